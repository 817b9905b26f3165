/*
 * Runs the analytics utility against a recording log client and checks the records that reach it.
 * The first group covers the fields, their fallbacks and the chain that links an event to the one
 * before it; the second covers the heartbeat that counts seconds in use. Tests call the static
 * entry points, then read client.records or the fields of the shared instance. Clocks are faked
 * where exact times or ten-second steps matter, and tests that turn the heartbeat on stop it
 * again.
 */
import { describe, expect, it, vi } from 'vitest';
import { startRecordingLog } from '../../test/analytics';
import { UserInfoEnity } from '../page/login/user_info_enity';
import { AliyunLogUtil } from './aliyun_log_util';
import { GlobalUtil } from './global_util';
import { HttpUtil } from './http_util';

const started = startRecordingLog;

describe('the analytics record', () => {
  it('has the 25 keys in their order, filled from the device fields and the app state', async () => {
    // Faking Date alone pins the record's day and time while timers keep running as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The month is counted from 0, so 0 is January and buildRecord adds 1 and pads it to give
    // 2026-01-05.
    vi.setSystemTime(new Date(2026, 0, 5, 9, 30));
    const client = await started();
    const http = HttpUtil.instance;
    Object.assign(http, { appVersion: '1.0.2', os: 'ANDROID', model: 'Xiaomi_M1', osVersion: '13', deviceId: 'd1', channel: 'Offical' });
    GlobalUtil.instance.networkType = 'wifi';
    await AliyunLogUtil.trackEventWithTrace('home_page_book', 'element_tap', 'home_page', { properties: { n: 1 } });
    const [r] = client.records;
    // Object.keys follows insertion order, so moving a key in buildRecord's literal fails here
    // even when the values stay right.
    expect(Object.keys(r)).toEqual([
      'day', 'time', 'ip', 'app_version', 'manufacturer', 'model', 'os', 'os_version', 'network_type', 'device_id', 'trace',
      'platform', 'channel', 'project', 'before_event', 'event_name', 'user_id', 'view_id', 'scene', 'page_name', 'page_title',
      'content', 'heartbeat_id', 'event_trace', 'action_id',
    ]);
    // The expected time is built from the same local date as the faked clock, so the check holds
    // in any time zone.
    expect(r).toMatchObject({
      day: '2026-01-05',
      time: String(new Date(2026, 0, 5, 9, 30).getTime()),
      ip: '',
      app_version: '1.0.2',
      manufacturer: 'Android',
      os: 'android',
      network_type: 'wifi',
      device_id: 'd1',
      platform: 'APP',
      channel: 'Offical',
      project: 'zavo',
      before_event: '',
      event_name: 'element_tap',
      user_id: '',
      view_id: 'home_page',
      scene: '1',
      content: { n: 1 },
      event_trace: '',
      action_id: 'home_page_book',
    });
    // The trace is random for each init, so its form is all that can be checked: 32 hex digits
    // without dashes.
    expect(r.trace).toMatch(/^[0-9a-f]{32}$/);
  });

  it('falls back for an empty channel and manufacturer', async () => {
    const client = await started();
    // The values are empty strings, not undefined, which is why buildRecord needs || and not ??
    // for these two fields.
    Object.assign(HttpUtil.instance, { os: 'IOS', manufacturer: '', channel: '' });
    await AliyunLogUtil.trackEventWithTrace('', 'page_view', 'home_page');
    expect(client.records[0]).toMatchObject({ manufacturer: 'Apple', channel: 'appStore', content: {} });
  });

  it('chains each record to the previous one, with the user id when logged in', async () => {
    const client = await started();
    GlobalUtil.instance.user = UserInfoEnity.fromJson({ id: '42' });
    await AliyunLogUtil.trackEventWithTrace('', 'page_view', 'home_page');
    await AliyunLogUtil.trackEventWithTrace('main_tab_plan', 'element_tap', 'main_tab');
    const [view, tap] = client.records;
    expect(view).toMatchObject({ before_event: '', event_trace: '', user_id: '42' });
    // The link joins the previous event's name, its time and the user id with underscores. The
    // user id is read when the later event is tracked.
    expect(tap).toMatchObject({ before_event: 'page_view', event_trace: `page_view_${view.time}_42` });
  });

  it('drops records without a page id or event name, and they do not become the previous event', async () => {
    const client = await started();
    // One call for each half of the guard: first an empty page id, then an empty event name.
    await AliyunLogUtil.trackEventWithTrace('x', 'element_tap', '');
    await AliyunLogUtil.trackEventWithTrace('x', '', 'home_page');
    expect(client.records).toEqual([]);
    expect(AliyunLogUtil.instance.beforeEvent).toBeUndefined();
  });

  it('sends app_start with empty ids', async () => {
    const client = await started();
    // trackEvent has no check on the page id, so this gets through where trackEventWithTrace would
    // drop it.
    await AliyunLogUtil.trackEvent('', 'app_start', '');
    expect(client.records[0]).toMatchObject({ event_name: 'app_start', view_id: '', action_id: '' });
  });

  it('drops records before the client exists but still chains them', async () => {
    // Without a client the record is built and the chain moves on, but nothing is sent or queued.
    await AliyunLogUtil.trackEventWithTrace('', 'page_view', 'home_page');
    expect(AliyunLogUtil.instance.beforeEvent).toBe('page_view');
    const client = await started();
    await AliyunLogUtil.trackEventWithTrace('t', 'element_tap', 'home_page');
    expect(client.records).toHaveLength(1);
    expect(client.records[0].before_event).toBe('page_view');
  });
});

