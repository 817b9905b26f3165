import { memo, useEffect } from 'react';
import { State, useStateObject } from '../framework/state';
import { AppUpdateWidget } from '../launch/app_update_widget';
import { TabbarCenterPage } from '../page/tabbar_center/tabbar_center_page';
import { lazyPage } from '../framework/lazy_page';
import { loadWhenIdle } from '../framework/scheduler';
import { AliyunLogUtil } from '../util/aliyun_log_util';
import { CacheUtil } from '../util/cache_util';
import { EventsUtil, UpdateActivityEvent, UpdatePlanEvent, UpdateUserInfoEvent } from '../util/events_util';
import { GlobalUtil } from '../util/global_util';
import { backIcon } from '../util/widget/widget_util';
import { openPictureCacheWhenIdle } from '../platform/picture_cache';
import { tabKeys, tabPageIds } from './tabbar_keys';
import { TabbarNavigationBar, tabIcons } from './tabbar_navigation_bar';
import './tabbar.css';

// Every tab is built at start; their code loads beside the shell rather than inside it.
const HomePage = lazyPage(() => import('../page/home/page/home_page'), 'HomePage');
// the other tabs are built out of sight at start
const PlanPage = lazyPage(() => import('../page/plan/plan_page'), 'PlanPage', { outOfSight: true });
const CoursePage = lazyPage(() => import('../page/course/course_page'), 'CoursePage', { outOfSight: true });
const MePage = lazyPage(() => import('../page/me/me_page'), 'MePage', { outOfSight: true });
// the first tab's code comes while the launch page runs, so the tab shows with the bar; asked for
// in a task of its own rather than inside the evaluation of the start-up bundle
setTimeout(() => void HomePage.preload().catch(() => undefined), 0);

const tabPages = {
  home: { storageKey: 't1', page: () => <HomePage /> },
  plan: { storageKey: 't2', page: () => <PlanPage /> },
  activity: { storageKey: 't5', page: () => <TabbarCenterPage /> },
  course: { storageKey: 't3', page: () => <CoursePage /> },
  me: { storageKey: 't4', page: () => <MePage /> },
} as const;

type TabKey = keyof typeof tabPages;

/** A tab's page, drawn again only by its own state: a switch redraws the bar and the tabs' frames, not every page. */
const TabBody = memo(function TabBody({ tab }: { tab: TabKey }) {
  return tabPages[tab].page();
});

/** What each tab switch logs and tells, in order. */
const switchActions: Record<TabKey, { tap: string; emitFirst?: () => object; emitLast?: () => object }> = {
  home: { tap: 'main_tab_book', emitFirst: () => new UpdateActivityEvent() },
  plan: { tap: 'main_tab_plan', emitLast: () => new UpdatePlanEvent() },
  activity: { tap: 'main_tab_activity' },
  course: { tap: 'main_tab_lesson' },
  me: { tap: 'main_tab_mine', emitLast: () => new UpdateUserInfoEvent() },
};

export class _TabbarPageState extends State<Record<string, never>> {
  currentKey = 'home';
  tabKeys: string[] = tabKeys(false);
  /** Tabs whose layout has been done: the shown one, and the others one per idle moment after start. */
  readonly laidOut = new Set<string>(['home']);

  initState(): void {
    const g = GlobalUtil.instance;
    // A new tab bar starts on the home tab, also after a logout from another tab.
    g.currentTab = 0;
    this.tabKeys = tabKeys(g.hasActivity);
  }

  didMount(): void {
    const g = GlobalUtil.instance;
    void AliyunLogUtil.trackHeartbeat({ viewId: g.pageId, resetCount: true });
    g.storePageId('home_page');
    void AliyunLogUtil.trackEvent('', 'app_start', '');
    void AliyunLogUtil.trackEventWithTrace('', 'page_view', 'home_page');
    void this._initAppUpdate();
    // the other tabs' code loads while the pupil looks at the first one
    loadWhenIdle(
      [
        ...[PlanPage, CoursePage, MePage].map((tab) => () => void tab.preload().catch(() => undefined)),
        // what a tab switch and every pushed page's bar draw first, so that their first frame has it;
        // the warm-ups' code is the pages', kept out of the start-up code
        () => void import('../framework/warm_up').then((m) => m.warmPictures([...tabIcons(), backIcon])).catch(() => undefined),
      ],
      () => this.mounted,
    );
    // then their first layout, each in an idle moment of its own rather than all with the first
    // frame; not under a page opened over the bar, whose own work goes first (a switch lays out its tab)
    loadWhenIdle(
      this.tabKeys.map((key) => () => {
        if (!this.laidOut.has(key)) this.setState(() => this.laidOut.add(key));
      }),
      () => this.mounted && this.context.route?.isCurrent !== false,
    );
  }

  async _initAppUpdate(): Promise<void> {
    const stored = await CacheUtil.getCache('appUpdate');
    const config = GlobalUtil.instance.appConfig;
    if (!config) return;
    const latest = typeof config.latestVersion === 'string' ? config.latestVersion : '';
    if (config.forceUpdate === true || (config.recommendUpdate === true && stored !== latest)) {
      setTimeout(() => {
        if (this.mounted) void AppUpdateWidget.show(this.context);
      }, 1000);
    }
  }

  onTabChanged(key: string): void {
    const index = this.tabKeys.indexOf(key);
    if (index < 0) return;
    const g = GlobalUtil.instance;
    this.currentKey = key;
    this.laidOut.add(key);
    g.currentTab = index;
    const actions = switchActions[key as TabKey];
    const pageId = tabPageIds[key];
    if (actions.emitFirst) EventsUtil.instance.emit(actions.emitFirst());
    void AliyunLogUtil.trackEventWithTrace(actions.tap, 'element_tap', 'main_tab');
    void AliyunLogUtil.trackEventWithTrace('', 'page_view', pageId);
    void AliyunLogUtil.trackHeartbeat({ viewId: g.pageId, resetCount: true });
    g.storePageId(pageId);
    if (actions.emitLast) EventsUtil.instance.emit(actions.emitLast());
    this.setState();
  }
}

/** The main screen: all tabs built at once and kept alive, the bar at the bottom. */
export function TabbarPage() {
  const state = useStateObject(() => new _TabbarPageState(), {});
  // pictures are kept on the device only once the tab bar is on screen and the page is idle
  useEffect(() => openPictureCacheWhenIdle(), []);
  return (
    <div className="tabbar-page">
      <div className="tabbar-pages">
        {state.tabKeys.map((key) => (
          <div
            key={tabPages[key as TabKey].storageKey}
            className="tabbar-tab"
            data-tab={key}
            aria-hidden={key !== state.currentKey || undefined}
            // a hidden tab keeps its state; until its turn it costs no layout or paint
            style={
              key === state.currentKey ? undefined : { visibility: 'hidden', pointerEvents: 'none', contentVisibility: state.laidOut.has(key) ? undefined : 'hidden' }
            }
          >
            <TabBody tab={key as TabKey} />
          </div>
        ))}
      </div>
      <TabbarNavigationBar onTabChanged={(key) => state.onTabChanged(key)} hasActivityTab={state.tabKeys.includes('activity')} />
    </div>
  );
}
