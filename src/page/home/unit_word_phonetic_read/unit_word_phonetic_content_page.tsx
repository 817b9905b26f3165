import { useFitScale } from '../../../util/widget/fitted_text';
import { useLayoutEffect, type ReactNode } from 'react';
import { color } from '../../../framework/color';
import { warmPictures, warmText } from '../../../framework/warm_up';
import { State, useStateObject } from '../../../framework/state';
import { AliyunLogUtil } from '../../../util/aliyun_log_util';
import { AudioUtil } from '../../../util/audio_util';
import { CacheUtil } from '../../../util/cache_util';
import { DeviceScreenUtil } from '../../../util/device_screen_util';
import { FontUtil } from '../../../util/font_util';
import { GlobalUtil } from '../../../util/global_util';
import { isMap, type JsonMap } from '../../../util/json';
import { VideoPlayerWidget } from '../../../util/widget/video_player_widget';
import { HomeHttp } from '../http/home_http';
import type { CdnWordDefinitionList } from '../model/cdn_word_list';
import type { WordItem } from '../model/word_item';
import { Deferred } from './deferred';
import { UnitWordPhoneticContentExampleWidget } from './unit_word_phonetic_content_example_widget';
import {
  blue,
  contentActionId,
  dashSpace,
  dashWidth,
  green,
  guideLineYs,
  orange,
  phonicsLetters,
  phoneticOf,
  syllableColor,
  syllableEndedBy,
  syllableSlices,
  syllableTapWindow,
  windowAt,
  type ContentControl,
} from './word_card_util';
import './unit_word_phonetic_content_page.css';

export interface UnitWordPhoneticContentPageProps {
  wordItem: WordItem;
  onLoaded?: (definitions: CdnWordDefinitionList | undefined) => void;
  autoPlay: boolean;
  pageId?: string;
  /** False while a pager keeps the card built beside the one on screen. */
  shown?: boolean;
}

const ink = 0xff2c2e3d;
const pick = <T,>(tablet: T, phone: T) => DeviceScreenUtil.pick(tablet, phone);

warmPictures(['audio_switch_en', 'audio_switch_us', 'word_read_video', 'audio_split_1', 'audio_split_2'].map((name) => `assets/images/home/${name}.png`));
const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
const audioOf = (map: JsonMap | undefined, symbol: string | undefined): string | undefined => {
  const entry = symbol === undefined ? undefined : map?.[symbol];
  const audio = isMap(entry) ? entry.audio : undefined;
  return typeof audio === 'string' && audio !== '' ? audio : undefined;
};

let lastToken = 0;
/** Milliseconds since the epoch, made unique so two taps in one millisecond still differ. */
function newToken(): string {
  lastToken = Math.max(Date.now(), lastToken + 1);
  return String(lastToken);
}

export class _UnitWordPhoneticContentPageState extends State<UnitWordPhoneticContentPageProps> {
  data!: WordItem;
  displayMode = 0;
  definitions: CdnWordDefinitionList | undefined;
  selectedSymbolIndex = 0;
  syllableIndex = 0;
  phonicsIndex = 0;
  phonicsSyllableIndex = -1;
  playToken: string | undefined;
  private playTag: string | undefined;
  private offAccent: (() => void) | undefined;

  /** The accent and its symbol map follow the app's choice, so every card shows one accent. */
  get isUS(): boolean {
    return GlobalUtil.instance.isUS;
  }

  get symbolMap(): JsonMap | undefined {
    return this.isUS ? GlobalUtil.instance.usayb : GlobalUtil.instance.enyb;
  }

  get phonetic() {
    return phoneticOf(this.data, this.isUS);
  }

  get pageId(): string {
    return this.widget.pageId ?? '';
  }

  override initState(): void {
    this.data = this.widget.wordItem;
  }

  override didMount(): void {
    this.offAccent = GlobalUtil.instance.accentListeners.add(() => this.setState());
    void this._initEvents();
  }

  override dispose(): void {
    this.offAccent?.();
    this._endSequence();
  }

