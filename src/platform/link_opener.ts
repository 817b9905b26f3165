import { adapter, isNative } from './adapter';

/** Opens an address outside the app: the system browser or the app that handles it. */
export interface LinkOpener {
  open(address: string): Promise<boolean>;
}

// Addresses that would run code or reach into the device instead of opening a page or an app.
const refusedSchemes = ['javascript:', 'data:', 'file:', 'content:', 'intent:', 'vbscript:', 'blob:'];

/** Whether the external opener may open this address. */
export function mayOpenExternally(address: string): boolean {
  const a = address.trim().toLowerCase();
  if (a === '') return false;
  return !refusedSchemes.some((s) => a.startsWith(s));
}

class WebLinkOpener implements LinkOpener {
  async open(address: string): Promise<boolean> {
    try {
      return window.open(address, '_blank', 'noopener') !== null;
    } catch {
      return false;
    }
  }
}

class NativeLinkOpener implements LinkOpener {
  async open(address: string): Promise<boolean> {
    try {
      if (/^https?:/i.test(address)) {
        const { Browser } = await import('@capacitor/browser');
        await Browser.open({ url: address });
        return true;
      }
      // other apps' addresses (a store, the phone) go to the system, which picks the app
      window.location.href = address;
      return true;
    } catch {
      return false;
    }
  }
}

const opener = adapter<LinkOpener>(() => (isNative() ? new NativeLinkOpener() : new WebLinkOpener()));

export const linkOpener = {
  get: opener.get,
  install: opener.install,
  /** An empty or unsafe address is ignored; a failure to open is dropped. */
  async openExternal(address: string | undefined | null): Promise<boolean> {
    if (!address || !mayOpenExternally(address)) return false;
    return opener.get().open(address.trim());
  },
};
