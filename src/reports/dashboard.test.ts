/*
 * Checks the dashboard's rules at two levels. The plain functions for figures, cards, attention
 * items and links get hand-built products, orders or views, while debt totals and the full
 * dashboard view are read back from records put in the database first. Every expected value hangs
 * on one fixed day, passed in as text, so due, expiry and week borders can be hit exactly. The
 * last group computes the stock figures from every product and demands that the shorter database
 * route gives the same answer.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { db } from '../foundation/db';
import type { Currency } from '../foundation/money';
import type { Debt } from '../money/debts';
import { aDebt } from '../money/moneyFixtures';
import { owedAndOverdue } from '../money/owed';
import type { Action } from '../staff/session';
import { aBusiness, aProduct } from '../testFixtures';
import {
  attentionItems,
  type DashboardView,
  dashboardView,
  debtFigures,
  type FigureCard,
  figureCards,
  orderFigures,
  overdueListed,
  quickActions,
  quietView,
  stockFigures,
} from './dashboard';
import { aBooking, anOrder } from './dashboardFixtures';
import { anExpense, businessId, now, openShop, saleOn, store, vatSaleOn } from './reportFixtures';

// Saturday 15 March 2025; the week runs from Sunday 9 March.
const today = '2025-03-15';
/**
 * The fixture's default modules include stock and debts but not jobs, bookings, lay-bys or expiry.
 * The four-card test and the limit of three expiring products both rest on that.
 */
const shop = aBusiness({ id: businessId });
/** A business of its own choosing with every module the dashboard has a card for. */
const everything = aBusiness({
  id: businessId,
  type: 'other',
  modules: ['stock', 'debts', 'jobs', 'bookings', 'layby', 'expiry'],
});

/**
 * The id doubles as the name, so expectations can compare either one. The extra fields are spread
 * last and so win over these defaults.
 */
const product = (id: string, fields: Parameters<typeof aProduct>[0] | object = {}) =>
  aProduct({ id, businessId, name: id, ...fields });

/**
 * The merge is shallow: a given part replaces the quiet one whole. A caller that changes only some
 * of today's figures has to spread the quiet ones in first, as the busy view below does.
 */
function viewWith(parts: Partial<DashboardView>): DashboardView {
  return { ...quietView(shop.currency, today), ...parts };
}

/** The debt figures of the business from what the store holds. */
async function debtsOf(currency: Currency) {
  // Reads from the database, so debts must be added before this is called. The limit cuts only the
  // list of overdue debts; their count comes back separately and may be higher.
  const { owed, overdue } = await owedAndOverdue(businessId, today, overdueListed);
  return debtFigures(owed, overdue, currency);
}

// The tests reuse ids such as d1 and j1, and bulkAdd refuses a key that is already stored, so each
// test relies on starting without the rows of the one before.
beforeEach(openShop);

describe('stockFigures', () => {
  // Most rows sit at a border: Bread expires exactly 30 days after today and Juice one day later,
  // Milk expired yesterday, Yoghurt has a date but nothing left, and Haircut has a near date but
  // is not counted.
  const products = [
    product('Sugar', { qty: 3, costPrice: 2 }),
    product('Bread', { qty: 20, costPrice: 0.5, expiryDate: '2025-04-14' }),
    product('Milk', { qty: 4, unit: 'litre', expiryDate: '2025-03-14' }),
    product('Yoghurt', { qty: 0, expiryDate: '2025-03-20' }),
    product('Haircut', { trackStock: false, qty: 0, expiryDate: '2025-03-16' }),
    product('Juice', { qty: 10, expiryDate: '2025-04-15' }),
  ];

  it('values counted stock at cost and lists low stock in store order', () => {
    const figures = stockFigures(products, today);
    // The count takes in the uncounted haircut too, although it adds nothing to the value and
    // never shows as low.
    expect(figures.count).toBe(6);
    // 3 × 2 + 20 × 0.5 + 4 × 0.8 + 10 × 0.8; the uncounted haircut is worth nothing.
    expect(figures.value).toBe(27.2);
    expect(figures.low.map((p) => p.name)).toEqual(['Sugar', 'Milk', 'Yoghurt']);
  });

  it('lists counted stock on the shelf expiring within 30 days, the earliest first, expired included', () => {
    // The horizon is 14 April and is inclusive, so Bread stays and Juice, on the 15th, drops out.
    // There is no lower bound, which keeps the expired Milk. Yoghurt and Haircut fail the on-shelf
    // test. Bread comes before Milk in the input, so the result also proves the sort.
    expect(stockFigures(products, today).expiring.map((p) => p.name)).toEqual(['Milk', 'Bread']);
  });
});

