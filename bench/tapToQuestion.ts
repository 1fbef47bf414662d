/**
 * Tap to first question, in Chromium with the CPU slowed (4× by default), against the exported
 * web build and the class server: from the pointer event on a due card's "ابدأ" to the presented
 * frame that shows the first question, beside the same navigator pushing a screen that draws one
 * line of text (a probe screen built in only when EXPO_PUBLIC_BENCH_PROBE is "1"), from the
 * pointer event to its presented frame. The two alternate in one page, so that both see the same
 * machine; prints medians, spread and the ratio (target ≤ 1.5).
 *
 *   npx tsx bench/tapToQuestion.ts [--runs 15] [--cpu 4] [--web-dir DIR] [--baseline-web-dir DIR]
 *                                  [--profile FILE] [--trace FILE]
 *
 * Without --web-dir the app is exported, with the probe, to a temporary folder first. With
 * --baseline-web-dir (another build with the probe, say of the main branch) both builds are
 * measured in the same run, one tap on each in turn. --profile writes a CPU profile of this
 * build's taps on "ابدأ" (open it in Chromium's DevTools), --trace a trace of one (the frames, style,
 * layout and paint beside the script). Prints figures; asserts nothing.
 */
import { execFileSync, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { type CDPSession, type Page } from 'playwright-core';

import {
  demoSchoolWithTest,
  launchChromium,
  root,
  startClassServer,
  webBuilds,
} from './classServer';

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '15' },
    cpu: { type: 'string', default: '4' },
    'web-dir': { type: 'string' },
    'baseline-web-dir': { type: 'string' },
    profile: { type: 'string' },
    trace: { type: 'string' },
  },
});
const RUNS = Math.max(3, Number(values.runs));
const CPU = Number(values.cpu);
const TITLE = 'اختبار سرعة الفتح';
const QUESTION = 'السؤال رقم 1: كم ناتج 0 + ١؟';
const PROBE_TEXT = 'سطر واحد من النص';

const work = mkdtempSync(join(tmpdir(), 'zarel-tap-bench-'));

function webDir(): string {
  if (values['web-dir']) return resolve(values['web-dir']);
  const out = join(work, 'web');
  const app = join(root, 'app');
  // In a cache of its own, cleared, so that nothing from another build's cache enters (the app's
  // Metro config keys probe builds apart as well).
  const cache = join(work, 'tmp');
  mkdirSync(cache);
  const env = {
    ...process.env,
    EXPO_PUBLIC_BENCH_PROBE: '1',
    TMPDIR: cache,
    EXPO_OFFLINE: '1',
  };
  console.log('exporting the web build with the probe screen …');
  execFileSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', out, '--clear'],
    { cwd: app, env, stdio: 'ignore' },
  );
  execFileSync('node', ['scripts/serviceWorker.mjs', out], {
    cwd: app,
    env,
    stdio: 'ignore',
  });
  return out;
}

/** The demo school plus one assignment due soonest, so that its card comes first. */
function prepareDb(name: string): string {
  const questions = Array.from({ length: 10 }, (_, i) => ({
    text: `السؤال رقم ${i + 1}: كم ناتج ${i} + ١؟`,
    options: [`${i + 1}`, `${i + 2}`, `${i + 3}`, `${i}`],
    correctIndex: i % 4,
    explanation: `الناتج ${i + 1}.`,
  }));
  return demoSchoolWithTest(join(work, `${name}.db`), {
    title: TITLE,
    feedback: 'immediate',
    questions,
  });
}

/**
 * In the page: the time stamp of the last pointerdown, and for the awaited text, once a leaf
 * holding it is added to the document, its presentation time (marked for element timing before
 * its first paint). A click while `probeArmed` opens the probe screen, as a button would.
 */
