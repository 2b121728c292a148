import { addDays, monthStart, todayDate } from '../foundation/dates';
import { failureText } from '../shell/toast';
import { checkRange } from './report';

export type ReportPeriod = 'today' | '7' | 'month' | 'last' | 'custom';

/** The period switch of the reports screen, in order; "Today" is shown translated. */
export const reportPeriods: readonly { id: ReportPeriod; label: string }[] = [
  { id: 'today', label: 'Today' },
  { id: '7', label: '7 days' },
  { id: 'month', label: 'This month' },
  { id: 'last', label: 'Last month' },
  { id: 'custom', label: 'Pick dates' },
];

export interface DayRange {
  from: string;
  to: string;
}

/** The calendar month before the one `day` falls in: from its first day to its last. */
export function lastMonthRange(day: string): [string, string] {
  const end = addDays(monthStart(day), -1);
  return [monthStart(end), end];
}

/** The days a period covers, both included. A picked end after today stops at today. */
export function reportRange(period: ReportPeriod, custom: DayRange, today: string = todayDate()): DayRange {
  switch (period) {
    case 'today':
      return { from: today, to: today };
    case '7':
      return { from: addDays(today, -6), to: today };
    case 'month':
      return { from: monthStart(today), to: today };
    case 'last': {
      const [from, to] = lastMonthRange(today);
      return { from, to };
    }
    case 'custom':
      return { from: custom.from, to: custom.to > today ? today : custom.to };
  }
}

/** Why a range cannot be reported on, in the words the screen shows; nothing when it can. */
export function rangeProblem(range: DayRange): string | undefined {
  try {
    checkRange(range.from, range.to);
    return undefined;
  } catch (failure) {
    return failureText(failure);
  }
}
