/*
 * Turns the attempts at one piece of work into figures for a teacher. Five queries load the class,
 * the attempts, their answers, the questions and the lessons; the attempts are then reduced to one
 * per student. A single pass over the class builds each student's row and, as a side effect, fills
 * the shared tallies per question and per lesson. The percentages are read from those tallies
 * afterwards, so that pass must finish first.
 */
import { questionsOf, type QuizRef } from '../exams/questions.js';
import type { Queries } from '../store/store.js';
import { iso } from './assignments.js';

/** Which attempts: those at one assignment, or at one live session. */
export type WorkKey = { assignmentId: number } | { liveCode: string };

export type RowState = 'finished' | 'inProgress' | 'notStarted';

interface MemberRow {
  id: number;
  name: string;
  login: string | null;
  email: string | null;
}

/**
 * A null `finished_at` marks an attempt still in progress.
 */
interface SessionRow {
  id: string;
  student_id: number;
  score: number | null;
  correct: number;
  total: number;
  finished_at: number | null;
}

interface AnswerRow {
  session_id: string;
  /**
   * Used directly as a zero-based index into the question list, so that list must keep the order
   * the attempt was numbered by.
   */
  position: number;
  chosen_index: number;
  is_correct: number;
}

/**
 * Null keeps "no answers" apart from 0 percent. Two right of three gives 66.67, rounded to 67.
 */
const percent = (part: number, whole: number) =>
  whole === 0 ? null : Math.round((part * 100) / whole);

/**
 * A condition and the one value it binds. The column is written with the alias `e`, so a statement
 * using it must give `exam_sessions` that alias.
 */
function sessionsWhere(key: WorkKey): [string, number | string] {
  return 'assignmentId' in key
    ? ['e.assignment_id = ?', key.assignmentId]
    : ['e.live_code = ?', key.liveCode];
}

/** The better of two finished attempts: the higher score, then the one finished first. */
function better(a: SessionRow, b: SessionRow): SessionRow {
  // A missing score ranks as 0, so it loses to any positive score.
  if ((a.score ?? 0) !== (b.score ?? 0))
    return (a.score ?? 0) > (b.score ?? 0) ? a : b;
  // Both attempts must be finished, which `workResults` sees to before calling. At equal times the
  // attempt already held stays.
  return a.finished_at! <= b.finished_at! ? a : b;
}

/**
 * The class × question grid of one piece of work. A row per student of the class: the best
 * finished attempt (the score the student sees as best), else in progress or not started,
 * which count in no average. Correctness is shown whatever the feedback mode: this is the
 * teacher's view.
 */
