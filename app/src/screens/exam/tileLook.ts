import type { Json, JsonObject } from '@/api/json';
import { finiteNumber, isFalse, textForm } from '@/api/reading';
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

/** Numbers as read from a record: whole part, or none for anything that is not a number. */
export function wholeOrNone(value: Json | undefined): number | null {
  const n = finiteNumber(value);
  return n !== null ? Math.trunc(n) || 0 : null;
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
  if (marked && wholeOrNone(feedback!.correctIndex) === i) return 'correct';
  if (i !== chosenIndex) return 'dim';
  if (marked && isFalse(feedback!.correct)) return 'wrong';
  return 'picked';
}

/** The item's options as text; a missing or malformed list shows no options. */
export function optionTexts(item: JsonObject | null): string[] {
  const options = item?.options;
  return Array.isArray(options) ? options.map((o) => textForm(o)) : [];
}

/** The part of a tile's spoken label that tells its verdict. */
export function verdictWords(tile: _Tile): string {
  if (tile === 'correct') return '، الإجابة الصحيحة';
  if (tile === 'wrong') return '، إجابتك خاطئة';
  return '';
}
