/*
 * Checks the figures buildReport gives for one business, and the cent rounding beneath them. A
 * test puts sales and expenses in the store, either directly through the fixtures or through the
 * real selling, debt and order functions, then builds a report and compares it with sums worked
 * out by hand. Ranges up to 31 days are summed from the sales themselves; the longer ones in the
 * series tests go through the kept day totals, so both ways are run. Sales, write-offs and
 * cancellations made by the real functions take their time from the clock, which is why the day it
 * stands on matters.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { addDays, dayEnd, dayStart } from '../foundation/dates';
import { db } from '../foundation/db';
import type { RecordChanges } from '../foundation/fields';
import { roundMoney } from '../foundation/money';
import { writeOffDebt } from '../money/debts';
import { aCustomer } from '../money/moneyFixtures';
import { cancelOrder, type OrderKind, openOrder } from '../orders/orders';
import type { Sale } from '../selling/sale';
import { recordSale, voidSale } from '../selling/sale';
import { aStaffMember } from '../testFixtures';
import { buildReport } from './rangeReport';
import { centRound } from './report';
import { aLine, anExpense, businessId, openShop, saleOn, store, vatSaleOn } from './reportFixtures';

// Some tests record sales and orders without giving a date and then look for them on 15 March
// 2025, so the shop has to open with the clock on that day. The write-off test moves the clock to
// April, and tests after it count on March again.
beforeEach(openShop);

/**
 * Takes any range, not just one in March: the series tests reach from December 2024 to December
 * 2025. The currency is fixed to USD, so the checks in another currency call buildReport directly.
 */
const march = (from: string, to: string) => buildReport(businessId, 'USD', from, to);

