/*
 * These tests follow a token through the layers of the web credential store: sealing, the
 * IndexedDB vault, the fallback to memory and the mark that delays opening. Maps stand in for the
 * browser's storage. A reload or a later visit is played by building a new store over the same
 * maps, so whatever the old store cached is lost and only what was stored counts. Counters of
 * openings and of stores made show when the database is touched.
 */
import { memoryTextStore } from './sessionStores';
import {
  encryptedTextStore,
  indexedDbVault,
  madeOnFirstWrite,
  storeWithFallback,
  webCredentialStore,
  type Marks,
  type Vault,
} from './webTokenStore';
import { failingStore } from '@/test/storeFakes';

/** IndexedDB's part, kept in a map: values are stored as given, CryptoKeys included. */
function mapVault(): Vault & { entries: Map<string, unknown> } {
  const entries = new Map<string, unknown>();
  return {
    entries,
    get: async (name) => entries.get(name),
    put: async (name, value) => void entries.set(name, value),
    delete: async (name) => void entries.delete(name),
  };
}

/**
 * Just enough of IndexedDB for the vault: one object store in a map. Each
 * opening fails while `failing` is set, as in a browser that refuses storage.
 */
function fakeIndexedDb() {
  const entries = new Map<string, unknown>();
  // Handlers are attached only after the request object is returned, so the result must come on a
  // later turn; fired at once, `onsuccess` would still be undefined.
  const later = (fire: () => void) => void setTimeout(fire, 0);
  const request = (result: () => unknown) => {
    const req: Record<string, unknown> = {};
    later(() => {
      req.result = result();
      (req.onsuccess as () => void)();
    });
    return req;
  };
  const db = {
    transaction: () => ({
      objectStore: () => ({
        get: (name: string) => request(() => entries.get(name)),
        // The value comes before the name here, as in IndexedDB's own `put`, the reverse of the
        // vault's order.
        put: (value: unknown, name: string) =>
          request(() => void entries.set(name, value)),
        delete: (name: string) => request(() => void entries.delete(name)),
      }),
    }),
    createObjectStore: () => undefined,
  };
  const fake = {
    entries,
    opened: 0,
    failing: false,
    open() {
      fake.opened++;
      const req: Record<string, unknown> = {};
      // Read when the opening is asked for, so clearing `failing` afterwards does not rescue an
      // opening already under way.
      const fails = fake.failing;
      later(() => {
        if (fails) {
          req.error = new Error('refused');
          (req.onerror as () => void)();
        } else {
          req.result = db;
          (req.onsuccess as () => void)();
        }
      });
      return req;
    },
  };
  return fake;
}

const subtle = globalThis.crypto.subtle;
const token = 'tok_0123456789abcdef';

