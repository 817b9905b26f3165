import { createContext } from 'react';
import type { NavigatorState, Route } from './navigator';

/** What a view knows about where it stands: the navigator that shows it and its own route. */
export interface BuildContext {
  navigator: NavigatorState | null;
  route: Route | null;
}

export const BuildContextHolder = createContext<BuildContext>({ navigator: null, route: null });
