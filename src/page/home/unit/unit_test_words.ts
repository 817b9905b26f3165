import { WordItem } from '../model/word_item';

export interface TestWord {
  id?: number;
  word?: string;
  /** The first meaning, with its part of speech ("n.苹果"); absent leaves the word without meanings. */
  meaning?: string;
  meanings?: string[];
  definitionIndex?: string;
  uk?: string;
  us?: string;
  ukPhonetic?: string;
  usPhonetic?: string;
}

/** A word record as the backend sends it, for tests of the unit test pages. */
export function testWord(w: TestWord): WordItem {
  const list = w.meanings ?? (w.meaning === undefined ? undefined : [w.meaning]);
  return WordItem.fromJson({
    id: w.id ?? null,
    word: w.word ?? null,
    definitionList: list ?? null,
    definitionIndex: w.definitionIndex ?? (list ? list.map((_, i) => i).join(',') : null),
    ukPhonetic: { audio: w.uk ?? null, phonetic: w.ukPhonetic ?? null },
    usaPhonetic: { audio: w.us ?? null, phonetic: w.usPhonetic ?? null },
  });
}

/** Words with a text, a meaning and audio in both accents. */
export function plainWords(texts: string[], firstId = 1): WordItem[] {
  return texts.map((t, i) => testWord({ id: firstId + i, word: t, meaning: `n.义${t}`, uk: `uk/${t}.mp3`, us: `us/${t}.mp3` }));
}
