/*
 * Checks the dashboard of a workshop against one fixed week of records, which is seeded into the
 * store before a test reads the figures. The figure cards and the chart bars are turned into plain
 * lists of text, so whole rows can be compared at once. The tests cover the owner's view with its
 * backup reminder, day summary and updates from another tab, the narrower view of a cashier, and
 * the passing of midnight. The expected numbers all come from the seeded week, so a change to one
 * of its records shifts several of them together.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import {
  aDebtRecord,
  closeToasts,
  expectAccessible,
  goTo,
  type StoreContents,
  seedStore,
  startApp,
  toast,
  topBar,
} from './app';
import { type Browser, screenshot } from './browser';
import { addStaff, backUpNow, backupDialog, catchChats, typeOnPad } from './journeys';

/**
 * Kept outside the tests so that the clean-up below can reach it whichever test set it.
 */
let browser: Browser | undefined;

// Runs after a failed test too. The browser may not have been started by then, and clearing the
// variable keeps a later clean-up from closing the same one twice.
afterEach(async () => {
  await browser?.close();
  browser = undefined;
});

// Saturday 15 March 2025, 10:00 in Harare; the week on the chart runs from Sunday 9 March.
const opening = new Date('2025-03-15T10:00:00+02:00');
/**
 * Every record built here carries this id, which ties it to the workshop below.
 */
const businessId = 'b1';
const workshop = {
  id: businessId,
  name: 'Moyo Motors',
  type: 'workshop',
  currency: 'USD',
  createdAt: '2025-01-01T08:00:00.000Z',
  ownerWhatsApp: '0771 234 567',
};

/**
 * Counts up as the week is built, giving each sale its own id and receipt number; two sales with
 * one id could not be told apart in the store.
 */
let sales = 0;

/** A sale paid in full, at the given local time of a day of the week. */
function sale(localTime: string, total: number, fields: Record<string, unknown> = {}) {
  // The given fields are spread last and win over the defaults. The time is read as Harare time
  // and stored in UTC, so 09:30 becomes 07:30Z.
  sales += 1;
  // Read out of the fields first, so the payment line names the same method as the sale itself, as
  // for the EcoCash one.
  const method = (fields.paymentMethod as string) ?? 'Cash';
  return {
    id: `sale-${sales}`,
    businessId,
    items: [{ productId: '', name: 'Labour', qty: 1, price: total, cost: 0, factor: 1, quick: true }],
    discount: 0,
    total,
    currency: 'USD',
    rate: 1,
    paymentMethod: method,
    isCredit: false,
    amountPaid: total,
    receiptNo: `R2503-${sales}`,
    createdAt: new Date(`${localTime}+02:00`).toISOString(),
    payments: [{ method, currency: 'USD', amount: total, inSale: total }],
    ...fields,
  };
}

function product(id: string, name: string, fields: Record<string, unknown>) {
  // The defaults describe a product that needs no attention: 10 in stock against a reorder level
  // of 2, and no expiry date. A test product stands out only through the fields it overrides.
  return {
    id,
    businessId,
    name,
    sku: `P-${id}`,
    category: 'Parts',
    costPrice: 1,
    sellingPrice: 2,
    qty: 10,
    reorderLevel: 2,
    trackStock: true,
    updatedAt: workshop.createdAt,
    unit: 'each',
    ...fields,
  };
}

/**
 * Entries are dated today at 09:00. Together they give the money on hand in the summary: cash 40 -
 * 5 = 35 and mobile money 8.50.
 */
const entry = (id: string, type: string, amount: number, source: string) => ({
  id,
  businessId,
  type,
  amount,
  source,
  currency: 'USD',
  date: new Date('2025-03-15T09:00:00+02:00').toISOString(),
});

