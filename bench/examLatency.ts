/**
 * Test screen benchmark, in Chromium against the exported web build and the class server made
 * to answer after a fixed delay:
 *   - time from tapping an option to the verdict sheet being drawn, beside the delay itself and
 *     beside the answer request's own time in the browser (target: delay + 17 ms);
 *   - the page's JavaScript heap after 200 answered questions, beside after 10 (target ≤ 1.2).
 *
 *   npx tsx bench/examLatency.ts [--delay 150] [--questions 200] [--web-dir app/dist]
 *
 * Without --web-dir the app is exported to a temporary folder first. Prints figures; asserts nothing.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { chromium, type Page } from 'playwright-core';

const { values } = parseArgs({
  options: {
    delay: { type: 'string', default: '150' },
    questions: { type: 'string', default: '200' },
    'web-dir': { type: 'string' },
  },
});
const DELAY = Number(values.delay);
const QUESTIONS = Math.max(20, Number(values.questions));
const EARLY = 10;
const TITLE = 'اختبار القياس الطويل';

// This folder has no package.json of its own, so the script runs as CommonJS.
const root = join(__dirname, '..');
const work = mkdtempSync(join(tmpdir(), 'zarel-exam-bench-'));

function webDir(): string {
  if (values['web-dir']) return resolve(values['web-dir']);
  const out = join(work, 'web');
  console.log('exporting the web build …');
  execFileSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', out],
    {
      cwd: join(root, 'app'),
      env: { ...process.env, EXPO_OFFLINE: '1' },
      stdio: 'ignore',
    },
  );
  return out;
}

function cli(db: string, ...args: string[]): string {
  return execFileSync(
    'node',
    [join(root, 'server/dist/cli.js'), ...args, '--db', db],
    { encoding: 'utf8' },
  );
}

/** The demo school plus one long assignment, due soonest so that its card comes first. */
function prepareDb(): string {
  const db = join(work, 'bench.db');
  cli(db, 'demo');
  const questions = Array.from({ length: QUESTIONS }, (_, i) => ({
    text: `السؤال رقم ${i + 1}: كم ناتج ${i} + ١؟`,
    options: [`${i + 1}`, `${i + 2}`, `${i + 3}`, `${i}`],
    correctIndex: i % 4,
    explanation: `الناتج ${i + 1}.`,
    lesson: i % 2 ? 'odd' : 'even',
  }));
  const file = join(work, 'long.json');
  writeFileSync(
    file,
    JSON.stringify({
      title: TITLE,
      feedback: 'immediate',
      lessons: [
        { id: 'odd', title: 'الفردية' },
        { id: 'even', title: 'الزوجية' },
      ],
      questions,
    }),
  );
  cli(
    db,
    'add-assignment',
    '--class',
    'MATH-801',
    '--file',
    file,
    '--title',
    TITLE,
    '--due',
    '+20m',
  );
  return db;
}

