/*
 * Measures the rendered page: frames around elements, the font of a bar title and the height of a
 * text field. Each row of a table becomes a test that opens a screen, finds an element and
 * compares the box drawn around it with the wanted values. Every test starts signed in as a new
 * student of the science and math classes, so one that finishes an exam does not use up another's
 * work.
 */
import type { Locator, Page } from '@playwright/test';
import {
  actionButtons,
  hint,
  openCard,
  shown,
  signIn,
  tab,
} from '../support/app';
import { answerFirstOptionsToResult, startTodaysTest } from '../support/exam';
import { DEMO } from '../support/demo';
import { expect, test } from '../support/fixtures';

/**
 * Widths and radii are in CSS pixels; the colour is the string getComputedStyle gives, so it
 * compares as exact text.
 */
interface Drawn {
  radius: number;
  borderWidth: number;
  borderColor: string;
}

/**
 * The box that draws `target`'s frame: the element itself or the nearest
 * ancestor (or an ancestor's child, where a toolkit draws the outline as a
 * sibling layer) with a border or rounded corners.
 */
async function frameOf(target: Locator, bordered: boolean): Promise<Drawn> {
  // The callback runs in the browser and cannot see this function's variables, so `bordered` is
  // passed in as an argument.
  return target.evaluate((el, bordered) => {
    // Chromium reports a 1.5 border as the 1 pixel it draws; the width the
    // page sets (inline, or in the style sheet's atomic classes) is read instead.
    const setWidth = (e: Element): number => {
      // The last matching top-level rule wins, whatever its specificity, and an inline width
      // overrides it. No width found counts as 0.
      let width = '';
      for (const sheet of Array.from(document.styleSheets))
        for (const rule of Array.from(sheet.cssRules))
          if (rule instanceof CSSStyleRule && e.matches(rule.selectorText))
            width = rule.style.borderTopWidth || width;
      width = (e as HTMLElement).style.borderTopWidth || width;
      return width === '' ? 0 : parseFloat(width);
    };
    const read = (e: Element) => {
      const s = getComputedStyle(e);
      const drawn = parseFloat(s.borderTopWidth);
      return {
        radius: parseFloat(s.borderTopLeftRadius),
        borderWidth: drawn > 0 ? Math.max(drawn, setWidth(e)) : 0,
        borderColor: s.borderTopColor,
      };
    };
    // A bordered box wins over a rounded one: a button's ripple layer inside
    // its border repeats the corners, less the border.
    let rounded: ReturnType<typeof read> | null = null;
    // Only a bordered box ends the search. The first rounded box is kept aside and used when the
    // whole walk finds no border, which is always the case when `bordered` is false.
    const consider = (e: Element) => {
      const d = read(e);
      if (bordered && d.borderWidth > 0 && e.getBoundingClientRect().height > 0)
        return d;
      if (d.radius > 0) rounded ??= d;
      return null;
    };
    // Looks at the element and up to five ancestors, each followed by its children. The child that
    // leads back to the element is skipped because the previous step covered it.
    for (
      let e: Element | null = el, up = 0;
      e && up < 6;
      e = e.parentElement, up++
    ) {
      const own = consider(e);
      if (own) return own;
      for (const child of Array.from(e.children)) {
        if (child === el || child.contains(el)) continue;
        const beside = consider(child);
        if (beside) return beside;
      }
    }
    if (rounded) return rounded;
    throw new Error('no framed box around the element');
  }, bordered);
}

const line = 'rgb(225, 229, 240)';
const answerField = (page: Page) => hint(page, 'اكتب إجابتك هنا…');

async function openWritten(page: Page): Promise<void> {
  await openCard(page, DEMO.written.new, 'اكتب');
  await expect(shown(page, 'مهمة كتابية')).toBeVisible();
}

/** Takes the demo's immediate-verdict test choosing the first option each time, so some answers are wrong. */
async function finishTest(page: Page): Promise<void> {
  await startTodaysTest(page);
  await answerFirstOptionsToResult(page);
  await expect(shown(page, 'أسئلة أخطأت فيها')).toBeAttached();
}