describe('debtFigures', () => {
  it('sums what customers owe per currency, suppliers in the business currency, and counts overdue customer debts', async () => {
    // Stored out of due order, so the ordering checked below cannot come from insertion. The paid
    // debt d6 and the other business's d8 are both long past due and would show up at once if
    // status or business were ignored.
    await db.debts.bulkAdd([
      aDebt({
        id: 'd5',
        businessId,
        type: 'supplier',
        partyName: 'Delta',
        remaining: 10,
        dueDate: '2025-03-10',
      }),
      aDebt({ id: 'd1', businessId, remaining: 30, dueDate: '2025-03-14' }),
      aDebt({ id: 'd2', businessId, currency: 'ZiG', remaining: 500, dueDate: '2025-03-01' }),
      aDebt({ id: 'd3', businessId, type: 'supplier', remaining: 40, dueDate: today }),
      aDebt({ id: 'd4', businessId, remaining: 20.004, dueDate: '2025-04-01' }),
      aDebt({ id: 'd6', businessId, remaining: 0, status: 'paid', dueDate: '2025-03-01' }),
      aDebt({ id: 'd7', businessId, remaining: 8, dueDate: '' }),
      aDebt({ id: 'd8', businessId: 'other', remaining: 9, dueDate: '2025-03-01' }),
    ]);
    const figures = await debtsOf('USD');
    // The dollars are 30 + 20.004 + 8 = 58.004, rounded to 58. A debt without a due day still
    // counts as owed, and ZiG keeps a total of its own instead of being converted.
    expect(figures.customersOwe).toEqual({ USD: 58, ZiG: 500 });
    expect(figures.suppliersOwe).toBe(50);
    // Due today is not yet overdue, nor is a debt without a due day; the longest overdue come first.
    expect(figures.overdueCustomers).toBe(2);
    // The list mixes both sides, by due day: 1 March, 10 March, 14 March. The supplier debt d5 is
    // in it, though the count above covers customers only and so is one lower.
    expect(figures.overdue.map((debt) => debt.id)).toEqual(['d2', 'd5', 'd1']);
  });
});

describe('orderFigures', () => {
  it('counts open jobs and lay-bys, the ready jobs, and what lay-bys in the business currency still bring', () => {
    const open = [
      anOrder({ id: 'j1' }),
      anOrder({ id: 'j2', status: 'in-progress' }),
      anOrder({ id: 'j3', status: 'ready' }),
      anOrder({ id: 'j4', status: 'ready' }),
      anOrder({ id: 'l1', kind: 'layby', total: 100, paid: 30 }),
      anOrder({ id: 'l2', kind: 'layby', currency: 'ZiG', total: 500 }),
    ];
    const figures = orderFigures(open, 'USD');
    // Ready jobs are still open: j3 and j4 are counted here and listed again among the ready ones.
    expect(figures.openJobs).toBe(4);
    expect(figures.readyJobs.map((job) => job.id)).toEqual(['j3', 'j4']);
    expect(figures.openLaybys).toBe(2);
    // Only l1 adds to the sum, 100 − 30 = 70. The ZiG lay-by is counted as open but its 500 is
    // left out, since amounts in different currencies cannot be added.
    expect(figures.laybysToCome).toBe(70);
  });
});

