/*
 * Enters live tests by code from their own tab and checks both outcomes. An accepted code runs
 * through the questions to a full score and back to an empty field, while a refused one shows its
 * reason and leaves the field as typed. The two tests share the field and button locators and the
 * helper that opens the tab.
 */
import type { Page } from '@playwright/test';
import {
  expectToast,
  hint,
  shown,
  signIn,
  signInNewStudent,
  tab,
} from '../support/app';
import { DEMO } from '../support/demo';
import {
  expectOptionsLocked,
  expectQuestion,
  openOption,
  type Question,
} from '../support/exam';
import { expect, test } from '../support/fixtures';

const L = DEMO.live;

/**
 * Must keep the order in which the live test asks its questions, since the loop pairs each entry
 * with its position.
 */
const TIMES: Question[] = [
  {
    text: 'ما ناتج ٧ × ٨؟',
    options: ['٤٨', '٥٤', '٥٦', '٦٤'],
    correct: 2,
    explanation: '٧ × ٨ = ٥٦.',
  },
  {
    text: 'ما ناتج ٩ × ٦؟',
    options: ['٤٥', '٥٤', '٦٣', '٣٦'],
    correct: 1,
    explanation: '٩ × ٦ = ٥٤.',
  },
  {
    text: 'ما ناتج ١٢ × ٣؟',
    options: ['٣٣', '٣٦', '٣٩', '٢٤'],
    correct: 1,
    explanation: '١٢ × ٣ = ٣٦.',
  },
];

const codeField = (page: Page) => hint(page, 'الكود');
const enter = (page: Page) =>
  page.getByRole('button', { name: 'ادخل الاختبار', exact: true });

/**
 * Waiting for the heading and the instruction means callers start typing only once the tab's
 * content is up.
 */
async function openLiveTab(page: Page): Promise<void> {
  await tab(page, 'اختبار حي').click();
  await expect(shown(page, 'اختبار داخل الحصة')).toBeVisible();
  await expect(
    shown(page, 'اكتب الكود الذي يقرؤه المعلّم أو يكتبه على اللوح.'),
  ).toBeVisible();
}

test.describe('live tests', () => {
  test('a live test entered by its code', async ({
    page,
    screens,
    newStudent,
  }) => {
    const me = await signInNewStudent(page, newStudent);
    await openLiveTab(page);
    await screens.shot(page, 'live-tab');

    // Typed in small letters with spaces around: looked up trimmed and in capitals.
    await codeField(page).fill(`  ${L.open.code.toLowerCase()} `);
    await screens.shot(page, 'code-typed');
    await enter(page).click();

    for (const [n, q] of TIMES.entries()) {
      await expectQuestion(page, q, L.open.title, n, TIMES.length);
      if (n === 0) await screens.shot(page, 'question');
      await openOption(page, q, q.correct).click();
      await expect(shown(page, 'إجابة صحيحة')).toBeVisible();
      await expectOptionsLocked(page, q);
      await page
        .getByRole('button', {
          name: n === TIMES.length - 1 ? 'عرض النتيجة' : 'التالي',
          exact: true,
        })
        .click();
    }

    // Each question was answered with its right option, so 3 / 3 gives 100%, and the list of
    // missed questions must be absent.
    await expect(shown(page, '3 من 3')).toBeVisible();
    await expect(shown(page, '100%')).toBeVisible();
    await expect(shown(page, `أحسنت يا ${me.firstName}!`)).toBeVisible();
    await expect(
      shown(page, `${L.open.title} · وصلت نتيجتك إلى معلّمك`),
    ).toBeVisible();
    await expect(shown(page, 'أسئلة أخطأت فيها')).toHaveCount(0);
    await screens.shot(page, 'result');
    await page
      .getByRole('button', { name: 'العودة إلى الرئيسية', exact: true })
      .click();

    // Back on the tab: the field is cleared and the button usable again.
    await expect(shown(page, 'اختبار داخل الحصة')).toBeVisible();
    await expect(codeField(page)).toHaveValue('');
    await expect(enter(page)).toBeEnabled();
    await screens.shot(page, 'back-on-tab');

    // One attempt per student: the same code is now refused with the server's reason.
    await codeField(page).fill(L.open.code);
    // The code is typed exactly as stored this time, so its spelling cannot be the cause of the
    // refusal.
    await enter(page).click();
    await expectToast(page, 'أنهيت هذا الاختبار من قبل.');
    await expect(codeField(page)).toHaveValue(L.open.code);
    await screens.shot(page, 'refused-again');
  });

  test('a refused code shows its reason and stays in the field', async ({
    page,
    screens,
  }) => {
    // The fixed demo student is enough here because no code lets them in; the test above uses up
    // an attempt and so needs a new student.
    await signIn(page, DEMO.student);
    await openLiveTab(page);
    await screens.shot(page, 'live-tab');

    // The empty field has to be tried before the loop, because refused codes stay in it.
    await enter(page).click();
    await expectToast(page, 'اكتب الكود الذي يقرؤه المعلّم.');

    const refusals = [
      {
        code: L.waiting.code,
        reason: 'لم تبدأ الجلسة بعد. انتظر إشارة المعلّم.',
      },
      { code: L.ended.code, reason: 'انتهت هذه الجلسة.' },
      { code: L.otherClass.code, reason: 'هذه الجلسة لصف لست فيه.' },
      { code: 'NO-SUCH-9', reason: 'لا توجد جلسة بهذا الكود.' },
    ];
    // Each reason is different, so a toast left from the previous code cannot satisfy the next
    // check. Filling replaces the old code, so no clearing is needed.
    for (const [n, r] of refusals.entries()) {
      await codeField(page).fill(r.code);
      await enter(page).click();
      await expectToast(page, r.reason);
      await expect(codeField(page)).toHaveValue(r.code);
      // The next pass presses the same button, so a refusal must not leave it disabled.
      await expect(enter(page)).toBeEnabled();
      await expect(shown(page, 'اختبار داخل الحصة')).toBeVisible();
      if (n === 0) await screens.shot(page, 'refused');
    }
  });
});
