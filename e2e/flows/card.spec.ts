import type { BrowserContext, Page } from '@playwright/test';

import {
  expectToast,
  greeting,
  identifierField,
  loginHeading,
  openApp,
  serverField,
  shown,
  signIn,
} from '../support/app';
import { expect, test } from '../support/fixtures';
import { cli, databaseFile } from '../support/school';

const REVOKED =
  'بطاقة الدخول هذه غير صالحة أو أُلغيت. اطلب من معلّمك بطاقة جديدة.';
const NOT_A_CARD = 'هذا الرمز ليس بطاقة دخول زاريل.';
/**
 * Only the opening words of the question. The host and port that follow depend on the card, so the
 * flow checks them separately.
 */
const FOREIGN = 'هذه البطاقة لخادم آخر:';
const SCAN = 'امسح بطاقة الدخول';

/**
 * A new login card for the student (the one before it stops working), as
 * the link its QR holds on this run's server. The teachers' tool writes the
 * address it was configured with; the flows' server listens elsewhere.
 */
async function issueCard(login: string, origin: string): Promise<string> {
  const out = await cli(databaseFile(), ['card', '--student', login]);
  // The tool's output is plain text, so the link is found by its shape: an unbroken run of
  // characters containing "/card#". No match gives undefined, and the throw below then shows the
  // whole output instead of letting a flow open a broken address.
  const printed = /\S+\/card#\S+/.exec(out)?.[0];
  if (!printed) throw new Error(`no card link in:\n${out}`);
  // Only the fragment is kept from the printed link: "/card#v=1&u=x" on the printed host becomes
  // "/card#v=1&u=x" on `origin`. `hash` already starts with "#", so none is added here.
  return `${origin}/card${new URL(printed).hash}`;
}

/** Every entry of the tab's history, as the browser keeps them. */
async function historyUrls(context: BrowserContext, page: Page) {
  // Page script can read the length of the history but not the addresses in it, so the list comes
  // from the DevTools protocol, which ties this helper to Chromium.
  const cdp = await context.newCDPSession(page);
  const { entries } = (await cdp.send('Page.getNavigationHistory')) as {
    entries: { url: string }[];
  };
  await cdp.detach();
  return entries.map((e) => e.url);
}

/**
 * The camera and the browser's barcode reader replaced by stand-ins: the
 * camera shows a grey picture, and the reader "sees" whatever text the flow
 * puts in `window.__scanned`. What the app does with the text is the real code.
 */
async function fakeScanner(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each load, so it must be registered
  // before the app is opened. The describe block below does this in `beforeEach`.
  await page.addInitScript(() => {
    const w = window as unknown as { __scanned?: string } & Record<
      string,
      unknown
    >;
    w.BarcodeDetector = class {
      static async getSupportedFormats() {
        return ['qr_code'];
      }
      async detect() {
        // Read again on each call, so text set while a scan is running is found by the next
        // `detect`. Unset and empty both give an empty list, the same as a picture with no code in
        // it.
        const text = w.__scanned;
        if (!text) return [];
        const box = { x: 10, y: 10, width: 100, height: 100 };
        return [
          {
            rawValue: text,
            format: 'qr_code',
            boundingBox: box,
            cornerPoints: [],
          },
        ];
      }
    };
    navigator.mediaDevices.getUserMedia = async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 320;
      canvas.height = 240;
      const paint = () => {
        const g = canvas.getContext('2d')!;
        g.fillStyle = '#777';
        g.fillRect(0, 0, 320, 240);
      };
      paint();
      // A canvas stream gives a new frame only after the canvas is drawn on. Repainting every 100
      // ms matches the 10 frames a second asked for below; a single paint would leave the video
      // without fresh frames.
      setInterval(paint, 100);
      return canvas.captureStream(10);
    };
  });
}

/**
 * Sets the text before pressing the button, so the first reading can already find it. The app must
 * be open by then, because loading a page replaces `window` and drops the value.
 */
async function scan(page: Page, text: string): Promise<void> {
  await page.evaluate((t) => {
    (window as unknown as { __scanned?: string }).__scanned = t;
  }, text);
  await page.getByRole('button', { name: SCAN }).click();
}

