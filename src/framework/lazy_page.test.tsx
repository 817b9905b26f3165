/*
 * Exercises loading on demand with loaders the tests control: one that answers, one held open and
 * one that fails at first. The page tests follow a component from its placeholder to the mounted
 * page and count state set-ups to catch a page built twice. The module tests check that a loaded
 * module is called without a further wait and that a failure is not kept.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useStateObject, State } from './state';
import { lazyModule, lazyPage } from './lazy_page';

class CountingState extends State<{ label: string }> {
  /**
   * Static, so it adds up the set-ups of all instances; a test has to zero it before counting.
   */
  static inits = 0;
  initState(): void {
    CountingState.inits++;
  }
}

function Page(props: { label: string }) {
  const s = useStateObject(() => new CountingState(), props);
  return <p>page {s.widget.label}</p>;
}

describe('lazyPage', () => {
  it.each([
    ['in sight', {}],
    ['out of sight, in a transition', { outOfSight: true }],
    ['sliced, in a transition', { sliced: true }],
  ])('mounts the page %s once its module is there, with the props, and sets it up once', async (_where, options) => {
    CountingState.inits = 0;
    const load = vi.fn(async () => ({ Page }));
    const Lazy = lazyPage(load, 'Page', options);
    const { container } = render(<Lazy label="a" />);
    // The first render has no module yet, as the load starts in an effect after it.
    expect(container.querySelector('[data-loading-page="Page"]')).not.toBeNull();
    expect(await screen.findByText('page a')).toBeTruthy();
    render(<Lazy label="b" />);
    // a second use renders at once from the loaded module
    expect(screen.getByText('page b')).toBeTruthy();
    // One load serves both uses, while each mounted page sets up its own state object: 1 load, 2
    // set-ups.
    expect([load.mock.calls.length, CountingState.inits]).toEqual([1, 2]);
  });

  it('draws its placeholder while the code loads, and the page alone once it is there', async () => {
    // Does nothing until the loader runs and puts the promise's resolver here.
    let arrive: (m: { Page: typeof Page }) => void = () => undefined;
    const Lazy = lazyPage(() => new Promise<{ Page: typeof Page }>((r) => (arrive = r)), 'Page', { placeholder: () => <i>warming</i> });
    const { container } = render(<Lazy label="c" />);
    expect(container.querySelector('[data-loading-page="Page"] i')?.textContent).toBe('warming');
    await act(async () => arrive({ Page }));
    expect(screen.getByText('page c')).toBeTruthy();
    expect(container.querySelector('i')).toBeNull();
  });

  it('shows a failed load and tries again on a tap', async () => {
    let fail = true;
    const Lazy = lazyPage(async () => {
      if (fail) throw new Error('offline');
      return { Page };
    }, 'Page');
    render(<Lazy label="x" />);
    const retry = await screen.findByText('页面加载失败，点击重试');
    // Changed before the tap, since the tap clears the failed state and the effect then calls the
    // loader again.
    fail = false;
    await act(async () => void fireEvent.click(retry));
    expect(await screen.findByText('page x')).toBeTruthy();
  });
});

describe('lazyModule', () => {
  it('waits for the module the first time, then calls into it in the same turn', async () => {
    const load = vi.fn(async () => ({ twice: (n: number) => 2 * n }));
    const client = lazyModule(load);
    const call = vi.fn((m: { twice: (n: number) => number }) => m.twice(2));
    const first = client.use(call);
    // Even a loader that answers at once goes through a promise, so the first call cannot run in
    // this turn.
    expect(call).not.toHaveBeenCalled();
    expect(await first).toBe(4);
    const second = client.use(call);
    // no task between the ask and the call: a request would leave at once
    expect(call).toHaveBeenCalledTimes(2);
    expect(await second).toBe(4);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('loads again after a failed load', async () => {
    let fail = true;
    const client = lazyModule(async () => {
      if (fail) throw new Error('offline');
      return { v: 1 };
    });
    await expect(client.use((m) => m.v)).rejects.toThrow('offline');
    // The failed load cleared the pending promise, so the next use calls the loader again instead
    // of getting the old rejection.
    fail = false;
    expect(await client.use((m) => m.v)).toBe(1);
  });
});
