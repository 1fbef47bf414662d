import type { Locator, Page } from '@playwright/test';
import {
  backButton,
  expectToast,
  hint,
  identifierField,
  openApp,
  openCard,
  passwordField,
  reveal,
  shown,
  signIn,
  signInButton,
  signInNewStudent,
  tab,
} from '../support/app';
import { DEMO } from '../support/demo';
import { expect, test } from '../support/fixtures';

// These flows hold or change replies through the page's own routes, which a request can
// pass by once the service worker, taking over within seconds of a first visit, controls the page.
test.use({ serviceWorkers: 'block' });

const NO_REPLY =
  'تعذّر الوصول إلى الخادم. تأكّد من الاتصال بالإنترنت ثم أعد المحاولة.';

const announcer = (page: Page) => page.getByTestId('announcer');
/** The last message, kept on its screen once it has left the bottom edge. */
const kept = (page: Page) => page.getByTestId('message-line');

/**
 * The page's clock stands still from here on: a message that stays for its reading time (7 s
 * at least) cannot run out while the flow moves on, however slow the machine. The page runs on
 * the flow's clock from its start (see the `beforeEach`), so that every time the app keeps is
 * on the one clock.
 */
async function holdTheClock(page: Page): Promise<void> {
  // A second ahead: the clocks of the flow and of the page never quite agree.
  await page.clock.pauseAt(Date.now() + 1000);
}

/**
 * Moves the page's clock by half a second, long enough for a message's closing animation (and
 * a sheet's coming up) and far short of any message's reading time; the clock stays held.
 */
async function letAnimationsEnd(page: Page): Promise<void> {
  await page.clock.runFor(500);
}

/** Whether `a` is drawn under `b`. */
async function below(a: Locator, b: Locator): Promise<boolean> {
  const x = await a.boundingBox();
  const y = await b.boundingBox();
  if (!x || !y) throw new Error('not drawn');
  return x.y >= y.y + y.height;
}

async function apart(a: Locator, b: Locator): Promise<boolean> {
  const x = await a.boundingBox();
  const y = await b.boundingBox();
  if (!x || !y) throw new Error('not drawn');
  return x.y + x.height <= y.y || y.y + y.height <= x.y;
}

