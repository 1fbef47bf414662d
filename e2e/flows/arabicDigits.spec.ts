/*
 * Types class and live-test codes with non-Latin digits and expects the app to accept them as it
 * would the plain ones. Each test converts a lower-cased demo code, submits it as a new student,
 * and then checks for a result that only an accepted code brings: a joined class or the first
 * question.
 */
import type { Page } from '@playwright/test';
import {
  expectToast,
  hint,
  reveal,
  shown,
  signInNewStudent,
  tab,
} from '../support/app';
import { DEMO } from '../support/demo';
import { expectQuestion } from '../support/exam';
import { expect, test } from '../support/fixtures';

/** The code with its digits as an Arabic keyboard types them. */
function arabicIndic(code: string): string {
  // The unary plus makes the digit a number before it is added to U+0660, so "2" becomes U+0662.
  // Without it the sum would join as text and give a wrong character.
  return code.replace(/[0-9]/g, (d) => String.fromCharCode(0x0660 + +d));
}
/**
 * U+06F0 starts a separate run of digits, so normalising only the U+0660 run would not cover
 * these.
 */
function eastern(code: string): string {
  return code.replace(/[0-9]/g, (d) => String.fromCharCode(0x06f0 + +d));
}

async function joinFromToday(page: Page, typed: string): Promise<void> {
  await page
    .getByRole('button', { name: 'انضم إلى صف', exact: true })
    .first()
    .click();
  await expect(shown(page, 'انضمّ إلى صفّك')).toBeVisible();
  await hint(page, 'ABC-123').fill(typed);
  await page.getByRole('button', { name: 'انضمام', exact: true }).click();
}

test.describe('codes typed on an Arabic keyboard', () => {
  test('a class code with Arabic-Indic digits joins the class', async ({
    page,
    screens,
    newStudent,
  }) => {
    await signInNewStudent(page, newStudent);
    // "SCI-204" typed as "sci-٢٠٤".
    const typed = arabicIndic(DEMO.classes.joinable.code.toLowerCase());
    // Guards the test itself: with a Latin digit left in, joining would prove less.
    expect(typed).not.toMatch(/[0-9]/);
    await joinFromToday(page, typed);
    await expectToast(page, `انضممت إلى «${DEMO.classes.joinable.title}».`);
    await screens.shot(page, 'joined');
    const tile = await reveal(page, shown(page, DEMO.classes.joinable.title));
    await expect(tile).toBeVisible();
  });

  test('a live code with Eastern digits enters the live test', async ({
    page,
    screens,
    newStudent,
  }) => {
    await signInNewStudent(page, newStudent);
    await tab(page, 'اختبار حي').click();
    await hint(page, 'الكود').fill(eastern(DEMO.live.open.code.toLowerCase()));
    await screens.shot(page, 'code-typed');
    await page
      .getByRole('button', { name: 'ادخل الاختبار', exact: true })
      .click();
    await expectQuestion(
      page,
      {
        text: 'ما ناتج ٧ × ٨؟',
        options: ['٤٨', '٥٤', '٥٦', '٦٤'],
        correct: 2,
        explanation: '٧ × ٨ = ٥٦.',
      },
      DEMO.live.open.title,
      0,
      3,
    );
  });
});
