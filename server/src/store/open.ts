import { PostgresStore } from './postgres.js';
import { SqliteStore, type Durability } from './sqlite.js';
import type { Store } from './store.js';

export interface StoreOptions {
  synchronous?: Durability;
  writeWaitMs?: number;
  poolSize?: number;
  tokenCache?: boolean;
}

/** A `postgres://` or `postgresql://` URL selects PostgreSQL; anything else is a SQLite file. */
export function isPostgresUrl(target: string): boolean {
  return /^postgres(ql)?:\/\//i.test(target);
}

/** Opens the store that `target` names and brings its schema up to date. */
export async function openStore(
  target: string,
  opts: StoreOptions = {},
): Promise<Store> {
  return isPostgresUrl(target)
    ? PostgresStore.open(target, opts)
    : new SqliteStore(target, opts);
}

/** The target as it may be printed: a URL without its password. */
export function describeTarget(target: string): string {
  if (!isPostgresUrl(target)) return target;
  try {
    const u = new URL(target);
    if (u.password) u.password = '***';
    return u.toString();
  } catch {
    return 'postgres://…';
  }
}
