import { randomInt } from 'node:crypto';
import { asciiDigits } from '@zarel/formats/digits';
import { rowLock, type Queries } from '../store/store.js';
import { InputError, text } from './input.js';

export interface CohortRow {
  id: number;
  title: string;
  owner_name: string;
  code: string;
  archived: number;
  /** 0 once the teacher stopped joining by code. */
  join_open: number;
}

export function cohortRecord(c: CohortRow) {
  return {
    id: c.id,
    title: c.title,
    ownerName: c.owner_name,
    archived: c.archived === 1,
  };
}

/** 32 letters and digits that read apart (no I, O, 0 or 1): 5 bits each. */
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/**
 * A class code with `groups` × 4 random characters, like `K7QM-2XHD`: two groups hold 40 bits,
 * beyond what repeated guessing reaches under the join throttle.
 */
export function randomClassCode(groups = 2): string {
  // Each pass adds one group of four, so the default gives 8 characters and a hyphen. randomInt
  // picks each index evenly from the alphabet.
  const parts: string[] = [];
  for (let g = 0; g < groups; g++) {
    let part = '';
    for (let i = 0; i < 4; i++)
      part += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
    parts.push(part);
  }
  return parts.join('-');
}

const LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ';

/** A short code to read aloud in class, like `LIVE-42` (live sessions are joined by class members only). */
export function randomCode(prefixLetters = 3, digits = 3): string {
  let s = '';
  for (let i = 0; i < prefixLetters; i++)
    s += LETTERS[randomInt(LETTERS.length)];
  s += '-';
  for (let i = 0; i < digits; i++) s += String(randomInt(10));
  return s;
}

/** Upper case, and Arabic-Indic digits as 0–9, as a phone's keyboard may type them. */
export function normaliseCode(code: string): string {
  return asciiDigits(code.trim().toUpperCase());
}

const COLUMNS = 'id, title, owner_name, code, archived, join_open';

export async function createCohort(
  q: Queries,
  c: { title: string; ownerName: string; code?: string; archived?: boolean },
): Promise<number> {
  const code = normaliseCode(c.code ?? randomClassCode());
  // 2 to 32 characters, the first a letter or digit. Generated codes such as `K7QM-2XHD` pass
  // through the same check as given ones.
  if (!/^[A-Z0-9][A-Z0-9_-]{1,31}$/.test(code))
    throw new InputError(`class code "${code}": letters, digits, - and _ only`);
  if (await q.get('SELECT 1 FROM cohorts WHERE code = ?', [code]))
    throw new InputError(`class code "${code}" is taken`);
  const r = await q.get<{ id: number }>(
    'INSERT INTO cohorts (title, owner_name, code, archived) VALUES (?, ?, ?, ?) RETURNING id',
    [
      text(c.title, 'class title'),
      text(c.ownerName, "class teacher's name"),
      code,
      c.archived ? 1 : 0,
    ],
  );
  return r!.id;
}

export async function cohortRef(
  q: Queries,
  ref: string,
): Promise<CohortRow | undefined> {
  // At most nine digits count as an id, so the number stays below 2,147,483,647 and fits a 32-bit
  // integer column. Longer runs of digits, and short ones that match no id, are looked up as a
  // code.
  if (/^\d{1,9}$/.test(ref)) {
    const byId = await q.get<CohortRow>(
      `SELECT ${COLUMNS} FROM cohorts WHERE id = ?`,
      [Number(ref)],
    );
    if (byId) return byId;
  }
  return findCohortByCode(q, ref);
}

/** The class by its id; `lock`, inside a write on PostgreSQL, holds its row until the commit. */
export function cohortById(
  q: Queries,
  cohortId: number,
  lock = false,
): Promise<CohortRow | undefined> {
  return q.get<CohortRow>(
    `SELECT ${COLUMNS} FROM cohorts WHERE id = ?${lock ? rowLock(q, 'UPDATE') : ''}`,
    [cohortId],
  );
}

/** A class code that no class holds now. */
export async function freeClassCode(q: Queries): Promise<string> {
  for (;;) {
    const code = randomClassCode();
    if (!(await q.get('SELECT 1 FROM cohorts WHERE code = ?', [code])))
      return code;
  }
}

/** A new code replaces the old one at once. */
export async function setClassCode(
  q: Queries,
  cohortId: number,
  code: string,
  now = Date.now(),
): Promise<void> {
  await q.run('UPDATE cohorts SET code = ?, code_changed_at = ? WHERE id = ?', [
    code,
    now,
    cohortId,
  ]);
}

/** Closed, the class keeps its code but refuses every join. */
export async function setJoinOpen(
  q: Queries,
  cohortId: number,
  open: boolean,
): Promise<void> {
  await q.run('UPDATE cohorts SET join_open = ? WHERE id = ?', [
    open ? 1 : 0,
    cohortId,
  ]);
}

export async function setArchived(
  q: Queries,
  cohortId: number,
  archived: boolean,
): Promise<void> {
  await q.run('UPDATE cohorts SET archived = ? WHERE id = ?', [
    archived ? 1 : 0,
    cohortId,
  ]);
}

/** Adds a student to a class; false when already a member. */
export async function enrol(
  q: Queries,
  cohortId: number,
  studentId: number,
  now = Date.now(),
): Promise<boolean> {
  // A repeated enrolment inserts nothing and reports 0 changes, so the original joined_at is kept.
  const changed = await q.run(
    'INSERT INTO memberships (cohort_id, student_id, joined_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
    [cohortId, studentId, now],
  );
  return changed === 1;
}

export async function isMember(
  q: Queries,
  cohortId: number,
  studentId: number,
): Promise<boolean> {
  return (
    (await q.get(
      'SELECT 1 FROM memberships WHERE cohort_id = ? AND student_id = ?',
      [cohortId, studentId],
    )) !== undefined
  );
}

/** Those of `studentIds` who are in the class, in no set order. */
export function membersAmong(
  q: Queries,
  cohortId: number,
  studentIds: readonly number[],
): Promise<Array<{ id: number; name: string; login: string | null }>> {
  return q.all(
    `SELECT s.id, s.name, s.login FROM memberships m JOIN students s ON s.id = m.student_id
      WHERE m.cohort_id = ? AND s.id IN (${studentIds.map(() => '?').join(', ')})`,
    [cohortId, ...studentIds],
  );
}

export function findCohortByCode(
  q: Queries,
  code: string,
): Promise<CohortRow | undefined> {
  return q.get<CohortRow>(`SELECT ${COLUMNS} FROM cohorts WHERE code = ?`, [
    normaliseCode(code),
  ]);
}

export async function enrolledCohorts(q: Queries, studentId: number) {
  const rows = await q.all<CohortRow>(
    `SELECT c.id, c.title, c.owner_name, c.code, c.archived, c.join_open
       FROM memberships m JOIN cohorts c ON c.id = m.cohort_id
      WHERE m.student_id = ? ORDER BY c.archived, m.joined_at, c.id`,
    [studentId],
  );
  return rows.map(cohortRecord);
}
