import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useStateObject, State } from './state';
import { lazyPage } from './lazy_page';

class CountingState extends State<{ label: string }> {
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
  ])('mounts the page %s once its module is there, with the props, and sets it up once', async (_where, options) => {
    CountingState.inits = 0;
    const load = vi.fn(async () => ({ Page }));
    const Lazy = lazyPage(load, 'Page', options);
    const { container } = render(<Lazy label="a" />);
    expect(container.querySelector('[data-loading-page="Page"]')).not.toBeNull();
    expect(await screen.findByText('page a')).toBeTruthy();
    render(<Lazy label="b" />);
    // a second use renders at once from the loaded module
    expect(screen.getByText('page b')).toBeTruthy();
    expect([load.mock.calls.length, CountingState.inits]).toEqual([1, 2]);
  });

  it('shows a failed load and tries again on a tap', async () => {
    let fail = true;
    const Lazy = lazyPage(async () => {
      if (fail) throw new Error('offline');
      return { Page };
    }, 'Page');
    render(<Lazy label="x" />);
    const retry = await screen.findByText('页面加载失败，点击重试');
    fail = false;
    await act(async () => void fireEvent.click(retry));
    expect(await screen.findByText('page x')).toBeTruthy();
  });
});
