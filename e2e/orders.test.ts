/*
 * Takes job cards, lay-bys and quotations through their whole lives on the screen, from the first
 * form to the receipt, refund or void. Each test opens its own profile with a pinned clock, so
 * that numbers and dates can be spelled out in full. After the important steps the store is read
 * again, to compare stock, cashbook, sales and the links between records with the figures on the
 * screen. The main difference to keep in mind is when stock moves: a job takes its part at
 * billing, a lay-by takes its goods when it starts, and a quotation takes nothing until it is sold
 * or becomes a lay-by.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  aProduct,
  closeToasts,
  createdAt,
  expectAccessible,
  goTo,
  readStore,
  type StoreContents,
  startWithShop,
  toast,
} from './app';
import { type Browser, baseUrl, screenshot } from './browser';
import { catchChats } from './journeys';

/**
 * Set by openBusiness and read by chatOpenedBy, which needs the browser context as well as the
 * page. A test must therefore open a business before it catches a chat.
 */
let browser: Browser | undefined;

// Wednesday 5 March 2025, 10:00 in Harare; the clock runs on from here.
const opening = new Date('2025-03-05T08:00:00.000Z');

/**
 * The business id has to be the one openBusiness gives its shop. The phone is in local form, so
 * the chat addresses below also show how it is turned into an international number.
 */
const mary = {
  id: 'mary',
  businessId: 'b1',
  name: 'Mary Moyo',
  phone: '0771234567',
  balance: 0,
  totalPurchases: 0,
  priceTier: 'retail',
};

/** A fresh profile on the shell of a business of this type, with the clock pinned to the opening time. */
async function openBusiness(type: string, name: string, records: StoreContents, width = 360): Promise<Page> {
  // The given records are spread last, so a test that brings its own customers replaces this
  // default list and does not add to it.
  browser = await startWithShop({
    width,
    clock: opening,
    business: { id: 'b1', name, type, currency: 'USD', createdAt },
    records: { customers: [mary], ...records },
  });
  return browser.page;
}

/**
 * Finds a card by its exact heading, the order's number and customer. Locators are looked up
 * afresh at each use, so one made early still works after the card has changed its status or moved
 * to another list.
 */
const card = (page: Page, title: string) =>
  page.locator('article', { has: page.getByRole('heading', { name: title, exact: true }) });
/**
 * An unknown id gives undefined, which fails a comparison with a number instead of passing as zero
 * stock.
 */
const stockOf = (store: StoreContents, id: string) =>
  store.products.find((product) => product.id === id)?.qty;
/**
 * Keeps the four fields that matter and drops the rest, so a whole cashbook can be compared
 * without knowing ids or times in advance.
 */
const cashbookMoves = (store: StoreContents) =>
  store.cashbook.map(({ type, amount, source, note }) => [type, amount, source, note]);

/** Lets the toasts shown so far time out, so a screenshot shows the screen under them. */
const outlastToasts = (page: Page) => page.clock.fastForward(6000);

/** Presses a button that opens a WhatsApp chat, and gives the address the new window was sent to. */
async function chatOpenedBy(page: Page, press: () => Promise<void>): Promise<string> {
  // Chats are caught before the button is pressed, and the wait for the new page starts before it
  // too. If the wait came after the press, the window could open unnoticed and the test would hang
  // until it timed out.
  await catchChats(browser!.context);
  const chat = browser!.context.waitForEvent('page');
  await press();
  const opened = await chat;
  const address = opened.url();
  // The chat window is closed and the app brought to the front again, so later steps run on the
  // visible page and a second chat cannot be mixed up with this one.
  await opened.close();
  await page.bringToFront();
  return address;
}

