import Database from 'better-sqlite3';
import { existsSync, realpathSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';

export class HeldElsewhere extends Error {}

export interface InstanceLock {
  release: () => void;
  /** Claims the file itself too, once it exists (a database made by this start). */
  claimFile: () => void;
}

/** The name with every link resolved, also for a file not made yet. */
function realPath(file: string): string {
  if (existsSync(file)) return realpathSync(file);
  return join(realpathSync(dirname(file)), basename(file));
}

/**
 * Claims the database for this server process through a lock file beside it
 * (`<db>.lock`), never through the database itself: a second descriptor on the database
 * would drop SQLite's own locks when closed. The claim is an exclusive SQLite transaction
 * held on the lock file for the life of the process: the kernel lets go of it when the
 * process ends in any way, kill -9 included, so a stale file never blocks a start.
 * The lock file is named after the database's real path, so a symbolic link is the same
 * claim; a hard link is another path to the same file, which a second lock named after the
 * file's device and inode, in the system's temporary folder, catches.
 * The teachers' tool does not take it and may run beside the server.
 */
export function claimDatabase(dbFile: string): InstanceLock {
  const real = realPath(dbFile);
  const locks = [lockFile(`${real}.lock`, dbFile)];
  const files = new Set<string>();
  // Again after a fresh start has made the database anew, as another file.
  const claimFile = () => {
    if (!existsSync(real)) return;
    const { dev, ino } = statSync(real);
    const name = join(tmpdir(), `zarel-${dev}-${ino}.lock`);
    if (files.has(name)) return;
    try {
      locks.push(lockFile(name, dbFile));
      files.add(name);
    } catch (err) {
      release();
      throw err;
    }
  };
  const release = () => {
    for (const lock of locks.splice(0)) {
      try {
        lock.exec('ROLLBACK');
        lock.close();
      } catch {
        // The process is ending anyway; the kernel releases the lock.
      }
    }
  };
  claimFile();
  return { release, claimFile };
}

function lockFile(file: string, dbFile: string): Database.Database {
  let lock: Database.Database | undefined;
  try {
    lock = new Database(file, { timeout: 0 });
    // No journal file: nothing is ever written here.
    lock.pragma('journal_mode = MEMORY');
    lock.pragma('locking_mode = EXCLUSIVE');
    lock.exec('BEGIN EXCLUSIVE');
    return lock;
  } catch (err) {
    lock?.close();
    const code = (err as { code?: string }).code ?? '';
    if (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED'))
      throw new HeldElsewhere(
        `another class server is using ${dbFile}; stop it first`,
      );
    throw err;
  }
}
