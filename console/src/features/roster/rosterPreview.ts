import type { PreviewRow, RosterInput, RosterStatus } from '../../api/types';
import type { ListRow } from '../../rules/listText';

/** One line of the preview table, numbered as in the teacher's text. */
export interface PreviewLine {
  line: number;
  name: string;
  login: string | null;
  status: RosterStatus;
  /** For a duplicate: the line of its first occurrence. */
  sameAsLine?: number;
  /** Why a line is `خطأ` (or which login is taken), in Arabic. */
  message?: string;
  /** Ticked for creation: only new lines are, by default. */
  include: boolean;
}

/** The status badge a line shows, in the words teachers see. */
export function statusText(
  line: Pick<PreviewLine, 'status' | 'sameAsLine'>,
): string {
  switch (line.status) {
    case 'new':
      return 'جديد';
    case 'duplicateInList':
      return line.sameAsLine === undefined
        ? 'مكرر في القائمة'
        : `مكرر في القائمة (السطر ${line.sameAsLine})`;
    case 'inClass':
      return 'موجود في الصف';
    case 'loginTaken':
      return 'اسم الدخول مستخدم';
    case 'invalid':
      return 'خطأ';
  }
}

/** The rows the server is asked about: those the console found nothing wrong with. */
export function rowsToCheck(rows: readonly ListRow[]): ListRow[] {
  return rows.filter((r) => r.problem === undefined);
}

function input(row: ListRow): RosterInput {
  return {
    name: row.name,
    ...(row.login ? { login: row.login } : {}),
    ...(row.email ? { email: row.email } : {}),
  };
}

export function requestRows(rows: readonly ListRow[]): RosterInput[] {
  return rowsToCheck(rows).map(input);
}

/**
 * The preview table: every line read, in order. Lines the console refused are `invalid` with its
 * reason; the others take the server's verdict. The server numbers the rows it was sent from 1,
 * and `sameAs` by that numbering: both are turned back into the teacher's line numbers.
 */
export function previewLines(
  rows: readonly ListRow[],
  reply: readonly PreviewRow[],
): PreviewLine[] {
  const sent = rowsToCheck(rows);
  const lineOfRow = (row: number | undefined) =>
    row === undefined ? undefined : sent[row - 1]?.line;
  const verdicts = new Map<number, PreviewRow>();
  for (const r of reply) {
    const line = lineOfRow(r.row);
    if (line !== undefined) verdicts.set(line, r);
  }
  return rows.map((row): PreviewLine => {
    const base = { line: row.line, name: row.name, login: row.login ?? null };
    if (row.problem !== undefined)
      return {
        ...base,
        status: 'invalid',
        message: row.problem,
        include: false,
      };
    const verdict = verdicts.get(row.line);
    if (!verdict)
      return {
        ...base,
        status: 'invalid',
        message: 'لم يصل ردّ الخادم عن هذا السطر.',
        include: false,
      };
    const message =
      verdict.problems.map((p) => p.message).join(' ') || undefined;
    const sameAsLine = lineOfRow(verdict.sameAs);
    return {
      ...base,
      login: verdict.login ?? base.login,
      status: verdict.status,
      ...(sameAsLine !== undefined ? { sameAsLine } : {}),
      ...(message ? { message } : {}),
      include: verdict.status === 'new',
    };
  });
}

/** What "إنشاء" sends: the ticked new lines, as the teacher wrote them. */
export function rowsToCreate(
  rows: readonly ListRow[],
  lines: readonly PreviewLine[],
): RosterInput[] {
  const chosen = new Set(
    lines.filter((l) => l.include && l.status === 'new').map((l) => l.line),
  );
  return rows.filter((r) => chosen.has(r.line)).map(input);
}

/** The problems the server gave by sent row, renumbered to the teacher's lines. */
export function problemLines(
  rows: readonly ListRow[],
  problems: readonly { row?: number; line?: number; message: string }[],
): string[] {
  const sent = rowsToCheck(rows);
  return problems.map((p) => {
    const line = p.row !== undefined ? sent[p.row - 1]?.line : p.line;
    return line === undefined ? p.message : `السطر ${line}: ${p.message}`;
  });
}
