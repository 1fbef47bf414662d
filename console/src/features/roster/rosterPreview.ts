import type { PreviewRow, RosterInput, RosterStatus } from '../../api/types';
import type { ListRow } from '../../rules/listText';

/** One line of the preview table, numbered as in the teacher's text. */
export interface PreviewLine {
  line: number;
  name: string;
  login: string | null;
  status: RosterStatus;
  /** For a duplicate or a taken login: the earlier line. */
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

/**
 * The rows the server is asked about: those the console found nothing wrong with, each
 * numbered by its line, so that the server's verdicts and problems speak of the same lines.
 */
export function requestRows(rows: readonly ListRow[]): RosterInput[] {
  return rows
    .filter((r) => r.problem === undefined)
    .map((r) => ({
      row: r.line,
      name: r.name,
      ...(r.login ? { login: r.login } : {}),
      ...(r.email ? { email: r.email } : {}),
    }));
}

/**
 * The preview table: every line read, in order. Lines the console refused are `invalid` with
 * its reason; the others take the server's verdict.
 */
export function previewLines(
  rows: readonly ListRow[],
  reply: readonly PreviewRow[],
): PreviewLine[] {
  const verdicts = new Map(reply.map((r) => [r.row, r]));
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
    const message = verdict.problems.join(' ') || undefined;
    return {
      ...base,
      name: verdict.name || base.name,
      login: verdict.login ?? base.login,
      status: verdict.status,
      ...(verdict.sameAs !== undefined ? { sameAsLine: verdict.sameAs } : {}),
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
  return requestRows(rows).filter((r) => chosen.has(r.row));
}

/** The server's problems as the teacher reads them: "السطر 4: …". */
export function problemLines(
  problems: readonly { row?: number; line?: number; message: string }[],
): string[] {
  return problems.map((p) => {
    const line = p.row ?? p.line;
    return line === undefined ? p.message : `السطر ${line}: ${p.message}`;
  });
}
