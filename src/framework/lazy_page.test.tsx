import { act, render, screen } from '@testing-library/react';
import { Component, useState, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { lazyPage } from './lazy_page';
import { State, useStateObject } from './state';

class Counted extends State<{ label: string }> {
  static setUps = 0;
  override initState(): void {
    Counted.setUps++;
  }
}

function Page({ label }: { label: string }) {
  useStateObject(() => new Counted(), { label });
  return <p>{label}</p>;
}

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

class Guard extends Component<{ children: ReactNode }, { error?: unknown }> {
  state: { error?: unknown } = {};
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }
  render() {
    return this.state.error ? <p>failed: {String((this.state.error as Error).message)}</p> : this.props.children;
  }
}

describe('lazyPage', () => {
  it('shows a blank page while the code loads and then builds the page once, whatever redraws meanwhile', async () => {
    Counted.setUps = 0;
    const code = deferred<{ Page: typeof Page }>();
    const Lazy = lazyPage(() => code.promise, 'Page');
    let redraw!: () => void;
    function Host() {
      const [n, setN] = useState(0);
      redraw = () => setN((v) => v + 1);
      return <Lazy label={`page ${n}`} />;
    }
    const view = render(<Host />);
    expect(view.container.querySelector('[data-loading-page="Page"]')).not.toBeNull();
    act(() => redraw());
    await act(async () => code.resolve({ Page }));
    act(() => redraw());
    expect(screen.getByText('page 2')).toBeTruthy();
    expect(Counted.setUps).toBe(1);
  });

  it('builds a preloaded page in its first frame', async () => {
    const Lazy = lazyPage(async () => ({ Page }), 'Page');
    await Lazy.preload();
    render(<Lazy label="ready" />);
    expect(screen.getByText('ready')).toBeTruthy();
  });

  it('a page whose code cannot load fails into the error guard', async () => {
    const code = deferred<{ Page: typeof Page }>();
    const Lazy = lazyPage(() => code.promise, 'Page');
    render(
      <Guard>
        <Lazy label="x" />
      </Guard>,
    );
    await act(async () => code.reject(new Error('chunk missing')));
    expect(screen.getByText('failed: chunk missing')).toBeTruthy();
  });
});
