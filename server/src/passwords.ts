import {
  randomBytes,
  scrypt,
  timingSafeEqual,
  type ScryptOptions,
} from 'node:crypto';

export interface ScryptCost {
  /** log2 of scrypt's N */
  logN: number;
  r: number;
  p: number;
}

/** OWASP's recommended scrypt parameters. */
export const DEFAULT_COST: ScryptCost = { logN: 17, r: 8, p: 1 };

const KEY_LEN = 32;
const SALT_LEN = 16;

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
    scrypt(password.normalize('NFC'), salt, KEY_LEN, options, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

/**
 * Each hash holds 128 * N * r bytes (128 MiB at the default cost), so only a few run at once
 * and a flood of sign-ins waits in line instead of exhausting memory.
 */
class Gate {
  private running = 0;
  private readonly waiting: Array<() => void> = [];
  constructor(
    private readonly limit: number,
    readonly maxWaiting: number,
  ) {}

  get queued(): number {
    return this.waiting.length;
  }

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.running >= this.limit)
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    this.running++;
    try {
      return await work();
    } finally {
      this.running--;
      this.waiting.shift()?.();
    }
  }
}

const gate = new Gate(4, 256);

/** True when so many hashes wait that a new sign-in should be turned away. */
export function hashingSaturated(): boolean {
  return gate.queued >= gate.maxWaiting;
}

/** Stored form: scrypt$logN$r$p$salt$key, salt and key in base64. */
export async function hashPassword(
  password: string,
  cost: ScryptCost = DEFAULT_COST,
): Promise<string> {
  const salt = randomBytes(SALT_LEN);
  const key = await gate.run(() => scryptAsync(password, salt, cost));
  return [
    'scrypt',
    cost.logN,
    cost.r,
    cost.p,
    salt.toString('base64'),
    key.toString('base64'),
  ].join('$');
}

function parse(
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
export async function verifyPassword(
  password: string,
  stored: string,
): Promise<boolean> {
  const parsed = parse(stored);
  if (!parsed) return false;
  const key = await gate.run(() =>
    scryptAsync(password, parsed.salt, parsed.cost),
  );
  return key.length === parsed.key.length && timingSafeEqual(key, parsed.key);
}

/** Same work as a real check, so that an unknown identifier takes as long as a wrong password. */
export async function burnVerify(
  password: string,
  cost: ScryptCost,
): Promise<void> {
  await gate.run(() => scryptAsync(password, randomBytes(SALT_LEN), cost));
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
