import { shuffleInPlace } from './unit_random';
import { spelledLetters } from './spelling_rules';

/** Which used tile a cleared slot gives back when several show its piece. */
export type FreeFrom = 'first' | 'last';

/**
 * Shuffled tiles of pieces (letters or syllables) put into slots, first empty slot first.
 * Views redraw from it after each change; it knows nothing of sounds, logs or timers.
 */
export class TileBoard {
  /** The piece each slot should hold. */
  readonly answer: readonly string[];
  /** The pieces in the order the pupil sees them. */
  readonly tiles: string[];
  /** One per tile: its piece sits in a slot. */
  readonly used: boolean[];
  /** One per answer piece; the empty text is an empty slot. */
  readonly slots: string[];
  readonly freeFrom: FreeFrom;

  constructor(answer: readonly string[], { freeFrom = 'first', shuffle = true }: { freeFrom?: FreeFrom; shuffle?: boolean } = {}) {
    this.answer = [...answer];
    this.tiles = [...answer];
    if (shuffle) shuffleInPlace(this.tiles);
    this.used = this.tiles.map(() => false);
    this.slots = this.answer.map(() => '');
    this.freeFrom = freeFrom;
  }

  /** A board of the text's letters (letters a to z in either case; other characters get no slot). */
  static ofLetters(text: string, options?: { freeFrom?: FreeFrom; shuffle?: boolean }): TileBoard {
    return new TileBoard(spelledLetters(text), options);
  }

  get firstEmptySlot(): number {
    return this.slots.indexOf('');
  }

  get lastFilledSlot(): number {
    for (let i = this.slots.length - 1; i >= 0; i--) if (this.slots[i] !== '') return i;
    return -1;
  }

  /** Every slot holds a piece (a board without slots is never full). */
  get full(): boolean {
    return this.slots.length > 0 && this.firstEmptySlot < 0;
  }

  get anyFilled(): boolean {
    return this.lastFilledSlot >= 0;
  }

  /** The slots' pieces joined in order. */
  get spelled(): string {
    return this.slots.join('');
  }

  /** Full, and every slot holds exactly its piece (case included). */
  get isRight(): boolean {
    return this.full && this.slots.every((s, i) => s === this.answer[i]);
  }

  /** The slot holds exactly the piece that belongs there. */
  slotRight(slot: number): boolean {
    return this.slots[slot] !== '' && this.slots[slot] === this.answer[slot];
  }

  /** Puts a free tile's piece into the first empty slot; false when the tile is used or no slot is empty. */
  place(tile: number): boolean {
    const slot = this.firstEmptySlot;
    if (slot < 0 || tile < 0 || tile >= this.tiles.length || this.used[tile]) return false;
    this.slots[slot] = this.tiles[tile];
    this.used[tile] = true;
    return true;
  }

  /** Empties a filled slot and frees a used tile with its piece (the first or the last such tile in tile order). */
  clearSlot(slot: number): boolean {
    const piece = this.slots[slot];
    if (piece === undefined || piece === '') return false;
    const tile = this.freeFrom === 'first' ? this.used.findIndex((u, i) => u && this.tiles[i] === piece) : this.findLastUsed(piece);
    if (tile >= 0) this.used[tile] = false;
    this.slots[slot] = '';
    return true;
  }

  /** Empties the last filled slot; false when every slot is empty. */
  removeLast(): boolean {
    const slot = this.lastFilledSlot;
    return slot >= 0 && this.clearSlot(slot);
  }

  /** The tile the hint would place: the first free tile showing the first empty slot's piece; -1 when there is none. */
  hintTile(): number {
    const slot = this.firstEmptySlot;
    if (slot < 0) return -1;
    const piece = this.answer[slot];
    return this.tiles.findIndex((t, i) => !this.used[i] && t === piece);
  }

  private findLastUsed(piece: string): number {
    for (let i = this.tiles.length - 1; i >= 0; i--) if (this.used[i] && this.tiles[i] === piece) return i;
    return -1;
  }
}
