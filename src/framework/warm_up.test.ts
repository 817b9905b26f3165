import { afterEach, describe, expect, it, vi } from 'vitest';
import { _warmedFonts, fontKey, warmPictures, warmText } from './warm_up';

/**
 * Idle moments run by hand, each with the idle time it is given, and a clock that `did` moves on by
 * what a piece of work costs, noting the piece under the moment it ran in.
 */
function idleMoments() {
  let clock = 0;
  let waiting: IdleRequestCallback[] = [];
  const done: string[][] = [];
  vi.spyOn(performance, 'now').mockImplementation(() => clock);
  vi.stubGlobal('requestIdleCallback', (run: IdleRequestCallback) => waiting.push(run));
  vi.stubGlobal('cancelIdleCallback', () => undefined);
  return {
    done,
    did(piece: string, ms: number) {
      clock += ms;
      done.at(-1)?.push(piece);
    },
    /** Runs the moments asked for so far, each with `idleMs` of idle time. */
    run(idleMs = 50) {
      const now = waiting;
      waiting = [];
      done.push([]);
      for (const run of now) {
        const from = clock;
        run({ didTimeout: idleMs === 0, timeRemaining: () => Math.max(0, idleMs - (clock - from)) });
      }
    },
  };
}

describe('warmPictures', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it('starts the fetches in idle moments, not in the task that asks, as many as fit in a moment', async () => {
    const moments = idleMoments();
    // a fetch starts in a microtask after the address is set: that is where its time goes
    vi.spyOn(HTMLImageElement.prototype, 'src', 'set').mockImplementation((src: string) => queueMicrotask(() => moments.did(src, 3)));
    const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
    warmPictures(['p1.png', 'p2.png', 'p3.png', 'p4.png']);
    await settled();
    expect(moments.done).toEqual([]);
    moments.run();
    await settled();
    moments.run();
    await settled();
    expect(moments.done).toEqual([['p1.png', 'p2.png', 'p3.png'], ['p4.png']]);
  });
});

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
