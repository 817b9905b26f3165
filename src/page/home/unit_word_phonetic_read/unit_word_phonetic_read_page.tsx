import { memo, startTransition, useDeferredValue, useEffect, useRef, useState } from 'react';
import { Swiper } from 'swiper';
import { Virtual } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/virtual';
import { Route } from '../../../framework/navigator';
import { nextTask } from '../../../framework/scheduler';
import { useSlices } from '../../../framework/slices';
import { useMediaQuery } from '../../../framework/screen';
import { warmPictures, warmText } from '../../../framework/warm_up';
import { State, useStateObject } from '../../../framework/state';
import { AliyunLogUtil } from '../../../util/aliyun_log_util';
import { DeviceScreenUtil } from '../../../util/device_screen_util';
import { FontUtil } from '../../../util/font_util';
import { isMap } from '../../../util/json';
import { WidgetUtil } from '../../../util/widget/widget_util';
import { WordCollectChip } from '../../../util/widget/word_collect_chip';
import { HomeHttp } from '../http/home_http';
import { wordListAt, WordItem } from '../model/word_item';
import { Deferred } from './deferred';
import { cardFontsWarm, UnitWordPhoneticContentPage } from './unit_word_phonetic_content_page';
import { UnitWordPhoneticExtPage } from './unit_word_phonetic_ext_page';
import './word_tab.css';
import './unit_word_phonetic_read_page.css';

export interface UnitWordPhoneticReadPageProps {
  data: Record<string, unknown>;
  pageId: string;
}

/** What the pager needs of its view: moving to a page, and centring a tab. */
export interface ReadPager {
  slideTo(index: number): void;
  centreTab(index: number): void;
}


export class _UnitWordPhoneticReadPageState extends State<UnitWordPhoneticReadPageProps> {
  dataList: WordItem[] = [];
  currentIndex = 0;
  hasExtension = false;
  title = '';
  pageId = 'learn_word_detail_page';
  pager: ReadPager | undefined;
  /** The word whose extension flag the last request asked about; a late reply for another is dropped. */
  private asked: WordItem | undefined;

  override initState(): void {
    const data = this.widget.data ?? {};
    const { list, index } = wordListAt(data);
    this.dataList = list;
    const unit = data.unit;
    this.title = isMap(unit) && typeof unit.name === 'string' ? unit.name : '';
    this.currentIndex = index;
    if (this.widget.pageId) this.pageId = this.widget.pageId;
  }

  override didMount(): void {
    // the pager may have reported its first page already, which asks for it
    if (this.asked !== this.current) void this._loadExtension();
  }

  get current(): WordItem | undefined {
    return this.dataList[this.currentIndex];
  }

  async _loadExtension(): Promise<void> {
    const word = this.current;
    this.asked = word;
    if (!word?.word) {
      this.setState(() => (this.hasExtension = false));
      return;
    }
    const text = word.word;
    const detail = await this.firstCall(`detail ${text}`, () => HomeHttp.wordDetail(text));
    if (this.asked !== word) return;
    const list = detail?.exampleDataList;
    this.setState(() => (this.hasExtension = !!list && list.length > 0));
  }

  /** The tab tap, bound once so the tabs need not redraw. */
  readonly onTabTap = (i: number): void => this._onTabTap(i);

  _onTabTap(i: number): void {
    void AliyunLogUtil.trackEventWithTrace('word_detail_page_tab', 'element_tap', this.pageId);
    if (i === this.currentIndex) return;
    this.setState(() => (this.currentIndex = i));
    this.pager?.slideTo(i);
  }

  /** The pager shows page i: by a swipe or by one of the moves above. */
  _onPageChanged(i: number): void {
    if (i < 0 || i >= this.dataList.length) return;
    const changed = i !== this.currentIndex || this.asked !== this.dataList[i];
    this.setState(() => (this.currentIndex = i));
    this.pager?.centreTab(i);
    if (changed) void this._loadExtension();
  }

  _onNext(): void {
    if (this.currentIndex > this.dataList.length - 2) return;
    this.setState(() => this.currentIndex++);
    this.pager?.slideTo(this.currentIndex);
  }

  _onPrevious(): void {
    if (this.currentIndex <= 0) return;
    this.setState(() => this.currentIndex--);
    this.pager?.slideTo(this.currentIndex);
  }

  _onExtension(): void {
    const word = this.current?.word ?? '';
    const pageId = this.pageId;
    void this.context.navigator?.push(new Route(() => <UnitWordPhoneticExtPage word={word} pageId={pageId} />));
  }
}

const pick = <T,>(tablet: T, phone: T) => DeviceScreenUtil.pick(tablet, phone);

warmPictures(['study_word_previous', 'word_next', 'collection_normal', 'collection_selected'].map((name) => `assets/images/home/${name}.png`));
const tabFontsWarm = warmText([{ style: FontUtil.textStyle({ fontFamily: 'San Francisco Text', fontSize: 16, fontWeight: 700 }), text: 'abcdefghijklmnopqrstuvwxyz' }]);

