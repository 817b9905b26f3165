import { useStateObject } from '../../../framework/state';
import { FontUtil } from '../../../util/font_util';
import { FittedText } from '../../../util/widget/fitted_text';
import { WidgetUtil } from '../../../util/widget/widget_util';
import type { CdnWordDefinitionList } from '../../home/model/cdn_word_list';
import type { WordItem } from '../../home/model/word_item';
import { playSound } from '../../home/unit/speaker_pill';
import { PlanDataUtil } from '../http/plan_data_util';
import type { StudyStepProps } from './study_step';
import { firstPicture, phoneticTextOf, StudyStepState } from './study_step';
import { answerText, ipad, PhoneticRow, pillText, StepScaffold, StudyHeader, StudyPicture } from './study_widgets';

export type PlanStudingChosePageProps = StudyStepProps;

export class _PlanStudingChosePageState extends StudyStepState<PlanStudingChosePageProps> {
  word: WordItem | undefined;
  definitions: CdnWordDefinitionList | undefined;
  answered = false;
  chosen: string | undefined;
  /** A right choice is waiting its second; later taps may mark rows but open nothing more. */
  private moving = false;

  override initState(): void {
    super.initState();
    this.word = PlanDataUtil.instance.currentWord;
    this.definitions = PlanDataUtil.instance.currentDefinitions;
  }

  override didMount(): void {
    void this.fetchToday().then(() => this.steps.after(500, () => void this.onTapAudio()));
  }

  get options(): string[] {
    const text = this.word?.word;
    return (text !== undefined ? PlanDataUtil.instance.choiceOptions.get(text) : undefined) ?? [];
  }

  get rightMeaning(): string | undefined {
    return this.word?.definitionShort;
  }

  onTapAudio(): Promise<void> {
    this.track('learn_page_step3_audio', this.widget.pageId);
    return this.playWord(this.word);
  }

  onAnswer(text: string): void {
    const { bookId, pageId } = this.widget;
    if (text.toLowerCase() === 'done') {
      this.track('learn_page_step3_unkonw', pageId);
      this.replaceWith('/plan/studingFillBlanksPage', { bookId, pageId });
      return;
    }
    this.track('learn_page_step3_select', pageId);
    this.setState(() => {
      this.answered = true;
      this.chosen = text;
    });
    if (text === this.rightMeaning) {
      playSound('assets/audio/right.mp3');
      if (this.moving) return;
      this.moving = true;
      this.steps.after(1000, () => this.replaceWith('/plan/studingFillBlanksPage', { bookId, pageId }));
    } else {
      playSound('assets/audio/failure.mp3');
    }
  }
}

/** Picking the word's meaning among up to four, or giving up with "不认识". */
export function PlanStudingChosePage(props: PlanStudingChosePageProps) {
  const s = useStateObject(() => new _PlanStudingChosePageState(), props);
  return (
    <StepScaffold context={s.context} route="/plan/studingChosePage">
      {!s.todayLoaded ? (
        WidgetUtil.textBookLoadingWidget()
      ) : (
        <>
          <StudyHeader today={s.today} />
          <div className="study-card">
            <StudyPicture address={firstPicture(s.definitions)} name={s.word?.word} />
            <FittedText text={s.word?.word ?? ''} align="center" style={{ ...FontUtil.textStyle({ color: 0xff083a2f, fontWeight: 700, isIpadAdjust: false }), fontSize: ipad(60, 32), marginTop: 10 }} />
            <PhoneticRow text={phoneticTextOf(s.word)} onTap={() => void s.onTapAudio()} onCreated={(c) => (s.speaker = c)} />
            <div className="study-answers">
              {s.options.map((text, i) => {
                const chosen = s.answered && s.chosen === text;
                const right = chosen && text === s.rightMeaning;
                return (
                  <button
                    key={i}
                    type="button"
                    className={'study-answer' + (chosen ? (right ? ' right' : ' wrong') : '')}
                    style={{ height: ipad(80, 50), margin: `0 ${ipad(80, 0)}px`, ...answerText(0xff083a2f) }}
                    onClick={() => s.onAnswer(text)}
                  >
                    <span className="study-answer-text">{text}</span>
                    {chosen ? <img className="study-answer-mark" src={right ? 'assets/images/home/unit_word_success.png' : 'assets/images/home/unit_word_error.png'} alt="" /> : null}
                  </button>
                );
              })}
            </div>
            <div className="study-mastered-area" style={{ flex: 'none', marginTop: 20 }}>
              <button type="button" className="study-outline-pill" style={pillText(0xff35bd71)} onClick={() => s.onAnswer('done')}>
                不认识
              </button>
            </div>
          </div>
          <div style={{ height: 20, flex: 'none' }} />
        </>
      )}
    </StepScaffold>
  );
}
