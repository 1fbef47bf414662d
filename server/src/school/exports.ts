import { csvFile, csvTime, type Cell } from './csv.js';
import type { markingQueue } from './marking.js';
import type { RowState, WorkResults } from './results.js';

const STATE_TEXT: Record<RowState, string> = {
  finished: 'أنهى',
  inProgress: 'لم يُنهِ',
  notStarted: 'لم يبدأ',
};

/**
 * The results grid as a file, in a fixed column order: who, state, attempts, score, right
 * answers out of the questions, one column a question (1 right, 0 wrong, empty unanswered),
 * one a lesson (percent), and when the counted attempt finished.
 */
export function resultsCsv(r: WorkResults, timeZone: string): Buffer {
  const header = [
    'الرقم',
    'الاسم',
    'اسم الدخول',
    'الحالة',
    'المحاولات',
    'النتيجة %',
    'الصحيحة',
    'عدد الأسئلة',
    ...r.questions.map((_, i) => `س${i + 1}`),
    ...r.lessons.map((l) => `درس: ${l.title} %`),
    'وقت الإنهاء',
  ];
  const rows = r.students.map((s): Cell[] => {
    const cells: Cell[] = r.questions.map(() => null);
    for (const a of s.answers) cells[a.index] = a.isCorrect ? 1 : 0;
    return [
      s.id,
      s.name,
      s.login,
      STATE_TEXT[s.state],
      s.attempts,
      s.score,
      s.correct,
      s.total,
      ...cells,
      ...r.lessons.map((l) => s.lessonPercents[l.id] ?? null),
      csvTime(s.finishedAt, timeZone),
    ];
  });
  return csvFile(header, rows);
}

/**
 * Marks as a file: every answer and every student of the class without one. The mark is the
 * latest the teacher gave; "أُعيدت" is empty while it is still a draft.
 */
export function writtenCsv(
  queue: Awaited<ReturnType<typeof markingQueue>>,
  maxMark: number,
  timeZone: string,
): Buffer {
  const header = [
    'الرقم',
    'الاسم',
    'اسم الدخول',
    'سُلّمت',
    'العلامة',
    'من',
    'الملاحظة',
    'أُعيدت',
  ];
  const rows: Cell[][] = [
    ...queue.answers.map((a): Cell[] => {
      const draft = a.state === 'draft' || a.state === 'changed';
      return [
        a.studentId,
        a.name,
        a.login,
        csvTime(a.submittedAt, timeZone),
        draft ? a.draftMark : a.mark,
        maxMark,
        draft ? a.draftNote : a.note,
        draft ? null : csvTime(a.returnedAt, timeZone),
      ];
    }),
    ...queue.missing.map((m): Cell[] => [
      m.studentId,
      m.name,
      m.login,
      null,
      null,
      maxMark,
      null,
      null,
    ]),
  ].sort(
    (a, b) =>
      String(a[1]).localeCompare(String(b[1]), 'ar') ||
      Number(a[0]) - Number(b[0]),
  );
  return csvFile(header, rows);
}