  /** A card that goes away or leaves the screen ends its own sequence, not somebody else's sound. */
  _endSequence(): void {
    const audio = AudioUtil.instance;
    if (this.playTag !== undefined && audio.currentTag === this.playTag) {
      this.playToken = undefined;
      void audio.stopAudio().catch(() => undefined);
    }
  }

  async _initEvents(): Promise<void> {
    const word = this.data.word ?? '';
    const definitions = await this.firstCall(`definition ${word}`, () => HomeHttp.wordDefinitio(word));
    if (this.mounted) this.setState(() => (this.definitions = definitions));
    this.widget.onLoaded?.(this.mounted ? definitions : undefined);
    if (this.widget.autoPlay) void this._play(() => AudioUtil.instance.playAudio('testx', this.phonetic?.audio));
  }

  _log(control: ContentControl | ''): void {
    void AliyunLogUtil.trackEventWithTrace(control === '' ? '' : contentActionId(control, this.widget.pageId), 'element_tap', this.pageId);
  }

  /** Runs a play whose failure (a sound that cannot load) must not escape. */
  private async _play(run: () => Promise<void>): Promise<void> {
    try {
      await run();
    } catch {
      // nothing to show: the sound stays silent
    }
  }

  _onButtonIndexChanged(mode: number): void {
    this._log(mode === 1 ? 'switchto_phonetics' : 'switchto_phonics');
    this.setState(() => {
      this.selectedSymbolIndex = 0;
      this.syllableIndex = 0;
      this.phonicsIndex = 0;
      this.displayMode = mode;
    });
    void this._playAudio();
  }

  async _playAudio(): Promise<void> {
    const token = newToken();
    this.playToken = token;
    const audio = AudioUtil.instance;
    const tag = `read-${this.data.id ?? ''}-${token}`;
    this.playTag = tag;
    const current = () => this.playToken === token && audio.currentTag === tag;
    try {
      audio.currentTag = tag;
      await audio.stopAudio();
      if (this.playToken !== token) return;
      this.setState(() => {
        this.syllableIndex = 0;
        this.phonicsSyllableIndex = -1;
      });
      audio.currentTag = tag;
      if (this.displayMode === 1) await this._syllableSequence(tag, current);
      else if (this.displayMode === 2) await this._phonicsSequence(tag, current);
    } catch {
      // a sound that cannot load ends the sequence
    }
  }

  private async _syllableSequence(tag: string, current: () => boolean): Promise<void> {
    const p = () => this.phonetic;
    const count = this.data.syllableSplit?.length ?? 0;
    if (!p()?.syllableSplitAudio || !p()?.audio || !this.data.syllableSplit) return;
    await this._playPhoneticAudio(tag, p()?.audio);
    if (current() && count > 1) {
      await wait(100);
      await this._playPhoneticAudio(tag, p()?.syllableSplitAudio, (i) => {
        if (current() && count === 2) this.setState(() => (this.syllableIndex = i));
      }, p()?.syllableSplitTime);
    }
    if (!current()) return;
    if (count === 2) this.setState(() => (this.syllableIndex = 0));
    await wait(100);
    if (current()) await this._playPhoneticAudio(tag, p()?.audio);
  }

  private async _phonicsSequence(tag: string, current: () => boolean): Promise<void> {
    const p = () => this.phonetic;
    const units = p()?.phonicsYbSplit;
    if (!units || !p()?.syllableSplitAudio) return;
    const audio = AudioUtil.instance;
    let last = -1;
    for (let i = 0; i < units.length; i++) {
      if (!current()) return;
      const sound = audioOf(this.symbolMap, p()?.phonicsYbSplit?.[i]);
      if (!sound) continue;
      this.setState(() => (this.phonicsIndex = i));
      await audio.playAudioWithTag(tag, sound);
      const ended = syllableEndedBy(this.data, i);
      if (ended !== undefined) this.phonicsSyllableIndex = ended;
      if (this.phonicsSyllableIndex === last || !current()) continue;
      last = this.phonicsSyllableIndex;
      const slice = syllableSlices(p()?.syllableSplitTime)[last];
      if (slice) await audio.playAudioWithSeek(tag, p()?.syllableSplitAudio, slice.start, slice.end);
    }
    if ((this.data.syllableSplit?.length ?? 0) > 1) {
      await wait(100);
      if (current() && p()?.audio) await this._playPhoneticAudio(tag, p()?.audio);
    }
  }

