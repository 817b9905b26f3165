/*
 * Checks the center toast and the loading spinner through a rendered OverlayHost, finding each by
 * its ARIA role. The toast tests run on fake timers and step the clock to either side of each
 * deadline. The Loading tests pair shows with dismissals and end with none outstanding, since both
 * use the same Loading object.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { centerToastDuration, Loading, OverlayHost, showCenterToast } from './overlay';

const fadeMs = 250;
/**
 * Gives null when no toast is up, but throws if two are, so each use also checks that toasts don't
 * stack.
 */
const toast = () => screen.queryByRole('status');

describe('showCenterToast', () => {
  it.each([
    ['the default duration', undefined, centerToastDuration],
    ['a given duration', 500, 500],
  ])('shows the message for %s, then fades it out', (_label, duration, shown) => {
    vi.useFakeTimers();
    render(<OverlayHost />);
    act(() => showCenterToast('已复制', duration));
    expect(toast()!.textContent).toBe('已复制');

    // With 500 ms: still solid at 499, leaving at 500, and out of the DOM at 750, once the fade
    // has run.
    act(() => vi.advanceTimersByTime(shown - 1));
    expect(toast()!.classList.contains('leaving')).toBe(false);
    act(() => vi.advanceTimersByTime(1));
    expect(toast()!.classList.contains('leaving')).toBe(true);
    act(() => vi.advanceTimersByTime(fadeMs));
    expect(toast()).toBeNull();
  });

  it('replaces the shown toast with a newer one, which keeps its own full duration', () => {
    vi.useFakeTimers();
    render(<OverlayHost />);
    act(() => showCenterToast('first'));
    act(() => vi.advanceTimersByTime(1500));
    act(() => showCenterToast('second'));
    expect(screen.getAllByRole('status').map((t) => t.textContent)).toEqual(['second']);

    // the first toast's timers must not take the second one down
    act(() => vi.advanceTimersByTime(centerToastDuration - 1));
    expect(toast()!.textContent).toBe('second');
    expect(toast()!.classList.contains('leaving')).toBe(false);
    act(() => vi.advanceTimersByTime(1 + fadeMs));
    expect(toast()).toBeNull();
  });
});

describe('Loading', () => {
  const spinner = () => screen.queryByRole('progressbar');

  it('stays up until every show is dismissed', () => {
    render(<OverlayHost />);
    act(() => {
      Loading.show();
      Loading.show();
    });
    act(() => Loading.dismiss());
    expect(Loading.isShowing).toBe(true);
    expect(spinner()).not.toBeNull();
    act(() => Loading.dismiss());
    expect(Loading.isShowing).toBe(false);
    expect(spinner()).toBeNull();
  });

  it('does not count below zero, so a later show is seen', () => {
    render(<OverlayHost />);
    // A count that went negative would stand at -1 after these calls and hide the spinner; held at
    // zero, it ends at 1, and one dismiss clears it.
    act(() => {
      Loading.dismiss();
      Loading.dismiss();
      Loading.show();
    });
    expect(spinner()).not.toBeNull();
    act(() => Loading.dismiss());
    expect(spinner()).toBeNull();
  });
});
