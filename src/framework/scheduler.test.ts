import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { idleLoadSettleMs, loadWhenIdle } from './scheduler';

describe('loadWhenIdle', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'requestIdleCallback', 'cancelIdleCallback'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('runs the loads in order, one an idle moment, after a settling pause', async () => {
    const ran: number[] = [];
    loadWhenIdle([1, 2, 3].map((n) => () => void ran.push(n)));
    await vi.advanceTimersByTimeAsync(idleLoadSettleMs / 2);
    expect(ran).toEqual([]);
    await vi.advanceTimersByTimeAsync(idleLoadSettleMs * 2 + 3000);
    expect(ran).toEqual([1, 2, 3]);
  });

  it('tries a load that cannot run yet again later, holding back the ones after it', async () => {
    let ready = false;
    const ran: string[] = [];
    loadWhenIdle([
      () => {
        if (!ready) {
          ran.push('not yet');
          return false;
        }
        ran.push('first');
      },
      () => void ran.push('second'),
    ]);
    await vi.advanceTimersByTimeAsync(idleLoadSettleMs * 4 + 3000);
    expect(ran.length).toBeGreaterThan(1);
    expect(new Set(ran)).toEqual(new Set(['not yet']));
    ready = true;
    await vi.advanceTimersByTimeAsync(idleLoadSettleMs * 2 + 3000);
    expect(ran.slice(-2)).toEqual(['first', 'second']);
  });

  it('stops once the loads are no longer wanted', async () => {
    let wanted = true;
    const ran: number[] = [];
    loadWhenIdle(
      [1, 2, 3].map((n) => () => {
        ran.push(n);
        wanted = false;
      }),
      () => wanted,
    );
    await vi.advanceTimersByTimeAsync(idleLoadSettleMs * 4 + 3000);
    expect(ran).toEqual([1]);
  });
});