describe('buildReport: what counts', () => {
  it('gives zeros, empty lists and a zero point per day for a range with nothing in the currency', async () => {
    // Both records fall on a day inside the range, so their currency alone keeps them out.
    await store({
      sales: [saleOn('2025-03-10', { currency: 'ZiG', total: 50 })],
      expenses: [anExpense('2025-03-10', { currency: 'ZAR' })],
    });
    // Compares the whole report, not a selection of its fields: a figure added to the report with
    // a value of its own fails here until it is listed. The list of best sellers is empty rather
    // than absent because seven days are read from the sales.
    expect(await march('2025-03-09', '2025-03-15')).toEqual({
      revenue: 0,
      cost: 0,
      grossProfit: 0,
      expenses: 0,
      writtenOff: 0,
      otherIncome: 0,
      netProfit: 0,
      salesCount: 0,
      avgSale: 0,
      creditSales: 0,
      quickSales: 0,
      vat: 0,
      discounts: 0,
      daily: ['09', '10', '11', '12', '13', '14', '15'].map((day) => ({ key: `2025-03-${day}`, revenue: 0 })),
      top: [],
      byMethod: [],
      byCategory: [],
      byStaff: [],
    });
  });

  it('counts the sales and expenses of the range in the currency, from the first to the last millisecond', async () => {
    const from = '2025-03-10';
    const to = '2025-03-12';
    // The totals are powers of two, so a sum tells exactly which sales were counted. The sales of
    // 2 and 4 sit on the first and last millisecond of the range; those of 1 and 8 lie one
    // millisecond outside it, and 16, 32 and 64 are voided, in another currency and of another
    // business.
    await store({
      sales: [
        saleOn(from, { createdAt: new Date(Date.parse(dayStart(from)) - 1).toISOString(), total: 1 }),
        saleOn(from, { createdAt: dayStart(from), total: 2 }),
        saleOn(to, { createdAt: dayEnd(to), total: 4 }),
        saleOn(to, { createdAt: new Date(Date.parse(dayEnd(to)) + 1).toISOString(), total: 8 }),
        saleOn('2025-03-11', { total: 16, voided: true, voidedAt: '2025-03-11T10:00:00.000Z' }),
        saleOn('2025-03-11', { total: 32, currency: 'ZiG' }),
        saleOn('2025-03-11', { total: 64, businessId: 'other' }),
      ],
      expenses: [
        anExpense(from, { date: dayStart(from), amount: 1.5 }),
        anExpense(to, { date: dayEnd(to), amount: 2.25 }),
        anExpense('2025-03-13', { amount: 100 }),
        anExpense('2025-03-11', { amount: 100, currency: 'ZiG' }),
        anExpense('2025-03-11', { amount: 100, businessId: 'other' }),
      ],
    });
    const report = await march(from, to);
    // Revenue is 2 + 4 = 6. A wrongly included voided sale would make it 22, and a slip at the
    // start of the range 7. The expenses are 1.5 + 2.25, again the two on the very edges.
    expect(report).toMatchObject({ revenue: 6, salesCount: 2, expenses: 3.75 });
    // 11 March keeps its point at 0, although three sales were stored on it, since none of them
    // counts.
    expect(report.daily).toEqual([
      { key: '2025-03-10', revenue: 2 },
      { key: '2025-03-11', revenue: 0 },
      { key: '2025-03-12', revenue: 4 },
    ]);
  });

  it('works out the totals, profits without the VAT, average, VAT and discounts, rounded to the cent', async () => {
    await store({
      sales: [
        saleOn('2025-03-14', {
          items: [
            aLine({ qty: 3, price: 1.1, cost: 0.333 }),
            aLine({ productId: '', name: 'Tip', cost: 0, price: 1 }),
          ],
          total: 4.3,
          vat: 0.58,
        }),
        saleOn('2025-03-15', {
          items: [aLine({ qty: 2, price: 2.5, cost: 1.005 })],
          discount: 0.01,
          total: 4.99,
        }),
        saleOn('2025-03-15', { total: 1, items: [aLine({ cost: 0.5 })] }),
      ],
      expenses: [anExpense('2025-03-15', { amount: 2.2 }), anExpense('2025-03-14', { amount: 0.1 })],
    });
    // The net profit is 6.2 - 2.3 of expenses = 3.9, with nothing written off and no other income.
    // The average is 10.29 / 3 = 3.43, taken over revenue with its VAT still in it.
    expect(await march('2025-03-01', '2025-03-15')).toMatchObject({
      revenue: 10.29,
      // 0.999 + 2.01 + 0.5
      cost: 3.51,
      // 10.29 - 0.58 of VAT - 3.51
      grossProfit: 6.2,
      expenses: 2.3,
      netProfit: 3.9,
      salesCount: 3,
      avgSale: 3.43,
      vat: 0.58,
      discounts: 0.01,
    });
  });

  it('counts only the part of a credit sale left unpaid when it was made', async () => {
    await store({
      sales: [
        saleOn('2025-03-15', { total: 100, isCredit: true, amountPaid: 40 }),
        saleOn('2025-03-15', { total: 25, isCredit: true, amountPaid: 0, payments: [] }),
      ],
    });
    // 100 - 40 leaves 60 and 25 - 0 leaves 25, together 85. A sum of whole credit sales would give
    // 125.
    expect((await march('2025-03-15', '2025-03-15')).creditSales).toBe(85);
  });

  // An empty start sorts before any date, so a check of the order alone would let it through. 30
  // February has the right shape but is no day of the calendar, so the shape is not enough either.
  it.each([
    ['reversed', '2025-03-15', '2025-03-14', 'The start date must be before the end date.'],
    ['an empty start', '', '2025-03-14', 'Choose a valid date'],
    ['a day that does not exist', '2025-02-01', '2025-02-30', 'Choose a valid date'],
  ])('refuses a range %s with a plain message', async (_, from, to, message) => {
    // buildReport is async, so what its range check throws arrives as a rejected promise. toThrow
    // with a string accepts a message that contains it.
    await expect(march(from, to)).rejects.toThrow(message);
  });
});

