/*
 * Keeps texts by key behind one asynchronous contract, in localStorage in the browser and through
 * the Capacitor plugin on a device. Storage errors do not reach the caller: a failed read gives
 * null, just like an absent key, and a failed write or removal gives false, so the returned
 * boolean has to be checked. The factory at the end picks the implementation by platform.
 */
import { adapter, isNative } from './adapter';

/** A key-value store of texts that survives restarts. */
export interface PreferenceStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}

// Same prefix as the native plugin's web build, so a switch between them keeps the values.
const prefix = 'CapacitorStorage.';

export class WebPreferenceStore implements PreferenceStore {
  async get(key: string): Promise<string | null> {
    try {
      // All three methods add the prefix: key "theme" is stored as "CapacitorStorage.theme".
      return localStorage.getItem(prefix + key);
    } catch {
      return null;
    }
  }
  async set(key: string, value: string): Promise<boolean> {
    try {
      // setItem throws when the quota is full or storage is blocked, which becomes false here.
      localStorage.setItem(prefix + key, value);
      return true;
    } catch {
      return false;
    }
  }
  async remove(key: string): Promise<boolean> {
    try {
      localStorage.removeItem(prefix + key);
      return true;
    } catch {
      return false;
    }
  }
}

class NativePreferenceStore implements PreferenceStore {
  /**
   * Loading starts on construction, and all calls share this one promise; if it rejects, each call
   * ends in its own catch.
   */
  private plugin = import('@capacitor/preferences').then((m) => m.Preferences);
  async get(key: string): Promise<string | null> {
    try {
      return (await (await this.plugin).get({ key })).value;
    } catch {
      return null;
    }
  }
  async set(key: string, value: string): Promise<boolean> {
    try {
      await (await this.plugin).set({ key, value });
      return true;
    } catch {
      return false;
    }
  }
  async remove(key: string): Promise<boolean> {
    try {
      await (await this.plugin).remove({ key });
      return true;
    } catch {
      return false;
    }
  }
}

/** For tests. */
export class MemoryPreferenceStore implements PreferenceStore {
  readonly values = new Map<string, string>();
  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }
  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<boolean> {
    this.values.set(key, value);
    return true;
  }
  async remove(key: string): Promise<boolean> {
    this.values.delete(key);
    return true;
  }
}

export const preferenceStore = adapter<PreferenceStore>(() =>
  isNative() ? new NativePreferenceStore() : new WebPreferenceStore(),
);
