import { preferenceStore } from '../platform/preferences';
import { secureStore } from '../platform/secure_store';
import { parseMap, type JsonMap } from './json';

// The login token never rests in the plain preference store.
const secureKeys = new Set(['token']);

function storeFor(key: string) {
  return secureKeys.has(key) ? secureStore.get() : preferenceStore.get();
}

/** The app's only way into the preference store; keys are fixed names. */
export class CacheUtil {
  static async getCache(key: string): Promise<string | undefined> {
    return (await storeFor(key).get(key)) ?? undefined;
  }

  static setCache(key: string, value: string): Promise<boolean> {
    return storeFor(key).set(key, value);
  }

  static removeCache(key: string): Promise<boolean> {
    return storeFor(key).remove(key);
  }

  static async getMap(key: string): Promise<JsonMap | undefined> {
    return parseMap(await CacheUtil.getCache(key));
  }

  /** The JSON text is taken now, so later changes to the map are not stored. */
  static async setMap(key: string, value: JsonMap | null | undefined): Promise<boolean> {
    if (value === null || value === undefined) return false;
    return CacheUtil.setCache(key, JSON.stringify(value));
  }

  /** Logout: the login values and the accent choice go, one after the other. */
  static async clearCache(): Promise<boolean> {
    for (const key of ['UserInfo', 'studyStatus', 'isenPhonics', 'token']) {
      await CacheUtil.removeCache(key);
    }
    return true;
  }
}
