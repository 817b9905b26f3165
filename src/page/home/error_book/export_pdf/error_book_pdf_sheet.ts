import {
  clampBaseWidth,
  columnWidths,
  margin,
  pageHeight,
  pageWidth,
  rowInset,
  rowWidth,
  sheetDate,
} from './error_book_pdf_layout';

const green = '#35BD71';
const lineColour = '#C8CBE3';
const labelGrey = '#9CA0BB';
const white = '#FFFFFF';
const black = '#000000';

const contentTop = margin;
const contentBottom = pageHeight - margin;
const contentWidth = pageWidth - 2 * margin;
const contentHeight = contentBottom - contentTop;

type Doc = PDFKit.PDFDocument;

/** One block of the flow: measured before it is placed, drawn at the top it was given. */
interface FlowItem {
  height: number;
  draw(top: number): void;
}

/** One word row as the sheet prints it: the texts are chosen before the sheet is laid out. */
export interface SheetRow {
  word: string;
  /** Of the accent the app is set to; empty when there is none. */
  phonetic: string;
  definitions: string[];
}

/** Everything a sheet is made from; plain data, so that it crosses to a worker as it is. */
export interface SheetJob {
  rows: SheetRow[];
  coverMode: number;
  bookName: string;
  baseWidth: number;
}

export interface SheetFonts {
  text: Uint8Array;
  /** Absent when it could not be read: the phonetic lines are set in the text font. */
  phonetic?: Uint8Array;
}

