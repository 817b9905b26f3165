/*
 * Drives the refresh list with simulated touches, scrolls and taps, and checks the header and
 * footer through their text, their height and the controller's status. `setup` renders a list with
 * faked dimensions and returns helpers for dragging and releasing. Timers are fake, so after a
 * release or tap a test calls `flush` to let the owner's promises settle before it looks at the
 * result. The cases cover pulling down, the footer's states and both ways of loading more: pulling
 * up a short list and scrolling a long one to its end.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RefreshController, RefreshListWidget } from './refresh_list_widget';

// Lets the 600 ms completion message be stepped through exactly instead of waited for.
beforeEach(() => vi.useFakeTimers());

type Run = () => void | Promise<void>;

/**
 * By default the content is 300 high in a box of 600, which is the short list that cannot scroll.
 * Tests of scrolling pass a larger `height`.
 */
function setup({ onRefresh = vi.fn() as Run, onLoading = vi.fn() as Run, scroll = { height: 300, client: 600 } } = {}) {
  const controller = new RefreshController();
  const view = render(
    <RefreshListWidget controller={controller} onRefresh={onRefresh} onLoading={onLoading}>
      <div>rows</div>
    </RefreshListWidget>,
  );
  const list = view.container.querySelector<HTMLElement>('.refresh-list')!;
  // The test DOM does no layout and would report 0 for these sizes, so they are supplied as
  // getters on the element.
  Object.defineProperty(list, 'scrollHeight', { configurable: true, get: () => scroll.height });
  Object.defineProperty(list, 'clientHeight', { configurable: true, get: () => scroll.client });
  // Queried again on each call, so a test reads the current element after a render.
  const header = () => view.container.querySelector<HTMLElement>('.refresh-list-header')!;
  const footer = () => view.container.querySelector<HTMLElement>('.refresh-list-footer')!;
  // One start and one move, with the finger still down. A `to` larger than `from` pulls down, a
  // smaller one pulls up.
  const drag = (from: number, to: number) => {
    fireEvent.touchStart(list, { touches: [{ clientY: from }] });
    fireEvent.touchMove(list, { touches: [{ clientY: to }] });
  };
  // An empty touch list means the last finger has left the screen.
  const release = () => fireEvent.touchEnd(list, { touches: [] });
  return { controller, view, list, header, footer, drag, release };
}

/**
 * Advancing by 0 ms moves no clock but lets pending promise callbacks run, and act applies the
 * state changes they cause.
 */
const flush = () => act(() => vi.advanceTimersByTimeAsync(0));

describe('pull-down', () => {
  it.each([
    ['short of the trigger distance', 110, '下拉刷新', false],
    ['past the trigger distance', 130, '松开刷新', true],
  ])('%s: says so while pulled and refreshes on release only past it', async (_name, to, text, refreshes) => {
    const onRefresh = vi.fn(async () => undefined);
    const s = setup({ onRefresh });
    // Pulls of 110 and 130 lie on either side of the trigger distance, so a change to the distance
    // or to the drag damping can break this pair.
    act(() => s.drag(0, to));
    expect(s.header().textContent).toBe(text);
    act(() => s.release());
    await flush();
    expect(onRefresh).toHaveBeenCalledTimes(refreshes ? 1 : 0);
    if (!refreshes) expect(s.controller.header).toBe('idle');
  });

  it('shows the spinner at 55 high while refreshing, "刷新完成" for 600 ms, then folds away', async () => {
    // Keeps the refresh pending until the test calls `finish`, so the refreshing state can be
    // examined.
    let finish!: () => void;
    const s = setup({ onRefresh: () => new Promise<void>((r) => (finish = r)) });
    act(() => s.drag(0, 200));
    act(() => s.release());
    await flush();
    expect(s.controller.header).toBe('refreshing');
    expect(s.header().style.height).toBe('55px');
    expect(s.header().querySelector('.indicator-spinner')).not.toBeNull();
    // The owner reports completion before its promise resolves, as a real owner would inside
    // onRefresh. The later resolve must not disturb the message.
    act(() => s.controller.refreshCompleted());
    finish();
    await flush();
    expect(s.header().textContent).toBe('刷新完成');
    // 599 ms still shows the message and one more millisecond folds it, which pins the duration at
    // exactly 600.
    await act(() => vi.advanceTimersByTimeAsync(599));
    expect(s.header().textContent).toBe('刷新完成');
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(s.controller.header).toBe('idle');
    expect(s.header().style.height).toBe('0px');
  });

  it('ends in a visible state when the owner never reports: completed after it returned, idle after it threw', async () => {
    const ok = setup({ onRefresh: async () => undefined });
    // Neither owner here touches the controller, so the end state comes from the promise alone:
    // resolved gives completed, rejected gives idle.
    act(() => ok.drag(0, 200));
    act(() => ok.release());
    await flush();
    expect(ok.controller.header).toBe('completed');
    ok.view.unmount();

    const bad = setup({ onRefresh: async () => Promise.reject(new Error('down')) });
    act(() => bad.drag(0, 200));
    act(() => bad.release());
    await flush();
    expect(bad.controller.header).toBe('idle');
  });
});

