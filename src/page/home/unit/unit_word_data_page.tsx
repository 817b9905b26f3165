import { InFlight } from '../../../framework/in_flight';
import { useSyncExternalStore } from 'react';
import type { AnimationController } from '../../../framework/animation';
import { color } from '../../../framework/color';
import { navigatorKey, Route, type NavigatorState } from '../../../framework/navigator';
import { Loading } from '../../../framework/overlay';
import { mediaQuery } from '../../../framework/screen';
import { State, useStateObject } from '../../../framework/state';
import { appConfig } from '../../../config';
import { AliyunLogUtil } from '../../../util/aliyun_log_util';
import { DeviceScreenUtil } from '../../../util/device_screen_util';
import { isMap, type JsonMap } from '../../../util/json';
import { ToastUtil } from '../../../util/toast_util';
import { AlertWidget } from '../../../util/widget/alert_widget';
import { WidgetUtil } from '../../../util/widget/widget_util';
import { ErrorBookHttp } from '../error_book/model/error_book_http';
import type { WordItem } from '../model/word_item';
import { PlanHttp } from '../../plan/http/plan_http';
import { DelayedSteps } from './delayed_steps';
import { focusAnswerField, readInputMode, switchInputMode, typesAnswer, type AnswerField, type InputModeHost } from './input_mode_switch';
import { playSound, playWithSpeaker, SpeakerPill } from './speaker_pill';
import { typedAnswer } from './spelling_rules';
import { TileBoard } from './tile_board';
import { UnitRandom } from './unit_random';
import { UnitWordEndPage } from './unit_word_end_page';
import { SpellingAnswerInput } from './spelling_answer_input';
import { unitStyles, UnitWordUtil, wordItemsOf, type UnitQuestion } from './unit_word_util';
import './unit.css';

const ipad = <T,>(tablet: T, phone: T): T => DeviceScreenUtil.pick(tablet, phone);

export interface UnitWordDataPageProps {
  unit: JsonMap;
  style: number;
  randomStyle: boolean;
  title: string;
  wordList: unknown[];
  book: JsonMap;
}

/** The bar's share of the track: the questions reached so far, never under 15 %. */
export function progressFraction(index: number, total: number): number {
  return total > 0 ? Math.max(0.15, Math.min(1, (index + 1) / total)) : 0.15;
}

const styleKeys = ['zwxc', 'dcxy', 'tyby', 'dcpx'] as const;
const intOf = (v: unknown): number | undefined => (typeof v === 'number' && Number.isInteger(v) ? v : undefined);

export type OptionLook = 'plain' | 'right' | 'wrong';

export class _UnitWordDataPageState extends State<UnitWordDataPageProps> implements InputModeHost {
  words: WordItem[] = [];
  data: UnitQuestion[] = [];
  index = 0;
  style = 0;
  answered = false;
  chosenAnswer: string | undefined;
  /** The tapped option row, so that of two equal options only that one shows the cross. */
  chosenPosition: number | undefined;
  rightCount = 0;
  wrongCount = 0;
  seconds = 0;
  clock: ReturnType<typeof setInterval> | undefined;
  wrongQuestions: UnitQuestion[] = [];
  wrongWords: WordItem[] = [];
  isUnit = false;
  /** Random mode: the style of each question asked. */
  randomStyles: number[] = [];
  questionsByStyle: UnitQuestion[][] = [[], [], [], []];
  rightByStyle: Record<number, number> = { 0: 0, 1: 0, 2: 0, 3: 0 };
  speakerAnimation: AnimationController | undefined;

  // spelling
  board: TileBoard | undefined;
  inputMode = 0;
  answerText = '';
  answerField: AnswerField | undefined;

  /** The last answer's advance has begun: the clock has stopped and the end is under way. */
  finished = false;
  disposed = false;
  readonly steps = new DelayedSteps();

  initState(): void {
    const unit = this.unit;
    this.isUnit = unit.isUnit === true;
    this.style = this.widget.style;
    this._loadDataFormRandom();
    if (this.widget.randomStyle) {
      this._loadRandomStyleList();
      if (this.data.length > 0) this.style = this.randomStyles[0];
    } else {
      this._loadData();
    }
    if (this.data.length > 0 && this.style === 3) this._setUpBoard();
  }

  didMount(): void {
    this._startTimer();
    if (this.data.length === 0) return;
    this._loadDataForStyle3(true);
    if (this.style === 2 || this.style === 3) this.steps.after(500, () => this._onTapAudio());
  }

