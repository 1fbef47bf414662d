/*
 * Runs the teacher's side of setting work in the browser, from pasted question text to tests and
 * written tasks given to a class. Each test signs in and makes its own class, which keeps its work
 * apart from the others'. Where students take part, they join by the class code read from the
 * page, and API calls with their tokens show what the same work looks like to them. The teacher's
 * own token is taken from session storage for direct requests.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import {
  bearer,
  createClass,
  flowTag,
  shownCode,
  signIn,
  teachers,
} from '../support/console';
import {
  answer,
  myWork,
  startedSession,
  startExam,
  studentToken,
} from '../support/studentApi';

const EXAMPLE = [
  '# الدرس: جمع الكسور',
  'ما ناتج ١/٤ + ١/٤؟',
  'أ) ١/٨',
  'ب) ١/٢',
  'ج) ٢/٨',
  'الإجابة: ب',
  'الشرح: نجمع البسطين.',
].join('\n');

/** Writes a new test through "اختبار جديد" and saves it; the page is then the test's own. */
async function newTest(page: Page, title: string, text: string) {
  // Can start from any console page that shows the الاختبارات link. Waiting for the assign heading
  // at the end proves the save went through, so callers can fill that form straight away.
  await page.getByRole('link', { name: 'الاختبارات' }).click();
  await page.getByRole('link', { name: 'اختبار جديد' }).click();
  await page.getByLabel('عنوان الاختبار').fill(title);
  await page.getByLabel('الصق الأسئلة').fill(text);
  await page.getByRole('button', { name: 'حفظ الاختبار' }).click();
  await expect(
    page.getByRole('heading', { level: 2, name: 'إسناد إلى صف' }),
  ).toBeVisible();
}

