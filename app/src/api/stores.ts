import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import type { SessionStores, TextStore } from './sessionStores';

/** The platform's keychain / keystore for the token. */
const secureStore: TextStore = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
};

/** The phones load every font at start: nothing is chosen by it there (stores.web.ts). */
export function sessionLikelyStored(): boolean {
  return false;
}

/** Phone: preferences in AsyncStorage, the token in the platform's secure store. */
export function platformStores(): SessionStores {
  return { preferences: AsyncStorage, credentials: secureStore };
}
