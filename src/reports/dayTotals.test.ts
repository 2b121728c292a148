// A long range's report comes from the day totals kept beside the sales and expenses; it must always show
// what the sales and expenses themselves give, whatever wrote them.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { backupFile, readBackupFile, restoreCheckedBackup } from '../foundation/backup';
import { addDays, dayEnd, dayStart } from '../foundation/dates';
import { db, openStore } from '../foundation/db';
import { forgetKeptState } from '../foundation/keptFigures';
import type { Currency } from '../foundation/money';
import { aStaffMember, keptFromNothing } from '../testFixtures';
import { bestSellersOf, buildReport } from './rangeReport';
import { type ReportFigures, reportFigures, reportRecords } from './report';
import { aLine, anExpense, businessId, openShop, saleOn, store } from './reportFixtures';

beforeEach(openShop);
afterEach(forgetKeptState);

/**
 * Both ends count: months() puts sales on 1 November and 15 March that belong in the report, and
 * one on 31 October that does not. The range has to stay long enough for buildReport to give its
 * daily points by month, which the first test relies on.
 */
const [from, to] = ['2024-11-01', '2025-03-15'];

/** The figures worked out from every sale and expense of the range, as a short range's report is. */
async function fromRecords(currency: Currency = 'USD'): Promise<ReportFigures> {
  return reportFigures(await reportRecords(businessId, from, to), currency, from, to);
}

/**
 * The expected side is worked out afresh at each call, so a test may change records and call this
 * again. A long range's report leaves top empty and bestSellersOf gives that list on its own, so
 * the one set of figures is checked in two halves.
 */
async function expectDaysEqualRecords(currency: Currency = 'USD') {
  const fresh = await fromRecords(currency);
  expect(await buildReport(businessId, currency, from, to)).toEqual({ ...fresh, top: [] });
  expect(await bestSellersOf(businessId, currency, from, to)).toEqual(fresh.top);
}

/** Sales of every kind over months: credit, change, deposits, old records, staff, quick lines, ZiG. */
function months() {
  // The amounts of each sale hang together, so change them together. The airtime sale is 100 less
  // 5 discount, paid with 100 and 5 handed back; the credit sale leaves 60 of its 100 owing; the
  // prepaid one has no payment at all. Tea at 3 times 1.1 is not exactly 3.3 in floating point,
  // which shows up sums that round at different moments.
  return [
    saleOn('2024-11-01', { total: 12, items: [aLine({ qty: 12 })], staffId: 'm1', staffName: 'Rudo' }),
    saleOn('2024-11-30', {
      total: 95,
      items: [aLine({ productId: '', name: 'Airtime', price: 100 })],
      payments: [{ method: 'Cash', currency: 'USD', amount: 100, inSale: 100 }],
      change: 5,
      discount: 5,
      doneById: 'm2',
      doneByName: 'Tino',
      commissionPct: 10,
    }),
    saleOn('2025-01-10', {
      total: 100,
      amountPaid: 40,
      isCredit: true,
      payments: [{ method: 'EcoCash', currency: 'USD', amount: 40, inSale: 40 }],
      vat: 13.04,
      staffId: 'm1',
    }),
    saleOn('2025-02-02', { total: 50, amountPaid: 0, payments: [], prepaid: 50 }),
    saleOn('2025-02-03', { total: 7, payments: undefined, paymentMethod: 'ZIPIT', amountPaid: 7 }),
    saleOn('2025-03-15', {
      total: 3.3,
      items: [aLine({ name: 'Tea', productId: 'tea', qty: 3, price: 1.1 })],
    }),
    saleOn('2025-03-15', { total: 900, currency: 'ZiG', items: [aLine({ price: 900 })] }),
    saleOn('2024-10-31', { total: 1000 }),
  ];
}

