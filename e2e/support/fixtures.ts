import AxeBuilder from '@axe-core/playwright';
import {
  test as base,
  expect,
  type ConsoleMessage,
  type Page,
} from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { screensDir } from './paths';
import { addStudent, type Student } from './school';

export interface Screens {
  /**
   * Saves a screenshot of what `page` shows and checks it with axe-core (WCAG 2.2 A and AA, with
   * axe's experimental rules): a serious or critical violation fails the flow.
   */
  shot(page: Page, name: string): Promise<void>;
}

interface Fixtures {
  screens: Screens;
  /** A fresh student, in the given classes, for a flow that changes data. */
  newStudent(classes: readonly string[]): Promise<Student>;
  pageProblems: string[];
}

/** WCAG 2.0 to 2.2 at levels A and AA, plus the rules axe still marks experimental. */
const axeTags = [
  'wcag2a',
  'wcag2aa',
  'wcag21a',
  'wcag21aa',
  'wcag22a',
  'wcag22aa',
  'best-practice',
  'experimental',
];

const failingImpacts = new Set(['serious', 'critical']);

/**
 * Rules whose "needs review" findings are inspected too: axe leaves text over layered faces
 * and focusable things under aria-hidden undecided, and both hid real faults before.
 */
const reviewedRules = new Set(['color-contrast', 'aria-hidden-focus']);

interface ReviewNode {
  html: string;
  any: { data?: unknown; message: string }[];
}

/**
 * The undecided findings that are faults all the same: anything focusable under aria-hidden,
 * and text whose contrast axe did measure, below the ratio it asks.
 */
function reviewFaults(id: string, nodes: ReviewNode[]): string[] {
  const faults: string[] = [];
  for (const node of nodes) {
    if (id === 'aria-hidden-focus') {
      faults.push(`${id}: ${node.html.slice(0, 120)}`);
      continue;
    }
    for (const check of node.any) {
      const data = check.data as {
        contrastRatio?: number;
        expectedContrastRatio?: string;
      } | null;
      const ratio = data?.contrastRatio ?? 0;
      const expected = parseFloat(data?.expectedContrastRatio ?? '');
      if (ratio > 0 && Number.isFinite(expected) && ratio < expected)
        faults.push(
          `${id} ${ratio}:1 (needs ${expected}): ${node.html.slice(0, 120)}`,
        );
    }
  }
  return faults;
}

function slug(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 80);
}

/**
 * The browser logs every refused request ("Failed to load resource: … status of 409") as a console
 * error, and every request made without a network. A refusal from the class server, or no reply at
 * all, is an answer the app must show, not a fault of the page.
 */
function isRefusalLog(m: ConsoleMessage): boolean {
  return (
    /^Failed to load resource: (the server responded with a status of 4\d\d|net::ERR_INTERNET_DISCONNECTED)/.test(
      m.text(),
    ) && m.location().url.includes('/api/')
  );
}

/**
 * Saves the screen once it has stopped moving: dialogs, sheets and messages fade and slide in
 * through script-driven animations that the browser cannot switch off. A spinner never settles,
 * so after a few tries the last picture is kept.
 */
async function writeSettled(page: Page, path: string): Promise<void> {
  let last = await page.screenshot({ animations: 'disabled' });
  for (let i = 0; i < 8; i++) {
    await page.waitForTimeout(120);
    const next = await page.screenshot({ animations: 'disabled' });
    if (next.equals(last)) break;
    last = next;
  }
  writeFileSync(path, last);
}

export const test = base.extend<Fixtures>({
  baseURL: async ({}, use) => {
    const url = process.env.E2E_BASE_URL;
    if (!url)
      throw new Error(
        'E2E_BASE_URL is not set: run the flows through the playwright config',
      );
    await use(url);
  },

  pageProblems: [
    async ({ context }, use) => {
      const problems: string[] = [];
      const watch = (p: Page) => {
        p.on('console', (m) => {
          if (m.type() === 'error' && !isRefusalLog(m))
            problems.push(`console error: ${m.text()} (${m.location().url})`);
        });
        p.on('pageerror', (e) => problems.push(`page error: ${e.message}`));
      };
      context.pages().forEach(watch);
      context.on('page', watch);
      await use(problems);
      expect(problems, 'console errors or page errors during the flow').toEqual(
        [],
      );
    },
    { auto: true },
  ],

  screens: async ({ viewport }, use, testInfo) => {
    // A flow run in another window than the phone's keeps its pictures apart.
    const size =
      viewport && viewport.width !== 390
        ? `-${viewport.width}x${viewport.height}`
        : '';
    const flow = `${basename(testInfo.file).replace(/\.spec\.ts$/, '')}-${slug(testInfo.title)}${size}`;
    const dir = join(screensDir, flow);
    mkdirSync(dir, { recursive: true });
    let n = 0;
    await use({
      async shot(page, name) {
        n += 1;
        const file = join(dir, `${String(n).padStart(2, '0')}-${slug(name)}`);
        await writeSettled(page, `${file}.png`);
        const { violations, incomplete } = await new AxeBuilder({ page })
          .withTags(axeTags)
          .analyze();
        const review = incomplete.filter((r) => reviewedRules.has(r.id));
        if (violations.length || review.length) {
          const summary = violations.map((v) => ({
            id: v.id,
            impact: v.impact,
            help: v.help,
            nodes: v.nodes.slice(0, 5).map((node) => node.html.slice(0, 200)),
          }));
          const undecided = review.map((r) => ({
            id: r.id,
            needsReview: true,
            nodes: r.nodes.slice(0, 5).map((node) => ({
              html: node.html.slice(0, 200),
              why: node.any.map((c) => c.message),
            })),
          }));
          writeFileSync(
            `${file}.axe.json`,
            JSON.stringify([...summary, ...undecided], null, 2),
          );
        }
        expect
          .soft(
            review.flatMap((r) => reviewFaults(r.id, r.nodes)),
            `accessibility findings left for review that are faults on screen "${name}"`,
          )
          .toEqual([]);
        const failing = violations
          .filter((v) => failingImpacts.has(v.impact ?? ''))
          .map(
            (v) =>
              `${v.id} (${v.impact}): ${v.help} (${v.nodes.length}×: ${v.nodes[0]?.html.slice(0, 120)})`,
          );
        expect
          .soft(
            failing,
            `serious or critical accessibility violations on screen "${name}"`,
          )
          .toEqual([]);
      },
    });
  },

  newStudent: async ({}, use) => {
    await use((classes) => addStudent(classes));
  },
});

export { expect };
