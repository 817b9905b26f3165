import { act, render } from '@testing-library/react';
import { memo } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mediaQuery } from './screen';
import { chunkRows, rowChunks, screenful, useRollout, useSlices } from './slices';

const size = { rowHeight: 50, step: 7 };

/** The clock the hook reads; a slow row moves it on while it renders. */
let clock = 0;
let rowMs = 0;

const Row = memo(function Row({ text }: { text: string }) {
  clock += rowMs;
  return <li>{text}</li>;
});

function Rows({ items, most }: { items: string[]; most?: number }) {
  const built = useSlices(items.length, most === undefined ? size : { ...size, most });
  return (
    <ul>
      {items.slice(0, built).map((t) => (
        <Row key={t} text={t} />
      ))}
    </ul>
  );
}

const items = (n: number, from = 0) => Array.from({ length: n }, (_, i) => `row ${from + i}`);
const shown = (c: HTMLElement) => [...c.querySelectorAll('li')].map((li) => li.textContent);
/** One painted frame and the task after it. */
const frame = () => act(() => vi.advanceTimersByTimeAsync(20));

beforeEach(() => {
  vi.useFakeTimers();
  clock = 0;
  rowMs = 0;
  vi.spyOn(performance, 'now').mockImplementation(() => clock);
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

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

  it('a list that starts lower on the screen builds only the rows below that point first', async () => {
    const above = { ...size, above: mediaQuery().height / 2 };
    const first = screenful(size.rowHeight, above.above);
    expect(first).toBeLessThan(screenful(size.rowHeight));
    expect((first - 1) * size.rowHeight).toBeGreaterThanOrEqual(mediaQuery().height - above.above);
    function Lower({ list }: { list: string[] }) {
      const built = useSlices(list.length, above);
      return <ul>{list.slice(0, built).map((t) => <Row key={t} text={t} />)}</ul>;
    }
    const list = items(first + size.step);
    const { container } = render(<Lower list={list} />);
    expect(shown(container)).toEqual(list.slice(0, first));
    await frame();
    expect(shown(container)).toEqual(list);
  });

  it.each([
    ['rows there at once', false, {}],
    ['rows that come to an empty list', true, {}],
    ['rows that come to an empty list, with `near` (a step a frame)', true, { near: 100 }],
  ])('a first build of fewer rows than a screenful has the screen full with the next slices: %s', async (_what, later, extra) => {
    function FewFirst({ items }: { items: string[] }) {
      const built = useSlices(items.length, { ...size, first: 3, ...extra });
      return <ul>{items.slice(0, built).map((t) => <Row key={t} text={t} />)}</ul>;
    }
    const list = items(screenful(size.rowHeight) + 4 * size.step);
    const { container, rerender } = render(<FewFirst items={later ? [] : list} />);
    if (later) {
      await frame();
      rerender(<FewFirst items={list} />);
    }
    expect(shown(container)).toEqual(list.slice(0, 3));
    const frames = 'near' in extra ? Math.ceil((screenful(size.rowHeight) - 3) / size.step) : 1;
    for (let i = 0; i < frames; i++) await frame();
    expect(shown(container).length).toBeGreaterThanOrEqual(screenful(size.rowHeight));
    for (let i = 0; i < 20; i++) await frame();
    expect(shown(container)).toEqual(list);
  });

  it('a row strip across the screen builds a screen\'s width of rows first, then the rest in slices', async () => {
    const across = { ...size, across: true };
    const wide = screenful(size.rowHeight, 0, true);
    expect(wide * size.rowHeight).toBeGreaterThanOrEqual(mediaQuery().width);
    function Strip({ list }: { list: string[] }) {
      const built = useSlices(list.length, across);
      return <ul>{list.slice(0, built).map((t) => <Row key={t} text={t} />)}</ul>;
    }
    const list = items(wide + 3 * size.step);
    const { container } = render(<Strip list={list} />);
    expect(shown(container)).toEqual(list.slice(0, wide));
    for (let i = 0; i < 10; i++) await frame();
    expect(shown(container)).toEqual(list);
  });

  it('with `near`, the screen after a small first build fills a step a frame, not at once', async () => {
    const first = screenful(size.rowHeight);
    function Near({ list }: { list: string[] }) {
      const built = useSlices(list.length, { ...size, first: 3, near: first + size.step });
      return <ul>{list.slice(0, built).map((t) => <Row key={t} text={t} />)}</ul>;
    }
    const list = items(first + 4 * size.step);
    const { container } = render(<Near list={list} />);
    const counts = [shown(container).length];
    for (let i = 0; i < 2; i++) {
      await frame();
      counts.push(shown(container).length);
    }
    expect(counts).toEqual([3, 3 + size.step, 3 + 2 * size.step]);
    for (let i = 0; i < 10; i++) await frame();
    expect(shown(container)).toEqual(list);
  });

  it('a list within a screenful is whole at once and schedules nothing', () => {
    const list = items(3);
    const { container } = render(<Rows items={list} />);
    expect(shown(container)).toEqual(list);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a list that grows: a complete one shows the new rows\' first screenful at once, then the rest in slices', async () => {
    const first = screenful(size.rowHeight);
    const page1 = items(first + 1);
    const { container, rerender } = render(<Rows items={page1} />);
    await frame();
    expect(shown(container)).toEqual(page1);
    const both = [...page1, ...items(40, page1.length)];
    rerender(<Rows items={both} />);
    // the same frame that takes the page shows its first screenful, not the whole page
    expect(shown(container)).toEqual(both.slice(0, page1.length + first));
    for (let i = 0; i < 10; i++) await frame();
    expect(shown(container)).toEqual(both);
  });

  it('a complete list that grows before `near` takes a step of new rows at once, not a screenful', async () => {
    const first = screenful(size.rowHeight);
    const near = 2 * first + 3 * size.step;
    function Near({ list }: { list: string[] }) {
      const built = useSlices(list.length, { ...size, near });
      return <ul>{list.slice(0, built).map((t) => <Row key={t} text={t} />)}</ul>;
    }
    const page1 = items(first);
    const { container, rerender } = render(<Near list={page1} />);
    expect(shown(container)).toEqual(page1);
    const both = [...page1, ...items(100, first)];
    rerender(<Near list={both} />);
    const counts = [shown(container).length];
    for (let i = 0; i < 2; i++) {
      await frame();
      counts.push(shown(container).length);
    }
    expect(counts).toEqual([first + size.step, first + 2 * size.step, first + 3 * size.step]);
    for (let i = 0; i < 20; i++) await frame();
    expect(shown(container)).toEqual(both);
  });

  it('a list that grows while it is still building goes on from where it stands', async () => {
    const first = screenful(size.rowHeight);
    const long = items(first + 30);
    const { container, rerender } = render(<Rows items={long} />);
    rerender(<Rows items={[...long, ...items(30, long.length)]} />);
    expect(shown(container)).toEqual(long.slice(0, first));
    for (let i = 0; i < 12; i++) await frame();
    expect(shown(container)).toHaveLength(long.length + 30);
  });

  it('sizes later slices to the time a slice takes: slow rows come fewer a frame, quick ones more, within bounds', async () => {
    const first = screenful(size.rowHeight);
    const grown = async (ms: number, most?: number) => {
      rowMs = ms;
      const { container, unmount } = render(<Rows items={items(first + 200)} most={most} />);
      await frame();
      const second = shown(container).length - first;
      await frame();
      const third = shown(container).length - first - second;
      unmount();
      return { second, third };
    };
    // seven rows of 3 ms take 21 ms: the next slice holds eight (24 ms of rows)
    expect(await grown(3)).toEqual({ second: size.step, third: 8 });
    // seven slow rows: the next slice shrinks, to half the step at the least
    expect(await grown(20)).toEqual({ second: size.step, third: 4 });
    // quick rows: it grows, to four times the step at the most
    expect(await grown(0.1)).toEqual({ second: size.step, third: 4 * size.step });
    // or to the most the list allows, which may lie beyond
    expect(await grown(0.1, 10 * size.step)).toEqual({ second: size.step, third: 10 * size.step });
    expect(await grown(3, 10 * size.step)).toEqual({ second: size.step, third: 8 });
  });

  it('rows before `near` come a step at a time however quick they are; the later slices grow again', async () => {
    const first = screenful(size.rowHeight);
    const near = first + 3 * size.step;
    function Near({ list }: { list: string[] }) {
      const built = useSlices(list.length, { ...size, near });
      return <ul>{list.slice(0, built).map((t) => <Row key={t} text={t} />)}</ul>;
    }
    rowMs = 0.1;
    const { container } = render(<Near list={items(first + 200)} />);
    const counts = [shown(container).length];
    for (let i = 0; i < 5; i++) {
      await frame();
      counts.push(shown(container).length);
    }
    expect(counts.slice(0, 4)).toEqual([first, first + size.step, first + 2 * size.step, near]);
    // past them, quick rows make the slices grow to their most
    expect(counts[4] - counts[3]).toBe(4 * size.step);
    expect(counts[5] - counts[4]).toBe(4 * size.step);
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

describe('useRollout', () => {
  /** Rows that draw a mode; `top` is the row at the top of the screen, none on screen when absent. */
  function Modes({ n, mode, top }: { n: number; mode: string; top?: number }) {
    const modeOf = useRollout(mode, n, size, () => (top === undefined ? [0, 0] : [top - 1, top + screenful(size.rowHeight)]));
    return (
      <ul>
        {Array.from({ length: n }, (_, i) => (
          <Row key={i} text={`${i}:${modeOf(i)}`} />
        ))}
      </ul>
    );
  }
  const modes = (c: HTMLElement) => shown(c).map((t) => t!.split(':')[1]);

  it('the rows on screen take a new value at once, the rows around them a slice a frame, all of them in the end', async () => {
    const n = 120;
    const first = screenful(size.rowHeight);
    const { container, rerender } = render(<Modes n={n} mode="a" top={50} />);
    expect(modes(container).every((m) => m === 'a')).toBe(true);
    rerender(<Modes n={n} mode="b" top={50} />);
    const now = modes(container);
    // the screen from row 50 down, and the row above it
    expect(now.slice(49, 50 + first).every((m) => m === 'b')).toBe(true);
    expect(now.filter((m) => m === 'b')).toHaveLength(first + 1);
    await frame();
    expect(modes(container).filter((m) => m === 'b')).toHaveLength(first + 1 + 2 * size.step);
    for (let i = 0; i < 20; i++) await frame();
    expect(modes(container).every((m) => m === 'b')).toBe(true);
    expect(shown(container).map((t) => t!.split(':')[0])).toEqual(Array.from({ length: n }, (_, i) => String(i)));
  });

  it('a change during a rollout ends with every row at the last value, rows added later included', async () => {
    const { container, rerender } = render(<Modes n={100} mode="a" top={0} />);
    rerender(<Modes n={100} mode="b" top={0} />);
    await frame();
    rerender(<Modes n={100} mode="c" top={30} />);
    expect(modes(container)[30]).toBe('c');
    for (let i = 0; i < 20; i++) await frame();
    expect(new Set(modes(container))).toEqual(new Set(['c']));
    rerender(<Modes n={130} mode="c" top={30} />);
    expect(new Set(modes(container))).toEqual(new Set(['c']));
    expect(vi.getTimerCount()).toBe(0);
  });

  it('names what a range of rows draws: one value for a range that draws one, each row for a range across the edge', () => {
    function Keys({ mode }: { mode: string }) {
      const modeOf = useRollout(mode, 100, size, () => [10, 20]);
      return <p>{[modeOf.key(0, 5), modeOf.key(10, 20), modeOf.key(18, 22), modeOf.key(40, 45)].join(' ')}</p>;
    }
    const { container, rerender } = render(<Keys mode="a" />);
    expect(container.textContent).toBe('a a a a');
    rerender(<Keys mode="b" />);
    expect(container.textContent).toBe('a b b,b,a,a, a');
  });

  it('a list out of sight takes a new value a slice a frame from its first row, none at once', async () => {
    const n = 100;
    const { container, rerender } = render(<Modes n={n} mode="a" />);
    rerender(<Modes n={n} mode="b" />);
    expect(new Set(modes(container))).toEqual(new Set(['a']));
    await frame();
    expect(modes(container).slice(0, size.step).every((m) => m === 'b')).toBe(true);
    expect(modes(container).filter((m) => m === 'b')).toHaveLength(size.step);
    for (let i = 0; i < 20; i++) await frame();
    expect(new Set(modes(container))).toEqual(new Set(['b']));
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a short list takes a new value on every row at once', () => {
    const { container, rerender } = render(<Modes n={5} mode="a" top={0} />);
    rerender(<Modes n={5} mode="b" top={0} />);
    expect(modes(container)).toEqual(['b', 'b', 'b', 'b', 'b']);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('rowChunks', () => {
  /** Rows made by the row function, counted. */
  let made = 0;
  function Chunked({ items, marked = -1 }: { items: string[]; marked?: number }) {
    const built = useSlices(items.length, size);
    const row = (i: number) => {
      made++;
      return <li key={i}>{i === marked ? `${items[i]} *` : items[i]}</li>;
    };
    // a chunk holding the marked row draws it otherwise: its version says so
    const version = (from: number, to: number) => (marked >= from && marked < to ? `marked ${marked}` : '');
    return <ul>{rowChunks(0, built, version, row)}</ul>;
  }
  beforeEach(() => (made = 0));

  it('a slice renders its own rows and at most the rest of the chunk before them, not every row built', async () => {
    const list = items(300);
    const { container } = render(<Chunked items={list} />);
    expect(made).toBe(screenful(size.rowHeight));
    for (let i = 0; i < 200 && shown(container).length < list.length; i++) {
      const [rows, before] = [shown(container).length, made];
      await frame();
      expect(made - before).toBeLessThanOrEqual(shown(container).length - rows + chunkRows - 1);
    }
    expect(shown(container)).toEqual(list);
  });

  it('a change renders only the chunk whose version it changes, with the row function of that render', async () => {
    const list = items(12);
    const { container, rerender } = render(<Chunked items={list} />);
    made = 0;
    rerender(<Chunked items={list} marked={7} />);
    expect(made).toBe(chunkRows);
    expect(shown(container)[7]).toBe('row 7 *');
    expect(shown(container).filter((t) => t?.endsWith('*'))).toHaveLength(1);
    // the same version: nothing renders again
    made = 0;
    rerender(<Chunked items={list} marked={7} />);
    expect(made).toBe(0);
  });
});
