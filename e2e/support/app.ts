import { expect, type Locator, type Page } from '@playwright/test';
import { DEMO } from './demo';
import type { Student } from './school';

/** The parts of the app the flows reach, found by role, label and text as a student would. */

/**
 * Text the student can see. Screens under the top one and tabs not selected stay mounted,
 * hidden, so a text can be in the page more than once while shown only once. The live region
 * that repeats a message for screen readers is not drawn for the eye.
 */
export function shown(page: Page, text: string | RegExp): Locator {
  return page
    .getByText(text, typeof text === 'string' ? { exact: true } : undefined)
    .filter({ visible: true })
    .and(page.locator(':not([data-testid="announcer"])'));
}

/** A field found by its hint. */
export function hint(page: Page, placeholder: string): Locator {
  return page
    .getByPlaceholder(placeholder, { exact: true })
    .filter({ visible: true });
}

export const loginHeading = (page: Page) => shown(page, 'أهلاً بك');
export const greeting = (page: Page) => shown(page, /^مرحباً( |$)/);
export const identifierField = (page: Page) =>
  page.getByRole('textbox', { name: 'البريد أو اسم الدخول' });
export const passwordField = (page: Page) =>
  page.getByLabel('كلمة المرور', { exact: true });
export const signInButton = (page: Page) =>
  page.getByRole('button', { name: 'دخول', exact: true });
export const serverField = (page: Page) => hint(page, 'https://...');

/** Opens the app and waits for its first screen, whichever it is. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(loginHeading(page).or(greeting(page)).first()).toBeVisible({
    timeout: 20_000,
  });
}

/** Signs in through the login screen, unless the page already holds a session, and waits for the shell. */
export async function signIn(
  page: Page,
  student: Pick<Student, 'login' | 'password'>,
): Promise<void> {
  await openApp(page);
  if (await loginHeading(page).isVisible()) {
    await identifierField(page).fill(student.login);
    await passwordField(page).fill(student.password);
    await signInButton(page).click();
  }
  await expect(greeting(page)).toBeVisible();
}

/**
 * Adds a student of the flow's own (in the demo's math class unless told otherwise) and
 * signs them in, for a flow that changes data.
 */
export async function signInNewStudent(
  page: Page,
  newStudent: (classes: readonly string[]) => Promise<Student>,
  classes: readonly string[] = [DEMO.classes.math.code],
): Promise<Student> {
  const student = await newStudent(classes);
  await signIn(page, student);
  return student;
}

/** A destination of the home shell's navigation bar. */
export function tab(
  page: Page,
  label: 'الرئيسية' | 'اختبار حي' | 'حسابي',
): Locator {
  return page
    .getByRole('tab', { name: label, exact: true })
    .or(page.getByRole('button', { name: label, exact: true }));
}

export async function expectToast(page: Page, text: string): Promise<void> {
  await expect(shown(page, text)).toBeVisible();
}

/** The top bar's back control, named in Arabic like every text of the app. */
export function backButton(page: Page): Locator {
  return page
    .getByRole('button', { name: /^(رجوع|الرجوع|عودة|العودة|السابق)$/ })
    .first();
}

/**
 * Scrolls the visible list until `target` is drawn. Long lists are virtualised, so an entry
 * further down may not be in the page at all until the list has moved.
 */
export async function reveal(
  page: Page,
  target: Locator,
  { from = 'here' }: { from?: 'top' | 'here' } = {},
): Promise<Locator> {
  const one = target.first();
  await page.mouse.move(195, 480);
  if (from === 'top') {
    for (let i = 0; i < 10; i++) await page.mouse.wheel(0, -2000);
  }
  for (let i = 0; i < 25; i++) {
    if ((await one.count()) > 0) {
      await one.scrollIntoViewIfNeeded();
      return one;
    }
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(120);
  }
  await expect(
    one,
    'the entry should appear after scrolling the list',
  ).toBeAttached();
  return one;
}

/**
 * An action button by its visible word: its accessible name is that word, ": " and the
 * title of the work it opens.
 */
export function actionButtons(page: Page, action: string): Locator {
  return page.getByRole('button', {
    name: new RegExp(`^${action}: `),
  });
}

/** The names of the action buttons drawn in the same row as the given card's title and badge. */
export async function actionsBeside(
  page: Page,
  title: Locator,
  badge: Locator,
  names: readonly string[],
): Promise<string[]> {
  const a = await title.boundingBox();
  const b = await badge.boundingBox();
  if (!a || !b) throw new Error('the card is not drawn');
  const top = Math.min(a.y, b.y);
  const bottom = Math.max(a.y + a.height, b.y + b.height);
  const found: string[] = [];
  for (const name of names) {
    for (const button of await actionButtons(page, name).all()) {
      const box = await button.boundingBox();
      if (box && box.y < bottom && box.y + box.height > top) found.push(name);
    }
  }
  return found;
}

/** The action button on the card whose title is given, scrolling the list to it first. */
export async function cardAction(
  page: Page,
  title: string,
  action: string,
): Promise<Locator> {
  const t = await reveal(page, shown(page, title), { from: 'top' });
  const tb = await t.boundingBox();
  if (!tb) throw new Error(`the card «${title}» is not drawn`);
  for (const button of await page
    .getByRole('button', { name: `${action}: ${title}`, exact: true })
    .all()) {
    const box = await button.boundingBox();
    if (box && box.y < tb.y + 80 && box.y + box.height > tb.y - 20)
      return button;
  }
  throw new Error(`no «${action}» button on the card «${title}»`);
}

/** Presses the action button of the card whose title is given, scrolling the list to it first. */
export async function openCard(
  page: Page,
  title: string,
  action: string,
): Promise<void> {
  await (await cardAction(page, title, action)).click();
}

/** True when `badge` is drawn under the title of the card `title`. */
export async function cardShowsBadge(
  page: Page,
  title: string,
  badge: string | RegExp,
): Promise<boolean> {
  const t = await reveal(page, shown(page, title), { from: 'top' });
  const tb = await t.boundingBox();
  if (!tb) return false;
  for (const b of await shown(page, badge).all()) {
    const bb = await b.boundingBox();
    if (bb && bb.y >= tb.y && bb.y - (tb.y + tb.height) < 40) return true;
  }
  return false;
}
