/*
 * Follows one shop through its first day and checks that the same money turns up on every screen,
 * then checks how a cart line wraps on a phone. In the long test each step builds on the one
 * before: a float of 20.00 is counted, a sale brings 2.00 and leaves a debt of 4.00, and the debt
 * is paid, so the cashbook, the cash-up and the stored shift must all arrive at 26.00. The steps
 * cannot be reordered without changing those figures.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { goTo, readStore, startWithShop, toast } from './app';
import { type Browser, screenshot } from './browser';
import { answerNextQuestion } from './journeys';

let browser: Browser | undefined;

afterEach(async () => {
  await browser?.close();
  // Cleared so that a later test that fails to start does not close this browser a second time.
  browser = undefined;
});

// Tuesday 4 March 2025, 07:30 in Harare; the clock runs on from here.
const morning = new Date('2025-03-04T07:30:00+02:00');

/**
 * Two bags at 3 make the 6.00 of the sale, and 10 in stock become 8. The second test copies this
 * product and adds a pack to it.
 */
const sugar = {
  id: 'sugar',
  businessId: 'b1',
  name: 'Sugar 2kg',
  sku: 'P-0001',
  category: 'Groceries',
  costPrice: 2,
  sellingPrice: 3,
  qty: 10,
  reorderLevel: 2,
  trackStock: true,
  unit: 'each',
  updatedAt: '2025-03-01T08:00:00.000Z',
};

/** The words of a cart line's name that the layout split over two lines. */
function splitWords(page: Page, name: string): Promise<string[]> {
  // The function runs in the page, so the name is handed over as an argument; variables of the
  // test are out of reach there.
  return page.evaluate((wanted) => {
    const line = [...document.querySelectorAll('.cart-line-name')].find(
      (each) => each.textContent === wanted,
    );
    const text = line?.firstChild;
    // Without this error a missing line would give an empty list, which the test would take for a
    // name with no split words.
    if (!text) throw new Error(`No cart line named ${wanted}`);
    const split: string[] = [];
    // Each run of characters without white space is a word: "Cooking oil 2L" gives 0 to 7, 8 to 11
    // and 12 to 14. These positions fit the text node because the name is the whole text of the
    // element.
    for (const match of wanted.matchAll(/\S+/g)) {
      const range = document.createRange();
      range.setStart(text, match.index);
      range.setEnd(text, match.index + match[0].length);
      // A range gives one rectangle for each line its text lies on, so more than one means the
      // word was broken.
      if (range.getClientRects().length > 1) split.push(match[0]);
    }
    return split;
  }, name);
}

/** Fills the one USD field of the open count dialog and saves it. */
async function countDrawer(page: Page, title: string, usd: string): Promise<void> {
  const dialog = page.getByRole('dialog', { name: title });
  await dialog.getByLabel('USD', { exact: true }).fill(usd);
  await dialog.getByRole('button', { name: 'Save' }).click();
  // Waits until the dialog is gone, so the caller's next step does not run into it.
  await dialog.waitFor({ state: 'detached' });
}

/** The figure card of the cash-up screen with this title, by the text it shows. */
const figure = (page: Page, title: string) => page.locator('.stat-card', { hasText: title });

