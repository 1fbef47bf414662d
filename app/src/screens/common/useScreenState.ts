import { useContext, useEffect, useState, useSyncExternalStore } from 'react';

import { oneAtATime } from '@/navigation/navigation';

import { ScreenDepsContext, type ScreenDeps } from './screenDeps';
import type { ScreenState } from './ScreenState';

/**
 * Holds a screen's state object for the view's life: made once with the
 * screen's dependencies, disposed when the view goes. It does not redraw the
 * view; the parts of the view follow the fields they show with `useSlice`.
 */
export function useHeldScreenState<S extends ScreenState>(
  make: (deps: ScreenDeps) => S,
): S {
  const deps = useContext(ScreenDepsContext);
  // Pushes go one at a time: a second tap while its screen is on its way
  // opens nothing more.
  const [state] = useState(() =>
    make({ ...deps, push: oneAtATime(deps.push) }),
  );
  useEffect(() => {
    state.attach();
    return () => state.dispose();
  }, [state]);
  return state;
}

/**
 * Binds a screen's state object to its view: made once with the screen's
 * dependencies, redrawn on every change, disposed when the view goes.
 */
export function useScreenState<S extends ScreenState>(
  make: (deps: ScreenDeps) => S,
): S {
  const state = useHeldScreenState(make);
  useSyncExternalStore(state.subscribe, state.getVersion);
  return state;
}