describe('buildReport: the sales series', () => {
  it('is daily with a point per day up to 92 days', async () => {
    await store({ sales: [saleOn('2025-01-02', { total: 3 }), saleOn('2025-01-02', { total: 4.5 })] });
    // Both ends count, so 91 days are added for a range of 92: 18 days of December, 31 of January,
    // 28 of February and 15 of March. That is beyond 31 days, so these points come from the day
    // totals.
    const { daily } = await march('2024-12-14', addDays('2024-12-14', 91));
    expect(daily).toHaveLength(92);
    expect(daily[0]).toEqual({ key: '2024-12-14', revenue: 0 });
    expect(daily.find((point) => point.key === '2025-01-02')).toEqual({ key: '2025-01-02', revenue: 7.5 });
    expect(daily.at(-1)?.key).toBe('2025-03-15');
  });

  it('is monthly over 93 days, with only the months that had sales, in order', async () => {
    // The sales of 2 and 0.1 stand on the last millisecond of December and the first of February,
    // where a slip in the local day would move them to another month. January has just a voided
    // sale, so it must get no point at all.
    await store({
      sales: [
        saleOn('2024-12-14', { total: 1 }),
        saleOn('2024-12-31', { createdAt: dayEnd('2024-12-31'), total: 2 }),
        saleOn('2025-02-01', { createdAt: dayStart('2025-02-01'), total: 0.1 }),
        saleOn('2025-02-20', { total: 0.2 }),
        saleOn('2025-01-05', { total: 9, voided: true }),
      ],
    });
    // Starts one day earlier than the daily case above, which makes 93 days and tips the series
    // over to months.
    const { daily } = await march('2024-12-13', '2025-03-15');
    // 0.1 + 0.2 is 0.30000000000000004 in floating point, and toEqual compares numbers exactly, so
    // the month's sum has to be rounded to match 0.3.
    expect(daily).toEqual([
      { key: '2024-12', revenue: 3 },
      { key: '2025-02', revenue: 0.3 },
    ]);
  });

  describe('where the clocks change', () => {
    const zoneBefore = process.env.TZ;
    // Runs before the shop is opened for a test of this group, so the fixtures work out their
    // local days in London time as well.
    beforeAll(() => {
      process.env.TZ = 'Europe/London';
    });
    afterAll(() => {
      process.env.TZ = zoneBefore;
    });

    // From 1 March to 1 June an hour is lost, and from 1 October to 31 December one is gained. A
    // day count taken from elapsed hours could come out one short or one over, and either would
    // land on the wrong side of the limit of 92. The three points in spring are March, April and
    // June, as May has no sales.
    it.each([
      ['93 days over the spring change are charted by month', '2025-03-01', '2025-06-01', 3],
      ['92 days over the autumn change are charted by day', '2025-10-01', '2025-12-31', 92],
    ])('%s', async (_, from, to, points) => {
      // Makes sure the zone really took effect: midnight in London on 1 June is 23:00 UTC the day
      // before. In a zone without clock changes the cases below would prove nothing.
      expect(dayStart('2025-06-01')).toBe('2025-05-31T23:00:00.000Z');
      await store({
        sales: [
          // 23:30 in London on 30 March (summer time) is 22:30 UTC the same day.
          saleOn('2025-03-30', { createdAt: '2025-03-30T22:30:00.000Z', total: 5 }),
          saleOn('2025-04-30', { total: 1 }),
          saleOn('2025-06-01', { total: 1 }),
          saleOn('2025-10-26', { createdAt: '2025-10-26T23:30:00.000Z', total: 5 }),
        ],
      });
      const { daily } = await march(from, to);
      expect(daily).toHaveLength(points);
      // The sales of 5 are the ones near a clock change. In spring the key is the month; in autumn
      // it must be 26 October itself, because at 23:30 UTC London is already back on winter time.
      // Still on summer time, the sale would fall at 00:30 on the 27th.
      expect(daily.find((point) => point.revenue === 5)?.key).toMatch(/^2025-(03|10-26)/);
    });
  });
});

