import { loginHeading } from '../support/app';
import { expect, test } from '../support/fixtures';

// The page's own drawing is what is looked at, not a worker's cached copy.
test.use({ serviceWorkers: 'block' });

test("the page draws the app's name and a spinner before any script has arrived", async ({
  page,
  screens,
}) => {
  let release!: () => void;
  const scriptsHeld = new Promise<void>((resolve) => (release = resolve));
  const held: string[] = [];
  await page.route('**/*.js', async (route) => {
    held.push(route.request().url());
    await scriptsHeld;
    await route.continue();
  });
  await page.goto('/', { waitUntil: 'commit' });

  const boot = page.getByRole('status', { name: 'جارٍ تحميل زاريل' });
  await expect(boot).toBeVisible();
  await expect(boot.getByText('زاريل', { exact: true })).toBeVisible();
  expect(
    await page.evaluate(() => getComputedStyle(document.body).direction),
  ).toBe('rtl');
  await page.screenshot({ path: test.info().outputPath('before-scripts.png') });
  expect(held.length, 'the scripts were still on their way').toBeGreaterThan(0);

  release();
  await expect(loginHeading(page)).toBeVisible({ timeout: 20_000 });
  await expect(boot).toHaveCount(0);
  await screens.shot(page, 'login-after-start');
});
