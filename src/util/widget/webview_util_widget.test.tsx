import { act, render, screen, waitFor } from '@testing-library/react';
import { startRecordingLog } from '../../../test/analytics';
import { describe, expect, it, vi } from 'vitest';
import { FakeWebView } from '../../../test/fake_web_view';
import { appConfig } from '../../config';
import { NavigatorState, NavigatorView, Route } from '../../framework/navigator';
import { RouteUtil } from '../../launch/util/route_util';
import { linkOpener } from '../../platform/link_opener';
import { webViewFactory } from '../../platform/web_view';
import { UserInfoEnity } from '../../page/login/user_info_enity';
import { EventsUtil, UpdateTabbarEvent } from '../events_util';
import { GlobalUtil } from '../global_util';
import { HttpUtil } from '../http_util';
import { TabbarCenterPage } from '../../page/tabbar_center/tabbar_center_page';
import { replyScript } from './webview_app_bridge';
import { WebViewUtilWidget } from './webview_util_widget';

const own = `${location.protocol}//${location.host}`;

/** The page sends a command; the app runs it in the task after. */
async function command(web: FakeWebView, address: string): Promise<void> {
  web.navigate(address);
  await new Promise((r) => setTimeout(r, 0));
}

async function open(url: string, title?: string, loads = /^https?:\/\//i.test(url)) {
  const web = new FakeWebView();
  webViewFactory.install(() => web);
  const opened: string[] = [];
  linkOpener.install({ open: async (a) => (opened.push(a), true) });
  const nav = new NavigatorState({ onGenerateRoute: RouteUtil.onGenerateRoute });
  nav.push(new Route(() => <div>first</div>, { settings: { name: '/tabbar' } }));
  nav.push(new Route(() => <WebViewUtilWidget url={url} title={title} />, { settings: { name: '/webView' } }));
  render(<NavigatorView navigator={nav} />);
  if (loads) await waitFor(() => expect(web.loaded).toHaveLength(1));
  return { web, nav, opened, app: (address: string) => act(() => command(web, address)) };
}

