/*
 * Checks sentence splitting and whole-word highlighting, mostly on the returned data and once on
 * the rendered spans.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { StringUtil } from './string_util';

/**
 * Writes a piece as a short string: a trailing * marks the learned word, @ the word being read,
 * and a plain: prefix a leading separator.
 */
const pieces = (word: string, sentence: string, index = -1) =>
  StringUtil.sentencePieces(word, sentence, index).map((p) => (p.isPlain ? `plain:${p.text}` : `${p.text}${p.isTarget ? '*' : ''}${p.isReading ? '@' : ''}`));

describe('StringUtil.sentencePieces', () => {
  // Brackets and apostrophes belong to the word, so (apple) is no match for apple. Indexes count
  // words from 0, and leading dots do not count: index 0 in "... go on" is go.
  it.each<[string, string, number, string[]]>([
    ['apple', 'I like apples, not Apple.', -1, ['I ', 'like ', 'apples, ', 'not ', 'Apple.*']],
    ['apple', 'I like apples, not Apple.', 2, ['I ', 'like ', 'apples, @', 'not ', 'Apple.*']],
    ['apple', 'an (apple) and apple, too', -1, ['an ', '(apple) ', 'and ', 'apple, *', 'too']],
    ['go', '... go on', 0, ['plain:... ', 'go *@', 'on']],
    ['go', '   go on', -1, ['go *', 'on']],
    ['it', "It's 9 o'clock.", -1, ["It's ", '9 ', "o'clock."]],
    ['', 'anything', -1, []],
    ['x', '', -1, []],
  ])('%s in %j (reading %i)', (word, sentence, index, expected) => {
    expect(pieces(word, sentence, index)).toEqual(expected);
  });

  it('marks the word being read with the reading background', () => {
    const { container } = render(<>{StringUtil.createHighlightedTextWidget('apple', 'I eat an apple.', 1, { color: 'black' }, { color: 'green' })}</>);
    const spans = [...container.querySelectorAll('span > span')] as HTMLElement[];
    expect(spans.map((s) => s.textContent)).toEqual(['I ', 'eat ', 'an ', 'apple.']);
    // Index 1 is eat, while the target apple is piece 3, so the two kinds of marking are seen
    // apart.
    expect(spans[1].style.background).not.toBe('');
    expect(spans[3].style.color).toBe('green');
  });
});

describe('StringUtil.highlightRuns', () => {
  // going is left alone, yet a.m. matches although x follows its final dot.
  it.each<[string, string, Array<[string, boolean]> | undefined]>([
    ['go', 'Go and go on; going.', [['Go', true], [' and ', false], ['go', true], [' on; going.', false]]],
    ['a.m.', 'at 9 a.m.x', [['at 9 ', false], ['a.m.', true], ['x', false]]],
    ['cat', 'no match', [['no match', false]]],
    ['', 'text', undefined],
    ['cat', '', undefined],
  ])('%s in %j', (word, text, runs) => {
    expect(StringUtil.highlightRuns(word, text)?.map((r) => [r.text, r.highlight])).toEqual(runs);
  });
});
