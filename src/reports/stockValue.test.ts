/*
 * Checks the stock valuation against one mixed list of products: fractional quantities, an empty
 * shelf and a service that is not counted.
 */
import { describe, expect, it } from 'vitest';
import { aProduct } from '../testFixtures';
import { stockValue } from './stockValue';

describe('stockValue', () => {
  it('values the counted stock at cost and selling price and counts what is on the shelf', () => {
    const products = [
      aProduct({ id: 'a', businessId: 'b1', qty: 3, costPrice: 0.335, sellingPrice: 0.5 }),
      aProduct({ id: 'b', businessId: 'b1', qty: 0.5, costPrice: 10, sellingPrice: 12.99 }),
      aProduct({ id: 'c', businessId: 'b1', qty: 0, costPrice: 4, sellingPrice: 5 }),
      // A service keeps no stock, whatever its quantity says.
      aProduct({ id: 'd', businessId: 'b1', qty: 7, trackStock: false, costPrice: 1, sellingPrice: 9 }),
    ];
    // Cost is 1.005 + 5 = 6.005 and selling 1.5 + 6.495 = 7.995; rounding comes once, after the
    // adding up.
    expect(stockValue(products)).toEqual({ atCost: 6.01, atSelling: 8, itemsInStock: 2 });
  });
});
