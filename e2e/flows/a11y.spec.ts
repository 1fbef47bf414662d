import type { ElementHandle, Locator, Page } from '@playwright/test';
import {
  hint,
  openApp,
  openCard,
  passwordField,
  shown,
  signIn,
  signInNewStudent,
  tab,
} from '../support/app';
import { DEMO } from '../support/demo';
import {
  answerFirstOptionsToResult,
  closeTest,
  startTodaysTest,
} from '../support/exam';
import { expect, test } from '../support/fixtures';
import type { Student } from '../support/school';

/** The page's one polite live region, which the screen reader reads when its words change. */
const announcer = (page: Page) => page.getByTestId('announcer');

/** What the live join tab says to a student who typed no code. */
const EMPTY_CODE = 'اكتب الكود الذي يقرؤه المعلّم.';

/** The first question of the demo's "جمع الكسور" and its right option. */
const FIRST = { options: ['١/٨', '١/٢', '٢/٨', '١/٤'], correct: 1 };

async function startFractions(page: Page): Promise<void> {
  await startTodaysTest(page);
  await expect(closeTest(page)).toBeVisible();
}

interface Ink {
  text: string;
  inkTop: number;
  inkBottom: number;
  boxTop: number;
  boxBottom: number;
}

/**
 * Puts `text` in the element and measures how far its glyphs reach (the
 * font's ink, from canvas metrics with the page's loaded font, set on the
 * line's baseline) against the box that clips them.
 */
async function inkAgainstBox(
  target: ElementHandle<Element>,
  text: string,
): Promise<Ink> {
  return target.evaluate(async (el, text) => {
    const style = getComputedStyle(el);
    const font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    await document.fonts.load(font, text);
    el.textContent = text;
    // A zero-sized inline block sits on the baseline: its bottom is the baseline.
    const probe = document.createElement('span');
    probe.style.display = 'inline-block';
    probe.style.width = '0';
    probe.style.height = '0';
    el.appendChild(probe);
    const baseline = probe.getBoundingClientRect().bottom;
    probe.remove();
    const ctx = document.createElement('canvas').getContext('2d')!;
    ctx.font = font;
    ctx.direction = 'rtl';
    const m = ctx.measureText(text);
    const box = el.getBoundingClientRect();
    return {
      text,
      inkTop: baseline - m.actualBoundingBoxAscent,
      inkBottom: baseline + m.actualBoundingBoxDescent,
      boxTop: box.top,
      boxBottom: box.bottom,
    };
  }, text);
}

test.describe('what a screen reader meets', () => {
  test('the tabs say which one is selected', async ({ page, screens }) => {
    await signIn(page, DEMO.student);
    const bar = page.getByRole('tablist');
    await expect(bar).toMatchAriaSnapshot(`
      - tablist:
        - tab "الرئيسية" [selected]
        - tab "اختبار حي"
        - tab "حسابي"
    `);
    await tab(page, 'حسابي').click();
    await expect(shown(page, 'تسجيل الخروج')).toBeVisible();
    await expect(bar).toMatchAriaSnapshot(`
      - tablist:
        - tab "الرئيسية"
        - tab "اختبار حي"
        - tab "حسابي" [selected]
    `);
    await screens.shot(page, 'account-selected');
  });

  test('answer tiles are named by letter and text, and the verdict is announced', async ({
    page,
    screens,
    newStudent,
  }) => {
    await signInNewStudent(page, newStudent);
    await startFractions(page);
    // Each tile one button named "letter: text"; the badge letter is not a node of its own.
    const names = FIRST.options.map((o, i) => `${'أبجد'[i]}: ${o}`);
    for (const name of names) {
      const button = page.getByRole('button', { name, exact: true });
      // A question just shown marks its tiles busy for a moment (a double tap's second tap).
      await expect(button).toBeEnabled();
      // Playwright quotes a line holding ": " as a whole.
      expect(await button.ariaSnapshot()).toBe(`- 'button "${name}"'`);
    }
    await page
      .getByRole('button', { name: names[FIRST.correct], exact: true })
      .click();
    await expect(shown(page, 'إجابة صحيحة')).toBeVisible();
    await expect(announcer(page)).toHaveText('إجابة صحيحة');
    await expect(page.locator('[aria-live="polite"]')).toHaveCount(1);
    await screens.shot(page, 'answered');
  });

  test('a short message is announced when it shows', async ({
    page,
    screens,
  }) => {
    await signIn(page, DEMO.student);
    await tab(page, 'اختبار حي').click();
    await page
      .getByRole('button', { name: 'ادخل الاختبار', exact: true })
      .click();
    const message = shown(page, EMPTY_CODE);
    await expect(message).toBeVisible();
    await expect(announcer(page)).toHaveText(EMPTY_CODE);
    await screens.shot(page, 'message');
  });
});