describe('the web token store', () => {
  it('keeps the token sealed, readable again after a reload', async () => {
    const vault = mapVault();
    await encryptedTextStore(vault, subtle).setItem('token', token);

    const kept = [...vault.entries.values()];
    // The vault now holds two entries, the key and the sealed token; only the sealed one has a
    // `data` member.
    const sealedBytes = kept
      .filter(
        (v): v is { data: ArrayBuffer } =>
          typeof v === 'object' && v !== null && 'data' in v,
      )
      .map((v) => Buffer.from(v.data));
    expect(sealedBytes).toHaveLength(1);
    expect(sealedBytes[0]!.includes(Buffer.from(token))).toBe(false);

    // A second store has no key cached, so it must fetch the one kept in the vault.
    const afterReload = encryptedTextStore(vault, subtle);
    await expect(afterReload.getItem('token')).resolves.toBe(token);
  });

  it('holds a key that cannot be read out', async () => {
    const vault = mapVault();
    await encryptedTextStore(vault, subtle).setItem('token', token);
    const key = vault.entries.get('key') as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('forgets a value sealed under a key that is gone', async () => {
    const vault = mapVault();
    await encryptedTextStore(vault, subtle).setItem('token', token);
    vault.entries.delete('key');
    // The first store still caches the old key, so a new one is needed. It finds no key, makes
    // another, fails to decrypt and deletes the item.
    const store = encryptedTextStore(vault, subtle);
    await expect(store.getItem('token')).resolves.toBeNull();
    expect(vault.entries.has('item:token')).toBe(false);
  });

  it('removes the token', async () => {
    const store = encryptedTextStore(mapVault(), subtle);
    await store.setItem('token', token);
    await store.removeItem('token');
    await expect(store.getItem('token')).resolves.toBeNull();
  });

  it('falls back to memory for the rest of the run when storage fails', async () => {
    // The first read fails and switches to memory for good, so the write and the second read both
    // reach the same memory store.
    const store = storeWithFallback(failingStore(), memoryTextStore());
    await expect(store.getItem('token')).resolves.toBeNull();
    await store.setItem('token', token);
    await expect(store.getItem('token')).resolves.toBe(token);
  });

  it('starts opening its database when made, before the first read', async () => {
    const idb = fakeIndexedDb();
    const vault = indexedDbVault(idb as unknown as IDBFactory);
    // Checked before any call on the vault, so the opening can only come from making it.
    expect(idb.opened).toBe(1);
    await vault.put('item:token', 'sealed');
    await expect(vault.get('item:token')).resolves.toBe('sealed');
    expect(idb.opened).toBe(1);
  });

  it('opens again on use when the first opening failed', async () => {
    const idb = fakeIndexedDb();
    idb.failing = true;
    const vault = indexedDbVault(idb as unknown as IDBFactory);
    // Lets the failed opening settle first. Until then the vault holds the pending promise, and a
    // read would share its failure instead of opening again.
    await new Promise((resolve) => setTimeout(resolve, 5));
    idb.failing = false;
    await expect(vault.get('item:token')).resolves.toBeUndefined();
    expect(idb.opened).toBe(2);
  });
});

describe('the credential store on a first visit', () => {
  /** localStorage's part, and a count of the stores made (each one opens IndexedDB). */
  function browser() {
    // The marks and the kept values sit outside `visit`, so they carry over from one visit to the
    // next.
    const marks = new Map<string, string>();
    const kept = memoryTextStore();
    const b = {
      made: 0,
      marks: {
        getItem: (key) => marks.get(key) ?? null,
        setItem: (key, value) => void marks.set(key, value),
      } satisfies Marks,
      visit: () =>
        madeOnFirstWrite(() => {
          b.made++;
          return kept;
        }, b.marks),
    };
    return b;
  }

  it('holds nothing and opens nothing until a first write', async () => {
    const b = browser();
    const store = b.visit();
    await expect(store.getItem('token')).resolves.toBeNull();
    // Removing must not make the store either, as there is nothing in it to remove.
    await store.removeItem('token');
    expect(b.made).toBe(0);
  });

  it('keeps what was written for the next visit, opened as that visit starts', async () => {
    const b = browser();
    await b.visit().setItem('token', token);
    expect(b.made).toBe(1);

    const next = b.visit();
    // The mark left by the first visit makes the store right away, before any read.
    expect(b.made).toBe(2);
    await expect(next.getItem('token')).resolves.toBe(token);
    await next.removeItem('token');
    // Removing the token leaves the mark in place, so this visit makes the store again and finds
    // it empty.
    await expect(b.visit().getItem('token')).resolves.toBeNull();
  });

  it('opens the store at once where the marks cannot be read', async () => {
    let made = 0;
    const kept = memoryTextStore({ token });
    const store = madeOnFirstWrite(
      () => {
        made++;
        return kept;
      },
      {
        getItem: () => {
          throw new Error('SecurityError');
        },
        setItem: () => {
          throw new Error('SecurityError');
        },
      },
    );
    // A mark that cannot be read counts as written; answering null instead would hide a token kept
    // earlier.
    expect(made).toBe(1);
    await expect(store.getItem('token')).resolves.toBe(token);
  });
});

describe("the browser's credential store across builds", () => {
  /** One browser profile: its localStorage and IndexedDB outlive each visit. */
  function profile() {
    const local = new Map<string, string>();
    const idb = fakeIndexedDb();
    const globals = globalThis as Record<string, unknown>;
    const visit = () => {
      // The globals are needed only during the call: the store keeps its own references to both,
      // so they can be deleted before its first read.
      globals.indexedDB = idb;
      globals.localStorage = {
        getItem: (key: string) => local.get(key) ?? null,
        setItem: (key: string, value: string) => void local.set(key, value),
      };
      try {
        return webCredentialStore();
      } finally {
        delete globals.indexedDB;
        delete globals.localStorage;
      }
    };
    return { local, idb, visit };
  }

  // `erased` lists the localStorage keys dropped between the two visits. With the mark gone, the
  // user record alone still leads to the token; with both gone, the store answers null unopened.
  it.each([
    ['a session saved by this build', [], token],
    // An earlier build kept no mark; its session's user record is the sign.
    [
      'a session saved before marks were kept',
      ['zarel-credentials-written'],
      token,
    ],
    ['nothing ever saved', ['zarel-credentials-written', 'user'], null],
  ])('finds %s', async (_case, erased, found) => {
    const p = profile();
    await p.visit().setItem('token', token);
    p.local.set('user', '{"name":"سارة"}');
    for (const key of erased) p.local.delete(key);
    if (found === null) p.idb.entries.clear();
    // Noted after the first visit, whose write already opened the database, so the comparison
    // below counts only openings by the second.
    const opened = p.idb.opened;

    await expect(p.visit().getItem('token')).resolves.toBe(found);
    expect(p.idb.opened > opened).toBe(found !== null);
  });
});
