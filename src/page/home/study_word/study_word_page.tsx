import { memo, useDeferredValue } from 'react';
import Swiper from 'swiper';
import 'swiper/css';
import { AndroidUtil } from '../../../android/android_util';
import { appConfig } from '../../../config';
import { color } from '../../../framework/color';
import { navigatorKey } from '../../../framework/navigator';
import { afterTask, delay, nextTask, whenIdle } from '../../../framework/scheduler';
import { State, useStateObject } from '../../../framework/state';
import type { TextSample } from '../../../framework/warm_up';
import { AliyunLogUtil } from '../../../util/aliyun_log_util';
import { AudioUtil } from '../../../util/audio_util';
import { DeviceScreenUtil } from '../../../util/device_screen_util';
import type { JsonMap } from '../../../util/json';
import { WidgetUtil, type TextWidgetOptions } from '../../../util/widget/widget_util';
import { pagerClasses } from '../../../util/widget/pager_classes';
import { HomeHttp } from '../http/home_http';
import type { WordItem } from '../model/word_item';
import { replyList } from '../page/home_page_data';
import { StudyWordContentWidget, TranscriptionFontWarmup } from './study_word_content_widget';
import { unitWordLists, type UnitWordList } from './unit_word_lists';
import './study_word_page.css';

export interface StudyWordPageProps {
  bookId: number;
}

const viewId = 'unit_page';
export const coverModes = ['无遮挡', '遮挡单词', '遮挡释义'] as const;
const coverActions = ['unit_page_no_cover', 'unit_page_word_cover', 'unit_page_meaning_cover'];
const noWords: WordItem[] = [];

const tabText: TextWidgetOptions = { size: 16, weight: 700, fontFamily: 'San Francisco Text' };
const iconText: TextWidgetOptions = { size: 11 };
const pillText: TextWidgetOptions = { size: 15, color: 0xffffffff, weight: 600 };

/**
 * The tabs' and the bottom bar's lines, laid out unseen under the loading view: their faces opened
 * at their sizes in the frame of the first cards made it one task of 55–80 ms on a slow phone, and
 * the loading view's frame is the lightest before it.
 */
const shellSamples = (): TextSample[] => [
  { style: WidgetUtil.textWidgetStyle(tabText), text: 'Unit 1234567890' },
  { style: WidgetUtil.textWidgetStyle(iconText), text: '单元测试智能生文' },
  { style: WidgetUtil.textWidgetStyle(pillText), text: '发音学习学练一体' },
];

export class _StudyWordPageState extends State<StudyWordPageProps> {
  /** None until loaded. */
  units: JsonMap[] | undefined;
  /** The units call failed: nothing to show. */
  failed = false;
  /** Each unit's list, read when its words are first wanted. */
  private readonly words = new Map<unknown, UnitWordList>();
  coverMode = 0;
  currentIndex = 0;
  /** The position last tapped, in the unit where it was tapped. */
  lastTapped = 0;
  /** The pager, set up once the unit pages are on screen. */
  swiper: Swiper | null = null;
  private pagerElement: HTMLElement | null = null;
  /** Units whose page has been built: the first one alone, so its cards come first; the rest as they come near (a screenful of cards until shown). */
  readonly built = new Set<number>([0]);
  /** Units that have been on screen: they keep all their cards (taking 500 cards down made the swipe away one long task). */
  private readonly shown = new Set<number>([0]);

  override initState(): void {
    this._takeArrived();
  }

  override didMount(): void {
    if (!this.units && !this.failed) {
      if (!this._takeArrived()) {
        void this._loadData();
        return;
      }
      // answers that came while the first build was under way are drawn before it is painted
      this.setState();
    }
    const route = this.context?.route;
    route?.takeEarly('units');
    route?.takeEarly('words');
    if (this.units?.length) this._afterShown();
  }

