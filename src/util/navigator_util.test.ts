/*
 * Drives a NavigatorState with NavigatorUtil as its observer and compares three results: the page
 * views recorded by the log client, the refresh events in the order they came, and the page ids
 * kept on the singletons. The second suite checks the mapping from route name and tab state to
 * page id. Tab state lives on GlobalUtil, so tests set it before the navigation that reads it.
 */
import { describe, expect, it, vi } from 'vitest';
import { startRecordingLog } from '../../test/analytics';
import { NavigatorState, Route } from '../framework/navigator';
import { RecordingLogClient } from '../../test/fakes';
import { AliyunLogUtil } from './aliyun_log_util';
import { EventsUtil, UpdatePlanEvent, UpdateUserInfoEvent } from './events_util';
import { GlobalUtil } from './global_util';
import { NavigatorUtil } from './navigator_util';
import { PageNameDataUtil } from './page_name_data_util';

/**
 * A zero timeout runs after the pending promise callbacks, which gives work started without await
 * a chance to settle before the checks.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

async function setUp(): Promise<{ nav: NavigatorState; client: RecordingLogClient; events: string[] }> {
  const client = await startRecordingLog();
  // The observer is the current singleton, so the fields that tests read or set through
  // NavigatorUtil.instance are the ones this navigator updates.
  const nav = new NavigatorState({ onGenerateRoute: (s) => new Route(() => null, { settings: s }), observers: [NavigatorUtil.instance] });
  const events: string[] = [];
  EventsUtil.instance.on(UpdateUserInfoEvent, () => events.push('user'));
  EventsUtil.instance.on(UpdatePlanEvent, () => events.push('plan'));
  return { nav, client, events };
}

const views = (c: RecordingLogClient) => c.events('page_view').map((r) => r.view_id);

describe('NavigatorUtil', () => {
  it('logs a push from the home tab and its pop back, and refreshes the tab bar', async () => {
    const { nav, client, events } = await setUp();
    nav.pushNamed('/tabbar');
    expect(GlobalUtil.instance.pageId).toBe('home_page');
    // The next push leaves home_page, so this count must come out as its time in use.
    AliyunLogUtil.instance.heartbeatCount = 6;
    // These arguments hold no pageId, so the id comes from the route name: '/studyWord' gives
    // unit_page.
    nav.pushNamed('/studyWord', { bookId: 1 });
    await tick();
    expect(NavigatorUtil.instance.previousPageId).toBe('home_page');
    expect(GlobalUtil.instance.pageId).toBe('unit_page');
    const beat = client.events('use_app_time').at(-1)!;
    expect([beat.view_id, beat.content]).toEqual(['home_page', { time: 6 }]);
    nav.pop();
    await tick();
    expect(views(client)).toEqual(['home_page', 'unit_page', 'home_page']);
    // The current tab is not 1, so only the user refresh is emitted.
    expect(events).toEqual(['user']);
    // time keeps counting under the popped page until the next change
    expect(GlobalUtil.instance.pageId).toBe('unit_page');
  });

  it('takes the page id from the arguments and logs nothing when it does not change', async () => {
    const { nav, client } = await setUp();
    nav.pushNamed('/plan/studingPage', { pageId: 'learn_page' });
    // The id equals the current one, so trackPageView returns before it logs.
    nav.pushNamed('/plan/studingPage', { pageId: 'learn_page' });
    expect(views(client)).toEqual(['learn_page']);
  });

  it('logs nothing for dialogs and names without a page id', async () => {
    const { nav, client, events } = await setUp();
    nav.pushNamed('/tabbar');
    GlobalUtil.instance.currentTab = 1;
    nav.pushNamed('/search');
    // A popup without a name or arguments yields no page id at all.
    nav.push(new Route(() => null, { kind: 'popup' }));
    expect(views(client)).toEqual(['home_page']);
    // The route underneath is '/search', so no tab is refreshed. previousPageId is '' because no
    // page came before home_page, and an empty id logs no view.
    nav.pop();
    await tick();
    expect(events).toEqual([]);
    // Now '/tabbar' is underneath and tab 1 is current, so both events follow, user first.
    nav.pop();
    await tick();
    expect(events).toEqual(['user', 'plan']);
    expect(views(client)).toEqual(['home_page']);
  });

  it('refreshes the plan tab too when a dialog over the tab bar closes on the plan tab', async () => {
    const { nav, events } = await setUp();
    nav.pushNamed('/tabbar');
    GlobalUtil.instance.currentTab = 1;
    // The refresh depends on the route underneath and not on the kind of the popped one, so
    // closing a dialog counts as coming back.
    nav.push(new Route(() => null, { kind: 'popup' }));
    nav.pop();
    await tick();
    expect(events).toEqual(['user', 'plan']);
  });

  it('logs the replacing route and the current tab of a new tab bar', async () => {
    const { nav, client } = await setUp();
    GlobalUtil.instance.activity = { url: 'u', icon: 'i', name: 'n' };
    GlobalUtil.instance.currentTab = 4;
    nav.pushNamed('/setting/collection');
    // The predicate accepts no route, so nothing below the new tab bar is kept. Its id follows tab
    // 4, which is mine_page while an activity is set.
    nav.pushNamedAndRemoveUntil('/tabbar', () => false);
    nav.pushReplacementNamed('/login');
    expect(views(client)).toEqual(['collections_page', 'mine_page', 'login_page']);
  });

  it('falls back to the popped route name before any push changed the page id', async () => {
    const { nav, client } = await setUp();
    const spy = vi.spyOn(AliyunLogUtil, 'trackEventWithTrace');
    nav.push(new Route(() => null, { settings: { name: '/privacy' } }));
    nav.push(new Route(() => null, { settings: { name: '/login' } }));
    // The pushes above set this to privacy_page. Clearing it leads didPop into the branch that
    // looks up the popped route's own name.
    NavigatorUtil.instance.previousPageId = undefined;
    nav.pop();
    expect(spy).toHaveBeenLastCalledWith('', 'page_view', 'login_page');
    void client;
  });
});

describe('PageNameDataUtil.getPageId', () => {
  // An activity shifts the later tabs: activity_page takes index 2, and mine_page is found at 4
  // instead of 3.
  it.each([
    [false, 0, 'home_page'],
    [false, 2, 'lesson_page'],
    [false, 3, 'mine_page'],
    [true, 2, 'activity_page'],
    [true, 4, 'mine_page'],
  ])('/tabbar with activity %s on tab %s is %s', (activity, tab, id) => {
    GlobalUtil.instance.activity = activity ? { name: 'x' } : undefined;
    GlobalUtil.instance.currentTab = tab;
    expect(PageNameDataUtil.getPageId('/tabbar')).toBe(id);
  });

  // Names match exactly, so the capital in '/StudyWord' finds nothing. 'toString' checks that
  // members inherited from Object.prototype do not count as routes.
  it.each([
    ['/unitTest', 'unit_test_page'],
    ['/setting/collection', 'collections_page'],
    ['/search', ''],
    ['/StudyWord', ''],
    ['toString', ''],
  ])('%s is %j', (name, id) => {
    expect(PageNameDataUtil.getPageId(name)).toBe(id);
  });
});
