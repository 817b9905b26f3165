import { Capacitor } from '@capacitor/core';
import { onResetSingletons } from '../framework/singletons';

export function isNative(): boolean {
  return Capacitor.isNativePlatform();
}

/**
 * One platform facility: made on first use (native or web, by the running platform),
 * replaceable by a fake in tests, and forgotten between tests.
 */
export function adapter<T>(makeDefault: () => T): { get(): T; install(impl: T): void } {
  let current: T | null = null;
  onResetSingletons(() => (current = null));
  return {
    get: () => (current ??= makeDefault()),
    install: (impl: T) => {
      current = impl;
    },
  };
}
