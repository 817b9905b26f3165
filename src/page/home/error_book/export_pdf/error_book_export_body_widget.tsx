import { memo, type CSSProperties } from 'react';
import { mediaQuery } from '../../../../framework/screen';
import { nearScreenRows, screenful, useSlices } from '../../../../framework/slices';
import { DeviceScreenUtil } from '../../../../util/device_screen_util';
import { FontUtil } from '../../../../util/font_util';
import { GlobalUtil } from '../../../../util/global_util';
import { FittedText } from '../../../../util/widget/fitted_text';
import { warmText } from '../../../../framework/warm_up';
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

function _itemWidget(word: WordItem, index: number, widths: [number, number], wordStyle: CSSProperties) {
  const phonetic = (GlobalUtil.instance.isUS ? word.usaPhonetic : word.ukPhonetic)?.phonetic ?? '';
  // the texts take the table's text style, set once on the table rather than on every span
  return (
    <div className="export-row" key={index} data-testid="export-row">
      <div className="export-cell center" style={{ width: widths[0] }}>
        <span>{index + 1}</span>
      </div>
      <div className="export-cell center export-word" style={{ width: widths[1] }}>
        <FittedText align="center" text={word.word ?? ''} style={wordStyle} boxWidth={widths[1]} />
        <span className="export-small export-phonetic">{`[ ${phonetic} ]`}</span>
      </div>
      <div className="export-cell export-def">
        {cardDefinitions(word).map((d, i) => (
          <span key={i} className="export-small">
            {d}
          </span>
        ))}
      </div>
      <ColumnLines widths={widths} />
    </div>
  );
}

/** The size of the phonetic and definition lines, which the rows' class reads. */
const smallText = () => ({ '--export-small': `${FontUtil.textStyle({ fontSize: 10 }).fontSize}px` }) as CSSProperties;

/**
 * Rows of each group after the first, which holds the first slice: a group is redrawn only while
 * it grows, and laid out only near the screen, so a slice that comes adds little layout.
 */
const groupRows = 10;
/**
 * Rows that come with the slices after the first ones: the browser lays out every group within a
 * screen and a half below the screen (content-visibility's margin) in the frame its rows come, so
 * up to the end of the last such group they come this many a frame; farther groups are skipped
 * while off screen and take up to four groups a slice: eight made tasks of about 60 ms on a slow phone.
 */
const nearStep = 5;
/** A row's height in the sheet at the least, and the screen above the first row. */
const rowSlices = () => {
  const rowHeight = DeviceScreenUtil.pick(69, 50);
  const above = DeviceScreenUtil.pick(270, 232);
  const firstRows = screenful(rowHeight, above);
  const near = nearScreenRows(rowHeight, firstRows, groupRows, above);
  return { size: { rowHeight, above, step: nearStep, most: 4 * groupRows, first: firstBuild, near }, firstRows };
};
/**
 * Rows of the page's first frame: their texts are shaped with fallback fonts, dear to lay out, and
 * that frame also lays out the rest of the page; the screen is full a frame later.
 */
const firstBuild = 6;

const wordStyle = () => FontUtil.textStyle({ color: ink, fontSize: 14, fontWeight: 700, fontFamily: 'San Francisco Text' });
const tableStyle = () => FontUtil.textStyle({ color: ink, fontSize: 12, fontWeight: 400 });

// this code comes with the error book's word page: in its idle moments the preview's fonts (and the
// fallback of the phonetic symbols at their size) are looked up, out of the preview's first frames
warmText([
  { style: wordStyle(), text: 'abcdefghijklmnopqrstuvwxyz' },
  { style: tableStyle(), text: '0123456789序号单词释义' },
  { style: { ...tableStyle(), fontSize: FontUtil.textStyle({ fontSize: 10 }).fontSize }, text: '[ ɑæɒəɜɛɪʊʌɔɡʃʒθðŋˈˌː ] n. 你好；' },
  { style: FontUtil.textStyle({ color: ink, fontSize: 20, fontWeight: 600 }), text: '岚溪词汇' },
]);

/** Rows from..to, built again only when the screen width changes: the cover mode is the table's. */
const WordRows = memo(function WordRows({ words, from, to, screen }: { words: WordItem[]; from: number; to: number; screen: number }) {
  const widths: [number, number] = [0.1 * screen, 0.3 * screen];
  const style = wordStyle();
  const rows = [];
  for (let i = from; i < to; i++) rows.push(_itemWidget(words[i], i, widths, style));
  // skipped as a whole while off screen: one visibility check a slice rather than one a row
  return (
    <div className="export-slice" style={{ containIntrinsicSize: `auto ${(to - from) * 52}px` }}>
      {rows}
    </div>
  );
});

function _contentPDFWidget({ words, coverMode, bookName }: ErrorBookExportBodyWidgetProps) {
  const screen = mediaQuery().width;
  const widths: [number, number] = [0.1 * screen, 0.3 * screen];
  const { size, firstRows } = rowSlices();
  const built = useSlices(words.length, size);
  const slices = [];
  for (let from = 0; from < built; from = from === 0 ? firstRows : from + groupRows) {
    const to = Math.min(built, from === 0 ? firstRows : from + groupRows);
    slices.push(<WordRows key={from} words={words} from={from} to={to} screen={screen} />);
  }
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
      {/* the covered cells are hidden by the table's mode, so a tab switch rebuilds no row */}
      <div className="export-table" data-cover={coverMode} style={{ ...tableStyle(), ...smallText() }}>
        {_itemTitleWidget(widths)}
        {slices}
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
