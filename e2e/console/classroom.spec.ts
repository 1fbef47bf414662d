/*
 * Plays both sides of a class's work: the teacher acts in the browser while the students answer
 * through the API with their own tokens. One test runs a live session from lobby to results, one
 * checks how an unfinished attempt is shown and averaged, and one marks written answers without
 * the mouse. Class codes come first, because students are created into a class by its code. The
 * last two tests end by exporting a CSV and checking its raw bytes as well as its text.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from '../support/fixtures';
import {
  bearer,
  classesOf,
  createClass,
  flowTag,
  focusedName,
  shownCode,
  signIn,
  tabTo,
  teacherToken,
  teachers,
} from '../support/console';
import { cli, databaseFile } from '../support/school';
import {
  answer,
  myWork,
  startedSession,
  studentToken,
} from '../support/studentApi';

/**
 * Each question has a lesson line, its text, lettered options and the answer's letter, with a
 * blank line between questions. Calls to answer() count from zero, so the right choices are option
 * 1 for question 0 and option 0 for question 1.
 */
const TWO_QUESTIONS = [
  '# الدرس: الجمع',
  'كم 2 + 2؟',
  'أ) 3',
  'ب) 4',
  'الإجابة: ب',
  '',
  '# الدرس: الطرح',
  'كم 5 - 3؟',
  'أ) 2',
  'ب) 8',
  'الإجابة: أ',
].join('\n');

test('a live session: the waiting student appears, answers move the counts, the projector names no one, the end refuses answers', async ({
  page,
  context,
  request,
  screens,
  newStudent,
}) => {
  await signIn(page, teachers.khaled);
  const classTitle = `صف مباشر ${flowTag()}`;
  await createClass(page, classTitle);
  const code = await shownCode(page);
  // Two students make the totals "of 2"; the second never joins, so the counts must tell members
  // from participants.
  const student = await newStudent([code]);
  const other = await newStudent([code]);

  await page.getByRole('link', { name: 'الاختبارات' }).click();
  await page.getByRole('link', { name: 'اختبار جديد' }).click();
  await page.getByLabel('عنوان الاختبار').fill('مسابقة الحساب');
  await page.getByLabel('الصق الأسئلة').fill(TWO_QUESTIONS);
  await page.getByRole('button', { name: 'حفظ الاختبار' }).click();
  const live = page.getByRole('form', { name: 'اختبار مباشر' });
  await live.getByLabel('الصف').selectOption({ label: classTitle });
  await live.getByRole('button', { name: 'إنشاء الجلسة' }).click();
  await expect(page.getByRole('button', { name: 'بدء الجلسة' })).toBeVisible();
  // The same helper read the class code earlier; this time the page shows the session's code,
  // which is the one students use to join.
  const liveCode = await shownCode(page);
  const waiting = page.locator('.lobby-column').filter({
    has: page.getByRole('heading', { name: /في الانتظار/ }),
  });
  await expect(
    page
      .locator('.lobby-column')
      .filter({ has: page.getByRole('heading', { name: /لم ينضم/ }) }),
  ).toContainText(student.name);
  await screens.shot(page, 'lobby');

  // The student looks the code up while the session waits: the lobby, polling, shows them waiting.
  const token = await studentToken(request, student);
  const look = await request.get(`/api/live/${liveCode}`, {
    headers: bearer(token),
  });
  expect(((await look.json()) as { joinable: boolean }).joinable).toBe(false);
  await expect(waiting).toContainText(student.name);

  await page.getByRole('button', { name: 'بدء الجلسة' }).click();
  // Waiting for the running state keeps the student's start from racing the teacher's.
  await expect(page.getByText('جارية')).toBeVisible();
  const sessionId = await startedSession(request, token, { liveCode });
  const first = await answer(request, token, sessionId, 0, 1);
  expect(first.status()).toBe(200);
  const q1 = page.locator('.live-questions > li').first();
  await expect(q1).toContainText('أجاب 1 من 2');
  // Bars follow the order of the options: nobody chose 3, one student chose 4.
  await expect(q1.locator('.bar-count')).toHaveText(['0', '1']);
  await screens.shot(page, 'lobby answering');

  // The projector's window: the code and the counts, no name of the class.
  const [projector] = await Promise.all([
    context.waitForEvent('page'),
    page.getByRole('button', { name: 'شاشة العرض' }).click(),
  ]);
  await expect(projector.getByText('انضم 1 من 2')).toBeVisible();
  await expect(projector.locator('.projector-code')).toHaveText(liveCode);
  // The distribution stays hidden until the teacher asks for it.
  await expect(projector.locator('.bars')).toHaveCount(0);
  await projector.getByRole('button', { name: 'إظهار التوزيع' }).click();
  await expect(projector.locator('.bars').first()).toBeVisible();
  // The text is read after the bars appear, so the check covers the fuller screen. The first name
  // is tested separately because a missing full name would not rule it out.
  const shown = await projector.locator('body').innerText();
  for (const name of [student.name, other.name, student.firstName])
    expect(shown).not.toContain(name);
  await screens.shot(projector, 'projector');
  await projector.close();

  await page.getByRole('button', { name: 'إنهاء الجلسة' }).click();
  const end = page.getByRole('dialog', { name: 'إنهاء الجلسة' });
  await expect(end).toContainText('من لم يُنهِ لن تُقبل إجاباته بعد الآن.');
  await end.getByRole('button', { name: 'إنهاء الجلسة' }).click();
  await expect(page.getByText('انتهت')).toBeVisible();
  // This question was still unanswered and the choice is the correct one, so the refusal comes
  // from the session having ended.
  const late = await answer(request, token, sessionId, 1, 0);
  expect(late.status()).toBe(409);
  expect(((await late.json()) as { error: string }).error).toBe(
    'انتهت هذه الجلسة.',
  );

  // The session's results: the student who did not finish counts in no share.
  await page.getByRole('link', { name: 'النتائج' }).click();
  await expect(
    page.getByRole('heading', { level: 1, name: 'النتائج: مسابقة الحساب' }),
  ).toBeVisible();
  await expect(
    page.locator('table.grid tbody tr').filter({ hasText: student.login }),
  ).toContainText('لم يُنهِ');
  // The first cell of this row is the average, so index 1 is question 1. It was answered, yet the
  // only attempt is unfinished, so there is nothing to share out.
  await expect(page.locator('tr.shares td').nth(1)).toHaveText('لا إجابات');
  await screens.shot(page, 'live results');
});