describe('day totals of sales and expenses', () => {
  // The sizes run from a single record to far more than the eight sales and three expenses stored,
  // with 3 leaving a part-filled last chunk of either.
  it.each([1, 3, 2000])('give the figures of the sales themselves, built in chunks of %i', async (chunk) => {
    await store({
      sales: months(),
      expenses: [
        anExpense('2024-12-24', { amount: 30.5, category: 'Rent' }),
        anExpense('2025-03-01'),
        anExpense('2025-03-02', { amount: 4, currency: 'ZiG' }),
      ],
    });
    // Rudo's rate of 5 stands on the staff record, while the November sale done by Tino carries
    // its own 10, so both sources of a commission are covered.
    await db.staff.bulkAdd([
      aStaffMember({ id: 'm1', businessId, name: 'Rudo', commissionPct: 5 }),
      aStaffMember({ id: 'm2', businessId, name: 'Tino' }),
    ]);
    await keptFromNothing(['salesByDay', 'expensesByDay'], chunk);
    await expectDaysEqualRecords();
    await expectDaysEqualRecords('ZiG');
    // December holds an expense of 30.50 but no sale, and gets no point: a month needs a sale to
    // appear here.
    expect((await buildReport(businessId, 'USD', from, to)).daily.map((point) => point.key)).toEqual([
      '2024-11',
      '2025-01',
      '2025-02',
      '2025-03',
    ]);
  });

  it('follow a void, a sale changed in place and a sale written by another tab', async () => {
    await store({ sales: months() });
    // This first check has the totals worked out before anything changes. Without it they might be
    // built only after the writes below, and the test would not show that they follow a change.
    await expectDaysEqualRecords();
    const [first, second] = await db.sales.orderBy('id').limit(2).toArray();
    await db.sales.update(first.id, { voided: true });
    // put replaces the whole record where update above changes one field, so both ways of writing
    // are tried. The items stay as they were; only the money moves.
    await db.sales.put({ ...second, total: 90, change: 10 });
    // These writes go through a second store object and not through db, and the totals read
    // through db must still include them.
    const otherTab = openStore();
    await otherTab.sales.add(saleOn('2025-01-10', { total: 8, payments: [] }));
    await otherTab.expenses.add(anExpense('2025-01-10', { category: 'Rent' }));
    otherTab.close();
    await expectDaysEqualRecords();
  });

  it('are worked out again after a restore, and again under another time zone', async () => {
    await store({ sales: months(), expenses: [anExpense('2025-01-01')] });
    const file = (await backupFile()).file;
    // Added after the backup was taken, so totals that outlived the restore would still hold this
    // 77.
    await db.sales.add(saleOn('2025-01-02', { total: 77 }));
    await restoreCheckedBackup(await readBackupFile(file));
    await expectDaysEqualRecords();
    // Rows kept under another zone count as none: put them under one and see them worked out again.
    const states = await db.keptState.toArray();
    await db.keptState.bulkPut(states.map((state) => ({ ...state, stamp: 'Europe/London' })));
    // The emptied table makes the check tell: if the rows were still taken as good under the other
    // stamp, the report would show no sales. Left in place, they would give the right figures
    // either way.
    await db.salesByDay.clear();
    forgetKeptState();
    await expectDaysEqualRecords();
  });
});

describe('best sellers of a long range', () => {
  /**
   * Sales on every day of a week, at the first and last millisecond of days too, of products whose shares
   * round as they add up, with a discount, a void and a sale in another currency.
   */
  function aWeek() {
    const first = '2025-03-03';
    // Seven days of three sales each. i runs from 0 to 6, so sugar falls from 7 to 1 while the
    // bread quantity rises from 3 to 9, and the 0.5 discount falls differently on the two each
    // day. The void is on 6 March and the ZiG sale on 8 March.
    return Array.from({ length: 7 }, (_, i) => addDays(first, i)).flatMap((day, i) => [
      saleOn(day, {
        createdAt: dayStart(day),
        total: 3.3,
        items: [aLine({ name: 'Tea', productId: 'tea', qty: 3, price: 1.1 })],
      }),
      saleOn(day, {
        total: 9.5,
        discount: 0.5,
        items: [aLine({ qty: 3 + i }), aLine({ name: 'Sugar', productId: 'sugar', price: 7 - i, cost: 5 })],
        voided: i === 3,
      }),
      saleOn(day, {
        createdAt: dayEnd(day),
        total: 2,
        items: [aLine({ productId: '', name: 'Airtime', price: 2 }), aLine({ qty: 0.5, price: 0 })],
        currency: i === 5 ? 'ZiG' : 'USD',
      }),
    ]);
  }

  // Seven days read 2 at a time leave one day over, 3 at a time also leave one, 7 fit exactly and
  // 400 go far past the end. With sales at the first and last millisecond of each day, a gap or
  // overlap between two reads would change the result.
  it.each([1, 2, 3, 7, 400])('are those of the sales read at once, read %i days at a time', async (days) => {
    // The sales of 2 and 10 March lie just outside the week and must not be counted.
    await store({ sales: [saleOn('2025-03-02', { total: 50 }), ...aWeek(), saleOn('2025-03-10')] });
    const [weekFrom, weekTo] = ['2025-03-03', '2025-03-09'];
    const atOnce = reportFigures(await reportRecords(businessId, weekFrom, weekTo), 'USD', weekFrom, weekTo);
    // Pins the names first, so that the comparison below cannot pass on two empty lists.
    expect(atOnce.top.map((item) => item.name)).toEqual(['Bread', 'Tea', 'Sugar', 'Airtime']);
    expect(await bestSellersOf(businessId, 'USD', weekFrom, weekTo, days)).toEqual(atOnce.top);
  });

  it('fail with the fault of a sale they cannot read, not hang', async () => {
    // A sale without items makes the working-out throw. That error has to reach the caller as a
    // rejection; a promise that never settled would only show as a timeout.
    await store({ sales: [saleOn('2025-03-03'), saleOn('2025-03-04', { items: undefined })] });
    await expect(bestSellersOf(businessId, 'USD', '2025-03-01', '2025-03-09', 2)).rejects.toThrow(TypeError);
  });
});