describe('time in use', () => {
  it('reports every ten seconds on the current page, without joining the chain', async () => {
    // The fake timers must be in place before started, because init creates the interval.
    vi.useFakeTimers();
    const client = await started({ heartbeat: true });
    GlobalUtil.instance.storePageId('plan_page');
    await AliyunLogUtil.trackEventWithTrace('', 'page_view', 'plan_page');
    // Ten ticks raise the count from 0 to 10, the first value above 9, so one record with time 10
    // goes out.
    await vi.advanceTimersByTimeAsync(10_000);
    const beats = client.events('use_app_time');
    expect(beats).toHaveLength(1);
    // before_event is filled from the chain for heartbeats too; event_trace stays empty because
    // they pass requiredBeforeEvent as false.
    expect(beats[0]).toMatchObject({ view_id: 'plan_page', content: { time: 10 }, before_event: 'page_view', event_trace: '', action_id: '' });
    expect(AliyunLogUtil.instance.beforeEvent).toBe('page_view');
    // The count restarted at 0, and nine ticks bring it to 9, which is not yet enough for a second
    // record.
    await vi.advanceTimersByTimeAsync(9_000);
    expect(client.events('use_app_time')).toHaveLength(1);
    AliyunLogUtil.stopHeartbeat();
  });

  it('reports the seconds of a page that is left and starts the next one from 0', async () => {
    vi.useFakeTimers();
    const client = await started({ heartbeat: true });
    GlobalUtil.instance.storePageId('home_page');
    await vi.advanceTimersByTimeAsync(4_000);
    // Assigning pageId closes the page that was open: its 4 seconds go out and the count restarts,
    // so mine_page later reports 3 and not 7.
    GlobalUtil.instance.pageId = 'mine_page';
    await vi.advanceTimersByTimeAsync(3_000);
    GlobalUtil.instance.pageId = 'plan_page';
    await Promise.resolve();
    expect(client.events('use_app_time').map((r) => [r.view_id, (r.content as { time: number }).time])).toEqual([
      ['home_page', 4],
      ['mine_page', 3],
    ]);
    AliyunLogUtil.stopHeartbeat();
  });

  it('starts, with a trace, where randomUUID is missing (an http address on a LAN)', async () => {
    // Browsers offer randomUUID in secure contexts only. init makes the trace before it starts the
    // heartbeat, so an exception there would leave no timer either.
    vi.spyOn(crypto, 'randomUUID').mockImplementation(() => {
      throw new TypeError('crypto.randomUUID is not a function');
    });
    await started({ heartbeat: true });
    expect(AliyunLogUtil.instance.trace).toMatch(/^[0-9a-f]{32}$/);
    expect(AliyunLogUtil.instance.heartbeatTimer).toBeDefined();
    AliyunLogUtil.stopHeartbeat();
  });

  it('keeps the count over a stop, and sends nothing without a page id', async () => {
    vi.useFakeTimers();
    const client = await started({ heartbeat: true });
    await vi.advanceTimersByTimeAsync(3_000);
    AliyunLogUtil.stopHeartbeat();
    await vi.advanceTimersByTimeAsync(5_000);
    // Stopping clears the interval but not the count, so the 3 seconds outlast the five that pass
    // while stopped.
    expect(AliyunLogUtil.instance.heartbeatCount).toBe(3);
    // The reset comes before the page id check, so the count drops to 0 although no record is
    // sent.
    await AliyunLogUtil.trackHeartbeat({ resetCount: true });
    expect(client.records).toEqual([]);
    expect(AliyunLogUtil.instance.heartbeatCount).toBe(0);
  });
});