describe('job cards', () => {
  it('a tailor books in a suit, takes a deposit, moves it on and bills it; the part leaves stock only then', async () => {
    const page = await openBusiness('repairs', 'Chipo Tailors', {
      products: [
        aProduct('lining', {
          name: 'Suit lining',
          unit: 'metre',
          qty: 3,
          sellingPrice: 5,
          costPrice: 2,
          reorderLevel: 1,
        }),
      ],
    });
    await goTo(page, '/jobs');
    await page.getByRole('heading', { name: 'No jobs here' }).waitFor();
    await page.getByRole('button', { name: 'New job' }).first().click();
    const dialog = page.getByRole('dialog', { name: 'New job card' });
    await dialog.getByLabel('Customer', { exact: true }).selectOption({ label: 'Mary Moyo' });
    // Choosing a known customer fills in the phone; the test never types it.
    await expect.poll(() => dialog.getByLabel('Phone').inputValue()).toBe('0771234567');
    await dialog.getByLabel('Item', { exact: true }).fill('Grey suit');
    await dialog.getByLabel('What is the problem?').fill('Take in the waist, new lining');
    await dialog.getByRole('button', { name: 'Add line' }).click();
    await dialog.getByLabel('From stock').selectOption({ label: 'Suit lining' });
    await dialog.getByLabel('Quantity').fill('2');
    await dialog.getByRole('button', { name: 'Add line' }).click();
    await dialog.getByLabel('Description').fill('Labour');
    // The second price box belongs to the labour line. The first is left alone, as the stock line
    // takes its price of 5 from the product: 2 × $5.00 + $30.00 = $40.00.
    await dialog.getByLabel('Price each').nth(1).fill('30');
    await dialog.getByText('Total $40.00').waitFor();
    await dialog.getByLabel('Deposit now').fill('20');
    await dialog.getByLabel('Paid with').selectOption('EcoCash');
    await expectAccessible(page);
    await screenshot(page, 'jobs-new-360');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await toast(page, 'Job booked in').waitFor();
    await dialog.waitFor({ state: 'detached' });

    const job = card(page, 'J-0001 · Mary Moyo');
    await job.getByText('Paid $20.00 · balance $20.00').waitFor();
    // Each read is a snapshot, so the variable is filled again after later steps; an old one would
    // still show the stock from before billing.
    let store = await readStore(page);
    // The part is on the job but all 3 metres are still in stock. The deposit, on the other hand,
    // is in the cashbook at once, with EcoCash entered as mobile money.
    expect(stockOf(store, 'lining')).toBe(3);
    expect(cashbookMoves(store)).toEqual([['in', 20, 'mobile-money', 'Job J-0001 payment (Mary Moyo)']]);

    await job.getByRole('button', { name: 'Start work' }).click();
    await toast(page, 'Marked working on it').waitFor();
    await job.getByText('Working on it').waitFor();
    const address = await chatOpenedBy(page, () =>
      job.getByRole('button', { name: 'Ready + tell customer' }).click(),
    );
    const text = 'Hello Mary Moyo, your Grey suit is ready at Chipo Tailors. Balance: $20.00. Thank you!';
    // The leading 0 of the phone is replaced by the country code 263. The balance in the text is
    // what the deposit left open, $40.00 - $20.00.
    expect(address).toBe(`https://wa.me/263771234567?text=${encodeURIComponent(text)}`);
    await toast(page, 'Marked ready').waitFor();
    await expectAccessible(page);
    await outlastToasts(page);
    await screenshot(page, 'jobs-ready-360');

    await job.getByRole('button', { name: 'Bill & collect' }).click();
    const payment = page.getByRole('dialog', { name: 'Payment' });
    await payment.getByText('Total $40.00 · already paid $20.00').waitFor();
    // The amount to pay is what is still owed, not the total: $40.00 less the $20.00 deposit.
    expect(await payment.locator('.pay-due').textContent()).toBe('$20.00');
    await payment.getByRole('button', { name: 'Complete sale' }).click();
    // The receipt number is made of the pinned date, 5 March 2025 as 250305, and a count that
    // starts at 001. With a running real date this name could not be written down.
    const receipt = page.getByRole('dialog', { name: /^Receipt R250305-001$/ });
    await receipt.waitFor();
    // The gaps in the pattern match across line breaks, so the parts must appear in this order
    // while the text between them is free to change.
    expect(await receipt.locator('.receipt').innerText()).toMatch(
      /2 metre × Suit lining[\s\S]*1 × Labour[\s\S]*TOTAL\s+\$40\.00[\s\S]*Deposits paid\s+\$20\.00[\s\S]*Job J-0001: Grey suit/,
    );
    await screenshot(page, 'jobs-receipt-360');
    await receipt.getByRole('button', { name: 'Close' }).click();

    store = await readStore(page);
    // Billing is the moment the part leaves: 3 metres less the 2 used leaves 1.
    expect(stockOf(store, 'lining')).toBe(1);
    // Order and sale point at each other by id. The order's paid amount stays at the deposit of
    // 20, and the sale carries the same 20 as prepaid within its total of 40.
    expect(store.orders[0]).toMatchObject({ status: 'completed', saleId: store.sales[0].id, paid: 20 });
    expect(store.sales[0]).toMatchObject({ total: 40, prepaid: 20, orderId: store.orders[0].id });
    // The sale adds just the remaining 20, in cash, so the two entries come to the job's 40.
    // Entering the full total here would count the deposit twice.
    expect(cashbookMoves(store)).toEqual([
      ['in', 20, 'mobile-money', 'Job J-0001 payment (Mary Moyo)'],
      ['in', 20, 'cash', `Sale ${store.sales[0].receiptNo}`],
    ]);
    // A billed job has left the list it was in, so the filter must change before the card can be
    // found. With no buttons left on it, it cannot be billed a second time.
    await page.getByRole('radio', { name: 'Finished' }).click();
    await job.getByText('Done').waitFor();
    expect(await job.getByRole('button').count()).toBe(0);
  });
});

