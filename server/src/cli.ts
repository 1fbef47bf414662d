import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { databaseFromEnv, hashCostFromEnv } from './config.js';
import { holdsOtherData, loadDemo } from './demo.js';
import { hashPassword, temporaryPassword } from './passwords.js';
import { closeAssignment, createAssignment } from './school/assignments.js';
import {
  cohortRef,
  createCohort,
  enrol,
  setArchived,
  type CohortRow,
} from './school/cohorts.js';
import {
  InputError,
  readQuestionSet,
  type FeedbackMode,
} from './school/input.js';
import { createLive, setLiveStatus } from './school/live.js';
import {
  createStudent,
  setPasswordHash,
  studentRef,
} from './school/students.js';
import { closeWritten, createWritten, markWritten } from './school/written.js';
import { StoreBusy } from './store/busy.js';
import { copyStore, CopyRefused } from './store/copy.js';
import { describeTarget, openStore } from './store/open.js';
import type { Store } from './store/store.js';
import { formatCard, readTime, seedFromFile } from './seed.js';

const USAGE = `Teachers' tool for the class server.

usage: node dist/cli.js <command> [options]      (every command takes --db FILE or --db postgres://URL;
                                                  default $ZAREL_DB or ./zarel.db)

  seed <file.json>                          create a school from a seed file; prints login cards
  demo [--force]                            load the Arabic demo school (replaces an earlier demo load)
  add-student --name N [--login L] [--email E] [--class C]...
                                            add a student; prints the login card with a temporary password
  reset-password --student S                new temporary password (signs the student out everywhere)
  add-class --title T --owner NAME [--code CODE]
  enrol --class C --student S               put a student in a class
  archive-class --class C [--undo]
  add-assignment --class C --file Q.json [--title T] [--feedback immediate|deferred]
                 [--opens TIME] [--due TIME] [--closes TIME] [--attempts N]
  add-written --class C --title T --prompt P --max-mark N [--due TIME]
  add-live --class C --file Q.json [--title T] [--code CODE] [--feedback immediate|deferred]
  live-open --code CODE | live-close --code CODE
  close-work --assignment ID | --written ID
  mark --written ID --student S --mark N [--note TEXT]
  list [students|classes|assignments|written|live|answers|results]
  migrate                                   bring the database's schema up to date, then stop
  copy --to TARGET                          copy the whole school into another, empty database
                                            (a SQLite file or a postgres:// URL)

  C is a class id or its code; S is a student id, login name or e-mail address.
  TIME is ISO 8601 (2026-05-01T09:00), "now", or an offset such as +2d, -3h, +90m, +1w.
  Q.json holds {"title", "feedback", "lessons": [{"id","title"}],
                "questions": [{"text","options":[...],"correctIndex","explanation","lesson"}]}.`;

class UsageError extends Error {}

// The options whose values may be offsets such as -3h.
const TIME_OPTIONS = ['opens', 'due', 'closes'];

type Opts = Record<string, string | boolean | string[] | undefined>;

function need(o: Opts, name: string): string {
  const v = o[name];
  if (typeof v !== 'string' || !v.trim())
    throw new UsageError(`--${name} is needed`);
  return v;
}

function opt(o: Opts, name: string): string | undefined {
  const v = o[name];
  return typeof v === 'string' ? v : undefined;
}

function whole(v: string, name: string): number {
  const n = Number(v);
  if (!Number.isInteger(n))
    throw new UsageError(`--${name}: a whole number is needed`);
  return n;
}

async function cohort(db: Store, ref: string) {
  const c = await cohortRef(db, ref);
  if (!c) throw new InputError(`no class "${ref}"`);
  return c;
}

async function student(db: Store, ref: string) {
  const s = await studentRef(db, ref);
  if (!s) throw new InputError(`no student "${ref}"`);
  return s;
}

function feedback(o: Opts): FeedbackMode | undefined {
  const f = opt(o, 'feedback');
  if (f !== undefined && f !== 'immediate' && f !== 'deferred')
    throw new UsageError('--feedback: immediate or deferred');
  return f;
}

function questions(o: Opts) {
  const file = need(o, 'file');
  const set = readQuestionSet(JSON.parse(readFileSync(file, 'utf8')), {
    title: opt(o, 'title'),
    feedback: feedback(o),
  });
  // What is typed on the command line wins over the file.
  return {
    ...set,
    title: opt(o, 'title')?.trim() || set.title,
    feedback: feedback(o) ?? set.feedback,
  };
}

