import { useStateObject } from '../../../framework/state';
import { FittedText } from '../../../util/widget/fitted_text';
import { FontUtil } from '../../../util/font_util';
import { ToastUtil } from '../../../util/toast_util';
import { WidgetUtil } from '../../../util/widget/widget_util';
import { playSound } from '../../home/unit/speaker_pill';
import type { WordItem } from '../../home/model/word_item';
import { PlanDataUtil } from '../http/plan_data_util';
import { PlanHttp } from '../http/plan_http';
import { phoneticTextOf, StudyStepState } from './study_step';
import { answerText, ipad, PhoneticRow, pillText, StepScaffold, StudyHeader } from './study_widgets';

export interface PlanStudingPageProps {
  bookId: number;
  title: string;
  pageId: string;
}

interface AnswerRow {
  actionId: string;
  sound: string;
  action: number;
}

const answerRows: Record<string, AnswerRow> = {
  认识: { actionId: 'learn_page_step1_konw', sound: 'assets/audio/known.MP3', action: 1 },
  不认识: { actionId: 'learn_page_step1_unkonw', sound: 'assets/audio/not_known.MP3', action: 2 },
  不确定: { actionId: 'learn_page_step1_not_sure', sound: 'assets/audio/not_sure.MP3', action: 2 },
  done: { actionId: 'learn_page_step1_skip', sound: 'assets/audio/know_not_appear.MP3', action: 3 },
};

/** The record fields the learn call needs; a record lacking one cannot be answered. */
function learnFields(word: WordItem | undefined) {
  if (!word) return undefined;
  const { id, bookId, unitId, learnStatus, index } = word;
  if (id === undefined || bookId === undefined || unitId === undefined || learnStatus === undefined || index === undefined) return undefined;
  return { id, bookId, unitId, learnStatus, index };
}

export class _PlanStudingPageState extends StudyStepState<PlanStudingPageProps> {
  _word: WordItem | undefined;
  _answered = false;
  _selected: string | undefined;
  readonly _answers = ['认识', '不认识', '不确定'];
  /** A learn request is under way; answers wait for it. */
  _sending = false;
  /** No word came: the page says so and goes back. */
  _noWord = false;

  override initState(): void {
    super.initState();
    // today's plan is in already: the first build shows the word that opening takes
    if (this.todayLoaded) this._word = PlanDataUtil.instance.wordQueue?.[0];
  }

  override didMount(): void {
    void this._getWordInfo();
  }

  get _today() {
    return this.today;
  }

  async _getWordInfo(): Promise<void> {
    const today = this.fetchToday();
    // today's plan in already: the word is drawn before the loading view is ever painted
    const word = this.todayLoaded ? PlanDataUtil.instance.takeNextWord() : await today.then(() => PlanDataUtil.instance.getNextWord());
    if (!this.mounted) return;
    if (!word) {
      this.setState(() => (this._noWord = true));
      ToastUtil.showErrorToastTop('获取单词失败');
      this.left = true;
      this.navigator?.pop();
      return;
    }
    this.setState(() => (this._word = word));
    this.steps.after(500, () => void this._onTapAudio());
  }

  _onTapAudio(): Promise<void> {
    return this.playWord(this._word);
  }

  async _onTapAnswer(answer: string): Promise<void> {
    if (this._answered || this._sending || this.left) return;
    const row = answerRows[answer];
    if (!row) return;
    const word = this._word;
    this.track(row.actionId, this.widget.pageId);
    playSound(row.sound);
    if (answer === '不确定' && word) PlanDataUtil.instance.addErrorWord(word);
    const fields = learnFields(word);
    if (!fields) {
      if (word) ToastUtil.showErrorToastTop('单词数据不完整');
      return;
    }
    this._sending = true;
    const report = { told: false };
    const reply = await PlanHttp.planLearn({ wordId: fields.id, action: row.action, bookId: fields.bookId, learnStatus: fields.learnStatus, index: fields.index, unitId: fields.unitId }, report);
    this._sending = false;
    if (!this.mounted || this.left) return;
    if (!reply) {
      // a bad status was shown by the client already
      if (!report.told) ToastUtil.showErrorToastTop('网络异常，请重试');
      return;
    }
    // the client has already shown the server's refusal
    if (reply.code !== 0) return;
    const data = reply.data;
    const recordId = data && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>).recordId : undefined;
    if (answer === 'done') {
      const { bookId, title, pageId } = this.widget;
      if (PlanDataUtil.instance.hasNextWord()) this.replaceWith('/plan/studingPage', { bookId, title, pageId });
      else this.replaceWith('/plan/studingSummaryPage', { bookId, pageId });
      return;
    }
    if (typeof recordId !== 'number' || !Number.isInteger(recordId)) {
      ToastUtil.showErrorToastTop('接口错误');
      return;
    }
    this.setState(() => {
      this._answered = true;
      this._selected = answer;
    });
    const card = { data: word, recordId, learnStatus: row.action, pageId: this.widget.pageId };
    // the card's files come in during the second's wait
    const route = this.routeTo('/plan/studingReadPage', card);
    this.steps.after(1000, () => this.replaceWith('/plan/studingReadPage', card, route));
  }
}

/** A study day's word: know it, don't, not sure, or mastered for good. */
export function PlanStudingPage(props: PlanStudingPageProps) {
  const s = useStateObject(() => new _PlanStudingPageState(), props);
  const word = s._word;
  return (
    <StepScaffold context={s.context} title={props.title} route="/plan/studingPage">
      {!word ? (
        WidgetUtil.textBookLoadingWidget()
      ) : (
        <>
          <StudyHeader today={s._today} />
          <div className="study-card">
            <FittedText text={word.word ?? ''} align="center" style={{ ...FontUtil.textStyle({ color: 0xff083a2f, fontSize: 32, fontWeight: 700, isIpadAdjust: false }), fontSize: ipad(60, 32), marginTop: 20 }} />
            <PhoneticRow text={phoneticTextOf(word)} onTap={() => void s._onTapAudio()} onCreated={(c) => (s.speaker = c)} />
            <div className="study-answers">
              {s._answers.map((label) => {
                const selected = s._selected === label;
                return (
                  <button
                    key={label}
                    type="button"
                    className={'study-answer' + (selected ? ' selected' : '')}
                    style={{ height: ipad(80, 50), ...answerText(selected ? 0xff26b32f : 0xff083a2f) }}
                    onClick={() => void s._onTapAnswer(label)}
                  >
                    <span className="study-answer-text">{label}</span>
                  </button>
                );
              })}
            </div>
            <div className="study-mastered-area">
              <button type="button" className="study-outline-pill" style={pillText(0xff35bd71)} onClick={() => void s._onTapAnswer('done')}>
                已经掌握不再出现
              </button>
            </div>
          </div>
          <div style={{ height: 20, flex: 'none' }} />
        </>
      )}
    </StepScaffold>
  );
}
