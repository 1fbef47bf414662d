const ARABIC_INDIC_ZERO = 0x0660;
const EASTERN_ARABIC_INDIC_ZERO = 0x06f0;

/** Arabic-Indic (٠–٩) and Eastern Arabic-Indic (۰–۹) digits as ASCII digits; all else unchanged. */
export function asciiDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06f0-\u06f9]/g, (d) => {
    const c = d.charCodeAt(0);
    const zero =
      c >= EASTERN_ARABIC_INDIC_ZERO
        ? EASTERN_ARABIC_INDIC_ZERO
        : ARABIC_INDIC_ZERO;
    return String(c - zero);
  });
}
