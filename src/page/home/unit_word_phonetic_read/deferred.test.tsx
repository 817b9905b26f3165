import { act, render } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Deferred } from './deferred';

let built: string[];
function Mark({ name }: { name: string }) {
  useLayoutEffect(() => void built.push(name), [name]);
  return <span>{name}</span>;
}

beforeEach(() => {
  vi.useFakeTimers();
  built = [];
});
afterEach(() => vi.useRealTimers());

/** Lets the next build start and commit, without a frame going by. */
const commit = () => act(() => vi.advanceTimersByTimeAsync(0));
const frame = () => act(() => vi.advanceTimersByTimeAsync(20));

describe('Deferred builds', () => {
  it('take turns, one a frame, the first-placed ahead of those waiting', async () => {
    render(
      <>
        <Deferred><Mark name="left" /></Deferred>
        <Deferred first><Mark name="shown" /></Deferred>
        <Deferred><Mark name="right" /></Deferred>
      </>,
    );
    await commit();
    expect(built).toEqual(['shown']);
    await frame();
    expect(built).toEqual(['shown', 'left']);
    await frame();
    expect(built).toEqual(['shown', 'left', 'right']);
  });

  it('tells when its children have been painted, not before', async () => {
    const shown: string[] = [];
    render(
      <>
        <Deferred first onShown={() => shown.push('a')}><Mark name="a" /></Deferred>
        <Deferred onShown={() => shown.push('b')}><Mark name="b" /></Deferred>
      </>,
    );
    await commit();
    expect(built).toEqual(['a']);
    expect(shown).toEqual([]);
    await frame();
    expect(shown).toEqual(['a']);
    await frame();
    await frame();
    expect(shown).toEqual(['a', 'b']);
  });

  it('one placed with `now` is built in the render that places it; the others wait for its paint', async () => {
    const shown: string[] = [];
    const view = render(
      <>
        <Deferred><Mark name="left" /></Deferred>
        <Deferred first now onShown={() => shown.push('shown')}><Mark name="shown" /></Deferred>
      </>,
    );
    expect(view.getByText('shown')).toBeTruthy();
    expect(built).toEqual(['shown']);
    await commit();
    expect(built).toEqual(['shown']);
    await frame();
    expect(shown).toEqual(['shown']);
    expect(built).toEqual(['shown', 'left']);
  });

  it('a build that goes away before its turn, or during it, lets the next one go', async () => {
    const view = render(
      <>
        <Deferred><Mark name="a" /></Deferred>
        <Deferred><Mark name="b" /></Deferred>
      </>,
    );
    await commit();
    expect(built).toEqual(['a']);
    view.rerender(<Deferred key="c"><Mark name="c" /></Deferred>);
    await commit();
    await frame();
    expect(built).toEqual(['a', 'c']);
  });
});
