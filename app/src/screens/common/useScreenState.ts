import { useContext, useEffect, useState, useSyncExternalStore } from 'react';

import { oneAtATime } from '@/navigation/navigation';

import { ScreenDepsContext, type ScreenDeps } from './screenDeps';
import type { ScreenState } from './ScreenState';

/**
 * Binds a screen's state object to its view: made once with the screen's
 * dependencies, redrawn on every change, disposed when the view goes. The
 * state's pushes go one at a time: a second tap while its screen is on its
 * way opens nothing more.
 */
export function useScreenState<S extends ScreenState>(
  make: (deps: ScreenDeps) => S,
): S {
  const deps = useContext(ScreenDepsContext);
  const [state] = useState(() =>
    make({ ...deps, push: oneAtATime(deps.push) }),
  );
  useSyncExternalStore(state.subscribe, state.getVersion);
  useEffect(() => {
    state.attach();
    return () => state.dispose();
  }, [state]);
  return state;
}
