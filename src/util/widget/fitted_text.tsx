import { useLayoutEffect, useRef, useState, type CSSProperties, type DependencyList } from 'react';

/**
 * The factor that shrinks `inner` to the width of `box` (1 when it fits; never above 1),
 * measured after every layout that one of `deps` may have changed (every layout without deps).
 */
export function useFitScale<B extends HTMLElement, I extends HTMLElement>(deps?: DependencyList) {
  const box = useRef<B>(null);
  const inner = useRef<I>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const b = box.current;
    const i = inner.current;
    if (!b || !i) return;
    const width = i.scrollWidth;
    const room = b.clientWidth;
    const next = width > room && width > 0 && room > 0 ? room / width : 1;
    setScale((old) => (Math.abs(next - old) > 0.001 ? next : old));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
  return { box, inner, scale };
}

/** One line of text, scaled down uniformly when it is wider than its box; never enlarged. */
export function FittedText({ text, style, align = 'left' }: { text: string; style: CSSProperties; align?: 'left' | 'center' }) {
  const { box, inner, scale } = useFitScale<HTMLSpanElement, HTMLSpanElement>([text, style.fontSize]);
  return (
    <span ref={box} style={{ display: 'block', width: '100%', overflow: 'hidden', whiteSpace: 'nowrap', textAlign: align }}>
      <span
        ref={inner}
        style={{
          ...style,
          display: 'inline-block',
          whiteSpace: 'nowrap',
          transform: scale < 1 ? `scale(${scale})` : undefined,
          transformOrigin: align === 'center' ? 'center' : 'left center',
        }}
      >
        {text}
      </span>
    </span>
  );
}