describe('buildReport: how customers paid', () => {
  // A payment in the sale's own currency, where `amount` and `inSale` are the same. They differ in
  // the last case below, whose expected 182 shows that `inSale` is what gets counted.
  const cash = (amount: number) => ({ method: 'Cash', currency: 'USD' as const, amount, inSale: amount });

  // The fields are laid over a plain sale, so a case names just what sets it apart. What is left
  // unpaid has a line of its own (100 - 40 = 60), change comes off the cash (100 - 5 = 95), and
  // prepaid money goes under deposits even when the sale names a payment method. That method is
  // used when there is no list of payments at all, which is different from an empty list.
  it.each<[string, RecordChanges<Sale>, { method: string; amount: number }[]]>([
    [
      'a credit sale of 100 with 40 in cash',
      { total: 100, isCredit: true, amountPaid: 40, payments: [cash(40)] },
      [
        { method: 'On credit (not yet paid)', amount: 60 },
        { method: 'Cash', amount: 40 },
      ],
    ],
    [
      'a sale of 95 paid with 100 in cash',
      { total: 95, payments: [cash(100)], change: 5 },
      [{ method: 'Cash', amount: 95 }],
    ],
    [
      'a lay-by of 50 paid by its deposits',
      { total: 50, payments: [], prepaid: 50, paymentMethod: 'EcoCash' },
      [{ method: 'Deposits (lay-by / job)', amount: 50 }],
    ],
    [
      'an older sale without a list of payments',
      { total: 12, payments: undefined, paymentMethod: 'EcoCash' },
      [{ method: 'EcoCash', amount: 12 }],
    ],
    ['a sale with no payments and no deposits', { total: 0, payments: [] }, []],
    [
      'a sale in rand paid in dollars, counted in rand',
      {
        total: 182,
        payments: [{ method: 'Cash', currency: 'USD', amount: 10, inSale: 182 }],
      },
      [{ method: 'Cash', amount: 182 }],
    ],
  ])('%s', async (_, fields, byMethod) => {
    await store({ sales: [saleOn('2025-03-15', fields)] });
    expect((await march('2025-03-15', '2025-03-15')).byMethod).toEqual(byMethod);
  });

  it('lists methods highest first, ties in the order first posted, and keeps a method that nets to 0', async () => {
    await store({
      sales: [
        // 5 EcoCash and 5 cash for 5, the change of 5 from the cash: the cash nets to 0.
        saleOn('2025-03-15', {
          total: 5,
          payments: [
            { method: 'EcoCash', currency: 'USD', amount: 5, inSale: 5 },
            { method: 'Cash', currency: 'USD', amount: 5, inSale: 5 },
          ],
          change: 5,
        }),
        saleOn('2025-03-15', {
          total: 7,
          payments: [{ method: 'InnBucks', currency: 'USD', amount: 7, inSale: 7 }],
        }),
        saleOn('2025-03-15', {
          total: 2,
          payments: [{ method: 'Card/Swipe', currency: 'USD', amount: 2, inSale: 2 }],
        }),
        // An amount within the tolerance is not posted at all.
        saleOn('2025-03-15', {
          total: 0.003,
          payments: [{ method: 'Omari', currency: 'USD', amount: 0.003, inSale: 0.003 }],
        }),
        saleOn('2025-03-15', {
          total: 5,
          payments: [{ method: 'Card/Swipe', currency: 'USD', amount: 5, inSale: 5 }],
        }),
      ],
    });
    // Two methods tie at 7, one from a single sale and the other from 2 + 5; the one posted first
    // leads, though the other's last payment came later. Cash was posted and taken back, so it
    // stays at 0, while the amount of 0.003 leaves no line behind.
    expect((await march('2025-03-15', '2025-03-15')).byMethod).toEqual([
      { method: 'InnBucks', amount: 7 },
      { method: 'Card/Swipe', amount: 7 },
      { method: 'EcoCash', amount: 5 },
      { method: 'Cash', amount: 0 },
    ]);
  });
});

