import { optBool, optInt, optMap, optString, optStringList, optIntList, tryDecode } from '../../../util/decode';
import { GlobalUtil } from '../../../util/global_util';
import { isMap, type JsonMap } from '../../../util/json';

/** One accent of a word: transcription, audio and the syllable-by-syllable reading. */
export class Phonetic {
  phonetic?: string;
  audio?: string;
  syllableYbSplit?: string[];
  syllableSplitAudio?: string;
  syllableSplitTime?: number[];
  phonicsYbSplit?: string[];
  phonemeYbSplit?: string[];

  static fromJson(json: JsonMap): Phonetic {
    const p = new Phonetic();
    p.phonetic = optString(json, 'phonetic');
    p.audio = optString(json, 'audio');
    p.syllableYbSplit = optStringList(json, 'syllableYbSplit');
    p.syllableSplitAudio = optString(json, 'syllableSplitAudio');
    p.syllableSplitTime = optIntList(json, 'syllableSplitTime');
    p.phonicsYbSplit = optStringList(json, 'phonicsYbSplit');
    p.phonemeYbSplit = optStringList(json, 'phonemeYbSplit');
    return p;
  }

  toJson(): JsonMap {
    return {
      phonetic: this.phonetic ?? null,
      audio: this.audio ?? null,
      syllableYbSplit: this.syllableYbSplit ?? null,
      syllableSplitAudio: this.syllableSplitAudio ?? null,
      syllableSplitTime: this.syllableSplitTime ?? null,
      phonicsYbSplit: this.phonicsYbSplit ?? null,
      phonemeYbSplit: this.phonemeYbSplit ?? null,
    };
  }
}

/** A decimal index; anything else is left out like an index past the end. */
function readIndex(part: string): number | undefined {
  const t = part.trim();
  return /^[+-]?\d+$/.test(t) ? parseInt(t, 10) : undefined;
}

/** The backend's word record. Two records are the same word when their word texts are equal. */
export class WordItem {
  phonicsSplit?: string[];
  spellConfusion?: string[];
  definitionIndex?: string;
  syllableSplit?: string[];
  index?: number;
  unitId?: number;
  id?: number;
  collection = false;
  usaPhonetic?: Phonetic;
  word?: string;
  definitionList?: string[];
  ukPhonetic?: Phonetic;
  isKeyWord?: number;
  bookId?: number;
  learnStatus?: number;

  /** Throws a DecodeError when a key holds another JSON type. */
  static fromJson(json: JsonMap): WordItem {
    const w = new WordItem();
    w.phonicsSplit = optStringList(json, 'phonicsSplit');
    w.spellConfusion = optStringList(json, 'spellConfusion');
    w.definitionIndex = optString(json, 'definitionIndex');
    w.syllableSplit = optStringList(json, 'syllableSplit');
    w.index = optInt(json, 'index');
    w.unitId = optInt(json, 'unitId');
    w.id = optInt(json, 'id');
    w.collection = optBool(json, 'collection') ?? false;
    const usa = optMap(json, 'usaPhonetic');
    w.usaPhonetic = usa ? Phonetic.fromJson(usa) : undefined;
    w.word = optString(json, 'word');
    w.definitionList = optStringList(json, 'definitionList')?.filter((d) => d !== '');
    const uk = optMap(json, 'ukPhonetic');
    w.ukPhonetic = uk ? Phonetic.fromJson(uk) : undefined;
    w.isKeyWord = optInt(json, 'isKeyWord');
    w.bookId = optInt(json, 'bookId');
    w.learnStatus = optInt(json, 'learnStatus');
    return w;
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      phonicsSplit: this.phonicsSplit ?? null,
      spellConfusion: this.spellConfusion ?? null,
      definitionIndex: this.definitionIndex ?? null,
      syllableSplit: this.syllableSplit ?? null,
      index: this.index ?? null,
      unitId: this.unitId ?? null,
      id: this.id ?? null,
      collection: this.collection,
    };
    if (this.usaPhonetic) json.usaPhonetic = this.usaPhonetic.toJson();
    json.word = this.word ?? null;
    json.definitionList = this.definitionList ?? null;
    if (this.ukPhonetic) json.ukPhonetic = this.ukPhonetic.toJson();
    json.isKeyWord = this.isKeyWord ?? null;
    json.bookId = this.bookId ?? null;
    json.learnStatus = this.learnStatus ?? null;
    return json;
  }

  equals(other: unknown): boolean {
    return other === this || (other instanceof WordItem && other.word === this.word);
  }

  /** The meanings this record selects from its list, by the indexes of definitionIndex. */
  get definitions(): string[] | undefined {
    const list = this.definitionList;
    if (!list || list.length === 0 || !this.definitionIndex) return undefined;
    const out: string[] = [];
    for (const part of this.definitionIndex.split(',')) {
      const i = readIndex(part);
      if (i === undefined || i < 0 || i >= list.length || list[i] === '') continue;
      out.push(list[i]);
    }
    return out;
  }

  get definition(): string | undefined {
    return this.definitions?.[0];
  }

  /** The first meaning without its part of speech, up to its first semicolon; nothing is trimmed. */
  get definitionShort(): string | undefined {
    let text = this.definitions?.[0];
    if (text === undefined) return undefined;
    const dot = text.indexOf('.');
    if (dot >= 0) text = text.slice(dot + 1);
    const semi = text.indexOf(';');
    if (semi >= 0) text = text.slice(0, semi);
    const wide = text.indexOf('；');
    if (wide >= 0) text = text.slice(0, wide);
    return text;
  }

  get definitionIndexFirst(): number | undefined {
    if (!this.definitionIndex) return undefined;
    return readIndex(this.definitionIndex.split(',')[0]);
  }

  /** The accent the app is set to, read at the moment. */
  get phonetic(): Phonetic | undefined {
    return GlobalUtil.instance.isUS ? this.usaPhonetic : this.ukPhonetic;
  }

  /** Position of the same word in a list, or -1. */
  static indexIn(list: readonly WordItem[], word: WordItem): number {
    return list.findIndex((w) => w.equals(word));
  }
}

/** A word record as a route hands it over: the record itself, or a JSON map from a web page. */
export function wordItemOf(value: unknown): WordItem | undefined {
  if (value instanceof WordItem) return value;
  return isMap(value) ? tryDecode(() => WordItem.fromJson(value)) : undefined;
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
    const item = wordItemOf(w);
    if (item) out.push(item);
  }
  return out;
}

/** The caller's words for a page that orders them itself: a copy, so its order never reorders the caller's list. */
export function readWordList(list: unknown): WordItem[] {
  return [...wordItemsOf(list)];
}

/** A pager's words and the one it opens at (kept inside the list), from its route argument. */
export function wordListAt(data: JsonMap): { list: WordItem[]; index: number } {
  const list = readWordList(data.list);
  const index = typeof data.index === 'number' && Number.isFinite(data.index) ? Math.trunc(data.index) : 0;
  return { list, index: Math.min(Math.max(index, 0), Math.max(list.length - 1, 0)) };
}
