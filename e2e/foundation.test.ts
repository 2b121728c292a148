/*
 * Drives the built app in a real browser through backup and restore, erasing all data, starting
 * offline and being installable. The tests seed records, act through the screens as a user would,
 * then compare what is left in the store and in localStorage. The restore tests pass files through
 * one shared folder on disk: a backup downloaded in one browser is chosen in a second, empty one,
 * and damaged files are written there by hand. Toasts and headings serve as the signals that a
 * step has finished, so each wait has to come before the read that depends on it.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  closeToasts,
  expectAccessible,
  filesFolder,
  goTo,
  onboardingHeading,
  readStore,
  type StoreContents,
  seedStore,
  shopBusiness,
  startApp,
  startWithShop,
  toast,
  topBar,
} from './app';
import { type Browser, baseUrl } from './browser';
import { backUpNow, chooseFile } from './journeys';

/**
 * Reassigned by every test, so a `page` taken from it earlier still belongs to the browser it came
 * from.
 */
let browser: Browser | undefined;
const files = filesFolder('zuvo-e2e-files-');

const settingsKey = 'zuvo.settings.v1';
/**
 * The exact key order expected in a backup's `tables`. It is compared as an array, because
 * `toEqual` on two objects ignores the order of their keys; a table added to the store needs its
 * place here too.
 */
const storeOrder = [
  ...['businesses', 'products', 'sales', 'expenses', 'purchaseOrders', 'customers', 'suppliers', 'debts'],
  ...[
    'cashbook',
    'logbook',
    'stockTakes',
    'staff',
    'quotes',
    'orders',
    'bookings',
    'shifts',
    'trackers',
    'empties',
  ],
];

/** A little of everything a tuckshop keeps, so a restore that drops a table or a field shows. */
const shopRecords: StoreContents = {
  products: [
    {
      id: 'p1',
      businessId: 'b1',
      name: 'Bread',
      sku: 'P-0001',
      category: 'Bread & dairy',
      costPrice: 0.8,
      sellingPrice: 1.1,
      qty: 24,
      reorderLevel: 5,
      trackStock: true,
      updatedAt: '2025-02-28T06:00:00.000Z',
      unit: 'each',
    },
  ],
  sales: [
    {
      id: 's1',
      businessId: 'b1',
      items: [{ productId: 'p1', name: 'Bread', qty: 2, price: 1.1, cost: 0.8 }],
      discount: 0,
      total: 2.2,
      currency: 'USD',
      rate: 1,
      paymentMethod: 'Cash',
      isCredit: false,
      amountPaid: 2.2,
      receiptNo: 'R250228-001',
      createdAt: '2025-02-28T07:30:00.000Z',
      payments: [{ method: 'Cash', currency: 'USD', amount: 5, inSale: 5 }],
      change: 2.8,
    },
  ],
  customers: [{ id: 'c1', businessId: 'b1', name: 'Baba Chipo', phone: '0771234567' }],
  cashbook: [
    {
      id: 'k1',
      businessId: 'b1',
      type: 'in',
      amount: 5,
      currency: 'USD',
      ref: 's1',
      date: '2025-02-28T07:30:00.000Z',
    },
    {
      id: 'k2',
      businessId: 'b1',
      type: 'out',
      amount: 2.8,
      currency: 'USD',
      ref: 's1',
      date: '2025-02-28T07:30:00.000Z',
    },
  ],
  logbook: [
    {
      id: 'l1',
      businessId: 'b1',
      category: 'delivery',
      message: 'Bread came late',
      date: '2025-02-28T06:05:00.000Z',
    },
  ],
};

/**
 * Gives null when nothing has been saved yet: the missing item falls back to the text 'null',
 * which parses to null. The key is passed as an argument because the callback runs in the page and
 * cannot see this module's constants.
 */
function readSettings(browser: Browser) {
  return browser.page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null'), settingsKey);
}

