import type { AnswerState, MarkingAnswer } from '../../api/types';

/** What the side list says of an answer. */
export function answerStateText(state: AnswerState): string {
  switch (state) {
    case 'unmarked':
      return 'بلا علامة';
    case 'draft':
      return 'مسودة';
    case 'changed':
      return 'تغيّرت الإجابة بعد التصحيح';
    case 'returned':
      return 'أُعيدت';
  }
}

/** Still to mark: never marked, or replaced by the student since the draft. */
const waiting = (a: MarkingAnswer) =>
  a.state === 'unmarked' || a.state === 'changed';

/**
 * Where the queue goes after a mark on `from`: the next answer still to mark, going round;
 * when none is left, the next answer in the list (or the same, alone).
 */
export function nextToMark(
  answers: readonly MarkingAnswer[],
  from: number,
): number {
  const n = answers.length;
  for (let step = 1; step <= n; step++) {
    const i = (from + step) % n;
    if (waiting(answers[i]!)) return i;
  }
  return n === 0 ? 0 : Math.min(from + 1, n - 1);
}

/** The first answer to show: the first still to mark, else the first. */
export function firstToMark(answers: readonly MarkingAnswer[]): number {
  const i = answers.findIndex(waiting);
  return i < 0 ? 0 : i;
}

/** The mark box's text for an answer: its draft, else its returned mark. */
export function shownMark(a: MarkingAnswer): string {
  const m = a.draftMark ?? a.mark;
  return m === null ? '' : String(m);
}
