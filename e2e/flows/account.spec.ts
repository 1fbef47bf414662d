/*
 * Drives the app's sign-in screen and account tab through the browser, from refused and successful
 * logins to joining a class and signing out. Each test opens its own page and works through shared
 * helpers that find fields, tabs and messages by their visible words. Tests that only look around
 * use the demo student, while the one that changes class membership asks for a new student. That
 * test also checks its outcome outside the page, by listing the students from the database.
 * Screenshots are taken along the way, mostly once an expectation has shown that the screen has
 * settled.
 */
import {
  expectToast,
  greeting,
  hint,
  identifierField,
  loginHeading,
  openApp,
  passwordField,
  serverField,
  shown,
  signIn,
  signInButton,
  signInNewStudent,
  tab,
} from '../support/app';
import { DEMO } from '../support/demo';
import { expect, test } from '../support/fixtures';
import { cli, databaseFile } from '../support/school';

const student = DEMO.student;

test.describe('sign-in', () => {
  // A wrong password and an unknown login expect the same words, so the reply doesn't tell which
  // of the two was at fault. Empty fields have a message of their own.
  const failures = [
    {
      case: 'wrong password',
      identifier: student.login,
      password: 'not-the-password',
      message: 'بيانات الدخول غير صحيحة.',
    },
    {
      case: 'unknown login',
      identifier: 'nobody-at-all',
      password: 'whatever',
      message: 'بيانات الدخول غير صحيحة.',
    },
    {
      case: 'empty fields',
      identifier: '',
      password: '',
      message: 'اكتب البريد أو اسم الدخول وكلمة المرور.',
    },
  ];
  // One test is generated per row while the file loads. The case name in the title keeps the
  // titles distinct, which Playwright requires within a file.
  for (const f of failures) {
    test(`a failed sign-in shows the server message (${f.case})`, async ({
      page,
      screens,
    }) => {
      await openApp(page);
      await expect(loginHeading(page)).toBeVisible();
      await screens.shot(page, 'login');

      await identifierField(page).fill(f.identifier);
      await passwordField(page).fill(f.password);
      await signInButton(page).click();

      await expectToast(page, f.message);
      await screens.shot(page, 'refused');
      // The screen stays as it was, fields as typed, ready for another try.
      await expect(loginHeading(page)).toBeVisible();
      await expect(identifierField(page)).toHaveValue(f.identifier);
      await expect(signInButton(page)).toBeEnabled();
      await expect(greeting(page)).toHaveCount(0);
    });
  }

  test('a sign-in reaches the home shell with the greeting', async ({
    page,
    screens,
  }) => {
    await openApp(page);
    await screens.shot(page, 'login');
    await identifierField(page).fill(student.login);
    await passwordField(page).fill(student.password);
    await signInButton(page).click();

    await expect(shown(page, `مرحباً ${student.firstName}`)).toBeVisible();
    for (const label of ['الرئيسية', 'اختبار حي', 'حسابي'] as const)
      await expect(tab(page, label)).toBeVisible();
    // A count of zero means the login screen has left the document, which is stricter than being
    // hidden.
    await expect(loginHeading(page)).toHaveCount(0);
    await screens.shot(page, 'home');

    // The other tabs are titled by their labels; the greeting comes back on the first.
    await tab(page, 'اختبار حي').click();
    await expect(shown(page, 'اختبار داخل الحصة')).toBeVisible();
    // Hidden passes whether the greeting is removed or merely out of view, so the first tab may
    // stay mounted behind this one.
    await expect(shown(page, `مرحباً ${student.firstName}`)).toBeHidden();
    await screens.shot(page, 'live-tab');
    await tab(page, 'الرئيسية').click();
    await expect(shown(page, `مرحباً ${student.firstName}`)).toBeVisible();
    await expect(shown(page, 'المطلوب منك')).toBeVisible();
    await screens.shot(page, 'home-again');
  });
});

