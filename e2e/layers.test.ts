/*
 * Checks how the layers over a screen behave: the payment dialog and the menu against steps back
 * in the history, a modal dialog against the page behind it, and toasts against one another. The
 * dialog tests share a helper that goes to the till, fills the cart and opens the payment, so they
 * know which layer a press of back should take away. Each test starts a shop of its own.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { aProduct, goTo, mainMenu, openMenu, startWithShop, toast } from './app';
import { screenshot } from './browser';
import { tile } from './journeys';

const records = { products: [aProduct('p1', { name: 'Bread', sellingPrice: 1.2 })] };
/**
 * An empty hash is the dashboard as first opened, so leaving the till is seen as a change from
 * '#/sell' to ''.
 */
const hash = (page: Page) => page.evaluate(() => location.hash);
/** The phone's back button in an installed web app: a step back in the page's history. */
const pressBack = (page: Page) => page.evaluate(() => history.back());

/** The till with one bread in the cart and the payment dialog open over it, reached from the dashboard. */
async function payingForBread(page: Page): Promise<void> {
  await goTo(page, '/sell');
  await tile(page, 'Bread').click();
  await page.locator('.till-charge-button').click();
  await page.getByRole('dialog').waitFor();
}

describe("the phone's back button", () => {
  it('closes the payment dialog, then the menu, and only then leaves the till with its cart kept', async () => {
    const { page } = await startWithShop({ records, touch: true });
    await payingForBread(page);
    await pressBack(page);
    // history.back() only asks for the step and returns before it is done, so the dialog's going
    // is awaited before the hash is read.
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    expect(await hash(page)).toBe('#/sell');
    expect(await page.locator('.cart-line-name').allTextContents()).toEqual(['Bread']);

    await openMenu(page);
    await pressBack(page);
    // Waits for hidden, not detached, because the menu's entries stay in the document while it is
    // slid away.
    await mainMenu(page).waitFor({ state: 'hidden' });
    expect(await hash(page)).toBe('#/sell');

    await pressBack(page);
    await expect.poll(() => hash(page)).toBe('');
    await goTo(page, '/sell');
    expect(await page.locator('.cart-line-name').allTextContents()).toEqual(['Bread']);
  });

  it('needs no extra press after a dialog closed by its own button, and Escape closes the menu', async () => {
    const { page } = await startWithShop({ records, touch: true });
    await payingForBread(page);
    // A history step left behind by this way of closing would use up the single press below, and
    // the hash would stay at '#/sell'.
    await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await pressBack(page);
    await expect.poll(() => hash(page)).toBe('');

    await openMenu(page);
    await page.keyboard.press('Escape');
    await mainMenu(page).waitFor({ state: 'hidden' });
  });
});

describe('a modal dialog', () => {
  it('makes the page behind it inert and keeps the focus inside it, the toasts still heard', async () => {
    const { page } = await startWithShop({ records });
    await payingForBread(page);
    const discount = page.locator('.app-shell input').first();
    // The inert attribute takes everything inside it out of reach of focus and screen readers, so
    // ancestors count too. The toasts must sit outside it to be announced.
    const behind = await page.evaluate(() => ({
      shell: document.querySelector('main')?.closest('[inert]') !== null,
      toasts: document.querySelector('.toast-host')?.closest('[inert]') ?? null,
    }));
    expect(behind).toEqual({ shell: true, toasts: null });
    // A script or a screen reader can no more reach the cart behind the dialog.
    await discount.evaluate((input) => (input as HTMLInputElement).focus());
    expect(await page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null)).toBe(true);
    // Every fifth press goes backwards, so 20 steps forward and 5 back try the edges of the dialog
    // in both directions, with the focus checked after each.
    for (let press = 0; press < 25; press += 1) {
      await page.keyboard.press(press % 5 === 4 ? 'Shift+Tab' : 'Tab');
      expect(await page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null)).toBe(
        true,
      );
    }
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // An inert attribute left over would keep the till dead to clicks and keys after the dialog
    // has gone.
    expect(await page.evaluate(() => document.querySelectorAll('[inert]').length)).toBe(0);
  });
});

describe('the toasts', () => {
  it('show at most two, the newest on top, a repeated text replacing its toast', async () => {
    const { page } = await startWithShop();
    await goTo(page, '/settings');
    const card = (name: string) => page.getByRole('region', { name });
    const shown = () => page.locator('.toast-msg').allTextContents();
    await card('Exchange rates').getByLabel(/ZiG/).first().fill('27');
    await card('Exchange rates').getByRole('button', { name: 'Save rates' }).click();
    await toast(page, 'Exchange rates saved').waitFor();
    await card('Business').getByRole('button', { name: 'Save', exact: true }).click();
    await toast(page, 'Business saved').waitFor();
    await card('Receipts and reminders').getByRole('button', { name: 'Save', exact: true }).click();
    await toast(page, 'Saved').waitFor();
    // The third toast pushes out the oldest, 'Exchange rates saved'. The texts come in document
    // order, newest first.
    expect(await shown()).toEqual(['Saved', 'Business saved']);
    await card('Business').getByRole('button', { name: 'Save', exact: true }).click();
    // Polled on the whole list, because 'Business saved' was already showing and waiting for it
    // would prove nothing. It moves from second place to first without a second copy.
    await expect.poll(shown).toEqual(['Business saved', 'Saved']);
    await screenshot(page, 'toasts-360');
  });
});
