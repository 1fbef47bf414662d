import type { Queries } from '../store/store.js';

/** One student's own due and close times for an assignment; null leaves the class's. */
export interface Extension {
  due_at: number | null;
  closes_at: number | null;
}

/**
 * The student's time: the later of the class's and the extension's. An extension only ever
 * gives more time, so a class timeline moved later than it never cuts the student short;
 * a class time that is not set (no limit) stays unset.
 */
export function extendedTime(
  classTime: number | null,
  extension: number | null | undefined,
): number | null {
  if (classTime === null) return null;
  if (extension === null || extension === undefined) return classTime;
  return Math.max(classTime, extension);
}

export function extensionOf(
  q: Queries,
  assignmentId: number,
  studentId: number,
): Promise<Extension | undefined> {
  return q.get<Extension>(
    'SELECT due_at, closes_at FROM assignment_extensions WHERE assignment_id = ? AND student_id = ?',
    [assignmentId, studentId],
  );
}

/** Grants or replaces the student's extension. */
export async function setExtension(
  q: Queries,
  e: {
    assignmentId: number;
    studentId: number;
    dueAt: number | null;
    closesAt: number | null;
    grantedBy: number;
  },
  now = Date.now(),
): Promise<void> {
  await q.run(
    `INSERT INTO assignment_extensions (assignment_id, student_id, due_at, closes_at, granted_by, granted_at)
     VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (assignment_id, student_id) DO UPDATE SET due_at = excluded.due_at,
       closes_at = excluded.closes_at, granted_by = excluded.granted_by, granted_at = excluded.granted_at`,
    [e.assignmentId, e.studentId, e.dueAt, e.closesAt, e.grantedBy, now],
  );
}

export async function clearExtension(
  q: Queries,
  assignmentId: number,
  studentId: number,
): Promise<void> {
  await q.run(
    'DELETE FROM assignment_extensions WHERE assignment_id = ? AND student_id = ?',
    [assignmentId, studentId],
  );
}
