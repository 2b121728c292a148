/*
 * Drives the app in a browser and checks that mistyped figures are refused at the box where they
 * were typed. Each case opens its own shop, fills in a bad value, and expects the box to carry a
 * message while the button that would charge or save stays off. Two cases go on to mend the value
 * and save, then read the stored records back to see what was written. The case on empties cancels
 * instead and checks that nothing was stored.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { aProduct, expectAccessible, goTo, readStore, shopBusiness, startWithShop, toast } from './app';
import { screenshot } from './browser';
import { tile } from './journeys';

/**
 * With a price of 1 the total equals the quantity, so a later change of price or discount is easy
 * to trace on the button.
 */
const bread = aProduct('bread', { name: 'Bread', sellingPrice: 1, costPrice: 0.7, qty: 20 });

const cart = (page: Page) => page.getByRole('region', { name: 'Cart' });
/**
 * The button's name ends in the running total, so it is matched by its start; the same locator
 * then serves at $2.00, $6.00 and $5.00.
 */
const charge = (page: Page) => page.getByRole('button', { name: /^Charge/ });

/** The message that says what is wrong with a box, found as the box's own description. */
const boxSaying = (scope: Page | ReturnType<Page['getByRole']>, name: string, message: string) =>
  scope.getByRole('textbox', { name, description: message });

/**
 * Waits for the product's tile before handing the page over, so that a test's first click does not
 * depend on how fast the stock loads.
 */
async function openTill(width: number): Promise<Page> {
  const { page } = await startWithShop({ width, records: { products: [bread] } });
  await goTo(page, '/sell');
  await tile(page, 'Bread').waitFor();
  return page;
}

describe('a typo at the till', () => {
  it('keeps Charge off while a price or the discount is no number it can take, and sells the mended figures', async () => {
    const page = await openTill(360);
    await tile(page, 'Bread').click();
    // The second tap raises the same cart line to 2 instead of adding another: 2 × $1.00 gives the
    // $2.00 below.
    await tile(page, 'Bread').click();
    await expect.poll(() => charge(page).textContent()).toBe('Charge $2.00');

    const price = cart(page).getByLabel('Price');
    await price.fill('1o');
    await boxSaying(cart(page), 'Price', 'Enter a number').waitFor();
    expect(await charge(page).isDisabled()).toBe(true);
    // The last price that was a number stays on the line and on the button, never $0.00.
    expect(await charge(page).textContent()).toBe('Charge $2.00');
    await cart(page).scrollIntoViewIfNeeded();
    await screenshot(page, 'numbers-till-price-360');
    await expectAccessible(page);

    // The mended price applies to both loaves, 2 × $3.00 = $6.00.
    await price.fill('3');
    await expect.poll(() => charge(page).isEnabled()).toBe(true);
    expect(await charge(page).textContent()).toBe('Charge $6.00');

    const discount = cart(page).getByLabel('Discount amount');
    // The same amount is tried in two spellings: with an exponent it is not accepted as a number,
    // while in plain digits it is read and then refused for its size.
    await discount.fill('1e15');
    await boxSaying(cart(page), 'Discount amount', 'Enter a number').waitFor();
    expect(await charge(page).isDisabled()).toBe(true);
    await discount.fill('1000000000000000');
    await boxSaying(cart(page), 'Discount amount', 'That number is too large').waitFor();
    expect(await charge(page).isDisabled()).toBe(true);
    await screenshot(page, 'numbers-till-discount-360');

    // $6.00 less a discount of $1.00 leaves $5.00, the total stored with the sale.
    await discount.fill('1');
    await expect.poll(() => charge(page).isEnabled()).toBe(true);
    expect(await charge(page).textContent()).toBe('Charge $5.00');
    await charge(page).click();
    const payment = page.getByRole('dialog', { name: 'Payment' });
    await payment.getByRole('button', { name: 'Complete sale' }).click();
    await payment.waitFor({ state: 'detached' });
    const [sale] = (await readStore(page)).sales;
    expect(sale).toMatchObject({ total: 5, discount: 1 });
    // Comparing the whole list also proves there is a single line, sold at the typed price of 3
    // and not at the product's own price of 1.
    expect(sale.items).toEqual([expect.objectContaining({ qty: 2, price: 3 })]);
  });

  it('shows the message beside the small boxes on a wide screen too', async () => {
    const page = await openTill(1280);
    await tile(page, 'Bread').click();
    await cart(page).getByLabel('Quantity').fill('2o');
    await boxSaying(cart(page), 'Quantity', 'Enter a number').waitFor();
    expect(await charge(page).isDisabled()).toBe(true);
    await screenshot(page, 'numbers-till-qty-1280');
  });
});

describe('other boxes that took slips', () => {
  it('refuses a phone that is more than a number on the customer form', async () => {
    const { page } = await startWithShop();
    await goTo(page, '/customers');
    await page.getByRole('button', { name: 'Add customer' }).first().click();
    const dialog = page.getByRole('dialog', { name: 'Add customer' });
    await dialog.getByLabel('Name').fill('Tendai Moyo');
    // The value starts with good digits, so a check that looked at the beginning alone would let
    // it through.
    await dialog.getByLabel('Phone number').fill('0771&text=x');
    await boxSaying(dialog, 'Phone number', 'Enter a phone number using digits only').waitFor();
    const save = dialog.getByRole('button', { name: 'Save' });
    expect(await save.isDisabled()).toBe(true);
    await screenshot(page, 'numbers-customer-phone-360');
    await expectAccessible(page);

    // Spaces between the digits are allowed, and the number is stored just as it was typed.
    await dialog.getByLabel('Phone number').fill('0771 234 567');
    await save.click();
    await toast(page, 'Saved').waitFor();
    expect((await readStore(page)).customers).toEqual([
      expect.objectContaining({ name: 'Tendai Moyo', phone: '0771 234 567' }),
    ]);
  });

  it('refuses "-5" brought back on the empties, which was recorded as taken', async () => {
    const { page } = await startWithShop({ business: { ...shopBusiness, type: 'bottlestore' } });
    await goTo(page, '/empties');
    await page.getByText('Nothing out', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Brought back' }).first().click();
    const dialog = page.getByRole('dialog', { name: 'Customer brought back' });
    await dialog.getByLabel('Customer').fill('Tendai');
    // This is a proper number but below the allowed range, hence a message different from the one
    // for text that is no number.
    await dialog.getByLabel('How many').fill('-5');
    await boxSaying(dialog, 'How many', 'Enter 0 or more').waitFor();
    const save = dialog.getByRole('button', { name: 'Save' });
    expect(await save.isDisabled()).toBe(true);
    await screenshot(page, 'numbers-empties-360');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect((await readStore(page)).empties).toEqual([]);
  });
});
