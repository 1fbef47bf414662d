/*
 * Drives the app by key presses alone, once for each window size, and checks where focus lands
 * after each step. The tests share one cycle: `tabTo` walks to a control, Enter or Space acts on
 * it, and `focusedStop` reads back the role and name of what then has focus. Steps build on each
 * other, since a key acts on whatever the step before left focused; moving or dropping one changes
 * what the later keys do. Tests that answer, join or write sign in as a student from `newStudent`
 * instead of the shared demo student.
 */
import type { Page } from '@playwright/test';
import { hint, shown } from '../support/app';
import { DEMO } from '../support/demo';
import { closeTest, openOption, type Question } from '../support/exam';
import { expect, test } from '../support/fixtures';
import {
  expectFocused,
  focusedStop,
  signInByKeyboard,
  tabTo,
  windows,
} from '../support/keyboard';

/** The first question of the demo's "جمع الكسور". */
const FIRST: Question = {
  text: 'ما ناتج ١/٤ + ١/٤؟',
  options: ['١/٨', '١/٢', '٢/٨', '١/٤'],
  correct: 1,
  explanation: '',
};

/**
 * A locator is looked up anew at each use, so the same call serves both to find the open dialog
 * and to assert that it has gone.
 */
const dialog = (page: Page) => page.getByRole('alertdialog');

