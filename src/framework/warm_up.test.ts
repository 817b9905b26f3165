import { afterEach, describe, expect, it, vi } from 'vitest';
import { _warmedFonts, fontKey, warmText } from './warm_up';

describe('warmText', () => {
  afterEach(() => vi.useRealTimers());

  it('lays out one sample per idle moment and is done after the last', async () => {
    vi.useFakeTimers();
    const styles = [{ fontSize: 17, fontFamily: 'A' }, { fontSize: 19, fontFamily: 'B' }];
    const done = warmText(styles.map((style) => ({ style, text: '单词' })));
    expect(done()).toBe(false);
    await vi.advanceTimersByTimeAsync(60);
    expect(done()).toBe(false);
    await vi.advanceTimersByTimeAsync(60);
    expect(done()).toBe(true);
    expect(_warmedFonts()).toEqual(expect.arrayContaining(styles.map(fontKey)));
  });

  it('waits for the body before it says the samples are done', async () => {
    vi.useFakeTimers();
    const body = document.body;
    body.remove();
    try {
      const style = { fontSize: 23, fontFamily: 'C' };
      const done = warmText([{ style, text: 'word' }]);
      await vi.advanceTimersByTimeAsync(500);
      expect(done()).toBe(false);
      expect(_warmedFonts()).not.toContain(fontKey(style));
      document.documentElement.appendChild(body);
      await vi.advanceTimersByTimeAsync(60);
      expect(done()).toBe(true);
      expect(_warmedFonts()).toContain(fontKey(style));
    } finally {
      if (!body.isConnected) document.documentElement.appendChild(body);
    }
  });
});
