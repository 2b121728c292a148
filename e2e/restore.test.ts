import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import {
  filesFolder,
  goTo,
  readStore,
  type StoreContents,
  seedStore,
  shopBusiness,
  startApp,
  toast,
  topBar,
} from './app';
import { type Browser, screenshot } from './browser';
import { closeOnDisk, mountSmallDisk, type SmallDisk } from './smallDisk';

const storeFull =
  "Your phone's storage is full, so this was not saved. Free some space first (photos, videos, other apps), then make a backup.";

let browser: Browser | undefined;
let disk: SmallDisk | undefined;
const files = filesFolder('zuvo-e2e-restore-');

afterEach(async () => {
  const [opened, mounted] = [browser, disk];
  browser = undefined;
  disk = undefined;
  await closeOnDisk(opened, mounted);
});

const at = '2025-03-01T06:00:00.000Z';

/** What the trader has on the phone before the restore. */
const oldRecords: StoreContents = {
  businesses: [shopBusiness],
  products: [
    { id: 'p1', businessId: 'b1', name: 'Bread', costPrice: 0.8, sellingPrice: 1.1, qty: 24, updatedAt: at },
  ],
  sales: Array.from({ length: 30 }, (_, i) => ({
    id: `old-${String(i).padStart(3, '0')}`,
    businessId: 'b1',
    items: [{ productId: 'p1', name: 'Bread', qty: 1, price: 1.1, cost: 0.8 }],
    total: 1.1,
    currency: 'USD',
    createdAt: at,
    payments: [{ method: 'Cash', currency: 'USD', amount: 1.1 }],
  })),
};

const otherShop = { id: 'x1', name: 'Baba Chipo Hardware', type: 'hardware', currency: 'USD', createdAt: at };

/** A backup file of another shop; `note` pads every sale, `bytes` pads the file to an exact size. */
function writeBackup(name: string, sales: number, note: (i: number) => string, bytes?: number): string {
  const records = Array.from({ length: sales }, (_, i) => ({
    id: `new-${String(i).padStart(6, '0')}`,
    businessId: 'x1',
    items: [{ name: 'Cement 50 kg', qty: 1, price: 12, cost: 9 }],
    total: 12,
    currency: 'USD',
    createdAt: at,
    note: note(i),
  }));
  const text = JSON.stringify({
    app: 'zuvo',
    format: 2,
    exportedAt: at,
    settings: {},
    tables: { businesses: [otherShop], sales: records },
  });
  const path = join(files, name);
  // Blanks after the record are still JSON, so the file can be made exactly as large as wanted.
  writeFileSync(path, bytes === undefined ? text : text + ' '.repeat(bytes - text.length));
  return path;
}

/** Text that does not compress, as a photo or a scanned note would not. */
function randomText(length: number): string {
  let text = '';
  while (text.length < length) text += Math.random().toString(36).slice(2);
  return text.slice(0, length);
}

async function startShopOn(profilesIn?: string, beforeLoad?: (browser: Browser) => Promise<unknown>) {
  browser = await startApp({ profilesIn, beforeLoad });
  await seedStore(browser.page, oldRecords);
  await topBar(browser.page).getByText(shopBusiness.name).waitFor();
  await goTo(browser.page, '/settings');
  // The offline worker copies the app's files into the profile while it installs; on a nearly full disk
  // that copy must be done before the disk is filled, or it takes the room the tests measure.
  await browser.page.evaluate(() => navigator.serviceWorker.ready);
  return browser.page;
}

/** Picks the file in the settings and answers the question, with or without a backup first. */
async function restoreFromSettings(page: Page, path: string, saveFirst: boolean) {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Restore from backup' }).click(),
  ]);
  await chooser.setFiles(path);
  const question = page.getByRole('dialog', { name: 'Restore from backup?' });
  await question.getByRole('checkbox', { name: /^Save the records now on this phone/ }).setChecked(saveFirst);
  await question.getByRole('button', { name: 'Restore' }).click();
  return question;
}

