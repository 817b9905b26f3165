/*
 * Lets the pupil spell a word by tapping letter tiles into slots. The state builds one board when
 * it starts; tile taps and hints both go through placeTile in the base class, which redraws and
 * judges the board once it is full. A right row locks the board and completes the step after a
 * delay, while a wrong one stays until a letter is taken back. The line on show is computed from
 * the text and the slots at each render.
 */
import { useStateObject } from '../../../framework/state';
import type { WordItem } from '../model/word_item';
import { letterPositions } from '../unit/spelling_rules';
import { TileBoard } from '../unit/tile_board';
import { AnsweredStepState, HintButton, ipad, StepCard } from './practice_step';

export interface PracticeSpellingWidgetProps {
  word: WordItem;
  pageId: string;
  onComplete: () => void;
}

export type LineLook = 'plain' | 'right' | 'wrong';

export class _PracticeSpellingWidgetState extends AnsweredStepState<PracticeSpellingWidgetProps> {
  board!: TileBoard;
  positions: number[] = [];

  override initState(): void {
    this._initData();
  }

  _initData(): void {
    // Positions and slots run in parallel: slot k belongs to the character at positions[k], so
    // both must come from the same text.
    this.positions = letterPositions(this.text);
    this.board = TileBoard.ofLetters(this.text, { freeFrom: 'last' });
  }

  get full(): boolean {
    return this.board.full;
  }

  /** The word as built so far: placed letters at the letter positions, every other character as it is. */
  get line(): string {
    // For "ice cream" there are nine characters and eight slots; the space at 3 is no letter
    // position, so slot 3 fills character 4.
    const chars = [...this.text];
    // an empty slot shows nothing
    this.positions.forEach((p, k) => (chars[p] = this.board.slots[k]));
    return chars.join('');
  }

  get look(): LineLook {
    // Red or green waits for a full row, and taking one letter back makes the line plain again.
    if (!this.full) return 'plain';
    return this.board.isRight ? 'right' : 'wrong';
  }

  _onTapOption(tile: number): void {
    this.log('learn_page_step4_select', this.widget.pageId);
    this.placeTile(this.board, tile);
  }

  _onTapSkip(): void {
    this.widget.onComplete();
  }

  _onTapBack(slot: number): void {
    // After a right answer the row must stay as it is while the completion is pending.
    if (this.right) return;
    if (this.board.clearSlot(slot)) this.setState();
  }

  _onTapBackLast(): void {
    const slot = this.board.lastFilledSlot;
    // A negative slot means that nothing is filled.
    if (slot >= 0) this._onTapBack(slot);
  }

  _onTapReminder(): void {
    this.log('learn_page_step4_tips', 'practice_page');
    if (this.full || this.right) return;
    const tile = this.board.hintTile();
    // Goes through the normal tile tap, so a hint that places a letter logs twice and can finish
    // the word.
    if (tile >= 0) this._onTapOption(tile);
  }
}

/** 拼: the word spelled letter by letter from shuffled tiles. */
export function PracticeSpellingWidget(props: PracticeSpellingWidgetProps) {
  const s = useStateObject(() => new _PracticeSpellingWidgetState(), props);
  if (s.text === '') return <StepCard className="practice-spelling" />;
  const b = s.board;
  return (
    <StepCard className="practice-spelling">
      <div className="practice-scroll">
        <div style={{ minHeight: 240 }}>
          <div style={{ height: ipad(20, 10) + ipad(60, 40) }} />
          <div className={'practice-line ' + s.look} style={{ height: ipad(80, 42) }}>
            <span className="practice-line-text" style={{ fontSize: ipad(60, 18) }}>
              {s.line}
            </span>
            {b.anyFilled && (
              <button type="button" className="practice-line-back" aria-label="删除" style={{ width: ipad(60, 44) }} onClick={() => s._onTapBackLast()}>
                <img src="assets/images/plan/word_back.png" alt="" style={{ width: ipad(40, 30) }} />
              </button>
            )}
          </div>
          <div style={{ height: ipad(20, 10) + ipad(60, 40) }} />
          <div className="practice-tiles" style={{ gap: ipad(20, 8) }}>
            {b.tiles.map((letter, i) => (
              <button
                type="button"
                key={i}
                className={'practice-tile letter' + (b.used[i] ? ' used' : '')}
                disabled={b.used[i]}
                style={{ width: ipad(60, 40), height: ipad(60, 40), fontSize: ipad(30, 20) }}
                onClick={() => s._onTapOption(i)}
              >
                {letter}
              </button>
            ))}
          </div>
        </div>
      </div>
      <HintButton onTap={() => s._onTapReminder()} />
    </StepCard>
  );
}
