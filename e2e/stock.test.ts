/*
 * Drives the stock and purchase screens in a real browser, from an empty product list through
 * reordering, recipes and a stock count to a cashier's view and barcode scanning. Each test gets a
 * fresh start from openStock, which keeps the running browser in the shared `browser` variable;
 * code that needs the browser context reads it there, so openStock has to come first. Tests act
 * through visible labels and buttons, then check the screen, the saved records, or both. Steps
 * within a test build on one another, so a quantity or cost changed early on is the starting point
 * for the figures expected later.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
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
import { withCheckDigit, writeBarcodeVideo } from './barcodeVideo';
import { type Browser, screenshot } from './browser';
import { catchChats, typeOnPad } from './journeys';

let browser: Browser | undefined;

/**
 * The id is the fixed 'b1' that the supplier and staff records below name as their businessId, so
 * seeded records belong to whichever business a test creates.
 */
function aBusiness(type: string, name: string) {
  return { id: 'b1', name, type, currency: 'USD', createdAt };
}

/**
 * The phone number is in local form with a leading 0. The reorder test relies on that to see it
 * turned into an international number for the chat.
 */
const supplier = { id: 's1', businessId: 'b1', name: 'Musa Wholesalers', phone: '0771234567', balance: 0 };

/** A fresh profile on the stock screen of one business with the records given. */
async function openStock(
  business: ReturnType<typeof aBusiness>,
  records: StoreContents = {},
  options: { width?: number; chromiumArgs?: string[]; clock?: Date } = {},
): Promise<Page> {
  // `business` and `records` come after the spread, so nothing in `options` can replace them.
  browser = await startWithShop({ ...options, business, records });
  const { page } = browser;
  // Playwright dismisses native confirm boxes when nobody listens for them, and once there is a
  // listener the page waits until one is answered. Accepting here lets steps that ask a question
  // go on, and a later listener must not answer the same box again.
  page.on('dialog', (dialog) => dialog.accept());
  await goTo(page, '/stock');
  await page.getByRole('heading', { name: 'Stock', exact: true }).waitFor();
  return page;
}

/**
 * Both helpers return locators, which look the element up afresh at each use, so one stays valid
 * after the list redraws or the page changes. Text is matched as a part of the whole, ignoring
 * case, so names in one test must not contain one another where a single row is meant.
 */
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });
const row = (page: Page, name: string) => page.locator('.stock-row').filter({ hasText: name });

async function storedProducts(page: Page) {
  return (await readStore(page)).products as Record<string, unknown>[];
}

