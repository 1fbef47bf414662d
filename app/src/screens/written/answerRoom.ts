/** The longest written answer the server takes, counted in code points. */
export const ANSWER_LIMIT = 20_000;

/** Past this share of the limit the screen shows how much room is left. */
const WARN_SHARE = 0.9;

/**
 * Length as the server counts it: code points, so an emoji outside the
 * basic plane is one, not two UTF-16 units, and each Arabic mark is one.
 */
export function codePointCount(text: string): number {
  return Array.from(text).length;
}

/**
 * Code points left for an answer, once the text to be sent (trimmed, as the
 * submission sends it) is past 90% of `limit`; negative when over. Null
 * while there is plenty of room.
 */
export function answerRoomLeft(
  answer: string,
  limit: number = ANSWER_LIMIT,
): number | null {
  const used = codePointCount(answer.trim());
  return used > limit * WARN_SHARE ? limit - used : null;
}

/**
 * The note under the field for `left` code points of room (answerRoomLeft):
 * a number after a colon reads right for every count, with no agreement of
 * the noun to get wrong. Past the limit it says by how much.
 */
export function answerRoomText(left: number): string {
  return left >= 0
    ? 'الأحرف المتبقية: ' + left
    : 'الأحرف الزائدة على الحد: ' + -left;
}