const WATCH = `
(() => {
  const b = (window.__tap = { input: NaN, want: null, seq: 0, id: null, inserted: NaN, painted: {}, probeArmed: false });
  document.addEventListener('pointerdown', (e) => { b.input = e.timeStamp; }, true);
  document.addEventListener('click', () => {
    if (!b.probeArmed) return;
    b.probeArmed = false;
    window.__zarelBenchProbe.open();
  }, true);
  b.waiters = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) b.painted[e.identifier] = e.renderTime || e.loadTime;
    if (b.id !== null && b.painted[b.id] !== undefined) for (const w of b.waiters.splice(0)) w();
  }).observe({ type: 'element', buffered: true });
  new MutationObserver((records) => {
    if (b.want === null) return;
    for (const r of records) for (const n of r.addedNodes) {
      if (!(n instanceof Element)) continue;
      const leaf = [n, ...n.querySelectorAll('*')].find(
        (e) => e.childElementCount === 0 && (e.textContent || '').trim() === b.want,
      );
      if (!leaf) continue;
      b.want = null;
      const id = 'tap-' + ++b.seq;
      leaf.setAttribute('elementtiming', id);
      b.inserted = performance.now();
      b.id = id;
      return;
    }
  }).observe(document.body, { childList: true, subtree: true });
})();
`;

interface Watch {
  input: number;
  want: string | null;
  id: string | null;
  inserted: number;
  painted: Record<string, number>;
  probeArmed: boolean;
  waiters: (() => void)[];
}

interface Tap {
  /** Pointer event → the awaited text's frame presented. */
  total: number;
  /** Pointer event → the start request sent (test screen only). */
  sent: number;
  /** The start request in the browser: sent → reply's last byte. */
  request: number;
  /** Reply's last byte → the question in the document. */
  inserted: number;
  /** The question in the document → its frame presented. */
  presented: number;
}

async function signIn(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByRole('button', { name: 'دخول', exact: true }).waitFor();
  await page.locator('input').nth(0).fill('demo');
  await page.locator('input').nth(1).fill('demo-pass');
  await page.getByRole('button', { name: 'دخول', exact: true }).click();
  await page
    .getByText(TITLE, { exact: true })
    .filter({ visible: true })
    .first()
    .waitFor();
}

/** The start button on the card of this benchmark's assignment (named "ابدأ: " and its title). */
async function startButton(page: Page): Promise<{ x: number; y: number }> {
  const button = page
    .getByRole('button', { name: `ابدأ: ${TITLE}`, exact: true })
    .filter({ visible: true })
    .first();
  await button.waitFor();
  const box = (await button.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Lets the page settle: two idle callbacks and a pause, so no earlier work spills into a tap. */
async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(400);
  await page.evaluate(
    () =>
      new Promise<void>((done) =>
        requestIdleCallback(
          () => requestIdleCallback(() => done(), { timeout: 3000 }),
          {
            timeout: 3000,
          },
        ),
      ),
  );
}

/** Waits in the page (no polling, which would add work to its frames) for the text's frame. */
async function awaitPainted(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((done, fail) => {
        const b = (window as never as { __tap: Watch }).__tap;
        if (b.id !== null && b.painted[b.id] !== undefined) return done();
        b.waiters.push(done);
        setTimeout(() => fail(new Error('no frame within 30 s')), 30_000);
      }),
  );
}

/** Starts a trace of the page's timeline; the function returned ends it and writes it out. */
async function startTrace(
  cdp: CDPSession,
  file: string,
): Promise<() => Promise<void>> {
  const events: unknown[] = [];
  const collect = (e: { value: unknown[] }) => events.push(...e.value);
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    categories:
      'toplevel,devtools.timeline,disabled-by-default-devtools.timeline,v8.execute,blink.user_timing,v8',
    transferMode: 'ReportEvents',
  });
  return async () => {
    const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
    await cdp.send('Tracing.end');
    await done;
    cdp.off('Tracing.dataCollected', collect);
    writeFileSync(file, JSON.stringify({ traceEvents: events }));
  };
}

