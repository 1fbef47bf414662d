/*
 * Tests of written tasks as a student meets them: sending and replacing an answer, the read-only
 * states, the question asked before unsent text is lost, and the count of characters left. Each
 * test reaches the task screen through its card on the today tab. The first test sends answers and
 * therefore uses a new student. The others share the demo student and never send anything, so the
 * state of that student's tasks stays as the other tests expect it.
 */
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
    // This class is enough, since the task opened below belongs to it, as the line under its title
    // shows.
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
    // The text goes in with spaces and a line break around it. When the task is reopened the field
    // must hold the bare text, with the line break in its middle still there.
    await answerField(page).fill(`  ${first}  \n`);
    await screens.shot(page, 'typed');
    await page
      .getByRole('button', { name: 'تسليم الإجابة', exact: true })
      .click();
    await expectToast(page, 'وصلت إجابتك إلى معلّمك.');

    // The screen closed and the tab reloaded: the task now waits for a mark.
    await expect(shown(page, 'مهمة كتابية')).toBeHidden();
    // The badge is polled because the tab may still be reloading when the task screen has gone.
    await expect
      .poll(() => cardShowsBadge(page, W.new, 'سلّمته · بانتظار التصحيح'), {
        message: 'the card shows «سلّمته · بانتظار التصحيح»',
      })
      .toBe(true);
    await screens.shot(page, 'submitted-card');

    await openCard(page, W.new, 'افتح');
    // Compares with the text without its padding, so it fails if the outer blanks were stored or
    // the inner line break was lost.
    await expect(answerField(page)).toHaveValue(first);
    await expect(
      page.getByRole('button', { name: 'تحديث الإجابة', exact: true }),
    ).toBeVisible();
    // The first-time label must be gone, not merely joined by the update label.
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

    // Opened once more to read the stored answer back. An exact match shows that the second text
    // replaced the first and was not added to it.
    await openCard(page, W.new, 'افتح');
    await expect(answerField(page)).toHaveValue(second);
    await screens.shot(page, 'replaced');
  });

  // A null note makes the test require that no note line appears at all, rather than skip the
  // check.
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
      // The field must hold some text: a locked task still shows the student what was sent.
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
    // Tells this state from a marked task, which is read-only as well but shows a mark.
    await expect(shown(page, /^علامتك: /)).toHaveCount(0);
    await expect(answerField(page)).not.toBeEditable();
    await expect(
      page.getByRole('button', { name: /^(تسليم الإجابة|تحديث الإجابة)$/ }),
    ).toHaveCount(0);
    await screens.shot(page, 'closed');
  });
  const QUESTION = 'لم تُرسل إجابتك بعد. هل تريد الخروج؟';
  const leaveDialog = (page: Page) => page.getByRole('alertdialog');

  /** Opens the demo student's submitted task and adds a line to its answer, as typed. */
  async function editSubmitted(page: Page): Promise<string> {
    // Returns the answer as it was before the edit, so a caller can later check that the edit was
    // dropped. Nothing is sent here, which leaves the task unchanged for other tests.
    await signIn(page, DEMO.student);
    await openCard(page, W.submitted, 'افتح');
    const field = answerField(page);
    const sent = await field.inputValue();
    // Makes sure an answer was there before typing starts; with an empty one, the later comparison
    // would say little.
    expect(sent).not.toBe('');
    await field.click();
    // Moves the caret to the end of the whole text, so the added words follow the last line
    // wherever the click landed.
    await page.keyboard.press('Control+End');
    await page.keyboard.type(' وأضيف سطراً.');
    return sent;
  }

  test('leaving with unsent text asks first, by the back button and by the browser', async ({
    page,
    screens,
  }) => {
    const sent = await editSubmitted(page);
    // Read from the field after the edit, to check that staying on the screen loses none of the
    // typed text.
    const typed = await answerField(page).inputValue();

    await backButton(page).click();
    await expect(leaveDialog(page)).toBeVisible();
    await expect(shown(page, QUESTION)).toBeVisible();
    await screens.shot(page, 'leave-dialog');
    await page
      .getByRole('button', { name: 'متابعة الكتابة', exact: true })
      .click();
    await expect(leaveDialog(page)).toBeHidden();
    await expect(answerField(page)).toHaveValue(typed);

    // The browser's own back step must meet the same question as the button on the screen, and
    // choosing to stay must leave the task open.
    await page.goBack();
    await expect(shown(page, QUESTION)).toBeVisible();
    await page
      .getByRole('button', { name: 'متابعة الكتابة', exact: true })
      .click();
    await expect(leaveDialog(page)).toBeHidden();
    await expect(shown(page, 'مهمة كتابية')).toBeVisible();

    // Asked again on the next back, and "خروج" leaves.
    await page.goBack();
    await page.getByRole('button', { name: 'خروج', exact: true }).click();
    await expect(shown(page, 'مهمة كتابية')).toBeHidden();
    await expect(shown(page, 'المطلوب منك')).toBeVisible();

    // Nothing was kept on the device: the task opens with the answer the server has.
    await openCard(page, W.submitted, 'افتح');
    await expect(answerField(page)).toHaveValue(sent);
    // The reopened answer is unchanged, so this back step has to close the screen at once; no
    // dialog is answered here.
    await backButton(page).click();
    await expect(shown(page, 'مهمة كتابية')).toBeHidden();
  });

  test("reloading the page with unsent text brings up the browser's leave prompt", async ({
    page,
  }) => {
    await editSubmitted(page);
    // The wait is set up before the reload starts so the prompt cannot be missed. The reload is
    // not awaited yet, because it cannot finish until the prompt is answered; awaiting it first
    // would block the test.
    const prompt = page.waitForEvent('dialog');
    const reloading = page.reload();
    const dialog = await prompt;
    expect(dialog.type()).toBe('beforeunload');
    await dialog.accept();
    await reloading;
    // The app opens again from its session; the unsent text is gone.
    await expect(shown(page, 'المطلوب منك')).toBeVisible();
  });

  test('reloading with the answer as sent brings up no prompt', async ({
    page,
  }) => {
    await signIn(page, DEMO.student);
    await openCard(page, W.submitted, 'افتح');
    // Chromium shows a leave prompt only after the user has interacted with the page. Without this
    // click the test would pass even if the page asked for one.
    await answerField(page).click();
    const prompts: string[] = [];
    // Any prompt is noted and accepted at once, so an unexpected one fails the check at the end
    // and does not leave the reload hanging.
    page.on('dialog', (d) => {
      prompts.push(d.type());
      void d.accept();
    });
    await page.reload();
    await expect(shown(page, 'المطلوب منك')).toBeVisible();
    expect(prompts).toEqual([]);
  });

  test('shows the room left once the answer nears the limit', async ({
    page,
    screens,
  }) => {
    await signIn(page, DEMO.student);
    await openCard(page, W.new, 'اكتب');
    // The limit is 20,000 characters. At 17,990 there are 2,010 left and no count is shown; at
    // 18,001 there are 20,000 - 18,001 = 1,999 left and the count appears.
    await answerField(page).fill('ب'.repeat(17_990));
    await expect(page.getByTestId('answer-room')).toHaveCount(0);
    await answerField(page).fill('ب'.repeat(18_001));
    await expect(shown(page, 'الأحرف المتبقية: 1999')).toBeVisible();
    await screens.shot(page, 'room-left');
    // Each emoji takes two UTF-16 units, so the string's length is 40,006. The expected excess of
    // 3 holds only if an emoji counts as one character: 20,003 - 20,000. The field must also
    // accept text over the limit and not cut it off.
    await answerField(page).fill('😀'.repeat(20_003));
    await expect(shown(page, 'الأحرف الزائدة على الحد: 3')).toBeVisible();
    await screens.shot(page, 'over-limit');
  });
});