describe('products and their stock', () => {
  it('a minimart adds oil with a pack and a wholesale price, refuses stock below 0, reorders on WhatsApp and receives', async () => {
    // The fixed clock starts this journey on 1 March 2025, which puts the supplier's due date
    // typed later, 15 April 2025, 45 days ahead whatever day the test really runs.
    const page = await openStock(
      aBusiness('minimart', 'Chipo Minimart'),
      { suppliers: [supplier] },
      { clock: new Date('2025-03-01T08:00:00.000Z') },
    );
    await page.getByText('Add your first product', { exact: true }).waitFor();
    // Playwright refuses to click when a locator matches several elements, so `first()` settles on
    // one if the button is shown more than once.
    await page.getByRole('button', { name: 'Add product' }).first().click();

    const editor = dialog(page, 'Add product');
    await editor.getByLabel('Name', { exact: true }).fill('Cooking oil 2L');
    await editor.getByLabel('Category').fill('Groceries');
    await editor.getByLabel('Cost price (USD)').fill('3');
    await editor.getByLabel('Selling price (USD)').fill('4');
    // Margin is measured against the selling price: (4 - 3) / 4 = 25%. Measured against the cost
    // it would be 33%, so this text pins down which of the two is shown.
    await editor.getByText('Profit margin 25%', { exact: true }).waitFor();
    await editor.getByLabel('Wholesale price per each').fill('3.60');
    await editor.getByLabel('each per pack').fill('12');
    await editor.getByLabel('Pack price').fill('42');
    await editor.getByLabel('How many each you have now').fill('24');
    await screenshot(page, 'stock-editor-new-360');
    await expectAccessible(page);
    await editor.getByRole('button', { name: 'Save' }).click();
    await toast(page, 'Added').waitFor();
    await editor.waitFor({ state: 'detached' });

    const oil = row(page, 'Cooking oil 2L');
    expect(await oil.locator('.list-sub').textContent()).toBe(
      'Groceries · $4.00 · wholesale $3.60 · case of 12 $42.00 · cost $3.00',
    );
    // Named starting with what it shows, so "24 in stock" spoken or searched for finds it.
    const badge = page.getByRole('button', { name: /, change stock for Cooking oil 2L$/ });
    expect(await badge.textContent()).toBe('24 in stock');
    expect(await badge.getAttribute('aria-label')).toBe('24 in stock, change stock for Cooking oil 2L');
    // The SKU and the pack name 'case' were never typed, so they show what the app fills in by
    // itself. toMatchObject leaves other fields of the record unchecked.
    const [stored] = await storedProducts(page);
    expect(stored).toMatchObject({ sku: 'P-0001', packName: 'case', packSize: 12, packPrice: 42, qty: 24 });

    // Taking out more than there is is refused and the dialog stays; taking 20 leaves it low.
    await badge.click();
    const adjust = dialog(page, 'Cooking oil 2L');
    // The same product name titles this dialog, while the editor is titled 'Edit product'. The
    // badge leads here to change an amount; the `.stock-open` part of the row leads to the editor.
    await adjust.getByText('Now in stock: 24', { exact: true }).waitFor();
    await adjust.getByRole('radio', { name: 'Remove stock' }).click();
    await adjust.getByLabel('How many?').fill('30');
    await adjust.getByRole('button', { name: 'Save' }).click();
    await toast(page, 'You only have 24 in stock').waitFor();
    // Read from storage, because a refusal that only showed a message could still have saved 24 -
    // 30 = -6.
    expect((await storedProducts(page))[0].qty).toBe(24);
    await adjust.getByLabel('How many?').fill('20');
    // 24 - 20 = 4, previewed before saving. The refused 30 has left no trace in the sum.
    await adjust.getByText('New amount: 4', { exact: true }).waitFor();
    await adjust.getByLabel('Reason (optional)').fill('leaking');
    await adjust.getByRole('button', { name: 'Save' }).click();
    await toast(page, 'Stock updated').waitFor();
    await adjust.waitFor({ state: 'detached' });
    // The badge locator matches the end of the accessible name, not the amount at its start, so it
    // still finds the button now that 24 has become 4.
    expect(await badge.textContent()).toBe('4 in stock');
    await closeToasts(page, 'Stock updated');
    await page.getByRole('button', { name: 'Low stock (1)' }).waitFor();

    // The chat opens with the order typed in.
    await catchChats(browser!.context);
    await page.getByRole('button', { name: 'Reorder' }).click();
    const reorder = dialog(page, 'Reorder low stock');
    // The suggested order of 6 is left as it is, and it carries through the rest of the journey:
    // the chat text, the purchase card, the debt of 18 and the final stock.
    expect(await reorder.getByLabel('Order Cooking oil 2L').inputValue()).toBe('6');
    await screenshot(page, 'stock-reorder-360');
    // Waiting starts before the click and is awaited after it. Begun after the click, it could
    // miss a chat tab that had already opened.
    const chat = browser!.context.waitForEvent('page');
    await reorder.getByRole('button', { name: 'Save & WhatsApp supplier' }).click();
    await toast(page, 'Order saved in Purchases. Tap Receive when it arrives.').waitFor();
    const chatPage = await chat;
    await chatPage.waitForURL(/wa\.me/);
    // Parsing the address decodes the message, so line breaks and bullets can be compared as plain
    // text. The supplier's 0771234567 must appear as 263771234567: the leading 0 gives way to the
    // country code 263.
    const address = new URL(chatPage.url());
    expect(address.pathname).toBe('/263771234567');
    expect(address.searchParams.get('text')).toBe(
      'Hello Musa Wholesalers, Chipo Minimart would like to order:\n• 6 Cooking oil 2L\nPlease confirm price and delivery. Thank you.',
    );
    await chatPage.close();

    // Received: the stock rises. A second purchase with transport shares it over the cost price.
    await goTo(page, '/purchases');
    const card = page.locator('.purchase-card').filter({ hasText: 'Musa Wholesalers' });
    await card.getByText('Waiting for delivery', { exact: true }).waitFor();
    // Exactly one line for the oil: the order was saved once, although saving it also opened a
    // chat.
    expect(await card.getByText('6 × Cooking oil 2L').count()).toBe(1);
    await card.getByRole('button', { name: 'Receive stock' }).click();
    // The reorder was saved as paid in cash; asked when the goods come, Musa is paid later.
    const receive = dialog(page, 'Receive stock');
    await receive.getByText('Mark this order as received? Your stock will go up.', { exact: true }).waitFor();
    expect(await receive.getByLabel('Paid with').inputValue()).toBe('Cash');
    await receive.getByLabel('I will pay the supplier later (on credit)').check();
    await receive.getByLabel('Pay supplier by').fill('2025-04-15');
    // Lets messages fade so that they do not cover the screenshot, and so that the 'Stock updated'
    // awaited below can only come from this delivery. The `null` is the argument for the page
    // function; without it the timeout would be taken for that argument.
    await page.waitForFunction(() => !document.querySelector('.toast'), null, { timeout: 9000 });
    await screenshot(page, 'purchase-receive-360');
    await expectAccessible(page);
    await receive.getByRole('button', { name: 'Receive stock' }).click();
    await toast(page, 'Stock updated').waitFor();
    await receive.waitFor({ state: 'detached' });
    await card.getByText('Received', { exact: true }).waitFor();
    await card.getByText(/· On credit, due/).waitFor();

    await page.getByRole('button', { name: 'New purchase' }).first().click();
    const purchase = dialog(page, 'New purchase');
    await purchase.getByLabel('Product').selectOption({ label: 'Cooking oil 2L' });
    // The cost box fills in from the product's cost price after the choice is made, so it is
    // polled instead of read once. It holds the bare number '3', not '3.00'.
    await expect.poll(() => purchase.getByLabel('Cost each').inputValue()).toBe('3');
    await purchase.getByLabel('Quantity').fill('10');
    await purchase.getByLabel('Transport, duty & fees (USD)').fill('6');
    await purchase.getByLabel('Note (optional)').fill('Invoice 881');
    await screenshot(page, 'purchase-new-360');
    await expectAccessible(page);
    // The button carries the total: 10 × $3 + $6 transport = $36.00. Finding it by that name
    // checks the sum before anything is saved.
    await purchase.getByRole('button', { name: 'Save purchase ($36.00)' }).click();
    await toast(page, 'Purchase saved and stock updated').waitFor();
    await page.getByText('Includes $6.00 transport / duty / fees. Invoice 881', { exact: true }).waitFor();
    const store = await readStore(page);
    // The received reorder is owed to Musa, not paid out of the drawer.
    expect(store.cashbook.map(({ type, amount, note }) => ({ type, amount, note }))).toEqual([
      { type: 'out', amount: 36, note: 'Stock purchase from Musa Wholesalers' },
    ]);
    // 6 bottles at the old cost of $3 make 18. For arrays toMatchObject also compares the length,
    // so a second debt, for instance one for the $36 purchase paid at once, would fail here.
    expect(store.debts).toMatchObject([
      { type: 'supplier', partyId: 's1', remaining: 18, dueDate: '2025-04-15', note: 'Stock purchase' },
    ]);

    await goTo(page, '/stock');
    await page.getByRole('heading', { name: 'Stock', exact: true }).waitFor();
    // 4 left after the leak, plus 6 from the reorder, plus 10 bought = 20.
    await expect.poll(() => badge.textContent()).toBe('20 in stock');
    // Transport is spread over the units it came with: (30 + 6) / 10 = 3.60. The cost becomes that
    // of the latest purchase; an average over the stock, 10 at $3.00 and 10 at $3.60, would have
    // shown $3.30.
    expect(await oil.locator('.list-sub').textContent()).toContain('· cost $3.60');
    // The list itself, once the toasts of the journey have gone.
    await page.waitForFunction(() => !document.querySelector('.toast'), null, { timeout: 9000 });
    await screenshot(page, 'stock-list-360');
    await expectAccessible(page);
    await page.setViewportSize({ width: 1280, height: 800 });
    await screenshot(page, 'stock-list-1280');
    await oil.locator('.stock-open').click();
    await dialog(page, 'Edit product').getByLabel('In stock').waitFor();
    expect(await dialog(page, 'Edit product').getByLabel('In stock').inputValue()).toBe('20 each');
    await screenshot(page, 'stock-editor-edit-1280');
  });

  it('a purchase in rand takes the cost in rand and saves the cost price in dollars', async () => {
    const bread = aProduct('bread', { name: 'Bread', costPrice: 0.7 });
    const page = await openStock(aBusiness('minimart', 'Chipo Minimart'), {
      suppliers: [supplier],
      products: [bread],
    });
    // The rand rate must be saved before the purchase starts, since the form converts with it. ZiG
    // is left without a rate on purpose, for the middle part of this test.
    await goTo(page, '/settings');
    const rates = page.getByRole('region', { name: 'Exchange rates' });
    await rates.getByLabel('Rand (ZAR) for $1').fill('18');
    await rates.getByRole('button', { name: 'Save rates' }).click();
    await closeToasts(page, 'Exchange rates saved');

    await goTo(page, '/purchases');
    await page.getByRole('button', { name: 'New purchase' }).first().click();
    const purchase = dialog(page, 'New purchase');
    await purchase.getByLabel('Currency').selectOption('ZAR');
    await purchase.getByLabel('Product').selectOption({ label: 'Bread' });
    // $0.70 × 18 = R12.60, shown without the trailing zero. Ten loaves then make the R126.00 on
    // the button.
    await expect.poll(() => purchase.getByLabel('Cost each').inputValue()).toBe('12.6');
    await purchase.getByLabel('Quantity').fill('10');
    await purchase.getByRole('button', { name: 'Save purchase (R126.00)' }).waitFor();
    await screenshot(page, 'purchase-zar-360');
    // ZiG has no rate: the dollar cost is not put in as ZiG, the box waits for a typed cost.
    await purchase.getByLabel('Currency').selectOption('ZiG');
    // An empty box matters here: 0.7 left standing under ZiG would be a dollar figure saved as if
    // it were ZiG.
    await expect.poll(() => purchase.getByLabel('Cost each').inputValue()).toBe('');
    await purchase
      .getByText('No ZiG rate is set. Type the cost, or set the rate in Settings.', { exact: true })
      .waitFor();
    await screenshot(page, 'purchase-no-rate-360');
    await expectAccessible(page);
    await purchase.getByLabel('Currency').selectOption('ZAR');
    // Going back to rand works the cost out again from the product, so the emptied box does not
    // stay empty and the total returns to R126.00.
    await expect.poll(() => purchase.getByLabel('Cost each').inputValue()).toBe('12.6');
    await purchase.getByRole('button', { name: 'Save purchase (R126.00)' }).click();
    await toast(page, 'Purchase saved and stock updated').waitFor();
    const [stored] = await storedProducts(page);
    // R12.60 / 18 = $0.70, so the round trip through rand leaves the dollar cost where it began.
    // Ten loaves bought on top of the ten already there make 20.
    expect(stored).toMatchObject({ costPrice: 0.7, qty: 20 });
  });

  it('a food business costs a plate from its recipe, with two decimals', async () => {
    const page = await openStock(aBusiness('food', 'Mai Rudo Eats'), {
      products: [
        aProduct('meal', { name: 'Mealie meal', unit: 'kg', costPrice: 0.8 }),
        aProduct('beef', { name: 'Beef', unit: 'kg', costPrice: 6.5 }),
      ],
    });
    await page.getByRole('button', { name: 'Add menu item' }).click();
    const editor = dialog(page, 'Add menu item');
    await editor.getByLabel('Name', { exact: true }).fill('Sadza and beef');
    await editor.getByLabel('Sold per').selectOption('plate');
    await editor.getByRole('button', { name: 'Add ingredient' }).click();
    await editor.getByLabel('Ingredient', { exact: true }).selectOption({ label: 'Mealie meal (kg)' });
    await editor.getByLabel('Amount used').fill('0.3');
    await editor.getByRole('button', { name: 'Add ingredient' }).click();
    // Adding an ingredient repeats the same labels in a new row, so the second row is picked with
    // `nth(1)`, counted from 0.
    await editor.getByLabel('Ingredient', { exact: true }).nth(1).selectOption({ label: 'Beef (kg)' });
    await editor.getByLabel('Amount used').nth(1).fill('0.25');
    await editor.getByLabel('Selling price (USD)').fill('3.50');
    const cost = editor.getByLabel('Cost price (USD)');
    // 0.3 kg × $0.80 = 0.24 and 0.25 kg × $6.50 = 1.625, together 1.865, rounded to 1.87. Profit
    // is then taken from the rounded cost: 3.50 - 1.87 = 1.63.
    expect(await cost.inputValue()).toBe('1.87');
    // An HTML flag such as `readonly` may have an empty value when set, and the attribute is null
    // when it is missing, so the test is for null and not for a particular text.
    expect(await cost.getAttribute('readonly')).not.toBeNull();
    await editor.getByText('Ingredients cost $1.87 per plate, profit $1.63', { exact: true }).waitFor();
    await editor.getByText('Worked out from the recipe', { exact: true }).waitFor();
    await screenshot(page, 'stock-editor-recipe-360');
    await expectAccessible(page);
    await editor.getByRole('button', { name: 'Save' }).click();
    await toast(page, 'Added').waitFor();
    const plate = row(page, 'Sadza and beef');
    // No category was typed, and the row shows 'General'. The unit follows the price because the
    // plate was sold per 'plate'.
    expect(await plate.locator('.list-sub').textContent()).toBe(
      'General · $3.50/plate · cost $1.87 · recipe of 2',
    );
    // A food business puts services first, so a new plate is not counted.
    expect(await plate.getByText('Service', { exact: true }).count()).toBe(1);
    // Looked up by name, as the two ingredients are products in the same table.
    const saved = (await storedProducts(page)).find((product) => product.name === 'Sadza and beef');
    // The recipe is stored as product ids with amounts, not as names or prices, while the cost
    // worked out from it is saved beside it as 1.87.
    expect(saved).toMatchObject({
      costPrice: 1.87,
      trackStock: false,
      recipe: [
        { productId: 'meal', qty: 0.3 },
        { productId: 'beef', qty: 0.25 },
      ],
    });
  });

  it('a clothing shop adds three shirts at once by size', async () => {
    const page = await openStock(aBusiness('clothing', 'Zvido Boutique'));
    await page.getByRole('button', { name: 'Add product' }).first().click();
    const editor = dialog(page, 'Add product');
    await editor.getByLabel('Name (without size or colour)').fill('Shirt');
    await editor.getByLabel('Selling price (USD)').fill('12');
    // S is typed twice on purpose. The repeated size is dropped, so four entries give three items,
    // and the 5 in stock goes to each item instead of being divided among them.
    await editor.getByLabel('Sizes').fill('S, M, L, S');
    await editor.getByLabel('How many each you have now').fill('5');
    await editor
      .getByText(
        'Zuvo will add 3 items: Shirt - S, Shirt - M, Shirt - L. Each has its own stock, 5 of each.',
        {
          exact: true,
        },
      )
      .waitFor();
    await editor.getByRole('button', { name: 'Save' }).click();
    await toast(page, 'Added 3 items').waitFor();
    // The list is sorted by name, so L comes before M and S. The records below keep the order the
    // sizes were typed in, which is also the order of the SKUs.
    expect(await page.locator('.stock-row .list-title').allTextContents()).toEqual([
      'Shirt - L',
      'Shirt - M',
      'Shirt - S',
    ]);
    const products = await storedProducts(page);
    expect(products.map(({ name, sku, qty }) => ({ name, sku, qty }))).toEqual([
      { name: 'Shirt - S', sku: 'P-0001', qty: 5 },
      { name: 'Shirt - M', sku: 'P-0002', qty: 5 },
      { name: 'Shirt - L', sku: 'P-0003', qty: 5 },
    ]);
  });
});

