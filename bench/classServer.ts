// What the browser benchmarks share: the teachers' tool on a bench database, the class server
// serving a web build on a free port, the builds to compare, and Debian's Chromium.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { chromium, type Browser } from 'playwright-core';

// This folder has no package.json of its own, so the scripts run as CommonJS.
export const root = join(__dirname, '..');

/** Runs the built teachers' tool on `db`; gives what it printed. */
export function serverCli(db: string, ...args: string[]): string {
  return execFileSync(
    'node',
    [join(root, 'server/dist/cli.js'), ...args, '--db', db],
    { encoding: 'utf8' },
  );
}

/**
 * Seeds `db` with the demo school and `test` (a test file's contents) set for the demo's
 * class, due soonest so that its card comes first in the today list; gives `db`.
 */
export function demoSchoolWithTest(
  db: string,
  test: { title: string } & Record<string, unknown>,
): string {
  serverCli(db, 'demo');
  const file = `${db}.test.json`;
  writeFileSync(file, JSON.stringify(test));
  serverCli(
    db,
    'add-assignment',
    '--class',
    'MATH-801',
    '--file',
    file,
    '--title',
    test.title,
    '--due',
    '+20m',
  );
  return db;
}

/** Starts the built class server on `db`, serving `web`, on a free port. */
export function startClassServer(
  db: string,
  web: string,
  env: Record<string, string> = {},
): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn('node', [join(root, 'server/dist/main.js')], {
    env: {
      ...process.env,
      PORT: '0',
      ZAREL_DB: db,
      ZAREL_WEB_DIR: web,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let seen = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const m = /listening on (http:\/\/\S+)/.exec(seen);
      if (m) resolve({ url: m[1]!, child });
    });
    child.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

/** This build, and the baseline beside it when one is given; each must hold a web export. */
export function webBuilds(
  thisBuild: string,
  baseline: string | undefined,
): [name: string, dir: string][] {
  const dirs: [string, string][] = [['this build', thisBuild]];
  if (baseline) dirs.push(['baseline', resolve(baseline)]);
  for (const [, web] of dirs)
    if (!existsSync(join(web, 'index.html')))
      throw new Error(`no web build in ${web}`);
  return dirs;
}

/** Debian's Chromium, or `CHROMIUM_PATH` with `CHROMIUM_ARGS`: no browser is downloaded. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: (process.env.CHROMIUM_ARGS ?? '').split(' ').filter(Boolean),
  });
}
