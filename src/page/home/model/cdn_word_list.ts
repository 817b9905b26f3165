import { optObjectList, optObjectListSkipping, optString, optTimingList } from '../../../util/decode';
import type { JsonMap } from '../../../util/json';

/** The word as a whole word, ignoring case (letters, digits and "_" make up words). */
export function wholeWordPattern(word: string): RegExp {
  return new RegExp(`\\b${word.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&')}\\b`, 'i');
}

export class SentenceItem {
  chinese?: string;
  english?: string;
  ukAudio?: string;
  ukSplit?: number[];
  usaAudio?: string;
  usaSplit?: number[];
  xctkConfusion?: string;
  xctkWord?: string;
  /** The accent this sentence is used with; the example views set it before playing. */
  isUS = true;

  static fromJson(json: JsonMap): SentenceItem {
    const s = new SentenceItem();
    s.isUS = true;
    s.chinese = optString(json, 'chinese');
    s.english = optString(json, 'english');
    s.ukAudio = optString(json, 'ukAudio');
    s.ukSplit = optTimingList(json, 'ukSplit');
    s.usaAudio = optString(json, 'usaAudio');
    s.usaSplit = optTimingList(json, 'usaSplit');
    s.xctkConfusion = optString(json, 'xctkConfusion');
    s.xctkWord = optString(json, 'xctkWord');
    return s;
  }

  toJson(): JsonMap {
    return {
      chinese: this.chinese ?? null,
      english: this.english ?? null,
      ukAudio: this.ukAudio ?? null,
      ukSplit: this.ukSplit ?? null,
      usaAudio: this.usaAudio ?? null,
      usaSplit: this.usaSplit ?? null,
      xctkConfusion: this.xctkConfusion ?? null,
      xctkWord: this.xctkWord ?? null,
    };
  }

  /** Start and end of each word of the sentence, in the accent it is used with. */
  get split(): number[] | undefined {
    return this.isUS ? this.usaSplit : this.ukSplit;
  }
}

export class DefinitionItem {
  definition?: string;
  image?: string;
  sentenceList?: SentenceItem[];

  static fromJson(json: JsonMap): DefinitionItem {
    const d = new DefinitionItem();
    d.definition = optString(json, 'definition');
    d.image = optString(json, 'image');
    // one sentence the app cannot read must not cost the word its other sentences
    d.sentenceList = optObjectListSkipping(json, 'sentenceList', SentenceItem.fromJson);
    return d;
  }

  toJson(): JsonMap {
    const json: JsonMap = { definition: this.definition ?? null, image: this.image ?? null };
    if (this.sentenceList) json.sentenceList = this.sentenceList.map((s) => s.toJson());
    return json;
  }
}

/** A word's definition file on the content CDN. */
export class CdnWordDefinitionList {
  word?: string;
  definitionList?: DefinitionItem[];

  static fromJson(json: JsonMap): CdnWordDefinitionList {
    const c = new CdnWordDefinitionList();
    c.word = optString(json, 'word');
    c.definitionList = optObjectList(json, 'definitionList', DefinitionItem.fromJson);
    return c;
  }

  toJson(): JsonMap {
    const json: JsonMap = { word: this.word ?? null };
    if (this.definitionList) json.definitionList = this.definitionList.map((d) => d.toJson());
    return json;
  }

  /** All sentences of all meanings, in file order. */
  get sentences(): SentenceItem[] {
    return (this.definitionList ?? []).flatMap((d) => d.sentenceList ?? []);
  }

  /** The first sentence that holds the word as a whole word. */
  get sentence(): SentenceItem | undefined {
    if (this.word === undefined) return undefined;
    const pattern = wholeWordPattern(this.word);
    return this.sentences.find((s) => s.english !== undefined && pattern.test(s.english));
  }
}
