import { adapter } from './adapter';

/** What the page is about to open, and what the app decides about it. */
export type NavigationDecision = 'navigate' | 'prevent';

export interface WebViewCookie {
  name: string;
  value: string;
  host: string;
  path: string;
  secure: boolean;
}

/** An embedded browser for the maker's web pages. */
export interface WebViewController {
  /** The element that shows the page. */
  readonly element: HTMLElement;
  /** A host-only cookie for one host (no port), Secure where asked. */
  setCookie(cookie: WebViewCookie): Promise<void>;
  setUserAgent(userAgent: string): Promise<void>;
  loadRequest(url: string, headers: Record<string, string>): void;
  currentUrl(): string | undefined;
  canGoBack(): boolean;
  goBack(): void;
  runJavaScript(code: string): Promise<void>;
  setNavigationDelegate(decide: (url: string) => NavigationDecision): void;
  dispose(): void;
}

/** What a foreign page may do: run scripts, send forms, open popups; not navigate the app. */
export const foreignSandbox = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox allow-same-origin';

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
    // what a screen reader calls the frame; a page of our own origin gives its own title on load
    this.element.title = '网页';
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
    if (w?.document.title) this.element.title = w.document.title;
    if (!w?.navigation) return;
    w.navigation.addEventListener('navigate', (event) => {
      const e = event as NavigateEventLike;
      if (this.decide(e.destination.url) === 'prevent' && e.cancelable) e.preventDefault();
      else this.sandboxFor(e.destination.url);
    });
  }

  /**
   * A page of another origin may not navigate the app's window (a fake login in its place):
   * it gets a sandbox without top navigation. Pages of our own origin keep working unsandboxed.
   */
  private sandboxFor(url: string): void {
    let foreign = true;
    try {
      foreign = new URL(url, window.location.href).origin !== window.location.origin;
    } catch {
      // an address that does not parse is treated as foreign
    }
    if (foreign) this.element.setAttribute('sandbox', foreignSandbox);
    else this.element.removeAttribute('sandbox');
  }

  async setCookie({ name, value, host, path, secure }: WebViewCookie): Promise<void> {
    // A page can write cookies only for its own host; without a domain attribute they stay host-only.
    if (host.toLowerCase() !== window.location.hostname.toLowerCase()) return;
    document.cookie = `${name}=${value}; path=${path}; SameSite=Strict${secure ? '; Secure' : ''}`;
  }

  async setUserAgent(userAgent: string): Promise<void> {
    this.userAgent = userAgent;
  }

  get currentUserAgent(): string {
    return this.userAgent;
  }

  loadRequest(url: string): void {
    this.sandboxFor(url);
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
