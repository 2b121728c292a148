/*
 * These tests drive the cashbook journal from write to read: entries go in through the low-level
 * writer or the two hand-entry functions, and come back as balances, an overview or a newest-first
 * list. The pure summing is tested on fixtures alone, the rest against the real tables, whose
 * exact counts need each test to start with an empty database. Reads between writes matter in the
 * balance tests, because a first read can leave a kept summary that the next read extends or must
 * discard.
 */
import { liveQuery } from 'dexie';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { db, inTransaction, writeOperation } from '../foundation/db';
import { signInAs } from '../staff/session';
import {
  addCashbookEntry,
  applyEntries,
  type CashbookEntryFields,
  cashBalances,
  cashbookOverview,
  emptyBalances,
  latestEntries,
  moveMoney,
  recordMoney,
  sourceLabel,
} from './cashbook';
import { anEntry } from './moneyFixtures';

/**
 * Has to equal the business that anEntry gives by default: several tests add fixtures in bulk and
 * then read them back through this id.
 */
const businessId = 'b1';
const now = new Date('2025-03-05T08:00:00.000Z');

/**
 * The given fields are spread last, so a test names only what differs from 1 USD coming into cash.
 */
const entry = (fields: Partial<CashbookEntryFields>): Promise<void> =>
  addCashbookEntry({ businessId, type: 'in', amount: 1, source: 'cash', currency: 'USD', ...fields });

beforeEach(() => {
  // With the clock pinned, the default date can be compared exactly. It also means entries of one
  // test share a date, so only their ids tell which was written first.
  vi.setSystemTime(now);
});

describe('applyEntries', () => {
  it('a sale paid 10 cash and 5 by EcoCash with 2 change leaves cash 8 and mobile money 5', () => {
    // The "out" entry names no place and falls on the fixture's default, cash: 10 - 2 = 8, while
    // the 5 stays in mobile money.
    const balances = applyEntries(emptyBalances(), [
      anEntry({ amount: 10 }),
      anEntry({ amount: 5, source: 'mobile-money' }),
      anEntry({ type: 'out', amount: 2 }),
    ]);
    expect(balances.USD).toEqual({ cash: 8, 'mobile-money': 5, bank: 0 });
    expect(balances.ZiG).toEqual({ cash: 0, 'mobile-money': 0, bank: 0 });
  });

  it('a transfer moves money between places and leaves the total as it was', () => {
    const balances = applyEntries(emptyBalances(), [
      anEntry({ amount: 80 }),
      anEntry({ type: 'transfer', amount: 50, toSource: 'bank' }),
    ]);
    // 80 - 50 = 30 in cash and 50 in the bank, still 80 together.
    expect(balances.USD).toEqual({ cash: 30, 'mobile-money': 0, bank: 50 });
  });

  // A transfer without a known destination must leave its source alone too; taking the amount off
  // one side only would make money vanish from the total.
  it.each([
    ['an unknown currency', { currency: 'EUR' }],
    ['an unknown place', { source: 'safe' }],
    ['a transfer to nowhere', { type: 'transfer', toSource: undefined }],
    ['a transfer to an unknown place', { type: 'transfer', toSource: 'safe' }],
    ['an amount that is not a number', { amount: '5' }],
  ])('an entry with %s counts nowhere', (_, fields) => {
    // The fixture would count as 5 in cash, and the case then replaces a field. The cast is needed
    // because these values lie outside the entry's types, though a stored row could still hold
    // them.
    const balances = applyEntries(emptyBalances(), [anEntry({ amount: 5, ...(fields as object) })]);
    expect(balances).toEqual(emptyBalances());
  });

  it('only "out" entries give a negative figure', () => {
    expect(
      applyEntries(emptyBalances(), [anEntry({ type: 'out', amount: 4, currency: 'ZAR' })]).ZAR.cash,
    ).toBe(-4);
  });

  it('rounds once at the end, not entry by entry', () => {
    // Rounded one by one, three half-cents would make 0.03.
    const entries = [0.005, 0.005, 0.005].map((amount) => anEntry({ amount }));
    // The sum 0.015 is rounded once, to 0.02.
    expect(applyEntries(emptyBalances(), entries).USD.cash).toBe(0.02);
    // In floating point 0.1 + 0.2 gives 0.30000000000000004, and toBe compares exactly, so this
    // passes only if the final figure is rounded.
    expect(
      applyEntries(
        emptyBalances(),
        [0.1, 0.2].map((amount) => anEntry({ amount })),
      ).USD.cash,
    ).toBe(0.3);
  });
});

