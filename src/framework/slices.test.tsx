import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mediaQuery } from './screen';
import { screenful, useSlices } from './slices';

const size = { rowHeight: 50, step: 7 };

function Rows({ items }: { items: string[] }) {
  const built = useSlices(items.length, size);
  return (
    <ul>
      {items.slice(0, built).map((t) => (
        <li key={t}>{t}</li>
      ))}
    </ul>
  );
}

const items = (n: number, from = 0) => Array.from({ length: n }, (_, i) => `row ${from + i}`);
const shown = (c: HTMLElement) => [...c.querySelectorAll('li')].map((li) => li.textContent);
/** One painted frame and the task after it. */
const frame = () => act(() => vi.advanceTimersByTimeAsync(20));

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('useSlices', () => {
  it('builds a screenful at once, then a slice a frame, until every row is there in order', async () => {
    const first = screenful(size.rowHeight);
    expect(first * size.rowHeight).toBeGreaterThanOrEqual(mediaQuery().height);
    const list = items(first + 3 * size.step + 2);
    const { container } = render(<Rows items={list} />);
    expect(shown(container)).toEqual(list.slice(0, first));
    await frame();
    expect(shown(container)).toEqual(list.slice(0, first + size.step));
    for (let i = 0; i < 10; i++) await frame();
    expect(shown(container)).toEqual(list);
  });

  it('a list within a screenful is whole at once and schedules nothing', () => {
    const list = items(3);
    const { container } = render(<Rows items={list} />);
    expect(shown(container)).toEqual(list);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a list that grows goes on from where it stands', async () => {
    const first = screenful(size.rowHeight);
    const page1 = items(first + 1);
    const { container, rerender } = render(<Rows items={page1} />);
    await frame();
    expect(shown(container)).toEqual(page1);
    const both = [...page1, ...items(40, page1.length)];
    rerender(<Rows items={both} />);
    // the new page is not built in one go
    expect(shown(container).length).toBeLessThan(both.length);
    for (let i = 0; i < 10; i++) await frame();
    expect(shown(container)).toEqual(both);
  });

  it('stops building once the list is gone', async () => {
    const { container, unmount } = render(<Rows items={items(200)} />);
    const before = shown(container).length;
    unmount();
    await frame();
    expect(vi.getTimerCount()).toBe(0);
    expect(before).toBe(screenful(size.rowHeight));
  });
});