export async function workResults(
  q: Queries,
  cohortId: number,
  quiz: QuizRef,
  key: WorkKey,
) {
  const [where, id] = sessionsWhere(key);
  const [members, sessions, answers, questions, lessons] = await Promise.all([
    q.all<MemberRow>(
      `SELECT s.id, s.name, s.login, s.email FROM memberships m JOIN students s ON s.id = m.student_id
        WHERE m.cohort_id = ? ORDER BY s.name, s.id`,
      [cohortId],
    ),
    q.all<SessionRow>(
      `SELECT e.id, e.student_id, e.score, e.correct, e.total, e.finished_at FROM exam_sessions e WHERE ${where}`,
      [id],
    ),
    q.all<AnswerRow>(
      `SELECT a.session_id, a.position, a.chosen_index, a.is_correct
         FROM exam_sessions e JOIN exam_answers a ON a.session_id = e.id
        WHERE ${where} AND e.finished_at IS NOT NULL`,
      [id],
    ),
    questionsOf(q, quiz),
    q.all<{ id: string; title: string }>(
      'SELECT key AS id, title FROM lessons WHERE quiz_id = ? ORDER BY position',
      [quiz.id],
    ),
  ]);

  const best = new Map<number, SessionRow>();
  const finishedCount = new Map<number, number>();
  const unfinished = new Set<number>();
  for (const s of sessions) {
    // Open attempts are noted apart and never compete for best. A student with one finished and
    // one open attempt still shows as finished, since `best` is consulted first.
    if (s.finished_at === null) {
      unfinished.add(s.student_id);
      continue;
    }
    finishedCount.set(s.student_id, (finishedCount.get(s.student_id) ?? 0) + 1);
    const b = best.get(s.student_id);
    best.set(s.student_id, b ? better(b, s) : s);
  }
  const memberIds = new Set(members.map((m) => m.id));
  // Attempts of students no longer in the class are dropped here; the tallies are filled from
  // members' rows, so their answers would go unread.
  const bestIds = new Set<string>();
  for (const [student, s] of best)
    if (memberIds.has(student)) bestIds.add(s.id);
  const bySession = new Map<string, AnswerRow[]>();
  for (const a of answers) {
    if (!bestIds.has(a.session_id)) continue;
    let list = bySession.get(a.session_id);
    if (!list) bySession.set(a.session_id, (list = []));
    list.push(a);
  }

  const lessonOf = questions.map((x) => x.lesson_key);
  const perQuestion = questions.map((x) => ({
    right: 0,
    all: 0,
    choices: x.options.map(() => 0),
  }));
  // Every lesson starts at zero; those still at zero after the pass are left out of the lesson
  // summary.
  const perLesson = new Map(lessons.map((l) => [l.id, { right: 0, all: 0 }]));

  const students = members.map((m) => {
    const s = best.get(m.id);
    const state: RowState = s
      ? 'finished'
      : unfinished.has(m.id)
        ? 'inProgress'
        : 'notStarted';
    // The answers query sets no order, so they are sorted by question here.
    const rowAnswers = (s ? (bySession.get(s.id) ?? []) : [])
      .sort((a, b) => a.position - b.position)
      .map((a) => ({
        index: a.position,
        chosenIndex: a.chosen_index,
        isCorrect: a.is_correct === 1,
      }));
    const mine = new Map<string, { right: number; all: number }>();
    for (const a of rowAnswers) {
      const t = perQuestion[a.index];
      // An answer whose position has no question stays in the student's row but enters no tally.
      if (t) {
        t.all++;
        if (a.isCorrect) t.right++;
        // A choice beyond the option list still counts as an answer, though under no option.
        if (a.chosenIndex < t.choices.length) t.choices[a.chosenIndex]!++;
      }
      const lesson = lessonOf[a.index];
      if (lesson === null || lesson === undefined) continue;
      let own = mine.get(lesson);
      if (!own) mine.set(lesson, (own = { right: 0, all: 0 }));
      // The class tally is missing when the question's lesson is not among the quiz's lessons; the
      // student's own tally counts it all the same.
      for (const tally of [perLesson.get(lesson), own]) {
        if (!tally) continue;
        tally.all++;
        if (a.isCorrect) tally.right++;
      }
    }
    return {
      id: m.id,
      name: m.name,
      login: m.login ?? m.email,
      state,
      attempts: finishedCount.get(m.id) ?? 0,
      score: s ? s.score : null,
      correct: s ? s.correct : null,
      total: s ? s.total : questions.length,
      finishedAt: iso(s?.finished_at ?? null),
      answers: rowAnswers,
      lessonPercents: Object.fromEntries(
        [...mine].map(([lesson, t]) => [lesson, percent(t.right, t.all)]),
      ),
    };
  });

  const finished = students.filter((r) => r.state === 'finished');
  // The average divides the sum of scores by 100 times the finishers, because `percent` multiplies
  // by 100: scores 80, 70 and 65 give 21500 / 300, rounded to 72. With no finisher it is null.
  return {
    lessons,
    questions: questions.map((x, index) => {
      const t = perQuestion[index]!;
      // The wrong option chosen most (the first of equals), or null when nobody erred.
      let wrong: number | null = null;
      for (let option = 0; option < t.choices.length; option++) {
        const n = t.choices[option]!;
        if (option === x.correct_index || n === 0) continue;
        // Strictly greater keeps the earlier option on a tie: with choices 3, 5, 3, 0 and option 1
        // correct, the result is option 0.
        if (wrong === null || n > t.choices[wrong]!) wrong = option;
      }
      return {
        index,
        text: x.text,
        options: x.options,
        lesson: x.lesson_key,
        correctIndex: x.correct_index,
        answered: t.all,
        percentCorrect: percent(t.right, t.all),
        mostChosenWrong: wrong,
        choices: t.choices,
      };
    }),
    students,
    lessonSummary: lessons
      .map((l) => ({ ...l, ...perLesson.get(l.id)! }))
      .filter((l) => l.all > 0)
      .map((l) => ({
        id: l.id,
        title: l.title,
        percent: percent(l.right, l.all),
        answers: l.all,
      })),
    summary: {
      inClass: students.length,
      finished: finished.length,
      inProgress: students.filter((r) => r.state === 'inProgress').length,
      notStarted: students.filter((r) => r.state === 'notStarted').length,
      averageScore: percent(
        finished.reduce((sum, r) => sum + (r.score ?? 0), 0),
        finished.length * 100,
      ),
    },
  };
}

export type WorkResults = Awaited<ReturnType<typeof workResults>>;
