import type { Page } from '@playwright/test';
import {
  backButton,
  cardShowsBadge,
  expectToast,
  hint,
  openCard,
  reveal,
  shown,
  signIn,
} from '../support/app';
import { DEMO } from '../support/demo';
import { expect, test } from '../support/fixtures';

const W = DEMO.written;
const answerField = (page: Page) => hint(page, 'اكتب إجابتك هنا…');

test.describe('written tasks', () => {
  test('a new task is answered, comes back as submitted, and its answer is replaced', async ({
    page,
    screens,
    newStudent,
  }) => {
    const me = await newStudent([DEMO.classes.science.code]);
    await signIn(page, me);
    await screens.shot(page, 'today');
    await openCard(page, W.new, 'اكتب');

    await expect(shown(page, 'مهمة كتابية')).toBeVisible();
    await expect(shown(page, W.new)).toBeVisible();
    await expect(
      shown(page, `${DEMO.classes.science.title} · العلامة من 10`),
    ).toBeVisible();
    await expect(shown(page, 'إجابتك')).toBeVisible();
    await expect(answerField(page)).toHaveValue('');
    await screens.shot(page, 'new-task');

    // Blank answers are refused before anything is sent.
    await answerField(page).fill('   \n  ');
    await page
      .getByRole('button', { name: 'تسليم الإجابة', exact: true })
      .click();
    await expectToast(page, 'اكتب إجابتك أولاً.');

    const first =
      'يتبخر الماء من البحار ثم يتكاثف في السحب.\nثم يهطل مطراً ويعود إلى البحار.';
    await answerField(page).fill(`  ${first}  \n`);
    await screens.shot(page, 'typed');
    await page
      .getByRole('button', { name: 'تسليم الإجابة', exact: true })
      .click();
    await expectToast(page, 'وصلت إجابتك إلى معلّمك.');

    // The screen closed and the tab reloaded: the task now waits for a mark.
    await expect(shown(page, 'مهمة كتابية')).toBeHidden();
    await expect
      .poll(() => cardShowsBadge(page, W.new, 'سلّمته · بانتظار التصحيح'), {
        message: 'the card shows «سلّمته · بانتظار التصحيح»',
      })
      .toBe(true);
    await screens.shot(page, 'submitted-card');

    await openCard(page, W.new, 'افتح');
    await expect(answerField(page)).toHaveValue(first);
    await expect(
      page.getByRole('button', { name: 'تحديث الإجابة', exact: true }),
    ).toBeVisible();
    await expect(
      page.getByRole('button', { name: 'تسليم الإجابة', exact: true }),
    ).toHaveCount(0);
    await screens.shot(page, 'reopened');

    const second =
      'الماء يتبخر بحرارة الشمس، ثم يتكاثف، ثم يهطل، ثم يجري إلى البحار من جديد.';
    await answerField(page).fill(second);
    await page
      .getByRole('button', { name: 'تحديث الإجابة', exact: true })
      .click();
    await expectToast(page, 'وصلت إجابتك إلى معلّمك.');
    await expect(shown(page, 'مهمة كتابية')).toBeHidden();

    await openCard(page, W.new, 'افتح');
    await expect(answerField(page)).toHaveValue(second);
    await screens.shot(page, 'replaced');
  });

  const locked = [
    {
      case: 'marked, with a note',
      title: W.markedWithNote,
      mark: 'علامتك: 8 من 10',
      note: 'ملاحظة المعلّم: عمل جيد، وانتبه إلى كتابة الناتج كعدد كسري في آخر خطوة.',
      lockNote: 'صُحّحت المهمة، فلا يمكن تعديل الإجابة.',
    },
    {
      case: 'marked, without a note',
      title: W.markedNoNote,
      mark: 'علامتك: 5 من 5',
      note: null,
      lockNote: 'صُحّحت المهمة، فلا يمكن تعديل الإجابة.',
    },
  ];
  for (const t of locked) {
    test(`a task ${t.case} shows its mark and cannot be edited`, async ({
      page,
      screens,
    }) => {
      await signIn(page, DEMO.student);
      await openCard(page, t.title, 'افتح');

      await expect(shown(page, t.title)).toBeVisible();
      await expect(shown(page, t.mark)).toBeVisible();
      if (t.note) await expect(shown(page, t.note)).toBeVisible();
      else await expect(shown(page, /^ملاحظة المعلّم: /)).toHaveCount(0);
      await expect(answerField(page)).not.toHaveValue('');
      await expect(answerField(page)).not.toBeEditable();
      await expect(shown(page, t.lockNote)).toBeVisible();
      await expect(
        page.getByRole('button', { name: /^(تسليم الإجابة|تحديث الإجابة)$/ }),
      ).toHaveCount(0);
      await screens.shot(page, 'marked');

      await backButton(page).click();
      await expect(shown(page, 'مهمة كتابية')).toBeHidden();
      await expect(shown(page, 'المطلوب منك')).toBeVisible();
      await screens.shot(page, 'today-after');
    });
  }

  test('a closed task opens from its card, read-only', async ({
    page,
    screens,
  }) => {
    await signIn(page, DEMO.student);
    // A closed written task has no button, but its card still opens.
    const title = await reveal(page, shown(page, W.closed), { from: 'top' });
    await title.click();
    await expect(shown(page, 'مهمة كتابية')).toBeVisible();
    await expect(shown(page, 'أُغلقت المهمة.')).toBeVisible();
    await expect(shown(page, /^علامتك: /)).toHaveCount(0);
    await expect(answerField(page)).not.toBeEditable();
    await expect(
      page.getByRole('button', { name: /^(تسليم الإجابة|تحديث الإجابة)$/ }),
    ).toHaveCount(0);
    await screens.shot(page, 'closed');
  });
});