/**
 * The `open` step starts from the home screen. Giving a `borderColor` also makes frameOf search
 * for a bordered box; without it the nearest rounded one is taken.
 */
const frames: [
  what: string,
  open: (page: Page) => Promise<void>,
  target: (page: Page) => Locator,
  want: Partial<Drawn>,
][] = [
  [
    'the written answer field is the theme text field',
    openWritten,
    answerField,
    { radius: 14, borderWidth: 1.5, borderColor: line },
  ],
  [
    'the written prompt card has the card corners',
    openWritten,
    (page) => page.getByTestId('written-prompt'),
    { radius: 16, borderWidth: 1, borderColor: line },
  ],
  [
    'the due card button has the filled-button corners',
    async () => undefined,
    (page) => actionButtons(page, 'اكتب').first(),
    { radius: 14 },
  ],
  [
    'the sign-out button has the outlined-button border',
    async (page) => tab(page, 'حسابي').click(),
    (page) => page.getByRole('button', { name: 'تسجيل الخروج' }),
    { radius: 14, borderWidth: 1.5, borderColor: line },
  ],
  [
    'the result stat boxes have the card corners',
    finishTest,
    (page) => page.getByLabel(/ صحيحة$/),
    { radius: 16, borderWidth: 1, borderColor: line },
  ],
  [
    'the wrong-question cards have the card corners',
    finishTest,
    (page) => shown(page, 'ما ناتج ١/٤ + ١/٤؟'),
    { radius: 16, borderWidth: 1, borderColor: line },
  ],
];

test.describe('sizes and borders', () => {
  test.beforeEach(async ({ page, newStudent }) => {
    await signIn(
      page,
      await newStudent([DEMO.classes.science.code, DEMO.classes.math.code]),
    );
  });

  for (const [what, open, target, want] of frames) {
    test(what, async ({ page }) => {
      await open(page);
      await target(page).scrollIntoViewIfNeeded();
      await expect(target(page)).toBeVisible();
      // toMatchObject compares only the keys in `want`, so a row with just a radius accepts any
      // border.
      expect(
        await frameOf(target(page), want.borderColor !== undefined),
      ).toMatchObject(want);
    });
  }

  test('the written top-bar title is drawn like every bar title', async ({
    page,
  }) => {
    await openWritten(page);
    const title = page.getByRole('heading', { name: 'مهمة كتابية' });
    const font = await title.evaluate((el) => {
      const s = getComputedStyle(el);
      return { size: s.fontSize, weight: s.fontWeight };
    });
    expect(font).toEqual({ size: '22px', weight: '700' });
  });

  test('the written answer field grows from 8 to 16 lines, then scrolls inside', async ({
    page,
  }) => {
    await openWritten(page);
    const field = answerField(page);
    const lines = (n: number) =>
      Array.from({ length: n }, (_, i) => `سطر ${i + 1}`).join('\n');
    // The extra pixel absorbs rounding, as scrollHeight and clientHeight are whole numbers.
    const measure = () =>
      field.evaluate((el) => ({
        height: el.getBoundingClientRect().height,
        scrolls: el.scrollHeight > el.clientHeight + 1,
      }));
    // Takes 24 pixels a line, after the caller has subtracted 32: a field 224 high gives (224 -
    // 32) / 24 = 8 lines, and one 416 high gives 16.
    const rows = (height: number) => height / 24;
    const cases: [typed: number, shownLines: number, scrolls: boolean][] = [
      [1, 8, false],
      [12, 12, false],
      [30, 16, true],
    ];
    for (const [typed, shownLines, scrolls] of cases) {
      await field.fill(lines(typed));
      // The height is polled because the field may resize after the text arrives; overflow is read
      // only once the height has settled. `fill` replaces the earlier text, so the cases do not
      // add up.
      await expect
        .poll(async () => Math.round(rows((await measure()).height - 32)), {
          message: `${typed} lines typed`,
        })
        .toBe(shownLines);
      expect((await measure()).scrolls).toBe(scrolls);
    }
  });
});
