/**
 * What the service worker costs a student on a phone-like link, served by the class server
 * itself (its own cache headers), through a throttling proxy that every request shares, the
 * worker's included (150 ms round trip, 1.6 Mbit/s down, 0.75 up), with the page's CPU 4×
 * slower:
 *   - first visit: bytes until the login screen is usable, bytes fetched after that until the
 *     worker controls the page and has kept the build, and how long after the login screen
 *     that took;
 *   - repeat visit: time until the login screen is usable, beside the first visit's, with the
 *     bytes it fetched;
 *   - a new build on the server: the visit after it still draws the build it has (one build
 *     per page, never a mix), and the visit after all pages closed draws the new one.
 *
 *   npx tsx bench/offlineCopy.ts [--web app/dist] [--baseline-web-dir DIR] [--runs 3]
 *
 * `--web` must be a build with its worker (`npm run build:web -w app`); with
 * `--baseline-web-dir` another such build is measured in turn in the same run. Each build's
 * "new build" is a copy of it with its entry script renamed (a new hash) and its worker
 * written anew, so the two differ exactly as two exports do.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import {
  cpSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext } from 'playwright-core';

const repo = path.resolve(__dirname, '..');
const args = process.argv.slice(2);
const option = (name: string) =>
  args.includes(`--${name}`) ? args[args.indexOf(`--${name}`) + 1] : undefined;
const runs = Number(option('runs')) || 3;
const webs: [string, string][] = [
  ['this build', path.resolve(repo, option('web') ?? 'app/dist')],
];
const baselineWeb = option('baseline-web-dir');
if (baselineWeb) webs.push(['baseline', path.resolve(baselineWeb)]);

const LATENCY_MS = 150;
const DOWN_BPS = 1.6e6 / 8;
const UP_BPS = 0.75e6 / 8;
// Functions, not strings: the page's policy refuses to evaluate text.
const loginReady = () => {
  const b = document.querySelector('[role="button"][aria-label="دخول"]');
  return b !== null && b.getAttribute('aria-disabled') !== 'true';
};

/** The build's entry script, renamed, and its worker written anew: a second export. */
function newBuildOf(web: string, into: string): string {
  cpSync(web, into, { recursive: true });
  const jsDir = path.join(into, '_expo', 'static', 'js', 'web');
  const entry = readdirSync(jsDir).find((n) => /^index-[0-9a-f]+\.js$/.test(n));
  if (!entry) throw new Error(`no entry script in ${jsDir}`);
  const renamed = entry.replace(/-([0-9a-f]+)\.js$/, (_, h: string) => {
    const flipped = h.replace(/^./, (c) => (c === 'a' ? 'b' : 'a'));
    return `-${flipped}.js`;
  });
  renameSync(path.join(jsDir, entry), path.join(jsDir, renamed));
  for (const name of ['index.html']) {
    const file = path.join(into, name);
    writeFileSync(file, readFileSync(file, 'utf8').split(entry).join(renamed));
  }
  const r = spawnSync(
    process.execPath,
    [path.join(repo, 'app', 'scripts', 'serviceWorker.mjs'), into],
    { encoding: 'utf8' },
  );
  if (r.status !== 0) throw new Error(`writing the worker failed: ${r.stderr}`);
  return renamed;
}

const children = new Set<ChildProcess>();

/** The class server (compiled) serving `web`, with an empty school. */
function startServer(web: string, dir: string): Promise<string> {
  const child = spawn(
    process.execPath,
    [path.join(repo, 'server', 'dist', 'main.js')],
    {
      cwd: dir,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        ZAREL_DB: path.join(dir, `school-${children.size}.db`),
        ZAREL_WEB_DIR: web,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  children.add(child);
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) resolve(m[1]!.replace(/\/+$/, ''));
    });
    child.on('exit', (code) =>
      reject(new Error(`server exited with ${code}: ${out.slice(-400)}`)),
    );
  });
}

/**
 * One link for every request of the browser, the worker's too: each direction delayed by half
 * the round trip, and the replies of all connections sharing one downstream rate. Counts the
 * bytes it carried down, and can switch the server behind it.
 */
