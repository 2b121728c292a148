// Day names in British English, as the chart and the day summary show them. A day is read at its local
// midday, so a clock change near midnight never moves it to a neighbouring day. The formatter is made at
// each call, so it follows the device's time zone as it is now.
import { dateToIso } from '../foundation/dates';

function writeDay(day: string, form: Intl.DateTimeFormatOptions): string {
  return new Intl.DateTimeFormat('en-GB', form).format(new Date(dateToIso(day)));
}

/** "Mon", "Tue", ...: the label of a day under its bar. */
export function shortWeekday(day: string): string {
  return writeDay(day, { weekday: 'short' });
}

/** "Monday 3 March 2025", punctuated as the platform writes British dates. */
export function longDate(day: string): string {
  return writeDay(day, { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' });
}