describe('buildReport: best sellers', () => {
  it('spreads a discount over the lines of a sale in proportion to their value', async () => {
    await store({
      sales: [
        saleOn('2025-03-15', {
          items: [
            aLine({ productId: 'rice', name: 'Rice', qty: 2, price: 30, cost: 20 }),
            aLine({ productId: 'oil', name: 'Oil', qty: 1, price: 40, cost: 25 }),
          ],
          discount: 10,
          total: 90,
        }),
      ],
    });
    // The lines are worth 60 and 40, so the discount of 10 falls as 6 and 4. The profits follow
    // from the reduced revenue: 54 - 40 = 14 and 36 - 25 = 11.
    expect((await march('2025-03-15', '2025-03-15')).top).toEqual([
      { name: 'Rice', qty: 2, revenue: 54, profit: 14 },
      { name: 'Oil', qty: 1, revenue: 36, profit: 11 },
    ]);
  });

  it('joins quick lines of one name across sales, apart from a product of that name, and sums quickSales', async () => {
    await store({
      sales: [
        saleOn('2025-03-14', {
          items: [aLine({ productId: '', name: 'Bread', price: 2, cost: 0 })],
          total: 2,
        }),
        saleOn('2025-03-15', {
          items: [
            aLine({ productId: '', name: 'Bread', qty: 0.5, price: 2, cost: 0 }),
            aLine({ productId: 'bread', name: 'Bread', qty: 4, price: 1, cost: 0.7 }),
          ],
          total: 5,
        }),
        saleOn('2025-03-15', {
          items: [aLine({ productId: 'bread', name: 'Bread (old name)', qty: 1 })],
          total: 1,
        }),
      ],
    });
    const report = await march('2025-03-14', '2025-03-15');
    // The product is joined by its id, so a sale under its old name still adds to it: 4 + 1 = 5.
    // The lines without an id are joined by name: 2 + 0.5 x 2 = 3, all of it profit as they carry
    // no cost.
    expect(report.top).toEqual([
      { name: 'Bread', qty: 5, revenue: 5, profit: 1.5 },
      { name: 'Bread', qty: 1.5, revenue: 3, profit: 3 },
    ]);
    expect(report.quickSales).toBe(3);
  });

  it('puts every amount typed at the till under "Sold by amount", whatever its note', async () => {
    // The `quick` mark is what sets these apart from the lines without a product in the test
    // above, which keep their own names.
    const typed = (name: string, price: number) =>
      aLine({ productId: '', name, price, cost: 0, quick: true });
    await store({
      sales: [
        saleOn('2025-03-14', { items: [typed('Monday takings', 40)], total: 40 }),
        saleOn('2025-03-15', { items: [typed('Tuesday takings', 30), aLine({ qty: 2 })], total: 32 }),
      ],
    });
    const report = await march('2025-03-14', '2025-03-15');
    expect(report.top.map((item) => [item.name, item.revenue])).toEqual([
      ['Sold by amount', 70],
      ['Bread', 2],
    ]);
  });

  it('keeps the ten highest, equal revenues in the order first seen', async () => {
    const line = (i: number, price: number) => aLine({ productId: `p${i}`, name: `P${i}`, price, cost: 0 });
    const prices = [1, 5, 3, 5, 2, 8, 9, 4, 6, 7, 0.5, 5];
    await store({
      sales: [
        saleOn('2025-03-15', {
          items: prices.map((price, i) => line(i, price)),
          total: prices.reduce((sum, price) => sum + price, 0),
        }),
      ],
    });
    const names = (await march('2025-03-15', '2025-03-15')).top.map((item) => item.name);
    // Of twelve products the two lowest, at 1 and 0.5, drop out. P1, P3 and P11 all sold for 5 and
    // keep the order of their lines.
    expect(names).toEqual(['P6', 'P5', 'P9', 'P8', 'P1', 'P3', 'P11', 'P7', 'P2', 'P4']);
  });

  it('leaves a sale of lines worth nothing unspread', async () => {
    // Spreading the total in proportion would divide 0 by 0 here and turn revenue and profit into
    // NaN. The cost still counts: 2 x 0.2 gives a profit of -0.4.
    await store({
      sales: [saleOn('2025-03-15', { items: [aLine({ price: 0, cost: 0.2, qty: 2 })], total: 0 })],
    });
    expect((await march('2025-03-15', '2025-03-15')).top).toEqual([
      { name: 'Bread', qty: 2, revenue: 0, profit: -0.4 },
    ]);
  });
});

