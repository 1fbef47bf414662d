/** A piece of a mixed line: Arabic (laid out with the line) or a left-to-right run to isolate. */
export interface Run {
  text: string;
  ltr: boolean;
}

// A run starts at a Latin letter or a digit (ASCII or Arabic-Indic) and takes in the maths
// around it; it ends before the next Arabic letter. Spaces and punctuation at its end go back
// to the Arabic text, so "x + 2 = 5؟" keeps its question mark on the Arabic side.
const LTR_START = /[A-Za-z0-9\u0660-\u0669\u06f0-\u06f9]/;
const LTR_BODY =
  /[A-Za-z0-9\u0660-\u0669\u06f0-\u06f9+\-*/×÷=<>≤≥^().,%√πxy²³_ ]/;
const TRAILING = /[\s.,()]+$/;

/**
 * Splits a line into runs so that Latin words and maths sit in their own left-to-right
 * isolates inside right-to-left text: "ما قيمة x في x + 2 = 5؟" → Arabic, "x", Arabic,
 * "x + 2 = 5", "؟".
 */
export function bidiRuns(line: string): Run[] {
  const runs: Run[] = [];
  let i = 0;
  let arabic = '';
  while (i < line.length) {
    const ch = line[i]!;
    const opensMaths = ch === '(' && LTR_START.test(line[i + 1] ?? '');
    if (!LTR_START.test(ch) && !opensMaths) {
      arabic += ch;
      i++;
      continue;
    }
    let j = i;
    while (j < line.length && LTR_BODY.test(line[j]!)) j++;
    let run = line.slice(i, j);
    const tail = TRAILING.exec(run)?.[0] ?? '';
    // A closing bracket or dot that ends the maths stays inside the run only when it opened there.
    const kept = tail && /\(/.test(run) && tail.startsWith(')') ? '' : tail;
    run = run.slice(0, run.length - kept.length);
    if (arabic) runs.push({ text: arabic, ltr: false });
    arabic = kept;
    runs.push({ text: run, ltr: true });
    i = j;
  }
  if (arabic) runs.push({ text: arabic, ltr: false });
  return runs;
}
