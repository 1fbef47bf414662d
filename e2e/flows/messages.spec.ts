import type { Locator, Page } from '@playwright/test';
import {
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

const NO_REPLY =
  'تعذّر الوصول إلى الخادم. تأكّد من الاتصال بالإنترنت ثم أعد المحاولة.';

const announcer = (page: Page) => page.getByTestId('announcer');

/**
 * A message stays at least 7 s; leaving with its screen, it is gone once its closing
 * animation (a fifth of a second) has run, which this bound leaves ample room for.
 */
const GONE_WITH_ITS_SCREEN = { timeout: 3_000 };

async function apart(a: Locator, b: Locator): Promise<boolean> {
  const x = await a.boundingBox();
  const y = await b.boundingBox();
  if (!x || !y) throw new Error('not drawn');
  return x.y + x.height <= y.y || y.y + y.height <= x.y;
}

test.describe('a message stays with its screen', () => {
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

    await passwordField(page).fill(DEMO.student.password);
    await signInButton(page).click();
    await expect(shown(page, 'المطلوب منك')).toBeVisible();
    await expect(shown(page, text)).toHaveCount(0, GONE_WITH_ITS_SCREEN);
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
    await hint(page, 'الكود').fill(DEMO.live.open.code);
    await enter.click();
    await expect(
      shown(page, `${DEMO.live.open.title} · السؤال 1`),
    ).toBeVisible();
    await expect(shown(page, 'لا توجد جلسة بهذا الكود.')).toHaveCount(
      0,
      GONE_WITH_ITS_SCREEN,
    );
    await screens.shot(page, 'live-test-without-the-old-message');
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

    await openCard(page, DEMO.assignments.openToday, 'ابدأ');
    await expect(shown(page, /السؤال 1$/)).toBeVisible();
    await expect(joined).toHaveCount(0, GONE_WITH_ITS_SCREEN);
  });

  test("an answer's failure message goes when the retry goes through", async ({
    page,
    screens,
    newStudent,
  }) => {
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
    await first.click();
    const next = page.getByRole('button', { name: 'التالي', exact: true });
    await expect(next).toBeVisible();
    await expect(shown(page, NO_REPLY)).toHaveCount(0, GONE_WITH_ITS_SCREEN);
    await screens.shot(page, 'verdict-after-retry');
  });
});
