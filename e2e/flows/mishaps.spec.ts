import type { Locator, Page, Request } from '@playwright/test';
import {
  backButton,
  cardAction,
  expectToast,
  greeting,
  loginHeading,
  reveal,
  shown,
  signIn,
  signInNewStudent,
} from '../support/app';
import { DEMO } from '../support/demo';
import { closeTest, exitDialog } from '../support/exam';
import { expect, test } from '../support/fixtures';
import { cli, databaseFile } from '../support/school';

// These flows fail and hold the screens' files on their way from the server;
// an installed service worker would answer from its cache instead.
test.use({ serviceWorkers: 'block' });

const A = DEMO.assignments;
const W = DEMO.written;

const SCREEN_LOAD_FAILED =
  'تعذّر تحميل هذه الشاشة. تأكّد من الاتصال بالإنترنت ثم أعد المحاولة.';

type SplitFile = 'ExamScreen' | 'WrittenAnswerScreen' | 'JoinScreen';

/** The web build's file for a screen's code (its name carries a content hash). */
const fileOf = (screen: SplitFile) =>
  new RegExp(`/_expo/static/js/web/${screen}-[0-9a-f]+\\.js$`);

/**
 * The browser logs each download refused on purpose ("Failed to load
 * resource"); that refusal is the mishap under test, not a fault of the page.
 */
function forgiveRefused(problems: string[], screen: SplitFile): void {
  for (let i = problems.length - 1; i >= 0; i--) {
    const p = problems[i]!;
    if (p.includes('Failed to load resource') && p.includes(`/${screen}-`))
      problems.splice(i, 1);
  }
}

/** Holds every download of a screen's file until `release` is called. */
async function holdFile(page: Page, screen: SplitFile) {
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  let requests = 0;
  await page.route(fileOf(screen), async (route) => {
    requests++;
    await released;
    await route.continue();
  });
  return { release, requests: () => requests };
}

/**
 * Two taps that both land before the screen has changed, as on a slow phone:
 * both clicks are sent in one go, so the first one's screen cannot come
 * between them.
 */
async function doubleTap(button: Locator): Promise<void> {
  await button.evaluate((el: HTMLElement) => {
    el.click();
    el.click();
  });
}

const onToday = (page: Page) =>
  expect(shown(page, 'المطلوب منك')).toBeVisible();
const examTitle = (title: string) => `${title} · السؤال 1`;

/** Leaves a running test by its close control, confirming when asked. */
async function leaveTest(page: Page): Promise<void> {
  await closeTest(page).click();
  const dialog = exitDialog(page);
  await dialog
    .getByRole('button', { name: 'خروج', exact: true })
    .click({ timeout: 3_000 })
    .catch(() => undefined);
  await onToday(page);
}

test.describe('a screen file that fails to download', () => {
  test('is tried again by itself, then offers a retry and the way back', async ({
    page,
    screens,
    newStudent,
    pageProblems,
  }) => {
    const me = await newStudent([DEMO.classes.math.code]);
    let failing = true;
    let requests = 0;
    await page.route(fileOf('ExamScreen'), (route) => {
      requests++;
      return failing ? route.abort('internetdisconnected') : route.continue();
    });
    await signIn(page, me);

    await (await cardAction(page, A.openToday, 'ابدأ')).click();
    await expect(shown(page, SCREEN_LOAD_FAILED)).toBeVisible();
    await expect(shown(page, 'إعادة المحاولة')).toBeVisible();
    // The open and the one try after a pause both went out.
    expect(requests).toBeGreaterThanOrEqual(2);
    await screens.shot(page, 'screen-file-failed');

    // The way back leads to the today tab, which can open the card again.
    await shown(page, 'رجوع').click();
    await onToday(page);
    const before = requests;
    await (await cardAction(page, A.openToday, 'ابدأ')).click();
    await expect(shown(page, SCREEN_LOAD_FAILED)).toBeVisible();
    expect(requests, 'a new open fetches the file again').toBeGreaterThan(
      before,
    );

    // The network is back: the retry brings the test up.
    failing = false;
    await shown(page, 'إعادة المحاولة').click();
    await expect(shown(page, examTitle(A.openToday))).toBeVisible();
    await screens.shot(page, 'screen-file-retried');
    forgiveRefused(pageProblems, 'ExamScreen');
  });
});

test.describe('a returning student who taps at once', () => {
  const cases = [
    {
      name: 'write',
      action: 'اكتب',
      title: W.new,
      file: 'WrittenAnswerScreen',
      opened: 'مهمة كتابية',
      shows: W.new,
    },
    {
      name: 'open',
      action: 'افتح',
      title: W.submitted,
      file: 'WrittenAnswerScreen',
      opened: 'مهمة كتابية',
      shows: W.submitted,
    },
    {
      name: 'start',
      action: 'ابدأ',
      title: A.openToday,
      file: 'ExamScreen',
      opened: examTitle(A.openToday),
      shows: 'ما ناتج ١/٤ + ١/٤؟',
    },
  ] as const;

  for (const c of cases) {
    test(`«${c.action}» (${c.name}) before the screen's code is in opens it with its data`, async ({
      page,
      screens,
      newStudent,
    }) => {
      const me =
        c.action === 'ابدأ'
          ? await newStudent([DEMO.classes.math.code])
          : DEMO.student;
      await signIn(page, me);
      // The saved session brings the shell back after a reload; the screen's
      // file is held so the tap surely lands before its code.
      const file = await holdFile(page, c.file);
      await page.reload();
      await expect(greeting(page)).toBeVisible();
      await (await cardAction(page, c.title, c.action)).click();
      await expect(page.getByLabel('جارٍ التحميل').first()).toBeVisible();
      file.release();

      await expect(shown(page, c.opened)).toBeVisible();
      await expect(shown(page, c.shows).first()).toBeVisible();
      await screens.shot(page, `early-${c.name}`);
    });
  }
});