function table(rows: Record<string, unknown>[]): string {
  if (!rows.length) return '(none)';
  const cols = Object.keys(rows[0]!);
  const cell = (v: unknown) => (v === null || v === undefined ? '' : String(v));
  const widths = cols.map((c) =>
    Math.max(c.length, ...rows.map((r) => cell(r[c]).length)),
  );
  const line = (vals: string[]) =>
    vals
      .map((v, i) => v.padEnd(widths[i]!))
      .join('  ')
      .trimEnd();
  return [
    line(cols),
    ...rows.map((r) => line(cols.map((c) => cell(r[c])))),
  ].join('\n');
}

/** Local time, to the minute. */
function when(t: number | null): string | null {
  if (t === null) return null;
  const d = new Date(t);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

const LISTS: Record<string, string> = {
  students: `SELECT s.id, s.login, s.email, s.name,
                    (SELECT group_concat(c.code, ' ') FROM memberships m JOIN cohorts c ON c.id = m.cohort_id WHERE m.student_id = s.id) AS classes
               FROM students s ORDER BY s.id`,
  classes: `SELECT c.id, c.code, c.title, c.owner_name AS teacher, CASE c.archived WHEN 1 THEN 'archived' ELSE '' END AS archived,
                   (SELECT count(*) FROM memberships m WHERE m.cohort_id = c.id) AS students
              FROM cohorts c ORDER BY c.id`,
  assignments: `SELECT a.id, c.code AS class, q.title, q.feedback, a.attempts, a.opens_at AS opens, a.due_at AS due, a.closes_at AS closes,
                       CASE WHEN a.closed_at IS NULL THEN '' ELSE 'closed' END AS closed,
                       (SELECT count(*) FROM questions x WHERE x.quiz_id = a.quiz_id) AS questions
                  FROM assignments a JOIN quizzes q ON q.id = a.quiz_id JOIN cohorts c ON c.id = a.cohort_id ORDER BY a.id`,
  written: `SELECT t.id, c.code AS class, t.title, t.max_mark AS max, t.due_at AS due, t.status,
                   (SELECT count(*) FROM written_answers w WHERE w.task_id = t.id) AS answers,
                   (SELECT count(*) FROM written_answers w WHERE w.task_id = t.id AND w.mark IS NOT NULL) AS marked
              FROM written_tasks t JOIN cohorts c ON c.id = t.cohort_id ORDER BY t.id`,
  live: `SELECT l.code, c.code AS class, q.title, q.feedback, l.status,
                (SELECT count(*) FROM questions x WHERE x.quiz_id = l.quiz_id) AS questions
           FROM live_sessions l JOIN quizzes q ON q.id = l.quiz_id JOIN cohorts c ON c.id = l.cohort_id ORDER BY l.created_at, l.code`,
  answers: `SELECT t.id AS task, t.title, s.id AS student, coalesce(s.login, s.email) AS login, w.submitted_at AS submitted, w.mark,
                   w.feedback AS note, substr(replace(w.answer, char(10), ' '), 1, 40) AS answer
              FROM written_answers w JOIN written_tasks t ON t.id = w.task_id JOIN students s ON s.id = w.student_id
             ORDER BY t.id, s.id`,
  results: `SELECT coalesce('assignment ' || e.assignment_id, 'live ' || e.live_code) AS work, q.title, coalesce(s.login, s.email) AS login,
                   e.position || '/' || e.total AS answered, e.correct, e.score, e.finished_at AS finished
              FROM exam_sessions e JOIN quizzes q ON q.id = e.quiz_id JOIN students s ON s.id = e.student_id
             ORDER BY e.started_at`,
};

const TIME_COLUMNS = new Set([
  'opens',
  'due',
  'closes',
  'submitted',
  'finished',
]);

/** The lists in PostgreSQL's words where they differ. */
function inDialect(q: string, db: Store): string {
  return db.dialect === 'postgres'
    ? q.replace('group_concat(', 'string_agg(').replace('char(10)', 'chr(10)')
    : q;
}

async function run(
  db: Store,
  command: string,
  positional: string[],
  o: Opts,
): Promise<string> {
  const cost = hashCostFromEnv();
  switch (command) {
    case 'seed': {
      const file = positional[0];
      if (!file) throw new UsageError('seed needs a file');
      const cards = await seedFromFile(db, file, cost);
      return [`seeded from ${file}`, ...cards.map(formatCard)].join('\n\n');
    }
    case 'demo': {
      if ((await holdsOtherData(db)) && o.force !== true) {
        throw new InputError(
          'this database holds a school that is not the demo; use a fresh --db file, or --force to replace everything',
        );
      }
      return formatCard(await loadDemo(db, cost));
    }
    case 'add-student': {
      const password = temporaryPassword();
      const hash = await hashPassword(password, cost);
      const classes: CohortRow[] = [];
      for (const c of (o.class as string[] | undefined) ?? [])
        classes.push(await cohort(db, c));
      const name = need(o, 'name');
      const login = opt(o, 'login');
      const email = opt(o, 'email');
      await db.write(async (tx) => {
        const id = await createStudent(tx, {
          name,
          login,
          email,
          passwordHash: hash,
        });
        for (const c of classes) await enrol(tx, c.id, id);
      });
      return formatCard({
        name,
        login: login ?? email ?? '',
        password,
        temporary: true,
      });
    }
    case 'reset-password': {
      const s = await student(db, need(o, 'student'));
      const password = temporaryPassword();
      const hash = await hashPassword(password, cost);
      await db.write((tx) => setPasswordHash(tx, s.id, hash));
      return formatCard({
        name: s.name,
        login: s.login ?? s.email ?? '',
        password,
        temporary: true,
      });
    }
    case 'add-class': {
      const title = need(o, 'title');
      const ownerName = need(o, 'owner');
      const id = await db.write((tx) =>
        createCohort(tx, { title, ownerName, code: opt(o, 'code') }),
      );
      const c = await cohort(db, String(id));
      return `class ${c.id} created, join code ${c.code}`;
    }
    case 'enrol': {
      const c = await cohort(db, need(o, 'class'));
      const s = await student(db, need(o, 'student'));
      return (await db.write((tx) => enrol(tx, c.id, s.id)))
        ? `${s.name} is now in ${c.code}`
        : `${s.name} was already in ${c.code}`;
    }
    case 'archive-class': {
      const c = await cohort(db, need(o, 'class'));
      await db.write((tx) => setArchived(tx, c.id, o.undo !== true));
      return o.undo === true
        ? `class ${c.code} is active again`
        : `class ${c.code} archived`;
    }
    case 'add-assignment': {
      const c = await cohort(db, need(o, 'class'));
      const attempts = opt(o, 'attempts');
      const input = {
        cohortId: c.id,
        quiz: questions(o),
        opensAt: readTime(opt(o, 'opens'), '--opens'),
        dueAt: readTime(opt(o, 'due'), '--due'),
        closesAt: readTime(opt(o, 'closes'), '--closes'),
        attempts: attempts === undefined ? 1 : whole(attempts, 'attempts'),
      };
      const id = await db.write((tx) => createAssignment(tx, input));
      return `assignment ${id} created in ${c.code}`;
    }
    case 'add-written': {
      const c = await cohort(db, need(o, 'class'));
      const input = {
        cohortId: c.id,
        title: need(o, 'title'),
        prompt: need(o, 'prompt'),
        maxMark: whole(need(o, 'max-mark'), 'max-mark'),
        dueAt: readTime(opt(o, 'due'), '--due'),
      };
      const id = await db.write((tx) => createWritten(tx, input));
      return `written task ${id} created in ${c.code}`;
    }
    case 'add-live': {
      const c = await cohort(db, need(o, 'class'));
      const input = {
        cohortId: c.id,
        code: opt(o, 'code'),
        quiz: questions(o),
        status: 'waiting' as const,
      };
      const code = await db.write((tx) => createLive(tx, input));
      return `live session ${code} created in ${c.code} (waiting; open it with: live-open --code ${code})`;
    }
    case 'live-open':
    case 'live-close': {
      const code = need(o, 'code');
      const status = command === 'live-open' ? 'open' : 'ended';
      if (!(await db.write((tx) => setLiveStatus(tx, code, status))))
        throw new InputError(`no live session "${code}"`);
      return `live session ${code.trim().toUpperCase()} is ${status}`;
    }
    case 'close-work': {
      const a = opt(o, 'assignment');
      const w = opt(o, 'written');
      if ((a === undefined) === (w === undefined))
        throw new UsageError(
          'close-work needs --assignment ID or --written ID',
        );
      if (a !== undefined) {
        const id = whole(a, 'assignment');
        if (!(await db.get('SELECT 1 FROM assignments WHERE id = ?', [id])))
          throw new InputError(`no assignment ${a}`);
        return (await db.write((tx) => closeAssignment(tx, id)))
          ? `assignment ${a} closed`
          : `assignment ${a} was already closed`;
      }
      const id = whole(w!, 'written');
      if (!(await db.get('SELECT 1 FROM written_tasks WHERE id = ?', [id])))
        throw new InputError(`no written task ${w}`);
      return (await db.write((tx) => closeWritten(tx, id)))
        ? `written task ${w} closed`
        : `written task ${w} was already closed`;
    }
    case 'mark': {
      const taskId = whole(need(o, 'written'), 'written');
      const s = await student(db, need(o, 'student'));
      const mark = whole(need(o, 'mark'), 'mark');
      const note = opt(o, 'note') ?? null;
      await db.write((tx) => markWritten(tx, taskId, s.id, mark, note));
      return `marked: task ${taskId}, ${s.name}: ${mark}`;
    }
    case 'migrate':
      // Opening the store has applied every step.
      return `schema up to date: ${describeTarget(String(o.db ?? databaseFromEnv()))}`;
    case 'copy': {
      const target = need(o, 'to');
      const to = await openStore(target, { writeWaitMs: 15_000 });
      try {
        const counts = await copyStore(db, to);
        return [
          `copied into ${describeTarget(target)}:`,
          ...Object.entries(counts).map(([t, n]) => `  ${t.padEnd(16)} ${n}`),
        ].join('\n');
      } finally {
        await to.close();
      }
    }
    case 'list': {
      const what = positional[0] ?? 'classes';
      const q = LISTS[what];
      if (!q)
        throw new UsageError(`list what? ${Object.keys(LISTS).join(', ')}`);
      const rows = (
        await db.all<Record<string, unknown>>(inDialect(q, db))
      ).map((r) => {
        for (const k of Object.keys(r))
          if (TIME_COLUMNS.has(k)) r[k] = when(r[k] as number | null);
        return r;
      });
      return table(rows);
    }
    default:
      throw new UsageError(`unknown command "${command}"`);
  }
}

/**
 * `--due -1d` as `--due=-1d`: a value after an option that takes one may start with a dash (an
 * offset into the past), which the parser would otherwise read as an option of its own.
 */
function joinDashedValues(argv: string[], takesValue: Set<string>): string[] {
  const out: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    const next = argv[i + 1];
    if (takesValue.has(arg) && next !== undefined && /^-[^-]/.test(next)) {
      out.push(`${arg}=${next}`);
      i++;
    } else out.push(arg);
  }
  return out;
}

