import { describe, expect, it } from 'vitest';
import { GlobalUtil } from '../../../util/global_util';
import { cyclingSource, UnitRandom } from './unit_random';
import { plainWords, testWord } from './unit_test_words';
import { UnitWordUtil, wordItemsOf, type UnitQuestion } from './unit_word_util';

const builders = [UnitWordUtil.getWordListByChinese, UnitWordUtil.getWordListByEnglish, UnitWordUtil.getWordListByAudio, UnitWordUtil.getWordListByWord];

// A list in which each style skips other words.
const mixed = [
  testWord({ id: 1, word: 'apple', meaning: 'n.苹果', uk: 'uk/apple.mp3' }),
  testWord({ id: 2, word: 'pear', uk: 'uk/pear.mp3' }),
  testWord({ id: 3, meaning: 'n.无词', uk: 'uk/none.mp3' }),
  testWord({ id: 4, word: 'banana', meaning: 'n.香蕉' }),
  testWord({ id: 5, word: '- -', meaning: 'n.符号', uk: 'uk/dash.mp3' }),
  testWord({ id: 6, word: 'grape', meaning: 'n.葡萄', uk: 'uk/grape.mp3', us: 'us/grape.mp3' }),
];

const ids = (qs: UnitQuestion[]) => qs.map((q) => q.word.id);

