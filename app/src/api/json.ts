/** A decoded JSON value, as the server sent it. */
export type Json = null | boolean | number | string | Json[] | JsonObject;

/** A decoded JSON object; members may be missing. */
export interface JsonObject {
  [key: string]: Json | undefined;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
