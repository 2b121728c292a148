/*
 * Drives the shop through a customer's debts: credit sales that build one balance, a debt entered
 * with no sale behind it, and a dollar debt paid in ZiG. Each test starts its own shop with a
 * pinned clock and chosen records, works through the dialogs, then reads the store to check what
 * was kept behind the screen. The first test is one long chain: its ledger, reminder and payment
 * steps rest on the two sales made at its start, so their order matters.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { aProduct, expectAccessible, goTo, readStore, startWithShop, toast } from './app';
import { type Browser, screenshot } from './browser';
import { catchChats, pickCustomer, tile } from './journeys';

/** A customer with no phone and nothing owed yet. */
const maiRudo = {
  id: 'c1',
  businessId: 'b1',
  name: 'Mai Rudo',
  phone: '',
  balance: 0,
  totalPurchases: 0,
  priceTier: 'retail',
};

/**
 * Assigned afresh at the start of each test, before anything else touches the page.
 */
let browser: Browser | undefined;

// Saturday 1 March 2025, 08:00 in Harare; the clock runs on from here.
const opening = new Date('2025-03-01T08:00:00+02:00');

/**
 * The prices fix the sums used below: one bread and one milk make 2.20 + 1.00 = 3.20 owed.
 */
const products = [
  aProduct('bread', { name: 'Bread', sellingPrice: 2.2, qty: 20 }),
  aProduct('milk', { name: 'Milk 500ml', sellingPrice: 1, qty: 20 }),
];

/** Counts every tap of a journey, so the test can hold it to the number a trader should need. */
function tapCounter() {
  // Kept in the closure, so each counter starts at 0 and the two sales are counted apart.
  let count = 0;
  return {
    tap: async (target: Locator) => {
      count += 1;
      await target.click();
    },
    // Typing the first letters and tapping the name.
    pick: async (scope: Locator, name: string) => {
      // Counted as two whatever pickCustomer does inside, which keeps the count a measure of the
      // user's effort.
      count += 2;
      await pickCustomer(scope, name);
    },
    // A getter, because a plain property would copy the 0 the count had when the object was built.
    get count() {
      return count;
    },
  };
}

/**
 * Returns a locator, which looks the dialog up again at each use, so one value still works after
 * the dialog has closed and reopened.
 */
const payment = (page: Page) => page.getByRole('dialog', { name: 'Payment' });
const receipt = (page: Page) => page.getByRole('dialog', { name: /^Receipt R\d{6}-\d{3}$/ });

/**
 * Waits until the receipt has left the page, so the next tap on a tile cannot meet a dialog still
 * in the way.
 */
async function closeReceipt(page: Page) {
  await receipt(page).getByRole('button', { name: 'Close' }).click();
  await receipt(page).waitFor({ state: 'detached' });
}

