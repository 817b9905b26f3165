import { act, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { AnimationController } from '../../framework/animation';
import { ImageAnimatedWidget } from './image_animated_widget';

const frames = ['a/0.png', 'a/1.png', 'a/2.png'];

describe('ImageAnimatedWidget', () => {
  it('shows the first frame until driven and the last at the end of a pass', () => {
    vi.useFakeTimers();
    let controller: AnimationController | undefined;
    const { container } = render(<ImageAnimatedWidget images={frames} duration={300} width={40} onCreated={(c) => (controller = c)} />);
    const shownFrames = () =>
      [...container.querySelectorAll('img')].filter((img) => img.style.visibility === 'visible').map((img) => img.getAttribute('src'));
    expect(controller).toBeDefined();
    expect(shownFrames()).toEqual(['a/0.png']);
    act(() => vi.advanceTimersByTime(500));
    expect(shownFrames()).toEqual(['a/0.png']);
    act(() => controller!.forward());
    act(() => vi.advanceTimersByTime(320));
    expect(controller!.isAnimating).toBe(false);
    expect(shownFrames()).toEqual(['a/2.png']);
  });
});
