import { mediaQuery } from '../../../../framework/screen';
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

/** The words as unselected cards with a selection mark; no playback here. */
export function ErrorBookDeleteBodyWidget({ words, selectedRows, onTap }: ErrorBookDeleteBodyWidgetProps) {
  const tablet = DeviceScreenUtil.isIpad;
  // the grey half of a card starts at half the screen less 20, as on the word list
  const leftWidth = Math.max(0, mediaQuery().width / 2 - 20 - 30);
  return (
    <div className="error-book-delete-list">
      {words.map((w, i) => {
        const selected = selectedRows.includes(i);
        return (
          <div
            key={i}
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
      })}
      <div style={{ height: 30 }} />
    </div>
  );
}