async function throttledOrigin() {
  let upstream = new URL('http://127.0.0.1:1');
  let downFreeAt = 0;
  let upFreeAt = 0;
  let bytesDown = 0;
  const sockets = new Set<Socket>();
  const at = (free: number, bytes: number, bps: number) =>
    Math.max(Date.now(), free) + (bytes / bps) * 1000;
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      const head = 400 + body.length;
      upFreeAt = at(upFreeAt, head, UP_BPS);
      setTimeout(
        () => {
          const forward = http.request(
            {
              host: upstream.hostname,
              port: upstream.port,
              path: req.url,
              method: req.method,
              headers: { ...req.headers, host: upstream.host },
            },
            (reply) => {
              const parts: Buffer[] = [];
              reply.on('data', (c: Buffer) => parts.push(c));
              reply.on('end', () => {
                const payload = Buffer.concat(parts);
                const bytes = payload.length + 300;
                bytesDown += bytes;
                downFreeAt = at(downFreeAt, bytes, DOWN_BPS);
                setTimeout(
                  () => {
                    res.writeHead(reply.statusCode ?? 502, reply.headers);
                    res.end(payload);
                  },
                  downFreeAt - Date.now() + LATENCY_MS / 2,
                );
              });
            },
          );
          forward.on('error', () => res.destroy());
          forward.end(body);
        },
        upFreeAt - Date.now() + LATENCY_MS / 2,
      );
    });
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    use: (url: string) => {
      upstream = new URL(url);
    },
    bytes: () => bytesDown,
    close: () =>
      new Promise<void>((r) => {
        for (const s of sockets) s.destroy();
        server.close(() => r());
      }),
  };
}

type Origin = Awaited<ReturnType<typeof throttledOrigin>>;

/** Opens a page at the origin, slowed, and waits for the login screen; ms since navigation. */
async function visit(context: BrowserContext, url: string) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const scripts: string[] = [];
  page.on('request', (r) => {
    const p = new URL(r.url()).pathname;
    if (/^\/_expo\/static\/js\/web\/index-/.test(p)) scripts.push(p);
  });
  const started = Date.now();
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(loginReady, undefined, {
    polling: 'raf',
    timeout: 180_000,
  });
  return { page, ms: Date.now() - started, scripts };
}

/** Polls the page until `check` holds (waitForFunction takes a promise for a true value). */
async function until(
  page: import('playwright-core').Page,
  check: () => Promise<boolean>,
) {
  const end = Date.now() + 300_000;
  while (!(await page.evaluate(check))) {
    if (Date.now() > end) throw new Error('gave up waiting for the worker');
    await page.waitForTimeout(100);
  }
}

/** Waits until the page is controlled and the worker's install has finished. */
const untilKept = (page: import('playwright-core').Page) =>
  until(page, async () => {
    const r = await navigator.serviceWorker.getRegistration();
    return (
      navigator.serviceWorker.controller !== null &&
      !!r &&
      !r.installing &&
      r.active?.state === 'activated'
    );
  });

interface Figures {
  firstBytes: number;
  workerBytes: number;
  takeoverMs: number;
  firstMs: number;
  repeatMs: number;
  repeatBytes: number;
  /** the visit after a new build landed drew the old build, the one after it the new */
  builds: string;
}

