import { memo, useEffect, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { pageWaits } from '../../../framework/navigator';
import { addPostFrameCallback, afterFrameUnlessWaiting } from '../../../framework/scheduler';
import { warmText, type TextSample } from '../../../framework/warm_up';
import { color } from '../../../framework/color';
import { mediaQuery } from '../../../framework/screen';
import { nearScreenRows, rowChunks, screenful, useRollout, useSlices } from '../../../framework/slices';
import { State, useStateObject } from '../../../framework/state';
import { AliyunLogUtil } from '../../../util/aliyun_log_util';
import { AudioUtil, type PlayPositionListener } from '../../../util/audio_util';
import { DeviceScreenUtil } from '../../../util/device_screen_util';
import { RefreshListWidget, type RefreshController } from '../../../util/widget/refresh_list_widget';
import { WidgetUtil } from '../../../util/widget/widget_util';
import type { WordItem } from '../model/word_item';
import { CardFontSamples, cardGrey, cardTextStyle, definitionTextStyle, letterSamples, lineSamples, phoneticSizeOf, wordSizeOf } from './card_fonts';
import './study_word_content_widget.css';

export interface StudyWordContentWidgetProps {
  wordList: WordItem[];
  /** 0 nothing covered, 1 the word covered, 2 the definitions covered. */
  coverMode: number;
  onItemTap: (index: number) => void;
  onRefresh?: () => Promise<void>;
  onLoading?: () => Promise<void>;
  refreshController?: RefreshController;
  /** Space between the word line and the transcription line; 4 unless the host asks for more. */
  lineGap?: number;
  /** False for a page beside the one on screen: it builds a screenful of cards until it is shown. */
  inSight?: boolean;
  /**
   * The cards down to a screen and a half below the screen come five a frame: the browser lays out
   * the cards there in the frame they come, and ten with the screen's paint made one long task. For
   * a host whose cards all come at once after its load (the error book, a unit), not page by page.
   */
  groupsNearScreen?: boolean;
}

const grey = cardGrey;
const orange = 0xffffb15e;
const green = 0xff4eb180;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * A card with its margin; the first build's cards (a card's text is dear to lay out the first time,
 * so the rest of the screen follows a frame later: five with the page's bar and tabs made a first
 * frame over 50 ms on a slow phone) and the cards of the second slice: a long list never blocks the
 * screen.
 */
const cardSlices = { rowHeight: 94, step: 10, first: 3 };
/** A new cover mode reaches this many cards on each side a frame: a step renders only the chunks it changes. */
const coverSteps = { rowHeight: cardSlices.rowHeight, step: 40 };
/**
 * Cards per group that is laid out and painted only near the screen (the first group holds at least
 * a screenful). A group is laid out ahead in a task after the frame that makes it whole, or else in
 * the frame that finds it near the screen. Each frame of a scroll the browser checks every such box
 * against the screen, and each box that comes near it or leaves has the list laid out, painted and
 * layered again in that frame: ten to a group halve those boxes and frames of five, and the first
 * group stays about a screenful.
 */
const cardGroup = 10;

/** Cards a frame near the screen: the browser lays them out in the frame they come, and ten with the screen's paint made one long task. */
const nearStep = 5;

/** Cards in the first group: at least a screenful. */
const firstGroupOf = (rowHeight: number) => Math.max(cardGroup, screenful(rowHeight));

/** The slices of `groupsNearScreen`: `nearStep` cards a frame down to the end of the last group near the screen. */
function nearScreenSlices(rowHeight: number) {
  return { ...cardSlices, rowHeight, step: nearStep, near: nearScreenRows(rowHeight, firstGroupOf(rowHeight), cardGroup) };
}

/** Line heights of a card's word and transcription lines. */
const lineHeights = (tablet: boolean) => ({ word: tablet ? 36 : 24, phonetic: tablet ? 27 : 18 });

/**
 * A card's height with its margin, to the pixel: the left half's lines, padding and gap and the
 * card's border and margin (the clamped definitions are never taller). A group not yet laid out
 * stands in at exactly its cards' height, so the list's height never changes as groups come in.
 */
function cardHeight(tablet: boolean, lineGap: number): number {
  const lines = lineHeights(tablet);
  return 10 + 2 * 2 + 14 * 2 + lines.word + lines.phonetic + lineGap;
}

