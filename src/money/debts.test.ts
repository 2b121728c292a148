/*
 * Runs the debt functions against the app's database and checks the stored rows rather than the
 * calls made. A debt moves from pending to paid through payments, each of which also writes a
 * cashbook entry and an activity line, or to cancelled through a write-off, which moves no money.
 * Every test starts from a store with the customer Mary and the supplier Delta, and the expected
 * dates and stamps rest on the fixtures' fixed clock. The refusal tests photograph the store
 * before the call and compare it afterwards, so a half-finished write shows up. The last group
 * covers the paged lists of unpaid and settled debts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { db, inTransaction } from '../foundation/db';
import { activityLines, storeSnapshot } from '../testFixtures';
import {
  addDebt,
  type DebtInput,
  isOverdue,
  openDebt,
  payDebt,
  reminderText,
  settledDebts,
  unpaidDebts,
  writeOffDebt,
} from './debts';
import { aDebt, aSupplier, businessId, freshStoreWithCustomer, now } from './moneyFixtures';

beforeEach(async () => {
  // The tests refer to Mary as c1, the default party of the debts built here, and to Delta as s1.
  await freshStoreWithCustomer('Mary');
  await db.suppliers.add(aSupplier({ id: 's1', businessId, name: 'Delta' }));
});

describe('addDebt', () => {
  // The amount and the note are deliberately untidy: 100.456 has to be stored as 100.46 and the
  // spaces around the note have to go.
  const input: DebtInput = {
    businessId,
    type: 'customer',
    partyId: 'c1',
    amount: 100.456,
    currency: 'USD',
    dueDate: '2025-04-04',
    note: '  Goods taken on credit ',
  };

  it('stores a pending debt owed in full, with the party name copied, and an activity line', async () => {
    await addDebt(input);
    expect(await db.debts.toArray()).toEqual([
      {
        id: expect.any(String),
        businessId,
        type: 'customer',
        partyId: 'c1',
        partyName: 'Mary',
        originalAmount: 100.46,
        remaining: 100.46,
        currency: 'USD',
        dueDate: '2025-04-04',
        status: 'pending',
        note: 'Goods taken on credit',
        createdAt: now.toISOString(),
      },
    ]);
    expect(await activityLines()).toEqual(['Debt added for Mary: $100.46']);
  });

  it('puts a supplier debt on the supplier and leaves an empty note out', async () => {
    await addDebt({ ...input, type: 'supplier', partyId: 's1', amount: 40, currency: 'ZiG', note: '   ' });
    const [debt] = await db.debts.toArray();
    expect(debt).toMatchObject({ type: 'supplier', partyName: 'Delta', remaining: 40, currency: 'ZiG' });
    // Looks for the key itself, because toMatchObject above would not complain about a note that
    // was stored blank.
    expect('note' in debt).toBe(false);
  });

  // The rows also fix the order of the checks. With nobody chosen and an amount of 0, the message
  // about the amount wins, so the amount is checked before the party. The last two rows use ids
  // that do exist, but on the other side or in another business, so finding a record by its id
  // alone is not enough.
  it.each([
    ['an amount of 0', { amount: 0 }, 'Enter an amount more than 0'],
    ['a negative amount', { amount: -5 }, 'Enter an amount more than 0'],
    ['an amount that is not a number', { amount: Number.NaN }, 'Enter an amount more than 0'],
    ['an amount past any debt', { amount: 1e15 }, 'That number is too large'],
    ['nobody chosen, amount 0', { partyId: '', amount: 0 }, 'Enter an amount more than 0'],
    ['nobody chosen', { partyId: '' }, 'Choose who it is for'],
    ['a customer that is not there', { partyId: 'gone' }, 'Person not found'],
    ['a supplier id on the customer side', { partyId: 's1' }, 'Person not found'],
    ['a customer of another business', { businessId: 'b2' }, 'Person not found'],
  ])('refuses %s and writes nothing', async (_, fields, message) => {
    const before = await storeSnapshot();
    await expect(addDebt({ ...input, ...fields })).rejects.toThrow(message);
    expect(await storeSnapshot()).toBe(before);
  });
});

describe('openDebt, the step a credit sale or purchase runs in its own transaction', () => {
  it('sets every field, the link to what made it, pending and fully owed', async () => {
    // The caller supplies the transaction and the party's name here, whereas addDebt is given just
    // the id and finds the name itself.
    const debt = await inTransaction(() =>
      openDebt({
        businessId,
        type: 'customer',
        partyId: 'c1',
        partyName: 'Mary',
        amount: 12.5,
        currency: 'ZAR',
        dueDate: '2025-03-20',
        note: 'Sale R250305-004',
        saleId: 'sale4',
      }),
    );
    expect(await db.debts.get(debt.id)).toEqual({
      id: debt.id,
      businessId,
      type: 'customer',
      partyId: 'c1',
      partyName: 'Mary',
      originalAmount: 12.5,
      remaining: 12.5,
      currency: 'ZAR',
      dueDate: '2025-03-20',
      status: 'pending',
      note: 'Sale R250305-004',
      saleId: 'sale4',
      createdAt: now.toISOString(),
    });
    // No activity line comes from this step, unlike addDebt, so a caller that wants one in the log
    // writes its own.
    expect(await db.logbook.count()).toBe(0);
  });
});

describe('payDebt', () => {
  beforeEach(async () => {
    // With the fixture's defaults this is a USD debt of Mary's with 100 owed out of 100, the
    // starting point for the sums below.
    await db.debts.add(aDebt({ id: 'd1', businessId }));
  });

  it('a part payment lowers what is owed and puts the money in the cashbook; the rest settles it', async () => {
    await payDebt('d1', 30, 'Cash');
    expect(await db.debts.get('d1')).toMatchObject({ remaining: 70, status: 'pending', originalAmount: 100 });
    // Within a fraction of a cent of what is owed counts as all of it.
    await payDebt('d1', 70.004, 'EcoCash');
    // 70.004 against the 70 still owed leaves exactly 0, not -0.004, and the entry below is booked
    // as 70, so the cashbook total equals the original 100.
    expect(await db.debts.get('d1')).toMatchObject({ remaining: 0, status: 'paid' });
    // Reading by id and expecting the 30 first relies on ids that sort in the order they were
    // made.
    const entries = await db.cashbook.orderBy('id').toArray();
    expect(entries).toEqual([
      expect.objectContaining({ type: 'in', amount: 30, source: 'cash', currency: 'USD', ref: 'd1' }),
      expect.objectContaining({ type: 'in', amount: 70, source: 'mobile-money', note: 'Payment from Mary' }),
    ]);
    expect(await activityLines()).toEqual(['Debt payment $30.00 (Mary)', 'Debt payment $70.00 (Mary)']);
  });

  // The side of the debt decides the direction: paying a supplier is money out, a customer paying
  // is money in. The method decides the source, and "Other" lands in mobile money along with
  // EcoCash. The currency comes from the debt, since payDebt is not given one.
  it.each([
    ['supplier', 'EcoCash', 'out', 'mobile-money', 'Payment to Delta'],
    ['customer', 'Card/Swipe', 'in', 'bank', 'Payment from Mary'],
    ['customer', 'Other', 'in', 'mobile-money', 'Payment from Mary'],
  ] as const)(
    'a %s debt paid by %s writes an "%s" entry to %s',
    async (type, method, direction, source, note) => {
      const partyName = type === 'supplier' ? 'Delta' : 'Mary';
      // Uses put because d1 already exists from the setup above; add would fail on the duplicate
      // key.
      await db.debts.put(aDebt({ id: 'd1', businessId, type, partyName, currency: 'ZiG' }));
      await payDebt('d1', 10, method);
      expect(await db.cashbook.toArray()).toEqual([
        expect.objectContaining({ type: direction, source, note, currency: 'ZiG', amount: 10 }),
      ]);
    },
  );

  // A cent too much (100.01) is refused, while 0.004 rounds to 0.00 and so counts as no amount.
  // The paid row passes 0 on purpose: getting the "already settled" message shows that the debt's
  // state is checked before the amount.
  it.each([
    ['more than is owed', 'd1', 100.01, 'That is more than what is owed ($100.00)'],
    ['0', 'd1', 0, 'Enter an amount more than 0'],
    ['a negative amount', 'd1', -10, 'Enter an amount more than 0'],
    ['an empty box (not a number)', 'd1', Number.NaN, 'Enter an amount more than 0'],
    ['half a cent', 'd1', 0.004, 'Enter an amount more than 0'],
    ['a paid debt, before the amount is looked at', 'paid', 0, 'This debt is already settled'],
    ['a written-off debt', 'cancelled', 5, 'This debt is already settled'],
    ['a debt that is not there', 'gone', 5, 'Debt not found'],
  ])('refuses %s and writes nothing', async (_, id, amount, message) => {
    await db.debts.bulkAdd([
      aDebt({ id: 'paid', businessId, status: 'paid', remaining: 0 }),
      aDebt({ id: 'cancelled', businessId, status: 'cancelled', remaining: 0 }),
    ]);
    // Taken after the extra debts are added, so that they do not count as a change.
    const before = await storeSnapshot();
    await expect(payDebt(id, amount, 'Cash')).rejects.toThrow(message);
    expect(await storeSnapshot()).toBe(before);
  });

  it('refuses more than a remaining 70 with the remaining written as money', async () => {
    await payDebt('d1', 30, 'Cash');
    // The limit follows the balance, not the original 100: after 30 is paid, 70.01 is one cent
    // over.
    await expect(payDebt('d1', 70.01, 'Cash')).rejects.toThrow('That is more than what is owed ($70.00)');
  });

  // Each spy is wrapped in a function because the table is built while tests are being collected;
  // calling it inside the test sets the spy up just for that run.
  it.each([
    ['the cashbook entry', () => vi.spyOn(db.cashbook, 'add')],
    ['the activity line', () => vi.spyOn(db.logbook, 'add')],
  ])('never lowers the debt without its money: when %s fails, nothing is stored', async (_, spy) => {
    // Fails the next call alone. Whatever payDebt had written before that point must be rolled
    // back with it, which holds only while the debt, the entry and the activity line share one
    // transaction.
    spy().mockRejectedValueOnce(new Error('disk failed'));
    const before = await storeSnapshot();
    await expect(payDebt('d1', 30, 'Cash')).rejects.toThrow('disk failed');
    expect(await storeSnapshot()).toBe(before);
  });

  it('two payments of the whole amount at once (a double tap) record one payment', async () => {
    // Both calls start before either has finished. The second must see the balance the first one
    // left, so the balance has to be read inside the transaction; read earlier, both would find
    // 100 owed and book it twice. The statuses are sorted below because either call may win.
    const results = await Promise.allSettled([payDebt('d1', 100, 'Cash'), payDebt('d1', 100, 'Cash')]);
    expect(results.map((result) => result.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect(await db.cashbook.count()).toBe(1);
    expect(await db.debts.get('d1')).toMatchObject({ remaining: 0, status: 'paid' });
  });
});

describe('writeOffDebt', () => {
  it('cancels a sale debt, keeps its note with the amount written off, and moves no money', async () => {
    // With 45 left of 100, the write-off must report 45, the part still owed, and leave the
    // original amount as a record.
    await db.debts.add(aDebt({ id: 'd1', businessId, remaining: 45, note: 'Sale R250301-002', saleId: 'x' }));
    await writeOffDebt('d1');
    expect(await db.debts.get('d1')).toMatchObject({
      status: 'cancelled',
      remaining: 0,
      originalAmount: 100,
      note: 'Sale R250301-002 (written off $45.00)',
    });
    expect(await db.cashbook.count()).toBe(0);
    expect(await activityLines()).toEqual(['Wrote off $45.00 owed by Mary']);
  });

  it('marks a debt without a note with the write-off alone', async () => {
    await db.debts.add(aDebt({ id: 'd1', businessId, currency: 'ZiG', remaining: 12 }));
    await writeOffDebt('d1');
    expect((await db.debts.get('d1'))?.note).toBe('(written off ZiG 12.00)');
  });

  it.each(['paid', 'cancelled'] as const)('does nothing to a %s debt or one that is gone', async (status) => {
    await db.debts.add(aDebt({ id: 'd1', businessId, status, remaining: 0, note: 'Sale R1' }));
    const before = await storeSnapshot();
    // Resolves quietly where payDebt would throw, so a repeated write-off neither fails nor adds a
    // second mark to the note.
    await writeOffDebt('d1');
    await writeOffDebt('gone');
    expect(await storeSnapshot()).toBe(before);
  });
});

describe('isOverdue', () => {
  // The clock stands at 5 March 2025. A debt becomes overdue the day after its due day, and a
  // settled one never does, however old its date.
  it.each([
    ['pending, due yesterday', { dueDate: '2025-03-04' }, true],
    ['pending, due today', { dueDate: '2025-03-05' }, false],
    ['pending, without a due date', { dueDate: '' }, false],
    ['paid, due long ago', { dueDate: '2025-01-01', status: 'paid' as const }, false],
    ['cancelled, due long ago', { dueDate: '2025-01-01', status: 'cancelled' as const }, false],
  ])('%s: %s', (_, fields, overdue) => {
    expect(isOverdue(aDebt({ id: 'd', businessId, ...fields }))).toBe(overdue);
  });

  it('goes by the local day: just after midnight in Harare a debt due the day before is overdue', () => {
    // Harare is two hours ahead of UTC, so this moment is 00:30 on 5 March there while the UTC
    // date is still 4 March. Comparing with the UTC date would give false.
    vi.setSystemTime(new Date('2025-03-04T22:30:00.000Z'));
    expect(isOverdue(aDebt({ id: 'd', businessId, dueDate: '2025-03-04' }))).toBe(true);
  });
});

describe('reminderText', () => {
  it('names the customer, the business, the balance and the due day', () => {
    // The balance differs from the original 100, so the text must quote what is still owed.
    const debt = aDebt({ id: 'd', businessId, remaining: 70, dueDate: '2025-04-04' });
    expect(reminderText(debt, 'Mai Tendai Store')).toBe(
      'Hello Mary, this is a friendly reminder from Mai Tendai Store. You have a balance of $70.00 due on 4 Apr 2025. Thank you.',
    );
  });

  it('leaves out the due part when the debt has no due date', () => {
    const debt = aDebt({ id: 'd', businessId, remaining: 5, currency: 'ZAR', dueDate: '' });
    expect(reminderText(debt, 'Shop')).toBe(
      'Hello Mary, this is a friendly reminder from Shop. You have a balance of R5.00. Thank you.',
    );
  });
});

describe('the debts list, a page at a time', () => {
  // The padding keeps the stamps in time order when compared as text: without it, minute 10 would
  // sort before minute 9.
  const at = (minute: number) => `2025-03-01T08:${String(minute).padStart(2, '0')}:00.000Z`;
  // Ids out of due order, two due the same day, one without a due day; beside them the supplier side,
  // another business and settled debts, which no page of the customers' unpaid debts may hold.
  beforeEach(async () => {
    // Both lists hold a tie, and the ids break them in opposite directions: d1 comes before d2
    // among the unpaid, p2 before p0 among the settled.
    await db.debts.bulkAdd([
      aDebt({ id: 'd4', businessId, dueDate: '2025-03-10' }),
      aDebt({ id: 'd2', businessId, dueDate: '2025-03-05' }),
      aDebt({ id: 'd1', businessId, dueDate: '2025-03-05' }),
      aDebt({ id: 'd3', businessId, dueDate: '' }),
      aDebt({ id: 'x1', businessId, type: 'supplier', partyId: 's1', dueDate: '2025-03-01' }),
      aDebt({ id: 'x2', businessId: 'b2', dueDate: '2025-03-01' }),
      aDebt({ id: 'p1', businessId, status: 'paid', remaining: 0, createdAt: at(1) }),
      aDebt({ id: 'c1', businessId, status: 'cancelled', remaining: 0, createdAt: at(2) }),
      aDebt({ id: 'p2', businessId, status: 'paid', remaining: 0, createdAt: at(3) }),
      aDebt({ id: 'p0', businessId, status: 'paid', remaining: 0, createdAt: at(3) }),
      aDebt({ id: 'x3', businessId, type: 'supplier', status: 'paid', remaining: 0, createdAt: at(9) }),
    ]);
  });
  const ids = (debts: { id: string }[]) => debts.map((debt) => debt.id);

  it.each([
    ['unpaid by due day, then id', unpaidDebts, ['d3', 'd1', 'd2', 'd4'], ['x1']],
    [
      'paid and cancelled newest first, the two states merged',
      settledDebts,
      ['p2', 'p0', 'c1', 'p1'],
      ['x3'],
    ],
  ])('gives %s, each page of one side alone', async (_, read, customers, suppliers) => {
    // The limits run from a single row to one more than the four customer debts, so cuts fall
    // inside ties and between the two settled states, and a limit past the end gives just what
    // there is.
    for (const limit of [1, 2, 3, 4, 5]) {
      expect(ids(await read(businessId, 'customer', limit))).toEqual(customers.slice(0, limit));
      expect(ids(await read(businessId, 'supplier', limit))).toEqual(suppliers);
    }
  });

  it('a payment that settles a debt on the first page moves the next one up and tops the paid page', async () => {
    // Later than the creation of every settled debt in the list, so ordering by the time of
    // settling would put d3 first.
    vi.setSystemTime(new Date('2025-03-02T10:00:00.000Z'));
    await payDebt('d3', 100, 'Cash');
    // Before the payment this page held d3 and d1; with d3 gone, d2 moves up to fill it.
    expect(ids(await unpaidDebts(businessId, 'customer', 2))).toEqual(['d1', 'd2']);
    expect(ids(await settledDebts(businessId, 'customer', 2))).toEqual(['p2', 'p0']);
    // The page is by when the debt was made, not when it was settled.
    expect(ids(await settledDebts(businessId, 'customer', 5))).toEqual(['p2', 'p0', 'c1', 'p1', 'd3']);
  });
});
