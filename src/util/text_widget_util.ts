import type { CSSProperties } from 'react';
import type { JsonMap } from './json';

export interface Size {
  width: number;
  height: number;
}

let context: CanvasRenderingContext2D | null | undefined;

function canvasContext(): CanvasRenderingContext2D | null {
  if (context === undefined) {
    try {
      context = typeof document !== 'undefined' ? document.createElement('canvas').getContext('2d') : null;
    } catch {
      context = null;
    }
  }
  return context ?? null;
}

/** Width of one line of text; without a canvas, CJK characters count a full em and others 0.55 em. */
function textWidth(text: string, style: CSSProperties): number {
  const size = typeof style.fontSize === 'number' ? style.fontSize : 16;
  const ctx = canvasContext();
  if (ctx) {
    ctx.font = `${style.fontWeight ?? 400} ${size}px ${style.fontFamily ?? 'sans-serif'}`;
    const w = ctx.measureText(text).width;
    if (w > 0 || text === '') return w;
  }
  let em = 0;
  for (const c of text) em += /[\u2e80-\u9fff\uff00-\uffef]/.test(c) ? 1 : 0.55;
  return em * size;
}

const tagGap = 8;
const rowGap = 4;
const pageHeight = 72;

export class TextWidgetUtil {
  /** A tag's box: the text on one line with 12 on each side and 6 above and below, rounded up. */
  static measureTagSize(text: string, style: CSSProperties): Size {
    const size = typeof style.fontSize === 'number' ? style.fontSize : 16;
    const lineHeight = typeof style.lineHeight === 'number' ? style.lineHeight : 1.2;
    return { width: Math.ceil(textWidth(text, style) + 24), height: Math.ceil(size * lineHeight + 12) };
  }

  /** Splits tags into pages of at most 72 high, rows filled up to the maximum width. */
  static paginateTags<T extends JsonMap>(tags: T[], style: CSSProperties, maxWidth: number, measure = TextWidgetUtil.measureTagSize): T[][] {
    const pages: T[][] = [];
    let page: T[] = [];
    let rowHeight = 0;
    let usedHeight = 0;
    let rowWidth = 0;
    for (const tag of tags) {
      const s = measure(String(tag.name ?? ''), style);
      if (rowWidth > 0 && rowWidth + s.width > maxWidth) {
        usedHeight += rowHeight + rowGap;
        rowHeight = 0;
        rowWidth = 0;
      }
      if (usedHeight + s.height > pageHeight) {
        pages.push(page);
        page = [];
        rowHeight = 0;
        rowWidth = 0;
        usedHeight = 0;
      }
      page.push(tag);
      rowHeight = Math.max(rowHeight, s.height);
      rowWidth += s.width + tagGap;
    }
    if (page.length > 0) pages.push(page);
    return pages;
  }
}
