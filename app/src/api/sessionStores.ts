/** A persistent store of texts by key. */
export interface TextStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/**
 * The two stores the session lives in: the preference store ("baseUrl",
 * "user") and the protected credential store ("token").
 */
export interface SessionStores {
  preferences: TextStore;
  credentials: TextStore;
}

/** A store that forgets everything when the process ends. */
export function memoryTextStore(
  initial: Record<string, string> = {},
): TextStore & {
  entries: Map<string, string>;
} {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    async getItem(key) {
      return entries.get(key) ?? null;
    },
    async setItem(key, value) {
      entries.set(key, value);
    },
    async removeItem(key) {
      entries.delete(key);
    },
  };
}

export function memorySessionStores(): SessionStores {
  return { preferences: memoryTextStore(), credentials: memoryTextStore() };
}
