import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db, type LogbookEntry } from '../foundation/db';
import { categoryLabel, type LogbookFilter, logbookPage } from './logbook';

const start = Date.UTC(2025, 0, 1, 6, 0, 0);

function at(minute: number): string {
  return new Date(start + minute * 60_000).toISOString();
}

function entry(id: string, businessId: string, category: string, minute: number): LogbookEntry {
  return { id, businessId, category, message: id, date: at(minute) };
}

/** `count` entries of one kind, `step` minutes apart from `firstMinute`, with ids that sort with their time. */
function run(
  prefix: string,
  businessId: string,
  category: string,
  count: number,
  firstMinute: number,
  step = 1,
) {
  return Array.from({ length: count }, (_, i) =>
    entry(`${prefix}${String(i).padStart(5, '0')}`, businessId, category, firstMinute + i * step),
  );
}

const ids = (entries: LogbookEntry[]) => entries.map((each) => each.id);

beforeEach(async () => {
  await db.logbook.clear();
});

describe('logbookPage', () => {
  beforeEach(async () => {
    await db.logbook.bulkAdd([
      // Old notes first, then a flood of activity and incidents over them.
      ...run('d', 'b1', 'delivery', 3, 0),
      entry('u1', 'b1', 'stocktake', 5),
      ...run('a', 'b1', 'audit', 400, 10),
      ...run('i', 'b1', 'incident', 320, 500),
      ...run('x', 'b2', 'incident', 50, 900),
      ...run('y', 'b2', 'audit', 50, 900),
    ]);
  });

  it.each<[LogbookFilter, string[]]>([
    ['delivery', ['d00002', 'd00001', 'd00000']],
    ['daily-notes', []],
  ])('finds the "%s" notes however many newer entries there are', async (filter, expected) => {
    expect(ids((await logbookPage('b1', filter)).entries)).toEqual(expected);
  });

  it.each<[LogbookFilter, string, string]>([
    ['all', 'i00319', 'i00020'],
    ['incident', 'i00319', 'i00020'],
    ['audit', 'a00399', 'a00100'],
  ])('cuts "%s" to its newest 300 of this business', async (filter, first, last) => {
    const { entries } = await logbookPage('b1', filter);
    expect(entries).toHaveLength(300);
    expect([entries[0].id, entries[299].id]).toEqual([first, last]);
    expect(entries.every((each) => each.businessId === 'b1')).toBe(true);
  });

  it('counts a note of a category it does not know among all notes', async () => {
    await db.logbook.where('category').equals('incident').delete();
    expect(ids((await logbookPage('b1', 'all')).entries)).toEqual(['u1', 'd00002', 'd00001', 'd00000']);
  });
});

describe('the activity lines', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // The date index is walked back from now; a business that owns few of the lines met on the way is read
  // whole. Every way gives the same answer, also when a busier business's lines are newer than all of
  // this one's, and when the phone's clock says a time before the newest lines.
  const hour = 60;
  const day = 24 * hour;
  it.each([
    ['a quiet business beside a busy one', 40, day, '2025-02-12T10:00:00Z', []],
    ['a busy business, months ago', 2300, hour, '2025-12-31T10:00:00Z', []],
    ['a busy business, some lines after the clock', 2300, hour, '2025-02-01T10:00:00Z', []],
    [
      'a logbook whose oldest date is no time',
      40,
      hour,
      '2025-12-31T10:00:00Z',
      [{ ...entry('bad', 'b2', 'audit', 0), date: '' }],
    ],
  ])(
    'of %s are the newest 300, newest first, the same moment in reverse id order',
    async (_case, count, step, now, extra) => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(now));
      const end = count * step;
      await db.logbook.bulkAdd([
        ...run('a', 'b1', 'audit', count, 0, step),
        entry('t1', 'b1', 'audit', end + 5),
        entry('t2', 'b1', 'audit', end + 5),
        ...run('n', 'b1', 'daily-notes', 20, end + 1),
        ...run('z', 'b2', 'audit', 2500, end + 10),
        ...extra,
      ]);
      const { entries } = await logbookPage('b1', 'audit');
      const own = ids(run('a', 'b1', 'audit', count, 0, step)).reverse();
      expect(ids(entries)).toEqual(['t2', 't1', ...own].slice(0, 300));
    },
  );
});

it.each([
  ['audit', 'Activity'],
  ['staff-notes', 'Staff note'],
  ['stocktake', 'stocktake'],
])('labels category "%s" as "%s"', (category, label) => {
  expect(categoryLabel(category)).toBe(label);
});
