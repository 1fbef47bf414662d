/**
 * The right-to-left rule for a label of a host name (RFC 5893), so that a
 * name reads one way only: a label that holds any right-to-left letter or
 * Arabic-Indic digit must start with a right-to-left letter, hold no
 * left-to-right letter, end with a letter or digit (marks after it aside),
 * and not mix the two kinds of digit. Classes come from the scripts, which
 * is close to, not exactly, Unicode's bidirectional classes.
 */

type BidiClass = 'L' | 'R' | 'AN' | 'EN' | 'NSM' | 'other';

const rightToLeftScript =
  /[\p{Script=Hebrew}\p{Script=Arabic}\p{Script=Syriac}\p{Script=Thaana}\p{Script=Nko}\p{Script=Samaritan}\p{Script=Mandaic}]/u;
// Arabic-Indic digits and the Arabic number signs.
const arabicNumber =
  /[\u0600-\u0605\u0660-\u0669\u066b\u066c\u06dd\u0890\u0891\u08e2]/;

function bidiClass(c: string): BidiClass {
  if (/[\p{Mn}\p{Me}]/u.test(c)) return 'NSM';
  if (arabicNumber.test(c)) return 'AN';
  if (/[0-9\u06f0-\u06f9]/.test(c)) return 'EN';
  if (rightToLeftScript.test(c)) return 'R';
  if (/[\p{L}\p{Mc}\p{Nd}]/u.test(c)) return 'L';
  return 'other';
}

export function satisfiesBidiRule(label: string): boolean {
  const classes = Array.from(label, bidiClass);
  if (!classes.some((c) => c === 'R' || c === 'AN')) return true;
  const last = classes.filter((c) => c !== 'NSM').pop();
  return (
    classes[0] === 'R' &&
    !classes.includes('L') &&
    (last === 'R' || last === 'AN' || last === 'EN') &&
    !(classes.includes('AN') && classes.includes('EN'))
  );
}