const tooltipCases: [
  what: string,
  open: (page: Page, newStudent: NewStudent) => Promise<Locator>,
  word: string,
][] = [
  [
    "the test's close button",
    async (page, newStudent) => {
      await signIn(page, await newStudent([DEMO.classes.math.code]));
      await startFractions(page);
      return closeTest(page);
    },
    'خروج',
  ],
  [
    'the password eye',
    async (page) => {
      await openApp(page);
      await passwordField(page).fill('x');
      return page.getByRole('button', { name: 'إظهار', exact: true });
    },
    'إظهار',
  ],
];

type NewStudent = (classes: readonly string[]) => Promise<Student>;

test.describe('tooltips', () => {
  for (const [what, open, word] of tooltipCases) {
    test(`${what} shows "${word}" on hover and on a long press, inside the window`, async ({
      page,
      screens,
      newStudent,
    }) => {
      const control = await open(page, newStudent);
      const tip = page.getByTestId('tooltip');
      const inWindow = async () => {
        await expect(tip).toHaveText(word);
        await expect(tip).toHaveCSS('opacity', '1');
        const box = (await tip.boundingBox())!;
        expect(box.x).toBeGreaterThanOrEqual(0);
        expect(box.x + box.width).toBeLessThanOrEqual(390);
        expect(box.y).toBeGreaterThanOrEqual(0);
        expect(box.y + box.height).toBeLessThanOrEqual(844);
      };

      await control.hover();
      await inWindow();
      await screens.shot(page, 'hover');
      await page.mouse.move(195, 700);
      await expect(tip).toHaveCount(0);

      // A finger held on the control, as on a phone.
      const c = (await control.boundingBox())!;
      const point = { x: c.x + c.width / 2, y: c.y + c.height / 2 };
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchStart',
        touchPoints: [point],
      });
      await page.waitForTimeout(900);
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchEnd',
        touchPoints: [],
      });
      await inWindow();
      // A long press only explains: the control's own action did not run.
      await expect(control).toBeVisible();
    });
  }
});

/** Texts cut with an ellipsis, on the tab that shows them, and words whose last letter reaches below the line. */
const clippedTexts: [
  where: string,
  on: 'الرئيسية' | 'حسابي',
  find: (page: Page) => Locator,
][] = [
  [
    'the top bar title (22)',
    'الرئيسية',
    (page) => page.getByRole('heading').first(),
  ],
  // The bar draws each label twice, selected (700) and not (500), to fade between them.
  [
    'a bottom bar label (13, 500)',
    'الرئيسية',
    (page) => page.getByTestId('tab-bar').getByText('حسابي').first(),
  ],
  [
    'a bottom bar label (13, 700)',
    'الرئيسية',
    (page) => page.getByTestId('tab-bar').getByText('حسابي').last(),
  ],
  [
    'a class tile owner (12)',
    'الرئيسية',
    (page) => shown(page, DEMO.classes.math.owner).first(),
  ],
  [
    'a class tile title (16, two lines)',
    'الرئيسية',
    (page) => shown(page, DEMO.classes.math.title).first(),
  ],
  [
    'a list entry title (16)',
    'حسابي',
    (page) => shown(page, 'الانضمام إلى صف'),
  ],
  [
    'a list entry subtitle (14)',
    'حسابي',
    (page) => shown(page, 'برمز الصف من معلّمك'),
  ],
  ['a button label (15)', 'حسابي', (page) => shown(page, 'تسجيل الخروج')],
];
const endings = ['حسابي', 'اختبار حي', 'مخرج', 'شيخ', 'ربيع'];

