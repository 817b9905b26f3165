/*
 * Draws the phone-and-code login form and runs its two requests. The state object holds the
 * fields, the agreement tick and the countdown; LoginPage reads them on each build and hands input
 * and taps back to its methods. A code request that succeeds starts a one-second timer, whose
 * ticks disable the send button and finally enable it again. A login passes the field checks, the
 * post and the token check, then fills the stores, GlobalUtil and the event bus in that order
 * before it replaces the route stack.
 */
import { createRef } from 'react';
import { InFlight } from '../../framework/in_flight';
import { State, useStateObject } from '../../framework/state';
import { Loading } from '../../framework/overlay';
import { AliyunLogUtil } from '../../util/aliyun_log_util';
import { CacheUtil } from '../../util/cache_util';
import { DeviceScreenUtil } from '../../util/device_screen_util';
import { EventsUtil, LoginEvent } from '../../util/events_util';
import { FontUtil } from '../../util/font_util';
import { GlobalUtil } from '../../util/global_util';
import { isMap } from '../../util/json';
import { ToastUtil } from '../../util/toast_util';
import { WidgetUtil } from '../../util/widget/widget_util';
import { LoginHttp } from './login_http';
import { UserInfoEnity } from './user_info_enity';
import './login_page.css';

const pageId = 'login_page';
/**
 * The returned promise is dropped on purpose of speed: a tap handler goes on without waiting for
 * the log.
 */
const tap = (actionId: string) => void AliyunLogUtil.trackEventWithTrace(actionId, 'element_tap', pageId);

export class _LoginPageState extends State<Record<string, never>> {
  phone = '';
  code = '';
  agreed = false;
  /**
   * Stays true after the first accepted request, so the button offers a resend from then on and
   * not the first-time wording.
   */
  codeSent = false;
  /**
   * Turned off by the first tick of the countdown and on again by its last; sendCode posts only
   * while it is true.
   */
  codeEnabled = true;
  seconds = 60;
  /** A login is under way: "登 录" is not posted again. */
  private readonly _loggingIn = new InFlight();
  /**
   * Undefined whenever no countdown is running.
   */
  timer: ReturnType<typeof setInterval> | undefined;
  readonly codeInput = createRef<HTMLInputElement>();

  /**
   * The interval would otherwise go on ticking after the page has gone.
   */
  dispose(): void {
    this.stopCountdown();
  }

  setPhone(v: string): void {
    // Non-digits are dropped before the cut to 11, so separators do not use up the length:
    // "138-0000" becomes "1380000". The clear button passes an empty string through here too.
    this.setState(() => (this.phone = v.replace(/\D/g, '').slice(0, 11)));
  }

  setCode(v: string): void {
    this.setState(() => (this.code = v.replace(/\D/g, '').slice(0, 6)));
  }

  toggleAgreed(): void {
    tap('login_page_read_check');
    this.setState(() => (this.agreed = !this.agreed));
  }

  openTerm(): void {
    tap('login_page_agreement');
    void this.context.navigator?.pushNamed('/user/termPage');
  }

  openPrivacy(): void {
    tap('login_page_privacy');
    void this.context.navigator?.pushNamed('/user/privacyPage');
  }

  /**
   * Posts the phone number and, once the request is accepted, starts the countdown and moves the
   * cursor to the code field. A failure leaves codeSent and the timer as they were, so the user
   * can try again at once.
   */
  async sendCode(): Promise<void> {
    tap('login_page_send_code');
    // Checked after the tap is logged, so taps during the countdown still appear in the log.
    if (!this.codeEnabled) return;
    if (this.phone === '') {
      ToastUtil.showErrorToastTop('请输入手机号');
      return;
    }
    Loading.show();
    const reply = await LoginHttp.sendCode(this.phone);
    Loading.dismiss();
    if (!reply || reply.code !== 0) {
      ToastUtil.showErrorToastTop('发送失败');
      return;
    }
    // The user may have left while the request was out; without this check a timer would be
    // started for a page that has already been disposed.
    if (!this.mounted) return;
    this.setState(() => (this.codeSent = true));
    this.startCountdown();
    this.codeInput.current?.focus();
  }

  /**
   * Counts from 60 to 0 and then takes one more tick to enable the button: the first tick shows
   * 59, the 60th shows 0 and the 61st finds seconds below 1 and stops.
   */
  startCountdown(): void {
    // Clears a countdown still running, since two intervals would lower seconds twice as fast and
    // only the newer one could be stopped.
    this.stopCountdown();
    this.seconds = 60;
    this.timer = setInterval(() => {
      // The timer also ends itself when the page is no longer mounted, in which case no state is
      // set.
      if (this.seconds < 1 || !this.mounted) {
        this.stopCountdown();
        if (this.mounted) this.setState(() => (this.codeEnabled = true));
        return;
      }
      this.setState(() => {
        this.codeEnabled = false;
        this.seconds -= 1;
      });
    }, 1000);
  }

