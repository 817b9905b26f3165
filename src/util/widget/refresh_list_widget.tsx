/*
 * A scroll box that refreshes when pulled down at its top and loads more at its end, with a
 * controller holding both statuses outside React. Touch, wheel and scroll handlers change a status
 * through the controller's update(), which bumps a version and notifies; the component subscribes
 * to that version and renders again. The owner's callbacks run as promises whose outcome moves the
 * status on, unless the owner has already reported one itself. Pull distances stay in component
 * state, since only the view needs them.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Listeners } from '../../framework/listeners';
import { FontUtil } from '../font_util';
import { WidgetUtil } from './widget_util';

export type RefreshHeaderStatus = 'idle' | 'pulling' | 'ready' | 'refreshing' | 'completed';
export type LoadFooterStatus = 'idle' | 'loading' | 'failed' | 'noMore';

/** How long "刷新完成" stays before the header folds away. */
export const refreshCompletedHoldMs = 600;

/** The owner tells the list when a refresh or a load has finished. */
export class RefreshController {
  header: RefreshHeaderStatus = 'idle';
  footer: LoadFooterStatus = 'idle';
  private readonly listeners = new Listeners<void>();
  private version = 0;
  /**
   * Non-null only while a "completed" header waits to fold away.
   */
  private completedTimer: ReturnType<typeof setTimeout> | null = null;

  /**
   * Resets the footer too, so a list that had reached "noMore" can load again. An owner whose
   * first page is also the last must therefore call loadNoData() after this; the reverse order
   * ends at "idle".
   */
  refreshCompleted(): void {
    this.clearCompletedTimer();
    this.update(() => {
      this.header = 'completed';
      this.footer = 'idle';
    });
    this.completedTimer = setTimeout(() => {
      this.completedTimer = null;
      // A new pull or refresh may have begun within the 600 ms, and its status must not be
      // overwritten.
      if (this.header === 'completed') this.update(() => (this.header = 'idle'));
    }, refreshCompletedHoldMs);
  }
  refreshFailed(): void {
    this.clearCompletedTimer();
    this.update(() => (this.header = 'idle'));
  }
  loadComplete(): void {
    this.update(() => (this.footer = 'idle'));
  }
  loadFailed(): void {
    this.update(() => (this.footer = 'failed'));
  }
  loadNoData(): void {
    this.update(() => (this.footer = 'noMore'));
  }
  resetNoData(): void {
    this.update(() => (this.footer = 'idle'));
  }
  dispose(): void {
    this.clearCompletedTimer();
  }

  /** @internal */
  update(fn: () => void): void {
    fn();
    // Bumped before emit(), because subscribers compare the version as soon as they are told.
    this.version++;
    this.listeners.emit();
  }
  /**
   * An arrow field keeps `this` when handed to React, and its stable identity avoids a new
   * subscription on each render.
   */
  subscribe = (l: () => void): (() => void) => this.listeners.add(l);
  /**
   * The controller is mutated in place, so a changing number is what lets React notice an update.
   */
  getVersion = (): number => this.version;

  private clearCompletedTimer(): void {
    if (this.completedTimer !== null) clearTimeout(this.completedTimer);
    this.completedTimer = null;
  }
}

/**
 * Compared with half the finger's travel: 60 here means a drag of 120 px.
 */
const triggerDistance = 60;
/** Height of the header while it refreshes or reports, and of the footer. */
export const refreshIndicatorHeight = 55;

const indicatorText = (text: string) => (
  <span style={FontUtil.textStyle({ color: 0xff999999, fontSize: 14, fontWeight: 400, isIpadAdjust: false })}>{text}</span>
);

export function defaultRefreshHeader(status: RefreshHeaderStatus): ReactNode {
  switch (status) {
    case 'idle':
    case 'pulling':
      return indicatorText('下拉刷新');
    case 'refreshing':
      return WidgetUtil.loadingIndicatorWidget();
    case 'completed':
      return indicatorText('刷新完成');
    // Only "ready" is left for this branch.
    default:
      return indicatorText('松开刷新');
  }
}

export function defaultLoadFooter(status: LoadFooterStatus): ReactNode {
  switch (status) {
    case 'loading':
      return WidgetUtil.loadingIndicatorWidget();
    case 'failed':
      return indicatorText('加载失败，点击重试');
    case 'noMore':
      return indicatorText('没有更多数据');
    default:
      return indicatorText('上拉加载更多');
  }
}

export interface RefreshListWidgetProps {
  controller: RefreshController;
  header?: (status: RefreshHeaderStatus) => ReactNode;
  /** `released` is true while the list is pulled up far enough that letting go loads more. */
  footer?: (status: LoadFooterStatus, released: boolean) => ReactNode;
  onRefresh: () => void | Promise<void>;
  onLoading: () => void | Promise<void>;
  children: ReactNode;
}

/**
 * With scrollTop 560, clientHeight 400, scrollHeight 1000 and slack 40, 960 >= 960 counts as the
 * end.
 */
