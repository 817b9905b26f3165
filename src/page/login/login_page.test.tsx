/*
 * Drives the login page through its rendered form, with a scripted transport in place of the
 * network and in-memory stores in place of the device's. open() builds that setting for a test and
 * hands back the navigator, stores, transport, toast spy and logged taps, so a test acts on the
 * form and then looks at what left the page. Stores and transport are installed before the render,
 * because the page reaches them through shared holders and not through props. Taps that post are
 * followed by a wait, as their reply arrives asynchronously.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { startRecordingLog } from '../../../test/analytics';
import { describe, expect, it, vi } from 'vitest';
import { ScriptedTransport } from '../../../test/fakes';
import { NavigatorState, NavigatorView, Route } from '../../framework/navigator';
import { httpTransport } from '../../platform/http_transport';
import { MemoryPreferenceStore, preferenceStore } from '../../platform/preferences';
import { secureStore } from '../../platform/secure_store';
import { EventsUtil, LoginEvent } from '../../util/events_util';
import { GlobalUtil } from '../../util/global_util';
import { ToastUtil } from '../../util/toast_util';
import { LoginPage } from './login_page';

type Answer = { code: number; msg?: string; data?: unknown } | undefined;

/**
 * An answer left out counts as no reply: open({ send: { code: 0 } }) accepts the code request,
 * while a login post would get undefined.
 */
async function open(answers: { send?: Answer; login?: Answer } = {}) {
  const log = await startRecordingLog();
  const prefs = new MemoryPreferenceStore();
  preferenceStore.install(prefs);
  const secure = new MemoryPreferenceStore();
  secureStore.install(secure);
  const t = new ScriptedTransport((_r, path) => {
    const a = path === '/login/sendLoginSms' ? answers.send : path === '/login/loginByCode' ? answers.login : undefined;
    return a ? { body: a } : undefined;
  });
  httpTransport.install(t);
  const errors = vi.spyOn(ToastUtil, 'showErrorToastTop').mockImplementation(() => undefined);
  vi.spyOn(ToastUtil, 'showToastTop').mockImplementation(() => undefined);
  // Routes opened by name are drawn as their bare name, so a test can tell the target from the
  // stack without building the real page.
  const nav = new NavigatorState({ onGenerateRoute: (s) => new Route(() => <div>{s.name}</div>, { settings: s }) });
  // Login sits on top of the tab bar, which makes two entries; a failed login must leave both and
  // a successful one must end with one.
  nav.push(new Route(() => <div>home</div>, { settings: { name: '/tabbar' } }));
  nav.push(new Route(() => <LoginPage />, { settings: { name: '/login' } }));
  render(<NavigatorView navigator={nav} />);
  const phone = () => screen.getByPlaceholderText('请输入手机号') as HTMLInputElement;
  const code = () => screen.getByPlaceholderText('请输入验证码') as HTMLInputElement;
  const type = (el: HTMLInputElement, v: string) => fireEvent.change(el, { target: { value: v } });
  const taps = () => log.records.filter((r) => r.event_name === 'element_tap').map((r) => r.action_id);
  return { nav, prefs, secure, t, errors, phone, code, type, taps };
}

