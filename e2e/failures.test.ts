/*
 * Makes the browser's storage fail in chosen ways and checks that the app says so plainly instead
 * of hanging, showing an empty list or claiming success. Three functions replace IndexedDB or
 * Storage methods; they are added as init scripts, so they run inside the page before the app's
 * own code and again at every page load. Two of the tests steer their failure from outside through
 * a flag set in the page. The last test breaks nothing and checks how number boxes treat text that
 * is not a number.
 */
import { describe, expect, it } from 'vitest';
import { goTo, onboardingHeading, startApp, startWithShop, toast, topBar } from './app';
import { type Browser, screenshot } from './browser';
import { storedSettings } from './journeys';

let browser: Browser | undefined;

const settingsNotSaved =
  'Zuvo could not save this setting on this phone. It will be lost when Zuvo closes. Free some space and try again.';

/** A phone whose browser will not open the record store at all, until the test says otherwise. */
function refuseTheStore() {
  // This runs in the page from its source text alone, so it can use nothing declared outside the
  // function. The error is thrown from open itself, not reported later through a request.
  const refuse = () => {
    throw new DOMException('The user denied permission to access the database.', 'SecurityError');
  };
  // Only the app's own pages: a blank page of the browser has no storage to look in.
  if (location.protocol === 'http:' && !sessionStorage.getItem('zuvo-test-store-allowed'))
    IDBFactory.prototype.open = refuse;
}

/** Reads of the logbook alone fail once the test sets the flag; the backup, reading every table, still works. */
function breakLogbookReads() {
  const open = IDBDatabase.prototype.transaction;
  IDBDatabase.prototype.transaction = function (this: IDBDatabase, ...args: Parameters<typeof open>) {
    const [scope, mode] = args;
    // The scope may be one name or a list. A list of just the logbook joins to "logbook", while
    // one with more tables joins to something like "logbook,sales" and goes through.
    const logbookOnly = scope === 'logbook' || (Array.isArray(scope) && scope.join() === 'logbook');
    if (
      (window as { zuvoTestBreakLogbook?: boolean }).zuvoTestBreakLogbook &&
      logbookOnly &&
      mode !== 'readwrite'
    )
      throw new DOMException('The logbook could not be read from the disk.', 'UnknownError');
    // The original method needs the database it was called on, hence a plain function with its own
    // this instead of an arrow function.
    return open.apply(this, args);
  };
}

/** A phone that will not store the settings text: full, or blocking storage for the app. */
function refuseSettingsWrites() {
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
    // Only this key is refused. Storage.prototype serves both localStorage and sessionStorage, so
    // every other write is passed on unchanged.
    if (key === 'zuvo.settings.v1')
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    setItem.call(this, key, value);
  };
}

