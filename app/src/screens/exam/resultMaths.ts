import type { Json, JsonObject } from '@/api/json';
import { isJsonObject } from '@/api/json';
import { finiteNumber, isFalse, textForm, wholeNumber } from '@/api/reading';
import { palette } from '@/theme/palette';

export interface Band {
  verdict: string;
  colour: number;
}

/** The verdict and its colour for a score; the first rule that holds decides. */
export function scoreBand(score: number | null, firstName: string): Band {
  if (score === null)
    return { verdict: 'أنهيت العمل!', colour: palette.infoBlue };
  if (score < 50) return { verdict: 'لا بأس، راجع وحاول', colour: palette.red };
  if (score < 75)
    return { verdict: 'جيد، وتستطيع أفضل', colour: palette.orange };
  return {
    verdict: 'أحسنت' + (firstName ? ' يا ' + firstName : '') + '!',
    colour: palette.green,
  };
}

/** Whole minutes (not capped), ":", two-digit seconds. */
export function minutesSeconds(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  const rest = s % 60;
  return `${Math.floor(s / 60)}:${rest < 10 ? '0' : ''}${rest}`;
}

/** The first word of the user's name, or "" without one. */
export function firstName(user: JsonObject | null): string {
  return textForm(user?.name, '').split(' ')[0] ?? '';
}

export interface Figures {
  total: number | null;
  correct: number | null;
  score: number | null;
  wrong: number;
  /** The ring's fill, 0 to 1. */
  fill: number;
}

export function figures(result: JsonObject): Figures {
  const total = wholeNumber(result.total);
  const correct = wholeNumber(result.correct);
  const score = wholeNumber(result.score);
  const fill = score === null ? 1 : Math.min(1, Math.max(0, score / 100));
  return { total, correct, score, wrong: (total ?? 0) - (correct ?? 0), fill };
}

/** A count the record lacks is shown as a dash rather than a made-up figure. */
export function countText(n: number | null): string {
  return n === null ? '–' : String(n);
}

function listOf(value: Json | undefined): Json[] {
  return Array.isArray(value) ? value : [];
}

/** The hint at the weakest of several lessons, when it is below 75 percent and has a title. */
export function weakestLessonHint(result: JsonObject): string | null {
  const breakdown = result.lessonBreakdown;
  if (!isJsonObject(breakdown)) return null;
  const entries = Object.entries(breakdown);
  if (entries.length <= 1) return null;
  const percentOf = (v: Json | undefined) => {
    const p = isJsonObject(v) ? v.percent : undefined;
    return finiteNumber(p) ?? 100;
  };
  let weakestKey = entries[0]![0];
  let weakest = percentOf(entries[0]![1]);
  for (const [key, value] of entries.slice(1)) {
    const p = percentOf(value);
    if (p < weakest) {
      weakest = p;
      weakestKey = key;
    }
  }
  if (weakest >= 75) return null;
  const lesson = listOf(result.lessons).find(
    (l) => isJsonObject(l) && l.id === weakestKey,
  );
  if (!isJsonObject(lesson)) return null;
  return 'راجع «' + textForm(lesson.title) + '»: هو الدرس الذي أخطأت فيه أكثر.';
}

export interface WrongQuestion {
  text: string;
  /** The option the student chose, when the entry names one inside its options. */
  chosen: string | null;
  /** The right option, when the entry names one inside its options. */
  right: string | null;
}

function optionAt(
  options: Json[] | null,
  position: Json | undefined,
): string | null {
  const i = wholeNumber(position);
  if (options === null || i === null || i < 0 || i >= options.length)
    return null;
  return textForm(options[i]);
}

/** The review entries answered wrongly ("isCorrect" exactly false), in order. */
export function wrongQuestions(result: JsonObject): WrongQuestion[] {
  return listOf(result.review)
    .filter((e): e is JsonObject => isJsonObject(e) && isFalse(e.isCorrect))
    .map((e) => {
      const options = Array.isArray(e.options) ? e.options : null;
      return {
        text: textForm(e.text),
        chosen:
          e.chosenIndex === undefined || e.chosenIndex === null
            ? null
            : optionAt(options, e.chosenIndex),
        right: optionAt(options, e.correctIndex),
      };
    });
}
