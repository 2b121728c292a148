/*
 * Follows money through the cashbook, customers and debts screens, checking that the figures agree
 * between them. The first test builds its state by hand, from opening cash to a part payment, and
 * each later figure depends on the steps before it. The second puts a customer and an overdue debt
 * straight into the store, then writes the debt off and deletes the customer. Refused input is
 * tried along the way, to show that a dialog stays open and can be corrected.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible, goTo, readStore, startWithShop, toast } from './app';
import { type Browser, screenshot } from './browser';
import { answerNextQuestion, catchChats, statValue } from './journeys';

/**
 * Each test puts its own shop here.
 */
let browser: Browser | undefined;

// Saturday 1 March 2025, 08:00 in Harare; the clock runs on from here.
const opening = new Date('2025-03-01T08:00:00+02:00');

function startShop(width?: number): Promise<Browser> {
  // Every shop in these tests starts on the same morning, which makes due dates and overdue marks
  // predictable.
  return startWithShop({ width, clock: opening });
}

/** A screenshot once the toasts have gone by, so they cover nothing. */
async function shot(page: Page, name: string): Promise<void> {
  // Moves the page's own clock, so the test does not really wait six seconds.
  await page.clock.fastForward(6000);
  await screenshot(page, name);
}

/**
 * Opens a cashbook dialog and fills it, but leaves saving to the caller, who may first want a
 * screenshot or expect a refusal.
 */
async function cashbookEntry(
  page: Page,
  button: string,
  fill: (dialog: ReturnType<Page['getByRole']>) => Promise<void>,
) {
  // The page head's button: an empty cashbook offers "Money in" once more in its empty state.
  await page.getByRole('button', { name: button, exact: true }).first().click();
  // The dialog carries the same name as the button that opens it, so one argument serves for both.
  const dialog = page.getByRole('dialog', { name: button });
  await fill(dialog);
  return dialog;
}

