import { useSyncExternalStore } from 'react';
import { Listeners } from './listeners';
import './overlay.css';

/** A tiny observable value, for overlays that services raise without a screen context. */
class Store<T> {
  private readonly listeners = new Listeners<void>();
  constructor(private value: T) {}
  get = (): T => this.value;
  set(value: T): void {
    this.value = value;
    this.listeners.emit();
  }
  subscribe = (l: () => void): (() => void) => this.listeners.add(l);
}

interface CenterToast {
  id: number;
  message: string;
  leaving: boolean;
}

const centerToasts = new Store<CenterToast[]>([]);
const loadingCount = new Store<number>(0);
let nextToastId = 1;

/** Default display time of the centred toast. */
export const centerToastDuration = 2000;
const fadeMs = 250;

/** The centred dark toast: one at a time, a newer one replaces the shown one. */
export function showCenterToast(message: string, duration = centerToastDuration): void {
  const id = nextToastId++;
  centerToasts.set([{ id, message, leaving: false }]);
  setTimeout(() => {
    const list = centerToasts.get();
    if (!list.some((t) => t.id === id)) return;
    centerToasts.set(list.map((t) => (t.id === id ? { ...t, leaving: true } : t)));
    setTimeout(() => centerToasts.set(centerToasts.get().filter((t) => t.id !== id)), fadeMs);
  }, duration);
}

export function currentCenterToast(): string | undefined {
  return centerToasts.get()[0]?.message;
}

/** The modal loading indicator: blocks taps while a call is under way. */
export const Loading = {
  show(): void {
    loadingCount.set(loadingCount.get() + 1);
  },
  dismiss(): void {
    loadingCount.set(Math.max(0, loadingCount.get() - 1));
  },
  get isShowing(): boolean {
    return loadingCount.get() > 0;
  },
  /** @internal for tests */
  _reset(): void {
    loadingCount.set(0);
    centerToasts.set([]);
  },
};

export function OverlayHost() {
  const toasts = useSyncExternalStore(centerToasts.subscribe, centerToasts.get, centerToasts.get);
  const loading = useSyncExternalStore(loadingCount.subscribe, loadingCount.get, loadingCount.get);
  return (
    <>
      {loading > 0 && (
        <div className="overlay-loading" role="progressbar" aria-label="loading">
          <div className="overlay-loading-box">
            <div className="overlay-spinner" />
          </div>
        </div>
      )}
      {toasts.map((t) => (
        <div key={t.id} className="overlay-center-toast-wrap">
          <div className={'overlay-center-toast' + (t.leaving ? ' leaving' : '')} role="status">
            {t.message}
          </div>
        </div>
      ))}
    </>
  );
}
