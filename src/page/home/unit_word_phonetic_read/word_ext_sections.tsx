import type { CSSProperties, ReactNode } from 'react';
import type { AnimationController } from '../../../framework/animation';
import { AudioUtil } from '../../../util/audio_util';
import { DeviceScreenUtil } from '../../../util/device_screen_util';
import { FontUtil } from '../../../util/font_util';
import { GlobalUtil } from '../../../util/global_util';
import { StringUtil } from '../../../util/string_util';
import { ImageAnimatedWidget } from '../../../util/widget/image_animated_widget';
import { CdnWordDetailDataItem, type CdnWordDetail, type CdnWordDetailDataSatV2Item } from '../model/cdn_word_detail';
import { speakerFrames } from './unit_word_phonetic_content_example_item_widget';
import { Deferred } from './deferred';
import { windowAt, wordWindows } from './word_card_util';
import './word_ext_sections.css';

export interface SectionEntry {
  title: string;
  key: string;
  imageName: string;
}

export interface ExtSections {
  entries: SectionEntry[];
  items: Map<string, CdnWordDetailDataItem>;
}

/** The detail's sections in file order; the scene video first as an entry, or only as an item. */
export function buildSections(detail: CdnWordDetail, videoAsEntry: boolean): ExtSections {
  const entries: SectionEntry[] = [];
  const items = new Map<string, CdnWordDetailDataItem>();
  for (const item of detail.exampleDataList ?? []) {
    items.set(item.key ?? '', item);
    entries.push({ title: item.title ?? '', key: item.key ?? '', imageName: item.imageName ?? '' });
  }
  if (detail.showVideo === true && detail.videoId) {
    items.set('video', new CdnWordDetailDataItem('情景视频', detail.videoId, 'video', 'word_ext_qjsp'));
    if (videoAsEntry) entries.unshift({ title: '情景视频', key: 'video', imageName: 'word_ext_qjsp' });
  }
  return { entries, items };
}

/**
 * The exam sentences' playback: one sentence at a time under "audio_tag_" + its index, the word
 * being spoken marked from the sentence's split.
 */
export class SentencePlayback {
  playingIndex = -1;
  highlightIndex = -1;
  readonly speakers = new Map<number, AnimationController>();

  /** `redraw` runs only while the owner is shown. */
  constructor(private readonly redraw: () => void) {}

  /** Address and split of a sentence in the app's accent; the slow play reads the accent-following pair. */
  static source(s: CdnWordDetailDataSatV2Item, slow: boolean): [number[] | undefined, string] {
    if (slow) return [s.split, s.audioUrl ?? ''];
    const us = GlobalUtil.instance.isUS;
    return [us ? s.usaSplit : s.ukSplit, (us ? s.usaAudio : s.ukAudio) ?? ''];
  }

  async play(split: number[] | undefined, i: number, address: string, slow: boolean): Promise<void> {
    if (address === '') return;
    for (const [k, c] of this.speakers) if (k !== i) c.reset();
    this.playingIndex = i;
    // the mark of the sentence before must not show on this one
    this.highlightIndex = -1;
    const tag = `audio_tag_${i}`;
    if (!split || split.length === 0) {
      this.redraw();
      return;
    }
    const audio = AudioUtil.instance;
    audio.currentTag = tag;
    this.speakers.get(i)?.repeat();
    const windows = wordWindows(split);
    audio.playPositionListen((position, _duration, done) => {
      if (done) {
        this.highlightIndex = -1;
        this.redraw();
        return;
      }
      const k = windowAt(windows, position, this.highlightIndex);
      if (k >= 0) {
        this.highlightIndex = k;
        this.redraw();
      }
    }, tag);
    this.redraw();
    try {
      await audio.playAudioWithTag(tag, address, { speed: slow ? 0.5 : 1.0 });
    } catch {
      // a sentence that cannot load stays silent
    }
    this.highlightIndex = -1;
    this.redraw();
    this.speakers.get(i)?.reset();
  }
}

export interface SectionStyles {
  english: CSSProperties;
  highlight: CSSProperties;
  chinese: CSSProperties;
}

