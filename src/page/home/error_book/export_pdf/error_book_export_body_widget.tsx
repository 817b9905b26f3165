import { mediaQuery } from '../../../../framework/screen';
import { FontUtil } from '../../../../util/font_util';
import { GlobalUtil } from '../../../../util/global_util';
import { FittedText } from '../../../../util/widget/fitted_text';
import type { WordItem } from '../../model/word_item';
import { cardDefinitions, sheetDate } from './error_book_pdf_layout';
import './error_book_export.css';

export { ErrorBookPDFGenerator } from './error_book_pdf_generator';

export interface ErrorBookExportBodyWidgetProps {
  words: WordItem[];
  coverMode: number;
  bookName: string;
}

const labelGrey = 0xff9ca0bb;
const ink = 0xff2c2e3d;

function _itemTitleWidget(widths: [number, number]) {
  const label = (t: string) => <span style={FontUtil.textStyle({ color: labelGrey, fontSize: 12, fontWeight: 400 })}>{t}</span>;
  return (
    <div className="export-row">
      <div className="export-cell center" style={{ width: widths[0] }}>
        {label('序号')}
      </div>
      <div className="export-cell center" style={{ width: widths[1] }}>
        {label('单词')}
      </div>
      <div className="export-cell center export-def">{label('释义')}</div>
      <ColumnLines widths={widths} />
    </div>
  );
}

function ColumnLines({ widths }: { widths: [number, number] }) {
  return (
    <>
      <div className="export-col-line" style={{ left: widths[0] }} />
      <div className="export-col-line" style={{ left: widths[0] + widths[1] }} />
    </>
  );
}

function _itemWidget(word: WordItem, index: number, coverMode: number, widths: [number, number]) {
  const phonetic = (GlobalUtil.instance.isUS ? word.usaPhonetic : word.ukPhonetic)?.phonetic ?? '';
  return (
    <div className="export-row" key={index} data-testid="export-row">
      <div className="export-cell center" style={{ width: widths[0] }}>
        <span style={FontUtil.textStyle({ color: ink, fontSize: 12, fontWeight: 400 })}>{index + 1}</span>
      </div>
      <div className="export-cell center export-word" style={{ width: widths[1], visibility: coverMode === 1 ? 'hidden' : undefined }}>
        <FittedText align="center" text={word.word ?? ''} style={FontUtil.textStyle({ color: ink, fontSize: 14, fontWeight: 700, fontFamily: 'San Francisco Text' })} />
        <span style={{ ...FontUtil.textStyle({ color: ink, fontSize: 10, fontWeight: 400 }), marginTop: 4 }}>{`[ ${phonetic} ]`}</span>
      </div>
      <div className="export-cell export-def" style={{ visibility: coverMode === 2 ? 'hidden' : undefined }}>
        {cardDefinitions(word).map((d, i) => (
          <span key={i} style={FontUtil.textStyle({ color: ink, fontSize: 10, fontWeight: 400 })}>
            {d}
          </span>
        ))}
      </div>
      <ColumnLines widths={widths} />
    </div>
  );
}

function _contentPDFWidget({ words, coverMode, bookName }: ErrorBookExportBodyWidgetProps) {
  const screen = mediaQuery().width;
  const widths: [number, number] = [0.1 * screen, 0.3 * screen];
  return (
    <div className="export-sheet">
      <div className="export-tag">
        <span style={FontUtil.textStyle({ color: 0xffffffff, fontSize: 14, fontWeight: 500 })}>错题本</span>
      </div>
      <div className="export-title" style={FontUtil.textStyle({ color: ink, fontSize: 20, fontWeight: 600 })}>
        岚溪词汇
      </div>
      <div className="export-book-line">
        <div className="export-book-name">
          <FittedText text={bookName} style={FontUtil.textStyle({ color: ink, fontSize: 12, fontWeight: 400 })} />
        </div>
        <span style={FontUtil.textStyle({ color: ink, fontSize: 12, fontWeight: 400 })}>{sheetDate(new Date())}</span>
      </div>
      <div className="export-table">
        {_itemTitleWidget(widths)}
        {words.map((w, i) => _itemWidget(w, i, coverMode, widths))}
      </div>
    </div>
  );
}

/** The on-screen preview of the word sheet; keeps no state of its own. */
export function ErrorBookExportBodyWidget(props: ErrorBookExportBodyWidgetProps) {
  // focusable, so the preview scrolls without a pointer too
  return (
    <div className="export-preview" role="region" aria-label="预览" tabIndex={0}>
      {_contentPDFWidget(props)}
    </div>
  );
}
