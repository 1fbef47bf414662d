import { randomInt } from 'node:crypto';
import { asciiDigits } from '@zarel/formats/digits';
import { nameKey, tidyName } from '@zarel/formats/names';
import { T } from '../messages/errors.js';
import type { Queries } from '../store/store.js';
import { CONTROL_CHARACTERS } from './input.js';
import { LOGIN_PATTERN } from './teachers.js';

/** The most rows one class list may hold. */
export const ROSTER_LIMIT = 200;

/** One line of a pasted class list, as the console sends it. */
export interface RosterRow {
  /** The line's number as the teacher sees it. */
  row: number;
  name: string;
  login: string | null;
  email: string | null;
  include: boolean;
  /** A field that was not text (or held control characters). */
  malformed: boolean;
}

export type RowStatus =
  'new' | 'duplicateInList' | 'inClass' | 'loginTaken' | 'invalid';

export interface CheckedRow {
  row: number;
  name: string;
  login: string | null;
  email: string | null;
  status: RowStatus;
  /** The earlier line with the same name (or login), for `duplicateInList` and `loginTaken`. */
  sameAs?: number;
  /** The class member with the same name, for `inClass`. */
  studentId?: number;
  problems: string[];
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** A field as typed: a string, or nothing; anything else is a fault of the row. */
function field(v: unknown): string | null | undefined {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string' || CONTROL_CHARACTERS.test(v)) return undefined;
  return v;
}

/**
 * Reads the rows of a request: null when the list itself is malformed (not an array of
 * objects). The count is checked by the caller.
 */
export function readRosterRows(raw: unknown): RosterRow[] | null {
  if (!Array.isArray(raw)) return null;
  const rows: RosterRow[] = [];
  for (const [i, r] of raw.entries()) {
    if (typeof r !== 'object' || r === null || Array.isArray(r)) return null;
    const o = r as Record<string, unknown>;
    const row =
      typeof o.row === 'number' && Number.isSafeInteger(o.row) && o.row > 0
        ? o.row
        : i + 1;
    const name = field(o.name);
    const login = field(o.login);
    const email = field(o.email);
    rows.push({
      row,
      name: name ?? '',
      login: login ?? null,
      email: email ?? null,
      include: o.include !== false,
      malformed:
        name === undefined || login === undefined || email === undefined,
    });
  }
  return rows;
}

/** Checks the row on its own: its tidied fields and what is wrong with them. */
function ownProblems(r: RosterRow): {
  name: string;
  login: string | null;
  email: string | null;
  problems: string[];
} {
  const problems: string[] = [];
  if (r.malformed) problems.push(T.rowMalformed);
  const name = tidyName(r.name);
  if (!name) problems.push(T.nameEmpty);
  else if ([...name].length > 100) problems.push(T.nameTooLong);
  let login: string | null = null;
  if (r.login !== null) {
    const typed = asciiDigits(r.login.trim()).toLowerCase();
    if (typed) {
      login = typed;
      if (!LOGIN_PATTERN.test(typed)) problems.push(T.loginBad);
    }
  }
  let email: string | null = null;
  if (r.email !== null) {
    const typed = r.email.trim();
    if (typed) {
      email = typed;
      if (typed.length > 254 || !EMAIL.test(typed)) problems.push(T.emailBad);
    }
  }
  return { name, login, email, problems };
}

/**
 * Every row's status for the class: a fault of the row itself, a login name or e-mail address
 * that a student (or an earlier line) holds, a name already in the class, a name an earlier
 * line holds, or new. Names compare by their Arabic-aware key; they are stored as typed.
 */
export async function checkRoster(
  q: Queries,
  cohortId: number,
  rows: RosterRow[],
): Promise<CheckedRow[]> {
  const members = await q.all<{ id: number; name: string }>(
    `SELECT s.id, s.name FROM memberships m JOIN students s ON s.id = m.student_id
      WHERE m.cohort_id = ? ORDER BY m.joined_at, s.id`,
    [cohortId],
  );
  const inClass = new Map<string, number>();
  for (const m of members) {
    const key = nameKey(m.name);
    if (!inClass.has(key)) inClass.set(key, m.id);
  }
  const seenNames = new Map<string, number>();
  const seenIds = new Map<string, number>();
  const out: CheckedRow[] = [];
  for (const r of rows) {
    const own = ownProblems(r);
    const checked: CheckedRow = {
      row: r.row,
      name: own.name,
      login: own.login,
      email: own.email,
      status: 'new',
      problems: own.problems,
    };
    out.push(checked);
    if (own.problems.length > 0) {
      checked.status = 'invalid';
      continue;
    }
    // E-mail addresses and login names share one space.
    for (const [id, label] of [
      [own.login, 'login'],
      [own.email, 'email'],
    ] as const) {
      if (id === null) continue;
      const earlier = seenIds.get(id.toLowerCase());
      if (earlier !== undefined) {
        checked.status = 'loginTaken';
        checked.sameAs = earlier;
        checked.problems.push(T.loginTaken(id));
      } else if (
        await q.get('SELECT 1 FROM students WHERE login = ? OR email = ?', [
          id,
          id,
        ])
      ) {
        checked.status = 'loginTaken';
        checked.problems.push(
          label === 'login' ? T.loginTaken(id) : T.emailTaken(id),
        );
      }
      seenIds.set(id.toLowerCase(), r.row);
    }
    if (checked.status !== 'new') continue;
    const key = nameKey(own.name);
    const member = inClass.get(key);
    const earlier = seenNames.get(key);
    if (member !== undefined) {
      checked.status = 'inClass';
      checked.studentId = member;
    } else if (earlier !== undefined) {
      checked.status = 'duplicateInList';
      checked.sameAs = earlier;
    }
    if (earlier === undefined) seenNames.set(key, r.row);
  }
  return out;
}

export function summarise(rows: CheckedRow[]): Record<RowStatus, number> {
  const summary: Record<RowStatus, number> = {
    new: 0,
    duplicateInList: 0,
    inClass: 0,
    loginTaken: 0,
    invalid: 0,
  };
  for (const r of rows) summary[r.status]++;
  return summary;
}

const LOGIN_LETTERS = 'abcdefghjkmnpqrstuvwxyz';
const LOGIN_DIGITS = '23456789';

/**
 * A login name for a new student, like `kmt4827`: three letters and four digits from the
 * cards' alphabet (no look-alikes), ASCII so that any keyboard types it, and nothing taken
 * from the child's name.
 */
export function randomLogin(): string {
  let login = '';
  for (let i = 0; i < 3; i++)
    login += LOGIN_LETTERS[randomInt(LOGIN_LETTERS.length)];
  for (let i = 0; i < 4; i++)
    login += LOGIN_DIGITS[randomInt(LOGIN_DIGITS.length)];
  return login;
}

/** A generated login name that no student holds (as a login or an e-mail address) nor `taken`. */
export async function freeLogin(
  q: Queries,
  taken: Set<string>,
): Promise<string> {
  for (;;) {
    const login = randomLogin();
    if (taken.has(login)) continue;
    if (
      !(await q.get('SELECT 1 FROM students WHERE login = ? OR email = ?', [
        login,
        login,
      ]))
    )
      return login;
  }
}
