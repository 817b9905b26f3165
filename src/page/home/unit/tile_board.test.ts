/*
 * Pins down the spelling rules and the tile board that builds on them. The first group covers
 * which characters count as letters and when a typed answer matches; the second drives boards
 * through placing, clearing, checking and hinting. Most boards are built with shuffle off, so tile
 * numbers follow the order of the pieces and can be written out by hand.
 */
import { describe, expect, it } from 'vitest';
import { TileBoard } from './tile_board';
import { cyclingSource, UnitRandom } from './unit_random';
import { letterPositions, spelledLetters, typedAnswer, typedAnswerMatches } from './spelling_rules';

/** Places the tiles showing these pieces, each the first free one that shows it. */
function placeByPiece(board: TileBoard, ...pieces: string[]): void {
  for (const p of pieces) {
    // Skipping used tiles lets equal pieces take different tiles: on an unshuffled apple, p and p
    // take tiles 1 and 2.
    const tile = board.tiles.findIndex((t, i) => t === p && !board.used[i]);
    expect(board.place(tile), `a free tile ${p}`).toBe(true);
  }
}

describe('letter positions and the typed-answer rule', () => {
  // Positions count the skipped characters too: in Mr. Li the dot and the space occupy 2 and 3, so
  // L is at 4. An accented letter is outside a to z and is skipped like punctuation.
  it.each([
    ['apple', [0, 1, 2, 3, 4], 'apple'],
    ['ice cream', [0, 1, 2, 4, 5, 6, 7, 8], 'icecream'],
    ['ice-cream', [0, 1, 2, 4, 5, 6, 7, 8], 'icecream'],
    ["don't", [0, 1, 2, 4], 'dont'],
    ['T-shirt', [0, 2, 3, 4, 5, 6], 'Tshirt'],
    ['Mr. Li', [0, 1, 4, 5], 'MrLi'],
    ['café', [0, 1, 2], 'caf'],
    ['2 + 2', [], ''],
  ])('%j spells %j', (text, positions, letters) => {
    expect(letterPositions(text)).toEqual(positions);
    expect(spelledLetters(text).join('')).toBe(letters);
  });

  // Case and outer white space are forgiven, inner spaces and hyphens are not. The last two rows
  // show that a blank entry is wrong even when the answer itself is blank.
  it.each([
    [' Apple ', 'apple', true],
    ['APPLE', 'apple', true],
    ['apple', 'Apple', true],
    ['Ice Cream', 'ice cream', true],
    ['icecream', 'ice cream', false],
    ['ice cream', 'ice-cream', false],
    ['appl', 'apple', false],
    ['   ', ' ', false],
    ['', '', false],
  ])('%j against %j: %s', (typed, answer, right) => {
    expect(typedAnswerMatches(typed, answer)).toBe(right);
  });

  it('submits the trimmed text and nothing for white space only', () => {
    expect(typedAnswer('  ice cream \n')).toBe('ice cream');
    expect(typedAnswer(' \t ')).toBeUndefined();
  });
});