  dispose(): void {
    this.disposed = true;
    this.steps.cancelAll();
    this._stopTimer();
  }

  get unit(): JsonMap {
    return isMap(this.widget.unit) ? this.widget.unit : {};
  }

  get question(): UnitQuestion | undefined {
    return this.data[this.index];
  }

  get total(): number {
    return this.data.length;
  }

  get answerSlots(): string[] {
    return this.board?.slots ?? [];
  }

  get letterTiles(): string[] {
    return this.board?.tiles ?? [];
  }

  get tileUsed(): boolean[] {
    return this.board?.used ?? [];
  }

  // ---- start

  _loadDataFormRandom(): void {
    this.words = UnitWordUtil.getWordListByRandom(wordItemsOf(this.widget.wordList));
  }

  _loadData(): void {
    this.data = UnitWordUtil.getWordListByStyle(this.style, this.words);
  }

  /** One question per word in a style drawn among those the word can make; a word that makes none is left out. */
  _loadRandomStyleList(): void {
    this.questionsByStyle = unitStyles.map((k) => UnitWordUtil.getWordListByStyle(k, this.words));
    const byWord = this.questionsByStyle.map((list) => new Map(list.map((q) => [q.word, q])));
    this.randomStyles = [];
    this.data = [];
    for (const w of this.words) {
      const possible = unitStyles.filter((k) => byWord[k].has(w));
      if (possible.length === 0) continue;
      const k = possible[UnitRandom.below(possible.length)];
      this.randomStyles.push(k);
      this.data.push(byWord[k].get(w)!);
    }
  }

  _loadRandomNextData(): void {
    this.style = this.randomStyles[this.index];
    this._loadDataForStyle3(false);
  }

  _startTimer(): void {
    this.clock = setInterval(() => this.setState(() => this.seconds++), 1000);
  }

  _stopTimer(): void {
    if (this.clock !== undefined) clearInterval(this.clock);
    this.clock = undefined;
  }

  // ---- spelling set-up

  _setUpBoard(): void {
    const q = this.question;
    this.board = this.style === 3 && q ? TileBoard.ofLetters(q.answer) : undefined;
  }

  _loadDataForStyle3(isInit: boolean): void {
    if (this.style !== 3) {
      this.board = undefined;
      return;
    }
    this._setUpBoard();
    const index = this.index;
    void readInputMode().then((mode) => {
      if (this.disposed) return;
      if (mode !== undefined) this.inputMode = mode;
      // a random test's later spelling questions focus too; a plain test's do so at its advance
      if ((isInit || this.widget.randomStyle) && index === this.index && typesAnswer(this.inputMode)) {
        this.steps.after(100, () => focusAnswerField(this));
      }
      this.setState();
    });
  }

  _onOptionGenerate(): void {
    this._setUpBoard();
    this.answerText = '';
    this.answered = false;
  }

  // ---- answers

  _onTapAudio(): void {
    if (this.style !== 2 && this.style !== 3) return;
    const q = this.question;
    if (!q || q.title === '') return;
    void playWithSpeaker(this.speakerAnimation, `test-${this.index}`, q.title, () => !this.disposed);
  }

  _onTapAnswer(answer: string, position?: number): void {
    const q = this.question;
    if (this.answered || !q) return;
    this.answered = true;
    this.chosenAnswer = answer;
    this.chosenPosition = position;
    this.setState();
    if (this.style === 3 && this.inputMode === 1) this.steps.after(300, () => this.setState(() => (this.answerText = '')));
    this._judge(answer.toLowerCase() === q.answer.toLowerCase());
  }

  /** Counts the current question's answer, sounds it, reports a wrong one and moves on a second later. */
  _judge(right: boolean): void {
    const q = this.question!;
    // the feedback sound takes the player over: the question's own play is over with it
    this.speakerAnimation?.reset();
    if (right) {
      this.rightCount++;
      playSound('assets/audio/right.mp3');
      if (this.widget.randomStyle) this.rightByStyle[this.style]++;
    } else {
      this.wrongCount++;
      playSound('assets/audio/failure.mp3');
      this.wrongQuestions.push(q);
      this.wrongWords.push(q.word);
      const bookId = intOf(this.unit.bookId);
      // the report is not waited for: the test goes on whatever becomes of it
      if (this.isUnit && q.word.id !== undefined && bookId !== undefined) void ErrorBookHttp.mistakeAddMistake(bookId, q.word.id).catch(() => undefined);
    }
    this.steps.after(1000, () => this._advance());
  }

