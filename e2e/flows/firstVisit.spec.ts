/*
 * Checks what is on the page while a load is only partly finished. Three of the four tests hold
 * chosen requests: a promise is created, its resolver is kept in `release`, the route handler
 * awaits the promise before continuing, and the assertions on either side of `release()` describe
 * the two stages of the load. Each route must be registered before `goto`, or the requests it
 * should hold could already have gone through. The last test holds nothing and records which font
 * files a reload asks for.
 */
import type { CDPSession, Page } from '@playwright/test';

import {
  greeting,
  identifierField,
  loginHeading,
  signIn,
  signInButton,
} from '../support/app';
import { DEMO } from '../support/demo';
import { expect, test } from '../support/fixtures';

// The page's own drawing is what is looked at, not a worker's cached copy.
test.use({ serviceWorkers: 'block' });

test("the page draws the app's name and a spinner before any script has arrived", async ({
  page,
  screens,
}) => {
  // A promise runs its executor at once, so `release` is set before anything can call it. The
  // compiler can't see that, hence the `!`.
  let release!: () => void;
  const scriptsHeld = new Promise<void>((resolve) => (release = resolve));
  const held: string[] = [];
  await page.route('**/*.js', async (route) => {
    held.push(route.request().url());
    await scriptsHeld;
    await route.continue();
  });
  // Waiting for the default load event would hang here, since that event waits for scripts that
  // are held until `release()`.
  await page.goto('/', { waitUntil: 'commit' });

  const boot = page.getByRole('status', { name: 'جارٍ تحميل زاريل' });
  await expect(boot).toBeVisible();
  await expect(boot.getByText('زاريل', { exact: true })).toBeVisible();
  expect(
    await page.evaluate(() => getComputedStyle(document.body).direction),
  ).toBe('rtl');
  await page.screenshot({ path: test.info().outputPath('before-scripts.png') });
  // Guards against an empty pass: had the route pattern matched nothing, the checks above would
  // have run with the scripts already in.
  expect(held.length, 'the scripts were still on their way').toBeGreaterThan(0);

  release();
  await expect(loginHeading(page)).toBeVisible({ timeout: 20_000 });
  await expect(boot).toHaveCount(0);
  await screens.shot(page, 'login-after-start');
});

/**
 * Anchored at both ends, so "Readex Pro Bold" passes while a fallback family or any other suffix
 * fails.
 */
const readex = /^Readex Pro( Medium| Bold)?$/;

/** The fonts the browser drew each text of the login screen with, by text. */
async function loginScreenFonts(
  page: Page,
  cdp: CDPSession,
): Promise<Map<string, string[]>> {
  // The CSS domain needs the DOM domain enabled first, so these two calls keep their order.
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
  const { nodeIds } = await cdp.send('DOM.querySelectorAll', {
    nodeId: root.nodeId,
    selector: '#root [dir], #root input',
  });
  const drawn = new Map<string, string[]>();
  for (const nodeId of nodeIds) {
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', {
      nodeId,
    });
    if (fonts.length === 0) continue;
    const { outerHTML } = await cdp.send('DOM.getOuterHTML', { nodeId });
    // An input has no text between tags, so its key is the first 80 characters of its markup.
    // Elements with equal text share a key, and the later one replaces the earlier.
    const text = outerHTML.replace(/<[^>]*>/g, '').trim();
    drawn.set(text || outerHTML.slice(0, 80), [
      ...new Set(fonts.map((f) => f.familyName)),
    ]);
  }
  // Without this floor an empty map would let the caller's loop pass without checking a single
  // font.
  expect(drawn.size, 'texts were found on the screen').toBeGreaterThan(5);
  return drawn;
}

