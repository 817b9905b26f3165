/*
 * Checks how the two content-CDN models decode, select and write back their data. The tests feed
 * plain maps to fromJson and read the getters or toJson of the result, so no request is made. The
 * first group covers the sentences found under a word's meanings, the second the extension
 * sections and exam sentences. The accent comes from two places: a SentenceItem carries its own
 * isUS, while an exam item reads the shared GlobalUtil instance.
 */
import { describe, expect, it } from 'vitest';
import { GlobalUtil } from '../../../util/global_util';
import { DecodeError } from '../../../util/decode';
import { CdnWordDefinitionList, SentenceItem } from './cdn_word_list';
import { CdnWordDetail, CdnWordDetailDataSatV2Item } from './cdn_word_detail';

const sentence = (english: string) => ({ english });

describe('the definition file', () => {
  it('has no sentences without meanings', () => {
    const c = CdnWordDefinitionList.fromJson({ word: 'apple' });
    expect(c.sentences).toEqual([]);
    expect(c.sentence).toBeUndefined();
  });

  it('joins the sentences of all meanings in order', () => {
    const c = CdnWordDefinitionList.fromJson({
      word: 'x',
      definitionList: [{ sentenceList: [sentence('A1'), sentence('A2')] }, {}, { sentenceList: [sentence('C1')] }],
    });
    // The empty meaning in the middle has no sentenceList, so it adds nothing and leaves the order
    // alone.
    expect(c.sentences.map((s) => s.english)).toEqual(['A1', 'A2', 'C1']);
  });

  // The pattern needs a word boundary at both ends. "nice" has none before "ice", while the hyphen
  // in "ice-cream" makes one. "a.m." ends in a dot, so its closing boundary exists only when a
  // word character follows: "a.m. today" fails and "a.m.x" matches.
  it.each<[string, string[], string | undefined]>([
    ['ice', ['nice day', 'Ice melts.'], 'Ice melts.'],
    ['ice', ['I like ice-cream.'], 'I like ice-cream.'],
    ['ice', ['nice', 'slices'], undefined],
    ['a.m.', ['at 9 a.m. today'], undefined],
    ['a.m.', ['9 a.m.x', 'at 9 a.m. today'], '9 a.m.x'],
  ])('sentence for %s in %j', (word, englishes, found) => {
    const c = CdnWordDefinitionList.fromJson({ word, definitionList: [{ sentenceList: englishes.map(sentence) }] });
    expect(c.sentence?.english).toBe(found);
  });

  it('plays the timing of the accent the sentence is used with', () => {
    const s = SentenceItem.fromJson({ ukSplit: [0, 100], usaSplit: [0, 200] });
    expect(s.split).toEqual([0, 200]);
    s.isUS = false;
    expect(s.split).toEqual([0, 100]);
    // isUS is not among the written keys, so the copy starts at true again although s was just set
    // to false.
    expect(SentenceItem.fromJson(s.toJson()).isUS).toBe(true);
    expect(Object.keys(s.toJson())).toEqual(['chinese', 'english', 'ukAudio', 'ukSplit', 'usaAudio', 'usaSplit', 'xctkConfusion', 'xctkWord']);
  });

  it('reads timings written as texts, and skips a sentence it cannot read', () => {
    // One of four entries survives: 5 is no text, "x" is no time, and the last entry is no map.
    const c = CdnWordDefinitionList.fromJson({
      word: 'w',
      definitionList: [{ sentenceList: [{ english: 'ok', ukSplit: ['0', '480'] }, { english: 5 }, { english: 'bad', usaSplit: ['x'] }, 'no object'] }],
    });
    expect(c.sentences.map((s) => [s.english, s.ukSplit])).toEqual([['ok', [0, 480]]]);
  });

  it('fails the file when the meanings themselves are unreadable', () => {
    // Meanings go through the strict list reader, unlike their sentences, so one bad entry throws.
    expect(() => CdnWordDefinitionList.fromJson({ definitionList: [5] })).toThrow(DecodeError);
    expect(() => CdnWordDefinitionList.fromJson({ word: ['x'] })).toThrow(DecodeError);
  });
});

describe('the detail file', () => {
  it('builds the sections that have content, in their order', () => {
    // The order comes from the sections table, not from the JSON, where mnemonicText stands first.
    // The empty wordGroup gets no section.
    const d = CdnWordDetail.fromJson({ word: 'w', mnemonicText: 'm', etyma: 'e', wordGroup: '' });
    expect(d.exampleDataList?.map((s) => [s.key, s.title, s.imageName, s.content])).toEqual([
      ['etyma', '词根词缀', 'word_ext_cgcp', 'e'],
      ['mnemonicText', '助记文字', 'word_ext_zjzj', 'm'],
    ]);
    expect(CdnWordDetail.fromJson({ etyma: '', morphology: '' }).exampleDataList).toBeUndefined();
  });

  it.each([
    ['an empty list and a text', { exampleSat: 'text', exampleSatV2: [] }, 'text', undefined],
    ['items and a text', { exampleSat: 'text', exampleSatV2: [{ en: 'x' }] }, undefined, 1],
  ])('the exam section from %s', (_what, json, content, items) => {
    const [first] = CdnWordDetail.fromJson(json).exampleDataList!;
    expect([first.key, first.title, first.content, first.satList?.length]).toEqual(['exampleSat', '真题例句', content, items]);
  });

  it('writes exam timings as texts and follows the app accent', () => {
    const s = CdnWordDetailDataSatV2Item.fromJson({ ukAudio: 'u', usaAudio: 'a', ukSplit: [0, 480], usaSplit: ['1', '2'] });
    expect(s.toJson()).toEqual({ en: null, cn: null, ukAudio: 'u', usaAudio: 'a', ukSplit: ['0', '480'], usaSplit: ['1', '2'] });
    // Expects the shared flag to be false when the test starts.
    expect([s.audioUrl, s.split]).toEqual(['u', [0, 480]]);
    GlobalUtil.instance.isUS = true;
    expect([s.audioUrl, s.split]).toEqual(['a', [1, 2]]);
  });

  it('writes all thirteen keys', () => {
    // Absent fields are written as null, so even an empty map yields the full key set.
    expect(Object.keys(CdnWordDetail.fromJson({}).toJson())).toHaveLength(13);
  });
});
