import { beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../foundation/db';
import { openLink, shareText } from '../foundation/device';
import type { CurrencyTotals } from '../foundation/money';
import { updateSettings } from '../foundation/settings';
import { recordSale } from '../selling/sale';
import { signInAs } from '../staff/session';
import { aBusiness, activityLines, aSale } from '../testFixtures';
import { addCashbookEntry, type CashbookEntryFields, cashBalances, moveMoney } from './cashbook';
import {
  cashUpCurrencies,
  cashUpText,
  closeDay,
  type DrawerFigures,
  drawerFigures,
  openDay,
  type Shift,
  salesSinceLastClose,
  sendCashUp,
} from './cashup';
import { addExpense, deleteExpense } from './expenses';

vi.mock('../foundation/device', async (original) => ({
  ...(await original<typeof import('../foundation/device')>()),
  openLink: vi.fn(async () => {}),
  shareText: vi.fn(async () => 'shared'),
}));

const businessId = 'b1';
// 08:00 in Harare.
const opening = new Date('2025-03-01T06:00:00.000Z');

function at(hhmm: string): string {
  return `2025-03-01T${hhmm}:00.000Z`;
}

function money(fields: Partial<CashbookEntryFields> & { amount: number; date: string }) {
  return addCashbookEntry({ businessId, type: 'in', source: 'cash', currency: 'USD', ...fields });
}

/** A cash sale of 15 USD paid with 20, written as the till writes it: the sale, the payment, the change. */
async function cashSale(id: string, time: string, fields: Parameters<typeof aSale>[0] | object = {}) {
  await db.sales.add(aSale({ id, businessId, total: 15, createdAt: time, ...fields }));
  await money({ amount: 20, date: time, ref: id });
  await money({ type: 'out', amount: 5, date: time, ref: id });
}

/** A cost paid from the drawer, on the given day or today. */
function cashExpense(amount: number, category: string, date = '') {
  return addExpense({ businessId, amount, category, paymentMethod: 'Cash', currency: 'USD', date });
}

async function storeSnapshot(): Promise<string> {
  return JSON.stringify([await db.shifts.toArray(), await db.logbook.toArray()]);
}

beforeEach(() => {
  vi.setSystemTime(opening);
  vi.mocked(openLink).mockClear();
  vi.mocked(shareText).mockClear();
});

describe('openDay', () => {
  it('keeps only the currencies with a float, rounded, stamps who opened it and logs the float', async () => {
    signInAs({ id: 's1', name: 'Rudo', role: 'cashier' });
    const shift = await openDay(businessId, { USD: 20.004, ZiG: 0, ZAR: 150.456 });
    expect(shift).toEqual({
      id: shift.id,
      businessId,
      openedAt: opening.toISOString(),
      opening: { USD: 20, ZAR: 150.46 },
      status: 'open',
      staffId: 's1',
      staffName: 'Rudo',
    });
    expect(await db.shifts.get(shift.id)).toEqual(shift);
    expect(await activityLines()).toEqual(['Day opened with $20.00 + R150.46 in the drawer — by Rudo']);
  });

  it('opens with an empty float when nothing was typed; the drawer then should hold 0', async () => {
    const shift = await openDay(businessId, { USD: 0 });
    expect(shift.opening).toEqual({});
    expect(Object.keys(shift)).not.toContain('staffId');
    expect(await activityLines()).toEqual(['Day opened with no float in the drawer']);
    expect((await drawerFigures(shift)).expected).toEqual({});
  });

  it('refuses a second open day and writes nothing', async () => {
    await openDay(businessId, { USD: 20 });
    const before = await storeSnapshot();
    await expect(openDay(businessId, { USD: 5 })).rejects.toThrow('The day is already open. Close it first.');
    expect(await storeSnapshot()).toBe(before);
    await openDay('b2', { USD: 5 });
  });
});

describe('the count at opening in the cashbook', () => {
  const openingLines = async () =>
    (await db.cashbook.toArray())
      .filter((entry) => entry.note === 'Counted at opening')
      .map(({ type, amount, source, currency, ref, date }) => ({
        type,
        amount,
        source,
        currency,
        ref,
        date,
      }));
  const cashNow = async () => {
    const balances = await cashBalances(businessId);
    return { USD: balances.USD.cash, ZiG: balances.ZiG.cash, ZAR: balances.ZAR.cash };
  };

  it("books a new business's whole float once, per counted currency, and the drawer counts it once", async () => {
    const shift = await openDay(businessId, { USD: 20, ZiG: 500, ZAR: 0 });
    const booked = { source: 'cash', ref: shift.id, date: shift.openedAt };
    expect(await openingLines()).toEqual([
      { type: 'in', amount: 20, currency: 'USD', ...booked },
      { type: 'in', amount: 500, currency: 'ZiG', ...booked },
    ]);
    expect(await cashNow()).toEqual({ USD: 20, ZiG: 500, ZAR: 0 });
    expect((await drawerFigures(shift)).expected).toEqual({ USD: 20, ZiG: 500 });
  });

  it('books on a later day only the difference from what the cashbook holds, in or out', async () => {
    updateSettings({ rates: { ZiG: 26.8, ZAR: 18.2 } });
    await db.businesses.add(aBusiness({ id: businessId }));
    const first = await openDay(businessId, { USD: 20, ZiG: 500 });
    vi.setSystemTime(new Date(at('07:00')));
    // $7.50 paid with a $10 note, the change handed back in ZiG.
    await recordSale({
      businessId,
      currency: 'USD',
      rate: 1,
      discount: 0,
      items: [{ productId: '', name: 'Airtime', qty: 1, price: 7.5 }],
      payments: [{ method: 'Cash', currency: 'USD', amount: 10 }],
      changeCurrency: 'ZiG',
    });
    await money({ amount: 50, currency: 'ZAR', date: at('07:05') });
    vi.setSystemTime(new Date(at('16:00')));
    const closed = await closeDay(first.id, { USD: 30, ZiG: 433, ZAR: 50 }, '');
    expect(closed.expected).toEqual({ USD: 30, ZiG: 433, ZAR: 50 });

    vi.setSystemTime(new Date('2025-03-02T06:00:00.000Z'));
    // A dollar went missing overnight; the ZiG are as left, and rand is not counted this morning.
    const second = await openDay(businessId, { USD: 29, ZiG: 433 });
    expect((await openingLines()).filter((line) => line.ref === second.id)).toEqual([
      { type: 'out', amount: 1, source: 'cash', currency: 'USD', ref: second.id, date: second.openedAt },
    ]);
    expect(await cashNow()).toEqual({ USD: 29, ZiG: 433, ZAR: 50 });
    expect((await drawerFigures(second)).expected).toEqual({ USD: 29, ZiG: 433 });
    expect((await db.shifts.get(first.id))?.expected).toEqual(closed.expected);
  });
});

describe('opening the day late', () => {
  /** Yesterday's day closed at 05:00 (UTC), a sale before the close, and sales since, one voided, one elsewhere. */
  async function salesAroundAClose() {
    await db.shifts.add({
      id: 'yesterday',
      businessId,
      openedAt: at('01:00'),
      closedAt: at('05:00'),
      opening: {},
      status: 'closed',
    });
    await cashSale('before-close', at('04:30'));
    await cashSale('first', at('05:12'));
    await db.sales.add(aSale({ id: 'voided', businessId, createdAt: at('05:20'), voided: true }));
    await cashSale('second', at('05:40'));
    await db.sales.add(aSale({ id: 'elsewhere', businessId: 'b2', createdAt: at('05:01') }));
  }

  it("finds the sales made since the last close, not voided, of this business, and the first one's time", async () => {
    await salesAroundAClose();
    expect(await salesSinceLastClose(businessId)).toEqual({ count: 2, since: at('05:12') });
    expect(await salesSinceLastClose('b3')).toBeNull();
  });

  it('before the first close ever, every sale counts', async () => {
    await cashSale('first', at('02:00'));
    expect(await salesSinceLastClose(businessId)).toEqual({ count: 1, since: at('02:00') });
  });

  it.each([
    { choice: true, counted: at('05:12'), salesCount: 2, expected: { USD: 50 } },
    { choice: false, counted: undefined, salesCount: 0, expected: { USD: 20 } },
  ])(
    'counts them in the day only when asked to ($choice)',
    async ({ choice, counted, salesCount, expected }) => {
      await salesAroundAClose();
      const shift = await openDay(businessId, { USD: 20 }, { countEarlierSales: choice });
      expect(shift.countedFrom).toBe(counted);
      const figures = await drawerFigures(shift, at('08:00'));
      expect(figures).toMatchObject({ salesCount, expected });
      expect(await salesSinceLastClose(businessId)).toEqual({ count: 2, since: at('05:12') });
    },
  );

  it('books the count at opening against the cash from before the sales it counts in, so cashbook and drawer agree', async () => {
    await salesAroundAClose();
    const shift = await openDay(businessId, { USD: 20 }, { countEarlierSales: true });
    // 15 in the cashbook before the first counted sale, 20 counted: 5 in, dated where the day now begins.
    const opening = (await db.cashbook.toArray()).filter((entry) => entry.note === 'Counted at opening');
    expect(opening).toMatchObject([{ type: 'in', amount: 5, currency: 'USD', date: at('05:12') }]);
    const { expected } = await drawerFigures(shift, at('08:00'));
    expect((await cashBalances(businessId)).USD.cash).toBe(expected.USD);
  });

  it('the count of a late day survives its close: the closed day keeps what it counted', async () => {
    await salesAroundAClose();
    const shift = await openDay(businessId, { USD: 20 }, { countEarlierSales: true });
    vi.setSystemTime(new Date(at('09:00')));
    const closed = await closeDay(shift.id, { USD: 50 }, '');
    expect(closed.expected).toEqual({ USD: 50 });
    expect(await salesSinceLastClose(businessId)).toBeNull();
  });
});

describe('drawerFigures', () => {
  it('works out the cash that should be in the drawer from the float and the journal', async () => {
    const shift = await openDay(businessId, { USD: 20 });
    await cashSale('s1', at('07:00'));
    vi.setSystemTime(new Date(at('07:30')));
    await cashExpense(3, 'Transport', '');
    await moveMoney({ businessId, amount: 10, from: 'cash', to: 'mobile-money', currency: 'USD' });
    const figures = await drawerFigures(shift, at('08:00'));
    expect(figures).toEqual({
      expected: { USD: 22 },
      mobile: {},
      bank: {},
      sales: { USD: 15 },
      salesCount: 1,
      credit: {},
      expenses: { USD: 3 },
    });
  });

  it('shows mobile money and bank receipts beside the drawer without counting them in it', async () => {
    const shift = await openDay(businessId, {});
    await db.sales.add(
      aSale({
        id: 's1',
        businessId,
        total: 8,
        paymentMethod: 'EcoCash',
        createdAt: at('07:00'),
        payments: [{ method: 'EcoCash', currency: 'USD', amount: 8, inSale: 8 }],
      }),
    );
    await money({ amount: 8, source: 'mobile-money', date: at('07:00'), ref: 's1' });
    await money({ amount: 40, source: 'bank', currency: 'ZiG', date: at('07:10'), ref: 'debt1' });
    await money({ type: 'out', amount: 2, source: 'mobile-money', date: at('07:20') });
    const figures = await drawerFigures(shift, at('08:00'));
    expect(figures.expected).toEqual({});
    expect(figures.mobile).toEqual({ USD: 8 });
    expect(figures.bank).toEqual({ ZiG: 40 });
  });

  it('drops a sale voided during the day, and its refund lowers the cash it had brought in', async () => {
    const shift = await openDay(businessId, { USD: 20 });
    await cashSale('s1', at('07:00'), { voided: true, voidedAt: at('07:05') });
    await money({
      type: 'out',
      amount: 15,
      date: at('07:05'),
      ref: 's1',
      note: 'Refund: sale R250301-001 voided',
    });
    await cashSale('s2', at('07:10'));
    const figures = await drawerFigures(shift, at('08:00'));
    expect(figures).toMatchObject({ expected: { USD: 35 }, sales: { USD: 15 }, salesCount: 1 });
  });

  it('counts what was left on credit by sales of the day', async () => {
    const shift = await openDay(businessId, {});
    await db.sales.add(
      aSale({ id: 's1', businessId, total: 100, isCredit: true, amountPaid: 30, createdAt: at('07:00') }),
    );
    await money({ amount: 30, date: at('07:00'), ref: 's1' });
    const figures = await drawerFigures(shift, at('08:00'));
    expect(figures).toMatchObject({ expected: { USD: 30 }, credit: { USD: 70 }, sales: { USD: 100 } });
  });

  it('counts only the records of this business from the opening up to the end, both included', async () => {
    vi.setSystemTime(new Date(at('05:00')));
    await cashExpense(9, 'Water', '2025-02-28');
    vi.setSystemTime(opening);
    const shift = await openDay(businessId, { USD: 20 });
    await cashSale('before', at('05:59'));
    await cashSale('first', shift.openedAt);
    await cashSale('last', at('09:00'));
    await cashSale('after', '2025-03-01T09:00:00.001Z');
    await db.sales.add(aSale({ id: 'other', businessId: 'b2', createdAt: at('07:00') }));
    await addCashbookEntry({
      businessId: 'b2',
      type: 'in',
      amount: 50,
      source: 'cash',
      currency: 'USD',
      date: at('07:00'),
    });
    const figures = await drawerFigures(shift, at('09:00'));
    expect(figures).toMatchObject({ expected: { USD: 50 }, salesCount: 2, expenses: {} });
  });

  it('keeps a currency whose drawer went below 0, and one with a float that came back to 0', async () => {
    const shift = await openDay(businessId, { ZiG: 100 });
    await money({ type: 'out', amount: 100, currency: 'ZiG', date: at('07:00') });
    await money({ type: 'out', amount: 0.5, currency: 'ZAR', date: at('07:00') });
    await money({ type: 'out', amount: 0.004, currency: 'USD', date: at('07:00') });
    expect((await drawerFigures(shift, at('08:00'))).expected).toEqual({ ZiG: 0, ZAR: -0.5 });
  });
});

describe('closeDay', () => {
  async function dayWithExpected22(): Promise<Shift> {
    const shift = await openDay(businessId, { USD: 20 });
    await cashSale('s1', at('07:00'));
    await money({ type: 'out', amount: 3, date: at('07:10') });
    await money({ type: 'transfer', amount: 10, toSource: 'mobile-money', date: at('07:20') });
    vi.setSystemTime(new Date(at('16:00')));
    return shift;
  }

  it('stores what was expected and counted and reports the USD cash short by 0.50', async () => {
    const shift = await dayWithExpected22();
    const closed = await closeDay(shift.id, { USD: 21.5, ZiG: 0 }, '  gave change in airtime ');
    expect(closed).toEqual({
      ...shift,
      status: 'closed',
      closedAt: at('16:00'),
      expected: { USD: 22 },
      counted: { USD: 21.5, ZiG: 0 },
      note: 'gave change in airtime',
    });
    expect(await db.shifts.get(shift.id)).toEqual(closed);
    expect((await activityLines()).at(-1)).toBe('Day closed. Cash short $0.50');
  });

  it.each([
    [{ USD: 22 }, 'Day closed. Cash matched'],
    [{ USD: 22.004 }, 'Day closed. Cash matched'],
    [{ USD: 25 }, 'Day closed. Cash over $3.00'],
    [{ USD: 21, ZAR: 10 }, 'Day closed. Cash short $1.00, over R10.00'],
  ])('reports a count of %o as "%s"', async (counted: CurrencyTotals, line) => {
    const shift = await dayWithExpected22();
    await closeDay(shift.id, counted, '');
    expect((await activityLines()).at(-1)).toBe(line);
  });

  it('reports a currency that was expected but not offered for counting as short', async () => {
    const shift = await openDay(businessId, { ZiG: 300 });
    await closeDay(shift.id, { USD: 0 }, '');
    expect((await activityLines()).at(-1)).toBe('Day closed. Cash short ZiG 300.00');
  });

  it('refuses to close a closed day, or one that does not exist, and writes nothing', async () => {
    const shift = await openDay(businessId, { USD: 20 });
    await closeDay(shift.id, { USD: 20 }, '');
    const snapshot = await storeSnapshot();
    await expect(closeDay(shift.id, { USD: 20 }, '')).rejects.toThrow('This day is already closed');
    await expect(closeDay('gone', { USD: 20 }, '')).rejects.toThrow('This day is already closed');
    expect(await storeSnapshot()).toBe(snapshot);
  });

  it.each<[string, CurrencyTotals, string]>([
    [
      'a negative count, which would stay on the closed day for good',
      { USD: -20 },
      'A count cannot be negative',
    ],
    ['a count past any drawer', { USD: 20, ZiG: 1e15 }, 'That number is too large'],
  ])('refuses %s', async (_case, counts, message) => {
    const shift = await openDay(businessId, { USD: 20 });
    const snapshot = await storeSnapshot();
    await expect(closeDay(shift.id, counts, '')).rejects.toThrow(message);
    expect(await storeSnapshot()).toBe(snapshot);
  });

  it.each<[CurrencyTotals, string]>([
    [{ USD: -20 }, 'A count cannot be negative'],
    [{ ZAR: 2e9 }, 'That number is too large'],
  ])('opens no day with a float of %o', async (float, message) => {
    await expect(openDay(businessId, float)).rejects.toThrow(message);
    expect(await db.shifts.count()).toBe(0);
  });
});

describe('correcting an expense', () => {
  it("leaves today's drawer as it was when a cash expense of last week is deleted and entered again", async () => {
    vi.setSystemTime(new Date('2025-02-22T09:00:00.000Z'));
    const wrong = await cashExpense(4, 'Transport', '2025-02-22');
    vi.setSystemTime(opening);
    const shift = await openDay(businessId, { USD: 10 });
    vi.setSystemTime(new Date(at('07:00')));
    await deleteExpense(wrong.id);
    await cashExpense(3.5, 'Transport', '2025-02-22');
    expect(await drawerFigures(shift)).toMatchObject({ expected: { USD: 10 }, expenses: {} });
    vi.setSystemTime(new Date(at('16:00')));
    await closeDay(shift.id, { USD: 10 }, '');
    expect((await activityLines()).at(-1)).toBe('Day closed. Cash matched');
  });

  it('keeps the drawer a closed day was closed with, whatever is later dated into its hours', async () => {
    await db.businesses.add(aBusiness({ id: businessId, name: 'Shop' }));
    const shift = await openDay(businessId, { USD: 10 });
    vi.setSystemTime(new Date(at('07:00')));
    const wrong = await cashExpense(4, 'Transport');
    vi.setSystemTime(new Date(at('16:00')));
    const closed = await closeDay(shift.id, { USD: 6 }, '');
    // The next morning: the expense was rand, not dollars, and is corrected to that day.
    vi.setSystemTime(new Date('2025-03-02T06:00:00.000Z'));
    await deleteExpense(wrong.id);
    await addExpense({
      businessId,
      amount: 80,
      category: 'Transport',
      paymentMethod: 'Cash',
      currency: 'ZAR',
      date: '2025-03-01',
    });
    expect(await db.shifts.get(shift.id)).toEqual(closed);
    await sendCashUp(closed);
    const text = vi.mocked(shareText).mock.calls[0][1];
    expect(text.slice(text.indexOf('*Cash drawer*')).split('\n').slice(0, 3)).toEqual([
      '*Cash drawer*',
      'USD: expected $6.00, counted $6.00 ✓',
      '',
    ]);
  });
});

describe('a clock behind the opening', () => {
  const tillSale = (amount: number) =>
    recordSale({
      businessId,
      currency: 'USD',
      rate: 1,
      discount: 0,
      items: [{ productId: '', name: 'Tomatoes', qty: 1, price: amount }],
      payments: [{ method: 'Cash', currency: 'USD', amount }],
    });
  const setClock = (time: string) => vi.setSystemTime(new Date(time));

  beforeEach(async () => {
    await db.businesses.add(aBusiness({ id: businessId }));
  });

  it.each([
    // Opened at 08:00, then the clock is set back an hour.
    ['set back after the opening', at('06:00'), at('05:10')],
    // Opened while the clock ran an hour ahead (09:00 for 08:00), then it is set right.
    ['set right after an opening while it ran ahead', at('07:00'), at('06:10')],
  ])('still counts the sales and money of the day when the clock was %s', async (_case, opened, sold) => {
    setClock(at('05:00'));
    const beforeOpening = await tillSale(4);
    setClock(opened);
    const shift = await openDay(businessId, { USD: 20 });
    setClock(sold);
    const behind = await tillSale(15);
    await addCashbookEntry({ businessId, type: 'in', amount: 2, source: 'cash', currency: 'USD' });
    setClock(at('09:00'));
    const caughtUp = await tillSale(1);
    // The sale before the opening is in the float the trader counted; only the day's are tied to it.
    expect([beforeOpening, behind, caughtUp].map((sale) => sale.shiftId)).toEqual([
      undefined,
      shift.id,
      undefined,
    ]);
    // As the cash-up screen reads it: the day as stored now.
    expect(await drawerFigures((await db.shifts.get(shift.id))!)).toMatchObject({
      expected: { USD: 38 },
      sales: { USD: 16 },
      salesCount: 2,
    });
    const closed = await closeDay(shift.id, { USD: 38 }, '');
    expect(closed).toMatchObject({ expected: { USD: 38 }, tiedFrom: sold });
    expect((await activityLines()).at(-1)).toBe('Day closed. Cash matched');
  });

  it('leaves out what was written before the day opened, and a back-dated expense, as before', async () => {
    setClock(at('05:00'));
    await tillSale(4);
    setClock(at('06:00'));
    const shift = await openDay(businessId, { USD: 20 });
    setClock(at('07:00'));
    await cashExpense(3, 'Transport', '2025-02-28');
    expect(await drawerFigures(shift)).toMatchObject({ expected: { USD: 20 }, salesCount: 0, expenses: {} });
    expect((await db.shifts.get(shift.id))?.tiedFrom).toBeUndefined();
  });
});

describe('cashUpText', () => {
  const figures: DrawerFigures = {
    expected: { USD: 22, ZiG: 150 },
    mobile: { USD: 5 },
    bank: { ZiG: 40 },
    sales: { USD: 15, ZiG: 150 },
    salesCount: 3,
    credit: { USD: 70 },
    expenses: { USD: 3 },
  };
  const shift: Shift = {
    id: 'd1',
    businessId,
    openedAt: at('06:00'),
    opening: { USD: 20 },
    status: 'closed',
    staffId: 's1',
    staffName: 'Rudo',
    closedAt: at('16:00'),
    expected: { USD: 22, ZiG: 150, ZAR: 10 },
    counted: { USD: 21.5, ZiG: 150 },
    note: 'gave change in airtime',
  };

  it('writes every line of a closed day with WhatsApp marks, the arrow and the tick', () => {
    expect(cashUpText('Mai Tendai Store', shift, figures)).toBe(
      [
        '*Mai Tendai Store* — cash-up',
        'Rudo · 1 Mar 2025, 08:00 to 1 Mar 2025, 18:00',
        '',
        'Sales: $15.00 + ZiG 150.00 (3)',
        'Given on credit: $70.00',
        'Mobile money in: $5.00',
        'Bank / swipe in: ZiG 40.00',
        'Expenses: $3.00',
        '',
        '*Cash drawer*',
        'USD: expected $22.00, counted $21.50 → SHORT $0.50',
        'ZiG: expected ZiG 150.00, counted ZiG 150.00 ✓',
        'ZAR: expected R10.00',
        '',
        'Note: gave change in airtime',
        '',
        '_Sent from Zuvo_',
      ].join('\n'),
    );
  });

  it('writes an open day up to now, with only the lines that have figures', () => {
    const open: Shift = { id: 'd2', businessId, openedAt: at('06:00'), opening: {}, status: 'open' };
    const quiet: DrawerFigures = {
      ...figures,
      expected: { USD: 4 },
      mobile: {},
      bank: {},
      credit: {},
      expenses: {},
      sales: {},
      salesCount: 0,
    };
    expect(cashUpText('Shop', open, quiet)).toBe(
      [
        '*Shop* — cash-up',
        '1 Mar 2025, 08:00 to now',
        '',
        'Sales: none (0)',
        '',
        '*Cash drawer*',
        'USD: expected $4.00',
        '',
        '_Sent from Zuvo_',
      ].join('\n'),
    );
  });

  it('says OVER when more was counted than expected', () => {
    const { note: _note, ...unnoted } = shift;
    const over = { ...unnoted, expected: { USD: 22 }, counted: { USD: 25 } };
    expect(cashUpText('Shop', over, figures)).toContain('USD: expected $22.00, counted $25.00 → OVER $3.00');
  });
});

describe('sendCashUp', () => {
  async function closedDay(): Promise<Shift> {
    const shift = await openDay(businessId, { USD: 20 });
    return closeDay(shift.id, { USD: 20 }, '');
  }

  it("opens a chat with the owner's WhatsApp number in international form, with the text typed in", async () => {
    await db.businesses.add(
      aBusiness({ id: businessId, name: 'Mai Tendai Store', ownerWhatsApp: '0771 234 567' }),
    );
    const shift = await closedDay();
    expect(await sendCashUp(shift)).toBe('sent');
    const text = cashUpText('Mai Tendai Store', shift, await drawerFigures(shift, shift.closedAt));
    expect(openLink).toHaveBeenCalledWith(`https://wa.me/263771234567?text=${encodeURIComponent(text)}`);
    expect(shareText).not.toHaveBeenCalled();
  });

  it('shares the text through the share sheet when there is no owner number', async () => {
    await db.businesses.add(aBusiness({ id: businessId, name: 'Shop', ownerWhatsApp: ' - ' }));
    const shift = await closedDay();
    expect(await sendCashUp(shift)).toBe('shared');
    expect(shareText).toHaveBeenCalledWith('Cash-up', expect.stringContaining('*Shop* — cash-up'));
    expect(openLink).not.toHaveBeenCalled();
  });
});

describe('cashUpCurrencies', () => {
  it.each([
    ['USD', { ZiG: 0, ZAR: 0 }, ['USD']],
    ['ZiG', { ZiG: 0, ZAR: 0 }, ['USD', 'ZiG']],
    ['USD', { ZiG: 26.8, ZAR: 0 }, ['USD', 'ZiG']],
    ['ZAR', { ZiG: 26.8, ZAR: 18.2 }, ['USD', 'ZiG', 'ZAR']],
  ] as const)('offers a %s business with rates %o: %o', (currency, rates, offered) => {
    expect(cashUpCurrencies(currency, rates)).toEqual(offered);
  });

  it('offers every currency with a float or an expected amount, whatever its rate', () => {
    const noRates = { ZiG: 0, ZAR: 0 };
    expect(cashUpCurrencies('USD', noRates, { ZAR: 100 }, { USD: 10, ZAR: 100 })).toEqual(['USD', 'ZAR']);
    // Money of the day in a currency that had no float, and one whose float was all paid out.
    expect(cashUpCurrencies('USD', noRates, {}, { ZiG: -20 })).toEqual(['USD', 'ZiG']);
    expect(cashUpCurrencies('USD', noRates, { ZAR: 50 }, { ZAR: 0 })).toEqual(['USD', 'ZAR']);
  });
});
