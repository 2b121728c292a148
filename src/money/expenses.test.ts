/*
 * Checks adding, deleting, listing and totalling expenses against the real store tables, with the
 * clock set to a known instant. Most cases write through spend and then read the expenses,
 * cashbook and logbook back, because one expense must leave a matching row in all three or in
 * none. The cashbook entries are also summed into balances, which shows that a payment and its
 * removal cancel out.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { dayEnd, dayStart } from '../foundation/dates';
import { db } from '../foundation/db';
import { signInAs } from '../staff/session';
import { applyEntries, emptyBalances } from './cashbook';
import { addExpense, deleteExpense, type ExpenseInput, expensesOfPeriod, expenseTotals } from './expenses';

const businessId = 'b1';
// 10:00 in Harare on Saturday 15 March 2025.
const now = new Date('2025-03-15T08:00:00.000Z');

/**
 * The overrides are spread last, so a test names just the fields it is about and the rest stays a
 * valid 10 USD cash expense.
 */
function spend(fields: Partial<ExpenseInput> = {}) {
  return addExpense({
    businessId,
    amount: 10,
    category: 'Rent / stall fees',
    paymentMethod: 'Cash',
    currency: 'USD',
    date: '',
    ...fields,
  });
}

/** The fields of every expense, in the order written. */
const alwaysStored = ['id', 'businessId', 'amount', 'category', 'paymentMethod', 'currency', 'date'];

/**
 * The order is expenses, cashbook, logbook, so '[[],[],[]]' means that none of the three received
 * a row.
 */
async function storeSnapshot(): Promise<string> {
  return JSON.stringify([
    await db.expenses.toArray(),
    await db.cashbook.toArray(),
    await db.logbook.toArray(),
  ]);
}

/**
 * Sums the whole cashbook without filtering by business, starting from zero in every place.
 */
async function balances() {
  return applyEntries(emptyBalances(), await db.cashbook.toArray());
}

// Tests below move the clock themselves, so it is set again before each one.
beforeEach(() => {
  vi.setSystemTime(now);
});

describe('addExpense', () => {
  it('stores the expense rounded and trimmed, takes the money out of the cashbook and logs it', async () => {
    signInAs({ id: 's1', name: 'Rudo', role: 'manager' });
    const expense = await spend({
      amount: 12.346,
      category: '  ZESA  ',
      notes: '  tokens ',
      trackerId: 't1',
    });
    const stored = await db.expenses.get(expense.id);
    expect(stored).toEqual(expense);
    // toEqual treats a key holding undefined like a missing key, so the key names are compared as
    // well. Their order is that in which addExpense assigns them: the fixed fields, then notes,
    // staffId and trackerId.
    expect(Object.keys(stored!)).toEqual([...alwaysStored, 'notes', 'staffId', 'trackerId']);
    expect(stored).toMatchObject({
      amount: 12.35,
      category: 'ZESA',
      notes: 'tokens',
      staffId: 's1',
      date: now.toISOString(),
    });
    expect(await db.cashbook.toArray()).toEqual([
      expect.objectContaining({
        businessId,
        type: 'out',
        amount: 12.35,
        source: 'cash',
        currency: 'USD',
        date: now.toISOString(),
        note: 'Expense: ZESA',
        ref: expense.id,
        staffId: 's1',
      }),
    ]);
    expect((await db.logbook.toArray()).map((line) => line.message)).toEqual([
      'Expense ZESA $12.35 — by Rudo',
    ]);
  });

  // Notes of blanks trim to nothing, and addExpense then never sets the key, rather than storing
  // it empty.
  it('leaves out the notes, staff and tracker when there are none', async () => {
    const expense = await spend({ notes: '   ' });
    expect(Object.keys(expense)).toEqual(alwaysStored);
  });

  // Other goes to mobile-money, not to cash. Each case starts from zero, so one expense of 300 ZiG
  // leaves exactly -300 in the expected place.
  it.each([
    ['Card/Swipe', 'bank'],
    ['Bank Transfer', 'bank'],
    ['EcoCash', 'mobile-money'],
    ['Other', 'mobile-money'],
    ['Cash', 'cash'],
  ])('takes an expense paid by %s out of %s', async (paymentMethod, source) => {
    await spend({ paymentMethod, currency: 'ZiG', amount: 300 });
    const { ZiG } = await balances();
    expect(ZiG[source as keyof typeof ZiG]).toBe(-300);
  });

  // The stored times are ISO texts, which sort in time order, so plain text comparison works. With
  // the clock on 15 March, "today" starts after this expense, while "month" starts on 1 March and
  // includes it.
  it('dates a past day within that local day, and its cashbook entry with it', async () => {
    const expense = await spend({ date: '2025-03-14' });
    expect(expense.date > dayStart('2025-03-14') && expense.date < dayEnd('2025-03-14')).toBe(true);
    expect((await db.cashbook.toArray())[0].date).toBe(expense.date);
    expect(await expensesOfPeriod(businessId, 'today')).toEqual([]);
    expect(await expensesOfPeriod(businessId, 'month')).toEqual([expense]);
    expect(await expensesOfPeriod(businessId, 'all')).toEqual([expense]);
  });

  // The clock stands at 08:00 local time on 1 April, so the month starts that same day and an
  // expense one day old already falls outside it.
  it('counts an expense of yesterday in the previous month only under "All"', async () => {
    vi.setSystemTime(new Date('2025-04-01T06:00:00.000Z'));
    const expense = await spend({ date: '2025-03-31' });
    expect(await expensesOfPeriod(businessId, 'month')).toEqual([]);
    expect(await expensesOfPeriod(businessId, 'all')).toEqual([expense]);
  });

  // The amount 0.004 is above zero but rounds to 0.00, and 'ten' becomes NaN through Number. The
  // day 2025-02-30 sorts before today as text, so the future check would let it pass; converting
  // it to a time is what refuses it.
  it.each([
    ['an amount of 0', { amount: 0 }, 'Enter an amount more than 0'],
    ['a negative amount', { amount: -5 }, 'Enter an amount more than 0'],
    ['an amount that rounds to nothing', { amount: 0.004 }, 'Enter an amount more than 0'],
    ['an amount that is not a number', { amount: Number.NaN }, 'Enter an amount more than 0'],
    ['an amount typed as text', { amount: 'ten' as unknown as number }, 'Enter an amount more than 0'],
    ['an amount past any expense', { amount: 1_000_000_000.01 }, 'That number is too large'],
    ['no category', { category: '   ' }, 'Choose a category'],
    ['a date after today', { date: '2025-03-16' }, 'The date cannot be in the future'],
    ['a day that does not exist', { date: '2025-02-30' }, 'Choose a valid date'],
    [
      'no amount and no category: the amount is checked first',
      { amount: 0, category: '' },
      'Enter an amount more than 0',
    ],
  ])('refuses %s with its message and writes nothing', async (_case, fields, message) => {
    await expect(spend(fields)).rejects.toThrow(message);
    expect(await storeSnapshot()).toBe('[[],[],[]]');
  });

  // The expense is added before its cashbook entry, so when the entry fails a row already written
  // has to be rolled back with the transaction.
  it('never stores the expense without its cashbook entry', async () => {
    vi.spyOn(db.cashbook, 'add').mockRejectedValueOnce(new Error('disk fault'));
    await expect(spend()).rejects.toThrow('disk fault');
    expect(await storeSnapshot()).toBe('[[],[],[]]');
  });
});

