import type { Locator, Page } from '@playwright/test';
import { shown, signIn } from '../support/app';
import { startTodaysTest } from '../support/exam';
import { DEMO } from '../support/demo';
import { expect, test } from '../support/fixtures';

// These flows hold or change replies through the page's own routes, which a request can
// pass by once the service worker, taking over within seconds of a first visit, controls the page.
test.use({ serviceWorkers: 'block' });

// One word longer than any line: a class named without spaces, a long number
// or a link as an option. It must break inside its box, not run past it.
const LONG_WORD = 'ب'.repeat(160);
const LONG_OPTION = '0.' + '0'.repeat(150) + '1';

/** How far `text` runs past the rounded box (card, tile) that holds it, in pixels. */
async function spillOf(text: Locator): Promise<number> {
  return text.evaluate((el) => {
    let box: Element | null = el.parentElement;
    while (box && parseFloat(getComputedStyle(box).borderTopLeftRadius) <= 0)
      box = box.parentElement;
    // Fails loudly, since returning zero would pass as a perfect fit.
    if (!box) throw new Error('no rounded box holds the text');
    const inner = el.getBoundingClientRect();
    const outer = box.getBoundingClientRect();
    // Only sideways overflow counts. A box from 20 to 320 with text from 30 to 345 gives max(-10,
    // 25, 0) = 25.
    return Math.max(outer.left - inner.left, inner.right - outer.right, 0);
  });
}

async function rewriteJson(
  page: Page,
  path: string,
  change: (reply: Record<string, any>) => void,
): Promise<void> {
  // Catches only requests made after this call, so it must run before sign-in.
  await page.route(`**/api${path}`, async (route) => {
    const response = await route.fetch();
    const reply = (await response.json()) as Record<string, any>;
    change(reply);
    // Passing the fetched response keeps its status and headers while the body is replaced.
    await route.fulfill({ response, body: JSON.stringify(reply) });
  });
}

test.describe('a word too long for its line', () => {
  test("breaks inside its due card's second line", async ({
    page,
    screens,
  }) => {
    await rewriteJson(page, '/assignments/mine', (reply) => {
      for (const a of reply.assignments) a.cohortTitle = LONG_WORD;
    });
    await signIn(page, DEMO.student);
    // Every assignment gets the long title, so several lines may match and the first is measured.
    const subtitle = shown(page, new RegExp(`^${LONG_WORD}`)).first();
    await expect(subtitle).toBeVisible();
    await screens.shot(page, 'long-class-title');
    // One pixel is allowed for fractional layout positions.
    expect(await spillOf(subtitle)).toBeLessThanOrEqual(1);
  });

  test('breaks inside its answer tile', async ({
    page,
    screens,
    newStudent,
  }) => {
    const me = await newStudent([DEMO.classes.math.code]);
    await rewriteJson(page, '/exam/start', (reply) => {
      reply.item.options[0] = LONG_OPTION;
    });
    await signIn(page, me);
    await startTodaysTest(page);
    const option = shown(page, LONG_OPTION);
    await expect(option).toBeVisible();
    await screens.shot(page, 'long-option');
    expect(await spillOf(option)).toBeLessThanOrEqual(1);
  });
});

test.describe('in a window 320 CSS pixels wide', () => {
  test.use({ viewport: { width: 320, height: 720 } });

  test("a due card's long title wraps in full instead of being cut", async ({
    page,
    screens,
  }) => {
    const long = `${DEMO.assignments.late}: مراجعة شاملة للوحدة الثالثة قبل الاختبار النهائي مع تمارين إضافية`;
    await rewriteJson(page, '/assignments/mine', (reply) => {
      for (const a of reply.assignments)
        if (a.title === DEMO.assignments.late) a.title = long;
    });
    await signIn(page, DEMO.student);
    const title = shown(page, long);
    await expect(title).toBeVisible();
    await screens.shot(page, 'long-title-320');
    const drawn = await title.evaluate((el) => ({
      lines: Math.round(
        el.getBoundingClientRect().height /
          parseFloat(getComputedStyle(el).lineHeight),
      ),
      hidden: el.scrollHeight - el.clientHeight,
    }));
    // More than the two lines a wider window allows, and nothing hidden.
    expect(drawn.lines).toBeGreaterThan(2);
    expect(drawn.hidden).toBeLessThanOrEqual(1);
  });
});
