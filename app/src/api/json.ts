import {
  isLosslessNumber,
  LosslessNumber,
  parse,
  stringify,
} from 'lossless-json';

export { isLosslessNumber, LosslessNumber };

/**
 * A decoded JSON value, as the server sent it. Decoded numbers are
 * LosslessNumber values holding the number's text exactly as sent, so
 * 1234567890123456789 keeps its last digits and 2.0 stays "2.0"; plain
 * numbers appear only in values the app builds itself.
 */
export type Json =
  null | boolean | number | LosslessNumber | string | Json[] | JsonObject;

/** A decoded JSON object; members may be missing. */
export interface JsonObject {
  [key: string]: Json | undefined;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !isLosslessNumber(value)
  );
}

/**
 * JSON text to a value, every number kept as its text. Of a member given
 * twice the last one counts, as with JSON.parse. Throws on text that is not
 * JSON, and may throw a RangeError on very deep nesting.
 */
export function parseJson(text: string): Json {
  return parse(text, null, {
    onDuplicateKey: ({ newValue }) => newValue,
  }) as Json;
}

/** Compact JSON text; a LosslessNumber is written exactly as it was received. */
export function stringifyJson(value: Json): string {
  return stringify(value) ?? 'null';
}
