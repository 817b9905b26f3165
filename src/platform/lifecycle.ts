import { adapter, isNative } from './adapter';

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'hidden' | 'detached';

export interface AppLifecycle {
  listen(onState: (state: AppLifecycleState) => void): () => void;
  /** The hardware or browser back button. */
  onBackButton(handler: () => void): () => void;
  /** Ends the app at once. */
  exit(): void;
}

/** Reports each change once, whatever mix of events announced it. */
function deduped(onState: (s: AppLifecycleState) => void): (s: AppLifecycleState) => void {
  let last: AppLifecycleState = 'resumed';
  return (s) => {
    if (s === last) return;
    last = s;
    onState(s);
  };
}

// Window focus is not the lifecycle: a tap into an embedded page takes the focus from the app's
// window without the pupil leaving the app. Only page visibility and the native app state count.
export class WebLifecycle implements AppLifecycle {
  listen(onState: (state: AppLifecycleState) => void): () => void {
    const report = deduped(onState);
    const onVisibility = () => report(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }

  onBackButton(handler: () => void): () => void {
    // Keep one entry of our own on the history, so the browser's back comes to the app.
    history.pushState({ app: true }, '');
    const onPop = () => {
      history.pushState({ app: true }, '');
      handler();
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }

  exit(): void {
    document.body.replaceChildren();
    window.close();
  }
}

class NativeLifecycle implements AppLifecycle {
  private app = import('@capacitor/app').then((m) => m.App);
  listen(onState: (state: AppLifecycleState) => void): () => void {
    const report = deduped(onState);
    const handles: Array<Promise<{ remove: () => Promise<void> }>> = [];
    void this.app.then((App) => {
      handles.push(App.addListener('pause', () => report('paused')));
      handles.push(App.addListener('resume', () => report('resumed')));
    });
    return () => {
      for (const h of handles) void h.then((x) => x.remove());
    };
  }
  onBackButton(handler: () => void): () => void {
    const handle = this.app.then((App) => App.addListener('backButton', handler));
    return () => void handle.then((h) => h.remove());
  }
  exit(): void {
    void this.app.then((App) => App.exitApp());
  }
}

export const appLifecycle = adapter<AppLifecycle>(() => (isNative() ? new NativeLifecycle() : new WebLifecycle()));
