import { expect, type Locator, type Page } from '@playwright/test';
import { greeting, loginHeading } from './app';
import type { Student } from './school';

/** The two windows the keyboard flows run in: a phone, and a laptop. */
export const windows = [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
] as const;

export interface Stop {
  role: string;
  name: string;
}

/**
 * The focused element as the accessibility tree gives it (role and name), or null while
 * nothing but the page itself has focus.
 */
export async function focusedStop(page: Page): Promise<Stop | null> {
  const focused = page.locator(':focus');
  if ((await focused.count()) === 0) return null;
  const first = (await focused.first().ariaSnapshot()).split('\n')[0] ?? '';
  // Playwright quotes a whole line that holds ": " in single quotes.
  const m = /^- '?([\w-]+)(?: "(.*?)")?/.exec(first);
  return m ? { role: m[1]!, name: m[2] ?? '' } : { role: first, name: '' };
}

const describe = (s: Stop | null) =>
  s === null ? '(the page)' : `${s.role} "${s.name}"`;

/**
 * Presses Tab (or Shift+Tab) until the focused stop has the given name, and fails after
 * `max` presses. Returns the names passed on the way, for flows that check the order.
 */
export async function tabTo(
  page: Page,
  name: string | RegExp,
  { back = false, max = 40 }: { back?: boolean; max?: number } = {},
): Promise<string[]> {
  const passed: string[] = [];
  for (let i = 0; i < max; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    const stop = await focusedStop(page);
    passed.push(describe(stop));
    if (
      stop &&
      (typeof name === 'string' ? stop.name === name : name.test(stop.name))
    )
      return passed;
  }
  throw new Error(
    `no stop named ${String(name)} within ${max} presses; passed:\n${passed.join('\n')}`,
  );
}

/** Whether `target` is the element that has focus. */
export async function expectFocused(target: Locator): Promise<void> {
  await expect
    .poll(() =>
      target.evaluate((e) => e === document.activeElement).catch(() => false),
    )
    .toBe(true);
}

/** Signs in from the login screen with the keyboard alone, and waits for the shell. */
export async function signInByKeyboard(
  page: Page,
  student: Pick<Student, 'login' | 'password'>,
): Promise<void> {
  await page.goto('/');
  await expect(loginHeading(page)).toBeVisible({ timeout: 20_000 });
  await tabTo(page, 'البريد أو اسم الدخول');
  await page.keyboard.type(student.login);
  await tabTo(page, 'كلمة المرور');
  await page.keyboard.type(student.password);
  await page.keyboard.press('Enter');
  await expect(greeting(page)).toBeVisible();
}
