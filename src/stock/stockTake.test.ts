/*
 * Runs a stock count through its whole life against the store: opened, counted item by item, then
 * finished or thrown away. Each test acts through the stock-take functions and then reads back the
 * saved records, the product quantities and the activity lines. Products are seeded and the clock
 * is set before each test, so dates and differences can be checked exactly. Several tests change a
 * product's stock between opening, counting and finishing, and the order of those steps decides
 * the expected figures.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../foundation/db';
import { activityLines, aProduct, storeSnapshot } from '../testFixtures';
import {
  countDifference,
  countDiffers,
  countResult,
  discardStockTake,
  finishedCountsOf,
  finishStockTake,
  openCountOf,
  openStockTake,
  setStockCount,
} from './stockTake';

const businessId = 'b1';

async function qtyOf(id: string): Promise<number | undefined> {
  return (await db.products.get(id))?.qty;
}

// Airtime is not stock-counted and Tea belongs to another business, so neither may turn up in a
// count opened for b1.
beforeEach(async () => {
  vi.setSystemTime(new Date('2025-03-01T08:00:00.000Z'));
  await db.products.bulkAdd([
    aProduct({ id: 'sugar', businessId, name: 'sugar 2kg', qty: 12 }),
    aProduct({ id: 'bread', businessId, name: 'Bread', qty: 4 }),
    aProduct({ id: 'oil', businessId, name: 'Cooking oil', qty: 2 }),
    aProduct({ id: 'airtime', businessId, name: 'Airtime', trackStock: false, qty: 0 }),
    aProduct({ id: 'other', businessId: 'b2', name: 'Tea', qty: 1 }),
  ]);
});

describe('openStockTake', () => {
  it("lists the business's counted products by name, each with the stock held now", async () => {
    const take = await openStockTake(businessId);
    expect(take).toMatchObject({ businessId, status: 'open', date: '2025-03-01T08:00:00.000Z' });
    // A countedQty of null means not counted yet, which differs from a count of 0. The cost of 0.8
    // is the fixture's default cost price.
    expect(take.items).toEqual([
      { productId: 'bread', name: 'Bread', systemQty: 4, countedQty: null, cost: 0.8 },
      { productId: 'oil', name: 'Cooking oil', systemQty: 2, countedQty: null, cost: 0.8 },
      { productId: 'sugar', name: 'sugar 2kg', systemQty: 12, countedQty: null, cost: 0.8 },
    ]);
    // The key is added only for a blind count, so an ordinary one lacks it altogether rather than
    // holding false.
    expect(take).not.toHaveProperty('blind');
    expect(await activityLines()).toEqual([]);
  });

  it('opens a blind count when asked', async () => {
    expect((await openStockTake(businessId, true)).blind).toBe(true);
  });

  it('gives back the open count instead of opening a second one', async () => {
    const first = await openStockTake(businessId);
    await setStockCount(first.id, 'bread', 3);
    const again = await openStockTake(businessId);
    // Compared with the stored record, not with `first`, which was returned before bread was
    // counted as 3.
    expect(again).toEqual(await db.stockTakes.get(first.id));
    expect(await db.stockTakes.count()).toBe(1);
  });

  it('refuses when nothing is counted', async () => {
    // Tea in b2 is still stock-counted, so the refusal also shows that another business's products
    // do not help.
    await db.products.where('businessId').equals(businessId).modify({ trackStock: false });
    await expect(openStockTake(businessId)).rejects.toThrow('Add some products with stock counting first');
    expect(await db.stockTakes.count()).toBe(0);
  });
});

describe('countResult', () => {
  it('values what is missing and what is over at the cost taken with each count; an old count without cost at 0', async () => {
    const take = await openStockTake(businessId);
    // Counting takes the cost again, so oil is valued at the new price: 3 x 2.455 = 7.365, rounded
    // to 7.37. Bread is 3 short at 0.8, which gives 2.4 missing, held as a positive amount. Sugar
    // matches its stock and is not listed.
    await db.products.update('oil', { costPrice: 2.455 });
    await setStockCount(take.id, 'bread', 1);
    await setStockCount(take.id, 'oil', 5);
    await setStockCount(take.id, 'sugar', 12);
    const counted = (await db.stockTakes.get(take.id))!;
    expect(countResult(counted)).toEqual({
      missing: 2.4,
      over: 7.37,
      differences: [
        { productId: 'bread', name: 'Bread', difference: -3, value: -2.4 },
        { productId: 'oil', name: 'Cooking oil', difference: 3, value: 7.37 },
      ],
    });
    // Without a cost the values come to 0, yet both differences must stay listed, because a
    // difference is decided by quantity and not by value.
    const old = { items: counted.items.map(({ cost: _cost, ...item }) => item) };
    expect(countResult(old)).toMatchObject({ missing: 0, over: 0 });
    expect(countResult(old).differences).toHaveLength(2);
  });
});

describe('counting and finishing', () => {
  it('measures each difference against the stock when the item was counted, so selling can go on', async () => {
    const take = await openStockTake(businessId);
    // Counting reads the stock again, so 10 is measured against 14 and gives -4. Finishing applies
    // that to the 11 left, giving 7; measured against the 12 held at opening it would wrongly give
    // 9.
    await db.products.update('sugar', { qty: 14 });
    await setStockCount(take.id, 'sugar', 10);
    // Three sold after the count: they stay taken off.
    await db.products.update('sugar', { qty: 11 });
    expect(await finishStockTake(take.id)).toBe(1);
    expect(await qtyOf('sugar')).toBe(7);
    expect(await activityLines()).toEqual(['Stock count: sugar 2kg -4 (now 7)']);
  });

  it('applies only counted items that differ, and logs a gain with a plus', async () => {
    const take = await openStockTake(businessId);
    await setStockCount(take.id, 'bread', 6.5);
    // Both sold out before they were counted: no difference.
    await db.products.update('oil', { qty: 0 });
    await setStockCount(take.id, 'oil', 0);
    // Counting noise below half a thousandth of a unit is no difference either.
    await setStockCount(take.id, 'sugar', 12.0004);
    // Moving the clock on shows that updatedAt is the time of finishing, not of opening or
    // counting.
    vi.setSystemTime(new Date('2025-03-01T09:30:00.000Z'));
    expect(await finishStockTake(take.id)).toBe(1);
    expect(await db.products.get('bread')).toMatchObject({ qty: 6.5, updatedAt: '2025-03-01T09:30:00.000Z' });
    expect(await qtyOf('sugar')).toBe(12);
    expect(await activityLines()).toEqual(['Stock count: Bread +2.5 (now 6.5)']);
    expect((await db.stockTakes.get(take.id))?.status).toBe('finalized');
  });

  // Halves round away from 0 both ways: 1.2495 - 1.25 is half a step down and becomes -0.001,
  // while 1.2504 is only 0.4 of a step and becomes 0.
  it.each([
    [1.25, 1.251, 0.001],
    [1.25, 1.2504, 0],
    [1.25, 1.2495, -0.001],
    [1.25, 1.2505, 0.001],
    [4, 6.5, 2.5],
    [0.1, 0.3, 0.2],
  ])('takes a count of %s kg counted as %s to the gram: %s', (systemQty, countedQty, difference) => {
    expect(countDifference(countedQty, systemQty)).toBe(difference);
  });

  it('finishes and lists a count by the same rule, to the gram', async () => {
    await db.products.bulkUpdate([
      { key: 'sugar', changes: { qty: 1.25 } },
      { key: 'bread', changes: { qty: 1.25 } },
    ]);
    const take = await openStockTake(businessId);
    await setStockCount(take.id, 'sugar', 1.251);
    await setStockCount(take.id, 'bread', 1.2504);
    expect(await finishStockTake(take.id)).toBe(1);
    // Bread keeps 1.25 rather than taking the counted 1.2504, since a difference of 0 leaves the
    // product unwritten.
    expect([await qtyOf('sugar'), await qtyOf('bread')]).toEqual([1.251, 1.25]);
    expect(await activityLines()).toEqual(['Stock count: sugar 2kg +0.001 (now 1.251)']);
    const [finished] = await finishedCountsOf(businessId);
    // Items keep the systemQty from when they were counted, so the difference can still be worked
    // out after the stock has been corrected.
    expect(finished.items.filter(countDiffers).map((item) => item.productId)).toEqual(['sugar']);
  });

  it.each([
    [-3, 'A count cannot be negative'],
    [1e15, 'That number is too large'],
  ])('stores no count of %s: %s', async (counted, message) => {
    const take = await openStockTake(businessId);
    await expect(setStockCount(take.id, 'bread', counted)).rejects.toThrow(message);
    expect((await db.stockTakes.get(take.id))?.items.every((item) => item.countedQty === null)).toBe(true);
  });

  it('leaves 0 when a loss is larger than what is left', async () => {
    const take = await openStockTake(businessId);
    // The difference is 2 - 12 = -10, and 5 - 10 would fall below zero, so stock stops at 0. The
    // log line still gives the full -10.
    await setStockCount(take.id, 'sugar', 2);
    await db.products.update('sugar', { qty: 5 });
    await finishStockTake(take.id);
    expect(await qtyOf('sugar')).toBe(0);
    expect(await activityLines()).toEqual(['Stock count: sugar 2kg -10 (now 0)']);
  });

  it('clears a count with null, so the item is left as it is', async () => {
    const take = await openStockTake(businessId);
    await setStockCount(take.id, 'bread', 1);
    await setStockCount(take.id, 'bread', null);
    expect((await db.stockTakes.get(take.id))?.items[0]).toEqual({
      productId: 'bread',
      name: 'Bread',
      systemQty: 4,
      countedQty: null,
      cost: 0.8,
    });
    // Uncounted items are filtered out before finishing, so null is not treated as a count of 0,
    // which would empty the shelf.
    expect(await finishStockTake(take.id)).toBe(0);
    expect(await qtyOf('bread')).toBe(4);
  });

  it('skips a product deleted during the count', async () => {
    const take = await openStockTake(businessId);
    await setStockCount(take.id, 'bread', 1);
    // The bulk read leaves an undefined in bread's place, so oil still lines up with its own
    // count.
    await db.products.delete('bread');
    await setStockCount(take.id, 'oil', 5);
    expect(await finishStockTake(take.id)).toBe(1);
    expect(await activityLines()).toEqual(['Stock count: Cooking oil +3 (now 5)']);
  });

  it.each<[string, (id: string) => Promise<unknown>]>([
    ['counting', (id) => setStockCount(id, 'bread', 1)],
    ['finishing', (id) => finishStockTake(id)],
    ['throwing away', (id) => discardStockTake(id)],
  ])('refuses %s on a finished count and changes nothing', async (_case, act) => {
    const take = await openStockTake(businessId);
    // Finishing closes the count even though nothing was counted.
    await finishStockTake(take.id);
    const before = await storeSnapshot();
    await expect(act(take.id)).rejects.toThrow('This count is already finished');
    expect(await storeSnapshot()).toBe(before);
  });

  // The record is gone by then, and a missing count fails the same open check as a finished one.
  // Throwing away is not in this table because discarding a missing count returns quietly.
  it.each<[string, (id: string) => Promise<unknown>]>([
    ['counting', (id) => setStockCount(id, 'bread', 1)],
    ['finishing', (id) => finishStockTake(id)],
  ])('refuses %s on a count that was thrown away', async (_case, act) => {
    const take = await openStockTake(businessId);
    await discardStockTake(take.id);
    await expect(act(take.id)).rejects.toThrow('This count is already finished');
  });
});

describe('reading counts', () => {
  it('throws an open count away without touching stock or the logbook', async () => {
    const take = await openStockTake(businessId);
    // A count of 0 would empty bread if it were applied, so the 4 left shows that discarding
    // applies nothing.
    await setStockCount(take.id, 'bread', 0);
    await discardStockTake(take.id);
    expect(await openCountOf(businessId)).toBeNull();
    expect(await qtyOf('bread')).toBe(4);
    expect(await activityLines()).toEqual([]);
  });

  it('lists the five most recent finished counts, newest first', async () => {
    // Each count must be finished before the next day's, or opening would hand back the same one.
    // Seven are made, so the limit of five drops the two oldest.
    for (let day = 1; day <= 7; day += 1) {
      vi.setSystemTime(new Date(`2025-03-0${day}T08:00:00.000Z`));
      await finishStockTake((await openStockTake(businessId)).id);
    }
    // This open count is also dated 7 March, so that date would appear twice if open counts were
    // not left out.
    await openStockTake(businessId);
    const dates = (await finishedCountsOf(businessId)).map((take) => take.date.slice(0, 10));
    expect(dates).toEqual(['2025-03-07', '2025-03-06', '2025-03-05', '2025-03-04', '2025-03-03']);
  });
});
