/*
 * Checks how the cost of a purchase row is filled and converted as a product is chosen or the
 * order's currency changes. Both functions depend on `costFromProduct`: a cost taken from the
 * product is worked out again from its cost price, while a typed one is kept.
 */
import { describe, expect, it } from 'vitest';
import { aProduct } from '../testFixtures';
import {
  emptyPurchaseRow,
  type PurchaseRow,
  purchaseRowsInCurrency,
  withPurchaseProduct,
} from './purchaseRows';

const bread = aProduct({ id: 'bread', businessId: 'b1', name: 'Bread', costPrice: 0.7 });
const sugar = aProduct({ id: 'sugar', businessId: 'b1', name: 'Sugar', costPrice: 1.25 });
const products = new Map([bread, sugar].map((product) => [product.id, product]));
const row = (fields: Partial<PurchaseRow>): PurchaseRow => ({ ...emptyPurchaseRow(), ...fields });

describe('purchase rows', () => {
  // The number is the factor from the business's currency to the order's, so Bread at 0.7 becomes
  // 0.7 × 18 = 12.6. Sugar's 22.5 is replaced because it was filled in, not typed.
  it.each<[string, PurchaseRow, number | null, Partial<PurchaseRow>]>([
    ['an empty cost, converted at 18 rand to the dollar', row({}), 18, { cost: 12.6, costFromProduct: true }],
    ['an empty cost in the business currency', row({}), 1, { cost: 0.7, costFromProduct: true }],
    ['an empty cost without a rate, left to be typed', row({}), null, { cost: 0, costFromProduct: true }],
    [
      'the cost of the product chosen before',
      row({ productId: 'sugar', cost: 22.5, costFromProduct: true }),
      18,
      { cost: 12.6, costFromProduct: true },
    ],
    ['a typed cost, kept', row({ cost: 10 }), 18, { cost: 10, costFromProduct: false }],
  ])('choosing Bread fills %s', (_case, before, factor, expected) => {
    expect(withPurchaseProduct(before, bread, factor)).toEqual({
      ...before,
      productId: 'bread',
      ...expected,
    });
  });

  it('converts the costs from the product when the currency changes, and keeps typed ones', () => {
    const rows = [
      row({ productId: 'bread', qty: 10, cost: 12.6, costFromProduct: true }),
      row({ productId: 'sugar', qty: 2, cost: 20 }),
      row({}),
    ];
    expect(purchaseRowsInCurrency(rows, products, 26.8).map((each) => each.cost)).toEqual([18.76, 20, 0]);
    // Without a rate the filled cost falls to 0, which the form shows as an empty box; the typed
    // 20 stays.
    expect(purchaseRowsInCurrency(rows, products, null).map((each) => each.cost)).toEqual([0, 20, 0]);
    expect(purchaseRowsInCurrency(rows, products, 1).map((each) => each.cost)).toEqual([0.7, 20, 0]);
  });
});
