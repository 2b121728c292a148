// Node applies a changed TZ at once; each block below switches to its own zone before its tests run.
const zoneBefore = process.env.TZ;
process.env.TZ = 'Europe/London';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addDays, dateToIso, dayEnd, dayStart, formatDate, todayDate } from './dates';

interface ZoneCase {
  zone: string;
  /** Minutes behind UTC on 15 January, to prove the zone really is in force. */
  januaryOffset: number;
  /** [UTC instant, local day] at 00:30 and at 23:30 local time. */
  nearMidnight: [string, string][];
  /** Days on which the clocks change, with their first and last millisecond in UTC. */
  clockChangeDays: { day: string; next: string; start: string; end: string }[];
}

const zones: ZoneCase[] = [
  {
    zone: 'Europe/London',
    januaryOffset: 0,
    nearMidnight: [
      ['2025-06-10T23:30:00.000Z', '2025-06-11'],
      ['2025-06-10T22:30:00.000Z', '2025-06-10'],
    ],
    clockChangeDays: [
      // Clocks go forward at 01:00 UTC on the last Sunday of March: a 23-hour day.
      {
        day: '2025-03-30',
        next: '2025-03-31',
        start: '2025-03-30T00:00:00.000Z',
        end: '2025-03-30T22:59:59.999Z',
      },
      // And back on the last Sunday of October: a 25-hour day.
      {
        day: '2025-10-26',
        next: '2025-10-27',
        start: '2025-10-25T23:00:00.000Z',
        end: '2025-10-26T23:59:59.999Z',
      },
    ],
  },
  {
    zone: 'America/New_York',
    januaryOffset: 300,
    nearMidnight: [
      ['2025-03-01T05:30:00.000Z', '2025-03-01'],
      ['2025-03-01T04:30:00.000Z', '2025-02-28'],
    ],
    clockChangeDays: [
      {
        day: '2025-03-09',
        next: '2025-03-10',
        start: '2025-03-09T05:00:00.000Z',
        end: '2025-03-10T03:59:59.999Z',
      },
      {
        day: '2025-11-02',
        next: '2025-11-03',
        start: '2025-11-02T04:00:00.000Z',
        end: '2025-11-03T04:59:59.999Z',
      },
    ],
  },
  {
    zone: 'America/Sao_Paulo',
    januaryOffset: 180,
    nearMidnight: [
      ['2025-03-01T03:30:00.000Z', '2025-03-01'],
      ['2025-03-01T02:30:00.000Z', '2025-02-28'],
    ],
    clockChangeDays: [
      // Summer time used to start at midnight, so 4 November 2018 had no 00:00 and began at 01:00.
      {
        day: '2018-11-04',
        next: '2018-11-05',
        start: '2018-11-04T03:00:00.000Z',
        end: '2018-11-05T01:59:59.999Z',
      },
      // And ended at midnight, so 16 February 2019 ran an extra hour.
      {
        day: '2019-02-16',
        next: '2019-02-17',
        start: '2019-02-16T02:00:00.000Z',
        end: '2019-02-17T02:59:59.999Z',
      },
    ],
  },
];

afterAll(() => {
  process.env.TZ = zoneBefore;
});

describe.each(zones)('in $zone', ({ zone, januaryOffset, nearMidnight, clockChangeDays }) => {
  beforeAll(() => {
    process.env.TZ = zone;
  });

  it('is in force', () => {
    expect(new Date('2025-01-15T12:00:00.000Z').getTimezoneOffset()).toBe(januaryOffset);
  });

  it.each(nearMidnight)('todayDate of %s is the local day %s', (instant, day) => {
    expect(todayDate(instant)).toBe(day);
  });

  it.each(clockChangeDays)(
    'the clock-change day $day still runs from local midnight to midnight',
    (change) => {
      expect(dayStart(change.day)).toBe(change.start);
      expect(dayEnd(change.day)).toBe(change.end);
      const lastMoment = new Date(change.end);
      expect(todayDate(lastMoment)).toBe(change.day);
      expect(todayDate(new Date(lastMoment.getTime() + 1))).toBe(addDays(change.day, 1));
    },
  );

  it('leaves no gap and no overlap between days around the clock changes', () => {
    for (const { day: changeDay } of clockChangeDays) {
      for (let offset = -2; offset <= 2; offset += 1) {
        const day = addDays(changeDay, offset);
        const next = addDays(day, 1);
        expect(new Date(dayEnd(day)).getTime() + 1).toBe(new Date(dayStart(next)).getTime());
        expect([todayDate(dayStart(day)), todayDate(dayEnd(day)), todayDate(dateToIso(day))]).toEqual([
          day,
          day,
          day,
        ]);
      }
    }
  });

  it('counts whole calendar days across a clock change and a year end', () => {
    for (const { day, next } of clockChangeDays) {
      expect(addDays(day, 1)).toBe(next);
      expect(addDays(next, -1)).toBe(day);
      expect(addDays(addDays(day, -3), 4)).toBe(next);
    }
    expect(addDays('2025-12-31', 1)).toBe('2026-01-01');
    expect(addDays('2026-01-01', -1)).toBe('2025-12-31');
  });

  it('shows a day text as that calendar day', () => {
    expect(formatDate('2025-03-01')).toBe('1 Mar 2025');
    expect(formatDate('2025-01-01')).toBe('1 Jan 2025');
    expect(formatDate(dayStart('2025-03-01'))).toBe('1 Mar 2025');
  });
});