describe('backup and restore', () => {
  it('downloads a stamped backup that brings back the same records and settings on a fresh device', async () => {
    browser = await startApp({
      beforeLoad: async ({ context, page }) => {
        // Fixes the start of the page's clock so the stamps below can be foretold: 08:15 at +02:00
        // gives 0815 in the file name and 06:15Z in `exportedAt`. The clock runs on from there, so
        // the later checks leave the seconds open.
        await page.clock.install({ time: new Date('2025-03-01T08:15:00+02:00') });
        // An init script runs again on every page load, so it writes only when the key is absent;
        // otherwise a reload would overwrite what the app has saved since.
        await context.addInitScript(
          ([key, value]) => {
            // Only the app's own pages: a blank page of the browser has no storage to seed.
            if (location.protocol === 'http:' && !localStorage.getItem(key)) localStorage.setItem(key, value);
          },
          [settingsKey, JSON.stringify({ rates: { ZiG: 26.8, ZAR: 18.2 }, receiptFooter: 'Ndatenda!' })],
        );
      },
    });
    await seedStore(browser.page, { businesses: [shopBusiness], ...shopRecords });
    const { page } = browser;
    await goTo(page, '/settings');
    const download = await backUpNow(page);
    expect(download.suggestedFilename()).toBe('zuvo-backup-2025-03-01-0815.json');
    const file = join(files, download.suggestedFilename());
    await download.saveAs(file);
    await toast(page, 'Backup saved').waitFor();
    await expectAccessible(page);

    const backup = JSON.parse(readFileSync(file, 'utf8'));
    expect(Object.keys(backup)).toEqual(['app', 'format', 'exportedAt', 'settings', 'lines', 'tables']);
    expect(backup).toMatchObject({ app: 'zuvo', format: 2, settings: { rates: { ZiG: 26.8, ZAR: 18.2 } } });
    expect(backup.exportedAt).toMatch(/^2025-03-01T06:15:\d\d\.\d{3}Z$/);
    // The open business and the last backup time belong to the device, so they must stay out of
    // the file.
    expect(backup.settings).not.toHaveProperty('activeBusinessId');
    expect(backup.settings).not.toHaveProperty('lastBackupAt');
    // Read after the download and used twice: the file must equal it here, and so must the second
    // browser's store after the restore.
    const before = await readStore(page);
    // Guards against an empty pass, since two empty stores would also compare equal.
    expect(before.sales).toHaveLength(1);
    // The file holds every table, in the store's own order, each exactly as stored.
    expect(Object.keys(backup.tables)).toEqual(storeOrder);
    expect(backup.tables).toEqual(before);
    expect((await readSettings(browser)).lastBackupAt).toMatch(/^2025-03-01T06:15/);
    await browser.close();

    // A second browser that starts at onboarding, so whatever it shows later can only have come
    // from the file. From here on use `browser.page`: the `page` above went with the closed
    // browser.
    browser = await startApp();
    await onboardingHeading(browser.page).waitFor();
    await chooseFile(browser.page, 'Restore from a backup', file);
    await toast(browser.page, 'Backup restored').waitFor();
    await topBar(browser.page).getByText(shopBusiness.name).waitFor();
    expect(await readStore(browser.page)).toEqual(before);
    // The file holds neither `activeBusinessId` nor `lastBackupAt`, so the restore itself has to
    // open the restored business and set a backup time. No clock is installed in this browser,
    // hence any string will do.
    expect(await readSettings(browser)).toMatchObject({
      activeBusinessId: 'b1',
      rates: { ZiG: 26.8, ZAR: 18.2 },
      receiptFooter: 'Ndatenda!',
      lastBackupAt: expect.any(String),
    });
  });

  it('refuses a file that is not a good backup with a red toast that goes by itself, changing nothing', async () => {
    // File name, contents and expected message. The three fail at different depths: text that does
    // not parse, a format above the current 2, and a file of the right format whose sale line
    // lacks the product id, price and cost that `shopRecords` has. The last message must name the
    // table at fault.
    const cases = [
      ['not-json.json', 'this is not json', 'That file is not a Zuvo backup.'],
      [
        'newer.json',
        JSON.stringify({ app: 'zuvo', format: 3, tables: { businesses: [shopBusiness] } }),
        'This backup is from a newer version of Zuvo. Update the app first.',
      ],
      [
        'damaged.json',
        JSON.stringify({
          app: 'zuvo',
          format: 2,
          tables: {
            businesses: [shopBusiness],
            sales: [{ ...shopRecords.sales[0], items: [{ name: 'Bread', qty: 1 }] }],
          },
        }),
        'The backup is damaged (sales).',
      ],
    ];
    browser = await startApp();
    const { page } = browser;
    await onboardingHeading(page).waitFor();
    for (const [name, text, message] of cases) {
      const path = join(files, name);
      writeFileSync(path, text);
      await chooseFile(browser.page, 'Restore from a backup', path);
      const shown = toast(page, message);
      await shown.waitFor();
      expect(await shown.getAttribute('class')).toContain('err');
    }
    // Checked before waiting for the toasts to go, so that error toasts still on screen are
    // covered too.
    await expectAccessible(page);
    // The one place the browser waits for red toasts to go by themselves, 5 s after they came.
    for (const [, , message] of cases)
      await toast(page, message).waitFor({ state: 'detached', timeout: 9000 });
    await onboardingHeading(page).waitFor();
    // Two of the refused files carry a well-formed business, so an empty table shows that nothing
    // was imported before the refusal.
    expect((await readStore(page)).businesses).toEqual([]);
  });
});

