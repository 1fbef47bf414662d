import { randomBytes } from 'node:crypto';

import { chromium, type Request } from '@playwright/test';

import { greeting, loginHeading } from '../support/app';
import { writeQrVideo } from '../support/fakeCamera';
import { expect, test } from '../support/fixtures';
import { startHttpsSchool, type HttpsSchool } from '../support/httpsSchool';
import { cli } from '../support/school';

const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

let school: HttpsSchool;
test.beforeAll(async () => {
  school = await startHttpsSchool();
});
test.afterAll(async () => {
  await school?.stop();
});

/** A student of the flow's own on the HTTPS server, and the link of a card just printed for them. */
async function studentWithCard(): Promise<{ name: string; link: string }> {
  const login = `cam-${randomBytes(4).toString('hex')}`;
  const name = 'سارة الكاميرا';
  await cli(school.db, ['add-student', '--name', name, '--login', login]);
  const out = await cli(school.db, ['card', '--student', login]);
  const printed = /\S+\/card#\S+/.exec(out)?.[0];
  if (!printed) throw new Error(`no card link in:\n${out}`);
  return { name, link: `${school.url}/card${new URL(printed).hash}` };
}

// Where the browser has a barcode reader of its own the app uses it; the
// WebAssembly reader is the way for every other browser, so it is run in
// any case, with the built-in one hidden.
for (const reader of ['the browser’s own', 'hidden'] as const) {
  test(`a printed card held to the camera signs in, the browser's reader ${reader === 'hidden' ? 'hidden' : 'as it is'}, with nothing fetched from elsewhere`, async ({}, testInfo) => {
    const card = await studentWithCard();
    const video = testInfo.outputPath('card.y4m');
    await writeQrVideo(card.link, video);
    const browser = await chromium.launch({
      executablePath,
      args: [
        '--disable-gpu',
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${video}`,
      ],
    });
    try {
      const context = await browser.newContext({
        ignoreHTTPSErrors: true,
        viewport: { width: 390, height: 844 },
        locale: 'ar',
        permissions: ['camera'],
        // A worker cannot be installed from a certificate the browser only
        // tolerates; the worker is not what this flow is about.
        serviceWorkers: 'block',
      });
      if (reader === 'hidden')
        await context.addInitScript(() => {
          delete (window as { BarcodeDetector?: unknown }).BarcodeDetector;
        });
      const page = await context.newPage();
      const requests: Request[] = [];
      const problems: string[] = [];
      page.on('request', (r) => requests.push(r));
      page.on('pageerror', (e) => problems.push(e.message));
      page.on('console', (m) => {
        if (m.type() === 'error') problems.push(m.text());
      });

      await page.goto(`${school.url}/`);
      await expect(loginHeading(page)).toBeVisible({ timeout: 20_000 });
      const builtIn = await page.evaluate(() => 'BarcodeDetector' in window);
      testInfo.annotations.push({
        type: 'reader',
        description: builtIn ? 'built-in BarcodeDetector' : 'WebAssembly',
      });
      await page.getByRole('button', { name: 'امسح بطاقة الدخول' }).click();
      await expect(greeting(page)).toHaveText(
        `مرحباً ${card.name.split(' ')[0]}`,
        {
          timeout: 30_000,
        },
      );

      const origin = new URL(school.url).origin;
      expect(
        requests
          .map((r) => new URL(r.url()).origin)
          .filter((o) => o !== origin),
      ).toEqual([]);
      const wasm = requests.filter((r) =>
        r.url().endsWith('/zxing_reader.wasm'),
      );
      expect(wasm.length).toBe(builtIn ? 0 : 1);
      expect(problems).toEqual([]);
    } finally {
      await browser.close();
    }
  });
}
