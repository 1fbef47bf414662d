/**
 * How long the today tab takes to show its list with 1,000 dues (and 200
 * classes) beside 10 dues (and 2 classes), in the same run, in Chromium
 * against the exported web build and a small local stub of the class server.
 *
 *   npx tsx bench/todayList.ts [--dist app/dist] [--runs 5] [--no-export]
 *
 * Time is taken from the moment the stub receives the tab's first read to the
 * first frame painted after the count card appeared, so the bundle's start-up
 * and the sign-in are left out and only the tab's own work is compared.
 * It also scrolls the long list for two seconds and reports frame intervals.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { chromium, type Page } from 'playwright-core';

const root = path.resolve(__dirname, '..');

/**
 * Takes the argument right after the flag, so `--runs 8` gives '8'. A flag that is missing, comes
 * last or is followed by an empty string gives the fallback.
 */
function option(name: string, fallback: string): string {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 && process.argv[i + 1]
    ? (process.argv[i + 1] as string)
    : fallback;
}

/**
 * A relative `--dist` is resolved from the repository root, whatever directory the command is run
 * in, and an absolute one replaces the root. The default is the folder that the export in `main`
 * writes to.
 */
const distDir = path.resolve(root, option('dist', 'app/dist'));
const runs = Number(option('runs', '5'));

type Json = null | boolean | number | string | Json[] | { [k: string]: Json };

const assignmentStates = ['late', 'open', 'retry', 'scheduled', 'done', 'gone'];

/**
 * Splits the dues 3 to 2 between assignments and written tasks by index: 10 dues give 6 and 4,
 * 1,000 give 600 and 400. Apart from the due dates, which count from now, the same sizes give the
 * same content, so repeated runs load equal work.
 */
function dataset(dues: number, classes: number) {
  const assignments: Json[] = [];
  const tasks: Json[] = [];
  // Offsets are whole days from the current moment. The assignments use `(i % 9) - 2`, so they run
  // from two days overdue to six days ahead, while the tasks use `i % 5`, which is 3 or 4 in their
  // branch.
  const day = (offset: number) =>
    new Date(Date.now() + offset * 86_400_000).toISOString();
  for (let i = 0; i < dues; i++) {
    if (i % 5 < 3) {
      assignments.push({
        id: i,
        title: `اختبار رقم ${i} في الكسور العشرية`,
        cohortTitle: 'الرياضيات — الصف الثامن',
        questionCount: 5 + (i % 7),
        state: assignmentStates[i % assignmentStates.length] as string,
        dueAt: day((i % 9) - 2),
        bestScore: (i * 13) % 100,
      });
    } else {
      // Cycles the tasks through four situations: 0 is open and unanswered, 1 answered but
      // unmarked, 2 answered and marked 7, 3 closed without an answer. With 10 dues the tasks are
      // i = 3, 4, 8 and 9, giving kinds 3, 0, 0 and 1, so a marked task appears only in the larger
      // set.
      const kind = i % 4;
      tasks.push({
        id: `w${i}`,
        title: `مهمة كتابية رقم ${i} عن دورة الماء`,
        cohortTitle: 'العلوم — الصف الثامن',
        maxMark: 10,
        mark: kind === 2 ? 7 : null,
        answer: kind === 1 || kind === 2 ? 'إجابة' : null,
        status: kind === 3 ? 'closed' : 'open',
        dueAt: day(i % 5),
        prompt: 'اكتب فقرة.',
        feedback: null,
      });
    }
  }
  const enrolled: Json[] = [];
  for (let i = 0; i < classes; i++) {
    enrolled.push({
      id: `cohort-${i}`,
      title: `الصف ${i}`,
      ownerName: 'أ. خالد منصور',
      archived: false,
    });
  }
  return { assignments, tasks, enrolled };
}

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
};

