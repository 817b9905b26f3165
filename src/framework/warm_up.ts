import type { CSSProperties } from 'react';
import { idleRoom, whenIdle } from './scheduler';

// Held so that the memory cache keeps them while the page that draws them may still open.
const warm: HTMLImageElement[] = [];
const toWarm: string[] = [];

/**
 * Starts loading the pictures a page draws on its first frame, when its code loads (on idle, before
 * its tap): its first build then finds them in memory, instead of each one's fetch and the layout
 * its arrival asks for landing among the tasks of that build. Each fetch takes the main thread a few
 * milliseconds to start, so they start in idle moments of their own, as many as fit in one, and not
 * in the task that runs the page's code.
 */
export function warmPictures(paths: readonly string[]): void {
  if (typeof Image !== 'function' || paths.length === 0) return;
  if (toWarm.length === 0) whenIdle(startFetches);
  toWarm.push(...paths);
}

function startFetches(deadline?: IdleDeadline): void {
  const room = idleRoom(deadline);
  const one = () => {
    const img = new Image();
    img.decoding = 'async';
    img.src = toWarm.shift() ?? '';
    warm.push(img);
    if (toWarm.length === 0) return;
    // the fetch starts in a microtask the image queued: the next picture comes after it, once its cost shows
    queueMicrotask(() => (room() ? one() : whenIdle(startFetches)));
  };
  one();
}

/** The addresses warmed so far, as the pages gave them. */
export function _warmedPictures(): string[] {
  return warm.map((img) => img.getAttribute('src') ?? '');
}

/** Characters to lay out in a style: the fonts they fall back to are then loaded at its size. */
export interface TextSample {
  style: CSSProperties;
  text: string;
}

const fontsWarmed: string[] = [];
const px = (size: CSSProperties['fontSize']) => (typeof size === 'number' ? `${size}px` : String(size ?? ''));

/** A style's font as one text: weight, size and families (unquoted). */
export const fontKey = (style: CSSProperties): string => `${String(style.fontWeight ?? 400)} ${px(style.fontSize)} ${String(style.fontFamily ?? '').replaceAll('"', '')}`;

/**
 * Lays out each sample off screen, one per idle moment: a font's first use at a size (and the
 * fallbacks of characters it lacks) costs a page's first layout several milliseconds each on a slow
 * phone, which this moves out of the frame that shows the page. Answers whether all of these
 * samples have been laid out, so that a page can tell a first frame that would load fonts.
 */
export function warmText(samples: readonly TextSample[]): () => boolean {
  if (typeof document === 'undefined') return () => true;
  const queue = [...samples];
  const next = () => {
    // a test's document taken down
    if (typeof document === 'undefined') return;
    // code loaded ahead of the document's body: the samples wait for it, and are not done till then
    if (!document.body) {
      whenIdle(next);
      return;
    }
    const sample = queue.shift();
    if (!sample) return;
    const span = document.createElement('span');
    span.setAttribute('aria-hidden', 'true');
    // a layout root of its own, out of sight: reading its width lays out this span alone
    span.style.cssText = 'position:fixed;left:-10000px;top:0;visibility:hidden;white-space:nowrap;contain:layout style paint';
    span.style.fontFamily = String(sample.style.fontFamily ?? '');
    span.style.fontSize = px(sample.style.fontSize);
    span.style.fontWeight = String(sample.style.fontWeight ?? 400);
    span.textContent = sample.text;
    document.body.appendChild(span);
    void span.offsetWidth;
    span.remove();
    fontsWarmed.push(fontKey(sample.style));
    whenIdle(next);
  };
  whenIdle(next);
  return () => queue.length === 0;
}

/** The fonts laid out so far. */
export function _warmedFonts(): string[] {
  return [...fontsWarmed];
}

/**
 * Styles a video element unseen in an idle moment: the first one a document styles makes the
 * browser parse its style sheet for media elements, several milliseconds on a slow phone, which
 * this moves out of the frames of the page that shows a player.
 */
export function warmVideoStyle(): void {
  if (typeof document === 'undefined') return;
  whenIdle(() => {
    // a test's document may be gone by then
    if (typeof document === 'undefined' || !document.body) return;
    const video = document.createElement('video');
    video.setAttribute('aria-hidden', 'true');
    video.style.cssText = 'position:fixed;left:-10000px;top:0;width:1px;height:1px;visibility:hidden;contain:strict';
    document.body.appendChild(video);
    void getComputedStyle(video).display;
    video.remove();
  });
}
