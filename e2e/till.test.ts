/*
 * Drives the till in a real browser, from tapping products to the receipt, and then reads the
 * app's own store to check what the sale left behind. Each test starts with openTill, which seeds
 * a business and its products and returns a page already on the selling screen. The small locator
 * helpers find the cart, payment, charge button and receipt from there. Expected amounts follow
 * from the seeded prices, so changing a price or quantity on the shelf changes totals in several
 * tests. Figures on screen are mostly polled, because the page updates some time after a click.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  aProduct,
  expectAccessible,
  goTo,
  readStore,
  type StoreContents,
  seedStore,
  shopBusiness,
  startApp,
  topBar,
} from './app';
import { type Browser, screenshot } from './browser';
import { answerNextQuestion, pickCustomer, tile, timeInPage } from './journeys';

/**
 * Holds the app started last; openTill assigns it again for each test and takes the page from it.
 */
let browser: Browser | undefined;

/** The till's shelf: twenty of each, bought at half a dollar unless said otherwise. */
const onShelf = (id: string, fields: Record<string, unknown>) =>
  aProduct(id, { costPrice: 0.5, qty: 20, ...fields });

/**
 * The cost of 0.7 replaces the shelf's 0.5 because onShelf spreads the given fields last. openTill
 * waits for this product's tile, so a test that seeds its own products has to include it.
 */
const bread = onShelf('bread', {
  name: 'Bread',
  sellingPrice: 1,
  costPrice: 0.7,
  category: 'Bread & dairy',
});
/**
 * Oil has no stock left, while airtime also has a quantity of 0 but does not track stock. The
 * other four start with 20 each, which the stock check after a sale counts down from.
 */
const products = [
  bread,
  onShelf('milk', { name: 'Milk 500ml', sellingPrice: 0.8, category: 'Bread & dairy' }),
  onShelf('cola', { name: 'Coca-Cola 2l', sellingPrice: 2, barcode: '5449000000996', category: 'Drinks' }),
  onShelf('sugar', { name: 'Sugar 2kg', sellingPrice: 2.5, category: 'Groceries' }),
  onShelf('oil', { name: 'Cooking oil 2l', sellingPrice: 4.2, category: 'Groceries', qty: 0 }),
  onShelf('airtime', {
    name: 'Econet airtime $1',
    sellingPrice: 1,
    trackStock: false,
    qty: 0,
    category: 'Airtime & bundles',
  }),
];

/** A fresh profile on the till of a tuckshop with these products; the settings may carry exchange rates. */
async function openTill(
  options: { width?: number; records?: StoreContents; rates?: { ZiG: number; ZAR: number } } = {},
): Promise<Page> {
  browser = await startApp({ width: options.width });
  const { page } = browser;
  // Rates go into local storage before the records are seeded. The write replaces the whole
  // settings entry, so rates are the one setting it holds at that moment.
  if (options.rates) {
    await page.evaluate((rates) => {
      localStorage.setItem('zuvo.settings.v1', JSON.stringify({ rates }));
    }, options.rates);
  }
  // Records given by a test are spread last and replace a whole list instead of adding to it.
  // Passing products drops the shelf unless the test spreads it in again, while passing customers
  // leaves businesses and products as they are.
  await seedStore(page, { businesses: [shopBusiness], products, ...options.records });
  // Waiting for the name in the top bar shows that the seeded business is open before moving on. A
  // test that seeds its own business must therefore keep this name.
  await topBar(page).getByText(shopBusiness.name).waitFor();
  await goTo(page, '/sell');
  await page.getByRole('heading', { name: 'New sale' }).waitFor();
  // The heading can be there before the products are, so the tile is what tells a test that it may
  // start tapping.
  await tile(page, 'Bread').waitFor();
  return page;
}

/**
 * These four helpers return Playwright locators, which look the element up again at each use. They
 * can be called before a dialog opens and stay valid after a reload.
 */
const cart = (page: Page) => page.getByRole('region', { name: 'Cart' });
const payment = (page: Page) => page.getByRole('dialog', { name: 'Payment' });
/**
 * The button's name carries the total, as in "Charge $15.00", so it is matched by its beginning.
 * Tests read the cart's total from this same text.
 */