describe('figureCards', () => {
  // Supplier debt is zero here on purpose for the stock card: its second line then falls back to
  // the number of items. The "2 overdue" line is taken from the count, not from the length of the
  // list.
  const busy = viewWith({
    today: { ...quietView(shop.currency, today).today, revenue: 12.5, grossProfit: -1.5, salesCount: 1 },
    week: { ...quietView(shop.currency, today).week, revenue: 80, salesCount: 9 },
    stock: { count: 6, value: 27.2, low: [], expiring: [] },
    debts: {
      customersOwe: { USD: 50 },
      suppliersOwe: 0,
      overdueCustomers: 2,
      overdue: [aDebt({ id: 'd1', businessId }), aDebt({ id: 'd2', businessId })],
    },
    orders: {
      openJobs: 4,
      readyJobs: [anOrder({ id: 'j1' }), anOrder({ id: 'j2' })],
      openLaybys: 2,
      laybysToCome: 70,
    },
    bookings: [aBooking({ id: 'b1' }), aBooking({ id: 'b2', start: '2025-03-15T12:00:00.000Z' })],
  });

  it('shows every figure of a busy day to the owner, each with its line and tone', () => {
    // The whole array is compared, so the order of the cards matters and a tone on a card that
    // lists none here would fail.
    expect(figureCards(busy, everything, true)).toEqual([
      { label: 'Sales today', value: '$12.50', line: '1 sale' },
      { label: 'Profit today', value: '-$1.50', line: 'Before expenses', tone: 'bad' },
      { label: 'Customers owe you', value: ['$50.00'], line: '2 overdue', tone: 'warn' },
      { label: 'Stock value (cost)', value: '$27.20', line: '6 items' },
      { label: 'Open jobs', value: '4', line: '2 ready for collection' },
      { label: 'Bookings today', value: '2', line: 'Next: 11:00' },
      { label: 'Open lay-bys', value: '2', line: '$70.00 still to come' },
    ]);
  });

  it('shows the week in place of profit, and no stock value, to someone who may not see profit', () => {
    // Without the right to see profit, the week takes the second place and the stock card goes
    // altogether, because its value is at cost.
    const labels = figureCards(busy, everything, false).map((card) => card.label);
    expect(labels).toEqual([
      'Sales today',
      'This week',
      'Customers owe you',
      'Open jobs',
      'Bookings today',
      'Open lay-bys',
    ]);
    expect(figureCards(busy, everything, false)[1]).toEqual({
      label: 'This week',
      value: '$80.00',
      line: '9 sales',
    });
  });

  it('reads 0 everywhere on a quiet day, as before the records are read', () => {
    // With no debts there is no total to format, so the card falls back to a single zero in the
    // business currency. A profit of exactly 0 is not a loss and keeps the tone "ok".
    expect(figureCards(quietView(shop.currency, today), everything, true)).toEqual([
      { label: 'Sales today', value: '$0.00', line: '0 sales' },
      { label: 'Profit today', value: '$0.00', line: 'Before expenses', tone: 'ok' },
      { label: 'Customers owe you', value: ['$0.00'], line: 'Nothing overdue' },
      { label: 'Stock value (cost)', value: '$0.00', line: '0 items' },
      { label: 'Open jobs', value: '0', line: 'None waiting' },
      { label: 'Bookings today', value: '0', line: 'Nothing booked' },
      { label: 'Open lay-bys', value: '0', line: 'None' },
    ]);
  });

  it('says what is owed to suppliers under the stock value, and keeps to the modules of the business', () => {
    const owing = viewWith({
      debts: { customersOwe: {}, suppliersOwe: 15, overdueCustomers: 0, overdue: [] },
    });
    const cards = figureCards(owing, shop, true);
    expect(cards.map((card) => card.label)).toEqual([
      'Sales today',
      'Profit today',
      'Customers owe you',
      'Stock value (cost)',
    ]);
    // Any supplier debt above the money tolerance replaces the item count on this line.
    expect(cards[3].line).toBe('You owe suppliers $15.00');
  });

  // Each row holds the business currency, the debts to store and the expected card without its
  // label. A row without a tone expects none: the warning follows from a customer balance, not
  // from something being overdue, so the third row warns while nothing is late.
  it.each<[string, Currency, Debt[], Partial<FigureCard>]>([
    [
      'only a supplier debt overdue',
      'USD',
      [aDebt({ id: 's1', businessId, type: 'supplier', dueDate: '2025-03-01' })],
      { value: ['$0.00'], line: 'Nothing overdue' },
    ],
    [
      'customer credit in every currency, one of the customers late',
      'USD',
      [
        aDebt({ id: 'c1', businessId, remaining: 25, dueDate: '2025-03-01' }),
        aDebt({ id: 'c2', businessId, currency: 'ZAR', remaining: 300 }),
        aDebt({ id: 'c3', businessId, currency: 'ZiG', remaining: 500.5 }),
        aDebt({ id: 's1', businessId, type: 'supplier', remaining: 60, dueDate: '2025-03-01' }),
      ],
      { value: ['$25.00', 'ZiG 500.50', 'R300.00'], line: '1 overdue', tone: 'warn' },
    ],
    [
      'a business in ZiG owed only dollars',
      'ZiG',
      [aDebt({ id: 'c1', businessId, remaining: 12.5 })],
      { value: ['$12.50'], line: 'Nothing overdue', tone: 'warn' },
    ],
  ])(
    'counts only customer debts, in every currency, under "Customers owe you": %s',
    async (_, currency, pending, shown) => {
      await db.debts.bulkAdd(pending);
      const business = { ...shop, currency };
      // Going through the database makes the per-currency totals part of the test. In the second
      // row the supplier's 60 is late as well, yet neither the amounts nor "1 overdue" may include
      // it.
      const view = viewWith({ debts: await debtsOf(business.currency) });
      const card = figureCards(view, business, true).find((each) => each.label === 'Customers owe you');
      expect(card).toEqual({ label: 'Customers owe you', ...shown });
    },
  );
});

