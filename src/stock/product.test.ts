/*
 * Runs the saving, adjusting and deleting of products against the store and checks the records,
 * the activity log and the messages that come out. Calls to saveProduct get a complete valid input
 * with a few fields replaced, while tests that need a known id put fixture records straight into
 * the tables first. Refusals of whole operations are mostly proved by taking a snapshot of the
 * store before the call and comparing it afterwards. Expected codes such as P-0001 and the exact
 * counts and log lines need a store that is empty when a test begins. Recipe costing is the
 * exception: it works on a map in memory.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../foundation/db';
import { definedFields } from '../foundation/fields';
import { activityLines, aProduct, aPurchaseOrder, storeSnapshot } from '../testFixtures';
import { adjustStock, deleteProduct, type Product, type ProductInput, saveProduct } from './product';
import { recipeCost } from './recipes';

/**
 * The business the tests act for; records under 'b2' belong to another one and must not affect it.
 */
const businessId = 'b1';

/**
 * A valid new product: without an id or a code, saveProduct creates a record, takes `qty` as
 * opening stock and picks the next code. The given fields are spread last, so a test states only
 * what matters to it.
 */
function input(fields: Partial<ProductInput> = {}): ProductInput {
  return {
    businessId,
    name: 'Cooking oil 2L',
    category: 'Groceries',
    costPrice: 3,
    sellingPrice: 4,
    qty: 24,
    reorderLevel: 5,
    trackStock: true,
    unit: 'each',
    ...fields,
  };
}

// The date is pinned so that `updatedAt` can be compared exactly; a test may move it on to show
// that a later write stamps its own time.
beforeEach(() => {
  vi.setSystemTime(new Date('2025-03-01T08:00:00.000Z'));
});

describe('saveProduct refuses bad input and writes nothing', () => {
  // The checks run in the order name, prices, quantities, pack size, then sizes too large, and the
  // first failure decides the message. The last row breaks three rules at once to hold the name in
  // first place. A pack of 0.5 is refused because it is neither 0, which means no pack, nor at
  // least 1.
  it.each<[string, Partial<ProductInput>, string]>([
    ['a blank name', { name: '   ' }, 'Enter the name'],
    ['a negative cost', { costPrice: -1 }, 'Prices cannot be negative'],
    ['a negative selling price', { sellingPrice: -0.01 }, 'Prices cannot be negative'],
    ['a negative wholesale price', { wholesalePrice: -2 }, 'Prices cannot be negative'],
    ['a negative pack price', { packSize: 12, packPrice: -2 }, 'Prices cannot be negative'],
    ['a negative opening stock', { qty: -1 }, 'Quantities cannot be negative'],
    ['a negative warn level', { reorderLevel: -1 }, 'Quantities cannot be negative'],
    ['a negative bulk minimum', { wholesaleMinQty: -6 }, 'Quantities cannot be negative'],
    ['a pack of 0.5', { packSize: 0.5 }, 'A pack must hold at least 1 unit'],
    ['a selling price past any till', { sellingPrice: 1e15 }, 'That number is too large'],
    ['an opening stock past any shelf', { qty: 1_000_000_001 }, 'That number is too large'],
    ['a blank name before a bad price', { name: '', costPrice: -1, packSize: 0.5 }, 'Enter the name'],
  ])('%s', async (_case, fields, message) => {
    const before = await storeSnapshot();
    await expect(saveProduct(input(fields))).rejects.toThrow(message);
    expect(await storeSnapshot()).toBe(before);
  });
});