describe('buildReport: sales by staff', () => {
  beforeEach(async () => {
    await db.staff.bulkAdd([
      aStaffMember({ id: 'rudo', businessId, name: 'Rudo', commissionPct: 10 }),
      aStaffMember({ id: 'tino', businessId, name: 'Tino', commissionPct: 50 }),
    ]);
  });

  it('gives a member their sales, count, and commission at the percentage of today for sales made before it was kept', async () => {
    // The first sale names two members: it belongs to the one in `doneById`, not the one in
    // `staffId`. The sale of 1000 names nobody and must appear in no line.
    await store({
      sales: [
        saleOn('2025-03-14', {
          total: 150,
          doneById: 'rudo',
          doneByName: 'Rudo M',
          staffId: 'tino',
          staffName: 'Tino',
        }),
        saleOn('2025-03-15', { total: 250, staffId: 'rudo', staffName: 'Rudo' }),
        saleOn('2025-03-15', { total: 30, staffId: 'tino', staffName: 'Tino' }),
        saleOn('2025-03-15', { total: 1000 }),
      ],
    });
    // 150 + 250 = 400 at 10% is 40, and 30 at 50% is 15. The name comes from the earlier sale,
    // ahead of the one in the staff record.
    expect((await march('2025-03-14', '2025-03-15')).byStaff).toEqual([
      { staffId: 'rudo', name: 'Rudo M', sales: 400, count: 2, commission: 40 },
      { staffId: 'tino', name: 'Tino', sales: 30, count: 1, commission: 15 },
    ]);
    await db.staff.update('rudo', { commissionPct: 5 });
    // These sales carry no percentage of their own, so the same 400 now earns 5%, which is 20.
    expect((await march('2025-03-14', '2025-03-15')).byStaff[0].commission).toBe(20);
  });

  it('counts commission at the percentage each sale kept, whatever the member has now', async () => {
    // Goes through recordSale because that is where a sale gets the member's percentage of the
    // moment; a sale from the fixture has none.
    const haircut = (price: number) =>
      recordSale({
        businessId,
        currency: 'USD',
        rate: 1,
        discount: 0,
        items: [{ productId: '', name: 'Haircut', qty: 1, price }],
        payments: [{ method: 'Cash', currency: 'USD', amount: price }],
        doneById: 'rudo',
      });
    await haircut(150);
    await haircut(250);
    await db.staff.update('rudo', { commissionPct: 5 });
    expect((await march('2025-03-15', '2025-03-15')).byStaff[0].commission).toBe(40);
    await haircut(100);
    // 10% of 400 and 5% of 100; an older sale beside them still counts at today's 5%.
    await store({ sales: [saleOn('2025-03-15', { total: 20, doneById: 'rudo', doneByName: 'Rudo' })] });
    // The commission is 40 + 5 + 1: the two sales at 10%, the one at 5%, and the older sale of 20
    // at today's 5%.
    expect((await march('2025-03-15', '2025-03-15')).byStaff[0]).toMatchObject({
      sales: 520,
      count: 4,
      commission: 46,
    });
  });

  it('keeps a deleted member under the name on the sale, without commission, and names the nameless', async () => {
    await store({
      sales: [
        saleOn('2025-03-15', { total: 20, staffId: 'gone', staffName: 'Farai' }),
        saleOn('2025-03-15', { total: 10, staffId: 'tino' }),
        saleOn('2025-03-15', { total: 5, staffId: 'nobody' }),
      ],
    });
    // The name is looked for on the sale first, then in the staff record, and ends as "Staff" when
    // neither has one. Without a staff record there is no percentage to apply, so the commission
    // is 0 but the sales still count.
    expect((await march('2025-03-15', '2025-03-15')).byStaff).toEqual([
      { staffId: 'gone', name: 'Farai', sales: 20, count: 1, commission: 0 },
      { staffId: 'tino', name: 'Tino', sales: 10, count: 1, commission: 5 },
      { staffId: 'nobody', name: 'Staff', sales: 5, count: 1, commission: 0 },
    ]);
  });
});