  /**
   * The units and lists its push asked for, once both have come (while its code loaded, say): the
   * first build then draws the cards, where a loading view first cost a build and a frame more.
   * Reads only, as it runs in the first render.
   */
  private _takeArrived(): boolean {
    const route = this.context?.route;
    const units = route?.arrivedEarly('units');
    const words = units && route?.arrivedEarly('words');
    if (!words) return false;
    const list = replyList(units.value as JsonMap | undefined);
    if (!list) this.failed = true;
    else this._fill(list, (words.value as Array<UnitWordList | undefined> | undefined) ?? []);
    return true;
  }

  private _fill(units: JsonMap[], lists: Array<UnitWordList | undefined>): void {
    lists.forEach((list, i) => {
      if (list) this.words.set(units[i].id, list);
    });
    this.units = units;
  }

  async _loadData(): Promise<void> {
    const units = replyList(await this.firstCall('units', () => HomeHttp.unitGetUnitByBook(this.widget.bookId)));
    if (!units) {
      this.setState(() => (this.failed = true));
      return;
    }
    // the pager is made while the lists are on their way, in a task of its own; it starts on the page
    if (units.length > 0) void delay(0).then(() => this.makePager());
    // the lists its route asked for beside the units; asked here when those are not there
    const replies = (await this.firstCall('words', () => unitWordLists(units))) ?? (await unitWordLists(units));
    // the last reply was read in this task: the page is drawn in the next (a message, which runs ahead
    // of the timers and picture loads queued meanwhile), so the two make no one long task
    await afterTask();
    if (!this.mounted) return;
    this.setState(() => this._fill(units, replies));
    this._afterShown();
  }

  private _afterShown(): void {
    if (!this.swiper) void delay(0).then(() => this.makePager());
    // the pager measures the page as it starts: after the first frame it reads a laid-out page
    this.addPostFrameCallback(() => this.startPager());
    this.buildNeighbours(this.currentIndex);
    this.readInIdle();
  }

  /** The other units' lists, one an idle moment, nearest first: a tab tapped or a unit swiped to then finds its words read. */
  private readInIdle(): void {
    const next = () => {
      if (!this.mounted) return;
      const list = this.unreadNear(this.currentIndex);
      if (!list) return;
      void list.words;
      whenIdle(next);
    };
    whenIdle(next);
  }

  private unreadNear(index: number): UnitWordList | undefined {
    for (let d = 1; d < (this.units?.length ?? 0); d++) {
      const list = this.unreadAt(index + d) ?? this.unreadAt(index - d);
      if (list) return list;
    }
    return undefined;
  }

  /** The list of the unit at `index` while it is not decoded yet. */
  private unreadAt(index: number): UnitWordList | undefined {
    const unit = index >= 0 ? this.units?.[index] : undefined;
    const list = unit && this.words.get(unit.id);
    return list && !list.isRead ? list : undefined;
  }

  readonly setPagerElement = (el: HTMLElement | null): void => {
    this.pagerElement = el;
  };

  private makePager(): void {
    if (!this.mounted || this.swiper) return;
    this.swiper = new Swiper({ init: false, on: { slideChange: (s) => this.onPageChanged(s.activeIndex) } });
  }

  private startPager(): void {
    const swiper = this.swiper;
    const el = this.pagerElement;
    if (!this.mounted || !swiper || swiper.destroyed || !el) return;
    // a tab tapped before it started
    swiper.params.initialSlide = this.currentIndex;
    swiper.init(el);
  }

  wordsOf(unit: JsonMap | undefined): WordItem[] {
    return (unit && this.words.get(unit.id)?.words) ?? noWords;
  }

  get currentUnit(): JsonMap | undefined {
    return this.units?.[this.currentIndex];
  }

  private tap(actionId: string): void {
    void AliyunLogUtil.trackEventWithTrace(actionId, 'element_tap', viewId);
  }

  private get navigator() {
    return this.context?.navigator ?? navigatorKey.currentState;
  }

  onBack = (): void => this.tap('unit_page_back');

  onTabTap = (index: number): void => {
    this.tap('unit_page_tab');
    this.setState(() => (this.currentIndex = index));
    this.buildNeighbours(index);
    if (this.swiper?.initialized) this.swiper.slideTo(index);
  };

  private neighbourTimer: ReturnType<typeof setTimeout> | undefined;