describe("a shop's first day across the till, the debts, the cashbook and the cash-up", () => {
  it('sells on credit to a new customer, takes the rest later and finds every cent in the drawer', async () => {
    // The store holds one product and the test adds everything else, which is why it can later
    // take the first sale, customer and shift without searching.
    browser = await startWithShop({ clock: morning, records: { products: [sugar] } });
    const { page } = browser;

    await goTo(page, '/cashup');
    // Takes the first match, because a click on a locator that matches several buttons is an
    // error.
    await page.getByRole('button', { name: 'Open the day' }).first().click();
    await countDrawer(page, 'Open the day', '20');
    await page.getByText('Open since 4 Mar 2025, 07:30 · float $20.00', { exact: true }).waitFor();

    // Two bags of sugar for 6.00; the customer pays 2.00 now and owes the rest.
    await goTo(page, '/sell');
    const sugarTile = page.getByRole('button', { name: /^Sugar 2kg/ }).first();
    // The second press adds one more bag: 2 × 3.00 = 6.00, the sum the Charge button must then
    // show.
    await sugarTile.click();
    await sugarTile.click();
    await page.getByRole('button', { name: 'Charge $6.00' }).click();
    const payment = page.getByRole('dialog', { name: 'Payment' });
    // Less than the total is entered on purpose: 2.00 of 6.00 leaves 4.00 to go on credit, and a
    // debt needs a customer, who is added in the same dialog.
    await payment.getByLabel('Amount').fill('2');
    await payment.getByRole('button', { name: 'New customer' }).click();
    await payment.getByLabel('Name').fill('Tendai Moyo');
    await payment.getByLabel('Phone').fill('0772 123 456');
    await payment.getByRole('button', { name: 'Add', exact: true }).click();
    await toast(page, 'Customer added').waitFor();
    await payment.getByLabel('Pay the rest later (credit)').check();
    await payment.getByRole('button', { name: 'Save credit sale' }).click();
    // The number carries the pinned date, 250304, and 001 as this is the first sale.
    const receipt = page.getByRole('dialog', { name: 'Receipt R250304-001' });
    await receipt.getByText('Balance owing').waitFor();
    await receipt.getByRole('button', { name: 'Done' }).click();

    // Two hours later the customer comes back with 4.00 in cash.
    await page.clock.fastForward('02:00:00');
    await goTo(page, '/debts');
    const debt = page
      .locator('.debt-row', { hasText: 'Tendai Moyo' })
      .filter({ hasText: 'Sale R250304-001' });
    await debt.getByText('Original $4.00', { exact: true }).waitFor();
    await debt.getByText('$4.00', { exact: true }).waitFor();
    await debt.getByRole('button', { name: 'Record payment' }).click();
    const debtPayment = page.getByRole('dialog', { name: 'Payment from Tendai Moyo' });
    await debtPayment.getByText('Balance: $4.00', { exact: true }).waitFor();
    await debtPayment.getByLabel('Amount (USD)').fill('4');
    await debtPayment.getByRole('button', { name: 'Save payment' }).click();
    await toast(page, 'Payment recorded').waitFor();
    await page
      .getByRole('dialog', { name: 'Payment recorded' })
      .getByRole('button', { name: 'Done' })
      .click();
    // A settled debt leaves the unpaid list and must be found again under "Paid".
    await page.getByText('Nothing unpaid', { exact: true }).waitFor();
    await page.getByRole('radio', { name: 'Paid', exact: true }).click();
    await page.getByText('Sale R250304-001 · Settled', { exact: true }).waitFor();

    await goTo(page, '/customers');
    await page.getByText('Tendai Moyo', { exact: true }).waitFor();
    // The customer's row is awaited first; on a list still loading, a count of 0 would prove
    // nothing.
    expect(await page.getByText('Owes', { exact: false }).count()).toBe(0);

    // The cashbook holds the float counted at opening (the whole float on the first day), the 2.00 of the
    // sale and the 4.00 paid later, all in the cash drawer, as the drawer itself does.
    await goTo(page, '/cashbook');
    await page.getByText('Counted at opening', { exact: false }).first().waitFor();
    await page.getByText('Payment from Tendai Moyo', { exact: true }).waitFor();
    await page.getByText('+$4.00', { exact: true }).waitFor();
    await page.getByText('Sale R250304-001', { exact: true }).waitFor();
    await page.getByText('+$2.00', { exact: true }).waitFor();
    // 20.00 float + 2.00 from the sale + 4.00 from the debt = 26.00.
    await figure(page, 'Cash').getByText('$26.00', { exact: true }).waitFor();
    await screenshot(page, 'firstday-cashbook-360');

    // The drawer should now hold the float and both cash amounts; the credit given stays a day figure.
    await goTo(page, '/cashup');
    await figure(page, 'Cash that should be in the drawer (USD)').getByText('$26.00').waitFor();
    // Sales counts the full 6.00 on the day of the sale, although only 2.00 was paid then; the
    // later 4.00 is no second sale.
    await figure(page, 'Sales').getByText('$6.00').waitFor();
    await figure(page, 'Sales').getByText('1 sale').waitFor();
    await figure(page, 'On credit').getByText('$4.00').waitFor();
    await screenshot(page, 'firstday-cashup-360');

    await page.getByRole('button', { name: 'Close the day' }).click();
    await page.getByRole('dialog', { name: 'Close the day' }).getByText('Should be $26.00').waitFor();
    // The answer is prepared before the count is saved, since saving brings the question up, and
    // its text is checked afterwards.
    const question = answerNextQuestion(page, false);
    await countDrawer(page, 'Close the day', '26');
    expect(await question).toBe('Send the cash-up to the owner on WhatsApp?');
    await page.getByText('Matched', { exact: true }).waitFor();

    const store = await readStore(page);
    // The screens agreed; now the stored records must too. The sale keeps 2 as its amount paid
    // even after the debt is settled, and the later 4 shows only in the debt, which keeps its
    // original amount and has 0 remaining.
    const [sale] = store.sales;
    expect(sale).toMatchObject({
      total: 6,
      amountPaid: 2,
      isCredit: true,
      customerId: store.customers[0].id,
    });
    expect(store.debts).toEqual([
      expect.objectContaining({ status: 'paid', remaining: 0, originalAmount: 4, partyId: sale.customerId }),
    ]);
    expect(store.products.find((product) => product.id === 'sugar')?.qty).toBe(8);
    // Expected and counted are both 26, which is what "Matched" on the screen stands for.
    expect(store.shifts[0]).toMatchObject({ status: 'closed', expected: { USD: 26 }, counted: { USD: 26 } });
  });

  it('keeps the words of a line name whole at the till of a minimart on a phone, beside its Sell by list', async () => {
    // The pack fields give this product a second way to be sold, so its cart line gets the "Sell
    // by" list that competes with the name for width.
    const oil = {
      ...sugar,
      id: 'oil',
      name: 'Cooking oil 2L',
      packName: 'carton',
      packSize: 12,
      packPrice: 40,
    };
    browser = await startWithShop({
      business: {
        id: 'b1',
        name: 'Chipo Minimart',
        type: 'minimart',
        currency: 'USD',
        createdAt: morning.toISOString(),
      },
      records: { products: [oil] },
    });
    const { page } = browser;
    await goTo(page, '/sell');
    await page
      .getByRole('button', { name: /^Cooking oil 2L/ })
      .first()
      .click();
    // The list must be on the screen before measuring, or the name would be checked with more room
    // than it really has.
    await page.getByRole('combobox', { name: 'Sell by' }).waitFor();
    await screenshot(page, 'firstday-till-sell-by-360');
    // Breaking between words is fine; only a word cut in two would be listed here.
    expect(await splitWords(page, 'Cooking oil 2L')).toEqual([]);
  });
});
