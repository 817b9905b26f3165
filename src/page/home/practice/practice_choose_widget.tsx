/*
 * Shows a short meaning and lets the pupil pick the matching word. The options are drawn up once
 * when the state starts; a tap records the row and passes the result to the judging inherited from
 * AnsweredStepState. On each draw the component asks the state for every row's look, which decides
 * both its style and its mark.
 */
import { useStateObject } from '../../../framework/state';
import { FontUtil } from '../../../util/font_util';
import type { WordItem } from '../model/word_item';
import { poolOf, withDistractors } from '../unit/unit_word_util';
import { AnsweredStepState, ipad, StepCard, StepSpeaker } from './practice_step';

export interface PracticeChooseWidgetProps {
  /**
   * The word being asked; dataList supplies the other words offered beside it.
   */
  word: WordItem;
  dataList: readonly WordItem[];
  onComplete: () => void;
}

/**
 * The word's text among up to three other words of the list, at a random place. Texts are
 * compared exactly, so only the word and its exact copies stay out; nothing without a short meaning.
 */
export function getWordListByChinese(word: WordItem, list: readonly WordItem[]): string[] {
  // A word without text gives no options either, so the step then draws its prompt area with no
  // rows.
  const own = word.word;
  if (!own || !word.definitionShort) return [];
  // Entries without text are dropped: "sun", a word without text and "hot" give ["sun", "hot"].
  const texts = list.flatMap((w) => (w.word === undefined ? [] : [w.word]));
  return withDistractors(own, own, poolOf(texts));
}

/**
 * The values double as CSS class names on the rows and as keys of markOf, so renaming one means
 * changing the style sheet too.
 */
export type ChooseLook = 'plain' | 'right' | 'wrong';

export class _PracticeChooseWidgetState extends AnsweredStepState<PracticeChooseWidgetProps> {
  /**
   * Filled once in initState, so the rows keep their places when a tap redraws the step.
   */
  options: string[] = [];
  answered = false;
  /** The row tapped last (two other words may share a text). */
  selected: number | undefined;

  override initState(): void {
    this.options = getWordListByChinese(this.widget.word, this.widget.dataList);
  }

  /**
   * Only the row tapped last is marked. With sun, hot, pen and the answer hot, tapping row 0 marks
   * it wrong; tapping row 1 then marks that right and turns row 0 plain again.
   */
  look(i: number): ChooseLook {
    if (!this.answered || i !== this.selected) return 'plain';
    return this.options[i] === this.text ? 'right' : 'wrong';
  }

  _onTapAnswer(i: number): void {
    // Further taps count until the right answer is given, so a wrong choice can be corrected.
    if (this.right || this.disposed) return;
    const option = this.options[i];
    if (option === undefined) return;
    // The choice is recorded before judging, so the mark is already requested when _judge acts on
    // the result.
    this.setState(() => {
      this.answered = true;
      this.selected = i;
    });
    this._judge(option === this.text);
  }
}

/**
 * The Record type demands an entry for each look; undefined means the row draws no image.
 */
const markOf: Record<ChooseLook, string | undefined> = {
  plain: undefined,
  right: 'assets/images/home/unit_word_success.png',
  wrong: 'assets/images/home/unit_word_error.png',
};

/** 选: the short meaning asks for the word among up to four. */
export function PracticeChooseWidget(props: PracticeChooseWidgetProps) {
  const s = useStateObject(() => new _PracticeChooseWidgetState(), props);
  return (
    <StepCard className="practice-choose">
      <div style={{ height: 40 }} />
      <div className="practice-prompt" style={FontUtil.textStyle({ fontSize: ipad(60, 24) })}>
        {props.word.definitionShort ?? ''}
      </div>
      <div style={{ height: 40 }} />
      <StepSpeaker state={s} />
      <div style={{ height: 40 }} />
      <div className="practice-options" style={{ padding: `0 ${ipad(80, 0)}px` }}>
        {s.options.map((option, i) => {
          // The index serves as look argument, React key and tap argument, because two rows may
          // share a text and could not be told apart by it.
          const look = s.look(i);
          const mark = markOf[look];
          return (
            <button type="button" key={i} className={'practice-option ' + look} style={{ height: ipad(80, 50) }} onClick={() => s._onTapAnswer(i)}>
              <span className="practice-option-text" style={{ fontSize: ipad(28, 18), maxWidth: 'calc(100vw - 140px)' }}>
                {option}
              </span>
              {mark && <img className="practice-option-mark" src={mark} alt={look === 'right' ? '对' : '错'} />}
            </button>
          );
        })}
      </div>
    </StepCard>
  );
}