function startServer(
  db: string,
  web: string,
): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn('node', [join(root, 'server/dist/main.js')], {
    env: {
      ...process.env,
      PORT: '0',
      ZAREL_DB: db,
      ZAREL_WEB_DIR: web,
      ZAREL_ANSWER_DELAY_MS: String(DELAY),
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

/**
 * In the page: the time of the tap (pointer up), and of the first frame after the verdict
 * sheet's heading was added to the document.
 */
const PROBE = `
(() => {
  const b = (window.__bench = { tap: 0, inserted: 0, drawn: 0, waiting: false });
  const headings = ['إجابة صحيحة', 'إجابة خاطئة', 'سُجّلت إجابتك'];
  document.addEventListener('pointerup', () => { b.tap = performance.now(); b.waiting = true; }, true);
  const afterPaint = (fn) => requestAnimationFrame(() => { const c = new MessageChannel(); c.port1.onmessage = fn; c.port2.postMessage(0); });
  new MutationObserver((records) => {
    if (!b.waiting) return;
    for (const r of records) for (const n of r.addedNodes) {
      const t = n.textContent || '';
      if (headings.some((h) => t.includes(h))) {
        b.waiting = false;
        b.inserted = performance.now();
        afterPaint(() => { b.drawn = performance.now(); });
        return;
      }
    }
  }).observe(document.body, { childList: true, subtree: true, characterData: true });
})();
`;

async function signInAndOpen(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByRole('button', { name: 'دخول', exact: true }).waitFor();
  await page.locator('input').nth(0).fill('demo');
  await page.locator('input').nth(1).fill('demo-pass');
  await page.getByRole('button', { name: 'دخول', exact: true }).click();
  const title = page
    .getByText(TITLE, { exact: true })
    .filter({ visible: true })
    .first();
  await title.waitFor();
  const tb = (await title.boundingBox())!;
  for (const button of await page
    .getByRole('button', { name: 'ابدأ', exact: true })
    .all()) {
    const box = await button.boundingBox();
    if (box && box.y < tb.y + 80 && box.y + box.height > tb.y - 20) {
      await button.click();
      return;
    }
  }
  throw new Error('no start button on the long assignment');
}

interface Timing {
  latency: number;
  request: number;
  /** Tap to the request's start. */
  sent: number;
  /** The reply's end to the sheet being in the document. */
  inserted: number;
}

async function answerOne(page: Page, n: number): Promise<Timing> {
  const counter = page
    .getByText(`${n + 1} من ${QUESTIONS}`, { exact: true })
    .filter({ visible: true });
  await counter.waitFor();
  const option = page
    .getByRole('button', { name: /^ب: / })
    .filter({ visible: true })
    .first();
  const box = (await option.boundingBox())!;
  await page.evaluate(() => performance.clearResourceTimings());
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForFunction(
    () =>
      (
        window as never as {
          __bench: { waiting: boolean; drawn: number; tap: number };
        }
      ).__bench.drawn >
      (window as never as { __bench: { tap: number } }).__bench.tap,
  );
  const figures = await page.evaluate(() => {
    const b = (
      window as never as {
        __bench: { tap: number; drawn: number; inserted: number };
      }
    ).__bench;
    const entry = performance
      .getEntriesByType('resource')
      .find((e) => e.name.includes('/api/exam/answer')) as
      PerformanceResourceTiming | undefined;
    return {
      latency: b.drawn - b.tap,
      request: entry ? entry.responseEnd - entry.startTime : NaN,
      sent: entry ? entry.startTime - b.tap : NaN,
      inserted: entry ? b.inserted - entry.responseEnd : NaN,
    };
  });
  return figures;
}

async function goOn(page: Page, n: number): Promise<void> {
  const last = n === QUESTIONS - 1;
  await page
    .getByRole('button', { name: last ? 'عرض النتيجة' : 'التالي', exact: true })
    .filter({ visible: true })
    .click();
}

async function heap(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as {
    usedSize: number;
  };
  await cdp.detach();
  return usage.usedSize;
}

const stats = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const at = (q: number) =>
    s[Math.min(s.length - 1, Math.floor(q * s.length))]!;
  return { median: at(0.5), p90: at(0.9), max: s[s.length - 1]! };
};
const ms = (v: number) => `${v.toFixed(1)} ms`;

async function main(): Promise<void> {
  const web = webDir();
  if (!existsSync(join(web, 'index.html')))
    throw new Error(`no web build in ${web}`);
  const { url, child } = await startServer(prepareDb(), web);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: (process.env.CHROMIUM_ARGS ?? '').split(' ').filter(Boolean),
  });
  try {
    const page = await browser.newPage({
      viewport: { width: 390, height: 844 },
    });
    await signInAndOpen(page, url);
    await page.evaluate(PROBE);
    const latencies: number[] = [];
    const requests: number[] = [];
    const sent: number[] = [];
    const inserted: number[] = [];
    let early = 0;
    let late = 0;
    // Both heap readings are taken on the same view: a question with its verdict sheet.
    for (let n = 0; n < QUESTIONS; n++) {
      const f = await answerOne(page, n);
      // The first few answers warm the page up (fonts, first draw of the sheet).
      if (n >= 3) {
        latencies.push(f.latency);
        requests.push(f.request);
        sent.push(f.sent);
        inserted.push(f.inserted);
      }
      if (n === EARLY - 1) early = await heap(page);
      if (n === QUESTIONS - 1) late = await heap(page);
      await goOn(page, n);
    }
    await page
      .getByText('العودة إلى الرئيسية', { exact: true })
      .filter({ visible: true })
      .waitFor();

    const l = stats(latencies);
    const r = stats(requests);
    console.log(
      `answers timed: ${latencies.length} (of ${QUESTIONS}); server delay: ${DELAY} ms`,
    );
    console.log(
      `tap → verdict drawn: median ${ms(l.median)}, p90 ${ms(l.p90)}, max ${ms(l.max)}`,
    );
    console.log(
      `answer request in the browser: median ${ms(r.median)}, p90 ${ms(r.p90)}`,
    );
    console.log(
      `of which: tap → request sent, median ${ms(stats(sent).median)}; reply → sheet in the document, median ${ms(stats(inserted).median)}; then the next frame`,
    );
    console.log(
      `over the delay: median ${ms(l.median - DELAY)} (target ≤ 17 ms); over the request: median ${ms(l.median - r.median)}`,
    );
    console.log(
      `JS heap after ${EARLY} answers: ${(early / 1048576).toFixed(2)} MiB; after ${QUESTIONS}: ${(late / 1048576).toFixed(2)} MiB; ratio ${(late / early).toFixed(3)} (target ≤ 1.2)`,
    );
  } finally {
    await browser.close();
    child.kill();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
