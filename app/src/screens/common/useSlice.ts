import { useSyncExternalStore } from 'react';

import type { ScreenState } from './ScreenState';

/**
 * One part of a state object that a view shows: the view redraws only when
 * `select` gives another value (compared with `Object.is`), so `select` must
 * return a plain value or a reference the state keeps, never a new object.
 */
export function useSlice<S extends ScreenState, T>(
  state: S,
  select: (state: S) => T,
): T {
  return useSyncExternalStore(state.subscribe, () => select(state));
}