const charge = (page: Page) => page.getByRole('button', { name: /^Charge/ });
/**
 * Matches a receipt number of R, six digits, a hyphen and three digits, so a receipt with a
 * malformed number is not found and the test fails.
 */
const receipt = (page: Page) => page.getByRole('dialog', { name: /^Receipt R\d{6}-\d{3}$/ });

/** Each cashbook entry as its direction, amount, place and currency, in the order written. */
function cashbookMoves(store: StoreContents) {
  // Ids, dates and notes are dropped because they differ from run to run; what remains can be
  // compared exactly, order included.
  return store.cashbook.map(({ type, amount, source, currency }) => [type, amount, source, currency]);
}

async function addQuickAmount(page: Page, amount: string, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Quick amount' }).click();
  const dialog = page.getByRole('dialog', { name: 'Quick amount' });
  await dialog.getByLabel('Amount (USD)').fill(amount);
  await dialog.getByLabel('What was sold? (optional)').fill(name);
  await dialog.getByRole('button', { name: 'Add to sale' }).click();
  // The next step may press a button behind this dialog, so the helper returns once the dialog has
  // left the page.
  await dialog.waitFor({ state: 'detached' });
}

describe('the till', () => {
  it('sells bread and a quick amount, paid with 20 in cash for 15, with 5 change', async () => {
    const page = await openTill();
    await screenshot(page, 'till-360-empty');
    // Five taps on a $1 product make one line of 5, and the quick amount of 10 brings the charge
    // to 5 + 10 = 15.
    for (let i = 0; i < 5; i += 1) await tile(page, 'Bread').click();
    await addQuickAmount(page, '10', 'Tomatoes, 2 heaps');
    await expect.poll(() => charge(page).textContent()).toBe('Charge $15.00');
    await expectAccessible(page);
    await screenshot(page, 'till-360-cart');
    // The number counts lines, not units: five loaves and one quick amount give 2.
    await page.getByRole('button', { name: 'Cart (2)' }).click();
    await screenshot(page, 'till-360-cart-lines');
    await charge(page).click();
    const dialog = payment(page);
    // The button for a $20 note fills in the amount received, and the change shown is 20 - 15 = 5.
    await dialog.getByRole('button', { name: '$20.00' }).click();
    await expect.poll(() => dialog.locator('.amt-in').textContent()).toBe('$5.00');
    await expectAccessible(page);
    await screenshot(page, 'till-360-payment');
    await dialog.getByRole('button', { name: 'Complete sale' }).click();
    await dialog.waitFor({ state: 'detached' });
    const shown = receipt(page);
    await shown.waitFor();
    // The pattern fixes the order of the receipt: lines, total, cash, change. \s+ allows a line
    // break between a label and its amount, and [\s\S]* skips whatever is printed in between.
    expect(await shown.locator('.receipt').innerText()).toMatch(
      /5 × Bread\s+\$5\.00[\s\S]*1 × Tomatoes, 2 heaps\s+\$10\.00[\s\S]*TOTAL\s+\$15\.00[\s\S]*Cash\s+\$20\.00[\s\S]*Change\s+\$5\.00/,
    );
    expect(await shown.getByRole('button', { name: 'Void' }).count()).toBe(0);
    await screenshot(page, 'till-360-receipt');
    await expectAccessible(page);
    // The number is read while the receipt is still open, since closing it removes the heading.
    // Without the word "Receipt " in front, it is what the sales history is searched for.
    const title = await shown.getByRole('heading').first().textContent();
    await shown.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => cart(page).getByText('The cart is empty.').count()).toBe(1);
    await goTo(page, '/sales');
    await page.getByRole('heading', { name: 'Sales history' }).waitFor();
    await page
      .getByRole('main')
      .getByText(title?.replace('Receipt ', '') ?? '')
      .first()
      .waitFor();

    const store = await readStore(page);
    expect(store.sales).toHaveLength(1);
    // amountPaid is the 15 that went towards the sale, not the 20 handed over; the difference is
    // kept as change.
    expect(store.sales[0]).toMatchObject({ total: 15, change: 5, paymentMethod: 'Cash', amountPaid: 15 });
    // The note and the change are two entries, 20 in and 5 out, which leave the drawer 15 up, the
    // same as the sale's total.
    expect(cashbookMoves(store)).toEqual([
      ['in', 20, 'cash', 'USD'],
      ['out', 5, 'cash', 'USD'],
    ]);
    // 20 on the shelf less the 5 sold. The quick amount belongs to no product, so it moves no
    // stock.
    expect(store.products.find((product) => product.id === 'bread')?.qty).toBe(15);
  });

  it('sells in ZiG for a USD business at 26.8, paid partly in USD, with the change in ZiG', async () => {
    // One US dollar is 26.8 ZiG here, so the $2 bottle becomes 2 × 26.8 = 53.60 on both the charge
    // button and the tile.
    const page = await openTill({ rates: { ZiG: 26.8, ZAR: 0 } });
    await tile(page, 'Coca-Cola 2l').click();
    await cart(page).getByLabel('Sale currency').selectOption('ZiG');
    await expect.poll(() => charge(page).textContent()).toBe('Charge ZiG 53.60');
    await expect.poll(() => tile(page, 'Coca-Cola 2l').textContent()).toContain('ZiG 53.60');
    await charge(page).click();
    const dialog = payment(page);
    // The payment has a currency of its own, apart from the sale's. 3 USD counts as 3 × 26.8 =
    // 80.40 ZiG, and 80.40 - 53.60 leaves 26.80 in change.
    await dialog.getByLabel('Currency').selectOption('USD');
    await dialog.getByLabel('Amount').fill('3');
    await dialog.getByText('= ZiG 80.40').waitFor();
    await expect.poll(() => dialog.locator('.amt-in').textContent()).toBe('ZiG 26.80');
    await screenshot(page, 'till-360-payment-zig');
    await dialog.getByRole('button', { name: 'Complete sale' }).click();
    await dialog.waitFor({ state: 'detached' });

    const store = await readStore(page);
    // The sale keeps the rate it was made at along with its amounts in ZiG, so the record can be
    // read without the current settings.
    expect(store.sales[0]).toMatchObject({ currency: 'ZiG', rate: 26.8, total: 53.6, change: 26.8 });
    // Each entry stays in the currency that changed hands: 3 dollars came in and 26.80 ZiG went
    // out. Nothing is converted to a common currency.
    expect(cashbookMoves(store)).toEqual([
      ['in', 3, 'cash', 'USD'],
      ['out', 26.8, 'cash', 'ZiG'],
    ]);
  });

  it('puts the rest of a sale on a new customer added from the payment, and the debt shows with the debts', async () => {
    const page = await openTill();
    // Three bags at 2.50 come to 7.50. Paying 5 leaves 2.50, shown in .amt-out, where a payment
    // above the total shows its change in .amt-in.
    for (let i = 0; i < 3; i += 1) await tile(page, 'Sugar 2kg').click();
    await charge(page).click();
    const dialog = payment(page);
    await dialog.getByLabel('Amount').fill('5');
    await expect.poll(() => dialog.locator('.amt-out').textContent()).toBe('$2.50');
    await dialog.getByRole('button', { name: 'New customer' }).click();
    await dialog.getByPlaceholder('Name').fill('Rudo Chikowore');
    await dialog.getByPlaceholder('Phone (for WhatsApp)').fill('0772 345 678');
    // Playwright matches names by substring unless told otherwise, so exact keeps "Add" from
    // matching a longer button name that contains it.
    await dialog.getByRole('button', { name: 'Add', exact: true }).click();
    // A value in the customer box means the new customer has been saved and chosen. The credit
    // steps wait for this, as the debt needs someone to stand against.
    await expect.poll(() => dialog.getByLabel('Customer', { exact: true }).inputValue()).not.toBe('');
    await dialog.getByLabel('Pay the rest later (credit)').check();
    await dialog.getByLabel('Customer will pay by').fill('2030-06-30');
    await expectAccessible(page);
    await screenshot(page, 'till-360-payment-credit');
    // With credit ticked, the button that finishes the payment reads "Save credit sale" instead of
    // "Complete sale".
    await dialog.getByRole('button', { name: 'Save credit sale' }).click();
    await dialog.waitFor({ state: 'detached' });
    await receipt(page).getByText('Balance owing').waitFor();

    const store = await readStore(page);
    expect(store.debts).toHaveLength(1);
    // The debt holds the unpaid 2.50 and not the 7.50 total, under the new customer's name and
    // with the date exactly as typed.
    expect(store.debts[0]).toMatchObject({
      partyName: 'Rudo Chikowore',
      remaining: 2.5,
      dueDate: '2030-06-30',
    });
    await goTo(page, '/debts');
    const row = page.getByRole('main').getByText('Rudo Chikowore').first();
    await row.waitFor();
    await expect.poll(() => page.getByRole('main').textContent()).toContain('$2.50');
  });

  it('adds a product when a barcode reader types its code into the search and presses Enter', async () => {
    const page = await openTill();
    const search = page.getByLabel('Search products');
    await search.click();
    // The keys go to whichever element has the focus, as they would from a barcode reader that
    // acts as a keyboard.
    await page.keyboard.type('5449000000996');
    await page.keyboard.press('Enter');
    // The box has to be empty again after a scan, or the next code would be typed on to the end of
    // this one.
    await expect.poll(() => search.inputValue()).toBe('');
    await expect
      .poll(() => cart(page).locator('.cart-line-name').allTextContents())
      .toEqual(['Coca-Cola 2l']);
    // There is no click before the second scan, so it works only if the keys still reach the till
    // after the first. The same product must raise its line to 2; a second line would give two
    // Quantity boxes, and Playwright refuses to read a value from two matches.
    await page.keyboard.type('5449000000996');
    await page.keyboard.press('Enter');
    await expect.poll(() => cart(page).getByLabel('Quantity').inputValue()).toBe('2');
  });

  it('keeps the cart through a reload', async () => {
    const page = await openTill();
    await tile(page, 'Bread').click();
    await tile(page, 'Milk 500ml').click();
    await tile(page, 'Milk 500ml').click();
    // One bread at 1.00 and two milks at 0.80 make 2.60. The same total after the reload shows
    // that quantities were kept as well as lines.
    await expect.poll(() => charge(page).textContent()).toBe('Charge $2.60');
    await page.reload();
    await tile(page, 'Bread').waitFor();
    await expect
      .poll(() => cart(page).locator('.cart-line-name').allTextContents())
      .toEqual(['Bread', 'Milk 500ml']);
    await expect.poll(() => charge(page).textContent()).toBe('Charge $2.60');
  });

  it('does not bring back a sold cart when the tab died before the till cleared it', async () => {
    const page = await openTill();
    await tile(page, 'Bread').click();
    await tile(page, 'Bread').click();
    await charge(page).click();
    // Carts are stored under a key that ends in the business's id, so this test has to build the
    // same key to reach the right one.
    const cartKey = `zuvo.cart.v1.${shopBusiness.id}`;
    // The copy is taken before the sale is completed, while the cart is still stored. The check
    // below also fails on null, which is what lets the later kept! stand.
    const kept = await page.evaluate((key) => localStorage.getItem(key), cartKey);
    expect(kept).toContain('Bread');
    await payment(page).getByRole('button', { name: 'Complete sale' }).click();
    // The receipt shows that the sale went through. Putting the cart back earlier could let the
    // till's own clearing remove it again.
    await receipt(page).waitFor();
    // The tab dies after the sale's commit and before the cart was cleared: the kept cart is still there.
    await page.evaluate(([key, text]) => localStorage.setItem(key, text), [cartKey, kept!] as const);
    await page.reload();
    await tile(page, 'Bread').waitFor();
    // The stored cart holds two loaves, so a till that simply loaded it would show $2.00 here.
    await expect.poll(() => charge(page).textContent()).toBe('Charge $0.00');
    expect(await cart(page).getByText('The cart is empty.').count()).toBe(1);
    const { sales } = await readStore(page);
    // The sale carries the id of the cart it came from, which ties the leftover cart to a finished
    // sale. Comparing the whole list also proves that there is exactly one sale.
    expect(sales.map((sale) => sale.cartId)).toEqual([JSON.parse(kept!).cartId]);
  });

  it('brings a kept cart up to date after the trader left the till, and asks before a quotation replaces it', async () => {
    // Only the type differs from the usual shop; the name stays, which openTill waits for.
    const hardware = { ...shopBusiness, type: 'hardware' };
    const mary = {
      id: 'mary',
      businessId: 'b1',
      name: 'Mary Moyo',
      phone: '',
      balance: 0,
      totalPurchases: 0,
      priceTier: 'retail',
    };
    // The quoted price of 1.90 is below the shelf's 2.00 on purpose for the check: 4 × 1.90 =
    // 7.60, while the shelf price would give 8.00.
    const quote = {
      id: 'q1',
      businessId: 'b1',
      number: 'Q-0001',
      customerName: 'Moyo Builders',
      items: [{ productId: 'cola', name: 'Coca-Cola 2l', qty: 4, price: 1.9, unit: 'each', factor: 1 }],
      discount: 0,
      total: 7.6,
      currency: 'USD',
      validUntil: '2099-03-19',
      status: 'open',
      createdAt: new Date().toISOString(),
    };
    const page = await openTill({ records: { businesses: [hardware], customers: [mary], quotes: [quote] } });
    const lineNames = () => cart(page).locator('.cart-line-name').allTextContents();
    await tile(page, 'Bread').click();
    await tile(page, 'Bread').click();
    await tile(page, 'Sugar 2kg').click();
    await tile(page, 'Milk 500ml').click();
    await pickCustomer(cart(page), 'Mary Moyo');
    // 2 × 1.00 for bread, 2.50 for sugar and 0.80 for milk.
    await expect.poll(() => charge(page).textContent()).toBe('Charge $5.30');

    // Away from the till: bread now costs 1.20, and sugar and Mary are deleted, each on its own screen.
    await goTo(page, '/stock');
    // The exact name picks one row, and the locator is looked up afresh for each product.
    const stockRow = (name: string) =>
      page.locator('.stock-row').filter({ has: page.getByText(name, { exact: true }) });
    await stockRow('Bread').locator('.stock-open').click();
    const editor = page.getByRole('dialog', { name: 'Edit product' });
    await editor.getByLabel('Selling price (USD)').fill('1.20');
    await editor.getByRole('button', { name: 'Save' }).click();
    await editor.waitFor({ state: 'detached' });
    await stockRow('Sugar 2kg').locator('.stock-open').click();
    // The answer is set up before the click that raises the question, and its promise gives the
    // question's text afterwards. Awaiting it before the click would wait for a question that
    // nothing has asked yet.
    const deleted = answerNextQuestion(page, true);
    await editor.getByRole('button', { name: 'Delete' }).click();
    expect(await deleted).toBe('Delete "Sugar 2kg"? Past sales keep their records.');
    await editor.waitFor({ state: 'detached' });
    await goTo(page, '/customers');
    await page.getByRole('button', { name: /^Mary Moyo/ }).click();
    const gone = answerNextQuestion(page, true);
    await page.getByRole('dialog', { name: 'Edit customer' }).getByRole('button', { name: 'Delete' }).click();
    expect(await gone).toBe('Delete Mary Moyo?');
    await page.getByRole('dialog', { name: 'Edit customer' }).waitFor({ state: 'detached' });

    await goTo(page, '/sell');
    // Other status messages may be on the page, so the notice is picked out by its text.
    const notice = page.getByRole('status').filter({ hasText: 'was deleted' });
    await notice.waitFor();
    await expect
      .poll(() => notice.locator('li').allTextContents())
      .toEqual([
        'Sugar 2kg was deleted from your stock list and taken out of the cart.',
        'The customer chosen for this cart was deleted. The sale is now for a walk-in customer.',
      ]);
    await expect.poll(lineNames).toEqual(['Bread', 'Milk 500ml']);
    // The cart takes the new bread price: 2 × 1.20 + 0.80 = 3.20, with the sugar gone. The old
    // price would have given 2.80.
    await expect.poll(() => charge(page).textContent()).toBe('Charge $3.20');
    // Toasts from the edits above would otherwise appear in the picture and the accessibility
    // check. The null is the unused argument that comes before the options.
    await page.waitForFunction(() => !document.querySelector('.toast'), null, { timeout: 9000 });
    await expectAccessible(page);
    await screenshot(page, 'till-360-kept-cart-notices');
    await notice.getByRole('button', { name: 'OK' }).click();
    await notice.waitFor({ state: 'detached' });

    // A quotation handed over asks before it takes the place of the unsold cart.
    await goTo(page, '/quotes');
    // The same locator serves both visits to the quotations. The first attempt ends in keeping the
    // cart, so the button must still be there for the second.
    const turn = page.getByRole('button', { name: 'Turn into sale' });
    await turn.click();
    const question = page.getByRole('dialog', { name: 'Replace the cart?' });
    // "2 items" counts lines again: two loaves and one milk are three units but two items.
    await question
      .getByText('The till still holds 2 items for $3.20, not sold yet. Replace them with Quotation Q-0001?')
      .waitFor();
    await expectAccessible(page);
    await screenshot(page, 'till-360-replace-cart');
    await question.getByRole('button', { name: 'Keep this cart' }).click();
    await question.waitFor({ state: 'detached' });
    expect(await lineNames()).toEqual(['Bread', 'Milk 500ml']);
    await goTo(page, '/quotes');
    await turn.click();
    await question.getByRole('button', { name: 'Replace cart' }).click();
    await expect.poll(lineNames).toEqual(['Coca-Cola 2l']);
    // The quoted price holds at the till, 4 × 1.90, and the earlier lines are gone instead of
    // being added to.
    await expect.poll(() => charge(page).textContent()).toBe('Charge $7.60');
    await charge(page).click();
    await payment(page).getByRole('button', { name: 'Complete sale' }).click();
    await receipt(page).waitFor();
    const { sales, quotes } = await readStore(page);
    expect(sales).toHaveLength(1);
    // The quotation is accepted and points to the sale that came from it, so the two records can
    // be followed from one to the other.
    expect(quotes[0]).toMatchObject({ status: 'accepted', saleId: sales[0].id });
  });

  it('fits a wide screen with the cart beside the tiles', async () => {
    // At this width the cart needs no button to open it. Beyond the accessibility check, the
    // layout itself is left to the two pictures.
    const page = await openTill({ width: 1280 });
    await tile(page, 'Bread').click();
    await tile(page, 'Sugar 2kg').click();
    await expectAccessible(page);
    await screenshot(page, 'till-1280-cart');
    await charge(page).click();
    await payment(page).waitFor();
    await screenshot(page, 'till-1280-payment');
  });

  it('finds a customer among 5 000 by the first letters of the name, and the payment takes the same one', async () => {
    // The eight names repeat in turn, 625 customers each. Two begin with T, so that letter matches
    // 1,250 customers and puts the short list to the test.
    const first = ['Mary', 'Tendai', 'Rudo', 'Farai', 'Chipo', 'Tatenda', 'Nyasha', 'Kuda'];
    const customers = Array.from({ length: 5000 }, (_, i) => ({
      id: `c${i}`,
      businessId: 'b1',
      name: `${first[i % first.length]} ${String(i).padStart(4, '0')}`,
      phone: '',
      balance: 0,
      totalPurchases: 0,
      priceTier: 'retail',
    }));
    // This is customer 5,001, with the first one's fields and its own id, name and phone. The
    // others with the same first name are followed by digits, so adding a "c" leaves one match.
    customers.push({ ...customers[0], id: 'rudo', name: 'Rudo Chikowore', phone: '0772345678' });
    const page = await openTill({ records: { customers } });
    await tile(page, 'Bread').click();
    const box = cart(page).getByRole('combobox', { name: 'Customer' });
    await box.fill('rudo c');
    const options = page.getByRole('option');
    await expect
      .poll(() => options.allTextContents())
      .toEqual(['Walk-in customer', 'Rudo Chikowore 0772345678']);
    await box.fill('T');
    // A short list, however many match: the walk-in customer and the first eight by name.
    await expect.poll(() => options.count()).toBe(9);
    await options.last().scrollIntoViewIfNeeded();
    await screenshot(page, 'till-360-customer-picker');
    await box.fill('Rudo C');
    // Enter has to take the matching customer, although the walk-in choice stands first in the
    // list.
    await box.press('Enter');
    await expect.poll(() => box.inputValue()).toBe('Rudo Chikowore');
    expect(await options.count()).toBe(0);
    await charge(page).click();
    const chosen = payment(page).getByRole('combobox', { name: 'Customer' });
    await expect.poll(() => chosen.inputValue()).toBe('Rudo Chikowore');
    await payment(page).getByRole('button', { name: 'Complete sale' }).click();
    await receipt(page).waitFor();
    const { sales } = await readStore(page);
    expect(sales.map((sale) => sale.customerId)).toEqual(['rudo']);
  });

  it('stays quick with 2 000 products on a phone four times slower than this machine', async () => {
    // Each product has its number in its name, sku and barcode, so a four-digit search such as
    // 1999 finds exactly one. Prices run from 1.00 to 5.90.
    const many = Array.from({ length: 2000 }, (_, i) =>
      onShelf(`p${i}`, {
        name: `Product ${String(i).padStart(4, '0')}`,
        sku: `P-${String(i).padStart(4, '0')}`,
        barcode: String(6000000000000 + i),
        category: ['Groceries', 'Drinks', 'Household', 'Toiletries'][i % 4],
        sellingPrice: 1 + (i % 50) / 10,
        qty: 1000,
      }),
    );
    // The shelf is spread in again because this list replaces the default one, and openTill waits
    // for the bread tile.
    const page = await openTill({ records: { products: [...products, ...many] } });
    const cdp = await page.context().newCDPSession(page);
    // The processor is slowed after the till has opened, so loading 2,006 products is not part of
    // what is measured.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const box = 'document.querySelector(\'input[aria-label="Search products"]\')';
    // Setting a value from script fires no event, so the input event is sent by hand. The text is
    // pasted between single quotes and must not contain one.
    const typing = (text: string) =>
      `const box = ${box}; box.value = '${text}'; box.dispatchEvent(new Event('input', { bubbles: true }));`;
    const tileCount = "document.querySelectorAll('.tile').length";
    // timeInPage gets an action and a condition, both as source text run in the page, and the
    // result is used as milliseconds until the condition holds.
    const search = await timeInPage(page, typing('1999'), `${tileCount} === 1`);
    // An empty search is expected to draw 120 tiles, not all 2,006; a change to that limit has to
    // be made here too.
    const cleared = await timeInPage(page, typing(''), `${tileCount} === 120`);
    const tap = await timeInPage(
      page,
      "document.querySelector('.tile-main').click()",
      "document.querySelectorAll('.cart-line').length === 1",
    );
    // The whole code and Enter arrive in one go, faster than keys typed one by one, so the till
    // cannot count on a pause between them. The code is that of product 1500, which must differ
    // from the tapped tile to make a second line.
    const scan = await timeInPage(
      page,
      `const box = ${box}; box.value = '6000000001500'; box.dispatchEvent(new Event('input', { bubbles: true }));
       box.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));`,
      "document.querySelectorAll('.cart-line').length === 2",
    );
    await charge(page).click();
    await payment(page).waitFor();
    const complete = await timeInPage(
      page,
      "[...document.querySelectorAll('[role=dialog] button')].find((b) => b.textContent.includes('Complete sale')).click()",
      "[...document.querySelectorAll('[role=dialog] h2')].some((title) => title.textContent.startsWith('Receipt R'))",
    );
    // The times are printed before they are checked, so a failed run still shows which step was
    // slow; the loop below does not name it.
    console.info(
      `Till with 2000 products at 4x CPU: search ${search.toFixed(0)} ms, all tiles back ${cleared.toFixed(0)} ms, ` +
        `tile tap ${tap.toFixed(0)} ms, scanned code ${scan.toFixed(0)} ms, Complete sale to the receipt ${complete.toFixed(0)} ms`,
    );
    for (const measured of [search, cleared, tap, scan]) expect(measured).toBeLessThan(500);
    expect(complete).toBeLessThan(1000);
  });
});
