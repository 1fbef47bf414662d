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
 * It also scrolls the long list for two seconds and reports frame intervals,
 * and flings through it by touch with the CPU 4× slower (`--cpu 4`), reporting
 * the longest frame and the share of frames dropped. In the same page it then
 * flings a plain list of as many one-line rows, each as tall as a due card,
 * the same way: the floor, what the browser itself costs at that CPU.
 *
 *   --large 2000 --small 20      the two sizes (classes: a fifth of the dues)
 *   --baseline-dist DIR          another build measured in turn, printed beside
 *   --no-fling                   first drawing only
 *   --trace / --profile          what the fling's frames over 40 ms spent their time on
 *                                (trace events), or the JavaScript it ran (by function)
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

const distDir = path.resolve(root, option('dist', 'app/dist'));
const runs = Number(option('runs', '5'));
const LARGE = Number(option('large', '1000'));
const SMALL = Number(option('small', '10'));
const CPU = Number(option('cpu', '4'));
const FLING = !process.argv.includes('--no-fling');
const baselineDist = option('baseline-dist', '');
// What the long frames of the first fling hold: trace events, or JavaScript by function.
const TRACE = process.argv.includes('--trace');
const PROFILE = process.argv.includes('--profile');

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
function startStub(distDir: string) {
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
      const route = url.pathname.slice(4);
      if (route === '/auth/login') {
        return send(200, {
          token: 'bench-token-0123456789abcdef',
          user: { name: 'سارة أحمد', email: 'demo' },
        });
      }
      if (route === '/assignments/mine') {
        if (firstReadAt === 0) firstReadAt = Date.now();
        return send(200, { assignments: current.assignments });
      }
      if (route === '/written/mine') return send(200, { tasks: current.tasks });
      if (route === '/cohorts')
        return send(200, { enrolled: current.enrolled });
      return send(404, { error: 'غير موجود' });
    }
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
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        origin: `http://127.0.0.1:${port}`,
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
  const first = await Promise.race([list.then(() => 'list' as const), login]);
  if (first === 'login') {
    await page.getByLabel('البريد أو اسم الدخول').fill('demo');
    await password.fill('demo-pass');
    await page.getByRole('button', { name: 'دخول', exact: true }).click();
  }
  await list;
}