describe('erase', () => {
  it('erases every record after DELETE is typed, says so, and returns to onboarding', async () => {
    browser = await startWithShop({ records: shopRecords });
    const { page } = browser;
    await goTo(page, '/settings');
    await page.getByRole('button', { name: 'Erase all data' }).click();
    const dialog = page.getByRole('dialog', { name: 'Erase all data?' });
    const erase = dialog.getByRole('button', { name: 'Erase everything' });
    // The button must stay disabled until the word is typed.
    expect(await erase.isDisabled()).toBe(true);
    await expectAccessible(page);
    await dialog.getByLabel('Type DELETE to confirm').fill('DELETE');
    await erase.click();
    await toast(page, 'All data erased').waitFor();
    await onboardingHeading(page).waitFor();
    const left = await readStore(page);
    // Flattens all tables into one list, so a table added later is covered without being named
    // here.
    expect(Object.values(left).flat()).toEqual([]);
    // Polled, because the settings may be written a little after the toast. The `!` is needed
    // since TypeScript drops the narrowing of a `let` inside a callback.
    await expect
      .poll(() => readSettings(browser!))
      .toMatchObject({ activeBusinessId: null, staffLock: false });
    await closeToasts(page, 'All data erased');
  });
});

describe('offline app', () => {
  it('starts again with the network cut once its offline worker controls the page', async () => {
    browser = await startWithShop();
    const { page, context } = browser;
    // The worker may reload the page once as it takes over, so each look is a short evaluate of its own.
    const controlled = () =>
      page.evaluate(() => navigator.serviceWorker.controller !== null).catch(() => false);
    const message = 'the app registers an offline worker that takes control of the page';
    await expect
      .poll(controlled, { timeout: 10_000 })
      .toBe(true)
      .catch(async () => {
        // A page loaded before the worker became active can stay uncontrolled until its next load,
        // so one reload is allowed before the test fails with `message`.
        await page.reload();
        await expect.poll(controlled, { timeout: 10_000, message }).toBe(true);
      });
    await topBar(page).getByText(shopBusiness.name).waitFor();

    await context.setOffline(true);
    // With the network cut, this load can succeed only from what the worker has cached.
    await page.reload();
    await topBar(page).getByText(shopBusiness.name).waitFor();
    await goTo(page, '/settings');
    await topBar(page).getByText('Settings', { exact: true }).waitFor();
    // The network is really gone: what the worker did not cache cannot be fetched.
    const uncached = await page.evaluate(() =>
      fetch(`not-cached-${Date.now()}.txt`).then(
        () => 'fetched',
        () => 'failed',
      ),
    );
    // The time in the name keeps it from matching any cached entry. `fetch` rejects only when no
    // response arrives, so even a 404 would have given 'fetched'.
    expect(uncached).toBe('failed');
  });

  it('is installable: the page links its manifest, which names the app and its icons', async () => {
    const manifestUrl = new URL('manifest.webmanifest', baseUrl());
    // Fetched from Node rather than a page, so the files are checked as the server sends them,
    // with no worker in between.
    const response = await fetch(manifestUrl);
    expect(response.status).toBe(200);
    const manifest = await response.json();
    expect(manifest).toMatchObject({
      name: 'Zuvo',
      short_name: 'Zuvo',
      display: 'standalone',
      start_url: './',
    });
    expect(manifest.icons).toEqual([
      { src: 'icon-192.png', sizes: '192x192', type: 'image/png' },
      { src: 'icon-512.png', sizes: '512x512', type: 'image/png' },
      { src: 'icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ]);
    for (const icon of manifest.icons) {
      // Icon paths are resolved against the manifest's own address, as a browser does.
      const image = await fetch(new URL(icon.src, manifestUrl));
      expect(image.status, icon.src).toBe(200);
      expect(image.headers.get('content-type'), icon.src).toBe('image/png');
      // Width and height sit in the PNG header; a wrong-sized icon is refused by the installer.
      const header = new DataView(await image.arrayBuffer());
      // A PNG opens with an 8-byte signature, then a 4-byte length and a 4-byte chunk type, which
      // puts the width at byte 16 and the height at byte 20. Both are big-endian, the default of
      // `getUint32`, so a 192-pixel icon reads as "192x192".
      expect(`${header.getUint32(16)}x${header.getUint32(20)}`, icon.src).toBe(icon.sizes);
    }

    browser = await startApp();
    const { page } = browser;
    await onboardingHeading(page).waitFor();
    // `href` gives the link's absolute address, which is why it can be compared with the full
    // manifest URL. A missing tag gives undefined and fails the comparison below instead of
    // throwing in the page.
    const head = await page.evaluate(() => ({
      manifest: (document.querySelector('link[rel="manifest"]') as HTMLLinkElement | null)?.href,
      description: document.querySelector('meta[name="description"]')?.getAttribute('content'),
      themeColour: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
    }));
    expect(head).toEqual({
      manifest: manifestUrl.href,
      description: 'Zuvo: simple records for your business. Works offline.',
      themeColour: '#FFC20E',
    });
  });
});
