// The stock figures kept beside the products must always equal the figures worked out afresh from the
// products, whatever wrote them: an edit, a sale and its void, a restock, a delete, a restore, another tab.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { backupFile, eraseAllData, readBackupFile, restoreCheckedBackup } from '../foundation/backup';
import { db, openStore } from '../foundation/db';
import { forgetKeptState, keepUpToDate } from '../foundation/keptFigures';
import { stockValue } from '../reports/stockValue';
import { recordSale, voidSale } from '../selling/sale';
import { aSaleInput, businessId, openShop, products } from '../selling/saleFixtures';
import { aProduct, keptFromNothing } from '../testFixtures';
import { stockTotals } from './keptStock';
import { adjustStock, deleteProduct, saveProduct } from './product';
import { storedProductsOf } from './productReads';
import { isLow } from './stockList';

beforeEach(openShop);
afterEach(forgetKeptState);

/** The figures worked out afresh from every product of the business. */
async function freshStock(business = businessId) {
  // Reads the products themselves and never the kept row, so an error in the kept figures cannot
  // hide in both sides of a comparison.
  const stored = await storedProductsOf(business);
  return {
    count: stored.length,
    ...stockValue(stored),
    lowIds: stored.filter(isLow).map((product) => product.id),
  };
}

/** The kept figures equal the fresh ones, and the kept set holds each low product once, nothing more. */
async function expectKeptEqualFresh(business = businessId) {
  expect(await stockTotals(business)).toEqual(await freshStock(business));
  // A business may have no kept row, and the empty object then passes the check below.
  const members = (await db.stockTotals.get(business))?.members ?? {};
  // A product entered twice would have a count of 2 and would stay listed after leaving low once.
  // A count of 0 left behind fails as well.
  expect(Object.values(members).every((count) => count === 1)).toBe(true);
}

/** Products of every kind: low at the very warn level, empty, not counted, odd prices, another business. */
function mixedProducts() {
  // p4 has 7 against a level of 9 but is not counted, so it is never low. p5 is above its level by
  // less than a billionth and still has to count as low.
  return [
    aProduct({ id: 'p1', businessId, qty: 5, reorderLevel: 5, costPrice: 0.335 }),
    aProduct({ id: 'p2', businessId, qty: 0.5, costPrice: 10, sellingPrice: 12.99 }),
    aProduct({ id: 'p3', businessId, qty: 0, reorderLevel: 0 }),
    aProduct({ id: 'p4', businessId, qty: 7, trackStock: false, reorderLevel: 9 }),
    aProduct({ id: 'p5', businessId, qty: 5.0000000005, reorderLevel: 5 }),
    aProduct({ id: 'p6', businessId: 'other', qty: 1 }),
  ];
}

