import { useLayoutEffect, useRef, useSyncExternalStore, useContext } from 'react';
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
  private readonly _listeners = new Listeners<void>();

  /** Runs once, before the first build. */
  initState(): void {}

  /**
   * Runs once, after the first build is on screen. Work with effects outside the page (requests)
   * belongs here: a first build that React throws away before showing it runs initState again.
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

  addPostFrameCallback(callback: () => void): void {
    addPostFrameCallback(callback);
  }

  /** @internal */
  _subscribe = (l: () => void): (() => void) => this._listeners.add(l);

  /** @internal */
  _getVersion = (): number => this._version;
}

/**
 * Creates the state object once and runs its initState before the first build, as a page's
 * set-up must come before its first frame; keeps its widget current and redraws on setState.
 */
export function useStateObject<W, S extends State<W>>(create: () => S, widget: W): S {
  const ref = useRef<S | null>(null);
  const context = useContext(BuildContextHolder);
  let state = ref.current;
  if (state === null) {
    state = create();
    ref.current = state;
    state.widget = widget;
    state.context = context;
    state.mounted = true;
    state.initState();
  }
  state.widget = widget;
  state.context = context;
  useSyncExternalStore(state._subscribe, state._getVersion, state._getVersion);
  useLayoutEffect(() => {
    const s = state;
    s.mounted = true;
    s.didMount();
    return () => {
      s.mounted = false;
      s.dispose();
    };
  }, [state]);
  return state;
}
