import { WordItem } from '../../../page/home/model/word_item';
import { GlobalUtil } from '../../../util/global_util';
import { letterPositions } from './spelling_rules';
import { shuffleInPlace, UnitRandom } from './unit_random';

/** One question of a unit test; it belongs to the word it was built from. */
export interface UnitQuestion {
  /** The prompt: a short definition, a word's text or an audio path. */
  title: string;
  /** Styles 0 to 2: up to four choices; style 3: the hint (the short definition), empty when there is none. */
  options: string[];
  answer: string;
  word: WordItem;
}

/** The four question styles, by number. */
export const unitStyles = [0, 1, 2, 3] as const;

const present = (s: string | undefined): s is string => s !== undefined && s !== '';

/** The word's audio path in the accent chosen now; undefined when it has none. */
export function accentAudio(w: WordItem): string | undefined {
  const audio = (GlobalUtil.instance.isUS ? w.usaPhonetic : w.ukPhonetic)?.audio;
  return present(audio) ? audio : undefined;
}

/** The values distractors are drawn from, with a key each (equal keys count as the same answer). */
export interface Pool {
  values: string[];
  keys: string[];
  count: Map<string, number>;
}

export function poolOf(values: string[], keyOf: (v: string) => string = (v) => v): Pool {
  const keys = values.map(keyOf);
  const count = new Map<string, number>();
  for (const k of keys) count.set(k, (count.get(k) ?? 0) + 1);
  return { values, keys, count };
}

/**
 * Most of the pool qualifies: draws positions until k distinct qualifying ones are found; gives
 * up (undefined) after a bounded number of draws, which only a source that repeats itself reaches.
 */
function sampleInPlace(pool: Pool, ownKey: string, k: number): string[] | undefined {
  const n = pool.values.length;
  const taken = new Set<number>();
  const kept: string[] = [];
  for (let tries = 0; kept.length < k; tries++) {
    if (tries > 8 * n) return undefined;
    const p = UnitRandom.below(n);
    if (pool.keys[p] === ownKey || taken.has(p)) continue;
    taken.add(p);
    kept.push(pool.values[p]);
  }
  return kept;
}

/**
 * Up to three distractors drawn uniformly from the pool's values whose key differs from the own
 * key, in random order (as shuffling them all and keeping three would give), with the own value
 * at a uniformly drawn place. Long pools are sampled in place rather than copied per question.
 */
export function withDistractors(own: string, ownKey: string, pool: Pool): string[] {
  const n = pool.values.length;
  const candidates = n - (pool.count.get(ownKey) ?? 0);
  const k = Math.min(3, candidates);
  let kept = candidates > 6 && candidates * 2 >= n ? sampleInPlace(pool, ownKey, k) : undefined;
  if (!kept) {
    const list: string[] = [];
    for (let i = 0; i < n; i++) if (pool.keys[i] !== ownKey) list.push(pool.values[i]);
    // the first k steps of a Fisher–Yates shuffle
    for (let i = 0; i < k; i++) {
      const j = i + UnitRandom.below(list.length - i);
      const t = list[i];
      list[i] = list[j];
      list[j] = t;
    }
    kept = list.slice(0, k);
  }
  kept.splice(UnitRandom.below(k + 1), 0, own);
  return kept;
}

/** Each word's short definition once: it is worked out from the record on every read. */
const meaningsOf = (list: readonly WordItem[]) => list.map((w) => w.definitionShort);

/** Turns word lists into the questions of the four styles; pure but for the accent and the random source. */
export class UnitWordUtil {
  /** Style 0 "中文选词": the short definition asks for the word. */
  static getWordListByChinese(list: readonly WordItem[]): UnitQuestion[] {
    // answers are compared lower-cased, so a text equal but for case would count as right
    const pool = poolOf(
      list.flatMap((w) => (w.word === undefined ? [] : [w.word])),
      (t) => t.toLowerCase(),
    );
    const out: UnitQuestion[] = [];
    for (const w of list) {
      const text = w.word;
      const meaning = w.definitionShort;
      if (!present(text) || !present(meaning)) continue;
      out.push({ title: meaning, options: withDistractors(text, text.toLowerCase(), pool), answer: text, word: w });
    }
    return out;
  }

  /** Style 1 "单词选意": the word asks for its short definition. */
  static getWordListByEnglish(list: readonly WordItem[]): UnitQuestion[] {
    const meanings = meaningsOf(list);
    const pool = poolOf(meanings.filter(present));
    const out: UnitQuestion[] = [];
    list.forEach((w, n) => {
      const own = meanings[n];
      if (!present(own) || !present(w.word)) return;
      out.push({ title: w.word, options: withDistractors(own, own, pool), answer: own, word: w });
    });
    return out;
  }

  /** Style 2 "听音辨义": the word's audio asks for its short definition. */
  static getWordListByAudio(list: readonly WordItem[]): UnitQuestion[] {
    const meanings = meaningsOf(list);
    // an empty definition is still a candidate: it shows as an empty row
    const pool = poolOf(meanings.filter((d): d is string => d !== undefined));
    const out: UnitQuestion[] = [];
    list.forEach((w, n) => {
      const own = meanings[n];
      const audio = accentAudio(w);
      if (!present(own) || audio === undefined) return;
      out.push({ title: audio, options: withDistractors(own, own, pool), answer: own, word: w });
    });
    return out;
  }

  /** Style 3 "单词拼写": the audio and the short definition ask for the spelling; only words with a letter to spell. */
  static getWordListByWord(list: readonly WordItem[]): UnitQuestion[] {
    const out: UnitQuestion[] = [];
    for (const w of list) {
      if (!present(w.word) || letterPositions(w.word).length === 0) continue;
      const hint = w.definitionShort;
      out.push({ title: accentAudio(w) ?? '', options: hint === undefined ? [] : [hint], answer: w.word, word: w });
    }
    return out;
  }

  static getWordListByStyle(style: number, list: readonly WordItem[]): UnitQuestion[] {
    switch (style) {
      case 0:
        return UnitWordUtil.getWordListByChinese(list);
      case 1:
        return UnitWordUtil.getWordListByEnglish(list);
      case 2:
        return UnitWordUtil.getWordListByAudio(list);
      case 3:
        return UnitWordUtil.getWordListByWord(list);
      default:
        return [];
    }
  }

  /** Shuffles the list in place, uniformly, and gives back the same list. */
  static getWordListByRandom<T>(list: T[]): T[] {
    return shuffleInPlace(list);
  }
}

// read where the routes decode their arguments; kept here for the pages that import it
export { wordItemsOf } from '../model/word_item';
