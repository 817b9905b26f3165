import type { SystemClipboard } from '../src/platform/clipboard';

/** Keeps what was written; refuses every write while `refuse` is set. */
export class FakeClipboard implements SystemClipboard {
  text: string | undefined;
  readonly writes: string[] = [];
  refuse = false;
  async writeText(text: string): Promise<boolean> {
    this.writes.push(text);
    if (this.refuse) return false;
    this.text = text;
    return true;
  }
}
