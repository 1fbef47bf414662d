import {
  hash as argon2Hash,
  verify as argon2Verify,
  parseOptions,
  type Algorithm,
} from '@node-rs/argon2';
import {
  randomBytes,
  scrypt,
  timingSafeEqual,
  type ScryptOptions,
} from 'node:crypto';

/** argon2id cost of new hashes. */
export interface HashCost {
  memoryKiB: number;
  passes: number;
  parallelism: number;
}

/** OWASP's first choice: argon2id, m = 19 MiB, t = 2, p = 1. */
export const DEFAULT_COST: HashCost = {
  memoryKiB: 19_456,
  passes: 2,
  parallelism: 1,
};

const ARGON2ID = 2 as Algorithm;

function argon2Options(cost: HashCost) {
  return {
    algorithm: ARGON2ID,
    memoryCost: cost.memoryKiB,
    timeCost: cost.passes,
    parallelism: cost.parallelism,
  };
}

/** Hashes earlier servers made: scrypt$logN$r$p$salt$key, salt and key in base64. */
export interface ScryptCost {
  /** log2 of scrypt's N */
  logN: number;
  r: number;
  p: number;
}

const SCRYPT_KEY_LEN = 32;

function scryptAsync(
  password: string,
  salt: Buffer,
  cost: ScryptCost,
): Promise<Buffer> {
  const N = 2 ** cost.logN;
  // scrypt needs 128 * N * r bytes; Node's default 32 MiB cap is below that at N = 2^17.
  const options: ScryptOptions = {
    N,
    r: cost.r,
    p: cost.p,
    maxmem: 128 * N * cost.r * 2,
  };
  return new Promise((resolve, reject) => {
    scrypt(password, salt, SCRYPT_KEY_LEN, options, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

/** A password is hashed after NFC, so that the same typed text always matches. */
const canonical = (password: string) => password.normalize('NFC');

export class HashingAbandoned extends Error {
  constructor() {
    super('the client left before its password was checked');
  }
}

/** Too many hashes already wait for this client address (or for everyone): try later. */
export class HashingBusy extends Error {
  constructor() {
    super('too many passwords wait to be checked');
  }
}

interface Waiting {
  go: () => void;
}

/**
 * Hashes run in libuv's thread pool, a few at a time, one thread left for file reads;
 * a flood of sign-ins waits in a bounded line instead of exhausting memory, and work
 * for a client that has hung up leaves the line unstarted. The line is kept per owner (a
 * client address) and a free thread goes to each owner in turn, so an owner waits behind
 * its own attempts only, never behind a flood from others.
 */
class Gate {
  private running = 0;
  /**
   * Turns begun, ended and dropped unstarted, and passwords checked, since the process
   * started (a turn refused by a count checks none).
   */
  readonly counts = { started: 0, finished: 0, abandoned: 0, checked: 0 };
  private readonly lines = new Map<string, Waiting[]>();
  /** Owners with someone waiting, in the order their turns come. */
  private readonly turns: string[] = [];
  private waitingCount = 0;
  constructor(
    readonly limit: number,
    readonly maxWaiting: number,
    readonly maxWaitingPerOwner: number,
  ) {}

  get queued(): number {
    return this.waitingCount;
  }

  async run<T>(
    work: () => Promise<T>,
    signal?: AbortSignal,
    owner = '',
  ): Promise<T> {
    if (signal?.aborted) {
      this.counts.abandoned++;
      throw new HashingAbandoned();
    }
    // A freed thread passes straight to the next owner in turn, still counted as running, so
    // no newcomer can slip in before it.
    if (this.running >= this.limit) await this.wait(owner, signal);
    else this.running++;
    this.counts.started++;
    try {
      return await work();
    } finally {
      this.counts.finished++;
      if (!this.next()) this.running--;
    }
  }

  /** Hands the thread to the next owner in turn; false when nobody waits. */
  private next(): boolean {
    const owner = this.turns.shift();
    if (owner === undefined) return false;
    const line = this.lines.get(owner)!;
    const entry = line.shift()!;
    if (line.length > 0) this.turns.push(owner);
    else this.lines.delete(owner);
    this.waitingCount--;
    entry.go();
    return true;
  }

  private wait(owner: string, signal?: AbortSignal): Promise<void> {
    const line = this.lines.get(owner) ?? [];
    if (
      this.waitingCount >= this.maxWaiting ||
      line.length >= this.maxWaitingPerOwner
    )
      return Promise.reject(new HashingBusy());
    if (line.length === 0) {
      this.lines.set(owner, line);
      this.turns.push(owner);
    }
    this.waitingCount++;
    return new Promise<void>((resolve, reject) => {
      const entry: Waiting = {
        go: () => {
          signal?.removeEventListener('abort', leave);
          resolve();
        },
      };
      const leave = () => {
        const at = line.indexOf(entry);
        if (at !== -1) {
          line.splice(at, 1);
          this.waitingCount--;
          if (line.length === 0) {
            this.lines.delete(owner);
            this.turns.splice(this.turns.indexOf(owner), 1);
          }
        }
        this.counts.abandoned++;
        reject(new HashingAbandoned());
      };
      signal?.addEventListener('abort', leave, { once: true });
      line.push(entry);
    });
  }
}

/** A hashing line of its own, for tests of its order. */
export function makeGate(
  limit: number,
  maxWaiting: number,
  maxWaitingPerOwner: number,
): Pick<Gate, 'run' | 'queued' | 'counts'> {
  return new Gate(limit, maxWaiting, maxWaitingPerOwner);
}

const poolSize = Number(process.env.UV_THREADPOOL_SIZE) || 4;
const gate = new Gate(Math.max(1, poolSize - 1), 4096, 256);

/** How many turns ran, how many were dropped because their client left, how many checked. */
export function hashingCounts(): {
  started: number;
  finished: number;
  abandoned: number;
  checked: number;
  waiting: number;
} {
  return { ...gate.counts, waiting: gate.queued };
}

/**
 * Runs `work` in a turn of the hashing line for `owner` (a client address): the password
 * checks inside it use `checkPassword` and `burnCheck`, which take no turn of their own.
 * Refuses with `HashingBusy` when the owner's line (or the whole line) is full.
 */
export function hashingTurn<T>(
  owner: string,
  signal: AbortSignal | undefined,
  work: () => Promise<T>,
): Promise<T> {
  return gate.run(work, signal, owner);
}

/** Stored form: argon2id's PHC string ($argon2id$v=19$m=…,t=…,p=…$salt$hash). */
export async function hashPassword(
  password: string,
  cost: HashCost = DEFAULT_COST,
): Promise<string> {
  return gate.run(() => argon2Hash(canonical(password), argon2Options(cost)));
}

/** An scrypt hash in the stored form earlier servers wrote; kept for imports and tests. */
export async function hashScrypt(
  password: string,
  cost: ScryptCost,
): Promise<string> {
  const salt = randomBytes(16);
  const key = await gate.run(() =>
    scryptAsync(canonical(password), salt, cost),
  );
  return [
    'scrypt',
    cost.logN,
    cost.r,
    cost.p,
    salt.toString('base64'),
    key.toString('base64'),
  ].join('$');
}

function parseScrypt(
  stored: string,
): { cost: ScryptCost; salt: Buffer; key: Buffer } | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [logN, r, p] = parts.slice(1, 4).map(Number) as [
    number,
    number,
    number,
  ];
  if (![logN, r, p].every((n) => Number.isInteger(n) && n > 0) || logN > 22)
    return null;
  return {
    cost: { logN, r, p },
    salt: Buffer.from(parts[4]!, 'base64'),
    key: Buffer.from(parts[5]!, 'base64'),
  };
}

/** Checks a password against its stored hash, with the cost the hash was made with. */
export function verifyPassword(
  password: string,
  stored: string,
  signal?: AbortSignal,
): Promise<boolean> {
  return gate.run(() => checkPassword(password, stored), signal);
}

/** `verifyPassword` without a turn of the line: only inside `hashingTurn`. */
export async function checkPassword(
  password: string,
  stored: string,
): Promise<boolean> {
  gate.counts.checked++;
  if (stored.startsWith('$argon2id$')) {
    try {
      return await argon2Verify(stored, canonical(password));
    } catch {
      return false; // a damaged stored hash
    }
  }
  const parsed = parseScrypt(stored);
  if (!parsed) return false;
  const key = await scryptAsync(canonical(password), parsed.salt, parsed.cost);
  return key.length === parsed.key.length && timingSafeEqual(key, parsed.key);
}

/** True when a stored hash is not argon2id at least as costly as `cost`. */
export function needsRehash(stored: string, cost: HashCost): boolean {
  if (!stored.startsWith('$argon2id$')) return true;
  try {
    const o = parseOptions(stored);
    return (
      o.memoryCost < cost.memoryKiB ||
      o.timeCost < cost.passes ||
      o.parallelism < cost.parallelism
    );
  } catch {
    return true;
  }
}

const dummies = new Map<string, Promise<string>>();

/**
 * The stand-in hash for unknown names, made once per cost (at start, so the first is not
 * slower): checking a password against it costs what checking a known student's does.
 */
export function standIn(cost: HashCost): Promise<string> {
  const key = JSON.stringify(cost);
  let dummy = dummies.get(key);
  if (!dummy) {
    dummy = hashPassword(randomBytes(18).toString('base64'), cost);
    dummies.set(key, dummy);
  }
  return dummy;
}

const CARD_ALPHABET = 'abcdefghjkmnpqrstuvwxyz23456789';

/** A temporary password for a login card: no look-alike characters, about 60 bits. */
export function temporaryPassword(length = 12): string {
  const bytes = randomBytes(length * 2);
  let out = '';
  for (let i = 0; i < bytes.length && out.length < length; i++) {
    const b = bytes[i]!;
    // Rejection sampling keeps every character equally likely.
    if (b < 256 - (256 % CARD_ALPHABET.length))
      out += CARD_ALPHABET[b % CARD_ALPHABET.length];
  }
  return out.length === length ? out : temporaryPassword(length);
}