export function UnitWordPhoneticReadPage(props: UnitWordPhoneticReadPageProps) {
  const s = useStateObject(() => new _UnitWordPhoneticReadPageState(), props);
  const media = useMediaQuery();
  const word = s.current;
  const list = s.dataList;
  const actions = word?.word ? <WordCollectChip key={s.currentIndex} wordItem={word} showToast /> : undefined;
  const side = pick(150, 105);
  return (
    <div className="wrp">
      {WidgetUtil.appBarWidget(s.context, s.title, { lightStyle: true, actions })}
      {list.length === 0 ? (
        <div className="wrp-empty">{WidgetUtil.noDataWidget()}</div>
      ) : (
        <>
          <TabStrip s={s} />
          <div className="wrp-pager">
            <WordPager s={s} />
          </div>
          <div className="wrp-bottom" style={{ paddingBottom: media.padding.bottom + 10 }}>
            {s.currentIndex > 0 && (
              <button type="button" className="wrp-step" style={{ width: side }} onClick={() => s._onPrevious()}>
                <img src="assets/images/home/study_word_previous.png" alt="" />
                <span style={FontUtil.textStyle({ fontSize: 14, color: 0xff35bd71, fontWeight: 600 })}>上一词</span>
              </button>
            )}
            <div className="wrp-middle">
              {s.hasExtension && word?.word && (
                <button type="button" className="wrp-ext" onClick={() => s._onExtension()}>
                  <span style={FontUtil.textStyle({ fontSize: 14, color: 0xffffffff, fontWeight: 600 })}>单词拓展</span>
                </button>
              )}
            </div>
            {s.currentIndex < list.length - 1 && (
              <button type="button" className="wrp-step" style={{ width: side }} onClick={() => s._onNext()}>
                <span style={FontUtil.textStyle({ fontSize: 14, color: 0xff35bd71, fontWeight: 600 })}>下一词</span>
                <img src="assets/images/home/word_next.png" alt="" />
              </button>
            )}
          </div>
        </>
      )}
    </div>
  );
}

/** The slides in the document: the one shown and the one on each side. */
interface PageWindow {
  from: number;
  to: number;
  /** Where the first of them starts, from the pager once it is set up. */
  offset?: number;
}

/**
 * The pager: only the pages next to the one shown are in the document, so a swipe costs the same
 * over 500 words. The card shown is drawn first, as the pager would place and mark it; the pager
 * is set up once that card is painted, so its measuring finds their layout done and costs the card
 * nothing, and it draws the pages it asks for in a task of their own.
 */
