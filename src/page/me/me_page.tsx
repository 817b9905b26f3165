/*
 * Draws the me tab: a header with the login state and masked phone, a menu of settings pages and
 * the app version. The state object copies the user record from GlobalUtil and renews that copy
 * after each user-info request, which runs on mounting and on each user-update or login event. The
 * login flags are not copied but read from GlobalUtil whenever the page builds or a tap is
 * handled. Taps go back to the state object, which logs menu taps and sends people who are not
 * signed in to the login page where an account is needed.
 */
import { useLayoutEffect } from 'react';
import { State, useStateObject } from '../../framework/state';
import { mediaQuery } from '../../framework/screen';
import { AliyunLogUtil } from '../../util/aliyun_log_util';
import { DeviceScreenUtil } from '../../util/device_screen_util';
import { EventsUtil, LoginEvent, UpdateUserInfoEvent, type Subscription } from '../../util/events_util';
import { FontUtil } from '../../util/font_util';
import { GlobalUtil } from '../../util/global_util';
import { HttpUtil } from '../../util/http_util';
import { WidgetUtil } from '../../util/widget/widget_util';
import { LoginHttp } from '../login/login_http';
import type { UserInfoEnity } from '../login/user_info_enity';
import './me_page.css';

export const mePageId = 'mine_page';

export interface MeMenuItem {
  title: string;
  key: string;
  icon: string;
  route: string;
}

/**
 * Looked up by the menu item's key. An entry added to the menu without a line here would be logged
 * with an empty action id.
 */
const actionIds: Record<string, string> = {
  account: 'mine_page_account',
  collection: 'mine_page_collections',
  agreement: 'mine_page_agreement',
  privacy: 'mine_page_privacy',
  contact: 'mine_page_contact',
};

// Entries that only make sense for a real, logged-in account.
const needsLogin = new Set(['account', 'collection']);

/**
 * The array order is the order on screen. The key ties an entry to its action id and to the login
 * check, so a renamed key must change in all three places.
 */
function menu(): MeMenuItem[] {
  return [
    { title: '账号设置', key: 'account', icon: 'assets/images/me/me_item_account.png', route: '/setting/account' },
    { title: '单词收藏', key: 'collection', icon: 'assets/images/me/me_item_word.png', route: '/setting/collection' },
    { title: '用户服务协议', key: 'agreement', icon: 'assets/images/me/me_item_term.png', route: '/setting/agreement' },
    { title: '隐私政策', key: 'privacy', icon: 'assets/images/me/me_item_info.png', route: '/setting/privacy' },
    { title: '联系我们', key: 'contact', icon: 'assets/images/me/me_item_contact.png', route: '/setting/contact' },
  ];
}

/** An 11-digit number keeps its first three and last four digits; any other text stays as it is. */
export function hideMiddleFourDigits(text: string): string {
  // The anchors make the pattern cover the whole text, so 10 or 12 digits, a space or a letter
  // leave it untouched.
  if (!/^\d{11}$/.test(text)) return text;
  // For 13800001234 this joins 138, four stars and 1234; the characters at positions 3 to 6 are
  // dropped.
  return text.slice(0, 3) + '****' + text.slice(7);
}

/**
 * A review account counts as not signed in even though isLogin is true, so it sees the login label
 * and is sent to the login page.
 */
function signedIn(): boolean {
  const g = GlobalUtil.instance;
  return g.isLogin && !g.isReviewUser;
}

export class _MePageState extends State<Record<string, never>> {
  list: MeMenuItem[] = [];
  /**
   * A copy that changes only in initState and _initData; a new record in GlobalUtil shows up here
   * after the next reload.
   */
  user: UserInfoEnity | undefined;
  readonly pageId = mePageId;
  private subscriptions: Subscription[] = [];

  /**
   * Starting from the record the app already holds lets the first build show the phone before any
   * reply arrives.
   */
  initState(): void {
    this.list = menu();
    this.user = GlobalUtil.instance.user;
  }

  /**
   * The set-up that reaches out (the first reload, the subscriptions) waits until the page is on
   * screen: a first render that React throws away must leave no request or listener behind.
   */
  onMounted(): void {
    void this._initData();
    const bus = EventsUtil.instance;
    // The subscriptions are kept because dispose needs them to stop the reloads.
    this.subscriptions = [bus.on(UpdateUserInfoEvent, () => void this._initData()), bus.on(LoginEvent, () => void this._initData())];
  }

  /**
   * Cancelling stops new reloads; one already waiting for its reply is stopped by the mounted
   * check in _initData.
   */
  dispose(): void {
    for (const s of this.subscriptions) s.cancel();
    this.subscriptions = [];
  }

