/*
 * Turns a JSON description of a school into stored records and returns the sign-in details, which
 * formatCard renders as text. seedFromFile parses a file and hands the result to seedSchool, which
 * prepares people and password hashes first and then creates everything inside one store.write
 * call. Within that call the class loop fills a map from code or key to id, and teachers,
 * assignments, written tasks and live sessions look their classes up there, so it has to run
 * before them. Shape errors found here are thrown as InputError with the path of the entry, such
 * as "assignments[0].dueAt".
 */
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import type { Store } from '../store/store.js';
import {
  hashPassword,
  temporaryPassword,
  type HashCost,
} from '../auth/passwords.js';
import { closeAssignment, createAssignment } from '../school/assignments.js';
import { createCohort, enrol } from '../school/cohorts.js';
import {
  InputError,
  readQuestionSet,
  type FeedbackMode,
  storedTime,
} from '../school/input.js';
import { createLive, type LiveStatus } from '../school/live.js';
import { setMeta } from '../school/meta.js';
import { createStudent, findStudent } from '../school/students.js';
import { assignClass, createTeacher } from '../school/teachers.js';
import { createWritten } from '../school/written.js';

/**
 * Carries the password in plain text, because the store is given only its hash. "temporary" is
 * true when the seed named no password and one was generated.
 */
export interface LoginCard {
  name: string;
  login: string;
  password: string;
  temporary: boolean;
  /** A teacher's sign-in to the console, not a student's. */
  teacher?: boolean;
}

/**
 * Milliseconds per unit letter. The letters must match the class [mhdw] in readTime's pattern,
 * since the look-up there asserts that the entry exists.
 */
const UNITS: Record<string, number> = {
  m: 60_000,
  h: 3_600_000,
  d: 86_400_000,
  w: 7 * 86_400_000,
};

/**
 * A time from a seed file or the command line: an ISO 8601 text, "now", or an offset
 * from now such as "+2d", "-3h", "+90m", "+1w".
 */
export function readTime(
  v: unknown,
  where: string,
  now = Date.now(),
): number | null {
  // A missing time is valid and stays null; only a value that is present but unusable throws.
  if (v === undefined || v === null) return null;
  // NaN and infinities fail this test and so end in the error below.
  if (typeof v === 'number' && Number.isFinite(v)) return storedTime(v, where);
  if (typeof v !== 'string')
    throw new InputError(`${where}: a time text is needed`);
  const s = v.trim();
  if (s === 'now') return now;
  // The sign is required and only one whole number with one unit fits, so "+1d12h" is not an
  // offset. "-3h" gives now + (-1) * 3 * 3,600,000, which is 10,800,000 ms before now.
  const rel = /^([+-])(\d+)([mhdw])$/.exec(s);
  if (rel)
    return storedTime(
      now + (rel[1] === '-' ? -1 : 1) * Number(rel[2]) * UNITS[rel[3]!]!,
      where,
    );
  // Date.parse reads a date alone, such as "2030-01-15", as midnight UTC, but a date with a time
  // and no offset as the server's local time.
  const t = Date.parse(s);
  if (Number.isNaN(t))
    throw new InputError(
      `${where}: "${s}" is not a time (ISO 8601, "now", or like "+2d")`,
    );
  return storedTime(t, where);
}

/**
 * Arrays are ruled out explicitly because typeof reports them as objects too.
 */
function isObj(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * An absent section counts as empty, which makes each list in the seed optional. One element that
 * is not an object rejects the whole list.
 */
function list(v: unknown, where: string): Record<string, unknown>[] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v) || !v.every(isObj))
    throw new InputError(`${where}: an array of objects is needed`);
  return v;
}

/**
 * An empty string is returned as it is, so a caller's ?? default replaces only an absent or null
 * value.
 */
function optText(v: unknown, where: string): string | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new InputError(`${where}: a text is needed`);
  return v;
}

/**
 * Loads a school: students, classes with their members, assignments, written tasks and live
 * sessions, all in one transaction. Students without a password get a temporary one, returned
 * on their login card. Question sets may sit in the entry or in a file named by "file".
 */
