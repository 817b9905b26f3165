import type { WordItem } from '../../model/word_item';

/** The words' definitions as the sheet prints them: trimmed, the first entry when the index picks none, at most two. */
export function documentDefinitions(word: WordItem): string[] {
  const list = word.definitionList ?? [];
  const out: string[] = [];
  const index = word.definitionIndex;
  if (list.length > 0 && index) {
    for (const part of index.split(',')) {
      const t = part.trim();
      if (!/^\+?\d+$/.test(t)) continue;
      const n = parseInt(t, 10);
      if (n >= list.length) continue;
      const d = list[n].trim();
      if (d !== '') out.push(d);
    }
  }
  if (out.length === 0 && list.length > 0) {
    const first = list[0].trim();
    if (first !== '') out.push(first);
  }
  return out.slice(0, 2);
}

/** The definitions a card, the removal list and the export preview show: picked by the index only, at most two. */
export function cardDefinitions(word: WordItem): string[] {
  return word.definitions?.slice(0, 2) ?? [];
}

/** "2024年3月5日": the local date, no leading zeros. */
export function sheetDate(now: Date): string {
  return `${now.getFullYear()}年${now.getMonth() + 1}月${now.getDate()}日`;
}

/** The base width for the columns: the definition cell keeps room inside its padding. */
export function clampBaseWidth(width: number): number {
  if (!Number.isFinite(width) || width <= 0) return 375;
  return Math.min(width, 1160);
}

/** Widths of the three cells of a table row for the base width W. */
export function columnWidths(baseWidth: number): [number, number, number] {
  const w = clampBaseWidth(baseWidth);
  return [0.1 * w, 0.3 * w, rowWidth - 0.4 * w];
}

/** A4 portrait in points, 20 points of margin; rows are set in 20 more on each side. */
export const pageWidth = 595.28;
export const pageHeight = 841.89;
export const margin = 20;
export const rowInset = 20;
export const rowWidth = pageWidth - 2 * margin - 2 * rowInset;

/** The longest book-name part of the file name, in UTF-8 bytes: with "_text.pdf" within a file system's 255. */
const fileNameBytesMax = 240;

/**
 * "<book>_text.pdf" in the directory: separators become "_"; control and format characters (a
 * right-to-left override would show the name reversed) are dropped; cut to whole characters.
 */
export function sheetFileName(bookName: string): string {
  const cleaned = bookName.replace(/[/\\]/g, '_').replace(/[\p{Cc}\p{Cf}\p{Cs}]/gu, '');
  const encoder = new TextEncoder();
  let name = '';
  let bytes = 0;
  for (const ch of cleaned) {
    bytes += encoder.encode(ch).length;
    if (bytes > fileNameBytesMax) break;
    name += ch;
  }
  if (name.trim() === '') name = '错题本';
  return `${name}_text.pdf`;
}