  async _playPhoneticAudio(tag: string, address: string | undefined, onIndexChanged?: (i: number) => void, durations?: number[]): Promise<void> {
    const audio = AudioUtil.instance;
    let ended = false;
    if (durations && onIndexChanged) {
      const slices = syllableSlices(durations);
      let reported = 0;
      audio.playPositionListen((position, _duration, done) => {
        if (done || ended) return;
        const i = windowAt(slices, position);
        if (i >= 0 && i !== reported) {
          reported = i;
          onIndexChanged(i);
        }
      }, tag);
    }
    try {
      await audio.playAudioWithTag(tag, address);
    } finally {
      ended = true;
    }
  }

  _onTapWordIndex(i: number): void {
    const p = this.phonetic;
    const window = syllableTapWindow(p?.syllableSplitTime, i);
    if (!p?.syllableSplitAudio || !window) return;
    void this._play(() => AudioUtil.instance.playAudioWithSeek('testx', p.syllableSplitAudio, window.start, window.end));
  }

  _onTapSyllableBox(i: number): void {
    this._log('syllable');
    this._onTapWordIndex(i);
  }

  _onTapWholeTitle(): void {
    this._log('word');
    void this._play(() => AudioUtil.instance.playAudio('testx', this.phonetic?.audio));
  }

  _onTapPhonticDetail(): void {
    this._log('phonetics');
    const sound = this.phonetic?.audio;
    if (sound) void this._play(() => AudioUtil.instance.playAudio('testx', sound));
  }

  /** A phonetic-symbol chip. */
  _onTapWordSyllableIndex(i: number): void {
    this._log(this.displayMode === 2 ? 'phonics_phonetics' : this.displayMode === 1 ? 'phonetic' : '');
    if (this.displayMode === 2) {
      this._onTapPhonticSplitIndex(i, false);
      return;
    }
    this.setState(() => (this.selectedSymbolIndex = i));
    const sound = audioOf(this.symbolMap, this.phonetic?.phonemeYbSplit?.[i]);
    if (sound) void this._play(() => AudioUtil.instance.playAudio('testx', sound));
  }

  /** A phonics letter chip, or a symbol chip in the phonics mode. */
  _onTapPhonticSplitIndex(i: number, log = true): void {
    if (log) this._log('phonetic');
    this.setState(() => {
      this.phonicsIndex = i;
      this.selectedSymbolIndex = i;
    });
    const sound = audioOf(this.symbolMap, this.phonetic?.phonicsYbSplit?.[i]);
    if (sound) void this._play(() => AudioUtil.instance.playAudio('testx', sound));
  }

  _onPhonticChange(): void {
    this._log('accent_switch');
    const us = !this.isUS;
    // every card hears the change through the accent listeners and redraws
    GlobalUtil.instance.isUS = us;
    this.setState();
    void CacheUtil.setCache('isenPhonics', us ? '0' : '1').then(() => GlobalUtil.instance.loadPhonetic());
  }

  /** The symbol chips of the mode, and the one marked (kept inside the list). */
  get symbols(): string[] {
    const p = this.phonetic;
    return (this.displayMode === 2 ? p?.phonicsYbSplit : p?.phonemeYbSplit) ?? [];
  }

  /** The symbol of the video chip, when the accent's map has a video for the marked chip. */
  get videoSymbol(): string | undefined {
    if (this.displayMode === 2) return undefined;
    const symbol = this.symbols[this.selectedSymbolIndex];
    const entry = symbol === undefined ? undefined : this.symbolMap?.[symbol];
    if (!isMap(entry)) return undefined;
    return typeof entry.videoId === 'string' && entry.videoId !== '' ? symbol : undefined;
  }