describe('deleteExpense', () => {
  it('puts the money of a past month back at the time of the expense and logs it', async () => {
    const expense = await spend({
      date: '2025-02-10',
      amount: 40,
      paymentMethod: 'EcoCash',
      category: 'Transport',
    });
    vi.setSystemTime(new Date('2025-03-15T09:30:00.000Z'));
    await deleteExpense(expense.id);
    expect(await db.expenses.count()).toBe(0);
    // Index 0 is the original payment and index 1 the entry that reverses it. toArray reads in
    // primary key order, so this relies on the later entry having the greater key.
    const back = (await db.cashbook.toArray())[1];
    expect(back).toMatchObject({
      type: 'in',
      amount: 40,
      source: 'mobile-money',
      currency: 'USD',
      date: '2025-02-10T10:00:00.000Z',
      note: 'Expense removed: Transport',
      ref: expense.id,
    });
    // The 40 taken out of mobile-money and the 40 put back cancel to 0.
    expect((await balances()).USD).toEqual({ cash: 0, bank: 0, 'mobile-money': 0 });
    expect((await db.logbook.toArray()).map((line) => line.message)).toEqual([
      'Expense Transport $40.00',
      'Deleted expense Transport $40.00',
    ]);
  });

  // With no expense found, the log callback gives null, so no logbook line is written either.
  it('does nothing for an expense that is already gone', async () => {
    await deleteExpense('gone');
    expect(await storeSnapshot()).toBe('[[],[],[]]');
  });
});

describe('the expenses of a period', () => {
  it('lists the newest first and totals each currency to the cent', async () => {
    const first = await spend({ amount: 0.1 });
    vi.setSystemTime(new Date('2025-03-15T08:05:00.000Z'));
    const second = await spend({ amount: 0.2 });
    const third = await spend({ amount: 50, currency: 'ZAR' });
    // Spreading second also passes its id, but addExpense makes a new one, so the rows do not
    // clash. This expense belongs to b2 and must not appear in the list for b1.
    await addExpense({ ...second, businessId: 'b2', date: '' });
    const shown = await expensesOfPeriod(businessId, 'today');
    // The second and third expenses share one time, so their order comes from their ids: the index
    // is read backwards and the greater id comes first.
    expect(shown.map((each) => each.id)).toEqual([third.id, second.id, first.id]);
    // In floating point 0.1 + 0.2 gives 0.30000000000000004, so the exact 0.3 depends on the
    // rounding in expenseTotals.
    expect(expenseTotals(shown)).toEqual({ USD: 0.3, ZAR: 50 });
  });
});
