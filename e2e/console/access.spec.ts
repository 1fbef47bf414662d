/*
 * Runs the teacher console in a browser against a live server and checks who may get in and what
 * they may touch. The page shows what a teacher sees, while direct requests with a bearer token
 * prove that the server enforces the same limits on its own. The tests cover sign-in and sign-out,
 * another teacher's class, a first temporary password, and a browser already under the student
 * app's service worker.
 */
import { expect, test } from '../support/fixtures';
import {
  bearer,
  classesOf,
  flowTag,
  signIn,
  teacherToken,
  teachers,
} from '../support/console';

test('sign-in: right to left, a wrong password refused, a teacher sees only their classes, sign-out ends the token', async ({
  page,
  request,
  screens,
}) => {
  await page.goto('/teacher/');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  await expect(
    page.getByRole('heading', { level: 1, name: 'لوحة المعلّم' }),
  ).toBeVisible();
  await expect(page).toHaveTitle('لوحة المعلّم · زاريل');
  await screens.shot(page, 'sign-in');

  await page.getByLabel('اسم الدخول').fill('khaled');
  await page.getByLabel('كلمة المرور').fill('not-the-password');
  await page.getByRole('button', { name: 'دخول' }).click();
  await expect(page.getByRole('alert')).toHaveText('بيانات الدخول غير صحيحة.');
  await screens.shot(page, 'wrong password');

  // A student's account is not a teacher's.
  await page.getByLabel('اسم الدخول').fill('demo');
  await page.getByLabel('كلمة المرور').fill('demo-pass');
  await page.getByRole('button', { name: 'دخول' }).click();
  // The words match those for a wrong password, so the form does not tell that the login exists as
  // a student.
  await expect(page.getByRole('alert')).toHaveText('بيانات الدخول غير صحيحة.');

  await page.getByLabel('اسم الدخول').fill(teachers.khaled.login);
  await page.getByLabel('كلمة المرور').fill(teachers.khaled.password);
  await page.getByRole('button', { name: 'دخول' }).click();
  await expect(
    page.getByRole('heading', { level: 1, name: 'صفوفي' }),
  ).toBeVisible();
  await expect(page).toHaveTitle('صفوفي · زاريل');
  const codes = page.locator('.class-list .code');
  await expect(codes.filter({ hasText: 'MATH-801' })).toHaveCount(1);
  await expect(codes.filter({ hasText: 'ARB-701' })).toHaveCount(1);
  // Comes after the two codes that must be present: on a list not yet loaded, a count of zero
  // would pass at once.
  await expect(codes.filter({ hasText: 'SCI-801' })).toHaveCount(0);
  // Class codes are Latin text in a right-to-left page and need their own direction to read in
  // order.
  await expect(codes.first()).toHaveCSS('direction', 'ltr');
  await screens.shot(page, 'my classes');

  // Taken before signing out, which clears the storage; the value is needed afterwards to try the
  // old token.
  const token = await page.evaluate(() =>
    sessionStorage.getItem('zarel.teacher.token'),
  );
  expect(token).toBeTruthy();
  await page.getByRole('button', { name: 'خروج' }).click();
  await expect(
    page.getByRole('heading', { level: 1, name: 'لوحة المعلّم' }),
  ).toBeVisible();
  expect(
    await page.evaluate(() => sessionStorage.getItem('zarel.teacher.token')),
  ).toBeNull();
  // Sent outside the page with the saved token, so a 401 shows that the server ended it and not
  // merely that the browser forgot it.
  const after = await request.get('/api/teacher/classes', {
    headers: bearer(token!),
  });
  expect(after.status()).toBe(401);
});

