import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DiskFiles } from '../../../../../test/fakes';
import { files } from '../../../../platform/files';
import { GlobalUtil } from '../../../../util/global_util';
import { WordItem } from '../../model/word_item';
import { ErrorBookPDFGenerator, phoneticFontAsset, textFontAsset } from './error_book_pdf_generator';
import { documentDefinitions, sheetDate } from './error_book_pdf_layout';

const dir = mkdtempSync(join(tmpdir(), 'sheet-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
let n = 0;

/** Writes the bytes and reads them back with poppler. */
function read(bytes: Uint8Array) {
  const file = join(dir, `sheet${n++}.pdf`);
  writeFileSync(file, bytes);
  const run = (cmd: string, ...args: string[]) => execFileSync(cmd, [...args, file, ...(cmd === 'pdftotext' ? ['-'] : [])], { encoding: 'utf8' });
  const info = run('pdfinfo');
  const pages = Number(/Pages:\s+(\d+)/.exec(info)?.[1]);
  const size = /Page size:\s+([\d.]+) x ([\d.]+)/.exec(info)!;
  return {
    pages,
    size: [Number(size[1]), Number(size[2])],
    fonts: run('pdffonts'),
    text: run('pdftotext', '-layout'),
    /** Every word on the pages with its box, page by page. */
    boxes: () => {
      const html = run('pdftotext', '-bbox');
      return html.split('<page ').slice(1).map((page) =>
        [...page.matchAll(/<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">([^<]*)<\/word>/g)].map((m) => ({
          x0: +m[1],
          y0: +m[2],
          x1: +m[3],
          y1: +m[4],
          t: m[5].replace(/&amp;/g, '&'),
        })),
      );
    },
  };
}

type Box = { x0: number; y0: number; x1: number; y1: number; t: string };

function word(i: number, extra: Record<string, unknown> = {}): WordItem {
  return WordItem.fromJson({
    id: i + 1,
    word: `word${i + 1}`,
    definitionList: [`n. 释义甲${i + 1}`, `v. 释义乙${i + 1}`],
    definitionIndex: '0,1',
    ukPhonetic: { phonetic: `ˈwɜːd${i + 1}` },
    usaPhonetic: { phonetic: `ˈwɝːd${i + 1}` },
    ...extra,
  });
}

const words = (count: number) => Array.from({ length: count }, (_, i) => word(i));
const make = (list: WordItem[], coverMode = 0, bookName = '人教版三年级上册', width = 375) =>
  new ErrorBookPDFGenerator(list, coverMode, bookName, width).generatePDF();

beforeEach(() => {
  files.install(new DiskFiles());
});

describe('the document read back with poppler', () => {
  it('is A4, embeds both fonts as subsets with ToUnicode maps, and holds the header, labels and rows', async () => {
    const pdf = read(await make(words(3)));
    expect(pdf.pages).toBe(1);
    expect(pdf.size).toEqual([595.28, 841.89]);
    const fonts = pdf.fonts.split('\n').slice(2).filter(Boolean);
    expect(fonts).toHaveLength(2);
    expect(fonts.some((f) => /\+WenQuanYiMicroHei\s/.test(f))).toBe(true);
    expect(fonts.some((f) => /\+NotoSans-Regular\s/.test(f))).toBe(true);
    for (const f of fonts) expect(f).toMatch(/yes\s+yes\s+yes/);
    for (const t of ['错题本', '岚溪词汇', '人教版三年级上册', sheetDate(new Date()), '序号', '单词', '释义', 'word1', '[ ˈwɜːd1 ]', 'n. 释义甲1', 'v. 释义乙3']) {
      expect(pdf.text).toContain(t);
    }
  });

  it.each([
    [0, ['word2', '[ ˈwɜːd2 ]', 'n. 释义甲2'], []],
    [1, ['n. 释义甲2'], ['word2', 'ˈwɜːd2']],
    [2, ['word2', '[ ˈwɜːd2 ]'], ['释义甲2', '释义乙2']],
  ])('cover mode %i', async (mode, present, absent) => {
    const pdf = read(await make(words(2), mode));
    for (const t of present) expect(pdf.text).toContain(t);
    for (const t of absent) expect(pdf.text).not.toContain(t);
    // the number column stays in every mode, and an empty word cell keeps its width
    expect(pdf.text).toMatch(/\b2\b/);
    for (const b of pdf.boxes()[0].filter((x) => x.t.startsWith('释义'))) expect(b.x0).toBeGreaterThanOrEqual(200 - 0.5);
  });

  it('prints the American transcription when the app is set to it, and no bracket line without one', async () => {
    GlobalUtil.instance.isUS = true;
    const pdf = read(await make([word(0), word(1, { usaPhonetic: null })]));
    expect(pdf.text).toContain('[ ˈwɝːd1 ]');
    expect(pdf.text).not.toContain('ˈwɜːd1');
    expect(pdf.text).not.toMatch(/\[\s*\]/);
  });

  it('an empty list gives one page with the header card and the header row only', async () => {
    const pdf = read(await make([]));
    expect(pdf.pages).toBe(1);
    expect(pdf.text).toContain('岚溪词汇');
    expect(pdf.text).toContain('序号');
    expect(pdf.boxes()[0].filter((b) => /^\d+$/.test(b.t) && !b.t.startsWith('20'))).toEqual([]);
  });
});

describe('layout', () => {
  const inside = (b: Box) => b.x0 >= 20 - 0.5 && b.x1 <= 575.28 + 0.5 && b.y0 >= 20 - 0.5 && b.y1 <= 821.89 + 0.5;

  it('numbers rows across pages, keeps each row on one page, repeats no header row and stays inside the margins', async () => {
    const count = 40;
    const pdf = read(await make(words(count)));
    const pages = pdf.boxes();
    expect(pages.length).toBe(pdf.pages);
    expect(pdf.pages).toBeGreaterThan(2);
    const pageOf = (t: string) => pages.findIndex((p) => p.some((b) => b.t === t));
    for (let i = 1; i <= count; i++) {
      const p = pageOf(`word${i}`);
      expect(p).toBeGreaterThanOrEqual(0);
      const onPage = pages[p];
      // the number, the word and both definitions of the row are on the same page
      expect(onPage.some((b) => b.t === String(i) && b.x1 < 80)).toBe(true);
      expect(onPage.some((b) => b.t === `释义甲${i}`)).toBe(true);
      expect(onPage.some((b) => b.t === `释义乙${i}`)).toBe(true);
    }
    // rows keep their order over the page breaks
    const order = Array.from({ length: count }, (_, i) => pageOf(`word${i + 1}`));
    expect(order).toEqual([...order].sort((a, b) => a - b));
    expect(pages.map((p) => p.some((b) => b.t === '序号'))).toEqual(pages.map((_, i) => i === 0));
    // no blank page after the last row
    expect(pageOf(`word${count}`)).toBe(pdf.pages - 1);
    for (const p of pages) for (const b of p) expect(inside(b), JSON.stringify(b)).toBe(true);
  });

  it('with W = 375 the cells are 37.5, 112.5 and 365.28 wide from the row edge at 40', async () => {
    const pdf = read(await make([word(0), word(1, { definitionList: ['n. 一段很长很长的释义文字，长到要在释义格里换行才能放得下，再多写一些字'], definitionIndex: '0' })]));
    const page = pdf.boxes()[0];
    const centre = (b: Box) => (b.x0 + b.x1) / 2;
    const num = page.find((b) => b.t === '1')!;
    const w = page.find((b) => b.t === 'word1')!;
    expect(centre(num)).toBeCloseTo(40 + 37.5 / 2, 0);
    expect(centre(w)).toBeCloseTo(40 + 37.5 + 112.5 / 2, 0);
    const defs = page.filter((b) => /释义|长/.test(b.t) && b.y0 > w.y0 - 30);
    expect(defs.length).toBeGreaterThan(0);
    for (const d of defs) {
      expect(d.x0).toBeGreaterThanOrEqual(40 + 150 + 10 - 0.5);
      expect(d.x1).toBeLessThanOrEqual(40 + 515.28 - 10 + 0.5);
    }
    // the long definition wrapped inside its cell: more than one line, all starting at the cell's padding
    const long = page.filter((b) => b.t.includes('长') || b.t.includes('字'));
    expect(new Set(long.map((b) => Math.round(b.y0))).size).toBeGreaterThan(1);
  });

  it('shrinks a word wider than its cell and keeps a short one at size 14', async () => {
    const long = 'internationalisationalism';
    const pdf = read(await make([word(0, { word: 'cat' }), word(1, { word: long })]));
    const page = pdf.boxes()[0];
    const cat = page.find((b) => b.t === 'cat')!;
    const big = page.find((b) => b.t === long)!;
    expect(cat.y1 - cat.y0).toBeGreaterThan(13);
    expect(big.x0).toBeGreaterThanOrEqual(77.5 - 0.5);
    expect(big.x1).toBeLessThanOrEqual(190 + 0.5);
    expect(big.y1 - big.y0).toBeLessThan(cat.y1 - cat.y0);
  });

  it('a row taller than a page stands alone on its page, cut at the margin, and the next row follows on a new page', async () => {
    const huge = '很长的释义'.repeat(900);
    const pdf = read(await make([word(0), word(1, { definitionList: [huge, huge], definitionIndex: '0,1' }), word(2)]));
    const pages = pdf.boxes();
    expect(pages.length).toBe(3);
    expect(pages[1].some((b) => b.t === 'word2')).toBe(true);
    expect(pages[1].some((b) => b.t === 'word1' || b.t === 'word3')).toBe(false);
    expect(pages[2].some((b) => b.t === 'word3')).toBe(true);
    for (const p of pages) for (const b of p) expect(inside(b), JSON.stringify(b)).toBe(true);
  });

  it('keeps the definition cell inside the row for a very wide base width', async () => {
    const pdf = read(await make(words(2), 0, '书', 5000));
    const page = pdf.boxes()[0];
    for (const b of page) expect(inside(b)).toBe(true);
    // the narrow definition cell wraps its text but keeps all of it
    expect(page.map((b) => b.t).join('')).toContain('释义乙2');
  });
});

describe('fonts', () => {
  class Missing extends DiskFiles {
    constructor(private readonly gone: string) {
      super();
    }
    override readAssetBytes = async (path: string) => {
      if (path === this.gone) throw new Error('missing');
      return new DiskFiles().readAssetBytes(path);
    };
  }

  it('fails without the text font, which alone can draw the Chinese texts', async () => {
    files.install(new Missing(textFontAsset));
    await expect(make(words(1))).rejects.toThrow();
  });

  it('sets the phonetic line in the text font when the phonetic font cannot be read', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    files.install(new Missing(phoneticFontAsset));
    const pdf = read(await make(words(1)));
    const fonts = pdf.fonts.split('\n').slice(2).filter(Boolean);
    expect(fonts).toHaveLength(1);
    expect(fonts[0]).toContain('WenQuanYiMicroHei');
    expect(pdf.text).toContain('word1');
  });
});

