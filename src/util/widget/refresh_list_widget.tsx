import { useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Listeners } from '../../framework/listeners';

export type RefreshHeaderStatus = 'idle' | 'pulling' | 'ready' | 'refreshing';
export type LoadFooterStatus = 'idle' | 'loading' | 'noMore';

/** The owner tells the list when a refresh or a load has finished. */
export class RefreshController {
  header: RefreshHeaderStatus = 'idle';
  footer: LoadFooterStatus = 'idle';
  private readonly listeners = new Listeners<void>();
  private version = 0;

  refreshCompleted(): void {
    this.update(() => {
      this.header = 'idle';
      this.footer = 'idle';
    });
  }
  refreshFailed(): void {
    this.update(() => (this.header = 'idle'));
  }
  loadComplete(): void {
    this.update(() => (this.footer = 'idle'));
  }
  loadNoData(): void {
    this.update(() => (this.footer = 'noMore'));
  }
  resetNoData(): void {
    this.update(() => (this.footer = 'idle'));
  }

  /** @internal */
  update(fn: () => void): void {
    fn();
    this.version++;
    this.listeners.emit();
  }
  subscribe = (l: () => void): (() => void) => this.listeners.add(l);
  getVersion = (): number => this.version;
}

const triggerDistance = 60;

export interface RefreshListWidgetProps {
  controller: RefreshController;
  header: (status: RefreshHeaderStatus) => ReactNode;
  footer: (status: LoadFooterStatus) => ReactNode;
  onRefresh: () => void;
  onLoading: () => void;
  children: ReactNode;
}

/** Every list that refreshes by pulling down and loads more at its end: no second-level pull. */
export function RefreshListWidget({ controller, header, footer, onRefresh, onLoading, children }: RefreshListWidgetProps) {
  useSyncExternalStore(controller.subscribe, controller.getVersion, controller.getVersion);
  const scroller = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const refreshing = controller.header === 'refreshing';

  const onScroll = () => {
    const el = scroller.current;
    if (!el || controller.footer !== 'idle' || refreshing) return;
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - 40) {
      controller.update(() => (controller.footer = 'loading'));
      onLoading();
    }
  };

  return (
    <div
      ref={scroller}
      className="refresh-list"
      style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}
      onScroll={onScroll}
      onTouchStart={(e) => {
        if ((scroller.current?.scrollTop ?? 0) <= 0 && !refreshing) start.current = e.touches[0].clientY;
      }}
      onTouchMove={(e) => {
        if (start.current === null) return;
        const d = Math.max(0, (e.touches[0].clientY - start.current) / 2);
        setPull(d);
        controller.update(() => (controller.header = d >= triggerDistance ? 'ready' : d > 0 ? 'pulling' : 'idle'));
      }}
      onTouchEnd={() => {
        if (start.current === null) return;
        start.current = null;
        const ready = controller.header === 'ready';
        setPull(0);
        controller.update(() => (controller.header = ready ? 'refreshing' : 'idle'));
        if (ready) onRefresh();
      }}
    >
      <div style={{ height: refreshing ? triggerDistance : pull, overflow: 'hidden', display: 'flex', alignItems: 'flex-end', justifyContent: 'center' }}>
        {controller.header !== 'idle' && header(controller.header)}
      </div>
      {children}
      {footer(controller.footer)}
    </div>
  );
}