describe('kept stock figures', () => {
  // The sizes run from one product at a time to more than the business holds, so the chunk edges
  // fall in different places and the result must not depend on them.
  it.each([1, 2, 5, 6, 2000])(
    'are built from nothing in chunks of %i to the fresh figures',
    async (chunk) => {
      await db.products.bulkAdd(mixedProducts());
      // A store that never kept them, as one made before they were kept.
      await keptFromNothing(['stockTotals'], chunk);
      await expectKeptEqualFresh();
      await expectKeptEqualFresh('other');
      // Five products of the opened shop and p1 to p5 make 10. p6 belongs to the other business
      // and must not be counted here.
      expect(await stockTotals(businessId)).toMatchObject({
        count: 10,
        lowIds: ['chicken', 'p1', 'p2', 'p3', 'p5', 'rice'],
      });
    },
  );

  // Each row is a name, a write and the ids that must be low after it. Chicken and rice are low
  // from the start, so the void has to bring bread back out of the list. The plate is deleted
  // before the chicken, because a product still used in a recipe is refused.
  it.each<[string, () => Promise<unknown>, string[]]>([
    [
      'an edit raising the warn level and the cost',
      () => saveProduct({ ...products.bread, reorderLevel: 10, costPrice: 0.9 }),
      ['bread', 'chicken', 'rice'],
    ],
    [
      'a sale taking stock down into low',
      () => recordSale(aSaleInput()).then(() => recordSale(aSaleInput())),
      ['bread', 'chicken', 'rice'],
    ],
    [
      'a sale and its void',
      async () =>
        voidSale(
          (await recordSale(aSaleInput({ items: [{ productId: 'bread', qty: 6, price: 1 }] }))).id,
          'Wrong item',
        ),
      ['chicken', 'rice'],
    ],
    [
      'a recipe sold, taking its ingredients out',
      () =>
        recordSale(
          aSaleInput({
            items: [{ productId: 'plate', qty: 2, price: 5 }],
            payments: [{ method: 'Cash', currency: 'USD', amount: 10 }],
          }),
        ),
      ['chicken', 'rice'],
    ],
    ['a restock out of low', () => adjustStock('rice', 10, 'Delivery'), ['chicken']],
    ['low products deleted', () => deleteProduct('plate').then(() => deleteProduct('chicken')), ['rice']],
  ])('follow %s', async (_, write, low) => {
    // Asking for the figures before the write means they exist already, so the write has to change
    // them and cannot simply be caught by a first build.
    await expectKeptEqualFresh();
    await write();
    await expectKeptEqualFresh();
    expect((await stockTotals(businessId)).lowIds).toEqual(low);
  });

  it('take the writes made while they are built, below and above where the build has got to', async () => {
    await db.products.bulkAdd(mixedProducts());
    await db.keptState.clear();
    forgetKeptState();
    // Not awaited on purpose: the writes below must run while the build is still going, two
    // products at a time.
    const building = keepUpToDate(db, 'stockTotals', 2);
    // Out of low below the first chunk's end, into low between chunks, a new one beyond the last.
    await db.products.update('chicken', { qty: 40 });
    // Its 7 is under the warn level of 9, so it becomes low the moment its stock is counted.
    await db.products.update('p4', { trackStock: true });
    await db.products.add(aProduct({ id: 'z1', businessId, qty: 1 }));
    await building;
    // Written once the build is over, to show that a product added during the build is still
    // followed: z1 goes from 1 to 30 and leaves the low list.
    await db.products.update('z1', { qty: 30 });
    await expectKeptEqualFresh();
  });

  it('are worked out again after a restore and emptied by an erase', async () => {
    // The backup is taken before the mixed products are added, so restoring it must take them out
    // of the figures again.
    const file = (await backupFile()).file;
    await db.products.bulkAdd(mixedProducts());
    await expectKeptEqualFresh();
    await restoreCheckedBackup(await readBackupFile(file));
    await expectKeptEqualFresh();
    // Back from 10 to the shop's own 5.
    expect((await stockTotals(businessId)).count).toBe(5);
    await eraseAllData();
    // An erased business gives zeros and an empty list, not undefined, so callers need no special
    // case.
    expect(await stockTotals(businessId)).toEqual({
      count: 0,
      atCost: 0,
      atSelling: 0,
      itemsInStock: 0,
      lowIds: [],
    });
  });

  it('take products written by another tab', async () => {
    await expectKeptEqualFresh();
    // A second connection to the same database plays the other tab, so these writes do not pass
    // through the db object used by the rest of the test.
    const otherTab = openStore();
    await otherTab.products.add(aProduct({ id: 'p9', businessId, qty: 2 }));
    await otherTab.products.update('rice', { qty: 20, costPrice: 2 });
    await otherTab.products.delete('bread');
    otherTab.close();
    await expectKeptEqualFresh();
    // p9 comes in at 2 and rice leaves at 20. Bread was not low, so its deletion changes the
    // totals but not this list.
    expect((await stockTotals(businessId)).lowIds).toEqual(['chicken', 'p9']);
  });

  it('are summed from the products inside a transaction while they are still being built', async () => {
    await db.products.bulkAdd(mixedProducts());
    await db.keptState.clear();
    forgetKeptState();
    // The transaction is read-only, so the missing figures cannot be built and stored from inside
    // it and must be summed on the spot. All three tables are named because a transaction can only
    // reach the tables it lists.
    const inside = await db.transaction('r', [db.products, db.stockTotals, db.keptState], () =>
      stockTotals(businessId),
    );
    expect(inside).toEqual(await freshStock());
  });
});
