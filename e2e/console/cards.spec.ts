import { loginHeading, shown } from '../support/app';
import { expect, test } from '../support/fixtures';
import {
  cardParts,
  classIdIn,
  countPrints,
  createClass,
  flowTag,
  printCount,
  readQr,
  signIn,
  teachers,
} from '../support/console';

const REFUSED_CARD =
  'بطاقة الدخول هذه غير صالحة أو أُلغيت. اطلب من معلّمك بطاقة جديدة.';

// Ten names and two duplicates: the alef form and the doubled space are the same name.
const NAMES = [
  'سارة يوسف',
  'محمد علي',
  'محمد علي',
  'أحمد  محمود',
  'احمد محمود',
  'ليلى حسن',
  'عمر سعيد',
  'هدى كمال',
  'يوسف ناصر',
  'مريم عادل',
  'سامي فؤاد',
  'نور الهدى',
];

test('a pasted list becomes accounts, printed as cards whose QR signs the student in', async ({
  page,
  browser,
  context,
  request,
  screens,
}) => {
  await countPrints(page);
  await signIn(page, teachers.khaled);
  await screens.shot(page, 'classes');

  const title = `صف البطاقات ${flowTag()}`;
  await createClass(page, title);
  const classId = classIdIn(page);
  await screens.shot(page, 'new class');

  await page.getByRole('link', { name: 'إضافة طلاب' }).click();
  await expect(
    page.getByRole('heading', { level: 1, name: 'إضافة طلاب' }),
  ).toBeVisible();
  await page.getByLabel('الأسماء').fill(NAMES.join('\n'));
  await page.getByRole('button', { name: 'معاينة' }).click();
  const rows = page.locator('table.preview tbody tr');
  await expect(rows).toHaveCount(NAMES.length);
  await expect(rows.nth(2)).toContainText('مكرر في القائمة (السطر 2)');
  await expect(rows.nth(4)).toContainText('مكرر في القائمة (السطر 4)');
  await expect(rows.filter({ hasText: 'جديد' })).toHaveCount(10);
  await screens.shot(page, 'preview');

  await page.getByRole('button', { name: 'إنشاء 10 حسابات' }).click();
  await expect(
    page.getByRole('heading', { level: 1, name: 'بطاقات الدخول' }),
  ).toBeVisible();
  await expect(page.getByText('أُنشئ 10 حسابات.')).toBeVisible();

  await page.getByRole('button', { name: 'طباعة البطاقات' }).click();
  const dialog = page.getByRole('dialog', { name: 'طباعة البطاقات' });
  await expect(dialog).toBeVisible();
  await screens.shot(page, 'print question');
  await dialog.getByRole('button', { name: 'طباعة البطاقات' }).click();
  const cards = page.locator('.sheet .card');
  await expect(cards).toHaveCount(10);
  await expect.poll(() => printCount(page)).toBe(1);
  await expect(
    page.getByText(
      'عنوان الخادم في البطاقات هو 127.0.0.1، ولن تصل إليه هواتف الطلاب.',
    ),
  ).toBeVisible();
  await screens.shot(page, 'cards');

  // Each QR, read from a screenshot, is this server's card address; its origin is the printed one.
  const origin = new URL(page.url()).origin;
  const firstCards: { login: string; key: string; name: string }[] = [];
  for (let i = 0; i < 10; i++) {
    const card = cards.nth(i);
    const url = await readQr(context, await card.locator('svg').screenshot());
    expect(url, `card ${i + 1}`).toMatch(
      /^http:\/\/127\.0\.0\.1:\d+\/card#v=1&u=[a-z0-9][a-z0-9._-]{2,31}&k=[A-Za-z0-9_-]{22}$/,
    );
    expect(new URL(url!).origin).toBe(origin);
    await expect(card.locator('.card-server bdi')).toHaveText(origin);
    const { login, key } = cardParts(url!);
    await expect(card).toContainText(`اسم الدخول: ${login}`);
    // A card printed right after creation carries the new password.
    await expect(card).not.toContainText('عند معلّمك');
    firstCards.push({
      login,
      key,
      name: (await card.locator('.card-name').textContent()) ?? '',
    });
  }
  // Names are kept as typed (runs of spaces as one); the duplicates (lines 3 and 5) made no account.
  expect(firstCards.map((c) => c.name).sort()).toEqual(
    NAMES.filter((_, i) => i !== 2 && i !== 4)
      .map((n) => n.replace(/\s+/g, ' '))
      .sort(),
  );

  // On paper: A4, 8 cards to a page, none split; the names run right to left.
  await page.emulateMedia({ media: 'print' });
  const pdf = await page.pdf({ format: 'A4', preferCSSPageSize: true });
  const pages = pdf.toString('latin1').match(/\/Type\s*\/Page[^s]/g) ?? [];
  expect(pages.length).toBe(2);
  const layout = await page.evaluate(() =>
    Array.from(document.querySelectorAll('.sheet-page')).map((p) => {
      const box = p.getBoundingClientRect();
      return {
        cards: p.querySelectorAll('.card').length,
        inside: Array.from(p.querySelectorAll('.card')).every((c) => {
          const r = c.getBoundingClientRect();
          return r.top >= box.top - 0.5 && r.bottom <= box.bottom + 0.5;
        }),
        heightMm: (box.height * 25.4) / 96,
        names: Array.from(p.querySelectorAll('.card-name')).map(
          (n) => getComputedStyle(n).direction,
        ),
      };
    }),
  );
  expect(layout.map((p) => p.cards)).toEqual([8, 2]);
  for (const p of layout) {
    expect(p.inside).toBe(true);
    // The printable height of A4 within 10 mm margins.
    expect(p.heightMm).toBeLessThanOrEqual(277);
    expect(new Set(p.names)).toEqual(new Set(['rtl']));
  }
  await page.emulateMedia({ media: 'screen' });

  // The card, opened as a phone's camera app opens it, signs the student in to the student
  // app and leaves no key in the address.
  const first = firstCards[0]!;
  const cardUrl = (await readQr(
    context,
    await cards.first().locator('svg').screenshot(),
  ))!;
  const phone = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'ar',
  });
  const app = await phone.newPage();
  await app.goto(cardUrl);
  await expect(shown(app, `مرحباً ${first.name.split(' ')[0]}`)).toBeVisible({
    timeout: 20_000,
  });
  expect(await app.evaluate(() => location.hash)).toBe('');
  await screens.shot(app, 'student app after the card');

  // Printing again revokes the cards before: the old key and the session it opened are refused.
  await page.getByRole('button', { name: 'طباعة البطاقات' }).click();
  await page
    .getByRole('dialog', { name: 'طباعة البطاقات' })
    .getByRole('button', { name: 'طباعة البطاقات' })
    .click();
  await expect.poll(() => printCount(page)).toBe(2);
  const oldCard = await request.post('/api/auth/card', {
    data: { login: first.login, key: first.key },
  });
  expect(oldCard.status()).toBe(401);
  expect(((await oldCard.json()) as { error: string }).error).toBe(
    REFUSED_CARD,
  );
  // The session the old card opened has ended: the app is back at its sign-in.
  await app.reload();
  await expect(loginHeading(app)).toBeVisible({ timeout: 20_000 });
  await phone.close();
  const newUrl = await readQr(
    context,
    await cards.first().locator('svg').screenshot(),
  );
  expect(cardParts(newUrl!).login).toBe(first.login);
  expect(cardParts(newUrl!).key).not.toBe(first.key);

  // One of the batch has signed in: the undo is refused and nothing is removed.
  await page.getByRole('button', { name: 'تراجع عن هذه الدفعة' }).click();
  const undo = page.getByRole('dialog', { name: 'تراجع عن هذه الدفعة' });
  await expect(undo).toContainText(
    'ستُحذف الحسابات الـ10 التي أُنشئت في هذه الدفعة.',
  );
  await undo.getByRole('button', { name: 'تراجع عن هذه الدفعة' }).click();
  await expect(undo.getByRole('alert')).toHaveText(
    'لا يمكن التراجع: دخل بعض طلاب الدفعة أو بدؤوا العمل.',
  );
  await screens.shot(page, 'undo refused');
  await undo.getByRole('button', { name: 'رجوع' }).click();

  // A reloaded cards page holds no password: reprinted cards say the teacher has it.
  await page.reload();
  await page.getByRole('checkbox', { name: 'الكل' }).check();
  await page.getByRole('button', { name: 'طباعة البطاقات' }).click();
  await page
    .getByRole('dialog', { name: 'طباعة البطاقات' })
    .getByRole('button', { name: 'طباعة البطاقات' })
    .click();
  await expect(cards).toHaveCount(10);
  await expect(cards.first()).toContainText('كلمة المرور: عند معلّمك');
  await screens.shot(page, 'cards without passwords');

  // "إلغاء البطاقة" on the class page stops the card just printed.
  const current = cardParts(
    (await readQr(context, await cards.first().locator('svg').screenshot()))!,
  );
  const owner = (await cards.first().locator('.card-name').textContent())!;
  await page.goto(`/teacher/classes/${classId}`);
  await page.getByRole('button', { name: `إلغاء البطاقة: ${owner}` }).click();
  const revoke = page.getByRole('dialog', { name: 'إلغاء البطاقة' });
  await revoke.getByRole('button', { name: 'إلغاء البطاقة' }).click();
  await expect(revoke).toHaveCount(0);
  await expect(
    page.getByRole('status').filter({ hasText: 'أُلغيت بطاقة' }),
  ).toBeVisible();
  const revoked = await request.post('/api/auth/card', {
    data: { login: current.login, key: current.key },
  });
  expect(revoked.status()).toBe(401);

  const detail = await page.evaluate(async (id) => {
    const token = sessionStorage.getItem('zarel.teacher.token');
    const r = await fetch(`/api/teacher/classes/${id}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    return r.text();
  }, classId);
  expect(detail).not.toMatch(/password|k=/);
});