export const pageSectionStyles = (): SectionStyles => {
  const english = FontUtil.textStyle({ fontFamily: 'San Francisco Text', fontWeight: 500, fontSize: 15 });
  return { english, highlight: { ...english, color: '#35BD71' }, chinese: FontUtil.textStyle({ fontSize: 14, fontWeight: 400, opacity: 0.5 }) };
};

export const panelSectionStyles = (): SectionStyles => {
  const size = DeviceScreenUtil.pick(20, 14);
  const english = { ...FontUtil.textStyle({ fontFamily: 'San Francisco Text', fontWeight: 500, fontSize: size, color: 0xff083a2f, isIpadAdjust: false }), lineHeight: 1.2 };
  return {
    english,
    highlight: { ...english, color: '#4EB180' },
    chinese: { ...english, letterSpacing: -0.17 },
  };
};

function TextLines({ word, text, highlight, styles }: { word: string; text: string; highlight: number; styles: SectionStyles }) {
  return (
    <>
      {text.split('\n').map((line, k) => (
        <div key={k} className="wxs-line">
          {StringUtil.createHighlightedTextWidget(word, line, highlight, styles.english, styles.highlight)}
        </div>
      ))}
    </>
  );
}

/** The body of a text section, or of the exam sentences with their play and slow buttons. */
export function SectionBody(props: {
  item: CdnWordDetailDataItem;
  word: string;
  playback: SentencePlayback;
  styles: SectionStyles;
  onPlay: (i: number, s: CdnWordDetailDataSatV2Item) => void;
  onSlow: (i: number, s: CdnWordDetailDataSatV2Item) => void;
}) {
  const { item, word, playback, styles } = props;
  const sentences = item.key === 'exampleSat' ? item.satList : undefined;
  if (!sentences || sentences.length === 0) {
    return item.content ? <TextLines word={word} text={item.content} highlight={-1} styles={styles} /> : null;
  }
  return (
    <>
      {sentences.map((s, i) => (
        <div key={i} className="wxs-sentence" data-sentence={i}>
          <div className="wxs-sentence-text">
            <TextLines word={word} text={s.en ?? ''} highlight={i === playback.playingIndex ? playback.highlightIndex : -1} styles={styles} />
            <div style={styles.chinese}>{s.cn ?? ''}</div>
          </div>
          <div className="wxs-sentence-buttons">
            <button type="button" className="wxs-round hit-area" aria-label="播放" onClick={() => props.onPlay(i, s)}>
              <ImageAnimatedWidget images={speakerFrames} duration={1000} width={18} onCreated={(c) => playback.speakers.set(i, c)} />
            </button>
            <button type="button" className="wxs-round hit-area" aria-label="慢速 慢" onClick={() => props.onSlow(i, s)}>
              <span style={FontUtil.textStyle({ fontFamily: 'Nowar Rounded CN', color: 0xffffffff, fontWeight: 700, fontSize: 14, isIpadAdjust: false })}>慢</span>
            </button>
          </div>
        </div>
      ))}
    </>
  );
}

export function SectionHeader({ item }: { item: CdnWordDetailDataItem }) {
  return (
    <div className="wxs-header">
      {item.imageName && <img src={`assets/images/home/${item.imageName}.png`} alt="" />}
      <span style={FontUtil.textStyle({ fontWeight: 600, fontSize: 16 })}>{item.title ?? ''}</span>
    </div>
  );
}

/** Sections in a view's first build of them. */
const firstSections = 2;

/**
 * A word's sections in two builds: the first two with the view's tabs, the others in a build of
 * their own once those are painted (all in one build, with their layout, made a task or a first
 * frame of 55 to 80 ms on a slow phone). `onShown` runs once the others are painted.
 */
export function SectionsInTwoBuilds({ entries, section, onShown }: { entries: SectionEntry[]; section: (entry: SectionEntry, index: number) => ReactNode; onShown?: () => void }) {
  return (
    <>
      {entries.slice(0, firstSections).map((e, i) => section(e, i))}
      {entries.length > firstSections && <Deferred onShown={onShown}>{entries.slice(firstSections).map((e, i) => section(e, firstSections + i))}</Deferred>}
    </>
  );
}