describe('definitions on the sheet', () => {
  const of = (definitionIndex: string | undefined, definitionList: string[] | undefined = ['A', 'B']) =>
    documentDefinitions(WordItem.fromJson({ word: 'x', definitionIndex, definitionList }));
  it.each<[string, string | undefined, string[] | undefined, string[]]>([
    ['index 1', '1', undefined, ['B']],
    ['1,0,1 keeps two', '1,0,1', undefined, ['B', 'A']],
    ['an empty index falls back to the first', '', undefined, ['A']],
    ['no index falls back to the first', undefined, undefined, ['A']],
    ['a part that is no number', 'x', undefined, ['A']],
    ['an index past the end', '5', undefined, ['A']],
    ['0,0 twice the first', '0,0', undefined, ['A', 'A']],
    ['-1,1 drops the negative', '-1,1', undefined, ['B']],
    ['parts are trimmed', ' 1 , 0', undefined, ['B', 'A']],
    ['entries are trimmed', '0', ['  n. 书  ', 'v. 订'], ['n. 书']],
    ['blank picks fall back to the first', '1', ['n. 书', '   '], ['n. 书']],
    ['a blank first entry gives none', '1', ['  ', ' '], []],
    ['an empty list gives none', '0', [], []],
  ])('%s', (_what, index, list, expected) => {
    expect(of(index, list)).toEqual(expected);
  });
});