  _onTapVideo(symbol: string): void {
    this._log('video');
    void VideoPlayerWidget.showByPhonetic(this.context, this.isUS, this.pageId, symbol, contentActionId('video_play', this.widget.pageId));
  }
}

export function UnitWordPhoneticContentPage(props: UnitWordPhoneticContentPageProps) {
  const s = useStateObject(() => new _UnitWordPhoneticContentPageState(), props);
  const hidden = props.shown === false;
  useLayoutEffect(() => {
    if (hidden) s._endSequence();
  }, [hidden, s]);
  return (
    <div className="wcp">
      <div className="wcp-card wcp-header">
        <WordTitle s={s} />
        <SyllableBoxes s={s} />
        <PhoneticRow s={s} />
        <div style={{ height: pick(20, 10) }} />
        <PhonicsChips s={s} />
        <SymbolChips s={s} />
        <div style={{ height: pick(80, 40) }} />
        <ModeButtons s={s} />
      </div>
      {s.definitions && (
        // a pager's card on screen has its examples built before the cards beside it
        <Deferred first={props.shown === true}>
          <div className="wcp-card wcp-examples">
            <UnitWordPhoneticContentExampleWidget
              definitionData={s.definitions}
              pageId={s.pageId}
              playEventId={contentActionId('sentence_play', props.pageId)}
              slowEventId={contentActionId('sentence_slow', props.pageId)}
              testEventId={contentActionId('sentence_test', props.pageId)}
              isPhoneticUS={s.isUS}
            />
          </div>
        </Deferred>
      )}
    </div>
  );
}

type Part = { s: _UnitWordPhoneticContentPageState };

const titleStyle = () => ({ ...FontUtil.textStyle({ fontFamily: 'San Francisco Text', fontSize: pick(90, 44), fontWeight: 700, isIpadAdjust: false }), lineHeight: 1.2 });

/** Samples of what the card writes: phonetic symbols, letters, Chinese. */
export const textSamples = { ipa: '[ ]æðŋɑɒɔəɚɛɜɝɡɪʃʊʌʒːθˈˌ', latin: 'abcdefghijklmnopqrstuvwxyz·', chinese: 'n.v.拆分音节自然拼读；你好' };
const sf = 'San Francisco Text';
// the card's fonts at their sizes, before its first frame needs them
export const cardFontsWarm = warmText([
  { style: titleStyle(), text: textSamples.latin },
  { style: FontUtil.textStyle({ fontFamily: sf, fontSize: 18 }), text: textSamples.ipa + textSamples.latin },
  { style: FontUtil.textStyle({ fontFamily: sf, fontSize: 15 }), text: textSamples.ipa },
  { style: FontUtil.textStyle({ fontFamily: sf, fontSize: 14 }), text: textSamples.ipa },
  { style: FontUtil.textStyle({ fontSize: 14 }), text: textSamples.chinese },
  { style: FontUtil.textStyle({ fontSize: 14, fontWeight: 600 }), text: textSamples.chinese },
]);

function WordTitle({ s }: Part) {
  const word = s.data;
  let content: ReactNode = null;
  if (s.displayMode === 0) {
    content = (
      <span style={{ ...titleStyle(), color: color(ink) }} onClick={() => s._onTapWholeTitle()} data-title-word>
        {word.word ?? ''}
      </span>
    );
  } else if (s.displayMode === 1 && word.syllableSplit) {
    const list = word.syllableSplit;
    content = list.map((syllable, i) => (
      <span key={i}>
        <span style={{ ...titleStyle(), color: color(syllableColor(i, list.length, s.syllableIndex)) }} data-syllable={i} onClick={() => s._onTapWordIndex(i)}>
          {syllable}
        </span>
        {i < list.length - 1 && <span style={{ ...titleStyle(), color: color(ink) }}>·</span>}
      </span>
    ));
  } else if (s.displayMode === 2 && word.syllableSplit && s.phonetic?.phonicsYbSplit) {
    const letters = phonicsLetters(word, s.phonetic.phonicsYbSplit, GlobalUtil.instance.vowels, s.phonicsIndex);
    content = letters.map((l, k) => (
      <span key={k} style={{ opacity: l.opacity }} data-letter={k}>
        {l.joinerBefore && <span style={{ ...titleStyle(), color: color(ink) }}>·</span>}
        <span style={{ ...titleStyle(), color: color(l.color) }} onClick={() => s._onTapWordIndex(l.syllable)}>
          {l.char}
        </span>
      </span>
    ));
  }
  return (
    <div className="wcp-title-area" style={{ margin: `${pick(70, 0)}px ${pick(60, 21)}px 0`, height: pick(161, 85) }}>
      <GuideLines />
      <div className="wcp-title-box" style={{ height: pick(141, 66) }}>
        <FitRow>{content}</FitRow>
        <div style={{ height: pick(15, 3) }} />
      </div>
    </div>
  );
}

