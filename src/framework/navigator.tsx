import { startTransition, useLayoutEffect, useRef, useState, type ErrorInfo, type ReactNode } from 'react';
import { Listeners } from './listeners';
import { BuildContextHolder, type BuildContext } from './context';
import { PageErrorBoundary, PageErrorView } from './page_error';
import './navigator.css';

export interface RouteSettings {
  name?: string;
  arguments?: unknown;
}

export type RouteKind = 'page' | 'popup';

export interface RouteOptions {
  settings?: RouteSettings;
  kind?: RouteKind;
  /** Popups: a tap on the barrier closes the route. */
  barrierDismissible?: boolean;
  barrierColor?: string;
  /** Popups: where the content sits. */
  align?: 'center' | 'bottom';
  /** Pages: slide in when pushed over another page. */
  animate?: boolean;
}

let nextRouteId = 1;

export class Route<T = unknown> {
  readonly id = nextRouteId++;
  readonly settings: RouteSettings;
  readonly kind: RouteKind;
  readonly barrierDismissible: boolean;
  readonly barrierColor: string;
  readonly align: 'center' | 'bottom';
  readonly animate: boolean;
  /** Resolves with the value given to pop, or undefined when the route goes away otherwise. */
  readonly popped: Promise<T | undefined>;
  navigator: NavigatorState | null = null;
  private _resolve!: (value: unknown) => void;
  private _element: ReactNode | undefined;
  private _built = false;
  private readonly _willPopHandlers: Array<() => boolean | Promise<boolean>> = [];
  private readonly _early = new Map<string, Promise<unknown>>();
  private readonly _arrived = new Map<string, { value: unknown }>();

  constructor(
    private readonly builder: () => ReactNode,
    options: RouteOptions = {},
  ) {
    this.settings = options.settings ?? {};
    this.kind = options.kind ?? 'page';
    this.barrierDismissible = options.barrierDismissible ?? true;
    this.barrierColor = options.barrierColor ?? 'rgba(0,0,0,0.54)';
    this.align = options.align ?? 'center';
    this.animate = options.animate ?? true;
    this.popped = new Promise((resolve) => (this._resolve = resolve as (value: unknown) => void));
  }

  get name(): string | undefined {
    return this.settings.name;
  }

  /** Requests started with the push, so that they run while the page's code loads. */
  startEarly(calls: Record<string, Promise<unknown>>): void {
    for (const [key, call] of Object.entries(calls)) {
      this._early.set(key, call);
      // kept once it is in, so that a page built after it can show it in its first frame
      call.then(
        (value) => {
          if (this._early.get(key) === call) this._arrived.set(key, { value });
        },
        () => undefined,
      );
    }
  }

  /** An early request, handed out once; later asks make a request of their own. */
  takeEarly(key: string): Promise<unknown> | undefined {
    const call = this._early.get(key);
    this._early.delete(key);
    this._arrived.delete(key);
    return call;
  }

  /** The answer of an early request that has come and is not taken yet; it stays to be taken. */
  arrivedEarly(key: string): { value: unknown } | undefined {
    return this._arrived.get(key);
  }

  get arguments(): unknown {
    return this.settings.arguments;
  }

  get isActive(): boolean {
    return this.navigator !== null;
  }

  get isCurrent(): boolean {
    return this.navigator?.top === this;
  }

  /** The page is made when it is first shown, as a route builder would. */
  get element(): ReactNode {
    if (!this._built) {
      this._element = this.builder();
      this._built = true;
    }
    return this._element;
  }

  /** Lets a page refuse or take over the back button while it is on top. */
  addWillPop(handler: () => boolean | Promise<boolean>): () => void {
    this._willPopHandlers.push(handler);
    return () => {
      const i = this._willPopHandlers.indexOf(handler);
      if (i >= 0) this._willPopHandlers.splice(i, 1);
    };
  }

  /** @internal */
  async _willPop(): Promise<boolean> {
    for (const handler of [...this._willPopHandlers].reverse()) {
      if (!(await handler())) return false;
    }
    return true;
  }

