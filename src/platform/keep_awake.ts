import { adapter } from './adapter';

export interface KeepAwake {
  /** Keeps the screen on until the returned function is called; holds add up. */
  hold(): () => void;
}

interface WakeLockSource {
  request(type: 'screen'): Promise<WakeLockSentinel>;
}

/**
 * The Screen Wake Lock. The browser drops the lock whenever the page is hidden, so it is asked
 * for again when the page shows while someone still holds it.
 */
export class WakeLockKeepAwake implements KeepAwake {
  private holds = 0;
  private sentinel: WakeLockSentinel | null = null;
  private requesting = false;

  constructor(
    private readonly wakeLock: WakeLockSource,
    private readonly doc: Document = document,
  ) {
    doc.addEventListener('visibilitychange', () => void this.sync());
  }

  hold(): () => void {
    this.holds++;
    void this.sync();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holds--;
      void this.sync();
    };
  }

  private async sync(): Promise<void> {
    if (this.holds === 0) {
      const sentinel = this.sentinel;
      this.sentinel = null;
      await sentinel?.release().catch(() => undefined);
      return;
    }
    if (this.sentinel || this.requesting || this.doc.visibilityState !== 'visible') return;
    this.requesting = true;
    let sentinel: WakeLockSentinel | null = null;
    try {
      sentinel = await this.wakeLock.request('screen');
    } catch {
      // refused (battery saver, a hidden page): the screen may go dark, nothing more
    }
    this.requesting = false;
    if (!sentinel) return;
    if (this.holds === 0) {
      await sentinel.release().catch(() => undefined);
      return;
    }
    this.sentinel = sentinel;
    sentinel.addEventListener('release', () => {
      if (this.sentinel === sentinel) this.sentinel = null;
    });
  }
}

const nothing: KeepAwake = { hold: () => () => undefined };

// Android's WebView has the same Wake Lock API as the browser, so both use it.
export const keepAwake = adapter<KeepAwake>(() =>
  typeof navigator !== 'undefined' && navigator.wakeLock ? new WakeLockKeepAwake(navigator.wakeLock) : nothing,
);