describe('attentionItems', () => {
  // The number passed to make starts at 1, so the generated ids run b1, b2 and so on, matching the
  // keys looked up below.
  const many = <T>(n: number, make: (i: number) => T) => Array.from({ length: n }, (_, i) => make(i + 1));
  // Every list is longer than its limit: 4 bookings and 10 ready jobs against 3, 5 overdue debts
  // against 4, 6 low products against 5, and 7 expiring against 3 or 6. Shortening one to its
  // limit would leave that cut untested.
  const crowded = viewWith({
    bookings: many(4, (i) => aBooking({ id: `b${i}`, staffName: 'Tendai' })),
    orders: {
      openJobs: 10,
      readyJobs: many(10, (i) => anOrder({ id: `j${i}`, number: `J-000${i}`, status: 'ready' })),
      openLaybys: 0,
      laybysToCome: 0,
    },
    debts: {
      customersOwe: {},
      suppliersOwe: 0,
      overdueCustomers: 4,
      overdue: many(5, (i) =>
        aDebt({ id: `d${i}`, businessId, type: i === 2 ? 'supplier' : 'customer', remaining: 10 * i }),
      ),
    },
    stock: {
      count: 13,
      value: 0,
      low: many(6, (i) => product(`Low ${i}`, { qty: i - 1, unit: i === 2 ? 'kg' : 'each' })),
      expiring: many(7, (i) => product(`Old ${i}`, { expiryDate: `2025-03-1${i}` })),
    },
  });

  it('lists bookings, ready jobs, overdue debts, low and expiring stock in order, each cut short', () => {
    const counts = (business = shop) =>
      attentionItems(crowded, business, today).reduce<Record<string, number>>((seen, item) => {
        // The text before the first hyphen of a key names the kind of item, whatever the id after
        // it contains.
        const group = item.key.split('-')[0];
        seen[group] = (seen[group] ?? 0) + 1;
        return seen;
      }, {});
    expect(counts()).toEqual({ booking: 3, job: 3, debt: 4, low: 5, expiring: 3 });
    // An object keeps text keys in the order they were first set, so this checks the order of the
    // groups, which the comparison above ignores.
    expect(Object.keys(counts())).toEqual(['booking', 'job', 'debt', 'low', 'expiring']);
    expect(counts(everything).expiring).toBe(6);
  });

  it('words each kind of item with its link and badge', () => {
    const items = attentionItems(crowded, everything, today);
    const pick = (key: string) => {
      // The key is taken off so that the rest can be compared exactly. A key that was cut from the
      // list makes the destructuring throw, which fails the test.
      const { key: _, ...item } = items.find((found) => found.key === key)!;
      return item;
    };
    expect(pick('booking-b1')).toEqual({
      href: '#/bookings',
      title: '11:00 Rudo',
      line: 'Braids · Tendai',
      badge: 'Today',
      tone: 'neutral',
    });
    expect(pick('job-j1')).toEqual({
      href: '#/jobs',
      title: 'J-0001 Mary',
      line: 'Toyota Wish AEZ 1234',
      badge: 'Ready',
      tone: 'ok',
    });
    expect(pick('debt-d1')).toMatchObject({
      href: '#/debts',
      title: 'Mary',
      line: 'owes you $10.00',
      badge: 'Overdue',
      tone: 'bad',
    });
    expect(pick('debt-d2').line).toBe('you owe $20.00');
    // The low products hold one less than their number: Low 1 has 0 left and reads as out of
    // stock, Low 2 has 1 and is merely low.
    expect(pick('low-Low 1')).toMatchObject({
      href: '#/stock',
      line: '0 left',
      badge: 'Out of stock',
      tone: 'warn',
    });
    expect(pick('low-Low 2')).toMatchObject({ line: '1 kg left', badge: 'Low stock' });
    expect(pick('expiring-Old 4')).toMatchObject({
      line: 'Expires 14 Mar 2025',
      badge: 'Expired',
      tone: 'bad',
    });
    // Old 5 expires today itself. Only a date before today counts as expired, so the badge changes
    // on the following day.
    expect(pick('expiring-Old 5')).toMatchObject({ badge: 'Expiring', tone: 'warn' });
  });

  it('has nothing to list on a day when all is well', () => {
    expect(attentionItems(quietView(shop.currency, today), shop, today)).toEqual([]);
  });
});