describe('load-more footer', () => {
  it.each([
    ['idle', () => undefined, '上拉加载更多'],
    ['failed', (c: RefreshController) => c.loadFailed(), '加载失败，点击重试'],
    ['no more', (c: RefreshController) => c.loadNoData(), '没有更多数据'],
  ])('%s footer text, 55 high', (_name, put, text) => {
    const s = setup();
    // The controller is changed from outside, and the footer has to redraw from that alone.
    act(() => put(s.controller));
    expect(s.footer().textContent).toBe(text);
    expect(s.footer().style.height).toBe('55px');
  });

  it('a failed footer retries on tap; an idle or exhausted one does nothing on tap', async () => {
    const onLoading = vi.fn(async () => undefined);
    const s = setup({ onLoading });
    // Idle first, then exhausted: neither tap may start a load, and the single check below covers
    // both.
    fireEvent.click(s.footer());
    act(() => s.controller.loadNoData());
    fireEvent.click(s.footer());
    expect(onLoading).not.toHaveBeenCalled();
    act(() => s.controller.loadFailed());
    fireEvent.click(s.footer());
    // Checked before the flush, so the spinner must appear with the tap itself and not once the
    // load has run.
    expect(s.footer().querySelector('.indicator-spinner')).not.toBeNull();
    await flush();
    expect(onLoading).toHaveBeenCalledTimes(1);
    // The owner reported nothing, so a load that merely returns puts the footer back to idle.
    expect(s.controller.footer).toBe('idle');
  });

  it('a load that throws shows the failed footer', async () => {
    const s = setup({ onLoading: () => Promise.reject(new Error('down')) });
    // Puts the footer in its failed state because only then does a tap start a load. The text
    // after the flush therefore comes from the second failure.
    act(() => s.controller.loadFailed());
    fireEvent.click(s.footer());
    await flush();
    expect(s.footer().textContent).toBe('加载失败，点击重试');
  });

  it.each([
    ['pulled up past the trigger', 300, 150, 1],
    ['pulled up short of it', 300, 220, 0],
    ['pulled down', 300, 500, 0],
  ])('a list shorter than its box loads more when %s', async (_name, from, to, loads) => {
    const onLoading = vi.fn(async () => undefined);
    const s = setup({ onLoading });
    // The upward distance is `from` minus `to`: 300 − 150 = 150 loads, 300 − 220 = 80 does not,
    // and 300 − 500 is a pull down.
    act(() => s.drag(from, to));
    act(() => s.release());
    await flush();
    expect(onLoading).toHaveBeenCalledTimes(loads);
  });

  it('a long list loads more when scrolled to its end, not before', async () => {
    const onLoading = vi.fn(async () => undefined);
    const s = setup({ onLoading, scroll: { height: 2000, client: 600 } });
    // The furthest scroll position is 2000 − 600 = 1400, so 1000 leaves 400 to go and must not
    // load.
    s.list.scrollTop = 1000;
    fireEvent.scroll(s.list);
    await flush();
    expect(onLoading).not.toHaveBeenCalled();
    // Only 10 px from the end, so being near it is enough to load.
    s.list.scrollTop = 1390;
    fireEvent.scroll(s.list);
    await flush();
    expect(onLoading).toHaveBeenCalledTimes(1);
  });
});

describe('pull-up on a list shorter than its box', () => {
  it('tells the footer while letting go would load more, and loads on release only then', async () => {
    const controller = new RefreshController();
    const onLoading = vi.fn(async () => undefined);
    // The custom footer prints both its arguments, which makes the `released` flag readable as
    // text.
    const view = render(
      <RefreshListWidget controller={controller} onRefresh={vi.fn()} onLoading={onLoading} footer={(status, released) => `${status} ${released}`}>
        <div>rows</div>
      </RefreshListWidget>,
    );
    const list = view.container.querySelector<HTMLElement>('.refresh-list')!;
    Object.defineProperty(list, 'scrollHeight', { configurable: true, get: () => 300 });
    Object.defineProperty(list, 'clientHeight', { configurable: true, get: () => 600 });
    const footer = () => view.container.querySelector('.refresh-list-footer')!.textContent;
    act(() => {
      // The finger moves up 80 px, which is short of the trigger. The next move, to 260, makes it
      // 140 and turns the flag on while the finger is still down.
      fireEvent.touchStart(list, { touches: [{ clientY: 400 }] });
      fireEvent.touchMove(list, { touches: [{ clientY: 320 }] });
    });
    expect(footer()).toBe('idle false');
    act(() => void fireEvent.touchMove(list, { touches: [{ clientY: 260 }] }));
    expect(footer()).toBe('idle true');
    act(() => void fireEvent.touchEnd(list, { touches: [] }));
    await flush();
    expect(onLoading).toHaveBeenCalledTimes(1);
    // After the release and the finished load both the status and the flag are back at their
    // starting values.
    expect(footer()).toBe('idle false');
  });
});
