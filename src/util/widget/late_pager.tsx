import { useEffect, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { Swiper } from 'swiper';
import 'swiper/css';
import { addPostFrameCallback } from '../../framework/scheduler';
import { pagerClasses } from './pager_classes';

/** What a page needs of a pager set up late: showing a page, at once unless it should slide there. */
export interface LatePager {
  jumpTo(index: number, slide?: boolean): void;
}

/**
 * Pages side by side in the pager's own markup from the first frame, the one `at` gives marked as
 * shown. The pager is set up on that markup once the page is painted, or at a jump before that: it
 * measures its slides as it starts, which in the page's first task made that task one of over 50 ms
 * on a slow phone. `at` gives the page to start on, at the set-up too; `attach` receives the pager,
 * and nothing once the view has gone; a change of `deps` sets a new pager up.
 */
export function LatePagerView({
  pages,
  className,
  slideClassName,
  style,
  at,
  onChange,
  attach,
  deps,
}: {
  pages: ReactNode[];
  className?: string;
  slideClassName?: string;
  style?: CSSProperties;
  at: () => number;
  onChange: (index: number) => void;
  attach: (pager: LatePager | undefined) => void;
  deps: unknown[];
}) {
  const el = useRef<HTMLDivElement>(null);
  // the page first shown, marked so in the frames before the set-up
  const [first] = useState(at);
  useLatePager(el, at, onChange, attach, deps);
  const slide = slideClassName ? `swiper-slide ${slideClassName}` : 'swiper-slide';
  return (
    <div ref={el} className={className ? `${pagerClasses(pages.length)} ${className}` : pagerClasses(pages.length)} style={style}>
      <div className="swiper-wrapper" style={{ transform: `translate3d(${-100 * first}%, 0, 0)` }}>
        {pages.map((page, i) => (
          <div key={i} className={i === first ? `${slide} swiper-slide-active` : slide} data-page={i}>
            {page}
          </div>
        ))}
      </div>
    </div>
  );
}

function useLatePager(el: RefObject<HTMLElement | null>, at: () => number, onChange: (index: number) => void, attach: (pager: LatePager | undefined) => void, deps: unknown[]): void {
  useEffect(() => {
    const node = el.current;
    if (!node) return;
    let swiper: Swiper | undefined;
    let gone = false;
    const setUp = () => {
      if (gone || swiper) return swiper;
      swiper = new Swiper(node, { initialSlide: at(), on: { slideChange: (sw) => onChange(sw.activeIndex) } });
      return swiper;
    };
    addPostFrameCallback(setUp);
    attach({
      jumpTo: (i, slide = false) => {
        const sw = setUp();
        if (sw && sw.activeIndex !== i) sw.slideTo(i, slide ? undefined : 0);
      },
    });
    return () => {
      gone = true;
      swiper?.destroy(true, false);
      attach(undefined);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
}
