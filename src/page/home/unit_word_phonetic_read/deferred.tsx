import { startTransition, useEffect, useState, type ReactNode } from 'react';
import { addPostFrameCallback } from '../../../framework/scheduler';

interface Turn {
  start: () => void;
  started: boolean;
}

// builds take turns: one at a time, each after the one before it was painted
const queue: Turn[] = [];
let building: Turn | undefined;
/** A build held back longer (a suspended sibling, say) lets the next one go. */
const turnCapMs = 1000;

function next(): void {
  if (building) return;
  const turn = queue.shift();
  if (!turn) return;
  building = turn;
  turn.started = true;
  setTimeout(() => done(turn), turnCapMs);
  turn.start();
}

function done(turn: Turn): void {
  const i = queue.indexOf(turn);
  if (i >= 0) queue.splice(i, 1);
  if (building !== turn) return;
  building = undefined;
  next();
}

/**
 * Builds its children in a transition after it appears, so a card coming into a pager does not
 * hold up the swipe: React builds them in short slices between frames. Such builds take turns,
 * each after the one before it was painted, so that cards and their carousels never land in one
 * long commit; `first` puts this one ahead of those waiting (the card on screen before its neighbours).
 * `now` builds them in the render that places it (a page's first frame), holding the others back
 * until they are painted. `onShown` runs once its children have been painted.
 */
export function Deferred({ children, first = false, now = false, onShown }: { children: ReactNode; first?: boolean; now?: boolean; onShown?: () => void }) {
  const [ready, setReady] = useState(now);
  const [turn] = useState<Turn>(() => ({ start: () => startTransition(() => setReady(true)), started: now }));
  useEffect(() => {
    if (turn.started) {
      // built already: the turn is this one's until its paint
      if (now && !building) building = turn;
      return;
    }
    if (first) queue.unshift(turn);
    else queue.push(turn);
    // in a task of its own, once the whole commit's builds are queued (a later `first` still goes first)
    setTimeout(next, 0);
    // gone before its turn came, or while it was being built
    return () => done(turn);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [turn]);
  useEffect(() => {
    if (!ready) return;
    let live = true;
    addPostFrameCallback(() => {
      if (!live) return;
      done(turn);
      onShown?.();
    });
    return () => {
      live = false;
      done(turn);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ready, turn]);
  return ready ? children : null;
}