/** The stub: the web build, a sign-in that always works, and the three reads at the chosen size. */
function startStub() {
  // The request handler and the functions returned below share these two variables, so one server
  // can change size between measurements without restarting. Zero in `firstReadAt` means that no
  // read has arrived since the last `use`.
  let current = dataset(10, 2);
  let firstReadAt = 0;
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const send = (status: number, body: Json) => {
      res.writeHead(status, {
        'content-type': 'application/json; charset=utf-8',
      });
      res.end(JSON.stringify(body));
    };
    if (url.pathname.startsWith('/api/')) {
      // Drops the four characters of '/api' and keeps the slash after it: '/api/cohorts' becomes
      // '/cohorts'.
      const route = url.pathname.slice(4);
      if (route === '/auth/login') {
        return send(200, {
          token: 'bench-token-0123456789abcdef',
          user: { name: 'سارة أحمد', email: 'demo' },
        });
      }
      if (route === '/assignments/mine') {
        // Only the first request after `use` sets the time, so a refetch can't move the start. It
        // is noted before the body is serialised, which puts the cost of building and sending the
        // larger reply inside the measured time. The other two reads don't start the clock.
        if (firstReadAt === 0) firstReadAt = Date.now();
        return send(200, { assignments: current.assignments });
      }
      if (route === '/written/mine') return send(200, { tasks: current.tasks });
      if (route === '/cohorts')
        return send(200, { enrolled: current.enrolled });
      return send(404, { error: 'غير موجود' });
    }
    // A path that names no file in the build, including '/' itself, which resolves to the
    // directory, gets index.html with status 200. That lets the app's own routes load directly.
    let file = path.join(distDir, path.normalize(url.pathname));
    if (
      !file.startsWith(distDir) ||
      !existsSync(file) ||
      statSync(file).isDirectory()
    ) {
      file = path.join(distDir, 'index.html');
    }
    res.writeHead(200, {
      'content-type': types[path.extname(file)] ?? 'application/octet-stream',
    });
    res.end(readFileSync(file));
  });
  return new Promise<{
    origin: string;
    use: (dues: number, classes: number) => void;
    firstRead: () => number;
    close: () => void;
  }>((resolve) => {
    // Port 0 lets the system pick a free port. The number is known only once the server is
    // listening, so the promise resolves inside this callback.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        origin: `http://127.0.0.1:${port}`,
        // Must be called before the page loads: it swaps the data and clears the first-read time
        // together. A time left from the previous run would make the next result too long.
        use: (dues, classes) => {
          current = dataset(dues, classes);
          firstReadAt = 0;
        },
        firstRead: () => firstReadAt,
        close: () => server.close(),
      });
    });
  });
}

// Runs in the page before its scripts: notes the wall-clock time of the first
// frame painted after the count card's wording is in the document.
const watchForList = `(() => {
  const done = () => requestAnimationFrame(() => requestAnimationFrame(() => { window.__listPaintedAt = Date.now(); }));
  const seen = () => document.body && document.body.innerText.includes('أعمال تنتظرك');
  const observer = new MutationObserver(() => { if (seen()) { observer.disconnect(); done(); } });
  document.addEventListener('DOMContentLoaded', () => observer.observe(document.body, { childList: true, subtree: true, characterData: true }));
})();`;

/**
 * Returns once the list has been painted, whether or not the app shows its login form first. The
 * wait for the list starts before any sign-in, so its 60 seconds cover both.
 */
async function signInIfAsked(page: Page) {
  const password = page.getByLabel('كلمة المرور');
  const list = page.waitForFunction(
    () => (window as { __listPaintedAt?: number }).__listPaintedAt,
    null,
    {
      timeout: 60_000,
    },
  );
  const login = password
    .waitFor({ timeout: 60_000 })
    .then(() => 'login' as const);
  // Whichever appears first decides whether the form is filled in. The race also handles the
  // loser's rejection, so a password wait cut off when the browser closes doesn't surface as an
  // unhandled error.
  const first = await Promise.race([list.then(() => 'list' as const), login]);
  if (first === 'login') {
    await page.getByLabel('البريد أو اسم الدخول').fill('demo');
    await password.fill('demo-pass');
    await page.getByRole('button', { name: 'دخول' }).click();
  }
  await list;
}

async function measure(
  origin: string,
  stub: Awaited<ReturnType<typeof startStub>>,
  dues: number,
  classes: number,
) {
  // Comes before the browser starts, so the page's first read already meets the new size and a
  // cleared clock.
  stub.use(dues, classes);
  // A new browser for each measurement keeps a cache or a stored session from an earlier run out
  // of the next one.
  const browser = await chromium.launch({
    executablePath: '/usr/bin/chromium',
    args: ['--no-sandbox'],
  });
  try {
    const page = await browser.newPage({
      viewport: { width: 390, height: 844 },
    });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // Has to be registered before `goto`, because init scripts run only in documents created
    // afterwards.
    await page.addInitScript(watchForList);
    await page.goto(`${origin}/?u=demo&p=demo-pass`);
    await signInIfAsked(page);
    const painted = await page.evaluate(
      () => (window as { __listPaintedAt?: number }).__listPaintedAt ?? 0,
    );
    // The two times come from different processes on one machine, so both use `Date.now()`;
    // `performance.now()` counts from a different origin in each. The result is fixed before the
    // scrolling starts and isn't affected by it.
    const ms = painted - stub.firstRead();
    let frames: number[] = [];
    if (dues >= 1000) frames = await scrollFrames(page);
    if (errors.length) console.error('page errors:', errors.join('; '));
    return { ms, frames };
  } finally {
    await browser.close();
  }
}

