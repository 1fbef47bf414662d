import {
  expect,
  type APIRequestContext,
  type BrowserContext,
  type Page,
} from '@playwright/test';
import jsQR from 'jsqr';
import { randomBytes } from 'node:crypto';

/** The demo school's teachers (none has a password to change). */
export const teachers = {
  khaled: { login: 'khaled', password: 'khaled-pass', name: 'أ. خالد منصور' },
  layla: { login: 'layla', password: 'layla-pass', name: 'أ. ليلى حسن' },
  admin: { login: 'admin', password: 'admin-pass' },
} as const;

export interface TeacherLogin {
  login: string;
  password: string;
}

/** A tag that keeps one flow's classes and names apart from another's. */
export function flowTag(): string {
  return randomBytes(3).toString('hex');
}

/** Signs in at /teacher/ through the form, and waits for "صفوفي". */
export async function signIn(page: Page, who: TeacherLogin): Promise<void> {
  await page.goto('/teacher/');
  await page.getByLabel('اسم الدخول').fill(who.login);
  await page.getByLabel('كلمة المرور').fill(who.password);
  await page.getByRole('button', { name: 'دخول' }).click();
  await expect(
    page.getByRole('heading', { level: 1, name: 'صفوفي' }),
  ).toBeVisible();
}

/** A console token for calls made beside the pages. */
export async function teacherToken(
  request: APIRequestContext,
  who: TeacherLogin,
): Promise<string> {
  const reply = await request.post('/api/teacher/auth/login', {
    data: { login: who.login, password: who.password },
  });
  expect(reply.status()).toBe(200);
  return ((await reply.json()) as { token: string }).token;
}

export function bearer(token: string): Record<string, string> {
  return { Authorization: `Bearer ${token}` };
}

interface ClassRow {
  id: number;
  title: string;
  code: string;
}

/** The classes a teacher sees, by the server's own list. */
export async function classesOf(
  request: APIRequestContext,
  token: string,
): Promise<ClassRow[]> {
  const reply = await request.get('/api/teacher/classes', {
    headers: bearer(token),
  });
  expect(reply.status()).toBe(200);
  return ((await reply.json()) as { classes: ClassRow[] }).classes;
}

/** Creates a class through "صف جديد" and waits for its page. */
export async function createClass(page: Page, title: string): Promise<void> {
  await page.getByLabel('عنوان الصف').fill(title);
  await page.getByRole('button', { name: 'إنشاء', exact: true }).click();
  await expect(
    page.getByRole('heading', { level: 1, name: title }),
  ).toBeVisible();
}

/** The code in the page's heading: a class's join code, or a live session's. */
export async function shownCode(page: Page): Promise<string> {
  const code = await page.locator('.screen-head .code').textContent();
  if (!code) throw new Error(`no code in the heading of ${page.url()}`);
  return code;
}

/** The class id in the address of its page (or any page under it). */
export function classIdIn(page: Page): number {
  const m = /\/teacher\/classes\/(\d+)/.exec(new URL(page.url()).pathname);
  if (!m?.[1]) throw new Error(`not on a class page: ${page.url()}`);
  return Number(m[1]);
}

/**
 * Reads a QR code from a screenshot: the picture is decoded into pixels by a blank page's
 * canvas (no server, no page script involved) and the pixels by jsqr.
 */
export async function readQr(
  context: BrowserContext,
  png: Buffer,
): Promise<string | null> {
  const blank = await context.newPage();
  try {
    const image = await blank.evaluate(async (b64) => {
      const img = new Image();
      img.src = `data:image/png;base64,${b64}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const g = canvas.getContext('2d');
      if (!g) throw new Error('no 2d canvas');
      g.drawImage(img, 0, 0);
      const data = g.getImageData(0, 0, canvas.width, canvas.height);
      return {
        width: data.width,
        height: data.height,
        pixels: Array.from(data.data),
      };
    }, png.toString('base64'));
    return (
      jsQR(Uint8ClampedArray.from(image.pixels), image.width, image.height)
        ?.data ?? null
    );
  } finally {
    await blank.close();
  }
}

/** The `u` and `k` of a card address. */
export function cardParts(url: string): { login: string; key: string } {
  const fragment = new URLSearchParams(new URL(url).hash.slice(1));
  return { login: fragment.get('u') ?? '', key: fragment.get('k') ?? '' };
}

/** Makes window.print() count its calls instead of opening the print dialog. */
export async function countPrints(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __prints: number };
    w.__prints = 0;
    window.print = () => {
      w.__prints += 1;
    };
  });
}

export async function printCount(page: Page): Promise<number> {
  return page.evaluate(
    () => (window as unknown as { __prints: number }).__prints,
  );
}

/** What a screen reader would roughly call the focused element: its label, else its text. */
export function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return '';
    const labelled = el.getAttribute('aria-label');
    if (labelled) return labelled;
    const label = (el as HTMLInputElement).labels?.[0]?.textContent;
    if (label) return label.trim();
    return (el.textContent ?? '').trim();
  });
}

/** Presses Tab (or Shift+Tab) until the focused element has `name`: the keyboard alone. */
export async function tabTo(
  page: Page,
  name: string,
  { back = false, max = 60 } = {},
): Promise<void> {
  const seen: string[] = [];
  for (let i = 0; i < max; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    const here = await focusedName(page);
    if (here === name) return;
    seen.push(here);
  }
  throw new Error(`no Tab stop named "${name}"; passed: ${seen.join(' | ')}`);
}