/** Scales its row down as a whole when it is wider than its box; never up. */
function FitRow({ children }: { children: ReactNode }) {
  const { box: outer, inner, scale } = useFitScale<HTMLDivElement, HTMLDivElement>();
  return (
    <div ref={outer} className="wcp-fit">
      <div ref={inner} className="wcp-fit-row" style={{ transform: scale === 1 ? undefined : `scale(${scale})` }}>
        {children}
      </div>
    </div>
  );
}

/**
 * Four dashed lines behind the title. Placed in fractions of the area and dashed by the stroke, so
 * they follow its laid-out size without reading it: the card's first build forces no layout.
 */
function GuideLines() {
  const ys = guideLineYs(1, 1);
  return (
    <svg className="wcp-guides" aria-hidden>
      {ys.map((y, i) => (
        <line
          key={i}
          x1={0}
          x2="100%"
          y1={`${y * 100}%`}
          y2={`${y * 100}%`}
          // keep the outer lines inside the picture
          transform={y === 0 ? 'translate(0 0.5)' : y === 1 ? 'translate(0 -0.5)' : undefined}
          stroke={color(0x802c2e3d)}
          strokeWidth={1}
          strokeDasharray={`${dashWidth} ${dashSpace}`}
        />
      ))}
    </svg>
  );
}

function SyllableBoxes({ s }: Part) {
  if (s.displayMode !== 2) return <div style={{ height: 41 }} />;
  const list = s.data.syllableSplit;
  if (!list) return null;
  return (
    <div className="wcp-syllables">
      {list.map((syllable, i) => (
        <button type="button" key={i} className="wcp-syllable" onClick={() => s._onTapSyllableBox(i)}>
          <span style={FontUtil.textStyle({ fontFamily: 'San Francisco Text', fontSize: 16, color: blue })}>{syllable}</span>
        </button>
      ))}
    </div>
  );
}

function PhoneticRow({ s }: Part) {
  const p = s.phonetic;
  let box: ReactNode;
  const style = FontUtil.textStyle({ fontFamily: 'San Francisco Text', fontSize: 18, color: ink });
  if (s.displayMode === 0) {
    box = <span style={style}>{`[ ${p?.phonetic ?? ''} ]`}</span>;
  } else {
    const list = p?.syllableYbSplit;
    if (!list) return null;
    box = (
      <span style={style}>
        {'[ '}
        {list.map((yb, i) => (
          <span key={i} style={{ color: color(s.displayMode === 1 ? syllableColor(i, s.data.syllableSplit?.length ?? 0, s.syllableIndex) : i === s.syllableIndex ? blue : orange) }}>
            {yb}
          </span>
        ))}
        {' ]'}
      </span>
    );
  }
  const lines = s.data.definitions ?? [];
  return (
    <div className="wcp-phonetic">
      <div className="wcp-phonetic-row">
        <button type="button" className="wcp-phonetic-box" onClick={() => s._onTapPhonticDetail()}>
          {box}
        </button>
        <button type="button" className="wcp-accent hit-area" aria-label="切换发音" onClick={() => s._onPhonticChange()}>
          <img src={`assets/images/home/${s.isUS ? 'audio_switch_en' : 'audio_switch_us'}.png`} alt="" style={{ width: 28 }} />
        </button>
      </div>
      {lines.length > 0 && (
        <div className="wcp-definitions" style={{ marginTop: pick(20, 5), gap: pick(10, 5) }}>
          {lines.map((line, i) => (
            <div key={i} style={FontUtil.textStyle({ fontSize: 14, color: ink })}>
              {line}
            </div>
          ))}
        </div>
      )}
    </div>
  );
}

