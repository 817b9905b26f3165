import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startApp } from '../test/app_harness';
import { httpTransport } from './platform/http_transport';
import { crashReporter, HttpCrashReporter, reportError, type CrashReporterSettings } from './platform/crash_reporter';
import { navigatorKey } from './framework/navigator';
import { setSafeAreaInsets } from './framework/screen';
import { AliyunLogUtil } from './util/aliyun_log_util';
import { DeviceScreenUtil } from './util/device_screen_util';
import { EventsUtil, UpdateActivityEvent } from './util/events_util';
import { GlobalUtil } from './util/global_util';
import { PlanDataUtil } from './page/plan/http/plan_data_util';
import { KeyboardSwitchWidget } from './util/widget/keyboard_switch_widget';

afterEach(() => vi.unstubAllGlobals());

// the first start also brings the pages' modules in: on a busy machine that takes seconds
const slow = { timeout: 10_000 };
const tabbarShown = () => screen.findByText('教程', {}, slow);

describe('first start', { timeout: 30_000 }, () => {
  it('asks for consent before anything is sent, and starts up on agreeing', async () => {
    const app = startApp();
    await screen.findByText('同 意', {}, slow);
    expect(screen.getByText(/感谢您使用岚溪词汇/)).toBeTruthy();
    expect(app.transport.sent).toEqual([]);
    expect(navigatorKey.currentState?.routes.map((r) => r.name)).toEqual(['/privacy']);

    fireEvent.click(screen.getByText('同 意'));
    expect(app.prefs.values.get('Privacy')).toBe('1');
    await tabbarShown();
    expect(navigatorKey.currentState?.routes.map((r) => r.name)).toEqual(['/tabbar']);
    const paths = app.paths();
    expect(paths.indexOf('/app/getConfig')).toBeLessThan(paths.indexOf('/user/getInfo'));
    const events = app.log.records.map((r) => [r.event_name, r.view_id, r.action_id]);
    const agreed = events.findIndex((e) => e[2] === 'privacy_page_agree');
    expect(events[agreed - 1]).toEqual(['page_view', 'privacy_page', '']);
    expect(events.slice(agreed + 1).filter((e) => e[0] !== 'use_app_time')).toEqual([
      ['page_view', 'home_page', ''],
      ['app_start', '', ''],
      ['page_view', 'home_page', ''],
    ]);
    AliyunLogUtil.stopHeartbeat();
  });

  it('opens the built-in texts and comes back with nothing stored', async () => {
    const app = startApp();
    fireEvent.click(await screen.findByText('《隐私政策》'));
    expect(await screen.findByText(/一、适用范围/)).toBeTruthy();
    fireEvent.click(screen.getByLabelText('返回'));
    await waitFor(() => expect(navigatorKey.currentState?.routes.map((r) => r.name)).toEqual(['/privacy']));
    fireEvent.click(screen.getByText('《用户服务协议》'));
    expect(await screen.findByText(/十一、其他/)).toBeTruthy();
    expect(app.prefs.values.has('Privacy')).toBe(false);
  });

  it('holds a crash on the consent page until the pupil agrees', async () => {
    const sent = vi.fn(async (_url: string, _init: RequestInit) => new Response('{}'));
    vi.stubGlobal('fetch', sent);
    const reporter = new HttpCrashReporter('https://crash.example/report');
    crashReporter.install(reporter);
    await reporter.start({} as CrashReporterSettings);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    startApp();
    await screen.findByText('同 意');
    reportError(new Error('boom on the consent page'));
    await new Promise((r) => setTimeout(r, 10));
    expect(sent).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('同 意'));
    await waitFor(() => expect(sent).toHaveBeenCalledTimes(1));
    const [url, init] = sent.mock.calls[0];
    expect(url).toBe('https://crash.example/report');
    expect(JSON.parse(String(init.body))).toMatchObject({ message: 'boom on the consent page', type: 'Error' });
    expect(init.credentials).toBe('omit');
    await tabbarShown();
    AliyunLogUtil.stopHeartbeat();
  });

  it('drops the held crash reports when the pupil refuses', async () => {
    const sent = vi.fn(async () => new Response('{}'));
    vi.stubGlobal('fetch', sent);
    const reporter = new HttpCrashReporter('https://crash.example/report');
    crashReporter.install(reporter);
    await reporter.start({} as CrashReporterSettings);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    startApp();
    reportError(new Error('before refusing'));
    fireEvent.click(await screen.findByText('不同意，退出App'));
    reportError(new Error('after refusing'));
    await new Promise((r) => setTimeout(r, 10));
    expect(sent).not.toHaveBeenCalled();
  });

  it('leaves the app on refusal and stores nothing', async () => {
    const app = startApp();
    fireEvent.click(await screen.findByText('不同意，退出App'));
    expect(app.lifecycle.exited).toBe(1);
    expect(app.prefs.values.has('Privacy')).toBe(false);
    expect(app.transport.sent).toEqual([]);
  });
});

