import { act, render } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ErrorBookExportBodyWidget } from '../../page/home/error_book/export_pdf/error_book_export_body_widget';
import { WordItem } from '../../page/home/model/word_item';
import { FittedText, fittedFontSize } from './fitted_text';

/** Counts every read of laid-out geometry on elements (within `root`, when given) while it is installed. */
function countLayoutReads(root?: () => Element): { reads: string[]; stop: () => void } {
  const reads: string[] = [];
  const within = (el: Element) => !root || root().contains(el);
  const restore: Array<() => void> = [];
  for (const proto of [HTMLElement.prototype, Element.prototype]) {
    for (const name of ['clientWidth', 'clientHeight', 'scrollWidth', 'scrollHeight', 'offsetWidth', 'offsetHeight', 'offsetTop', 'offsetLeft']) {
      const d = Object.getOwnPropertyDescriptor(proto, name);
      if (!d?.get) continue;
      const get = d.get;
      Object.defineProperty(proto, name, { ...d, get(this: Element) { if (within(this)) reads.push(name); return get.call(this); } });
      restore.push(() => Object.defineProperty(proto, name, d));
    }
    for (const name of ['getBoundingClientRect', 'getClientRects'] as const) {
      const own = Object.getOwnPropertyDescriptor(proto, name);
      if (!own) continue;
      const fn = own.value as (...a: unknown[]) => unknown;
      Object.defineProperty(proto, name, { ...own, value(this: Element, ...a: unknown[]) { if (within(this)) reads.push(name); return fn.apply(this, a); } });
      restore.push(() => Object.defineProperty(proto, name, own));
    }
  }
  return { reads, stop: () => restore.forEach((r) => r()) };
}

/** A canvas whose text is 10 pixels a character; the module keeps the first context it gets. */
const fonts: string[] = [];
const measured: string[] = [];
const context = {
  set font(f: string) {
    fonts.push(f);
  },
  measureText: (t: string) => {
    measured.push(t);
    return { width: t.length * 10 };
  },
};

beforeEach(() => {
  fonts.length = 0;
  measured.length = 0;
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(context as unknown as CanvasRenderingContext2D);
});

const words = (n: number) =>
  Array.from({ length: n }, (_, i) =>
    WordItem.fromJson({ id: i + 1, word: i % 2 ? 'internationalization' : `w${i}`, definitionList: ['n. 释义'], definitionIndex: '0', ukPhonetic: { phonetic: 'x' } }),
  );

describe('FittedText', () => {
  it('sizes its line from the box through container units, so the whole word fits the box at any width', () => {
    // distinct texts: the widths are kept by text and font
    const view = render(<FittedText text="abcdefghijklmnopqrst" align="center" style={{ fontSize: 14, fontWeight: 700, fontFamily: 'Serif1' }} />);
    const box = view.container.firstElementChild as HTMLElement;
    expect(box.style.containerType).toBe('inline-size');
    expect(box.style.textAlign).toBe('center');
    // the box keeps the unscaled line height: rows do not change height when a word shrinks
    expect(box.style.fontSize).toBe('14px');
    const m = /^min\(14px, ([\d.]+)cqw\)$/.exec(fittedFontSize('abcdefghijklmnopqrst', { fontSize: 14, fontWeight: 700, fontFamily: 'Serif1' }) ?? '');
    expect(m).not.toBeNull();
    // 200 pixels at 14: at a box of B pixels the line is 200 × (k·B/100) / 14 wide, never wider than B
    const k = Number(m![1]);
    for (const boxWidth of [50, 120, 199]) expect((200 * ((k * boxWidth) / 100)) / 14).toBeLessThanOrEqual(boxWidth);
    expect((200 * ((k * 199) / 100)) / 14).toBeGreaterThan(199 * 0.98);
    expect(fonts).toEqual(['normal 700 14px Serif1']);
    expect(view.container.innerHTML).not.toContain('transform');
  });

  it.each([
    ['a line wider than the box shrinks to it', 'abcdefghijklmnopqrst', 100, 6.93],
    ['a line that fits keeps its size', 'abc', 100, 14],
  ])('with the box width given, %s, in pixels and with no container', (_what, text, boxWidth, px) => {
    const view = render(<FittedText text={text} boxWidth={boxWidth} style={{ fontSize: 14, fontWeight: 700, fontFamily: 'Serif3' }} />);
    const box = view.container.firstElementChild as HTMLElement;
    expect(box.style.containerType).toBe('');
    expect(parseFloat((box.firstElementChild as HTMLElement).style.fontSize)).toBeCloseTo(px, 3);
    // the same size as container units give in a box of that width
    const cqw = Number(/([\d.]+)cqw\)$/.exec(fittedFontSize(text, { fontSize: 14, fontWeight: 700, fontFamily: 'Serif3' }) ?? '')![1]);
    expect(Math.min(14, (cqw * boxWidth) / 100)).toBeCloseTo(px, 3);
  });

  it('measures a text of a font once', () => {
    render(
      <>
        <FittedText text="once only" style={{ fontSize: 12, fontFamily: 'Serif2' }} />
        <FittedText text="once only" style={{ fontSize: 12, fontFamily: 'Serif2' }} />
      </>,
    );
    expect(measured.filter((t) => t === 'once only')).toHaveLength(1);
  });
});

describe('the export preview', () => {
  it('builds its rows, the later ones in slices, without reading the layout', async () => {
    vi.useFakeTimers();
    try {
      // the fonts this code warms in idle moments are laid out off screen, outside the preview
      const counter = countLayoutReads(() => document.querySelector('.export-preview') ?? document.body);
      const view = render(<ErrorBookExportBodyWidget words={words(180)} coverMode={0} bookName="三年级上册" />);
      const rows = () => view.container.querySelectorAll('[data-testid="export-row"]').length;
      // a few rows first, their texts being dear to lay out; the screen is full a frame later
      const first = rows();
      expect(first).toBeGreaterThan(0);
      expect(first).toBeLessThanOrEqual(10);
      // one painted frame and the task after it
      await act(() => vi.advanceTimersByTimeAsync(20));
      expect(rows()).toBeGreaterThan(10);
      expect(rows()).toBeLessThan(180);
      for (let i = 0; i < 60 && rows() < 180; i++) await act(async () => void vi.runOnlyPendingTimers());
      expect(rows()).toBe(180);
      expect(view.container.querySelectorAll('[data-testid="export-row"]')[179].textContent).toContain('180');
      counter.stop();
      expect(counter.reads).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });
});
