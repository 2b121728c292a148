import { beforeEach, describe, expect, it } from 'vitest';
import { db, type LogbookEntry } from '../foundation/db';
import { categoryLabel, type LogbookFilter, logbookPage } from './logbook';

const start = Date.UTC(2025, 0, 1, 6, 0, 0);

function at(minute: number): string {
  return new Date(start + minute * 60_000).toISOString();
}

function entry(id: string, businessId: string, category: string, minute: number): LogbookEntry {
  return { id, businessId, category, message: id, date: at(minute) };
}

/** `count` entries of one kind, one a minute from `firstMinute`, with ids that sort with their time. */
function run(prefix: string, businessId: string, category: string, count: number, firstMinute: number) {
  return Array.from({ length: count }, (_, i) =>
    entry(`${prefix}${String(i).padStart(5, '0')}`, businessId, category, firstMinute + i),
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
  // A small logbook is read whole; a large one is picked newest first from the date index. Both give the
  // same answer, also when a busier business's lines are newer than all of this one's.
  it.each([
    ['a business with few entries', 40],
    ['a business with many entries', 2300],
  ])('of %s are the newest 300, newest first, the same moment in reverse id order', async (_case, count) => {
    await db.logbook.bulkAdd([
      ...run('a', 'b1', 'audit', count, 0),
      entry('t1', 'b1', 'audit', count + 5),
      entry('t2', 'b1', 'audit', count + 5),
      ...run('n', 'b1', 'daily-notes', 20, count + 1),
      ...run('z', 'b2', 'audit', 2500, count + 10),
    ]);
    const { entries } = await logbookPage('b1', 'audit');
    const own = ids(run('a', 'b1', 'audit', count, 0)).reverse();
    expect(ids(entries)).toEqual(['t2', 't1', ...own].slice(0, 300));
  });
});

it.each([
  ['audit', 'Activity'],
  ['staff-notes', 'Staff note'],
  ['stocktake', 'stocktake'],
])('labels category "%s" as "%s"', (category, label) => {
  expect(categoryLabel(category)).toBe(label);
});
