import { memoryTextStore, type TextStore } from './sessionStores';
import { decodeUtf8Strict, encodeUtf8 } from './utf8';

/**
 * The browser has no protected credential store. The token is kept
 * encrypted with AES-GCM under a key that the page can use but never read
 * (non-extractable), both held in IndexedDB. A copy of the profile's storage
 * or a look at localStorage shows no token; script running in the page
 * itself can still use the key, which no browser-side scheme prevents.
 * Where WebCrypto or IndexedDB fail, the token lives in memory only and the
 * student signs in again on the next visit.
 */

/** Where the key and the sealed values live. */
export interface Vault {
  get(name: string): Promise<unknown>;
  put(name: string, value: unknown): Promise<void>;
  delete(name: string): Promise<void>;
}

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function isSealed(value: unknown): value is Sealed {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as Sealed).iv instanceof Uint8Array &&
    (value as Sealed).data instanceof ArrayBuffer
  );
}

const keyName = 'key';
const itemName = (key: string) => 'item:' + key;

/** A text store whose values are sealed with one non-extractable AES-GCM key. */
export function encryptedTextStore(
  vault: Vault,
  subtle: SubtleCrypto,
): TextStore {
  let key: Promise<CryptoKey> | undefined;
  const theKey = () =>
    (key ??= (async () => {
      const kept = await vault.get(keyName);
      if (
        kept &&
        typeof kept === 'object' &&
        (kept as CryptoKey).type === 'secret'
      ) {
        return kept as CryptoKey;
      }
      const made = await subtle.generateKey(
        { name: 'AES-GCM', length: 256 },
        false,
        ['encrypt', 'decrypt'],
      );
      await vault.put(keyName, made);
      return made;
    })().catch((failure: unknown) => {
      key = undefined;
      throw failure;
    }));

  return {
    async getItem(name) {
      const sealed = await vault.get(itemName(name));
      if (!isSealed(sealed)) return null;
      try {
        const plain = await subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer> },
          await theKey(),
          sealed.data,
        );
        return decodeUtf8Strict(new Uint8Array(plain));
      } catch {
        // Sealed under a key that is gone, or altered: as good as absent.
        await vault.delete(itemName(name));
        return null;
      }
    },
    async setItem(name, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await subtle.encrypt(
        { name: 'AES-GCM', iv },
        await theKey(),
        encodeUtf8(value) as Uint8Array<ArrayBuffer>,
      );
      await vault.put(itemName(name), { iv, data } satisfies Sealed);
    },
    async removeItem(name) {
      await vault.delete(itemName(name));
    },
  };
}

/**
 * `primary` until its first failure, then `fallback` for the rest of the run.
 * A value written before the failure is not carried over: the session then
 * simply ends with the page.
 */
export function storeWithFallback(
  primary: TextStore,
  fallback: TextStore,
): TextStore {
  let failed = false;
  const run = async <T>(op: (store: TextStore) => Promise<T>): Promise<T> => {
    if (!failed) {
      try {
        return await op(primary);
      } catch {
        failed = true;
      }
    }
    return op(fallback);
  };
  return {
    getItem: (name) => run((s) => s.getItem(name)),
    setItem: (name, value) => run((s) => s.setItem(name, value)),
    removeItem: (name) => run((s) => s.removeItem(name)),
  };
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () =>
      reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * A vault in one IndexedDB object store. Opening starts at once, so that the
 * first read need not wait for it; a failed opening is tried again on use.
 */
export function indexedDbVault(
  factory: IDBFactory,
  dbName = 'zarel-session',
): Vault {
  let db: Promise<IDBDatabase> | undefined;
  const open = () =>
    (db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = factory.open(dbName, 1);
      req.onupgradeneeded = () => req.result.createObjectStore('vault');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () =>
        reject(req.error ?? new Error('IndexedDB unavailable'));
      req.onblocked = () => reject(new Error('IndexedDB blocked'));
    }).catch((failure: unknown) => {
      db = undefined;
      throw failure;
    }));
  const objects = async (mode: IDBTransactionMode) =>
    (await open()).transaction('vault', mode).objectStore('vault');
  void open().catch(() => undefined);
  return {
    async get(name) {
      return request((await objects('readonly')).get(name));
    },
    async put(name, value) {
      await request((await objects('readwrite')).put(value, name));
    },
    async delete(name) {
      await request((await objects('readwrite')).delete(name));
    },
  };
}

/** Where a store notes that it has been written to: the page's localStorage. */
export type Marks = Pick<Storage, 'getItem' | 'setItem'>;

const writtenMark = 'zarel-credentials-written';

/**
 * The store that `make` gives, made only once something has been written to
 * it in this browser, as a mark in `marks` records (the mark says no more
 * than that). Until then it holds nothing, and a first visit never opens
 * IndexedDB, the slowest step of its start-up. Where the marks cannot be
 * read, the store is made at once, as if written to. Any of `earlierSigns` in
 * `marks` counts as the mark too: a store written before marks were kept.
 */
export function madeOnFirstWrite(
  make: () => TextStore,
  marks: Marks,
  earlierSigns: readonly string[] = [],
): TextStore {
  let store: TextStore | undefined;
  const made = () => (store ??= make());
  const written = () => {
    try {
      return [writtenMark, ...earlierSigns].some(
        (key) => marks.getItem(key) !== null,
      );
    } catch {
      return true;
    }
  };
  // Made now on a later visit, so that its opening starts before the first read.
  if (written()) made();
  return {
    async getItem(name) {
      return written() ? made().getItem(name) : null;
    },
    async setItem(name, value) {
      try {
        marks.setItem(writtenMark, '1');
      } catch {
        // Nothing to note it in: the value is only good for this visit.
      }
      await made().setItem(name, value);
    },
    async removeItem(name) {
      if (written()) await made().removeItem(name);
    },
  };
}

/** The web's credential store: sealed in IndexedDB when possible, else memory only. */
export function webCredentialStore(): TextStore {
  const memory = memoryTextStore();
  const subtle = globalThis.crypto?.subtle;
  const factory = typeof indexedDB === 'undefined' ? undefined : indexedDB;
  if (!subtle || !factory) return memory;
  let marks: Marks | undefined;
  try {
    marks = globalThis.localStorage;
  } catch {
    // Storage switched off for the page: reading the property throws.
  }
  const sealed = () => encryptedTextStore(indexedDbVault(factory), subtle);
  return storeWithFallback(
    // A session saved by a build that kept no mark left its user record in the
    // preferences (this same localStorage) beside its token.
    marks ? madeOnFirstWrite(sealed, marks, ['user']) : sealed(),
    memory,
  );
}