describe('quickActions', () => {
  const labels = (business = shop, allowed: (action: Action) => boolean = () => true) =>
    quickActions(business, allowed).map((action) => action.label);

  it.each([
    ['a tuckshop', shop, ['Add product', 'Add expense', 'Record payment', 'Buy stock', 'Cash-up', 'Reports']],
    [
      'a salon',
      aBusiness({ id: businessId, type: 'salon' }),
      ['Add service', 'Add expense', 'Record payment', 'Buy stock', 'Bookings', 'Cash-up', 'Reports'],
    ],
    [
      'a kombi owner',
      aBusiness({ id: businessId, type: 'transport' }),
      ['Add expense', 'Record payment', 'Cash-up', 'Vehicles', 'Reports'],
    ],
    [
      'a business without reports',
      aBusiness({ id: businessId, type: 'other', modules: ['debts', 'empties'] }),
      ['Record payment', 'Empties'],
    ],
  ])('offers %s the links of its modules', (_, business, expected) => {
    expect(labels(business)).toEqual(expected);
  });

  it('leaves out what the signed-in person may not do', () => {
    // A refusal of every action leaves just the links that ask for none. The shop's other links
    // each name an action and disappear although their modules are on.
    expect(labels(shop, () => false)).toEqual(['Record payment', 'Cash-up']);
    expect(quickActions(shop, () => false).map((action) => action.href)).toEqual(['#/debts', '#/cashup']);
  });
});

describe('dashboardView', () => {
  it("reads today's and the week's takings in the business currency, open orders and today's bookings", async () => {
    // Today's revenue is 10 + 5 = 15, without the voided and the ZiG sale, and the gross profit is
    // 15 − 2 × 3 = 9. The week adds 20 and 4 for 39 over four sales. The sale made at 22:00 UTC on
    // 8 March belongs to 9 March in local time, the first moment of the week.
    await store({
      sales: [
        saleOn(today, { total: 10, items: [{ productId: 'p', name: 'Tea', qty: 2, price: 5, cost: 3 }] }),
        saleOn(today, { total: 5 }),
        saleOn(today, { total: 7, voided: true }),
        saleOn(today, { total: 300, currency: 'ZiG' }),
        saleOn('2025-03-14', { total: 20 }),
        saleOn('2025-03-09', { total: 4, createdAt: '2025-03-08T22:00:00.000Z' }),
        saleOn('2025-03-08', { total: 99 }),
      ],
      expenses: [anExpense(today, { amount: 3 }), anExpense('2025-03-14', { amount: 8 })],
    });
    await db.orders.bulkAdd([
      anOrder({ id: 'j1', status: 'ready' }),
      anOrder({ id: 'j2', status: 'completed' }),
      anOrder({ id: 'j3', businessId: 'other' }),
    ]);
    // The later booking is stored first, so the order expected below has to come from the start
    // times. The cancelled one falls on today and is dropped by its status alone.
    await db.bookings.bulkAdd([
      aBooking({ id: 'late', start: '2025-03-15T12:00:00.000Z' }),
      aBooking({ id: 'early' }),
      aBooking({ id: 'gone', start: '2025-03-15T10:00:00.000Z', status: 'cancelled' }),
      aBooking({ id: 'tomorrow', start: '2025-03-16T09:00:00.000Z' }),
    ]);
    const view = await dashboardView(shop, today);
    expect(view.today).toMatchObject({ revenue: 15, salesCount: 2, grossProfit: 9, expenses: 3 });
    // Midnight of the first day counts; the day before does not.
    expect(view.week).toMatchObject({ revenue: 39, salesCount: 4, expenses: 11 });
    // Each of the seven days has a point, including those without a sale, so the chart has no
    // gaps.
    expect(view.week.daily.map((point) => point.key)).toEqual([
      '2025-03-09',
      '2025-03-10',
      '2025-03-11',
      '2025-03-12',
      '2025-03-13',
      '2025-03-14',
      '2025-03-15',
    ]);
    expect(view.orders.readyJobs.map((job) => job.id)).toEqual(['j1']);
    expect(view.orders.openJobs).toBe(1);
    expect(view.bookings.map((booking) => booking.id)).toEqual(['early', 'late']);
  });
});

