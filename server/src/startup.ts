import { existsSync, rmSync, statSync } from 'node:fs';
import {
  createServer as createNetServer,
  type AddressInfo,
  type Server as NetServer,
} from 'node:net';
import { parseArgs } from 'node:util';
import { createHandler } from './app.js';
import { configFromEnv, type Config } from './config.js';
import { openDb, type Db } from './db.js';
import { DEMO, holdsOtherData, loadDemo } from './demo.js';
import {
  plainServer,
  secureServer,
  type AppServer,
  type Listener,
} from './http/server.js';
import {
  claimDatabase,
  HeldElsewhere,
  type InstanceLock,
} from './instanceLock.js';
import { standIn } from './passwords.js';
import { dropExpiredTokens } from './school.js';
import { formatCard } from './seed.js';
import { checkWebDir, WebDirError } from './static.js';

/** A start that cannot go on: one line for the operator, then a non-zero exit. */
export class StartRefused extends Error {}

export interface StartOptions {
  /** Load the demo school into a database that does not exist yet. */
  demo: boolean;
  /** Delete the database first (and, with `demo`, load the demo afresh). */
  fresh: boolean;
  /** Only check that the database and the port are free, then stop. */
  preflight: boolean;
}

export function startOptions(
  argv: string[],
  env: Record<string, string | undefined> = process.env,
): StartOptions {
  const { values } = parseArgs({
    args: argv,
    options: {
      demo: { type: 'boolean', default: false },
      fresh: { type: 'boolean', default: false },
      preflight: { type: 'boolean', default: false },
    },
  });
  return {
    demo: values.demo === true || env.ZAREL_DEMO === '1',
    fresh: values.fresh === true || env.ZAREL_FRESH === '1',
    preflight: values.preflight === true,
  };
}

const isLoopback = (host: string) =>
  host === 'localhost' || host === '::1' || /^127\./.test(host);

/** Plain HTTP beyond this machine carries passwords and tokens in clear. */
export function exposureWarning(config: Config): string | null {
  if (config.tls || isLoopback(config.host)) return null;
  return `warning: listening on ${config.host} without TLS: passwords and tokens cross the network in clear; set ZAREL_TLS_CERT and ZAREL_TLS_KEY`;
}

function listen(
  server: AppServer | NetServer,
  config: Config,
): Promise<AddressInfo> {
  return new Promise((resolve, reject) => {
    const onError = (err: NodeJS.ErrnoException) => {
      if (err.code === 'EADDRINUSE')
        reject(
          new StartRefused(
            `port ${config.port} on ${config.host} is in use by another program; set PORT to another port or stop it`,
          ),
        );
      else if (err.code === 'EACCES' || err.code === 'EADDRNOTAVAIL')
        reject(
          new StartRefused(
            `cannot listen on ${config.host} port ${config.port} (${err.code})`,
          ),
        );
      else reject(err);
    };
    server.once('error', onError);
    server.listen(config.port, config.host, () => {
      server.off('error', onError);
      resolve(server.address() as AddressInfo);
    });
  });
}

function removeDatabase(file: string): void {
  for (const f of [file, `${file}-wal`, `${file}-shm`, `${file}-journal`])
    rmSync(f, { force: true });
}

const isNew = (file: string) => !existsSync(file) || statSync(file).size === 0;

export interface Running {
  server: AppServer;
  db: Db;
  url: string;
  /** Lines for the operator: the demo's login card and codes. */
  notes: string[];
  stop: () => Promise<void>;
}

/**
 * Claims the database and the port and lets both go again: lets a start script find out,
 * before it rebuilds files a running server serves, whether a server is running already.
 */
export async function preflight(
  config: Config = configFromEnv(),
): Promise<void> {
  await portIsFree(config);
  let lock: InstanceLock;
  try {
    lock = claimDatabase(config.dbFile);
  } catch (err) {
    if (err instanceof HeldElsewhere) throw new StartRefused(err.message);
    throw err;
  }
  lock.release();
}

/** Binds the port and lets it go: a port in use is found before any file is made. */
async function portIsFree(config: Config): Promise<void> {
  if (config.port === 0) return;
  const probe = createNetServer();
  await listen(probe, config);
  await new Promise<void>((resolve) => probe.close(() => resolve()));
}

/**
 * Starts the server without harming what is there: the database is claimed before
 * anything is read, the port before anything is written, and the demo only goes into a
 * database that does not exist yet (or on an explicit fresh start).
 */
export async function startClassServer(
  options: StartOptions,
  config: Config = configFromEnv(),
): Promise<Running> {
  await portIsFree(config);
  let lock: InstanceLock;
  try {
    lock = claimDatabase(config.dbFile);
  } catch (err) {
    if (err instanceof HeldElsewhere) throw new StartRefused(err.message);
    throw err;
  }
  let server: AppServer | undefined;
  try {
    if (config.webDir) {
      try {
        checkWebDir(config.webDir, config.dbFile);
      } catch (err) {
        if (err instanceof WebDirError) throw new StartRefused(err.message);
        throw err;
      }
    }
    // Requests wait for the database: the port is taken first, so that a start over a
    // port in use ends before it has touched a file.
    let ready: Listener | null = null;
    const waiting: Array<() => void> = [];
    const listener: Listener = (req, res) => {
      if (ready) ready(req, res);
      else waiting.push(() => ready!(req, res));
    };
    try {
      server = config.tls
        ? secureServer(config, config.tls, listener)
        : plainServer(config, listener);
    } catch (err) {
      const code = (err as { code?: string }).code;
      if (config.tls && code)
        throw new StartRefused(
          `cannot use the certificate ${config.tls.certFile} with the key ${config.tls.keyFile} (${code})`,
        );
      throw err;
    }
    const address = await listen(server, config);

    if (options.fresh) removeDatabase(config.dbFile);
    const seedDemo = options.demo && isNew(config.dbFile);
    // Busy time-out 0: `write` waits for another process's write lock without blocking for whole milliseconds.
    const db = openDb(config.dbFile, config.synchronous, 0);
    const notes: string[] = [];
    if (seedDemo) await loadDemo(db, config.hashCost);
    if (options.demo) {
      if (holdsOtherData(db))
        notes.push(
          `${config.dbFile} holds a school of its own; the demo was not loaded`,
        );
      else notes.push(demoCard());
    }
    dropExpiredTokens(db);
    await standIn(config.hashCost);
    ready = createHandler(config, db);
    for (const go of waiting.splice(0)) go();

    const host = address.address.includes(':')
      ? `[${address.address}]`
      : address.address;
    const url = `${config.tls ? 'https' : 'http'}://${host}:${address.port}`;
    const warning = exposureWarning(config);
    if (warning) notes.push(warning);
    const running = server;
    return {
      server: running,
      db,
      url,
      notes,
      stop: () =>
        new Promise<void>((resolve) => {
          running.close(() => {
            db.close();
            lock.release();
            resolve();
          });
          if ('closeIdleConnections' in running) running.closeIdleConnections();
        }),
    };
  } catch (err) {
    server?.close();
    lock.release();
    throw err;
  }
}

function demoCard(): string {
  return [
    formatCard({
      name: DEMO.student.name,
      login: DEMO.student.login,
      password: DEMO.student.password,
      temporary: false,
    }),
    `  class code to join: ${DEMO.classes.joinable.code}`,
    `  live code:          ${DEMO.live.open.code}`,
  ].join('\n');
}
