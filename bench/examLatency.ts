/**
 * Test screen benchmark, in Chromium against the exported web build and the class server made
 * to answer after a fixed delay:
 *   - from the tap's input event (the pointer event's own time stamp) to the frame that shows
 *     the verdict on screen (its presentation time, from the page's element timing), beside the
 *     answer request's own time in the browser: what the page adds to the server's reply time,
 *     and reply → verdict on screen (target ≤ 17 ms, one frame);
 *   - the page's JavaScript heap after 200 answered questions, beside after 10 (target ≤ 1.2).
 *
 *   npx tsx bench/examLatency.ts [--delay 150] [--questions 200] [--web-dir DIR] [--baseline-web-dir DIR]
 *
 * Without --web-dir the app is exported to a temporary folder first. With --baseline-web-dir
 * (another build, say of the main branch) both builds are measured in the same run, one answer
 * on each in turn, and printed side by side. Prints figures; asserts nothing.
 */
import { execFileSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { type Page } from 'playwright-core';

import {
  demoSchoolWithTest,
  launchChromium,
  root,
  startClassServer,
  webBuilds,
} from './classServer';

const { values } = parseArgs({
  options: {
    delay: { type: 'string', default: '150' },
    questions: { type: 'string', default: '200' },
    'web-dir': { type: 'string' },
    'baseline-web-dir': { type: 'string' },
  },
});
const DELAY = Number(values.delay);
// Longer than the app's settling time of a newly shown question (400 ms).
const SETTLE_WAIT_MS = 450;
const QUESTIONS = Math.max(20, Number(values.questions));
const EARLY = 10;
const TITLE = 'اختبار القياس الطويل';

const work = mkdtempSync(join(tmpdir(), 'zarel-exam-bench-'));

function webDir(): string {
  if (values['web-dir']) return resolve(values['web-dir']);
  const out = join(work, 'web');
  console.log('exporting the web build …');
  execFileSync('npm', ['run', 'build:web'], {
    cwd: join(root, 'app'),
    env: { ...process.env, WEB_OUT: out },
    stdio: 'ignore',
  });
  return out;
}

/** The demo school plus one long assignment, due soonest so that its card comes first. */
function prepareDb(name: string): string {
  const questions = Array.from({ length: QUESTIONS }, (_, i) => ({
    text: `السؤال رقم ${i + 1}: كم ناتج ${i} + ١؟`,
    options: [`${i + 1}`, `${i + 2}`, `${i + 3}`, `${i}`],
    correctIndex: i % 4,
    explanation: `الناتج ${i + 1}.`,
    lesson: i % 2 ? 'odd' : 'even',
  }));
  return demoSchoolWithTest(join(work, `${name}.db`), {
    title: TITLE,
    feedback: 'immediate',
    lessons: [
      { id: 'odd', title: 'الفردية' },
      { id: 'even', title: 'الزوجية' },
    ],
    questions,
  });
}

/**
 * In the page, for each answer: the input event's time stamp (pointer up: the tap ends and the
 * option answers), and, once the verdict's heading is added to the document, its presentation
 * time. The heading is marked for element timing before its first paint, so the browser reports
 * when the frame holding it was presented. Beside it, the old estimate: a task queued from the
 * next animation frame callback.
 */
const PROBE = `
(() => {
  const b = (window.__bench = { id: null, seq: 0, input: NaN, waiting: false, inserted: {}, frame: {}, painted: {} });
  const headings = new Set(['إجابة صحيحة', 'إجابة خاطئة', 'سُجّلت إجابتك']);
  document.addEventListener('pointerup', (e) => { b.input = e.timeStamp; b.waiting = true; }, true);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) b.painted[e.identifier] = e.renderTime || e.loadTime;
  }).observe({ type: 'element', buffered: true });
  const afterFrame = (fn) => requestAnimationFrame(() => { const c = new MessageChannel(); c.port1.onmessage = fn; c.port2.postMessage(0); });
  new MutationObserver((records) => {
    if (!b.waiting) return;
    for (const r of records) for (const n of r.addedNodes) {
      if (!(n instanceof Element)) continue;
      const leaf = [n, ...n.querySelectorAll('*')].find(
        (e) => e.childElementCount === 0 && headings.has((e.textContent || '').trim()),
      );
      if (!leaf) continue;
      b.waiting = false;
      const id = 'verdict-' + ++b.seq;
      leaf.setAttribute('elementtiming', id);
      b.inserted[id] = performance.now();
      b.id = id;
      afterFrame(() => { b.frame[id] = performance.now(); });
      return;
    }
  }).observe(document.body, { childList: true, subtree: true });
})();
`;

async function signInAndOpen(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByRole('button', { name: 'دخول', exact: true }).waitFor();
  await page.locator('input').nth(0).fill('demo');
  await page.locator('input').nth(1).fill('demo-pass');
  await page.getByRole('button', { name: 'دخول', exact: true }).click();
  // The start button's name carries its work's title.
  await page
    .getByRole('button', { name: `ابدأ: ${TITLE}`, exact: true })
    .click();
}

interface Timing {
  /** Input event → the verdict's frame presented. */
  total: number;
  /** The answer request in the browser: sent → reply's last byte. */
  request: number;
  /** Input event → request sent. */
  sent: number;
  /** Reply's last byte → heading in the document. */
  inserted: number;
  /** Reply's last byte → verdict's frame presented. */
  shown: number;
  /** Reply's last byte → a task after the next animation frame (the old estimate). */
  frame: number;
  /** A bare text added to the idle page → its frame presented: the browser's own floor. */
  floor: number;
}

interface Probe {
  id: string | null;
  input: number;
  inserted: Record<string, number>;
  frame: Record<string, number>;
  painted: Record<string, number>;
}

async function answerOne(
  page: Page,
  n: number,
  presented: boolean,
): Promise<Timing> {
  const counter = page
    .getByText(`${n + 1} من ${QUESTIONS}`, { exact: true })
    .filter({ visible: true });
  await counter.waitFor();
  // A question ignores presses for its first moments (the second tap of a double tap).
  await page.waitForTimeout(SETTLE_WAIT_MS);
  const option = page
    .getByRole('button', { name: /^ب: / })
    .filter({ visible: true })
    .first();
  const box = (await option.boundingBox())!;
  await page.evaluate(() => {
    performance.clearResourceTimings();
    (window as never as { __bench: Probe }).__bench.id = null;
  });
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForFunction(
    (presented) => {
      const b = (window as never as { __bench: Probe }).__bench;
      return (
        b.id !== null &&
        b.frame[b.id] !== undefined &&
        (!presented || b.painted[b.id] !== undefined)
      );
    },
    presented,
    { timeout: 10_000 },
  );
  return page.evaluate(() => {
    const b = (window as never as { __bench: Probe }).__bench;
    const id = b.id!;
    const entry = performance
      .getEntriesByType('resource')
      .find((e) => e.name.includes('/api/exam/answer')) as
      PerformanceResourceTiming | undefined;
    const replied = entry ? entry.responseEnd : NaN;
    const painted = b.painted[id] ?? NaN;
    return {
      total: painted - b.input,
      request: entry ? entry.responseEnd - entry.startTime : NaN,
      sent: entry ? entry.startTime - b.input : NaN,
      inserted: b.inserted[id]! - replied,
      shown: painted - replied,
      frame: b.frame[id]! - replied,
      floor: NaN,
    };
  });
}

/**
 * The same measure for the least a page can change: one short text added to the idle page,
 * added to the document → presented. What the browser needs whatever the app does.
 */
async function floor(page: Page, n: number): Promise<number> {
  return page.evaluate(
    (id) =>
      new Promise<number>((resolve) => {
        const el = document.createElement('div');
        el.setAttribute('elementtiming', id);
        el.textContent = '٠';
        el.style.cssText = 'position:fixed;top:0;left:0;font-size:8px';
        new PerformanceObserver((list, observer) => {
          for (const e of list.getEntries() as (PerformanceEntry & {
            identifier: string;
            renderTime: number;
          })[])
            if (e.identifier === id) {
              observer.disconnect();
              el.remove();
              resolve(e.renderTime - added);
            }
        }).observe({ type: 'element' });
        // Added from a task, at whatever point between frames, as a reply comes.
        const added = performance.now();
        document.body.appendChild(el);
      }),
    `floor-${n}`,
  );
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
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  const at = (q: number) =>
    s.length === 0 ? NaN : s[Math.min(s.length - 1, Math.floor(q * s.length))]!;
  return { median: at(0.5), p95: at(0.95), max: s[s.length - 1] ?? NaN };
};
const ms = (v: number) => `${v.toFixed(1)} ms`;

interface Build {
  name: string;
  web: string;
  url: string;
  page: Page;
  timings: Timing[];
  early: number;
  late: number;
}

/** Whether this browser reports element timing; without it, "presented" falls back to the frame estimate. */
async function hasElementTiming(page: Page): Promise<boolean> {
  return page.evaluate(() =>
    PerformanceObserver.supportedEntryTypes.includes('element'),
  );
}

async function main(): Promise<void> {
  const dirs = webBuilds(webDir(), values['baseline-web-dir']);
  const children: ChildProcess[] = [];
  const browser = await launchChromium();
  try {
    const builds: Build[] = [];
    for (const [i, [name, web]] of dirs.entries()) {
      const { url, child } = await startClassServer(
        prepareDb(`build${i}`),
        web,
        {
          ZAREL_ANSWER_DELAY_MS: String(DELAY),
        },
      );
      children.push(child);
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
      });
      const page = await context.newPage();
      await signInAndOpen(page, url);
      await page.evaluate(PROBE);
      builds.push({ name, web, url, page, timings: [], early: 0, late: 0 });
    }
    const presented = await hasElementTiming(builds[0]!.page);
    // One answer on each build in turn, so that both see the same machine.
    for (let n = 0; n < QUESTIONS; n++) {
      for (const b of builds) {
        const f = await answerOne(b.page, n, presented);
        if (!presented) {
          f.shown = f.frame;
          f.total = f.frame + f.request + f.sent;
        }
        if (presented) f.floor = await floor(b.page, n);
        // The first few answers warm the page up (fonts, first draw of the sheet).
        if (n >= 3) b.timings.push(f);
        if (n === EARLY - 1) b.early = await heap(b.page);
        if (n === QUESTIONS - 1) b.late = await heap(b.page);
        await goOn(b.page, n);
      }
    }
    for (const b of builds)
      await b.page
        .getByText('العودة إلى الرئيسية', { exact: true })
        .filter({ visible: true })
        .waitFor();

    console.log(
      `answers timed: ${builds[0]!.timings.length} per build (of ${QUESTIONS}); server delay: ${DELAY} ms; ` +
        `presented frames from ${presented ? 'element timing' : 'the frame estimate (no element timing here)'}`,
    );
    const rows: [string, (t: Timing) => number][] = [
      ['input → verdict on screen', (t) => t.total],
      ['answer request in the browser', (t) => t.request],
      ['input → verdict, beyond the request', (t) => t.total - t.request],
      ['  of which input → request sent', (t) => t.sent],
      ['reply → heading in the document', (t) => t.inserted],
      ['reply → verdict on screen (target ≤ 17)', (t) => t.shown],
      ['reply → next frame task (old estimate)', (t) => t.frame],
      ['bare text added → on screen (floor)', (t) => t.floor],
    ];
    const width = Math.max(...rows.map(([label]) => label.length));
    console.log(
      ''.padEnd(width) +
        builds.map((b) => ` | ${b.name.padEnd(24)}`).join('') +
        '   (median / p95)',
    );
    for (const [label, of] of rows) {
      const cells = builds.map((b) => {
        const s = stats(b.timings.map(of));
        return ` | ${`${ms(s.median)} / ${ms(s.p95)}`.padEnd(24)}`;
      });
      console.log(label.padEnd(width) + cells.join(''));
    }
    for (const b of builds)
      console.log(
        `${b.name}: JS heap after ${EARLY} answers ${(b.early / 1048576).toFixed(2)} MiB; after ${QUESTIONS}: ${(b.late / 1048576).toFixed(2)} MiB; ratio ${(b.late / b.early).toFixed(3)} (target ≤ 1.2)`,
      );
  } finally {
    await browser.close();
    for (const child of children) child.kill();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