test.describe('account tab', () => {
  test('shows the user and the web platform host', async ({
    page,
    screens,
    baseURL,
  }) => {
    await signIn(page, student);
    await tab(page, 'حسابي').click();

    await expect(shown(page, student.name)).toBeVisible();
    await expect(shown(page, student.email)).toBeVisible();
    // The avatar holds the name's first letter.
    await expect(shown(page, 'س')).toBeVisible();
    await expect(shown(page, 'المنصة على الويب')).toBeVisible();
    // `host` carries the port when it isn't the scheme's default, as in ':8080', and `hostname`
    // never does. The pattern accepts either form. Its anchors demand the whole text, and escaping
    // the dots stops them from matching any character.
    const { hostname, host } = new URL(baseURL!);
    await expect(
      shown(
        page,
        new RegExp(
          `^(${hostname.replace(/\./g, '\\.')}|${host.replace(/\./g, '\\.')})$`,
        ),
      ),
    ).toBeVisible();
    await expect(
      page.getByRole('button', { name: 'تسجيل الخروج' }),
    ).toBeVisible();
    await screens.shot(page, 'account');
  });

  test('joining a class from the account tab', async ({
    page,
    screens,
    newStudent,
  }) => {
    // Joining changes what the server holds, so this uses a student of its own and keeps the
    // record to find the login in the listing later.
    const me = await signInNewStudent(page, newStudent);
    await tab(page, 'حسابي').click();
    await screens.shot(page, 'account');
    await shown(page, 'الانضمام إلى صف').click();

    await expect(shown(page, 'انضمّ إلى صفّك')).toBeVisible();
    await expect(
      shown(page, 'لا فرق بين الأحرف الكبيرة والصغيرة.'),
    ).toBeVisible();
    const code = hint(page, 'ABC-123');
    await expect(code).toBeFocused();
    await screens.shot(page, 'join');

    // Submits the untouched field first. `exact` matters because names otherwise match by
    // substring, and this word is also part of the account tab's join entry.
    await page.getByRole('button', { name: 'انضمام', exact: true }).click();
    await expectToast(page, 'اكتب رمز الصف.');

    // Small letters and spaces around: the server does not mind the case, the app trims.
    await code.fill(`  ${DEMO.classes.joinable.code.toLowerCase()}  `);
    await page.getByRole('button', { name: 'انضمام', exact: true }).click();
    await expectToast(page, `انضممت إلى «${DEMO.classes.joinable.title}».`);

    // Back on the account tab, and the server has the student in the class.
    await expect(shown(page, 'انضمّ إلى صفّك')).toBeHidden();
    await expect(
      page.getByRole('button', { name: 'تسجيل الخروج' }),
    ).toBeVisible();
    await screens.shot(page, 'joined');
    // The success message has been awaited by now, so the join is complete before the database is
    // read. This shows that the membership was stored, not just displayed.
    const students = await cli(databaseFile(), ['list', 'students']);
    // If no line holds the login, `row` is undefined and the next expectation fails, so a missing
    // student can't pass unnoticed.
    const row = students.split('\n').find((line) => line.includes(me.login));
    expect(row).toContain(DEMO.classes.joinable.code);
  });

  test('sign-out returns to the login screen holding the server address', async ({
    page,
    screens,
    baseURL,
  }) => {
    await signIn(page, student);
    await tab(page, 'حسابي').click();
    await screens.shot(page, 'account');
    await page.getByRole('button', { name: 'تسجيل الخروج' }).click();

    await expect(loginHeading(page)).toBeVisible();
    await expect(greeting(page)).toHaveCount(0);
    // The address field is reached by pressing its label first, and only then is it expected to be
    // visible.
    await shown(page, 'عنوان الخادم').click();
    await expect(serverField(page)).toBeVisible();
    await expect(serverField(page)).toHaveValue(baseURL!);
    await screens.shot(page, 'signed-out');

    // Signing in again starts a fresh shell on the first tab.
    await identifierField(page).fill(student.login);
    await passwordField(page).fill(student.password);
    await signInButton(page).click();
    // Sign-out happened on the account tab, and the greeting shows only on the first one, so
    // seeing it proves that the earlier tab choice was not carried over.
    await expect(shown(page, `مرحباً ${student.firstName}`)).toBeVisible();
  });
});
