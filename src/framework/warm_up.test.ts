import { afterEach, describe, expect, it, vi } from 'vitest';
import { idleSliceMs } from './scheduler';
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

/** Idle moments in which laying out the off-screen text costs what `cost` says for its characters. */
function textMoments(cost: (text: string) => number, note = (el: HTMLElement) => el.textContent ?? '') {
  const moments = idleMoments();
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
    moments.did(note(this), cost(this.textContent ?? ''));
    return 10;
  });
  return moments;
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
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it('lays out a character at a time, as many as fit in an idle moment, and is done after the last', () => {
    const moments = textMoments((text) => (text === 'ʃ' ? 30 : 1));
    const first = { fontSize: 31, fontFamily: 'D' };
    const second = { fontSize: 33, fontFamily: 'E' };
    const done = warmText([
      { style: first, text: 'ab ʃc' },
      { style: second, text: 'd'.repeat(idleSliceMs + 2) },
    ]);
    moments.run();
    // the look-up that takes long ends its moment
    expect(moments.done[0]).toEqual(['a', 'b', 'ʃ']);
    expect(done()).toBe(false);
    expect(_warmedFonts()).not.toContain(fontKey(first));
    moments.run();
    // a font counts once its last character is laid out; a moment ends once its slice is spent
    expect(moments.done[1]).toEqual(['c', ...'d'.repeat(idleSliceMs - 1)]);
    expect(_warmedFonts()).toContain(fontKey(first));
    expect(_warmedFonts()).not.toContain(fontKey(second));
    moments.run();
    expect(moments.done[2]).toEqual(['d', 'd', 'd']);
    expect(done()).toBe(true);
    expect(_warmedFonts()).toContain(fontKey(second));
    // off screen, and gone once laid out
    expect(document.body.querySelector('span[aria-hidden]')).toBeNull();
  });

  it('meets the families of a new style one more at a time with its first character', () => {
    const moments = textMoments(() => 0, (el) => `${el.style.fontFamily} ${el.textContent}`);
    const style = { fontSize: 37, fontWeight: 700, fontFamily: '"G G", H, sans-serif' };
    warmText([{ style, text: 'ab' }]);
    moments.run();
    expect(moments.done[0]).toEqual(['"G G" a', '"G G", H a', '"G G", H, sans-serif a', '"G G", H, sans-serif b']);
    expect(_warmedFonts()).toContain(fontKey(style));
  });

  it.each([
    { case: 'a moment that came by its cap', idleMs: 0 },
    { case: 'a moment with less idle time left than a slice', idleMs: idleSliceMs },
  ])('lays out a single character in $case', ({ idleMs }) => {
    const moments = textMoments(() => 0);
    const done = warmText([{ style: { fontSize: 35, fontFamily: 'F' }, text: 'xyz' }]);
    for (let i = 0; i < 3; i++) moments.run(idleMs);
    expect(moments.done).toEqual([['x'], ['y'], ['z']]);
    expect(done()).toBe(true);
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
