import { shuffleInPlace } from '../../home/unit/unit_random';

/** What a sentence makes of the exercise: the blanked text and its expected answers, or a skip. */
export type FillInSetup = { skip: true } | { skip: false; text: string; expected: string[]; options: string[] };

/** Pieces of a comma-separated list; empty pieces are dropped. */
function pieces(list: string | undefined): string[] {
  return (list ?? '').split(',').filter((p) => p !== '');
}

/**
 * Blanks the sentence's marked word forms, left to right by their place in the sentence.
 * A form found twice, or two forms that overlap, make a sentence that cannot be asked: a skip.
 * A form that does not occur gets no blank and stays among the tiles.
 */
export function setUpFillIn(english: string | undefined, blanked: string | undefined, confusion: string | undefined, { shuffle = true } = {}): FillInSetup {
  const answers = pieces(blanked);
  if (english === undefined || answers.length === 0) return { skip: true };
  const found: Array<{ at: number; answer: string }> = [];
  for (const answer of answers) {
    const at = english.indexOf(answer);
    if (at < 0) continue;
    if (english.indexOf(answer, at + answer.length) >= 0) return { skip: true };
    found.push({ at, answer });
  }
  found.sort((a, b) => a.at - b.at);
  for (let i = 1; i < found.length; i++) if (found[i].at < found[i - 1].at + found[i - 1].answer.length) return { skip: true };
  // cut from the right so the earlier positions stay valid
  let text = english;
  for (let i = found.length - 1; i >= 0; i--) text = text.slice(0, found[i].at) + '__' + text.slice(found[i].at + found[i].answer.length);
  const options = [...pieces(confusion), ...answers];
  if (shuffle) shuffleInPlace(options);
  return { skip: false, text, expected: found.map((f) => f.answer), options };
}

/** The state of a fill-in: blanks filled from option tiles, checked once all are full. */
export class FillBlanks {
  readonly filled: string[];
  readonly used: boolean[];
  locked = false;

  constructor(
    readonly expected: readonly string[],
    readonly options: readonly string[],
  ) {
    this.filled = expected.map(() => '');
    this.used = options.map(() => false);
  }

  get firstEmpty(): number {
    return this.filled.indexOf('');
  }

  /** Every blank holds its expected text (a sentence without blanks is right at once). */
  get isRight(): boolean {
    return this.filled.every((f, k) => f === this.expected[k]);
  }

  blankRight(k: number): boolean {
    return this.filled[k] === this.expected[k];
  }

  /**
   * A tap on option i: fills the first empty blank; once none is empty the answer is checked.
   * 'ignored' while locked or for a used tile, 'placed' while blanks remain empty.
   */
  tap(i: number): 'ignored' | 'placed' | 'right' | 'wrong' {
    if (this.locked || this.used[i] || i < 0 || i >= this.options.length) return 'ignored';
    const k = this.firstEmpty;
    if (k >= 0) {
      this.filled[k] = this.options[i];
      this.used[i] = true;
    }
    if (this.firstEmpty >= 0) return 'placed';
    this.locked = true;
    return this.isRight ? 'right' : 'wrong';
  }

  /** Empties blank k and frees the first option with its text, used or not. */
  clear(k: number): void {
    this.locked = false;
    const text = this.filled[k];
    if (text === undefined) return;
    const option = this.options.indexOf(text);
    if (option >= 0) this.used[option] = false;
    this.filled[k] = '';
  }

  /** The option the hint taps: the first with the first empty blank's expected text, unless that one is used; -1 for none. */
  hintOption(): number {
    if (this.locked) return -1;
    const k = this.firstEmpty;
    if (k < 0) return -1;
    const option = this.options.indexOf(this.expected[k]);
    return option >= 0 && !this.used[option] ? option : -1;
  }
}
