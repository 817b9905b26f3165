import type { NavigationDecision, WebViewController, WebViewCookie } from '../src/platform/web_view';

/** A web view that records what the app does to it and lets a test play the page's part. */
export class FakeWebView implements WebViewController {
  readonly element = document.createElement('div');
  cookies: WebViewCookie[] = [];
  userAgent = '';
  loaded: Array<{ url: string; headers: Record<string, string> }> = [];
  scripts: string[] = [];
  history: string[] = [];
  disposed = false;
  decide: (url: string) => NavigationDecision = () => 'navigate';

  async setCookie(c: WebViewCookie): Promise<void> {
    this.cookies.push(c);
  }
  async setUserAgent(ua: string): Promise<void> {
    this.userAgent = ua;
  }
  loadRequest(url: string, headers: Record<string, string>): void {
    this.loaded.push({ url, headers });
    this.history.push(url);
  }
  currentUrl(): string | undefined {
    return this.history[this.history.length - 1];
  }
  canGoBack(): boolean {
    return this.history.length > 1;
  }
  goBack(): void {
    this.history.pop();
  }
  async runJavaScript(code: string): Promise<void> {
    this.scripts.push(code);
  }
  setNavigationDelegate(decide: (url: string) => NavigationDecision): void {
    this.decide = decide;
  }
  dispose(): void {
    this.disposed = true;
  }
  /** The page tries to open an address; it is followed when the app lets it. */
  navigate(url: string): NavigationDecision {
    const d = this.decide(url);
    if (d === 'navigate') this.history.push(url);
    return d;
  }
  /** The replies the page received, decoded as the page decodes them. */
  replies(): Array<{ key: string; data: Record<string, unknown> }> {
    return this.scripts.map((s) => JSON.parse(decodeURIComponent(/^onReceiveAppResult\('(.*)'\)$/.exec(s)![1])));
  }
}