/** A number per word list, so that a new list (a refresh) renders its chunks again. */
const listIds = new WeakMap<WordItem[], number>();
let lastListId = 0;
function listId(list: WordItem[]): number {
  let id = listIds.get(list);
  if (id === undefined) listIds.set(list, (id = ++lastListId));
  return id;
}

/** One highlight range per syllable, 200 ms after its start time to 200 ms after its end time. */
function syllableRanges(times: readonly number[]): Array<[number, number]> {
  return times.map((end, i) => [(i === 0 ? 0 : times[i - 1]) + 200, end + 200]);
}

export class _StudyWordContentWidgetState extends State<StudyWordContentWidgetProps> {
  selectIndex = -1;
  highlightIndex = 0;
  /** -1 before any tap, 0 while the word plays, 1 once it has (the syllable view). */
  phase = -1;
  /** The split reading of the running sequence has ended. */
  private splitFinished = false;
  /** Position listeners this view put on the shared player. */
  private readonly ownListeners = new Map<string, PlayPositionListener>();
  override dispose(): void {
    const audio = AudioUtil.instance;
    for (const [tag, listener] of this.ownListeners) audio.removePlayPositionListen(tag, listener);
    this.ownListeners.clear();
  }

  readonly onItemTap = (index: number): void => {
    void AliyunLogUtil.trackEventWithTrace('unit_page_word', 'element_tap', 'unit_page');
    this.widget.onItemTap(index);
    const audio = AudioUtil.instance;
    if (index === this.selectIndex) {
      this.setState(() => (this.selectIndex = -1));
      // the cut sequence must not start its next step under the old tag
      audio.currentTag = null;
      void audio.stopAudio().catch(() => undefined);
      return;
    }
    this.setState(() => {
      this.highlightIndex = -1;
      this.phase = 0;
      this.selectIndex = index;
    });
    void this.playSequence(index).catch(() => undefined);
  };

  private async playSequence(index: number): Promise<void> {
    const word = this.widget.wordList[index];
    if (!word) return;
    const phonetic = word.phonetic;
    const tag = `${word.id ?? ''}-${index}-${Math.floor(Math.random() * 1000000)}`;
    const audio = AudioUtil.instance;
    audio.currentTag = tag;
    const current = () => this.mounted && audio.currentTag === tag;

    await audio.playAudioWithTag(tag, phonetic?.audio);
    if (!current()) return;
    this.setState(() => (this.phase = 1));

    if ((word.syllableSplit?.length ?? 0) <= 1) return;
    await wait(100);
    if (!current()) return;
    const times = phonetic?.syllableSplitTime;
    if (!times) return;
    const ranges = syllableRanges(times);
    this.splitFinished = false;
    const listener: PlayPositionListener = (position, _duration, done) => {
      if (done) {
        this.setState(() => (this.highlightIndex = -1));
        return;
      }
      if (this.splitFinished) return;
      const found = ranges.findIndex(([from, to], i) => from < position && to > position && i !== this.highlightIndex);
      if (found >= 0) this.setState(() => (this.highlightIndex = found));
    };
    this.ownListeners.set(tag, listener);
    audio.playPositionListen(listener, tag);
    try {
      await audio.playAudioWithTag(tag, phonetic?.syllableSplitAudio);
    } finally {
      // the split reading is over: its listener goes with it
      audio.removePlayPositionListen(tag, listener);
      this.ownListeners.delete(tag);
    }
    if (!current()) return;
    this.splitFinished = true;
    await wait(100);
    if (!current()) return;
    await audio.playAudioWithTag(tag, phonetic?.audio);
  }
}

interface CardProps {
  word: WordItem;
  index: number;
  coverMode: number;
  selected: boolean;
  /** 1 for the syllable view of the selected card. */
  phase: number;
  highlight: number;
  leftWidth: number;
  tablet: boolean;
  lineGap: number;
  onTap: (index: number) => void;
}

/**
 * One style object per look: a card drawn again hands its spans the objects they have, which
 * React then leaves alone, so a new cover mode costs the lines it empties or fills and no more.
 */
const looks = new Map<string, CSSProperties>();
function look(key: string, make: () => CSSProperties): CSSProperties {
  let style = looks.get(key);
  if (!style) looks.set(key, (style = make()));
  return style;
}

