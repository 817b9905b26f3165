/*
 * Decodes a word's extension material, writes it back and arranges it as a list of titled
 * sections. The fromJson methods fill optional fields through the shared decode helpers, and
 * exampleDataList builds the sections from those fields whenever it is read: exam sentences first,
 * then the texts named in a fixed table. Exam items hold both accents and choose by GlobalUtil's
 * isUS at the moment of reading, so they need no decoding again when the accent changes.
 */
import { optBool, optObjectListSkipping, optString, optTimingList } from '../../../util/decode';
import { GlobalUtil } from '../../../util/global_util';
import type { JsonMap } from '../../../util/json';

export class CdnWordDetailDataSatV2Item {
  en?: string;
  cn?: string;
  ukAudio?: string;
  usaAudio?: string;
  ukSplit?: number[];
  usaSplit?: number[];

  static fromJson(json: JsonMap): CdnWordDetailDataSatV2Item {
    const s = new CdnWordDetailDataSatV2Item();
    s.en = optString(json, 'en');
    s.cn = optString(json, 'cn');
    s.ukAudio = optString(json, 'ukAudio');
    s.usaAudio = optString(json, 'usaAudio');
    // Times may arrive as numbers or as decimal texts and are held as numbers: ["1", "2"] becomes
    // [1, 2].
    s.ukSplit = optTimingList(json, 'ukSplit');
    s.usaSplit = optTimingList(json, 'usaSplit');
    return s;
  }

  /** The splits are written as the times' decimal texts, as the content files carry them. */
  toJson(): JsonMap {
    return {
      en: this.en ?? null,
      cn: this.cn ?? null,
      ukAudio: this.ukAudio ?? null,
      usaAudio: this.usaAudio ?? null,
      ukSplit: this.ukSplit?.map(String) ?? null,
      usaSplit: this.usaSplit?.map(String) ?? null,
    };
  }

  /** Exam sentences follow the app's accent. */
  get split(): number[] | undefined {
    // There is no fallback to the other accent: the result is undefined when the chosen one has no
    // timings.
    return GlobalUtil.instance.isUS ? this.usaSplit : this.ukSplit;
  }

  /**
   * Uses the same flag as split, so the timings belong to the audio. Read both under the same
   * accent setting.
   */
  get audioUrl(): string | undefined {
    return GlobalUtil.instance.isUS ? this.usaAudio : this.ukAudio;
  }
}

/** One section of a word's extension material. */
export class CdnWordDetailDataItem {
  /**
   * A section carries either content or satList, depending on which form its material has.
   */
  constructor(
    public title?: string,
    public content?: string,
    public key?: string,
    public imageName?: string,
    public satList?: CdnWordDetailDataSatV2Item[],
  ) {}
}

/**
 * The row order is the section order. The exam section is not in the table because it is built
 * from two fields, exampleSatV2 and exampleSat.
 */
const sections: Array<{ key: keyof CdnWordDetail & string; title: string; imageName: string }> = [
  { key: 'etyma', title: '词根词缀', imageName: 'word_ext_cgcp' },
  { key: 'etymaWord', title: '同根词', imageName: 'word_ext_tgc' },
  { key: 'wordGroup', title: '常用词组', imageName: 'word_ext_cycz' },
  { key: 'morphology', title: '词形', imageName: 'word_ext_cx' },
  { key: 'relationWord', title: '近义词/反义词', imageName: 'word_ext_jxcf' },
  { key: 'mnemonicText', title: '助记文字', imageName: 'word_ext_zjzj' },
];

/** A word's extension material on the content CDN. */
export class CdnWordDetail {
  word?: string;
  chineseInterpretation?: string;
  englishInterpretation?: string;
  exampleSat?: string;
  etyma?: string;
  etymaWord?: string;
  wordGroup?: string;
  morphology?: string;
  relationWord?: string;
  mnemonicText?: string;
  videoId?: string;
  showVideo?: boolean;
  /**
   * Takes precedence over exampleSat as soon as it holds one item.
   */
  exampleSatV2?: CdnWordDetailDataSatV2Item[];

  static fromJson(json: JsonMap): CdnWordDetail {
    const d = new CdnWordDetail();
    d.word = optString(json, 'word');
    d.chineseInterpretation = optString(json, 'chineseInterpretation');
    d.englishInterpretation = optString(json, 'englishInterpretation');
    d.exampleSat = optString(json, 'exampleSat');
    d.etyma = optString(json, 'etyma');
    d.etymaWord = optString(json, 'etymaWord');
    d.wordGroup = optString(json, 'wordGroup');
    d.morphology = optString(json, 'morphology');
    d.relationWord = optString(json, 'relationWord');
    d.mnemonicText = optString(json, 'mnemonicText');
    d.videoId = optString(json, 'videoId');
    d.showVideo = optBool(json, 'showVideo');
    // An exam item that cannot be decoded is dropped, while a wrong type in one of the text fields
    // above fails the whole word.
    d.exampleSatV2 = optObjectListSkipping(json, 'exampleSatV2', CdnWordDetailDataSatV2Item.fromJson);
    return d;
  }

  /**
   * Absent values become null, so the keys are the same for every word.
   */
  toJson(): JsonMap {
    return {
      word: this.word ?? null,
      chineseInterpretation: this.chineseInterpretation ?? null,
      englishInterpretation: this.englishInterpretation ?? null,
      exampleSat: this.exampleSat ?? null,
      etyma: this.etyma ?? null,
      etymaWord: this.etymaWord ?? null,
      wordGroup: this.wordGroup ?? null,
      morphology: this.morphology ?? null,
      relationWord: this.relationWord ?? null,
      mnemonicText: this.mnemonicText ?? null,
      videoId: this.videoId ?? null,
      showVideo: this.showVideo ?? null,
      exampleSatV2: this.exampleSatV2?.map((s) => s.toJson()) ?? null,
    };
  }

  /** The sections that have content, in their fixed order; nothing when none has. */
  get exampleDataList(): CdnWordDetailDataItem[] | undefined {
    // Built anew on each read, so changing the returned array leaves this object alone; satList
    // inside it is still this object's own list.
    const out: CdnWordDetailDataItem[] = [];
    // The length check matters because an empty array is truthy: without it, exampleSatV2 [] would
    // hide a filled exampleSat.
    if (this.exampleSatV2 && this.exampleSatV2.length > 0) {
      out.push(new CdnWordDetailDataItem('真题例句', undefined, 'exampleSat', 'word_ext_ztlj', this.exampleSatV2));
    } else if (this.exampleSat) {
      out.push(new CdnWordDetailDataItem('真题例句', this.exampleSat, 'exampleSat', 'word_ext_ztlj'));
    }
    for (const s of sections) {
      // The cast holds because the six keys in the table name text fields. The table's type would
      // also accept showVideo, so check the field's type before adding a row.
      const content = this[s.key] as string | undefined;
      // An empty text is falsy and is left out just like an absent one.
      if (content) out.push(new CdnWordDetailDataItem(s.title, content, s.key, s.imageName));
    }
    return out.length > 0 ? out : undefined;
  }
}
