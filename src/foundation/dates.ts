/**
 * Times and days.
 *
 * - A time is stored as 24-character ISO text in UTC (2025-03-01T08:15:30.000Z), so text order is time order.
 * - A day is a local calendar date, YYYY-MM-DD. A day text is always read as local calendar parts, never
 *   through `new Date('2025-03-01')`, which the platform reads as UTC midnight (the day before, west of UTC).
 * - Day arithmetic is done on calendar parts, so a day across a daylight-saving change is still one day.
 * - Display forms are fixed English (Latin-1, readable in PDFs): "1 Mar 2025", "1 Mar 2025, 08:15",
 *   "08:15" (24 hours); CSV cells hold "2025-03-01 08:15", which spreadsheets read as a date and time.
 *   They read the zone at each call rather than caching a formatter, and never throw: a text that is not
 *   a date is shown as it stands.
 */

import { foundationFailure } from './errors';
import { pad2 } from './money';

type Instant = string | number | Date;

const dayPattern = /^(\d{4})-(\d{2})-(\d{2})$/;
const monthNames = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

export function nowIso(): string {
  return new Date().toISOString();
}

type DayParts = [year: number, month: number, date: number];

/** Year, month and day of a day text, or null when it names no calendar day ("", "2025-02-30"). */
function calendarDay(day: string): DayParts | null {
  const match = dayPattern.exec(day);
  if (!match) return null;
  const parts: DayParts = [Number(match[1]), Number(match[2]), Number(match[3])];
  const check = utcDay(...parts);
  return check.getUTCMonth() === parts[1] - 1 && check.getUTCDate() === parts[2] ? parts : null;
}

function dayParts(day: string): DayParts {
  const parts = calendarDay(day);
  if (!parts) throw foundationFailure('date-invalid');
  return parts;
}

function utcDay(year: number, month: number, date: number): Date {
  const value = new Date(0);
  value.setUTCFullYear(year, month - 1, date);
  return value;
}

function dayText(year: number, month: number, date: number): string {
  return `${String(year).padStart(4, '0')}-${pad2(month)}-${pad2(date)}`;
}

/** Local midnight of a calendar day; a day whose midnight is skipped by a clock change starts at the jump. */
function localMidnight(year: number, month: number, date: number): Date {
  const value = new Date(2000, 0, 1);
  value.setFullYear(year, month - 1, date);
  value.setHours(0, 0, 0, 0);
  return value;
}

function localDayOf(value: Date): string {
  return dayText(value.getFullYear(), value.getMonth() + 1, value.getDate());
}

export function todayDate(instant: Instant = new Date()): string {
  return localDayOf(new Date(instant));
}

export function dayStart(day: string): string {
  return localMidnight(...dayParts(day)).toISOString();
}

export function dayEnd(day: string): string {
  const [year, month, date] = dayParts(day);
  return new Date(localMidnight(year, month, date + 1).getTime() - 1).toISOString();
}

/** Calendar arithmetic in UTC, where no day is ever 23 or 25 hours long. */
export function addDays(day: string, n: number): string {
  const [year, month, date] = dayParts(day);
  const value = utcDay(year, month, date + n);
  return dayText(value.getUTCFullYear(), value.getUTCMonth() + 1, value.getUTCDate());
}

/** A day's length in milliseconds, for spans of time; calendar days are counted with `daysBetween`. */
export const dayMs = 86_400_000;

/** Whole calendar days from `from` to `to` (negative when `to` comes first); NaN when either names no day. */
export function daysBetween(from: string, to: string): number {
  const start = calendarDay(from);
  const end = calendarDay(to);
  if (!start || !end) return Number.NaN;
  return Math.round((utcDay(...end).getTime() - utcDay(...start).getTime()) / dayMs);
}

export function monthStart(day: string): string {
  const [year, month] = dayParts(day);
  return dayText(year, month, 1);
}

/** Local noon of the day: well inside it, whatever the clock changes of that day. */
export function dateToIso(day: string): string {
  const value = localMidnight(...dayParts(day));
  value.setHours(12);
  return value.toISOString();
}

/** A day text as its local calendar date, anything else as the instant it names; null when not a date. */
function toLocalDate(value: Instant): Date | null {
  if (typeof value === 'string' && dayPattern.test(value)) {
    const day = calendarDay(value);
    return day && localMidnight(...day);
  }
  const result = new Date(value);
  return Number.isNaN(result.getTime()) ? null : result;
}

function dateText(value: Date): string {
  return `${value.getDate()} ${monthNames[value.getMonth()]} ${value.getFullYear()}`;
}

function timeText(value: Date): string {
  return `${pad2(value.getHours())}:${pad2(value.getMinutes())}`;
}

function formatWith(value: Instant, write: (date: Date) => string): string {
  const date = toLocalDate(value);
  return date ? write(date) : String(value ?? '');
}

export function formatDate(value: Instant): string {
  return formatWith(value, dateText);
}

export function formatDateTime(value: Instant): string {
  return formatWith(value, (date) => `${dateText(date)}, ${timeText(date)}`);
}

export function formatTime(value: Instant): string {
  return formatWith(value, timeText);
}

export function csvDate(value: Instant): string {
  return formatWith(value, (date) => `${localDayOf(date)} ${timeText(date)}`);
}
