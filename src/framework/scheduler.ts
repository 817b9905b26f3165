// Runs a callback once the frame being rendered has been painted.
export function addPostFrameCallback(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => setTimeout(callback, 0));
  } else {
    setTimeout(callback, 0);
  }
}

/**
 * Runs `run` in a task of its own, soon after the current one: a message, which a busy page runs
 * ahead of the timers, the picture loads and the other tasks that a tap queues.
 */
export function nextTask(run: () => void): void {
  if (typeof MessageChannel !== 'function') {
    setTimeout(run, 0);
    return;
  }
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    run();
  };
  channel.port2.postMessage(null);
}

/** Resolves in a task of its own, as `nextTask` runs one: long work split by it lets the tasks queued meanwhile in between. */
export function afterTask(): Promise<void> {
  return new Promise((resolve) => nextTask(resolve));
}

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Runs `run` once the main thread is idle, with a cap so that a busy screen still gets there;
 * returns a cancel. `run` gets the browser's idle deadline where there is one.
 */
export function whenIdle(run: (deadline?: IdleDeadline) => void, capMs = 2000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: capMs });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(() => run(), 50);
  return () => clearTimeout(timer);
}

/** How long the work done in one idle moment may go on before it gives the thread back. */
export const idleSliceMs = 8;

/**
 * For work done in pieces in an idle moment: answers, after each piece, whether another one
 * fits, that is under `idleSliceMs` spent so far and the idle period not nearly over (none
 * left when the moment came by its cap). The first piece always runs.
 */
export function idleRoom(deadline?: IdleDeadline): () => boolean {
  const start = performance.now();
  return () => performance.now() - start < idleSliceMs && (!deadline || deadline.timeRemaining() > idleSliceMs);
}

/** Left after a screen's first frame before its background loads start, so that its own go first. */
export const idleLoadSettleMs = 500;

/** How often work that waits for its page to be seen again looks whether it is. */
const lookAgainMs = 500;

/**
 * Runs `run` in a task after the next painted frame, once `waits` answers false; while it answers
 * true, it looks again every `lookAgainMs`. Answers a cancel.
 */
export function afterFrameUnlessWaiting(waits: () => boolean, run: () => void): () => void {
  let live = true;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const attempt = () => {
    if (!live) return;
    if (waits()) timer = setTimeout(() => addPostFrameCallback(attempt), lookAgainMs);
    else run();
  };
  addPostFrameCallback(attempt);
  return () => {
    live = false;
    clearTimeout(timer);
  };
}

/**
 * Runs background loads one per idle moment, from a settling pause after the next painted frame
 * on, for as long as `wanted` holds. A load that answers false cannot run yet: it is tried again,
 * with the ones after it, after another such pause.
 */
export function loadWhenIdle(loads: Array<() => void | boolean>, wanted: () => boolean = () => true): void {
  const queue = [...loads];
  const later = () => setTimeout(() => whenIdle(next), idleLoadSettleMs);
  const next = () => {
    if (!wanted()) return;
    const load = queue[0];
    if (!load) return;
    if (load() === false) return void later();
    queue.shift();
    whenIdle(next);
  };
  if (queue.length > 0) addPostFrameCallback(later);
}
