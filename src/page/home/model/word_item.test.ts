/*
 * Checks the word record and the word-list reply that contains it: what decoding accepts, what is
 * written back, when two records count as the same word, and how meanings and accent are chosen.
 * Records are built from loose maps through the local word helper, which lets the failure cases
 * pass wrong types. The reply tests go through WordListResponse, which hands its data to
 * WordListData and from there to WordItem. The accent test switches the flag on the shared
 * GlobalUtil instance and expects it to be false at the start.
 */
import { describe, expect, it } from 'vitest';
import { GlobalUtil } from '../../../util/global_util';
import { DecodeError } from '../../../util/decode';
import { Phonetic, WordItem } from './word_item';
import { WordListData, WordListResponse } from './word_list_response';

const word = (json: Record<string, unknown>) => WordItem.fromJson(json);

describe('WordItem decoding', () => {
  it.each([
    ['null', { collection: null }],
    ['absent', {}],
  ])('reads a %s collection as false', (_what, json) => {
    // collection is the one field that is never undefined: a missing or null value falls back to
    // false.
    expect(word(json).collection).toBe(false);
  });

  it('drops empty meanings', () => {
    // Empty texts go at decoding, before any index is applied, so later positions shift: index 1
    // now selects "v. 预订", which stood third.
    expect(word({ definitionList: ['n. 书', '', 'v. 预订'] }).definitionList).toEqual(['n. 书', 'v. 预订']);
  });

  // Nothing is converted, so "5" is not read as 5. An error inside a nested accent also fails the
  // record around it.
  it.each([
    ['a text for an int', { id: '5' }],
    ['a fraction for an int', { index: 1.5 }],
    ['a number for a text', { word: 3 }],
    ['a list of numbers for texts', { syllableSplit: [1] }],
    ['a text for an accent', { ukPhonetic: 'x' }],
    ['a wrong type inside an accent', { usaPhonetic: { syllableSplitTime: ['10'] } }],
  ])('fails the whole record for %s', (_what, json) => {
    expect(() => word(json)).toThrow(DecodeError);
  });

  it('writes the fifteen keys in order, leaving out absent accents, and reads its own output back', () => {
    const w = word({ word: 'apple', id: 7, usaPhonetic: { phonetic: 'ˈæpl', syllableSplitTime: [300] }, definitionList: ['n. 苹果'], definitionIndex: '0' });
    const json = w.toJson();
    // Fourteen keys here, because the input has no ukPhonetic and an absent accent is left out.
    // Other absent fields, such as unitId, stand as null.
    expect(Object.keys(json)).toEqual([
      'phonicsSplit', 'spellConfusion', 'definitionIndex', 'syllableSplit', 'index', 'unitId', 'id', 'collection',
      'usaPhonetic', 'word', 'definitionList', 'isKeyWord', 'bookId', 'learnStatus',
    ]);
    expect(json.unitId).toBeNull();
    expect(Object.keys(json.usaPhonetic as object)).toHaveLength(7);
    const again = WordItem.fromJson(JSON.parse(JSON.stringify(json)));
    // Comparing the written maps covers the other fields too; equals looks only at the word text.
    expect(again.toJson()).toEqual(json);
    expect(again.equals(w)).toBe(true);
  });

  it('is the same word by its text only, case included', () => {
    expect(word({ word: 'apple', id: 1 }).equals(word({ word: 'apple', id: 2 }))).toBe(true);
    expect(word({ word: 'Apple' }).equals(word({ word: 'apple' }))).toBe(false);
    // Two records without a word are equal, since undefined equals undefined.
    expect(word({}).equals(word({}))).toBe(true);
    expect(WordItem.indexIn([word({ word: 'a' }), word({ word: 'b' })], word({ word: 'b', id: 9 }))).toBe(1);
  });
});