  /** How an option row looks; before the answer every row is plain. */
  optionLook(position: number): OptionLook {
    const q = this.question;
    if (!this.answered || !q) return 'plain';
    const isAnswer = q.options[position]?.toLowerCase() === q.answer.toLowerCase();
    const chosenRight = this.chosenAnswer?.toLowerCase() === q.answer.toLowerCase();
    if (position === this.chosenPosition) return isAnswer ? 'right' : 'wrong';
    return isAnswer && !chosenRight ? 'right' : 'plain';
  }

  _onTapSubmit(): void {
    const t = typedAnswer(this.answerText);
    if (t !== undefined) this._onTapAnswer(t);
  }

  onAnswerTextChanged(text: string): void {
    this.setState(() => (this.answerText = text));
  }

  _onTapAnswerOption(tile: number, _letter: string): void {
    const board = this.board;
    if (this.answered || !board) return;
    void AliyunLogUtil.trackEventWithTrace('unit_test_page_dcpx_letter_selected', 'element_tap', 'unit_test_page');
    if (!board.place(tile)) return;
    if (!board.full) {
      this.setState();
      return;
    }
    this.answered = true;
    this.chosenAnswer = board.spelled;
    this.setState();
    this._judge(board.isRight);
  }

  _onTapBack(slot: number): void {
    if (this.answered || !this.board) return;
    if (this.board.clearSlot(slot)) this.setState();
  }

  _onTapBackLast(): void {
    if (this.answered || !this.board) return;
    void AliyunLogUtil.trackEventWithTrace('unit_test_page_dcpx_delete', 'element_tap', 'unit_test_page');
    if (this.board.removeLast()) this.setState();
  }

  // ---- advance and finish

  _advance(): void {
    if (this.disposed) return;
    if (this.index >= this.data.length - 1) {
      void this._gotoEndPage();
      return;
    }
    if (this.widget.randomStyle) {
      this._nextRandomData();
      return;
    }
    this.index++;
    this.chosenAnswer = undefined;
    this.chosenPosition = undefined;
    // the field is emptied with the new question, not again later: that would wipe what a quick pupil typed for it
    this._onOptionGenerate();
    this.setState();
    this.steps.after(500, () => {
      if (this.style === 2 || this.style === 3) this._onTapAudio();
      if (this.style === 3 && typesAnswer(this.inputMode)) focusAnswerField(this);
    });
  }

  _nextRandomData(): void {
    this.index++;
    this.answered = false;
    this.chosenAnswer = undefined;
    this.chosenPosition = undefined;
    this.answerText = '';
    this._loadRandomNextData();
    this.setState();
    this.steps.after(500, () => {
      if (this.style === 2 || this.style === 3) this._onTapAudio();
    });
  }

  /** The finish, with the evaluation post and its retries: it runs once at a time. */
  readonly _finishing = new InFlight();

  _gotoEndPage(): Promise<void> {
    return this._finishing.run(() => this._finish());
  }

  private async _finish(): Promise<void> {
    // the last answer is judged once: a late second finish has nothing left to do
    if (this.finished) return;
    this._stopTimer();
    this.finished = true;
    if (this.widget.randomStyle) {
      await this._finishEvaluation();
      return;
    }
    const w = this.widget;
    const end = { rightCount: this.rightCount, wrongCount: this.wrongCount, seconds: this.seconds, unit: this.unit, data: this.data, style: this.style };
    const rest = { title: w.title, wrongQuestions: this.wrongQuestions, wrongWords: this.wrongWords, book: isMap(w.book) ? w.book : {} };
    this._replaceSelf(new Route(() => <UnitWordEndPage {...end} {...rest} />));
  }

  /** Posts the evaluation until it has a record, then shows its report; without one the pupil may post again or leave. */
  async _finishEvaluation(): Promise<void> {
    for (;;) {
      const recordId = await this._uploadRaskDetail();
      if (this.disposed) return;
      if (recordId !== undefined) {
        const url = `${appConfig.scheme}://${appConfig.webHost}/zavo/evaluation?id=${encodeURIComponent(recordId)}`;
        const nav = this.navigator;
        if (nav) this._replaceSelf(nav.routeFor({ name: '/webView', arguments: { url } }));
        return;
      }
      ToastUtil.showErrorToastTop('测评结果提交失败');
      let choice: number | undefined;
      if (this.bookId !== undefined) {
        await AlertWidget.show(this.context, (i) => (choice = i), '测评结果没有提交成功，是否重新提交？', { cancelText: '离开', confirmText: '重新提交' });
      }
      if (this.disposed) return;
      if (choice !== 1) {
        this._closeSelf();
        return;
      }
    }
  }

