import type { CDPSession, Page, Request } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { cardAction, hint, shown, signIn, tab } from '../support/app';
import { expect, test } from '../support/fixtures';
import { addStudent, cli, databaseFile } from '../support/school';

// A phone: the taps are a finger's touches, not mouse clicks.
test.use({ hasTouch: true });

const OPTIONS = ['أحمر', 'أزرق', 'أخضر', 'أصفر', 'أبيض', 'أسود', 'بنّي'];

/** Seven options a question: the tiles reach down under the buttons at the bottom. */
function questionSet(title: string) {
  return {
    title,
    questions: ['السؤال الأول', 'السؤال الثاني'].map((text) => ({
      text,
      options: OPTIONS,
      correctIndex: 0,
      explanation: '',
    })),
  };
}

interface Room {
  login: string;
  password: string;
  assignment: string;
  liveCode: string;
}

/** A class of the flow's own with one assignment and one open live test, and a student in it. */
async function room(): Promise<Room> {
  const tag = randomBytes(3).toString('hex').toUpperCase();
  const db = databaseFile();
  const dir = mkdtempSync(join(tmpdir(), 'zarel-double-'));
  const code = `DT${tag}`;
  await cli(db, [
    'add-class',
    '--title',
    `صف ${tag}`,
    '--owner',
    'أ. منى',
    '--code',
    code,
  ]);
  const assignment = `ألوان ${tag}`;
  const file = join(dir, 'set.json');
  writeFileSync(file, JSON.stringify(questionSet(assignment)));
  await cli(db, [
    'add-assignment',
    '--class',
    code,
    '--file',
    file,
    '--due',
    '+2d',
  ]);
  const liveCode = `L${tag}`;
  await cli(db, [
    'add-live',
    '--class',
    code,
    '--file',
    file,
    '--title',
    `حي ${tag}`,
    '--code',
    liveCode,
  ]);
  await cli(db, ['live-open', '--code', liveCode]);
  const student = await addStudent([code]);
  return { ...student, assignment, liveCode };
}

/**
 * Two taps of one finger at `at`, `gapMs` apart on the page's clock. The page's clock stands
 * still from the first tap on and moves by exactly the gap before the second, however long the
 * machine takes to draw the next screen meanwhile; so the second tap always comes within the
 * gap of the first, as a finger's does.
 */
async function doubleTap(
  page: Page,
  cdp: CDPSession,
  at: { x: number; y: number },
  gapMs: number,
  drawn: () => Promise<void>,
): Promise<void> {
  const touch = [{ x: at.x, y: at.y }];
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1000);
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: touch,
  });
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchEnd',
    touchPoints: [],
  });
  await drawn();
  await page.clock.runFor(gapMs);
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: touch,
  });
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchEnd',
    touchPoints: [],
  });
  // Whatever the taps left waiting on the clock (a press begun, a press ended) runs now.
  await page.clock.resume();
}

/** A point inside the button `name`, `down` of the way from its top edge. */
async function pointIn(page: Page, name: string, down = 0.5) {
  const box = await page
    .getByRole('button', { name, exact: true })
    .filter({ visible: true })
    .boundingBox();
  if (!box) throw new Error(`«${name}» is not drawn`);
  return { x: box.x + box.width / 2, y: box.y + box.height * down };
}

/** What is drawn under `at`: the label of the answer tile there, or null. */
function tileUnder(page: Page, at: { x: number; y: number }) {
  return page.evaluate(({ x, y }) => {
    const hit = document.elementFromPoint(x, y);
    const label =
      hit?.closest('[aria-label]')?.getAttribute('aria-label') ?? '';
    return /^.+: /.test(label) ? label : null;
  }, at);
}

/** The question is drawn, every tile still open, and no answer has left the page. */
async function expectUnanswered(
  page: Page,
  answers: Request[],
  question: string,
) {
  await expect(shown(page, question)).toBeVisible();
  for (const [i, text] of OPTIONS.entries())
    await expect(
      page.getByRole('button', { name: new RegExp(`^.+: ${text}$`) }).nth(0),
      `option ${i + 1} stays open`,
    ).toBeVisible();
  expect(answers.map((r) => r.url())).toEqual([]);
}

function answersSent(page: Page): Request[] {
  const sent: Request[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/exam/answer') sent.push(r);
  });
  return sent;
}

for (const gap of [60, 150, 300]) {
  test.describe(`a double tap ${gap} ms apart answers nothing`, () => {
    test('on "ابدأ" of a due card', async ({ page, screens }) => {
      const r = await room();
      await signIn(page, r);
      const start = await cardAction(page, r.assignment, 'ابدأ');
      const box = await start.boundingBox();
      if (!box) throw new Error('no «ابدأ»');
      const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      const answers = answersSent(page);
      const cdp = await page.context().newCDPSession(page);
      await doubleTap(page, cdp, at, gap, () =>
        expect(shown(page, 'السؤال الأول')).toBeVisible(),
      );
      await expectUnanswered(page, answers, 'السؤال الأول');
      // The second tap did land where a tile is now drawn.
      expect(await tileUnder(page, at)).not.toBeNull();
      if (gap === 60) await screens.shot(page, 'question-after-double-tap');
    });

    test('on "التالي" over the next question\'s tiles', async ({ page }) => {
      const r = await room();
      await signIn(page, r);
      await (await cardAction(page, r.assignment, 'ابدأ')).click();
      await page
        .getByRole('button', { name: `أ: ${OPTIONS[0]}`, exact: true })
        .click();
      await expect(shown(page, 'إجابة صحيحة')).toBeVisible();
      // Its upper part: the last of the next question's tiles is drawn there.
      const at = await pointIn(page, 'التالي', 0.2);
      const answers = answersSent(page);
      const cdp = await page.context().newCDPSession(page);
      await doubleTap(page, cdp, at, gap, () =>
        expect(shown(page, 'السؤال الثاني')).toBeVisible(),
      );
      await expectUnanswered(page, answers, 'السؤال الثاني');
      expect(await tileUnder(page, at)).not.toBeNull();
    });

    test('on "ادخل الاختبار" of the live tab', async ({ page }) => {
      const r = await room();
      await signIn(page, r);
      await tab(page, 'اختبار حي').click();
      await hint(page, 'الكود').fill(r.liveCode);
      const at = await pointIn(page, 'ادخل الاختبار');
      const answers = answersSent(page);
      const cdp = await page.context().newCDPSession(page);
      await doubleTap(page, cdp, at, gap, () =>
        expect(shown(page, 'السؤال الأول')).toBeVisible(),
      );
      await expectUnanswered(page, answers, 'السؤال الأول');
      expect(await tileUnder(page, at)).not.toBeNull();
    });
  });
}
