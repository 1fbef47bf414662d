import { spawn } from 'node:child_process';
import {
  cpSync,
  createWriteStream,
  existsSync,
  mkdirSync,
  mkdtempSync,
  rmSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  appDir,
  artifactsDir,
  consoleBuildDir,
  consoleDir,
  mainFile,
  repoDir,
  screensDir,
  webDir,
} from './paths';
import { run } from './run';
import { cli, schoolEnv } from './school';

const LISTENING = /listening on (http:\/\/\S+)/;

async function buildWeb(): Promise<void> {
  if (process.env.E2E_SKIP_BUILD === '1') {
    if (!existsSync(join(webDir, 'index.html')))
      throw new Error(
        `E2E_SKIP_BUILD=1 but there is no web build in ${webDir}`,
      );
    return;
  }
  // The app's own build script: the export plus its post-export step.
  await run('npm', ['run', 'build:web', '--silent'], {
    cwd: appDir,
    env: { EXPO_OFFLINE: '1', CI: '1' },
    timeoutMs: 240_000,
  });
}

async function buildConsole(): Promise<void> {
  if (process.env.E2E_SKIP_BUILD === '1') {
    if (!existsSync(join(consoleBuildDir, 'index.html')))
      throw new Error(
        `E2E_SKIP_BUILD=1 but there is no console build in ${consoleBuildDir}`,
      );
    return;
  }
  await run('npm', ['run', 'build', '--silent'], {
    cwd: consoleDir,
    timeoutMs: 120_000,
  });
}

/** Starts the class server on a free port and resolves with the address it prints. */
function startServer(
  db: string,
  web: string,
  teacherConsole: string,
  logFile: string,
): Promise<{ url: string; pid: number }> {
  const log = createWriteStream(logFile);
  const child = spawn(process.execPath, [mainFile], {
    cwd: repoDir,
    env: {
      ...process.env,
      ...schoolEnv(db),
      PORT: '0',
      HOST: '127.0.0.1',
      ZAREL_WEB_DIR: web,
      ZAREL_CONSOLE_DIR: teacherConsole,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: false,
  });
  child.stdout.pipe(log);
  child.stderr.pipe(log);
  return new Promise((resolvePromise, reject) => {
    let seen = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(
        new Error(`the class server printed no address within 15 s:\n${seen}`),
      );
    }, 15_000);
    child.stdout.on('data', (d: Buffer) => {
      seen += d.toString();
      const m = LISTENING.exec(seen);
      if (m?.[1] && child.pid !== undefined) {
        clearTimeout(timer);
        resolvePromise({ url: m[1].replace(/\/+$/, ''), pid: child.pid });
      }
    });
    child.stderr.on('data', (d: Buffer) => (seen += d.toString()));
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      reject(
        new Error(
          `the class server stopped (${signal ?? code}) before listening:\n${seen}`,
        ),
      );
    });
    // Keep the server from holding the runner open once the address is known.
    child.unref();
  });
}

export default async function globalSetup(): Promise<void> {
  rmSync(screensDir, { recursive: true, force: true });
  mkdirSync(screensDir, { recursive: true });

  await Promise.all([
    buildWeb(),
    buildConsole(),
    run('npm', ['run', 'build', '-w', 'server', '--silent'], {
      cwd: repoDir,
      timeoutMs: 120_000,
    }),
  ]);

  const dir = mkdtempSync(join(tmpdir(), 'zarel-e2e-'));
  const db = join(dir, 'school.db');
  // Served from copies: another export of app/dist (or build of the console) during the run
  // would swap the bundles' hashed file names under the pages.
  const web = join(dir, 'web');
  cpSync(webDir, web, { recursive: true });
  const teacherConsole = join(dir, 'console');
  cpSync(consoleBuildDir, teacherConsole, { recursive: true });
  await cli(db, ['demo']);
  const server = await startServer(
    db,
    web,
    teacherConsole,
    join(artifactsDir, 'server.log'),
  );

  // Workers and the teardown read these; they are spawned after this returns.
  process.env.E2E_BASE_URL = server.url;
  process.env.E2E_DB = db;
  process.env.E2E_TMP = dir;
  process.env.E2E_SERVER_PID = String(server.pid);
}
