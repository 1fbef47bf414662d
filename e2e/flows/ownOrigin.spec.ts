import type { Page } from '@playwright/test';
import {
  expectToast,
  hint,
  identifierField,
  openApp,
  passwordField,
  signIn,
  signInButton,
  tab,
} from '../support/app';
import { DEMO } from '../support/demo';
import { expect, test } from '../support/fixtures';

const NO_REPLY =
  'تعذّر الوصول إلى الخادم. تأكّد من الاتصال بالإنترنت ثم أعد المحاولة.';

/** Every address the page and its workers asked for, from the browser's own network log. */
function networkLog(page: Page): string[] {
  const urls: string[] = [];
  page.context().on('request', (r) => urls.push(r.url()));
  return urls;
}

/** The class server gives no reply: the sign-in and the reads get their second attempt. */
async function cutServer(page: Page): Promise<void> {
  await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
}

test("requests that get no reply are tried again at the page's own server only", async ({
  page,
  baseURL,
}) => {
  const urls = networkLog(page);
  await openApp(page);
  await cutServer(page);
  // A sign-in carries the password.
  await identifierField(page).fill(DEMO.student.login);
  await passwordField(page).fill(DEMO.student.password);
  await signInButton(page).click();
  await expectToast(page, NO_REPLY);

  await page.unrouteAll();
  await signIn(page, DEMO.student);
  await cutServer(page);
  // A read carries the token.
  await tab(page, 'اختبار حي').click();
  await hint(page, 'الكود').fill(DEMO.live.open.code);
  await page
    .getByRole('button', { name: 'ادخل الاختبار', exact: true })
    .click();
  await expectToast(page, NO_REPLY);

  const own = new URL(baseURL!).origin;
  const apiCalls = urls.filter((u) => u.includes('/api/'));
  expect(apiCalls.length, 'the flow made its requests').toBeGreaterThan(3);
  expect(
    urls.filter((u) => !u.startsWith('data:') && new URL(u).origin !== own),
    "requests to any host but the page's own",
  ).toEqual([]);
});
