/*
 * Drives the cash-up, expenses, till and empties screens in a browser and checks that the amounts
 * on them agree with the records in the store. The cash-up tests share one path: start a shop on a
 * clock pinned to a Saturday morning, open the day with a float, let money come and go, then close
 * the day with a count and compare it with the expected drawer. Time is moved by hand, so the
 * hours in the texts can be written out in full. Some tests enter their data on the screens,
 * others put records straight into the page's store and reload. Waits for a question or a new page
 * are started before the step that causes them.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { closeToasts, expectAccessible, goTo, readStore, shopBusiness, startWithShop, toast } from './app';
import { type Browser, screenshot } from './browser';
import { answerNextQuestion, catchChats, count } from './journeys';

/**
 * Set by each test as it starts; the browser carries its own context and page, so a test reads
 * both from here and not from the one before.
 */
let browser: Browser | undefined;

// Saturday 1 March 2025, 08:00 in Harare; the clock runs on from here.
const opening = new Date('2025-03-01T08:00:00+02:00');

/** A shop with the owner's WhatsApp number, on a pinned clock. */
function startShop(fields: Record<string, unknown> = {}): Promise<Browser> {
  // The extra fields are spread last, so a test can add to the business or override it, as the
  // empties test does with its type.
  return startWithShop({
    clock: opening,
    business: { ...shopBusiness, ownerWhatsApp: '0771 234 567', ...fields },
  });
}

/**
 * A cash sale of 15 USD paid with a 20 note, and 10 USD moved from the drawer to mobile money, written
 * straight into the store the way the till and the cashbook write them; the page is reloaded so the
 * screens read them.
 */
async function saleAndMove(page: Page): Promise<void> {
  // The function runs inside the page, where the variables of this file cannot be reached, so
  // everything it needs is declared within it.
  await page.evaluate(async () => {
    // Taken from the page's pinned clock and not from the machine running the test. A caller that
    // opened the day first therefore gets records dated after the opening, which count towards
    // that day.
    const now = new Date().toISOString();
    const businessId = 'b1';
    // Shared by the three cashbook entries below and spread last into each, so they agree on
    // business, currency and time, and all of them start from the cash drawer.
    const cash = { businessId, source: 'cash', currency: 'USD', date: now };
    // The records have to agree with each other: the sale totals 15, its payment is the 20 note
    // and its change is 5, while the cashbook books the same sale as 20 in and 5 out. With the
    // transfer of 10 the drawer ends 20 - 5 - 10 = 5 USD higher than before.
    await window.zuvoTestStore.put({
      sales: [
        {
          id: 'sale-1',
          businessId,
          items: [{ productId: '', name: 'Quick sale', qty: 1, price: 15, cost: 0, factor: 1, quick: true }],
          discount: 0,
          total: 15,
          currency: 'USD',
          rate: 1,
          paymentMethod: 'Cash',
          isCredit: false,
          amountPaid: 15,
          receiptNo: 'R250301-001',
          createdAt: now,
          payments: [{ method: 'Cash', currency: 'USD', amount: 20, inSale: 20 }],
          change: 5,
        },
      ],
      cashbook: [
        { id: 'cb-1', type: 'in', amount: 20, note: 'Sale R250301-001', ref: 'sale-1', ...cash },
        { id: 'cb-2', type: 'out', amount: 5, note: 'Change for R250301-001', ref: 'sale-1', ...cash },
        { id: 'cb-3', type: 'transfer', amount: 10, toSource: 'mobile-money', ...cash },
      ],
    });
  });
  await page.reload();
}