  /** @internal */
  _complete(result: unknown): void {
    this.navigator = null;
    this._resolve(result);
  }
}

export interface NavigatorObserver {
  didPush?(route: Route, previousRoute: Route | undefined): void;
  didPop?(route: Route, previousRoute: Route | undefined): void;
  didReplace?(newRoute: Route, oldRoute: Route | undefined): void;
  didRemove?(route: Route, previousRoute: Route | undefined): void;
}

export type RouteFactory = (settings: RouteSettings) => Route;

export interface NavigatorConfig {
  /** Named routes with a page of their own. */
  routes?: Record<string, (args: unknown) => ReactNode>;
  /** Makes a route for every other name. */
  onGenerateRoute?: RouteFactory;
  /** Starts loading the code of a route's page before it is pushed. */
  onPreloadRoute?: (name: string) => void;
  observers?: NavigatorObserver[];
  /** Called when back is pressed with nothing left to pop. */
  onExit?: () => void;
  /** A route's page threw while it was drawn; the route shows an error view instead. */
  onPageError?: (error: unknown, route: Route, info: ErrorInfo) => void;
}

export type RoutePredicate = (route: Route) => boolean;

export class NavigatorState {
  private _routes: Route[] = [];
  private _version = 0;
  private readonly _listeners = new Listeners<void>();
  readonly observers: NavigatorObserver[];

  constructor(readonly config: NavigatorConfig = {}) {
    this.observers = config.observers ?? [];
  }

  get routes(): readonly Route[] {
    return this._routes;
  }

  get top(): Route | undefined {
    return this._routes[this._routes.length - 1];
  }

  routeFor(settings: RouteSettings): Route {
    const fixed = settings.name !== undefined ? this.config.routes?.[settings.name] : undefined;
    if (fixed) return new Route(() => fixed(settings.arguments), { settings });
    if (this.config.onGenerateRoute) return this.config.onGenerateRoute(settings);
    throw new Error(`no route named ${settings.name}`);
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    const previous = this.top;
    this._attach(route);
    this._notify((o) => o.didPush?.(route as Route, previous));
    return route.popped;
  }

