import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { lazyPage } from './lazy_page';

function Hello({ name }: { name: string }) {
  return <p data-testid="page">hello {name}</p>;
}

describe('lazyPage', () => {
  it('shows the loading view until the code is there', async () => {
    let resolve!: (m: { Hello: typeof Hello }) => void;
    const Page = lazyPage(() => new Promise<{ Hello: typeof Hello }>((r) => (resolve = r)), 'Hello');
    const view = render(<Page name="a" />);
    expect(view.container.querySelector('[data-loading-page="Hello"]')).not.toBeNull();
    await act(async () => resolve({ Hello }));
    expect(await view.findByTestId('page')).toBeTruthy();
  });

  it('shows a preloaded page in its first render, without the loading view', async () => {
    const Page = lazyPage(async () => ({ Hello }), 'Hello');
    await Page.preload();
    const view = render(<Page name="b" />);
    expect(view.getByTestId('page').textContent).toBe('hello b');
    expect(view.container.querySelector('[data-loading-page]')).toBeNull();
  });
});