describe('the day at the cash drawer', () => {
  // The longest path: every amount is chosen so that the drawer can be followed by hand, from the
  // float of 20 down to a shortage of 15.50, and the same numbers are then looked for on the
  // screen, in the message, in the store and in the log.
  it('opens with a float, follows an expense, a sale and a move, closes short and sends the report', async () => {
    browser = await startShop();
    const { page } = browser;
    // Set up before anything can open a chat, since the new page is read further down for its
    // address.
    await catchChats(browser.context);

    await goTo(page, '/cashup');
    await page.getByText('The day is not open', { exact: true }).waitFor();
    // A locator that matches several buttons makes a click fail, so the first one is taken in case
    // the page offers the same action more than once.
    await page.getByRole('button', { name: 'Open the day' }).first().click();
    const openDialog = page.getByRole('dialog', { name: 'Open the day' });
    await openDialog
      .getByText('Cash in the drawer now (float). Count notes and coins, not mobile money.')
      .waitFor();
    await screenshot(page, 'cashup-open-dialog-360');
    await expectAccessible(page);
    await count(page, 'Open the day', { USD: '20' });
    await toast(page, 'Day opened').waitFor();
    // The clock keeps running after the start, so this text holds as long as the day is opened
    // within the first minute.
    await page.getByText('Open since 1 Mar 2025, 08:00 · float $20.00', { exact: true }).waitFor();

    await goTo(page, '/expenses');
    await page.getByText('No expenses here', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Add expense' }).first().click();
    const expenseDialog = page.getByRole('dialog', { name: 'Add expense' });
    await expenseDialog.getByLabel('Amount').fill('3');
    await expenseDialog.getByLabel('What was it for?').selectOption('Transport');
    await screenshot(page, 'expense-dialog-360');
    await expectAccessible(page);
    await expenseDialog.getByRole('button', { name: 'Save expense' }).click();
    await toast(page, 'Expense saved').waitFor();
    // Waited for after the toast, so the new expense is known to have reached the list and its
    // total before the picture is taken.
    await page.getByText('Spent $3.00', { exact: true }).waitFor();
    await page.getByText('1 Mar 2025 · Cash', { exact: true }).waitFor();
    await screenshot(page, 'expenses-360');
    await expectAccessible(page);

    // Called after the opening and the expense, so the sale and the move are dated inside the open
    // day.
    await saleAndMove(page);
    await goTo(page, '/cashup');
    const drawer = page.locator('.stat-card', { hasText: 'Cash that should be in the drawer (USD)' });
    // Float 20, less the expense of 3, plus the sale's 20 in and 5 out, less the 10 moved to
    // mobile money: 20 - 3 + 15 - 10 = 22. Mobile money is not in the drawer, so the move lowers
    // the figure although the shop still has the money.
    await drawer.getByText('$22.00', { exact: true }).waitFor();
    await page.locator('.stat-card', { hasText: 'Sales' }).getByText('1 sale').waitFor();
    await screenshot(page, 'cashup-open-360');
    await expectAccessible(page);

    // Nine and a half hours on from 08:00 gives the 17:30 in the message below. The steps before
    // and after it must together take less than a minute of page time, or the text would show
    // 17:31.
    await page.clock.fastForward('09:30:00');
    await page.getByRole('button', { name: 'Close the day' }).click();
    const closeDialog = page.getByRole('dialog', { name: 'Close the day' });
    await closeDialog.getByText('Should be $22.00', { exact: true }).waitFor();
    // Both waits begin before the count is entered, because closing the day raises the question
    // and a yes to it opens the chat. A wait for the page started afterwards could miss it.
    const question = answerNextQuestion(page, true);
    const chat = browser.context.waitForEvent('page');
    // Deliberately less than expected: 22 - 6.50 leaves the drawer 15.50 short, which the message,
    // the badge and the log below have to repeat.
    await count(page, 'Close the day', { USD: '6.50' });
    expect(await question).toBe('Send the cash-up to the owner on WhatsApp?');
    const sent = await chat;
    await sent.waitForLoadState();
    // The whole message is compared, blank lines included, so a change to its wording or order has
    // to be made here as well. The sale counts at its 15 total and not at the 20 note.
    const text = [
      '*Mai Tendai Store* — cash-up',
      '1 Mar 2025, 08:00 to 1 Mar 2025, 17:30',
      '',
      'Sales: $15.00 (1)',
      'Expenses: $3.00',
      '',
      '*Cash drawer*',
      'USD: expected $22.00, counted $6.50 → SHORT $15.50',
      '',
      '_Sent from Zuvo_',
    ].join('\n');
    // The owner's number was typed in local form with spaces; in the link the spaces are gone and
    // the leading 0 has become the country code 263.
    expect(sent.url()).toBe(`https://wa.me/263771234567?text=${encodeURIComponent(text)}`);
    await sent.close();

    const past = page.locator('.cashup-past');
    await past.getByText('Short $15.50', { exact: true }).waitFor();
    // Exactly one bad badge, so the shortage is marked once among the past days.
    expect(await past.locator('.badge-bad').count()).toBe(1);
    await page.getByText('The day is not open', { exact: true }).waitFor();
    await screenshot(page, 'cashup-closed-360');
    await expectAccessible(page);

    // The first shift is the only one this test creates. The match is partial: fields not named
    // here may hold anything, but the amounts per currency must be right.
    const [shift] = (await readStore(page)).shifts;
    expect(shift).toMatchObject({
      status: 'closed',
      opening: { USD: 20 },
      expected: { USD: 22 },
      counted: { USD: 6.5 },
    });

    // The log is checked for the steps taken on the screens. The sale and the move were written
    // straight into the store, so no line is looked for on them.
    await goTo(page, '/logbook');
    await page.getByRole('button', { name: 'Activity history' }).click();
    await page.getByText('Day closed. Cash short $15.50', { exact: true }).waitFor();
    await page.getByText('Expense Transport $3.00', { exact: true }).waitFor();
    await page.getByText('Day opened with $20.00 in the drawer', { exact: true }).waitFor();
  });

  it('opens with no float, closes matched without sending, and sends a past day from the list', async () => {
    browser = await startShop();
    const { page } = browser;
    await catchChats(browser.context);
    await goTo(page, '/cashup');
    await page.getByRole('button', { name: 'Open the day' }).first().click();
    // No amount is entered at all, which must still open a day; the float then reads as none and
    // not as $0.00.
    await count(page, 'Open the day', {});
    await toast(page, 'Day opened').waitFor();
    await page.getByText('Open since 1 Mar 2025, 08:00 · float none', { exact: true }).waitFor();

    // Answered with no, so the day must close without a chat being opened.
    const question = answerNextQuestion(page, false);
    await page.getByRole('button', { name: 'Close the day' }).click();
    // Again nothing is entered. With no float and no takings, an empty count is taken as 0 against
    // an expected 0, which makes the day matched.
    await count(page, 'Close the day', {});
    expect(await question).toBe('Send the cash-up to the owner on WhatsApp?');
    await page.getByText('Matched', { exact: true }).waitFor();
    // Only the app's own page is left in the context, which shows that the no was respected; a
    // chat would have been a second page.
    expect(browser.context.pages()).toHaveLength(1);

    // The past day can still be sent from the list, this time without a question. As before, the
    // wait for the page comes ahead of the click.
    const chat = browser.context.waitForEvent('page');
    await page.getByRole('button', { name: 'Send' }).click();
    const sent = await chat;
    // The part after the text parameter is decoded back, so the lines can be compared as the owner
    // would read them.
    const text = decodeURIComponent(sent.url().split('?text=')[1]);
    expect(text).toContain('*Cash drawer*\nUSD: expected $0.00, counted $0.00 ✓\n');
    expect(sent.url()).toMatch(/^https:\/\/wa\.me\/263771234567\?text=/);
  });
});

describe('correcting a past expense', () => {
  it("deletes and enters again last week's cash expense and still closes the day matched", async () => {
    browser = await startShop();
    const { page } = browser;
    // Last Saturday's transport of 4 USD, paid from the drawer, as the expenses dialog stored it.
    await page.evaluate(async () => {
      // Spread into both the expense and its cashbook entry, so amount, currency and date cannot
      // drift apart. The entry's ref carries the id of the expense, which links the two.
      const expense = { businessId: 'b1', amount: 4, currency: 'USD', date: '2025-02-22T10:00:00.000Z' };
      await window.zuvoTestStore.put({
        expenses: [{ id: 'x-1', category: 'Transport', paymentMethod: 'Cash', ...expense }],
        cashbook: [
          { id: 'cb-1', type: 'out', source: 'cash', note: 'Expense: Transport', ref: 'x-1', ...expense },
        ],
      });
    });
    // The records went into the store behind the screens' back, so the page is loaded again before
    // any screen is used.
    await page.reload();

    await goTo(page, '/cashup');
    await page.getByRole('button', { name: 'Open the day' }).first().click();
    await count(page, 'Open the day', { USD: '10' });
    await toast(page, 'Day opened').waitFor();

    await goTo(page, '/expenses');
    // The expense is dated a week before the pinned clock, so the list is widened to all dates
    // before it is looked for.
    await page.getByRole('radio', { name: 'All' }).click();
    // A yes is prepared before the click on delete; the wording is then compared too, since it
    // promises that the money goes back into the cashbook.
    const question = answerNextQuestion(page, true);
    await page.getByRole('button', { name: 'Delete expense' }).click();
    expect(await question).toBe(
      'Delete this Transport expense? The money will be put back in your cashbook.',
    );
    await toast(page, 'Expense deleted').waitFor();
    await page.getByRole('button', { name: 'Add expense' }).first().click();
    const expenseDialog = page.getByRole('dialog', { name: 'Add expense' });
    await expenseDialog.getByLabel('Amount').fill('3.50');
    await expenseDialog.getByLabel('What was it for?').selectOption('Transport');
    // Dated back to the same Saturday as the deleted one. With today's date the new 3.50 would
    // belong to the day that is open now and lower its drawer.
    await expenseDialog.getByLabel('Date').fill('2025-02-22');
    await expenseDialog.getByRole('button', { name: 'Save expense' }).click();
    await toast(page, 'Expense saved').waitFor();
    await page.getByText('22 Feb 2025 · Cash', { exact: true }).waitFor();

    await goTo(page, '/cashbook');
    const returned = page.locator('li', { hasText: 'Expense removed: Transport' });
    // The money put back carries the time of the old expense, 10:00 UTC or 12:00 in Harare, and
    // not the moment of deletion. That keeps it out of today's drawer.
    await returned.getByText('22 Feb 2025 12:00 · Cash', { exact: true }).waitFor();

    await goTo(page, '/cashup');
    const drawer = page.locator('.stat-card', { hasText: 'Cash that should be in the drawer (USD)' });
    // Only the float counts. Had the correction landed in today, the drawer would read 10 + 4 -
    // 3.50 = 10.50 and a count of 10 would come out short.
    await drawer.getByText('$10.00', { exact: true }).waitFor();
    const send = answerNextQuestion(page, false);
    await page.getByRole('button', { name: 'Close the day' }).click();
    await page.getByRole('dialog', { name: 'Close the day' }).getByText('Should be $10.00').waitFor();
    await count(page, 'Close the day', { USD: '10' });
    expect(await send).toBe('Send the cash-up to the owner on WhatsApp?');
    await page.locator('.cashup-past').getByText('Matched', { exact: true }).waitFor();
    // The toast is cleared first so that it does not cover part of the picture.
    await closeToasts(page, 'Day closed');
    await screenshot(page, 'cashup-corrected-360');
    // The list must hold exactly this one shift, and its expected and counted amounts must be in
    // USD alone.
    expect((await readStore(page)).shifts).toEqual([
      expect.objectContaining({ status: 'closed', expected: { USD: 10 }, counted: { USD: 10 } }),
    ]);
  });
});

describe('a rate cleared during the day', () => {
  it('still counts the rand in the drawer and closes matched', async () => {
    browser = await startShop();
    const { page } = browser;
    // Used twice in one test, so it also closes its toast: one left over from the first save could
    // satisfy the wait of the second before anything was saved.
    const setZarRate = async (rate: string) => {
      await goTo(page, '/settings');
      const rates = page.getByRole('region', { name: 'Exchange rates' });
      await rates.getByLabel('Rand (ZAR) for $1').fill(rate);
      await rates.getByRole('button', { name: 'Save rates' }).click();
      await toast(page, 'Exchange rates saved').waitFor();
      await closeToasts(page, 'Exchange rates saved');
    };
    // Set before the day is opened, because the opening count below is given in rand as well as in
    // dollars.
    await setZarRate('18.2');
    await goTo(page, '/cashup');
    await page.getByRole('button', { name: 'Open the day' }).first().click();
    await count(page, 'Open the day', { USD: '10', ZAR: '100' });
    await toast(page, 'Day opened').waitFor();
    await setZarRate('');

    // The 100 rand was counted in at the opening and is still in the drawer, so its card has to
    // stay although the rate has been cleared since.
    await goTo(page, '/cashup');
    await page.locator('.stat-card', { hasText: '(ZAR)' }).getByText('R100.00', { exact: true }).waitFor();
    await screenshot(page, 'cashup-open-two-currencies-360');
    const send = answerNextQuestion(page, false);
    await page.getByRole('button', { name: 'Close the day' }).click();
    const closeDialog = page.getByRole('dialog', { name: 'Close the day' });
    await closeDialog.getByText('Should be R100.00', { exact: true }).waitFor();
    await screenshot(page, 'cashup-close-dialog-360');
    await expectAccessible(page);
    // Both currencies are counted as they were at the opening. Nothing was sold, so each must
    // match by itself, with no rate needed to compare them.
    await count(page, 'Close the day', { USD: '10', ZAR: '100' });
    expect(await send).toBe('Send the cash-up to the owner on WhatsApp?');
    await page.locator('.cashup-past').getByText('Matched', { exact: true }).waitFor();
    await page.getByText('counted $10.00 + R100.00', { exact: true }).waitFor();
  });
});

describe('at 1280 px', () => {
  it('lays out the open day and its figures beside each other', async () => {
    browser = await startWithShop({ width: 1280, height: 800, clock: opening });
    const { page } = browser;
    await goTo(page, '/cashup');
    await page.getByRole('button', { name: 'Open the day' }).first().click();
    await count(page, 'Open the day', { USD: '20' });
    // The same sale and move as in the longer test, but without an expense: 20 + 20 - 5 - 10 = 25.
    await saleAndMove(page);
    await goTo(page, '/cashup');
    await page
      .locator('.stat-card', { hasText: 'Cash that should be in the drawer (USD)' })
      .getByText('$25.00')
      .waitFor();
    await screenshot(page, 'cashup-open-1280');
    await goTo(page, '/expenses');
    await page.getByText('No expenses here', { exact: true }).waitFor();
    await screenshot(page, 'expenses-empty-1280');
  });
});

describe('empties', () => {
  it('a customer takes crates, cannot bring back more than they hold, and settles; the sides never mix', async () => {
    browser = await startShop({ type: 'bottlestore' });
    const { page } = browser;
    await goTo(page, '/empties');
    await page.getByText('Nothing out', { exact: true }).waitFor();

    await page.getByRole('button', { name: 'Took empties' }).first().click();
    const took = page.getByRole('dialog', { name: 'Customer took empties' });
    await took.getByLabel('Customer').fill('Tendai');
    // The item is already filled in for this type of shop, so the test leaves it alone and the
    // record is saved as Crate.
    expect(await took.getByLabel('What').inputValue()).toBe('Crate');
    await took.getByLabel('How many').fill('3');
    await took.getByLabel('Note (optional)').fill('Deposit $2 paid');
    await screenshot(page, 'empties-dialog-360');
    await expectAccessible(page);
    await took.getByRole('button', { name: 'Save' }).click();
    await toast(page, 'Saved').waitFor();
    await page.getByText('has 3 Crate', { exact: true }).waitFor();
    await page.locator('.toolbar .badge', { hasText: '3 Crate' }).waitFor();

    await page
      .locator('li', { hasText: 'has 3 Crate' })
      .getByRole('button', { name: 'Brought back' })
      .click();
    const back = page.getByRole('dialog', { name: 'Customer brought back' });
    // Opened from the customer's own row, so the name is carried over and does not have to be
    // typed again.
    expect(await back.getByLabel('Customer').inputValue()).toBe('Tendai');
    // Two more than the 3 on record: the save must be refused with a message, and the dialog must
    // stay open, since the next step corrects the number in it.
    await back.getByLabel('How many').fill('5');
    await back.getByRole('button', { name: 'Save' }).click();
    await toast(page, 'Tendai only has 3 crate on record').waitFor();
    await back.getByLabel('How many').fill('2');
    await back.getByRole('button', { name: 'Save' }).click();
    // The dialog going away is the sign that this save went through; a toast reading Saved could
    // still be the one from the first record.
    await back.waitFor({ state: 'detached' });
    await page.getByText('has 1 Crate', { exact: true }).waitFor();
    // What comes back is listed as a record of its own with a minus sign, and the balance is the
    // sum: 3 - 2 = 1.
    await page.getByText('-2 Crate', { exact: true }).waitFor();
    await screenshot(page, 'empties-360');
    await expectAccessible(page);

    await page.getByRole('radio', { name: 'We have suppliers’' }).click();
    await page
      .getByText('Crates and bottles that belong to your supplier (Delta, distributors) and must go back.')
      .waitFor();
    await page.getByRole('radio', { name: 'Customers have ours' }).click();

    const question = answerNextQuestion(page, true);
    // Removing the -2 record leaves the 3 alone, so the balance below goes back to 3 and not to 0.
    await page.locator('li', { hasText: '-2 Crate' }).getByRole('button', { name: 'Delete' }).click();
    expect(await question).toBe('Delete this record?');
    await toast(page, 'Deleted').waitFor();
    await page.getByText('has 3 Crate', { exact: true }).waitFor();
    // One record is left: the refused 5 stored nothing and the deleted -2 is gone.
    const stored = (await readStore(page)).empties;
    expect(stored).toEqual([
      expect.objectContaining({ party: 'Tendai', item: 'Crate', qty: 3, note: 'Deposit $2 paid' }),
    ]);
  });
});

/** A cash sale of a quick amount at the till, paid exactly, its receipt closed. */
async function quickCashSale(page: Page, amount: string): Promise<void> {
  await goTo(page, '/sell');
  await page.getByRole('button', { name: 'Quick amount' }).click();
  const quick = page.getByRole('dialog', { name: 'Quick amount' });
  await quick.getByLabel('Amount (USD)').fill(amount);
  await quick.getByRole('button', { name: 'Add to sale' }).click();
  // The button's label goes on with the amount, so only its start is matched and the helper works
  // for any price.
  await page.getByRole('button', { name: /^Charge/ }).click();
  const payment = page.getByRole('dialog', { name: 'Payment' });
  // No amount is typed, so the payment dialog has to offer the full total by itself.
  await payment.getByRole('button', { name: 'Complete sale' }).click();
  const receipt = page.getByRole('dialog', { name: /^Receipt / });
  await receipt.getByRole('button', { name: 'Close' }).click();
  // The next steps use the page underneath, so the helper returns only once the receipt is gone.
  await receipt.waitFor({ state: 'detached' });
}

describe('a day opened late', () => {
  it('asks to count the sales made since the morning in the day, and then closes matched', async () => {
    browser = await startShop();
    const { page } = browser;
    // The first sale falls at 09:12 and the second, three hours later, at 12:12. The day is opened
    // at 20:12, after both of them.
    await page.clock.fastForward('01:12:00');
    await quickCashSale(page, '12.50');
    await page.clock.fastForward('03:00:00');
    await quickCashSale(page, '7');

    // The trader remembers the cash-up in the evening.
    await page.clock.fastForward('08:00:00');
    await goTo(page, '/cashup');
    await page.getByRole('button', { name: 'Open the day' }).first().click();
    const dialog = page.getByRole('dialog', { name: 'Open the day' });
    const question = dialog.getByRole('checkbox', {
      name: 'Count the 2 sales made since 09:12 in this day?',
    });
    // Ticked from the start, so a trader who changes nothing gets the earlier sales in the day.
    expect(await question.isChecked()).toBe(true);
    await screenshot(page, 'cashup-open-late-360');
    await expectAccessible(page);
    await count(page, 'Open the day', { USD: '20' });
    await toast(page, 'Day opened').waitFor();
    const sales = page.locator('.stat-card', { hasText: 'Sales' });
    await sales.getByText('2 sales').waitFor();
    // 12.50 + 7 = 19.50. Both sales count although they were made before the day was opened.
    expect(await sales.locator('.stat-value').textContent()).toBe('$19.50');
    // The float of 20 comes on top of the 19.50 already sold for cash, which gives 39.50.
    await page.getByText('$39.50', { exact: true }).waitFor();
    await screenshot(page, 'cashup-opened-late-360');

    const send = answerNextQuestion(page, false);
    await page.getByRole('button', { name: 'Close the day' }).click();
    await count(page, 'Close the day', { USD: '39.50' });
    await send;
    await page.getByText('Matched', { exact: true }).waitFor();
    // Stored in UTC, where 07:12 is 09:12 in Harare, the time of the first sale. Only the minute
    // is compared because the clock runs on during the steps.
    expect((await readStore(page)).shifts[0].countedFrom).toMatch(/^2025-03-01T07:12/);
  });
});
