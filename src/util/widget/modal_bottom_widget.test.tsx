/*
 * Checks the bottom sheet through a real navigator: its size limits, its accessible name and its
 * removal. Each test pushes a plain page first, so that the sheet has something beneath it and a
 * route count of one means the sheet is gone.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { NavigatorState, NavigatorView, Route } from '../../framework/navigator';
import { _resetScreen } from '../../framework/screen';
import { ModalBottomShowWidget } from './modal_bottom_widget';

function resize(width: number, height: number) {
  window.innerWidth = width;
  window.innerHeight = height;
  // Comes after both sizes are assigned, so the screen state is reset with the new ones in place.
  _resetScreen();
}

describe('ModalBottomShowWidget.show', () => {
  beforeEach(() => resize(375, 812));

  function open(options?: { maxHeightRatio?: number }) {
    const nav = new NavigatorState();
    void nav.push(new Route(() => <p>page</p>));
    render(<NavigatorView navigator={nav} />);
    // `void` drops the promise from show, which keeps act synchronous. That promise stays pending
    // while the sheet is open.
    act(() => void ModalBottomShowWidget.show({ navigator: nav, route: null }, <p>内容</p>, options));
    return { nav, sheet: screen.getByRole('dialog') };
  }

  it.each([
    [undefined, '649.6px'],
    [{ maxHeightRatio: 0.5 }, '406px'],
  ])('with %j the sheet is at most %s high on an 812-high screen', (options, maxHeight) => {
    const { sheet } = open(options);
    // 0.8 × 812 = 649.6 when no options are given, and 0.5 × 812 = 406 with the ratio passed.
    expect(sheet.style.maxHeight).toBe(maxHeight);
    expect(sheet.style.maxWidth).toBe('375px');
    expect(sheet.textContent).toBe('内容');
  });

  it.each([
    ['named by its marked title', <div><span data-sheet-title="">错题本</span><button>导出单词</button></div>, '错题本'],
    ['without a marked title, unnamed', <p>内容</p>, ''],
  ])('is a dialog %s', (_what, content, name) => {
    const nav = new NavigatorState();
    void nav.push(new Route(() => <p>page</p>));
    render(<NavigatorView navigator={nav} />);
    act(() => void ModalBottomShowWidget.show({ navigator: nav, route: null }, content));
    // The id is generated, so the test compares it with the id found on the title element. An
    // absent attribute counts as ''.
    expect(screen.getByRole('dialog', { name }).getAttribute('aria-labelledby') ?? '').toBe(name ? screen.getByText(name).id : '');
  });

  it('hands the builder a close that removes the sheet', () => {
    const nav = new NavigatorState();
    void nav.push(new Route(() => <p>page</p>));
    render(<NavigatorView navigator={nav} />);
    act(() => void ModalBottomShowWidget.show({ navigator: nav, route: null }, (close) => <button onClick={close}>关</button>));
    act(() => screen.getByRole('button', { name: '关' }).click());
    // Only the page pushed first is left.
    expect(nav.routes.length).toBe(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