  stopCountdown(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  /**
   * The tap is logged outside the guard, so a tap made while a login is under way is recorded even
   * though it posts nothing.
   */
  async login(): Promise<void> {
    tap('login_page_login');
    await this._loggingIn.run(() => this._login());
  }

  /**
   * The first check that fails decides the toast and ends the attempt before any request: phone,
   * then agreement, then code.
   */
  private async _login(): Promise<void> {
    if (this.phone === '') return ToastUtil.showErrorToastTop('请输入手机号');
    if (!this.agreed) return ToastUtil.showErrorToastTop('请阅读并同意用户协议和隐私政策');
    if (this.code === '') return ToastUtil.showErrorToastTop('请输入验证码');
    Loading.show();
    const reply = await LoginHttp.login(this.phone, this.code);
    Loading.dismiss();
    // A missing reply, a non-zero code and data that is not a map all collapse to undefined, so
    // one test below covers them together with a missing token.
    const data = reply && reply.code === 0 && isMap(reply.data) ? reply.data : undefined;
    // A token of another type, such as a number, counts as missing.
    const token = typeof data?.token === 'string' ? data.token : '';
    // a reply without a token cannot log anybody in
    if (!data || token === '') return ToastUtil.showErrorToastTop('登录失败');
    this.stopCountdown();
    // the token rests only in the secure store; the plain store keeps the record without it
    const { token: _secret, ...record } = data;
    // Both writes are awaited before GlobalUtil changes, so code that sees isLogin as true finds
    // the record and token already written.
    await CacheUtil.setMap('UserInfo', record);
    await CacheUtil.setCache('token', token);
    const g = GlobalUtil.instance;
    g.token = token;
    // The user sits under its own key in the login reply. If it is absent the login still
    // succeeds, with a user whose optional fields are undefined.
    g.user = UserInfoEnity.fromJson(isMap(data.user) ? data.user : {});
    g.isLogin = true;
    g.isReviewUser = false;
    // Sent after the globals are set, so that listeners can read the new token and user.
    EventsUtil.instance.emit(new LoginEvent());
    // The predicate keeps no earlier route, so going back from the tab bar cannot return to the
    // login form.
    this.context.navigator?.pushNamedAndRemoveUntil('/tabbar', () => false);
  }
}

/**
 * Draws the form from the state object; checks and requests stay in its methods, and the inputs
 * show the filtered values from the state, not the raw typing.
 */
export function LoginPage() {
  const state = useStateObject(() => new _LoginPageState(), {});
  const ipad = DeviceScreenUtil.isIpad;
  const green = '#35BD71';
  // Three cases: no code sent yet gives the first-time label, sent and enabled gives the resend
  // label, sent and disabled gives the remaining time, such as "59s".
  const codeLabel = !state.codeSent ? '获取验证码' : state.codeEnabled ? '重新发送' : `${state.seconds}s`;
  // Affects the button's colour only. The button stays tappable with empty fields so that _login
  // can say which one is missing.
  const filled = state.phone !== '' && state.code !== '';
  return WidgetUtil.backgroundLoginWidget(
    <div className="login-page">
      {WidgetUtil.appBarWidget(state.context, '')}
      <div className="login-scroll">
        <div className="login-header" style={{ height: ipad ? 200 : 140 }}>
          <img className="login-star s1" src="assets/images/login/login_stat_1.png" alt="" />
          <img className="login-star s2" src="assets/images/login/login_stat_2.png" alt="" />
          <img className="login-star s3" src="assets/images/login/login_stat_2.png" alt="" />
          <img className="login-star s4" src="assets/images/login/login_stat_4.png" alt="" />
          <img className="login-title" src="assets/images/launch/launch_text.png" alt="岚溪词汇" style={{ height: ipad ? 80 : 56 }} />
        </div>
        <div className="login-form">
          <h1 style={FontUtil.textStyle({ fontSize: 24, fontWeight: 700 })}>创建你的账户</h1>
          <label className="login-row">
            <span style={FontUtil.textStyle({ fontSize: 16 })}>+86</span>
            <span className="login-divider" />
            <input
              type="tel"
              inputMode="numeric"
              maxLength={11}
              placeholder="请输入手机号"
              value={state.phone}
              onChange={(e) => state.setPhone(e.target.value)}
              style={FontUtil.textStyle({ fontSize: 16 })}
            />
            {state.phone !== '' && (
              <button type="button" className="login-clear" aria-label="清除" onClick={() => state.setPhone('')}>
                <img src="assets/images/login/login_close.png" alt="" />
              </button>
            )}
          </label>
          <label className="login-row">
            <input
              ref={state.codeInput}
              type="tel"
              inputMode="numeric"
              maxLength={6}
              placeholder="请输入验证码"
              value={state.code}
              onChange={(e) => state.setCode(e.target.value)}
              style={FontUtil.textStyle({ fontSize: 16 })}
            />
            <button
              type="button"
              className="login-code-button hit-area"
              style={{ ...FontUtil.textStyle({ fontSize: 14 }), color: state.codeEnabled ? green : 'rgba(53, 189, 113, 0.5)' }}
              onClick={() => void state.sendCode()}
            >
              {codeLabel}
            </button>
          </label>
          <button
            type="button"
            className="login-button"
            style={{ ...FontUtil.textStyle({ color: 0xffffffff, fontSize: 16 }), background: filled ? green : 'rgba(53, 189, 113, 0.3)' }}
            onClick={() => void state.login()}
          >
            登 录
          </button>
          <div className="login-agreement" style={FontUtil.textStyle({ fontSize: 12, fontWeight: 400 })}>
            <button type="button" className="login-tick hit-area" role="checkbox" aria-label="同意" aria-checked={state.agreed} onClick={() => state.toggleAgreed()}>
              {WidgetUtil.privacySelectWidget(state.agreed)}
            </button>
            <span>我已阅读并同意</span>
            <span role="link" className="login-link hit-area" onClick={() => state.openTerm()}>
              《用户服务协议》
            </span>
            <span>和</span>
            <span role="link" className="login-link hit-area" onClick={() => state.openPrivacy()}>
              《隐私政策》
            </span>
          </div>
        </div>
      </div>
    </div>,
  );
}