describe('buildReport: profit without VAT', () => {
  it("takes each sale's VAT off the gross and net profit and the best sellers' profit, not off revenue", async () => {
    await store({ sales: [vatSaleOn('2025-03-15')] });
    const report = await march('2025-03-15', '2025-03-15');
    // 115.5 - 15.5 - 50 = 50. Revenue keeps the VAT in it; the profits do not.
    expect(report).toMatchObject({ revenue: 115.5, vat: 15.5, cost: 50, grossProfit: 50, netProfit: 50 });
    expect(report.top[0]).toMatchObject({ revenue: 115.5, profit: 50 });
  });
});

describe('buildReport: debts written off', () => {
  beforeEach(async () => {
    await db.customers.add(aCustomer({ id: 'mary', businessId, name: 'Mary' }));
  });

  it('counts a write-off as a cost of the period it was written off in, leaving the sale as it was', async () => {
    const sale = await recordSale({
      businessId,
      currency: 'USD',
      rate: 1,
      discount: 0,
      items: [{ productId: '', name: 'Fridge repair', qty: 1, price: 100 }],
      payments: [],
      customerId: 'mary',
      credit: { dueDate: '2025-03-31' },
    });
    const debt = await db.debts.where('partyId').equals('mary').first();
    // The sale was made in March; moving the clock on puts the write-off in another period, so the
    // two reports below can tell them apart.
    vi.setSystemTime(new Date('2025-04-02T08:00:00.000Z'));
    await writeOffDebt(debt?.id ?? '');
    expect(await db.debts.get(debt?.id ?? '')).toMatchObject({
      status: 'cancelled',
      remaining: 0,
      note: `Sale ${sale.receiptNo} (written off $100.00)`,
      writtenOff: 100,
      writtenOffAt: '2025-04-02T08:00:00.000Z',
    });
    // The sale was wholly on credit and a write-off moves no money, so nothing may reach the
    // cashbook.
    expect(await db.cashbook.count()).toBe(0);
    // Built after the write-off, yet March still shows the full sale and its profit: a closed
    // period must not change because a debt went bad later.
    expect(await march('2025-03-01', '2025-03-31')).toMatchObject({
      revenue: 100,
      creditSales: 100,
      writtenOff: 0,
      netProfit: 100,
    });
    expect(await march('2025-04-01', '2025-04-02')).toMatchObject({
      revenue: 0,
      writtenOff: 100,
      netProfit: -100,
    });
    expect((await buildReport(businessId, 'ZiG', '2025-04-01', '2025-04-02')).writtenOff).toBe(0);
    // A voided sale was never income, so its written-off debt stops being a cost too.
    await voidSale(sale.id, 'Rung up twice');
    expect(await march('2025-04-01', '2025-04-02')).toMatchObject({ writtenOff: 0, netProfit: 0 });
  });
});

