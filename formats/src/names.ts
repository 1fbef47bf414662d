/**
 * The key under which two spellings of one Arabic name count as the same person on a class
 * list. The name itself is stored as typed; only duplicates are found with this key.
 */

/** Tatweel (ـ), the harakat and Quranic marks U+064B–U+065F, and the dagger alef U+0670. */
const MARKS = /[\u0640\u064b-\u065f\u0670]/g;

/** Hamzated alefs, madda and wasla written as a bare alef. */
const ALEF_FORMS = /[\u0623\u0625\u0622\u0671]/g;

/** A name trimmed, in NFC, with each run of white space as one space: how it is stored. */
export function tidyName(name: string): string {
  return name.normalize('NFC').replace(/\s+/gu, ' ').trim();
}

/**
 * NFC; tatweel and harakat removed; أ إ آ ٱ → ا; ى → ي; ة → ه; white space collapsed;
 * Latin letters in lower case.
 */
export function nameKey(name: string): string {
  return tidyName(
    name
      .normalize('NFC')
      .replace(MARKS, '')
      .replace(ALEF_FORMS, '\u0627')
      .replace(/\u0649/g, '\u064a')
      .replace(/\u0629/g, '\u0647'),
  ).toLowerCase();
}
