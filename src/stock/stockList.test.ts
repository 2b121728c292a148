/*
 * These tests pin down the rules by which stock is read: what counts as low or expiring, which
 * products a search or filter keeps, and the exact wording of rows, badges and supplier orders.
 * The functions under test take plain product records and return values, so no database or
 * rendering is involved. A fixed today and the horizon derived from it are passed in wherever a
 * date matters, which keeps results independent of the real clock. Expected texts are compared
 * whole, so a change of separator, order or currency format shows up here.
 */
import { describe, expect, it } from 'vitest';
import { aProduct } from '../testFixtures';
import type { Product } from './product';
import {
  detailLine,
  expiryHorizon,
  expiryNote,
  filterProducts,
  isExpiring,
  isLow,
  reorderText,
  stockBadge,
  suggestedReorderQty,
} from './stockList';

const product = (fields: Partial<Product>) => aProduct({ id: 'p', businessId: 'b1', ...fields });
const today = '2025-03-01';
const horizon = expiryHorizon(today);

describe('low stock and the suggested order', () => {
  // The suggestion is twice the warn level, taken as at least 1, minus the stock held, and never
  // below 1. So 2 left with a warn level of 5 gives 10 - 2 = 8, while 7 left with a warn level of
  // 3 gives 6 - 7 = -1, which is raised to 1. The last row shows that trackStock decides only
  // isLow: the suggestion ignores it and still comes to 10.
  it.each<[string, Partial<Product>, boolean, number]>([
    ['2 left, warn at 5', { qty: 2, reorderLevel: 5 }, true, 8],
    ['none left, warn at 0', { qty: 0, reorderLevel: 0 }, true, 1],
    ['exactly at the warn level', { qty: 5, reorderLevel: 5 }, true, 5],
    ['7 left, warn at 3', { qty: 7, reorderLevel: 3 }, false, 1],
    ['not counted', { qty: 0, reorderLevel: 5, trackStock: false }, false, 10],
  ])('%s', (_case, fields, low, suggested) => {
    expect(isLow(product(fields))).toBe(low);
    expect(suggestedReorderQty(product(fields))).toBe(suggested);
  });
});

describe('expiring', () => {
  it('looks 60 days ahead, and leaves out counted products with nothing left', () => {
    // Thirty days from 1 March reach 31 March and thirty more reach 30 April. That day itself is
    // still inside the horizon, as the next two checks show. Dates are compared as text, which
    // works because year, month and day come in that order at fixed width.
    expect(horizon).toBe('2025-04-30');
    expect(isExpiring(product({ expiryDate: '2025-04-30' }), horizon)).toBe(true);
    expect(isExpiring(product({ expiryDate: '2025-05-01' }), horizon)).toBe(false);
    // An empty shelf has nothing left to expire, even when the date is long past. The quantity of
    // an uncounted product says nothing, so the next line keeps it on the list at 0.
    expect(isExpiring(product({ expiryDate: '2025-02-01', qty: 0 }), horizon)).toBe(false);
    expect(isExpiring(product({ expiryDate: '2025-02-01', qty: 0, trackStock: false }), horizon)).toBe(true);
    expect(isExpiring(product({}), horizon)).toBe(false);
  });

  it('says "Expired" before today and "Expires" up to the horizon', () => {
    // Unlike isExpiring, the note does not look at the quantity: a sold-out product still says
    // that it has expired.
    expect(expiryNote(product({ expiryDate: '2025-02-28', qty: 0 }), today, horizon)).toMatchObject({
      expired: true,
    });
    expect(expiryNote(product({ expiryDate: '2025-02-28' }), today, horizon)?.text).toMatch(/^Expired /);
    // The comparison with today is strict, so a product is not yet expired on its expiry date.
    expect(expiryNote(product({ expiryDate: today }), today, horizon)?.text).toMatch(/^Expires /);
    expect(expiryNote(product({ expiryDate: '2025-05-01' }), today, horizon)).toBeNull();
  });
});

