import { existsSync, rmSync, statSync } from 'node:fs';
import { get as httpGet } from 'node:http';
import {
  createServer as createNetServer,
  type AddressInfo,
  type Server as NetServer,
} from 'node:net';
import { parseArgs } from 'node:util';
import { createHandler } from '../routes/app.js';
import { configFromEnv, type Config } from './config.js';
import { holdsOtherData, loadDemo } from '../seed/demo.js';
import { DEMO } from '../seed/demoSchool.js';
import { M } from '../messages/errors.js';
import {
  plainServer,
  secureServer,
  type AppServer,
  type Listener,
} from '../http/server.js';
import {
  claimDatabase,
  HeldElsewhere,
  type InstanceLock,
} from './instanceLock.js';
import { standIn } from '../auth/passwords.js';
import { peopleAndClasses } from '../school/meta.js';
import { dropExpiredTokens } from '../school/tokens.js';
import { formatCard } from '../seed/seed.js';
import { checkWebDir, WebDirError } from '../http/static.js';
import { describeTarget, isPostgresUrl, openStore } from '../store/open.js';
import type { Store } from '../store/store.js';

/** A start that cannot go on: one line for the operator, then a non-zero exit. */
export class StartRefused extends Error {}

/** The port is taken; by whom is found out after. */
class PortInUse extends StartRefused {}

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
          new PortInUse(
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

const isNewFile = (file: string) =>
  !existsSync(file) || statSync(file).size === 0;

/** A SQLite file, or null for PostgreSQL (a server of its own, shared by many processes). */
const sqliteFile = (config: Config) =>
  isPostgresUrl(config.database) ? null : config.database;

/**
 * The SQLite file is claimed for one server process; PostgreSQL is meant for any number of
 * processes at once, so there is nothing to claim.
 */
function claim(config: Config): InstanceLock {
  const file = sqliteFile(config);
  if (file === null) return { release: () => {}, claimFile: () => {} };
  try {
    return claimDatabase(file);
  } catch (err) {
    if (err instanceof HeldElsewhere) throw new StartRefused(err.message);
    if ((err as { code?: string }).code === 'ENOENT')
      throw new StartRefused(
        `the folder of the database ${file} does not exist; create it or set ZAREL_DB`,
      );
    throw err;
  }
}

/** Opens the store; a PostgreSQL server that cannot be reached or refuses is one line. */
async function openDatabase(config: Config): Promise<Store> {
  try {
    return await openStore(config.database, {
      synchronous: config.synchronous,
      writeWaitMs: config.writeWaitMs,
      poolSize: config.poolSize,
      tokenCache: config.pgTokenCache,
    });
  } catch (err) {
    const code = (err as { code?: string }).code;
    if (sqliteFile(config) === null && code)
      throw new StartRefused(
        `cannot use the database ${describeTarget(config.database)} (${code}${err instanceof Error && err.message ? `: ${err.message}` : ''})`,
      );
    throw err;
  }
}

async function isEmpty(store: Store): Promise<boolean> {
  return (await peopleAndClasses(store)) === 0;
}

export interface Running {
  server: AppServer;
  store: Store;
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
  claim(config).release();
}

/** Binds the port and lets it go: a port in use is found before any file is made. */
async function portIsFree(config: Config): Promise<void> {
  if (config.port === 0) return;
  const probe = createNetServer();
  try {
    await listen(probe, config);
  } catch (err) {
    if (err instanceof PortInUse && (await classServerAt(config)))
      throw new StartRefused(
        `port ${config.port} on ${config.host} is in use by another class server; stop it first`,
      );
    throw err;
  }
  await new Promise<void>((resolve) => probe.close(() => resolve()));
}

/**
 * Whether what holds the port answers as this server does: an unknown /api/ path gets its
 * JSON refusal. Plain HTTP only; a server with TLS keeps the general message.
 */
function classServerAt(config: Config): Promise<boolean> {
  if (config.tls) return Promise.resolve(false);
  const host =
    config.host === '0.0.0.0' || config.host === '::'
      ? 'localhost'
      : config.host;
  return new Promise((resolve) => {
    const req = httpGet(
      { host, port: config.port, path: '/api/', timeout: 2000 },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          body += chunk;
          if (body.length > 4096) req.destroy();
        });
        res.on('end', () => {
          try {
            resolve(
              (JSON.parse(body) as { error?: unknown }).error === M.notFound,
            );
          } catch {
            resolve(false);
          }
        });
        res.on('error', () => resolve(false));
      },
    );
    req.on('timeout', () => req.destroy());
    req.on('error', () => resolve(false));
  });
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
  const lock = claim(config);
  let server: AppServer | undefined;
  try {
    for (const dir of [config.webDir, config.consoleDir]) {
      if (!dir) continue;
      try {
        checkWebDir(dir, sqliteFile(config));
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

    const file = sqliteFile(config);
    if (options.fresh && file !== null) removeDatabase(file);
    const fileWasNew = file !== null && isNewFile(file);
    const store = await openDatabase(config);
    try {
      lock.claimFile();
    } catch (err) {
      await store.close();
      if (err instanceof HeldElsewhere) throw new StartRefused(err.message);
      throw err;
    }
    const notes: string[] = [];
    let showDemo = false;
    try {
      // PostgreSQL has no file to delete: a fresh start empties its tables.
      if (options.fresh && file === null) await store.wipe();
      const seedDemo =
        options.demo && (file !== null ? fileWasNew : await isEmpty(store));
      if (seedDemo) await loadDemo(store, config.hashCost);
      if (options.demo) {
        if (await holdsOtherData(store))
          notes.push(
            `${describeTarget(config.database)} holds a school of its own; the demo was not loaded`,
          );
        else showDemo = true;
      }
      await store.write((tx) => dropExpiredTokens(tx));
    } catch (err) {
      await store.close();
      throw err;
    }
    await standIn(config.hashCost);
    ready = createHandler(config, store);
    for (const go of waiting.splice(0)) go();

    const host = address.address.includes(':')
      ? `[${address.address}]`
      : address.address;
    const url = `${config.tls ? 'https' : 'http'}://${host}:${address.port}`;
    if (showDemo) notes.push(demoCard(url));
    const warning = exposureWarning(config);
    if (warning) notes.push(warning);
    const running = server;
    return {
      server: running,
      store,
      url,
      notes,
      stop: () =>
        new Promise<void>((resolve) => {
          running.close(() => {
            void store.close().finally(() => {
              lock.release();
              resolve();
            });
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

function demoCard(url: string): string {
  const teachers = Object.values(DEMO.teachers);
  const width = Math.max(...teachers.map((t) => t.login.length));
  return [
    formatCard({
      name: DEMO.student.name,
      login: DEMO.student.login,
      password: DEMO.student.password,
      temporary: false,
    }),
    `  class code to join: ${DEMO.classes.joinable.code}`,
    `  live code:          ${DEMO.live.open.code}`,
    '',
    `Teachers' console: ${url}/teacher/`,
    ...teachers.map(
      (t) =>
        `  ${t.login.padEnd(width)}  password: ${t.password.padEnd(width + 5)}  ${t.name}`,
    ),
  ].join('\n');
}
