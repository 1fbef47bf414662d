import {
  memoryTextStore,
  type SessionStores,
  type TextStore,
} from '@/api/sessionStores';

/**
 * In-memory stand-ins for the two session stores. Every write is logged in
 * order as "preferences.set baseUrl" and the like.
 */
export function fakeSessionStores(
  initial: {
    preferences?: Record<string, string>;
    credentials?: Record<string, string>;
  } = {},
) {
  const log: string[] = [];
  const preferences = memoryTextStore(initial.preferences);
  const credentials = memoryTextStore(initial.credentials);
  const logged = (name: string, store: TextStore): TextStore => ({
    getItem: (key) => store.getItem(key),
    setItem: async (key, value) => {
      log.push(`${name}.set ${key}`);
      await store.setItem(key, value);
    },
    removeItem: async (key) => {
      log.push(`${name}.remove ${key}`);
      await store.removeItem(key);
    },
  });
  const stores: SessionStores = {
    preferences: logged('preferences', preferences),
    credentials: logged('credentials', credentials),
  };
  return {
    stores,
    log,
    preferences: preferences.entries,
    credentials: credentials.entries,
  };
}

/** A store whose every operation fails, as a locked keychain or a full disk would. */
export function failingStore(
  failure = new Error('store unavailable'),
): TextStore {
  const fail = () => Promise.reject(failure);
  return { getItem: fail, setItem: fail, removeItem: fail };
}