async function measure(
  browser: Browser,
  origin: Origin,
  oldServer: string,
  newServer: string,
  newEntry: string,
): Promise<Figures> {
  origin.use(oldServer);
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'ar',
  });
  try {
    const b0 = origin.bytes();
    const first = await visit(context, `${origin.url}/`);
    const b1 = origin.bytes();
    const ready = Date.now();
    await untilKept(first.page);
    const takeoverMs = Date.now() - ready;
    // Whatever the worker was still fetching for its copy has landed by now.
    await first.page.waitForTimeout(1000);
    const b2 = origin.bytes();
    await first.page.close();

    const repeat = await visit(context, `${origin.url}/`);
    const b3 = origin.bytes();
    await repeat.page.close();

    // A new build on the server: the next visit still draws the kept build whole, and the
    // one after the last page of it closed draws the new build.
    origin.use(newServer);
    const during = await visit(context, `${origin.url}/`);
    // The new worker has installed and waits for the old build's pages to close.
    await until(during.page, async () => {
      const r = await navigator.serviceWorker.getRegistration();
      return !!r && !r.installing && !!r.waiting;
    });
    await during.page.waitForTimeout(2000);
    await during.page.close();
    const after = await visit(context, `${origin.url}/`);
    // A build that activated late may need one more visit; count how many it took.
    let visits = 1;
    let latest = after;
    while (!latest.scripts.some((s) => s.endsWith(newEntry)) && visits < 3) {
      await latest.page.waitForTimeout(2000);
      await latest.page.close();
      latest = await visit(context, `${origin.url}/`);
      visits++;
    }
    await latest.page.close();
    const name = (s: string[]) =>
      s.length === 0
        ? 'none'
        : s.every((x) => x.endsWith(newEntry))
          ? 'new'
          : s.some((x) => x.endsWith(newEntry))
            ? 'MIXED'
            : 'old';
    return {
      firstBytes: b1 - b0,
      workerBytes: b2 - b1,
      takeoverMs,
      firstMs: first.ms,
      repeatMs: repeat.ms,
      repeatBytes: b3 - b2,
      builds: `${name(during.scripts)} then ${name(latest.scripts)}${visits > 1 ? ` (after ${visits} visits)` : ''}`,
    };
  } finally {
    await context.close();
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
};
const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;

async function main() {
  const spawnBuild = spawnSync(
    process.execPath,
    [
      path.join(repo, 'node_modules', 'typescript', 'bin', 'tsc'),
      '-p',
      path.join(repo, 'server', 'tsconfig.build.json'),
    ],
    { encoding: 'utf8' },
  );
  if (spawnBuild.status !== 0)
    throw new Error(`building the server failed: ${spawnBuild.stdout}`);
  const dir = mkdtempSync(path.join(tmpdir(), 'zarel-offline-'));
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  });
  const origin = await throttledOrigin();
  const results = new Map<string, Figures[]>();
  try {
    const servers: [string, string, string, string][] = [];
    for (const [name, web] of webs) {
      const next = path.join(dir, `${servers.length}-next`);
      const entry = newBuildOf(web, next);
      servers.push([
        name,
        await startServer(web, dir),
        await startServer(next, dir),
        entry,
      ]);
      results.set(name, []);
    }
    for (let i = 0; i < runs; i++)
      for (const [name, oldServer, newServer, entry] of servers)
        results
          .get(name)!
          .push(await measure(browser, origin, oldServer, newServer, entry));
  } finally {
    await origin.close();
    await browser.close();
    for (const c of children) c.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  }

  console.log(
    `service worker on a phone-like link (${LATENCY_MS} ms round trip, ${(DOWN_BPS * 8e-6).toFixed(1)} Mbit/s shared by page and worker, CPU 4× slower); median of ${runs}, each run in turn`,
  );
  for (const [name, list] of results) {
    const m = (k: keyof Figures) => median(list.map((f) => f[k] as number));
    const all = (k: keyof Figures, f: (n: number) => string) =>
      list.map((x) => f(x[k] as number)).join(', ');
    const s = (n: number) => `${(n / 1000).toFixed(1)} s`;
    console.log(`\n${name}`);
    console.log(
      `  first visit, until the login screen:        ${kb(m('firstBytes'))}, ${s(m('firstMs'))}   (runs: ${all('firstBytes', kb)})`,
    );
    console.log(
      `  then fetched for the offline copy:          ${kb(m('workerBytes'))} = ${(m('workerBytes') / m('firstBytes')).toFixed(2)}× the first screen   (runs: ${all('workerBytes', kb)})`,
    );
    console.log(
      `  worker in control and its copy kept after:  ${s(m('takeoverMs'))}   (runs: ${all('takeoverMs', s)})`,
    );
    console.log(
      `  repeat visit, until the login screen:       ${s(m('repeatMs'))} = ${(m('repeatMs') / m('firstMs')).toFixed(2)}× the first, ${kb(m('repeatBytes'))} fetched   (runs: ${all('repeatMs', s)})`,
    );
    console.log(
      `  builds drawn after a new one landed:        ${list.map((f) => f.builds).join('; ')}`,
    );
  }
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