describe('saveProduct builds the record', () => {
  it('trims texts, fills the defaults and leaves empty optional fields out', async () => {
    // Blank texts count as not given, so category and unit fall back to their defaults and the
    // optional ones are dropped. A wholesale price or minimum of 0 is dropped too. A pack size of
    // 1 is no pack, which takes its name and price away with it, and a recipe whose only row names
    // no product leaves no recipe.
    const saved = await saveProduct(
      input({
        name: '  Cooking oil 2L ',
        category: ' ',
        unit: '',
        barcode: '  ',
        location: ' ',
        expiryDate: '',
        batchNo: ' ',
        wholesalePrice: 0,
        wholesaleMinQty: 0,
        packSize: 1,
        packName: 'case',
        packPrice: 40,
        recipe: [{ qty: 2 }],
      }),
    );
    // The id is generated, so it is taken from the result; everything else is spelled out.
    expect(saved).toEqual({
      id: saved.id,
      businessId,
      name: 'Cooking oil 2L',
      sku: 'P-0001',
      category: 'General',
      costPrice: 3,
      sellingPrice: 4,
      qty: 24,
      reorderLevel: 5,
      trackStock: true,
      updatedAt: '2025-03-01T08:00:00.000Z',
      unit: 'each',
    });
    // The caller gets the same record that was stored, not the raw input.
    expect(await db.products.get(saved.id)).toEqual(saved);
  });

  it('keeps a pack of more than one unit, named "pack" when no name was typed', async () => {
    // The blank name trims to nothing and becomes "pack", and 45.555 rounds to 45.56. The second
    // product has no pack price, and the field must then be missing rather than 0.
    const withPrice = await saveProduct(input({ packSize: 12, packName: ' ', packPrice: 45.555 }));
    expect(withPrice).toMatchObject({ packName: 'pack', packSize: 12, packPrice: 45.56 });
    const withoutPrice = await saveProduct(input({ name: 'Soap', packSize: 24, packName: 'carton' }));
    expect(withoutPrice).toMatchObject({ packName: 'carton', packSize: 24 });
    expect(withoutPrice).not.toHaveProperty('packPrice');
  });

  it.each([0, 1, undefined])('stores no pack at all for a pack size of %s', async (packSize) => {
    // definedFields removes an undefined pack size, so the third case passes an input without that
    // field at all.
    const saved = await saveProduct(
      input({ ...definedFields({ packSize }), packName: 'case', packPrice: 30 }),
    );
    // Looks at the keys themselves, so a pack field present but holding undefined would fail as
    // well.
    expect(Object.keys(saved).filter((key) => key.startsWith('pack'))).toEqual([]);
  });

  it('rounds money to the cent and quantities to six places', async () => {
    // 2.675 is held in binary as slightly less than that, yet must still round up to 2.68. The
    // quantity 1.0000004 differs from 1 only in the seventh decimal place, so it becomes 1.
    const saved = await saveProduct(
      input({
        costPrice: 2.675,
        sellingPrice: 3.999,
        qty: 1.0000004,
        wholesalePrice: 3.5,
        wholesaleMinQty: 12,
      }),
    );
    expect(saved).toMatchObject({
      costPrice: 2.68,
      sellingPrice: 4,
      qty: 1,
      wholesalePrice: 3.5,
      wholesaleMinQty: 12,
    });
  });

  it('starts an uncounted product at 0 whatever was typed', async () => {
    expect((await saveProduct(input({ trackStock: false, qty: 9 }))).qty).toBe(0);
  });

  it('gives the next code after the highest one, ignoring other forms and other businesses', async () => {
    // Of these codes only P-0001 and P-0007 count for the business, so the next is 7 + 1, P-0008.
    // OIL-99 has another form and P-0050 is in another business.
    await db.products.bulkAdd([
      aProduct({ id: 'a', businessId, sku: 'P-0001' }),
      aProduct({ id: 'b', businessId, sku: 'P-0007' }),
      aProduct({ id: 'c', businessId, sku: 'OIL-99' }),
      aProduct({ id: 'd', businessId: 'b2', sku: 'P-0050' }),
    ]);
    expect((await saveProduct(input())).sku).toBe('P-0008');
    // A typed code wins over numbering and is only trimmed.
    expect((await saveProduct(input({ sku: '  OIL-2 ' }))).sku).toBe('OIL-2');
  });

  it('never changes the stock or the code when editing, and logs a change of selling price', async () => {
    const first = await saveProduct(input({ sellingPrice: 4 }));
    // The stock goes from 24 to 20 here, so the edit below shows that the stored 20 is kept, not
    // the 999 typed nor the opening 24. Its empty code likewise keeps P-0001.
    await adjustStock(first.id, -4, '');
    const edited = await saveProduct(input({ id: first.id, qty: 999, sellingPrice: 4.5, sku: '' }));
    expect(edited).toMatchObject({ id: first.id, qty: 20, sku: 'P-0001', sellingPrice: 4.5 });
    // Only the cost changes in this save, so it must add no second price line to the log.
    await saveProduct(input({ id: first.id, sellingPrice: 4.5, costPrice: 3.2 }));
    const prices = (await activityLines()).filter((line) => line.startsWith('Price'));
    expect(prices).toEqual(['Price of Cooking oil 2L changed 4 to 4.5']);
  });

  it('makes a new product when the id given is not stored', async () => {
    // No stored record answers to the id, so the save counts as an addition: a fresh id is made
    // and the opening stock of 24 is used.
    const saved = await saveProduct(input({ id: 'gone' }));
    expect(saved.id).not.toBe('gone');
    expect(saved.qty).toBe(24);
  });
});

