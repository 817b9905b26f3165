/*
 * Shows a word list one word at a time and takes each word through a fixed row of steps. The page
 * state holds the word index and the step number; tabs, bottom bar, swipes and the step views'
 * completions all work by changing these two, and the page is drawn from them. A step chosen by
 * tab, button or completion is stored first and then sent to the pager, so the pager's own report
 * of that page finds nothing left to change. Finishing the last step leads to the next word at
 * step 0, or closes the page after the last word.
 */
import { Fragment } from 'react';
import { navigatorKey, type NavigatorState } from '../../../framework/navigator';
import { useMediaQuery } from '../../../framework/screen';
import { State, useStateObject } from '../../../framework/state';
import { AliyunLogUtil } from '../../../util/aliyun_log_util';
import { FontUtil } from '../../../util/font_util';
import { LatePagerView, type LatePager } from '../../../util/widget/late_pager';
import { WidgetUtil } from '../../../util/widget/widget_util';
import { WordCollectChip } from '../../../util/widget/word_collect_chip';
import type { WordItem } from '../model/word_item';
import { readWordList } from '../model/word_item';
import { PracticeChooseWidget } from './practice_choose_widget';
import { PracticeInputWidget } from './practice_input_widget';
import { PracticeRecordWidget } from './practice_record_widget';
import { PracticeSpellingWidget } from './practice_spelling_widget';
import { PracticeSplitWidget } from './practice_split_widget';
import { ipad } from './practice_step';
import { PracticeWordWidget } from './practice_word_widget';
import './practice.css';

export interface PracticePageProps {
  data: Record<string, unknown>;
  pageId: string;
}

/**
 * The numbers must run from 0 in list order: tabs go by position, the pager compares the number
 * with the current step, and the switch in StepView is written for the same values.
 */
export const practiceSteps = [
  { title: '学', number: 0 },
  { title: '读', number: 1 },
  { title: '选', number: 2 },
  { title: '拆', number: 3 },
  { title: '拼', number: 4 },
  { title: '写', number: 5 },
] as const;

const lastStep = practiceSteps.length - 1;

export type TabLook = 'before' | 'current' | 'after';

export class _PracticePageState extends State<PracticePageProps> {
  dataList: WordItem[] = [];
  index = 0;
  step = 0;
  pager: LatePager | undefined;
  /**
   * Set once and never cleared; from then on step changes, word changes and a second close are
   * ignored.
   */
  closed = false;

  override initState(): void {
    const data = this.widget.data ?? {};
    // in-app records are kept as they are, so the caller's list sees the favourite flag
    this.dataList = readWordList(data.list);
    // Anything but a finite number counts as 0, and a fraction is cut off, so 2.7 opens the third
    // word.
    const index = typeof data.index === 'number' && Number.isFinite(data.index) ? Math.trunc(data.index) : 0;
    // Keeps the index inside the list: with five words 9 becomes 4 and -3 becomes 0. For an empty
    // list the inner maximum turns -1 into 0, so the index is still valid and only the word is
    // undefined.
    this.index = Math.min(Math.max(index, 0), Math.max(this.dataList.length - 1, 0));
  }

  override dispose(): void {
    this.closed = true;
  }

  get word(): WordItem | undefined {
    return this.dataList[this.index];
  }

  get title(): string {
    return this.dataList.length === 0 ? '学练一体' : `学练一体 ${this.index + 1}/${this.dataList.length}`;
  }

  /**
   * With three words this turns true at index 2, since 2 + 1 >= 3. It is also true for an empty
   * list.
   */
  get isLastWord(): boolean {
    return this.index + 1 >= this.dataList.length;
  }

  /**
   * At step 2 the tabs 0 and 1 are 'before', tab 2 is 'current' and 3 to 5 are 'after'.
   */
  tabLook(step: number): TabLook {
    return step < this.step ? 'before' : step === this.step ? 'current' : 'after';
  }