test.describe('dots below the line', () => {
  test('texts cut with an ellipsis leave room for every glyph of ي، ج، خ، ع', async ({
    page,
    screens,
  }) => {
    await signIn(page, DEMO.student);
    await expect(shown(page, DEMO.classes.math.owner).first()).toBeVisible();
    await screens.shot(page, 'today');
    const cut: Ink[] = [];
    for (const [where, on, find] of clippedTexts) {
      await tab(page, on).click();
      const target = find(page);
      await expect(target).toBeVisible();
      // The cases are only meaningful on a box that clips.
      await expect(target).toHaveCSS('overflow', /^(hidden|clip)$/);
      // Held by element: the locator finds it by words the cases replace.
      const element = (await target.elementHandle())!;
      // Without the room kept for them, the dots would be cut: the cases can fail.
      const kept = await element.evaluate((el) => {
        const e = el as HTMLElement;
        const was = [e.style.paddingTop, e.style.paddingBottom];
        e.style.paddingTop = e.style.paddingBottom = '0px';
        return was;
      });
      const unpadded = await inkAgainstBox(element, 'حسابي');
      expect(unpadded.inkBottom, `${where} with no room`).toBeGreaterThan(
        unpadded.boxBottom,
      );
      await element.evaluate((el, [top, bottom]) => {
        const e = el as HTMLElement;
        e.style.paddingTop = top!;
        e.style.paddingBottom = bottom!;
      }, kept);
      for (const text of endings) {
        const ink = await inkAgainstBox(element, text);
        if (
          ink.inkBottom > ink.boxBottom + 0.5 ||
          ink.inkTop < ink.boxTop - 0.5
        )
          cut.push({ ...ink, text: `${where}: ${text}` });
      }
    }
    expect(cut, 'glyphs reaching outside the box that clips them').toEqual([]);
  });
});

/** WCAG 1.4.12's text spacing, set by a reader's own style sheet over the page's. */
const TEXT_SPACING = `* {
  line-height: 1.5 !important;
  letter-spacing: 0.12em !important;
  word-spacing: 0.16em !important;
}
p { margin-bottom: 2em !important; }`;

test.describe('with the text-spacing overrides', () => {
  test('one-line tab labels still leave room for every glyph of ي، ج، خ، ع', async ({
    page,
    screens,
  }) => {
    await signIn(page, DEMO.student);
    await page.addStyleTag({ content: TEXT_SPACING });
    await screens.shot(page, 'today-spaced');
    const cut: Ink[] = [];
    // The bar draws each label twice, selected (700) and not (500).
    for (const which of ['first', 'last'] as const) {
      const label = page.getByTestId('tab-bar').getByText('حسابي')[which]();
      const element = (await label.elementHandle())!;
      await expect(label).toHaveCSS('line-height', '19.5px');
      for (const text of endings) {
        const ink = await inkAgainstBox(element, text);
        if (
          ink.inkBottom > ink.boxBottom + 0.5 ||
          ink.inkTop < ink.boxTop - 0.5
        )
          cut.push({ ...ink, text: `${which} label: ${text}` });
      }
    }
    expect(cut, 'glyphs reaching outside the box that clips them').toEqual([]);
  });
});

interface Raster {
  /** Height the ink spans (0 to 1) in the outermost inked column at each edge. */
  leftEdge: number;
  rightEdge: number;
  /** Height the ink spans a quarter of the width in from each edge. */
  leftQuarter: number;
  rightQuarter: number;
  /** Whether the drawing is mirrored on screen by a transform around it. */
  mirrored: boolean;
}

/** Draws the SVG inside `target` onto a canvas and measures the spread of its ink near each edge. */
async function rasterEdges(target: Locator): Promise<Raster> {
  return target.evaluate(async (el) => {
    const svg = el instanceof SVGSVGElement ? el : el.querySelector('svg')!;
    let mirrored = false;
    for (let e: Element | null = svg; e; e = e.parentElement) {
      const t = getComputedStyle(e).transform;
      if (t !== 'none' && new DOMMatrix(t).a < 0) mirrored = !mirrored;
    }
    const { width, height } = svg.getBoundingClientRect();
    const scale = 8;
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(width * scale);
    canvas.height = Math.round(height * scale);
    const image = new Image();
    const xml = new XMLSerializer().serializeToString(svg);
    image.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(xml);
    await image.decode();
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(image, 0, 0, canvas.width, canvas.height);
    const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
    const span = (x: number) => {
      let top = -1;
      let bottom = -1;
      for (let y = 0; y < canvas.height; y++)
        if (data[(y * canvas.width + x) * 4 + 3]! > 128) {
          if (top < 0) top = y;
          bottom = y;
        }
      return top < 0 ? null : (bottom - top + 1) / canvas.height;
    };
    const columns = [...Array(canvas.width).keys()];
    const inked = columns.filter((x) => span(x) !== null);
    const first = inked[0]!;
    const last = inked[inked.length - 1]!;
    const quarter = Math.round((last - first) / 4);
    return {
      leftEdge: span(first)!,
      rightEdge: span(last)!,
      leftQuarter: span(first + quarter) ?? 0,
      rightQuarter: span(last - quarter) ?? 0,
      mirrored,
    };
  });
}

