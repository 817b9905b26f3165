import type { CSSProperties, ReactNode } from 'react';
import { color } from '../../framework/color';
import type { BuildContext } from '../../framework/context';
import { navigatorKey } from '../../framework/navigator';
import { mediaQuery } from '../../framework/screen';
import { systemUi } from '../../platform/system_ui';
import { DeviceScreenUtil } from '../device_screen_util';
import { EventsUtil, UpdateTabbarEvent } from '../events_util';
import { FontUtil, type FontWeight } from '../font_util';
import { NetworkImage } from './network_image';
import './widget_util.css';

export interface TextWidgetOptions {
  color?: number;
  fontFamily?: string;
  isIpadAdjust?: boolean;
  size?: number;
  weight?: FontWeight;
}

const ipad = <T,>(tablet: T, phone: T): T => DeviceScreenUtil.pick(tablet, phone);

/** The app bar's back arrow. */
export const backIcon = 'assets/images/home/nav_back.png';

function navigatorOf(context: BuildContext | undefined) {
  return context?.navigator ?? navigatorKey.currentState;
}

function AppBar(props: { title: ReactNode; onBack?: () => void; actions?: ReactNode; backWidth: number; tint: boolean; context?: BuildContext }) {
  const top = mediaQuery().padding.top;
  return (
    <header className="app-bar" style={{ paddingTop: top }}>
      <button
        type="button"
        className="app-bar-back"
        aria-label="返回"
        onClick={() => {
          props.onBack?.();
          navigatorOf(props.context)?.pop();
        }}
      >
        <img
          src={backIcon}
          alt=""
          style={{ width: props.backWidth, filter: props.tint ? 'brightness(0) invert(1)' : undefined }}
        />
      </button>
      <div className="app-bar-title">{props.title}</div>
      <div className="app-bar-actions">{props.actions}</div>
    </header>
  );
}

/** Shared builders: texts, app bars, backgrounds, loading and empty views. */
export class WidgetUtil {
  static textWidget(text: string, options: TextWidgetOptions = {}) {
    return <span style={WidgetUtil.textWidgetStyle(options)}>{text}</span>;
  }

  /** The style of `textWidget`'s span. */
  static textWidgetStyle({ color: c = 0xff2c2e3d, fontFamily = 'MiSans', isIpadAdjust = true, size = 16, weight = 500 }: TextWidgetOptions = {}) {
    return FontUtil.textStyle({ color: c, fontFamily, isIpadAdjust, fontSize: size, fontWeight: weight });
  }

  static appBarWidget(
    context: BuildContext | undefined,
    title: string,
    options: { actions?: ReactNode; lightStyle?: boolean; onBack?: () => void } = {},
  ) {
    const light = options.lightStyle ?? false;
    void (light ? systemUi.get().setLightStatusBarIcons() : systemUi.get().setDarkStatusBarIcons());
    return (
      <AppBar
        context={context}
        title={WidgetUtil.textWidget(title, { color: light ? 0xffffffff : 0xff2c2e3d, weight: 600, size: 16 })}
        onBack={options.onBack}
        actions={options.actions}
        backWidth={ipad(32, 24)}
        tint={light}
      />
    );
  }

  static appBarWidgetWithChild(context: BuildContext | undefined, title: ReactNode, options: { onBack?: () => void } = {}) {
    void systemUi.get().setDarkStatusBarIcons();
    return <AppBar context={context} title={title} onBack={options.onBack} backWidth={ipad(36, 24)} tint={false} />;
  }

  static get appbarHeight(): number {
    return mediaQuery().padding.top + 44;
  }

  static get top(): number {
    return mediaQuery().padding.top - 44 + 40;
  }

  static textBookLoadingWidget() {
    return (
      <div className="loading-view">
        <div className="loading-view-column">
          <img src="assets/images/home/text_book_loading.png" alt="" style={{ width: 106 }} />
          <div style={{ height: 20 }} />
          <span style={FontUtil.textStyle({ fontSize: ipad(20, 12), isIpadAdjust: false })}>页面加载中请稍等...</span>
        </div>
        <div style={{ height: 60 }} />
      </div>
    );
  }

  static noDataWidget() {
    return (
      <div className="no-data-view">
        <span style={FontUtil.textStyle({ color: 0xff083a2f, fontSize: 14, fontWeight: 500, isIpadAdjust: false })}>暂无数据</span>
      </div>
    );
  }

  static loadingIndicatorWidget({ color: c = 0xff083a2f }: { color?: number } = {}) {
    return (
      <div className="indicator-view">
        <div className="indicator-spinner" style={{ borderColor: color(c, 0.25), borderTopColor: color(c) }} />
      </div>
    );
  }

  private static pictureBackground(picture: string, child: ReactNode, style?: CSSProperties) {
    return (
      <div className="picture-background" style={style}>
        <img className="picture-background-image" src={picture} alt="" />
        <div className="picture-background-child">{child}</div>
      </div>
    );
  }

  static backgroundWidget(child: ReactNode, { borderRadius }: { borderRadius?: string } = {}) {
    return WidgetUtil.pictureBackground('assets/images/launch/privacy_bg.png', child, borderRadius ? { borderRadius, overflow: 'hidden' } : undefined);
  }

  static backgroundUnitDataWidget(page: ReactNode) {
    return WidgetUtil.pictureBackground('assets/images/home/unit_data_bg.png', page);
  }

  static backgroundLoginWidget(page: ReactNode) {
    return WidgetUtil.pictureBackground('assets/images/login/login_bg.png', page);
  }

  static backgroundHomeStyleWidget(page: ReactNode) {
    return (
      <div className="picture-background" style={{ background: color(0xfff2f4f5) }}>
        <img className="home-style-image" src="assets/images/home/home_bg.png" alt="" style={{ height: ipad(500, 314) }} />
        <div className="picture-background-child">{page}</div>
      </div>
    );
  }

  static privacySelectWidget(selected: boolean) {
    return selected ? (
      <span className="privacy-select selected">
        <img src="assets/images/login/login_privacy_selected.png" alt="" />
      </span>
    ) : (
      <span className="privacy-select" />
    );
  }

  /** `name` is the book's, read out for its cover. */
  static textBookNormalWidget(cover: string, height: number, width: number, name = '') {
    const k = width / 142;
    return (
      <div className="textbook-normal" style={{ width, height }}>
        <img className="textbook-normal-frame" src="assets/images/home/textbook_normal.png" alt="" />
        <div className="textbook-normal-cover" style={{ left: 4 * k, top: 0, right: 23 * k, bottom: 8 * k }}>
          {cover !== '' ? (
            // a cover that fails leaves only the frame
            <NetworkImage src={cover} alt={name} />
          ) : (
            <img src="assets/images/home/textbook_normal_image.png" alt={name} />
          )}
        </div>
      </div>
    );
  }

  /** Back to the tab bar; with a tab key, the bar switches to that tab 100 ms later. */
  static backToHome(context: BuildContext | undefined, { tabbarKey }: { tabbarKey?: string } = {}): void {
    const nav = navigatorOf(context);
    nav?.popUntil((r) => nav.routes[0] === r);
    if (tabbarKey !== undefined) {
      setTimeout(() => EventsUtil.instance.emit(new UpdateTabbarEvent(tabbarKey)), 100);
    }
  }
}