describe('Profit today', () => {
  it("leaves out the VAT of today's sales, and today's figures hold only today's write-offs and money kept", async () => {
    await store({ sales: [vatSaleOn(today)] });
    // One write-off and one kept amount fall on today and one of each on the day before. Today's
    // figures are cut from the week's records, so this shows that the cut reaches debts and orders
    // as well as sales.
    await db.debts.bulkAdd([
      aDebt({ id: 'd1', businessId, status: 'cancelled', writtenOff: 20, writtenOffAt: now.toISOString() }),
      aDebt({
        id: 'd2',
        businessId,
        status: 'cancelled',
        writtenOff: 5,
        writtenOffAt: '2025-03-14T08:00:00.000Z',
      }),
    ]);
    await db.orders.bulkAdd([
      anOrder({ id: 'l1', kind: 'layby', status: 'cancelled', kept: 15, completedAt: now.toISOString() }),
      anOrder({
        id: 'l2',
        kind: 'layby',
        status: 'cancelled',
        kept: 4,
        completedAt: '2025-03-14T08:00:00.000Z',
      }),
    ]);
    const view = await dashboardView(shop, today);
    expect(figureCards(view, shop, true)[1]).toEqual({
      label: 'Profit today',
      value: '$50.00',
      line: 'Before expenses',
      tone: 'ok',
    });
    // Net profit is the gross 50 − 20 written off + 15 kept = 45. The card above stays at 50
    // because it shows the profit before these. The week adds the day before: 20 + 5 and 15 + 4.
    expect(view.today).toMatchObject({ writtenOff: 20, otherIncome: 15, netProfit: 45 });
    expect(view.week).toMatchObject({ writtenOff: 25, otherIncome: 19 });
  });
});

describe("dashboardView's stock", () => {
  it('reads only the products it lists, and shows what every product gives, cut to what is listed', async () => {
    await db.products.bulkAdd([
      ...Array.from({ length: 7 }, (_, i) => product(`Low ${i}`, { qty: i })),
      // Expired with none left on the shelf, not counted, or beyond the month: never listed.
      product('Gone 1', { qty: 0, expiryDate: '2025-01-01' }),
      product('Gone 2', { qty: 0, expiryDate: '2025-02-01' }),
      product('Haircut', { trackStock: false, expiryDate: '2025-03-01' }),
      product('Later', { expiryDate: '2025-04-15' }),
      ...Array.from({ length: 7 }, (_, i) => product(`Old ${i}`, { expiryDate: `2025-03-1${i}` })),
      product('Same day', { expiryDate: '2025-03-13' }),
      aProduct({ id: 'elsewhere', businessId: 'other', qty: 1, expiryDate: '2025-03-01' }),
    ]);
    const fromEvery = stockFigures(await db.products.where('businessId').equals(businessId).toArray(), today);
    // Old 3 and Same day share 13 March, so the order of equal dates is pinned here. The limit of
    // six below takes in both, and the indexed read must then give the same order.
    expect(fromEvery.expiring.map((p) => p.id).slice(0, 5)).toEqual([
      'Old 0',
      'Old 1',
      'Old 2',
      'Old 3',
      'Same day',
    ]);
    for (const [business, listed] of [
      [shop, 3],
      [everything, 6],
    ] as const) {
      // Only the two lists are cut. The count and value must still cover every product of the
      // business, although the dashboard reads just the listed ones.
      expect((await dashboardView(business, today)).stock).toEqual({
        ...fromEvery,
        low: fromEvery.low.slice(0, 5),
        expiring: fromEvery.expiring.slice(0, listed),
      });
    }
  });
});