describe('barcodes', () => {
  it('refuses a barcode that another product of the business has, naming it', async () => {
    await saveProduct(input({ name: 'Sugar 2kg', barcode: '6001234567890' }));
    const before = await storeSnapshot();
    // The spaces are trimmed before the lookup, so the typed barcode still matches the stored one.
    await expect(saveProduct(input({ barcode: ' 6001234567890 ' }))).rejects.toThrow(
      'That barcode is already used by "Sugar 2kg"',
    );
    expect(await storeSnapshot()).toBe(before);
  });

  it('accepts the same barcode in another business and on the product that has it', async () => {
    // A barcode is unique within one business, and the lookup skips the record being edited;
    // without that, no product with a barcode could be saved again.
    const sugar = await saveProduct(input({ name: 'Sugar 2kg', barcode: '6001234567890' }));
    await saveProduct(input({ businessId: 'b2', barcode: '6001234567890' }));
    await expect(
      saveProduct(input({ id: sugar.id, name: 'Sugar 2kg', barcode: '6001234567890' })),
    ).resolves.toMatchObject({
      barcode: '6001234567890',
    });
  });
});

describe('recipes', () => {
  // Stew is made from beef, which gives the nesting and loop tests a first level, and 'elsewhere'
  // exists in the store but belongs to another business.
  const ingredients = [
    aProduct({ id: 'meal', businessId, name: 'Mealie meal', costPrice: 0.8, unit: 'kg' }),
    aProduct({ id: 'beef', businessId, name: 'Beef', costPrice: 6, unit: 'kg' }),
    aProduct({ id: 'stew', businessId, name: 'Stew', recipe: [{ productId: 'beef', qty: 0.2 }] }),
    aProduct({ id: 'elsewhere', businessId: 'b2', name: 'Salt' }),
  ];

  beforeEach(async () => {
    await db.products.bulkAdd(ingredients);
  });

  it('keeps the lines that name an ingredient, rounded, and drops the others', async () => {
    // The row without a product is skipped before its amount is looked at. Of the rest,
    // 0.15000000004 rounds to 0.15 and the order typed is kept.
    const plate = await saveProduct(
      input({
        name: 'Sadza and beef',
        recipe: [{ qty: 1 }, { productId: 'meal', qty: 0.3 }, { productId: 'beef', qty: 0.15000000004 }],
      }),
    );
    expect(plate.recipe).toEqual([
      { productId: 'meal', qty: 0.3 },
      { productId: 'beef', qty: 0.15 },
    ]);
  });

  // The amount is checked before the product. A product of another business gets the same message
  // as one that does not exist, since it is read but not accepted as the business's own.
  it.each<[string, { productId?: string; qty: number }[], string]>([
    ['an amount of 0', [{ productId: 'meal', qty: 0 }], 'Each ingredient needs an amount more than 0'],
    [
      'an ingredient that is gone',
      [{ productId: 'nothing', qty: 1 }],
      'An ingredient is no longer in your stock list',
    ],
    [
      "another business's product",
      [{ productId: 'elsewhere', qty: 1 }],
      'An ingredient is no longer in your stock list',
    ],
  ])('refuses %s', async (_case, recipe, message) => {
    const before = await storeSnapshot();
    await expect(saveProduct(input({ name: 'Plate', recipe }))).rejects.toThrow(message);
    expect(await storeSnapshot()).toBe(before);
  });

  it('refuses a product as its own ingredient', async () => {
    // The comparison uses the id of the stored record, so 'meal' has to be in the store for this
    // case. It comes before the loop check and has its own message.
    await expect(
      saveProduct(input({ id: 'meal', name: 'Mealie meal', recipe: [{ productId: 'meal', qty: 1 }] })),
    ).rejects.toThrow('An item cannot be its own ingredient');
  });

  it('takes an ingredient with a recipe of its own', async () => {
    const plate = await saveProduct(input({ name: 'Plate', recipe: [{ productId: 'stew', qty: 2 }] }));
    expect(plate.recipe).toEqual([{ productId: 'stew', qty: 2 }]);
  });

  // Beef goes into stew and stew into pie: beef can be made of neither.
  it.each([
    ['one level down', 'stew'],
    ['two levels down', 'pie'],
  ])('refuses a recipe that would loop %s, and changes nothing', async (_case, ingredient) => {
    // Pie reaches beef only through stew. The loop check walks the products already read into its
    // map, so the ingredients of ingredients must be loaded before it runs.
    await db.products.add(
      aProduct({ id: 'pie', businessId, name: 'Pie', recipe: [{ productId: 'stew', qty: 1 }] }),
    );
    const before = await storeSnapshot();
    await expect(
      saveProduct(input({ id: 'beef', name: 'Beef', recipe: [{ productId: ingredient, qty: 1 }] })),
    ).rejects.toThrow('A product cannot be made from itself');
    expect(await storeSnapshot()).toBe(before);
  });

  it('costs a recipe all the way down, at the cost of what a nested recipe uses', () => {
    const byId = new Map<string, Product>(
      [
        ...ingredients,
        aProduct({ id: 'pie', businessId, name: 'Pie', recipe: [{ productId: 'stew', qty: 3 }] }),
      ].map((p) => [p.id, p]),
    );
    // 2 pies of 3 stews of 0.2 kg beef at 6.00, plus 0.5 kg meal at 0.80; the stew's own cost price is not used.
    const recipe = [
      { productId: 'pie', qty: 2 },
      { productId: 'meal', qty: 0.5 },
    ];
    // The beef comes to 2 × 3 × 0.2 × 6.00 = 7.20 and the meal to 0.5 × 0.80 = 0.40.
    expect(recipeCost(recipe, byId)).toBe(7.6);
  });

  it('costs a recipe from the ingredients, rounded once, with a missing one at 0', () => {
    const byId = new Map<string, Product>(ingredients.map((p) => [p.id, p]));
    const recipe = [
      { productId: 'meal', qty: 0.333 },
      { productId: 'beef', qty: 0.125 },
      { productId: 'gone', qty: 4 },
    ];
    // 0.333 × 0.80 = 0.2664 and 0.125 × 6.00 = 0.75 add up to 1.0164, which rounds to 1.02; the
    // four of 'gone' add nothing.
    expect(recipeCost(recipe, byId)).toBe(1.02);
    expect(recipeCost(undefined, byId)).toBe(0);
  });
});