describe('addCashbookEntry', () => {
  it('gives a new id, the time now and nobody when nobody is signed in', async () => {
    await entry({ ref: 'sale1', note: 'Sale R250305-001' });
    const [stored] = await db.cashbook.toArray();
    // toEqual ignores keys whose value is undefined, so this accepts a staffId that is absent or
    // undefined but not one that is filled in.
    expect(stored).toEqual({
      id: expect.any(String),
      businessId,
      type: 'in',
      amount: 1,
      source: 'cash',
      currency: 'USD',
      date: now.toISOString(),
      ref: 'sale1',
      note: 'Sale R250305-001',
    });
  });

  it('stamps who is signed in, and a date or staff id given by the writer wins', async () => {
    signInAs({ id: 's1', name: 'Rudo', role: 'cashier' });
    await entry({ note: 'stamped' });
    await entry({ note: 'back-dated', date: '2025-02-26T10:00:00.000Z', staffId: 's2' });
    // Looking entries up by their distinct notes keeps the checks independent of the order in
    // which ids sort.
    const byNote = Object.fromEntries((await db.cashbook.toArray()).map((e) => [e.note, e]));
    expect(byNote.stamped).toMatchObject({ staffId: 's1', date: now.toISOString() });
    expect(byNote['back-dated']).toMatchObject({ staffId: 's2', date: '2025-02-26T10:00:00.000Z' });
  });

  it("joins the transaction of an operation's own steps and is stored with its activity line", async () => {
    await writeOperation(
      async () => {
        // Dexie refuses a table outside the running transaction's scope, so this read also
        // requires the operation to cover customers, not just the cashbook.
        await db.customers.get('c1');
        await entry({ amount: 2 });
        await entry({ amount: 3 });
      },
      { businessId, text: 'Two payments' },
    );
    expect(await db.cashbook.count()).toBe(2);
    expect(await db.logbook.count()).toBe(1);
  });

  it('is undone with the transaction it was written in', async () => {
    await expect(
      inTransaction(async () => {
        // The write has completed by the time the error is thrown, so the zero count below shows a
        // rollback and not a write that never ran.
        await entry({ amount: 9 });
        throw new Error('later check failed');
      }),
    ).rejects.toThrow('later check failed');
    expect(await db.cashbook.count()).toBe(0);
  });
});

