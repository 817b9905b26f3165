import { memo } from 'react';
import { mediaQuery } from '../../../../framework/screen';
import { useSlices } from '../../../../framework/slices';
import { DeviceScreenUtil } from '../../../../util/device_screen_util';
import { FontUtil } from '../../../../util/font_util';
import type { WordItem } from '../../model/word_item';
import { cardDefinitions } from '../export_pdf/error_book_pdf_layout';
import './error_book_delete.css';

export interface ErrorBookDeleteBodyWidgetProps {
  words: WordItem[];
  selectedRows: number[];
  onTap: (row: number) => void;
}

const grey = 0xff525252;
const wordFont = 'San Francisco Text';

interface RowProps {
  word: WordItem;
  index: number;
  selected: boolean;
  leftWidth: number;
  tablet: boolean;
  onTap: (row: number) => void;
}

/** A row redraws only when its own selection changes, so a tap on a long list redraws one row. */
const DeleteRow = memo(function DeleteRow({ word: w, index: i, selected, leftWidth, tablet, onTap }: RowProps) {
  return (
    <div
      className="error-book-delete-row"
      data-testid="error-book-delete-row"
      role="checkbox"
      aria-checked={selected}
      tabIndex={0}
      onClick={(e) => {
        if (e.detail > 1) return;
        onTap(i);
      }}
    >
      <img
        className="error-book-delete-mark"
        src={`assets/images/home/${selected ? 'error_book_selected' : 'error_book_unselect'}.png`}
        alt=""
      />
      <div className="error-book-delete-card">
        <div className="error-book-delete-left" style={{ width: leftWidth, gap: tablet ? 15 : 10 }}>
          <span className="error-book-delete-line" style={FontUtil.textStyle({ color: grey, fontSize: tablet ? 24 : 20, fontWeight: 700, fontFamily: wordFont, isIpadAdjust: false })}>
            {w.word ?? ''}
          </span>
          <span className="error-book-delete-line" style={FontUtil.textStyle({ color: grey, fontSize: 14, fontWeight: 400, fontFamily: wordFont })}>
            {`[ ${w.phonetic?.phonetic ?? ''} ]`}
          </span>
        </div>
        <div className="error-book-delete-right">
          {cardDefinitions(w).map((d, j) => (
            <span key={j} style={FontUtil.textStyle({ color: grey, fontSize: 14, fontWeight: 400, fontFamily: wordFont })}>
              {d}
            </span>
          ))}
        </div>
      </div>
    </div>
  );
});

/** A row with its margin, and the rows of the second slice. */
const rowSlices = { rowHeight: 93, step: 10 };

/** The words as unselected cards with a selection mark; no playback here. */
export function ErrorBookDeleteBodyWidget({ words, selectedRows, onTap }: ErrorBookDeleteBodyWidgetProps) {
  const built = useSlices(words.length, rowSlices);
  const tablet = DeviceScreenUtil.isIpad;
  // the grey half of a card starts at half the screen less 20, as on the word list
  const leftWidth = Math.max(0, mediaQuery().width / 2 - 20 - 30);
  const selected = new Set(selectedRows);
  return (
    <div className="error-book-delete-list">
      {words.slice(0, built).map((w, i) => (
        <DeleteRow key={i} word={w} index={i} selected={selected.has(i)} leftWidth={leftWidth} tablet={tablet} onTap={onTap} />
      ))}
      <div style={{ height: 30 }} />
    </div>
  );
}