  /** A press that may become a tap on `name`: its code starts loading at once, ahead of the push. */
  preloadNamed(name: string): void {
    this.config.onPreloadRoute?.(name);
  }

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.push(this.routeFor({ name, arguments: args }) as Route<T>);
  }

  pushReplacement<T>(route: Route<T>, result?: unknown): Promise<T | undefined> {
    const old = this._routes.pop();
    this._attach(route);
    old?._complete(result);
    this._notify((o) => o.didReplace?.(route as Route, old));
    return route.popped;
  }

  pushReplacementNamed<T = unknown>(name: string, args?: unknown, result?: unknown): Promise<T | undefined> {
    return this.pushReplacement(this.routeFor({ name, arguments: args }) as Route<T>, result);
  }

  /** Pushes the route, then removes the routes below it until one satisfies the predicate. */
  pushAndRemoveUntil<T>(route: Route<T>, predicate: RoutePredicate): Promise<T | undefined> {
    const previous = this.top;
    this._attach(route);
    this._notify((o) => o.didPush?.(route as Route, previous));
    const removed: Route[] = [];
    let i = this._routes.length - 2;
    for (; i >= 0 && !predicate(this._routes[i]); i--) removed.push(this._routes[i]);
    // observers hear the route left below the removed ones, as for a pop
    const below = i >= 0 ? this._routes[i] : undefined;
    this._routes = this._routes.filter((r) => !removed.includes(r));
    for (const r of removed) {
      r._complete(undefined);
      this._notify((o) => o.didRemove?.(r, below));
    }
    this._changed();
    return route.popped;
  }

  pushNamedAndRemoveUntil<T = unknown>(name: string, predicate: RoutePredicate, args?: unknown): Promise<T | undefined> {
    return this.pushAndRemoveUntil(this.routeFor({ name, arguments: args }) as Route<T>, predicate);
  }

  canPop(): boolean {
    return this._routes.length > 1;
  }

  pop(result?: unknown): void {
    if (this._routes.length === 0) return;
    const route = this._routes.pop()!;
    route._complete(result);
    this._changed();
    this._notify((o) => o.didPop?.(route, this.top));
  }

  /** Closes this very route, wherever it stands; a no-op once it is gone. */
  removeRoute(route: Route, result?: unknown): void {
    if (route.navigator !== this) return;
    if (route === this.top) {
      this.pop(result);
      return;
    }
    const below = this._routes[this._routes.indexOf(route) - 1];
    this._routes = this._routes.filter((r) => r !== route);
    route._complete(result);
    this._changed();
    this._notify((o) => o.didRemove?.(route, below));
  }

  popUntil(predicate: RoutePredicate): void {
    while (this._routes.length > 1 && !predicate(this.top!)) this.pop();
  }

  /** Back: the top route may refuse; the last route is never popped. */
  async maybePop(result?: unknown): Promise<boolean> {
    const top = this.top;
    if (!top) return false;
    if (!(await top._willPop())) return true;
    if (top !== this.top) return true;
    if (!this.canPop()) return false;
    this.pop(result);
    return true;
  }

  async handleBack(): Promise<void> {
    const handled = await this.maybePop();
    if (!handled) this.config.onExit?.();
  }

  private _attach(route: Route): void {
    route.navigator = this;
    this._routes.push(route);
    this._changed();
  }

  private _notify(fn: (o: NavigatorObserver) => void): void {
    for (const o of this.observers) fn(o);
  }

  private _changed(): void {
    this._version++;
    if (this._shown) changingStacks.add(this);
    this._listeners.emit();
  }

  /** @internal */
  _subscribe = (l: () => void): (() => void) => this._listeners.add(l);

  /** @internal */
  _getVersion = (): number => this._version;

  /** @internal The change of the stack last drawn, while a view shows the stack. */
  _drawn = 0;
  /** @internal */
  _shown = false;

  /** @internal A view shows the stack, drawn up to `drawn` (none any more when `drawn` is undefined). */
  _setDrawn(drawn: number | undefined): void {
    this._shown = drawn !== undefined;
    this._drawn = drawn ?? this._version;
    if (this._shown && this.changing) changingStacks.add(this);
    else changingStacks.delete(this);
  }

  /** A change of the stack is still being drawn. */
  get changing(): boolean {
    return this._version !== this._drawn;
  }
}

/** Lets helpers reach the app navigator without a screen context. */
export const navigatorKey: { currentState: NavigatorState | null } = { currentState: null };

/**
 * Whether background work for the page that holds `el` (building the rest of a long list, say)
 * should wait: another page covers it (marked hidden from the push on, before it stops being
 * drawn), or the stack is changing. A change draws in a transition, and React renders every
 * pending transition together: a list's next slice would lengthen the new page's build.
 */
export function pageWaits(el: Element | null | undefined): boolean {
  return changingStacks.size > 0 || !!el?.closest('.nav-page[aria-hidden="true"]');
}

/** The shown stacks whose last change is not drawn yet. */
const changingStacks = new Set<NavigatorState>();

/** Whether the route is the bottom of its stack (the app's first page). */
export function isFirstRoute(route: Route): boolean {
  return route.navigator?.routes[0] === route;
}

/** A route whose page failed to draw: the pupil leaves it, or tries again when it is the only one. */
function routeErrorView(navigator: NavigatorState, route: Route, retry: () => void) {
  const leave = navigator.routes.length > 1;
  return <PageErrorView actionLabel={leave ? '返回' : '重试'} onAction={() => (leave ? navigator.removeRoute(route) : retry())} />;
}