describe('UnitWordUtil builders', () => {
  it.each([
    [0, [1, 4, 5, 6]],
    [1, [1, 4, 5, 6]],
    [2, [1, 3, 5, 6]],
    [3, [1, 2, 4, 6]],
  ])('style %i: the n-th question belongs to the n-th word that can make one', (style, expected) => {
    expect(ids(builders[style](mixed))).toEqual(expected);
  });

  it('asks and answers each style with the right values', () => {
    UnitRandom.install(cyclingSource([0.5]));
    const [w] = mixed;
    const [q0] = UnitWordUtil.getWordListByChinese(mixed);
    const [q1] = UnitWordUtil.getWordListByEnglish(mixed);
    const [q2] = UnitWordUtil.getWordListByAudio(mixed);
    const [q3] = UnitWordUtil.getWordListByWord(mixed);
    expect([q0.title, q0.answer, q0.word]).toEqual(['苹果', 'apple', w]);
    expect([q1.title, q1.answer]).toEqual(['apple', '苹果']);
    expect([q2.title, q2.answer]).toEqual(['uk/apple.mp3', '苹果']);
    expect([q3.title, q3.answer, q3.options]).toEqual(['uk/apple.mp3', 'apple', ['苹果']]);
  });

  it('draws distractors from the whole list, at most three, and never the own value', () => {
    for (const style of [0, 1, 2]) {
      for (const q of builders[style](mixed)) {
        expect(q.options.filter((o) => o === q.answer), `style ${style} ${q.answer}`).toHaveLength(1);
        expect(q.options.length).toBeLessThanOrEqual(4);
      }
    }
    // style 0 takes every text of the list, the words without a meaning included
    const banana = UnitWordUtil.getWordListByChinese(mixed)[1];
    expect(banana.options).toHaveLength(4);
    for (const o of banana.options) expect(['- -', 'apple', 'banana', 'grape', 'pear']).toContain(o);
    UnitRandom.install(cyclingSource([0]));
    // with every draw at 0 the first three candidates stay: pear, a word without a meaning, is one
    expect(UnitWordUtil.getWordListByChinese(mixed)[1].options).toContain('pear');
  });

  it.each([
    ['style 0 drops a text equal but for case', 0, [testWord({ word: 'China', meaning: 'n.中国' }), testWord({ word: 'china', meaning: 'n.瓷器' }), testWord({ word: 'tea', meaning: 'n.茶' })], ['China', 'tea']],
    ['style 1 drops an equal meaning and an empty one', 1, [testWord({ word: 'big', meaning: 'adj.大的' }), testWord({ word: 'large', meaning: 'adj.大的' }), testWord({ word: 'odd', meaning: 'n.' }), testWord({ word: 'cat', meaning: 'n.猫' })], ['大的', '猫']],
    ['style 2 drops an equal meaning but keeps an empty one', 2, [testWord({ word: 'big', meaning: 'adj.大的', uk: 'b.mp3' }), testWord({ word: 'large', meaning: 'adj.大的', uk: 'l.mp3' }), testWord({ word: 'odd', meaning: 'n.' }), testWord({ word: 'cat', meaning: 'n.猫' })], ['', '大的', '猫']],
  ])('%s', (_name, style, list, options) => {
    const [first] = builders[style](list);
    expect([...first.options].sort()).toEqual([...options].sort());
  });

  it('keeps two distractors of equal value', () => {
    const list = [testWord({ word: 'a', meaning: 'n.一' }), testWord({ word: 'b', meaning: 'n.二' }), testWord({ word: 'c', meaning: 'n.二' })];
    expect(UnitWordUtil.getWordListByEnglish(list)[0].options.filter((o) => o === '二')).toHaveLength(2);
  });

  it('gives two words two options each', () => {
    for (const q of UnitWordUtil.getWordListByChinese(plainWords(['cat', 'dog']))) expect([...q.options].sort()).toEqual(['cat', 'dog']);
  });

  it('puts the own value at every place about equally often', () => {
    const list = plainWords(['a', 'b', 'c', 'd', 'e', 'f']);
    const places = [0, 0, 0, 0];
    const draws = 4000;
    for (let i = 0; i < draws; i++) places[UnitWordUtil.getWordListByEnglish(list)[0].options.indexOf('义a')]++;
    for (const n of places) expect(n / draws).toBeGreaterThan(0.2);
    for (const n of places) expect(n / draws).toBeLessThan(0.3);
  });

  it('draws every distractor about equally often from a long list, never one equal to the own value', () => {
    const list = [...plainWords(Array.from({ length: 40 }, (_, i) => `w${i}`)), testWord({ word: 'W0', meaning: 'n.别' })];
    const seen = new Map<string, number>();
    const draws = 2000;
    for (let i = 0; i < draws; i++) {
      const { options } = UnitWordUtil.getWordListByChinese(list)[0];
      expect(new Set(options).size).toBe(4);
      for (const o of options) if (o !== 'w0') seen.set(o, (seen.get(o) ?? 0) + 1);
    }
    expect(seen.has('W0')).toBe(false);
    expect(seen.size).toBe(39);
    // each of 39 candidates is expected in 3/39 of the draws
    for (const n of seen.values()) expect(n / draws).toBeGreaterThan(0.05);
    for (const n of seen.values()) expect(n / draws).toBeLessThan(0.105);
  });

  it('builds the same questions twice with other options orders', () => {
    const list = plainWords(['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h']);
    UnitRandom.install(cyclingSource([0.1, 0.7, 0.4]));
    const first = UnitWordUtil.getWordListByChinese(list);
    UnitRandom.install(cyclingSource([0.9, 0.2]));
    const second = UnitWordUtil.getWordListByChinese(list);
    expect(second.map((q) => q.answer)).toEqual(first.map((q) => q.answer));
    expect(second.map((q) => q.options)).not.toEqual(first.map((q) => q.options));
  });

  it.each([
    [false, ['uk/w.mp3', 'uk/u.mp3'], ['uk/w.mp3', 'uk/u.mp3']],
    [true, ['us/w.mp3'], ['us/w.mp3', '']],
  ])('with the US accent %s, listening asks %j and spelling plays %j', (isUS, listening, spelling) => {
    GlobalUtil.instance.isUS = isUS;
    const list = [testWord({ word: 'w', meaning: 'n.甲', uk: 'uk/w.mp3', us: 'us/w.mp3' }), testWord({ word: 'u', meaning: 'n.乙', uk: 'uk/u.mp3' })];
    expect(UnitWordUtil.getWordListByAudio(list).map((q) => q.title)).toEqual(listening);
    expect(UnitWordUtil.getWordListByWord(list).map((q) => q.title)).toEqual(spelling);
  });

  it('gives a spelling question without a meaning an empty hint', () => {
    expect(UnitWordUtil.getWordListByWord([testWord({ word: 'zoo' })])[0].options).toEqual([]);
  });
});

describe('word lists as routes hand them over', () => {
  it('shuffles in place and gives back the same list', () => {
    const list = plainWords(['a', 'b', 'c', 'd', 'e']);
    const before = [...list];
    UnitRandom.install(cyclingSource([0]));
    expect(UnitWordUtil.getWordListByRandom(list)).toBe(list);
    expect(list).not.toEqual(before);
    expect([...list].sort((x, y) => x.id! - y.id!)).toEqual(before);
  });

  it('keeps a list of word records as it is and reads maps, dropping those that do not decode', () => {
    const records = plainWords(['a']);
    expect(wordItemsOf(records)).toBe(records);
    const read = wordItemsOf([{ word: 'cat', id: 3 }, { word: 7 }, 'dog', null, records[0]]);
    expect(read.map((w) => w.word)).toEqual(['cat', 'a']);
    expect(wordItemsOf({ list: [] })).toEqual([]);
  });
});
