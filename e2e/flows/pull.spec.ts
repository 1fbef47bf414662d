import type { CDPSession, Page } from '@playwright/test';
import { reveal, shown, signIn, signInNewStudent } from '../support/app';
import { DEMO } from '../support/demo';
import { expect, test } from '../support/fixtures';
import { cli, databaseFile } from '../support/school';

// A phone's screen: the list is dragged by a finger, not scrolled by a wheel.
test.use({ hasTouch: true });

/**
 * Drags a finger down the list from `y` by `by` pixels in real touch events, and runs
 * `whileHeld` before letting go.
 */
async function dragDown(
  cdp: CDPSession,
  y: number,
  by: number,
  whileHeld: () => Promise<void> = async () => undefined,
): Promise<void> {
  const x = 195;
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x, y }],
  });
  for (let i = 1; i <= 12; i++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + (by * i) / 12 }],
    });
  await whileHeld();
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchEnd',
    touchPoints: [],
  });
}

async function enrolElsewhere(login: string, code: string): Promise<void> {
  await cli(databaseFile(), ['enrol', '--class', code, '--student', login]);
}

const indicator = (page: Page) => page.getByTestId('pull-indicator');

test.describe('pull-down refresh with a finger', () => {
  test('a class joined elsewhere appears after pulling the today list down', async ({
    page,
    screens,
    newStudent,
  }) => {
    const me = await signInNewStudent(page, newStudent);
    await expect(shown(page, 'المطلوب منك')).toBeVisible();
    await enrolElsewhere(me.login, DEMO.classes.joinable.code);

    const cdp = await page.context().newCDPSession(page);
    // A short drag is not enough: nothing reloads.
    await dragDown(cdp, 260, 60, async () => {
      await expect(indicator(page)).toBeVisible();
    });
    await expect(indicator(page)).toHaveCount(0);

    await dragDown(cdp, 260, 320, async () => {
      await expect(indicator(page)).toBeVisible();
      await screens.shot(page, 'pulling');
    });
    // The content stays while the tab reloads, and then shows the new class.
    await expect(shown(page, 'المطلوب منك')).toBeVisible();
    const tile = await reveal(page, shown(page, DEMO.classes.joinable.title));
    await expect(tile).toBeVisible();
    await expect(indicator(page)).toHaveCount(0);
    await screens.shot(page, 'after-pull');
  });

  test('the invitation of a student in no class is pulled down too', async ({
    page,
    newStudent,
  }) => {
    const me = await newStudent([]);
    await signIn(page, me);
    await expect(shown(page, 'لست في أي صف بعد')).toBeVisible();
    await enrolElsewhere(me.login, DEMO.classes.joinable.code);

    const cdp = await page.context().newCDPSession(page);
    await dragDown(cdp, 300, 320);
    await expect(shown(page, 'لست في أي صف بعد')).toBeHidden();
    await expect(shown(page, 'المطلوب منك')).toBeVisible();
  });
});
