import { createElement, Fragment, memo, startTransition, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { addPostFrameCallback, afterFrameUnlessWaiting } from './scheduler';
import { mediaQuery } from './screen';

export interface SliceSize {
  /** About how tall a row is (how wide, in a list that runs `across`), in logical pixels: the first slice fills the screen with them. */
  rowHeight: number;
  /** The list runs across the screen: a screenful is the screen's width. */
  across?: boolean;
  /** Rows in the second slice; later slices grow (to four times this) or shrink (to half) so that each takes about `sliceMs`. */
  step: number;
  /** Logical pixels of the screen above the list's first row, which the first slice need not fill. */
  above?: number;
  /**
   * Rows of the first build, when fewer than a screenful (rows that are dear to lay out): the rest
   * of the screen comes with the next slice, or `step` at a time when `near` is given.
   */
  first?: number;
  /** Rows a later slice holds at the most (four times `step` when absent): a small second slice need not keep the later ones small. */
  most?: number;
  /**
   * Rows that come `step` at a time however fast a slice renders: rows the browser lays out in the
   * frame they come (those within content-visibility's margin below the screen, say), where the
   * time a slice takes to render says little about what its frame costs. The rest of the screen
   * after a small first build comes so too: those rows' frame also paints the whole screen.
   */
  near?: number;
  /**
   * The list cannot be seen now (its page is covered, say): its slices wait until it can. React
   * renders every pending transition together, so a covered list's slices would lengthen the render
   * of the page that covers it.
   */
  waits?: () => boolean;
}

/** What one later slice may take on the main thread, well inside a 50 ms task. */
export const sliceMs = 24;

/** Rows of this height that fill the screen below `above` pixels (its width, `across`), and one more. */
export function screenful(rowHeight: number, above = 0, across = false): number {
  const screen = mediaQuery();
  return Math.ceil(Math.max(0, (across ? screen.width : screen.height) - above) / Math.max(1, rowHeight)) + 1;
}

/**
 * The rows down to one and a half screens below the screen (content-visibility's margin, within
 * which the browser lays a group out in the frame its rows come), to the end of their group: a first
 * group of `first` rows below `above` pixels, then groups of `group`.
 */
export function nearScreenRows(rowHeight: number, first: number, group: number, above = 0): number {
  const margin = screenful(rowHeight, above - 1.5 * mediaQuery().height);
  return first + Math.ceil(Math.max(0, margin - first) / group) * group;
}

const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/**
 * How many of a list's `total` rows to build now: a screenful at once, then one slice more after
 * each painted frame until all are there. A long list so never builds in one long task, and its
 * first rows show as soon as a short one's would. Rows keep their order. A list that grows (a
 * further page) goes on from where it stands; when it stood complete, the new rows' first
 * screenful comes at once, so a list scrolled to its end does not stay at its end (a step of them
 * while it still ends above `near`).
 */
export function useSlices(total: number, { rowHeight, across, step, above, first: firstRows, most = 4 * step, near = 0, waits }: SliceSize): number {
  const first = screenful(rowHeight, above, across);
  const [built, setBuilt] = useState(() => Math.min(first, firstRows ?? first));
  const [seenTotal, setSeenTotal] = useState(total);
  if (total !== seenTotal) {
    setSeenTotal(total);
    // rows that come to an empty list (its first reply) build as a list that had them; near the
    // screen a step, as the slices there: a screenful at once was laid out in one frame
    if (total > seenTotal && built >= seenTotal) {
      setBuilt(seenTotal === 0 ? Math.min(first, firstRows ?? first) : seenTotal + (seenTotal < near ? Math.max(1, step) : first));
    }
  }
  const next = useRef(Math.max(1, step));
  // when the slice under way started rendering, so the next one can be sized to the time it took
  const sliceStart = useRef<number | undefined>(undefined);
  useLayoutEffect(() => {
    const started = sliceStart.current;
    if (started === undefined) return;
    sliceStart.current = undefined;
    const took = now() - started;
    if (took > 0) next.current = Math.max(Math.ceil(step / 2), Math.min(most, Math.round((next.current * sliceMs) / took)));
  }, [built, step, most]);
  const waitsNow = useRef(waits);
  waitsNow.current = waits;
  useEffect(() => {
    if (built >= total) return;
    return afterFrameUnlessWaiting(
      () => waitsNow.current?.() === true,
      () => {
        sliceStart.current = now();
        // a transition: React yields while it builds the slice, so a tap is answered in between
        // at least the rest of the screen, after a first build of fewer rows
        startTransition(() => setBuilt((n) => (n < near ? n + Math.max(1, step) : Math.max(n + next.current, first))));
      },
    );
  }, [built, total, first, near, step]);
  return Math.min(total, built);
}

/**
 * A value that every row of a long list draws (a display mode, say) reaches the rows a slice at a
 * time: the rows on screen with the frame that takes the change, the others outward from them, a
 * slice after each painted frame, until every row has it. `onScreen` tells which rows [from, to)
 * are on screen when the value changes; none (an empty range) for a list out of sight, whose rows
 * all take it in slices. Answers the value row `index` is to draw, whether every row has it, and `key`, what a range of rows draws.
 */
export function useRollout<T>(
  value: T,
  total: number,
  { step }: { step: number },
  onScreen: () => readonly [number, number],
): ((index: number) => T) & { done: boolean; key: (from: number, to: number) => string } {
  // what the rows drew when the value last changed
  const drawn = useRef(value);
  // the rows that take a new value at once, read in the render that brings it (a state update
  // there would render the list twice in the tap's task)
  const start = useMemo(() => {
    if (value === drawn.current) return { previous: value, from: 0, to: Infinity };
    const [from, to] = onScreen();
    const top = Math.max(0, Math.floor(from));
    return { previous: drawn.current, from: top, to: Math.max(top, Math.ceil(to)) };
  }, [value]);
  const [grown, setGrown] = useState({ value, slices: 0 });
  const slices = grown.value === value ? grown.slices : 0;
  const from = Math.max(0, start.from - slices * step);
  const to = start.to + slices * step;
  // every row has it: so will the rows of a further page
  const covered = from <= 0 && to >= total;
  const done = to === Infinity;
  useEffect(() => {
    drawn.current = value;
  });
  useEffect(() => {
    if (done) return;
    let live = true;
    const grow = () => {
      // a transition, as a slice is: React yields while it redraws the step's rows
      if (live) startTransition(() => setGrown((g) => ({ value, slices: covered ? Infinity : (g.value === value ? g.slices : 0) + 1 })));
    };
    if (covered) grow();
    else addPostFrameCallback(grow);
    return () => {
      live = false;
    };
  }, [done, covered, value, from, to]);
  const of = (index: number) => (covered || (index >= from && index < to) ? value : start.previous);
  /** What rows [a, b) draw, as text: one value for rows that all draw the same, without a look at each. */
  const key = (a: number, b: number): string => {
    if (covered || (a >= from && b <= to)) return String(value);
    if (b <= from || a >= to) return String(start.previous);
    let text = '';
    for (let i = a; i < b; i++) text += `${String(of(i))},`;
    return text;
  };
  return Object.assign(of, { done: done || covered, key });
}

/** Rows a chunk holds: a slice renders again at most this many rows it did not add. */
export const chunkRows = 5;

interface ChunkProps {
  from: number;
  to: number;
  /** What its rows draw from, as text: the chunk renders again when it changes. */
  version: string;
  row: (index: number) => ReactNode;
}

/**
 * Rows [from, to) made by `row` as one piece, rendered again only when its range or version
 * changes (`row` may be a new function each time; it is called when the piece renders).
 */
const RowChunk = memo(
  function RowChunk({ from, to, row }: ChunkProps) {
    const rows: ReactNode[] = [];
    for (let i = from; i < to; i++) rows.push(row(i));
    return createElement(Fragment, null, ...rows);
  },
  (a, b) => a.from === b.from && a.to === b.to && a.version === b.version,
);

/**
 * Rows [from, to) of a list in memoised chunks of `chunkRows`, each told its rows' `version`: a
 * slice of a long list so renders its own rows and the chunks whose rows changed, not every row
 * built so far. `row` must key its rows.
 */
export function rowChunks(from: number, to: number, version: (from: number, to: number) => string, row: (index: number) => ReactNode): ReactNode[] {
  const chunks: ReactNode[] = [];
  for (let i = from; i < to; i += chunkRows) {
    const end = Math.min(i + chunkRows, to);
    chunks.push(createElement(RowChunk, { key: i, from: i, to: end, version: version(i, end), row }));
  }
  return chunks;
}
