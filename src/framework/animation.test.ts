/*
 * Runs the controller on a fake clock and checks the values its listeners hear, when a pass ends
 * and how often that is reported. The helper makes a controller with a recorder on both listener
 * sets, and each test then starts it and moves the clock. Ticks come every 16 ms, so the advances
 * run a little past the nominal end to include the tick that finishes a pass.
 */
import { describe, expect, it, vi } from 'vitest';
import { AnimationController } from './animation';

/** A controller whose every heard value and finished pass is recorded. */
function controller(duration = 1000) {
  // Fakes the interval and Date.now together; the controller computes its progress from the clock,
  // so both have to move in step.
  vi.useFakeTimers();
  const c = new AnimationController(duration);
  const values: number[] = [];
  const done = vi.fn();
  c.addListener(() => values.push(c.value));
  c.addStatusListener(done);
  return { c, values, done };
}

describe('AnimationController', () => {
  it('forward runs from 0 to 1 over the duration and reports done once', () => {
    const { c, values, done } = controller();
    c.forward();
    vi.advanceTimersByTime(500);
    expect(c.value).toBeCloseTo(0.5, 1);
    expect(done).not.toHaveBeenCalled();

    // The clock reaches 1100 ms; the pass ended on the tick at 1008 ms, the first one past 1000.
    vi.advanceTimersByTime(600);
    expect(c.value).toBe(1);
    expect(c.isAnimating).toBe(false);
    vi.advanceTimersByTime(2000);
    expect(done).toHaveBeenCalledTimes(1);
    expect(done).toHaveBeenCalledWith(true);
    expect(values.every((v, i) => v >= 0 && v <= 1 && (i === 0 || v >= values[i - 1]))).toBe(true);
    expect(values.at(-1)).toBe(1);
  });

  it('reverse runs back from the present value to 0, taking the part of the duration that value stands for', () => {
    const { c, values, done } = controller();
    c.forward();
    vi.advanceTimersByTime(1100);
    // Drops the rising values of the forward pass, which would break the falling order checked
    // below.
    values.length = 0;
    c.reverse();
    vi.advanceTimersByTime(500);
    expect(c.value).toBeCloseTo(0.5, 1);
    vi.advanceTimersByTime(600);
    expect(c.value).toBe(0);
    expect(done).toHaveBeenCalledTimes(2);
    expect(values.every((v, i) => i === 0 || v <= values[i - 1])).toBe(true);

    // halfway back, forward again takes only the rest
    c.forward();
    vi.advanceTimersByTime(400);
    c.reverse();
    vi.advanceTimersByTime(450);
    expect(c.value).toBe(0);
    // The forward pass cut off at 400 ms reports nothing, so the three are the first forward and
    // the two reverses.
    expect(done).toHaveBeenCalledTimes(3);
  });

  it('forward from a value takes only the rest of the duration', () => {
    const { c, done } = controller();
    c.forward(0.5);
    expect(c.value).toBe(0.5);
    // Half of 1000 ms is left, and the tick at 512 ms is the first to reach it.
    vi.advanceTimersByTime(520);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('repeat wraps back to the start and never reports done', () => {
    const { c, values, done } = controller();
    c.repeat();
    vi.advanceTimersByTime(2500);
    expect(c.isAnimating).toBe(true);
    // Wraps fall on the ticks at 1008 and 2016 ms; the last tick, at 2496 ms, gives 480 / 1000 =
    // 0.48.
    expect(c.value).toBeCloseTo(0.5, 1);
    expect(done).not.toHaveBeenCalled();
    expect(values.every((v) => v >= 0 && v < 1)).toBe(true);
    const wraps = values.filter((v, i) => i > 0 && v < values[i - 1]);
    expect(wraps).toHaveLength(2);
  });

  it('reset stops a running animation at 0', () => {
    const { c, values, done } = controller();
    c.forward();
    vi.advanceTimersByTime(300);
    c.reset();
    expect(c.value).toBe(0);
    expect(values.at(-1)).toBe(0);
    const heard = values.length;
    vi.advanceTimersByTime(2000);
    expect(values).toHaveLength(heard);
    expect(done).not.toHaveBeenCalled();
  });

  it('runs nothing after dispose', () => {
    const { c, values, done } = controller();
    c.repeat();
    vi.advanceTimersByTime(300);
    c.dispose();
    const heard = values.length;
    const value = c.value;
    c.forward();
    c.repeat();
    vi.advanceTimersByTime(3000);
    expect(values).toHaveLength(heard);
    expect(c.value).toBe(value);
    // The disposed flag makes forward and repeat return before they set a value or a timer.
    expect(c.isAnimating).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    expect(done).not.toHaveBeenCalled();
  });
});