/** The contrast ratio of two opaque CSS colours as getComputedStyle writes them. */
function contrastOf(a: string, b: string): number {
  const luminance = (css: string) => {
    // Takes the numbers in order, so `rgb(255, 0, 0)` gives 255, 0 and 0. A fourth number, the
    // alpha, is ignored, which is why the colours must be opaque. Channels are expected on the 0
    // to 255 scale.
    const [r, g, bl] = (css.match(/\d+(\.\d+)?/g) ?? []).map(Number);
    const lin = (c: number) => {
      const v = c / 255;
      // Undoes the sRGB curve: a channel of 5 is 0.0196 and takes the straight part, giving about
      // 0.0015, while 255 takes the power and gives 1.
      return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * lin(r!) + 0.7152 * lin(g!) + 0.0722 * lin(bl!);
  };
  const [x, y] = [luminance(a), luminance(b)];
  // The lighter colour always goes on top, so the argument order doesn't matter. Black and white
  // give 1.05 / 0.05 = 21; two equal colours give 1.
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
}

/** Tabs to the tab bar, moves along it with the arrows to `label`, and selects it. */
async function chooseTab(
  page: Page,
  label: string,
  { back = false }: { back?: boolean } = {},
): Promise<void> {
  // The list's single stop may be any of the three tabs, so the pattern accepts them all and the
  // arrows do the rest.
  await tabTo(page, /^(الرئيسية|اختبار حي|حسابي)$/, { back });
  // The arrows wrap round, so two presses at most reach any of the three tabs from any other. The
  // cap ends the loop if `label` is never met.
  for (let i = 0; i < 3 && (await focusedStop(page))?.name !== label; i++)
    await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('Enter');
}

/** Waits until focus is on the element of this role and name. */
async function expectFocusOn(
  page: Page,
  role: string,
  name: string | RegExp,
): Promise<void> {
  // On a mismatch the poll returns the stop itself instead of false, so a timeout reports what had
  // focus. The patterns passed in carry no `g` flag; with one, `test` would remember its position
  // between polls.
  await expect
    .poll(async () => {
      const s = await focusedStop(page);
      if (!s || s.role !== role) return s;
      return (typeof name === 'string' ? s.name === name : name.test(s.name))
        ? 'there'
        : s;
    })
    .toBe('there');
}

/** Whether the element is out of reach: inside an inert part of the page. */
const unreachable = (page: Page, name: string) =>
  page
    .getByRole('button', { name, exact: true, includeHidden: true })
    .first()
    .evaluate((e) => e.closest('[inert]') !== null);

// The size is part of the group's title, which keeps the test titles distinct when the same tests
// are declared for several windows.
for (const size of windows) {
  test.describe(`keyboard only at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size });

    test("the login screen's Tab order names every stop, and the address row says whether it is open", async ({
      page,
      screens,
    }) => {
      await page.goto('/');
      await expect(page.getByText('أهلاً بك', { exact: true })).toBeVisible({
        timeout: 20_000,
      });
      const stops: string[] = [];
      for (let i = 0; i < 6; i++) {
        await page.keyboard.press('Tab');
        const s = await focusedStop(page);
        // A press that lands on no control is recorded too, so a gap in the order shows up in the
        // comparison instead of being skipped.
        stops.push(s ? `${s.role} "${s.name}"` : '(the page)');
      }
      expect(stops).toEqual([
        'textbox "البريد أو اسم الدخول"',
        'textbox "كلمة المرور"',
        'button "إظهار"',
        'button "دخول"',
        'button "امسح بطاقة الدخول"',
        'button "عنوان الخادم"',
      ]);
      const row = page.getByRole('button', { name: 'عنوان الخادم' });
      await expect(row).toHaveAttribute('aria-expanded', 'false');
      // The sixth Tab above left focus on the address row, so Enter opens it without any further
      // move.
      await page.keyboard.press('Enter');
      await expect(row).toHaveAttribute('aria-expanded', 'true');
      // The opened field has the same name as its row; only the role tells that focus has moved
      // into it.
      await page.keyboard.press('Tab');
      expect(await focusedStop(page)).toEqual({
        role: 'textbox',
        name: 'عنوان الخادم',
      });
      await screens.shot(page, 'login-address-open');
      // Back from the field to the row, which is then closed with Space after being opened with
      // Enter, so both keys are covered.
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Space');
      await expect(row).toHaveAttribute('aria-expanded', 'false');
    });

    test('the tab bar is one stop; the arrows move along it right to left, Space and Enter select', async ({
      page,
      screens,
    }) => {
      await signInByKeyboard(page, DEMO.student);
      const bar = page.getByRole('navigation').getByRole('tablist');
      await expect(bar).toBeVisible();
      await tabTo(page, 'الرئيسية');
      // One stop for the whole list: the selected tab.
      await expect(bar.locator('[role="tab"][tabindex="0"]')).toHaveCount(1);
      const at = async () => (await focusedStop(page))?.name;
      const selected = () =>
        bar
          .locator('[role="tab"][aria-selected="true"]')
          .getAttribute('aria-label');

      // The bar runs right to left, so the left arrow moves forward to the next tab.
      await page.keyboard.press('ArrowLeft');
      expect(await at()).toBe('اختبار حي');
      // Moving does not select; Space does.
      expect(await selected()).toBe('الرئيسية');
      await page.keyboard.press('Space');
      await expect(shown(page, 'ادخل الاختبار')).toBeVisible();
      expect(await selected()).toBe('اختبار حي');
      await page.keyboard.press('ArrowLeft');
      expect(await at()).toBe('حسابي');
      await page.keyboard.press('Enter');
      await expect(shown(page, 'تسجيل الخروج')).toBeVisible();
      await screens.shot(page, 'account-by-keys');
      // From the last tab the left arrow wraps to the first, and the right arrow below wraps back
      // again.
      await page.keyboard.press('ArrowLeft');
      expect(await at()).toBe('الرئيسية');
      await page.keyboard.press('ArrowRight');
      expect(await at()).toBe('حسابي');
      await page.keyboard.press('Home');
      expect(await at()).toBe('الرئيسية');
      await page.keyboard.press('End');
      expect(await at()).toBe('حسابي');

      // Leaving the list and coming back lands on the selected tab, whichever had focus.
      await page.keyboard.press('Home');
      await page.keyboard.press('Shift+Tab');
      // Accepts any of the tabs, so that the next line, not this search, decides which one got
      // focus.
      await tabTo(page, /^(الرئيسية|اختبار حي|حسابي)$/);
      expect(await at()).toBe('حسابي');
    });

    test('the exit dialog holds focus, Escape stays, and nothing is answered from behind it', async ({
      page,
      screens,
      newStudent,
    }) => {
      await signInByKeyboard(page, await newStudent([DEMO.classes.math.code]));
      await tabTo(page, `ابدأ: ${DEMO.assignments.openToday}`);
      await page.keyboard.press('Enter');
      await expect(shown(page, FIRST.text)).toBeVisible();
      await tabTo(page, 'خروج');
      await page.keyboard.press('Enter');

      await expect(dialog(page)).toBeVisible();
      await expect(dialog(page)).toHaveAccessibleName('الخروج من الاختبار؟');
      // Opens on the choice that keeps the test.
      expect(await focusedStop(page)).toEqual({
        role: 'button',
        name: 'متابعة الحل',
      });
      await screens.shot(page, 'exit-dialog');
      // Round and round its two buttons, either way.
      const seen: string[] = [];
      // Focus starts on the staying choice. Three Tabs give leave, stay, leave, and two Shift+Tabs
      // then give stay, leave. Five presses over two buttons pass both ends of the loop.
      for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab']) {
        await page.keyboard.press(key);
        seen.push((await focusedStop(page))?.name ?? '(the page)');
      }
      expect(seen).toEqual([
        'خروج',
        'متابعة الحل',
        'خروج',
        'متابعة الحل',
        'خروج',
      ]);
      // The names alone don't prove this, because the button behind the dialog that opened it is
      // also called "خروج".
      const inDialog = await page
        .locator(':focus')
        .evaluate((e) => e.closest('[role="alertdialog"]') !== null);
      expect(inDialog).toBe(true);
      // The tiles and the close button behind it are out of reach.
      expect(await unreachable(page, `أ: ${FIRST.options[0]}`)).toBe(true);

      // Focus is on the leaving button at this point, so the check also shows that Escape stays
      // whichever choice has focus.
      await page.keyboard.press('Escape');
      await expect(dialog(page)).toHaveCount(0);
      // The Enter that opens the dialog again further down relies on focus being back on this
      // button.
      await expectFocused(closeTest(page));
      // Nothing was answered: every option is still open, and the note still shown.
      for (let i = 0; i < FIRST.options.length; i++)
        await expect(openOption(page, FIRST, i)).toBeVisible();
      // The counterpart of the check made while the dialog was open: the same tile must leave the
      // inert part once it closes.
      expect(await unreachable(page, `أ: ${FIRST.options[0]}`)).toBe(false);

      // Leaving through the dialog.
      await page.keyboard.press('Enter');
      await expect(dialog(page)).toBeVisible();
      // The dialog opens on the staying choice each time, so one Tab reaches the other button.
      await page.keyboard.press('Tab');
      expect(await focusedStop(page)).toEqual({ role: 'button', name: 'خروج' });
      await page.keyboard.press('Enter');
      await expect(shown(page, 'المطلوب منك')).toBeVisible();
      // Back on the list, on the button that opened the test.
      await expect
        .poll(() => focusedStop(page))
        .toEqual({
          role: 'button',
          name: `ابدأ: ${DEMO.assignments.openToday}`,
        });
    });

    test('focus follows each screen change of a test, and each screen names the page', async ({
      page,
      newStudent,
    }) => {
      // Kept in a variable because the greeting headings below are matched by this student's first
      // name.
      const student = await newStudent([DEMO.classes.math.code]);
      await signInByKeyboard(page, student);
      await expectFocusOn(page, 'heading', `مرحباً ${student.firstName}`);
      await expect(page).toHaveTitle('الرئيسية · زاريل');

      await tabTo(page, `ابدأ: ${DEMO.assignments.openToday}`);
      await page.keyboard.press('Enter');
      await expectFocusOn(page, 'heading', FIRST.text);
      await expect(page).toHaveTitle(`${DEMO.assignments.openToday} · زاريل`);

      // Each answer: focus on the verdict, the way on next; each question: focus on it.
      for (let n = 0; ; n++) {
        await tabTo(page, /^أ: /);
        // A question just shown keeps its tiles busy for a moment (a double tap's second tap).
        await expect(page.getByRole('button', { name: /^أ: / })).toBeEnabled();
        await page.keyboard.press('Enter');
        await expectFocusOn(page, 'heading', /^(إجابة صحيحة|إجابة خاطئة)$/);
        const on = await tabTo(page, /^(التالي|عرض النتيجة)$/, { max: 3 });
        await page.keyboard.press('Enter');
        // The last entry that `tabTo` returned tells which button was reached. With five
        // questions, rounds 0 to 3 press "التالي" and round 4 presses "عرض النتيجة", leaving the
        // loop before another question is expected.
        if (on[on.length - 1]!.includes('عرض النتيجة')) break;
        // Matches any heading that ends in the Arabic question mark. Neither verdict does, so
        // focus still resting on the old verdict can't pass for the next question.
        await expectFocusOn(page, 'heading', /؟$/);
        // The loop has no condition of its own; this bound makes the test fail if the result
        // button never turns up.
        expect(n).toBeLessThan(10);
      }
      // The result: two of five right with the first options, the verdict takes focus.
      await expectFocusOn(page, 'heading', 'لا بأس، راجع وحاول');
      await tabTo(page, 'العودة إلى الرئيسية');
      await page.keyboard.press('Enter');
      // The test's button now reads "أعد": the page's heading takes focus.
      await expectFocusOn(page, 'heading', `مرحباً ${student.firstName}`);
      await expect(page).toHaveTitle('الرئيسية · زاريل');

      await chooseTab(page, 'حسابي');
      await expect(page).toHaveTitle('حسابي · زاريل');
      await tabTo(page, 'تسجيل الخروج');
      await page.keyboard.press('Enter');
      await expectFocusOn(page, 'heading', 'زاريل');
      await expect(page).toHaveTitle('أهلاً بك · زاريل');
    });

    test('focus goes to the opened screen and back to its opener when it closes', async ({
      page,
      newStudent,
    }) => {
      const student = await newStudent([DEMO.classes.science.code]);
      await signInByKeyboard(page, student);

      // Joining: the code field takes focus; back on the account tab, its entry has it again.
      await chooseTab(page, 'حسابي');
      await tabTo(page, /^الانضمام إلى صف/);
      // The pattern above fixes only the start of the name, so the whole stop is recorded here.
      // The comparison after joining then demands the same role and the same full name.
      const entry = await focusedStop(page);
      await page.keyboard.press('Enter');
      await expectFocusOn(page, 'textbox', 'رمز الصف');
      await expect(page).toHaveTitle('انضمّ إلى صفّك · زاريل');
      // Typed straight away: the code field already has focus, as checked above, and Enter sends
      // the code from inside it.
      await page.keyboard.type(DEMO.classes.joinable.code);
      await page.keyboard.press('Enter');
      await expect(page).toHaveTitle('حسابي · زاريل');
      await expect.poll(() => focusedStop(page)).toEqual(entry);

      // A written task opened and left: the list reloads, and its button takes focus again.
      await chooseTab(page, 'الرئيسية', { back: true });
      await tabTo(page, `اكتب: ${DEMO.written.new}`);
      await page.keyboard.press('Enter');
      await expectFocusOn(page, 'heading', 'مهمة كتابية');
      await expect(page).toHaveTitle('مهمة كتابية · زاريل');
      await tabTo(page, 'رجوع', { back: true });
      await page.keyboard.press('Enter');
      // Compared by role and name, which still works if the reloaded list has drawn a new button.
      // The next Enter depends on this focus to open the task again.
      await expect
        .poll(() => focusedStop(page))
        .toEqual({ role: 'button', name: `اكتب: ${DEMO.written.new}` });

      // Submitted: the task's button now reads "افتح", so the page's heading takes focus.
      await page.keyboard.press('Enter');
      await expectFocusOn(page, 'heading', 'مهمة كتابية');
      await tabTo(page, 'إجابتك');
      await page.keyboard.type('يتبخر الماء ثم يتكاثف ويهطل.');
      await tabTo(page, 'تسليم الإجابة');
      await page.keyboard.press('Enter');
      await expectFocusOn(page, 'heading', `مرحباً ${student.firstName}`);
    });

    test.describe('with forced colours', () => {
      // Forced colours make the browser replace the page's colours with system ones and drop box
      // shadows, so a shape set off only by its own background or shadow can disappear while a
      // border stays.
      test.use({ forcedColors: 'active' });

      test('the feedback screen keeps the tiles, the marks, the buttons and the bar drawn', async ({
        page,
        screens,
        newStudent,
      }) => {
        await signInByKeyboard(
          page,
          await newStudent([DEMO.classes.math.code]),
        );
        await tabTo(page, `ابدأ: ${DEMO.assignments.openToday}`);
        await page.keyboard.press('Enter');
        await tabTo(page, `ب: ${FIRST.options[1]}`);
        // Focus is already on the tile, but a question just shown keeps its tiles busy briefly,
        // and Enter on a disabled tile would answer nothing.
        await expect(
          page.getByRole('button', {
            name: `ب: ${FIRST.options[1]}`,
            exact: true,
          }),
        ).toBeEnabled();
        await page.keyboard.press('Enter');
        await expect(shown(page, 'إجابة صحيحة')).toBeVisible();
        await screens.shot(page, 'answered-forced-colours');

        // After the answer the tile's label gains the words for "the right answer", so this
        // matches only once the tile is marked.
        const right = page.locator(
          `[aria-label="ب: ${FIRST.options[1]}، الإجابة الصحيحة"]`,
        );
        // The callback runs in the browser and can't reach `contrastOf`, so it only collects
        // colour strings, all in one pass, and the ratios are worked out afterwards in the test.
        // An element that is missing makes it throw, which fails the test.
        const drawn = await right.evaluate((tile) => {
          const face = tile.querySelector<HTMLElement>(
            '[data-testid="tile-face"]',
          )!;
          const mark = face.querySelector('svg path')!;
          const bar = document.querySelector<HTMLElement>(
            '[data-testid="question-progress"]',
          )!;
          const fill = bar.querySelector<HTMLElement>(
            '[data-testid="question-progress-fill"]',
          )!;
          const button = document.querySelector('button[aria-label="التالي"]')!;
          const buttonFace = button.querySelector('[aria-hidden="true"]')!;
          const css = (e: Element) => getComputedStyle(e);
          // What is painted behind an element: the nearest background that is not transparent.
          const behind = (e: Element | null): string => {
            // Starts with the element itself and climbs: a transparent face inside a black card
            // gives the card's black. White is the answer when nothing up to the root has a
            // background.
            for (; e; e = e.parentElement) {
              const c = css(e).backgroundColor;
              if (c !== 'rgba(0, 0, 0, 0)' && c !== 'transparent') return c;
            }
            return 'rgb(255, 255, 255)';
          };
          return {
            forced: matchMedia('(forced-colors: active)').matches,
            tile: [
              css(face).borderTopColor,
              behind(face),
              css(face).borderTopWidth,
            ],
            mark: [css(mark).fill, behind(face)],
            bar: [
              css(fill).borderTopColor,
              behind(bar),
              css(fill).borderTopWidth,
            ],
            button: [
              css(buttonFace).borderTopColor,
              behind(buttonFace),
              css(buttonFace).borderTopWidth,
            ],
          };
        });
        // If the emulation didn't take effect, the ratios below could pass on the ordinary colours
        // and prove nothing.
        expect(drawn.forced).toBe(true);
        const ratio = (a: string, b: string) => contrastOf(a, b);
        // The right tile's mark, the tile's edge, the bar's fill and the button's outline each
        // stand out from what the browser paints behind them.
        expect(ratio(drawn.mark[0]!, drawn.mark[1]!)).toBeGreaterThanOrEqual(3);
        for (const [colour, under, width] of [
          drawn.tile,
          drawn.bar,
          drawn.button,
        ]) {
          // A computed border colour is reported even for a border of zero width, so contrast
          // alone could pass with no edge drawn. `parseFloat` drops the unit: "2px" becomes 2.
          expect(parseFloat(width!)).toBeGreaterThanOrEqual(1);
          expect(ratio(colour!, under!)).toBeGreaterThanOrEqual(3);
        }
      });
    });

    test('the written leave dialog holds focus and Escape keeps the text', async ({
      page,
      screens,
      newStudent,
    }) => {
      await signInByKeyboard(
        page,
        await newStudent([DEMO.classes.science.code]),
      );
      await tabTo(page, `اكتب: ${DEMO.written.new}`);
      await page.keyboard.press('Enter');
      const field = hint(page, 'اكتب إجابتك هنا…');
      await expect(field).toBeVisible();
      await tabTo(page, 'إجابتك');
      // The text is what brings up the dialog: in the test above, the same button on an untouched
      // task goes straight back to the list.
      await page.keyboard.type('الماء يتبخر');
      await tabTo(page, 'رجوع', { back: true });
      await page.keyboard.press('Enter');

      await expect(dialog(page)).toBeVisible();
      expect(await focusedStop(page)).toEqual({
        role: 'button',
        name: 'متابعة الكتابة',
      });
      // Round and round its two buttons, either way.
      const seen: string[] = [];
      // This round begins backwards from the staying choice. Both directions wrap, so the names
      // alternate, and the fifth press ends on "خروج".
      for (const key of ['Shift+Tab', 'Shift+Tab', 'Tab', 'Tab', 'Tab']) {
        await page.keyboard.press(key);
        seen.push((await focusedStop(page))?.name ?? '(the page)');
      }
      expect(seen).toEqual([
        'خروج',
        'متابعة الكتابة',
        'خروج',
        'متابعة الكتابة',
        'خروج',
      ]);
      // The field and the send button behind it are out of reach.
      expect(await field.evaluate((e) => e.closest('[inert]') !== null)).toBe(
        true,
      );
      expect(await unreachable(page, 'تسليم الإجابة')).toBe(true);
      // The loop ended on the leaving button; one step back puts focus on "متابعة الكتابة" before
      // the picture is taken and Escape is pressed.
      await page.keyboard.press('Shift+Tab');
      await screens.shot(page, 'leave-dialog');
      await page.keyboard.press('Escape');
      await expect(dialog(page)).toHaveCount(0);
      // Only the visible button is kept, so a hidden one with the same name can't make the locator
      // match two elements.
      await expectFocused(
        page.getByRole('button', { name: 'رجوع', exact: true }).filter({
          visible: true,
        }),
      );
      // The text must be exactly what was typed: the keys pressed while the dialog was open
      // reached neither the field nor its contents.
      await expect(field).toHaveValue('الماء يتبخر');
    });
  });
}