/** A week at a workshop: sales on four days, a cost today, debts both ways, low stock and a ready job. */
const week: StoreContents = {
  businesses: [workshop],
  sales: [
    sale('2025-03-08T16:00:00', 999),
    sale('2025-03-09T09:30:00', 20),
    sale('2025-03-11T11:00:00', 35.5),
    sale('2025-03-13T15:00:00', 12),
    sale('2025-03-15T08:15:00', 40, {
      items: [{ productId: '', name: 'Brake service', qty: 1, price: 40, cost: 25, factor: 1 }],
    }),
    sale('2025-03-15T09:00:00', 8.5, { paymentMethod: 'EcoCash' }),
    sale('2025-03-15T09:10:00', 100, { voided: true, voidedAt: '2025-03-15T07:20:00.000Z' }),
  ],
  expenses: [
    {
      id: 'x1',
      businessId,
      amount: 5,
      category: 'Consumables',
      paymentMethod: 'Cash',
      currency: 'USD',
      date: new Date('2025-03-15T08:30:00+02:00').toISOString(),
    },
  ],
  cashbook: [
    entry('c1', 'in', 40, 'cash'),
    entry('c2', 'in', 8.5, 'mobile-money'),
    entry('c3', 'out', 5, 'cash'),
  ],
  products: [
    product('p1', 'Brake pads', { qty: 1, unit: 'set', costPrice: 18 }),
    product('p2', 'Oil filter', { qty: 0, costPrice: 4 }),
    product('p3', 'Engine oil', { qty: 30, unit: 'litre', costPrice: 6.5, expiryDate: '2025-03-20' }),
    product('p4', 'Wiper blades', { qty: 10, costPrice: 5, sellingPrice: 12 }),
  ],
  customers: [
    { id: 'cu1', businessId, name: 'Chipo', phone: '', balance: 0, totalPurchases: 0, priceTier: 'retail' },
  ],
  suppliers: [{ id: 'su1', businessId, name: 'Delta Spares', phone: '', balance: 0 }],
  debts: [
    aDebtRecord('d1', { createdAt: '2025-02-01T08:00:00.000Z' }),
    aDebtRecord('d2', {
      type: 'supplier',
      partyId: 'su1',
      partyName: 'Delta Spares',
      originalAmount: 60,
      remaining: 60,
      dueDate: '2025-04-01',
      createdAt: '2025-03-02T08:00:00.000Z',
    }),
  ],
  orders: [
    {
      id: 'o1',
      businessId,
      kind: 'job',
      number: 'J-0007',
      customerName: 'Farai',
      title: 'Honda Fit ACB 2211',
      items: [{ productId: '', name: 'Labour', qty: 1, price: 30, cost: 0 }],
      total: 30,
      currency: 'USD',
      payments: [],
      paid: 0,
      status: 'ready',
      stockTaken: false,
      createdAt: '2025-03-12T08:00:00.000Z',
    },
    {
      id: 'o2',
      businessId,
      kind: 'job',
      number: 'J-0008',
      customerName: 'Tino',
      title: 'Toyota Wish AEZ 1234',
      items: [],
      total: 0,
      currency: 'USD',
      payments: [],
      paid: 0,
      status: 'open',
      stockTaken: false,
      createdAt: '2025-03-14T08:00:00.000Z',
    },
  ],
};

/**
 * Clock and records can be replaced, which the midnight test uses to start at 23:58 with more
 * debts. The figures are waited for last, so a caller can read them straight away.
 */
async function openWorkshop(clock = opening, records = week): Promise<Page> {
  browser = await startApp({ width: 360, clock });
  const { page } = browser;
  await seedStore(page, records);
  await topBar(page).getByText(workshop.name).waitFor();
  await figuresShown(page);
  return page;
}

/**
 * The figures are marked busy while they are worked out. The readers below take what is there at
 * that moment without waiting, so this has to come first.
 */
const figuresShown = (page: Page) => page.locator('.dashboard-figures[aria-busy="false"]').waitFor();

/** Each figure card as its label, value and line. */
function cards(page: Page) {
  // Each card becomes the texts of its direct children. Parts nested inside one child run together
  // without a space, as a value in two currencies shows: $25.00ZiG 500.00.
  return page
    .locator('.dashboard-figures .stat-card')
    .evaluateAll((found) => found.map((card) => [...card.children].map((part) => part.textContent)));
}

