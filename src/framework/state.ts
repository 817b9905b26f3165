import { useLayoutEffect, useRef, useSyncExternalStore, useContext } from 'react';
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
  private readonly _listeners = new Set<() => void>();

  /** Runs once, before the first frame is painted. */
  initState(): void {}

  /** Runs once, when the view leaves the tree. */
  dispose(): void {}

  setState(fn?: () => void): void {
    fn?.();
    if (!this.mounted) return;
    this._version++;
    for (const listener of this._listeners) listener();
  }

  addPostFrameCallback(callback: () => void): void {
    addPostFrameCallback(callback);
  }

  /** @internal */
  _subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** @internal */
  _getVersion = (): number => this._version;
}

/** Creates the state object once, keeps its widget current, and redraws on setState. */
export function useStateObject<W, S extends State<W>>(create: () => S, widget: W): S {
  const ref = useRef<S | null>(null);
  const context = useContext(BuildContextHolder);
  if (ref.current === null) {
    ref.current = create();
  }
  const state = ref.current;
  state.widget = widget;
  state.context = context;
  useSyncExternalStore(state._subscribe, state._getVersion, state._getVersion);
  useLayoutEffect(() => {
    state.mounted = true;
    state.initState();
    return () => {
      state.mounted = false;
      state.dispose();
    };
  }, [state]);
  return state;
}