describe('later starts', () => {
  it('goes from the launch page to the tab bar, logged in when the token is valid', async () => {
    const app = startApp({ Privacy: '1', token: 'tok' }, { user: { id: '3', phone: '13800000003' } });
    await tabbarShown();
    expect(GlobalUtil.instance.isLogin).toBe(true);
    expect(app.transport.sent.find((r) => r.url.endsWith('/user/getInfo'))?.headers.Cookie).toBe('dcToken=tok');
    AliyunLogUtil.stopHeartbeat();
  });

  it('opens the tab bar without a network too', async () => {
    const app = startApp({ Privacy: '1' });
    app.transport.handler = () => undefined;
    await tabbarShown();
    expect(GlobalUtil.instance.isLogin).toBe(false);
    AliyunLogUtil.stopHeartbeat();
  });

  it('treats a broken stored configuration as absent', async () => {
    startApp({ Privacy: '1', appConfig: '{broken', unitWordDataPageInputMode: 'x' });
    await tabbarShown();
    AliyunLogUtil.stopHeartbeat();
    // the input-mode sheet reads the broken value and falls back to the letter tiles
    const confirmed = vi.fn();
    act(() => void KeyboardSwitchWidget.show(undefined, () => undefined, confirmed));
    const tiles = await screen.findByRole('button', { name: /字母拼写/ });
    await waitFor(() => expect(tiles.getAttribute('aria-pressed')).toBe('true'));
    fireEvent.click(screen.getByText('确认'));
    expect(confirmed).toHaveBeenCalledWith(0);
  });

  it('shows the tablet launch picture on a wide screen', async () => {
    window.innerWidth = 800;
    window.innerHeight = 1280;
    try {
      startApp({ Privacy: '1' });
      // the configuration never answers, so the launch page stays
      httpTransport.install({ send: () => new Promise(() => undefined) });
      await waitFor(() => expect(document.querySelector('img[src="assets/images/launch/launch_bg_ipad.png"]')).toBeTruthy());
      expect(DeviceScreenUtil.isIpad).toBe(true);
    } finally {
      window.innerWidth = 375;
      window.innerHeight = 812;
      setSafeAreaInsets(null);
    }
  });
});

describe('the lifecycle handler', () => {
  it('stops and restarts the heartbeat, pauses the timer, and refreshes the home tab on return', async () => {
    const app = startApp({ Privacy: '1' });
    await tabbarShown();
    const activity = vi.fn();
    EventsUtil.instance.on(UpdateActivityEvent, activity);
    const plan = PlanDataUtil.instance;
    plan.isStudying = true;
    plan.startTimer();
    act(() => app.lifecycle.emit('inactive'));
    expect(plan.learnTimer).toBeUndefined();
    expect(AliyunLogUtil.instance.heartbeatTimer).toBeDefined();
    act(() => app.lifecycle.emit('paused'));
    expect(AliyunLogUtil.instance.heartbeatTimer).toBeUndefined();
    act(() => app.lifecycle.emit('resumed'));
    expect(plan.learnTimer).toBeDefined();
    expect(AliyunLogUtil.instance.heartbeatTimer).toBeDefined();
    await waitFor(() => expect(activity).toHaveBeenCalledTimes(1));
    GlobalUtil.instance.currentTab = 2;
    act(() => app.lifecycle.emit('paused'));
    act(() => app.lifecycle.emit('resumed'));
    await new Promise((r) => setTimeout(r, 10));
    expect(activity).toHaveBeenCalledTimes(1);
    plan.stopTimer();
    AliyunLogUtil.stopHeartbeat();
  });

  it('sends the back button to the navigator', async () => {
    const app = startApp({ Privacy: '1' });
    await tabbarShown();
    act(() => void navigatorKey.currentState!.pushNamed('/login'));
    expect(await screen.findByText('创建你的账户')).toBeTruthy();
    act(() => app.lifecycle.back());
    await waitFor(() => expect(navigatorKey.currentState?.routes.map((r) => r.name)).toEqual(['/tabbar']));
    act(() => app.lifecycle.back());
    await waitFor(() => expect(app.lifecycle.exited).toBe(1));
    AliyunLogUtil.stopHeartbeat();
  });
});
