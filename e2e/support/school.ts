import { randomBytes } from 'node:crypto';
import { cliFile, repoDir } from './paths';
import { run } from './run';

/** Settings shared by the server and the teachers' tool in these runs. */
export function schoolEnv(db: string): Record<string, string> {
  return {
    ZAREL_DB: db,
    // Cheap hashes: flows sign in many times in parallel; the cost is not what they test.
    ZAREL_ARGON2_MEMORY_KIB: '4096',
    ZAREL_ARGON2_PASSES: '1',
    // Failed sign-ins are part of the flows; the lock-out is tested by the server's own tests.
    ZAREL_LOGIN_MAX_FAILURES: '1000',
  };
}

export function cli(db: string, args: string[]): Promise<string> {
  return run(process.execPath, [cliFile, ...args, '--db', db], {
    cwd: repoDir,
    env: schoolEnv(db),
    timeoutMs: 30_000,
  });
}

export interface Student {
  name: string;
  firstName: string;
  login: string;
  email: string;
  password: string;
}

export function databaseFile(): string {
  const db = process.env.E2E_DB;
  if (!db)
    throw new Error(
      'E2E_DB is not set: run the flows through the playwright config, whose global setup starts the server',
    );
  return db;
}

const FIRST_NAMES = ['ليلى', 'عمر', 'هدى', 'يوسف', 'مريم', 'سامي'];

/** A student of their own for a flow that changes data, in the given classes (codes). */
export async function addStudent(classes: readonly string[]): Promise<Student> {
  const tag = randomBytes(4).toString('hex');
  const firstName =
    FIRST_NAMES[parseInt(tag.slice(0, 2), 16) % FIRST_NAMES.length]!;
  const name = `${firstName} التجريبي`;
  const login = `e2e-${tag}`;
  const email = `${login}@e2e.zarel`;
  const out = await cli(databaseFile(), [
    'add-student',
    '--name',
    name,
    '--login',
    login,
    '--email',
    email,
    ...classes.flatMap((c) => ['--class', c]),
  ]);
  const password = /password:\s+(\S+)/.exec(out)?.[1];
  if (!password) throw new Error(`no password on the login card:\n${out}`);
  return { name, firstName, login, email, password };
}