  get bookId(): number | undefined {
    return intOf(this.unit.bookId);
  }

  /** The evaluation post: the record id, or undefined when nothing was posted or no record came back. */
  async _uploadRaskDetail(): Promise<string | undefined> {
    const bookId = this.bookId;
    if (!this.widget.randomStyle || bookId === undefined) return undefined;
    const counts: Record<string, number> = {};
    unitStyles.forEach((k) => {
      counts[`${styleKeys[k]}Wc`] = this.randomStyles.filter((s) => s === k).length;
      counts[`${styleKeys[k]}Rc`] = this.rightByStyle[k];
    });
    Loading.show();
    let reply: JsonMap | undefined;
    try {
      reply = await PlanHttp.evaluationAddRecord({
        bookId,
        zwxcWc: counts.zwxcWc,
        zwxcRc: counts.zwxcRc,
        dcxyWc: counts.dcxyWc,
        dcxyRc: counts.dcxyRc,
        tybyWc: counts.tybyWc,
        tybyRc: counts.tybyRc,
        dcpxWc: counts.dcpxWc,
        dcpxRc: counts.dcpxRc,
        levelId: intOf(this.unit.levelId) ?? 0,
        lt: this.seconds,
      });
    } finally {
      Loading.dismiss();
    }
    if (!reply || reply.code !== 0 || !isMap(reply.data)) return undefined;
    const id = reply.data.recordId;
    if (typeof id === 'string' && id !== '') return id;
    if (typeof id === 'number' && Number.isFinite(id)) return String(id);
    return undefined;
  }

  get navigator(): NavigatorState | null {
    return this.context?.navigator ?? navigatorKey.currentState;
  }

  /** Puts the route in this page's place, first closing any dialog or sheet above the page. */
  _replaceSelf(route: Route): void {
    const nav = this.navigator;
    if (!nav) return;
    const own = this.context?.route;
    if (own && own.navigator === nav) {
      const above = nav.routes.slice(nav.routes.indexOf(own) + 1);
      for (const r of above.reverse()) nav.removeRoute(r);
    }
    void nav.pushReplacement(route);
  }

  _closeSelf(): void {
    const nav = this.navigator;
    const own = this.context?.route;
    if (own && own.navigator === nav) nav?.removeRoute(own);
    else nav?.pop();
  }

  // ---- the input-mode switch and the text field

  _onTapSetting(): void {
    if (this.style !== 3) return;
    void switchInputMode(this);
  }

  applyInputMode(mode: number): void {
    this.setState(() => (this.inputMode = mode));
  }

  onSpeakerCreated(controller: AnimationController): void {
    this.speakerAnimation = controller;
  }

  onBack(): void {
    void AliyunLogUtil.trackEventWithTrace('unit_test_page_back', 'element_tap', 'unit_test_page');
  }
}

function ProgressHeader({ state }: { state: _UnitWordDataPageState }) {
  const fraction = progressFraction(state.index, state.total);
  const pictureBox = Math.min(1, fraction + ipad(0.03, 0.05));
  return (
    <div className="unit-data-header">
      <div className="unit-data-track-area">
        <div className="unit-data-track" />
        <div className="unit-data-bar" style={{ width: `${fraction * 100}%` }} data-testid="progress-bar" />
        <div className="unit-data-bar-picture" style={{ width: `${pictureBox * 100}%` }}>
          <img src="assets/images/home/unit_word_progress_icon.png" alt="" style={{ width: 63, height: 32 }} />
        </div>
      </div>
      <div className="unit-data-count">
        <span style={{ color: color(0xff35bd71), fontSize: 18, fontWeight: 700 }}>{state.index + 1}</span>
        <span style={{ color: color(0xff2c2e3d), fontSize: 12 }}>/{state.total}</span>
      </div>
    </div>
  );
}

