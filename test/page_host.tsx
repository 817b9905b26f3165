import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { NavigatorState, NavigatorView, navigatorKey, Route } from '../src/framework/navigator';
import type { HttpRequest, HttpResponse, HttpTransport } from '../src/platform/http_transport';
import { httpTransport } from '../src/platform/http_transport';
import { MemoryPreferenceStore, preferenceStore } from '../src/platform/preferences';
import { HttpUtil } from '../src/util/http_util';
import { ToastUtil } from '../src/util/toast_util';

export type Answer = Record<string, unknown> | string | undefined;

/**
 * A backend a test scripts per path: an answer, nothing (a lost connection), or a held reply that
 * the test releases later with `release(path)`.
 */
export class PathTransport implements HttpTransport {
  readonly sent: Array<{ path: string; query: Record<string, string> }> = [];
  readonly held = new Map<string, Array<{ query: Record<string, string>; resolve: () => void }>>();
  hold = new Set<string>();

  constructor(public answer: (path: string, query: Record<string, string>) => Answer) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const url = new URL(request.url);
    const query = Object.fromEntries(url.searchParams);
    this.sent.push({ path: url.pathname, query });
    if (this.hold.has(url.pathname)) {
      await new Promise<void>((resolve) => {
        const list = this.held.get(url.pathname) ?? [];
        list.push({ query, resolve });
        this.held.set(url.pathname, list);
      });
    }
    const a = this.answer(url.pathname, query);
    if (a === undefined) throw new Error('no answer');
    const text = typeof a === 'string' ? a : JSON.stringify(a);
    return { status: 200, body: new TextEncoder().encode(text) };
  }

  /** Lets the held requests of the path go on; with a filter, only those whose query it accepts. */
  release(path: string, which: (query: Record<string, string>) => boolean = () => true): void {
    const list = this.held.get(path) ?? [];
    this.held.set(path, list.filter((h) => !which(h.query)));
    for (const h of list) if (which(h.query)) h.resolve();
  }

  paths(): string[] {
    return this.sent.map((s) => s.path);
  }
}

export function backend(answer: (path: string, query: Record<string, string>) => Answer): PathTransport {
  const t = new PathTransport(answer);
  httpTransport.install(t);
  HttpUtil.instance.scheme = 'https';
  HttpUtil.instance.apiHost = 'api.test';
  HttpUtil.instance.activityHost = 'act.test';
  HttpUtil.instance.cdnHost = 'cdn.test';
  return t;
}

/** A page over a base route, on a navigator whose other routes only record their name and arguments. */
export function host(page: ReactNode, stored: Record<string, string> = {}) {
  const prefs = new MemoryPreferenceStore(stored);
  preferenceStore.install(prefs);
  vi.spyOn(ToastUtil, 'showErrorToastTop').mockImplementation(() => undefined);
  vi.spyOn(ToastUtil, 'showToastTop').mockImplementation(() => undefined);
  const pushed: Array<{ name: string | undefined; args: unknown }> = [];
  const preloaded: string[] = [];
  const nav = new NavigatorState({
    onPreloadRoute: (name) => preloaded.push(name),
    onGenerateRoute: (s) => {
      pushed.push({ name: s.name, args: s.arguments });
      return new Route(() => <div>{`route ${s.name}`}</div>, { settings: s });
    },
  });
  navigatorKey.currentState = nav;
  nav.push(new Route(() => <div>base</div>, { settings: { name: '/base' } }));
  nav.push(new Route(() => page, { settings: { name: '/page' } }));
  const view = render(<NavigatorView navigator={nav} />);
  return { nav, pushed, preloaded, prefs, view };
}

export const ok = (data?: unknown) => ({ code: 0, msg: 'success', data });
export const list = (items: unknown[]) => ok({ list: items });