/** The bars of the week's chart as their day and takings. */
function chartBars(page: Page) {
  // The day and amount are taken from each bar's title, so the result does not depend on how high
  // the bars are drawn.
  const bars = page.getByRole('img', { name: 'Bar chart' }).locator('.bar-col');
  return bars.evaluateAll((found) => found.map((bar) => bar.getAttribute('title')));
}

describe('the dashboard', () => {
  it("shows the day's figures, the week and what needs attention, sends the summary and follows another tab", async () => {
    const page = await openWorkshop();
    // Sales are 40 + 8.50, with the voided 100 left out. Profit is 40 - 25 for the brake service
    // plus 8.50 for the other, before the expense of 5. Stock at cost is 1 × 18 + 0 × 4 + 30 ×
    // 6.50 + 10 × 5 = 263.
    expect(await cards(page)).toEqual([
      ['Sales today', '$48.50', '2 sales'],
      ['Profit today', '$23.50', 'Before expenses'],
      ['Customers owe you', '$25.00', '1 overdue'],
      ['Stock value (cost)', '$263.00', 'You owe suppliers $60.00'],
      ['Open jobs', '2', '1 ready for collection'],
    ]);
    // A single figure carries the warning colour, the one with an overdue debt; a second would
    // make this read fail.
    expect(await page.locator('.dashboard-figures .stat-value.tone-warn').textContent()).toBe('$25.00');

    // Seven days ending today, with a zero bar for days without sales. The 999 of Saturday 8 March
    // lies one day too early and must not show up in the bars or in the total of 116.
    expect(await chartBars(page)).toEqual([
      'Sun: $20.00',
      'Mon: $0.00',
      'Tue: $35.50',
      'Wed: $0.00',
      'Thu: $12.00',
      'Fri: $0.00',
      'Sat: $48.50',
    ]);
    await page.getByText('Total $116.00 from 5 sales', { exact: true }).waitFor();

    // The order is part of the check: the ready job, the overdue debt, then stock that is low, out
    // or expiring. The open job, the supplier debt due in April and the well-stocked wiper blades
    // are not listed.
    const attention = page.locator('.attention-list a');
    expect(await attention.evaluateAll((links) => links.map((link) => link.getAttribute('href')))).toEqual([
      '#/jobs',
      '#/debts',
      '#/stock',
      '#/stock',
      '#/stock',
    ]);
    expect(await attention.allInnerTexts()).toEqual([
      'J-0007 Farai\nHonda Fit ACB 2211\nReady',
      'Chipo\nowes you $25.00\nOverdue',
      'Brake pads\n1 set left\nLow stock',
      'Oil filter\n0 left\nOut of stock',
      'Engine oil\nExpires 20 Mar 2025\nExpiring',
    ]);

    await page.getByText('You have not made a backup yet.', { exact: false }).waitFor();
    await screenshot(page, 'dashboard-360');
    await expectAccessible(page);

    // The backup leaves as a download, and the reminder goes with it.
    const download = await backUpNow(page);
    // The date in the name is the pinned day; the four digits after it are left open, as the clock
    // keeps running.
    expect(download.suggestedFilename()).toMatch(/^zuvo-backup-2025-03-15-\d{4}\.json$/);
    await page.getByText('Back up your records', { exact: true }).waitFor({ state: 'detached' });
    await toast(page, 'Backup saved').waitFor();
    // The dialog stays once the reminder has gone, to say where the file went (this browser shares no files).
    const saved = `Saved to Downloads as ${download.suggestedFilename()}`;
    await backupDialog(page).getByText(saved).waitFor();
    await backupDialog(page).getByRole('button', { name: 'Done' }).click();

    // Chats are caught and the new page awaited before the button is pressed, so the page it opens
    // cannot be missed.
    await catchChats(browser!.context);
    const chat = browser!.context.waitForEvent('page');
    await page.getByRole('button', { name: 'Send day summary' }).click();
    const sent = await chat;
    const chatAddress = sent.url();
    expect(chatAddress.startsWith('https://wa.me/263771234567?text=')).toBe(true);
    // Formatted by the page's own browser, so the comparison does not hang on how its language
    // data writes a long date. Months count from 0, so 2 is March, and noon keeps well clear of a
    // change of day.
    const longDate = await page.evaluate(() =>
      new Intl.DateTimeFormat('en-GB', {
        weekday: 'long',
        day: 'numeric',
        month: 'long',
        year: 'numeric',
      }).format(new Date(2025, 2, 15, 12)),
    );
    // Net is the gross profit of 23.50 less 5 in expenses. The low stock line names the product
    // that has run out as well, but not the one that is about to expire.
    expect(decodeURIComponent(chatAddress.split('?text=')[1])).toBe(
      [
        '*Moyo Motors* — day summary',
        longDate,
        '',
        '*USD*',
        'Sales: $48.50 (2)',
        '  • Cash: $40.00',
        '  • EcoCash: $8.50',
        'Gross profit: $23.50',
        'Expenses: $5.00',
        'Net: $18.50',
        '',
        '*Money on hand*',
        'USD: cash $35.00, mobile $8.50, bank $0.00',
        '',
        'Customers owe: $25.00',
        'Low stock: Brake pads, Oil filter',
        '',
        '_Sent from Zuvo_',
      ].join('\n'),
    );
    await sent.close();

    // A sale at the till of another tab reaches this one without a reload.
    const till = await browser!.context.newPage();
    // Only the part after the hash changes, so the second tab has the same origin and the same
    // context and therefore shares the first tab's stored records.
    const address = new URL(page.url());
    address.hash = '/sell';
    await till.goto(address.href);
    await till.locator('.tile-name', { hasText: /^Wiper blades$/ }).click();
    await till.getByRole('button', { name: /^Charge/ }).click();
    const payment = till.getByRole('dialog', { name: 'Payment' });
    await payment.getByLabel('Amount').fill('12');
    await payment.getByRole('button', { name: 'Complete sale' }).click();
    await payment.waitFor({ state: 'detached' });
    // The update arrives from the other tab at a moment the test cannot know, so the cards are
    // read again until 48.50 + 12 = 60.50 appears.
    await expect.poll(() => cards(page)).toContainEqual(['Sales today', '$60.50', '3 sales']);
    // Stock falls by the cost of one pair, 5, and not by its price of 12: 263 - 5 = 258.
    expect(await cards(page)).toContainEqual(['Stock value (cost)', '$258.00', 'You owe suppliers $60.00']);
    await page.getByText('Total $128.00 from 6 sales', { exact: true }).waitFor();
    await till.close();

    await closeToasts(page, 'Backup saved');
    await page.setViewportSize({ width: 1280, height: 900 });
    await screenshot(page, 'dashboard-1280');
    await expectAccessible(page);
  });

  it('shows a signed-in cashier the week in place of profit, and no stock value', async () => {
    const page = await openWorkshop();
    // The staff and their PINs are entered before the lock is switched on, as both the owner and
    // the cashier need one to get in afterwards.
    await goTo(page, '/staff');
    await addStaff(page, 'Add yourself (owner)', 'You, the owner', { name: 'Rudo', pin: '2580' });
    await addStaff(page, 'Add staff', 'Add staff', { name: 'Tatenda', pin: '1379' });
    await page.getByRole('checkbox', { name: /^Ask for a PIN to use Zuvo/ }).check();
    await toast(page, 'Zuvo will ask for a PIN').waitFor();

    // Loading the page again brings up the choice of person, where the cashier signs in instead of
    // the owner.
    await page.reload();
    await page.getByRole('button', { name: /Tatenda/ }).click();
    await typeOnPad(page, '1379');
    await topBar(page).getByRole('button', { name: 'Tatenda' }).waitFor();
    await goTo(page, '/');
    await figuresShown(page);
    // Profit and stock value give away what goods cost, so neither card may appear; the week's 116
    // takes the place of profit and the rest stays the same.
    expect(await cards(page)).toEqual([
      ['Sales today', '$48.50', '2 sales'],
      ['This week', '$116.00', '5 sales'],
      ['Customers owe you', '$25.00', '1 overdue'],
      ['Open jobs', '2', '1 ready for collection'],
    ]);
    // Counting does not wait for anything to appear, so this zero means something only because the
    // figures were shown first.
    expect(await page.getByRole('button', { name: 'Send day summary' }).count()).toBe(0);
    expect(await page.getByText('Back up your records').count()).toBe(0);
    expect(
      await page.getByRole('navigation', { name: 'Quick actions' }).getByRole('link').allInnerTexts(),
    ).toEqual(['Record payment', 'New quotation', 'New job card', 'Cash-up']);
    await screenshot(page, 'dashboard-cashier-360');
    await expectAccessible(page);
  });

  it('moves on to the new day after midnight, and shows what customers owe in every currency', async () => {
    // The ZiG debt is a copy of the customer's first one, due only in April, so the card gains an
    // amount but still says 1 overdue. The copied supplier debt is past its date and must not
    // raise that number.
    const lateDebts = [
      ...(week.debts ?? []),
      {
        ...week.debts![0],
        id: 'd3',
        originalAmount: 500,
        remaining: 500,
        currency: 'ZiG',
        dueDate: '2025-04-01',
      },
      // Only the customer's debt is late on the card; the supplier's stays under "Needs attention".
      { ...week.debts![1], id: 'd4', remaining: 15, dueDate: '2025-03-10' },
    ];
    const page = await openWorkshop(new Date('2025-03-15T23:58:00+02:00'), { ...week, debts: lateDebts });
    // Matches any day in March, so the same locator still finds the line after the date has
    // changed.
    const subtitle = page.locator('.dashboard .page-head').getByText(/^\d+ Mar 2025$/);
    expect(await subtitle.textContent()).toBe('15 Mar 2025');
    expect((await cards(page)).slice(0, 3)).toEqual([
      ['Sales today', '$48.50', '2 sales'],
      ['Profit today', '$23.50', 'Before expenses'],
      ['Customers owe you', '$25.00ZiG 500.00', '1 overdue'],
    ]);
    // One amount a line, each in its own currency.
    const amounts = page.locator('.dashboard-figures .stat-amount');
    expect(await amounts.allTextContents()).toEqual(['$25.00', 'ZiG 500.00']);
    // The text alone cannot show a line break, so the positions on the screen are compared.
    const [dollars, zig] = await amounts.evaluateAll((found) =>
      found.map((amount) => amount.getBoundingClientRect()),
    );
    // The second amount has to start below the first; one pixel is allowed for rounding in the
    // layout.
    expect(zig.top).toBeGreaterThanOrEqual(dollars.bottom - 1);
    await screenshot(page, 'dashboard-late-360');

    // 00:03 the next day, with no write in between: the minute's check finds the new day.
    await page.clock.fastForward('05:00');
    // Polled because the page notices the new day by its own timer and not through a step of the
    // test.
    await expect.poll(() => subtitle.textContent()).toBe('16 Mar 2025');
    await expect
      .poll(async () => (await cards(page)).slice(0, 2))
      .toEqual([
        ['Sales today', '$0.00', '0 sales'],
        ['Profit today', '$0.00', 'Before expenses'],
      ]);
    // The week now runs Monday to Sunday, and Saturday's takings have moved off today.
    expect((await chartBars(page)).join(', ')).toBe(
      'Mon: $0.00, Tue: $35.50, Wed: $0.00, Thu: $12.00, Fri: $0.00, Sat: $48.50, Sun: $0.00',
    );
    await screenshot(page, 'dashboard-after-midnight-360');

    // A phone that slept through the next day shows the day it wakes on as soon as the page is in view.
    await page.clock.setSystemTime(new Date('2025-03-18T07:30:00+02:00'));
    // Setting the time does not run the page's timers, and the tab was never really hidden, so the
    // event is sent by hand to make the page look at the date again.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect.poll(() => subtitle.textContent()).toBe('18 Mar 2025');
    // On Tuesday 18 March the seven days start on Wednesday 12, so the 35.50 of the Tuesday before
    // has dropped out: 12 + 48.50 = 60.50, from one sale on Thursday and two on Saturday.
    await page.getByText('Total $60.50 from 3 sales', { exact: true }).waitFor();
  });
});