test("the demo's finished assignment shows its score; an unfinished attempt counts in no average", async ({
  page,
  request,
  screens,
  newStudent,
}) => {
  const student = await newStudent(['MATH-801']);
  const token = await studentToken(request, student);
  const linear = await myWork(request, token, 'المعادلات الخطية');
  const sessionId = await startedSession(request, token, {
    assignmentId: linear.id,
  });
  // A single answer leaves the attempt open, which gives the table an unfinished row.
  await answer(request, token, sessionId, 0, 0);

  await signIn(page, teachers.khaled);
  const math = (
    await classesOf(request, await teacherToken(request, teachers.khaled))
  ).find((c) => c.code === 'MATH-801')!;
  await page.goto(`/teacher/classes/${math.id}`);
  await page.getByRole('link', { name: 'النتائج: المعادلات الخطية' }).click();
  await expect(
    page.getByRole('heading', { level: 1, name: 'النتائج: المعادلات الخطية' }),
  ).toBeVisible();
  // Matches any text in the row, so it takes a name or a login.
  const row = (name: string) =>
    page.locator('table.grid tbody tr').filter({ hasText: name });
  await expect(row('سارة أحمد').locator('td').first()).toHaveText('60%');
  // Names repeat in a class; the login beside each tells the rows apart.
  await expect(row(student.login).locator('td').first()).toHaveText('لم يُنهِ');
  await expect(row(student.login).locator('td.right, td.wrong')).toHaveCount(0);
  // The average is that of the finished rows alone.
  const scores = (
    await page
      .locator('table.grid tbody tr[data-state="finished"] td:first-of-type')
      .allTextContents()
  ).map((t) => Number(t.replace('%', '')));
  // Scores of 60 and 85, for example, give 72.5, shown as 73%. Were the unfinished row counted as
  // zero, the mean would drop. The 60% row checked above ensures the list is not empty, which
  // would give NaN.
  const mean = Math.round(scores.reduce((a, b) => a + b, 0) / scores.length);
  await expect(page.locator('tr.shares td').first()).toHaveText(`${mean}%`);
  await screens.shot(page, 'results');

  // The download is awaited together with the click, so a quick one is not missed.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'تصدير CSV' }).click(),
  ]);
  const bytes = readFileSync((await download.path())!);
  // The byte-order mark is checked on raw bytes because TextDecoder drops it by default. The fatal
  // option then makes malformed UTF-8 throw instead of turning into replacement characters.
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const header = new TextDecoder('utf-8', { fatal: true })
    .decode(bytes.subarray(3))
    .split('\r\n')[0];
  expect(header).toMatch(
    /^"الرقم","الاسم","اسم الدخول","الحالة","المحاولات","النتيجة %","الصحيحة","عدد الأسئلة","س1",/,
  );
});

