/*
 * Shows a popup announcing a newer app version and sends the user to a download address.
 * AppUpdateWidget.show pushes the popup route, and the view inside it reads the version, the notes
 * and the force flag from GlobalUtil's appConfig. Tapping update opens the configured address, or
 * a store picked by storeLink from the device model. An optional prompt also closes at that tap
 * and stores the announced version in the cache.
 */
import { appConfig } from '../config';
import type { BuildContext } from '../framework/context';
import { navigatorKey, Route } from '../framework/navigator';
import { linkOpener } from '../platform/link_opener';
import { AliyunLogUtil } from '../util/aliyun_log_util';
import { CacheUtil } from '../util/cache_util';
import { DeviceScreenUtil } from '../util/device_screen_util';
import { FontUtil } from '../util/font_util';
import { GlobalUtil } from '../util/global_util';
import { HttpUtil } from '../util/http_util';
import './app_update_widget.css';

/**
 * Anything but a string, a missing key included, becomes the empty text, so the view does not
 * print "undefined".
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** The store for this device when the configuration names no package address. */
export function storeLink(model: string): string {
  const m = model.toLowerCase();
  if (m.includes('huawei')) return appConfig.storeHuawei;
  if (m.includes('honor')) return appConfig.storeHonor;
  return appConfig.downloadPage;
}

function AppUpdateView({ close }: { close: () => void }) {
  const config = GlobalUtil.instance.appConfig ?? {};
  // Just the boolean true forces the update; a 1 or the text "true" leaves the prompt closable.
  // The back-button guard in show makes the same strict test.
  const forced = config.forceUpdate === true;
  const latest = text(config.latestVersion);
  // Both ways out of an optional prompt run this, so the version is cached whether the user
  // declined or went on to update.
  const closePrompt = () => {
    void AliyunLogUtil.trackEventWithTrace('app_update_close', 'element_tap', 'app_update');
    void CacheUtil.setCache('appUpdate', latest);
    close();
  };
  const update = () => {
    void AliyunLogUtil.trackEventWithTrace('app_update_update', 'element_tap', 'app_update');
    // A forced prompt stays open and caches no version; an optional one logs the close event after
    // the update event.
    if (!forced) closePrompt();
    // Trimming makes an address of mere spaces count as absent, so the store link is used instead.
    const download = text(config.downloadUri).trim();
    void linkOpener.openExternal(download !== '' ? download : storeLink(HttpUtil.instance.model));
  };
  return (
    <div className="app-update">
      <div className="app-update-card" style={{ width: DeviceScreenUtil.pick(400, 300) }} role="dialog" aria-label="发现新版本">
        <img className="app-update-bg" src="assets/images/launch/app_update_bg.png" alt="" />
        <img className="app-update-right" src="assets/images/launch/app_update_right.png" alt="" />
        <div className="app-update-body">
          <div style={FontUtil.textStyle({ fontSize: 18, fontWeight: 700 })}>发现新版本</div>
          <div className="app-update-version" style={FontUtil.textStyle({ color: 0xff35bd71, fontSize: 14 })}>
            V{latest}
          </div>
          <div className="app-update-explain" style={FontUtil.textStyle({ fontSize: 14 })}>
            {'更新内容\n' + text(config.updateExplain)}
          </div>
          <button type="button" className="app-update-button" style={FontUtil.textStyle({ color: 0xffffffff, fontSize: 16 })} onClick={update}>
            点击更新
          </button>
        </div>
      </div>
      {!forced && (
        <button type="button" className="app-update-close" aria-label="关闭" onClick={closePrompt}>
          <img src="assets/images/home/textbook_update_confirm_close.png" alt="" />
        </button>
      )}
    </div>
  );
}

/** The update prompt; a forced one cannot be closed at all. */
export class AppUpdateWidget {
  static show(context?: BuildContext): Promise<unknown> {
    const navigator = context?.navigator ?? navigatorKey.currentState;
    if (!navigator) return Promise.resolve(undefined);
    // Closing names this very route instead of popping whichever one is on top.
    const route: Route = new Route(() => <AppUpdateView close={() => navigator.removeRoute(route)} />, {
      kind: 'popup',
      barrierDismissible: false,
      settings: {},
    });
    // a forced update must be taken: the back button does not close it either
    route.addWillPop(() => GlobalUtil.instance.appConfig?.forceUpdate !== true);
    return navigator.push(route);
  }
}