test.describe('a message stays with its screen', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.install();
  });

  test("a failed sign-in's message does not follow the student home", async ({
    page,
  }) => {
    await openApp(page);
    await identifierField(page).fill(DEMO.student.login);
    await passwordField(page).fill('not-the-password');
    await signInButton(page).click();
    const text = 'بيانات الدخول غير صحيحة.';
    await expectToast(page, text);
    // A screen reader hears it too.
    await expect(announcer(page)).toHaveText(text);
    await holdTheClock(page);

    await passwordField(page).fill(DEMO.student.password);
    await signInButton(page).click();
    await expect(shown(page, 'المطلوب منك')).toBeVisible();
    await letAnimationsEnd(page);
    await expect(shown(page, text)).toHaveCount(0);
  });

  test('a failed sign-in stays readable under the buttons once its message has gone', async ({
    page,
    screens,
  }) => {
    await openApp(page);
    await identifierField(page).fill(DEMO.student.login);
    await passwordField(page).fill('not-the-password');
    await signInButton(page).click();
    const text = 'بيانات الدخول غير صحيحة.';
    await expectToast(page, text);
    await holdTheClock(page);
    await page.clock.runFor(20_000);
    await expect(shown(page, text)).toHaveCount(1);
    await expect(kept(page)).toHaveText(text);
    expect(await below(kept(page), signInButton(page))).toBe(true);
    await page.clock.resume();
    await screens.shot(page, 'sign-in-refusal-kept');

    // Typed again and refused again: the one message shows, never with its kept copy.
    await signInButton(page).click();
    await expect(kept(page)).toHaveCount(0);
    await expectToast(page, text);
  });

  test('a refused live code does not float over the test it then opens', async ({
    page,
    screens,
    newStudent,
  }) => {
    await signInNewStudent(page, newStudent);
    await tab(page, 'اختبار حي').click();
    const enter = page.getByRole('button', {
      name: 'ادخل الاختبار',
      exact: true,
    });
    await hint(page, 'الكود').fill('NOPE-000');
    await enter.click();
    await expectToast(page, 'لا توجد جلسة بهذا الكود.');
    await holdTheClock(page);
    await hint(page, 'الكود').fill(DEMO.live.open.code);
    await enter.click();
    await expect(
      shown(page, `${DEMO.live.open.title} · السؤال 1`),
    ).toBeVisible();
    await letAnimationsEnd(page);
    await expect(shown(page, 'لا توجد جلسة بهذا الكود.')).toHaveCount(0);
    await page.clock.resume();
    await screens.shot(page, 'live-test-without-the-old-message');
  });

  test('a message that has left the eye can be read again while its screen is shown', async ({
    page,
    screens,
    newStudent,
  }) => {
    await signInNewStudent(page, newStudent);
    await tab(page, 'اختبار حي').click();
    const enter = page.getByRole('button', {
      name: 'ادخل الاختبار',
      exact: true,
    });
    const refused = 'لا توجد جلسة بهذا الكود.';
    await hint(page, 'الكود').fill('NOPE-000');
    await enter.click();
    await expectToast(page, refused);
    await expect(kept(page)).toHaveCount(0);
    await holdTheClock(page);
    // Well past its reading time.
    await page.clock.runFor(20_000);
    // The floating message has gone; the screen shows it on under its button.
    await expect(shown(page, refused)).toHaveCount(1);
    await expect(kept(page)).toHaveText(refused);
    expect(await below(kept(page), enter)).toBe(true);
    await expect(announcer(page)).toHaveText(refused);
    // The page's scripts run on again: the line keeps no timer.
    await page.clock.resume();
    await screens.shot(page, 'message-kept-under-the-button');
    await expect(kept(page)).toHaveText(refused);

    await hint(page, 'الكود').fill(DEMO.live.open.code);
    await enter.click();
    await expect(
      shown(page, `${DEMO.live.open.title} · السؤال 1`),
    ).toBeVisible();
    await expect(announcer(page)).not.toHaveText(refused);
    await expect(shown(page, refused)).toHaveCount(0);
  });

  test('a kept message gives way to the next one and leaves with its screen', async ({
    page,
    screens,
    newStudent,
  }) => {
    await signInNewStudent(page, newStudent);
    await page
      .getByRole('button', { name: 'انضم إلى صف', exact: true })
      .first()
      .click();
    const join = page.getByRole('button', { name: 'انضمام', exact: true });
    const empty = 'اكتب رمز الصف.';
    await join.click();
    await expectToast(page, empty);
    await holdTheClock(page);
    await page.clock.runFor(20_000);
    await expect(kept(page)).toHaveText(empty);

    // The next message (the server's refusal) takes its place: never the two at once.
    const refused = page.waitForResponse('**/api/cohorts/join');
    await hint(page, 'ABC-123').fill('NOPE-000');
    await join.click();
    await refused;
    await expect(kept(page)).toHaveCount(0);
    await expect(shown(page, empty)).toHaveCount(0);
    await page.clock.runFor(20_000);
    await expect(kept(page)).toHaveCount(1);
    await expect(kept(page)).not.toHaveText(empty);
    await page.clock.resume();
    await screens.shot(page, 'join-refusal-kept');

    await hint(page, 'ABC-123').fill(DEMO.classes.joinable.code);
    await join.click();
    await expect(shown(page, 'المطلوب منك')).toBeVisible();
    await expect(kept(page)).toHaveCount(0);
  });

  test("a written task's refusal, shown and then kept, does not follow the student home when it closes", async ({
    page,
    screens,
    newStudent,
  }) => {
    await signInNewStudent(page, newStudent, [DEMO.classes.science.code]);
    await openCard(page, DEMO.written.new, 'اكتب');
    const blank = 'اكتب إجابتك أولاً.';
    await page
      .getByRole('button', { name: 'تسليم الإجابة', exact: true })
      .click();
    await expectToast(page, blank);
    await holdTheClock(page);
    await page.clock.runFor(20_000);
    await expect(kept(page)).toHaveText(blank);
    await page.clock.resume();
    await screens.shot(page, 'written-refusal-kept');

    await backButton(page).click();
    await expect(shown(page, 'المطلوب منك')).toBeVisible();
    await expect(shown(page, blank)).toHaveCount(0);
    await expect(announcer(page)).not.toHaveText(blank);
  });

  test('a join confirmation shows on the today tab, above its bar, and stays there', async ({
    page,
    screens,
    newStudent,
  }) => {
    await signInNewStudent(page, newStudent);
    await page
      .getByRole('button', { name: 'انضم إلى صف', exact: true })
      .first()
      .click();
    await hint(page, 'ABC-123').fill(DEMO.classes.joinable.code);
    await page.getByRole('button', { name: 'انضمام', exact: true }).click();
    const joined = shown(page, `انضممت إلى «${DEMO.classes.joinable.title}».`);
    await expect(joined).toBeVisible();
    await expect(shown(page, 'المطلوب منك')).toBeVisible();
    expect(await apart(joined, tab(page, 'الرئيسية').first())).toBe(true);
    await screens.shot(page, 'joined-on-today');
    await holdTheClock(page);

    await openCard(page, DEMO.assignments.openToday, 'ابدأ');
    await expect(shown(page, /السؤال 1$/)).toBeVisible();
    await letAnimationsEnd(page);
    await expect(joined).toHaveCount(0);
  });

  test("an answer's failure message goes when the retry goes through", async ({
    page,
    screens,
    newStudent,
  }, testInfo) => {
    await signInNewStudent(page, newStudent);
    await openCard(page, DEMO.assignments.openToday, 'ابدأ');
    let refused = false;
    await page.route('**/api/exam/answer', (route) => {
      if (refused) return route.continue();
      refused = true;
      return route.abort('internetdisconnected');
    });
    const first = page.getByRole('button', { name: /^أ: / }).first();
    await first.click();
    await expectToast(page, NO_REPLY);
    await holdTheClock(page);
    // Past its reading time it stays under the answers, where the question waits for one.
    await page.clock.runFor(20_000);
    await expect(kept(page)).toHaveText(NO_REPLY);
    await page.screenshot({
      path: testInfo.outputPath('answer-failure-kept.png'),
    });
    const answered = page.waitForResponse('**/api/exam/answer');
    await first.click();
    await answered;
    await letAnimationsEnd(page);
    await expect(
      page.getByRole('button', { name: 'التالي', exact: true }),
    ).toBeVisible();
    await expect(shown(page, NO_REPLY)).toHaveCount(0);
    await expect(kept(page)).toHaveCount(0);
    await page.clock.resume();
    await screens.shot(page, 'verdict-after-retry');
  });
});