/** The complete file of one sheet. Runs wherever it is called: the export's worker, or a test. */
export async function writeSheet(job: SheetJob, fonts: SheetFonts): Promise<Uint8Array> {
  const { default: PDFDocument } = await import('pdfkit');
  // no default font: the browser build has no built-in fonts, and every text names its own
  const doc = new PDFDocument({ size: 'A4', margin: 0, autoFirstPage: false, bufferPages: false, font: null as unknown as string });
  const chunks: Uint8Array[] = [];
  const ended = new Promise<void>((resolve, reject) => {
    doc.on('data', (chunk: Uint8Array) => chunks.push(chunk));
    doc.on('end', () => resolve());
    doc.on('error', (e: unknown) => reject(e));
  });
  // no built-in font can draw the Chinese texts, so without this font there is no sheet
  doc.registerFont('text', fonts.text);
  new SheetWriter(job)._addPagesToDocument(doc, fonts.phonetic);
  doc.end();
  await ended;
  let size = 0;
  for (const c of chunks) size += c.length;
  const out = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

/**
 * The word sheet of one error book: a header card and a three-column table. Laid out by hand:
 * every text is measured first and drawn in its box, and pages are added here, so the writer
 * never breaks a page by itself.
 */
class SheetWriter {
  private readonly baseWidth: number;
  constructor(private readonly job: SheetJob) {
    this.baseWidth = clampBaseWidth(job.baseWidth);
  }

  _addPagesToDocument(doc: Doc, phoneticFont: Uint8Array | undefined): void {
    let phonetic = 'phonetic';
    if (phoneticFont) doc.registerFont(phonetic, phoneticFont);
    else phonetic = 'text';
    doc.addPage({ size: 'A4', margin: 0 });
    const items: FlowItem[] = [
      this._buildPDFHeader(doc),
      { height: 20, draw: () => undefined },
      this._buildPDFTableHeader(doc),
      ...this.job.rows.map((w, i) => this._buildPDFWordRow(doc, i, w, 'text', phonetic)),
    ];
    let y = contentTop;
    for (const item of items) {
      if (y + item.height > contentBottom + 0.01 && y > contentTop) {
        doc.addPage({ size: 'A4', margin: 0 });
        y = contentTop;
      }
      if (item.height > contentHeight) {
        // taller than a page: alone on its page, cut at the margin
        doc.save();
        doc.rect(margin, contentTop, contentWidth, contentHeight).clip();
        item.draw(y);
        doc.restore();
        y = contentBottom;
      } else {
        item.draw(y);
        y += item.height;
      }
    }
  }

  _buildPDFHeader(doc: Doc): FlowItem {
    const inner = contentWidth - 40;
    doc.font('text').fontSize(14);
    const tagTextWidth = doc.widthOfString('错题本');
    const tagLine = doc.currentLineHeight(true);
    const tagW = tagTextWidth + 40;
    const tagH = tagLine + 8;
    doc.fontSize(20);
    const titleH = doc.currentLineHeight(true);
    doc.fontSize(12);
    const date = sheetDate(new Date());
    const dateW = doc.widthOfString(date);
    const dateH = doc.currentLineHeight(true);
    const nameW = Math.max(1, inner - dateW - 8);
    const nameH = this.job.bookName === '' ? dateH : doc.heightOfString(this.job.bookName, { width: nameW });
    const lineH = Math.max(nameH, dateH);
    const height = 20 + tagH + 10 + titleH + 10 + lineH + 20;
    return {
      height,
      draw: (top) => {
        doc.roundedRect(margin, top, contentWidth, height, 14).fill(white);
        const left = margin + 20;
        let y = top + 20;
        const tagX = left + inner - tagW;
        const r = Math.min(14, tagH / 2, tagW / 2);
        // square top-left and bottom-right corners, rounded top-right and bottom-left
        doc
          .moveTo(tagX, y)
          .lineTo(tagX + tagW - r, y)
          .quadraticCurveTo(tagX + tagW, y, tagX + tagW, y + r)
          .lineTo(tagX + tagW, y + tagH)
          .lineTo(tagX + r, y + tagH)
          .quadraticCurveTo(tagX, y + tagH, tagX, y + tagH - r)
          .closePath()
          .fill(green);
        doc.font('text').fontSize(14).fillColor(white);
        this.line(doc, '错题本', tagX + 20, y + 4);
        y += tagH + 10;
        doc.fontSize(20).fillColor(black);
        this.line(doc, '岚溪词汇', left, y);
        y += titleH + 10;
        doc.fontSize(12).fillColor(black);
        if (this.job.bookName !== '') this.box(doc, this.job.bookName, left, y + (lineH - nameH) / 2, nameW, 'left');
        this.line(doc, date, left + inner - dateW, y + (lineH - dateH) / 2);
      },
    };
  }

  _buildPDFTableHeader(doc: Doc): FlowItem {
    const [numW, wordW, defW] = columnWidths(this.baseWidth);
    doc.font('text').fontSize(12);
    const lh = doc.currentLineHeight(true);
    const height = lh + 16;
    return {
      height,
      draw: (top) => {
        this.frame(doc, top, height);
        const x0 = margin + rowInset;
        doc.font('text').fontSize(12).fillColor(labelGrey);
        this.centred(doc, '序号', x0, numW, top + 8);
        this.centred(doc, '单词', x0 + numW, wordW, top + 8);
        this.centred(doc, '释义', x0 + numW + wordW, defW, top + 8);
        doc.fillColor(black);
      },
    };
  }

  _buildPDFWordRow(doc: Doc, index: number, word: SheetRow, text: string, phoneticFont: string): FlowItem {
    const [numW, wordW, defW] = columnWidths(this.baseWidth);
    const defInner = defW - 20;
    const number = String(index + 1);
    doc.font(text).fontSize(12);
    const numH = doc.currentLineHeight(true) + 16;

    const showWord = this.job.coverMode !== 1;
    const wordText = word.word;
    const phon = word.phonetic;
    const bracket = `[ ${phon} ]`;
    let wordSize = 14;
    let wordTextW = 0;
    let wordLineH = 0;
    let phonH = 0;
    let wordCellH = 16;
    if (showWord) {
      doc.font(text).fontSize(14);
      wordTextW = doc.widthOfString(wordText);
      if (wordTextW > wordW) {
        wordSize = (14 * wordW) / wordTextW;
        doc.fontSize(wordSize);
        wordTextW = doc.widthOfString(wordText);
      }
      wordLineH = doc.currentLineHeight(true);
      if (phon !== '') {
        doc.font(phoneticFont).fontSize(10);
        phonH = doc.heightOfString(bracket, { width: wordW, align: 'center' });
      }
      wordCellH = 16 + wordLineH + (phon !== '' ? 4 + phonH : 0);
    }

    const defs = this.job.coverMode !== 2 ? word.definitions : [];
    doc.font(text).fontSize(10);
    const defHeights = defs.map((d) => doc.heightOfString(d, { width: defInner }));
    const defCellH = 16 + defHeights.reduce((s, h) => s + h + 2, 0);

    const height = Math.max(numH, wordCellH, defCellH);
    // a row taller than a page starts its cells at the top, so that its number and word stay on the page
    const offset = (cellH: number) => (height > contentHeight ? 0 : (height - cellH) / 2);
    return {
      height,
      draw: (top) => {
        this.frame(doc, top, height);
        const x0 = margin + rowInset;
        doc.fillColor(black);
        doc.font(text).fontSize(12);
        this.centred(doc, number, x0, numW, top + offset(numH) + 8);
        if (showWord) {
          let y = top + offset(wordCellH) + 8;
          doc.font(text).fontSize(wordSize);
          this.line(doc, wordText, x0 + numW + Math.max(0, (wordW - wordTextW) / 2), y);
          y += wordLineH;
          if (phon !== '') {
            doc.font(phoneticFont).fontSize(10);
            this.box(doc, bracket, x0 + numW, y + 4, wordW, 'center');
          }
        }
        if (defs.length > 0) {
          let y = top + offset(defCellH) + 8;
          doc.font(text).fontSize(10);
          defs.forEach((d, i) => {
            this.box(doc, d, x0 + numW + wordW + 10, y, defInner, 'left');
            y += defHeights[i] + 2;
          });
        }
      },
    };
  }

  /** The row's border inside its box, so that neighbouring rows' borders touch, and the two column lines. */
  private frame(doc: Doc, top: number, height: number): void {
    const [numW, wordW] = columnWidths(this.baseWidth);
    const x0 = margin + rowInset;
    doc.lineWidth(1).strokeColor(lineColour);
    doc.rect(x0 + 0.5, top + 0.5, rowWidth - 1, height - 1).stroke();
    doc.moveTo(x0 + numW, top).lineTo(x0 + numW, top + height).stroke();
    doc.moveTo(x0 + numW + wordW, top).lineTo(x0 + numW + wordW, top + height).stroke();
  }

  /** One line at a point; never wraps and never breaks a page. */
  private line(doc: Doc, s: string, x: number, y: number): void {
    doc.text(s, x, y, { lineBreak: false });
  }

  private centred(doc: Doc, s: string, x: number, width: number, y: number): void {
    this.line(doc, s, x + Math.max(0, (width - doc.widthOfString(s)) / 2), y);
  }

  /** Wrapped text in a measured box; the height bound keeps the writer from starting a page of its own. */
  private box(doc: Doc, s: string, x: number, y: number, width: number, align: 'left' | 'center'): void {
    if (y >= contentBottom) return;
    doc.text(s, x, y, { width, align, height: contentBottom - y });
  }
}