async function tapStart(
  page: Page,
  cdp?: CDPSession,
  profile?: string,
  trace?: string,
): Promise<Tap> {
  const at = await startButton(page);
  await settle(page);
  await page.evaluate((want) => {
    performance.clearResourceTimings();
    const b = (window as never as { __tap: Watch }).__tap;
    b.id = null;
    b.want = want;
  }, QUESTION);
  const endTrace = cdp && trace ? await startTrace(cdp, trace) : undefined;
  if (cdp && !trace) await cdp.send('Profiler.start');
  await page.mouse.click(at.x, at.y);
  await awaitPainted(page);
  if (endTrace) await endTrace();
  else if (cdp) {
    const { profile: taken } = await cdp.send('Profiler.stop');
    if (profile) writeFileSync(profile, JSON.stringify(taken));
  }
  const tap = await page.evaluate(() => {
    const b = (window as never as { __tap: Watch }).__tap;
    const entry = performance
      .getEntriesByType('resource')
      .find((e) => e.name.includes('/api/exam/start')) as
      PerformanceResourceTiming | undefined;
    const painted = b.painted[b.id!]!;
    return {
      total: painted - b.input,
      sent: entry ? entry.startTime - b.input : NaN,
      request: entry ? entry.responseEnd - entry.startTime : NaN,
      inserted: entry ? b.inserted - entry.responseEnd : NaN,
      presented: painted - b.inserted,
    };
  });
  // Back to the today tab: the close button, then "خروج" in the dialog.
  await page
    .getByRole('button', { name: 'خروج', exact: true })
    .filter({ visible: true })
    .first()
    .click();
  await page
    .getByText('الخروج من الاختبار؟', { exact: true })
    .filter({ visible: true })
    .waitFor();
  await page
    .getByRole('button', { name: 'خروج', exact: true })
    .filter({ visible: true })
    .last()
    .click();
  await page
    .getByText(QUESTION, { exact: true })
    .waitFor({ state: 'detached', timeout: 30_000 });
  return tap;
}

async function tapProbe(
  page: Page,
  cdp?: CDPSession,
  profile?: string,
): Promise<Tap> {
  // Where a tap lands on nothing that answers it: the today tab's empty top corner.
  await settle(page);
  await page.evaluate((want) => {
    const b = (window as never as { __tap: Watch }).__tap;
    b.id = null;
    b.want = want;
    b.probeArmed = true;
  }, PROBE_TEXT);
  if (cdp) await cdp.send('Profiler.start');
  await page.mouse.click(8, 8);
  await awaitPainted(page);
  if (cdp) {
    const { profile: taken } = await cdp.send('Profiler.stop');
    if (profile) writeFileSync(profile, JSON.stringify(taken));
  }
  const total = await page.evaluate(() => {
    const b = (window as never as { __tap: Watch }).__tap;
    return b.painted[b.id!]! - b.input;
  });
  await page.evaluate(() =>
    (
      window as never as { __zarelBenchProbe: { back(): void } }
    ).__zarelBenchProbe.back(),
  );
  await page
    .getByText(PROBE_TEXT, { exact: true })
    .waitFor({ state: 'detached', timeout: 30_000 });
  return { total, sent: NaN, request: NaN, inserted: NaN, presented: NaN };
}

const stats = (xs: number[]) => {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  const at = (q: number) =>
    s.length === 0 ? NaN : s[Math.min(s.length - 1, Math.floor(q * s.length))]!;
  return {
    min: s[0] ?? NaN,
    median: at(0.5),
    p90: at(0.9),
    max: s[s.length - 1] ?? NaN,
  };
};
const median = (xs: number[]) => stats(xs).median;

