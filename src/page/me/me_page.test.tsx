/*
 * Mounts the me page on a real navigator over a scripted backend and checks its header, its menu
 * and its reloads. The helper plants the login state in the GlobalUtil singleton, renders, waits
 * for the first user-info request and returns functions that read the header, the pushed routes
 * and the logged taps at the moment they are called. Tests then click or emit events and compare
 * those readings, waiting wherever a reply has to arrive first.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { startRecordingLog } from '../../../test/analytics';
import { ScriptedTransport } from '../../../test/fakes';
import { NavigatorState, NavigatorView, Route } from '../../framework/navigator';
import { httpTransport } from '../../platform/http_transport';
import { EventsUtil, LoginEvent, UpdateUserInfoEvent } from '../../util/events_util';
import { GlobalUtil } from '../../util/global_util';
import { HttpUtil } from '../../util/http_util';
import { UserInfoEnity } from '../login/user_info_enity';
import { MePage, hideMiddleFourDigits } from './me_page';

/**
 * Login state to plant before rendering. A missing review counts as false, and a logged-in account
 * without a phone gets 13800001234.
 */
interface Account {
  login: boolean;
  review?: boolean;
  phone?: string;
}

/** The me tab over a backend whose answer to "/user/getInfo" the test changes. */
async function open(account: Account, answer: () => unknown = () => ({ code: -100, msg: '未登录' })) {
  const log = await startRecordingLog();
  // The answer function runs for each request, so a test can change what the next reload receives.
  // Other paths get no scripted answer.
  const t = new ScriptedTransport((_r, path) => (path === '/user/getInfo' ? { body: answer() } : undefined));
  // Has to be installed before the render, since the page sends its request as soon as it is
  // mounted.
  httpTransport.install(t);
  const g = GlobalUtil.instance;
  g.isLogin = account.login;
  g.isReviewUser = account.review ?? false;
  if (account.login) {
    g.token = 'tk';
    g.user = UserInfoEnity.fromJson({ id: '7', phone: account.phone ?? '13800001234' });
  }
  // Every named route becomes a plain div showing its name, so a tap's target can be checked
  // without building the real page.
  const nav = new NavigatorState({ onGenerateRoute: (s) => new Route(() => <div>{s.name}</div>, { settings: s }) });
  nav.push(new Route(() => <MePage />, { settings: { name: '/tabbar' } }));
  const view = render(<NavigatorView navigator={nav} />);
  const requests = () => t.sent.filter((r) => r.url.includes('/user/getInfo')).length;
  // Callers start with exactly one request sent. Its answer may not be on screen yet, which is why
  // the tests wait for the header themselves.
  await waitFor(() => expect(requests()).toBe(1));
  const header = () => [document.querySelector('.me-header-label')?.textContent, document.querySelector('.me-header-phone')?.textContent];
  // Drops the bottom route, the tab bar, and leaves just what the taps pushed.
  const pushed = () => nav.routes.slice(1).map((r) => r.name);
  const taps = () => log.records.filter((r) => r.event_name === 'element_tap').map((r) => [r.action_id, r.view_id]);
  return { nav, view, header, pushed, taps, requests };
}

const user = (phone: string, extra: Record<string, unknown> = {}) => ({ code: 0, data: { id: '7', phone, ...extra } });

describe('MePage header', () => {
  // Each row gives the account, the expected label and phone, and the route that one header tap
  // should push.
  it.each<[string, Account, string, string, string[]]>([
    ['logged in', { login: true, phone: '13800001234' }, ' 登录手机号', '138****1234', []],
    ['logged out', { login: false }, '登录', '', ['/login']],
    ['a review account', { login: true, review: true }, '登录', '', ['/login']],
  ])('%s', async (_what, account, label, phone, afterTap) => {
    // Logged out, the helper's default reply with code -100 applies. Otherwise the reply repeats
    // the planted review flag, so the reload agrees with the starting state.
    const answer = account.login ? () => user(account.phone ?? '13800001234', { reviewUser: account.review ?? false }) : undefined;
    const p = await open(account, answer);
    await waitFor(() => expect(p.header()).toEqual([label, phone]));
    fireEvent.click(screen.getByLabelText('头像'));
    fireEvent.click(document.querySelector('.me-header-text')!);
    // The avatar and the text are two buttons with the same effect, so each expected route appears
    // twice; for a signed-in account neither pushes anything.
    expect(p.pushed()).toEqual(afterTap.length ? [...afterTap, ...afterTap] : []);
    expect(p.taps()).toEqual([]);
  });

  // Only exactly 11 digits are masked: 10 and 12 digits stay whole. The rows with a letter and
  // with a space are 11 characters long too, so length alone is not enough.
  it.each([
    ['13800001234', '138****1234'],
    ['1380000123', '1380000123'],
    ['138000012345', '138000012345'],
    ['1380000123a', '1380000123a'],
    ['138 0000123', '138 0000123'],
    ['', ''],
  ])('masks %j as %j', (phone, shown) => {
    expect(hideMiddleFourDigits(phone)).toBe(shown);
  });

  it('shows a record with wrong types as far as it can read it', async () => {
    // The id and phone come as numbers, the nickname as a list and the gender as text. The phone
    // must still be read and masked.
    const p = await open({ login: true }, () => ({ code: 0, data: { id: 7, phone: 13900001111, nickname: [], gender: 'x' } }));
    await waitFor(() => expect(p.header()).toEqual([' 登录手机号', '139****1111']));
  });
});