describe('recordMoney and moveMoney', () => {
  it('stores a hand entry with the amount rounded and the note trimmed, absent when empty', async () => {
    await recordMoney({
      businessId,
      type: 'out',
      amount: 12.345,
      source: 'bank',
      currency: 'ZiG',
      note: '  Rent  ',
    });
    await recordMoney({ businessId, type: 'in', amount: 3, source: 'cash', currency: 'USD', note: '   ' });
    // Relies on new ids sorting after older ones even while the clock stands still; otherwise the
    // two entries could come back swapped.
    const entries = await db.cashbook.orderBy('id').toArray();
    expect(entries[0]).toMatchObject({
      type: 'out',
      amount: 12.35,
      source: 'bank',
      currency: 'ZiG',
      note: 'Rent',
    });
    expect(entries[0].ref).toBeUndefined();
    // Checks for the key itself, since a note stored as undefined would pass a toBeUndefined
    // check.
    expect('note' in entries[1]).toBe(false);
  });

  it('moves money with both places and no sign of its own', async () => {
    await moveMoney({ businessId, amount: 10, from: 'cash', to: 'mobile-money', currency: 'USD' });
    expect(await db.cashbook.toArray()).toEqual([
      expect.objectContaining({ type: 'transfer', amount: 10, source: 'cash', toSource: 'mobile-money' }),
    ]);
  });

  // 0.004 and 0.0045 are above zero but come to 0.00 in cents, so the check has to look at the
  // rounded amount. Rounding 0.0045 to thousandths first would wrongly lift it to 0.01.
  it.each([0, -5, Number.NaN, 0.004, 0.0045])(
    'refuses an amount of %s and writes nothing',
    async (amount) => {
      const hand = { businessId, amount, currency: 'USD' as const };
      await expect(recordMoney({ ...hand, type: 'in', source: 'cash' })).rejects.toThrow(
        'Enter an amount more than 0',
      );
      await expect(moveMoney({ ...hand, from: 'cash', to: 'bank' })).rejects.toThrow(
        'Enter an amount more than 0',
      );
      expect(await db.cashbook.count()).toBe(0);
    },
  );

  it('refuses an amount past any drawer', async () => {
    // 1e15 is finite and positive, so it gets past the more-than-0 check and needs a limit of its
    // own.
    const hand = { businessId, amount: 1e15, currency: 'USD' as const };
    await expect(recordMoney({ ...hand, type: 'in', source: 'cash' })).rejects.toThrow(
      'That number is too large',
    );
    await expect(moveMoney({ ...hand, from: 'cash', to: 'bank' })).rejects.toThrow(
      'That number is too large',
    );
    expect(await db.cashbook.count()).toBe(0);
  });

  it('refuses to move money from a place to itself', async () => {
    // Such a transfer would take 5 off cash and add 5 back, leaving a journal line that changes no
    // figure.
    await expect(
      moveMoney({ businessId, amount: 5, from: 'cash', to: 'cash', currency: 'USD' }),
    ).rejects.toThrow('Choose two different places');
    expect(await db.cashbook.count()).toBe(0);
  });
});

