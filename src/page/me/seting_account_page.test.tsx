/*
 * Checks the account page: the id and phone it shows, copying the id, and signing out from either
 * button. The helper fills an in-memory preference store, a fake clipboard and the GlobalUtil
 * singleton, then puts the page on top of two other routes. Tests click the real buttons and
 * compare toasts, stored keys, global fields and the route stack, including the order in which a
 * logout changes them.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FakeClipboard } from '../../../test/fake_clipboard';
import { NavigatorState, NavigatorView, Route } from '../../framework/navigator';
import { clipboard } from '../../platform/clipboard';
import { MemoryPreferenceStore, preferenceStore } from '../../platform/preferences';
import { EventsUtil, LoginEvent } from '../../util/events_util';
import { GlobalUtil } from '../../util/global_util';
import { ToastUtil } from '../../util/toast_util';
import { UserInfoEnity } from '../login/user_info_enity';
import { SettingAccountPage } from './seting_account_page';

/**
 * Logging out must remove UserInfo, studyStatus, isenPhonics and token and keep the other four.
 * The dated key begins with studyStatus as well, so removing by prefix would fail the test.
 */
const stored = {
  UserInfo: '{"id":"7"}',
  studyStatus: '1',
  isenPhonics: '0',
  token: 'tk',
  planData: '{"days":7}',
  book: '{"id":3}',
  'studyStatus2026-1-5': '1',
  Privacy: '1',
};

function open(user: Record<string, unknown> | undefined) {
  // The store gets its own copy, so keys removed in one test are still there for the next.
  const prefs = new MemoryPreferenceStore({ ...stored });
  preferenceStore.install(prefs);
  const board = new FakeClipboard();
  clipboard.install(board);
  // The spies replace both toasts, so tests see which one was called and with what text while
  // nothing is drawn.
  const ok = vi.spyOn(ToastUtil, 'showToastTop').mockImplementation(() => undefined);
  const failed = vi.spyOn(ToastUtil, 'showErrorToastTop').mockImplementation(() => undefined);
  const g = GlobalUtil.instance;
  if (user) {
    g.user = UserInfoEnity.fromJson(user);
    g.isLogin = true;
    g.token = 'tk';
    // Starts as true so that the logout test can see it fall back to false.
    g.isUS = true;
  }
  const nav = new NavigatorState({ onGenerateRoute: (s) => new Route(() => <div>{s.name}</div>, { settings: s }) });
  // Two routes lie below the account page, so the logout test can tell clearing the whole stack
  // from closing one page.
  nav.push(new Route(() => <div>tabs</div>, { settings: { name: '/tabbar' } }));
  nav.push(new Route(() => <div>me</div>, { settings: { name: '/setting/collection' } }));
  nav.push(new Route(() => <SettingAccountPage />, { settings: { name: '/setting/account' } }));
  render(<NavigatorView navigator={nav} />);
  const field = (name: string) => document.querySelector(`.account-value[data-field="${name}"]`)?.textContent;
  return { prefs, board, ok, failed, nav, field };
}

describe('SettingAccountPage', () => {
  // The phone appears whole here, unlike the masked one on the me page. The 64-character id must
  // be copied without being cut, and with no user record both fields are empty and the copy still
  // reports success.
  it.each([
    ['a user record', { id: '100123', phone: '13800001234' }, '100123', '13800001234'],
    ['a long id', { id: '9'.repeat(64), phone: '12345' }, '9'.repeat(64), '12345'],
    ['no user record', undefined, '', ''],
  ])('shows %s and copies the whole id', async (_what, user, id, phone) => {
    const p = open(user);
    expect(screen.getByText('用户ID：')).toBeTruthy();
    expect(screen.getByText('登录手机号：')).toBeTruthy();
    expect([p.field('id'), p.field('phone')]).toEqual([id, phone]);
    fireEvent.click(screen.getByLabelText('复制'));
    await waitFor(() => expect(p.ok).toHaveBeenCalledWith('复制成功'));
    expect(p.board.text).toBe(id);
    expect(p.failed).not.toHaveBeenCalled();
  });

  it('says so when the clipboard refuses the text', async () => {
    const p = open({ id: '100123' });
    // Makes the fake clipboard turn the text down, so only the failure toast may appear.
    p.board.refuse = true;
    fireEvent.click(screen.getByLabelText('复制'));
    await waitFor(() => expect(p.failed).toHaveBeenCalledWith('复制失败'));
    expect(p.ok).not.toHaveBeenCalled();
  });

  it.each(['退出登录', '注销账号'])('"%s" signs out on this device and leaves a fresh tab bar alone', async (button) => {
    const p = open({ id: '100123', phone: '13800001234', reviewUser: true });
    const g = GlobalUtil.instance;
    // Planted to show that a logout leaves this flag alone: it is still expected to be true at the
    // end.
    g.isReviewUser = true;
    const heard = vi.fn();
    EventsUtil.instance.on(LoginEvent, heard);
    // what was stored at the moment the route stack changed
    let storedThen: string[] | undefined;
    // The observer notes the stored keys when the new tab bar is pushed. Checking only the final
    // store would miss a logout that navigates first and clears afterwards.
    p.nav.observers.push({ didPush: () => (storedThen = [...p.prefs.values.keys()]) });
    fireEvent.click(screen.getByText(button));
    await waitFor(() => expect(p.nav.routes.map((r) => r.name)).toEqual(['/tabbar']));
    expect(p.nav.canPop()).toBe(false);
    const kept = ['planData', 'book', 'studyStatus2026-1-5', 'Privacy'];
    expect(storedThen?.sort()).toEqual([...kept].sort());
    expect([...p.prefs.values.keys()].sort()).toEqual([...kept].sort());
    // In order: login flag, user, token, review flag and accent flag.
    expect([g.isLogin, g.user, g.token, g.isReviewUser, g.isUS]).toEqual([false, undefined, undefined, true, false]);
    await waitFor(() => expect(heard).toHaveBeenCalledTimes(1));
  });

  it('signs out once when both buttons are tapped quickly', async () => {
    const p = open({ id: '100123' });
    const heard = vi.fn();
    EventsUtil.instance.on(LoginEvent, heard);
    const pushes = vi.fn();
    p.nav.observers.push({ didPush: pushes });
    // Both clicks share one act call, so the second lands while the first logout is still waiting
    // for the store.
    act(() => {
      fireEvent.click(screen.getByText('退出登录'));
      fireEvent.click(screen.getByText('注销账号'));
    });
    await waitFor(() => expect(p.nav.routes.map((r) => r.name)).toEqual(['/tabbar']));
    // Gives a second logout time to show itself before the calls are counted.
    await new Promise((r) => setTimeout(r, 20));
    expect(pushes).toHaveBeenCalledTimes(1);
    expect(heard).toHaveBeenCalledTimes(1);
  });
});