test.describe('signing in by login card', () => {
  test('a card opened in a fresh browser lands on the home shell and leaves no key behind', async ({
    page,
    context,
    baseURL,
    newStudent,
    screens,
  }) => {
    const student = await newStudent([]);
    const link = await issueCard(student.login, baseURL!);
    await page.goto(link);
    await expect(shown(page, `مرحباً ${student.firstName}`)).toBeVisible({
      timeout: 20_000,
    });
    await screens.shot(page, 'home after the card');
    expect(await page.evaluate(() => location.hash)).toBe('');
    expect(page.url()).toBe(`${baseURL}/`);
    // A clean address bar is not enough: an earlier history entry could still hold the card's key,
    // and the back button would bring it up.
    const history = await historyUrls(context, page);
    // Without this, an empty list would satisfy the next check while proving nothing.
    expect(history.length).toBeGreaterThan(0);
    expect(history.filter((url) => url.includes('k='))).toEqual([]);
  });

  test('a card printed over opens the login screen filled, with the reason', async ({
    page,
    baseURL,
    newStudent,
    screens,
  }) => {
    const student = await newStudent([]);
    const old = await issueCard(student.login, baseURL!);
    // Issued only for its effect: it makes `old` stop working, so the new link is not kept.
    await issueCard(student.login, baseURL!);
    await page.goto(old);
    await expect(loginHeading(page)).toBeVisible({ timeout: 20_000 });
    await expectToast(page, REVOKED);
    await expect(identifierField(page)).toHaveValue(student.login);
    await screens.shot(page, 'refused card');
    expect(await page.evaluate(() => location.hash)).toBe('');
  });

  test('with another student signed in, the card asks before taking their place', async ({
    page,
    baseURL,
    newStudent,
  }) => {
    const first = await newStudent([]);
    const second = await newStudent([]);
    await signIn(page, first);
    // The first student's session has to last through this page load, since the question names
    // them.
    await page.goto(await issueCard(second.login, baseURL!));
    const question = page.getByRole('alertdialog');
    await expect(question).toContainText(
      `أنت داخل باسم ${first.name}. هل تخرج وتدخل بهذه البطاقة؟`,
    );
    await question.getByRole('button', { name: 'متابعة' }).click();
    await expect(shown(page, `مرحباً ${second.firstName}`)).toBeVisible();
  });

  test('a link that is not a card says so and signs no one in', async ({
    page,
    baseURL,
  }) => {
    await page.goto(`${baseURL}/card#v=2&u=kmt4827`);
    await expect(loginHeading(page)).toBeVisible({ timeout: 20_000 });
    await expectToast(page, NOT_A_CARD);
  });
});

test.describe('scanning a login card', () => {
  test.beforeEach(async ({ page }) => fakeScanner(page));

  test('the scan screen reads a card and signs in', async ({
    page,
    baseURL,
    newStudent,
    screens,
  }) => {
    const student = await newStudent([]);
    await openApp(page);
    await screens.shot(page, 'login with the scan button');
    await page.evaluate(() => {
      // Held back until the scan screen is up, so that it can be looked at.
      (window as unknown as { __scanned?: string }).__scanned = '';
    });
    await page.getByRole('button', { name: SCAN }).click();
    await expect(shown(page, 'امسح الرمز على بطاقتك')).toBeVisible();
    await expect(page.locator('video')).toBeVisible();
    await screens.shot(page, 'scan screen');
    const link = await issueCard(student.login, baseURL!);
    // The scan screen is already open, so `scan`, which also presses the button, does not fit
    // here. Changing the global is enough for the running reader.
    await page.evaluate((t) => {
      (window as unknown as { __scanned?: string }).__scanned = t;
    }, link);
    await expect(shown(page, `مرحباً ${student.firstName}`)).toBeVisible();
  });

  test('a code that is not a card says so, and the fields stay as they were', async ({
    page,
  }) => {
    await openApp(page);
    await identifierField(page).fill('typed');
    await scan(page, 'https://example.org');
    await expectToast(page, NOT_A_CARD);
    await expect(loginHeading(page)).toBeVisible();
    await expect(identifierField(page)).toHaveValue('typed');
  });

  test('a card for another server asks first, with that server’s host', async ({
    page,
    screens,
  }) => {
    // Listening starts before the app opens, so the check at the end covers the whole flow,
    // including the time the question is on screen and after it is declined.
    const requests: string[] = [];
    page.on('request', (r) => requests.push(r.url()));
    await openApp(page);
    await scan(
      page,
      'https://other.example:8443/card#v=1&u=kmt4827&k=Q3xH-9_aZ0bC1dE2fG3hI4',
    );
    const question = page.getByRole('alertdialog');
    await expect(question).toContainText(FOREIGN);
    await expect(question).toContainText('other.example:8443');
    await screens.shot(page, 'another server');
    await question.getByRole('button', { name: 'إلغاء' }).click();
    await expect(question).toHaveCount(0);
    await expect(loginHeading(page)).toBeVisible();
    expect(requests.filter((url) => url.includes('other.example'))).toEqual([]);
    // The server field may be in view already or sit behind its button. `or` accepts either, and
    // `first` keeps the click from failing if both match.
    await serverField(page)
      .or(page.getByRole('button', { name: 'عنوان الخادم' }))
      .first()
      .click();
    await expect(serverField(page)).not.toHaveValue(/other\.example/);
  });

  test('a card without a key fills the login and asks for the password', async ({
    page,
    baseURL,
    newStudent,
  }) => {
    const student = await newStudent([]);
    await openApp(page);
    await scan(page, `${baseURL}/card#v=1&u=${student.login}`);
    await expectToast(page, 'اكتب كلمة المرور المكتوبة على البطاقة.');
    await expect(identifierField(page)).toHaveValue(student.login);
    // Focus is checked before typing because `page.keyboard` sends its keys to whichever element
    // has focus, not to a chosen field.
    await expect(page.getByLabel('كلمة المرور', { exact: true })).toBeFocused();
    await page.keyboard.type(student.password);
    await page.keyboard.press('Enter');
    await expect(greeting(page)).toBeVisible();
  });
});