interface Build {
  name: string;
  page: Page;
  cdp: CDPSession;
  exam: Tap[];
  probe: Tap[];
  /** Per round, the exam tap ÷ the probe push measured next to it. */
  ratios: number[];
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
      );
      children.push(child);
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
      });
      const page = await context.newPage();
      page.on('pageerror', (e) =>
        console.error(`${name}: page error: ${e.message}`),
      );
      await signIn(page, url);
      if (!(await page.evaluate(() => '__zarelBenchProbe' in window)))
        throw new Error(
          `${web} has no probe screen: build it with EXPO_PUBLIC_BENCH_PROBE=1`,
        );
      await page.evaluate(WATCH);
      // The split-off screens are fetched a moment after the first screen.
      await page.waitForTimeout(1500);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
      builds.push({ name, page, cdp, exam: [], probe: [], ratios: [] });
    }
    // Unmeasured: the first opening of each screen draws things for the first time.
    for (const b of builds) {
      await tapStart(b.page);
      await tapProbe(b.page);
    }
    const profiling = values.profile;
    const tracing = values.trace;
    if (profiling) {
      await builds[0]!.cdp.send('Profiler.enable');
      await builds[0]!.cdp.send('Profiler.setSamplingInterval', {
        interval: 200,
      });
    }
    for (let round = 0; round < RUNS; round++) {
      for (const b of builds) {
        // Alternate which goes first, so that neither always follows the other.
        const examFirst = round % 2 === 0;
        let exam: Tap;
        let probe: Tap;
        const profileThis = profiling && b === builds[0];
        const middle = round === Math.floor(RUNS / 2);
        const timedExam = () =>
          tracing && b === builds[0] && middle
            ? tapStart(b.page, b.cdp, undefined, resolve(tracing))
            : profileThis
              ? tapStart(
                  b.page,
                  b.cdp,
                  round === Math.floor(RUNS / 2)
                    ? resolve(profiling)
                    : undefined,
                )
              : tapStart(b.page);
        const timedProbe = () =>
          profileThis
            ? tapProbe(
                b.page,
                b.cdp,
                round === Math.floor(RUNS / 2)
                  ? resolve(profiling).replace(
                      /(\.cpuprofile)?$/,
                      '.probe.cpuprofile',
                    )
                  : undefined,
              )
            : tapProbe(b.page);
        if (examFirst) {
          exam = await timedExam();
          probe = await timedProbe();
        } else {
          probe = await timedProbe();
          exam = await timedExam();
        }
        b.exam.push(exam);
        b.probe.push(probe);
        b.ratios.push(exam.total / probe.total);
      }
    }

    console.log(
      `rounds: ${RUNS} per build, CPU ${CPU}× slower; times from the pointer event to the presented frame (element timing)`,
    );
    const fmt = (xs: number[]) => {
      const s = stats(xs);
      return `${s.median.toFixed(0)} (${s.min.toFixed(0)}–${s.max.toFixed(0)}, p90 ${s.p90.toFixed(0)})`;
    };
    const rows: [string, (b: Build) => string][] = [
      [
        'tap "ابدأ" → first question on screen, ms',
        (b) => fmt(b.exam.map((t) => t.total)),
      ],
      ['  pointer → start request sent', (b) => fmt(b.exam.map((t) => t.sent))],
      [
        '  start request in the browser',
        (b) => fmt(b.exam.map((t) => t.request)),
      ],
      [
        '  reply → question in the document',
        (b) => fmt(b.exam.map((t) => t.inserted)),
      ],
      [
        '  in the document → presented',
        (b) => fmt(b.exam.map((t) => t.presented)),
      ],
      [
        'tap → one-line screen on screen, ms',
        (b) => fmt(b.probe.map((t) => t.total)),
      ],
      [
        'ratio of medians (target ≤ 1.5)',
        (b) =>
          (
            median(b.exam.map((t) => t.total)) /
            median(b.probe.map((t) => t.total))
          ).toFixed(2),
      ],
      [
        'ratio per round, median (min–max)',
        (b) => {
          const s = stats(b.ratios);
          return `${s.median.toFixed(2)} (${s.min.toFixed(2)}–${s.max.toFixed(2)})`;
        },
      ],
    ];
    const width = Math.max(...rows.map(([label]) => label.length));
    console.log(
      ''.padEnd(width) + builds.map((b) => ` | ${b.name.padEnd(30)}`).join(''),
    );
    for (const [label, of] of rows)
      console.log(
        label.padEnd(width) +
          builds.map((b) => ` | ${of(b).padEnd(30)}`).join(''),
      );
    if (profiling)
      console.log(
        `CPU profile of one tap on "ابدأ" (this build): ${resolve(profiling)}`,
      );
    if (tracing)
      console.log(
        `trace of one tap on "ابدأ" (this build): ${resolve(tracing)}`,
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
