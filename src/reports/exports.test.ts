/*
 * Checks the CSV exports against rows written into the database, comparing whole lines of text so
 * that column order, quoting and number format are all pinned. Each export test stores records,
 * calls the builder and passes its file through `lines`, which joins the parts first, so how the
 * rows are split into parts does not matter. `lines` drops the last piece after splitting, which
 * is empty only because the file ends with a line end. The last test covers saving, with the
 * device call replaced.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../foundation/db';
import * as device from '../foundation/device';
import { aCustomer } from '../money/moneyFixtures';
import { aProduct } from '../testFixtures';
import { type CsvFile, expensesCsv, salesCsv, saveCsv, stockCsv } from './exports';
import { aLine, anExpense, businessId, openShop, saleOn, store } from './reportFixtures';

// Vitest runs this outer hook before the `beforeEach` blocks inside the describes, so customers
// and products are added after the shop is opened.
beforeEach(openShop);

/** The file's lines, without the line ends. */
const lines = (file: CsvFile) => file.parts.join('').split('\r\n').slice(0, -1);

/**
 * Written out by hand and not built from `salesColumns`, so renaming or moving a column there
 * fails here.
 */
const salesHeader =
  'Receipt,Date,Items,Customer,Payment,Paid,Credit,Discount,Total,VAT,Cost,Profit,Currency,Staff,Voided';

describe('salesCsv', () => {
  // The names are awkward on purpose: one holds the comma that separates cells, the other starts
  // with `=`, which a spreadsheet would run as a formula.
  beforeEach(async () => {
    await db.customers.bulkAdd([
      aCustomer({ id: 'mary', businessId, name: 'Mary, Mbare' }),
      aCustomer({ id: 'trick', businessId, name: '=HYPERLINK("x")' }),
    ]);
  });

  // The first row by hand: cost is 2 × 1.2 + 1 × 0.75 + 0.5 × 0 = 3.15, credit is 5.5 - 3 = 2.5,
  // and profit is 5.5 - 0.74 VAT - 3.15 = 1.61. The ZiG sale falls inside the dates, so only its
  // currency keeps it out.
  it('writes one row per sale of the currency, voided ones marked, with amounts as plain numbers and profit without VAT', async () => {
    await store({
      sales: [
        saleOn('2025-03-14', {
          receiptNo: 'R250314-001',
          items: [
            aLine({ name: 'Sugar', qty: 2, unit: 'kg', price: 1.5, cost: 1.2 }),
            aLine({ name: 'Bread', qty: 1, unit: 'each', price: 1, cost: 0.75 }),
            aLine({ productId: '', name: 'Quick sale', qty: 0.5, price: 4, cost: 0 }),
          ],
          discount: 0.5,
          total: 5.5,
          amountPaid: 3,
          isCredit: true,
          paymentMethod: 'EcoCash',
          customerId: 'mary',
          vat: 0.74,
          staffName: 'Rudo',
        }),
        // A deleted customer is named by the copy on the sale.
        saleOn('2025-03-15', {
          receiptNo: 'R250315-001',
          total: 2,
          customerId: 'gone',
          customerName: 'Tatenda',
          voided: true,
        }),
        saleOn('2025-03-15', { receiptNo: 'R250315-002', total: 9, currency: 'ZiG' }),
        saleOn('2025-03-15', { receiptNo: 'R250315-003', total: 1, customerId: 'trick' }),
      ],
    });
    const file = await salesCsv(businessId, 'USD', '2025-03-01', '2025-03-15', true);
    expect(file.name).toBe('zuvo-sales-2025-03-01-to-2025-03-15.csv');
    // Mary's cell is wrapped in quotes for its comma. The formula gets a leading apostrophe so it
    // stays text, and its inner quotes are doubled.
    expect(lines(file)).toEqual([
      salesHeader,
      'R250314-001,2025-03-14 12:00,"2 kg x Sugar; 1 x Bread; 0.5 x Quick sale","Mary, Mbare",EcoCash,3,2.5,0.5,5.5,0.74,3.15,1.61,USD,Rudo,no',
      'R250315-001,2025-03-15 12:00,1 x Quick sale,Tatenda,Cash,2,0,0,2,0,0,2,USD,,yes',
      `R250315-003,2025-03-15 12:00,1 x Quick sale,"'=HYPERLINK(""x"")",Cash,1,0,0,1,0,0,1,USD,,no`,
    ]);
  });

  // The hidden cells are emptied, not removed, so the currency and the columns after it still line
  // up with the header.
  it('leaves the cost and profit cells empty for whoever may not see them', async () => {
    await store({ sales: [saleOn('2025-03-15', { receiptNo: 'R1', total: 3, items: [aLine({ qty: 3 })] })] });
    const [, row] = lines(await salesCsv(businessId, 'USD', '2025-03-15', '2025-03-15', false));
    expect(row).toBe('R1,2025-03-15 12:00,3 x Bread,,Cash,3,0,0,3,0,,,USD,,no');
  });

  it('reads a long range month by month, oldest first, and tells how far it has come', async () => {
    // The first and last days lie just outside the range, while the others sit on month edges,
    // where a wrong slice would drop a sale or write it twice.
    const days = ['2024-12-31', '2025-01-01', '2025-01-31', '2025-02-01', '2025-03-15', '2025-03-16'];
    await store({ sales: days.map((day) => saleOn(day, { receiptNo: day })) });
    const progress: number[] = [];
    // The range splits into 1 to 31 January, 1 to 28 February and 1 to 15 March, the last cut at
    // the end date. Progress is reported after each slice, hence the thirds expected below.
    const file = await salesCsv(businessId, 'USD', '2025-01-01', '2025-03-15', true, (done) =>
      progress.push(done),
    );
    expect(lines(file).map((line) => line.split(',')[0])).toEqual([
      'Receipt',
      '2025-01-01',
      '2025-01-31',
      '2025-02-01',
      '2025-03-15',
    ]);
    expect(progress).toEqual([1 / 3, 2 / 3, 1]);
  });

  // A start after the end gives no month slices, so nothing is read, yet the name still carries
  // both dates as given.
  it('gives the header alone for a range that ends before it starts', async () => {
    await store({ sales: [saleOn('2025-03-10')] });
    const file = await salesCsv(businessId, 'USD', '2025-03-15', '2025-03-01', true);
    expect(file.name).toBe('zuvo-sales-2025-03-15-to-2025-03-01.csv');
    expect(lines(file)).toEqual([salesHeader]);
  });

  // The empty end date is the subtle case: every start sorts after an empty string, so without the
  // check on both ends it would pass for a reversed range and quietly give the header alone.
  it.each([
    ['', '2025-03-15'],
    ['2025-03-01', ''],
  ])('refuses a date that is not a date (%j to %j)', async (from, to) => {
    await expect(salesCsv(businessId, 'USD', from, to, true)).rejects.toThrow('Choose a valid date');
  });
});

