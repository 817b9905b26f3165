import { adapter, isNative } from './adapter';
import { appConfig } from '../config';

/** Opens an address outside the app: the system browser or the app that handles it. */
export interface LinkOpener {
  open(address: string): Promise<boolean>;
}

/** Schemes the system may open: web pages, the phone, mail, and the app stores the build names. */
function allowedSchemes(): Set<string> {
  const schemes = new Set(['https:', 'http:', 'tel:', 'mailto:']);
  for (const store of [appConfig.storeHuawei, appConfig.storeHonor]) {
    const scheme = parsed(store)?.protocol;
    if (scheme) schemes.add(scheme);
  }
  return schemes;
}

function parsed(address: string): URL | undefined {
  try {
    return new URL(address);
  } catch {
    return undefined;
  }
}

/**
 * The address the external opener may open, as the system will read it; undefined when it is
 * empty, does not parse, or has a scheme outside the list (a text prefix would let "java\tscript:"
 * through, which the system reads as javascript:).
 */
export function externalAddress(address: string): string | undefined {
  const url = parsed(address.trim());
  return url && allowedSchemes().has(url.protocol) ? url.href : undefined;
}

/** Whether the external opener may open this address. */
export function mayOpenExternally(address: string): boolean {
  return externalAddress(address) !== undefined;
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
    const checked = address ? externalAddress(address) : undefined;
    if (!checked) return false;
    return opener.get().open(checked);
  },
};
