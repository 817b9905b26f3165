/*
 * Shows the launch picture while the app starts, then replaces it with the tab bar or the privacy
 * page. Mounting starts filling the device fields, which both reveals the picture and holds back
 * _initData. That method reads the stored consent and either runs runStartupChain or sends the
 * user to the privacy page.
 */
import { State, useStateObject } from '../framework/state';
import { useMediaQuery } from '../framework/screen';
import { crashReporter } from '../platform/crash_reporter';
import { CacheUtil } from '../util/cache_util';
import { DeviceScreenUtil } from '../util/device_screen_util';
import { GlobalUtil } from '../util/global_util';
import { HttpUtil } from '../util/http_util';

/** Consent given: the network check, the start-up chain, then the tab bar as the only route. */
export async function runStartupChain(state: State<unknown>, beforeTabbar?: () => void): Promise<void> {
  // This is told before the network check and the SDK set-up, so calling the function at all
  // presumes that consent was given.
  crashReporter.get().consent(true);
  await GlobalUtil.instance.checkNetwork();
  await GlobalUtil.instance.initSDK();
  beforeTabbar?.();
  // The predicate is false for every route, so none is kept below the tab bar and back cannot
  // return to the launch page.
  state.context.navigator?.pushNamedAndRemoveUntil('/tabbar', () => false);
}

export class _LaunchPageState extends State<Record<string, never>> {
  isReady = false;
  /**
   * Kept so that _initData can wait for the same run that didMount started, without starting a
   * second one.
   */
  private deviceFields: Promise<void> | undefined;

  didMount(): void {
    this.deviceFields = HttpUtil.instance.initSDK().then(() => {
      this.setState(() => (this.isReady = true));
    });
    this.addPostFrameCallback(() => {
      setTimeout(() => {
        // The timer fires in a later task, by which time the page may be gone.
        if (this.mounted) void this._initData();
      }, 0);
    });
  }

  async _initData(): Promise<void> {
    // Every request of the start-up chain carries the filled device fields.
    await this.deviceFields;
    // Consent is the stored text "1"; any other value, or none, leads to the privacy page.
    const privacy = await CacheUtil.getCache('Privacy');
    if (privacy === '1') {
      await runStartupChain(this);
    } else {
      this.context.navigator?.pushNamedAndRemoveUntil('/privacy', () => false);
    }
  }
}

export function LaunchPage() {
  const state = useStateObject(() => new _LaunchPageState(), {});
  const media = useMediaQuery();
  if (!state.isReady) return <div className="launch-page" />;
  return (
    <div className="launch-page" style={{ position: 'absolute', inset: 0 }}>
      <img
        src={`assets/images/launch/launch_${DeviceScreenUtil.isIpad ? 'bg_ipad' : 'bg'}.png`}
        alt=""
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'fill' }}
      />
      <img
        src="assets/images/launch/launch_text.png"
        alt="岚溪词汇"
        style={{ position: 'absolute', top: media.height / 4, left: '50%', transform: 'translateX(-50%)', height: 73 }}
      />
    </div>
  );
}
