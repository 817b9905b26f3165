/*
 * Lets the pupil rebuild a word from its syllables. The answer list fills a board when the state
 * starts; tile taps and hints place pieces through the shared placeTile, which judges the row as
 * soon as the last slot is filled. Tapping a slot takes its piece back, which is the way on after
 * a wrong row, since a full board accepts no more tiles.
 */
import { Fragment } from 'react';
import { useStateObject } from '../../../framework/state';
import type { WordItem } from '../model/word_item';
import { TileBoard } from '../unit/tile_board';
import { AnsweredStepState, HintButton, ipad, StepCard } from './practice_step';

export interface PracticeSplitWidgetProps {
  word: WordItem;
  pageId: string;
  onComplete: () => void;
}

/** The syllables to put together: the stored split, or the whole word as one piece. */
export function splitAnswer(word: WordItem): string[] {
  const split = word.syllableSplit;
  // A copy is returned, so the word's own list is not handed to the board.
  if (split && split.length > 0) return [...split];
  // A word without text gives an empty list; its board has no tiles and does not count as full, so
  // the step does not complete by itself.
  return word.word ? [word.word] : [];
}

export class _PracticeSplitWidgetState extends AnsweredStepState<PracticeSplitWidgetProps> {
  board!: TileBoard;

  override initState(): void {
    this._initData();
  }

  _initData(): void {
    this.board = new TileBoard(splitAnswer(this.widget.word), { freeFrom: 'first' });
  }

  get full(): boolean {
    return this.board.full;
  }

  _onTapOption(tile: number): void {
    this.log('learn_page_step4_select', this.widget.pageId);
    this.placeTile(this.board, tile);
  }

  _onTapBlank(slot: number): void {
    // A right row is locked, so a tap on a slot cannot undo it before the step moves on.
    if (this.right) return;
    if (this.board.clearSlot(slot)) this.setState();
  }

  _onTapReminder(): void {
    this.log('learn_page_step4_skip', 'practice_page');
    // The tap is logged first, so a hint on a full or locked board still leaves its record.
    if (this.full || this.right) return;
    const tile = this.board.hintTile();
    // A negative tile means no hint can be given; otherwise the tile is placed as if the pupil had
    // tapped it, with its own log entry.
    if (tile >= 0) this._onTapOption(tile);
  }
}

/** 拆: the word's syllables put together from shuffled tiles. */
export function PracticeSplitWidget(props: PracticeSplitWidgetProps) {
  const s = useStateObject(() => new _PracticeSplitWidgetState(), props);
  const b = s.board;
  const full = s.full;
  return (
    <StepCard className="practice-split">
      <div className="practice-scroll">
        <div style={{ height: ipad(80, 40) }} />
        <div className="practice-slots">
          {b.slots.map((piece, i) => {
            // Slots are coloured only in a full row. For ba, nan, a filled as nan, ba, a the first
            // two are wrong and the third is right.
            const look = full ? (b.slotRight(i) ? ' right' : ' wrong') : '';
            return (
              <Fragment key={i}>
                {i > 0 && <span className="practice-slot-gap"> </span>}
                <button
                  type="button"
                  className={'practice-slot' + look}
                  data-slot={i}
                  aria-label={piece ? `第${i + 1}个音节 ${piece}` : `第${i + 1}个音节`}
                  style={{ width: ipad(120, 100), height: ipad(80, 22), fontSize: ipad(60, 18) }}
                  onClick={() => s._onTapBlank(i)}
                >
                  {piece}
                </button>
              </Fragment>
            );
          })}
        </div>
        <div className="practice-meaning" style={{ fontSize: ipad(30, 18), margin: `${ipad(20, 0)}px 0 ${ipad(20, 24)}px` }}>
          {props.word.definition ?? ''}
        </div>
        <div className="practice-tiles" style={{ gap: 16 }}>
          {b.tiles.map((piece, i) => (
            <button
              type="button"
              key={i}
              className={'practice-tile syllable' + (b.used[i] ? ' used' : '')}
              disabled={b.used[i]}
              style={{ width: ipad(120, 100), height: ipad(60, 44), fontSize: ipad(30, 18) }}
              onClick={() => s._onTapOption(i)}
            >
              {piece}
            </button>
          ))}
        </div>
      </div>
      <HintButton onTap={() => s._onTapReminder()} />
    </StepCard>
  );
}