describe('buildReport: money kept on cancelled orders', () => {
  /** An order of Mary's with one line not from stock, paid in full in cash when it was opened. */
  const paidOrder = (kind: OrderKind, price: number) =>
    openOrder({
      businessId,
      kind,
      customerName: 'Mary',
      customerPhone: '',
      title: kind === 'job' ? 'Phone screen' : '',
      details: '',
      currency: 'USD',
      dueDate: '',
      items: [{ productId: '', name: 'Blanket', qty: 1, price, cost: 0 }],
      deposit: { amount: price, method: 'Cash' },
    });

  it('counts what a cancelled lay-by kept as other income of the day it was cancelled', async () => {
    const layby = await paidOrder('layby', 60);
    await cancelOrder(layby.id, 45);
    expect(await db.orders.get(layby.id)).toMatchObject({ status: 'cancelled', kept: 15 });
    // toArray returns rows in the order of their primary key, so the last one is the newest as
    // long as those keys grow with time.
    expect((await db.logbook.toArray()).at(-1)?.message).toBe(
      'Cancelled L-0001, refunded $45.00, kept $15.00',
    );
    // Of the 60 paid in, 45 went back and 15 stays. The order was never handed over as a sale, so
    // the 15 reaches the net profit without adding to the sales count.
    expect(await march('2025-03-15', '2025-03-15')).toMatchObject({
      salesCount: 0,
      otherIncome: 15,
      netProfit: 15,
    });
    expect((await march('2025-03-01', '2025-03-14')).otherIncome).toBe(0);
    expect((await buildReport(businessId, 'ZiG', '2025-03-15', '2025-03-15')).otherIncome).toBe(0);
  });

  it('counts nothing for an order refunded in full', async () => {
    const job = await paidOrder('job', 20);
    await cancelOrder(job.id, 20);
    // The field is left off the order altogether rather than set to 0.
    expect(await db.orders.get(job.id)).not.toHaveProperty('kept');
    expect((await march('2025-03-15', '2025-03-15')).otherIncome).toBe(0);
  });
});

describe('buildReport: expenses by category', () => {
  it('sums each category, highest first, ties in the order first seen', async () => {
    await store({
      expenses: [
        anExpense('2025-03-14', { category: 'Transport', amount: 0.1 }),
        anExpense('2025-03-14', { category: 'Wages', amount: 5 }),
        anExpense('2025-03-15', { category: 'Transport', amount: 0.2 }),
        anExpense('2025-03-15', { category: 'Rent', amount: 5 }),
        anExpense('2025-03-15', { category: 'Airtime', amount: 0.3 }),
      ],
    });
    const report = await march('2025-03-14', '2025-03-15');
    // Both pairs are ties, settled by which category was seen first. Transport is 0.1 + 0.2, which
    // must be rounded to equal 0.3 exactly; the noise would otherwise show in the amount.
    expect(report.byCategory).toEqual([
      { category: 'Wages', amount: 5 },
      { category: 'Rent', amount: 5 },
      { category: 'Transport', amount: 0.3 },
      { category: 'Airtime', amount: 0.3 },
    ]);
    expect(report).toMatchObject({ expenses: 10.6, netProfit: -10.6, salesCount: 0 });
  });
});

describe('centRound', () => {
  // The two functions have to agree to the last bit, since reports round commissions with
  // centRound and other totals with roundMoney.
  it('gives what roundMoney gives, half cents, float noise and non-cents included', () => {
    // Values such as 1.005 have no exact binary form and are held slightly off the half cent, so a
    // plain multiply and round can go the wrong way. Near 1e15 neighbouring numbers lie 0.125
    // apart, too coarse for cents.
    const tricky = [
      0,
      -0,
      0.005,
      -0.005,
      1.005,
      2.675,
      0.1 + 0.2,
      0.145 * 3,
      1.0049999999,
      99.995,
      -99.995,
      1e9 + 0.015,
      123456.78 + 0.01,
      5.55 * 3,
      0.07 * 100,
      Number.NaN,
      Number.POSITIVE_INFINITY,
      1e15 + 0.3,
    ];
    // Sine and cosine of the index stand in for random numbers, so a run uses the same amounts as
    // the last and a failure can be repeated.
    const random = Array.from({ length: 5000 }, (_, i) => {
      const a = Math.round(Math.sin(i) * 1e6) / 100;
      // One amount in three gets a part with many decimals; the others add two whole-cent amounts,
      // which brings in ordinary float noise.
      const b = i % 3 === 0 ? Math.cos(i) * 37.123 : Math.round(Math.cos(i) * 5e4) / 100;
      return a + b;
    });
    // toBe compares with Object.is, so NaN matches NaN, and 0 and -0 count as different: the sign
    // of a zero has to agree as well.
    for (const amount of [...tricky, ...random]) expect(centRound(amount)).toBe(roundMoney(amount));
  });
});
