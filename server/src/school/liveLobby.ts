import { questionsOf } from '../exams/questions.js';
import type { Queries } from '../store/store.js';
import { iso } from './assignments.js';
import type { LiveRow } from './live.js';

export type LobbyState = 'absent' | 'waiting' | 'answering' | 'finished';

interface RosterRow {
  id: number;
  name: string;
  seen: number | null;
  position: number | null;
  correct: number | null;
  finished_at: number | null;
}

interface TallyRow {
  position: number;
  chosen_index: number;
  n: number;
  correct: number;
}

const stateOf = (r: RosterRow): LobbyState =>
  r.finished_at !== null
    ? 'finished'
    : r.position !== null
      ? 'answering'
      : r.seen !== null
        ? 'waiting'
        : 'absent';

/**
 * The lobby and live counts of a session: the class list in its four states, and per
 * question how many answered, how many rightly, and how many chose each option. Students come
 * from the class list; one attempt each.
 */
export async function liveLobby(q: Queries, live: LiveRow) {
  const [roster, tallies, questions] = await Promise.all([
    q.all<RosterRow>(
      `SELECT s.id, s.name, p.first_seen_at AS seen, e.position, e.correct, e.finished_at
         FROM memberships m
         JOIN students s ON s.id = m.student_id
         LEFT JOIN live_presence p ON p.live_code = ? AND p.student_id = s.id
         LEFT JOIN exam_sessions e ON e.live_code = ? AND e.student_id = s.id
        WHERE m.cohort_id = ?
        ORDER BY s.name, s.id`,
      [live.code, live.code, live.cohort_id],
    ),
    q.all<TallyRow>(
      `SELECT a.position, a.chosen_index, count(*) AS n, sum(a.is_correct) AS correct
         FROM exam_sessions e JOIN exam_answers a ON a.session_id = e.id
        WHERE e.live_code = ?
        GROUP BY a.position, a.chosen_index`,
      [live.code],
    ),
    questionsOf(q, { id: live.quiz_id, stamp: live.stamp }),
  ]);
  const counts = {
    inClass: roster.length,
    joined: 0,
    waiting: 0,
    answering: 0,
    finished: 0,
  };
  const students = roster.map((r) => {
    const state = stateOf(r);
    if (state !== 'absent') {
      counts.joined++;
      counts[state]++;
    }
    return {
      studentId: r.id,
      name: r.name,
      state,
      answered: r.position ?? 0,
      correct: r.correct ?? 0,
    };
  });
  const perQuestion = questions.map((x, index) => ({
    index,
    text: x.text,
    answered: 0,
    correct: 0,
    choices: x.options.map(() => 0),
  }));
  for (const t of tallies) {
    const x = perQuestion[t.position];
    if (!x) continue;
    x.answered += t.n;
    x.correct += t.correct;
    if (t.chosen_index < x.choices.length) x.choices[t.chosen_index]! += t.n;
  }
  return {
    live: liveRecord(live),
    roster: students,
    questions: perQuestion,
    counts,
  };
}

export function liveRecord(live: LiveRow) {
  return {
    code: live.code,
    title: live.title,
    status: live.archived === 1 ? ('ended' as const) : live.status,
    feedback: live.feedback,
    classId: live.cohort_id,
    classTitle: live.cohort_title,
    testId: live.test_id,
    createdAt: iso(live.created_at),
    openedAt: iso(live.opened_at),
    endedAt: iso(live.ended_at),
  };
}

/**
 * What the projector shows the class: counts only, no names, no question texts; and for a
 * test recorded without marks, not how many were right, which the room would read as answers.
 */
export function projectorView(lobby: Awaited<ReturnType<typeof liveLobby>>) {
  const marked = lobby.live.feedback === 'immediate';
  return {
    live: lobby.live,
    questions: lobby.questions.map((x) => ({
      index: x.index,
      answered: x.answered,
      correct: marked ? x.correct : null,
      choices: x.choices,
    })),
    counts: lobby.counts,
  };
}