test.describe('one tap, one screen', () => {
  test('a double tap on «ابدأ» opens one test and starts it once', async ({
    page,
    screens,
    newStudent,
  }) => {
    const me = await newStudent([DEMO.classes.math.code]);
    const starts: Request[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/exam/start')) starts.push(r);
    });
    await signIn(page, me);

    await doubleTap(await cardAction(page, A.openToday, 'ابدأ'));
    await expect(shown(page, examTitle(A.openToday))).toBeVisible();
    await screens.shot(page, 'double-click-exam');

    // Closing the test shows the today tab, not a second copy of the test.
    await leaveTest(page);
    await expect(shown(page, examTitle(A.openToday))).toBeHidden();
    expect(starts).toHaveLength(1);
  });

  test('a double tap on a join entry opens one join screen', async ({
    page,
  }) => {
    await signIn(page, DEMO.student);
    const entry = await reveal(page, shown(page, 'انضم إلى صف'));
    await doubleTap(entry);
    await expect(shown(page, 'انضمّ إلى صفّك')).toBeVisible();

    await backButton(page).click();
    await onToday(page);
    await expect(shown(page, 'انضمّ إلى صفّك')).toBeHidden();
  });
});

test.describe('a session the server has forgotten', () => {
  test('leads back to sign-in with the server message', async ({
    page,
    screens,
    newStudent,
  }) => {
    const me = await signInNewStudent(page, newStudent);
    // A new password signs the student out everywhere.
    await cli(databaseFile(), ['reset-password', '--student', me.login]);

    await page.reload();

    await expect(loginHeading(page)).toBeVisible();
    await expectToast(page, 'انتهت جلستك. سجّل الدخول من جديد.');
    await screens.shot(page, 'session-ended');
  });

  test('in the middle of a test: sign-in says the test goes on, and it does', async ({
    page,
    newStudent,
  }) => {
    await page.clock.install();
    const me = await signInNewStudent(page, newStudent);
    await (await cardAction(page, A.openToday, 'ابدأ')).click();
    await page.getByRole('button', { name: /^أ: / }).first().click();
    await page.getByRole('button', { name: 'التالي', exact: true }).click();
    await expect(shown(page, '2 من 5')).toBeVisible();
    const out = await cli(databaseFile(), [
      'reset-password',
      '--student',
      me.login,
    ]);
    const password = /password:\s+(\S+)/.exec(out)?.[1];
    if (!password) throw new Error(`no password in:\n${out}`);

    await page.getByRole('button', { name: /^أ: / }).first().click();

    await expect(loginHeading(page)).toBeVisible();
    const ended =
      'انتهت جلستك. سجّل الدخول من جديد. إجاباتك محفوظة، وتكمل الاختبار من حيث توقفت بعد تسجيل الدخول.';
    await expectToast(page, ended);
    // The login screen's own message: it does not leave with the test. Half a second on the
    // page's held clock ends any closing animation and no reading time.
    await page.clock.pauseAt(Date.now() + 1000);
    await page.clock.runFor(500);
    await expectToast(page, ended);
    await page.clock.resume();
    await signIn(page, { login: me.login, password });
    await (await cardAction(page, A.openToday, 'ابدأ')).click();
    await expect(shown(page, '2 من 5')).toBeVisible();
  });

  test('with a written answer unsent: the text stays and leaving is asked', async ({
    page,
    screens,
    newStudent,
  }) => {
    const me = await signInNewStudent(page, newStudent, [
      DEMO.classes.math.code,
      DEMO.classes.science.code,
    ]);
    await (await cardAction(page, W.new, 'اكتب')).click();
    const field = page
      .getByPlaceholder('اكتب إجابتك هنا…', { exact: true })
      .filter({ visible: true });
    await field.fill('يتبخر الماء ثم يتكاثف.');
    await cli(databaseFile(), ['reset-password', '--student', me.login]);

    await page
      .getByRole('button', { name: 'تسليم الإجابة', exact: true })
      .click();

    const stay = page.getByRole('button', {
      name: 'متابعة الكتابة',
      exact: true,
    });
    await expect(stay).toBeVisible();
    await screens.shot(page, 'asked-before-leaving');
    await stay.click();
    await expect(field).toHaveValue('يتبخر الماء ثم يتكاثف.');
    await expectToast(page, 'انتهت جلستك. سجّل الدخول من جديد.');

    await backButton(page).click();
    await page.getByRole('button', { name: 'خروج', exact: true }).click();
    await expect(loginHeading(page)).toBeVisible();
  });
});
