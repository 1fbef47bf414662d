/*
 * Keeps fixed SQL listings, keyed by report name and then by engine, and runs the one asked for. A
 * plain string is narrowed to a known name by `isReportName`; `report` then picks the text for the
 * connection's dialect and hands back the rows as they come. The statements take no parameters, so
 * a caller chooses a listing but puts nothing into its SQL. Column aliases become the keys of the
 * rows, and the set of time columns repeats some of them: renaming `due` in a statement means
 * renaming it there too.
 */
import type { Dialect, Queries } from '../store/store.js';

// One statement per engine where their words differ (lists joined into one text, a newline
// character); the same text where they do not.
const same = (sql: string): Record<Dialect, string> => ({
  sqlite: sql,
  postgres: sql,
});

/** What `list` prints in the teachers' tool, in the order its usage names them. */
const REPORTS = {
  students: {
    sqlite: `SELECT s.id, s.login, s.email, s.name,
                    (SELECT group_concat(c.code, ' ') FROM memberships m JOIN cohorts c ON c.id = m.cohort_id WHERE m.student_id = s.id) AS classes
               FROM students s ORDER BY s.id`,
    postgres: `SELECT s.id, s.login, s.email, s.name,
                    (SELECT string_agg(c.code, ' ') FROM memberships m JOIN cohorts c ON c.id = m.cohort_id WHERE m.student_id = s.id) AS classes
               FROM students s ORDER BY s.id`,
  },
  classes:
    same(`SELECT c.id, c.code, c.title, c.owner_name AS teacher, CASE c.archived WHEN 1 THEN 'archived' ELSE '' END AS archived,
                   (SELECT count(*) FROM memberships m WHERE m.cohort_id = c.id) AS students
              FROM cohorts c ORDER BY c.id`),
  teachers: {
    sqlite: `SELECT t.id, t.login, t.name, t.role,
                    CASE WHEN t.disabled_at IS NOT NULL THEN 'disabled' WHEN t.must_change_password = 1 THEN 'temporary password' ELSE '' END AS state,
                    (SELECT group_concat(c.code, ' ') FROM cohort_teachers ct JOIN cohorts c ON c.id = ct.cohort_id WHERE ct.teacher_id = t.id) AS classes
               FROM teachers t ORDER BY t.id`,
    postgres: `SELECT t.id, t.login, t.name, t.role,
                    CASE WHEN t.disabled_at IS NOT NULL THEN 'disabled' WHEN t.must_change_password = 1 THEN 'temporary password' ELSE '' END AS state,
                    (SELECT string_agg(c.code, ' ') FROM cohort_teachers ct JOIN cohorts c ON c.id = ct.cohort_id WHERE ct.teacher_id = t.id) AS classes
               FROM teachers t ORDER BY t.id`,
  },
  assignments:
    same(`SELECT a.id, c.code AS class, q.title, q.feedback, a.attempts, a.opens_at AS opens, a.due_at AS due, a.closes_at AS closes,
                       CASE WHEN a.closed_at IS NULL THEN '' ELSE 'closed' END AS closed,
                       (SELECT count(*) FROM questions x WHERE x.quiz_id = a.quiz_id) AS questions
                  FROM assignments a JOIN quizzes q ON q.id = a.quiz_id JOIN cohorts c ON c.id = a.cohort_id ORDER BY a.id`),
  written:
    same(`SELECT t.id, c.code AS class, t.title, t.max_mark AS max, t.due_at AS due, t.status,
                   (SELECT count(*) FROM written_answers w WHERE w.task_id = t.id) AS answers,
                   (SELECT count(*) FROM written_answers w WHERE w.task_id = t.id AND w.mark IS NOT NULL) AS marked
              FROM written_tasks t JOIN cohorts c ON c.id = t.cohort_id ORDER BY t.id`),
  live: same(`SELECT l.code, c.code AS class, q.title, q.feedback, l.status,
                (SELECT count(*) FROM questions x WHERE x.quiz_id = l.quiz_id) AS questions
           FROM live_sessions l JOIN quizzes q ON q.id = l.quiz_id JOIN cohorts c ON c.id = l.cohort_id ORDER BY l.created_at, l.code`),
  answers: {
    sqlite: `SELECT t.id AS task, t.title, s.id AS student, coalesce(s.login, s.email) AS login, w.submitted_at AS submitted, w.mark,
                   w.feedback AS note, substr(replace(w.answer, char(10), ' '), 1, 40) AS answer
              FROM written_answers w JOIN written_tasks t ON t.id = w.task_id JOIN students s ON s.id = w.student_id
             ORDER BY t.id, s.id`,
    postgres: `SELECT t.id AS task, t.title, s.id AS student, coalesce(s.login, s.email) AS login, w.submitted_at AS submitted, w.mark,
                   w.feedback AS note, substr(replace(w.answer, chr(10), ' '), 1, 40) AS answer
              FROM written_answers w JOIN written_tasks t ON t.id = w.task_id JOIN students s ON s.id = w.student_id
             ORDER BY t.id, s.id`,
  },
  results:
    same(`SELECT coalesce('assignment ' || e.assignment_id, 'live ' || e.live_code) AS work, q.title, coalesce(s.login, s.email) AS login,
                   e.position || '/' || e.total AS answered, e.correct, e.score, e.finished_at AS finished
              FROM exam_sessions e JOIN quizzes q ON q.id = e.quiz_id JOIN students s ON s.id = e.student_id
             ORDER BY e.started_at`),
} satisfies Record<string, Record<Dialect, string>>;

/**
 * Derived from the keys of `REPORTS`, so a new entry there extends this type by itself.
 * `satisfies` checks that each entry has a text for both engines without widening the keys to
 * plain `string`.
 */
export type ReportName = keyof typeof REPORTS;

/**
 * Follows the order in which the entries are written, `students` first and `results` last, so
 * moving an entry moves its name here. The cast is needed because `Object.keys` is typed as
 * `string[]`.
 */
export const REPORT_NAMES = Object.keys(REPORTS) as ReportName[];

/**
 * Own keys alone count: with `in`, an inherited name such as `toString` would pass, and `report`
 * would then find no statement under it. The match is exact, so `students` passes and `Students`
 * does not.
 */
export const isReportName = (name: string): name is ReportName =>
  Object.hasOwn(REPORTS, name);

/** Columns of the reports that hold times (milliseconds since 1970). */
export const REPORT_TIME_COLUMNS: ReadonlySet<string> = new Set([
  'opens',
  'due',
  'closes',
  'submitted',
  'finished',
]);

/** One report's rows, column by column as its statement names them. */
export function report(
  q: Queries,
  name: ReportName,
): Promise<Record<string, unknown>[]> {
  // For `students`, SQLite gets the text with `group_concat` and PostgreSQL the one with
  // `string_agg`; both name the column `classes`, so callers see the same keys. A student in no
  // class has null there, not an empty text. Times stay raw numbers, to be formatted by whoever
  // prints them.
  return q.all<Record<string, unknown>>(REPORTS[name][q.dialect]);
}
