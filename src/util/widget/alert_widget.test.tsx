import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { NavigatorState, NavigatorView, Route } from '../../framework/navigator';
import { AlertWidget } from './alert_widget';
import { WordResetConfim } from './word_reset_confim';

function shown(open: (nav: NavigatorState, onResult: (i: number) => void) => Promise<unknown>) {
  const nav = new NavigatorState();
  void nav.push(new Route(() => <p>page</p>));
  const routesAtCallback: number[] = [];
  const onResult = vi.fn(() => void routesAtCallback.push(nav.routes.length));
  const view = render(<NavigatorView navigator={nav} />);
  let closed!: Promise<unknown>;
  act(() => void (closed = open(nav, onResult)));
  return { nav, onResult, routesAtCallback, closed, view };
}

const alert = (nav: NavigatorState, cb: (i: number) => void) => AlertWidget.show({ navigator: nav, route: null }, cb, '确定退出吗？');
const reset = (nav: NavigatorState, cb: (i: number) => void) => WordResetConfim.show({ navigator: nav, route: null }, cb);

describe('AlertWidget.show', () => {
  it('titles a bare message "提示" with the buttons 否 and 是', () => {
    shown(alert);
    const dialog = screen.getByRole('dialog');
    expect(dialog.textContent).toContain('提示');
    expect(dialog.textContent).toContain('确定退出吗？');
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['否', '是']);
  });

  it.each([
    ['alert', alert, '否', 0],
    ['alert', alert, '是', 1],
    ['word reset', reset, '重置学习记录', 0],
    ['word reset', reset, '切换词书', 1],
  ])('%s: %s gives %i after the dialog is closed', async (_name, open, label, index) => {
    const { nav, onResult, routesAtCallback, closed } = shown(open);
    act(() => fireEvent.click(screen.getByRole('button', { name: label })));
    expect(onResult).toHaveBeenCalledTimes(1);
    expect(onResult).toHaveBeenCalledWith(index);
    expect(routesAtCallback).toEqual([1]);
    expect(nav.routes.length).toBe(1);
    expect(screen.queryByRole('dialog')).toBeNull();
    await expect(closed).resolves.toBeUndefined();
  });

  it('closes on a barrier tap without calling back', async () => {
    const { nav, onResult, closed, view } = shown(alert);
    act(() => fireEvent.click(view.container.querySelector('.nav-barrier')!));
    await expect(closed).resolves.toBeUndefined();
    expect(nav.routes.length).toBe(1);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onResult).not.toHaveBeenCalled();
  });

  it('shows nothing without a navigator', async () => {
    const onResult = vi.fn();
    await expect(AlertWidget.show(undefined, onResult, 'x')).resolves.toBeUndefined();
    expect(onResult).not.toHaveBeenCalled();
  });
});