async function measure(
  origin: string,
  stub: Awaited<ReturnType<typeof startStub>>,
  dues: number,
  classes: number,
) {
  stub.use(dues, classes);
  const browser = await chromium.launch({
    executablePath: '/usr/bin/chromium',
    args: ['--no-sandbox'],
  });
  try {
    const page = await browser.newPage({
      viewport: { width: 390, height: 844 },
      // A phone's screen: the flings are touch.
      hasTouch: true,
    });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.addInitScript(watchForList);
    await page.goto(`${origin}/?u=demo&p=demo-pass`);
    await signInIfAsked(page);
    const painted = await page.evaluate(
      () => (window as { __listPaintedAt?: number }).__listPaintedAt ?? 0,
    );
    const ms = painted - stub.firstRead();
    let frames: number[] = [];
    let fling: number[] = [];
    let floor: number[] = [];
    if (dues >= 1000) {
      frames = await scrollFrames(page);
      if (FLING) {
        fling = await flingFrames(page, findAppList, TRACE, PROFILE);
        floor = await flingFrames(page, plainList(dues), false, false);
      }
    }
    if (errors.length) console.error('page errors:', errors.join('; '));
    return { ms, frames, fling, floor };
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

// Page scripts (strings, so the transpiler adds no helpers the page does not
// have) that set window.__list to the list the flings scroll.
const findAppList = `(() => {
  const all = [...document.querySelectorAll('div')];
  window.__list = all.find((d) => d.scrollHeight > d.clientHeight + 1000 && /auto|scroll/.test(getComputedStyle(d).overflowY));
})()`;

/**
 * The floor: over the app's list, in its place and with its font, a plain
 * scrolling box of `rows` one-line rows as tall as the due cards drawn now.
 * The app stays beneath it, unchanged, so it asks for no work of its own.
 */
const plainList = (rows: number) => `(() => {
  const app = window.__list;
  const box = app.getBoundingClientRect();
  const cells = [...app.firstElementChild.children].filter((c) => c.textContent.includes(' رقم '));
  const tall = Math.round(cells.reduce((a, c) => a + c.getBoundingClientRect().height, 0) / cells.length);
  const list = document.createElement('div');
  list.style.cssText = 'position:fixed;z-index:10;overflow-y:auto;direction:rtl;background:#fff;font:16px ReadexPro;';
  Object.assign(list.style, { left: box.left + 'px', top: box.top + 'px', width: box.width + 'px', height: box.height + 'px' });
  for (let i = 0; i < ${rows}; i++) {
    const row = document.createElement('div');
    row.style.cssText = 'height:' + tall + 'px;line-height:' + tall + 'px;padding:0 16px;white-space:nowrap;';
    row.textContent = 'اختبار رقم ' + i + ' في الكسور العشرية';
    list.appendChild(row);
  }
  document.body.appendChild(list);
  window.__list = list;
})()`;

/**
 * Frame intervals while touch flings carry a list from its top to its end,
 * with the CPU slowed; each fling lets the list coast before the next.
 */
async function flingFrames(
  page: Page,
  findList: string,
  trace: boolean,
  cpuProfile: boolean,
): Promise<number[]> {
  const cdp = await page.context().newCDPSession(page);
  await page.evaluate(findList);
  await page.evaluate(`window.__list.scrollTop = 0`);
  await page.waitForTimeout(500);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  await page.evaluate(`(() => {
    window.__frames = [];
    window.__stop = false;
    let last = performance.now();
    const tick = (t) => {
      window.__frames.push(t - last);
      last = t;
      if (!window.__stop) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  const traced: any[] = [];
  if (trace) {
    cdp.on('Tracing.dataCollected', (e: any) => traced.push(...e.value));
    await cdp.send('Tracing.start', {
      categories:
        'toplevel,devtools.timeline,disabled-by-default-devtools.timeline,v8.execute',
      transferMode: 'ReportEvents',
    });
  }
  if (cpuProfile) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  // A finger drawn quickly up the screen and lifted: the browser flings the list on.
  const end = Date.now() + 120_000;
  let flings = 0;
  while (Date.now() < end) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: 195, y: 700 }],
    });
    for (let i = 1; i <= 10; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: 195, y: 700 - i * 50 }],
      });
      await page.waitForTimeout(8);
    }
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchEnd',
      touchPoints: [],
    });
    flings++;
    // Let it coast most of the way before the next.
    await page.waitForTimeout(400);
    const done = await page.evaluate(
      `window.__list.scrollTop + window.__list.clientHeight >= window.__list.scrollHeight - 50`,
    );
    if (done) break;
  }
  if (trace) {
    const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
    await cdp.send('Tracing.end');
    await done;
    const main = traced.find(
      (e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
    );
    const onMain = traced.filter(
      (e) => main && e.pid === main.pid && e.tid === main.tid && e.ph === 'X',
    );
    const tasks = onMain.filter(
      (e) =>
        (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') &&
        e.dur > 40_000,
    );
    const sums = new Map<string, number>();
    for (const t of tasks)
      for (const e of onMain)
        if (e !== t && e.ts >= t.ts && e.ts + e.dur <= t.ts + t.dur)
          sums.set(e.name, (sums.get(e.name) ?? 0) + e.dur);
    console.log(
      `${tasks.length} tasks over 40 ms; inside them (ms, nested events counted in each):`,
    );
    for (const [k, v] of [...sums].sort((a, b) => b[1] - a[1]).slice(0, 25))
      console.log(`  ${(v / 1000).toFixed(0).padStart(7)}  ${k}`);
  }
  if (cpuProfile) {
    const { profile } = await cdp.send('Profiler.stop');
    const self = new Map<string, number>();
    const dt = new Map<number, number>();
    profile.samples?.forEach((id, i) =>
      dt.set(id, (dt.get(id) ?? 0) + (profile.timeDeltas?.[i] ?? 0)),
    );
    for (const n of profile.nodes) {
      const f = n.callFrame;
      const key = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}`;
      self.set(key, (self.get(key) ?? 0) + (dt.get(n.id) ?? 0));
    }
    const total = [...self.values()].reduce((a, b) => a + b, 0);
    for (const [k, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 40))
      console.log(`${((v / total) * 100).toFixed(1).padStart(5)}%  ${k}`);
  }
  await page.waitForTimeout(500);
  const frames = (await page.evaluate(`(() => {
    window.__stop = true;
    return window.__frames.slice(1);
  })()`)) as number[];
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return frames;
}

const FRAME_MS = 1000 / 60;
/** Frames the display could have shown and those lost, from rAF intervals. */
function dropped(frames: number[]) {
  let slots = 0;
  let lost = 0;
  for (const f of frames) {
    const n = Math.max(1, Math.round(f / FRAME_MS));
    slots += n;
    lost += n - 1;
  }
  return {
    share: slots ? lost / slots : NaN,
    longest: Math.max(...frames),
    over50: frames.filter((f) => f > 50).length,
  };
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
  if (!process.argv.includes('--no-export') && option('dist', '') === '') {
    console.log('exporting the web build…');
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

  const builds: [string, string][] = [['this build', distDir]];
  if (baselineDist) builds.push(['baseline', path.resolve(root, baselineDist)]);
  const stubs = await Promise.all(builds.map(([, d]) => startStub(d)));
  const results = builds.map(() => ({
    small: [] as number[],
    large: [] as number[],
    frames: [] as number[],
    flings: [] as ReturnType<typeof dropped>[],
    floors: [] as ReturnType<typeof dropped>[],
  }));
  const classes = (n: number) => Math.max(2, Math.round(n / 5));
  try {
    // Warm-up, then alternate so that both sizes (and builds) see the same machine state.
    for (const stub of stubs) await measure(stub.origin, stub, SMALL, 2);
    for (let i = 0; i < runs; i++) {
      for (const [b, stub] of stubs.entries()) {
        const r = results[b]!;
        r.small.push(
          (await measure(stub.origin, stub, SMALL, classes(SMALL))).ms,
        );
        const big = await measure(stub.origin, stub, LARGE, classes(LARGE));
        r.large.push(big.ms);
        r.frames = r.frames.concat(big.frames);
        if (big.fling.length) r.flings.push(dropped(big.fling));
        if (big.floor.length) r.floors.push(dropped(big.floor));
      }
    }
  } finally {
    for (const stub of stubs) stub.close();
  }

  for (const [b, [name]] of builds.entries()) {
    const { small, large, frames, flings, floors } = results[b]!;
    const a = median(small);
    const l = median(large);
    const ratios = small.map((x, i) => large[i]! / x);
    console.log(
      `\n${name}: today tab, first read → list painted (median of ${runs}, Chromium 390×844)`,
    );
    console.log(
      `  ${SMALL} dues, ${classes(SMALL)} classes:       ${a.toFixed(0)} ms   (runs: ${small.map((x) => x.toFixed(0)).join(', ')})`,
    );
    console.log(
      `  ${LARGE} dues, ${classes(LARGE)} classes:  ${l.toFixed(0)} ms   (runs: ${large.map((x) => x.toFixed(0)).join(', ')})`,
    );
    console.log(
      `  ratio:                    ${(l / a).toFixed(2)}  (target ≤ 2; run by run ${ratios.map((x) => x.toFixed(2)).join(', ')})`,
    );
    if (frames.length) {
      const sorted = [...frames].sort((x, y) => x - y);
      const p95 = sorted[Math.floor(sorted.length * 0.95)] ?? NaN;
      const long = frames.filter((f) => f > 50).length;
      console.log(
        `  scrolling the ${LARGE}-due list by wheel: ${frames.length} frames, median ${median(frames).toFixed(1)} ms, ` +
          `p95 ${p95.toFixed(1)} ms, ${long} frames over 50 ms`,
      );
    }
    const flung = (fs: ReturnType<typeof dropped>[]) =>
      `longest frame ${fs.map((f) => f.longest.toFixed(0)).join(', ')} ms, ` +
      `frames over 50 ms ${fs.map((f) => f.over50).join(', ')}, ` +
      `dropped ${fs.map((f) => (f.share * 100).toFixed(1)).join(', ')} %`;
    if (flings.length)
      console.log(
        `  touch flings top to end at ${CPU}× CPU: ${flung(flings)} (target: none over 50 ms, ≤ 2% dropped)`,
      );
    if (floors.length)
      console.log(
        `  the floor, a plain list of ${LARGE} one-line rows flung alike: ${flung(floors)}`,
      );
  }
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
