import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';

/** One line of text, scaled down uniformly when it is wider than its box; never enlarged. */
export function FittedText({ text, style, align = 'left' }: { text: string; style: CSSProperties; align?: 'left' | 'center' }) {
  const box = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const b = box.current;
    const i = inner.current;
    if (!b || !i) return;
    const width = i.scrollWidth;
    const room = b.clientWidth;
    setScale(width > room && width > 0 && room > 0 ? room / width : 1);
  }, [text, style.fontSize]);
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