const cardText = (tint: number, size: number, bold: boolean) => look(`text|${tint}|${size}|${bold}`, () => cardTextStyle(tint, size, bold));
const definitionText = (tablet: boolean) => look(`definition|${tablet}`, definitionTextStyle);
const lineBox = (height: number, gap: number) => look(`line|${height}|${gap}`, () => ({ height, lineHeight: `${height}px`, ...(gap ? { marginTop: gap } : {}) }));
const leftBox = (width: number) => look(`left|${width}`, () => ({ width }));
const markStyle = { color: color(grey) };
const groupBox = (height: number) => look(`group|${height}`, () => ({ containIntrinsicSize: `auto ${height}px` }));
const listEnd = { height: 30 };

function markedEntry(text: string, tint: number, size: number, bold: boolean, key: number): ReactNode {
  const style = cardText(tint, size, bold);
  if (!text.startsWith("'")) return <span key={key} style={style}>{text}</span>;
  return (
    <span key={key} style={style}>
      <span style={markStyle}>'</span>
      {text.slice(1)}
    </span>
  );
}

function joined(parts: ReactNode[], separator: (key: string) => ReactNode): ReactNode[] {
  const out: ReactNode[] = [];
  parts.forEach((p, i) => {
    if (i > 0) out.push(separator(`s${i}`));
    out.push(p);
  });
  return out;
}

type LinesProps = Omit<CardProps, 'index' | 'coverMode' | 'onTap'> & {
  /** Cover mode 1: both lines blank at their heights. */
  covered: boolean;
};

/** The word and its transcription, or the selected card's syllables. */
const CardLines = memo(function CardLines({ word, covered, selected, phase, highlight, leftWidth, tablet, lineGap }: LinesProps) {
  const wordSize = wordSizeOf(tablet);
  const phoneticSize = phoneticSizeOf(tablet);
  const { word: wordHeight, phonetic: phoneticHeight } = lineHeights(tablet);
  const text = (t: string, tint: number, size: number, bold: boolean) => <span style={cardText(tint, size, bold)}>{t}</span>;
  const dot = (size: number) => (key: string) => <span key={key}>{text('·', grey, size, true)}</span>;
  const phonetic = word.phonetic;

  let wordLine: ReactNode = null;
  let phoneticLine: ReactNode = null;
  if (!covered) {
    if (selected && phase === 1) {
      const syllables = word.syllableSplit ?? [];
      const pieces = phonetic?.syllableYbSplit ?? [];
      wordLine = joined(
        syllables.map((s, i) => markedEntry(s, i === highlight ? green : orange, wordSize, true, i)),
        dot(wordSize),
      );
      // a syllable without its transcription piece shows none
      const shown: ReactNode[] = [];
      syllables.forEach((_, i) => {
        const piece = pieces[i];
        if (piece !== undefined) shown.push(markedEntry(piece, i === highlight ? green : orange, phoneticSize, false, i));
      });
      phoneticLine = (
        <>
          {text('[ ', grey, phoneticSize, false)}
          {joined(shown, dot(phoneticSize))}
          {text(' ]', grey, phoneticSize, false)}
        </>
      );
    } else {
      const tint = selected ? orange : grey;
      wordLine = text(word.word ?? '', tint, wordSize, true);
      phoneticLine = (
        <>
          {text('[ ', grey, phoneticSize, false)}
          {text(phonetic?.phonetic ?? '', tint, phoneticSize, false)}
          {text(' ]', grey, phoneticSize, false)}
        </>
      );
    }
  }
  return (
    <div className="study-word-card-left" style={leftBox(leftWidth)}>
      <span className="study-word-card-line" style={lineBox(wordHeight, 0)}>
        {wordLine}
      </span>
      <span className="study-word-card-line" style={lineBox(phoneticHeight, lineGap)}>
        {phoneticLine}
      </span>
    </div>
  );
});

/** At most two definitions; none in cover mode 2. */
const CardDefinitions = memo(function CardDefinitions({ word, covered, tablet }: { word: WordItem; covered: boolean; tablet: boolean }) {
  const definitions = covered ? [] : (word.definitions ?? []).slice(0, 2);
  return (
    <div className="study-word-card-right">
      {definitions.map((d, i) => (
        <span key={i} style={definitionText(tablet)}>
          {d}
        </span>
      ))}
    </div>
  );
});

/** A card redraws only when its own selection, phase or highlight changes, and only the half a cover mode hides. */
const StudyWordCard = memo(function StudyWordCard({ word, index, coverMode, selected, phase, highlight, leftWidth, tablet, lineGap, onTap }: CardProps) {
  return (
    <div
      className={selected ? 'study-word-card selected' : 'study-word-card'}
      data-testid="study-word-card"
      role="button"
      tabIndex={0}
      onClick={(e) => {
        // the second click of a double click is not a second tap
        if (e.detail > 1) return;
        onTap(index);
      }}
    >
      <CardLines word={word} covered={coverMode === 1} selected={selected} phase={phase} highlight={highlight} leftWidth={leftWidth} tablet={tablet} lineGap={lineGap} />
      <CardDefinitions word={word} covered={coverMode === 2} tablet={tablet} />
    </div>
  );
});

