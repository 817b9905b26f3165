import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/**
 * Texts that the screen cuts on purpose: one line with an ellipsis, or a box of a fixed size. A
 * text cut anywhere else is a fault. Each entry is a selector the text's own element matches and,
 * where the cut comes at a given size, that size: a cut in a smaller box is still a fault.
 */
export const cutOnPurpose: Array<{ selector: string; at?: number }> = [
  // the unit's name on the result's green strip, turned: at most 60 wide, one line with an ellipsis
  { selector: '.unit-end-unit-name-text', at: 60 },
  // the user id of the account page: one line, cut with an ellipsis when too long
  { selector: '.account-value' },
  // the result's wrong words: the word on one line with an ellipsis, and its meanings one per line in a row 83 high
  { selector: '.unit-end-wrong-word > .unit-end-ellipsis' },
  { selector: '.unit-end-wrong-meanings > div' },
  // one line with an ellipsis: answer options of the unit test, the practice and the meaning choice
  { selector: '.unit-option-text' },
  { selector: '.practice-option-text' },
  { selector: '.study-answer-text' },
  // one line with an ellipsis: edition cells and book names of the textbook choice, the plan's book name
  { selector: '.textbook-edition span' },
  { selector: '.textbook-book-name' },
  { selector: '.plan-book-name' },
  // one line: the home card's book, at most 60 % of the screen; the summary's rows; the day's error words
  { selector: '.home-card-name' },
  { selector: '.study-ellipsis' },
  // word cards: the word and its transcription on one line
  { selector: '.study-word-card-line' },
  { selector: '.error-book-delete-line' },
  // a lesson's name in the lesson list: one line, cut with an ellipsis
  { selector: '.course-lesson-name' },
];

/** The page is at a tablet's size: its shorter side is at least 600, as the app's tablet flag reads it. */
export function tabletSize(page: Page): boolean {
  const { width, height } = page.viewportSize()!;
  return Math.min(width, height) >= 600;
}

interface Fault {
  kind: 'overlap' | 'cut' | 'off';
  what: string;
}

/**
 * No two tappable things on screen overlap or run off the side, and no text is cut where the
 * screen does not cut it.
 * Looks only at what the pupil can see: clipped by scrolling boxes and the viewport, and not
 * under a sheet or a dialog.
 */
export async function expectLayoutSound(page: Page): Promise<void> {
  // a page or sheet that is still sliding in would overlap the one below it
  await page
    .waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity), undefined, { timeout: 3000 })
    .catch(() => undefined);
  const measure = () => page.evaluate((allowed): Fault[] => {
    const tappable = 'button, [role="button"], [role="tab"], a[href], input, select, textarea';
    const describe = (e: Element) => {
      const cls = typeof e.className === 'string' && e.className ? '.' + e.className.trim().split(/\s+/).join('.') : '';
      const text = (e.textContent ?? '').trim().slice(0, 24);
      return `${e.tagName.toLowerCase()}${cls}${text ? ` "${text}"` : ''}`;
    };
    type Box = { left: number; top: number; right: number; bottom: number };
    const meet = (a: Box, b: Box): Box => ({ left: Math.max(a.left, b.left), top: Math.max(a.top, b.top), right: Math.min(a.right, b.right), bottom: Math.min(a.bottom, b.bottom) });
    const size = (b: Box) => [b.right - b.left, b.bottom - b.top];
    /** The part of the element that is on screen, after every clipping box above it. */
    const seen = (e: Element): Box | undefined => {
      let box: Box = e.getBoundingClientRect();
      box = meet(box, { left: 0, top: 0, right: innerWidth, bottom: innerHeight });
      for (let p = e.parentElement; p; p = p.parentElement) {
        const st = getComputedStyle(p);
        if (st.overflowX !== 'visible' || st.overflowY !== 'visible') box = meet(box, p.getBoundingClientRect());
      }
      const [w, h] = size(box);
      return w > 1 && h > 1 ? box : undefined;
    };
    const shown = (e: Element) => {
      if (e.closest('[aria-hidden="true"], [inert]')) return false;
      const st = getComputedStyle(e);
      return st.visibility !== 'hidden' && st.display !== 'none';
    };
    const faults: Fault[] = [];

    // tappable things, each with the part of it the pupil sees and can reach
    const found = [...document.querySelectorAll(tappable)].filter(shown);
    const items: Array<{ e: Element; box: Box }> = [];
    for (const e of found) {
      const box = seen(e);
      if (!box) continue;
      // under a sheet, a dialog or the page above: its middle is not its own, so it is not counted
      const hit = document.elementFromPoint((box.left + box.right) / 2, (box.top + box.bottom) / 2);
      if (!hit || !e.contains(hit)) continue;
      items.push({ e, box });
    }
    // a tappable thing cut at the side by a box that does not scroll that way, or by the screen's edge
    for (const { e, box } of items) {
      const r = e.getBoundingClientRect();
      if (box.right - box.left >= r.width - 1) continue;
      let scrolls = false;
      for (let p = e.parentElement; p && !scrolls; p = p.parentElement) {
        const st = getComputedStyle(p);
        scrolls = (st.overflowX === 'auto' || st.overflowX === 'scroll') && p.scrollWidth > p.clientWidth + 1;
      }
      if (!scrolls) faults.push({ kind: 'off', what: `${describe(e)} is cut at the side: ${Math.round(box.right - box.left)} of ${Math.round(r.width)} shown` });
    }
    for (let i = 0; i < items.length; i++) {
      for (let j = i + 1; j < items.length; j++) {
        const a = items[i];
        const b = items[j];
        if (a.e.contains(b.e) || b.e.contains(a.e)) continue;
        const both = meet(a.box, b.box);
        const [w, h] = size(both);
        // a control drawn on a tappable backdrop (the video's tap layer) lies wholly inside it, on top
        const inside = (x: Box) => Math.abs(both.left - x.left) + Math.abs(both.top - x.top) + Math.abs(both.right - x.right) + Math.abs(both.bottom - x.bottom) < 1;
        if (inside(a.box) || inside(b.box)) continue;
        if (w > 1 && h > 1) faults.push({ kind: 'overlap', what: `${describe(a.e)} and ${describe(b.e)} overlap by ${Math.round(w)}×${Math.round(h)}` });
      }
    }

    // texts that do not fit a box that hides what overflows
    for (const e of document.querySelectorAll('body *')) {
      const own = [...e.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
      if (!own || !shown(e) || !seen(e)) continue;
      const st = getComputedStyle(e);
      const hides = st.overflowX === 'hidden' || st.overflowX === 'clip' || st.textOverflow === 'ellipsis';
      if (!hides || e.scrollWidth <= e.clientWidth + 1) continue;
      if (allowed.some((a) => e.matches(a.selector) && e.clientWidth >= (a.at ?? 0) - 0.5)) continue;
      faults.push({ kind: 'cut', what: `${describe(e)} is cut: ${e.scrollWidth} wide in ${e.clientWidth}` });
    }
    return faults;
  }, cutOnPurpose);
  // a pager still settling after a tap is measured again; a fault that stays is a fault
  await expect.poll(measure, { message: `layout at ${page.viewportSize()?.width}×${page.viewportSize()?.height}`, timeout: 2000 }).toEqual([]);
}