  /** Swiper reports inside its pointer-up, which the frame follows in the same task: the new unit is drawn in a task of its own. */
  onPageChanged = (index: number): void => {
    if (index === this.currentIndex) return;
    nextTask(() => {
      if (!this.mounted || index === this.currentIndex) return;
      this.setState(() => (this.currentIndex = index));
      this.buildNeighbours(index);
    });
  };

  private neighbourRun = 0;

  /**
   * The units beside it are built once the slide has settled, not during its transition; a list
   * not read yet is read a task before, as a list of 500 words and a build made one long task.
   */
  private buildNeighbours(index: number): void {
    clearTimeout(this.neighbourTimer);
    const run = ++this.neighbourRun;
    const build = () => {
      if (!this.mounted || run !== this.neighbourRun) return;
      const list = this.unreadAt(index - 1) ?? this.unreadAt(index + 1);
      if (list) {
        void list.words;
        nextTask(build);
        return;
      }
      this.setState(() => {
        this.built.add(index - 1);
        this.built.add(index + 1);
      });
    };
    this.neighbourTimer = setTimeout(build, 350);
  }

  override dispose(): void {
    clearTimeout(this.neighbourTimer);
    this.swiper?.destroy(true, false);
    this.swiper = null;
  }

  /**
   * A unit builds all its cards from the render that shows it as settled (a deferred one, which
   * React builds between frames) and keeps them.
   */
  inSight(index: number, settled: number): boolean {
    if (index === settled) this.shown.add(index);
    return this.shown.has(index);
  }

  /** A built page stays built, so its selection survives swiping away and back. */
  isBuilt(index: number): boolean {
    if (index === this.currentIndex) this.built.add(index);
    return this.built.has(index);
  }

  onCoverTap = (mode: number): void => {
    this.tap(coverActions[mode]);
    this.setState(() => (this.coverMode = mode));
  };

  onItemTap = (index: number): void => {
    this.lastTapped = index;
  };

  /** The last tapped position, inside the current unit's list. */
  get startIndex(): number {
    const n = this.wordsOf(this.currentUnit).length;
    return Math.max(0, Math.min(this.lastTapped, n - 1));
  }

  private stopAudio(): void {
    const audio = AudioUtil.instance;
    void audio.stopAudio().catch(() => undefined);
    audio.currentTag = '';
  }

  onWordUnitTestTap = (): void => {
    this.tap('unit_page_test');
    const unit = this.currentUnit;
    if (!unit) return;
    this.stopAudio();
    unit.isUnit = true;
    // the error book files a wrong answer under the unit's book
    if (unit.bookId === undefined || unit.bookId === null) unit.bookId = this.widget.bookId;
    void this.navigator?.pushNamed('/unitTest', { data: { unit, list: this.wordsOf(unit) } });
  };

  onUnitGenTextTap = (): void => {
    this.tap('unit_page_article');
    const unit = this.currentUnit;
    if (!unit) return;
    const id = encodeURIComponent(String(unit.id ?? ''));
    void this.navigator?.pushNamed('/webView', { url: `${appConfig.scheme}://${appConfig.webHost}/zavo/article/list?unitId=${id}` });
  };

  private openWithIndex(actionId: string, route: string): void {
    this.tap(actionId);
    const unit = this.currentUnit;
    const list = this.wordsOf(unit);
    if (!unit || list.length === 0) return;
    this.stopAudio();
    void this.navigator?.pushNamed(route, { data: { unit, list, index: this.startIndex }, pageId: 'learn_word_detail_page' });
  }

  onWordAudioStylePageTap = (): void => this.openWithIndex('unit_page_learn', '/unitWordPhoneticRead');

  onWordPracticePageTap = (): void => this.openWithIndex('unit_page_practice', '/practicePage');
}

