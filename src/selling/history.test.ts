/*
 * Checks the history queries against the real sales table, with the clock set to a fixed moment
 * and the same eight sales stored before each test. The seeds sit on either side of local
 * midnights, so a bound that is off by one millisecond changes a result. Comparing lists of ids
 * checks the order along with the selection.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../foundation/db';
import { aSale } from '../testFixtures';
import { cartWasSold, recentSales, salesBetween, salesOfPeriod } from './history';

const businessId = 'b1';

beforeEach(async () => {
  // 10:00 in Harare on 19 December 2026.
  vi.setSystemTime(new Date('2026-12-19T08:00:00.000Z'));
  // The same ids are added before each test, and bulkAdd rejects a key that already exists, so the
  // table must be emptied first.
  await db.sales.clear();
  await db.sales.bulkAdd([
    // Harare is UTC+2: each time is the first or last millisecond of a local day.
    aSale({ id: 'today-first', businessId, createdAt: '2026-12-18T22:00:00.000Z' }),
    aSale({ id: 'today-last', businessId, createdAt: '2026-12-19T21:59:59.999Z' }),
    aSale({ id: 'yesterday', businessId, createdAt: '2026-12-18T21:59:59.999Z' }),
    aSale({ id: 'six-days-ago', businessId, createdAt: '2026-12-12T22:00:00.000Z' }),
    aSale({ id: 'seven-days-ago', businessId, createdAt: '2026-12-12T21:59:59.999Z' }),
    aSale({ id: 'a-year-ago', businessId, createdAt: '2025-12-19T08:00:00.000Z' }),
    aSale({ id: 'other-business', businessId: 'b2', createdAt: '2026-12-19T08:00:00.000Z' }),
    // Stamped while the clock ran a day ahead, before it was set right.
    aSale({ id: 'tomorrow', businessId, createdAt: '2026-12-19T22:00:00.000Z' }),
  ]);
});

const ids = (sales: { id: string }[]) => sales.map((sale) => sale.id);

describe('recentSales', () => {
  // Over 7 days the range starts at addDays(today, -6), 13 December, which begins at 22:00 UTC on
  // the 12th: "six-days-ago" is just inside and "seven-days-ago" one millisecond outside. With
  // null there is no upper bound either, so "tomorrow" appears.
  it.each([
    [1, ['today-last', 'today-first']],
    [7, ['today-last', 'today-first', 'yesterday', 'six-days-ago']],
    [
      null,
      ['tomorrow', 'today-last', 'today-first', 'yesterday', 'six-days-ago', 'seven-days-ago', 'a-year-ago'],
    ],
  ])('over %s days lists the business own sales of the period, newest first', async (days, expected) => {
    expect(ids(await recentSales(businessId, days))).toEqual(expected);
  });

  it('stops at the limit, keeping the newest', async () => {
    // The limit must count from the newest end, after the order is reversed.
    expect(ids(await recentSales(businessId, null, 3))).toEqual(['tomorrow', 'today-last', 'today-first']);
  });
});

describe('salesBetween', () => {
  it('includes both ends', async () => {
    // Both bounds equal the stored time of a sale, so an exclusive end would lose one.
    const sales = await salesBetween(businessId, '2026-12-12T22:00:00.000Z', '2026-12-18T22:00:00.000Z');
    expect(ids(sales)).toEqual(['today-first', 'yesterday', 'six-days-ago']);
  });
});

describe('salesOfPeriod', () => {
  it('lists the newest 500 of all time', async () => {
    // The seeded sales would otherwise take places among the 500.
    await db.sales.clear();
    // One sale a minute, the last at 10:00 on 19 December 2026.
    const start = Date.parse('2026-12-19T08:00:00.000Z') - 500 * 60_000;
    await db.sales.bulkAdd(
      Array.from({ length: 501 }, (_, i) =>
        aSale({ id: `s${i}`, businessId, createdAt: new Date(start + i * 60_000).toISOString() }),
      ),
    );
    // 501 sales are one more than the limit, so the oldest, s0, is the one left out.
    const listed = await salesOfPeriod(businessId, 'all');
    expect(listed).toHaveLength(500);
    expect([listed[0].id, listed[499].id]).toEqual(['s500', 's1']);
  });
});

describe('cartWasSold', () => {
  const keptAt = '2026-12-19T08:00:00.000Z';

  it.each([
    ['its sale came after it was kept', 'c1', keptAt, true],
    ['the sale after it is of another cart', 'c2', keptAt, false],
    // A clock that was behind stamps both the kept cart and its sale long before the newest sales.
    ['the clock was a year behind', 'c3', '2025-12-01T08:00:00.000Z', true],
  ])('tells whether a kept cart was sold when %s', async (_case, cartId, since, sold) => {
    // The c2 sale belongs to another business, so the lookup for b1 must not find it. For c3 the
    // first sale from the kept time on is its own, five seconds later.
    await db.sales.bulkAdd([
      aSale({ id: 'c1-sale', businessId, createdAt: '2026-12-19T08:00:05.000Z', cartId: 'c1' }),
      aSale({ id: 'c3-sale', businessId, createdAt: '2025-12-01T08:00:05.000Z', cartId: 'c3' }),
      aSale({ id: 'c2-elsewhere', businessId: 'b2', createdAt: '2026-12-19T08:00:05.000Z', cartId: 'c2' }),
    ]);
    expect(await cartWasSold(businessId, cartId, since)).toBe(sold);
  });
});