/**
 * Which way an icon points on screen. A chevron's point is one short run of
 * ink, its open side the two ends of its arms, far apart; an arrow's head is
 * tall a little way in from its point, where its shaft is thin.
 */
function pointing(kind: 'chevron' | 'arrow', r: Raster): 'left' | 'right' {
  const drawn =
    kind === 'chevron'
      ? r.leftEdge < r.rightEdge
        ? 'left'
        : 'right'
      : r.leftQuarter > r.rightQuarter
        ? 'left'
        : 'right';
  if (!r.mirrored) return drawn;
  return drawn === 'left' ? 'right' : 'left';
}

test.describe('right to left on the web', () => {
  test('directional things run from the right', async ({ page, screens }) => {
    await signIn(page, DEMO.student);
    const found: Record<string, string> = {};

    // The written answer field: its hint "…" ends at the left.
    await openCard(page, DEMO.written.new, 'اكتب');
    const field = hint(page, 'اكتب إجابتك هنا…');
    await expect(field).toBeVisible();
    found['answer field direction'] = await field.evaluate(
      (e) => getComputedStyle(e).direction,
    );
    found['answer field alignment'] = await field.evaluate(
      (e) => getComputedStyle(e).textAlign,
    );
    await screens.shot(page, 'written');
    const back = page.getByRole('button', { name: 'رجوع', exact: true });
    found['back arrow on the written screen'] = pointing(
      'arrow',
      await rasterEdges(back.filter({ visible: true }).first()),
    );
    await back.filter({ visible: true }).first().click();

    // Onwards is to the left: the account tab's join entry.
    await tab(page, 'حسابي').click();
    const join = page.getByRole('button', { name: /الانضمام إلى صف/ });
    await expect(join).toBeVisible();
    const svgs = join.locator('svg');
    found['join entry chevron'] = pointing(
      'chevron',
      await rasterEdges(svgs.last()),
    );
    await join.click();
    const joinBack = page
      .getByRole('button', { name: 'رجوع', exact: true })
      .filter({ visible: true })
      .first();
    await expect(joinBack).toBeVisible();
    found['back arrow on the join screen'] = pointing(
      'arrow',
      await rasterEdges(joinBack),
    );
    await joinBack.click();

    expect(found).toEqual({
      'answer field direction': 'rtl',
      'answer field alignment': 'right',
      'back arrow on the written screen': 'right',
      'join entry chevron': 'left',
      'back arrow on the join screen': 'right',
    });
  });

  test('the result ring fills from the top towards the start (anticlockwise)', async ({
    page,
    screens,
    newStudent,
  }) => {
    await signInNewStudent(page, newStudent);
    await startTodaysTest(page);
    // The first option each time: two of five right, a 40% score.
    await answerFirstOptionsToResult(page);
    await expect(shown(page, '40%')).toBeVisible();
    await screens.shot(page, 'result');
    const ring = page.locator('svg').filter({ has: page.locator('circle') });
    const sides = await ring.first().evaluate(async (svg) => {
      const { width } = svg.getBoundingClientRect();
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = width;
      const image = new Image();
      const xml = new XMLSerializer().serializeToString(svg);
      image.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(xml);
      await image.decode();
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(image, 0, 0);
      // On the stroke's middle line, 45° either side of the top.
      const c = width / 2;
      const r = (width - 16) / 2;
      const d = r * Math.SQRT1_2;
      const at = (x: number, y: number) => {
        const [red, green] = ctx.getImageData(
          Math.round(x),
          Math.round(y),
          1,
          1,
        ).data;
        // The score's red against the track's pale grey.
        return red! > 200 && green! < 120 ? 'filled' : 'track';
      };
      return { upperLeft: at(c - d, c - d), upperRight: at(c + d, c - d) };
    });
    expect(sides).toEqual({ upperLeft: 'filled', upperRight: 'track' });
  });
});

