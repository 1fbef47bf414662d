/** What the start-up benchmarks share: a cold page on a given link, and the login screen's readiness. */
import type {
  Browser,
  BrowserContext,
  CDPSession,
  Page,
} from 'playwright-core';

/** A link to emulate; throughputs in bytes per second. */
export interface Link {
  latency: number;
  downloadThroughput: number;
  uploadThroughput: number;
}

export interface ColdPage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

/**
 * A phone-sized Arabic page in a context of its own, with the cache off, on `link` when given
 * and the CPU slowed `cpuSlowdown` times.
 */
export async function coldPage(
  browser: Browser,
  link?: Link,
  cpuSlowdown = 1,
): Promise<ColdPage> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'ar',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (link)
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      ...link,
    });
  if (cpuSlowdown !== 1)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return { context, page, cdp };
}

/**
 * Opens `url` and waits until "دخول" can be pressed: there, enabled, and what a tap at its
 * middle lands on (not beneath a drawing that covers it). The page's clock then, in ms.
 */
export async function loginUsableAt(
  page: Page,
  url: string,
  timeout: number,
): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(
    () => {
      const button = document.querySelector(
        '[role="button"][aria-label="دخول"]',
      );
      if (button === null || button.getAttribute('aria-disabled') === 'true')
        return false;
      const box = button.getBoundingClientRect();
      const hit = document.elementFromPoint(
        box.left + box.width / 2,
        box.top + box.height / 2,
      );
      return hit !== null && button.contains(hit);
    },
    undefined,
    { polling: 'raf', timeout },
  );
  return page.evaluate(() => performance.now());
}

export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
};
