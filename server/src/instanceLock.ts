import Database from 'better-sqlite3';

export class HeldElsewhere extends Error {}

export interface InstanceLock {
  release: () => void;
}

/**
 * Claims the database for this server process through a lock file beside it
 * (`<db>.lock`), never through the database itself: a second descriptor on the database
 * would drop SQLite's own locks when closed. The claim is an exclusive SQLite transaction
 * held on the lock file for the life of the process: the kernel lets go of it when the
 * process ends in any way, kill -9 included, so a stale file never blocks a start.
 * The teachers' tool does not take it and may run beside the server.
 */
export function claimDatabase(dbFile: string): InstanceLock {
  const file = `${dbFile}.lock`;
  let lock: Database.Database;
  try {
    lock = new Database(file, { timeout: 0 });
    // No journal file: nothing is ever written here.
    lock.pragma('journal_mode = MEMORY');
    lock.pragma('locking_mode = EXCLUSIVE');
    lock.exec('BEGIN EXCLUSIVE');
  } catch (err) {
    const code = (err as { code?: string }).code ?? '';
    if (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED'))
      throw new HeldElsewhere(
        `another class server is using ${dbFile}; stop it first`,
      );
    throw err;
  }
  return {
    release: () => {
      try {
        lock.exec('ROLLBACK');
        lock.close();
      } catch {
        // The process is ending anyway; the kernel releases the lock.
      }
    },
  };
}