describe('adjustStock', () => {
  beforeEach(async () => {
    await db.products.add(aProduct({ id: 'p1', businessId, name: 'Bread', qty: 3 }));
  });

  it('refuses to take stock below 0 and changes nothing', async () => {
    const before = await storeSnapshot();
    // 3 - 3.5 is -0.5, refused before the update; the message gives the stock as it stands.
    await expect(adjustStock('p1', -3.5, 'damaged')).rejects.toThrow('You only have 3 in stock');
    expect(await storeSnapshot()).toBe(before);
  });

  it('takes all of it away, logging the reason', async () => {
    vi.setSystemTime(new Date('2025-03-02T10:00:00.000Z'));
    // Reaching exactly 0 is allowed, as only a result below 0 is refused. The reason is trimmed
    // before it goes into brackets in the log.
    await adjustStock('p1', -3, '  taken for home ');
    expect(await db.products.get('p1')).toMatchObject({ qty: 0, updatedAt: '2025-03-02T10:00:00.000Z' });
    expect(await activityLines()).toEqual(['Stock changed for Bread: 3 to 0 (taken for home)']);
  });

  it('adds stock with no reason, whether or not the product is counted', async () => {
    // adjustStock does not look at `trackStock`, so 3 + 2.25 is stored even for an uncounted
    // product. A blank reason leaves the brackets out of the log line.
    await db.products.update('p1', { trackStock: false });
    await adjustStock('p1', 2.25, ' ');
    expect((await db.products.get('p1'))?.qty).toBe(5.25);
    expect(await activityLines()).toEqual(['Stock changed for Bread: 3 to 5.25']);
  });

  // The last two are refused before the store is read. NaN needs its own check because it is not
  // less than 0, so the below-0 test would let it through.
  it.each<[string, string, number, string]>([
    ['a missing product', 'nothing', 1, 'Product not found'],
    ['an amount that is no number', 'p1', Number.NaN, 'Enter how many'],
    ['an amount past any shelf', 'p1', 1e15, 'That number is too large'],
  ])('refuses %s', async (_case, id, delta, message) => {
    await expect(adjustStock(id, delta, '')).rejects.toThrow(message);
    expect((await db.products.get('p1'))?.qty).toBe(3);
  });
});

