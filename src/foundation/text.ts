import { foundationErrors, foundationFailure } from './errors';
/**
 * Failure texts, CSV files and document numbers.
 *
 * - A failure's message reaches the user exactly as the operation wrote it; screens compare it word for word.
 * - CSV: comma separated, every line ended with CRLF, a cell quoted (quotes doubled) when it holds a comma,
 *   semicolon, quote or line break. A text cell that begins with "=", "+", "-", "@" (or their full-width
 *   forms), also behind blanks or invisible marks, or with a tab or a carriage return, gets a leading
 *   apostrophe, so a customer or product name cannot run as a spreadsheet formula; numbers are written as
 *   numbers (-5 stays -5). Empty cells stay empty.
 * - Document numbers are the prefix, a hyphen and at least four digits; gaps are never filled.
 * - A phone number is typed with digits, spaces, "+", "-" and brackets only.
 */

export type CsvCell = string | number | null | undefined;

export function errorMessage(failure: unknown): string {
  if (typeof failure === 'string') return failure;
  const message = (failure as { message?: unknown } | null)?.message;
  if (typeof message === 'string' && message !== '') return message;
  try {
    return String(failure);
  } catch {
    // An object without a way to become text (no prototype) still needs some text for the toast.
    return Object.prototype.toString.call(failure);
  }
}

// Spreadsheets skip blanks, line feeds, a byte-order mark and zero-width marks before a sign, and some
// read the full-width signs (＝ ＋ － ＠) as the plain ones; `\s` covers the blanks, the no-break space
// and the byte-order mark.
const formulaStart = /^(?:[\t\r]|[\s\u200b-\u200d\u2060]*[=+\-@\uff1d\uff0b\uff0d\uff20])/;
const needsQuotes = /[,;"\r\n]/;

function csvCell(cell: CsvCell): string {
  if (cell === null || cell === undefined) return '';
  if (typeof cell === 'number') return String(cell);
  const text = formulaStart.test(cell) ? `'${cell}` : cell;
  return needsQuotes.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export function toCsv(rows: readonly (readonly CsvCell[])[]): string {
  return rows.map((row) => `${row.map(csvCell).join(',')}\r\n`).join('');
}

function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The number after the highest "{prefix}-{digits}" in use, at least four digits: Q-0001, Q-0011, L-10000. */
export function nextNumber(prefix: string, existing: readonly unknown[]): string {
  const pattern = new RegExp(`^${escapeForPattern(prefix)}-(\\d+)$`);
  let highest = 0;
  for (const number of existing) {
    const match = typeof number === 'string' ? pattern.exec(number) : null;
    if (match) highest = Math.max(highest, Number(match[1]));
  }
  return `${prefix}-${String(highest + 1).padStart(4, '0')}`;
}

const phoneMessage = foundationErrors['phone-invalid'];

/**
 * What is wrong with a typed phone number, or nothing. Digits, spaces, "+", "-" and brackets only: since
 * only the digits are dialled, "0771&text=hi" would otherwise reach another number. Empty is fine.
 */
export function phoneProblem(phone: string): string | undefined {
  return /^[\d\s+()-]*$/.test(phone) ? undefined : phoneMessage;
}

/** The phone as an operation keeps it: trimmed, and refused when it holds more than a number. */
export function requirePhone(phone: string | undefined): string {
  const trimmed = String(phone ?? '').trim();
  if (phoneProblem(trimmed)) throw foundationFailure('phone-invalid');
  return trimmed;
}

/** Two names for the same thing, case and spaces aside: "Baba Farai" and " baba  farai". */
export function sameName(a: string, b: string): boolean {
  const key = (name: string) => name.replace(/\s+/g, '').toLowerCase();
  return key(a) !== '' && key(a) === key(b);
}

/** Names in the order people read them: case and accents aside, "Item 2" before "Item 10". */
export const compareText = new Intl.Collator(undefined, { numeric: true }).compare;

/** Texts whose characters give their order (times, days, ids): earlier first. */
export function compareCodes(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