test('marking by keyboard alone: ٧ and Enter three times, drafts unseen, then sent; the CSV escapes formulae', async ({
  page,
  request,
  screens,
  newStudent,
}) => {
  await signIn(page, teachers.khaled);
  const classTitle = `صف التصحيح ${flowTag()}`;
  await createClass(page, classTitle);
  const code = await shownCode(page);
  const students = [
    await newStudent([code]),
    await newStudent([code]),
    await newStudent([code]),
  ];
  const tag = flowTag();
  // This fourth student hands nothing in. The row serves twice: as the one shown without a
  // submission, and as a name that a spreadsheet would run as a formula.
  await cli(databaseFile(), [
    'add-student',
    '--name',
    '=1+1',
    '--login',
    `formula-${tag}`,
    '--email',
    `formula-${tag}@e2e.zarel`,
    '--class',
    code,
  ]);
  await page.getByLabel('عنوان المهمة').fill('فقرة قصيرة');
  await page.getByLabel('نص المهمة').fill('اكتب فقرة عن الربيع.');
  await page.getByLabel('العلامة القصوى').fill('10');
  await page.getByRole('button', { name: 'إنشاء', exact: true }).click();
  await expect(
    page.locator('.work-list li').filter({ hasText: 'فقرة قصيرة' }),
  ).toBeVisible();

  // Promise.all keeps the order, so tokens[0] belongs to the first student, whose view is checked
  // before and after sending.
  const tokens = await Promise.all(
    students.map((s) => studentToken(request, s)),
  );
  const written = (await (
    await request.get('/api/written/mine', { headers: bearer(tokens[0]!) })
  ).json()) as { tasks: { id: number; title: string }[] };
  const taskId = written.tasks.find((t) => t.title === 'فقرة قصيرة')!.id;
  for (const [i, t] of tokens.entries()) {
    // The third answer repeats its sentence 1000 times, about 19,000 characters, so marking is
    // also tried on a very long text.
    const r = await request.post(`/api/written/${taskId}/submit`, {
      headers: bearer(t),
      data: { answer: `الربيع فصل جميل ${i + 1}. `.repeat(i === 2 ? 1000 : 3) },
    });
    expect(r.status()).toBe(200);
  }

  // Must be registered before the page is opened. It runs again on every load, so the count starts
  // from zero with the marking page.
  await page.addInitScript(() => {
    const w = window as unknown as { __mouse: number };
    w.__mouse = 0;
    for (const type of ['mousedown', 'click'])
      window.addEventListener(
        type,
        (e) => {
          // Pressing Enter on a button also fires a click, but with detail 0; only real mouse
          // presses count. Listening in the capture phase sees events even if a handler further
          // down stops them.
          if ((e as MouseEvent).detail > 0) w.__mouse += 1;
        },
        true,
      );
  });
  await page.goto(`/teacher/written/${taskId}/marking`);
  const markBox = page.getByLabel('العلامة', { exact: true });
  await expect(markBox).toBeFocused();
  await page.keyboard.type('11');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('alert')).toHaveText(
    'العلامة عدد صحيح من 0 إلى 10.',
  );
  // Selects the refused 11 so that the next digit replaces it instead of being added to it.
  await page.keyboard.press('Control+A');
  for (let i = 0; i < 3; i++) {
    await page.keyboard.type('٧');
    await page.keyboard.press('Enter');
    // Waiting for the draft count, then for focus, keeps the next keys from landing on the answer
    // just saved.
    await expect(page.locator('.side-item.draft')).toHaveCount(i + 1);
    await expect(markBox).toBeFocused();
    if (i < 2) await page.keyboard.press('Control+A');
  }
  await expect(page.locator('.marking-side')).toContainText('لم يسلّم');

  // PageUp goes back an answer; a note saved with Ctrl+Enter keeps the draft's mark.
  // Names may repeat: the answer on screen is told by its place in the side list.
  const at = () =>
    page
      .locator('button.side-item')
      .evaluateAll((items) =>
        items.findIndex((b) => b.getAttribute('aria-current') === 'true'),
      );
  // With no unmarked answer left, the view stays on the third, index 2. A result of -1 would mean
  // that no item is current.
  expect(await at()).toBe(2);
  await page.keyboard.press('PageUp');
  await expect.poll(at).toBe(1);
  await expect(markBox).toBeFocused();
  // The mark was typed as ٧ and comes back as 7, so the digit is normalised on saving.
  await expect(markBox).toHaveValue('7');
  await tabTo(page, 'ملاحظة');
  await page.keyboard.type('أحسنت الوصف.');
  await page.keyboard.press('Control+Enter');
  await expect(
    page.getByRole('status').filter({ hasText: 'حُفظت مسودة' }),
  ).toBeVisible();
  // Still three: the note went into the existing draft and did not make another.
  await expect(page.locator('.side-item.draft')).toHaveCount(3);
  // Nothing is left to mark, so saving moved on to the next answer along.
  await expect.poll(at).toBe(2);
  // Going on from the last answer wraps round to the first.
  await page.keyboard.press('PageDown');
  await expect.poll(at).toBe(0);
  await screens.shot(page, 'marking');

  const before = (await (
    await request.get('/api/written/mine', { headers: bearer(tokens[0]!) })
  ).json()) as { tasks: { id: number; mark: number | null }[] };
  // All three drafts are saved by now, yet the student's own list still has no mark.
  expect(before.tasks.find((t) => t.id === taskId)!.mark).toBeNull();

  await tabTo(page, 'إرسال العلامات إلى الطلاب', { back: true });
  await page.keyboard.press('Enter');
  const send = page.getByRole('dialog', { name: 'إرسال العلامات إلى الطلاب' });
  // Three, not four: the student without a submission is not counted.
  await expect(send).toContainText('سيرى 3 طلاب علاماتهم الآن.');
  await page.keyboard.press('Shift+Tab');
  // Confirms that focus is on the sending button, so that Enter sends and does not trigger another
  // control.
  expect(await focusedName(page)).toBe('إرسال العلامات إلى الطلاب');
  await page.keyboard.press('Enter');
  await expect(page.getByText('أُرسلت علامات 3 طلاب.')).toBeVisible();
  // This has to come before the export below, which does click with the mouse.
  expect(
    await page.evaluate(
      () => (window as unknown as { __mouse: number }).__mouse,
    ),
  ).toBe(0);
  const after = (await (
    await request.get('/api/written/mine', { headers: bearer(tokens[0]!) })
  ).json()) as { tasks: { id: number; mark: number | null }[] };
  expect(after.tasks.find((t) => t.id === taskId)!.mark).toBe(7);

  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'تصدير CSV' }).click(),
  ]);
  const bytes = readFileSync((await download.path())!);
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const text = new TextDecoder('utf-8', { fatal: true }).decode(
    bytes.subarray(3),
  );
  expect(text.split('\r\n')[0]).toBe(
    '"الرقم","الاسم","اسم الدخول","سُلّمت","العلامة","من","الملاحظة","أُعيدت"',
  );
  // The leading apostrophe makes a spreadsheet take the cell as text. The student is exported even
  // without a submission.
  expect(text).toContain(`"'=1+1"`);
});
