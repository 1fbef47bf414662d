/** Largest list file read: a class list of 200 names is a few kilobytes. */
export const MAX_FILE_BYTES = 1024 * 1024;

export const FILE_TOO_BIG =
  'الملف أكبر من 1 ميغابايت. الصق الأسماء أو اختر ملف CSV أصغر.';
export const NOT_TEXT =
  'هذا الملف ليس جدولاً نصياً. اختر ملف CSV أو الصق الأسماء.';
export const SPREADSHEET_FILE =
  'هذا ملف جدول لا يُقرأ مباشرة. احفظه من برنامج الجداول بصيغة «CSV UTF-8» ثم اختره.';
export const NOT_UTF8 =
  'ترميز الملف ليس UTF-8. احفظه من برنامج الجداول بصيغة «CSV UTF-8» ثم اختره.';

export type FileReading = { text: string } | { error: string };

/**
 * The text of a dropped or chosen list file, or the reason it cannot be one: too big, binary
 * (a workbook, an image), or text in another encoding than UTF-8 (decoding is strict, so
 * mojibake never reaches the preview as names).
 */
export function readListFile(bytes: Uint8Array): FileReading {
  if (bytes.length > MAX_FILE_BYTES) return { error: FILE_TOO_BIG };
  // Workbooks: zip (xlsx, ods) and the old compound-file format (xls).
  if (bytes[0] === 0x50 && bytes[1] === 0x4b)
    return { error: SPREADSHEET_FILE };
  if (
    bytes[0] === 0xd0 &&
    bytes[1] === 0xcf &&
    bytes[2] === 0x11 &&
    bytes[3] === 0xe0
  )
    return { error: SPREADSHEET_FILE };
  // UTF-16 text (a byte-order mark of FF FE or FE FF) is readable but rare: ask for UTF-8.
  if (
    (bytes[0] === 0xff && bytes[1] === 0xfe) ||
    (bytes[0] === 0xfe && bytes[1] === 0xff)
  )
    return { error: NOT_UTF8 };
  if (bytes.includes(0)) return { error: NOT_TEXT };
  try {
    return { text: new TextDecoder('utf-8', { fatal: true }).decode(bytes) };
  } catch {
    return { error: NOT_UTF8 };
  }
}
