import { DEFAULT_COST, type HashCost } from '../auth/passwords.js';
import type { Durability } from '../store/sqlite.js';
import type { ThrottleRule } from '../auth/throttle.js';
import type { TlsFiles } from '../http/server.js';
import type { BlockList } from 'node:net';
import { LOOPBACK_PROXIES, proxyList } from '../http/clientAddress.js';

export interface Config {
  port: number;
  host: string;
  /** A SQLite file, or a `postgres://` URL. */
  database: string;
  webDir: string | null;
  /** Folder of the teachers' console build, served at /teacher/. */
  consoleDir: string | null;
  /** The address printed on login cards (an origin); null takes each request's own. */
  publicUrl: string | null;
  /** The school's time zone (IANA), for times in exported files. */
  timeZone: string;
  answerDelayMs: number;
  hashCost: HashCost;
  synchronous: Durability;
  /**
   * Growing waits for sign-in attempts on one account (whichever identifier is typed, known
   * or not) from one client address: a stranger guessing elsewhere slows only themselves.
   */
  accountThrottle: ThrottleRule;
  /** The account's ceiling over every address together, far looser (at most 100 failures). */
  accountCeiling: ThrottleRule;
  /** Sign-in attempts per client address. */
  addressThrottle: ThrottleRule;
  /** Joins with a wrong code, per student. */
  joinThrottle: ThrottleRule;
  /** Take the client address from the last X-Forwarded-For entry (behind a load balancer). */
  trustProxy: boolean;
  /** The balancers whose X-Forwarded-For is believed (loopback unless set). */
  trustedProxies: BlockList;
  /** How long a write waits for the database before answering 503. */
  writeWaitMs: number;
  /** PostgreSQL connections per process. */
  poolSize: number;
  /**
   * Cache token look-ups in each process on PostgreSQL, forgotten by the database's notices:
   * a revoked token may then still pass on another process until its notice arrives.
   */
  pgTokenCache: boolean;
  tokenTtlMs: number;
  /** A teacher's sign-in lasts a school day: the console runs on shared classroom PCs. */
  teacherTokenTtlMs: number;
  /** How long a printed login card works; null: until it is revoked. */
  cardTtlMs: number | null;
  maxBodyBytes: number;
  /** The body cap of the console's endpoints (a class list of 200 rows, later a test's text). */
  teacherMaxBodyBytes: number;
  /** Certificate and key files for HTTPS; null serves plain HTTP. */
  tls: TlsFiles | null;
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  keepAliveTimeoutMs: number;
  maxConnections: number;
  /** Open connections per client address (IPv6: per /64). */
  maxConnectionsPerAddress: number;
  /** HTTP/2 streams open at once on one connection. */
  maxStreamsPerConnection: number;
}

type Env = Record<string, string | undefined>;

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** A setting with a value the server cannot use. */
export class ConfigError extends Error {}

function int(
  env: Env,
  name: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < min || n > max) {
    throw new ConfigError(
      `${name} must be a whole number from ${min} to ${max}, got "${raw}"`,
    );
  }
  return n;
}

export function hashCostFromEnv(env: Env = process.env): HashCost {
  return {
    memoryKiB: int(
      env,
      'ZAREL_ARGON2_MEMORY_KIB',
      DEFAULT_COST.memoryKiB,
      64,
      1 << 21,
    ),
    passes: int(env, 'ZAREL_ARGON2_PASSES', DEFAULT_COST.passes, 1, 100),
    parallelism: DEFAULT_COST.parallelism,
  };
}

export function databaseFromEnv(env: Env = process.env): string {
  return env.ZAREL_DB?.trim() || './zarel.db';
}

function tlsFromEnv(env: Env): TlsFiles | null {
  const certFile = env.ZAREL_TLS_CERT?.trim();
  const keyFile = env.ZAREL_TLS_KEY?.trim();
  if (!certFile && !keyFile) return null;
  if (!certFile || !keyFile)
    throw new ConfigError(
      'ZAREL_TLS_CERT and ZAREL_TLS_KEY must be set together',
    );
  return { certFile, keyFile };
}

/** An http(s) origin without path, query or credentials, as the cards print it. */
/** ZAREL_TIME_ZONE, an IANA name such as Asia/Amman; the server's own zone by default. */
export function timeZoneFromEnv(env: Env = process.env): string {
  const raw = env.ZAREL_TIME_ZONE?.trim();
  if (!raw) return Intl.DateTimeFormat().resolvedOptions().timeZone;
  try {
    return new Intl.DateTimeFormat('en', { timeZone: raw }).resolvedOptions()
      .timeZone;
  } catch {
    throw new ConfigError(
      `ZAREL_TIME_ZONE must be a time zone such as Asia/Amman, got "${raw}"`,
    );
  }
}

export function publicUrlFromEnv(env: Env = process.env): string | null {
  const raw = env.ZAREL_PUBLIC_URL?.trim();
  if (!raw) return null;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new ConfigError(`ZAREL_PUBLIC_URL must be an address, got "${raw}"`);
  }
  if (
    (url.protocol !== 'http:' && url.protocol !== 'https:') ||
    url.username ||
    url.password ||
    url.pathname !== '/' ||
    url.search ||
    url.hash
  )
    throw new ConfigError(
      `ZAREL_PUBLIC_URL must be http(s)://HOST[:PORT] and nothing more, got "${raw}"`,
    );
  return url.origin;
}

