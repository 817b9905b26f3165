import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { mediaQuery, scaleWidth, setSafeAreaInsets, useMediaQuery } from './screen';

describe('scaleWidth', () => {
  it.each([
    [375, 50],
    [750, 100],
  ])('on a %i wide screen makes 50 design units %i pixels', (width, expected) => {
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(width);
    expect(mediaQuery().width).toBe(width);
    expect(scaleWidth(50)).toBe(expected);
  });
});

describe('safe-area insets', () => {
  const insets = { top: 44, bottom: 34, left: 0, right: 0 };

  it('setSafeAreaInsets overrides the measured padding, and null goes back to it', () => {
    const measured = mediaQuery().padding;
    setSafeAreaInsets(insets);
    expect(mediaQuery().padding).toEqual(insets);
    setSafeAreaInsets(null);
    expect(mediaQuery().padding).toEqual(measured);
  });

  it('redraws views that read the metrics', () => {
    function Top() {
      return <p>top {useMediaQuery().padding.top}</p>;
    }
    render(<Top />);
    act(() => setSafeAreaInsets(insets));
    expect(screen.getByText('top 44')).toBeTruthy();
  });
});
