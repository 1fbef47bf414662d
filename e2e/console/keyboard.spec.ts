/*
 * Drives the teacher console from sign-in to printed cards with key presses alone, checking along
 * the way that focus lands where a keyboard user needs it. One page carries the whole flow, so a
 * step starts from the focus and data the previous one left. A counter installed before the first
 * page load collects mouse events and is read at the very end.
 */
import { expect, test } from '../support/fixtures';
import {
  countPrints,
  flowTag,
  focusedName,
  printCount,
  shownCode,
  tabTo,
  teachers,
} from '../support/console';

test('the keyboard alone signs in, makes a class and its list, and prints the cards; dialogs hold focus', async ({
  page,
  screens,
}) => {
  // Any mouse event during this flow is a fault of the flow or of the page.
  await page.addInitScript(() => {
    const w = window as unknown as { __mouse: number };
    // Init scripts run again for each new document, so a full page load sets the count back to
    // zero.
    w.__mouse = 0;
    for (const type of ['mousedown', 'mouseup', 'click'])
      window.addEventListener(
        type,
        (e) => {
          // Pressing Enter on a button also fires a click, but with detail 0; a real mouse click
          // carries 1 or more, so only that is counted. Listening in the capture phase on window
          // sees the event before handlers further down could stop it.
          if ((e as MouseEvent).detail > 0) w.__mouse += 1;
        },
        true,
      );
  });
  await countPrints(page);
  await page.goto('/teacher/');
  await expect(
    page.getByRole('heading', { level: 1, name: 'لوحة المعلّم' }),
  ).toBeFocused();

  await tabTo(page, 'اسم الدخول');
  await page.keyboard.type(teachers.khaled.login);
  await tabTo(page, 'كلمة المرور');
  await page.keyboard.type(teachers.khaled.password);
  await page.keyboard.press('Enter');
  await expect(
    page.getByRole('heading', { level: 1, name: 'صفوفي' }),
  ).toBeFocused();

  const title = `صف المفاتيح ${flowTag()}`;
  await tabTo(page, 'عنوان الصف');
  await page.keyboard.type(title);
  await page.keyboard.press('Enter');
  await expect(
    page.getByRole('heading', { level: 1, name: title }),
  ).toBeFocused();
  const code = await shownCode(page);

  // The dialog: focus inside on the safe choice, Tab stays inside, Escape closes, focus returns.
  await tabTo(page, 'رمز جديد');
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'رمز جديد' });
  await expect(dialog.getByRole('button', { name: 'رجوع' })).toBeFocused();
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab');
    expect(
      await dialog.evaluate((d) => d.contains(document.activeElement)),
    ).toBe(true);
  }
  await screens.shot(page, 'code question');
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  expect(await focusedName(page)).toBe('رمز جديد');
  // Escape must cancel: the class still shows the code read before the dialog opened.
  await expect(page.locator('.screen-head .code')).toHaveText(code);

  await tabTo(page, 'إضافة طلاب');
  await page.keyboard.press('Enter');
  await expect(
    page.getByRole('heading', { level: 1, name: 'إضافة طلاب' }),
  ).toBeFocused();
  await tabTo(page, 'الأسماء');
  await page.keyboard.type('رنا فهد');
  // Enter breaks the line here, giving two names, hence the two accounts on the create button and
  // the two cards expected below.
  await page.keyboard.press('Enter');
  await page.keyboard.type('زياد وليد');
  await tabTo(page, 'معاينة');
  await page.keyboard.press('Enter');
  await expect(
    page.getByRole('heading', { level: 2, name: 'معاينة' }),
  ).toBeFocused();
  await tabTo(page, 'إنشاء حسابين');
  await page.keyboard.press('Enter');
  await expect(
    page.getByRole('heading', { level: 1, name: 'بطاقات الدخول' }),
  ).toBeFocused();

  await tabTo(page, 'طباعة البطاقات');
  await page.keyboard.press('Enter');
  const print = page.getByRole('dialog', { name: 'طباعة البطاقات' });
  await expect(print.getByRole('button', { name: 'رجوع' })).toBeFocused();
  // Going backwards from the button focused first lands on the one that confirms; Enter then
  // prints.
  await page.keyboard.press('Shift+Tab');
  expect(await focusedName(page)).toBe('طباعة البطاقات');
  await page.keyboard.press('Enter');
  await expect(page.locator('.sheet .card')).toHaveCount(2);
  await expect.poll(() => printCount(page)).toBe(1);
  await screens.shot(page, 'cards by keyboard');

  expect(
    await page.evaluate(
      () => (window as unknown as { __mouse: number }).__mouse,
    ),
  ).toBe(0);
});