describe('records that cannot be read', () => {
  it('says so at the start instead of an endless splash, and opens the app once "Try again" can read them', async () => {
    browser = await startApp({ beforeLoad: ({ context }) => context.addInitScript(refuseTheStore) });
    const { page } = browser;
    const message = page.getByRole('alert');
    await message.getByRole('heading', { name: 'Zuvo cannot open its records on this phone' }).waitFor();
    expect(await message.textContent()).toContain('The user denied permission to access the database.');
    // A count does not wait, so it is taken only after the message is up.
    expect(await page.locator('.splash').count()).toBe(0);
    await screenshot(page, 'records-unreadable-360');
    await page.setViewportSize({ width: 1280, height: 800 });
    await screenshot(page, 'records-unreadable-1280');

    // The flag is read when the init script runs, so it takes effect at the next page load. It is
    // kept in sessionStorage because that outlives a reload, where a variable on window would not.
    await page.evaluate(() => sessionStorage.setItem('zuvo-test-store-allowed', 'yes'));
    await page.getByRole('button', { name: 'Try again' }).click();
    await onboardingHeading(page).waitFor();
  });

  it("shows the screen's failure panel, with its backup button, instead of an empty logbook", async () => {
    browser = await startWithShop({ beforeLoad: ({ context }) => context.addInitScript(breakLogbookReads) });
    const { page } = browser;
    // Set only after the shop has started, so the start itself meets no failure. The flag lives on
    // window and a full page load would clear it.
    await page.evaluate(() => {
      (window as { zuvoTestBreakLogbook?: boolean }).zuvoTestBreakLogbook = true;
    });
    await goTo(page, '/logbook');
    const panel = page.getByRole('alert');
    await panel.getByRole('heading', { name: 'This screen could not open' }).waitFor();
    expect(await panel.textContent()).toContain('The logbook could not be read from the disk.');
    // The failure must not pass for a logbook that has no entries.
    expect(await page.getByText('Nothing here yet').count()).toBe(0);

    // The backup reads the logbook together with other tables, so it gets past the broken read.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      panel.getByRole('button', { name: 'Save a backup of my records' }).click(),
    ]);
    expect(download.suggestedFilename()).toMatch(/^zuvo-backup-.*\.json$/);
    await panel.getByText('Backup saved.').waitFor();

    // The rest of the app goes on: the panel's link leads back to a screen that reads fine.
    await panel.getByRole('link', { name: 'Go to the Dashboard' }).click();
    await topBar(page).getByText('Dashboard', { exact: true }).waitFor();
    expect(await page.getByRole('alert').count()).toBe(0);
  });
});

describe('settings the phone will not store', () => {
  it('starts as usual, then says plainly that the rates were not saved, never "Exchange rates saved"', async () => {
    browser = await startWithShop({
      beforeLoad: ({ context }) => context.addInitScript(refuseSettingsWrites),
    });
    const { page } = browser;
    await goTo(page, '/settings');
    const rates = page.getByRole('region', { name: 'Exchange rates' });
    await rates.getByLabel('ZiG for $1').fill('26.8');
    await rates.getByRole('button', { name: 'Save rates' }).click();
    const shown = toast(page, settingsNotSaved);
    await shown.waitFor();
    // The toast must carry the error style, not just the right words.
    expect(await shown.getAttribute('class')).toContain('err');
    expect(await toast(page, 'Exchange rates saved').count()).toBe(0);

    // What the message warned of: after a restart the rate is gone.
    await page.reload();
    await goTo(page, '/settings');
    // The start value comes from what was stored, and the refused write left nothing there.
    expect(
      await page.getByRole('region', { name: 'Exchange rates' }).getByLabel('ZiG for $1').inputValue(),
    ).toBe('');
  });
});

describe('number boxes', () => {
  it('say "Enter a number" for other text and save nothing, where an empty box still means 0', async () => {
    browser = await startWithShop();
    const { page } = browser;
    await goTo(page, '/settings');
    const rates = page.getByRole('region', { name: 'Exchange rates' });
    const zig = rates.getByLabel('ZiG for $1');
    await zig.fill('26.8');
    await rates.getByRole('button', { name: 'Save rates' }).click();
    await toast(page, 'Exchange rates saved').waitFor();

    // A comma and a currency name make this text no number. It must not be cut down to 27 or 275,
    // so the button is blocked and the stored rate stays at the 26.8 saved before.
    await zig.fill('27,5 ZiG');
    await rates.getByText('Enter a number', { exact: true }).waitFor();
    expect(await zig.getAttribute('aria-invalid')).toBe('true');
    await screenshot(page, 'number-box-not-a-number-360');
    expect(await rates.getByRole('button', { name: 'Save rates' }).isDisabled()).toBe(true);
    expect((await storedSettings(page)).rates).toEqual({ ZiG: 26.8, ZAR: 0 });

    await zig.fill('');
    await rates.getByText('Enter a number', { exact: true }).waitFor({ state: 'detached' });
    await rates.getByRole('button', { name: 'Save rates' }).click();
    // The click can return before the settings are written, so the stored value is polled. The
    // toast would prove little here, as the first save showed the same words.
    await expect.poll(async () => (await storedSettings(page)).rates).toEqual({ ZiG: 0, ZAR: 0 });
  });
});