describe('stock count', () => {
  it('counts one item of three, leaves two empty and updates only the counted one', async () => {
    const page = await openStock(aBusiness('tuckshop', 'Mai Tendai Store'), {
      products: [
        aProduct('p1', { name: 'Bread', qty: 12 }),
        aProduct('p2', { name: 'Airtime $1', qty: 40 }),
        aProduct('p3', { name: 'Candles', qty: 7 }),
      ],
    });
    await page.getByRole('radio', { name: 'Stock count' }).click();
    await page.getByText('Count your stock', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Start a stock count' }).click();
    await page
      .getByText('0 of 3 counted. Leave an item empty if you have not counted it.', { exact: true })
      .waitFor();
    const bread = page.getByLabel('Counted Bread');
    await bread.fill('10');
    // 10 counted - 12 on record = -2, shown while the box still has the focus. The progress line
    // is checked after `blur`, once the entry is finished.
    await page.getByText('-2', { exact: true }).waitFor();
    await bread.blur();
    await page
      .getByText('1 of 3 counted. Leave an item empty if you have not counted it.', { exact: true })
      .waitFor();
    await screenshot(page, 'stock-count-360');
    await expectAccessible(page);
    await page.setViewportSize({ width: 1280, height: 800 });
    await screenshot(page, 'stock-count-1280');

    const asked: string[] = [];
    // This listener only notes the question. The one added in openStock has the job of accepting
    // it, and answering a second time would raise an error.
    page.on('dialog', (question) => {
      asked.push(question.message());
    });
    await page.getByRole('button', { name: 'Finish count' }).click();
    await toast(page, 'Count finished. 1 item updated.').waitFor();
    // Comparing the whole array shows that finishing asks one question and no more. Its number is
    // 3 items - 1 counted = 2.
    expect(asked).toEqual(['2 items are not counted and will stay as they are. Finish the count?']);
    await page.getByText('1 counted · 1 difference', { exact: true }).waitFor();
    // What the count found, in money at cost: two loaves missing at $1.00.
    const result = page.locator('.stock-count-result');
    await result.getByText('Missing $2.00', { exact: true }).waitFor();
    await result.getByText('Over $0.00', { exact: true }).waitFor();
    expect(await result.locator('.stock-count-differences li').allTextContents()).toEqual([
      'Bread -2 (-$2.00)',
    ]);
    await page.setViewportSize({ width: 360, height: 740 });
    await screenshot(page, 'stock-count-result-360');
    // An uncounted item must not be taken for a count of 0: Airtime and Candles keep 40 and 7, and
    // Bread alone moves to the counted 10.
    const quantities = Object.fromEntries((await storedProducts(page)).map((p) => [p.name, p.qty]));
    expect(quantities).toEqual({ Bread: 10, 'Airtime $1': 40, Candles: 7 });
  });
});

describe('who may change stock', () => {
  it('a cashier reads the list and the prices, but opens nothing and sees no cost', async () => {
    const salt = 'a1b2c3d4e5f6a1b2c3d4e5f6';
    // The hash must be made from the same text as the app uses, prefix, salt and PIN joined by
    // colons, or typing 1379 on the pad would not sign the cashier in.
    const pinHash = createHash('sha256').update(`zuvo:${salt}:1379`).digest('hex');
    const person = { businessId: 'b1', salt, pinHash, commissionPct: 0, active: true, createdAt };
    const page = await openStock(aBusiness('minimart', 'Chipo Minimart'), {
      products: [aProduct('p1', { name: 'Bread', qty: 2 })],
      suppliers: [supplier],
      staff: [
        { id: 'st1', name: 'Rudo', role: 'owner', ...person, pinHash: '' },
        { id: 'st2', name: 'Tatenda', role: 'cashier', ...person },
      ],
    });
    // The lock is merged into the settings already saved, so the others survive. The running page
    // has not seen this change, hence the reload, after which the app asks who is there.
    await page.evaluate(() => {
      const settings = JSON.parse(localStorage.getItem('zuvo.settings.v1') ?? '{}');
      localStorage.setItem('zuvo.settings.v1', JSON.stringify({ ...settings, staffLock: true }));
    });
    await page.reload();
    await page.getByRole('button', { name: /Tatenda/ }).click();
    await typeOnPad(page, '1379');
    await goTo(page, '/stock');
    const bread = row(page, 'Bread');
    // `count()` does not wait. Without the row on screen first, the checks for zero buttons would
    // pass on a page that had not drawn yet; the wait before the last check below serves the same
    // purpose.
    await bread.waitFor();
    // The comparison is with the full text, so a '· cost' part like the one the owner of a shop
    // sees would fail it.
    expect(await bread.locator('.list-sub').textContent()).toBe('General · $1.50');
    expect(await bread.getByRole('button').count()).toBe(0);
    expect(await page.getByRole('button', { name: /Add product|Reorder/ }).count()).toBe(0);
    await page.getByRole('radio', { name: 'Stock count' }).click();
    await page.getByText('Count your stock', { exact: true }).waitFor();
    expect(await page.getByRole('button', { name: 'Start a stock count' }).count()).toBe(0);
  });
});

describe('scanning a barcode', () => {
  // One value serves both ends: it is drawn into the video, and it is what the barcode field must
  // hold after the scan.
  const code = withCheckDigit('600123456789');

  /** The stock screen of a minimart whose camera films the barcode, allowed to use it. */
  async function openStockWithCamera(): Promise<Page> {
    // The video has to exist before the browser starts, because its path is passed as a launch
    // flag. A new temporary folder for each call keeps two tests from writing over the same file.
    const video = join(mkdtempSync(join(tmpdir(), 'zuvo-camera-')), 'barcode.y4m');
    writeBarcodeVideo(video, code);
    const page = await openStock(
      aBusiness('minimart', 'Chipo Minimart'),
      {},
      {
        chromiumArgs: ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
      },
    );
    // Permission belongs to the browser context, which exists only after the start. It is given
    // before any scan, so no browser prompt gets in the way.
    await browser!.context.grantPermissions(['camera']);
    return page;
  }

  it("reads a barcode held in front of the camera into the product's barcode field", async () => {
    const page = await openStockWithCamera();
    // Recording starts before the editor is opened, so the request that fetches the barcode reader
    // is caught, along with whatever else the scan asks for.
    const fetched: string[] = [];
    page.on('request', (request) => fetched.push(request.url()));
    await page.getByRole('button', { name: 'Add product' }).first().click();
    const editor = dialog(page, 'Add product');
    await editor.getByLabel('Barcode (optional)').waitFor();
    await editor.getByRole('button', { name: 'Scan barcode' }).click();
    await toast(page, 'Barcode captured').waitFor({ timeout: 20_000 });
    await dialog(page, 'Scan barcode').waitFor({ state: 'detached' });
    expect(await editor.getByLabel('Barcode (optional)').inputValue()).toBe(code);
    // The reader came from the app itself, and the camera is off again.
    const origin = new URL(page.url()).origin;
    // Exactly one WebAssembly file, from the app's own address. The next check widens this to all
    // recorded requests: same origin, or data carried in the URL itself.
    expect(fetched.filter((url) => url.endsWith('.wasm'))).toEqual([
      expect.stringMatching(new RegExp(`^${origin}/`)),
    ]);
    expect(fetched.every((url) => url.startsWith(origin) || url.startsWith('data:'))).toBe(true);
    expect(await page.evaluate(() => document.querySelectorAll('video').length)).toBe(0);
  });

  it('downloads the reader only when first used, then scans with the network cut', async () => {
    const page = await openStockWithCamera();
    // The worker may reload the page once as it takes over, so each look is a short evaluate of its own.
    const controlled = () =>
      page.evaluate(() => navigator.serviceWorker.controller !== null).catch(() => false);
    // A controller means the service worker now handles this page's requests. A reload in the
    // middle of a look makes the evaluate fail, which counts as "not yet" and is tried again for
    // up to 20 seconds.
    await expect.poll(controlled, { timeout: 20_000 }).toBe(true);
    const cachedReaders = () =>
      page.evaluate(async () => {
        const urls: string[] = [];
        // Goes through every cache of this origin by name, so the count does not depend on what
        // the app calls its caches.
        for (const name of await caches.keys())
          for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
        return urls.filter((url) => url.endsWith('.wasm')).length;
      });
    // Checked once the worker is in control and before any scan, so a reader stored ahead of use
    // would show up here.
    expect(await cachedReaders()).toBe(0);

    // Cancelling leaves no product behind and closes the editor, so the same steps can run again
    // from the same list.
    const scanIntoEditor = async () => {
      await page.getByRole('button', { name: 'Add product' }).first().click();
      const editor = dialog(page, 'Add product');
      await editor.getByRole('button', { name: 'Scan barcode' }).click();
      await toast(page, 'Barcode captured').waitFor({ timeout: 20_000 });
      expect(await editor.getByLabel('Barcode (optional)').inputValue()).toBe(code);
      await editor.getByRole('button', { name: 'Cancel' }).click();
      await editor.waitFor({ state: 'detached' });
    };
    await scanIntoEditor();
    // The scan can succeed before the file has been written to the cache, so the count is polled.
    // Cutting the network earlier could lose the copy that the second scan needs.
    await expect.poll(cachedReaders).toBe(1);

    await browser!.context.setOffline(true);
    // The reload throws away a reader still held in memory. With the network off, both the stock
    // screen and the reader then have to come from what was stored.
    await page.reload();
    await page.getByRole('heading', { name: 'Stock', exact: true }).waitFor();
    await scanIntoEditor();
  });

  // The first entry of a row completes the test title and the screenshot name, the second chooses
  // how the camera fails, and the third is the exact message expected.
  it.each([
    [
      'refused',
      true,
      'Zuvo may not use the camera. Allow the camera for Zuvo in your settings, then try again.',
    ],
    ['absent', false, 'No camera was found on this device.'],
  ])('explains a camera that is %s inside the dialog, which stays open', async (_case, refused, message) => {
    const page = await openStock(aBusiness('minimart', 'Chipo Minimart'));
    // Neither case starts with the fake camera flags. The refusal replaces getUserMedia in the
    // loaded page, so it lasts until a reload and must be in place before 'Scan barcode' is
    // tapped.
    if (refused) {
      // The person tapped "Block" when the browser asked.
      await page.evaluate(() => {
        navigator.mediaDevices.getUserMedia = () =>
          Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
      });
    } else {
      // Allowed, but this machine has no camera at all.
      await browser!.context.grantPermissions(['camera']);
    }
    await page.getByRole('button', { name: 'Add product' }).first().click();
    await dialog(page, 'Add product').getByRole('button', { name: 'Scan barcode' }).click();
    const scan = dialog(page, 'Scan barcode');
    // Searching within the scan dialog proves that the message appears there and not in a toast
    // elsewhere on the page.
    await scan.getByRole('alert').getByText(message, { exact: true }).waitFor();
    await screenshot(page, `scan-${_case}-360`);
    // The failure shown is the scanner's last step: the dialog stays, with no camera picture left in it.
    expect(await scan.isVisible()).toBe(true);
    expect(await page.evaluate(() => document.querySelectorAll('video').length)).toBe(0);
  });
});
