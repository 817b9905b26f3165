import { onResetSingletons } from '../../../framework/singletons';

/** A number in [0, 1), as Math.random gives. */
export type RandomSource = () => number;

let current: RandomSource = Math.random;

/**
 * The one random source of the tests and exercises: question options, shuffles and random
 * styles all draw from it, so a test can fix it and know every order.
 */
export const UnitRandom = {
  next(): number {
    return current();
  },
  /** A whole number from 0 to n - 1. */
  below(n: number): number {
    return Math.min(n - 1, Math.floor(current() * n));
  },
  install(source: RandomSource): void {
    current = source;
  },
  reset(): void {
    current = Math.random;
  },
};

onResetSingletons(UnitRandom.reset);

/** Uniform in-place shuffle (Fisher–Yates); gives back the same list. */
export function shuffleInPlace<T>(list: T[]): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = UnitRandom.below(i + 1);
    const t = list[i];
    list[i] = list[j];
    list[j] = t;
  }
  return list;
}

/** A source that repeats the given numbers in turn, for tests and benches. */
export function cyclingSource(values: number[]): RandomSource {
  let i = 0;
  return () => values[i++ % values.length];
}