test("another teacher's class, batch and students are refused, in the console and at the server", async ({
  page,
  request,
  screens,
}) => {
  const khaled = await teacherToken(request, teachers.khaled);
  const layla = await teacherToken(request, teachers.layla);
  // A class of khaled's own, with one student made by a batch of its list.
  const made = await request.post('/api/teacher/classes', {
    headers: bearer(khaled),
    data: { title: `صف خالد ${flowTag()}` },
  });
  const own = ((await made.json()) as { class: { id: number; code: string } })
    .class;
  const roster = await request.post(`/api/teacher/classes/${own.id}/roster`, {
    headers: bearer(khaled),
    data: { rows: [{ row: 1, name: 'طالب خالد', include: true }] },
  });
  // Stops here if the setup failed, before ids are read from a reply that would not hold them.
  expect(roster.status()).toBe(200);
  const { batch, students } = (await roster.json()) as {
    batch: { id: number };
    students: { id: number }[];
  };
  const student = students[0]!.id;
  // The list must leave the class out too, apart from the refusal on opening it.
  expect((await classesOf(request, layla)).map((c) => c.id)).not.toContain(
    own.id,
  );

  await signIn(page, teachers.layla);
  await page.goto(`/teacher/classes/${own.id}`);
  await expect(page.getByRole('alert')).toHaveText('هذا الصف ليس من صفوفك.');
  await screens.shot(page, 'not my class');

  // The ids are real and belong to khaled, so each refusal is about ownership and not about a
  // missing record. The third entry is the body, which the GET leaves undefined.
  const refused: [string, string, unknown][] = [
    ['GET', `/api/teacher/classes/${own.id}`, undefined],
    [
      'POST',
      `/api/teacher/classes/${own.id}/roster/preview`,
      { rows: [{ name: 'غريب' }] },
    ],
    [
      'POST',
      `/api/teacher/classes/${own.id}/roster`,
      { rows: [{ name: `غريب ${flowTag()}`, include: true }] },
    ],
    [
      'POST',
      `/api/teacher/classes/${own.id}/cards`,
      { studentIds: [student], resetPasswords: true },
    ],
    ['POST', `/api/teacher/students/${student}/card/revoke`, {}],
    ['POST', `/api/teacher/students/${student}/reset-password`, {}],
    ['POST', `/api/teacher/roster-batches/${batch.id}/undo`, {}],
    ['POST', `/api/teacher/classes/${own.id}/code`, { action: 'rotate' }],
    ['POST', `/api/teacher/classes/${own.id}/archive`, { archived: true }],
  ];
  for (const [method, path, body] of refused) {
    const reply =
      method === 'GET'
        ? await request.get(path, { headers: bearer(layla) })
        : await request.post(path, { headers: bearer(layla), data: body });
    // The second argument names the method and path, to tell which call of the loop got through.
    expect(reply.status(), `${method} ${path}`).toBe(403);
  }
  // Nothing changed: the same code, the one student, the batch still there.
  const after = (await (
    await request.get(`/api/teacher/classes/${own.id}`, {
      headers: bearer(khaled),
    })
  ).json()) as {
    class: { code: string; archived: boolean };
    students: unknown[];
    batches: { id: number }[];
  };
  // Read with khaled's token, as layla's is refused. A rotation that went through would show in
  // `code`, an archiving in `archived`.
  expect(after.class).toMatchObject({ code: own.code, archived: false });
  // A roster call that went through would have made a second student.
  expect(after.students).toHaveLength(1);
  // An undo that went through would have taken this batch away.
  expect(after.batches.map((b) => b.id)).toEqual([batch.id]);

  // Student tokens and teacher tokens each work on their own routes only.
  const demo = await request.post('/api/auth/login', {
    data: { email: 'demo', password: 'demo-pass' },
  });
  const studentToken = ((await demo.json()) as { token: string }).token;
  // 401 and not 403: to the teacher routes a student's token is no sign-in at all.
  expect(
    (
      await request.get('/api/teacher/classes', {
        headers: bearer(studentToken),
      })
    ).status(),
  ).toBe(401);
  expect(
    (
      await request.get('/api/assignments/mine', { headers: bearer(khaled) })
    ).status(),
  ).toBe(401);
  // Here the token is valid and the role is not enough, hence 403: adding teachers is for an
  // admin.
  expect(
    (
      await request.post('/api/teacher/teachers', {
        headers: bearer(khaled),
        data: { name: 'x', login: `x${flowTag()}`, role: 'teacher' },
      })
    ).status(),
  ).toBe(403);
});