describe('TileBoard', () => {
  it('shuffles the pieces into tiles and keeps one slot per piece', () => {
    // A fixed random source makes the shuffle repeatable, so the later check that the order
    // changed cannot fail by chance.
    UnitRandom.install(cyclingSource([0]));
    const board = TileBoard.ofLetters('ice cream');
    expect(board.slots).toEqual(Array(8).fill(''));
    // Sorting both sides compares the letters regardless of order, repeats included. The tiles are
    // copied first because sort would reorder the board's own array.
    expect([...board.tiles].sort()).toEqual([...'icecream'].sort());
    expect(board.tiles).not.toEqual([...'icecream']);
    expect(board.used.every((u) => !u)).toBe(true);
  });

  it('fills slots first-empty-first, ignores used tiles, and is full once every slot holds a piece', () => {
    const board = new TileBoard(['ba', 'na', 'na'], { shuffle: false });
    expect(board.place(1)).toBe(true);
    expect(board.place(1)).toBe(false);
    expect(board.slots).toEqual(['na', '', '']);
    // Clearing the slot also frees tile 1, which the next line relies on: ba and na then take
    // tiles 0 and 1, leaving tile 2 for the last slot.
    board.clearSlot(0);
    expect(board.slots).toEqual(['', '', '']);
    placeByPiece(board, 'ba', 'na');
    expect(board.full).toBe(false);
    placeByPiece(board, 'na');
    expect(board.full).toBe(true);
    expect(board.place(0)).toBe(false);
  });

  it('checks the whole row and each slot exactly, case included', () => {
    const board = TileBoard.ofLetters('Anna', { shuffle: false });
    // the lower-case a first: the same letters ignoring case, but wrong
    placeByPiece(board, 'a', 'n', 'n', 'A');
    expect(board.full).toBe(true);
    expect(board.spelled).toBe('annA');
    expect(board.isRight).toBe(false);
    // Only the two n in the middle stand where Anna has them; both ends have the right letter in
    // the wrong case.
    expect([0, 1, 2, 3].map((k) => board.slotRight(k))).toEqual([false, true, true, false]);
    board.clearSlot(0);
    board.clearSlot(3);
    // With slots 0 and 3 empty, A goes to the first and a to the last, which restores Anna.
    placeByPiece(board, 'A', 'a');
    expect(board.isRight).toBe(true);
  });

  it.each([
    ['first', [true, false, false, true]],
    ['last', [true, true, false, false]],
  ] as const)('a cleared slot frees the %s used tile with its piece', (freeFrom, usedAfter) => {
    // Before clearing, tiles 0, 1 and 3 are used and slot 1 holds the p from tile 3. Clearing it
    // frees tile 1 with first and tile 3 with last, so the freed tile is found by its piece and
    // not by where it was placed. The slots end up the same either way.
    const board = new TileBoard(['a', 'p', 'p', 'p'], { freeFrom, shuffle: false });
    // the last p goes in first, so the first used p is not the one in the cleared slot
    board.place(0);
    board.place(3);
    board.place(1);
    board.clearSlot(1);
    expect(board.slots).toEqual(['a', '', 'p', '']);
    expect(board.used).toEqual(usedAfter);
  });

  it('removes the last filled piece, and nothing once empty', () => {
    const board = TileBoard.ofLetters('apple', { freeFrom: 'last', shuffle: false });
    placeByPiece(board, 'a', 'p', 'p');
    // Leaves a gap between a and the second p, so the next removal must find the last filled slot,
    // here slot 2, instead of counting pieces.
    board.clearSlot(1);
    expect(board.removeLast()).toBe(true);
    expect(board.slots).toEqual(['a', '', '', '', '']);
    // Clearing slot 1 freed tile 2, the last used p, and removeLast then freed tile 1, so only the
    // tile of a is still used.
    expect(board.used).toEqual([true, false, false, false, false]);
    expect(board.removeLast()).toBe(true);
    expect(board.removeLast()).toBe(false);
    expect(board.clearSlot(0)).toBe(false);
  });

  it('hints the first free tile of the piece the first empty slot needs, or none', () => {
    const board = new TileBoard(['ba', 'na', 'na'], { shuffle: false });
    expect(board.hintTile()).toBe(0);
    board.place(1);
    // slot 0 holds na; the next empty slot wants na, whose first tile is used
    expect(board.hintTile()).toBe(2);
    board.place(2);
    // slot 2 wants na but both na tiles sit in slots: only ba is free
    expect(board.hintTile()).toBe(-1);
    // The ba goes into slot 2 although it is wrong there. The board is now full, so there is no
    // empty slot left to hint for.
    board.place(0);
    expect(board.hintTile()).toBe(-1);
  });

  it('treats a text without letters as a board with nothing to fill, never full', () => {
    const board = TileBoard.ofLetters('- -');
    expect(board.tiles).toEqual([]);
    // Having no slots must not count as having all of them filled, or a text without letters would
    // pass as a finished answer.
    expect(board.full).toBe(false);
    expect(board.isRight).toBe(false);
    expect(board.hintTile()).toBe(-1);
  });
});
