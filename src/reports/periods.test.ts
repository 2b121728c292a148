/*
 * Checks the report periods, the messages for unusable ranges and the bar labels as plain input
 * and output, with no stored data. Each `reportRange` case passes its own `today`, so the results
 * don't depend on the clock. The dates are day strings, and both ends of a range are included.
 */
import { describe, expect, it } from 'vitest';
import { seriesBars } from './chart';
import { lastMonthRange, type ReportPeriod, rangeProblem, reportRange } from './periods';

const custom = { from: '2025-02-20', to: '2025-03-02' };

describe('reportRange', () => {
  // "7" goes back 6 days, because today counts as well: 9 to 15 March. "last" steps from the first
  // of the month to the day before, so 31 March 2024 gives 29 February and 1 January gives
  // December of the year before. `custom` is passed in every row but only the last one uses it.
  it.each<[ReportPeriod, string, string, string]>([
    ['today', '2025-03-15', '2025-03-15', '2025-03-15'],
    ['7', '2025-03-15', '2025-03-09', '2025-03-15'],
    ['month', '2025-03-15', '2025-03-01', '2025-03-15'],
    ['last', '2025-03-15', '2025-02-01', '2025-02-28'],
    ['last', '2024-03-31', '2024-02-01', '2024-02-29'],
    ['last', '2025-01-01', '2024-12-01', '2024-12-31'],
    ['7', '2025-01-03', '2024-12-28', '2025-01-03'],
    ['custom', '2025-03-15', '2025-02-20', '2025-03-02'],
  ])('%s on %s is %s to %s', (period, today, from, to) => {
    expect(reportRange(period, custom, today)).toEqual({ from, to });
  });

  it('stops a picked end that is later than today at today', () => {
    expect(reportRange('custom', { from: '2025-03-01', to: '2025-04-30' }, '2025-03-15')).toEqual({
      from: '2025-03-01',
      to: '2025-03-15',
    });
  });

  it('gives the month before as its first and last day', () => {
    expect(lastMonthRange('2025-05-31')).toEqual(['2025-04-01', '2025-04-30']);
  });
});

describe('rangeProblem', () => {
  // A single day is a valid range, so equal ends give no message.
  it.each([
    [{ from: '2025-03-15', to: '2025-03-15' }, undefined],
    [{ from: '2025-03-16', to: '2025-03-15' }, 'The start date must be before the end date.'],
    [{ from: '', to: '2025-03-15' }, 'Choose a valid date'],
    [{ from: '2025-03-01', to: '15/03/2025' }, 'Choose a valid date'],
  ])('%o: %s', (range, problem) => {
    expect(rangeProblem(range)).toBe(problem);
  });
});

describe('seriesBars', () => {
  const points = (keys: string[]) => keys.map((key, i) => ({ key, revenue: i }));

  it('labels months as YY-MM', () => {
    expect(seriesBars(points(['2024-05', '2024-11'])).map((bar) => bar.label)).toEqual(['24-05', '24-11']);
  });

  it('labels up to 14 days by day and month, and longer series by the day alone', () => {
    const week = Array.from({ length: 7 }, (_, i) => `2025-03-${String(9 + i).padStart(2, '0')}`);
    expect(seriesBars(points(week)).map((bar) => bar.label)).toEqual([
      '9 Mar',
      '10 Mar',
      '11 Mar',
      '12 Mar',
      '13 Mar',
      '14 Mar',
      '15 Mar',
    ]);
    // Indexes 0, 4 and 19 are 1, 5 and 20 March, so the labels also show that the leading zero is
    // dropped.
    const twenty = Array.from({ length: 20 }, (_, i) => `2025-03-${String(1 + i).padStart(2, '0')}`);
    const labels = seriesBars(points(twenty)).map((bar) => bar.label);
    expect([labels[0], labels[4], labels[19]]).toEqual(['1', '5', '20']);
  });

  it('gives each bar its bucket revenue', () => {
    expect(seriesBars([{ key: '2025-03-05', revenue: 12.5 }])).toEqual([{ label: '5 Mar', value: 12.5 }]);
  });
});
