/*
 * Asks for consent to the terms and privacy policy and lets the app go on or exit. Agreeing stores
 * the consent and hands over to runStartupChain; refusing passes the refusal to the crash reporter
 * and then exits. Both documents can be opened from the message before deciding. Log events wait
 * in a callback given to the startup chain, so this page sends none by itself before the user
 * agrees.
 */
import { State, useStateObject } from '../../framework/state';
import { useMediaQuery } from '../../framework/screen';
import { runStartupChain } from '../../launch/launch_page';
import { crashReporter } from '../../platform/crash_reporter';
import { appLifecycle } from '../../platform/lifecycle';
import { AliyunLogUtil } from '../../util/aliyun_log_util';
import { CacheUtil } from '../../util/cache_util';
import { DeviceScreenUtil } from '../../util/device_screen_util';
import { FontUtil } from '../../util/font_util';
import { GlobalUtil } from '../../util/global_util';
import { WidgetUtil } from '../../util/widget/widget_util';
import './privacy_page.css';

export class _PrivacyPageState extends State<Record<string, never>> {
  /**
   * Set by the first tap on agree and not reset here, so the startup chain is started at most once
   * for this page.
   */
  private agreeing = false;

  initState(): void {
    // Nothing reaches the log service before consent: this only names the page.
    GlobalUtil.instance.pageId = 'privacy_page';
  }

  /**
   * Unlike the same link on the login page, this one logs no tap, because consent has not been
   * given yet.
   */
  openTerm(): void {
    void this.context.navigator?.pushNamed('/user/termPage');
  }

  openPrivacy(): void {
    void this.context.navigator?.pushNamed('/user/privacyPage');
  }

  /**
   * Records the consent and starts the app. The write is not awaited, so the startup chain begins
   * without waiting for storage.
   */
  async agree(): Promise<void> {
    if (this.agreeing) return;
    this.agreeing = true;
    void CacheUtil.setCache('Privacy', '1');
    // The callback sends the page view that could not be logged on opening, followed by the tap on
    // agree, which keeps the two in their natural order.
    await runStartupChain(this, () => {
      void AliyunLogUtil.trackEventWithTrace('', 'page_view', 'privacy_page');
      void AliyunLogUtil.trackEventWithTrace('privacy_page_agree', 'element_tap', 'privacy_page');
    });
  }

  /**
   * The refusal is reported before the exit, as nothing after the exit can be relied on to run. No
   * consent is stored here.
   */
  refuse(): void {
    crashReporter.get().consent(false);
    appLifecycle.get().exit();
  }
}

export function PrivacyPage() {
  const state = useStateObject(() => new _PrivacyPageState(), {});
  // Supplies the width for the message, 80 less than the screen (375 gives 295), and the bottom
  // inset, to which 20 is added below the buttons.
  const media = useMediaQuery();
  const green = { color: '#35BD71', cursor: 'pointer' };
  return WidgetUtil.backgroundWidget(
    <div className="privacy-page" style={{ paddingTop: WidgetUtil.top + (DeviceScreenUtil.isIpad ? 100 : 0) }}>
      <div className="privacy-column">
        <div style={FontUtil.textStyle({ fontSize: 16, fontWeight: 700 })}>隐私政策</div>
        <div style={{ height: 30 }} />
        <p className="privacy-message" style={{ ...FontUtil.textStyle({ fontSize: 16, fontWeight: 400 }), width: media.width - 80 }}>
          {'感谢您使用岚溪词汇！\n\n我们深知个人信息的重要性，为了更好地保护您的权益，并依据最新法律法规要求，我们制定了'}
          <span role="link" style={green} onClick={() => state.openTerm()}>
            《用户服务协议》
          </span>
          和
          <span role="link" style={green} onClick={() => state.openPrivacy()}>
            《隐私政策》
          </span>
          {'。\n\n您点击同意表示您已理解并接受上述文件。'}
        </p>
      </div>
      <div className="privacy-buttons" style={{ paddingBottom: media.padding.bottom + 20 }}>
        <button
          type="button"
          className="privacy-agree"
          style={{ width: DeviceScreenUtil.pick(490, 335), height: DeviceScreenUtil.pick(80, 50), ...FontUtil.textStyle({ color: 0xffffffff, fontSize: 16 }) }}
          onClick={() => void state.agree()}
        >
          同 意
        </button>
        <button type="button" className="privacy-refuse" style={FontUtil.textStyle({ fontSize: 16 })} onClick={() => state.refuse()}>
          不同意，退出App
        </button>
      </div>
    </div>,
  );
}
