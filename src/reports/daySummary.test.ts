import { beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../foundation/db';
import { openLink, shareText } from '../foundation/device';
import { defaultSettings, updateSettings } from '../foundation/settings';
import { aDebt, anEntry } from '../money/moneyFixtures';
import { aBusiness, aProduct, changed } from '../testFixtures';
import { longDate, shortWeekday } from './dayNames';
import { daySummaryText, sendDaySummary } from './daySummary';
import { anExpense, businessId, openShop, saleOn, store } from './reportFixtures';

vi.mock('../foundation/device', async (original) => ({
  ...(await original<typeof import('../foundation/device')>()),
  openLink: vi.fn(async () => {}),
  shareText: vi.fn(async () => 'shared'),
}));

const today = '2025-03-15';
const business = aBusiness({ id: businessId, name: 'Mai Tendai Store' });

const cash = (amount: number, fields: Parameters<typeof anEntry>[0] = {}) =>
  anEntry({ businessId, amount, ...fields });

function lowStock(names: string[]) {
  return db.products.bulkAdd(
    names.map((name, i) => aProduct({ id: `p${String(i).padStart(2, '0')}`, businessId, name, qty: 2 })),
  );
}

beforeEach(async () => {
  await openShop();
  updateSettings({ ...defaultSettings(), countryCode: '263' });
  vi.mocked(openLink).mockClear();
  vi.mocked(shareText).mockClear();
});

describe('day names', () => {
  it('writes days in British English, whatever the hour of the clock', () => {
    expect(shortWeekday('2025-03-15')).toBe('Sat');
    expect(shortWeekday('2025-03-10')).toBe('Mon');
    expect(longDate('2025-03-15')).toMatch(/^Saturday,? 15 March 2025$/);
  });
});

describe('daySummaryText', () => {
  it('gives a block per currency that sold, USD first, then the money on hand, debts and low stock', async () => {
    await store({
      sales: [
        saleOn(today, {
          total: 15,
          items: [{ productId: 'p', name: 'Tea', qty: 1, price: 15, cost: 6 }],
          payments: [{ method: 'Cash', currency: 'USD', amount: 20, inSale: 20 }],
          change: 5,
        }),
        saleOn(today, {
          total: 10,
          paymentMethod: 'EcoCash',
          payments: [{ method: 'EcoCash', currency: 'USD', amount: 10, inSale: 10 }],
        }),
        saleOn(today, { total: 50, voided: true }),
        saleOn(today, {
          total: 300,
          currency: 'ZiG',
          payments: [{ method: 'Cash', currency: 'ZiG', amount: 300, inSale: 300 }],
        }),
        saleOn('2025-03-14', { total: 70 }),
      ],
      expenses: [anExpense(today, { amount: 4 })],
    });
    await db.cashbook.bulkAdd([
      cash(20),
      cash(5, { type: 'out' }),
      cash(10, { source: 'mobile-money' }),
      cash(4, { type: 'out' }),
      cash(300, { currency: 'ZiG' }),
    ]);
    await db.debts.bulkAdd([
      aDebt({ id: 'd1', businessId, remaining: 30 }),
      aDebt({ id: 'd2', businessId, currency: 'ZiG', remaining: 200 }),
      aDebt({ id: 'd3', businessId, type: 'supplier', remaining: 90 }),
      aDebt({ id: 'd4', businessId, remaining: 0, status: 'paid' }),
    ]);
    await lowStock(['Sugar', 'Milk']);
    await db.products.add(aProduct({ id: 'p99', businessId, name: 'Rice', qty: 40 }));

    expect(await daySummaryText(business)).toBe(
      [
        '*Mai Tendai Store* — day summary',
        longDate(today),
        '',
        '*USD*',
        'Sales: $25.00 (2)',
        '  • Cash: $15.00',
        '  • EcoCash: $10.00',
        'Gross profit: $19.00',
        'Expenses: $4.00',
        'Net: $15.00',
        '',
        '*ZiG*',
        'Sales: ZiG 300.00 (1)',
        '  • Cash: ZiG 300.00',
        'Gross profit: ZiG 300.00',
        'Net: ZiG 300.00',
        '',
        '*Money on hand*',
        'USD: cash $11.00, mobile $10.00, bank $0.00',
        'ZiG: cash ZiG 300.00, mobile ZiG 0.00, bank ZiG 0.00',
        '',
        'Customers owe: $30.00 + ZiG 200.00',
        'Low stock: Sugar, Milk',
        '',
        '_Sent from Zuvo_',
      ].join('\n'),
    );
  });

  it('gives a day with only expenses its block, with no sales and a negative net', async () => {
    await store({ expenses: [anExpense(today, { amount: 12, category: 'Rent / stall fees' })] });
    const text = await daySummaryText(business);
    expect(text).toContain(
      ['*USD*', 'Sales: $0.00 (0)', 'Gross profit: $0.00', 'Expenses: $12.00', 'Net: -$12.00', ''].join('\n'),
    );
  });

  it('still lists the money on hand, the debts and the low stock of a day without activity', async () => {
    await store({ sales: [saleOn(today, { total: 15 })] });
    await db.cashbook.bulkAdd([
      cash(40),
      // A currency whose places add up to nothing is left out, whatever each place holds.
      cash(10, { currency: 'ZAR' }),
      cash(10, { currency: 'ZAR', type: 'out', source: 'bank' }),
    ]);
    await db.debts.add(aDebt({ id: 'd1', businessId, remaining: 30 }));
    await lowStock(['Sugar']);
    expect(await daySummaryText(business, '2025-03-14')).toBe(
      [
        '*Mai Tendai Store* — day summary',
        longDate('2025-03-14'),
        '',
        'No sales or expenses recorded today.',
        '',
        '*Money on hand*',
        'USD: cash $40.00, mobile $0.00, bank $0.00',
        '',
        'Customers owe: $30.00',
        'Low stock: Sugar',
        '',
        '_Sent from Zuvo_',
      ].join('\n'),
    );
  });

  it('names eight low-stock products and counts the rest', async () => {
    const names = Array.from({ length: 11 }, (_, i) => `Item ${i + 1}`);
    await lowStock(names);
    const text = await daySummaryText(business);
    expect(text).toContain(`Low stock: ${names.slice(0, 8).join(', ')} +3 more\n`);
  });

  it('refuses a day that is no day', async () => {
    await expect(daySummaryText(business, '2025-02-30')).rejects.toThrow('Choose a valid date');
  });
});

describe('sendDaySummary', () => {
  it("opens the owner's WhatsApp chat with the summary typed in", async () => {
    const owned = { ...business, ownerWhatsApp: '077 123 4567' };
    expect(await sendDaySummary(owned)).toBe('sent');
    const link = vi.mocked(openLink).mock.calls[0][0];
    expect(link.startsWith('https://wa.me/263771234567?text=')).toBe(true);
    expect(decodeURIComponent(link.split('?text=')[1])).toBe(await daySummaryText(owned));
    expect(shareText).not.toHaveBeenCalled();
  });

  it.each([
    ['no owner number', undefined],
    ['an owner number without a digit', 'none'],
  ])('shares the summary when the business has %s', async (_, ownerWhatsApp) => {
    const text = await daySummaryText(business);
    expect(await sendDaySummary(changed(business, { ownerWhatsApp }))).toBe('shared');
    expect(shareText).toHaveBeenCalledWith('Day summary', text);
    expect(openLink).not.toHaveBeenCalled();
  });
});
