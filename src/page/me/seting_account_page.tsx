/*
 * Shows the user's id and phone, copies the id to the clipboard and signs the user out on this
 * device. The state object takes the user record from GlobalUtil once, when it is set up, and the
 * render functions read it through getters. A logout runs in a fixed order: global fields, stored
 * data, accent flag, login event, then a new route stack. Both buttons go through one in-flight
 * guard, so two quick taps give one logout.
 */
import { InFlight } from '../../framework/in_flight';
import { State, useStateObject } from '../../framework/state';
import { mediaQuery } from '../../framework/screen';
import { clipboard } from '../../platform/clipboard';
import { CacheUtil } from '../../util/cache_util';
import { DeviceScreenUtil } from '../../util/device_screen_util';
import { EventsUtil, LoginEvent } from '../../util/events_util';
import { FontUtil } from '../../util/font_util';
import { GlobalUtil } from '../../util/global_util';
import { ToastUtil } from '../../util/toast_util';
import { WidgetUtil } from '../../util/widget/widget_util';
import type { UserInfoEnity } from '../login/user_info_enity';
import './seting_account_page.css';

export class _SettingAccountPageState extends State<Record<string, never>> {
  /**
   * Not touched by _logout, so the page keeps showing the old id and phone until its route is
   * removed.
   */
  user: UserInfoEnity | undefined;
  /**
   * One guard for both buttons: a tap on either while a logout is running does not start another.
   */
  private readonly loggingOut = new InFlight();

  initState(): void {
    this.user = GlobalUtil.instance.user;
  }

  get userId(): string {
    return this.user?.id ?? '';
  }

  get phone(): string {
    return this.user?.phone ?? '';
  }

  async onCopyTap(): Promise<void> {
    // The clipboard answers with a success flag, and that flag alone picks the toast.
    const copied = await clipboard.get().writeText(this.userId);
    if (copied) ToastUtil.showToastTop('复制成功');
    else ToastUtil.showErrorToastTop('复制失败');
  }

  /** Signs the pupil out on this device; both buttons run it. */
  async onLogoutTap(): Promise<void> {
    await this.loggingOut.run(() => this._logout());
  }

  /**
   * Both storage steps swallow their errors, so a failing store cannot stop the event and the
   * navigation that follow.
   */
  private async _logout(): Promise<void> {
    const g = GlobalUtil.instance;
    // These fields change before the first await, so code that reads GlobalUtil while the store is
    // being cleared already finds no user.
    g.isLogin = false;
    g.user = undefined;
    g.token = undefined;
    // The stored token must be gone before the app shows itself logged out.
    await CacheUtil.clearCache().catch(() => false);
    // The accent preference went with it: the flag follows the default again.
    await g.loadPhonetic().catch(() => undefined);
    // Sent once the global fields and the store have been dealt with, so a listener such as the me
    // page, which reloads on it, reads the logged-out state.
    EventsUtil.instance.emit(new LoginEvent());
    // The test function accepts no route, so every old page is removed and the new tab bar is the
    // only one left, with nothing to go back to.
    this.context.navigator?.pushNamedAndRemoveUntil('/tabbar', () => false);
  }
}

/**
 * Needs no mount effect, unlike the me page: it sends no request and listens to no events.
 */
export function SettingAccountPage() {
  const state = useStateObject(() => new _SettingAccountPageState(), {});
  return WidgetUtil.backgroundWidget(_bodyWidget(state));
}

function _bodyWidget(state: _SettingAccountPageState) {
  return (
    <div className="account-page">
      {WidgetUtil.appBarWidget(state.context, '账号')}
      {_contentWidget(state)}
      {_bottomWidget(state)}
    </div>
  );
}

/**
 * Both values are shown in full. The data-field attributes tell the two otherwise identical value
 * spans apart, and the tests find them that way.
 */
function _contentWidget(state: _SettingAccountPageState) {
  const ipad = DeviceScreenUtil.isIpad;
  const label = FontUtil.textStyle({ fontSize: 15, opacity: 0.5 });
  const value = FontUtil.textStyle({ fontSize: 15 });
  return (
    <div className="account-rows">
      <div className="account-row" style={{ height: ipad ? 72 : 56 }}>
        <span className="account-label" style={label}>
          用户ID：
        </span>
        <span className="account-value" data-field="id" style={value}>
          {state.userId}
        </span>
        <button type="button" className="account-copy" aria-label="复制" onClick={() => void state.onCopyTap()}>
          <img src="assets/images/me/me_setting_copy.png" alt="" style={{ width: ipad ? 28 : 20, height: ipad ? 28 : 20 }} />
        </button>
      </div>
      <div className="account-row" style={{ height: ipad ? 72 : 56 }}>
        <span className="account-label" style={label}>
          登录手机号：
        </span>
        <span className="account-value" data-field="phone" style={value}>
          {state.phone}
        </span>
      </div>
    </div>
  );
}

/**
 * The gap below the buttons is a tenth of the screen height, so a height of 800 gives 80. Both
 * buttons share one size and differ only in colour and text.
 */
function _bottomWidget(state: _SettingAccountPageState) {
  const ipad = DeviceScreenUtil.isIpad;
  const text = FontUtil.textStyle({ fontSize: 16, color: 0xffffffff });
  const size = { width: ipad ? 400 : 260, height: ipad ? 60 : 46 };
  return (
    <div className="account-bottom" style={{ paddingBottom: mediaQuery().height / 10 }}>
      <button type="button" className="account-button" style={{ ...size, background: '#FE8300' }} onClick={() => void state.onLogoutTap()}>
        <span style={text}>退出登录</span>
      </button>
      <button type="button" className="account-button" style={{ ...size, background: '#C4C4C4' }} onClick={() => void state.onLogoutTap()}>
        <span style={text}>注销账号</span>
      </button>
    </div>
  );
}
