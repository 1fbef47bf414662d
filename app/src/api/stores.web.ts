import AsyncStorage from '@react-native-async-storage/async-storage';

import type { SessionStores } from './sessionStores';
import { webCredentialStore } from './webTokenStore';

/**
 * Web: preferences in localStorage (through AsyncStorage); the token
 * encrypted at rest in IndexedDB, never in the clear in localStorage.
 */
export function platformStores(): SessionStores {
  return { preferences: AsyncStorage, credentials: webCredentialStore() };
}
