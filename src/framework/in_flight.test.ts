/*
 * Holds an action open through a promise the test settles itself, to see which calls get through
 * meanwhile and after success or failure.
 */
import { describe, expect, it } from 'vitest';
import { InFlight } from './in_flight';

describe('InFlight', () => {
  it('ignores taps while the action runs and takes the next one after it ends', async () => {
    const guard = new InFlight();
    let release!: () => void;
    let calls = 0;
    const action = () => {
      calls++;
      // Each call of the action replaces release, so it ends the latest run.
      return new Promise<string>((r) => (release = () => r('posted')));
    };
    const first = guard.run(action);
    // The flag is set before run first awaits, so a call in the same turn already finds it.
    const second = guard.run(action);
    const third = guard.run(action);
    expect(calls).toBe(1);
    expect(guard.running).toBe(true);
    await expect(second).resolves.toBeUndefined();
    await expect(third).resolves.toBeUndefined();
    release();
    await expect(first).resolves.toBe('posted');
    expect(guard.running).toBe(false);
    const again = guard.run(action);
    expect(calls).toBe(2);
    release();
    await again;
  });

  it('lets go after an action that fails', async () => {
    const guard = new InFlight();
    // The caller still gets the rejection; the finally block just clears the flag.
    await expect(guard.run(() => Promise.reject(new Error('offline')))).rejects.toThrow('offline');
    expect(guard.running).toBe(false);
    await expect(guard.run(() => 'again')).resolves.toBe('again');
  });
});