describe('the list', () => {
  // The entries are in name order, as filterProducts expects, but Cooking oil expires before
  // Bread, so sorting by date visibly changes the order. Milk has no expiry date, and its item
  // code contains "oil" to give a match outside the name.
  const list = [
    product({ id: 'a', name: 'Bread', sku: 'P-0001', category: 'Bakery', qty: 2, expiryDate: '2025-03-20' }),
    product({
      id: 'b',
      name: 'Cooking oil',
      sku: 'P-0002',
      barcode: '6001234567890',
      qty: 20,
      expiryDate: '2025-03-05',
    }),
    product({ id: 'c', name: 'Milk', sku: 'OIL-9', category: 'Dairy', qty: 30 }),
  ];
  const filter = { search: '', lowOnly: false, expiringOnly: false, horizon };
  const names = (shown: Product[]) => shown.map((p) => p.name);

  it.each<[string, string, string[]]>([
    ['a name, in any case', 'BREAD', ['Bread']],
    ['an item code', 'oil-9', ['Milk']],
    ['a barcode', '600123', ['Cooking oil']],
    ['a category', 'dair', ['Milk']],
    ['the text of several', 'oil', ['Cooking oil', 'Milk']],
    ['spaces around', '  milk ', ['Milk']],
  ])('finds by %s', (_case, search, found) => {
    // The query is trimmed and lowercased, then looked for anywhere in the name, item code,
    // barcode and category. That is how "oil" finds Cooking oil by its name and Milk by its code
    // OIL-9.
    expect(names(filterProducts(list, { ...filter, search }))).toEqual(found);
  });

  it('keeps only low products, and sorts expiring ones by date', () => {
    expect(names(filterProducts(list, { ...filter, lowOnly: true }))).toEqual(['Bread']);
    expect(names(filterProducts(list, { ...filter, expiringOnly: true }))).toEqual(['Cooking oil', 'Bread']);
  });
});

describe('what a row shows', () => {
  const context = { currency: 'USD' as const, showCost: true, productsById: new Map<string, Product>() };

  it('writes the category, prices, pack, cost and batch in one line', () => {
    const crate = product({
      category: 'Drinks',
      sellingPrice: 1.2,
      unit: 'bottle',
      wholesalePrice: 1,
      packName: 'crate',
      packSize: 24,
      packPrice: 22,
      costPrice: 0.8,
      batchNo: 'B2311-04',
    });
    expect(detailLine(crate, context)).toBe(
      'Drinks · $1.20/bottle · wholesale $1.00 · crate of 24 $22.00 · cost $0.80 · batch B2311-04',
    );
  });

  it('costs a recipe product from its ingredients, and shows no cost to those who may not see it', () => {
    const meal = product({ id: 'meal', costPrice: 0.8 });
    // The product's own cost of 9 must be ignored once it has a recipe: half a meal at 0.80 makes
    // 0.40. Hiding the cost drops only that part of the line; the recipe count stays.
    const plate = product({ sellingPrice: 3, costPrice: 9, recipe: [{ productId: 'meal', qty: 0.5 }] });
    const withMeal = { ...context, productsById: new Map([['meal', meal]]) };
    expect(detailLine(plate, withMeal)).toBe('General · $3.00 · cost $0.40 · recipe of 1');
    expect(detailLine(plate, { ...withMeal, showCost: false })).toBe('General · $3.00 · recipe of 1');
  });

  it.each<[Partial<Product>, string, string]>([
    [{ qty: 0 }, '0 in stock', 'bad'],
    [{ qty: 3, reorderLevel: 5 }, '3 in stock', 'warn'],
    [{ qty: 2.5, unit: 'kg', reorderLevel: 1 }, '2.5 kg', 'ok'],
  ])('badges %o as "%s" in the %s tone', (fields, text, tone) => {
    // The check for nothing left comes before the check for low, otherwise 0 would be badged
    // "warn" instead of "bad". A unit such as kg takes the place of the words "in stock".
    expect(stockBadge(product(fields))).toEqual({ text, tone });
  });
});

describe('the order text', () => {
  it('lists each product with its unit, "each" left out', () => {
    const text = reorderText('Musa', 'Chipo Minimart', [
      { name: 'Cooking oil 2L', unit: 'each', qty: 6 },
      { name: 'Sugar', unit: 'kg', qty: 12.5 },
    ]);
    expect(text).toBe(
      'Hello Musa, Chipo Minimart would like to order:\n• 6 Cooking oil 2L\n• 12.5 kg Sugar\nPlease confirm price and delivery. Thank you.',
    );
  });
});
