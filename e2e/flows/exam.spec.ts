/*
 * Flows that take the demo's assignments as a student would, from the card on the home tab through
 * the questions to the result and back. The question tables repeat the demo's content, so a flow
 * can choose a right or wrong option on purpose and know what the screen must then say. Both ways
 * of marking are covered, with immediate verdicts and with answers only recorded, and so are
 * leaving, resuming, the browser's back button and a refused answer. Students are made for the
 * flow that uses them, so attempts left by one flow do not change the badges another one reads.
 */
import type { Page } from '@playwright/test';
import {
  cardShowsBadge,
  expectToast,
  openCard,
  shown,
  signIn,
  signInNewStudent,
} from '../support/app';
import { DEMO } from '../support/demo';
import {
  closeTest,
  exitDialog,
  expectOptionsLocked,
  expectQuestion,
  openOption,
  tile,
  tileLabel,
  type Question,
} from '../support/exam';
import { expect, test } from '../support/fixtures';

/**
 * These values are titles: the flows find cards by them and expect them word for word in the line
 * under the result.
 */
const A = DEMO.assignments;

/** The demo's "جمع الكسور": immediate verdicts, two attempts. */
const FRACTIONS: Question[] = [
  {
    text: 'ما ناتج ١/٤ + ١/٤؟',
    options: ['١/٨', '١/٢', '٢/٨', '١/٤'],
    correct: 1,
    explanation: 'نجمع البسطين: ١ + ١ = ٢، فالناتج ٢/٤ = ١/٢.',
  },
  {
    text: 'ما ناتج ١/٣ + ١/٦؟',
    options: ['٢/٩', '١/٢', '٢/٣', '١/٩'],
    correct: 1,
    explanation: 'نوحّد المقامات: ٢/٦ + ١/٦ = ٣/٦ = ١/٢.',
  },
  {
    text: 'ما أبسط صورة للكسر ٦/٨؟',
    options: ['٣/٤', '٢/٣', '٦/٨', '١/٢'],
    correct: 0,
    explanation: 'نقسم البسط والمقام على ٢.',
  },
  {
    text: 'أيّ كسر يساوي ٥/١٠؟',
    options: ['١/٥', '١/٢', '٢/٥', '٥/٢'],
    correct: 1,
    explanation: 'نقسم البسط والمقام على ٥.',
  },
  {
    text: 'ما ناتج ٢/٥ + ١/٥؟',
    options: ['٣/٥', '٣/١٠', '١/٥', '٢/٢٥'],
    correct: 0,
    explanation: 'المقامان متساويان، فنجمع البسطين فقط.',
  },
];

/** The demo's "خلايا النبات": answers recorded without a mark. */
const CELLS: Question[] = [
  {
    text: 'أيّ جزء يوجد في الخلية النباتية ولا يوجد في الحيوانية؟',
    options: ['النواة', 'الجدار الخلوي', 'الغشاء الخلوي', 'السيتوبلازم'],
    correct: 1,
    explanation: 'الجدار الخلوي يعطي النبات صلابته.',
  },
  {
    text: 'أين يحدث البناء الضوئي؟',
    options: ['الميتوكوندريا', 'البلاستيدات الخضراء', 'النواة', 'الفجوة'],
    correct: 1,
    explanation: 'تحوي البلاستيدات الخضراء مادة الكلوروفيل.',
  },
  {
    text: 'ما الجزء الذي يتحكم في أنشطة الخلية؟',
    options: ['النواة', 'الفجوة', 'الجدار', 'الرايبوسوم'],
    correct: 0,
    explanation: 'النواة مركز التحكم.',
  },
  {
    text: 'ما وظيفة الفجوة العصارية الكبيرة؟',
    options: ['تخزين الماء', 'إنتاج الطاقة', 'صنع البروتين', 'الانقسام'],
    correct: 0,
    explanation: 'تخزن الماء والأملاح.',
  },
];

/**
 * Passes once the home tab's heading is visible. It returns the assertion's promise, so callers
 * must await it or a failure would go unnoticed. The cards may still be loading at that point,
 * which is why badges are polled after it.
 */
const onToday = (page: Page) =>
  expect(shown(page, 'المطلوب منك')).toBeVisible();

