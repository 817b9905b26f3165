import { color } from '../../../framework/color';
import { DeviceScreenUtil } from '../../../util/device_screen_util';
import { fontFamilyCss } from '../../../util/font_util';
import { isSpelledChar, typedAnswer, typedAnswerMatches } from './spelling_rules';
import type { TileBoard } from './tile_board';
import './unit.css';

const ipad = <T,>(tablet: T, phone: T): T => DeviceScreenUtil.pick(tablet, phone);

export interface SpellingAnswerInputProps {
  /** The word to spell. */
  answer: string;
  board: TileBoard | undefined;
  /** Shows the result colours. */
  answered: boolean;
  /** 0 letter tiles, 1 English keyboard, 2 system keyboard. */
  inputMode: number;
  text: string;
  onTapTile: (tile: number, letter: string) => void;
  onTapSlot: (slot: number) => void;
  onTapDelete: () => void;
  onTextChange: (text: string) => void;
  onSubmit: () => void;
  /** Receives the text field (null when it goes). */
  fieldRef: (field: HTMLInputElement | null) => void;
  /** The practice's 写 step: its own font, a lower field row and larger tile letters on tablets. */
  practice?: boolean;
}

/** The 写 step's letters: font "San Francisco Text", letter spacing -0.17, line height 1.2. */
const practiceText = { fontFamily: fontFamilyCss('San Francisco Text'), letterSpacing: -0.17, lineHeight: 1.2 };

/** The letter cells of the answer, the delete key and the tiles (mode 0). */
function LetterTiles({ answer, board, answered, onTapTile, onTapSlot, onTapDelete, practice }: SpellingAnswerInputProps) {
  if (!board) return null;
  const cellText = { fontSize: ipad(50, 18), ...(practice ? practiceText : {}) };
  const tileText = practice ? { fontSize: ipad(30, 20), fontFamily: practiceText.fontFamily } : {};
  let slot = 0;
  const cells = [...answer].map((ch, i) => {
    if (!isSpelledChar(ch)) {
      return (
        <span key={i} className="spell-cell fixed" style={{ width: ipad(60, 40), height: ipad(80, 50), ...cellText }}>
          {ch}
        </span>
      );
    }
    const k = slot++;
    const letter = board.slots[k];
    const look = answered && letter !== '' ? (board.slotRight(k) ? ' right' : ' wrong') : '';
    return (
      <button
        type="button"
        key={i}
        className={'spell-cell slot' + look}
        data-slot={k}
        aria-label={letter === '' ? `第${k + 1}个字母，空` : `第${k + 1}个字母 ${letter}`}
        style={{ width: ipad(60, 40), height: ipad(80, 50), ...cellText }}
        onClick={() => onTapSlot(k)}
      >
        <span className="spell-cell-letter">{letter}</span>
      </button>
    );
  });
  return (
    <div className="spell-tiles-view" style={{ minHeight: 240 }}>
      <div className="spell-row" style={{ gap: ipad(20, 8) }}>
        {cells}
        <button type="button" className="spell-cell delete" aria-label="删除" style={{ width: ipad(60, 40), height: ipad(80, 50) }} onClick={onTapDelete}>
          <img src="assets/images/plan/word_back.png" alt="" style={{ width: 30 }} />
        </button>
      </div>
      <div style={{ height: ipad(40, 20) }} />
      <div className="spell-row" style={{ gap: ipad(20, 8) }}>
        {board.tiles.map((letter, i) => (
          <button
            type="button"
            key={i}
            className={'spell-tile' + (board.used[i] ? ' used' : '')}
            disabled={board.used[i]}
            style={{ width: ipad(60, 40), height: ipad(60, 50), ...tileText }}
            onClick={() => onTapTile(i, letter)}
          >
            {letter}
          </button>
        ))}
      </div>
    </div>
  );
}

/** The text field and "提交" (modes 1 and 2). */
function TypedAnswer({ answer, answered, inputMode, text, onTextChange, onSubmit, fieldRef, practice }: SpellingAnswerInputProps) {
  const ready = typedAnswer(text) !== undefined;
  const textColour = !answered ? 0xff083a2f : typedAnswerMatches(text, answer) ? 0xff26b32f : 0xffff2200;
  return (
    <div className="spell-typed" style={{ height: ipad(60, practice ? 40 : 50), marginTop: ipad(60, 30) }}>
      <input
        ref={fieldRef}
        className="spell-field"
        type="text"
        value={text}
        // mode 1 asks for the plainest letter keyboard the web view offers (no suggestions)
        inputMode={inputMode === 1 ? 'email' : 'text'}
        data-mode={inputMode}
        autoCapitalize="off"
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        enterKeyHint="next"
        aria-label="输入单词"
        style={{ fontSize: ipad(24, 18), color: color(textColour), ...(practice ? practiceText : {}) }}
        onChange={(e) => onTextChange(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') {
            e.preventDefault();
            onSubmit();
          }
        }}
      />
      <button
        type="button"
        className={'spell-submit' + (ready ? ' ready' : '')}
        style={{ marginLeft: ipad(20, 10), width: ipad(80, 60) }}
        // the field keeps the focus, so the keyboard stays up between answers
        onMouseDown={(e) => e.preventDefault()}
        onClick={onSubmit}
      >
        提交
      </button>
    </div>
  );
}

/** A spelling answer: letter tiles into the word's slots (mode 0) or a typed answer (modes 1 and 2). */
export function SpellingAnswerInput(props: SpellingAnswerInputProps) {
  return props.inputMode === 0 ? <LetterTiles {...props} /> : <TypedAnswer {...props} />;
}