test('a pasted test is previewed line by line, saved, given to a class, and its lesson reaches the result', async ({
  page,
  request,
  screens,
  newStudent,
}) => {
  await signIn(page, teachers.khaled);
  const classTitle = `صف الاختبار ${flowTag()}`;
  await createClass(page, classTitle);
  const code = await shownCode(page);
  // Joined before the work is set, so the class list later counts exactly one student who has not
  // started.
  const student = await newStudent([code]);

  await page.getByRole('link', { name: 'الاختبارات' }).click();
  await page.getByRole('link', { name: 'اختبار جديد' }).click();
  await expect(page).toHaveTitle('اختبار جديد · زاريل');
  const box = page.getByLabel('الصق الأسئلة');
  const save = page.getByRole('button', { name: 'حفظ الاختبار' });
  await page.getByLabel('عنوان الاختبار').fill('جمع الكسور البسيط');
  await box.fill(EXAMPLE);
  const preview = page.locator('.preview-pane');
  await expect(preview.locator('.question')).toHaveCount(1);
  await expect(preview.locator('.lesson')).toHaveText('الدرس: جمع الكسور');
  await expect(preview.locator('.options li.right')).toContainText('ب)');
  await expect(save).toBeEnabled();
  await screens.shot(page, 'test preview');

  // Without its answer line the question is refused by line, and saving waits.
  await box.fill(EXAMPLE.replace('الإجابة: ب\n', ''));
  await expect(preview.locator('.problems')).toHaveText(
    'السطر 2: لا توجد إجابة لهذا السؤال.',
  );
  await expect(save).toBeDisabled();
  await screens.shot(page, 'answer missing');

  // The same option by its Arabic-Indic number and by its Latin letter.
  for (const answer of ['الإجابة: ٢', 'ANSWER: B']) {
    // ٢ counts options from one and B counts letters, so both mean the second option, ب, whose
    // text is ١/٢.
    await box.fill(EXAMPLE.replace('الإجابة: ب', answer));
    await expect(preview.locator('.options li.right'), answer).toContainText(
      '١/٢',
    );
  }

  // A mixed line: the maths sits in a left-to-right isolate inside right-to-left text; this
  // question comes before any lesson line.
  await box.fill(
    `ما قيمة x في x + 2 = 5؟\nأ) 2\nب) 3\nالإجابة: ب\n\n${EXAMPLE}`,
  );
  // Two left-to-right runs are expected: the lone x among the Arabic words, and the whole
  // equation, kept in one piece so that its terms do not reorder.
  const mixed = preview.locator('.question-text').first();
  await expect(mixed).toHaveAttribute('dir', 'rtl');
  await expect(mixed.locator('bdi[dir="ltr"]')).toHaveText(['x', 'x + 2 = 5']);
  await expect(preview.locator('.warnings')).toContainText('سؤال بلا درس');

  await box.fill(EXAMPLE);
  await save.click();
  await expect(
    page.getByRole('heading', { level: 2, name: 'إسناد إلى صف' }),
  ).toBeVisible();
  await expect(preview.locator('.warnings')).toContainText(
    'الاختبار كله درس واحد، فلن يظهر للطالب «الدرس الأضعف».',
  );

  await page
    .getByRole('form', { name: 'إسناد إلى صف' })
    .getByLabel('الصف')
    .selectOption({ label: classTitle });
  // Dates typed in Arabic-Indic digits; the close follows the due time by a week.
  const due = new Date(Date.now() + 2 * 86_400_000);
  // Built from local date parts because toISOString would give the UTC day, which can differ near
  // midnight.
  const ascii = `${due.getFullYear()}-${String(due.getMonth() + 1).padStart(2, '0')}-${String(due.getDate()).padStart(2, '0')} 23:59`;
  // Each ASCII digit indexes the string of Arabic-Indic digits, so 2 becomes ٢; dashes, colon and
  // space stay.
  const arabic = ascii.replace(/\d/g, (d) => '٠١٢٣٤٥٦٧٨٩'[Number(d)]!);
  await page.getByLabel('موعد التسليم').fill(arabic);
  // A due time on the 10th gives a close on the 17th, at the same 23:59. The field fills itself
  // in, with Latin digits even though the due time was typed in Arabic-Indic ones.
  const close = new Date(due.getTime() + 7 * 86_400_000);
  await expect(page.getByLabel('يُغلق')).toHaveValue(
    `${close.getFullYear()}-${String(close.getMonth() + 1).padStart(2, '0')}-${String(close.getDate()).padStart(2, '0')} 23:59`,
  );
  await expect(page.locator('.sentence')).toContainText('ويُسلَّم');
  await page.getByLabel('عدد المحاولات').fill('٢');
  await screens.shot(page, 'assign form');
  await page.getByRole('button', { name: 'إسناد', exact: true }).click();
  await expect(
    page.getByRole('heading', { level: 1, name: classTitle }),
  ).toBeVisible();
  const work = page
    .locator('.work-list li')
    .filter({ hasText: 'جمع الكسور البسيط' });
  await expect(work).toContainText('لم يبدأ 1');
  await expect(work).toContainText('المحاولات 2');
  await screens.shot(page, 'class work');

  // The student answers wrongly: the result names the lesson.
  const token = await studentToken(request, student);
  const a = await myWork(request, token, 'جمع الكسور البسيط');
  const sessionId = await startedSession(request, token, {
    assignmentId: a.id,
  });
  // The first option, ١/٨, is wrong. This is also the only question, so the reply already carries
  // the result.
  const answered = await answer(request, token, sessionId, 0, 0);
  const reply = (await answered.json()) as {
    correct: boolean;
    result: { lessons: { title: string }[] };
  };
  expect(reply.correct).toBe(false);
  expect(reply.result.lessons.map((l) => l.title)).toEqual(['جمع الكسور']);

  // The test is edited; the work already given keeps the questions it was given with.
  await page.getByRole('link', { name: 'الاختبارات' }).click();
  await page.getByRole('link', { name: 'جمع الكسور البسيط' }).click();
  await expect(page.getByLabel('الصق الأسئلة')).toHaveValue(EXAMPLE);
  // Adds a second lesson with a second question, so a count of 2 below would mean the edit had
  // leaked into the work already given.
  await page
    .getByLabel('الصق الأسئلة')
    .fill(`${EXAMPLE}\n\n# الدرس: الطرح\nكم 5 - 3؟\nأ) 2\nب) 8\nالإجابة: أ`);
  await page.getByRole('button', { name: 'حفظ الاختبار' }).click();
  await expect(
    page.getByRole('status').filter({ hasText: 'حُفظ الاختبار.' }),
  ).toBeVisible();
  const teacher = await page.evaluate(() =>
    sessionStorage.getItem('zarel.teacher.token'),
  );
  const given = await request.get(`/api/teacher/assignments/${a.id}`, {
    headers: bearer(teacher!),
  });
  expect(
    ((await given.json()) as { assignment: { questionCount: number } })
      .assignment.questionCount,
  ).toBe(1);
});