describe('deleteProduct', () => {
  const oil = aProduct({ id: 'oil', businessId, name: 'Cooking oil 2L' });
  const oilLine = [{ productId: 'oil', name: 'Cooking oil 2L', qty: 12, cost: 3 }];

  beforeEach(async () => {
    await db.products.add(oil);
  });

  it('deletes the product and logs it; a missing product is ignored', async () => {
    await deleteProduct('oil');
    // The second call finds no record and returns without an error, and it must not log the
    // deletion again.
    await deleteProduct('oil');
    expect(await db.products.count()).toBe(0);
    expect(await activityLines()).toEqual(['Deleted product Cooking oil 2L']);
  });

  // An order holding the oil; `fields` gives the kind, number and status, and comes last so that
  // it can also replace the id.
  const order = (fields: Record<string, unknown>) => ({
    id: 'o1',
    businessId,
    items: [{ productId: 'oil', name: 'Cooking oil 2L', qty: 1, price: 4, cost: 3 }],
    ...fields,
  });

  // Each row stores one thing that still needs the oil. The set-up is a function because the table
  // is built before any test runs, while the record must be added inside the test. The purchase
  // order names no status, so this case relies on the fixture's default being 'ordered'.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'an ingredient',
      () =>
        db.products.add(
          aProduct({ id: 'chips', businessId, name: 'Chips', recipe: [{ productId: 'oil', qty: 0.1 }] }),
        ),
      '"Cooking oil 2L" is an ingredient of "Chips". Take it out of that recipe first.',
    ],
    [
      'on a purchase order that has not arrived',
      () => db.purchaseOrders.add(aPurchaseOrder({ id: 'po1', businessId, items: oilLine })),
      'This product is on a purchase order that has not arrived. Receive or remove that order first.',
    ],
    [
      'on an open lay-by',
      () => db.table('orders').add(order({ kind: 'layby', number: 'L-0004', status: 'open' })),
      'This product is on lay-by L-0004. Finish or cancel it first.',
    ],
    [
      'on a job that is ready',
      () => db.table('orders').add(order({ kind: 'job', number: 'J-0002', status: 'ready' })),
      'This product is on job J-0002. Finish or cancel it first.',
    ],
  ])('refuses a product that is %s and deletes nothing', async (_case, setUp, message) => {
    await setUp();
    const before = await storeSnapshot();
    await expect(deleteProduct('oil')).rejects.toThrow(message);
    expect(await storeSnapshot()).toBe(before);
  });

  it('is not held back by received orders, finished lay-bys or cancelled jobs', async () => {
    // These records all hold the oil in their lines, just as in the refused cases, so their status
    // alone is what lets the deletion through.
    await db
      .table('orders')
      .bulkAdd([
        order({ id: 'o1', kind: 'layby', number: 'L-0001', status: 'completed' }),
        order({ id: 'o2', kind: 'job', number: 'J-0001', status: 'cancelled' }),
      ]);
    await db.purchaseOrders.add(
      aPurchaseOrder({ id: 'po1', businessId, items: oilLine, status: 'received' }),
    );
    await deleteProduct('oil');
    expect(await db.products.count()).toBe(0);
  });
});