interface GroupProps {
  from: number;
  to: number;
  height: number;
  /** What its cards draw from, as text: the group renders again when it changes. */
  version: string;
  chunkVersion: (from: number, to: number) => string;
  row: (index: number) => ReactNode;
}

/** Cards [from, to) in a box of their exact height; a list's redraw passes over the groups it does not change. */
const CardGroup = memo(
  function CardGroup({ from, to, height, chunkVersion, row }: GroupProps) {
    return (
      <div className="study-word-group" style={groupBox(height)}>
        {rowChunks(from, to, chunkVersion, row)}
      </div>
    );
  },
  (a, b) => a.from === b.from && a.to === b.to && a.height === b.height && a.version === b.version,
);

/**
 * Laid out unseen while a host loads its words, from the frame after the host's first one (a layout
 * the push itself forces stays short): the first frame of cards then finds the faces of the word,
 * transcription and definition lines already opened. `soon` draws it in the host's first frame, for
 * a host whose words may come right after: drawn from an effect, it went into the same commit as
 * words that followed at once, and the faces were opened in the words' first frame after all.
 * The letters' fallbacks are not looked up here but one an idle moment below: the browser looks a
 * fallback up for the first letter of a run that its fonts lack, a few milliseconds a letter and far
 * more on a busy phone, and letters added a frame at a time made frames of such look-ups just as
 * a short unit's words came, which then waited behind them.
 */
export function TranscriptionFontWarmup({ soon = false, also }: { soon?: boolean; also?: readonly TextSample[] }) {
  const [shown, setShown] = useState(soon);
  useEffect(() => {
    if (soon) return;
    let live = true;
    addPostFrameCallback(() => live && setShown(true));
    return () => {
      live = false;
    };
  }, [soon]);
  return shown ? <CardFontSamples also={also} /> : null;
}

// the same look-ups in idle moments once this code is there (it is loaded ahead of the first tap
// on a word page, so that page finds them made), with each letter alone in place of the joined ones:
// a card's transcription starts its own run at its own first such letter, the browser remembers a
// fallback by that letter, and the joined letters in one run made an idle task of 60 ms and more
warmText([...lineSamples(), ...letterSamples()]);

/**
 * Lays each whole group of cards out as soon as it is built, one a frame in a task of its own after
 * the frame, and all again after `again` changes: a group kept out of layout off screen is laid out
 * when asked for a size and keeps that layout, so when the list scrolls to it its frame has only to
 * paint it, not to lay out its text first. Not in idle moments after a pause: a scroll leaves none,
 * and a pupil who scrolled a long list at once met groups still to lay out, each in a frame over
 * 50 ms. A list that cannot be scrolled now waits, and looks again every so often.
 */
function useGroupsLaidOutAhead(list: RefObject<HTMLDivElement | null>, ready: boolean, built: number, whole: boolean, again: unknown): void {
  const laid = useRef<{ again: unknown; groups: WeakSet<Element> }>({ again, groups: new WeakSet() });
  if (laid.current.again !== again) laid.current = { again, groups: new WeakSet() };
  useEffect(() => {
    const el = list.current;
    if (!ready || !el) return;
    const { groups } = laid.current;
    // a group still filling is laid out again by its next cards: the last one waits for the whole list
    const pending = () => {
      const all = el.querySelectorAll<HTMLElement>(':scope > .study-word-group');
      return [...all].find((g, i) => !groups.has(g) && (i < all.length - 1 || whole));
    };
    // only the list a pupil can scroll now: one under another page (even while that page slides in)
    // or on a unit page beside the one on screen would take the frames of the page that is; and a
    // list not laid out at all would be laid out whole by a size asked of it
    const waits = () => pageWaits(el) || !!el.closest('.swiper-slide:not(.swiper-slide-active)') || el.checkVisibility?.() === false;
    let cancel: (() => void) | undefined;
    const next = () => {
      const group = el.isConnected ? pending() : undefined;
      if (!group) return;
      void (group.firstElementChild as HTMLElement | null)?.offsetHeight;
      groups.add(group);
      if (pending()) cancel = afterFrameUnlessWaiting(waits, next);
    };
    if (pending()) cancel = afterFrameUnlessWaiting(waits, next);
    return () => cancel?.();
  }, [list, ready, built, whole, again]);
}