describe('money: the cashbook, a customer and a debt', () => {
  it('records money by hand, a customer debt with a part payment, and the reminder', async () => {
    browser = await startShop();
    const { page, context } = browser;
    await catchChats(context);

    // The cash the day starts with, and 10 USD moved to mobile money.
    await goTo(page, '/cashbook');
    await page.getByText('No money movements yet', { exact: true }).waitFor();
    await shot(page, 'cashbook-empty-360');
    const moneyIn = await cashbookEntry(page, 'Money in', async (dialog) => {
      await dialog.getByLabel('Amount').fill('20');
      await dialog.getByLabel('Note (optional)').fill('Opening cash');
    });
    await shot(page, 'cashbook-money-in-360');
    await expectAccessible(page);
    await moneyIn.getByRole('button', { name: 'Save' }).click();
    await toast(page, 'Saved').waitFor();

    // Cash is picked as the target on purpose: the money already comes from cash, so saving must
    // be refused.
    const move = await cashbookEntry(page, 'Move money', async (dialog) => {
      await dialog.getByLabel('Amount').fill('10');
      await dialog.getByRole('group', { name: 'Put it into' }).getByRole('radio', { name: 'Cash' }).click();
    });
    await move.getByRole('button', { name: 'Save' }).click();
    await toast(page, 'Choose two different places').waitFor();
    // The dialog stayed open after the refusal with the amount still in it, so only the target is
    // changed.
    await move
      .getByRole('group', { name: 'Put it into' })
      .getByRole('radio', { name: 'Mobile money' })
      .click();
    await shot(page, 'cashbook-move-360');
    await move.getByRole('button', { name: 'Save' }).click();
    // Waiting for the dialog to go shows that the second save was accepted.
    await move.waitFor({ state: 'detached' });
    await page.getByText('Cash → Mobile money', { exact: false }).waitFor();

    // A customer with a phone number.
    await goTo(page, '/customers');
    await page.getByText('No customers yet', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Add customer' }).first().click();
    const addCustomer = page.getByRole('dialog', { name: 'Add customer' });
    await addCustomer.getByLabel('Name').fill('Mary Moyo');
    await addCustomer.getByLabel('Phone number').fill('0771234567');
    // A negative limit is caught while typing and turns Save off, unlike the debt dialog below,
    // which answers only when Save is pressed.
    await addCustomer.getByLabel(/^Credit limit/).fill('-5');
    await addCustomer.getByText('A credit limit cannot be negative', { exact: true }).waitFor();
    expect(await addCustomer.getByRole('button', { name: 'Save' }).isDisabled()).toBe(true);
    // An empty limit is allowed, and clearing the field brings Save back.
    await addCustomer.getByLabel(/^Credit limit/).fill('');
    await shot(page, 'customer-dialog-360');
    await expectAccessible(page);
    await addCustomer.getByRole('button', { name: 'Save' }).click();
    await addCustomer.waitFor({ state: 'detached' });
    // Matched by its start, because the row's button also holds the balance badge. The locator is
    // used again once the debt exists.
    const maryRow = page.getByRole('button', { name: /^Mary Moyo/ });
    await maryRow.getByText('Settled', { exact: true }).waitFor();

    // A debt of 100 USD, by hand.
    await goTo(page, '/debts');
    await page.getByText('Nothing unpaid', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Add debt' }).first().click();
    const newDebt = page.getByRole('dialog', { name: 'Money a customer owes you' });
    // The suggested due date is 30 days after the shop's day: 1 March gives 31 March.
    expect(await newDebt.getByLabel('Due date').inputValue()).toBe('2025-03-31');
    // Saved empty first, then with an amount only, so each message is seen in turn: the amount is
    // checked before the customer.
    await newDebt.getByRole('button', { name: 'Save' }).click();
    await toast(page, 'Enter an amount more than 0').waitFor();
    await newDebt.getByLabel('Amount').fill('100');
    await newDebt.getByRole('button', { name: 'Save' }).click();
    await toast(page, 'Choose who it is for').waitFor();
    await newDebt.getByLabel('Customer').selectOption({ label: 'Mary Moyo' });
    await newDebt.getByLabel('Note (optional)').fill('Goods taken on credit');
    await shot(page, 'debt-new-360');
    await newDebt.getByRole('button', { name: 'Save' }).click();
    await toast(page, 'Debt added').waitFor();
    await newDebt.waitFor({ state: 'detached' });

    // A part payment of 30 by EcoCash; too much is refused, and a double tap records one payment.
    const debtRow = page.locator('.debt-row', { hasText: 'Mary Moyo' });
    await debtRow.getByRole('button', { name: 'Record payment' }).click();
    const payment = page.getByRole('dialog', { name: 'Payment from Mary Moyo' });
    await payment.getByText('Balance:').waitFor();
    // The field starts with the full balance, so paying everything needs no typing.
    expect(await payment.getByLabel('Amount (USD)').inputValue()).toBe('100');
    // One cent over the debt, the smallest amount that must be refused.
    await payment.getByLabel('Amount (USD)').fill('100.01');
    await payment.getByRole('button', { name: 'Save payment' }).click();
    await toast(page, 'That is more than what is owed ($100.00)').waitFor();
    await payment.getByLabel('Amount (USD)').fill('30');
    await payment.getByLabel('Paid with').selectOption('EcoCash');
    await shot(page, 'debt-payment-360');
    await expectAccessible(page);
    // The second click lands while the first may still be saving; the store check below then
    // expects a single payment.
    await payment.getByRole('button', { name: 'Save payment' }).dblclick();
    await toast(page, 'Payment recorded').waitFor();
    await payment.waitFor({ state: 'detached' });
    const slip = page.getByRole('dialog', { name: 'Payment recorded' });
    // 100 - 30 = 70, the figure that the debt row, the total, the reminder and the customer's
    // badge must repeat.
    expect(await slip.textContent()).toContain('Received $30.00. You now owe $70.00.');
    await slip.getByRole('button', { name: 'Done' }).click();

    await debtRow.getByText('$70.00', { exact: true }).waitFor();
    expect(await debtRow.textContent()).toContain('Goods taken on credit · Due 31 Mar 2025');
    expect(await debtRow.textContent()).toContain('Original $100.00');
    // A part payment leaves the debt among the unpaid ones, with its original amount still shown
    // beside the new balance.
    await debtRow.getByText('Unpaid', { exact: true }).waitFor();
    await page.locator('.toolbar').getByText('Total $70.00', { exact: true }).waitFor();
    await shot(page, 'debts-360');
    await expectAccessible(page);

    const stored = await readStore(page);
    // Narrowed to entries that refer to this debt, which leaves out the opening cash and the move.
    const payments = stored.cashbook.filter((entry) => entry.ref === stored.debts[0].id);
    // One entry exactly, or the double click was recorded twice. Paying with EcoCash is stored
    // under the source mobile-money.
    expect(payments).toEqual([
      expect.objectContaining({
        type: 'in',
        amount: 30,
        source: 'mobile-money',
        note: 'Payment from Mary Moyo',
      }),
    ]);
    // Other activity may be logged too, so only the presence of these two lines is required.
    expect(stored.logbook.map((line) => line.message)).toEqual(
      expect.arrayContaining(['Debt added for Mary Moyo: $100.00', 'Debt payment $30.00 (Mary Moyo)']),
    );

    // The reminder opens a WhatsApp chat with the exact text.
    const chat = context.waitForEvent('page');
    // The wait for the chat page is already running, so the page opened by this click cannot slip
    // by.
    await debtRow.getByRole('button', { name: 'WhatsApp reminder' }).click();
    const opened = await chat;
    const text =
      'Hello Mary Moyo, this is a friendly reminder from Mai Tendai Store. You have a balance of $70.00 due on 31 Mar 2025. Thank you.';
    // With a single debt the reminder is one plain sentence holding the balance and its due date,
    // with no list. The number gains 263 in place of its leading 0.
    expect(opened.url()).toBe(`https://wa.me/263771234567?text=${encodeURIComponent(text)}`);
    await opened.close();

    // The customer's badge and the cashbook's figures.
    await goTo(page, '/customers');
    await maryRow.getByText('Owes $70.00', { exact: true }).waitFor();
    await page.getByText('Owed to you: $70.00', { exact: true }).waitFor();
    await shot(page, 'customers-360');
    await expectAccessible(page);

    await goTo(page, '/cashbook');
    // Cash 20 - 10 = 10, mobile money 10 + 30 = 40, together 50; the move changes the places but
    // not the total. Waiting here first lets the figures below be read directly.
    await statValue(page, 'Total USD').getByText('$50.00', { exact: true }).waitFor();
    expect(await statValue(page, 'Cash').textContent()).toBe('$10.00');
    expect(await statValue(page, 'Mobile money').textContent()).toBe('$40.00');
    expect(await statValue(page, 'Bank').textContent()).toBe('$0.00');
    const rows = page.locator('.cashbook-screen .list > li');
    // The opening cash, the move and the payment. A move counts as one row, although it touches
    // two places.
    await expect.poll(() => rows.count()).toBe(3);
    expect(await rows.first().textContent()).toContain('Payment from Mary Moyo');
    expect(await rows.first().textContent()).toContain('+$30.00');
    await shot(page, 'cashbook-360');
    await expectAccessible(page);
    await page.setViewportSize({ width: 1280, height: 800 });
    await shot(page, 'cashbook-1280');
    await goTo(page, '/debts');
    await debtRow.waitFor();
    await shot(page, 'debts-1280');
  });

  it('writes a debt off after asking, and lists it among the paid ones', async () => {
    browser = await startShop();
    const { page } = browser;
    // Written straight to the store, since a debt already past its due date is wanted without
    // playing through the weeks before.
    await page.evaluate(() =>
      window.zuvoTestStore.put({
        customers: [
          {
            id: 'c1',
            businessId: 'b1',
            name: 'Rudo',
            phone: '',
            balance: 0,
            totalPurchases: 0,
            priceTier: 'retail',
          },
        ],
        debts: [
          {
            id: 'd1',
            businessId: 'b1',
            type: 'customer',
            partyId: 'c1',
            partyName: 'Rudo',
            originalAmount: 45,
            remaining: 45,
            currency: 'USD',
            dueDate: '2025-02-20',
            status: 'pending',
            note: 'Sale R250210-004',
            createdAt: '2025-02-10T09:00:00.000Z',
          },
        ],
      }),
    );
    // The records went in behind the running app's back, so it is started again on them.
    await page.reload();
    await goTo(page, '/debts');
    const row = page.locator('.debt-row', { hasText: 'Rudo' });
    // Due on 20 February and seen on 1 March, so nine days late, although the stored status is
    // still pending.
    await row.getByText('Overdue', { exact: true }).waitFor();
    // No phone, no reminder.
    expect(await row.getByRole('button', { name: 'WhatsApp reminder' }).count()).toBe(0);

    // Set up before the click, so that the question finds an answer waiting. The promise gives
    // back its wording, which is checked afterwards.
    const question = answerNextQuestion(page, true);
    await row.getByRole('button', { name: 'Write off' }).click();
    expect(await question).toBe('Write off $45.00 owed by Rudo? Use this only if it will never be paid.');
    await toast(page, 'Written off').waitFor();
    await page.getByText('Nothing unpaid', { exact: true }).waitFor();

    await page.getByRole('radio', { name: 'Paid', exact: true }).click();
    // The same locator now finds the row in the paid list, where a debt written off is marked
    // Cancelled, not paid.
    await row.getByText('Cancelled', { exact: true }).first().waitFor();
    // The amount given up is added to the note, so it can still be read once nothing is owed.
    expect(await row.textContent()).toContain('Sale R250210-004 (written off $45.00) · Cancelled');
    await shot(page, 'debts-paid-360');

    // Nothing is owed now, so the customer can go.
    await goTo(page, '/customers');
    await page.getByRole('button', { name: /^Rudo/ }).click();
    const dialog = page.getByRole('dialog', { name: 'Edit customer' });
    // A new answer is set up for this question, as the earlier one served only the write-off.
    const deleteQuestion = answerNextQuestion(page, true);
    await dialog.getByRole('button', { name: 'Delete' }).click();
    expect(await deleteQuestion).toBe('Delete Rudo?');
    await toast(page, 'Deleted').waitFor();
    // The empty list shows that the customer is really gone, not just that the message appeared.
    await page.getByText('No customers yet', { exact: true }).waitFor();
  });
});