test('an admin adds a teacher, who must change the temporary password before seeing any class', async ({
  page,
  request,
  screens,
}) => {
  await signIn(page, teachers.admin);
  await page.getByRole('link', { name: 'المعلّمون' }).click();
  await expect(
    page.getByRole('heading', { level: 1, name: 'المعلّمون' }),
  ).toBeVisible();
  await screens.shot(page, 'teachers');
  const login = `t${flowTag()}`;
  await page.getByLabel('الاسم', { exact: true }).fill('أ. سمير داود');
  await page.getByLabel('اسم الدخول').fill(login);
  await page.getByRole('button', { name: 'إضافة معلّم' }).click();
  // A locator is looked up anew at each use, so this one also finds the notice after the reset
  // below.
  const shown = page.getByRole('status').filter({ hasText: login });
  await expect(shown).toBeVisible();
  // Kept now, because the reset replaces the password shown in this notice.
  const first = await shown.locator('.code').textContent();
  expect(first).toMatch(/^\S{8,}$/);
  await screens.shot(page, 'teacher added');

  // A new temporary password, asked first; the one before stops.
  await page
    .getByRole('button', { name: 'كلمة مرور مؤقتة جديدة: أ. سمير داود' })
    .click();
  const reset = page.getByRole('dialog', { name: 'كلمة مرور مؤقتة جديدة' });
  await screens.shot(page, 'reset question');
  // Looked up inside the dialog, since the button behind it has a name that begins with the same
  // words.
  await reset.getByRole('button', { name: 'كلمة مرور مؤقتة جديدة' }).click();
  await expect(reset).toHaveCount(0);
  // Waits for the text to change; without this the next line could read the first password again.
  await expect(shown.locator('.code')).not.toHaveText(first!);
  const password = await shown.locator('.code').textContent();
  const old = await request.post('/api/teacher/auth/login', {
    data: { login, password: first },
  });
  // The reset must end the earlier password at the server, not just hide it on the page.
  expect(old.status()).toBe(401);
  await page.getByRole('button', { name: 'خروج' }).click();
  await expect(
    page.getByRole('heading', { level: 1, name: 'لوحة المعلّم' }),
  ).toBeVisible();

  await page.getByLabel('اسم الدخول').fill(login);
  await page.getByLabel('كلمة المرور').fill(password!);
  await page.getByRole('button', { name: 'دخول' }).click();
  await expect(
    page.getByRole('heading', { level: 1, name: 'غيّر كلمة المرور المؤقتة' }),
  ).toBeVisible();
  await screens.shot(page, 'change password');
  await page.getByLabel('كلمة المرور الحالية').fill(password!);
  // The exact match is needed because this label is also part of the one on the repeat field. Both
  // fields get the same five letters, so the minimum of 10 is the rule that refuses them.
  await page.getByLabel('كلمة المرور الجديدة', { exact: true }).fill('short');
  await page.getByLabel('أعد كتابة كلمة المرور الجديدة').fill('short');
  await page.getByRole('button', { name: 'حفظ' }).click();
  await expect(page.getByRole('alert')).toHaveText(
    'كلمة المرور الجديدة 10 أحرف على الأقل.',
  );
  // The current password is still in its field from the first try, so the two new ones alone are
  // typed again.
  await page
    .getByLabel('كلمة المرور الجديدة', { exact: true })
    .fill('a-new-long-password');
  await page
    .getByLabel('أعد كتابة كلمة المرور الجديدة')
    .fill('a-new-long-password');
  await page.getByRole('button', { name: 'حفظ' }).click();
  // The class list opens without another sign-in, so the session lives through the change of
  // password.
  await expect(
    page.getByRole('heading', { level: 1, name: 'صفوفي' }),
  ).toBeVisible();
  await screens.shot(page, 'new teacher classes');
});

test("a browser the student app's worker already controls still opens the console", async ({
  page,
}) => {
  await page.goto('/');
  // The empty callback drops the registration, which is of no use outside the page; what matters
  // is waiting for the worker to be active.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => {}));
  // An active worker need not control the page that installed it, so this waits until it does.
  // Otherwise the next visit might not pass through it.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await page.goto('/teacher/');
  await expect(
    page.getByRole('heading', { level: 1, name: 'لوحة المعلّم' }),
  ).toBeVisible();
  // A deeper address is tried as well as the root. Nobody is signed in here, so the sign-in form
  // is the right answer for a class page.
  await page.goto('/teacher/classes/1');
  await expect(page.getByLabel('اسم الدخول')).toBeVisible();
});
