// @vitest-environment node
// The sample content must decode with the app's own strict models, or every page built on it breaks.
import { readFileSync, readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { CdnWordDefinitionList } from '../src/page/home/model/cdn_word_list';
import { CdnWordDetail } from '../src/page/home/model/cdn_word_detail';
import { WordItem } from '../src/page/home/model/word_item';
import { CryptoUtil } from '../src/util/crypto_util';
import { Content } from './content';

/**
 * Resolved from this module's address, so the tests do not depend on the directory they are
 * started from.
 */
const fixtures = new URL('./fixtures/', import.meta.url);
const content = new Content(new URL('api', fixtures).pathname);
const readJson = (path: string) => JSON.parse(readFileSync(new URL(path, fixtures), 'utf8'));

describe('the sample content', () => {
  it('has two levels, two editions each, books of three or more units of 8 to 15 words', () => {
    // Content stays empty when its files are missing. This length check fails then, where the
    // loops below would pass without checking anything.
    expect(content.levels).toHaveLength(2);
    for (const level of content.levels) expect(content.editions.filter((e) => e.levelId === level.id)).toHaveLength(2);
    for (const edition of content.editions) expect(content.books.filter((b) => b.editionId === edition.id).length).toBeGreaterThanOrEqual(2);
    for (const book of content.books) {
      const units = content.units.filter((u) => u.bookId === book.id);
      expect(units.length).toBeGreaterThanOrEqual(3);
      for (const u of units) {
        expect(u.words.length).toBeGreaterThanOrEqual(8);
        expect(u.words.length).toBeLessThanOrEqual(15);
      }
      // bookEntries counts a word once per unit it stands in and skips ids without a record, so wc
      // has to count places in units, not distinct words.
      expect(book.wc).toBe(content.bookEntries(book.id).length);
    }
  });

  it('decodes every word record, with both accents and a short meaning', () => {
    for (const record of content.words.values()) {
      // Decoding is a check in itself: a record the model rejects makes the test fail here.
      const w = WordItem.fromJson(record);
      expect(w.definitionShort, w.word).toBeTruthy();
      for (const p of [w.ukPhonetic, w.usaPhonetic]) {
        // The phonetic pieces and times are matched to the written syllables by position, so the
        // lengths must agree for both accents. The word is passed along as the message, to name
        // the record that failed.
        expect(p?.syllableYbSplit?.length, w.word).toBe(w.syllableSplit?.length);
        expect(p?.syllableSplitTime?.length, w.word).toBe(w.syllableSplit?.length);
        expect(p?.phonicsYbSplit?.length, w.word).toBe(w.phonicsSplit?.length);
      }
    }
  });

  it('has both content files for every word, named by its MD5, with timings for every word of a sentence', () => {
    // Read once into a set, so a missing file fails with the word as its message before the file
    // is opened.
    const definitionFiles = new Set(readdirSync(new URL('cdn/word/definition/o/', fixtures)));
    // Collected over the whole loop and compared at the end, so a further word that loses its
    // sentences is noticed as well.
    const withoutSentences: string[] = [];
    for (const { word } of content.words.values()) {
      // The hash is taken from the word exactly as written in the record, so a change of its case
      // would lead to another file name.
      const name = `${CryptoUtil.md5String(word)}.json`;
      expect(definitionFiles.has(name), word).toBe(true);
      const definitions = CdnWordDefinitionList.fromJson(readJson(`cdn/word/definition/o/${name}`));
      if (definitions.sentences.length === 0) withoutSentences.push(word);
      for (const s of definitions.sentences) {
        const tokens = s.english!.trim().split(/\s+/).length;
        expect(s.ukSplit?.length, s.english).toBe(2 * tokens);
        expect(s.usaSplit?.length, s.english).toBe(2 * tokens);
      }
      const detail = CdnWordDetail.fromJson(readJson(`cdn/word/detail/o/${name}`));
      // The word inside the file must agree with the name it was found under, which catches
      // content stored under the wrong hash.
      expect(detail.word).toBe(word);
    }
    // only the word whose source gives no sentence goes without
    expect(withoutSentences).toEqual(['kite']);
  });
});

describe('the definition pictures', () => {
  it('never spell the word: the spelling step shows them while the pupil writes it', async () => {
    // @ts-expect-error the generator is a plain script
    const { pictureSvg } = (await import('../scripts/fixtures.mjs')) as { pictureSvg: (word: string, meaning: string, seed: number) => string };
    const words = readJson('api/words.json') as Array<{ word: string; definitionList: string[] }>;
    // Collects the content of the text elements, which is what a pupil could read in the picture.
    const texts = (svg: string) => [...svg.matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map((m) => m[1]);
    // Guards the loop below, which would pass on an empty or shortened word list without proving
    // much.
    expect(words.length).toBeGreaterThan(100);
    for (const { word, definitionList } of words) {
      for (const meaning of definitionList) {
        const shown = texts(pictureSvg(word, meaning, 3));
        // Exactly one text is required, because a picture without any would pass the letter check
        // below unnoticed.
        expect(shown).toHaveLength(1);
        // Any Latin letter is refused, not just the word itself, so abbreviations and parts of
        // speech may not appear either.
        expect(shown[0]).not.toMatch(/[A-Za-z]/);
      }
    }
    // A meaning that contains the word itself: the "n." and "DVD" must go, and of the two meanings
    // just the first is shown.
    expect(texts(pictureSvg('DVD', 'n. DVD光盘；影碟', 0))).toEqual(['光盘']);
  });
});
