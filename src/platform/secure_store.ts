import { adapter, isNative } from './adapter';
import { preferenceStore, type PreferenceStore } from './preferences';

/** Where the login token rests: the Android Keystore on a device; the preference store in a browser. */
export type SecureStore = PreferenceStore;

class NativeSecureStore implements SecureStore {
  private plugin = import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage);
  async get(key: string): Promise<string | null> {
    try {
      const v = await (await this.plugin).get(key);
      return typeof v === 'string' ? v : null;
    } catch {
      return null;
    }
  }
  async set(key: string, value: string): Promise<boolean> {
    try {
      await (await this.plugin).set(key, value);
      return true;
    } catch {
      return false;
    }
  }
  async remove(key: string): Promise<boolean> {
    try {
      await (await this.plugin).remove(key);
      return true;
    } catch {
      return false;
    }
  }
}

// The browser has no keystore: the token stays in the preference store there.
const viaPreferences: SecureStore = {
  get: (key) => preferenceStore.get().get(key),
  set: (key, value) => preferenceStore.get().set(key, value),
  remove: (key) => preferenceStore.get().remove(key),
};

export const secureStore = adapter<SecureStore>(() => (isNative() ? new NativeSecureStore() : viaPreferences));