describe('lay-bys', () => {
  // Used by both tests below. With one pair of shoes and one blazer the first lay-by comes to 25 +
  // 40 = 65, and it leaves a single blazer for the shortage tried later.
  const records = {
    products: [
      aProduct('shoes', { name: 'School shoes', qty: 5, sellingPrice: 25, reorderLevel: 1 }),
      aProduct('blazer', { name: 'Blazer', qty: 2, sellingPrice: 40, reorderLevel: 1 }),
    ],
  };

  // Fills in customer and lines and returns the dialog still open and unsaved, so the caller can
  // add a payment, take a picture or provoke a refusal. The lay-by page must already be showing.
  // Give "choose" for a customer on file, or "name" to type a new one.
  async function newLayby(
    page: Page,
    customer: { choose?: string; name?: string },
    lines: [string, string][],
  ) {
    await page.getByRole('button', { name: 'New lay-by' }).first().click();
    const dialog = page.getByRole('dialog', { name: 'New lay-by' });
    if (customer.choose)
      await dialog.getByLabel('Customer', { exact: true }).selectOption({ label: customer.choose });
    if (customer.name) await dialog.getByLabel('Name').fill(customer.name);
    for (const [index, [product, qty]] of lines.entries()) {
      // The dialog opens with one empty line, so another is added from the second product on. The
      // index then picks the matching box among those that share a label.
      if (index > 0) await dialog.getByRole('button', { name: 'Add line' }).click();
      await dialog.getByLabel('From stock').nth(index).selectOption({ label: product });
      await dialog.getByLabel('Quantity').nth(index).fill(qty);
    }
    return dialog;
  }

  it('a shop puts two items aside, takes two part payments and hands them over; another is cancelled with a refund', async () => {
    const page = await openBusiness('clothing', 'Chipo Boutique', records);
    await goTo(page, '/layby');
    await page.getByRole('heading', { name: 'No lay-bys here' }).waitFor();
    const dialog = await newLayby(page, { name: 'Rudo' }, [
      ['School shoes', '1'],
      ['Blazer', '1'],
    ]);
    await dialog.getByText('Total $65.00').waitFor();
    await dialog.getByLabel('First payment').fill('15');
    await screenshot(page, 'layby-new-360');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await toast(page, 'Lay-by started. The goods are put aside.').waitFor();
    const first = card(page, 'L-0001 · Rudo');
    await first.getByText('Paid $15.00 · balance $50.00').waitFor();
    let store = await readStore(page);
    // Starting the lay-by takes the goods out of stock right away, 5 - 1 and 2 - 1, so nobody else
    // can be sold what was put aside.
    expect([stockOf(store, 'shoes'), stockOf(store, 'blazer')]).toEqual([4, 1]);
    // The typed name became a customer record of its own. Sorting makes the check independent of
    // the order in which the store returns them.
    expect(store.customers.map((customer) => customer.name).sort()).toEqual(['Mary Moyo', 'Rudo']);
    // Goods cannot be handed over while a balance is open, here $65.00 - $15.00 = $50.00.
    expect(await first.getByRole('button', { name: 'Hand over' }).isDisabled()).toBe(true);

    // More than the balance is refused, and nothing is written.
    await first.getByRole('button', { name: 'Payment' }).click();
    const pay = page.getByRole('dialog', { name: 'Payment on L-0001' });
    // The box is offered with the full balance. One cent more, 50.01, is the smallest amount that
    // has to be refused.
    expect(await pay.getByLabel('Amount (USD)').inputValue()).toBe('50');
    await pay.getByLabel('Amount (USD)').fill('50.01');
    await pay.getByRole('button', { name: 'Save payment' }).click();
    await toast(page, 'That is more than the balance ($50.00)').waitFor();
    // The refused payment leaves the dialog open, so the amount can be corrected in place.
    await pay.getByLabel('Amount (USD)').fill('20');
    await expectAccessible(page);
    await screenshot(page, 'layby-payment-360');
    await pay.getByRole('button', { name: 'Save payment' }).click();
    // The payment dialog must be gone before the slip is read; the slip is a separate dialog that
    // follows a stored payment.
    await pay.waitFor({ state: 'detached' });
    // The payer's slip says what is left.
    const slip = page.getByRole('dialog', { name: 'Payment recorded' });
    await slip.getByText('Received $20.00. You now owe $30.00.', { exact: true }).waitFor();
    await slip.getByRole('button', { name: 'Done' }).click();
    await first.getByText('Paid $35.00 · balance $30.00').waitFor();
    await first.getByRole('button', { name: 'Payment' }).click();
    // Nothing is typed this time: the offered balance of 30 is accepted as it stands and brings
    // the paid sum from 35 to 65.
    await pay.getByRole('button', { name: 'Save payment' }).click();
    await slip.getByRole('button', { name: 'Done' }).click();
    await first.getByText('Paid $65.00 · balance $0.00').waitFor();

    await first.getByRole('button', { name: 'Hand over' }).click();
    await toast(page, 'Lay-by complete. Hand over the goods.').waitFor();
    const receipt = page.getByRole('dialog', { name: /^Receipt R250305-001$/ });
    expect(await receipt.locator('.receipt').innerText()).toMatch(/Deposits paid\s+\$65\.00/);
    await receipt.getByRole('button', { name: 'Close' }).click();
    store = await readStore(page);
    // Handing over must leave stock alone, because the goods were already taken off when the
    // lay-by started. A drop to 3 and 0 would mean they were counted twice.
    expect([stockOf(store, 'shoes'), stockOf(store, 'blazer')]).toEqual([4, 1]);
    // The earlier payments cover the whole price, so the sale has no payments of its own;
    // repeating them there would count the money again.
    expect(store.sales[0]).toMatchObject({ total: 65, prepaid: 65, payments: [], paymentMethod: 'Cash' });

    // A second lay-by, short of stock first, then cancelled with part of the money given back.
    const second = await newLayby(page, { choose: 'Mary Moyo' }, [['Blazer', '2']]);
    await second.getByRole('button', { name: 'Save' }).click();
    await toast(page, 'Not enough Blazer (only 1 left)').waitFor();
    // Just the product is changed; the quantity of 2 typed before stays. That is why the shoes go
    // from 4 to 2 below.
    await second.getByLabel('From stock').selectOption({ label: 'School shoes' });
    await second.getByLabel('First payment').fill('10');
    await second.getByLabel('Paid with').selectOption('EcoCash');
    await second.getByRole('button', { name: 'Save' }).click();
    await second.waitFor({ state: 'detached' });
    const other = card(page, 'L-0002 · Mary Moyo');
    expect(stockOf(await readStore(page), 'shoes')).toBe(2);
    await other.getByRole('button', { name: 'Cancel' }).click();
    const cancel = page.getByRole('dialog', { name: 'Cancel L-0002?' });
    await cancel.getByText('The goods go back into stock.').waitFor();
    // The refund starts at everything paid so far. Lowering it to 6 means the shop keeps 4 of the
    // 10.
    expect(await cancel.getByLabel('Refund', { exact: true }).inputValue()).toBe('10');
    await cancel.getByLabel('Refund', { exact: true }).fill('6');
    await cancel.getByLabel('Refund from').selectOption('EcoCash');
    // The test's clock is moved on so the earlier messages vanish without real waiting and do not
    // cover the dialog in the picture.
    await outlastToasts(page);
    await screenshot(page, 'layby-cancel-360');
    await cancel.getByRole('button', { name: 'Cancel lay-by' }).click();
    await toast(page, 'Cancelled').waitFor();
    await other.waitFor({ state: 'detached' });
    store = await readStore(page);
    // Both pairs come back, 2 + 2 = 4. The fifth pair was sold through the first lay-by and stays
    // out.
    expect(stockOf(store, 'shoes')).toBe(4);
    // The refund is the newest entry, so the last one is compared. It carries the amount really
    // given back, 6, and the source matching the chosen EcoCash.
    expect(cashbookMoves(store).at(-1)).toEqual(['out', 6, 'mobile-money', 'Refund on L-0002 (Mary Moyo)']);

    await goTo(page, '/cashbook');
    const refund = page.getByRole('listitem').filter({ hasText: 'Refund on L-0002 (Mary Moyo)' });
    expect(await refund.textContent()).toContain('-$6.00');
    await outlastToasts(page);
    await screenshot(page, 'layby-cashbook-360');
  });

  it('reads at the width of a laptop', async () => {
    // A new profile at 1280 pixels, with full stock and numbering that starts again at L-0001.
    const page = await openBusiness('clothing', 'Chipo Boutique', records, 1280);
    await goTo(page, '/layby');
    const dialog = await newLayby(page, { choose: 'Mary Moyo' }, [
      ['School shoes', '2'],
      ['Blazer', '1'],
    ]);
    await dialog.getByLabel('First payment').fill('20');
    await screenshot(page, 'layby-new-1280');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await card(page, 'L-0001 · Mary Moyo').waitFor();
    // The card shows once the lay-by is stored, the toast a moment later, once its copy is kept too.
    await toast(page, 'Lay-by started. The goods are put aside.').waitFor();
    await closeToasts(page, 'Lay-by started. The goods are put aside.');
    await expectAccessible(page);
    await screenshot(page, 'layby-list-1280');
  });
});