describe('expensesCsv', () => {
  it('writes the expenses of the range in every currency, oldest first', async () => {
    // Stored out of date order to show that the rows come back sorted. The last one is inside the
    // range and is left out only for its business.
    await store({
      expenses: [
        anExpense('2025-03-15', {
          category: 'Rent / stall fees',
          amount: 40,
          currency: 'ZiG',
          notes: 'March, stall 4',
        }),
        anExpense('2025-03-02', { category: 'Transport', amount: 2.5, paymentMethod: 'EcoCash' }),
        anExpense('2025-03-10', {
          category: 'ZESA',
          amount: 100,
          currency: 'ZAR',
          paymentMethod: 'Card/Swipe',
        }),
        anExpense('2025-02-28', { category: 'Before the range' }),
        anExpense('2025-03-10', { businessId: 'other' }),
      ],
    });
    const file = await expensesCsv(businessId, '2025-03-01', '2025-03-15');
    expect(file.name).toBe('zuvo-expenses-2025-03-01-to-2025-03-15.csv');
    expect(lines(file)).toEqual([
      'Date,Category,Amount,Currency,Paid with,Notes',
      '2025-03-02 12:00,Transport,2.5,USD,EcoCash,',
      '2025-03-10 12:00,ZESA,100,ZAR,Card/Swipe,',
      '2025-03-15 12:00,Rent / stall fees,40,ZiG,Cash,"March, stall 4"',
    ]);
  });
});

describe('stockCsv', () => {
  // Each product covers one case: a fractional quantity with every optional field filled, an empty
  // unit with a counted stock of zero, a service whose stock is not tracked, and another shop's
  // product.
  beforeEach(async () => {
    await db.products.bulkAdd([
      aProduct({
        id: 'p2',
        businessId,
        name: 'sugar 2kg',
        sku: 'P-0002',
        category: 'Groceries',
        qty: 4.5,
        costPrice: 1.333,
        sellingPrice: 2,
        wholesalePrice: 1.8,
        reorderLevel: 3,
        expiryDate: '2025-09-01',
      }),
      aProduct({ id: 'p1', businessId, name: 'Cooking oil', sku: 'P-0001', unit: '', qty: 0 }),
      aProduct({
        id: 'p3',
        businessId,
        name: 'Haircut',
        sku: 'P-0003',
        trackStock: false,
        qty: 0,
        costPrice: 0,
      }),
      aProduct({ id: 'p9', businessId: 'other', name: 'Another shop' }),
    ]);
  });

  // Zero and empty mean different things: the oil is counted and has none left, so it shows 0,
  // while the haircut has no count or stock value at all. The sugar's value is 4.5 × 1.333 =
  // 5.9985, rounded to 6. The file name holds only if today is 2025-03-15.
  it("lists every product by name, today's file, leaving what is not counted empty", async () => {
    const file = await stockCsv(businessId, true);
    expect(file.name).toBe('zuvo-stock-2025-03-15.csv');
    expect(lines(file)).toEqual([
      'Code,Name,Category,Unit,In stock,Cost price,Selling price,Wholesale price,Stock value (cost),Reorder at,Expiry',
      'P-0001,Cooking oil,General,each,0,0.8,1,,0,5,',
      'P-0003,Haircut,General,each,,0,1,,,5,',
      'P-0002,sugar 2kg,Groceries,each,4.5,1.333,2,1.8,6,3,2025-09-01',
    ]);
  });

  it('leaves cost prices and the stock value at cost empty for whoever may not see them', async () => {
    // The first row after the header is the oil, first by name. Its quantity of 0 stays visible;
    // only the two cost cells go empty.
    const [, oil] = lines(await stockCsv(businessId, false));
    expect(oil).toBe('P-0001,Cooking oil,General,each,0,,1,,,5,');
  });
});

describe('saveCsv', () => {
  it('saves the parts as one CSV file', async () => {
    // The spy stands in for the device, so nothing is really saved and its arguments can be read
    // back.
    const save = vi.spyOn(device, 'saveFile').mockResolvedValue();
    await saveCsv({ name: 'zuvo-stock-2025-03-15.csv', parts: ['a,b\r\n', '1,2\r\n'] });
    const [name, data, type] = save.mock.calls[0];
    expect([name, type]).toEqual(['zuvo-stock-2025-03-15.csv', 'text/csv']);
    // The parts are joined with nothing between them, so each must bring its own line end.
    expect(await (data as Blob).text()).toBe('a,b\r\n1,2\r\n');
  });
});