export async function seedSchool(
  store: Store,
  raw: unknown,
  opts: { cost: HashCost; baseDir?: string; now?: number },
): Promise<LoginCard[]> {
  if (!isObj(raw)) throw new InputError('seed: an object is needed');
  // One instant serves the whole seed, so offsets agree with each other: "+1w" falls exactly five
  // days after "+2d".
  const now = opts.now ?? Date.now();
  const baseDir = opts.baseDir ?? process.cwd();
  const students = list(raw.students, 'students');

  // Hash first: hashing is asynchronous, the transaction below is not.
  const prepared = await Promise.all(
    students.map(async (s, i) => {
      const name = optText(s.name, `students[${i}].name`) ?? '';
      const email = optText(s.email, `students[${i}].email`) ?? null;
      const login = optText(s.login, `students[${i}].login`) ?? null;
      const given = optText(s.password, `students[${i}].password`);
      const password = given ?? temporaryPassword();
      return {
        name,
        email,
        login,
        password,
        temporary: given === undefined,
        hash: await hashPassword(password, opts.cost),
      };
    }),
  );

  // Teachers sign in to the console; their classes are named by code or key.
  const teachers = await Promise.all(
    list(raw.teachers, 'teachers').map(async (t, i) => {
      const where = `teachers[${i}]`;
      const role = t.role ?? 'teacher';
      if (role !== 'teacher' && role !== 'admin')
        throw new InputError(`${where}.role: "teacher" or "admin"`);
      const given = optText(t.password, `${where}.password`);
      const password = given ?? temporaryPassword();
      const classes = (t.classes as unknown[] | undefined) ?? [];
      if (
        !Array.isArray(classes) ||
        !classes.every((c) => typeof c === 'string')
      )
        throw new InputError(`${where}.classes: class codes or keys`);
      // "where" travels with the teacher so that an unknown class, noticed only inside the
      // transaction, can still name the entry.
      return {
        where,
        name: optText(t.name, `${where}.name`) ?? '',
        login: optText(t.login, `${where}.login`) ?? '',
        role: role as 'teacher' | 'admin',
        classes: classes as string[],
        password,
        temporary: given === undefined,
        hash: await hashPassword(password, opts.cost),
      };
    }),
  );

  const questionSet = (
    entry: Record<string, unknown>,
    where: string,
    feedback?: FeedbackMode,
  ) => {
    // With "file", the questions come from that file, while title and feedback are still taken
    // from the entry. A relative path is resolved against baseDir.
    const file = optText(entry.file, `${where}.file`);
    const body = file
      ? JSON.parse(readFileSync(resolve(baseDir, file), 'utf8'))
      : entry;
    const title = optText(entry.title, `${where}.title`);
    try {
      return readQuestionSet(body, {
        title,
        feedback: (entry.feedback as FeedbackMode | undefined) ?? feedback,
      });
    } catch (e) {
      // Only an InputError gains the entry's path; other errors pass through unchanged.
      throw e instanceof InputError
        ? new InputError(`${where}: ${e.message}`)
        : e;
    }
  };

  // The checks on students and teachers above have finished by now, so a mistake there stops the
  // seed before anything is written.
  return store.write(async (db) => {
    if (typeof raw.school === 'string') {
      await setMeta(db, 'school', raw.school);
    }
    // Students come before classes because the member lists are resolved with findStudent.
    for (const s of prepared)
      await createStudent(
        db,
        { name: s.name, email: s.email, login: s.login, passwordHash: s.hash },
        now,
      );

    const cohorts = new Map<string, number>();
    for (const [i, c] of list(raw.classes, 'classes').entries()) {
      const where = `classes[${i}]`;
      const code = optText(c.code, `${where}.code`);
      const id = await createCohort(db, {
        title: optText(c.title, `${where}.title`) ?? '',
        ownerName: optText(c.ownerName, `${where}.ownerName`) ?? '',
        code,
        archived: c.archived === true,
      });
      // A key takes the place of the code as the name used inside the seed. Names are upper-cased
      // here and at each look-up, so "8b" finds "8B"; if two classes share a name, the later one
      // wins. A class with neither is created but cannot be referred to.
      const key = optText(c.key, `${where}.key`) ?? code;
      if (key) cohorts.set(key.toUpperCase(), id);
      for (const m of (c.students as unknown[] | undefined) ?? []) {
        // A member that is not a string is treated like an unknown student and gets the same
        // error.
        const who =
          typeof m === 'string' ? await findStudent(db, m) : undefined;
        if (!who)
          throw new InputError(`${where}.students: no student "${String(m)}"`);
        await enrol(db, id, who.id, now);
      }
    }
    // Resolves an entry's "class" to the id created above. A missing reference fails just like an
    // unknown one, so these entries must name a class.
    const cohortOf = (e: Record<string, unknown>, where: string) => {
      const ref = optText(e.class, `${where}.class`);
      const id = ref ? cohorts.get(ref.toUpperCase()) : undefined;
      if (id === undefined)
        throw new InputError(
          `${where}.class: "${ref ?? ''}" is not a class of this seed (its code or key)`,
        );
      return id;
    };

    for (const t of teachers) {
      const id = await createTeacher(
        db,
        {
          name: t.name,
          login: t.login,
          passwordHash: t.hash,
          role: t.role,
          mustChangePassword: t.temporary,
        },
        now,
      );
      for (const ref of t.classes) {
        const cohortId = cohorts.get(ref.toUpperCase());
        if (cohortId === undefined)
          throw new InputError(
            `${t.where}.classes: "${ref}" is not a class of this seed (its code or key)`,
          );
        await assignClass(db, cohortId, id, false, now);
      }
    }

    for (const [i, a] of list(raw.assignments, 'assignments').entries()) {
      const where = `assignments[${i}]`;
      const attempts = a.attempts ?? 1;
      if (typeof attempts !== 'number')
        throw new InputError(`${where}.attempts: a number is needed`);
      const id = await createAssignment(
        db,
        {
          cohortId: cohortOf(a, where),
          quiz: questionSet(a, where),
          opensAt: readTime(a.opensAt, `${where}.opensAt`, now),
          dueAt: readTime(a.dueAt, `${where}.dueAt`, now),
          closesAt: readTime(a.closesAt, `${where}.closesAt`, now),
          attempts,
        },
        now,
      );
      // Closing needs the id, so the assignment is created first and closed within the same
      // transaction. Only a literal true counts.
      if (a.closed === true) await closeAssignment(db, id, now);
    }

    for (const [i, w] of list(raw.written, 'written').entries()) {
      const where = `written[${i}]`;
      const status = w.status ?? 'open';
      if (status !== 'open' && status !== 'closed')
        throw new InputError(`${where}.status: "open" or "closed"`);
      await createWritten(
        db,
        {
          cohortId: cohortOf(w, where),
          title: optText(w.title, `${where}.title`) ?? '',
          prompt: optText(w.prompt, `${where}.prompt`) ?? '',
          maxMark: typeof w.maxMark === 'number' ? w.maxMark : NaN,
          dueAt: readTime(w.dueAt, `${where}.dueAt`, now),
          status,
        },
        now,
      );
    }

    for (const [i, l] of list(raw.live, 'live').entries()) {
      const where = `live[${i}]`;
      // The cast is a claim that the check below makes good.
      const status = (l.status ?? 'waiting') as LiveStatus;
      if (!['waiting', 'open', 'ended'].includes(status))
        throw new InputError(`${where}.status: "waiting", "open" or "ended"`);
      await createLive(
        db,
        {
          cohortId: cohortOf(l, where),
          code: optText(l.code, `${where}.code`),
          quiz: questionSet(l, where),
          status,
        },
        now,
      );
    }

    // Students come first, then teachers, both in seed order, since Promise.all keeps the order of
    // its input. A student without a login gets the email on the card.
    return [
      ...prepared.map((s) => ({
        name: s.name,
        login: s.login ?? s.email ?? '',
        password: s.password,
        temporary: s.temporary,
      })),
      ...teachers.map((t) => ({
        name: t.name,
        login: t.login,
        password: t.password,
        temporary: t.temporary,
        teacher: true,
      })),
    ];
  });
}

/**
 * Question files are looked up beside the seed file, whatever the working directory. Reading and
 * parsing happen before a promise exists, so a missing file or malformed JSON throws directly
 * instead of rejecting.
 */
export function seedFromFile(
  store: Store,
  file: string,
  cost: HashCost,
): Promise<LoginCard[]> {
  const raw: unknown = JSON.parse(readFileSync(file, 'utf8'));
  return seedSchool(store, raw, { cost, baseDir: dirname(resolve(file)) });
}

/**
 * The note follows the password only when it is temporary. The teacher wording matches
 * mustChangePassword, which seedSchool sets from the same flag.
 */
export function formatCard(c: LoginCard): string {
  const temporary = c.teacher
    ? '   (temporary; must be changed at first sign-in)'
    : '   (temporary)';
  return [
    `${c.teacher ? 'Teacher login card' : 'Login card'}: ${c.name}`,
    `  login:    ${c.login}`,
    `  password: ${c.password}${c.temporary ? temporary : ''}`,
  ].join('\n');
}