describe('MePage menu', () => {
  // Title, logged action, target route and whether a login is needed, in the order the rows are
  // drawn.
  const entries = [
    ['账号设置', 'mine_page_account', '/setting/account', true],
    ['单词收藏', 'mine_page_collections', '/setting/collection', true],
    ['用户服务协议', 'mine_page_agreement', '/setting/agreement', false],
    ['隐私政策', 'mine_page_privacy', '/setting/privacy', false],
    ['联系我们', 'mine_page_contact', '/setting/contact', false],
  ] as const;

  it.each<[string, Account]>([
    ['logged in', { login: true }],
    ['logged out', { login: false }],
    ['a review account', { login: true, review: true }],
  ])('opens each entry, %s, after logging its action', async (_what, account) => {
    const p = await open(account);
    const rows = [...document.querySelectorAll('.me-item')].map((r) => r.textContent);
    expect(rows).toEqual(entries.map((e) => e[0]));
    // Mirrors the page's own rule: a review account is logged in but still counts as signed out.
    // The trailing underscore avoids hiding the helper above.
    const open_ = account.login && !account.review;
    for (const [title, action, route, needsLogin] of entries) {
      fireEvent.click(screen.getByText(title));
      expect(p.taps().at(-1)).toEqual([action, 'mine_page']);
      expect(p.nav.top?.name).toBe(needsLogin && !open_ ? '/login' : route);
      // Returns to the me page so that the next entry is tapped from the same starting point.
      act(() => p.nav.pop());
    }
    // The whole log is compared: one record per entry, in order, even where the tap led to the
    // login page.
    expect(p.taps().map((t) => t[0])).toEqual(entries.map((e) => e[1]));
  });

  it('shows the app version', async () => {
    // Set before rendering because the page reads the version while it builds.
    HttpUtil.instance.appVersion = '2.3.4';
    await open({ login: false });
    expect(screen.getByText('版本：2.3.4')).toBeTruthy();
  });
});

describe('MePage reloads', () => {
  it.each([
    ['the tab being chosen', () => new UpdateUserInfoEvent()],
    ['a login or logout', () => new LoginEvent()],
  ])('reloads the record on %s and keeps the old one on screen meanwhile', async (_what, event) => {
    let phone = '13800001234';
    const p = await open({ login: true, phone }, () => user(phone));
    await waitFor(() => expect(p.header()[1]).toBe('138****1234'));
    // the next reply waits until the test lets it through
    phone = '13911112222';
    // A promise runs its executor at once, so release is assigned before anything calls it; the
    // exclamation mark tells the compiler so.
    let release!: () => void;
    const hold = new Promise<void>((r) => (release = r));
    const t = httpTransport.get() as ScriptedTransport;
    // The original send is bound before it is replaced, so the held version can still pass the
    // request on.
    const send = t.send.bind(t);
    let started = 0;
    t.send = async (r) => {
      started++;
      await hold;
      return send(r);
    };
    act(() => EventsUtil.instance.emit(event()));
    await waitFor(() => expect(started).toBe(1));
    // A short real delay gives an early redraw time to show itself; the old number must still be
    // there while the reply is held.
    await new Promise((r) => setTimeout(r, 20));
    expect(p.header()[1]).toBe('138****1234');
    release();
    await waitFor(() => expect(p.header()[1]).toBe('139****2222'));
  });

  it('shows what the app holds when the request fails: the old record, or nothing after a logout', async () => {
    const p = await open({ login: true, phone: '13800001234' }, () => ({ code: 500, msg: 'x' }));
    await waitFor(() => expect(p.header()).toEqual([' 登录手机号', '138****1234']));
    const g = GlobalUtil.instance;
    // The fields are cleared before the event goes out, because the reload it starts ends by
    // reading them.
    g.isLogin = false;
    g.user = undefined;
    g.token = undefined;
    act(() => EventsUtil.instance.emit(new LoginEvent()));
    await waitFor(() => expect(p.header()).toEqual(['登录', '']));
  });

  it('stops listening once the page is gone', async () => {
    const p = await open({ login: true });
    p.view.unmount();
    EventsUtil.instance.emit(new UpdateUserInfoEvent());
    EventsUtil.instance.emit(new LoginEvent());
    // Leaves time for a stray request to be sent; the count must stay at the one from mounting.
    await new Promise((r) => setTimeout(r, 20));
    expect(p.requests()).toBe(1);
  });
});
