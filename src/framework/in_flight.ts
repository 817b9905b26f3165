/**
 * One committing action at a time: while it runs, further taps are ignored, so a quick second or
 * third tap cannot post again.
 */
export class InFlight {
  private _running = false;

  get running(): boolean {
    return this._running;
  }

  /** Runs the action unless one is under way; gives nothing for an ignored tap. */
  async run<T>(action: () => Promise<T> | T): Promise<T | undefined> {
    if (this._running) return undefined;
    this._running = true;
    try {
      return await action();
    } finally {
      this._running = false;
    }
  }
}