/** Shows the route stack: pages stay mounted below the top one, hidden; popups over them. */
export function NavigatorView({ navigator }: { navigator: NavigatorState }) {
  // a change of the stack draws in a transition: the tap that pushed ends at once, and the new page's
  // build yields to the browser instead of making one long task
  const [drawn, setVersion] = useState(navigator._getVersion);
  const root = useRef<HTMLDivElement>(null);
  const drawnRef = useRef(drawn);
  useLayoutEffect(() => {
    drawnRef.current = drawn;
    navigator._setDrawn(drawn);
  }, [drawn, navigator]);
  useLayoutEffect(() => () => navigator._setDrawn(undefined), [navigator]);
  // until the change is drawn, a second tap would land on the page being left: such taps are dropped
  // (a listener, not a style, so that no style of the whole stack is worked out again)
  useLayoutEffect(() => {
    const el = root.current;
    const drop = (e: Event) => {
      if (drawnRef.current === navigator._getVersion()) return;
      e.stopPropagation();
      e.preventDefault();
    };
    el?.addEventListener('click', drop, true);
    return () => el?.removeEventListener('click', drop, true);
  }, [navigator]);
  useLayoutEffect(() => {
    const update = () => {
      const version = navigator._getVersion();
      if (version !== drawnRef.current) startTransition(() => setVersion(version));
    };
    const stop = navigator._subscribe(update);
    update();
    return stop;
  }, [navigator]);
  const routes = navigator.routes;
  let topPage = -1;
  routes.forEach((r, i) => {
    if (r.kind === 'page') topPage = i;
  });
  const [entering, setEntering] = useState<number | null>(null);
  // one context value a route: a push or pop then redraws no page below, only the stack around them
  const contexts = useRef(new WeakMap<Route, BuildContext>());
  const contextOf = (route: Route): BuildContext => {
    let c = contexts.current.get(route);
    if (c?.navigator !== navigator) contexts.current.set(route, (c = { navigator, route }));
    return c;
  };
  const topPageRoute = topPage >= 0 ? routes[topPage] : undefined;
  const belowIsPage = topPage > 0 && routes.slice(0, topPage).some((r) => r.kind === 'page');
  const shouldAnimate = !!topPageRoute && topPageRoute.animate && belowIsPage;
  // Worked out while drawing, so that a new page's first frame is already the first of its slide
  // (set after the commit, it was painted once in place and then jumped to the right). Route ids
  // only grow, so a lower id on top means a pop uncovered it: that page does not slide in.
  const topId = topPageRoute?.id ?? 0;
  const [seenTopId, setSeenTopId] = useState(topId);
  if (topId !== seenTopId) {
    setSeenTopId(topId);
    if (shouldAnimate && topId > seenTopId) setEntering(topId);
  }
  let belowTop = -1;
  for (let i = topPage - 1; i >= 0; i--) {
    if (routes[i].kind === 'page') {
      belowTop = i;
      break;
    }
  }
  return (
    <div className="nav-root" ref={root}>
      {routes.map((route, i) => {
        const content = (
          <BuildContextHolder.Provider value={contextOf(route)}>
            <PageErrorBoundary onError={(e, info) => navigator.config.onPageError?.(e, route, info)} fallback={(retry) => routeErrorView(navigator, route, retry)}>
              {route.element}
            </PageErrorBoundary>
          </BuildContextHolder.Provider>
        );
        if (route.kind === 'page') {
          const visible = i === topPage || (i === belowTop && entering === topPageRoute?.id);
          const animating = i === topPage && entering === route.id;
          return (
            <div
              key={route.id}
              className={'nav-page' + (animating ? ' nav-page-enter' : '')}
              data-route={route.name ?? ''}
              role={i === topPage ? 'main' : undefined}
              aria-hidden={i !== topPage || undefined}
              // a covered page is neither drawn nor laid out, so its long lists cost the top page nothing
              style={visible ? undefined : { visibility: 'hidden', pointerEvents: 'none', contentVisibility: 'hidden' }}
              onAnimationEnd={() => setEntering(null)}
            >
              {content}
            </div>
          );
        }
        return (
          // a page pushed over a sheet or dialog covers it until it is popped
          <div
            key={route.id}
            className={'nav-popup nav-popup-' + route.align}
            data-route={route.name ?? ''}
            style={i < topPage ? { visibility: 'hidden', pointerEvents: 'none' } : undefined}
          >
            <div
              className="nav-barrier"
              style={{ background: route.barrierColor }}
              onClick={() => route.barrierDismissible && navigator.removeRoute(route)}
            />
            <div className="nav-popup-content">{content}</div>
          </div>
        );
      })}
    </div>
  );
}
