import { memoryTextStore } from './sessionStores';
import {
  encryptedTextStore,
  storeWithFallback,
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

const subtle = globalThis.crypto.subtle;
const token = 'tok_0123456789abcdef';

describe('the web token store', () => {
  it('keeps the token sealed, readable again after a reload', async () => {
    const vault = mapVault();
    await encryptedTextStore(vault, subtle).setItem('token', token);

    const kept = [...vault.entries.values()];
    const sealedBytes = kept
      .filter(
        (v): v is { data: ArrayBuffer } =>
          typeof v === 'object' && v !== null && 'data' in v,
      )
      .map((v) => Buffer.from(v.data));
    expect(sealedBytes).toHaveLength(1);
    expect(sealedBytes[0]!.includes(Buffer.from(token))).toBe(false);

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
    const store = storeWithFallback(failingStore(), memoryTextStore());
    await expect(store.getItem('token')).resolves.toBeNull();
    await store.setItem('token', token);
    await expect(store.getItem('token')).resolves.toBe(token);
  });
});