function WordPager({ s }: { s: _UnitWordPhoneticReadPageState }) {
  const list = s.dataList;
  const el = useRef<HTMLDivElement>(null);
  const swiper = useRef<Swiper | undefined>(undefined);
  // the page first shown, for the frames before the set-up
  const [first] = useState(s.currentIndex);
  const [shown, setShown] = useState<PageWindow>(() => ({ from: Math.max(0, first - 1), to: Math.min(list.length - 1, first + 1) }));
  const setUp = useRef<() => void>(() => undefined);
  useEffect(() => {
    const node = el.current;
    if (!node) return;
    let gone = false;
    const centring = { run: 0 };
    setUp.current = () => {
      if (gone || swiper.current) return;
      const sw = new Swiper(node, {
        modules: [Virtual],
        initialSlide: s.currentIndex,
        // the page it opens at is the current one already: no report, so no redraw of the page in the set-up
        runCallbacksOnInit: false,
        virtual: {
          slides: list,
          addSlidesBefore: 1,
          addSlidesAfter: 1,
          cache: false,
          // drawn in a task after the set-up's own
          renderExternal: ({ from, to, offset }: PageWindow) => startTransition(() => setShown({ from, to, offset })),
          renderExternalUpdate: false,
        },
        // it reports from inside its pointer handlers, which the frame follows in the same task: the page redraws in a task of its own
        on: { slideChange: (x) => nextTask(() => !x.destroyed && s._onPageChanged(x.activeIndex)) },
      });
      swiper.current = sw;
    };
    s.pager = {
      slideTo: (i) => {
        const sw = swiper.current;
        if (sw) return void sw.slideTo(i, 0);
        // a move before the set-up: the pager opens at the new page, which it reports to nobody
        setUp.current();
        s._onPageChanged(i);
      },
      centreTab: (i) => centreTab(i, centring),
    };
    return () => {
      gone = true;
      centring.run = -1;
      swiper.current?.destroy(true, false);
      swiper.current = undefined;
      s.pager = undefined;
    };
    // one pager a page: the list is the caller's and stays
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [s]);
  // whichever card is painted first sets the pager up (the one shown, unless a tap moved on before)
  const onCardShown = useRef(() => setUp.current()).current;
  useEffect(() => {
    const sw = swiper.current;
    if (!sw || sw.destroyed || shown.offset === undefined) return;
    // the pages it asked for are in the document, placed by their offset: it takes them in and marks
    // the one shown after the commit, whose style and layout its measuring would otherwise add to it
    sw.updateSlides();
    sw.updateProgress();
    sw.updateSlidesClasses();
  }, [shown]);
  // the tabs, the title and the buttons move with the slide at once; the cards follow in a deferred render
  const current = useDeferredValue(s.currentIndex);
  const pages: number[] = [];
  for (let i = shown.from; i <= shown.to; i++) pages.push(i);
  return (
    // the pager owns the classes and offsets it sets; these stay as first drawn, the first card marked shown
    <div ref={el} className="swiper swiper-horizontal swiper-virtual wrp-swiper">
      <div className="swiper-wrapper" style={{ transform: `translate3d(${-100 * first}%, 0, 0)` }}>
        {pages.map((i) => (
          <div key={i} className={i === first ? 'swiper-slide wrp-slide swiper-slide-active' : 'swiper-slide wrp-slide'} data-swiper-slide-index={i} style={{ left: shown.offset === undefined ? `${100 * shown.from}%` : `${shown.offset}px` }}>
            {Math.abs(i - current) <= 1 ? (
              // the card the page opens at is built with the page when their fonts are warm (a first
              // frame of both that loads fonts would be too long), each neighbour after it is painted
              <Deferred first={i === current} now={i === first && !swiper.current && tabFontsWarm() && cardFontsWarm()} onShown={onCardShown}>
                <PagerCard wordItem={list[i]} autoPlay={false} shown={i === current} />
              </Deferred>
            ) : null}
          </div>
        ))}
      </div>
    </div>
  );
}

/** A card redraws on its own changes only, not on every move of the pager. */
const PagerCard = memo(UnitWordPhoneticContentPage);

/**
 * Centres tab i in its strip over 200 ms, linearly, from the next frame. A tab still to come (the
 * strip builds its tabs a slice a frame) is centred from the frame it is there, unless the pager's
 * next centring (`own.run`) has begun by then.
 */
function centreTab(i: number, own: { run: number }): void {
  const run = ++own.run;
  let asked: number | undefined;
  requestAnimationFrame(function find(start) {
    if (run !== own.run) return;
    asked ??= start;
    const tab = document.querySelector<HTMLElement>(`.wrp-tab[data-tab="${i}"]`);
    const strip = tab?.closest<HTMLElement>('.wrp-tabs');
    if (!tab || !strip) {
      // the pager's end stops it too; and not for ever
      if (start - asked < 10_000) requestAnimationFrame(find);
      return;
    }
    // measured in the frame that lays the new page out anyway, not right after the redraw that changed it
    const target = Math.max(0, Math.min(tab.offsetLeft + tab.offsetWidth / 2 - strip.clientWidth / 2, strip.scrollWidth - strip.clientWidth));
    const from = strip.scrollLeft;
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / 200);
      strip.scrollLeft = from + (target - from) * t;
      if (t < 1) requestAnimationFrame(step);
    };
    step(start);
  });
}

/**
 * The strip opens at its left end: the screenful of tabs there comes with the page, the rest a slice
 * a frame. Every tab is laid out in the frame it comes: 500 at once made a frame of over 100 ms, and
 * so did the 300 before a word opened far down a list. A tab's layout costs far more than its
 * render, so the slices keep to a fixed step: 60 a frame made frames of 28 to 54 ms on a slowed phone.
 */
const tabSlices = { rowHeight: 40, across: true, step: 30, near: Infinity };

function TabStrip({ s }: { s: _UnitWordPhoneticReadPageState }) {
  const built = useSlices(s.dataList.length, tabSlices);
  return (
    <div className="wrp-tabs">
      {s.dataList.slice(0, built).map((w, i) => (
        <WordTab key={i} index={i} word={w.word ?? ''} on={i === s.currentIndex} onTap={s.onTabTap} />
      ))}
    </div>
  );
}

/** One tab; only the two whose state changes redraw on a move. */
const WordTab = memo(function WordTab({ index, word, on, onTap }: { index: number; word: string; on: boolean; onTap: (i: number) => void }) {
  return (
    <button type="button" className="word-tab wrp-tab" data-tab={index} data-current={on || undefined} onClick={() => onTap(index)}>
      <span style={FontUtil.textStyle({ fontFamily: 'San Francisco Text', fontSize: 16, fontWeight: 700, color: on ? 0xfff7ffa5 : 0xffffffff })}>{word}</span>
      <span className="word-tab-bar wrp-tab-bar" style={{ visibility: on ? 'visible' : 'hidden' }} />
    </button>
  );
});
