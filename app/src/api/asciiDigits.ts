/**
 * `text` with Arabic-Indic (٠–٩, U+0660–0669) and Eastern Arabic-Indic
 * (۰–۹, U+06F0–06F9) digits written as ASCII 0–9. An Arabic keyboard types
 * those digits, while the codes a teacher hands out are matched in ASCII.
 * Nothing else changes.
 */
export function asciiDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06f0-\u06f9]/g, (digit) => {
    const code = digit.charCodeAt(0);
    return String(code - (code >= 0x06f0 ? 0x06f0 : 0x0660));
  });
}
