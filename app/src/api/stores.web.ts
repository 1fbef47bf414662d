import AsyncStorage from '@react-native-async-storage/async-storage';

import type { SessionStores } from './sessionStores';
import { webCredentialStore } from './webTokenStore';

/**
 * Web: preferences in localStorage (through AsyncStorage); the token
 * encrypted at rest in IndexedDB, never in the clear in localStorage.
 */
/**
 * Whether a session is stored, as far as can be told at once: the student's
 * record is kept in the preferences with the token, and both are removed
 * together (Api's save). Only for choosing what to fetch first; the session
 * itself is what `Api.load` finds.
 */
export function sessionLikelyStored(): boolean {
  try {
    return window.localStorage.getItem('user') !== null;
  } catch {
    return false;
  }
}

export function platformStores(): SessionStores {
  return { preferences: AsyncStorage, credentials: webCredentialStore() };
}