describe('WordItem meanings', () => {
  const list = ['n. 书', 'v. 预订'];
  // Parts are judged one by one: "1,5" on two meanings keeps only the second, and repeats stay.
  // "-1" leaves an empty list, whereas an empty or absent definitionIndex gives undefined.
  it.each<[string | undefined, string[] | undefined]>([
    ['0,1', ['n. 书', 'v. 预订']],
    ['1,5', ['v. 预订']],
    ['1,1', ['v. 预订', 'v. 预订']],
    ['x,0', ['n. 书']],
    ['-1', []],
    ['', undefined],
    [undefined, undefined],
  ])('definitionIndex %j selects %j', (index, definitions) => {
    expect(word({ definitionList: list, definitionIndex: index }).definitions).toEqual(definitions);
  });

  // The text is cut after its first dot, then at a semicolon of either width: "a.b;c" becomes
  // "b;c", then "b". The space after the dot stays.
  it.each<[string[], string | undefined]>([
    [['n. 苹果；苹果树'], ' 苹果'],
    [['adj. 红色的; 红的'], ' 红色的'],
    [['hello'], 'hello'],
    [['a.b;c'], 'b'],
  ])('definitionShort of %j is %j', (definitionList, short) => {
    expect(word({ definitionList, definitionIndex: '0' }).definitionShort).toBe(short);
  });

  it('has no short meaning without meanings', () => {
    expect(word({ definitionList: [], definitionIndex: '0' }).definitionShort).toBeUndefined();
    // Index 4 is past the end, so the selection is an empty list and its first entry is undefined.
    expect(word({ definitionList: ['n. 书'], definitionIndex: '4' }).definitionShort).toBeUndefined();
  });

  // The index is not checked against the list: "3,1" gives 3 although these records have no
  // meanings. "a,1" does not move on to the 1.
  it.each<[string | undefined, number | undefined]>([
    ['3,1', 3],
    ['2', 2],
    ['', undefined],
    [undefined, undefined],
    ['a,1', undefined],
  ])('definitionIndexFirst of %j is %j', (index, first) => {
    expect(word({ definitionIndex: index }).definitionIndexFirst).toBe(first);
  });

  it('follows the accent at the moment it is read', () => {
    const w = word({ ukPhonetic: { phonetic: 'uk' }, usaPhonetic: { phonetic: 'us' } });
    expect(w.phonetic?.phonetic).toBe('uk');
    GlobalUtil.instance.isUS = true;
    expect(w.phonetic?.phonetic).toBe('us');
  });
});

describe('WordListResponse', () => {
  it('keeps an absent list absent and an empty one empty', () => {
    expect(WordListData.fromJson({}).list).toBeUndefined();
    expect(WordListData.fromJson({ list: [] }).list).toEqual([]);
    expect(WordListData.fromJson({}).toJson()).toEqual({});
  });

  it('reads the whole reply, code and message included', () => {
    // A code other than 0 does not stop decoding; the data is read all the same.
    const r = WordListResponse.fromJson({ code: 3, msg: 'm', data: { list: [{ word: 'a' }] } });
    expect([r.code, r.msg, r.data?.list?.[0].word]).toEqual([3, 'm', 'a']);
    expect(WordListResponse.fromJson({ code: 0 }).toJson()).toEqual({ code: 0, msg: null });
  });

  it('decodes a thousand records quickly enough for a long unit', () => {
    // Both accents are maps full of nulls, so nested decoding runs twice for each record and must
    // accept null.
    const rec = { word: 'w', id: 1, definitionList: ['n. x'], definitionIndex: '0', ukPhonetic: new Phonetic().toJson(), usaPhonetic: new Phonetic().toJson() };
    const reply = { code: 0, msg: '', data: { list: Array.from({ length: 1000 }, (_, i) => ({ ...rec, id: i })) } };
    const r = WordListResponse.fromJson(JSON.parse(JSON.stringify(reply)));
    expect(r.data?.list).toHaveLength(1000);
  });
});
