/*
 * Tells the app its kind of connection, from the Capacitor network plugin when native and from
 * navigator with the online and offline events otherwise. Both sources translate to the same short
 * names and report a one-entry list. The adapter picks the source on first use.
 */
import { adapter, isNative } from './adapter';

/** Connection kinds as the app names them: "wifi", "mobile", "ethernet", "other", "none". */
export type ConnectionKind = string;

export interface Connectivity {
  /** Reports the current kinds at once, then every change; returns the way to stop listening. */
  listen(onReport: (kinds: ConnectionKind[]) => void): () => void;
}

/**
 * A type not listed here, such as 'unknown', becomes 'other'.
 */
function fromNative(type: string): ConnectionKind {
  switch (type) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'none':
      return 'none';
    default:
      return 'other';
  }
}

export class NativeConnectivity implements Connectivity {
  listen(onReport: (kinds: ConnectionKind[]) => void): () => void {
    // The plugin loads asynchronously, so the caller may stop before the subscription exists; this
    // flag silences late reports and has the subscription removed once its handle arrives.
    let stopped = false;
    let remove: (() => void) | undefined;
    void import('@capacitor/network')
      .then(async ({ Network }) => {
        // Subscribing before asking for the status keeps a change between the two from being
        // missed.
        const handle = await Network.addListener('networkStatusChange', (s) => {
          if (!stopped) onReport([fromNative(s.connected ? s.connectionType : 'none')]);
        });
        remove = () => void handle.remove();
        if (stopped) remove();
        const status = await Network.getStatus();
        if (!stopped) onReport([fromNative(status.connected ? status.connectionType : 'none')]);
      })
      // a plugin that fails still answers, so that start-up goes on (as with an unknown connection)
      .catch(() => {
        if (!stopped) onReport(['other']);
      });
    return () => {
      stopped = true;
      remove?.();
    };
  }
}

export class WebConnectivity implements Connectivity {
  private current(): ConnectionKind[] {
    if (typeof navigator === 'undefined') return ['other'];
    if (!navigator.onLine) return ['none'];
    const type = (navigator as Navigator & { connection?: { type?: string } }).connection?.type;
    if (type === 'wifi') return ['wifi'];
    if (type === 'cellular') return ['mobile'];
    if (type === 'ethernet') return ['ethernet'];
    // Many browsers give no connection type, so while online an absent or unlisted one counts as
    // wifi.
    return ['wifi'];
  }
  listen(onReport: (kinds: ConnectionKind[]) => void): () => void {
    const report = () => onReport(this.current());
    window.addEventListener('online', report);
    window.addEventListener('offline', report);
    // Deferred so that the caller holds the stop function before the first report.
    queueMicrotask(report);
    return () => {
      window.removeEventListener('online', report);
      window.removeEventListener('offline', report);
    };
  }
}

export const connectivity = adapter<Connectivity>(() => (isNative() ? new NativeConnectivity() : new WebConnectivity()));
