/*
 * Runs one command against a school database and turns its outcome into printed text and an exit
 * code. `main` parses the arguments, opens the store and passes it to `run`, which picks the
 * command by the first positional word. A command looks up what its options refer to, does its
 * work through the store and returns the text to print; it prints nothing itself and reports
 * trouble by throwing. `main` alone writes to stdout and stderr, maps the error's class to an exit
 * code, and closes the store whatever happened.
 */
import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import {
  cardTtlFromEnv,
  databaseFromEnv,
  hashCostFromEnv,
  publicUrlFromEnv,
} from './start/config.js';
import { holdsOtherData, loadDemo } from './seed/demo.js';
import {
  hashPassword,
  temporaryPassword,
  type HashCost,
} from './auth/passwords.js';
import {
  assignmentById,
  closeAssignment,
  createAssignment,
} from './school/assignments.js';
import { CARD_LOGIN, cardUrl, issueCard } from './school/cards.js';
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
  readQuestionText,
  type FeedbackMode,
} from './school/input.js';
import { createLive, setLiveStatus } from './school/live.js';
import {
  createStudent,
  setPasswordHash,
  studentRef,
} from './school/students.js';
import {
  assignClass,
  createTeacher,
  setTeacherPassword,
  teacherRef,
} from './school/teachers.js';
import {
  isReportName,
  report,
  REPORT_NAMES,
  REPORT_TIME_COLUMNS,
} from './school/reports.js';
import {
  closeWritten,
  createWritten,
  markWritten,
  writtenById,
} from './school/written.js';
import { StoreBusy } from './store/busy.js';
import { copyStore, CopyRefused } from './store/copy.js';
import { describeTarget, openStore } from './store/open.js';
import type { Store } from './store/store.js';
import { formatCard, readTime, seedFromFile } from './seed/seed.js';

/**
 * An option named here must also be declared in `main`'s `parseArgs` call: the parser is strict by
 * default and throws on an option it does not know.
 */
const USAGE = `Teachers' tool for the class server.

usage: node dist/cli.js <command> [options]      (every command takes --db FILE or --db postgres://URL;
                                                  default $ZAREL_DB or ./zarel.db)

  seed <file.json>                          create a school from a seed file; prints login cards
  demo [--force]                            load the Arabic demo school (replaces an earlier demo load)
  add-student --name N [--login L] [--email E] [--class C]...
                                            add a student; prints the login card with a temporary password
  reset-password --student S                new temporary password (signs the student out everywhere)
  card --student S                          a new login card (the old one stops); prints the link its QR holds
  add-teacher --name N --login L [--admin]  a console account; prints a temporary password (changed at first sign-in)
  reset-teacher-password --teacher T        new temporary password (signs the teacher out everywhere)
  assign-class --class C --teacher T [--remove]
                                            make T one of the class's teachers in the console (or no longer)
  add-class --title T --owner NAME [--code CODE]
  enrol --class C --student S               put a student in a class
  archive-class --class C [--undo]
  add-assignment --class C (--file Q.json | --text Q.txt --title T) [--title T]
                 [--feedback immediate|deferred] [--opens TIME] [--due TIME] [--closes TIME] [--attempts N]
  add-written --class C --title T --prompt P --max-mark N [--due TIME]
  add-live --class C (--file Q.json | --text Q.txt --title T) [--title T] [--code CODE]
           [--feedback immediate|deferred]
  live-open --code CODE | live-close --code CODE
  close-work --assignment ID | --written ID
  mark --written ID --student S --mark N [--note TEXT]
  list [students|classes|teachers|assignments|written|live|answers|results]
  migrate                                   bring the database's schema up to date, then stop
  copy --to TARGET                          copy the whole school into another, empty database
                                            (a SQLite file or a postgres:// URL)

  C is a class id or its code; S is a student id, login name or e-mail address;
  T is a teacher id or login name.
  TIME is ISO 8601 (2026-05-01T09:00), "now", or an offset such as +2d, -3h, +90m, +1w.
  Q.json holds {"title", "feedback", "lessons": [{"id","title"}],
                "questions": [{"text","options":[...],"correctIndex","explanation","lesson"}]}.
  Q.txt holds questions as teachers paste them (blank lines between questions, "# الدرس: …",
  options "أ) …", "الإجابة: ب", "الشرح: …"); its faults are printed by line.`;

/**
 * The command line itself is wrong. `main` answers with the message and the whole usage text and
 * exits with 2, while an `InputError` (a well-formed command naming something that does not exist)
 * gets one line and exits with 1.
 */