function UnitSpellingInput({ state, q }: { state: _UnitWordDataPageState; q: UnitQuestion }) {
  return (
    <div style={{ marginTop: 20, padding: `0 10px 0 20px` }}>
      <SpellingAnswerInput
        answer={q.answer}
        board={state.board}
        answered={state.answered}
        inputMode={state.inputMode}
        text={state.answerText}
        onTapTile={(i, letter) => state._onTapAnswerOption(i, letter)}
        onTapSlot={(k) => state._onTapBack(k)}
        onTapDelete={() => state._onTapBackLast()}
        onTextChange={(t) => state.onAnswerTextChanged(t)}
        onSubmit={() => state._onTapSubmit()}
        fieldRef={(field) => (state.answerField = field ?? undefined)}
      />
    </div>
  );
}

const lookClass: Record<OptionLook, string> = { plain: '', right: ' right', wrong: ' wrong' };

function OptionRows({ state, q }: { state: _UnitWordDataPageState; q: UnitQuestion }) {
  return (
    <div className="unit-options" style={{ padding: `0 ${ipad(80, 20)}px` }}>
      {q.options.map((option, i) => {
        const look = state.optionLook(i);
        return (
          <button
            type="button"
            key={i}
            className={'unit-option' + lookClass[look]}
            style={{ height: ipad(80, 50), fontSize: ipad(24, 18) }}
            onClick={() => state._onTapAnswer(option, i)}
          >
            <span className="unit-option-text" style={{ maxWidth: 'calc(100vw - 140px)' }}>
              {option}
            </span>
            {look === 'right' && <img className="unit-option-mark" src="assets/images/home/unit_word_success.png" alt="对" />}
            {look === 'wrong' && <img className="unit-option-mark" src="assets/images/home/unit_word_error.png" alt="错" />}
          </button>
        );
      })}
    </div>
  );
}

/** The prompt's size, made smaller until the line fits the width (CJK characters count one em, others about 0.6). */
export function fitFontSize(text: string, base: number, width: number): number {
  let ems = 0;
  for (const ch of text) ems += ch.codePointAt(0)! >= 0x2e80 ? 1 : 0.6;
  return ems * base <= width ? base : Math.max(12, Math.floor(width / ems));
}

function Prompt({ state, q }: { state: _UnitWordDataPageState; q: UnitQuestion }) {
  if (state.style === 0 || state.style === 1) {
    return (
      <div className="unit-prompt-text" style={{ fontSize: fitFontSize(q.title.trim(), ipad(50, 24), mediaQuery().width - 32) }}>
        {q.title}
      </div>
    );
  }
  return (
    <div className="unit-prompt-audio">
      {state.style === 3 && (
        <div className="unit-prompt-hint" style={{ fontSize: 18 }}>
          {(q.options[0] ?? '').trim()}
        </div>
      )}
      <SpeakerPill
        key={state.index}
        width={ipad(100, 64)}
        height={ipad(60, 32)}
        radius={32}
        imageWidth={ipad(32, 22)}
        onTap={() => state._onTapAudio()}
        onCreated={(c) => state.onSpeakerCreated(c)}
      />
    </div>
  );
}

/** One word test: a question at a time, sound feedback, the error book for a unit's test, the result or the report at the end. */
export function UnitWordDataPage(props: UnitWordDataPageProps) {
  const state = useStateObject(() => new _UnitWordDataPageState(), props);
  return <UnitWordDataView state={state} />;
}

/** The page's view over a state object that already runs (tests drive the state directly). */
export function UnitWordDataView({ state }: { state: _UnitWordDataPageState }) {
  useSyncExternalStore(state._subscribe, state._getVersion, state._getVersion);
  const q = state.question;
  const actions =
    q && state.style === 3 ? (
      <button type="button" className="unit-input-switch hit-area" aria-label="切换输入方式" onClick={() => state._onTapSetting()}>
        <img src="assets/images/home/input_switch.png" alt="" style={{ width: 24, height: 24 }} />
      </button>
    ) : undefined;
  return (
    <div className="unit-page">
      {WidgetUtil.backgroundUnitDataWidget(
        <div className="unit-data-column">
          {WidgetUtil.appBarWidget(state.context, state.widget.title, { actions, onBack: () => state.onBack() })}
          {!q ? (
            <div className="unit-page-body">{WidgetUtil.noDataWidget()}</div>
          ) : (
            <>
              <ProgressHeader state={state} />
              <div className="unit-data-card">
                <div className="unit-data-card-scroll" style={{ paddingTop: ipad(140, 60) }}>
                  <Prompt state={state} q={q} />
                  {state.style === 3 ? <UnitSpellingInput state={state} q={q} /> : <OptionRows state={state} q={q} />}
                </div>
              </div>
            </>
          )}
        </div>,
      )}
    </div>
  );
}