// Times are set relative to now in milliseconds: 3_600_000 is an hour and 86_400_000 a day. One
// class with two students serves both assignments, so the state of the same work can be compared
// between the extended student and the other.
test('work opening later is scheduled; an extended student answers after the class has closed, another cannot', async ({
  page,
  request,
  screens,
  newStudent,
}) => {
  await signIn(page, teachers.khaled);
  const classTitle = `صف المواعيد ${flowTag()}`;
  await createClass(page, classTitle);
  const classUrl = page.url();
  const code = await shownCode(page);
  const [late, onTime] = [await newStudent([code]), await newStudent([code])];

  await newTest(page, 'اختبار لاحق', EXAMPLE);
  await page
    .getByRole('form', { name: 'إسناد إلى صف' })
    .getByLabel('الصف')
    .selectOption({ label: classTitle });
  const inAnHour = new Date(Date.now() + 3_600_000);
  const pad = (n: number) => String(n).padStart(2, '0');
  // Local time cut to the minute, in the form the fields take; 5 March at 9:07 ends in 03-05
  // 09:07.
  const text = (d: Date) =>
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
  await page.getByLabel('يفتح').fill(text(inAnHour));
  await page
    .getByLabel('موعد التسليم')
    .fill(text(new Date(Date.now() + 86_400_000)));

  // Out of order: refused in the console, and what was typed stays.
  await page.getByLabel('يُغلق').fill(text(new Date(Date.now() + 1_800_000)));
  // The close, 30 minutes from now, falls before both the opening at 60 minutes and the due time
  // tomorrow.
  await page.getByRole('button', { name: 'إسناد', exact: true }).click();
  await expect(page.getByRole('alert')).toHaveText(
    'يجب أن يأتي موعد التسليم بعد الفتح، والإغلاق بعد التسليم.',
  );
  await expect(page.getByLabel('يفتح')).toHaveValue(text(inAnHour));
  await page
    .getByLabel('يُغلق')
    .fill(text(new Date(Date.now() + 2 * 86_400_000)));
  await page.getByRole('button', { name: 'إسناد', exact: true }).click();
  await expect(
    page.getByRole('heading', { level: 1, name: classTitle }),
  ).toBeVisible();

  const lateToken = await studentToken(request, late);
  const scheduled = await myWork(request, lateToken, 'اختبار لاحق');
  expect(scheduled.state).toBe('scheduled');
  const refused = await startExam(request, lateToken, {
    assignmentId: scheduled.id,
  });
  expect(refused.status()).toBe(409);
  expect(((await refused.json()) as { error: string }).error).toBe(
    'لم يفتح هذا الاختبار بعد.',
  );

  // Open now, due tomorrow; one student gets two more days.
  await newTest(page, 'اختبار التمديد', EXAMPLE);
  await page
    .getByRole('form', { name: 'إسناد إلى صف' })
    .getByLabel('الصف')
    .selectOption({ label: classTitle });
  // The opening is left as the form has it, which is what makes this one open at once.
  await page
    .getByLabel('موعد التسليم')
    .fill(text(new Date(Date.now() + 86_400_000)));
  await page.getByRole('button', { name: 'إسناد', exact: true }).click();
  const work = page
    .locator('.work-list li')
    .filter({ hasText: 'اختبار التمديد' });
  await work.getByRole('button', { name: 'تمديد لطالب' }).click();
  const dialog = page.getByRole('dialog', { name: 'تمديد لطالب' });
  // Names may repeat in a class: the list names each student with their login too.
  await dialog
    .getByLabel('الطالب')
    .selectOption({ label: `${late.name} (${late.login})` });
  // The due time moves from one day ahead to three, so the close must move too; its value is read
  // first to prove the change.
  const before = await dialog.getByLabel('يُغلق').inputValue();
  await dialog
    .getByLabel('موعد التسليم')
    .fill(text(new Date(Date.now() + 3 * 86_400_000)));
  // The close keeps the class's gap after the due time.
  await expect(dialog.getByLabel('يُغلق')).not.toHaveValue(before);
  await screens.shot(page, 'extension');
  await dialog.getByRole('button', { name: 'تمديد' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(work).toContainText(`تمديد: ${late.name}`);

  // The class's own times move into the past: closed for all but the extended student.
  const teacher = await page.evaluate(() =>
    sessionStorage.getItem('zarel.teacher.token'),
  );
  // Both students are given the same assignment, so the id found here also serves for the other
  // student's start.
  const lateWork = await myWork(request, lateToken, 'اختبار التمديد');
  // Opened two hours ago, due one hour ago, closed a minute ago: the same order the form insists
  // on, all of it past. The extension set earlier must survive this change of the class's own
  // times.
  const moved = await request.post(
    `/api/teacher/assignments/${lateWork.id}/schedule`,
    {
      headers: bearer(teacher!),
      data: {
        opensAt: new Date(Date.now() - 7_200_000).toISOString(),
        dueAt: new Date(Date.now() - 3_600_000).toISOString(),
        closesAt: new Date(Date.now() - 60_000).toISOString(),
      },
    },
  );
  expect(moved.status()).toBe(200);
  const onTimeToken = await studentToken(request, onTime);
  expect((await myWork(request, onTimeToken, 'اختبار التمديد')).state).toBe(
    'closed',
  );
  const closedStart = await startExam(request, onTimeToken, {
    assignmentId: lateWork.id,
  });
  expect(closedStart.status()).toBe(409);
  expect((await myWork(request, lateToken, 'اختبار التمديد')).state).not.toBe(
    'closed',
  );
  // The extended student starts and answers only now, past the class's close, which is the case an
  // extension is for.
  const sessionId = await startedSession(request, lateToken, {
    assignmentId: lateWork.id,
  });
  const answered = await answer(request, lateToken, sessionId, 0, 1);
  expect(answered.status()).toBe(200);

  // "إغلاق الآن" beats the extension.
  await page.goto(classUrl);
  const again = page
    .locator('.work-list li')
    .filter({ hasText: 'اختبار التمديد' });
  // The row's button only opens a question; the one that closes the work has the same name, so it
  // is looked up inside the dialog.
  await again.getByRole('button', { name: 'إغلاق الآن' }).click();
  await page
    .getByRole('dialog', { name: 'إغلاق الآن' })
    .getByRole('button', { name: 'إغلاق الآن' })
    .click();
  await expect(again).toContainText('مغلق');
  // The extended student is shut out too, although the extended close is still days away.
  expect((await myWork(request, lateToken, 'اختبار التمديد')).state).toBe(
    'closed',
  );
});

test('a written task is set for a class with its maximum mark typed in Arabic-Indic digits, then closed', async ({
  page,
  screens,
}) => {
  await signIn(page, teachers.khaled);
  await createClass(page, `صف الكتابة ${flowTag()}`);
  await page.getByLabel('عنوان المهمة').fill('صف يومك');
  await page.getByLabel('نص المهمة').fill('اكتب فقرة عن يومك في المدرسة.');
  await page.getByLabel('العلامة القصوى').fill('٢٠');
  await page.getByRole('button', { name: 'إنشاء', exact: true }).click();
  const task = page.locator('.work-list li').filter({ hasText: 'صف يومك' });
  await expect(task).toContainText('من 20');
  await expect(task).toContainText('مفتوحة');
  await screens.shot(page, 'written task');
  // Unlike إغلاق الآن on a test, no dialog is answered here before the task shows as closed.
  await task.getByRole('button', { name: 'إغلاق المهمة: صف يومك' }).click();
  await expect(task).toContainText('مغلقة');
});