/**
 * The cards [from, to) of a list that show inside its scroller and the window: none for the list
 * of a unit page beside the one on screen, all of a list that is not laid out (nothing to measure).
 */
function cardsOnScreen(list: HTMLElement | null, rowHeight: number): [number, number] {
  const box = list?.parentElement?.getBoundingClientRect();
  if (!list || !box || (box.width === 0 && box.height === 0)) return [0, Infinity];
  if (box.right <= 0 || box.left >= window.innerWidth) return [0, 0];
  const top = list.getBoundingClientRect().top;
  const from = Math.max(box.top, 0) - top;
  const to = Math.min(box.bottom, window.innerHeight) - top;
  return to > from ? [Math.floor(from / rowHeight), Math.ceil(to / rowHeight)] : [0, 0];
}

/** The word cards of a unit, the error book or the favourites; a tap plays the word and reads its syllables. */
export function StudyWordContentWidget(props: StudyWordContentWidgetProps) {
  const state = useStateObject(() => new _StudyWordContentWidgetState(), props);
  const { wordList, refreshController } = props;
  const tablet = DeviceScreenUtil.isIpad;
  const lineGap = props.lineGap ?? 4;
  const rowHeight = cardHeight(tablet, lineGap);
  const listRef = useRef<HTMLDivElement>(null);
  const built = useSlices(
    props.inSight === false ? Math.min(wordList.length, screenful(cardSlices.rowHeight)) : wordList.length,
    { ...(props.groupsNearScreen ? nearScreenSlices(rowHeight) : cardSlices), waits: () => pageWaits(listRef.current) },
  );
  // a new cover mode reaches the cards on screen at once and the others a slice a frame
  const coverModeOf = useRollout(props.coverMode, built, coverSteps, () => cardsOnScreen(listRef.current, rowHeight));
  useGroupsLaidOutAhead(listRef, wordList.length > 0 && coverModeOf.done, built, built >= wordList.length, `${listId(wordList)}|${props.coverMode}|${tablet}|${lineGap}`);
  if (wordList.length === 0) return WidgetUtil.noDataWidget();
  // the grey half starts at half the screen width minus 20, from the card's edge
  const leftWidth = Math.max(0, mediaQuery().width / 2 - 20);
  const row = (i: number) => {
    const selected = i === state.selectIndex;
    return (
      <StudyWordCard
        key={i}
        word={wordList[i]}
        index={i}
        coverMode={coverModeOf(i)}
        selected={selected}
        phase={selected ? state.phase : -1}
        highlight={selected ? state.highlightIndex : -1}
        leftWidth={leftWidth}
        tablet={tablet}
        lineGap={lineGap}
        onTap={state.onItemTap}
      />
    );
  };
  // what a chunk of cards draws from: a slice or a selection renders only the chunks it changes
  const shared = `${listId(wordList)}|${leftWidth}|${tablet}|${lineGap}`;
  const version = (from: number, to: number) => {
    const modes = coverModeOf.key(from, to);
    const sel = state.selectIndex;
    return sel >= from && sel < to ? `${shared}|${modes}|${sel},${state.phase},${state.highlightIndex}` : `${shared}|${modes}`;
  };
  const shown = Math.min(wordList.length, Math.max(built, state.selectIndex + 1));
  // cards go in groups that skip layout and paint off screen: one such box per card made every hit test walk them all
  const groups: ReactNode[] = [];
  const firstGroup = firstGroupOf(rowHeight);
  for (let i = 0; i < shown; i = i === 0 ? firstGroup : i + cardGroup) {
    const end = Math.min(i === 0 ? firstGroup : i + cardGroup, shown);
    groups.push(<CardGroup key={i} from={i} to={end} height={(end - i) * rowHeight} version={version(i, end)} chunkVersion={version} row={row} />);
  }
  const cards = (
    <div className="study-word-list" ref={listRef}>
      {groups}
      <div style={listEnd} />
    </div>
  );
  if (!refreshController) return <div className="study-word-list-plain">{cards}</div>;
  return (
    <RefreshListWidget
      controller={refreshController}
      onRefresh={() => props.onRefresh?.()}
      onLoading={() => props.onLoading?.()}
    >
      {cards}
    </RefreshListWidget>
  );
}
