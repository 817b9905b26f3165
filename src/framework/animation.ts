/** Drives a value from 0 to 1 over a duration; listeners hear every step. */
export class AnimationController {
  value = 0;
  /**
   * Defined exactly while ticks are due; isAnimating reads it, so whatever clears the interval
   * must also clear this.
   */
  private timer: ReturnType<typeof setInterval> | undefined;
  /**
   * The moment a full pass would have begun; it is set back in time when a run starts midway.
   */
  private startedAt = 0;
  private repeating = false;
  private reversing = false;
  private readonly listeners = new Set<() => void>();
  private readonly statusListeners = new Set<(done: boolean) => void>();
  private disposed = false;

  constructor(readonly duration: number, private readonly tickMs = 16) {}

  get isAnimating(): boolean {
    return this.timer !== undefined;
  }

  addListener(l: () => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  /** Called with true when a pass (not a repeat) ends. */
  addStatusListener(l: (done: boolean) => void): () => void {
    this.statusListeners.add(l);
    return () => this.statusListeners.delete(l);
  }

  forward(from?: number): void {
    this.run(false, from);
  }

  /** Runs back from the present value to 0; the status listeners hear the end as for forward. */
  reverse(): void {
    if (this.disposed) return;
    this.stop();
    this.repeating = false;
    this.reversing = true;
    // Counts the part already covered as elapsed: at value 0.4 over 1000 ms the start lies 600 ms
    // back, leaving 400 ms to reach 0.
    this.startedAt = Date.now() - (1 - this.value) * this.duration;
    this.timer = setInterval(() => this.tick(), this.tickMs);
  }

  repeat(): void {
    this.run(true, 0);
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  reset(): void {
    this.stop();
    this.set(0);
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
    this.listeners.clear();
    this.statusListeners.clear();
  }

  private run(repeating: boolean, from?: number): void {
    if (this.disposed) return;
    this.stop();
    this.repeating = repeating;
    this.reversing = false;
    if (from !== undefined) this.set(from);
    this.startedAt = Date.now() - this.value * this.duration;
    this.timer = setInterval(() => this.tick(), this.tickMs);
  }

  private tick(): void {
    // Progress comes from the clock, not from counting ticks, so late ticks do not lengthen a
    // pass; a duration of 0 ends on the first tick without a division by zero.
    const t = this.duration > 0 ? (Date.now() - this.startedAt) / this.duration : 1;
    if (t < 1) {
      this.set(this.reversing ? 1 - t : t);
      return;
    }
    if (this.repeating) {
      this.startedAt = Date.now();
      this.set(0);
      return;
    }
    // Stops before any listener is called, so a pass that a status listener starts keeps its new
    // timer.
    this.stop();
    this.set(this.reversing ? 0 : 1);
    for (const l of this.statusListeners) l(true);
  }

  private set(v: number): void {
    // Stored before the listeners run, since they take no argument and read the value from the
    // controller.
    this.value = v;
    for (const l of this.listeners) l();
  }
}
