import { useSyncExternalStore } from 'react';

export interface EdgeInsets {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

export interface MediaQueryData {
  width: number;
  height: number;
  shortestSide: number;
  padding: EdgeInsets;
}

/** Layouts are drawn for this size and scaled to the screen where a size is given in design units. */
export const designSize = { width: 375, height: 812 };

/** A screen is a tablet's when its shorter side is at least this many logical pixels. */
export const tabletShortestSide = 600;

let probe: HTMLElement | null = null;

function readInsets(): EdgeInsets {
  if (typeof document === 'undefined' || !document.body) return { top: 0, bottom: 0, left: 0, right: 0 };
  if (!probe) {
    probe = document.createElement('div');
    probe.style.cssText =
      'position:fixed;visibility:hidden;pointer-events:none;' +
      'padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px);' +
      'padding-left:env(safe-area-inset-left,0px);padding-right:env(safe-area-inset-right,0px)';
    document.body.appendChild(probe);
  }
  const s = getComputedStyle(probe);
  const px = (v: string) => parseFloat(v) || 0;
  return { top: px(s.paddingTop), bottom: px(s.paddingBottom), left: px(s.paddingLeft), right: px(s.paddingRight) };
}

let overrideInsets: EdgeInsets | null = null;
let cached: MediaQueryData | null = null;
const listeners = new Set<() => void>();

function compute(): MediaQueryData {
  const width = typeof window !== 'undefined' ? window.innerWidth : designSize.width;
  const height = typeof window !== 'undefined' ? window.innerHeight : designSize.height;
  return { width, height, shortestSide: Math.min(width, height), padding: overrideInsets ?? readInsets() };
}

export function mediaQuery(): MediaQueryData {
  if (!cached) cached = compute();
  return cached;
}

function refresh(): void {
  const next = compute();
  const c = cached;
  if (
    c &&
    c.width === next.width &&
    c.height === next.height &&
    c.padding.top === next.padding.top &&
    c.padding.bottom === next.padding.bottom &&
    c.padding.left === next.padding.left &&
    c.padding.right === next.padding.right
  ) {
    return;
  }
  cached = next;
  for (const l of listeners) l();
}

function subscribe(l: () => void): () => void {
  if (listeners.size === 0 && typeof window !== 'undefined') window.addEventListener('resize', refresh);
  listeners.add(l);
  return () => {
    listeners.delete(l);
    if (listeners.size === 0 && typeof window !== 'undefined') window.removeEventListener('resize', refresh);
  };
}

/** The screen's size and safe-area insets; the view redraws when they change. */
export function useMediaQuery(): MediaQueryData {
  return useSyncExternalStore(subscribe, mediaQuery, mediaQuery);
}

/** Tests (and platforms that report insets themselves) set the insets directly. */
export function setSafeAreaInsets(insets: EdgeInsets | null): void {
  overrideInsets = insets;
  cached = null;
  refresh();
}

/** A width in design units, scaled to the screen width. */
export function scaleWidth(designUnits: number, screenWidth = mediaQuery().width): number {
  return (designUnits * screenWidth) / designSize.width;
}

export function _resetScreen(): void {
  cached = null;
  overrideInsets = null;
}