class UsageError extends Error {}

/** The address cards carry: ZAREL_PUBLIC_URL, else where the server listens by its settings. */
function cardServerUrl(): string {
  const url = publicUrlFromEnv();
  if (url) return url;
  const host = process.env.HOST?.trim() || '127.0.0.1';
  const port = process.env.PORT?.trim() || '8787';
  const scheme = process.env.ZAREL_TLS_CERT?.trim() ? 'https' : 'http';
  return `${scheme}://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

// The options whose values may be offsets such as -3h.
const TIME_OPTIONS = ['opens', 'due', 'closes'];

/**
 * The index signature drops what the parser knows about each option's type, so commands go through
 * `need` and `opt`, or compare with `true`, instead of trusting a value's type.
 */
type Opts = Record<string, string | boolean | string[] | undefined>;

/**
 * A blank value is refused like a missing one, but the value comes back untrimmed. A list is
 * refused too, which is why `main` reduces `--class` to one string for commands that take a single
 * class.
 */
function need(o: Opts, name: string): string {
  const v = o[name];
  if (typeof v !== 'string' || !v.trim())
    throw new UsageError(`--${name} is needed`);
  return v;
}

/**
 * An empty string passes through as given; undefined means the option was absent or is not a
 * string.
 */
function opt(o: Opts, name: string): string | undefined {
  const v = o[name];
  return typeof v === 'string' ? v : undefined;
}

/**
 * Takes whatever `Number` reads as an integer, so "12" and "1e2" (100) pass while "3.5" and "abc"
 * (NaN) are refused. No range is checked: a negative number gets through to the caller.
 */
function whole(v: string, name: string): number {
  const n = Number(v);
  if (!Number.isInteger(n))
    throw new UsageError(`--${name}: a whole number is needed`);
  return n;
}

/**
 * Like `teacher` and `student` below, turns a failed lookup into an `InputError`, so callers get a
 * row without testing for null. Commands call these before their write, so a mistyped reference
 * stops them with nothing changed.
 */
async function cohort(db: Store, ref: string) {
  const c = await cohortRef(db, ref);
  if (!c) throw new InputError(`no class "${ref}"`);
  return c;
}

async function teacher(db: Store, ref: string) {
  const t = await teacherRef(db, ref);
  if (!t) throw new InputError(`no teacher "${ref}"`);
  return t;
}

async function student(db: Store, ref: string) {
  const s = await studentRef(db, ref);
  if (!s) throw new InputError(`no student "${ref}"`);
  return s;
}

/**
 * Undefined means the option was not given, which `questions` must tell apart from a choice:
 * pasted text then falls back to immediate, a JSON file keeps its own setting.
 */
function feedback(o: Opts): FeedbackMode | undefined {
  const f = opt(o, 'feedback');
  if (f !== undefined && f !== 'immediate' && f !== 'deferred')
    throw new UsageError('--feedback: immediate or deferred');
  return f;
}

/**
 * Reads the quiz from exactly one source. A file that does not exist (ENOENT) or broken JSON
 * (`SyntaxError`) is not caught here; `main` recognises both and prints them as ordinary errors.
 */
function questions(o: Opts) {
  const textFile = opt(o, 'text');
  if (textFile !== undefined) {
    if (o.file !== undefined)
      throw new UsageError('--file or --text, not both');
    const title = opt(o, 'title')?.trim();
    if (!title) throw new UsageError('--title is needed with --text');
    return readQuestionText(
      readFileSync(textFile, 'utf8'),
      title,
      feedback(o) ?? 'immediate',
    );
  }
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

/**
 * The first row alone decides the columns and their order, so rows must share the same keys; one
 * found only in a later row would not be shown.
 */
function table(rows: Record<string, unknown>[]): string {
  if (!rows.length) return '(none)';
  const cols = Object.keys(rows[0]!);
  const cell = (v: unknown) => (v === null || v === undefined ? '' : String(v));
  // A column is as wide as its longest cell or its heading: `id` over 7 and 1234 is 4 wide, and
  // two spaces then part it from the next.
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
  // Null stays null, and `table` prints it as an empty cell.
  if (t === null) return null;
  const d = new Date(t);
  // Pads to two digits, so 9:05 on 3 May reads 05-03 09:05; `getMonth` counts from 0, hence the +
  // 1 below.
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/**
 * `positional` holds the words after the command's own name, so `list students` arrives as
 * ['students'].
 */
interface Call {
  db: Store;
  positional: string[];
  o: Opts;
  cost: HashCost;
}

/** One command of the tool: what it prints on success. */
type Command = (call: Call) => Promise<string>;

/**
 * Builds the command for one target status, so `live-open` and `live-close` differ only in the
 * word they pass.
 */
const liveStatus =
  (status: 'open' | 'ended'): Command =>
  async ({ db, o }) => {
    const code = need(o, 'code');
    if (!(await db.write((tx) => setLiveStatus(tx, code, status))))
      throw new InputError(`no live session "${code}"`);
    // The code is echoed trimmed and in capitals, whatever way it was typed; the lookup above got
    // it as typed.
    return `live session ${code.trim().toUpperCase()} is ${status}`;
  };

/**
 * Keys are the words typed on the command line, so renaming one changes the tool's interface. A
 * returned string means success, even when nothing needed changing; every failure must be thrown,
 * or the exit code would be 0.
 */
const COMMANDS: Record<string, Command> = {
  async seed({ db, positional, cost }) {
    const file = positional[0];
    if (!file) throw new UsageError('seed needs a file');
    const cards = await seedFromFile(db, file, cost);
    return [`seeded from ${file}`, ...cards.map(formatCard)].join('\n\n');
  },
  async demo({ db, o, cost }) {
    // `--force` only lifts this refusal; `loadDemo` is called the same way with or without it.
    if ((await holdsOtherData(db)) && o.force !== true) {
      throw new InputError(
        'this database holds a school that is not the demo; use a fresh --db file, or --force to replace everything',
      );
    }
    return formatCard(await loadDemo(db, cost));
  },
  async 'add-student'({ db, o, cost }) {
    const password = temporaryPassword();
    // Hashed before the write begins: a password hash is slow on purpose, and making it inside
    // would hold the write open meanwhile. The plain password stays in this call and leaves it
    // only on the printed card.
    const hash = await hashPassword(password, cost);
    // Every class is looked up before the student is created, so one unknown `--class` among
    // several stops the command with no student added.
    const classes: CohortRow[] = [];
    for (const c of (o.class as string[] | undefined) ?? [])
      classes.push(await cohort(db, c));
    const name = need(o, 'name');
    const login = opt(o, 'login');
    const email = opt(o, 'email');
    // The student and the enrolments share one write, because `enrol` needs the id that
    // `createStudent` has just returned.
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
  },
  async 'reset-password'({ db, o, cost }) {
    const s = await student(db, need(o, 'student'));
    const password = temporaryPassword();
    const hash = await hashPassword(password, cost);
    await db.write((tx) => setPasswordHash(tx, s.id, hash));
    // The card uses the row read before the write; a new password changes neither the name nor the
    // login. A student without a login name gets the e-mail address on the card instead.
    return formatCard({
      name: s.name,
      login: s.login ?? s.email ?? '',
      password,
      temporary: true,
    });
  },
  async card({ db, o }) {
    const s = await student(db, need(o, 'student'));
    // The lower-cased form is both tested and put in the link, so the card carries exactly what
    // passed the pattern. A missing login becomes '' so that the test has a string to work on.
    const login = s.login?.toLowerCase() ?? '';
    if (!CARD_LOGIN.test(login))
      throw new InputError(
        `${s.name} has no login name a card can carry (3 to 32 lower-case letters, digits, ".", "_" or "-")`,
      );
    const ttl = cardTtlFromEnv();
    // Read once, so the expiry and the issue time rest on the same instant: a ttl of 3,600,000 ms
    // ends exactly one hour after `now`. A null ttl gives a card without an expiry.
    const now = Date.now();
    const card = await db.write((tx) =>
      issueCard(
        tx,
        {
          studentId: s.id,
          kind: 'card',
          issuedBy: null,
          expiresAt: ttl === null ? null : now + ttl,
        },
        now,
      ),
    );
    return cardUrl(cardServerUrl(), login, card.key);
  },
  async 'add-teacher'({ db, o, cost }) {
    const name = need(o, 'name');
    const login = need(o, 'login');
    const password = temporaryPassword();
    const hash = await hashPassword(password, cost);
    await db.write((tx) =>
      createTeacher(tx, {
        name,
        login,
        passwordHash: hash,
        role: o.admin === true ? 'admin' : 'teacher',
        mustChangePassword: true,
      }),
    );
    // Shows the login trimmed and in lower case, not as typed.
    return formatCard({
      name,
      login: login.trim().toLowerCase(),
      password,
      temporary: true,
      teacher: true,
    });
  },
  async 'reset-teacher-password'({ db, o, cost }) {
    const t = await teacher(db, need(o, 'teacher'));
    const password = temporaryPassword();
    const hash = await hashPassword(password, cost);
    await db.write((tx) => setTeacherPassword(tx, t.id, hash, true));
    return formatCard({
      name: t.name,
      login: t.login,
      password,
      temporary: true,
      teacher: true,
    });
  },
  async 'assign-class'({ db, o }) {
    const c = await cohort(db, need(o, 'class'));
    const t = await teacher(db, need(o, 'teacher'));
    const remove = o.remove === true;
    // False means things already stood as asked. That is reported in words, not as an error, so
    // repeating the command still exits with 0.
    const changed = await db.write((tx) => assignClass(tx, c.id, t.id, remove));
    if (remove)
      return changed
        ? `${t.login} no longer teaches ${c.code}`
        : `${t.login} did not teach ${c.code}`;
    return changed
      ? `${t.login} now teaches ${c.code}`
      : `${t.login} already taught ${c.code}`;
  },
  async 'add-class'({ db, o }) {
    const title = need(o, 'title');
    const ownerName = need(o, 'owner');
    const id = await db.write((tx) =>
      createCohort(tx, { title, ownerName, code: opt(o, 'code') }),
    );
    // Read back from the store because `--code` is optional and the message needs the code the
    // class really has. `cohort` takes a text reference, hence `String(id)`.
    const c = await cohort(db, String(id));
    return `class ${c.id} created, join code ${c.code}`;
  },
  async enrol({ db, o }) {
    const c = await cohort(db, need(o, 'class'));
    const s = await student(db, need(o, 'student'));
    // This `enrol` is the imported function, not the command around it: a method written in an
    // object literal does not bring its own name into scope.
    return (await db.write((tx) => enrol(tx, c.id, s.id)))
      ? `${s.name} is now in ${c.code}`
      : `${s.name} was already in ${c.code}`;
  },
  async 'archive-class'({ db, o }) {
    const c = await cohort(db, need(o, 'class'));
    // The flag is inverted: without `--undo` the class is set archived (true), with it active
    // (false).
    await db.write((tx) => setArchived(tx, c.id, o.undo !== true));
    return o.undo === true
      ? `class ${c.code} is active again`
      : `class ${c.code} archived`;
  },
  async 'add-assignment'({ db, o }) {
    const c = await cohort(db, need(o, 'class'));
    const attempts = opt(o, 'attempts');
    // Files, times and numbers are all read while building this, before the write, so a faulty one
    // leaves the database untouched. Without `--attempts` a student gets one.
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
  },
  async 'add-written'({ db, o }) {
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
  },
  async 'add-live'({ db, o }) {
    const c = await cohort(db, need(o, 'class'));
    const input = {
      cohortId: c.id,
      code: opt(o, 'code'),
      quiz: questions(o),
      status: 'waiting' as const,
    };
    // The code comes from `createLive`, since `--code` may be absent, and goes into the message as
    // the next command to type.
    const code = await db.write((tx) => createLive(tx, input));
    return `live session ${code} created in ${c.code} (waiting; open it with: live-open --code ${code})`;
  },
  'live-open': liveStatus('open'),
  'live-close': liveStatus('ended'),
  async 'close-work'({ db, o }) {
    const a = opt(o, 'assignment');
    const w = opt(o, 'written');
    // Equal answers mean both options or neither were given; exactly one is wanted. With
    // `--assignment 5` alone the test is false === true, and the command goes on.
    if ((a === undefined) === (w === undefined))
      throw new UsageError('close-work needs --assignment ID or --written ID');
    if (a !== undefined) {
      const id = whole(a, 'assignment');
      // Checked first so that a false from `closeAssignment` can be read as "already closed" and
      // not as "no such assignment". The written task below follows the same order.
      if (!(await assignmentById(db, id)))
        throw new InputError(`no assignment ${a}`);
      return (await db.write((tx) => closeAssignment(tx, id)))
        ? `assignment ${a} closed`
        : `assignment ${a} was already closed`;
    }
    // The `!` holds because `a` is undefined here and the test above has ruled out both being
    // undefined.
    const id = whole(w!, 'written');
    if (!(await writtenById(db, id)))
      throw new InputError(`no written task ${w}`);
    return (await db.write((tx) => closeWritten(tx, id)))
      ? `written task ${w} closed`
      : `written task ${w} was already closed`;
  },
  async mark({ db, o }) {
    // The task id and the mark are checked here only for being whole numbers; the student alone is
    // looked up before the write.
    const taskId = whole(need(o, 'written'), 'written');
    const s = await student(db, need(o, 'student'));
    const mark = whole(need(o, 'mark'), 'mark');
    const note = opt(o, 'note') ?? null;
    await db.write((tx) => markWritten(tx, taskId, s.id, mark, note));
    return `marked: task ${taskId}, ${s.name}: ${mark}`;
  },
  async migrate({ o }) {
    // Opening the store has applied every step.
    return `schema up to date: ${describeTarget(String(o.db ?? databaseFromEnv()))}`;
  },
  async copy({ db, o }) {
    const target = need(o, 'to');
    // Opened outside the `try`, so the `finally` closes only a target that did open. The source
    // `db` belongs to `main`, which closes it; closing it here would close it twice.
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
  },
  async list({ db, positional }) {
    const what = positional[0] ?? 'classes';
    if (!isReportName(what))
      throw new UsageError(`list what? ${REPORT_NAMES.join(', ')}`);
    const rows = (await report(db, what)).map((r) => {
      // Time columns are rewritten in place from milliseconds to local text, before `table`
      // measures the widths.
      for (const k of Object.keys(r))
        if (REPORT_TIME_COLUMNS.has(k)) r[k] = when(r[k] as number | null);
      return r;
    });
    return table(rows);
  },
};

async function run(
  db: Store,
  command: string,
  positional: string[],
  o: Opts,
): Promise<string> {
  const cost = hashCostFromEnv();
  // `hasOwn` rather than a plain lookup: a word such as "toString" would otherwise be found on the
  // object's prototype and called as a command.
  if (!Object.hasOwn(COMMANDS, command))
    throw new UsageError(`unknown command "${command}"`);
  return COMMANDS[command]!({ db, positional, o, cost });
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
    // Exactly one leading dash counts: `--due -1d` is joined, while `--due --undo` is left for the
    // parser to judge. A value already attached, as in `--due=-1d`, passes unchanged because the
    // whole argument is not in the set.
    if (takesValue.has(arg) && next !== undefined && /^-[^-]/.test(next)) {
      out.push(`${arg}=${next}`);
      // Steps over the value just joined, which would otherwise be passed on a second time.
      i++;
    } else out.push(arg);
  }
  return out;
}

/**
 * Resolves to the exit code: 0 for success or requested help, 1 for a command that could not be
 * done, 2 for a wrong command line. An unexpected error rejects instead.
 */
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
        teacher: { type: 'string' },
        admin: { type: 'boolean' },
        remove: { type: 'boolean' },
        title: { type: 'string' },
        owner: { type: 'string' },
        code: { type: 'string' },
        file: { type: 'string' },
        text: { type: 'string' },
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
  // Comes before the store is opened, so help needs no database.
  if (!command || parsed.values.help) {
    process.stdout.write(USAGE + '\n');
    // Asking for help is a success; giving no command at all prints the same text but exits with
    // 2.
    return command || parsed.values.help ? 0 : 2;
  }
  // A copy, so that `class` can be replaced below without altering the parser's result.
  const o: Opts = { ...parsed.values };
  // Only add-student takes several classes; elsewhere the last --class counts.
  if (command !== 'add-student' && Array.isArray(o.class))
    o.class = o.class[o.class.length - 1];
  // A teacher can wait longer than a student's request for a busy database.
  const db = await openStore(parsed.values.db ?? databaseFromEnv(), {
    writeWaitMs: 15_000,
  });
  try {
    // Written only once the command has finished, so a command that throws leaves stdout empty.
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
    // Faults a user can cause and mend: the message is enough. `SyntaxError` comes from a JSON
    // file that does not parse, ENOENT from a path that does not exist.
    if (
      e instanceof InputError ||
      e instanceof CopyRefused ||
      e instanceof SyntaxError ||
      (e as NodeJS.ErrnoException).code === 'ENOENT'
    ) {
      process.stderr.write(`error: ${(e as Error).message}\n`);
      return 1;
    }
    // Anything else is unexpected and goes on with its stack trace, after the `finally` has closed
    // the store.
    throw e;
  } finally {
    await db.close();
  }
}

// Sets the code instead of calling `process.exit`, which could cut off output still on its way to
// a pipe; the process ends by itself once nothing is pending.
process.exitCode = await main(process.argv.slice(2));
