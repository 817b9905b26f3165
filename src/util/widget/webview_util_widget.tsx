import { useEffect, useRef } from 'react';
import { appConfig } from '../../config';
import { useMediaQuery, type EdgeInsets } from '../../framework/screen';
import { State, useStateObject } from '../../framework/state';
import { linkOpener } from '../../platform/link_opener';
import { webViewFactory, type WebViewController } from '../../platform/web_view';
import { GlobalUtil } from '../global_util';
import { HttpUtil } from '../http_util';
import { AppBridge, inWebDomain } from './webview_app_bridge';
import { WidgetUtil } from './widget_util';
import './webview_util_widget.css';

export interface WebViewUtilWidgetProps {
  url: string;
  title?: string;
}

export class _WebViewUtilWidgetState extends State<WebViewUtilWidgetProps> {
  _webViewController: WebViewController | undefined;
  ready = false;
  insets: EdgeInsets | undefined;
  readonly bridge = new AppBridge({
    context: () => this.context,
    mounted: () => this.mounted,
    runJavaScript: (code) => this._webViewController?.runJavaScript(code) ?? Promise.resolve(),
    currentUrl: () => this._webViewController?.currentUrl(),
    safeArea: () => this.insets,
    close: () => {
      const route = this.context.route;
      if (route) this.context.navigator?.removeRoute(route);
    },
  });
  private removeWillPop: (() => void) | undefined;

  initState(): void {
    void this.setUp();
    // back steps through the page's history first; a web view in the tab bar never closes it
    const route = this.context.route;
    if (route) {
      this.removeWillPop = route.addWillPop(() => {
        const web = this._webViewController;
        if (web?.canGoBack()) {
          web.goBack();
          return false;
        }
        return true;
      });
    }
  }

  async setUp(): Promise<void> {
    const headers = HttpUtil.instance.getBasicHeader();
    const web = webViewFactory.get()();
    this._webViewController = web;
    web.setNavigationDelegate((address) => {
      if (address.startsWith('app://')) {
        this.bridge.handleAppScheme(address);
        return 'prevent';
      }
      if (address.startsWith('http')) return 'navigate';
      void linkOpener.openExternal(address);
      return 'prevent';
    });
    await web.setCookie({ name: 'dcToken', value: encodeURIComponent(GlobalUtil.instance.token ?? ''), domain: appConfig.webDomain, path: '/' });
    await web.setUserAgent(headers['User-Agent'] ?? '');
    let target: URL;
    try {
      target = new URL(this.widget.url);
    } catch {
      return;
    }
    const sent: Record<string, string> = { ...headers };
    if (!inWebDomain(target.href)) delete sent.Cookie;
    web.loadRequest(target.href, sent);
    if (this.mounted) this.setState(() => (this.ready = true));
  }

  dispose(): void {
    this.removeWillPop?.();
    void this.bridge.dispose();
    this._webViewController?.dispose();
    this._webViewController = undefined;
  }
}

function WebViewBody({ web }: { web: WebViewController }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    box.current?.appendChild(web.element);
  }, [web]);
  return <div className="webview-body" ref={box} />;
}

/** A page of the maker's site, with the login handed over and the "app://" bridge. */
export function WebViewUtilWidget(props: WebViewUtilWidgetProps) {
  const state = useStateObject(() => new _WebViewUtilWidgetState(), props);
  const media = useMediaQuery();
  state.insets = media.padding;
  const titled = !!props.title;
  const body = state.ready && state._webViewController ? <WebViewBody web={state._webViewController} /> : WidgetUtil.textBookLoadingWidget();
  return WidgetUtil.backgroundWidget(
    <div className="webview-page">
      {titled && WidgetUtil.appBarWidget(state.context, props.title!)}
      <div
        className="webview-content"
        style={
          titled ? { paddingBottom: media.padding.bottom, paddingLeft: media.padding.left, paddingRight: media.padding.right } : undefined
        }
      >
        {body}
      </div>
    </div>,
  );
}