describe('WebViewUtilWidget', () => {
  it('hands the login to a page of the web domain as cookie and headers', async () => {
    GlobalUtil.instance.token = 'a b';
    const { web } = await open(`${own}/zavo/activity`, '活动');
    expect(web.cookies).toEqual([{ name: 'dcToken', value: 'a%20b', host: location.hostname, path: '/', secure: false }]);
    expect(web.userAgent).toMatch(/^ZAVO:/);
    expect(web.loaded[0].headers).toMatchObject({ Cookie: 'dcToken=a b', 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' });
    expect(screen.getByText('活动')).toBeTruthy();
  });

  it('loads a foreign page without the login header', async () => {
    GlobalUtil.instance.token = 't';
    const { web } = await open('https://elsewhere.example/page');
    expect(web.loaded[0].headers.Cookie).toBeUndefined();
    expect(web.loaded[0].headers['User-Agent']).toMatch(/^ZAVO:/);
  });

  it('writes the cookie host-only for each host that may receive the login, Secure over https', async () => {
    const http = HttpUtil.instance;
    Object.assign(http, { scheme: 'https', apiHost: 'api.lanxi.test', activityHost: 'act.lanxi.test:8443' });
    const webHost = appConfig.webHost;
    (appConfig as { webHost: string }).webHost = 'www.lanxi.test';
    try {
      GlobalUtil.instance.token = 't';
      const { web } = await open('https://www.lanxi.test/zavo/activity');
      expect(web.cookies.map((c) => [c.host, c.secure, c.value])).toEqual([
        ['www.lanxi.test', true, 't'],
        ['act.lanxi.test', true, 't'],
        ['api.lanxi.test', true, 't'],
      ]);
    } finally {
      (appConfig as { webHost: string }).webHost = webHost;
    }
  });

  it.each([
    '', 'no scheme here', '/zavo/activity', 'javascript:alert(document.cookie)', 'JavaScript:alert(1)', 'java\tscript:alert(1)',
    'data:text/html,<script>parent.alert(1)</script>', 'file:///etc/passwd', 'blob:http://localhost/1', 'about:blank',
  ])('does not load %j: no cookie, and the failed state instead of the loading view', async (url) => {
    const { web } = await open(url);
    expect(await screen.findByText('暂无数据')).toBeTruthy();
    expect([web.loaded, web.cookies]).toEqual([[], []]);
    expect(screen.queryByText('页面加载中请稍等...')).toBeNull();
  });

  it('refuses plain http where the build speaks https', async () => {
    HttpUtil.instance.scheme = 'https';
    const { web } = await open(`http://${location.host}/zavo/activity`, undefined, false);
    expect(await screen.findByText('暂无数据')).toBeTruthy();
    expect(web.loaded).toEqual([]);
  });

  it('keeps web addresses inside, sends other schemes outside and app:// to the bridge', async () => {
    const { web, opened } = await open(`${own}/zavo/activity`);
    expect(web.navigate(`${own}/zavo/bookList`)).toBe('navigate');
    expect(web.navigate('mailto:a@b.example')).toBe('prevent');
    expect(web.navigate('javascript:alert(document.cookie)')).toBe('prevent');
    expect(web.navigate('data:text/html,x')).toBe('prevent');
    expect(web.navigate('app://user/phonetic?key=p')).toBe('prevent');
    await waitFor(() => expect(opened).toEqual(['mailto:a@b.example']));
    expect(web.replies()).toEqual([{ key: 'p', data: { phonetic: false } }]);
  });

  it('steps back through the page history before it closes', async () => {
    const { web, nav } = await open(`${own}/zavo/activity`);
    web.navigate(`${own}/zavo/bookList`);
    await act(() => nav.maybePop());
    expect(web.currentUrl()).toBe(`${own}/zavo/activity`);
    expect(nav.routes).toHaveLength(2);
    await act(() => nav.maybePop());
    expect(nav.routes).toHaveLength(1);
    expect(web.disposed).toBe(true);
  });
});

describe('the web view inside the tab bar', () => {
  async function embedded(url: string) {
    const web = new FakeWebView();
    webViewFactory.install(() => web);
    const nav = new NavigatorState({ onGenerateRoute: RouteUtil.onGenerateRoute });
    nav.push(new Route(() => <WebViewUtilWidget url={url} />, { settings: { name: '/tabbar' } }));
    render(<NavigatorView navigator={nav} />);
    await waitFor(() => expect(web.loaded).toHaveLength(1));
    return { web, nav, app: (address: string) => act(() => command(web, address)) };
  }

  it('"navback/v2" steps back in the page, and without page history leaves the tab bar alone', async () => {
    const { web, nav, app } = await embedded(`${own}/zavo/activity`);
    web.navigate(`${own}/zavo/bookList`);
    await app('app://navback/v2');
    expect(web.currentUrl()).toBe(`${own}/zavo/activity`);
    await app('app://navback/v2');
    expect(nav.routes.map((r) => r.name)).toEqual(['/tabbar']);
    expect(web.currentUrl()).toBe(`${own}/zavo/activity`);
    expect(web.disposed).toBe(false);
  });

  it.each([
    ['an empty address', { url: '', name: '活动', icon: 'x.png' }],
    ['no address', { name: '活动', icon: 'x.png' }],
    ['a relative address', { url: '/zavo/activity' }],
    ['a script address', { url: 'javascript:alert(document.cookie)' }],
  ])('shows the failed state for an activity with %s', async (_what, activity) => {
    webViewFactory.install(() => new FakeWebView());
    GlobalUtil.instance.activity = activity;
    render(<TabbarCenterPage />);
    expect(await screen.findByText('暂无数据')).toBeTruthy();
  });
});

describe('the app bridge', () => {
  it('answers the reading commands with the page\'s key', async () => {
    const { web, app } = await open(`${own}/zavo/activity`);
    await app('app://user/info?key=u1');
    GlobalUtil.instance.user = UserInfoEnity.fromJson({ id: '5', phone: '138' });
    GlobalUtil.instance.isUS = true;
    await app('app://USER/info?key=u2');
    await app('app://user/phonetic?key=ph');
    await app('app://ui/safeArea?key=s');
    await app('app://user/session?key=ss');
    const [u1, u2, ph, s, ss] = web.replies();
    expect(u1).toEqual({ key: 'u1', data: {} });
    expect(u2.data).toMatchObject({ id: '5', phone: '138', reviewUser: false });
    expect(ph.data).toEqual({ phonetic: true });
    expect(s.data).toEqual({ top: 0, bottom: 0, left: 0, right: 0 });
    expect(Object.keys(ss.data)).toEqual(['Cookie', 'Content-Type', 'User-Agent']);
  });

  it('opens routes by name, with checked arguments, and refuses the rest', async () => {
    const { nav, app } = await open(`${own}/zavo/activity`);
    const top = () => nav.top?.name;
    await app('app://navto/v2?page=/wordPhonetic&params=%257B%2522usa%2522%253Afalse%257D');
    expect([top(), nav.top?.arguments]).toEqual(['/wordPhonetic', { usa: false }]);
    act(() => nav.pop());
    for (const bad of [
      'app://navto?page=/nosuchpage',
      'app://navto/v2?page=/wordPhonetic&params=%257B%2522usa%2522%253A%2522yes%2522%257D',
      'app://navto/v2?page=/plan/createPage&params=%257B%2522pageId%2522%253A%2522x%2522%257D',
      'app://navto?page=/studyWord',
      'app://navto/v2?page=/login&params=not-json',
      'app://navto?page=/tabbar',
      'app://navto/v2?page=/tabbar&params=',
    ]) {
      await app(bad);
      expect(top(), bad).toBe('/webView');
    }
    await app('app://navto?page=/login');
    expect(top()).toBe('/login');
    act(() => nav.pop());
    await app('app://word/info?word=apple&pageId=search_word_detail_page');
    expect([top(), nav.top?.arguments]).toEqual(['/unit/wordPhoneticSinglePage', { word: 'apple', pageId: 'search_word_detail_page' }]);
    act(() => nav.pop());
    await app('app://navto/web?url=https%253A%252F%252Fa.example%252Fx&title=T');
    expect([top(), nav.top?.arguments]).toEqual(['/webView', { url: 'https://a.example/x', title: 'T' }]);
  });

  it.each([
    ['navto/web', 'app://navto/web?url=javascript%253Aalert(document.cookie)&title=T'],
    ['navto/v2', 'app://navto/v2?page=/webView&params=%257B%2522url%2522%253A%2522javascript%253Aalert(1)%2522%257D'],
  ])('a script address through %s gives a web view that loads nothing', async (_what, address) => {
    const { web, nav, app } = await open(`${own}/zavo/activity`);
    await app(address);
    expect(nav.top?.name).toBe('/webView');
    expect(nav.routes).toHaveLength(3);
    expect(await screen.findByText('暂无数据')).toBeTruthy();
    expect(web.loaded).toHaveLength(1);
  });

  it('runs nothing when its screen closes between the command and its task', async () => {
    const { web, nav } = await open(`${own}/zavo/activity`);
    web.navigate('app://navto?page=/login');
    act(() => nav.pop());
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(nav.routes.map((r) => r.name)).toEqual(['/tabbar']);
  });

  it('closes itself, goes home, and switches to the plan tab', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { nav, app } = await open(`${own}/zavo/activity`);
    const heard: Array<string | undefined> = [];
    EventsUtil.instance.on(UpdateTabbarEvent, (e) => heard.push(e.key));
    await app('app://navback/v2');
    expect(nav.routes).toHaveLength(1);
    nav.push(new Route(() => <WebViewUtilWidget url={`${own}/x`} />, { settings: { name: '/webView' } }));
    await act(() => vi.advanceTimersByTimeAsync(10));
    await app('app://navto/tasktest');
    expect(nav.routes).toHaveLength(1);
    await act(() => vi.advanceTimersByTimeAsync(150));
    expect(heard).toEqual(['plan']);
  });

  it('logs for the page and sets the page id; broken properties log nothing', async () => {
    const log = await startRecordingLog();
    const { app } = await open(`${own}/zavo/activity`);
    await app('app://util/log?eventName=element_tap&viewId=activity_page&actionId=a1&properties=%257B%2522n%2522%253A1%257D');
    await app('app://util/log?eventName=element_tap&viewId=activity_page&actionId=a2&properties=oops');
    await app('app://util/log?eventName=element_tap&actionId=a3');
    await app('app://util/page/id?pageId=activity_page');
    await app('app://util/page/id?pageId=');
    await waitFor(() => expect(log.records.map((r) => [r.action_id, r.content])).toEqual([['a1', { n: 1 }]]));
    expect(GlobalUtil.instance.pageId).toBe('activity_page');
  });

  it('logs only names of letters, digits and underscores up to 64, and contents up to 4 KiB', async () => {
    const log = await startRecordingLog();
    const { app } = await open(`${own}/zavo/activity`);
    const props = (text: string) => encodeURIComponent(encodeURIComponent(text));
    const cases: Array<[string, string, boolean]> = [
      ['ok', 'eventName=element_tap&viewId=activity_page&actionId=ok', true],
      ['64', `eventName=${'e'.repeat(64)}&viewId=activity_page&actionId=64`, true],
      ['65', `eventName=${'e'.repeat(65)}&viewId=activity_page&actionId=65`, false],
      ['space', 'eventName=element%2520tap&viewId=activity_page&actionId=space', false],
      ['chinese', `eventName=${props('点击')}&viewId=activity_page&actionId=chinese`, false],
      ['view', 'eventName=element_tap&viewId=activity%253Cpage&actionId=view', false],
      ['action-', 'eventName=element_tap&viewId=activity_page&actionId=action-', false],
      ['4k', `eventName=element_tap&viewId=activity_page&actionId=4k&properties=${props(JSON.stringify({ t: 'x'.repeat(4096 - 8) }))}`, true],
      ['over', `eventName=element_tap&viewId=activity_page&actionId=over&properties=${props(JSON.stringify({ t: 'x'.repeat(4096 - 7) }))}`, false],
    ];
    for (const [, query] of cases) await app('app://util/log?' + query);
    await waitFor(() => expect(log.records.map((r) => r.action_id)).toEqual(cases.filter((c) => c[2]).map((c) => c[0])));
  });

  it('ignores pages outside the app\'s own pages', async () => {
    const { web, app } = await open('http://elsewhere.example/page');
    await app('app://user/info?key=x');
    expect(web.scripts).toEqual([]);
  });

  it('decodes values once more, and escapes quotes in replies', async () => {
    const { web, app } = await open(`${own}/zavo/activity`);
    await app('app://user/info?key=a%2520b');
    expect(web.replies()[0].key).toBe('a b');
    expect(replyScript("it's", { v: "'); alert(1); ('" })).not.toMatch(/'.*'.*'/s);
  });
});
