// A state object is set up during a render that React may throw away, so nothing with an effect
// may start there. In development and tests the set-up runs inside this guard: a request, timer,
// sound or listener started inside it fails the render at once instead of leaking from a lost one.

const active = import.meta.env.DEV;
let depth = 0;
let caught: Error | undefined;

export class BuildEffectError extends Error {}

/** Fails when called while a state object is being set up in render. */
export function assertNotBuilding(what: string): void {
  if (depth === 0) return;
  const error = new BuildEffectError(`${what} started while a state object was set up in render; start it in didMount`);
  // an async caller turns the throw into a rejection: the guard throws it again itself
  caught ??= error;
  throw error;
}

/** Runs a state object's set-up with timers refused, and fails if anything with an effect started. */
export function guardBuild<T>(fn: () => T): T {
  if (!active) return fn();
  const g = globalThis as unknown as Record<string, unknown>;
  const names = ['setTimeout', 'setInterval', 'requestAnimationFrame'].filter((n) => g[n] !== undefined);
  const saved = names.map((n) => g[n]);
  depth++;
  if (depth === 1) {
    caught = undefined;
    for (const n of names) g[n] = () => assertNotBuilding(n);
  }
  try {
    const result = fn();
    if (caught) throw caught;
    return result;
  } finally {
    depth--;
    if (depth === 0) {
      names.forEach((n, i) => (g[n] = saved[i]));
      caught = undefined;
    }
  }
}
