import { formatDate } from '../foundation/dates';
import type { BarDatum } from '../shell/BarChart';
import type { DailyPoint } from './report';

/** Up to this many days a bar is labelled with its day and month ("9 Mar"); beyond, the day alone ("9"). */
const longLabelDays = 14;

/** A monthly series has keys of a month (YYYY-MM) rather than a day. */
export function isMonthly(series: readonly DailyPoint[]): boolean {
  return series.length > 0 && series[0].key.length === 7;
}

function barLabel(key: string, monthly: boolean, days: number): string {
  if (monthly) return key.slice(2);
  if (days > longLabelDays) return String(Number(key.slice(8)));
  // The app's own date form without its year: "9 Mar".
  return formatDate(key).replace(/ \d+$/, '');
}

/** The chart's bars: one per bucket, its revenue as the value. */
export function seriesBars(series: readonly DailyPoint[]): BarDatum[] {
  const monthly = isMonthly(series);
  return series.map((point) => ({
    label: barLabel(point.key, monthly, series.length),
    value: point.revenue,
  }));
}