/**
 * No wait for the first `failures` attempts, then a minute, doubling up to a day: beyond the
 * ceiling a guesser gets about one attempt a day, and a student signing in from a new device
 * waits a while, never a day at once. Kept for a month, since a day of quiet would buy
 * another full ceiling.
 */
function ceilingRule(failures: number): ThrottleRule {
  return {
    free: failures,
    firstDelayMs: MINUTE,
    maxDelayMs: DAY,
    ceiling: Number.MAX_SAFE_INTEGER,
    forgetMs: 30 * DAY,
  };
}

/** How long a printed card works (ZAREL_CARD_DAYS; 0: until revoked). */
export function cardTtlFromEnv(env: Env = process.env): number | null {
  const days = int(env, 'ZAREL_CARD_DAYS', 365, 0, 3650);
  return days === 0 ? null : days * DAY;
}

function proxiesFromEnv(env: Env): BlockList {
  const text = env.ZAREL_TRUSTED_PROXIES?.trim() || LOOPBACK_PROXIES;
  const list = proxyList(text);
  if (!list)
    throw new ConfigError(
      `ZAREL_TRUSTED_PROXIES must list IP addresses or networks (10.0.0.0/8), got "${text}"`,
    );
  return list;
}

export function configFromEnv(env: Env = process.env): Config {
  const maxConnections = int(env, 'ZAREL_MAX_CONNECTIONS', 2_000, 1, 1_000_000);
  const sync = (env.ZAREL_SYNC ?? 'NORMAL').toUpperCase();
  if (sync !== 'NORMAL' && sync !== 'FULL')
    throw new ConfigError(`ZAREL_SYNC must be NORMAL or FULL, got "${sync}"`);
  return {
    port: int(env, 'PORT', 8787, 0, 65535),
    host: env.HOST?.trim() || '127.0.0.1',
    database: databaseFromEnv(env),
    webDir: env.ZAREL_WEB_DIR?.trim() || null,
    consoleDir: env.ZAREL_CONSOLE_DIR?.trim() || null,
    publicUrl: publicUrlFromEnv(env),
    timeZone: timeZoneFromEnv(env),
    answerDelayMs: int(env, 'ZAREL_ANSWER_DELAY_MS', 0, 0, 60_000),
    hashCost: hashCostFromEnv(env),
    synchronous: sync,
    accountThrottle: {
      free: int(env, 'ZAREL_LOGIN_FREE_FAILURES', 5, 1, 100),
      firstDelayMs: int(env, 'ZAREL_LOGIN_DELAY_MS', 1000, 1, 3600_000),
      maxDelayMs: int(
        env,
        'ZAREL_LOGIN_MAX_DELAY_MS',
        15 * MINUTE,
        1,
        24 * HOUR,
      ),
      ceiling: Number.MAX_SAFE_INTEGER,
      forgetMs: DAY,
    },
    accountCeiling: ceilingRule(int(env, 'ZAREL_LOGIN_CEILING', 100, 1, 100)),
    addressThrottle: {
      free: int(env, 'ZAREL_ADDRESS_FREE_FAILURES', 50, 1, 100_000),
      firstDelayMs: 1000,
      maxDelayMs: int(env, 'ZAREL_ADDRESS_MAX_DELAY_MS', MINUTE, 1, HOUR),
      ceiling: Number.MAX_SAFE_INTEGER,
      forgetMs: 15 * MINUTE,
    },
    joinThrottle: {
      free: int(env, 'ZAREL_JOIN_FREE_FAILURES', 5, 1, 1000),
      firstDelayMs: 1000,
      maxDelayMs: 15 * MINUTE,
      ceiling: Number.MAX_SAFE_INTEGER,
      forgetMs: DAY,
    },
    trustProxy: env.ZAREL_TRUST_PROXY === '1',
    trustedProxies: proxiesFromEnv(env),
    writeWaitMs: int(env, 'ZAREL_WRITE_WAIT_MS', 2000, 0, 60_000),
    poolSize: int(env, 'ZAREL_PG_POOL', 10, 1, 1000),
    pgTokenCache: env.ZAREL_PG_TOKEN_CACHE === '1',
    tokenTtlMs: int(env, 'ZAREL_TOKEN_TTL_DAYS', 30, 1, 3650) * 24 * 3600_000,
    teacherTokenTtlMs:
      int(env, 'ZAREL_TEACHER_TOKEN_HOURS', 12, 1, 24 * 30) * HOUR,
    cardTtlMs: cardTtlFromEnv(env),
    maxBodyBytes: 128 * 1024,
    teacherMaxBodyBytes: 1024 * 1024,
    tls: tlsFromEnv(env),
    headersTimeoutMs: 10_000,
    requestTimeoutMs: 30_000,
    keepAliveTimeoutMs: 5_000,
    maxConnections,
    maxConnectionsPerAddress: int(
      env,
      'ZAREL_MAX_CONNECTIONS_PER_ADDRESS',
      Math.max(1, Math.floor(maxConnections / 4)),
      1,
      maxConnections,
    ),
    maxStreamsPerConnection: 100,
  };
}