describe('LoginPage', () => {
  // The expected messages fix the order of the checks: phone, agreement, code. The first row lacks
  // all three and still expects the phone message.
  it.each([
    ['an empty phone with an unticked box', '', '', false, '请输入手机号'],
    ['no agreement', '13800000001', '123456', false, '请阅读并同意用户协议和隐私政策'],
    ['no code', '13800000001', '', true, '请输入验证码'],
  ])('checks %s first', async (_what, phone, code, agree, message) => {
    const p = await open();
    p.type(p.phone(), phone);
    p.type(p.code(), code);
    if (agree) fireEvent.click(screen.getByLabelText('同意'));
    fireEvent.click(screen.getByText('登 录'));
    expect(p.errors).toHaveBeenCalledWith(message);
    expect(p.t.sent).toEqual([]);
  });

  it('counts down after sending, ignores taps meanwhile, and offers a resend', async () => {
    // shouldAdvanceTime lets the fake clock also move with real time, so the polling inside
    // findByText can finish.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const p = await open({ send: { code: 0 } });
    p.type(p.phone(), '1380000000');
    fireEvent.click(screen.getByText('获取验证码'));
    // The resend label shows as soon as the reply is in, since it is the first tick that disables
    // the button and not the send itself.
    await screen.findByText('重新发送');
    expect(document.activeElement).toBe(p.code());
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.getByText('59s')).toBeTruthy();
    // This tap falls in the countdown: it is logged but posts nothing, hence one request body and
    // two tap records at the end.
    fireEvent.click(screen.getByText('59s'));
    // 59 more ticks take 59 down to 0. The tick after that finds 0 and enables the button again,
    // 61 seconds after the start.
    await act(() => vi.advanceTimersByTimeAsync(59_000));
    expect(screen.getByText('0s')).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.getByText('重新发送')).toBeTruthy();
    expect(p.t.sent.map((r) => r.body)).toEqual(['phone=1380000000']);
    expect(p.taps()).toEqual(['login_page_send_code', 'login_page_send_code']);
  });

  it.each([
    ['a refusal', { code: 1, msg: '手机号格式不正确' }],
    ['no reply', undefined],
  ])('keeps the button on "获取验证码" after %s', async (_what, send) => {
    const p = await open({ send });
    p.type(p.phone(), '123');
    fireEvent.click(screen.getByText('获取验证码'));
    // A refusal and a missing reply give the same toast. It is awaited first, because the label is
    // the same before the reply and would prove nothing yet.
    await waitFor(() => expect(p.errors).toHaveBeenCalledWith('发送失败'));
    expect(screen.getByText('获取验证码')).toBeTruthy();
  });

  it('logs in: stores the token (in the secure store only) and record, tells the app and leaves only the tab bar', async () => {
    const p = await open({ login: { code: 0, data: { token: 'tk', user: { id: '8', phone: '13800000001' } } } });
    const heard = vi.fn();
    EventsUtil.instance.on(LoginEvent, heard);
    // Set to true beforehand, so that the false expected below shows that login resets it.
    GlobalUtil.instance.isReviewUser = true;
    p.type(p.phone(), '13800000001');
    p.type(p.code(), '123456');
    fireEvent.click(screen.getByLabelText('同意'));
    fireEvent.click(screen.getByText('登 录'));
    // The route change is the last step of a login, so once the stack has shrunk the stores and
    // globals can be read without further waits.
    await waitFor(() => expect(p.nav.routes.map((r) => r.name)).toEqual(['/tabbar']));
    expect(p.secure.values.get('token')).toBe('tk');
    expect(p.prefs.values.has('token')).toBe(false);
    // The stored record is the reply's data minus the token, so the user stays nested under its
    // own key.
    expect(JSON.parse(p.prefs.values.get('UserInfo')!)).toEqual({ user: { id: '8', phone: '13800000001' } });
    expect(p.prefs.values.get('UserInfo')).not.toContain('tk');
    const g = GlobalUtil.instance;
    expect([g.token, g.user?.id, g.isLogin, g.isReviewUser]).toEqual(['tk', '8', true, false]);
    await waitFor(() => expect(heard).toHaveBeenCalledTimes(1));
    expect(p.t.sent[0].body).toBe('phone=13800000001&code=123456');
  });

  // The second row carries the success code 0 but no token: the code alone must not log anybody
  // in.
  it.each([
    ['a wrong code', { code: 1, msg: '验证码错误' }],
    ['a reply without a token', { code: 0, data: { user: { id: '8' } } }],
    ['no network', undefined],
  ])('stores nothing after %s', async (_what, login) => {
    const p = await open({ login });
    p.type(p.phone(), '13800000001');
    p.type(p.code(), '000000');
    fireEvent.click(screen.getByLabelText('同意'));
    fireEvent.click(screen.getByText('登 录'));
    await waitFor(() => expect(p.errors).toHaveBeenCalledWith('登录失败'));
    expect(p.prefs.values.size + p.secure.values.size).toBe(0);
    expect(GlobalUtil.instance.isLogin).toBe(false);
    expect(p.nav.routes).toHaveLength(2);
  });

  it('shows the clear button only with text, and opens both agreements', async () => {
    const p = await open();
    expect(screen.queryByLabelText('清除')).toBeNull();
    p.type(p.phone(), '138');
    fireEvent.click(screen.getByLabelText('清除'));
    expect(p.phone().value).toBe('');
    fireEvent.click(screen.getByText('《隐私政策》'));
    expect(p.nav.top?.name).toBe('/user/privacyPage');
    // This pop comes from the test and not from fireEvent, so it needs act to have the login page
    // drawn again before the next tap.
    act(() => p.nav.pop());
    fireEvent.click(screen.getByText('《用户服务协议》'));
    expect(p.nav.top?.name).toBe('/user/termPage');
    // The tap on the clear button is absent here because clearing is not logged.
    expect(p.taps()).toEqual(['login_page_privacy', 'login_page_agreement']);
  });
});
