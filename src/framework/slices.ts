import { useEffect, useState } from 'react';
import { addPostFrameCallback } from './scheduler';
import { mediaQuery } from './screen';

export interface SliceSize {
  /** About how tall a row is, in logical pixels: the first slice fills the screen with them. */
  rowHeight: number;
  /** Rows built in each later slice. */
  step: number;
}

/** Rows of this height that fill the screen, and one more. */
export function screenful(rowHeight: number): number {
  return Math.ceil(mediaQuery().height / Math.max(1, rowHeight)) + 1;
}

/**
 * How many of a list's `total` rows to build now: a screenful at once, then one slice more after
 * each painted frame until all are there. A long list so never builds in one long task, and its
 * first rows show as soon as a short one's would. Rows keep their order; a list that grows (a
 * further page) goes on from where it stands.
 */
export function useSlices(total: number, { rowHeight, step }: SliceSize): number {
  const first = screenful(rowHeight);
  const [built, setBuilt] = useState(first);
  useEffect(() => {
    if (built >= total) return;
    let live = true;
    addPostFrameCallback(() => {
      if (live) setBuilt((n) => n + Math.max(1, step));
    });
    return () => {
      live = false;
    };
  }, [built, total, step]);
  return Math.min(total, built);
}
