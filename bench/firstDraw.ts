/**
 * A first visit on a slow link: the time until the page first draws anything
 * (the browser's first contentful paint) and until the login screen's "دخول"
 * is usable, for this web build beside a blank Expo web app with the same UI
 * libraries, both exported and served the same way in this run, on a link of
 * 400 ms latency and 50 KB/s.
 *
 *   npx tsx bench/firstDraw.ts [--runs 3] [--skip-export]
 *
 * With `--skip-export` the builds that bench/startup.ts left in bench/out/ are used.
 * Needs Debian's Chromium at /usr/bin/chromium.
 */
import type http from 'node:http';
import type { AddressInfo } from 'node:net';

import { chromium, type Browser } from 'playwright-core';

import { coldPage, loginUsableAt, median, type Link } from './coldLoad';
import { appDist, blankDist, exportBoth, serve } from './startup';

const args = process.argv.slice(2);
const runs = Number(args[args.indexOf('--runs') + 1]) || 3;
const skipExport = args.includes('--skip-export');

const link: Link = {
  latency: 400,
  downloadThroughput: 50 * 1024,
  uploadThroughput: 50 * 1024,
};

interface Visit {
  firstDrawMs: number;
  usableMs: number;
}

async function visit(browser: Browser, url: string): Promise<Visit> {
  const { context, page } = await coldPage(browser, link);
  const usableMs = await loginUsableAt(page, url, 300_000);
  // The paint entry comes with the frame after the one that drew.
  await page.waitForFunction(() =>
    performance
      .getEntriesByType('paint')
      .some((e) => e.name === 'first-contentful-paint'),
  );
  const firstDrawMs = await page.evaluate(
    () =>
      performance
        .getEntriesByType('paint')
        .find((e) => e.name === 'first-contentful-paint')?.startTime ?? NaN,
  );
  await context.close();
  return { firstDrawMs, usableMs };
}

async function main(): Promise<void> {
  if (!skipExport) exportBoth();
  const dists: [string, string][] = [
    ['app', appDist],
    ['blank', blankDist],
  ];
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  });
  const servers = new Map<string, http.Server>();
  for (const [name, dist] of dists) servers.set(name, await serve(dist));
  const results = new Map(dists.map(([name]) => [name, [] as Visit[]]));
  try {
    for (let i = 0; i < runs; i++)
      // In turn, so that the machine's noise falls on both alike.
      for (const [name] of dists) {
        const { port } = servers.get(name)!.address() as AddressInfo;
        results
          .get(name)!
          .push(await visit(browser, `http://127.0.0.1:${port}/`));
      }
  } finally {
    await browser.close();
    for (const server of servers.values()) server.close();
  }
  const pick = (name: string, key: keyof Visit) =>
    median(results.get(name)!.map((v) => v[key]));
  console.log(
    `\nmedian of ${runs} cold first visits, Chromium 390×844, ${link.latency} ms latency, 50 KB/s\n`,
  );
  console.log(
    ['', 'app', 'blank', 'app / blank']
      .map((c, i) => (i ? c.padStart(14) : c.padEnd(34)))
      .join(''),
  );
  for (const [label, key] of [
    ['First drawing (FCP)', 'firstDrawMs'],
    ['"دخول" usable', 'usableMs'],
  ] as const) {
    const app = pick('app', key);
    const blank = pick('blank', key);
    console.log(
      [
        label.padEnd(34),
        `${app.toFixed(0)} ms`.padStart(14),
        `${blank.toFixed(0)} ms`.padStart(14),
        (app / blank).toFixed(2).padStart(14),
      ].join(''),
    );
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