test('the login screen comes up in its own font before the whole faces arrive, and they take over', async ({
  page,
  screens,
}) => {
  // The whole faces (not the login screen's cut, "…_login.…woff2") wait until released.
  let release!: () => void;
  const wholeHeld = new Promise<void>((resolve) => (release = resolve));
  const held: string[] = [];
  // Only letters may stand between the digits and the dot, so `ReadexPro_400Regular.<hash>.woff2`
  // is held while a name with `_login` before the dot goes through.
  await page.route(
    /ReadexPro_\d+[A-Za-z]+\.[0-9a-f]+\.woff2$/,
    async (route) => {
      held.push(route.request().url());
      await wholeHeld;
      await route.continue();
    },
  );
  await page.goto('/', { waitUntil: 'commit' });
  await expect(signInButton(page)).toBeVisible({ timeout: 20_000 });
  await expect(
    page.getByRole('status', { name: 'جارٍ تحميل زاريل' }),
  ).toHaveCount(0);
  // All three weights must be waiting before any font is read; otherwise a whole face might
  // already have drawn the text.
  await expect.poll(() => held.length, { timeout: 10_000 }).toBe(3);

  const cdp = await page.context().newCDPSession(page);
  // Every letter drawn in the one family: no text shows a stand-in font.
  // (The platform names each weight's face: "Readex Pro", "Readex Pro Medium"…)
  for (const [text, families] of await loginScreenFonts(page, cdp))
    for (const family of families) expect(family, text).toMatch(readex);
  await screens.shot(page, 'login-with-its-cut');

  release();
  // Latin letters are not in the cut: typed ones are drawn by the whole face once it is in.
  await expect
    .poll(() =>
      page.evaluate(() =>
        Array.from(document.fonts as unknown as Iterable<FontFace>)
          .filter((f) => f.family === 'ReadexPro')
          .map((f) => f.status),
      ),
    )
    .toEqual(['loaded', 'loaded', 'loaded']);
  await identifierField(page).fill('demo.student@example.org');
  // Uses the session on which `loginScreenFonts` enabled the DOM and CSS domains, so that call has
  // to come first.
  const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
  const { nodeId } = await cdp.send('DOM.querySelector', {
    nodeId: root.nodeId,
    selector: 'input[autocomplete="username"]',
  });
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  // The list must have exactly one entry: a single character drawn by a fallback font would add a
  // second and fail.
  expect(fonts.map((f) => f.familyName)).toEqual([
    expect.stringMatching(readex),
  ]);
  await expect(loginHeading(page)).toBeVisible();
});

test('beneath the start cover the login screen takes no focus; its heading takes it as the cover lifts', async ({
  page,
}) => {
  // The login screen's cut is held, so the screen is drawn beneath the cover and waits there.
  let release!: () => void;
  const cutHeld = new Promise<void>((resolve) => (release = resolve));
  await page.route(/_login\.[0-9a-f]+\.woff2$/, async (route) => {
    await cutHeld;
    await route.continue();
  });
  await page.goto('/', { waitUntil: 'commit' });
  const boot = page.getByRole('status', { name: 'جارٍ تحميل زاريل' });
  // The input must exist while the cover is still up. Otherwise the Tab presses below would find
  // nothing to focus and prove nothing.
  await expect(page.locator('#root input').first()).toBeAttached({
    timeout: 20_000,
  });
  await expect(boot).toBeVisible();

  // Gives false while focus rests on the body, because the body lies outside `#root`.
  const focusInApp = () =>
    page.evaluate(() =>
      document.getElementById('root')!.contains(document.activeElement),
    );
  for (let i = 0; i < 3; i++) {
    await page.keyboard.press('Tab');
    expect(await focusInApp(), `Tab ${i + 1} under the cover`).toBe(false);
  }

  release();
  await expect(boot).toHaveCount(0);
  await expect(
    page.getByRole('heading', { name: 'زاريل', level: 1 }),
  ).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(identifierField(page)).toBeFocused();
});

test("a start with a stored session asks for the whole faces and not the login screen's cut", async ({
  page,
}) => {
  await signIn(page, DEMO.student);
  // Recording starts after sign-in, so fonts fetched for the login screen are not counted, and
  // before the reload, so none of its requests is missed.
  const fonts: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('.woff2')) fonts.push(request.url());
  });
  await page.reload();
  await expect(greeting(page)).toBeVisible({ timeout: 20_000 });
  expect(fonts.filter((url) => /_login\./.test(url))).toEqual([]);
  // The replacement strips the path and the hash with its extension:
  // `/x/ReadexPro_500Medium.1a2b.woff2` becomes `ReadexPro_500Medium`. Sorting removes the arrival
  // order, and a face requested twice would still fail. A full list here also shows that the
  // listener worked, so the empty result above means something.
  expect(
    fonts.map((url) => url.replace(/^.*\/|\.[0-9a-f]+\.woff2$/g, '')).sort(),
  ).toEqual([
    'ReadexPro_400Regular',
    'ReadexPro_500Medium',
    'ReadexPro_700Bold',
  ]);
});
