import type { ErrorInfo, ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { Toaster } from 'sonner';
import { NavigatorState, NavigatorView, navigatorKey } from './framework/navigator';
import { OverlayHost } from './framework/overlay';
import { PageErrorBoundary, PageErrorView } from './framework/page_error';
import { useMediaQuery } from './framework/screen';
import { State, useStateObject } from './framework/state';
import { LaunchPage } from './launch/launch_page';
import { PagePreloader, RouteUtil } from './launch/util/route_util';
import { PrivacyPage } from './page/login/privacy_page';
import { SettingAccountPage } from './page/me/seting_account_page';
import { PlanDataUtil } from './page/plan/http/plan_data_util';
import { appConfig } from './config';
import { crashReporter, installErrorGuard, reportError } from './platform/crash_reporter';
import { appLifecycle, type AppLifecycleState } from './platform/lifecycle';
import { systemUi } from './platform/system_ui';
import { AliyunLogUtil } from './util/aliyun_log_util';
import { DeviceScreenUtil } from './util/device_screen_util';
import { EventsUtil, UpdateActivityEvent } from './util/events_util';
import { GlobalUtil } from './util/global_util';
import { NavigatorUtil } from './util/navigator_util';
import './main.css';

/** Rendering errors go to the crash reporter like any other uncaught error. */
function reportRenderError(error: unknown, info?: ErrorInfo): void {
  if ((error instanceof Error && error.stack) || info?.componentStack) reportError(error);
  else console.error(error);
}

/** The last resort, when the app's frame itself fails to draw: a fresh start. */
function ErrorGuard({ children }: { children: ReactNode }) {
  return (
    <PageErrorBoundary onError={reportRenderError} fallback={() => <PageErrorView actionLabel="重新打开" onAction={() => window.location.reload()} />}>
      {children}
    </PageErrorBoundary>
  );
}

export class _MyAppState extends State<Record<string, never>> {
  readonly navigator = new NavigatorState({
    routes: {
      '/': () => <LaunchPage />,
      '/launch': () => <LaunchPage />,
      '/privacy': () => <PrivacyPage />,
      '/setting/account': () => <SettingAccountPage />,
    },
    onGenerateRoute: RouteUtil.onGenerateRoute,
    onPreloadRoute: RouteUtil.preloadCode,
    observers: [NavigatorUtil.instance, PagePreloader.instance],
    onExit: () => appLifecycle.get().exit(),
    onPageError: (error, _route, info) => reportRenderError(error, info),
  });
  private stops: Array<() => void> = [];

  initState(): void {
    navigatorKey.currentState = this.navigator;
    if (this.navigator.routes.length === 0) this.navigator.push(this.navigator.routeFor({ name: '/' }));
  }

  didMount(): void {
    this.stops.push(appLifecycle.get().listen((s) => this.didChangeAppLifecycleState(s)));
    this.stops.push(appLifecycle.get().onBackButton(() => void this.navigator.handleBack()));
  }

  dispose(): void {
    for (const stop of this.stops) stop();
    if (navigatorKey.currentState === this.navigator) navigatorKey.currentState = null;
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    switch (state) {
      case 'resumed':
        PlanDataUtil.instance.resumeTimer();
        if (GlobalUtil.instance.currentTab === 0) EventsUtil.instance.emit(new UpdateActivityEvent());
        AliyunLogUtil.startHeartbeat();
        break;
      case 'paused':
        PlanDataUtil.instance.pauseTimer();
        AliyunLogUtil.stopHeartbeat();
        break;
      case 'inactive':
        PlanDataUtil.instance.pauseTimer();
        break;
      default:
        break;
    }
  }
}

/** The root view: screen metrics, toasts, the navigator with its fixed routes and observer. */
export function MyApp() {
  const state = useStateObject(() => new _MyAppState(), {});
  const media = useMediaQuery();
  DeviceScreenUtil.initSDK(media);
  void GlobalUtil.instance;
  return (
    <ErrorGuard>
      <div className="app-root" lang="zh-CN">
        <NavigatorView navigator={state.navigator} />
        <OverlayHost />
        <Toaster position="top-right" offset={{ top: media.padding.top + 8 }} richColors />
      </div>
    </ErrorGuard>
  );
}

export function main(): void {
  installErrorGuard();
  void systemUi.get().setDarkStatusBarIcons();
  void systemUi.get().lockPortrait();
  document.title = '岚溪词汇';
  const root = document.getElementById('root');
  if (!root) return;
  createRoot(root).render(<MyApp />);
  void crashReporter
    .get()
    .start({
      appId: appConfig.crashAppId,
      debugMode: false,
      initDelay: 0,
      enableCatchAnrTrace: false,
      enableRecordAnrMainStack: true,
      enableUploadBuglyLog: true,
      enableBlockMonitor: true,
      blockTimeout: 3.0,
      enableCheckUnexpectedTermination: true,
      enableSymbolicateInProcess: true,
    })
    .catch(() => undefined);
}
