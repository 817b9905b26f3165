/**
 * The classes the pager gives its box as it starts (a few pages also hide the slides' back faces),
 * there from the first frame so that its start restyles nothing.
 */
export function pagerClasses(pages: number): string {
  return pages <= 10 ? 'swiper swiper-initialized swiper-horizontal swiper-backface-hidden' : 'swiper swiper-initialized swiper-horizontal';
}
