import { useContext } from 'react';

import { ScreenDepsContext, type SessionFacts } from './screenDeps';

/** The session's facts for a view that shows them (the student's name), from the screens' deps. */
export function useSession(): SessionFacts {
  return useContext(ScreenDepsContext).session;
}
