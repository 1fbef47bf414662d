/*
 * Drives the teacher's console in a browser to turn a typed or uploaded list of names into student
 * accounts, and to take such a batch back. Every test signs in as the same teacher. The first only
 * previews names against the existing class MATH-801, while the other two create a class of their
 * own, tagged so that runs don't mix. The undo test works through the page but judges the result
 * through the login endpoint, using the passwords caught from the roster response.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '../support/fixtures';
import {
  classesOf,
  classIdIn,
  createClass,
  flowTag,
  signIn,
  teacherToken,
  teachers,
} from '../support/console';

interface Created {
  students: { login: string; password: string }[];
}

test('the preview marks who is already in the class, duplicates and formula cells', async ({
  page,
  request,
  screens,
}) => {
  const token = await teacherToken(request, teachers.khaled);
  const math = (await classesOf(request, token)).find(
    (c) => c.code === 'MATH-801',
  );
  expect(math).toBeDefined();
  await signIn(page, teachers.khaled);
  await page.goto(`/teacher/classes/${math!.id}/add`);
  await page
    .getByLabel('الأسماء')
    .fill('سارة أحمد\nمحمد علي\nمحمد علي\nأحمد  محمود\nاحمد محمود\n=1+1');
  await page.getByRole('button', { name: 'معاينة' }).click();
  const statuses = page.locator('table.preview tbody tr .badge');
  // An array here fixes both the number and the order of the badges: one per line, six in all.
  await expect(statuses).toHaveText([
    'موجود في الصف',
    'جديد',
    'مكرر في القائمة (السطر 2)',
    'جديد',
    'مكرر في القائمة (السطر 4)',
    'خطأ',
  ]);
  await expect(
    page.getByRole('button', { name: 'إنشاء حسابين' }),
  ).toBeEnabled();
  await screens.shot(page, 'preview with duplicates');
});

test('a CSV file with a byte-order mark and a header is read by columns; a binary file gets a message', async ({
  page,
  screens,
}, testInfo) => {
  await signIn(page, teachers.khaled);
  await createClass(page, `صف الملف ${flowTag()}`);
  await page.getByRole('link', { name: 'إضافة طلاب' }).click();

  mkdirSync(testInfo.outputDir, { recursive: true });
  const csv = join(testInfo.outputDir, 'list.csv');
  // Both names are quoted because they contain commas. The second has an ASCII comma, which would
  // cut the name in two if the quotes were ignored.
  writeFileSync(
    csv,
    '\ufeffالاسم,البريد\r\n"علي، بن محمد",\r\n"سلمى, ناصر",\r\n',
  );
  await page.getByLabel('أو اختر ملف CSV').setInputFiles(csv);
  const names = page.locator('table.preview tbody tr th');
  await expect(names).toHaveText(['علي، بن محمد', 'سلمى, ناصر']);
  await expect(
    page.locator('table.preview tbody tr td:first-child'),
  ).toHaveText(['2', '3']);
  await screens.shot(page, 'file preview');

  const binary = join(testInfo.outputDir, 'list.xlsx');
  writeFileSync(binary, Buffer.from([0x50, 0x4b, 3, 4, 20, 0, 0, 0, 8, 0]));
  await page.getByLabel('أو اختر ملف CSV').setInputFiles(binary);
  await expect(page.getByRole('alert')).toHaveText(
    'هذا ملف جدول لا يُقرأ مباشرة. احفظه من برنامج الجداول بصيغة «CSV UTF-8» ثم اختره.',
  );
  // The preview of the CSV chosen before must go too, or the old names could still be submitted
  // under the error.
  await expect(page.locator('table.preview')).toHaveCount(0);
});

test('undoing a batch removes its accounts: their logins stop working', async ({
  page,
  request,
  screens,
}) => {
  await signIn(page, teachers.khaled);
  const title = `صف التراجع ${flowTag()}`;
  await createClass(page, title);
  const classId = classIdIn(page);
  await page.getByRole('link', { name: 'إضافة طلاب' }).click();
  await page.getByLabel('الأسماء').fill('هدى سالم\nيوسف كريم\nمريم رائد');
  await page.getByRole('button', { name: 'معاينة' }).click();
  // Listening starts before the click, since a response that arrived earlier would be missed.
  const created = page.waitForResponse(
    (r) =>
      r.url().endsWith(`/api/teacher/classes/${classId}/roster`) &&
      r.request().method() === 'POST',
  );
  await page.getByRole('button', { name: 'إنشاء 3 حسابات' }).click();
  const { students } = (await (await created).json()) as Created;
  expect(students).toHaveLength(3);
  // These logins prove that the passwords work, so a 401 after the undo means something.
  for (const s of students) {
    const r = await request.post('/api/auth/login', {
      data: { email: s.login, password: s.password },
    });
    expect(r.status(), s.login).toBe(200);
  }

  // Those three have signed in, so their batch stays; a second batch is undone before any use.
  await page.goto(`/teacher/classes/${classId}/add`);
  await page.getByLabel('الأسماء').fill('نور سامي\nعمر فادي');
  await page.getByRole('button', { name: 'معاينة' }).click();
  const second = page.waitForResponse(
    (r) =>
      r.url().endsWith(`/api/teacher/classes/${classId}/roster`) &&
      r.request().method() === 'POST',
  );
  await page.getByRole('button', { name: 'إنشاء حسابين' }).click();
  const batch = (await (await second).json()) as Created;

  await page.getByRole('button', { name: 'تراجع عن هذه الدفعة' }).click();
  const dialog = page.getByRole('dialog', { name: 'تراجع عن هذه الدفعة' });
  await expect(dialog).toContainText(
    'سيُحذف الحسابان اللذان أُنشئا في هذه الدفعة.',
  );
  await screens.shot(page, 'undo question');
  await dialog.getByRole('button', { name: 'تراجع عن هذه الدفعة' }).click();
  await expect(
    page.getByRole('heading', { level: 1, name: title }),
  ).toBeVisible();
  await expect(page.getByRole('status').first()).toContainText('تم التراجع');
  // Five accounts were created and two undone, so the first batch is untouched.
  await expect(page.getByText('في الصف 3 طلاب.')).toBeVisible();
  await screens.shot(page, 'after undo');
  for (const s of batch.students) {
    const r = await request.post('/api/auth/login', {
      data: { email: s.login, password: s.password },
    });
    expect(r.status(), s.login).toBe(401);
  }
});
