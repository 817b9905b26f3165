import { adapter, isNative } from './adapter';

/** The system clipboard: put a text on it. */
export interface SystemClipboard {
  /** Whether the text is on the clipboard now. */
  writeText(text: string): Promise<boolean>;
}

class WebClipboard implements SystemClipboard {
  async writeText(text: string): Promise<boolean> {
    try {
      // absent on pages that are not a secure context
      if (!navigator.clipboard) return false;
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      return false;
    }
  }
}

class NativeClipboard implements SystemClipboard {
  async writeText(text: string): Promise<boolean> {
    try {
      const { Clipboard } = await import('@capacitor/clipboard');
      await Clipboard.write({ string: text });
      return true;
    } catch {
      return false;
    }
  }
}

export const clipboard = adapter<SystemClipboard>(() => (isNative() ? new NativeClipboard() : new WebClipboard()));
