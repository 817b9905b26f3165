import type { AnimationController } from '../../../framework/animation';
import { useStateObject } from '../../../framework/state';
import { CacheUtil } from '../../../util/cache_util';
import { FontUtil } from '../../../util/font_util';
import { ImageAnimatedWidget } from '../../../util/widget/image_animated_widget';
import { WidgetUtil } from '../../../util/widget/widget_util';
import { playWithSpeaker, speakerFrames } from '../../home/unit/speaker_pill';
import { PlanDataUtil } from '../http/plan_data_util';
import type { StudyStepProps } from './study_step';
import { audioOf, phoneticTextOf, StudyStepState } from './study_step';
import { StepScaffold, StudyHeader, WideButton } from './study_widgets';

export type PlanStudingSummaryPageProps = StudyStepProps;

/** The day's key: "studyStatus" and the local date without leading zeros (studyStatus2025-3-7). */
export function studyStatusKey(now: Date): string {
  return `studyStatus${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`;
}

export class _PlanStudingSummaryPageState extends StudyStepState<PlanStudingSummaryPageProps> {
  _nextGroup = true;
  readonly _audioControllers = new Map<number, AnimationController>();
  /** A restart is under way: further taps wait for it. */
  private restarting = false;

  override initState(): void {
    super.initState();
    PlanDataUtil.instance.stopTimer();
  }

  override didMount(): void {
    void this.open();
  }

  get words() {
    return PlanDataUtil.instance.learnedWords;
  }

  async open(): Promise<void> {
    await this.fetchToday();
    if (!this.mounted || this.today?.status !== 1) return;
    const key = studyStatusKey(new Date());
    if ((await CacheUtil.getCache(key)) !== undefined || !this.mounted) return;
    this.setState(() => (this._nextGroup = false));
    void CacheUtil.setCache(key, '1');
    this.steps.after(0, () => void this._onTapNext());
  }

  _onTapAudio(row: number): Promise<void> {
    this.track('learn_page_step7_play', this.widget.pageId);
    const word = this.words[row];
    return playWithSpeaker(this._audioControllers.get(row), 'test-' + (word?.word ?? ''), audioOf(word), () => this.mounted);
  }

  async _onTapNext(): Promise<void> {
    if (this.restarting || this.left) return;
    this.track('learn_page_step7_next', this.widget.pageId);
    const { bookId, pageId } = this.widget;
    if (!this._nextGroup) {
      this.replaceWith('/plan/studingEndPage', { bookId, pageId: 'learn_complete_page' });
      return;
    }
    this.restarting = true;
    await PlanDataUtil.instance.restartStudy(bookId);
    this.restarting = false;
    this.replaceWith('/plan/studingPage', { bookId, title: '学习', pageId });
  }
}

/** The group's words with their audio; then the next group, or the day's end. */
export function PlanStudingSummaryPage(props: PlanStudingSummaryPageProps) {
  const s = useStateObject(() => new _PlanStudingSummaryPageState(), props);
  return (
    <StepScaffold context={s.context} route="/plan/studingSummaryPage">
      {!s.todayLoaded ? (
        WidgetUtil.textBookLoadingWidget()
      ) : (
        <>
          <StudyHeader today={s.today} />
          <div className="study-card">
            <img src="assets/images/plan/plan_end_sub.png" alt="" style={{ width: '100%', flex: 'none' }} />
            <ul className="study-list" style={{ marginTop: 10 }}>
              {s.words.map((word, row) => (
                <li key={row} className="study-list-row" data-summary-word={word.word ?? ''}>
                  <div className="study-list-word">
                    <span className="study-ellipsis" style={FontUtil.textStyle({ color: 0xff083a2f, fontSize: 18, fontWeight: 700 })}>
                      {word.word ?? ''}
                    </span>
                    <span className="study-ellipsis" style={FontUtil.textStyle({ color: 0xff083a2f, fontSize: 14, fontWeight: 400, opacity: 0.6 })}>
                      {'[ ' + phoneticTextOf(word) + ' ]'}
                    </span>
                  </div>
                  <button type="button" className="study-round-speaker hit-area" aria-label={'播放 ' + (word.word ?? '')} onClick={() => void s._onTapAudio(row)}>
                    <span>
                      <ImageAnimatedWidget images={speakerFrames} duration={1000} width={20} onCreated={(c) => s._audioControllers.set(row, c)} />
                    </span>
                  </button>
                </li>
              ))}
            </ul>
          </div>
          {s._nextGroup ? (
            <WideButton label="下一组" background={0xff35bd71} picture="assets/images/home/word_next.png" onTap={() => void s._onTapNext()} />
          ) : (
            <WideButton label="已学完" background={0xff35bd71} onTap={() => void s._onTapNext()} />
          )}
        </>
      )}
    </StepScaffold>
  );
}