const ids = (records: Record<string, unknown>[] | undefined) => (records ?? []).map((record) => record.id);

async function expectOldRecordsIntact(page: Page) {
  const store = await readStore(page);
  expect(ids(store.businesses)).toEqual(['b1']);
  expect(ids(store.sales)).toEqual(ids(oldRecords.sales));
  expect(store.products).toEqual(oldRecords.products);
}

/**
 * A phone on which the room check cannot see the disk: a browser without the private file store has only
 * its estimate, which Chromium pads whatever the disk holds, so the restore's own write finds the disk full.
 */
async function startShopBlindToTheDisk(profilesIn: string) {
  return startShopOn(profilesIn, ({ context }) =>
    context.addInitScript(() => {
      Reflect.deleteProperty(StorageManager.prototype, 'getDirectory');
    }),
  );
}

describe('restoring on a phone that is nearly full', () => {
  it('says plainly that the storage is full when the disk fills during the restore, and keeps the old records', async () => {
    disk = mountSmallDisk(96);
    const page = await startShopBlindToTheDisk(disk.dir);
    // Large records, as photos or scanned notes would be: Chromium fails them with "Failed to write blobs".
    const backup = writeBackup('photos.json', 60, () => randomText(200_000));
    disk.fillUntil(4e6);

    await restoreFromSettings(page, backup, false);
    const shown = toast(page, storeFull);
    await shown.waitFor({ timeout: 30_000 });
    expect(await shown.getAttribute('class')).toContain('err');
    await expectOldRecordsIntact(page);

    disk.unfill();
    await page.reload();
    await topBar(page).getByText(shopBusiness.name).waitFor();
    await expectOldRecordsIntact(page);
  });

  it('says plainly that the storage is full when 20 000 sales overflow the disk, not the store error', async () => {
    disk = mountSmallDisk(96);
    const page = await startShopBlindToTheDisk(disk.dir);
    const backup = writeBackup('many-sales.json', 20_000, (i) => `Delivery ${i} ${randomText(200)}`);
    disk.fillUntil(4e6);

    await restoreFromSettings(page, backup, false);
    // Every record fails with a bare AbortError here; only the aborted transaction says the disk is full.
    // What Chromium then keeps of the store is its own affair, which is why the room check comes first.
    await toast(page, storeFull).waitFor({ timeout: 30_000 });
  });

  it('refuses a 12 MB backup with 4 MB free before touching anything, naming the room it needs', async () => {
    disk = mountSmallDisk(96);
    // This Chromium pads its estimate whatever the disk holds, and the room check asks the estimate alone:
    // here one that tells the truth about the disk.
    const smallDisk = disk;
    const page = await startShopOn(smallDisk.dir, ({ page: fresh }) =>
      fresh
        .exposeFunction('zuvoTestDiskFree', () => smallDisk.free())
        .then(() =>
          fresh.addInitScript(() => {
            const free = (window as unknown as { zuvoTestDiskFree(): Promise<number> }).zuvoTestDiskFree;
            navigator.storage.estimate = async () => ({ quota: 1e9, usage: 1e9 - (await free()) });
          }),
        ),
    );
    const downloads: string[] = [];
    page.on('download', (download) => downloads.push(download.suggestedFilename()));
    const backup = writeBackup('twelve.json', 20_000, (i) => `Delivery ${i}`, 12_000_000);
    disk.fillUntil(4e6);
    const freeBefore = disk.free();

    await restoreFromSettings(page, backup, true);
    const refusal =
      'There is not enough free space on this phone to restore this backup. Free about 24 MB and try again.';
    await toast(page, refusal).waitFor({ timeout: 30_000 });
    // The backup first was not made, nothing was written to find out, and the records are all there.
    expect(downloads).toEqual([]);
    expect(disk.free()).toBeGreaterThan(freeBefore - 1e6);
    await expectOldRecordsIntact(page);
    await page.reload();
    await topBar(page).getByText(shopBusiness.name).waitFor();
    await expectOldRecordsIntact(page);
  });
});

