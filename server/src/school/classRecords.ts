/*
 * Reads classes, with their teachers and student counts, and the students of one class. The class
 * records come from two queries, joined in memory by class id; the single record takes the same
 * path narrowed to one id. The student list takes no teacher, so access must be checked before it
 * is called.
 */
import type { Queries } from '../store/store.js';
import type { Teacher } from './teachers.js';

interface ClassListRow {
  id: number;
  title: string;
  code: string;
  owner_name: string;
  archived: number;
  join_open: number;
  student_count: number;
}

/** The classes `visibleTo` may see (every class, for an admin or with no one named), or only `id`. */
export async function classRecords(
  q: Queries,
  only: { visibleTo?: Teacher; id?: number },
) {
  // Each condition is pushed together with its value, so the `?` marks and `params` stay in the
  // same order.
  const where: string[] = [];
  const params: number[] = [];
  if (only.visibleTo && only.visibleTo.role !== 'admin') {
    where.push(
      'EXISTS (SELECT 1 FROM cohort_teachers ct WHERE ct.cohort_id = c.id AND ct.teacher_id = ?)',
    );
    params.push(only.visibleTo.id);
  }
  // Both filters can apply at once: a teacher and an id together give the class only if that
  // teacher is on it.
  const onlyId = only.id;
  if (onlyId !== undefined) {
    where.push('c.id = ?');
    params.push(onlyId);
  }
  // Archived is 0 or 1, so current classes come first.
  const rows = await q.all<ClassListRow>(
    `SELECT c.id, c.title, c.code, c.owner_name, c.archived, c.join_open,
            (SELECT count(*) FROM memberships m WHERE m.cohort_id = c.id) AS student_count
       FROM cohorts c ${where.length ? `WHERE ${where.join(' AND ')}` : ''}
      ORDER BY c.archived, c.id`,
    params,
  );
  // Visibility is not filtered here: without an id this reads the teachers of every class, and
  // those of classes not in `rows` are never picked up.
  const teachers = await q.all<{ cohort_id: number; id: number; name: string }>(
    `SELECT ct.cohort_id, t.id, t.name
       FROM cohort_teachers ct JOIN teachers t ON t.id = ct.teacher_id
      ${onlyId !== undefined ? 'WHERE ct.cohort_id = ?' : ''}
      ORDER BY ct.added_at, t.id`,
    onlyId !== undefined ? [onlyId] : [],
  );
  // Lists keep the query's order, so teachers stand in the order they were added.
  const byClass = new Map<number, Array<{ id: number; name: string }>>();
  for (const t of teachers) {
    const list = byClass.get(t.cohort_id) ?? [];
    list.push({ id: t.id, name: t.name });
    byClass.set(t.cohort_id, list);
  }
  return rows.map((c) => ({
    id: c.id,
    title: c.title,
    code: c.code,
    ownerName: c.owner_name,
    archived: c.archived === 1,
    joinOpen: c.join_open === 1,
    studentCount: c.student_count,
    teachers: byClass.get(c.id) ?? [],
  }));
}

export type ClassRecord = Awaited<ReturnType<typeof classRecords>>[number];

/** One class as the console shows it; the caller has checked that the teacher may see it. */
export async function classRecord(
  q: Queries,
  cohortId: number,
): Promise<ClassRecord> {
  // The id must belong to an existing class; otherwise this is undefined despite the type.
  return (await classRecords(q, { id: cohortId }))[0]!;
}

export interface ClassStudentRow {
  id: number;
  name: string;
  login: string | null;
  email: string | null;
  joined_at: number;
  signed_in_at: number | null;
  batch_id: number | null;
  /**
   * Null, like the two times below, when the student has no unrevoked printed card.
   */
  issued_at: number | null;
  last_used_at: number | null;
  expires_at: number | null;
}

/** The class's students in the order they joined, each with their current printed card's times. */
export function classStudents(
  q: Queries,
  cohortId: number,
): Promise<ClassStudentRow[]> {
  // The left join keeps students without a card. One row per student relies on `issueCard`
  // revoking the old printed card before adding another. Expiry is not tested, so an expired card
  // still shows its times.
  return q.all<ClassStudentRow>(
    `SELECT s.id, s.name, s.login, s.email, m.joined_at, s.signed_in_at, m.batch_id,
            k.issued_at, k.last_used_at, k.expires_at
       FROM memberships m JOIN students s ON s.id = m.student_id
       LEFT JOIN login_cards k ON k.student_id = s.id AND k.kind = 'card' AND k.revoked_at IS NULL
      WHERE m.cohort_id = ?
      ORDER BY m.joined_at, s.id`,
    [cohortId],
  );
}
