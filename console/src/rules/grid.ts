import type { GridQuestion, GridStudent } from '../api/types';

export const OPTION_LETTERS = ['أ', 'ب', 'ج', 'د', 'هـ', 'و'];

export const letter = (index: number | null | undefined): string =>
  index === null || index === undefined
    ? ''
    : (OPTION_LETTERS[index] ?? String(index + 1));

/** A student's cell for one question: right or wrong and the option chosen, or empty. */
export function cellText(
  student: GridStudent,
  question: number,
): { text: string; label: string } {
  if (student.state !== 'finished') return { text: '', label: '' };
  const a = student.answers.find((x) => x.index === question);
  if (!a) return { text: '—', label: 'بلا إجابة' };
  const chosen = letter(a.chosenIndex);
  return a.isCorrect
    ? { text: `✓ ${chosen}`, label: `صحيحة: ${chosen}` }
    : { text: `✗ ${chosen}`, label: `خطأ: اختار ${chosen}` };
}

/** The head row's cell: the share right, and the wrong option chosen most. */
export function questionSummary(q: GridQuestion): string {
  if (q.percentCorrect === null) return 'لا إجابات';
  const wrong =
    q.mostChosenWrong === null
      ? ''
      : ` · الأكثر خطأً ${letter(q.mostChosenWrong)}`;
  return `${q.percentCorrect}%${wrong}`;
}

/** The score column: a percentage for a finished row, else the row's state in words. */
export function scoreText(student: GridStudent): string {
  if (student.state === 'inProgress') return 'لم يُنهِ';
  if (student.state === 'notStarted') return 'لم يبدأ';
  return `${student.score ?? 0}%`;
}
