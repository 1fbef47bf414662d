import { expect, type Locator, type Page } from '@playwright/test';
import { openCard, shown } from './app';
import { DEMO } from './demo';

const LETTERS = ['أ', 'ب', 'ج', 'د', 'هـ', 'و'];

export interface Question {
  text: string;
  options: readonly string[];
  correct: number;
  explanation: string;
}

/** An option tile's spoken label: letter, ": ", text, and what its look adds. */
export function tileLabel(
  i: number,
  text: string,
  addition: '' | 'right' | 'wrong' | 'chosen' = '',
): string {
  const extra = {
    '': '',
    right: '، الإجابة الصحيحة',
    wrong: '، إجابتك خاطئة',
    chosen: '، إجابتك',
  }[addition];
  return `${LETTERS[i % 6]}: ${text}${extra}`;
}

/** An option that can still be tapped. */
export function openOption(page: Page, q: Question, i: number): Locator {
  return page.getByRole('button', {
    name: tileLabel(i, q.options[i]!),
    exact: true,
  });
}

/** A tile by its whole label, whatever its role. */
export function tile(page: Page, label: string): Locator {
  return page.getByLabel(label, { exact: true }).filter({ visible: true });
}

export async function expectQuestion(
  page: Page,
  q: Question,
  title: string,
  index: number,
  total: number,
): Promise<void> {
  await expect(shown(page, `${index + 1} من ${total}`)).toBeVisible();
  await expect(shown(page, `${title} · السؤال ${index + 1}`)).toBeVisible();
  await expect(shown(page, q.text)).toBeVisible();
  await expect(
    shown(page, 'تُثبَّت إجابتك فور اختيارها، فاقرأ الخيارات جيداً.'),
  ).toBeVisible();
  for (let i = 0; i < q.options.length; i++)
    await expect(openOption(page, q, i)).toBeVisible();
}

/** Every option but the chosen one is closed once an answer is in. */
export async function expectOptionsLocked(
  page: Page,
  q: Question,
): Promise<void> {
  for (let i = 0; i < q.options.length; i++)
    await expect(openOption(page, q, i)).toHaveCount(0);
  await expect(
    shown(page, 'تُثبَّت إجابتك فور اختيارها، فاقرأ الخيارات جيداً.'),
  ).toHaveCount(0);
}

export const closeTest = (page: Page) =>
  page.getByRole('button', { name: 'خروج', exact: true }).first();

/**
 * The leave-the-test dialog: the innermost layer holding its title and both of its buttons
 * (the toolkit's dialog carries no dialog role on the web).
 */
export const exitDialog = (page: Page) =>
  page
    .locator('div')
    .filter({ visible: true })
    .filter({ has: page.getByText('الخروج من الاختبار؟', { exact: true }) })
    .filter({
      has: page.getByRole('button', { name: 'متابعة الحل', exact: true }),
    })
    .last();

/** Opens the demo's test that is open today from its card on the today tab. */
export async function startTodaysTest(page: Page): Promise<void> {
  await openCard(page, DEMO.assignments.openToday, 'ابدأ');
}

/** Answers every question with its first option, right or wrong, through to the result. */
export async function answerFirstOptionsToResult(page: Page): Promise<void> {
  for (;;) {
    await page.getByRole('button', { name: /^أ: / }).first().click();
    const next = page.getByRole('button', {
      name: /^(التالي|عرض النتيجة)$/,
    });
    const last = (await next.textContent())?.includes('عرض النتيجة');
    await next.click();
    if (last) break;
  }
}
