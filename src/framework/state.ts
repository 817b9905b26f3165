import { useLayoutEffect, useReducer, useRef, useSyncExternalStore, useContext } from 'react';
import { guardBuild } from './build_guard';
import { Listeners } from './listeners';
import { addPostFrameCallback } from './scheduler';
import { BuildContext, BuildContextHolder } from './context';

/**
 * The logic half of a screen: owns its data, timers and subscriptions, and asks for a redraw
 * with setState. The view half is a function component that reads it through useStateObject.
 */
export abstract class State<W = Record<string, never>> {
  widget!: W;
  context!: BuildContext;
  mounted = false;
  private _version = 0;
  /** @internal */
  _disposed = false;
  private readonly _listeners = new Listeners<void>();

  /**
   * Runs once, before the first build, during a render React may throw away: pure set-up only
   * (fields from the widget, values already in memory). Development builds and tests fail a
   * request, timer or listener started here.
   */
  initState(): void {}

  /**
   * Runs once, when the first build is on screen and before it is painted. Requests, timers,
   * subscriptions and sounds start here: a state whose render was thrown away never gets here,
   * so it starts nothing and leaves nothing subscribed.
   */
  didMount(): void {}

  /** Runs once, when the view leaves the tree. */
  dispose(): void {}

  setState(fn?: () => void): void {
    fn?.();
    if (!this.mounted) return;
    this._version++;
    this._listeners.emit();
  }

  /**
   * The request its route started with the push under this key (the route table's `early`), or a
   * new one when there is none, it was taken already, or it failed to start.
   */
  firstCall<T>(key: string, call: () => Promise<T>): Promise<T> {
    const early = this.context?.route?.takeEarly(key) as Promise<T> | undefined;
    return early ? early.catch(call) : call();
  }

  addPostFrameCallback(callback: () => void): void {
    addPostFrameCallback(callback);
  }

  /** @internal */
  _subscribe = (l: () => void): (() => void) => this._listeners.add(l);

  /** @internal */
  _getVersion = (): number => this._version;
}

function build<W, S extends State<W>>(create: () => S, widget: W, context: BuildContext): S {
  return guardBuild(() => {
    const state = create();
    state.widget = widget;
    state.context = context;
    // counts as mounted from here on, so that callbacks from children mounting first are taken
    state.mounted = true;
    state.initState();
    return state;
  });
}

/**
 * Creates the state object once and runs its initState before the first build, as a page's
 * set-up must come before its first frame; runs didMount once the build is committed, keeps its
 * widget current and redraws on setState.
 */
export function useStateObject<W, S extends State<W>>(create: () => S, widget: W): S {
  const ref = useRef<S | null>(null);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const context = useContext(BuildContextHolder);
  let state = ref.current;
  if (state === null) {
    state = build(create, widget, context);
    ref.current = state;
  }
  state.widget = widget;
  state.context = context;
  useSyncExternalStore(state._subscribe, state._getVersion, state._getVersion);
  useLayoutEffect(() => {
    let s = ref.current!;
    if (s._disposed) {
      // shown again after a dispose (StrictMode replays effects): a disposed state is not reused
      s = build(create, s.widget, s.context);
      ref.current = s;
      rebuild();
    }
    s.mounted = true;
    s.didMount();
    return () => {
      s.mounted = false;
      s._disposed = true;
      s.dispose();
    };
    // one state a mount: later renders keep it
  }, []);
  return state;
}
