/*
 * Tests of the today tab: the list of due work with its badges, buttons and order, the class
 * tiles, and joining a class by its code. The first test signs in as the demo student and goes
 * through the table of demoDues twice, first to match each card with its badge and action, then to
 * measure where each card stands and compare that with the ranks. The other two tests join a
 * class, so each uses a student made for it and leaves the demo student's classes as they are.
 */
import {
  actionsBeside,
  expectToast,
  hint,
  reveal,
  shown,
  signIn,
  signInNewStudent,
} from '../support/app';
import { dayMonth, DEMO } from '../support/demo';
import { expect, test } from '../support/fixtures';

const A = DEMO.assignments;
const W = DEMO.written;
const ACTIONS = ['ابدأ', 'أعد', 'اكتب', 'افتح'] as const;

/** The demo student's dues in the order of their ranks, each with its badge and action. */
function demoDues() {
  // The table is built on each call, so the dates from dayMonth are worked out when the test runs
  // and not when the module loads. A null action means the card must offer no button. Rows with
  // the same rank may stand in any order among themselves, apart from the one check on rank 1 at
  // the end.
  return [
    { title: A.late, badge: 'متأخر', action: 'ابدأ', rank: 0 },
    { title: A.openToday, badge: 'يُسلَّم اليوم', action: 'ابدأ', rank: 1 },
    { title: A.openTomorrow, badge: 'يُسلَّم غداً', action: 'ابدأ', rank: 1 },
    {
      title: A.openLater,
      badge: `يُسلَّم ${dayMonth(5)}`,
      action: 'ابدأ',
      rank: 1,
    },
    { title: W.new, badge: `يُسلَّم ${dayMonth(4)}`, action: 'اكتب', rank: 1 },
    { title: A.retry, badge: 'أفضل علامة 60%', action: 'أعد', rank: 2 },
    {
      title: W.submitted,
      badge: 'سلّمته · بانتظار التصحيح',
      action: 'افتح',
      rank: 3,
    },
    { title: A.scheduled, badge: 'لم يفتح بعد', action: null, rank: 4 },
    { title: A.done, badge: 'أنهيته · 80%', action: null, rank: 5 },
    {
      title: W.markedWithNote,
      badge: 'صُحّح · 8 من 10',
      action: 'افتح',
      rank: 5,
    },
    { title: W.markedNoNote, badge: 'صُحّح · 5 من 5', action: 'افتح', rank: 5 },
    { title: A.closed, badge: 'مغلق', action: null, rank: 6 },
    { title: W.closed, badge: 'مغلقة', action: null, rank: 6 },
  ] as const;
}

