import { WordItem } from '../../../page/home/model/word_item';
import { GlobalUtil } from '../../../util/global_util';
import { isMap } from '../../../util/json';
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

/** Up to three distractor values in random order, with the own value at a uniformly drawn place. */
function withDistractors(own: string, values: string[]): string[] {
  const kept = shuffleInPlace(values).slice(0, 3);
  kept.splice(UnitRandom.below(kept.length + 1), 0, own);
  return kept;
}

/** Turns word lists into the questions of the four styles; pure but for the accent and the random source. */
export class UnitWordUtil {
  /** Style 0 "中文选词": the short definition asks for the word. */
  static getWordListByChinese(list: readonly WordItem[]): UnitQuestion[] {
    const out: UnitQuestion[] = [];
    for (const w of list) {
      if (!present(w.word) || !present(w.definitionShort)) continue;
      const own = w.word.toLowerCase();
      // answers are compared lower-cased, so a text equal but for case would count as right
      const values = list.filter((c) => c.word !== undefined && c.word.toLowerCase() !== own).map((c) => c.word!);
      out.push({ title: w.definitionShort, options: withDistractors(w.word, values), answer: w.word, word: w });
    }
    return out;
  }

  /** Style 1 "单词选意": the word asks for its short definition. */
  static getWordListByEnglish(list: readonly WordItem[]): UnitQuestion[] {
    const out: UnitQuestion[] = [];
    for (const w of list) {
      const own = w.definitionShort;
      if (!present(own) || !present(w.word)) continue;
      const values = list.map((c) => c.definitionShort).filter((d): d is string => present(d) && d !== own);
      out.push({ title: w.word, options: withDistractors(own, values), answer: own, word: w });
    }
    return out;
  }

  /** Style 2 "听音辨义": the word's audio asks for its short definition. */
  static getWordListByAudio(list: readonly WordItem[]): UnitQuestion[] {
    const out: UnitQuestion[] = [];
    for (const w of list) {
      const own = w.definitionShort;
      const audio = accentAudio(w);
      if (!present(own) || audio === undefined) continue;
      // an empty definition is still a candidate: it shows as an empty row
      const values = list.map((c) => c.definitionShort).filter((d): d is string => d !== undefined && d !== own);
      out.push({ title: audio, options: withDistractors(own, values), answer: own, word: w });
    }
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

/**
 * Word lists as routes hand them over: word records, or JSON maps from a web page. Maps are read
 * as word records and those that do not decode are dropped; a list of records is kept as it is,
 * so that reordering it reorders the caller's list.
 */
export function wordItemsOf(list: unknown): WordItem[] {
  if (!Array.isArray(list)) return [];
  if (list.every((w) => w instanceof WordItem)) return list as WordItem[];
  const out: WordItem[] = [];
  for (const w of list) {
    if (w instanceof WordItem) out.push(w);
    else if (isMap(w)) {
      try {
        out.push(WordItem.fromJson(w));
      } catch {
        // a record that does not decode is left out
      }
    }
  }
  return out;
}
