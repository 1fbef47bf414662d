import type { Json, JsonObject } from '@/api/json';
import { calendarDaysBetween, localDateOf, parseIsoDate } from '@/api/dates';
import { textForm } from '@/api/reading';
import { palette } from '@/theme/palette';

/** One entry of the today tab's dues list, made from an assignment or a written task. */
export interface Due {
  readonly kind: 'asg' | 'written';
  /** The server record as received; handed on when the entry is opened. */
  readonly record: JsonObject;
  readonly title: string;
  readonly subtitle: string;
  readonly badge: string;
  /** 0xAARRGGBB */
  readonly badgeColor: number;
  /** The button's label; null: no button. */
  readonly action: string | null;
  /** Sort key, lower first. */
  readonly rank: number;
}

// Shown where a record lacks its title or a count, so the line still reads.
const MISSING = '—';

type Row = Pick<Due, 'badge' | 'badgeColor' | 'action' | 'rank'>;

function present(value: Json | undefined): boolean {
  return value !== undefined && value !== null;
}

function assignmentRow(record: JsonObject, now: Date): Row {
  const best = textForm(record.bestScore, '0');
  switch (textForm(record.state)) {
    case 'late':
      return {
        badge: 'متأخر',
        badgeColor: palette.red,
        action: 'ابدأ',
        rank: 0,
      };
    case 'open':
      return {
        badge: _due(record.dueAt, now) || 'جديد',
        badgeColor: palette.orange,
        action: 'ابدأ',
        rank: 1,
      };
    case 'retry':
      return {
        badge: 'أفضل علامة ' + best + '%',
        badgeColor: palette.infoBlue,
        action: 'أعد',
        rank: 2,
      };
    case 'scheduled':
      return {
        badge: 'لم يفتح بعد',
        badgeColor: palette.mutedInk,
        action: null,
        rank: 4,
      };
    case 'done':
      return {
        // No score yet (the teacher has not released it) is not a score of 0.
        badge: present(record.bestScore) ? 'أنهيته · ' + best + '%' : 'أنهيته',
        badgeColor: palette.green,
        action: null,
        rank: 5,
      };
    default:
      return {
        badge: 'مغلق',
        badgeColor: palette.mutedInk,
        action: null,
        rank: 6,
      };
  }
}

function writtenRow(record: JsonObject, now: Date): Row {
  if (present(record.mark)) {
    return {
      badge:
        'صُحّح · ' +
        textForm(record.mark) +
        ' من ' +
        textForm(record.maxMark, MISSING),
      badgeColor: palette.green,
      action: 'افتح',
      rank: 5,
    };
  }
  if (present(record.answer)) {
    return {
      badge: 'سلّمته · بانتظار التصحيح',
      badgeColor: palette.infoBlue,
      action: 'افتح',
      rank: 3,
    };
  }
  if (record.status === 'closed') {
    return {
      badge: 'مغلقة',
      badgeColor: palette.mutedInk,
      action: null,
      rank: 6,
    };
  }
  return {
    badge: _due(record.dueAt, now) || 'جديدة',
    badgeColor: palette.orange,
    action: 'اكتب',
    rank: 1,
  };
}

/** An assignment record as a dues entry. `now` is injectable for tests. */
function assignment(record: JsonObject, now: Date = new Date()): Due {
  return {
    kind: 'asg',
    record,
    title: textForm(record.title, MISSING),
    subtitle:
      textForm(record.cohortTitle, '') +
      ' · ' +
      textForm(record.questionCount, MISSING) +
      ' أسئلة',
    ...assignmentRow(record, now),
  };
}

/** A written-task record as a dues entry. */
function written(record: JsonObject, now: Date = new Date()): Due {
  return {
    kind: 'written',
    record,
    title: textForm(record.title, MISSING),
    subtitle:
      textForm(record.cohortTitle, '') +
      ' · مهمة كتابية من ' +
      textForm(record.maxMark, MISSING),
    ...writtenRow(record, now),
  };
}

/**
 * The due phrase, by local calendar days from today: the empty text when
 * `dueAt` is not a readable ISO 8601 date.
 */
function _due(dueAt: Json | undefined, now: Date = new Date()): string {
  const due = parseIsoDate(dueAt);
  if (!due) return '';
  const d = calendarDaysBetween(localDateOf(now), due);
  if (d < 0) return 'انتهى موعده';
  if (d === 0) return 'يُسلَّم اليوم';
  if (d === 1) return 'يُسلَّم غداً';
  return 'يُسلَّم ' + due.day + '/' + due.month;
}

/** Assignments then written tasks, sorted by rank; equal ranks keep that order. */
function list(
  assignments: readonly JsonObject[],
  writtenTasks: readonly JsonObject[],
  now: Date = new Date(),
): Due[] {
  const entries = [
    ...assignments.map((r) => assignment(r, now)),
    ...writtenTasks.map((r) => written(r, now)),
  ];
  // Array.prototype.sort is stable (ES2019), so equal ranks keep their order.
  return entries.sort((a, b) => a.rank - b.rank);
}

/** Entries that wait for the student: those with an action. */
function waiting(dues: readonly Due[]): number {
  return dues.filter((d) => d.action !== null).length;
}

export const _Due = { assignment, written, _due, list, waiting } as const;