/** Frame intervals while the list is scrolled by the wheel for about two seconds. */
async function scrollFrames(page: Page): Promise<number[]> {
  // Wheel events go to whatever lies under the pointer, so it is first put mid-width in the
  // 390-pixel window, over the list.
  await page.mouse.move(195, 500);
  // A string, so the transpiler adds no helpers the page does not have.
  await page.evaluate(`(() => {
    window.__frames = [];
    let last = performance.now();
    const tick = (t) => {
      window.__frames.push(t - last);
      last = t;
      if (!window.__stop) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  // Forty steps of 50 ms make the two seconds, with 24,000 pixels of wheel travel requested in
  // total.
  for (let i = 0; i < 40; i++) {
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(50);
  }
  // Setting `__stop` ends the frame loop at its next tick. The first entry is dropped because it
  // runs from the script's start to a frame, not from one frame to the next.
  return page.evaluate(() => {
    const w = window as { __frames?: number[]; __stop?: boolean };
    w.__stop = true;
    return (w.__frames ?? []).slice(1);
  });
}

/**
 * Sorts a copy, so the caller's run order survives for printing. An even count takes the upper of
 * the two middle values: 10, 20, 30, 40 gives index 2, which is 30. An empty list gives NaN.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? NaN;
};

async function main() {
  // Naming a build with `--dist` skips the export just as `--no-export` does. The empty fallback
  // is what tells a missing flag from a given one.
  if (!process.argv.includes('--no-export') && option('dist', '') === '') {
    console.log('exporting the web build…');
    // Blocks until the export ends and throws if it exits with an error. Its own output is
    // discarded, so rerun the command by hand to see why it failed.
    execFileSync(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'],
      {
        cwd: path.join(root, 'app'),
        env: { ...process.env, EXPO_OFFLINE: '1' },
        stdio: 'ignore',
      },
    );
  }
  if (!existsSync(path.join(distDir, 'index.html')))
    throw new Error(`no web build in ${distDir}`);

  const stub = await startStub();
  const small: number[] = [];
  const large: number[] = [];
  let frames: number[] = [];
  try {
    // Warm-up, then alternate so that both sizes see the same machine state.
    await measure(stub.origin, stub, 10, 2);
    for (let i = 0; i < runs; i++) {
      small.push((await measure(stub.origin, stub, 10, 2)).ms);
      const big = await measure(stub.origin, stub, 1000, 200);
      large.push(big.ms);
      // Intervals from all the long-list runs are pooled, so the scrolling figures below describe
      // every run together, unlike the per-run medians above them.
      frames = frames.concat(big.frames);
    }
  } finally {
    // Runs after a failed measurement too, since a listening server would keep the process alive.
    stub.close();
  }

  const a = median(small);
  const b = median(large);
  console.log(
    `today tab, first read → list painted (median of ${runs}, Chromium 390×844)`,
  );
  console.log(
    `  10 dues, 2 classes:       ${a.toFixed(0)} ms   (runs: ${small.map((x) => x.toFixed(0)).join(', ')})`,
  );
  console.log(
    `  1,000 dues, 200 classes:  ${b.toFixed(0)} ms   (runs: ${large.map((x) => x.toFixed(0)).join(', ')})`,
  );
  // The target is only printed: a higher ratio doesn't change the exit code.
  console.log(
    `  ratio:                    ${(b / a).toFixed(2)}  (target ≤ 2)`,
  );
  if (frames.length) {
    const sorted = [...frames].sort((x, y) => x - y);
    // With 400 frames this reads index 380 of the sorted intervals, leaving 19 entries after it.
    const p95 = sorted[Math.floor(sorted.length * 0.95)] ?? NaN;
    const long = frames.filter((f) => f > 50).length;
    console.log(
      `scrolling the 1,000-due list: ${frames.length} frames, median ${median(frames).toFixed(1)} ms, ` +
        `p95 ${p95.toFixed(1)} ms, ${long} frames over 50 ms`,
    );
  }
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
