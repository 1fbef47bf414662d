import type { JsonObject } from '@/api/json';

import { _Due, type Due } from './due';
import type { TodayData } from './todayLoad';

/** One row of the tab's single virtualised list. */
export type TodayRow =
  | { readonly type: 'count'; readonly key: string; readonly waiting: number }
  | { readonly type: 'heading'; readonly key: string }
  | { readonly type: 'none'; readonly key: string }
  | { readonly type: 'due'; readonly key: string; readonly due: Due }
  | { readonly type: 'classes'; readonly key: string }
  | {
      readonly type: 'tiles';
      readonly key: string;
      readonly tiles: readonly JsonObject[];
    };

/** The content, top to bottom; null when the student is in no class (the invitation instead). */
export function todayRows(
  data: TodayData,
  now: Date = new Date(),
): TodayRow[] | null {
  if (data.classes.length === 0) return null;
  const dues = _Due.list(data.assignments, data.written, now);
  const rows: TodayRow[] = [
    { type: 'count', key: 'count', waiting: _Due.waiting(dues) },
    { type: 'heading', key: 'heading' },
  ];
  if (dues.length === 0) rows.push({ type: 'none', key: 'none' });
  // Ids may repeat or be missing, so keys come from positions.
  dues.forEach((due, i) => rows.push({ type: 'due', key: `due-${i}`, due }));
  rows.push({ type: 'classes', key: 'classes' });
  for (let i = 0; i < data.classes.length; i += 2) {
    rows.push({
      type: 'tiles',
      key: `tiles-${i}`,
      tiles: data.classes.slice(i, i + 2),
    });
  }
  return rows;
}

/** The count card's wording for N waiting entries. */
export function waitingText(n: number): string {
  if (n === 0) return 'لا شيء مطلوب منك الآن. أحسنت!';
  if (n === 1) return 'عمل واحد ينتظرك';
  return 'أعمال تنتظرك';
}
