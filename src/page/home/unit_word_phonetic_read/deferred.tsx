import { startTransition, useEffect, useState, type ReactNode } from 'react';

/**
 * Builds its children in a transition after it appears: React then builds them in short slices
 * between frames, so a card coming into a pager does not hold up the swipe.
 */
export function Deferred({ children }: { children: ReactNode }) {
  const [ready, setReady] = useState(false);
  useEffect(() => startTransition(() => setReady(true)), []);
  return ready ? children : null;
}
