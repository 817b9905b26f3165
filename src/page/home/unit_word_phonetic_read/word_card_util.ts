import type { Phonetic, WordItem } from '../model/word_item';

/** A stretch of an audio file in milliseconds. */
export interface AudioWindow {
  start: number;
  end: number;
}

/**
 * The syllable stretches of a split audio: syllable i from t(i-1) + 200 to t(i) + 200, t(-1) = 0,
 * since the timings mark the syllable ends slightly early.
 */
export function syllableSlices(times: readonly number[] | undefined): AudioWindow[] {
  return (times ?? []).map((t, i) => ({ start: (i === 0 ? 0 : times![i - 1]) + 200, end: t + 200 }));
}

/** The window a tap on syllable i plays: its start without the 200 ms; nothing without a timing. */
export function syllableTapWindow(times: readonly number[] | undefined, i: number): AudioWindow | undefined {
  if (!times || i < 0 || i >= times.length) return undefined;
  const end = times[i] + 200;
  const start = i === 0 ? 0 : times[i - 1];
  return start > end ? { start: 0, end: 0 } : { start, end };
}

/** The first window (other than `skip`) that holds the position strictly inside it, or -1. */
export function windowAt(windows: readonly AudioWindow[], position: number, skip = -1): number {
  return windows.findIndex((w, k) => k !== skip && w.start < position && position < w.end);
}

/** Word windows of a sentence from its start/end pairs; an odd last entry gives an empty window. */
export function wordWindows(split: readonly number[] | undefined): AudioWindow[] {
  const n = split?.length ?? 0;
  const out: AudioWindow[] = [];
  for (let k = 0; k < Math.ceil(n / 2); k++) {
    const start = split![2 * k];
    out.push({ start, end: 2 * k + 1 < n ? split![2 * k + 1] : start });
  }
  return out;
}

/**
 * The syllable completed by the first i + 1 phonics units, or undefined when they end inside a
 * syllable.
 */
export function syllableEndedBy(word: WordItem, i: number): number | undefined {
  const { phonicsSplit, syllableSplit } = word;
  if (!phonicsSplit || !syllableSplit || i >= phonicsSplit.length) return undefined;
  const prefix = phonicsSplit.slice(0, i + 1).join('');
  let joined = '';
  for (let j = 0; j < syllableSplit.length; j++) {
    joined += syllableSplit[j];
    if (joined === prefix) return j;
    if (joined.length > prefix.length) return undefined;
  }
  return undefined;
}

const noColon = (s: string) => s.replaceAll('ː', '');

/** Whether a phonics unit's sound is a vowel of the accent's list; long marks do not count. */
export function isVowelSound(unit: string, vowels: readonly string[]): boolean {
  const u = noColon(unit);
  return vowels.some((v) => noColon(v) === u);
}

export const orange = 0xfffe8300;
export const green = 0xff35bd71;
export const blue = 0xff2d89e5;

/** Colour of syllable i in the syllable mode (title and phonetic box alike). */
export function syllableColor(i: number, count: number, current: number): number {
  if (count > 2) return i % 2 === 0 ? green : orange;
  return i === current ? green : orange;
}

export interface TitleLetter {
  char: string;
  /** Syllable the letter belongs to: its tap target. */
  syllable: number;
  color: number;
  opacity: number;
  /** A "·" stands before this letter. */
  joinerBefore: boolean;
}

/**
 * The phonics title: letters by syllable, coloured by their unit's sound, faded after the unit
 * being sounded. Letters beyond the units take the consonant colour and stay faded.
 */
export function phonicsLetters(word: WordItem, phonicsYbSplit: readonly string[], vowels: readonly string[], phonicsIndex: number): TitleLetter[] {
  const units = word.phonicsSplit ?? [];
  const colours: number[] = [];
  const unitOf: number[] = [];
  units.forEach((letters, i) => {
    const c = i < phonicsYbSplit.length && isVowelSound(phonicsYbSplit[i], vowels) ? orange : blue;
    for (let k = 0; k < [...letters].length; k++) {
      colours.push(c);
      unitOf.push(i);
    }
  });
  const out: TitleLetter[] = [];
  let k = 0;
  (word.syllableSplit ?? []).forEach((syllable, s) => {
    [...syllable].forEach((char, n) => {
      const unit = unitOf[k] ?? Number.MAX_SAFE_INTEGER;
      out.push({ char, syllable: s, color: colours[k] ?? blue, opacity: unit <= phonicsIndex ? 1 : 0.3, joinerBefore: s > 0 && n === 0 });
      k++;
    });
  });
  return out;
}

/** A guide line's dash and the gap after it. */
export const dashWidth = 6;
export const dashSpace = 6;

/** The heights of the guide lines in an area h high; none for an empty area. */
export function guideLineYs(w: number, h: number, count = 4): number[] {
  if (w <= 0 || h <= 0) return [];
  return Array.from({ length: count }, (_, i) => (i * h) / (count - 1));
}

export type ContentControl =
  | 'word' | 'syllable' | 'phonetics' | 'accent_switch' | 'phonetic' | 'phonics_phonetics'
  | 'video' | 'video_play' | 'switchto_phonetics' | 'switchto_phonics'
  | 'sentence_play' | 'sentence_slow' | 'sentence_test';

/** Action id of a control of the word card for the host's page id. */
export function contentActionId(control: ContentControl, pageId: string | undefined): string {
  if (pageId === 'learn_page') return 'learn_page_step2_' + control;
  return control === 'word' ? 'word_detail_page_word_tap' : 'word_detail_page_' + control;
}

/** The accent's phonetic of a record as the app is set now. */
export function phoneticOf(word: WordItem, isUS: boolean): Phonetic | undefined {
  return isUS ? word.usaPhonetic : word.ukPhonetic;
}