  /** Whatever the request gives, the page shows what the app now holds. */
  async _initData(): Promise<void> {
    await LoginHttp.getUserInfo();
    if (!this.mounted) return;
    // After a logout the record is undefined, so this same line also empties the phone in the
    // header.
    this.setState(() => (this.user = GlobalUtil.instance.user));
  }

  get label(): string {
    return signedIn() ? ' 登录手机号' : '登录';
  }

  get phone(): string {
    // A review account can have a user record with a phone, so its number is held back here
    // explicitly. Logged out, the missing record already gives an empty text.
    if (GlobalUtil.instance.isReviewUser) return '';
    return hideMiddleFourDigits(this.user?.phone ?? '');
  }

  _ontTapItem(item: MeMenuItem): void {
    // Logged before the login check, so a tap that ends on the login page still counts for its
    // entry.
    void AliyunLogUtil.trackEventWithTrace(actionIds[item.key] ?? '', 'element_tap', this.pageId);
    const nav = this.context.navigator;
    if (needsLogin.has(item.key) && !signedIn()) {
      void nav?.pushNamed('/login');
      // Without this return the entry's own page would be pushed on top of the login page.
      return;
    }
    void nav?.pushNamed(item.route);
  }

  _onTapLogin(): void {
    // Signed in, a header tap does nothing, and unlike the menu taps it is not logged.
    if (!signedIn()) void this.context.navigator?.pushNamed('/login');
  }
}

export function MePage() {
  const state = useStateObject(() => new _MePageState(), {});
  // The dependency is the state object, so redrawing the page does not subscribe a second time.
  useLayoutEffect(() => state.onMounted(), [state]);
  return WidgetUtil.backgroundWidget(_bodyWidget(state));
}

function _bodyWidget(state: _MePageState) {
  const top = mediaQuery().padding.top;
  return (
    <div className="me-page" style={{ paddingTop: top }}>
      {_avatarWidget(state)}
      {_contentWidget(state)}
      {_versionWidget()}
    </div>
  );
}

/**
 * The avatar and the text beside it are separate buttons with one handler. Label and phone come
 * from getters, so each redraw picks up the current login state.
 */
function _avatarWidget(state: _MePageState) {
  const ipad = DeviceScreenUtil.isIpad;
  const size = ipad ? 96 : 64;
  return (
    <div className="me-header">
      <div className="me-header-shape" />
      <button type="button" className="me-avatar" aria-label="头像" onClick={() => state._onTapLogin()}>
        <img src="assets/images/me/me_avatar_default.png" alt="" style={{ width: size, height: size }} />
      </button>
      <button type="button" className={ipad ? 'me-header-text row' : 'me-header-text'} onClick={() => state._onTapLogin()}>
        <span className="me-header-label" style={FontUtil.textStyle({ fontSize: 14, color: 0xff52615d })}>
          {state.label}
        </span>
        <span className="me-header-phone" style={FontUtil.textStyle({ fontSize: 18, fontWeight: 700 })}>
          {state.phone}
        </span>
      </button>
    </div>
  );
}

function _contentWidget(state: _MePageState) {
  return (
    <div className="me-card">
      {state.list.map((item) => (
        _contentItemWidget(item, () => state._ontTapItem(item))
      ))}
    </div>
  );
}

/**
 * Takes a ready-made callback instead of the state, so the row knows nothing about logging or
 * login rules.
 */
function _contentItemWidget(item: MeMenuItem, onTap: () => void) {
  const ipad = DeviceScreenUtil.isIpad;
  return (
    <button key={item.key} type="button" className="me-item" data-key={item.key} style={{ height: ipad ? 76 : 56 }} onClick={onTap}>
      <img className="me-item-icon" src={item.icon} alt="" style={{ width: ipad ? 32 : 24, height: ipad ? 32 : 24 }} />
      <span className="me-item-title" style={FontUtil.textStyle({ fontSize: 15 })}>
        {item.title}
      </span>
      <img className="me-item-next" src="assets/images/me/me_item_next.png" alt="" style={{ width: ipad ? 24 : 16, height: ipad ? 24 : 16 }} />
    </button>
  );
}

/**
 * The version is read at build time and nothing here listens for changes, so a later value appears
 * with the next redraw.
 */
function _versionWidget() {
  return (
    <div className="me-version" style={FontUtil.textStyle({ fontSize: DeviceScreenUtil.pick(14, 12), color: 0xff98a5a2, isIpadAdjust: false, fontWeight: 400 })}>
      {'版本：' + HttpUtil.instance.appVersion}
    </div>
  );
}