function PhonicsChips({ s }: Part) {
  const units = s.data.phonicsSplit;
  const yb = s.phonetic?.phonicsYbSplit;
  if (s.displayMode !== 2 || !units || !yb) return null;
  const vowels = GlobalUtil.instance.vowels;
  return (
    <div className="wcp-scroll-row">
      {units.map((letters, i) => {
        const c = i < yb.length && vowels.includes(yb[i]) ? 0xffffb45e : 0xff2e8ecf;
        return (
          <button type="button" key={i} className="wcp-letter-chip" style={{ height: pick(36, 30), background: color(c, 0.1) }} onClick={() => s._onTapPhonticSplitIndex(i)}>
            <span style={FontUtil.textStyle({ fontFamily: 'San Francisco Text', fontSize: 16, color: c, fontWeight: 600 })}>{letters}</span>
          </button>
        );
      })}
    </div>
  );
}

function SymbolChips({ s }: Part) {
  const symbols = s.symbols;
  if (symbols.length === 0) return null;
  const phonics = s.displayMode === 2;
  const video = s.videoSymbol;
  return (
    <>
      <div className="wcp-scroll-row">
        {symbols.map((symbol, i) => {
          const marked = !phonics && i === s.selectedSymbolIndex;
          return (
            <button
              type="button"
              key={i}
              className={marked ? 'wcp-symbol-chip marked' : 'wcp-symbol-chip'}
              style={{ height: phonics ? pick(34, 28) : pick(44, 38) }}
              onClick={() => s._onTapWordSyllableIndex(i)}
            >
              <span style={FontUtil.textStyle({ fontFamily: 'San Francisco Text', fontSize: 15, color: marked ? 0xff4eb180 : 0xff8a8c96 })}>{`[ ${symbol} ]`}</span>
            </button>
          );
        })}
      </div>
      {video !== undefined && (
        <div style={{ marginTop: pick(10, 0), display: 'flex', justifyContent: 'center' }}>
          <button type="button" className="wcp-video-chip" style={{ height: pick(40, 30) }} onClick={() => s._onTapVideo(video)}>
            <span style={FontUtil.textStyle({ fontFamily: 'San Francisco Text', fontSize: 14, color: green })}>{`[ ${video} ]`}</span>
            <img src="assets/images/home/word_read_video.png" alt="" style={{ width: 18 }} />
          </button>
        </div>
      )}
    </>
  );
}

function ModeButtons({ s }: Part) {
  const split = s.displayMode === 2 ? s.phonetic?.phonicsYbSplit : s.data.syllableSplit;
  if (!split || split.length === 0) return null;
  const phonics = s.data.phonicsSplit;
  const pad = DeviceScreenUtil.isIpad ? `16px ${(DeviceScreenUtil.screenWidth - 80) * 0.14}px` : '8px 30px';
  const button = (mode: number, label: string) => {
    const on = s.displayMode === mode;
    return (
      <button type="button" key={mode} className={on ? 'wcp-mode selected' : 'wcp-mode'} style={{ padding: pad }} onClick={() => s._onButtonIndexChanged(mode)}>
        <img src={`assets/images/home/audio_split_${mode}${on ? '_selected' : ''}.png`} alt="" style={{ width: pick(32, 20), marginRight: pick(8, 4) }} />
        <span style={FontUtil.textStyle({ fontSize: 14, color: on ? 0xffffffff : green, fontWeight: 600 })}>{label}</span>
      </button>
    );
  };
  return (
    <div className="wcp-modes" style={{ gap: pick(20, 10) }}>
      {button(1, '拆分音节')}
      {phonics && phonics.length > 0 && button(2, '自然拼读')}
    </div>
  );
}

