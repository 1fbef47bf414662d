import type { JsonObject } from '@/api/json';
import { isFalse, textForm, wholeNumber } from '@/api/reading';
import { palette } from '@/theme/palette';

/** The look of one answer option. */
export type _Tile = 'idle' | 'picked' | 'correct' | 'wrong' | 'dim';

const LETTERS = ['أ', 'ب', 'ج', 'د', 'هـ', 'و'] as const;
const BASE_COLOURS = [
  palette.red,
  palette.infoBlue,
  palette.orange,
  palette.green,
] as const;

export function optionLetter(i: number): string {
  return LETTERS[i % LETTERS.length]!;
}

export function optionColour(i: number): number {
  return BASE_COLOURS[i % BASE_COLOURS.length]!;
}

/** The server gave a verdict: "correct" present and not null. */
export function isMarked(feedback: JsonObject | null): boolean {
  return (
    feedback !== null &&
    feedback.correct !== undefined &&
    feedback.correct !== null
  );
}

/** The look of option i; the first rule that holds decides. */
export function tileLook(
  i: number,
  chosenIndex: number | null,
  feedback: JsonObject | null,
): _Tile {
  if (chosenIndex === null) return 'idle';
  const marked = isMarked(feedback);
  if (marked && wholeNumber(feedback!.correctIndex) === i) return 'correct';
  if (i !== chosenIndex) return 'dim';
  if (marked && isFalse(feedback!.correct)) return 'wrong';
  return 'picked';
}

/** The item's options as text; a missing or malformed list shows no options. */
export function optionTexts(item: JsonObject | null): string[] {
  const options = item?.options;
  return Array.isArray(options) ? options.map((o) => textForm(o)) : [];
}

/**
 * The part of a tile's spoken label that tells its verdict, or, with no verdict
 * (sending, recorded without a mark, refused), that it is the student's choice:
 * the dark border alone says so only to the eye.
 */
export function verdictWords(tile: _Tile): string {
  if (tile === 'correct') return '، الإجابة الصحيحة';
  if (tile === 'wrong') return '، إجابتك خاطئة';
  if (tile === 'picked') return '، إجابتك';
  return '';
}
