export type AssignmentState =
  'closed' | 'scheduled' | 'done' | 'retry' | 'late' | 'open';

export interface StateFacts {
  now: number;
  opensAt: number | null;
  dueAt: number | null;
  closesAt: number | null;
  /** set when the teacher closed the work by hand */
  closedAt: number | null;
  archived: boolean;
  attempts: number;
  /** finished attempts of this student */
  finished: number;
}

/**
 * The student's state of one assignment; the first rule that holds wins:
 * closed (class archived, closed by the teacher, or past closesAt) → scheduled (before opensAt)
 * → done (no attempts left) → retry (a finished attempt and attempts to spare)
 * → late (past dueAt, nothing finished yet) → open.
 */
export function assignmentState(f: StateFacts): AssignmentState {
  if (isClosed(f)) return 'closed';
  if (f.opensAt !== null && f.now < f.opensAt) return 'scheduled';
  if (f.finished >= f.attempts) return 'done';
  if (f.finished > 0) return 'retry';
  if (f.dueAt !== null && f.now > f.dueAt) return 'late';
  return 'open';
}

export function isClosed(
  f: Pick<StateFacts, 'now' | 'closesAt' | 'closedAt' | 'archived'>,
): boolean {
  return (
    f.archived ||
    f.closedAt !== null ||
    (f.closesAt !== null && f.now >= f.closesAt)
  );
}