const atEnd = (el: HTMLElement, slack: number) => el.scrollTop + el.clientHeight >= el.scrollHeight - slack;

/**
 * Every list that refreshes by pulling down and loads more at its end: no second-level pull.
 * A list shorter than its box loads more when pulled up, as it never scrolls to its end.
 * An owner that does not report after its call finished gets the plain finished state, so the
 * indicators never spin forever; a call that throws shows the failure.
 */
export function RefreshListWidget({ controller, header = defaultRefreshHeader, footer = defaultLoadFooter, onRefresh, onLoading, children }: RefreshListWidgetProps) {
  useSyncExternalStore(controller.subscribe, controller.getVersion, controller.getVersion);
  const scroller = useRef<HTMLDivElement>(null);
  // `down` and `up` are fixed when the touch begins; a list that fits its box can have both true.
  const start = useRef<{ y: number; down: boolean; up: boolean } | null>(null);
  const [pull, setPull] = useState(0);
  const [lift, setLift] = useState(0);
  const refreshing = controller.header === 'refreshing';

  useEffect(() => () => controller.dispose(), [controller]);

  const load = () => {
    // "loading" blocks a second call and "noMore" blocks until reset; "failed" passes so that a
    // retry works.
    if (controller.footer !== 'idle' && controller.footer !== 'failed') return;
    if (controller.header === 'refreshing') return;
    controller.update(() => (controller.footer = 'loading'));
    // Calling onLoading inside then() turns a synchronous throw into a rejection, so both kinds of
    // failure end in loadFailed().
    void Promise.resolve()
      .then(onLoading)
      .then(
        () => {
          // An owner that reported loadNoData() during the call keeps its "noMore".
          if (controller.footer === 'loading') controller.loadComplete();
        },
        () => controller.loadFailed(),
      );
  };

  const refresh = () => {
    controller.update(() => (controller.header = 'refreshing'));
    void Promise.resolve()
      .then(onRefresh)
      .then(
        () => {
          if (controller.header === 'refreshing') controller.refreshCompleted();
        },
        () => controller.refreshFailed(),
      );
  };

  const onScroll = () => {
    const el = scroller.current;
    // After a failure scrolling does not retry; a tap on the footer or a pull up does.
    if (!el || controller.footer !== 'idle' || refreshing) return;
    if (el.scrollTop > 0 && atEnd(el, 40)) load();
  };

  const headerHeight = refreshing || controller.header === 'completed' ? refreshIndicatorHeight : pull;

  return (
    <div
      ref={scroller}
      className="refresh-list"
      style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}
      onScroll={onScroll}
      onWheel={(e) => {
        const el = scroller.current;
        // a list that cannot scroll never reaches its end by scrolling
        if (el && e.deltaY > 0 && el.scrollHeight <= el.clientHeight + 1 && controller.footer === 'idle') load();
      }}
      onTouchStart={(e) => {
        const el = scroller.current;
        if (!el || refreshing) return;
        start.current = { y: e.touches[0].clientY, down: el.scrollTop <= 0, up: atEnd(el, 1) };
      }}
      onTouchMove={(e) => {
        const s = start.current;
        if (s === null) return;
        const dy = e.touches[0].clientY - s.y;
        if (s.down) {
          const d = Math.max(0, dy / 2);
          setPull(d);
          // A 30 px drag gives d = 15, "pulling"; 120 px gives 60, "ready"; moving back to the
          // start gives "idle", so a pull can be abandoned.
          controller.update(() => (controller.header = d >= triggerDistance ? 'ready' : d > 0 ? 'pulling' : 'idle'));
        }
        if (s.up) setLift(Math.max(0, -dy / 2));
      }}
      onTouchEnd={() => {
        const s = start.current;
        if (s === null) return;
        start.current = null;
        // Read before refresh() replaces the header status.
        const ready = controller.header === 'ready';
        const lifted = lift >= triggerDistance;
        setPull(0);
        setLift(0);
        if (ready) refresh();
        else if (controller.header === 'pulling') controller.update(() => (controller.header = 'idle'));
        if (lifted && !ready) load();
      }}
    >
      <div
        className="refresh-list-header"
        style={{ height: headerHeight, overflow: 'hidden', display: 'flex', alignItems: 'flex-end', justifyContent: 'center' }}
      >
        {controller.header !== 'idle' && (
          <div style={{ height: refreshIndicatorHeight, flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            {header(controller.header)}
          </div>
        )}
      </div>
      {children}
      <div
        className="refresh-list-footer"
        role={controller.footer === 'failed' ? 'button' : undefined}
        style={{ height: refreshIndicatorHeight, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        onClick={() => {
          if (controller.footer === 'failed') load();
        }}
      >
        {footer(controller.footer, controller.footer === 'idle' && lift >= triggerDistance)}
      </div>
      {lift > 0 && <div style={{ height: Math.min(lift, triggerDistance) }} />}
    </div>
  );
}
