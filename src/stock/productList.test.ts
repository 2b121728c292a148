/*
 * Runs `keepProductsOf` against the database tables and checks the lists it passes to `show`. A
 * test calls `kept` to start the keeper and get its first list, then writes to the store and polls
 * the newest list, because updates arrive asynchronously. The keeper's stop function is shared
 * through `stop`, so `afterEach` ends it before the next test clears the tables.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../foundation/db';
import { recordSale } from '../selling/sale';
import { aSaleInput, businessId } from '../selling/saleFixtures';
import { aBusiness, aProduct } from '../testFixtures';
import type { Product } from './product';
import { keepProductsOf } from './productList';

/**
 * Starts as a no-op, so `afterEach` can call it even when a test fails before `kept` has set it.
 */
let stop = () => {};

beforeEach(async () => {
  await Promise.all(db.tables.map((table) => table.clear()));
  await db.businesses.add(aBusiness({ id: businessId }));
  await db.products.bulkAdd([
    aProduct({ id: 'rice', businessId, name: 'Rice 2kg', qty: 10 }),
    aProduct({ id: 'bread', businessId, name: 'Bread', qty: 10 }),
    aProduct({ id: 'salt', businessId, name: 'Salt', qty: 10 }),
  ]);
});

afterEach(() => {
  stop();
  vi.restoreAllMocks();
});

/** Starts keeping the list; gives the lists shown so far, newest last. */
async function kept(): Promise<Product[][]> {
  const shown: Product[][] = [];
  stop = keepProductsOf(
    businessId,
    (list) => shown.push(list),
    () => {},
  );
  // Waits for the first read, so a write made by the test is seen as a change to a list already
  // held.
  await vi.waitFor(() => expect(shown).toHaveLength(1));
  return shown;
}

const names = (list: Product[] | undefined) => list?.map((product) => `${product.name} ${product.qty}`);

describe('keepProductsOf', () => {
  it('reads the list once, then after a sale reads back only the products it sold', async () => {
    const shown = await kept();
    expect(names(shown[0])).toEqual(['Bread 10', 'Rice 2kg 10', 'Salt 10']);
    // Spied on after the first read, which would otherwise count as a whole read.
    const wholeReads = vi.spyOn(db.products, 'where');
    const bulkGet = vi.spyOn(db.products, 'bulkGet');
    await recordSale(
      aSaleInput({
        items: [{ productId: 'rice', qty: 3, price: 2 }],
        payments: [{ method: 'Cash', currency: 'USD', amount: 6 }],
      }),
    );
    await vi.waitFor(() => expect(names(shown.at(-1))).toEqual(['Bread 10', 'Rice 2kg 7', 'Salt 10']));
    expect(bulkGet).toHaveBeenCalledWith(['rice']);
    expect(wholeReads).not.toHaveBeenCalled();
  });

  it('puts new and renamed products in name order, drops deleted ones and ignores other businesses', async () => {
    const shown = await kept();
    await db.products.add(aProduct({ id: 'cola', businessId, name: 'Cola', qty: 5 }));
    await db.products.update('salt', { name: 'Apples' });
    await db.products.delete('bread');
    await db.products.add(aProduct({ id: 'elsewhere', businessId: 'b2', name: 'Beans' }));
    // Salt, now Apples, is taken out and put back before Cola; Beans belongs to `b2` and is
    // skipped.
    await vi.waitFor(() => expect(names(shown.at(-1))).toEqual(['Apples 10', 'Cola 5', 'Rice 2kg 10']));
  });

  it('reads the whole list again after a write of a range, such as a clear', async () => {
    const shown = await kept();
    await db.products.clear();
    await vi.waitFor(() => expect(shown.at(-1)).toEqual([]));
  });
});