describe('cashBalances', () => {
  const cash = async () => (await cashBalances(businessId)).USD.cash;

  it('sums only the entries of the business, and follows each further write', async () => {
    await entry({ amount: 20 });
    await addCashbookEntry({ businessId: 'other', type: 'in', amount: 500, source: 'cash', currency: 'USD' });
    expect(await cash()).toBe(20);
    await entry({ type: 'out', amount: 3 });
    expect(await cash()).toBe(17);
    await addCashbookEntry({ businessId: 'other', type: 'out', amount: 1, source: 'cash', currency: 'USD' });
    // Back-dated on purpose: newer entries are found by id, not by date, so an old date must not
    // hide this one. The figure becomes 20 - 3 + 0.1 + 0.2 = 17.3.
    await entry({ amount: 0.1, date: '2024-01-01T00:00:00.000Z' });
    await entry({ amount: 0.2 });
    expect(await cash()).toBe(17.3);
    expect((await cashBalances('other')).USD.cash).toBe(499);
  });

  it('sums the journal afresh after a restore, an erase or an entry removed', async () => {
    await entry({ amount: 20 });
    await entry({ amount: 5 });
    expect(await cash()).toBe(25);
    const [first] = await db.cashbook.orderBy('id').toArray();
    // The removed id lies within what was already summed. Looking only above the highest id would
    // miss the change and still answer 25, so the summary has to be dropped.
    await db.cashbook.delete(first.id);
    expect(await cash()).toBe(5);
    await db.cashbook.clear();
    await db.cashbook.bulkAdd([anEntry({ id: 'a', amount: 7 }), anEntry({ id: 'b', amount: 1 })]);
    expect(await cash()).toBe(8);
    // An entry of another tab whose id sorts below the ones already summed.
    await db.cashbook.add(anEntry({ id: '0', amount: 1 }));
    // Id "0" sorts below "b", so adding only newer entries would stay at 8; a fresh sum gives 7 +
    // 1 + 1 = 9.
    expect(await cash()).toBe(9);
  });

  it('sums a batch of many entries written at once', async () => {
    // Reading first can leave a summary of the empty journal, and the batch must then be counted
    // in full, whether it is added on top or summed afresh. Ids sort as text, so the highest in
    // the batch is "z9", not "z59".
    expect(await cash()).toBe(0);
    await db.cashbook.bulkAdd(Array.from({ length: 60 }, (_, i) => anEntry({ id: `z${i}`, amount: 1 })));
    expect(await cash()).toBe(60);
  });

  it('never keeps what it read inside a write that is then undone', async () => {
    await entry({ amount: 10 });
    expect(await cash()).toBe(10);
    await expect(
      inTransaction(async () => {
        await entry({ amount: 90 });
        // Inside a transaction the whole journal is summed, 10 + 90, and nothing is kept. Had this
        // answer been stored, the read after the rollback would still say 100.
        expect((await cashBalances(businessId)).USD.cash).toBe(100);
        throw new Error('undone');
      }),
    ).rejects.toThrow('undone');
    expect(await cash()).toBe(10);
  });

  it('names every currency the journal has an entry in, however old, and follows new ones', async () => {
    await entry({ amount: 500, currency: 'ZiG', date: '2024-01-01T00:00:00.000Z' });
    await entry({ type: 'out', amount: 500, currency: 'ZiG' });
    await addCashbookEntry({ businessId: 'other', type: 'in', amount: 5, source: 'cash', currency: 'ZAR' });
    await entry({ amount: 1 });
    // ZiG nets to zero yet is listed, because the list comes from the entries and not from the
    // figures. USD leads although ZiG was written first, since the fixed currency order applies,
    // and the other business's ZAR stays out.
    expect((await cashbookOverview(businessId)).currencies).toEqual(['USD', 'ZiG']);
    await entry({ amount: 2, currency: 'ZAR' });
    expect(await cashbookOverview(businessId)).toEqual({
      balances: {
        USD: { cash: 1, bank: 0, 'mobile-money': 0 },
        ZiG: { cash: 0, bank: 0, 'mobile-money': 0 },
        ZAR: { cash: 2, bank: 0, 'mobile-money': 0 },
      },
      currencies: ['USD', 'ZiG', 'ZAR'],
    });
  });

  it('answers a live query again after every committed entry', async () => {
    const answers: number[] = [];
    const subscription = liveQuery(() => cashBalances(businessId)).subscribe((balances) =>
      answers.push(balances.USD.cash),
    );
    // Waits for the first answer so that the query is already watching before anything is written.
    await vi.waitFor(() => expect(answers).toEqual([0]));
    await entry({ amount: 4 });
    await vi.waitFor(() => expect(answers.at(-1)).toBe(4));
    await recordMoney({ businessId, type: 'out', amount: 1, source: 'cash', currency: 'USD' });
    // Only the latest answer is compared, as a live query may answer more than once for a write.
    await vi.waitFor(() => expect(answers.at(-1)).toBe(3));
    // Left subscribed, the query would run again on the writes of later tests.
    subscription.unsubscribe();
  });
});

describe('the journal read by the screen', () => {
  it('gives the newest entries first, all currencies, at most as many as asked', async () => {
    await db.cashbook.bulkAdd([
      anEntry({ id: 'old', date: '2025-03-01T08:00:00.000Z' }),
      anEntry({ id: 'new', date: '2025-03-04T08:00:00.000Z', currency: 'ZiG' }),
      anEntry({ id: 'mid', date: '2025-03-02T08:00:00.000Z' }),
      anEntry({ id: 'elsewhere', businessId: 'other', date: '2025-03-05T08:00:00.000Z' }),
    ]);
    // The ids sort differently from the dates, so only ordering by date gives this result. The
    // newest row of all belongs to another business and must not use up one of the two places.
    expect((await latestEntries(businessId, 2)).map((e) => e.id)).toEqual(['new', 'mid']);
    expect((await latestEntries(businessId, 5, 'USD')).map((e) => e.id)).toEqual(['mid', 'old']);
  });

  it('labels the three places and shows anything else as it is', () => {
    // An unknown place keeps its stored text, so a row holding one can still be shown.
    expect(['cash', 'mobile-money', 'bank', 'safe'].map(sourceLabel)).toEqual([
      'Cash',
      'Mobile money',
      'Bank',
      'safe',
    ]);
  });
});
