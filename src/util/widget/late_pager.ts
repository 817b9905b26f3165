import { useEffect, type RefObject } from 'react';
import { Swiper } from 'swiper';
import { addPostFrameCallback } from '../../framework/scheduler';

/** What a page needs of a pager set up late: showing a page, at once unless it should slide there. */
export interface LatePager {
  jumpTo(index: number, slide?: boolean): void;
}

/**
 * Sets a pager up on markup the page drew itself (with `pagerClasses`), once the page is painted, or
 * at a jump before that: the pager measures its slides as it starts, which in the page's first
 * task made that task one of over 50 ms on a slow phone. `at` gives the page to start on, at the
 * set-up; `attach` receives the pager, and nothing once the view has gone.
 */
export function useLatePager(el: RefObject<HTMLElement | null>, at: () => number, onChange: (index: number) => void, attach: (pager: LatePager | undefined) => void, deps: unknown[]): void {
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