/**
 * Records, on every frame for `ms`, a value read from the page by `read`
 * (null while there is nothing to read), starting before `act` runs.
 */
async function framesDuring(
  page: Page,
  read: string,
  act: () => Promise<void>,
  ms = 600,
): Promise<(string | null)[]> {
  await page.evaluate(
    ({ read, ms }) => {
      const w = window as unknown as { __frames: (string | null)[] };
      w.__frames = [];
      const reader = new Function(`return (${read})();`) as () => string | null;
      const end = performance.now() + ms;
      const tick = () => {
        w.__frames.push(reader());
        if (performance.now() < end) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    },
    { read, ms },
  );
  await act();
  await page.waitForTimeout(ms + 100);
  return page.evaluate(
    () => (window as unknown as { __frames: (string | null)[] }).__frames,
  );
}

// How opaque and how large a text's message box is drawn, through every ancestor.
const messageLook = (text: string) => `() => {
  const el = [...document.querySelectorAll('div')].find(
    (d) => d.childElementCount === 0 && d.textContent === ${JSON.stringify(text)},
  );
  if (!el) return null;
  let opacity = 1;
  let scale = 1;
  for (let e = el; e; e = e.parentElement) {
    const s = getComputedStyle(e);
    opacity *= Number(s.opacity);
    if (s.transform !== 'none') scale *= new DOMMatrix(s.transform).a;
  }
  return opacity.toFixed(2) + ' ' + scale.toFixed(2);
}`;

test.describe('with reduced motion asked for', () => {
  test.use({ reducedMotion: 'reduce' });

  test('a short message appears at once, without fading or growing', async ({
    page,
  }) => {
    await signIn(page, DEMO.student);
    await tab(page, 'اختبار حي').click();
    const frames = await framesDuring(page, messageLook(EMPTY_CODE), () =>
      page.getByRole('button', { name: 'ادخل الاختبار', exact: true }).click(),
    );
    // Mounted unseen for a frame at most, then whole: never half faded, never small on screen.
    const seen = frames
      .filter((f) => f !== null)
      .filter((f) => !f.startsWith('0.00 '));
    expect(seen.length).toBeGreaterThan(0);
    expect(new Set(seen)).toEqual(new Set(['1.00 1.00']));
  });

  test('an answer tile changes colour and the sheet comes up in one step', async ({
    page,
    newStudent,
  }) => {
    await signInNewStudent(page, newStudent);
    await startFractions(page);
    const name = `ب: ${FIRST.options[1]}`;
    const look = `() => {
      const tile = document.querySelector('[aria-label^=${JSON.stringify(name)}] [data-testid="tile-face"]');
      const sheet = [...document.querySelectorAll('div')].find(
        (d) => d.childElementCount === 0 && d.textContent === 'إجابة صحيحة',
      );
      if (!tile) return null;
      const top = sheet ? Math.round(sheet.getBoundingClientRect().top) : 'none';
      return getComputedStyle(tile).backgroundColor + ' | sheet ' + top;
    }`;
    // Past the moment a question just shown keeps its tiles busy, so that the frames are the tap's.
    await expect(page.getByRole('button', { name, exact: true })).toBeEnabled();
    const frames = await framesDuring(page, look, () =>
      page.getByRole('button', { name, exact: true }).click(),
    );
    const distinct = [...new Set(frames.filter((f) => f !== null))];
    // Before (the option's blue) and after (green with the sheet in place), nothing between:
    // both faces darkened so that white reads on them.
    expect(distinct.length, distinct.join('\n')).toBeLessThanOrEqual(3);
    const colours = new Set(distinct.map((d) => d!.split(' | ')[0]));
    expect(colours).toEqual(new Set(['rgb(42, 115, 213)', 'rgb(20, 135, 93)']));
    const sheetTops = new Set(
      distinct.map((d) => d!.split(' | ')[1]).filter((t) => t !== 'sheet none'),
    );
    expect(sheetTops.size).toBe(1);
  });
});
