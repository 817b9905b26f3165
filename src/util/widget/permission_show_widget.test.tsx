/*
 * Checks the permission alert through a real navigator: its texts, the boolean each button gives,
 * and how it reacts to an outside tap, to back and to a missing navigator. The helper `opened`
 * puts the alert over a plain page and returns the pending answer, which a test awaits only after
 * it has closed the alert.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NavigatorState, NavigatorView, Route } from '../../framework/navigator';
import { PermissionShowWidget } from './permission_show_widget';

function opened(open: (nav: NavigatorState) => Promise<boolean>) {
  const nav = new NavigatorState();
  void nav.push(new Route(() => <p>page</p>));
  const view = render(<NavigatorView navigator={nav} />);
  // Assigned inside the act callback, which the compiler cannot follow, hence the `!`.
  let answer!: Promise<boolean>;
  // The promise is kept and not awaited here: it settles only once the alert is closed, so waiting
  // would hang the test.
  act(() => void (answer = open(nav)));
  return { nav, view, answer };
}

const request = (nav: NavigatorState) => PermissionShowWidget.show({ navigator: nav, route: null });
const settings = (nav: NavigatorState) => PermissionShowWidget.openApp({ navigator: nav, route: null });

describe('PermissionShowWidget', () => {
  it.each([
    ['pre-prompt', request, '“岚溪词汇”想访问你的麦克风', '\n当前录音权限申请是为了检测单词发音是否标准，提升单词发音的准确度'],
    ['settings prompt', settings, '“岚溪词汇”需要麦克风权限', '\n需要打开设置来开启麦克风权限'],
  ])('the microphone %s shows its title and content with 不允许 and 允许', (_name, open, title, content) => {
    opened(open);
    const dialog = screen.getByRole('alertdialog');
    // textContent joins title, content and both button labels without separators, so this also
    // fixes their order.
    expect(dialog.textContent).toBe(title + content + '不允许允许');
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['不允许', '允许']);
  });

  it.each([
    ['不允许', false],
    ['允许', true],
  ])('%s closes the dialog and answers %s', async (label, expected) => {
    const { nav, answer } = opened(request);
    act(() => fireEvent.click(screen.getByRole('button', { name: label })));
    await expect(answer).resolves.toBe(expected);
    // One route left means the alert was removed and the page beneath it was not.
    expect(nav.routes).toHaveLength(1);
  });

  it('stays open on a tap outside; back closes it with false', async () => {
    const { nav, view, answer } = opened((n) => PermissionShowWidget.showWidget({ navigator: n, route: null }, '\n内容', '标题'));
    // The barrier is the area around the alert; the tap on it must leave the answer pending.
    act(() => fireEvent.click(view.container.querySelector('.nav-barrier')!));
    expect(screen.getByRole('alertdialog').textContent).toContain('标题');
    await act(() => nav.maybePop());
    await expect(answer).resolves.toBe(false);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('answers false without a navigator', async () => {
    // Without a context the code falls back to the global navigator key, which nothing in these
    // tests sets.
    await expect(PermissionShowWidget.permissionShow(undefined, 'c', 't')).resolves.toBe(false);
  });
});
