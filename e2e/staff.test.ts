import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  expectAccessible,
  goTo,
  mainMenu,
  openMenu,
  shopBusiness,
  startWithShop,
  toast,
  topBar,
} from './app';
import { type Browser, screenshot } from './browser';
import {
  addStaff,
  fillStaffDialog,
  lockChip,
  lockQuestion,
  menuLabels,
  padDots,
  typeOnPad,
} from './journeys';

let browser: Browser | undefined;

const owner = { name: 'Rudo', pin: '2580' };
const cashier = { name: 'Tatenda', pin: '1379' };

/** On the staff screen of a business without staff: adds the owner, who is then signed in. */
async function addOwner(page: Page): Promise<void> {
  await goTo(page, '/staff');
  await page.getByText('No staff yet', { exact: true }).waitFor();
  await addStaff(page, 'Add yourself (owner)', 'You, the owner', owner);
}

/** The chip in the top bar that shows who is signed in and locks the app when tapped. */

describe('staff and the PIN lock', () => {
  it('an owner and a cashier, the lock on: after a reload the cashier signs in to a limited menu', async () => {
    browser = await startWithShop();
    const { page } = browser;
    await addOwner(page);
    const ownerRow = page.getByRole('button', { name: /^Rudo/ });
    await ownerRow.getByText('you', { exact: true }).waitFor();
    expect(await ownerRow.textContent()).toContain('owner');

    // A second person: the two PINs must agree, and no two people may share a PIN.
    await page.getByRole('button', { name: 'Add staff' }).click();
    const dialog = page.getByRole('dialog', { name: 'Add staff' });
    expect(await dialog.getByRole('radio', { name: 'Cashier / worker' }).getAttribute('aria-checked')).toBe(
      'true',
    );
    await fillStaffDialog(page, 'Add staff', { ...cashier, pinAgain: '1397' });
    await dialog.getByRole('button', { name: 'Save' }).click();
    await toast(page, 'The two PINs are not the same').waitFor();
    await screenshot(page, 'journey-staff-dialog-error-360');
    await expectAccessible(page);
    await fillStaffDialog(page, 'Add staff', { ...cashier, pin: owner.pin });
    await dialog.getByRole('button', { name: 'Save' }).click();
    await toast(page, 'Someone else already uses that PIN. Choose another.').waitFor();
    await fillStaffDialog(page, 'Add staff', cashier);
    await dialog.getByRole('button', { name: 'Save' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: /^Tatenda/ }).waitFor();

    await page.getByRole('checkbox', { name: /^Ask for a PIN to use Zuvo/ }).check();
    await toast(page, 'Zuvo will ask for a PIN').waitFor();
    // Whoever switched the lock on is signed in already, so the lock screen does not come at once.
    await lockChip(page, owner.name).waitFor();
    expect(await lockChip(page, owner.name).getAttribute('title')).toBe('Lock');
    await screenshot(page, 'journey-staff-screen-360');
    await expectAccessible(page);

    // Every start begins signed out.
    await page.reload();
    await lockQuestion(page).waitFor();
    await page.getByRole('heading', { name: shopBusiness.name }).waitFor();
    expect(await mainMenu(page).count()).toBe(0);
    // Sorted by name, each with the role as stored.
    expect(await page.locator('.lock-name').allTextContents()).toEqual(['Rudo', 'Tatenda']);
    expect(await page.locator('.lock-role').allTextContents()).toEqual(['owner', 'cashier']);
    await screenshot(page, 'journey-lock-people-360');
    await expectAccessible(page);

    await page.getByRole('button', { name: /Tatenda/ }).click();
    await page.getByText('Tatenda · Enter your PIN', { exact: true }).waitFor();
    await typeOnPad(page, '123456');
    await toast(page, 'Wrong PIN').waitFor();
    await expect.poll(() => padDots(page)).toEqual({ shown: 4, filled: 0 });
    await screenshot(page, 'journey-lock-wrong-pin-360');
    await expectAccessible(page);

    // The right PIN signs in on its last digit, without OK.
    await typeOnPad(page, cashier.pin);
    await lockChip(page, cashier.name).waitFor();
    const cashierMenu = await menuLabels(page);
    expect(cashierMenu).toEqual(expect.arrayContaining(['Dashboard', 'New sale']));
    for (const hidden of ['Purchases', 'Suppliers', 'Expenses', 'Cashbook', 'Reports', 'Staff', 'Settings'])
      expect(cashierMenu).not.toContain(hidden);
    await openMenu(page);
    await screenshot(page, 'journey-cashier-menu-360');
    await expectAccessible(page);

    // An address outside the cashier's menu lands on the Dashboard, however it is written.
    const ownerAddresses = ['/settings', '/settings?tab=data', '/settings/', '/Settings', '//settings'];
    for (const address of [...ownerAddresses, 'settings', '/%73ettings', '/staff', '/staff?', '/STAFF']) {
      await goTo(page, '/sales');
      await topBar(page).getByText('Sales history', { exact: true }).waitFor();
      await goTo(page, address);
      await topBar(page).getByText('Dashboard', { exact: true }).waitFor();
      expect(await page.getByRole('region', { name: 'Exchange rates' }).count(), address).toBe(0);
      expect(await page.getByText('Who works here and what they can do').count(), address).toBe(0);
    }

    // Tapping the chip locks the app at once.
    await lockChip(page, cashier.name).click();
    await lockQuestion(page).waitFor();
    await page.setViewportSize({ width: 1280, height: 800 });
    await screenshot(page, 'journey-lock-people-1280');
    await expectAccessible(page);
  });

  it('signs an idle person out at the first check after the lock time, never while they keep working', async () => {
    browser = await startWithShop({ clock: new Date('2025-03-03T08:00:00+02:00') });
    const { page } = browser;
    await addOwner(page);
    await page.getByRole('checkbox', { name: /^Ask for a PIN to use Zuvo/ }).check();
    const minutes = page.getByLabel('Lock again after (minutes without use)');
    expect(await minutes.inputValue()).toBe('5');

    // 0 minutes: only the Lock chip locks.
    await minutes.fill('0');
    await page.clock.fastForward('30:00');
    await lockChip(page, owner.name).waitFor();
    expect(await lockQuestion(page).count()).toBe(0);

    // Typing counts as use...
    await minutes.selectText();
    await page.keyboard.type('1');
    expect(await minutes.inputValue()).toBe('1');
    await page.clock.fastForward('00:40');
    expect(await lockQuestion(page).count()).toBe(0);
    await page.getByRole('heading', { name: 'Staff' }).click();
    await page.clock.fastForward('00:40');
    expect(await lockQuestion(page).count()).toBe(0);
    await lockChip(page, owner.name).waitFor();

    // ...and so does a press: 80 s after the typing, 40 s after the press, the owner is still in.
    // A minute and a half after the press, the next check has signed the owner out.
    await page.clock.fastForward('00:50');
    await lockQuestion(page).waitFor();
    await page.getByRole('button', { name: /Rudo/ }).click();
    await typeOnPad(page, owner.pin);
    // Back where they were.
    await topBar(page).getByText('Staff', { exact: true }).waitFor();
    await lockChip(page, owner.name).waitFor();
  });
});
