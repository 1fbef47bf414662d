import { hashPassword, needsRehash, type HashCost } from './passwords.js';
import type { Store } from '../store/store.js';

/**
 * After a successful sign-in with a hash of an older kind or a lower cost, stores a new one
 * made from the password just checked. Only replaces the hash that was checked: a password
 * reset in between wins. Sessions stay signed in; the password has not changed.
 */
export async function upgradeHash(
  store: Store,
  studentId: number,
  checked: string,
  password: string,
  cost: HashCost,
): Promise<void> {
  if (!needsRehash(checked, cost)) return;
  const fresh = await hashPassword(password, cost);
  await store.write((tx) =>
    tx.run(
      'UPDATE students SET password_hash = ? WHERE id = ? AND password_hash = ?',
      [fresh, studentId, checked],
    ),
  );
}