describe('quotations', () => {
  it('a quotation Q-0001 is saved, sent on WhatsApp, turned into a sale at the till and then shows Accepted', async () => {
    const page = await openBusiness('hardware', 'Chipo Hardware', {
      products: [
        aProduct('cement', {
          name: 'Cement 50kg',
          unit: 'bag',
          qty: 40,
          sellingPrice: 12.5,
          reorderLevel: 1,
        }),
      ],
    });
    await goTo(page, '/quotes');
    await page.getByRole('heading', { name: 'No quotations here' }).waitFor();
    await page.getByRole('button', { name: 'New quotation' }).first().click();
    const editor = page.getByRole('dialog', { name: 'New quotation' });
    await editor.getByLabel('Name').fill('Moyo Builders');
    await editor.getByLabel('Phone').fill('0771234567');
    await editor.getByLabel('From stock').selectOption({ label: 'Cement 50kg' });
    await editor.getByLabel('Quantity').fill('10');
    await editor.getByRole('button', { name: 'Add line' }).click();
    await editor.getByLabel('Description').fill('Delivery');
    await editor.getByLabel('Price each').nth(1).fill('15');
    await editor.getByLabel('Discount').fill('5');
    // This figure is the sum of the lines, 10 × $12.50 + $15.00 = $140.00. The discount of $5.00
    // is taken off in the message and at the till, which both say $135.00.
    await editor.getByText('Total $140.00').waitFor();
    await expectAccessible(page);
    await screenshot(page, 'quotes-editor-360');
    await editor.getByRole('button', { name: 'Save quotation' }).click();
    await toast(page, 'Quotation saved').waitFor();

    const quote = card(page, 'Q-0001 · Moyo Builders');
    await quote.getByText('Open', { exact: true }).waitFor();
    const address = await chatOpenedBy(page, () => quote.getByRole('button', { name: 'WhatsApp' }).click());
    // The expected message is written line by line and compared as a whole, once encoded for the
    // address. The quotation was made on the pinned 5 March and runs for 14 days, to 19 March.
    const text = [
      '*Chipo Hardware* — Quotation Q-0001',
      'For: Moyo Builders',
      'Date: 5 Mar 2025 · valid until 19 Mar 2025',
      '',
      '10 bag x Cement 50kg @ $12.50 = $125.00',
      '1 x Delivery @ $15.00 = $15.00',
      'Discount: -$5.00',
      '',
      '*TOTAL: $135.00*',
      '',
      'Prices include delivery within town. 50% deposit to confirm the order.',
    ].join('\n');
    expect(address).toBe(`https://wa.me/263771234567?text=${encodeURIComponent(text)}`);
    await outlastToasts(page);
    await screenshot(page, 'quotes-list-360');

    // Leaving the till without selling leaves the quotation open.
    await quote.getByRole('button', { name: 'Turn into sale' }).click();
    await page.getByRole('heading', { name: 'New sale' }).waitFor();
    await goTo(page, '/quotes');
    await quote.getByText('Open', { exact: true }).waitFor();

    await quote.getByRole('button', { name: 'Turn into sale' }).click();
    // The cart of the first visit is still kept: the till asks before this one replaces it.
    await page
      .getByRole('dialog', { name: 'Replace the cart?' })
      .getByRole('button', { name: 'Replace cart' })
      .click();
    const charge = page.getByRole('button', { name: /^Charge/ });
    // The till takes over prices and discount from the quotation, $125.00 + $15.00 - $5.00.
    // Polling gives the replaced cart time to appear.
    await expect.poll(() => charge.textContent()).toBe('Charge $135.00');
    await charge.click();
    const payment = page.getByRole('dialog', { name: 'Payment' });
    await payment.getByRole('button', { name: 'Complete sale' }).click();
    const receipt = page.getByRole('dialog', { name: /^Receipt R250305-001$/ });
    await receipt.getByText('Quotation Q-0001').waitFor();
    await receipt.getByRole('button', { name: 'Close' }).click();

    await goTo(page, '/quotes');
    // The list shows open quotations at first, so after the sale it is empty and the one just sold
    // is found under Accepted.
    await page.getByRole('heading', { name: 'No quotations here' }).waitFor();
    await page.getByRole('radio', { name: 'Accepted' }).click();
    await quote.getByText('Accepted', { exact: true }).waitFor();
    expect(await quote.getByRole('button', { name: 'Turn into sale' }).count()).toBe(0);
    const store = await readStore(page);
    expect(store.quotes[0]).toMatchObject({ status: 'accepted', saleId: store.sales[0].id });
    // Ten bags leave stock with the sale, 40 - 10 = 30; saving and sending the quotation had taken
    // nothing. The delivery line is free text and has no stock to lower.
    expect(stockOf(store, 'cement')).toBe(30);
    await expectAccessible(page);
    await screenshot(page, 'quotes-accepted-360');

    // The sale counts in the month's report: the quotation's revenue, and its profit over the cement's cost.
    await goTo(page, '/reports');
    await page.getByRole('radiogroup', { name: 'Period' }).getByRole('radio', { name: 'This month' }).click();
    // Finds the card by its exact label and then reads the value inside it, so similar labels
    // elsewhere in the report are not picked up.
    const figure = (label: string) =>
      page.locator('.stat-card', { has: page.getByText(label, { exact: true }) }).locator('.stat-value');
    await expect.poll(() => figure('Sales (revenue)').textContent()).toBe('$135.00');
    // Profit of 125 on sales of 135 leaves 10 as the cost of ten bags, or 1 a bag. The test sets
    // no cost price itself, so this figure rests on the one aProduct fills in.
    expect(await figure('Gross profit').textContent()).toBe('$125.00');
  });

  it('a quotation the customer takes on lay-by becomes one, with its customer and lines, and shows Accepted', async () => {
    // The quotation is seeded straight into the store, so its total must agree with its lines: 4 ×
    // 12.50 + 5 = 55. Its lines hold no cost; the product has a cost price of 9 so the order can
    // be checked for it.
    const page = await openBusiness('hardware', 'Chipo Hardware', {
      products: [
        aProduct('cement', { name: 'Cement 50kg', unit: 'bag', qty: 40, sellingPrice: 12.5, costPrice: 9 }),
      ],
      quotes: [
        {
          id: 'q1',
          businessId: 'b1',
          number: 'Q-0001',
          customerId: 'mary',
          customerName: 'Mary Moyo',
          customerPhone: '0771234567',
          items: [
            { productId: 'cement', name: 'Cement 50kg', qty: 4, price: 12.5, unit: 'bag', factor: 1 },
            { productId: '', name: 'Delivery', qty: 1, price: 5 },
          ],
          discount: 0,
          total: 55,
          currency: 'USD',
          validUntil: '2025-03-19',
          status: 'open',
          createdAt: opening.toISOString(),
        },
      ],
    });
    await goTo(page, '/quotes');
    const quote = card(page, 'Q-0001 · Mary Moyo');
    await quote.getByRole('button', { name: 'Turn into lay-by' }).waitFor();
    // A hardware shop keeps lay-bys but no job cards.
    expect(await quote.getByRole('button', { name: 'Turn into job' }).count()).toBe(0);
    await screenshot(page, 'quotes-turn-into-layby-360');
    await quote.getByRole('button', { name: 'Turn into lay-by' }).click();
    await toast(page, 'Lay-by opened').waitFor();
    await page.getByRole('radio', { name: 'Accepted' }).click();
    await card(page, 'Q-0001 · Mary Moyo').getByText('Accepted', { exact: true }).waitFor();

    const store = await readStore(page);
    expect(store.orders).toHaveLength(1);
    // The order copies customer, lines and total from the quotation and adds a cost to each line:
    // 9 from the product for the cement, 0 for the delivery, which is no stock item.
    expect(store.orders[0]).toMatchObject({
      kind: 'layby',
      number: 'L-0001',
      customerId: 'mary',
      customerName: 'Mary Moyo',
      total: 55,
      status: 'open',
      items: [
        { productId: 'cement', name: 'Cement 50kg', qty: 4, price: 12.5, cost: 9 },
        { productId: '', name: 'Delivery', qty: 1, price: 5, cost: 0 },
      ],
    });
    // The accepted quotation points to the order it became, where one sold at the till points to
    // its sale.
    expect(store.quotes[0]).toMatchObject({ status: 'accepted', orderId: store.orders[0].id });
    // Becoming a lay-by puts the goods aside at once, like one started by hand: 40 - 4 = 36.
    expect(stockOf(store, 'cement')).toBe(36);

    await goTo(page, '/layby');
    await card(page, 'L-0001 · Mary Moyo').waitFor();
    await outlastToasts(page);
    await screenshot(page, 'quotes-became-layby-360');
    await expectAccessible(page);
  });

  it('a quotation sold in one tab cannot be sold again from another; voiding its sale opens it again', async () => {
    const page = await openBusiness('hardware', 'Chipo Hardware', {
      products: [aProduct('cement', { name: 'Cement 50kg', unit: 'bag', qty: 40, sellingPrice: 12.5 })],
      quotes: [
        {
          id: 'q1',
          businessId: 'b1',
          number: 'Q-0001',
          customerName: 'Moyo Builders',
          items: [{ productId: 'cement', name: 'Cement 50kg', qty: 4, price: 12.5, unit: 'bag', factor: 1 }],
          discount: 0,
          total: 50,
          currency: 'USD',
          validUntil: '2025-03-19',
          status: 'open',
          createdAt: opening.toISOString(),
        },
      ],
    });
    // Takes the tab as a parameter because two pages run side by side. The amount is part of the
    // name, so a cart without the quotation's 4 × $12.50 would not match.
    const charge = (tab: Page) => tab.getByRole('button', { name: 'Charge $50.00' });
    // Ends with the click and does not wait for a result, since one of its two uses ends in a
    // receipt and the other in a refusal.
    const sellAt = async (tab: Page) => {
      await charge(tab).click();
      await tab
        .getByRole('dialog', { name: 'Payment' })
        .getByRole('button', { name: 'Complete sale' })
        .click();
    };
    await goTo(page, '/quotes');
    await card(page, 'Q-0001 · Moyo Builders').getByRole('button', { name: 'Turn into sale' }).click();
    // The first tab must hold the quotation in its cart before the second one sells it. Opened
    // later, the quotation would already be accepted and could not be loaded at all.
    await charge(page).waitFor();

    // A second tab sells it first.
    const other = await page.context().newPage();
    await other.goto(`${baseUrl()}#/quotes`);
    await card(other, 'Q-0001 · Moyo Builders').getByRole('button', { name: 'Turn into sale' }).click();
    // The first tab's cart is kept on the device the tabs share.
    await other
      .getByRole('dialog', { name: 'Replace the cart?' })
      .getByRole('button', { name: 'Replace cart' })
      .click();
    await sellAt(other);
    const receipt = other.getByRole('dialog', { name: 'Receipt R250305-001' });
    await receipt.getByRole('button', { name: 'Close' }).click();
    await goTo(other, '/quotes');
    await other.getByRole('radio', { name: 'Accepted' }).click();
    await card(other, 'Q-0001 · Moyo Builders').getByText('Accepted', { exact: true }).waitFor();
    await other.close();

    await page.bringToFront();
    // This tab still shows the cart it loaded earlier, and its Charge button still works. The
    // check therefore has to happen when the sale is completed, against what is stored by then.
    await sellAt(page);
    await toast(page, 'Quotation Q-0001 was already sold').waitFor();
    let store = await readStore(page);
    // The refused attempt wrote nothing: there is one sale, the quotation still points to it, and
    // stock fell once, 40 - 4 = 36.
    expect(store.sales).toHaveLength(1);
    expect(store.quotes[0]).toMatchObject({ status: 'accepted', saleId: store.sales[0].id });
    expect(stockOf(store, 'cement')).toBe(36);
    // The payment dialog stays open after the refusal and has to be left before moving to the
    // sales list.
    await page.getByRole('dialog', { name: 'Payment' }).getByRole('button', { name: 'Back' }).click();

    await goTo(page, '/sales');
    await page.locator('.sale-row', { hasText: 'R250305-001' }).click();
    await page
      .getByRole('dialog', { name: 'Receipt R250305-001' })
      .getByRole('button', { name: 'Void' })
      .click();
    const ask = page.getByRole('dialog', { name: 'Void R250305-001?' });
    await ask.getByLabel('Reason (saved in the activity history)').fill('Customer changed the order');
    await ask.getByRole('button', { name: 'Void sale' }).click();
    await toast(page, 'Sale voided').waitFor();

    await goTo(page, '/quotes');
    const quote = card(page, 'Q-0001 · Moyo Builders');
    await quote.getByText('Open', { exact: true }).waitFor();
    await quote.getByRole('button', { name: 'Turn into sale' }).waitFor();
    store = await readStore(page);
    expect(store.quotes[0].status).toBe('open');
    // The link to the voided sale is removed altogether, so the quotation is again as it was
    // before and can be sold anew.
    expect(store.quotes[0]).not.toHaveProperty('saleId');
    // Voiding returns the four bags, 36 + 4 = 40, which is the stock the test began with.
    expect(stockOf(store, 'cement')).toBe(40);
  });
});
