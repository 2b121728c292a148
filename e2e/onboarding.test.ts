/*
 * Follows one new profile from the first-run screens to a device holding two businesses. It is a
 * single long journey in which later steps rely on what earlier ones stored: the language, the
 * business name, the rates, the look and the active business. After most changes it looks twice,
 * at what the screen shows and at what the store or the settings hold. Screens are also
 * photographed and checked for accessibility along the way, at phone and at desktop width, so the
 * order of the steps decides which look and size each picture has.
 */
import { describe, expect, it } from 'vitest';
import {
  expectAccessible,
  goTo,
  mainMenu,
  onboardingHeading,
  openMenu,
  readStore,
  startApp,
  toast,
  topBar,
} from './app';
import { type Browser, screenshot } from './browser';
import { menuLabels, pageLook, storedSettings } from './journeys';

let browser: Browser | undefined;

// Monday morning in Harare; the clock keeps running from here.
const startTime = new Date('2025-03-03T08:15:00+02:00');

describe("a new trader's first minutes", () => {
  it('sets up a salon, prices in ZiG, changes the look and adds a second business of its own make', async () => {
    // Starts the app without a seeded shop, which is why the onboarding screen comes up. The fixed
    // start time is needed further on, where the settings show when the rates were last changed.
    browser = await startApp({ clock: startTime });
    const { page } = browser;
    await onboardingHeading(page).waitFor();
    await expectAccessible(page);

    // The language buttons take effect at once, also on the next step.
    await page.getByRole('button', { name: 'ChiShona' }).click();
    // The page's language is polled because it may change a moment after the click; the Shona
    // labels used next can be found only after that.
    await expect.poll(() => pageLook(page).then((look) => look.lang)).toBe('sn');
    expect(await page.getByRole('button', { name: 'ChiShona' }).getAttribute('aria-pressed')).toBe('true');
    await page.getByRole('button', { name: 'Enderera' }).click();
    await page.getByLabel('Zita rebhizimisi').fill('Mai Rudo Hair');
    await screenshot(page, 'journey-onboarding-shona-360');
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Dzokera' }).click();
    // English has to be back before the type is chosen, since the rest of the journey finds its
    // controls by their English names.
    await page.getByRole('button', { name: 'English' }).click();
    await expect.poll(() => pageLook(page).then((look) => look.lang)).toBe('en');

    const picker = page.getByRole('radiogroup', { name: 'Type of business' });
    const salon = picker.getByRole('radio', { name: /^Salon \/ barber \/ beauty/ });
    await salon.click();
    expect(await salon.getAttribute('aria-checked')).toBe('true');
    await page
      .getByText('Bookings with WhatsApp reminders, who did each service', { exact: false })
      .waitFor();
    await page.getByRole('button', { name: 'Next' }).click();

    // Back kept the name typed before; a name of spaces cannot start.
    const nameBox = page.getByLabel('Business name');
    expect(await nameBox.inputValue()).toBe('Mai Rudo Hair');
    const start = page.getByRole('button', { name: 'Start using Zuvo' });
    // A box of spaces counts as empty. In the next value the spaces around the name are dropped on
    // saving, so "  Mai Rudo Salon " is stored as "Mai Rudo Salon".
    await nameBox.fill('   ');
    expect(await start.isDisabled()).toBe(true);
    await nameBox.fill('  Mai Rudo Salon ');
    await page.getByLabel('Business phone (optional)').fill('0772 111 222');
    // Playwright matches names by part and ignores case unless told otherwise; the exact option
    // keeps this to the button named just "Back".
    await page.getByRole('button', { name: 'Back', exact: true }).waitFor();
    await start.click();
    await topBar(page).getByText('Mai Rudo Salon', { exact: true }).waitFor();

    // A new business is shown its first steps, each a link to where it is done.
    const steps = page.getByRole('region', { name: 'First steps' });
    await steps.getByRole('link').first().waitFor();
    // Comparing the full list fixes the number of links and their order as well as their words.
    expect(await steps.getByRole('link').allTextContents()).toEqual([
      "Set today's ZiG and Rand rates",
      'Add your products, or sell by amount',
      'Add staff if others use the phone',
      'Make your first backup',
    ]);
    await screenshot(page, 'journey-first-steps-360');
    await expectAccessible(page);

    const [salonRecord] = (await readStore(page)).businesses;
    expect(salonRecord).toMatchObject({
      name: 'Mai Rudo Salon',
      type: 'salon',
      currency: 'USD',
      phone: '0772 111 222',
    });
    // The salon stores no module list of its own, yet its menu below has Bookings and lacks Job
    // cards. A business of the "other" type, added later, does store its list.
    expect(salonRecord).not.toHaveProperty('modules');
    expect((await storedSettings(page)).activeBusinessId).toBe(salonRecord.id);

    await openMenu(page);
    await expect(mainMenu(page).textContent()).resolves.toContain('Mai Rudo Salon');
    const salonMenu = await menuLabels(page);
    // The wanted entries may stand among others, so adding an unrelated menu item does not break
    // this. The loop after it names the entries that must stay away.
    expect(salonMenu).toEqual(expect.arrayContaining(['Bookings', 'Cash-up', 'Suppliers', 'Purchases']));
    for (const absent of ['Quotations', 'Job cards', 'Lay-by']) expect(salonMenu).not.toContain(absent);
    await screenshot(page, 'journey-salon-menu-360');
    await expectAccessible(page);

    await goTo(page, '/settings');
    await topBar(page).getByText('Settings', { exact: true }).waitFor();
    const rates = page.getByRole('region', { name: 'Exchange rates' });
    await rates.getByLabel('ZiG for $1').fill('26.8');
    await rates.getByRole('button', { name: 'Save rates' }).click();
    await toast(page, 'Exchange rates saved').waitFor();
    // An empty Rand box means no Rand rate.
    expect((await storedSettings(page)).rates).toEqual({ ZiG: 26.8, ZAR: 0 });
    // The last digit of the minute is left off because the clock runs on from 08:15: a save at
    // 08:15 or at 08:19 both match, one at 08:20 would not.
    await rates.getByText('Last changed 3 Mar 2025, 08:1', { exact: false }).waitFor();

    await page.getByRole('radio', { name: 'Dark' }).click();
    await page.getByRole('radio', { name: 'Large text' }).click();
    // The three choices are read from the page itself, which shows that they took effect at once,
    // without a reload.
    expect(await pageLook(page)).toEqual({ lang: 'en', theme: 'dark', textSize: 'large', rootFont: '18px' });
    await screenshot(page, 'journey-settings-dark-large-360');
    await expectAccessible(page);
    await page.getByRole('region', { name: 'Businesses and branches' }).scrollIntoViewIfNeeded();
    await screenshot(page, 'journey-settings-businesses-dark-large-360');
    await expectAccessible(page);

    await page.setViewportSize({ width: 1280, height: 800 });
    // At this width the menu is on show without being opened, so waiting for it also tells that
    // the wide layout has taken over.
    await mainMenu(page).waitFor({ state: 'visible' });
    // The page was scrolled down to the businesses for an earlier picture; without this the wide
    // one would not start at the top.
    await page.evaluate(() => window.scrollTo(0, 0));
    await screenshot(page, 'journey-settings-dark-large-1280');
    await expectAccessible(page);

    // With one business there is nothing to switch to or delete.
    const businessesCard = page.getByRole('region', { name: 'Businesses and branches' });
    expect(await businessesCard.getByLabel('Switch business').count()).toBe(0);

    await businessesCard.getByRole('button', { name: 'Add another business' }).click();
    const dialog = page.getByRole('dialog', { name: 'Add another business' });
    await dialog.getByLabel('Business name').fill('Tino Repairs');
    await dialog.getByRole('radio', { name: /^Other business/ }).click();
    // Job cards is the one module ticked here. The stored list is also expected to hold suppliers
    // and purchases, which the test leaves as the dialog offers them.
    await dialog.getByRole('checkbox', { name: /^Job cards/ }).check();
    await screenshot(page, 'journey-add-business-1280');
    await expectAccessible(page);
    await dialog.getByRole('button', { name: 'Add business' }).click();
    await toast(page, 'Business added').waitFor();
    await dialog.waitFor({ state: 'detached' });
    await topBar(page).getByText('Tino Repairs', { exact: true }).waitFor({ timeout: 5000 });
    const repairs = (await readStore(page)).businesses.find((b) => b.name === 'Tino Repairs');
    // If no business of that name was stored, the lookup gives undefined and this check fails, so
    // the optional chaining below cannot hide a missing record.
    expect(repairs).toMatchObject({ type: 'other', quickSale: false, wholesaleOn: false });
    expect(repairs?.modules).toEqual(expect.arrayContaining(['suppliers', 'purchases', 'jobs']));
    // The new business is the one the shell shows, and stays so once its record has reached the shell.
    await expect
      .poll(() => storedSettings(page).then((settings) => settings.activeBusinessId), {
        message: 'the added business is the active one',
      })
      .toBe(repairs?.id);
    // The menu is polled until the new business's entry appears. Checking first that Bookings is
    // gone could still read the salon's menu and fail for no good reason.
    await expect.poll(() => menuLabels(page)).toContain('Job cards');
    expect(await menuLabels(page)).not.toContain('Bookings');
    expect((await storedSettings(page)).activeBusinessId).toBe(repairs?.id);
    await screenshot(page, 'journey-second-business-1280');
    await expectAccessible(page);

    // Back to the salon through the settings' list: the menu follows its modules again.
    await page.setViewportSize({ width: 360, height: 740 });
    await page.getByLabel('Switch business').selectOption({ label: 'Mai Rudo Salon' });
    await topBar(page).getByText('Mai Rudo Salon', { exact: true }).waitFor();
    await expect.poll(() => menuLabels(page)).toContain('Bookings');
    expect(await menuLabels(page)).not.toContain('Job cards');
    // The id is the one read right after onboarding, so switching must go back to the same record
    // and not to a copy.
    expect((await storedSettings(page)).activeBusinessId).toBe(salonRecord.id);

    // Switching works in both directions, and the dark look chosen earlier stays on, as the
    // picture of this menu shows.
    await page.getByLabel('Switch business').selectOption({ label: 'Tino Repairs' });
    await topBar(page).getByText('Tino Repairs', { exact: true }).waitFor();
    await openMenu(page);
    await expect(mainMenu(page).textContent()).resolves.toContain('Tino Repairs');
    expect(await menuLabels(page)).toContain('Job cards');
    await screenshot(page, 'journey-second-business-menu-dark-360');
    await expectAccessible(page);
  });
});