/** The restore question's counts, a row per kind of record: the kind, in the backup, on this phone. */
const countRows = (page: Page) =>
  page
    .getByRole('dialog', { name: 'Restore from backup?' })
    .getByRole('row')
    .evaluateAll((rows) => rows.map((row) => [...row.children].map((cell) => cell.textContent)));

/** What the question shows for the 5 sales of the other shop, over the shop with 30 sales and bread. */
const otherShopCounts = [
  ['Records', 'In the backup', 'On this phone'],
  ['Businesses', '1', '1'],
  ['Products', '0', '1'],
  ['Sales', '5', '30'],
];

describe('the backup first', () => {
  it('downloads the records now on the phone before the restore replaces them, when ticked', async () => {
    const page = await startShopOn();
    const before = await readStore(page);
    const backup = writeBackup('other-shop.json', 5, (i) => `Delivery ${i}`);

    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: 'Restore from backup' }).click(),
    ]);
    await chooser.setFiles(backup);
    const question = page.getByRole('dialog', { name: 'Restore from backup?' });
    const saveFirst = question.getByRole('checkbox', { name: /^Save the records now on this phone/ });
    expect(await saveFirst.isChecked()).toBe(true);
    // Before anything is replaced, the trader sees what the backup holds and what would go.
    await expect.poll(() => countRows(page)).toEqual(otherShopCounts);
    await screenshot(page, 'restore-question-360');
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      question.getByRole('button', { name: 'Restore' }).click(),
    ]);
    expect(download.suggestedFilename()).toMatch(/^zuvo-backup-\d{4}-\d\d-\d\d-\d{4}\.json$/);
    const saved = join(files, 'saved-first.json');
    await download.saveAs(saved);
    await toast(page, 'Backup restored').waitFor();
    await topBar(page).getByText(otherShop.name).waitFor();

    // The file holds the old shop whole; the phone now holds the backup's.
    expect(JSON.parse(readFileSync(saved, 'utf8')).tables).toEqual(before);
    const after = await readStore(page);
    expect(ids(after.businesses)).toEqual(['x1']);
    expect(after.sales).toHaveLength(5);
  });

  it('downloads nothing when the tick is taken off', async () => {
    const page = await startShopOn();
    const downloads: string[] = [];
    page.on('download', (download) => downloads.push(download.suggestedFilename()));
    await restoreFromSettings(
      page,
      writeBackup('other-shop-2.json', 5, (i) => `Delivery ${i}`),
      false,
    );
    await toast(page, 'Backup restored').waitFor();
    await topBar(page).getByText(otherShop.name).waitFor();
    expect(downloads).toEqual([]);
  });

  it('asks in a dialog that fits a wide screen too', async () => {
    browser = await startApp({ width: 1280, height: 800 });
    await seedStore(browser.page, oldRecords);
    const { page } = browser;
    await goTo(page, '/settings');
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: 'Restore from backup' }).click(),
    ]);
    await chooser.setFiles(writeBackup('zuvo-backup-2025-03-01-0815.json', 5, () => ''));
    await expect.poll(() => countRows(page)).toEqual(otherShopCounts);
    await screenshot(page, 'restore-question-1280');
  });
});

describe('an edited backup', () => {
  it('restores a record with a damaged field as one without it, keeping fields of other versions', async () => {
    const page = await startShopOn();
    const edited = { ...otherShop, modules: 5, legacyColour: 'blue' };
    const path = join(files, 'edited.json');
    const tables = { businesses: [edited] };
    writeFileSync(path, JSON.stringify({ app: 'zuvo', format: 2, exportedAt: at, settings: {}, tables }));

    await restoreFromSettings(page, path, false);
    await toast(page, 'Backup restored').waitFor();
    // The shop opens with its type's modules, as a shop that never chose its own.
    await topBar(page).getByText(otherShop.name).waitFor();
    expect((await readStore(page)).businesses).toEqual([{ ...otherShop, legacyColour: 'blue' }]);
    await goTo(page, '/');
    await topBar(page).getByText(otherShop.name).waitFor();
  });
});