describe('credit in one tap, and one balance per customer', () => {
  it('sells on credit in a few taps, then takes one payment over two debts, oldest first, with the slip', async () => {
    browser = await startWithShop({ clock: opening, records: { products } });
    const { page, context } = browser;
    await catchChats(context);
    await goTo(page, '/sell');
    await tile(page, 'Bread').waitFor();

    // To a new customer: the sale, "On credit", the customer added from the dialog.
    const toNew = tapCounter();
    await toNew.tap(tile(page, 'Bread'));
    await toNew.tap(page.getByRole('button', { name: /^Charge/ }));
    const dialog = payment(page);
    await toNew.tap(dialog.getByRole('button', { name: 'On credit' }));
    await dialog.getByText('Choose or add the customer who will owe the balance.').waitFor();
    // The check runs inside the page, where the focused element can be compared with the box
    // itself; the cashier can type a name without another tap.
    expect(
      await dialog.getByLabel('Customer', { exact: true }).evaluate((box) => box === document.activeElement),
    ).toBe(true);
    await screenshot(page, 'credit-on-credit-360');
    await toNew.tap(dialog.getByRole('button', { name: 'New customer' }));
    // Filling the two fields adds nothing to the count, as only calls through the counter do.
    await dialog.getByLabel('Name').fill('Baba Farai');
    await dialog.getByLabel('Phone').fill('0771234567');
    await toNew.tap(dialog.getByRole('button', { name: 'Add', exact: true }));
    await toast(page, 'Customer added').waitFor();
    await toNew.tap(dialog.getByRole('button', { name: 'Save credit sale' }));
    await closeReceipt(page);
    console.log(`credit sale to a new customer: ${toNew.count} taps`);
    // The path above makes six counted taps: tile, Charge, On credit, New customer, Add, Save. The
    // limit leaves room for one more.
    expect(toNew.count).toBeLessThan(8);

    // To the same customer again, now known.
    const toKnown = tapCounter();
    await toKnown.tap(tile(page, 'Milk 500ml'));
    await toKnown.tap(page.getByRole('button', { name: /^Charge/ }));
    await toKnown.tap(dialog.getByRole('button', { name: 'On credit' }));
    await toKnown.pick(dialog, 'Baba Farai');
    await toKnown.tap(dialog.getByRole('button', { name: 'Save credit sale' }));
    await closeReceipt(page);
    console.log(`credit sale to a known customer: ${toKnown.count} taps`);
    // Exactly at the limit: four single taps plus two for picking the customer, so one extra step
    // in this flow fails the test.
    expect(toKnown.count).toBeLessThanOrEqual(6);

    // The customer's ledger, from the debts list: both sales, one balance.
    await goTo(page, '/debts');
    // Playwright refuses to click a locator that matches several elements, and this customer has
    // two debts by now.
    await page.getByRole('button', { name: 'Baba Farai' }).first().click();
    const ledger = page.getByRole('dialog', { name: 'Baba Farai' });
    await ledger.locator('.ledger-balance').getByText('$3.20', { exact: true }).waitFor();
    const rows = ledger.locator('.ledger-row');
    // Polled because count() answers at once, without waiting for the rows to be drawn.
    await expect.poll(() => rows.count()).toBe(2);

    // One reminder with the whole balance and each due date.
    const reminder = context.waitForEvent('page');
    // The wait for the new page is set up before this click; started afterwards, it could miss a
    // chat that opens quickly.
    await ledger.getByRole('button', { name: 'WhatsApp reminder' }).click();
    const chat = await reminder;
    const reminderText = decodeURIComponent(new URL(chat.url()).searchParams.get('text') ?? '');
    // Anchored at both ends, so an extra or missing line fails. Both sales fall due 30 days after
    // 1 March, and the whole balance comes before its parts.
    expect(reminderText).toMatch(
      /^Hello Baba Farai, this is a friendly reminder from Mai Tendai Store\. You have a balance of \*\$3\.20\*:\n- \$2\.20 due on 31 Mar 2025 \(Sale R250301-001\)\n- \$1\.00 due on 31 Mar 2025 \(Sale R250301-002\)\nThank you\.$/,
    );
    await chat.close();

    // $3 pays the first sale in full and $0.80 of the second.
    await ledger.getByRole('button', { name: 'Record payment' }).click();
    const pay = page.getByRole('dialog', { name: 'Payment from Baba Farai' });
    await pay.getByLabel('Amount (USD)').fill('3');
    await pay.getByRole('button', { name: 'Save payment' }).click();
    // The older debt is used up first: 3.00 - 2.20 leaves 0.80 for the second, and only the debt
    // that reaches zero is marked paid.
    await toast(
      page,
      'Payment recorded: $2.20 to Sale R250301-001 (paid), $0.80 to Sale R250301-002',
    ).waitFor();
    const slip = page.getByRole('dialog', { name: 'Payment recorded' });
    await slip.getByText('Received $3.00. You now owe $0.20.', { exact: true }).waitFor();
    const sent = context.waitForEvent('page');
    await slip.getByRole('button', { name: 'Send the new balance on WhatsApp' }).click();
    const slipChat = await sent;
    // The number typed as 0771234567 must come out in international form, with 263 in place of the
    // leading 0.
    expect(slipChat.url()).toBe(
      `https://wa.me/263771234567?text=${encodeURIComponent('Received $3.00. You now owe $0.20.')}`,
    );
    await slipChat.close();
    await slip.getByRole('button', { name: 'Done' }).click();

    await ledger.locator('.ledger-balance').getByText('$0.20', { exact: true }).waitFor();
    // Two sales and two payment rows: the single $3 payment shows once for each debt it touched.
    // The newest come first, so the top row is a payment.
    await expect.poll(() => rows.count()).toBe(4);
    expect(await rows.first().textContent()).toContain('Payment');
    // Moves the page's clock on so that passing messages are gone before the screenshots.
    await page.clock.fastForward(6000);
    await screenshot(page, 'ledger-360');
    await expectAccessible(page);
    await page.setViewportSize({ width: 1280, height: 800 });
    await screenshot(page, 'ledger-1280');

    const store = await readStore(page);
    // The order of the stored debts is left open. The 0.2 must match exactly, though 1 - 0.8 in
    // floating point gives 0.19999999999999996, so the stored remainder has to be rounded. A
    // partly paid debt stays pending.
    expect(store.debts.map((debt) => [debt.remaining, debt.status])).toEqual(
      expect.arrayContaining([
        [0, 'paid'],
        [0.2, 'pending'],
      ]),
    );
    // The whole cashbook, in order: a credit sale brings in no money, so only the two parts of the
    // payment appear, adding up to 3.00.
    expect(store.cashbook.map((entry) => [entry.type, entry.amount])).toEqual([
      ['in', 2.2],
      ['in', 0.8],
    ]);
  });

  it('takes a balance from the paper book, owed from before, with no sale', async () => {
    browser = await startWithShop({
      clock: opening,
      records: {
        customers: [maiRudo],
      },
    });
    const { page } = browser;
    await goTo(page, '/customers');
    await page.getByRole('button', { name: /^Mai Rudo/ }).click();
    await page.getByRole('dialog', { name: 'Edit customer' }).getByRole('button', { name: 'Ledger' }).click();
    const ledger = page.getByRole('dialog', { name: 'Mai Rudo' });
    await ledger.getByText('Nothing owed yet').waitFor();
    await ledger.getByRole('button', { name: 'Owes from before' }).click();
    const before = page.getByRole('dialog', { name: 'Owes from before: Mai Rudo' });
    await before.getByLabel('Amount').fill('12.50');
    await before.getByRole('button', { name: 'Save' }).click();
    await toast(page, 'Debt added').waitFor();
    await ledger.locator('.ledger-balance').getByText('$12.50', { exact: true }).waitFor();
    const store = await readStore(page);
    expect(store.debts).toEqual([
      expect.objectContaining({
        partyId: 'c1',
        originalAmount: 12.5,
        note: 'Owes from before',
        status: 'pending',
      }),
    ]);
    // Tells this debt from one made by a credit sale; it has no sale to point to.
    expect(store.debts[0].saleId).toBeUndefined();
  });

  it('takes a dollar debt in ZiG at the rate of the day, the cashbook keeping the ZiG', async () => {
    browser = await startWithShop({
      clock: opening,
      beforeLoad: ({ page }) =>
        page.addInitScript(() => {
          // An init script runs again at each page load, so the check keeps a later load from
          // overwriting settings already stored.
          if (!localStorage.getItem('zuvo.settings.v1'))
            localStorage.setItem('zuvo.settings.v1', JSON.stringify({ rates: { ZiG: 26.8, ZAR: 18.5 } }));
        }),
      records: {
        customers: [maiRudo],
        debts: [
          {
            id: 'd1',
            businessId: 'b1',
            type: 'customer',
            partyId: 'c1',
            partyName: 'Mai Rudo',
            originalAmount: 3.2,
            remaining: 3.2,
            currency: 'USD',
            dueDate: '2025-03-31',
            status: 'pending',
            note: 'Owes from before',
            createdAt: '2025-02-01T08:00:00.000Z',
          },
        ],
      },
    });
    const { page } = browser;
    await goTo(page, '/debts');
    await page.locator('.debt-row').getByRole('button', { name: 'Record payment' }).click();
    const pay = page.getByRole('dialog', { name: 'Payment from Mai Rudo' });
    // The choice of currency also renames the amount field, which is why it must come before the
    // fill.
    await pay.getByLabel('Currency').selectOption('ZiG');
    await pay.getByLabel('Amount (ZiG)').fill('80.40');
    // 80.40 / 26.8 = 3.00, shown before saving so the dollar value can be checked.
    await pay.getByText('= $3.00', { exact: true }).waitFor();
    await screenshot(page, 'debt-payment-zig-360');
    await pay.getByRole('button', { name: 'Save payment' }).click();
    const slip = page.getByRole('dialog', { name: 'Payment recorded' });
    await slip.getByText('Received ZiG 80.40. You now owe $0.20.', { exact: true }).waitFor();
    await slip.getByRole('button', { name: 'Done' }).click();
    await page.locator('.debt-row').getByText('$0.20', { exact: true }).waitFor();
    const store = await readStore(page);
    // Both sides of the exchange are kept: amount is the ZiG received, settles the dollars taken
    // off debt d1. That leaves 3.20 - 3.00 = 0.20 owed.
    expect(store.cashbook).toEqual([
      expect.objectContaining({
        type: 'in',
        amount: 80.4,
        currency: 'ZiG',
        settles: 3,
        ref: 'd1',
        source: 'cash',
      }),
    ]);
  });
});
