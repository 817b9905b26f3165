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

/** Routes whose page is a web view of its own; anywhere else the web view is part of a page. */
const webViewRoutes = new Set(['/webView', '/setting/agreement', '/setting/privacy', '/setting/contact']);

/**
 * The address the web view may load: https, or http where the build speaks http (the stand-in).
 * Anything else (javascript:, data:, a relative or empty address) would run in the app's own
 * origin or show nothing, so it is refused.
 */
export function webViewAddress(address: string): URL | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  if (url.protocol === 'https:' || (url.protocol === 'http:' && HttpUtil.instance.scheme === 'http')) return url;
  return undefined;
}

/** The hosts that may receive the login cookie, without their ports, once each. */
function loginHosts(): string[] {
  const http = HttpUtil.instance;
  const hosts = [appConfig.webHost, http.activityHost, http.apiHost].map((h) => h.replace(/:\d+$/, '').toLowerCase());
  return [...new Set(hosts.filter((h) => h !== ''))];
}

export class _WebViewUtilWidgetState extends State<WebViewUtilWidgetProps> {
  _webViewController: WebViewController | undefined;
  ready = false;
  /** The address was refused: the screen shows its no-data view instead of loading forever. */
  failed = false;
  insets: EdgeInsets | undefined;
  readonly bridge = new AppBridge({
    context: () => this.context,
    mounted: () => this.mounted,
    runJavaScript: (code) => this._webViewController?.runJavaScript(code) ?? Promise.resolve(),
    currentUrl: () => this._webViewController?.currentUrl(),
    safeArea: () => this.insets,
    close: () => {
      const route = this.context.route;
      if (!route) return;
      if (this.isOwnRoute) {
        this.context.navigator?.removeRoute(route);
        return;
      }
      // inside another page (the tab bar): never close that page, only step back in the web page
      const web = this._webViewController;
      if (web?.canGoBack()) web.goBack();
    },
  });

  /** Whether the web view is the page of its route rather than part of another page. */
  get isOwnRoute(): boolean {
    const name = this.context.route?.name;
    return name !== undefined && webViewRoutes.has(name);
  }
  private removeWillPop: (() => void) | undefined;

  didMount(): void {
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
    const target = webViewAddress(this.widget.url);
    if (!target) {
      this.setState(() => (this.failed = true));
      return;
    }
    const headers = HttpUtil.instance.getBasicHeader();
    const web = webViewFactory.get()();
    this._webViewController = web;
    web.setNavigationDelegate((address) => {
      if (/^app:\/\//i.test(address)) {
        this.bridge.handleAppScheme(address);
        return 'prevent';
      }
      if (webViewAddress(address)) return 'navigate';
      void linkOpener.openExternal(address);
      return 'prevent';
    });
    // host-only, for each host that may receive the login: a domain-wide cookie would also reach
    // every other host of the domain (the content CDN among them)
    const value = encodeURIComponent(GlobalUtil.instance.token ?? '');
    const secure = HttpUtil.instance.scheme === 'https';
    for (const host of loginHosts()) await web.setCookie({ name: 'dcToken', value, host, path: '/', secure });
    await web.setUserAgent(headers['User-Agent'] ?? '');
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
    // a frame costs a document of its own: it goes in by itself, not inside the commit that drew the page
    const timer = setTimeout(() => box.current?.appendChild(web.element), 0);
    return () => clearTimeout(timer);
  }, [web]);
  return <div className="webview-body" ref={box} />;
}

/** A page of the maker's site, with the login handed over and the "app://" bridge. */
export function WebViewUtilWidget(props: WebViewUtilWidgetProps) {
  const state = useStateObject(() => new _WebViewUtilWidgetState(), props);
  const media = useMediaQuery();
  state.insets = media.padding;
  const titled = !!props.title;
  const body = state.failed
    ? WidgetUtil.noDataWidget()
    : state.ready && state._webViewController
      ? <WebViewBody web={state._webViewController} />
      : WidgetUtil.textBookLoadingWidget();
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
