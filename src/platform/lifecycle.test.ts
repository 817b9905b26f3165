import { describe, expect, it } from 'vitest';
import { WebLifecycle, type AppLifecycleState } from './lifecycle';

function setVisibility(state: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('the browser lifecycle', () => {
  it('follows page visibility only: focus moving into an embedded page is not leaving the app', () => {
    const heard: AppLifecycleState[] = [];
    const stop = new WebLifecycle().listen((s) => heard.push(s));
    try {
      window.dispatchEvent(new Event('blur'));
      window.dispatchEvent(new Event('focus'));
      expect(heard).toEqual([]);
      setVisibility('hidden');
      window.dispatchEvent(new Event('blur'));
      setVisibility('visible');
      window.dispatchEvent(new Event('focus'));
      expect(heard).toEqual(['paused', 'resumed']);
    } finally {
      stop();
      setVisibility('visible');
    }
  });
});
