/*
 * Checks how a lump sum is spread over a party's debts and how the ledger reads back afterwards.
 * The splitting, conversion and text checks mostly run on plain values, while the payment and
 * ledger tests seed debts in the store, act through the real write functions and read debts,
 * cashbook entries or ledger pages back. Every test starts from the same clock and one customer,
 * c1, to whom fixture debts belong unless told otherwise. Expected entry lists are exact, so a
 * test must start with an empty cashbook.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../foundation/db';
import { activityLines } from '../testFixtures';
import { payDebt, writeOffDebt } from './debts';
import {
  balanceSlipText,
  convertPayment,
  ledgerReminderText,
  partyLedger,
  payPartyDebts,
  splitOldestFirst,
  splitText,
} from './ledger';
import { aDebt, businessId, freshStoreWithCustomer } from './moneyFixtures';

beforeEach(async () => {
  await freshStoreWithCustomer('Baba Farai');
});

// Made on 1, 2 and 3 March; the list is given out of order on purpose.
const debts = [
  aDebt({ id: 'd3', businessId, originalAmount: 5, createdAt: '2025-03-03T08:00:00.000Z' }),
  aDebt({ id: 'd1', businessId, originalAmount: 2.2, createdAt: '2025-03-01T08:00:00.000Z' }),
  aDebt({ id: 'd2', businessId, originalAmount: 1, createdAt: '2025-03-02T08:00:00.000Z' }),
];

describe('splitOldestFirst', () => {
  it.each([
    ['less than the oldest', 1.5, [['d1', 1.5]]],
    ['exactly the oldest', 2.2, [['d1', 2.2]]],
    [
      'over two debts',
      3,
      [
        ['d1', 2.2],
        ['d2', 0.8],
      ],
    ],
    [
      'the whole balance',
      8.2,
      [
        ['d1', 2.2],
        ['d2', 1],
        ['d3', 5],
      ],
    ],
    [
      'a fraction of a cent over, rounded away',
      8.204,
      [
        ['d1', 2.2],
        ['d2', 1],
        ['d3', 5],
      ],
    ],
  ])('%s', (_case, amount, expected) => {
    // Each share is the smaller of what is left and what the debt still owes. For 3, d1 takes
    // 2.20, leaving 0.80 for d2, and d3 gets no share at all rather than a zero one.
    expect(splitOldestFirst(debts, amount).map((share) => [share.debtId, share.amount])).toEqual(expected);
  });

  it('skips settled debts and refuses more than the whole balance, naming it', () => {
    // The overrides come after the spread, so this is d1 with nothing left to pay; d2 becomes the
    // oldest debt still owing.
    const paidOne = [aDebt({ ...debts[1], remaining: 0, status: 'paid' }), debts[2]];
    expect(splitOldestFirst(paidOne, 1).map((share) => share.debtId)).toEqual(['d2']);
    // One cent over 2.20 + 1 + 5 is already refused, so the tolerance must stay below a cent.
    expect(() => splitOldestFirst(debts, 8.21)).toThrow('That is more than what is owed ($8.20)');
    expect(() => splitOldestFirst(debts, 0)).toThrow('Enter an amount more than 0');
  });
});

describe('convertPayment', () => {
  // Rates are units per one USD: 80.4 / 26.8 gives 3. Between ZAR and ZiG both rates count, 100 /
  // 18.5 × 26.8 = 144.86, and rounding comes only at the end; a USD step rounded to 5.41 would
  // give 144.99.
  const rates = { ZiG: 26.8, ZAR: 18.5 };
  it.each([
    [80.4, 'ZiG', 'USD', 3],
    [10, 'ZiG', 'USD', 0.37],
    [3, 'USD', 'ZiG', 80.4],
    [100, 'ZAR', 'ZiG', 144.86],
  ] as const)('%s %s is %s in %s', (amount, from, to, expected) => {
    expect(convertPayment(amount, from, to, rates)).toBe(expected);
  });

  it('gives nothing without a rate', () => {
    // A rate of 0 counts as no rate. The result is null, not 0, so callers can tell "cannot
    // convert" from "worth nothing".
    expect(convertPayment(10, 'ZiG', 'USD', { ZiG: 0, ZAR: 18.5 })).toBeNull();
  });
});

describe('payPartyDebts', () => {
  beforeEach(async () => {
    // d1 keeps the fixture's creation date of 1 March, which makes it older than d2. z1 belongs to
    // the same customer, so only its currency keeps it out of a USD payment.
    await db.debts.bulkAdd([
      aDebt({ id: 'd1', businessId, partyName: 'Baba Farai', originalAmount: 2.2, note: 'Sale R250301-001' }),
      aDebt({
        id: 'd2',
        businessId,
        partyName: 'Baba Farai',
        originalAmount: 1,
        note: 'Sale R250302-001',
        createdAt: '2025-03-02T08:00:00.000Z',
      }),
      // Another currency and another customer are left alone.
      aDebt({ id: 'z1', businessId, partyName: 'Baba Farai', originalAmount: 50, currency: 'ZiG' }),
      aDebt({ id: 'o1', businessId, partyId: 'c2', partyName: 'Mary', originalAmount: 9 }),
    ]);
  });

  const pay = { businessId, kind: 'customer', partyId: 'c1', currency: 'USD', method: 'Cash' } as const;

  it('pays the oldest debt in full and the next in part, one cashbook entry per debt, one activity line', async () => {
    const shares = await payPartyDebts({ ...pay, amount: 3 });
    // The "(paid)" mark comes from the debt as returned after settling, so d2, with $0.20 still
    // owing, goes without it.
    expect(splitText(shares)).toBe(
      'Payment recorded: $2.20 to Sale R250301-001 (paid), $0.80 to Sale R250302-001',
    );
    const stored = await db.debts.bulkGet(['d1', 'd2', 'z1', 'o1']);
    expect(stored.map((debt) => [debt?.remaining, debt?.status])).toEqual([
      [0, 'paid'],
      [0.2, 'pending'],
      [50, 'pending'],
      [9, 'pending'],
    ]);
    const entries = await db.cashbook.toArray();
    expect(entries.map((entry) => [entry.ref, entry.type, entry.amount, entry.currency])).toEqual([
      ['d1', 'in', 2.2, 'USD'],
      ['d2', 'in', 0.8, 'USD'],
    ]);
    // The activity text is built once for the whole write, from the full amount and the first
    // settled debt's party name, not once per share.
    expect(await activityLines()).toEqual(['Debt payment $3.00 (Baba Farai)']);
  });

  it('books money in another currency in that currency, shared over the debts to the cent', async () => {
    // 3 USD at 26.8 ZiG per USD.
    await payPartyDebts({ ...pay, amount: 3, received: { amount: 80.4, currency: 'ZiG' } });
    const entries = await db.cashbook.toArray();
    // d1 gets 80.40 × 2.20 / 3 = 58.96 and the last debt takes the remainder, 21.44, so the
    // entries add up to what came in. `settles` keeps the USD that came off each debt.
    expect(entries.map((entry) => [entry.ref, entry.amount, entry.currency, entry.settles])).toEqual([
      ['d1', 58.96, 'ZiG', 2.2],
      ['d2', 21.44, 'ZiG', 0.8],
    ]);
    const [page] = await partyLedger(businessId, 'customer', 'c1');
    // The ledger subtracts `settles`, not the ZiG amount: 3.20 − 2.20 − 0.80 = 0.20.
    expect(page.balance).toBe(0.2);
    expect(page.rows[0].received).toEqual({ amount: 21.44, currency: 'ZiG' });
  });

  it('refuses more than the balance and changes nothing', async () => {
    // The split throws before the first debt is settled, so neither debts nor cashbook have been
    // touched. The ZiG 50 does not raise the USD limit.
    await expect(payPartyDebts({ ...pay, amount: 3.21 })).rejects.toThrow(
      'That is more than what is owed ($3.20)',
    );
    expect(await db.cashbook.count()).toBe(0);
    expect((await db.debts.get('d1'))?.remaining).toBe(2.2);
  });
});

describe('partyLedger', () => {
  it('shows credit, payments and write-offs newest first with the running balance; a voided sale counts nowhere', async () => {
    // d3 is cancelled without a written-off amount, which is how the ledger recognises a voided
    // sale. A written-off debt carries that amount and stays in.
    await db.debts.bulkAdd([
      aDebt({
        id: 'd1',
        businessId,
        originalAmount: 10,
        note: 'Owes from before',
        createdAt: '2025-03-01T08:00:00.000Z',
      }),
      aDebt({
        id: 'd2',
        businessId,
        originalAmount: 4,
        note: 'Sale R250302-001',
        createdAt: '2025-03-02T08:00:00.000Z',
      }),
      aDebt({
        id: 'd3',
        businessId,
        originalAmount: 7,
        remaining: 0,
        status: 'cancelled',
        note: 'Sale R250302-002 (sale voided)',
        createdAt: '2025-03-02T09:00:00.000Z',
      }),
    ]);
    await payDebt('d1', 6, 'EcoCash');
    // An hour passes so that the write-off is dated after the payment and sorts above it.
    vi.setSystemTime(new Date('2025-03-05T09:00:00.000Z'));
    await writeOffDebt('d2');

    const [page] = await partyLedger(businessId, 'customer', 'c1');
    expect(page.balance).toBe(4);
    // Read the balances from the bottom up: 10, 14, 8, 4. They are summed oldest first and the
    // rows reversed afterwards. The written-off debt keeps its +4 row, cancelled by the −4 one,
    // and both show the same label because each takes it from the debt's current note.
    expect(page.rows.map((row) => [row.kind, row.label, row.change, row.balance])).toEqual([
      ['written-off', 'Sale R250302-001 (written off $4.00)', -4, 4],
      ['payment', 'Owes from before', -6, 8],
      ['debt', 'Sale R250302-001 (written off $4.00)', 4, 14],
      ['debt', 'Owes from before', 10, 10],
    ]);
    expect(page.owing.map((debt) => debt.id)).toEqual(['d1']);
  });

  it('one reminder holds the whole balance of every currency and each due date; the slip says what is left', async () => {
    // d2 has no note, so its line falls back to "Debt"; z1 takes the fixture's due date of 4
    // April.
    await db.debts.bulkAdd([
      aDebt({ id: 'd1', businessId, originalAmount: 2.2, note: 'Sale R250301-001', dueDate: '2025-03-31' }),
      aDebt({ id: 'd2', businessId, originalAmount: 1, dueDate: '', createdAt: '2025-03-02T08:00:00.000Z' }),
      aDebt({ id: 'z1', businessId, originalAmount: 50, currency: 'ZiG', note: 'Owes from before' }),
    ]);
    const pages = await partyLedger(businessId, 'customer', 'c1');
    // Totals come from the page balances and lines from the pending debts. Currencies are listed
    // side by side, never converted into one sum.
    expect(ledgerReminderText('Baba Farai', 'Tete Shop', pages)).toBe(
      [
        'Hello Baba Farai, this is a friendly reminder from Tete Shop. You have a balance of *$3.20 + ZiG 50.00*:',
        '- $2.20 due on 31 Mar 2025 (Sale R250301-001)',
        '- $1.00 (Debt)',
        '- ZiG 50.00 due on 4 Apr 2025 (Owes from before)',
        'Thank you.',
      ].join('\n'),
    );
    // The slip works nothing out: the caller passes the balance that is left, here 3.20 − 3.00.
    expect(balanceSlipText({ amount: 3, currency: 'USD' }, 0.2, 'USD')).toBe(
      'Received $3.00. You now owe $0.20.',
    );
  });
});
