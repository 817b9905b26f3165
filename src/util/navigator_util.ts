/*
 * Observes the navigator and reports page changes to the log. Pushes and replacements go through
 * trackPageView, which keeps the current id in GlobalUtil and the one before it in previousPageId.
 * A pop logs previousPageId as the page returned to and changes neither id.
 */
import { onResetSingletons } from '../framework/singletons';
import type { NavigatorObserver, Route } from '../framework/navigator';
import { AliyunLogUtil } from './aliyun_log_util';
import { EventsUtil, UpdatePlanEvent, UpdateUserInfoEvent } from './events_util';
import { GlobalUtil } from './global_util';
import { isMap } from './json';
import { PageNameDataUtil } from './page_name_data_util';

/** Turns navigation into page views and time in use, and refreshes the tabs when they come back. */
export class NavigatorUtil implements NavigatorObserver {
  private static _instance: NavigatorUtil | undefined;
  static get instance(): NavigatorUtil {
    return (NavigatorUtil._instance ??= new NavigatorUtil());
  }

  previousPageId: string | undefined;

  didPush(route: Route): void {
    this.trackPageView(route);
  }

  didReplace(newRoute: Route): void {
    this.trackPageView(newRoute);
  }

  didPop(route: Route, previousRoute: Route | undefined): void {
    let pageId = this.previousPageId;
    // Only undefined falls back to the popped route's name. An empty string means a page was
    // tracked with none before it, and then nothing is logged.
    if (pageId === undefined && route.name !== undefined) {
      const id = PageNameDataUtil.getPageId(route.name);
      if (id) pageId = id;
    }
    if (pageId) void AliyunLogUtil.trackEventWithTrace('', 'page_view', pageId);
    if (previousRoute?.name === '/tabbar') {
      EventsUtil.instance.emit(new UpdateUserInfoEvent());
      if (GlobalUtil.instance.currentTab === 1) EventsUtil.instance.emit(new UpdatePlanEvent());
    }
  }

  trackPageView(route: Route): void {
    const args = route.arguments;
    let pageId: string | undefined;
    // An id in the arguments wins over the route name, so one route can stand for several pages.
    if (isMap(args) && typeof args.pageId === 'string') {
      pageId = args.pageId;
    } else if (route.name !== undefined) {
      const id = PageNameDataUtil.getPageId(route.name);
      if (id) pageId = id;
    }
    if (!pageId) return;
    const g = GlobalUtil.instance;
    const current = g.pageId ?? '';
    if (pageId === current) return;
    // This line and the heartbeat need the old id, so both come before storePageId. Going from
    // home_page to unit_page, the counted time goes to home_page and the count restarts.
    this.previousPageId = current;
    void AliyunLogUtil.trackHeartbeat({ viewId: g.pageId, resetCount: true });
    g.storePageId(pageId);
    void AliyunLogUtil.trackEventWithTrace('', 'page_view', pageId);
  }

  static _reset(): void {
    NavigatorUtil._instance = undefined;
  }
}

onResetSingletons(NavigatorUtil._reset);
