import { nameKey } from '@zarel/formats/names';
import type { Queries } from '../store/store.js';

/** Below this many answers a lesson's share says more about chance than about the class. */
export const MIN_LESSON_ANSWERS = 5;

interface SessionRow {
  id: string;
  student_id: number;
  assignment_id: number | null;
  live_code: string | null;
  score: number | null;
  finished_at: number;
}

interface AnswerRow {
  session_id: string;
  is_correct: number;
  title: string;
}

/** The class's assignments and live sessions, each joined as `w`, one after the other. */
const overClassWork = (select: string, more = '', where = '') =>
  [
    'assignments w ON w.id = e.assignment_id',
    'live_sessions w ON w.code = e.live_code',
  ]
    .map(
      (work) => `SELECT ${select} FROM exam_sessions e JOIN ${work} ${more}
        WHERE w.cohort_id = ? AND e.finished_at IS NOT NULL ${where}`,
    )
    .join(' UNION ALL ');

// Attempts of students now in the class.
const SESSIONS = overClassWork(
  'e.id, e.student_id, e.assignment_id, e.live_code, e.score, e.finished_at',
  'JOIN memberships m ON m.cohort_id = w.cohort_id AND m.student_id = e.student_id',
);

const ANSWERS = overClassWork(
  'a.session_id, a.is_correct, les.title',
  `JOIN exam_answers a ON a.session_id = e.id
   JOIN questions x ON x.quiz_id = e.quiz_id AND x.position = a.position
   JOIN lessons les ON les.quiz_id = e.quiz_id AND les.key = x.lesson_key`,
);

/**
 * The class's lessons from weakest to strongest over all its finished work, each student's
 * best attempt at each piece counted once. Lessons belong to one question set, so they are
 * grouped by title, however spelled (`nameKey`); those with too few answers are left out.
 */
export async function classLessons(q: Queries, cohortId: number) {
  const [sessions, answers] = await Promise.all([
    q.all<SessionRow>(SESSIONS, [cohortId, cohortId]),
    q.all<AnswerRow>(ANSWERS, [cohortId, cohortId]),
  ]);
  const best = new Map<string, SessionRow>();
  for (const s of sessions) {
    const key = `${s.student_id}:${s.assignment_id ?? `live:${s.live_code}`}`;
    const b = best.get(key);
    if (
      !b ||
      (s.score ?? 0) > (b.score ?? 0) ||
      ((s.score ?? 0) === (b.score ?? 0) && s.finished_at < b.finished_at)
    )
      best.set(key, s);
  }
  const counted = new Map<string, string>();
  for (const [key, s] of best)
    counted.set(s.id, key.slice(key.indexOf(':') + 1));

  const lessons = new Map<
    string,
    {
      spellings: Map<string, number>;
      right: number;
      answers: number;
      works: Set<string>;
    }
  >();
  for (const a of answers) {
    const work = counted.get(a.session_id);
    if (work === undefined) continue;
    const key = nameKey(a.title);
    let l = lessons.get(key);
    if (!l)
      lessons.set(
        key,
        (l = { spellings: new Map(), right: 0, answers: 0, works: new Set() }),
      );
    l.spellings.set(a.title, (l.spellings.get(a.title) ?? 0) + 1);
    l.answers++;
    l.right += a.is_correct;
    l.works.add(work);
  }
  return [...lessons.values()]
    .filter((l) => l.answers >= MIN_LESSON_ANSWERS)
    .map((l) => ({
      // The spelling most answers carried (of equals, the first in the alphabet).
      title: [...l.spellings].sort(
        (a, b) => b[1] - a[1] || a[0].localeCompare(b[0], 'ar'),
      )[0]![0],
      percent: Math.round((l.right * 100) / l.answers),
      answers: l.answers,
      works: l.works.size,
    }))
    .sort(
      (a, b) =>
        a.percent - b.percent ||
        b.answers - a.answers ||
        a.title.localeCompare(b.title, 'ar'),
    );
}