test.describe('today tab', () => {
  test('shows every assignment and written-task state with its badge', async ({
    page,
    screens,
  }) => {
    await signIn(page, DEMO.student);
    const dues = demoDues();

    // Nine entries offer an action: five assignments and four written tasks.
    await expect(shown(page, 'أعمال تنتظرك')).toBeVisible();
    await expect(shown(page, '9')).toBeVisible();
    await expect(shown(page, 'المطلوب منك')).toBeVisible();
    await screens.shot(page, 'today-top');

    for (const due of dues) {
      const title = await reveal(page, shown(page, due.title));
      const badge = shown(page, due.badge);
      await expect(badge.first(), `badge of «${due.title}»`).toBeVisible();
      // The badge belongs to this card: it stands right under its title.
      let match = null;
      // A badge fits when its top is not above the title's top and is less than 40 pixels below
      // the title's bottom. For a title at 100 with a height of 24, tops from 100 up to just under
      // 164 fit. An element without a box is passed over.
      for (const b of await badge.filter({ visible: true }).all()) {
        const tb = await title.boundingBox();
        const bb = await b.boundingBox();
        if (tb && bb && bb.y >= tb.y && bb.y - (tb.y + tb.height) < 40)
          match = b;
      }
      // Stops here with both texts in the message; the non-null match in the next step relies on
      // it.
      expect(
        match,
        `«${due.title}» shows the badge «${due.badge}»`,
      ).not.toBeNull();
      // The whole list of labels is passed in, not just the expected one, so that a wrong button
      // beside the card can be told from a missing one.
      const actions = await actionsBeside(page, title, match!, ACTIONS);
      expect(actions, `action of «${due.title}»`).toEqual(
        due.action ? [due.action] : [],
      );
    }
    await screens.shot(page, 'today-bottom');

    // Ranks run down the list: late first, closed last.
    await reveal(page, shown(page, A.late), { from: 'top' });
    // Positions are collected in table order first and sorted afterwards, so the comparison rests
    // on what the page draws and not on the order of the table.
    const order: Array<{ rank: number; title: string; y: number }> = [];
    for (const due of dues) {
      const el = shown(page, due.title).first();
      await reveal(page, el);
      // Absolute position in the list: the element's offset within its scrolling parent.
      const y = await el.evaluate((node) => {
        // Finds the nearest ancestor that is allowed to scroll and has more content than fits. If
        // there is none, the window's own scroll offset is used.
        let scroller: HTMLElement | null = null;
        for (let p = node.parentElement; p; p = p.parentElement) {
          const s = getComputedStyle(p).overflowY;
          if (
            (s === 'auto' || s === 'scroll') &&
            p.scrollHeight > p.clientHeight
          ) {
            scroller = p;
            break;
          }
        }
        // Reveal may scroll the list between two readings, so the scroll offset is added back. A
        // card at 300 in a scroller whose top is at 100, scrolled by 500, gives 300 + 500 - 100 =
        // 700; after 200 more pixels of scrolling it gives 100 + 700 - 100, again 700.
        const r = node.getBoundingClientRect();
        return (
          r.top +
          (scroller
            ? scroller.scrollTop - scroller.getBoundingClientRect().top
            : window.scrollY)
        );
      });
      order.push({ rank: due.rank, title: due.title, y });
    }
    // Sorts a copy, because sort changes the array it is called on.
    const byPosition = [...order].sort((a, b) => a.y - b.y);
    const ranks = byPosition.map((d) => d.rank);
    // The ranks must never fall from top to bottom: 0, 1, 1, 2 equals its sorted copy, while 0, 2,
    // 1 does not.
    expect(
      ranks,
      `cards from the top: ${byPosition.map((d) => d.title).join(' / ')}`,
    ).toEqual([...ranks].sort((a, b) => a - b));
    // Equal ranks keep assignments before written tasks.
    const rankOne = byPosition.filter((d) => d.rank === 1).map((d) => d.title);
    // The new written task is the only written one of rank 1, so standing last puts all four
    // assignments of that rank above it.
    expect(rankOne.at(-1)).toBe(W.new);

    // The archived class is left out; the two others have tiles with their teachers.
    await reveal(page, shown(page, 'صفوفي'));
    for (const c of [DEMO.classes.math, DEMO.classes.science]) {
      await expect(await reveal(page, shown(page, c.title))).toBeVisible();
      await expect(shown(page, c.owner)).toBeVisible();
    }
    // Checked after the other two tiles are visible; on a list that had not loaded yet, a count of
    // 0 would prove nothing.
    await expect(shown(page, DEMO.classes.archived.title)).toHaveCount(0);
    await screens.shot(page, 'classes');
  });

  test('joining a class from the today tab makes its tile appear', async ({
    page,
    screens,
    newStudent,
  }) => {
    await signInNewStudent(page, newStudent);
    await reveal(page, shown(page, 'صفوفي'));
    await expect(shown(page, DEMO.classes.math.title)).toBeVisible();
    // The tile must be missing beforehand, or finding it at the end would not show that the join
    // put it there.
    await expect(shown(page, DEMO.classes.joinable.title)).toHaveCount(0);
    await screens.shot(page, 'classes-before');

    await page
      .getByRole('button', { name: 'انضم إلى صف', exact: true })
      .click();
    await expect(shown(page, 'انضمّ إلى صفّك')).toBeVisible();
    await screens.shot(page, 'join');
    await hint(page, 'ABC-123').fill(DEMO.classes.joinable.code);
    await page.getByRole('button', { name: 'انضمام', exact: true }).click();
    await expectToast(page, `انضممت إلى «${DEMO.classes.joinable.title}».`);

    // The tab reloads after a join: the new class has its tile.
    const tile = await reveal(page, shown(page, DEMO.classes.joinable.title));
    await expect(tile).toBeVisible();
    await expect(shown(page, DEMO.classes.joinable.owner)).toBeVisible();
    await screens.shot(page, 'classes-after');
  });

  test('a student in no class joins from the invitation', async ({
    page,
    screens,
    newStudent,
  }) => {
    const me = await newStudent([]);
    await signIn(page, me);
    await expect(shown(page, 'لست في أي صف بعد')).toBeVisible();
    // Without a class, the invitation takes the place of the list of due work.
    await expect(shown(page, 'المطلوب منك')).toHaveCount(0);
    await screens.shot(page, 'invitation');

    await page
      .getByRole('button', { name: 'انضم إلى صف', exact: true })
      .click();
    await hint(page, 'ABC-123').fill(DEMO.classes.joinable.code);
    await page.getByRole('button', { name: 'انضمام', exact: true }).click();
    await expectToast(page, `انضممت إلى «${DEMO.classes.joinable.title}».`);

    // The invitation must go away without a reload by the test, which shows that the tab refreshed
    // itself after the join.
    await expect(shown(page, 'لست في أي صف بعد')).toHaveCount(0);
    await expect(
      await reveal(page, shown(page, DEMO.classes.joinable.title)),
    ).toBeVisible();
    // The class has no work yet.
    await expect(shown(page, 'لم يرسل معلّموك أي عمل بعد.')).toBeVisible();
    await expect(shown(page, 'لا شيء مطلوب منك الآن. أحسنت!')).toBeVisible();
    await screens.shot(page, 'joined');
  });
});
