/*
 * Asks the pupil to write the word for a short meaning, either by placing letter tiles or by
 * typing. The input mode chooses between two paths that share the same answered flag and both end
 * in the inherited _judge: tiles are judged when the board fills up, typed text when it is
 * submitted. The stored mode is read after mounting, so the step first draws in mode 0 and may
 * switch shortly after.
 */
import { useStateObject } from '../../../framework/state';
import { FontUtil } from '../../../util/font_util';
import type { WordItem } from '../model/word_item';
import { focusAnswerField, readInputMode, switchInputMode, typesAnswer, type InputModeHost } from '../unit/input_mode_switch';
import { SpellingAnswerInput } from '../unit/spelling_answer_input';
import { typedAnswer, typedAnswerMatches } from '../unit/spelling_rules';
import { TileBoard } from '../unit/tile_board';
import { AnsweredStepState, ipad, StepCard, StepSpeaker } from './practice_step';

export interface PracticeInputWidgetProps {
  word: WordItem;
  onComplete: () => void;
}

/**
 * Implements InputModeHost so that the state itself can be handed to the shared focus and
 * mode-switch helpers.
 */
export class _PracticeInputWidgetState extends AnsweredStepState<PracticeInputWidgetProps> implements InputModeHost {
  /**
   * Assigned in initState, which has to run before any draw or tap reads it.
   */
  board!: TileBoard;
  inputMode = 0;
  /**
   * Set by the first full board or submission and not reset here, so it stays true while a wrong
   * answer is being corrected.
   */
  answered = false;
  answerText = '';
  /**
   * Kept up to date by the fieldRef callback; undefined while no field is mounted.
   */
  answerField: HTMLInputElement | undefined;

  override initState(): void {
    this.board = TileBoard.ofLetters(this.text, { freeFrom: 'first' });
  }

  override didMount(): void {
    this._loadDataForStyle3();
  }

  _loadDataForStyle3(): void {
    void readInputMode().then((mode) => {
      // The step may be gone by the time the read finishes, and undefined leaves the starting mode
      // in place.
      if (this.disposed || mode === undefined) return;
      // The focus is put off by 100 ms because the mode change on the next line has yet to be
      // drawn.
      if (typesAnswer(mode)) this.steps.after(100, () => focusAnswerField(this));
      this.setState(() => (this.inputMode = mode));
    });
  }

  _onTapAnswerOption(tile: number, _letter: string): void {
    // A tile the board refuses causes no redraw and no judging.
    if (this.right || !this.board.place(tile)) return;
    // Set before the redraw so that the same draw shows the full board as answered. For "ox", the
    // tile "o" only redraws; "x" fills the board, sets the flag and then has it judged.
    if (this.board.full) this.answered = true;
    this.setState();
    if (this.board.full) this._judge(this.board.isRight);
  }

  _onTapBack(slot: number): void {
    // A right answer is final; after a wrong one, slots can be emptied and filled again, and the
    // refilled board is judged anew.
    if (this.right) return;
    if (this.board.clearSlot(slot)) this.setState();
  }

  _onTapBackLast(): void {
    this.log('unit_test_page_dcpx_delete', 'unit_test_page');
    // The press is logged even when the board is empty; a negative slot then means there is
    // nothing to take back.
    const slot = this.board.lastFilledSlot;
    if (slot >= 0) this._onTapBack(slot);
  }

  /** The text field's submission; white space alone submits nothing. */
  _onSubmit(): void {
    const t = typedAnswer(this.answerText);
    if (t !== undefined) this._onTapAnswer(t);
  }

  /**
   * Typed answers can be wrong and submitted again until one is right. The comparison is left to
   * typedAnswerMatches, not to plain equality.
   */
  _onTapAnswer(text: string): void {
    if (this.right) return;
    this.setState(() => (this.answered = true));
    this._judge(typedAnswerMatches(text, this.text));
  }

  onAnswerTextChanged(text: string): void {
    // Each change goes through the state because the field shows answerText and _onSubmit reads it
    // from there.
    this.setState(() => (this.answerText = text));
  }

  _onTapSetting(): Promise<number> {
    return switchInputMode(this);
  }

  /**
   * Changes only the mode on screen; it writes nothing to storage.
   */
  applyInputMode(mode: number): void {
    this.setState(() => (this.inputMode = mode));
  }
}

/** 写: the short meaning asks for the word, written with letter tiles or typed. */
export function PracticeInputWidget(props: PracticeInputWidgetProps) {
  const s = useStateObject(() => new _PracticeInputWidgetState(), props);
  // One element reused at several places in the layout, so the gaps change together.
  const gap = <div style={{ height: ipad(40, 20) }} />;
  return (
    <StepCard className="practice-input">
      <div className="practice-scroll">
        <div className="practice-input-switch-row">
          <button type="button" className="practice-input-switch" aria-label="切换输入方式" style={{ width: ipad(126, 86), height: ipad(60, 40) }} onClick={() => void s._onTapSetting()}>
            <img src="assets/images/home/home_practice_keyboard_switch.png" alt="" />
          </button>
        </div>
        <div className="practice-input-body">
          {gap}
          <div className="practice-prompt" style={FontUtil.textStyle({ fontSize: ipad(60, 24), isIpadAdjust: false })}>
            {props.word.definitionShort ?? ''}
          </div>
          {gap}
          <StepSpeaker state={s} tabletHeight={44} tabletImage={12} />
          {gap}
          <div style={{ paddingTop: s.inputMode === 0 ? 20 : 0 }}>
            <SpellingAnswerInput
              answer={s.text}
              board={s.board}
              answered={s.answered}
              inputMode={s.inputMode}
              text={s.answerText}
              onTapTile={(i, letter) => s._onTapAnswerOption(i, letter)}
              onTapSlot={(k) => s._onTapBack(k)}
              onTapDelete={() => s._onTapBackLast()}
              onTextChange={(t) => s.onAnswerTextChanged(t)}
              onSubmit={() => s._onSubmit()}
              fieldRef={(field) => (s.answerField = field ?? undefined)}
              practice
            />
          </div>
        </div>
      </div>
    </StepCard>
  );
}