async function main(argv: string[]): Promise<number> {
  let parsed;
  try {
    parsed = parseArgs({
      args: joinDashedValues(argv, new Set(TIME_OPTIONS.map((o) => `--${o}`))),
      allowPositionals: true,
      options: {
        db: { type: 'string' },
        help: { type: 'boolean', short: 'h' },
        force: { type: 'boolean' },
        undo: { type: 'boolean' },
        name: { type: 'string' },
        login: { type: 'string' },
        email: { type: 'string' },
        class: { type: 'string', multiple: true },
        student: { type: 'string' },
        title: { type: 'string' },
        owner: { type: 'string' },
        code: { type: 'string' },
        file: { type: 'string' },
        feedback: { type: 'string' },
        opens: { type: 'string' },
        due: { type: 'string' },
        closes: { type: 'string' },
        attempts: { type: 'string' },
        prompt: { type: 'string' },
        'max-mark': { type: 'string' },
        assignment: { type: 'string' },
        written: { type: 'string' },
        mark: { type: 'string' },
        note: { type: 'string' },
        to: { type: 'string' },
      },
    });
  } catch (e) {
    process.stderr.write(`${(e as Error).message}\n\n${USAGE}\n`);
    return 2;
  }
  const [command, ...rest] = parsed.positionals;
  if (!command || parsed.values.help) {
    process.stdout.write(USAGE + '\n');
    return command || parsed.values.help ? 0 : 2;
  }
  const o: Opts = { ...parsed.values };
  // Only add-student takes several classes; elsewhere the last --class counts.
  if (command !== 'add-student' && Array.isArray(o.class))
    o.class = o.class[o.class.length - 1];
  // A teacher can wait longer than a student's request for a busy database.
  const db = await openStore(parsed.values.db ?? databaseFromEnv(), {
    writeWaitMs: 15_000,
  });
  try {
    process.stdout.write((await run(db, command, rest, o)) + '\n');
    return 0;
  } catch (e) {
    if (e instanceof UsageError) {
      process.stderr.write(`${e.message}\n\n${USAGE}\n`);
      return 2;
    }
    if (e instanceof StoreBusy) {
      process.stderr.write('error: the database stayed busy; try again\n');
      return 1;
    }
    if (
      e instanceof InputError ||
      e instanceof CopyRefused ||
      e instanceof SyntaxError ||
      (e as NodeJS.ErrnoException).code === 'ENOENT'
    ) {
      process.stderr.write(`error: ${(e as Error).message}\n`);
      return 1;
    }
    throw e;
  } finally {
    await db.close();
  }
}

process.exitCode = await main(process.argv.slice(2));