  /** Makes the step current and shows its page; the old step's view goes, and with it any pending completion. */
  _goToStep(step: number): void {
    if (this.closed) return;
    const next = Math.min(Math.max(step, 0), lastStep);
    // The step is set before the jump; in the other order a page report during the jump could meet
    // the old step and be taken for a swipe.
    this.setState(() => (this.step = next));
    // Without an attached pager the jump is skipped and only the step changes.
    this.pager?.jumpTo(next);
  }

  _onTabTap(step: number): void {
    void AliyunLogUtil.trackEventWithTrace('word_detail_page_tab', 'element_tap', 'practice_page');
    // Tabs lead back by one step at most. From step 3 a tap on tab 2 goes back, while tabs 0, 1, 4
    // and 5 are logged and do nothing.
    if (step === this.step || step === this.step - 1) this._goToStep(step);
  }

  /** The pager shows the page: after a swipe, or after a jump. */
  _onPageChanged(page: number): void {
    if (this.closed || page === this.step || page < 0 || page > lastStep) return;
    // No jump here, because the pager is already on this page.
    this.setState(() => (this.step = page));
  }

  _onPreviousTap(): void {
    if (this.step > 0) this._goToStep(this.step - 1);
  }

  _onNextTap(): void {
    if (this.step < lastStep) this._goToStep(this.step + 1);
  }

  /** A step's completion: one step on from the step that completed. */
  _onStepComplete(): void {
    // The current step can stand for the completed one because a pending completion is cancelled
    // when its view is disposed.
    this._onNextTap();
  }

  _onNextWordTap(): void {
    if (this.closed) return;
    if (this.isLastWord) {
      this._close();
      return;
    }
    // Index and step change in one update, so the new word is not drawn at the old word's last
    // step.
    this.setState(() => {
      this.index++;
      this.step = 0;
    });
    this.pager?.jumpTo(0);
  }

  _onPreviousBackPageTap(): void {
    this._close();
  }

  get navigator(): NavigatorState | null {
    return this.context?.navigator ?? navigatorKey.currentState;
  }

  /** Pops this page, with whatever sheet lies above it. */
  _close(): void {
    if (this.closed) return;
    // Set before the route goes, so a second tap or a late completion cannot take another page off
    // the navigator.
    this.closed = true;
    const nav = this.navigator;
    const own = this.context?.route;
    // Removing the page's own route does not depend on what is on top; pop is the fallback when
    // the route is unknown or belongs to another navigator.
    if (own && own.navigator === nav) nav?.removeRoute(own);
    else void nav?.pop();
  }
}

/** The view of the current step for the current word. */
function StepView({ s, word }: { s: _PracticePageState; word: WordItem }) {
  // Passed to the choose, split and spelling steps. The first two steps have no completion, so
  // they are left by the bar, a tab or a swipe.
  const done = () => s._onStepComplete();
  switch (s.step) {
    case 0:
      return <PracticeWordWidget word={word} pageId="practice_page" />;
    case 1:
      return <PracticeRecordWidget word={word} pageId="practice_page" ownerPageId="practice_page" />;
    case 2:
      return <PracticeChooseWidget word={word} dataList={s.dataList} onComplete={done} />;
    case 3:
      return <PracticeSplitWidget word={word} pageId="practice_page" onComplete={done} />;
    case 4:
      return <PracticeSpellingWidget word={word} pageId="practice_page" onComplete={done} />;
    default:
      // The last step completes the word rather than the step, so it skips the step change and
      // goes straight to the next word or closes the page.
      return <PracticeInputWidget word={word} onComplete={() => s._onNextWordTap()} />;
  }
}