function CoverSwitch({ mode, onTap }: { mode: number; onTap: (mode: number) => void }) {
  return (
    <div className="cover-switch">
      {coverModes.map((label, i) => (
        <button
          key={label}
          type="button"
          className={i === mode ? 'cover-choice current' : 'cover-choice'}
          aria-pressed={i === mode}
          style={i === mode ? { background: color(0xff35bd71) } : undefined}
          onClick={() => onTap(i)}
        >
          {WidgetUtil.textWidget(label, { size: 14, color: i === mode ? 0xffffffff : 0xff2c2e3d })}
        </button>
      ))}
    </div>
  );
}

/** The units' tabs; a book has tens of them, so a new cover mode does not draw them again. */
const UnitTabs = memo(function UnitTabs({ units, current, tablet, onTap }: { units: JsonMap[]; current: number; tablet: boolean; onTap: (index: number) => void }) {
  return (
    <div className="unit-tabs" style={{ height: tablet ? 55 : 44 }}>
      {units.map((unit, i) => (
        <button key={i} type="button" className="unit-tab" onClick={() => onTap(i)}>
          {WidgetUtil.textWidget(String(unit.name ?? ''), { ...tabText, color: i === current ? 0xff35bd71 : 0xff2c2e3d })}
          <span className="unit-tab-bar" style={{ background: i === current ? color(0xff35bd71) : 'transparent' }} />
        </button>
      ))}
    </div>
  );
});

/** A book's units as tabs, each unit's words as cards, and the unit's test and practice below. */
export function StudyWordPage(props: StudyWordPageProps) {
  const state = useStateObject(() => new _StudyWordPageState(), props);
  const tablet = DeviceScreenUtil.isIpad;
  const units = state.units;
  // the tabs move with the slide at once; the cards of the unit swiped to follow in a deferred render
  const settled = useDeferredValue(state.currentIndex);

  let body;
  if (state.failed || units?.length === 0) body = WidgetUtil.noDataWidget();
  else if (!units)
    body = (
      <>
        {WidgetUtil.textBookLoadingWidget()}
        <TranscriptionFontWarmup soon also={shellSamples()} />
      </>
    );
  else
    body = (
      <>
        <UnitTabs units={units} current={state.currentIndex} tablet={tablet} onTap={state.onTabTap} />
        <div className="unit-pages">
          {/* the pager's own markup; it takes these classes over once it has started */}
          <div className={pagerClasses(units.length)} ref={state.setPagerElement}>
            <div className="swiper-wrapper">
              {units.map((unit, i) => (
                <div key={i} className={i === 0 ? 'swiper-slide swiper-slide-active' : 'swiper-slide'}>
                  {state.isBuilt(i) && <StudyWordContentWidget wordList={state.wordsOf(unit)} coverMode={state.coverMode} onItemTap={state.onItemTap} inSight={state.inSight(i, settled)} groupsNearScreen />}
                </div>
              ))}
            </div>
          </div>
        </div>
        <div className="unit-bottom">
          <button type="button" className="unit-icon-button" onClick={state.onWordUnitTestTap}>
            <img src="assets/images/home/unit_test_icon.png" alt="" />
            {WidgetUtil.textWidget('单元测试', iconText)}
          </button>
          {!AndroidUtil.instance.reviewing && (
            <button type="button" className="unit-icon-button" onClick={state.onUnitGenTextTap}>
              <img src="assets/images/home/unit_gen_text.png" alt="" />
              {WidgetUtil.textWidget('智能生文', iconText)}
            </button>
          )}
          <div className="unit-pills">
            <button type="button" className="unit-pill" style={{ background: color(0xff35bd71) }} onClick={state.onWordAudioStylePageTap}>
              {WidgetUtil.textWidget('发音学习', pillText)}
            </button>
            <button type="button" className="unit-pill" style={{ background: color(0xfffe8300) }} onClick={state.onWordPracticePageTap}>
              {WidgetUtil.textWidget('学练一体', pillText)}
            </button>
          </div>
        </div>
      </>
    );

  return WidgetUtil.backgroundWidget(
    <div className="study-word-page">
      {WidgetUtil.appBarWidgetWithChild(state.context, <CoverSwitch mode={state.coverMode} onTap={state.onCoverTap} />, { onBack: state.onBack })}
      <div className="study-word-body">{body}</div>
    </div>,
  );
}
