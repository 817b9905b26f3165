import { describe, expect, it } from 'vitest';
import { FillBlanks, setUpFillIn } from './fill_blanks';

const setUp = (english: string | undefined, blanked: string | undefined, confusion?: string) => setUpFillIn(english, blanked, confusion, { shuffle: false });

describe('making a sentence into the exercise', () => {
  it.each([
    // sentence, blanked forms, confusion → text, expected answers, options
    ['We are going home.', 'go', 'went', 'We are __ing home.', ['go'], ['went', 'go']],
    ['She ran and then he jumped.', 'jumped,ran', 'run', 'She __ and then he __.', ['ran', 'jumped'], ['run', 'jumped', 'ran']],
    ['I like apples.', 'apples,pears', '', 'I like __.', ['apples'], ['apples', 'pears']],
    ['Nothing here.', 'cat', 'dog', 'Nothing here.', [], ['dog', 'cat']],
    ['It is an Apple.', 'apple', undefined, 'It is an Apple.', [], ['apple']],
    ['Look at it.', ',look,,Look', ',,', '__ at it.', ['Look'], ['look', 'Look']],
  ])('%s with %s', (english, blanked, confusion, text, expected, options) => {
    expect(setUp(english, blanked, confusion)).toEqual({ skip: false, text, expected, options });
  });

  it.each([
    ['no sentence', undefined, 'go'],
    ['no blanked forms', 'I go.', undefined],
    ['only empty pieces', 'I go.', ','],
    ['a form twice', 'I go and you go.', 'go'],
    ['a form twice inside longer words', 'going and goes', 'go'],
    ['forms that overlap', 'a blackboard', 'black,kboard'],
    ['forms at one position', 'the bookshelf', 'book,bookshelf'],
  ])('%s: a skip', (_name, english, blanked) => {
    expect(setUp(english, blanked)).toEqual({ skip: true });
  });

  it('shuffles the options but keeps every one of them', () => {
    const setup = setUpFillIn('a b c d', 'a,b', 'x,y,z');
    expect(setup.skip).toBe(false);
    if (!setup.skip) expect([...setup.options].sort()).toEqual(['a', 'b', 'x', 'y', 'z']);
  });
});

describe('filling the blanks', () => {
  it('fills left to right and answers only once every blank is full', () => {
    const b = new FillBlanks(['ran', 'jumped'], ['run', 'jumped', 'ran']);
    expect(b.tap(2)).toBe('placed');
    expect(b.tap(2)).toBe('ignored');
    expect(b.tap(1)).toBe('right');
    expect(b.filled).toEqual(['ran', 'jumped']);
    expect(b.locked).toBe(true);
  });

  it('a wrong answer locks tiles and hint until a blank is cleared; refilling checks again', () => {
    const b = new FillBlanks(['ran', 'jumped'], ['run', 'jumped', 'ran']);
    expect(b.tap(0)).toBe('placed');
    expect(b.tap(1)).toBe('wrong');
    expect([b.blankRight(0), b.blankRight(1)]).toEqual([false, true]);
    expect(b.tap(2)).toBe('ignored');
    expect(b.hintOption()).toBe(-1);
    b.clear(0);
    expect(b.locked).toBe(false);
    expect(b.filled).toEqual(['', 'jumped']);
    expect(b.used).toEqual([false, true, false]);
    expect(b.hintOption()).toBe(2);
    expect(b.tap(b.hintOption())).toBe('right');
  });

  it('clearing frees the first option with the text, used or not', () => {
    // "go" is both a confusion word and the blanked form: two tiles with one text
    const b = new FillBlanks(['go'], ['go', 'went', 'go']);
    b.tap(2);
    expect(b.used).toEqual([false, false, true]);
    b.clear(0);
    // the first "go" was free already, so the used one stays dimmed
    expect(b.used).toEqual([false, false, true]);
    expect(b.filled).toEqual(['']);
  });

  it('the hint does nothing while the first option with the expected text is in use', () => {
    const b = new FillBlanks(['went', 'go'], ['go', 'went', 'go']);
    expect(b.hintOption()).toBe(1);
    // the first "go" goes into blank 1; blank 2 wants "go" and the other "go" is free, yet the hint holds back
    b.tap(0);
    expect(b.hintOption()).toBe(-1);
    b.clear(0);
    expect(b.hintOption()).toBe(1);
  });

  it('without blanks the first tile is a complete right answer', () => {
    const b = new FillBlanks([], ['dog', 'cat']);
    expect(b.tap(1)).toBe('right');
    expect(b.used).toEqual([false, false]);
  });
});