function StepTabs({ s }: { s: _PracticePageState }) {
  return (
    // gaps, tabs and dashes are one row spread evenly, so every space between them is the same
    <div className="practice-tabs" style={{ height: ipad(50, 44) }}>
      <div style={{ width: 5, flex: 'none' }} />
      {practiceSteps.map((step, i) => {
        const look = s.tabLook(i);
        return (
          <Fragment key={step.title}>
            <button
              type="button"
              className={'practice-tab hit-area ' + look}
              aria-current={look === 'current' ? 'step' : undefined}
              style={{ width: ipad(40, 32), height: ipad(40, 32) }}
              onClick={() => s._onTabTap(i)}
            >
              <span style={FontUtil.textStyle({ fontSize: 14, fontWeight: 700, color: look === 'current' ? 0xff35bd71 : 0xffffffff, opacity: look === 'after' ? 77 / 255 : 1 })}>{step.title}</span>
            </button>
            {i < lastStep && <span className={'practice-dash ' + (look === 'before' ? 'solid' : 'faint')} style={{ width: ipad(16, 10) }} />}
          </Fragment>
        );
      })}
      <div style={{ width: 5, flex: 'none' }} />
    </div>
  );
}

function BottomBar({ s }: { s: _PracticePageState }) {
  const media = useMediaQuery();
  const height = ipad(80, 40);
  return (
    <div className="practice-bottom" style={{ paddingBottom: media.padding.bottom + 10 }}>
      {s.step > 0 && (
        <button type="button" className="practice-step-button" style={{ height }} onClick={() => s._onPreviousTap()}>
          <img src="assets/images/home/study_word_previous.png" alt="" style={{ width: 24 }} />
          <span style={{ width: 10 }} />
          <span style={FontUtil.textStyle({ fontSize: 14 })}>上一步</span>
        </button>
      )}
      {s.step > 0 && <div style={{ width: 10, flex: 'none' }} />}
      {s.step < lastStep ? (
        <button type="button" className="practice-step-button" style={{ height }} onClick={() => s._onNextTap()}>
          <span style={FontUtil.textStyle({ fontSize: 14 })}>下一步</span>
          <span style={{ width: 10 }} />
          <img src="assets/images/home/word_next.png" alt="" style={{ width: 24 }} />
        </button>
      ) : (
        <button
          type="button"
          className="practice-word-button"
          style={{ height }}
          onClick={() => (s.isLastWord ? s._onPreviousBackPageTap() : s._onNextWordTap())}
        >
          <span style={FontUtil.textStyle({ fontSize: 14, color: 0xffffffff })}>{s.isLastWord ? '返回' : '下一词'}</span>
        </button>
      )}
    </div>
  );
}

/** The steps' pages; the pager is set up once the page is painted. */
function StepPager({ s, word }: { s: _PracticePageState; word: WordItem }) {
  // The key joins word index and step, so a change of either builds a new state. The split and
  // spelling boards are filled only in initState and would keep the old word's tiles in a reused
  // view.
  return (
    <LatePagerView
      className="practice-swiper"
      slideClassName="practice-slide"
      pages={practiceSteps.map((step) =>
        // only the current page holds a live view: one set of timers, sounds and recorder
        step.number === s.step ? <StepView key={`${s.index}-${s.step}`} s={s} word={word} /> : <div className="practice-card" />,
      )}
      at={() => s.step}
      onChange={(i) => s._onPageChanged(i)}
      attach={(pager) => (s.pager = pager)}
      deps={[s]}
    />
  );
}

/** Six steps for each word of a list: learn, read aloud, choose, split, spell and write. */
export function PracticePage(props: PracticePageProps) {
  const s = useStateObject(() => new _PracticePageState(), props);
  const word = s.word;
  // The chip is left out when the word has no text, and its key gives each word a chip of its own.
  const actions = word?.word ? (
    <span className="practice-collect">
      <WordCollectChip key={s.index} wordItem={word} showToast />
    </span>
  ) : undefined;
  return (
    <div className="practice-page">
      {WidgetUtil.appBarWidget(s.context, s.title, { lightStyle: true, actions })}
      {!word ? (
        <div className="practice-empty">{WidgetUtil.noDataWidget()}</div>
      ) : (
        <>
          <StepTabs s={s} />
          <div className="practice-pager">
            <StepPager s={s} word={word} />
          </div>
          <BottomBar s={s} />
        </>
      )}
    </div>
  );
}
