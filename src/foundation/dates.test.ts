// Harare is UTC+2 all year: local midnight is 22:00 UTC of the day before.
process.env.TZ = 'Africa/Harare';

import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  addDays,
  csvDate,
  dateToIso,
  dayEnd,
  dayStart,
  daysBetween,
  formatDate,
  formatDateTime,
  formatTime,
  monthStart,
  nowIso,
  todayDate,
} from './dates';

// The instant is still 28 February in UTC but already 1 March in Harare, so code that takes the
// UTC day by mistake gives a different answer in these tests.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2025-02-28T22:30:00.000Z')); // 00:30 on 1 March in Harare
});

describe('now and today', () => {
  it('gives the time in the one stored form', () => {
    expect(nowIso()).toBe('2025-02-28T22:30:00.000Z');
  });

  it('gives the local day just after midnight, while the UTC day is still the day before', () => {
    expect(todayDate()).toBe('2025-03-01');
  });

  it.each([
    ['a timestamp just before local midnight', '2025-03-01T21:59:59.999Z', '2025-03-01'],
    ['a timestamp at local midnight', '2025-03-01T22:00:00.000Z', '2025-03-02'],
    ['a Date', new Date('2024-12-31T22:00:00.000Z'), '2025-01-01'],
  ])('takes %s', (_case, instant, day) => {
    expect(todayDate(instant)).toBe(day);
  });
});

describe('day bounds', () => {
  it('are the first and last millisecond of the local day', () => {
    expect(dayStart('2025-03-01')).toBe('2025-02-28T22:00:00.000Z');
    // The end is the next local midnight less one millisecond: 22:00:00.000Z becomes
    // 21:59:59.999Z.
    expect(dayEnd('2025-03-01')).toBe('2025-03-01T21:59:59.999Z');
  });

  it('bracket a sale at 23:59:59.999 local and leave out the next millisecond', () => {
    // Built from local parts, where month 2 is March, so the expected instants do not come from
    // the functions under test.
    const lastSale = new Date(2025, 2, 1, 23, 59, 59, 999).toISOString();
    const nextDaySale = new Date(2025, 2, 2, 0, 0, 0, 0).toISOString();
    // Comparing the texts directly is sound because both are 24-character UTC ISO, where text
    // order is time order.
    expect(lastSale >= dayStart('2025-03-01') && lastSale <= dayEnd('2025-03-01')).toBe(true);
    expect(nextDaySale > dayEnd('2025-03-01')).toBe(true);
    expect(nextDaySale).toBe(dayStart('2025-03-02'));
  });

  it('put a back-dated time inside its day', () => {
    const time = dateToIso('2025-01-15');
    expect(time).toHaveLength(24);
    // The stored time is local noon, 10:00 UTC here, well clear of both ends of the day.
    expect(time > dayStart('2025-01-15') && time < dayEnd('2025-01-15')).toBe(true);
    expect(todayDate(time)).toBe('2025-01-15');
  });

  it.each(['', '2025-3-1', '2025-02-30', '2025-13-01', 'yesterday'])('refuse %j, which is no day', (day) => {
    // '2025-02-30' fits the digit pattern, but the date rolls over to 2 March and the check on
    // month and day rejects it.
    expect(() => dayStart(day)).toThrow('Choose a valid date');
    expect(() => addDays(day, 1)).toThrow('Choose a valid date');
    // Counting days answers NaN for a bad day, whereas the two functions above throw.
    expect(daysBetween(day, '2025-03-01')).toBeNaN();
  });
});

describe('addDays and monthStart', () => {
  it.each([
    ['2025-01-31', 1, '2025-02-01'],
    ['2025-02-28', 1, '2025-03-01'],
    ['2024-02-28', 1, '2024-02-29'],
    ['2025-12-31', 1, '2026-01-01'],
    ['2026-01-01', -1, '2025-12-31'],
    ['2025-03-01', -1, '2025-02-28'],
    ['2025-03-17', 0, '2025-03-17'],
    ['2025-01-01', 365, '2026-01-01'],
    ['2025-03-01', -30, '2025-01-30'],
  ])('%s plus %i days is %s', (day, n, expected) => {
    expect(addDays(day, n)).toBe(expected);
    // Counts back what was added, so the two functions must stay inverses: 1 March less 30 days is
    // 30 January, and from there the count is -30 again.
    expect(daysBetween(day, expected)).toBe(n);
  });

  it.each([
    ['2025-03-17', '2025-03-01'],
    ['2025-03-01', '2025-03-01'],
    ['2024-12-31', '2024-12-01'],
  ])('the month of %s starts on %s', (day, first) => {
    expect(monthStart(day)).toBe(first);
  });
});

describe('display forms', () => {
  it.each([
    ['a day text, read as a local day', '2025-03-01', '1 Mar 2025'],
    ['a timestamp, shown on its local day', '2025-02-28T22:30:00.000Z', '1 Mar 2025'],
    ['a day late in the year', '2025-12-25', '25 Dec 2025'],
    ['a September day', '2025-09-09', '9 Sep 2025'],
  ])('formatDate of %s', (_case, value, text) => {
    expect(formatDate(value)).toBe(text);
  });

  it('writes the local date and time of a timestamp', () => {
    const time = '2025-03-01T06:15:30.000Z'; // 08:15 in Harare
    expect(formatDateTime(time)).toBe('1 Mar 2025, 08:15');
    expect(formatTime(time)).toBe('08:15');
    expect(csvDate(time)).toBe('2025-03-01 08:15');
  });

  it('uses 24 hours with two digits', () => {
    expect(formatTime('2025-03-01T21:05:00.000Z')).toBe('23:05');
    // 22:00 UTC is local midnight, which must read 00:00 and not 24:00.
    expect(formatTime('2025-02-28T22:00:00.000Z')).toBe('00:00');
  });

  it.each(['', 'not a date', '2025-02-30'])('shows %j as it stands instead of failing', (value) => {
    // '2025-02-30' matters most here: the Date constructor could roll it into March, so a text
    // shaped like a day is checked as a calendar day first and shown unchanged when it fails.
    for (const format of [formatDate, formatDateTime, formatTime, csvDate]) {
      expect(format(value)).toBe(value);
    }
  });
});
