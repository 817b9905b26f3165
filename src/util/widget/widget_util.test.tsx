import { act, fireEvent, render, screen } from '@testing-library/react';
import { useContext } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { BuildContextHolder } from '../../framework/context';
import { navigatorKey, NavigatorState, NavigatorView, Route } from '../../framework/navigator';
import { setSafeAreaInsets } from '../../framework/screen';
import { MemoryPictureCache, pictureCache } from '../../platform/picture_cache';
import { EventsUtil, UpdateTabbarEvent } from '../events_util';
import { WidgetUtil } from './widget_util';

describe('app bar metrics', () => {
  it.each([0, 24, 47])('with a top inset of %i', (top) => {
    setSafeAreaInsets({ top, bottom: 0, left: 0, right: 0 });
    expect(WidgetUtil.top).toBe(top - 4);
    expect(WidgetUtil.appbarHeight).toBe(top + 44);
  });
});

describe('appBarWidget back button', () => {
  function BarPage({ onBack }: { onBack: () => void }) {
    return WidgetUtil.appBarWidget(useContext(BuildContextHolder), '单元', { onBack });
  }

  it.each([
    ['does nothing else', false, 1],
    ['pushes another page', true, 2],
  ])('calls onBack once and pops when onBack %s', (_label, pushes, left) => {
    const nav = new NavigatorState();
    const onBack = vi.fn(() => {
      if (pushes) void nav.push(new Route(() => <p>C</p>));
    });
    nav.push(new Route(() => <p>A</p>));
    nav.push(new Route(() => <BarPage onBack={onBack} />));
    render(<NavigatorView navigator={nav} />);
    act(() => fireEvent.click(screen.getByRole('button', { name: '返回' })));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(nav.routes.length).toBe(left);
  });
});

describe('backToHome', () => {
  function stackOf(n: number) {
    const nav = new NavigatorState();
    const routes = Array.from({ length: n }, (_, i) => new Route(() => <p>{i}</p>));
    for (const r of routes) void nav.push(r);
    return { nav, routes };
  }

  it('pops to the first route and switches the tab about 100 ms later', () => {
    vi.useFakeTimers();
    const { nav, routes } = stackOf(3);
    navigatorKey.currentState = nav;
    const seen = vi.fn();
    EventsUtil.instance.on(undefined, seen);
    WidgetUtil.backToHome(undefined, { tabbarKey: 'plan' });
    expect(nav.routes).toEqual([routes[0]]);
    vi.advanceTimersByTime(90);
    expect(seen).not.toHaveBeenCalled();
    vi.advanceTimersByTime(20);
    expect(seen).toHaveBeenCalledTimes(1);
    expect(seen.mock.calls[0][0]).toBeInstanceOf(UpdateTabbarEvent);
    expect(seen.mock.calls[0][0].key).toBe('plan');
    vi.advanceTimersByTime(1000);
    expect(seen).toHaveBeenCalledTimes(1);
  });

  it('emits nothing without a tab key, using the given context', () => {
    vi.useFakeTimers();
    const { nav, routes } = stackOf(2);
    const seen = vi.fn();
    EventsUtil.instance.on(undefined, seen);
    WidgetUtil.backToHome({ navigator: nav, route: routes[1] });
    vi.advanceTimersByTime(1000);
    expect(nav.routes).toEqual([routes[0]]);
    expect(seen).not.toHaveBeenCalled();
  });
});

describe('textBookNormalWidget', () => {
  it('shows the default cover inset in the frame', () => {
    const { container } = render(WidgetUtil.textBookNormalWidget('', 190, 142));
    const cover = container.querySelector<HTMLElement>('.textbook-normal-cover')!;
    expect(cover.querySelector('img')!.getAttribute('src')).toBe('assets/images/home/textbook_normal_image.png');
    expect(cover.style).toMatchObject({ left: '4px', right: '23px', bottom: '8px' });
    expect(container.querySelector<HTMLElement>('.textbook-normal')!.style).toMatchObject({ width: '142px', height: '190px' });
  });

  it.each([
    ['shows a given cover through the picture cache', 200, 1],
    ['leaves only the frame when the cover fails', 404, 0],
  ])('%s', async (_label, status, pictures) => {
    const download = vi.fn(async () => ({ status, bytes: new Uint8Array([1]), type: 'image/png' }));
    pictureCache.install(new MemoryPictureCache({ download }));
    const { container } = render(WidgetUtil.textBookNormalWidget('https://x/c.png', 190, 142));
    await vi.waitFor(() => expect(download).toHaveBeenCalledWith('https://x/c.png', expect.anything()));
    // let the lookup settle
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(container.querySelectorAll('.textbook-normal-cover img')).toHaveLength(pictures);
    if (pictures) expect(container.querySelector('.textbook-normal-cover img')!.getAttribute('src')).toMatch(/^blob:/);
    expect(container.querySelector('.textbook-normal-frame')).not.toBeNull();
  });
});
