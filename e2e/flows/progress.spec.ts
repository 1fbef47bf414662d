import type { Locator, Page } from '@playwright/test';
import { shown, signInNewStudent } from '../support/app';
import { startTodaysTest } from '../support/exam';
import { expect, test } from '../support/fixtures';
import type { Student } from '../support/school';

// Answers are held on their way through the page's own routes, which a request sent while
// the service worker controls the page can pass by.
test.use({ serviceWorkers: 'block' });

const TOTAL = 5;

/** The test's progress bar, named by its counter ("N من M"). */
function progressBar(page: Page, n: number): Locator {
  return page.getByRole('progressbar', {
    name: `${n + 1} من ${TOTAL}`,
    exact: true,
  });
}

interface Boxes {
  track: { left: number; right: number; width: number };
  fill: { left: number; right: number; width: number };
  transition: string;
}

async function boxes(bar: Locator): Promise<Boxes> {
  return bar.evaluate((track) => {
    const fill = track.firstElementChild as HTMLElement;
    const box = (e: Element) => {
      const r = e.getBoundingClientRect();
      return { left: r.left, right: r.right, width: r.width };
    };
    return {
      track: box(track),
      fill: box(fill),
      transition: getComputedStyle(fill).transitionDuration,
    };
  });
}

/** The fill covers `value` of the track from its right edge, and the bar says so. */
async function expectFill(bar: Locator, value: number): Promise<void> {
  await expect(bar).toHaveAttribute('aria-valuenow', String(value * 100));
  await expect(bar).toHaveAttribute('aria-valuemin', '0');
  await expect(bar).toHaveAttribute('aria-valuemax', '100');
  // The fill moves by a transition: wait until it stands still at its value.
  await expect
    .poll(async () => {
      const { track, fill } = await boxes(bar);
      return Math.abs(fill.width - value * track.width);
    })
    .toBeLessThan(1);
  const { track, fill } = await boxes(bar);
  expect(Math.abs(fill.right - track.right)).toBeLessThan(0.5);
  if (value < 1) expect(fill.left).toBeGreaterThan(track.left);
}

async function answerFirstOption(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^أ: / }).first().click();
}

/** Holds every answer request until the returned function lets them go. */
async function holdAnswers(page: Page): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/exam/answer', async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

interface Running {
  /** The segment's box, unmoved, ends at the track's right edge. */
  anchoredRight: boolean;
  animation: string;
  segmentWidth: number;
  trackWidth: number;
  /** The segment's left edge a quarter and three quarters through one run. */
  lefts: number[];
}

async function runningBar(page: Page, reduced = false): Promise<Running> {
  const bar = page.getByTestId('sending');
  await expect(bar).toBeVisible();
  // The segment starts to run after its first moments.
  await expect
    .poll(() =>
      bar.evaluate(
        (track) =>
          getComputedStyle(track.firstElementChild!).animationName !== 'none',
      ),
    )
    .toBe(!reduced);
  return bar.evaluate((track) => {
    const segment = track.firstElementChild as HTMLElement;
    const run = segment.getAnimations()[0];
    const lefts: number[] = [];
    if (run) {
      run.pause();
      const length = Number(run.effect?.getTiming().duration);
      for (const share of [0.25, 0.75]) {
        run.currentTime = share * length;
        lefts.push(segment.getBoundingClientRect().left);
      }
    }
    return {
      anchoredRight:
        Math.abs(segment.offsetLeft + segment.offsetWidth - track.clientWidth) <
        0.5,
      animation: getComputedStyle(segment).animationName,
      segmentWidth: segment.offsetWidth,
      trackWidth: track.clientWidth,
      lefts,
    };
  });
}

/**
 * A fresh student answers the first question of today's test while the answer is held
 * on its way; gives the thin bar as it runs then, and the release of the answer.
 */
async function barWhileAnswerHeld(
  page: Page,
  newStudent: (classes: readonly string[]) => Promise<Student>,
  reduced = false,
): Promise<{ running: Running; release: () => void }> {
  await signInNewStudent(page, newStudent);
  await startTodaysTest(page);
  const release = await holdAnswers(page);
  await answerFirstOption(page);
  return { running: await runningBar(page, reduced), release };
}

test.describe('the test progress bar in the right-to-left page', () => {
  test('fills from the right edge as the verdicts come, one fifth at a time', async ({
    page,
    screens,
    newStudent,
  }) => {
    await signInNewStudent(page, newStudent);
    await startTodaysTest(page);

    // [question, answered, value]: the bar moves on the verdict, not on the next question.
    const cases: [number, boolean, number][] = [
      [0, false, 0],
      [0, true, 0.2],
      [1, false, 0.2],
      [1, true, 0.4],
      [2, true, 0.6],
      [3, true, 0.8],
      [4, true, 1],
    ];
    for (const [n, answered, value] of cases) {
      const bar = progressBar(page, n);
      await expect(bar).toBeVisible();
      if (answered) {
        await answerFirstOption(page);
        await expect(
          shown(page, /^(إجابة صحيحة|إجابة خاطئة)$/).first(),
        ).toBeVisible();
      }
      await expectFill(bar, value);
      if (n === 1) await screens.shot(page, answered ? 'answered' : 'open');
      if (answered && n < TOTAL - 1)
        await page.getByRole('button', { name: 'التالي', exact: true }).click();
    }
    expect((await boxes(progressBar(page, TOTAL - 1))).transition).toBe(
      '0.25s',
    );
  });
});

test('while an answer is on its way, the thin bar runs from the right edge leftwards', async ({
  page,
  newStudent,
}) => {
  const { running, release } = await barWhileAnswerHeld(page, newStudent);
  expect(running.anchoredRight).toBe(true);
  expect(running.animation).not.toBe('none');
  expect(running.segmentWidth).toBeLessThan(running.trackWidth);
  const [early, late] = running.lefts;
  expect(late).toBeLessThan(early!);
  release();
  await expect(page.getByTestId('sending')).toHaveCount(0);
});

test.describe('with reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('the fill jumps to its value without a transition', async ({
    page,
    newStudent,
  }) => {
    await signInNewStudent(page, newStudent);
    await startTodaysTest(page);
    const bar = progressBar(page, 0);
    await answerFirstOption(page);
    await expectFill(bar, 0.2);
    expect((await boxes(bar)).transition).toBe('0s');
  });

  test('the thin bar stands still across its track while an answer is on its way', async ({
    page,
    newStudent,
  }) => {
    const { running, release } = await barWhileAnswerHeld(
      page,
      newStudent,
      true,
    );
    expect(running.animation).toBe('none');
    expect(running.segmentWidth).toBe(running.trackWidth);
    release();
  });
});
