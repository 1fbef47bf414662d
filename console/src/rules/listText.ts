import Papa from 'papaparse';

/** Most names one batch may hold; the server refuses more in the same words. */
export const MAX_ROWS = 200;

export const TOO_MANY_ROWS = 'القائمة أطول من 200 اسم. قسّمها إلى دفعات.';
export const NO_NAMES = 'لا توجد أسماء في النص.';

/** One name read from the pasted text or the file, with the line it came from (1-based). */
export interface ListRow {
  line: number;
  name: string;
  login?: string;
  email?: string;
  /** A problem found before asking the server, in Arabic. */
  problem?: string;
}

export type ListReading = { rows: ListRow[] } | { error: string };

type Column = 'name' | 'login' | 'email';

const HEADERS: Record<string, Column> = {
  الاسم: 'name',
  اسم: 'name',
  'الاسم الكامل': 'name',
  'اسم الطالب': 'name',
  name: 'name',
  'full name': 'name',
  'اسم الدخول': 'login',
  login: 'login',
  username: 'login',
  البريد: 'email',
  'البريد الإلكتروني': 'email',
  email: 'email',
  'e-mail': 'email',
};

const MAX_NAME = 100;

function headerColumn(cell: string): Column | undefined {
  return HEADERS[cell.trim().toLowerCase().replace(/\s+/g, ' ')];
}

/** A cell a spreadsheet would run as a formula: what came in was not a name. */
function looksLikeFormula(cell: string): boolean {
  return /^[=+\-@]/.test(cell) || /^[\t\r]/.test(cell);
}

function problemOf(name: string): string | undefined {
  if (looksLikeFormula(name))
    return `«${name.slice(0, 30)}» صيغة جدول، لا اسم.`;
  if (name.length > MAX_NAME) return `الاسم أطول من ${MAX_NAME} حرف.`;
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u0008\u000b-\u001f\u007f\ufffd]/.test(name))
    return 'في الاسم رموز ليست حروفاً.';
  return undefined;
}

/**
 * Reads a class list: names one a line, rows pasted from a spreadsheet (tabs), or a CSV file's
 * text, with or without a byte-order mark and a header row (`الاسم`/`name`, `اسم الدخول`/`login`,
 * `البريد`/`email`). Without a header the first column is the name. Blank lines are skipped but
 * counted, so each row keeps the line number the teacher sees.
 */
export function readListText(text: string): ListReading {
  const source = text.replace(/^\ufeff/, '');
  const parsed = Papa.parse<string[]>(source, {
    delimitersToGuess: ['\t', ',', ';'],
    skipEmptyLines: false,
  });
  // Papa reports quotes it could not match; the rows it made are still the best reading.
  const records = parsed.data.filter(Array.isArray);
  const first = records[0] ?? [];
  const columns = first.map(headerColumn);
  const hasHeader = columns.includes('name');
  const at = (col: Column): number =>
    hasHeader ? columns.indexOf(col) : col === 'name' ? 0 : -1;
  const nameAt = at('name');
  const loginAt = at('login');
  const emailAt = at('email');

  // A quoted cell may span lines: count the source lines each record took.
  const lines = recordLines(source, records.length);
  const rows: ListRow[] = [];
  records.forEach((record, i) => {
    if (hasHeader && i === 0) return;
    const cell = (index: number) =>
      index >= 0 ? (record[index] ?? '').trim() : '';
    const name = cell(nameAt).normalize('NFC');
    if (!name && record.every((c) => !c.trim())) return;
    const row: ListRow = { line: lines[i] ?? i + 1, name };
    const login = cell(loginAt);
    const email = cell(emailAt);
    if (login) row.login = login;
    if (email) row.email = email;
    const problem = name ? problemOf(name) : 'لا يوجد اسم في هذا السطر.';
    if (problem) row.problem = problem;
    rows.push(row);
  });
  if (rows.length === 0) return { error: NO_NAMES };
  if (rows.length > MAX_ROWS) return { error: TOO_MANY_ROWS };
  return { rows };
}

/** The 1-based line on which each record starts, honouring quoted line breaks. */
function recordLines(source: string, count: number): number[] {
  const starts: number[] = [];
  let line = 1;
  let quoted = false;
  let atStart = true;
  for (let i = 0; i < source.length && starts.length <= count; i++) {
    if (atStart) {
      starts.push(line);
      atStart = false;
    }
    const ch = source[i];
    if (ch === '"') quoted = !quoted;
    else if (ch === '\n' || ch === '\r') {
      if (ch === '\r' && source[i + 1] === '\n') i++;
      line++;
      if (!quoted) atStart = true;
    }
  }
  return starts;
}
