import { useLayoutEffect, useRef, useState, type CSSProperties, type DependencyList } from 'react';
import { fontFamilyCss } from '../font_util';

/**
 * The factor that shrinks `inner` to the width of `box` (1 when it fits; never above 1), for content
 * that is not one line of text. Read when the browser reports a new size of either element, after
 * its own layout, so it never forces one; `deps` are kept for callers that changed what they show.
 */
export function useFitScale<B extends HTMLElement, I extends HTMLElement>(deps?: DependencyList) {
  const box = useRef<B>(null);
  const inner = useRef<I>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const b = box.current;
    const i = inner.current;
    if (!b || !i || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      const width = i.scrollWidth;
      const room = b.clientWidth;
      const next = width > room && width > 0 && room > 0 ? room / width : 1;
      setScale((old) => (Math.abs(next - old) > 0.001 ? next : old));
    });
    observer.observe(b);
    observer.observe(i);
    return () => observer.disconnect();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
  return { box, inner, scale };
}

let context: CanvasRenderingContext2D | null | undefined;
// setting a canvas font parses it: done only when the font changes
let contextFont = '';
const widths = new Map<string, number>();

/** The width of one line of text in a CSS font, from the canvas's text metrics: no layout is read. */
export function textWidth(text: string, font: string): number | undefined {
  const key = `${font}\u0000${text}`;
  const known = widths.get(key);
  if (known !== undefined) return known;
  if (context === undefined) {
    try {
      context = typeof document !== 'undefined' ? document.createElement('canvas').getContext('2d') : null;
    } catch {
      context = null;
    }
  }
  if (!context) return undefined;
  if (contextFont !== font) {
    context.font = font;
    contextFont = font;
  }
  const width = context.measureText(text).width;
  if (widths.size > 5000) widths.clear();
  widths.set(key, width);
  return width;
}

// canvas metrics and the laid-out line differ by a fraction of a pixel
const slack = 0.99;

/**
 * The CSS font size of a line that shrinks to its container's width: its own size, or less. With
 * `boxWidth`, the box's width in logical pixels, the size is in pixels and needs no container.
 */
export function fittedFontSize(text: string, style: CSSProperties, boxWidth?: number): string | undefined {
  const size = typeof style.fontSize === 'number' ? style.fontSize : parseFloat(String(style.fontSize ?? 16)) || 16;
  const family = style.fontFamily ?? fontFamilyCss('MiSans');
  const width = text === '' ? 0 : textWidth(text, `${style.fontStyle ?? 'normal'} ${style.fontWeight ?? 400} ${size}px ${family}`);
  if (!width) return undefined;
  if (boxWidth !== undefined) return `${Math.min(size, (size * slack * boxWidth) / width).toFixed(4)}px`;
  // the size at which the line is as wide as the box, in hundredths of the box's width
  return `min(${size}px, ${((size * 100 * slack) / width).toFixed(4)}cqw)`;
}

/**
 * One line of text, scaled down uniformly when it is wider than its box; never enlarged. Its width
 * is measured once on a canvas; the font size then follows the box through container units, so
 * neither the first render nor a resize reads the layout. A caller that knows the box's width gives
 * it as `boxWidth`: a container costs a layout pass of its own, which a long list of them feels.
 */
export function FittedText({ text, style, align = 'left', boxWidth }: { text: string; style: CSSProperties; align?: 'left' | 'center'; boxWidth?: number }) {
  return (
    <span style={{ ...style, display: 'block', width: '100%', containerType: boxWidth === undefined ? 'inline-size' : undefined, overflow: 'hidden', whiteSpace: 'nowrap', textAlign: align }}>
      <span style={{ fontSize: fittedFontSize(text, style, boxWidth) }}>{text}</span>
    </span>
  );
}
