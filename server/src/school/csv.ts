import Papa from 'papaparse';

/** A cell: text is always quoted; numbers are written as ASCII digits; null is empty. */
export type Cell = string | number | null;

/**
 * A spreadsheet file: UTF-8 with a byte-order mark (so that spreadsheet programs read Arabic
 * right), CRLF rows, every text quoted, and a cell that a spreadsheet would take for a formula
 * (starting with = + - @, a tab or a return) written with a leading '.
 */
export function csvFile(header: string[], rows: Cell[][]): Buffer {
  const text = Papa.unparse(
    { fields: header, data: rows },
    {
      newline: '\r\n',
      quotes: (value: unknown) => typeof value === 'string',
      escapeFormulae: true,
    },
  );
  return Buffer.concat([
    Buffer.from([0xef, 0xbb, 0xbf]),
    Buffer.from(text + '\r\n', 'utf8'),
  ]);
}

/** `YYYY-MM-DD HH:MM` in the school's zone, or empty. */
export function csvTime(
  t: number | string | null,
  timeZone: string,
): string | null {
  if (t === null) return null;
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    numberingSystem: 'latn',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(new Date(t));
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    parts.find((p) => p.type === type)?.value ?? '';
  return `${part('year')}-${part('month')}-${part('day')} ${part('hour')}:${part('minute')}`;
}