test.describe('assignment tests', () => {
  test('a whole assignment with immediate verdicts, from its card to the result and back', async ({
    page,
    screens,
    newStudent,
  }) => {
    const me = await signInNewStudent(page, newStudent);
    await screens.shot(page, 'today');
    await openCard(page, A.openToday, 'ابدأ');

    // Wrong on the third question (a "تبسيط الكسور" one), right elsewhere.
    const choices = [1, 1, 1, 1, 0];
    // Only index 2 differs from its `correct` value (1 chosen, 0 right). That makes four right
    // answers of five, the "4 من 5" and 80% expected on the result screen.
    for (const [n, q] of FRACTIONS.entries()) {
      await expectQuestion(page, q, A.openToday, n, FRACTIONS.length);
      await expect(closeTest(page)).toBeVisible();
      if (n === 0) await screens.shot(page, 'question');
      const chosen = choices[n]!;
      await openOption(page, q, chosen).click();

      const right = chosen === q.correct;
      await expect(
        shown(page, right ? 'إجابة صحيحة' : 'إجابة خاطئة'),
      ).toBeVisible();
      // The explanation is expected after right and wrong answers alike.
      await expect(shown(page, q.explanation)).toBeVisible();
      // The right option is marked whatever was chosen. After a wrong choice two tiles carry a
      // mark, this one and the chosen one checked next.
      await expect(
        tile(page, tileLabel(q.correct, q.options[q.correct]!, 'right')),
      ).toBeVisible();
      if (!right)
        await expect(
          tile(page, tileLabel(chosen, q.options[chosen]!, 'wrong')),
        ).toBeVisible();
      await expectOptionsLocked(page, q);
      await expect(
        shown(page, `${n + 1} من ${FRACTIONS.length}`),
      ).toBeVisible();
      // Pictures are taken for question 1 (right) and question 3 (wrong) only, so the two names
      // are used once each.
      if (n === 0 || !right)
        await screens.shot(page, right ? 'answered-right' : 'answered-wrong');

      // The last question, n = 4 of 5, leads to the result, and its button has another label.
      // Looking for "التالي" there would find nothing.
      const last = n === FRACTIONS.length - 1;
      await page
        .getByRole('button', {
          name: last ? 'عرض النتيجة' : 'التالي',
          exact: true,
        })
        .click();
    }

    await expect(shown(page, '4 من 5')).toBeVisible();
    await expect(shown(page, '80%')).toBeVisible();
    await expect(shown(page, `أحسنت يا ${me.firstName}!`)).toBeVisible();
    await expect(
      shown(page, `${A.openToday} · وصلت نتيجتك إلى معلّمك`),
    ).toBeVisible();
    for (const caption of ['صحيحة', 'خاطئة', 'دقيقة'])
      await expect(shown(page, caption)).toBeVisible();
    // The time taken depends on the run, so only its form is checked: minutes, a colon and two
    // digits of seconds, as in "0:42".
    await expect(shown(page, /^\d+:\d\d$/)).toBeVisible();
    await expect(
      shown(page, 'راجع «تبسيط الكسور»: هو الدرس الذي أخطأت فيه أكثر.'),
    ).toBeVisible();
    await screens.shot(page, 'result');

    // The list of mistakes can lie below the visible part of the screen, so it only has to exist
    // before it is scrolled to.
    await expect(shown(page, 'أسئلة أخطأت فيها')).toBeAttached();
    await shown(page, 'أسئلة أخطأت فيها').scrollIntoViewIfNeeded();
    // The one question answered wrongly. Its option 1 is the student's choice and option 0 the
    // right one, so both texts must appear in the review.
    const wrong = FRACTIONS[2]!;
    await expect(shown(page, wrong.text)).toBeVisible();
    await expect(shown(page, wrong.options[1]!)).toBeVisible();
    await expect(shown(page, wrong.options[0]!)).toBeVisible();
    // Whose each option is, in words as well as by colour and glyph.
    await expect(shown(page, 'إجابتك:').first()).toBeVisible();
    await expect(shown(page, 'الصحيحة:').first()).toBeVisible();
    await page
      .getByRole('button', { name: 'العودة إلى الرئيسية', exact: true })
      .scrollIntoViewIfNeeded();
    await screens.shot(page, 'result-review');
    await page
      .getByRole('button', { name: 'العودة إلى الرئيسية', exact: true })
      .click();

    // One of two attempts used: the card now offers another go, with the best score.
    await onToday(page);
    // Polled because the badge can change a moment after the heading appears, once the tab has the
    // new result.
    await expect
      .poll(() => cardShowsBadge(page, A.openToday, 'أفضل علامة 80%'))
      .toBe(true);
    await expect(
      page.getByRole('button', {
        name: `أعد: ${A.openToday}`,
        exact: true,
      }),
    ).toBeVisible();
    await screens.shot(page, 'today-after');
  });

  test('a test recorded without a mark', async ({
    page,
    screens,
    newStudent,
  }) => {
    const me = await newStudent([DEMO.classes.science.code]);
    await signIn(page, me);
    await screens.shot(page, 'today');
    await openCard(page, A.openTomorrow, 'ابدأ');

    for (const [n, q] of CELLS.entries()) {
      await expectQuestion(page, q, A.openTomorrow, n, CELLS.length);
      if (n === 0) await screens.shot(page, 'question');
      // Option 0 is wrong for the first two questions and right for the last two, so the absence
      // of a verdict is checked for both kinds of answer.
      await openOption(page, q, 0).click();
      // Waiting for this message first gives the absence checks below their meaning. Before the
      // answer is recorded they would pass simply because nothing had been drawn yet.
      await expect(shown(page, 'سُجّلت إجابتك')).toBeVisible();
      await expect(
        shown(page, 'تظهر الإجابات الصحيحة بعد إغلاق المعلّم للعمل.'),
      ).toBeVisible();
      // No verdict of any kind: no right option, no explanation.
      await expect(shown(page, /^إجابة (صحيحة|خاطئة)$/)).toHaveCount(0);
      await expect(shown(page, q.explanation)).toHaveCount(0);
      await expect(
        tile(page, tileLabel(0, q.options[0]!, 'chosen')),
      ).toBeVisible();
      // The tiles' accessible labels must not give the verdict away either, since a screen reader
      // would read it out even with no colour or glyph on screen.
      await expect(
        page.getByLabel(/، (الإجابة الصحيحة|إجابتك خاطئة)$/),
      ).toHaveCount(0);
      await expectOptionsLocked(page, q);
      if (n === 0) await screens.shot(page, 'recorded');
      await page
        .getByRole('button', {
          name: n === CELLS.length - 1 ? 'عرض النتيجة' : 'التالي',
          exact: true,
        })
        .click();
    }

    // No score: the plain finished state.
    await expect(shown(page, '✓')).toBeVisible();
    await expect(shown(page, 'أنهيت العمل!')).toBeVisible();
    await expect(
      shown(page, `${A.openTomorrow} · وصلت نتيجتك إلى معلّمك`),
    ).toBeVisible();
    // The result must show neither a percentage nor the caption of the right answers' count, as
    // either would reveal a mark the student is not to see yet.
    await expect(shown(page, /%$/)).toHaveCount(0);
    await expect(shown(page, 'صحيحة')).toHaveCount(0);
    await screens.shot(page, 'result');
    await page
      .getByRole('button', { name: 'العودة إلى الرئيسية', exact: true })
      .click();

    await onToday(page);
    // Finished, and no mark yet: the state alone, never "0%".
    await expect
      .poll(() => cardShowsBadge(page, A.openTomorrow, /^أنهيته$/))
      .toBe(true);
    await screens.shot(page, 'today-after');
  });

  test('leaving in the middle asks first, and the test resumes at the same question', async ({
    page,
    screens,
    newStudent,
  }) => {
    await signInNewStudent(page, newStudent);
    await openCard(page, A.openToday, 'ابدأ');

    const [q1, q2] = FRACTIONS as [Question, Question];
    await expectQuestion(page, q1, A.openToday, 0, 5);
    // The first question is answered and passed before leaving. Resuming at the second then shows
    // that progress was kept, which a test left at its first question could not show.
    await openOption(page, q1, q1.correct).click();
    await page.getByRole('button', { name: 'التالي', exact: true }).click();
    await expectQuestion(page, q2, A.openToday, 1, 5);
    await screens.shot(page, 'second-question');

    await closeTest(page).click();
    // A locator is looked up again at each use, so this one also serves when the dialog is opened
    // a second time.
    const dialog = exitDialog(page);
    await expect(dialog).toBeVisible();
    await expect(
      dialog.getByText(
        'إجاباتك حتى الآن محفوظة، ويمكنك المتابعة لاحقاً من الرئيسية.',
        { exact: true },
      ),
    ).toBeVisible();
    await screens.shot(page, 'exit-dialog');

    // "متابعة الحل" keeps the test.
    await dialog
      .getByRole('button', { name: 'متابعة الحل', exact: true })
      .click();
    await expect(dialog).toBeHidden();
    await expectQuestion(page, q2, A.openToday, 1, 5);

    await closeTest(page).click();
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'خروج', exact: true }).click();
    await onToday(page);
    // Nothing finished yet: the card still offers to start.
    await expect
      .poll(() => cardShowsBadge(page, A.openToday, 'يُسلَّم اليوم'))
      .toBe(true);
    await screens.shot(page, 'today-after-leaving');

    // The card says "ابدأ" and not "أعد", yet it opens at the second question: leaving did not use
    // up the attempt or start a new one.
    await openCard(page, A.openToday, 'ابدأ');
    await expectQuestion(page, q2, A.openToday, 1, 5);
    await screens.shot(page, 'resumed');
  });

  test("the browser's back button asks before leaving a running test, and closes a written task", async ({
    page,
    screens,
    newStudent,
  }) => {
    const me = await newStudent([
      DEMO.classes.math.code,
      DEMO.classes.science.code,
    ]);
    await signIn(page, me);
    await openCard(page, A.openToday, 'ابدأ');
    const [q1] = FRACTIONS as [Question];
    await expectQuestion(page, q1, A.openToday, 0, 5);

    // This moves through the browser's own history and does not press the app's close button, so
    // it tests that the app holds the navigation back and asks.
    await page.goBack();
    const dialog = exitDialog(page);
    await expect(dialog).toBeVisible();
    await screens.shot(page, 'browser-back-dialog');
    await dialog
      .getByRole('button', { name: 'متابعة الحل', exact: true })
      .click();
    await expect(dialog).toBeHidden();
    await expectQuestion(page, q1, A.openToday, 0, 5);

    // The held back action left its history entry in place: the next back asks again.
    await page.goBack();
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'خروج', exact: true }).click();
    await onToday(page);

    // A screen closed by the browser's back returns no result and the tab reloads.
    await openCard(page, DEMO.written.new, 'اكتب');
    await expect(shown(page, 'مهمة كتابية')).toBeVisible();
    await page.goBack();
    await onToday(page);
    await screens.shot(page, 'today-after-browser-back');
  });

  test('an answer already given from another page is refused with the server message and stays locked', async ({
    page,
    context,
    screens,
    newStudent,
  }) => {
    const me = await newStudent([DEMO.classes.math.code]);
    const q = FRACTIONS[0]!;
    await signIn(page, me);
    await openCard(page, A.openToday, 'ابدأ');
    // The question must be open and unanswered here before the second page answers it. Opened
    // afterwards, this page would resume past it and there would be nothing to refuse.
    await expectQuestion(page, q, A.openToday, 0, 5);
    await screens.shot(page, 'question');

    // The same student on a second page resumes the same session and answers first.
    const other = await context.newPage();
    await signIn(other, me);
    await openCard(other, A.openToday, 'ابدأ');
    await expectQuestion(other, q, A.openToday, 0, 5);
    await openOption(other, q, q.correct).click();
    await expect(shown(other, 'إجابة صحيحة')).toBeVisible();
    await screens.shot(other, 'other-page-answered');

    await page.bringToFront();
    // Option 3 is wrong and differs from the other page's answer, option 1. If the late answer
    // were accepted, a wrong-answer verdict would appear and the checks below would fail.
    const mine = 3;
    await openOption(page, q, mine).click();
    await expectToast(page, 'أُخذت إجابة هذا السؤال من قبل، ولا يمكن تغييرها.');
    // The choice stays fixed, with no verdict and no way on.
    await expect(
      tile(page, tileLabel(mine, q.options[mine]!, 'chosen')),
    ).toBeVisible();
    await expectOptionsLocked(page, q);
    // Neither label of the forward button may be present, so a refused answer cannot be used to
    // move on from this page.
    await expect(
      page.getByRole('button', { name: /^(التالي|عرض النتيجة)$/ }),
    ).toHaveCount(0);
    await expect(
      shown(page, /^(إجابة صحيحة|إجابة خاطئة|سُجّلت إجابتك)$/),
    ).toHaveCount(0);
    await screens.shot(page, 'refused');

    // Tapping again does nothing; only leaving is left.
    await tile(page, tileLabel(mine, q.options[mine]!, 'chosen')).click({
      force: true,
    });
    // The forced tap above skips Playwright's wait for the element to be ready, which could
    // otherwise time out on a locked tile. The options must be just as locked after it.
    await expectOptionsLocked(page, q);
    // Leaving still goes through the same question as in a running test, so a refusal does not
    // trap the student on this screen.
    await closeTest(page).click();
    await exitDialog(page)
      .getByRole('button', { name: 'خروج', exact: true })
      .click();
    await onToday(page);
    await screens.shot(page, 'today-after');
  });
});
