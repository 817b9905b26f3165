import { adapter } from './adapter';

/** What the page is about to open, and what the app decides about it. */
export type NavigationDecision = 'navigate' | 'prevent';

/** An embedded browser for the maker's web pages. */
export interface WebViewController {
  /** The element that shows the page. */
  readonly element: HTMLElement;
  setCookie(cookie: { name: string; value: string; domain: string; path: string }): Promise<void>;
  setUserAgent(userAgent: string): Promise<void>;
  loadRequest(url: string, headers: Record<string, string>): void;
  currentUrl(): string | undefined;
  canGoBack(): boolean;
  goBack(): void;
  runJavaScript(code: string): Promise<void>;
  setNavigationDelegate(decide: (url: string) => NavigationDecision): void;
  dispose(): void;
}

type Frame = HTMLIFrameElement & { contentWindow: (Window & { navigation?: NavigationLike; eval?: (code: string) => unknown }) | null };

interface NavigationLike extends EventTarget {
  canGoBack: boolean;
  back(): void;
}

interface NavigateEventLike extends Event {
  destination: { url: string };
  cancelable: boolean;
}

/**
 * An iframe: for pages of the app's own origin it sees every navigation (through the Navigation
 * API) and can run scripts and go back; a page of another origin is only displayed.
 */
export class IframeWebView implements WebViewController {
  readonly element: Frame;
  private decide: (url: string) => NavigationDecision = () => 'navigate';
  private userAgent = '';

  constructor() {
    this.element = document.createElement('iframe') as Frame;
    this.element.style.cssText = 'border:0;width:100%;height:100%;display:block;background:transparent';
    this.element.addEventListener('load', () => this.attach());
  }

  /** The frame's window when its page is of our own origin; undefined otherwise. */
  private ownWindow() {
    try {
      const w = this.element.contentWindow;
      return w && w.location.origin === window.location.origin ? w : undefined;
    } catch {
      return undefined;
    }
  }

  private attach(): void {
    const w = this.ownWindow();
    if (!w?.navigation) return;
    w.navigation.addEventListener('navigate', (event) => {
      const e = event as NavigateEventLike;
      if (this.decide(e.destination.url) === 'prevent' && e.cancelable) e.preventDefault();
    });
  }

  async setCookie({ name, value, domain, path }: { name: string; value: string; domain: string; path: string }): Promise<void> {
    const host = window.location.hostname;
    if (host !== domain && !host.endsWith('.' + domain)) return;
    // host-only for addresses and single-label hosts, which cookies cannot name as a domain
    const domainPart = /^[\d.]+$/.test(domain) || !domain.includes('.') ? '' : `; domain=${domain}`;
    document.cookie = `${name}=${value}; path=${path}${domainPart}; SameSite=Strict`;
  }

  async setUserAgent(userAgent: string): Promise<void> {
    this.userAgent = userAgent;
  }

  get currentUserAgent(): string {
    return this.userAgent;
  }

  loadRequest(url: string): void {
    this.element.src = url;
  }

  currentUrl(): string | undefined {
    const w = this.ownWindow();
    return w ? w.location.href : this.element.src || undefined;
  }

  canGoBack(): boolean {
    return !!this.ownWindow()?.navigation?.canGoBack;
  }

  goBack(): void {
    this.ownWindow()?.history.back();
  }

  async runJavaScript(code: string): Promise<void> {
    const w = this.ownWindow();
    if (!w) return;
    try {
      (w as unknown as { eval: (c: string) => unknown }).eval(code);
    } catch {
      // a page without the function loses the reply
    }
  }

  setNavigationDelegate(decide: (url: string) => NavigationDecision): void {
    this.decide = decide;
  }

  dispose(): void {
    this.element.src = 'about:blank';
    this.element.remove();
  }
}

/** Makes the web view of each screen; tests install fakes. */
export const webViewFactory = adapter<() => WebViewController>(() => () => new IframeWebView());
