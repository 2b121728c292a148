import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  aProduct,
  expectAccessible,
  filesFolder,
  goTo,
  onboardingHeading,
  readStore,
  type StoreContents,
  shopBusiness,
  startApp,
  startWithShop,
  toast,
  topBar,
} from './app';
import { screenshot } from './browser';
import { answerNextQuestion, backUpNow, chooseFile, sellBread } from './journeys';

const files = filesFolder('zuvo-e2e-recovery-');

const withCopy = "Zuvo's records were damaged on this phone. Bring them back from the copy Zuvo keeps?";
const withoutCopy = "Zuvo's records were damaged on this phone.";

const records: StoreContents = {
  products: [
    aProduct('bread', { name: 'Bread', sellingPrice: 1, qty: 20 }),
    aProduct('milk', { name: 'Milk', qty: 8 }),
  ],
  customers: [{ id: 'mary', businessId: 'b1', name: 'Mary Moyo', balance: 0, totalPurchases: 0 }],
};

/** Whether the recovery copy's manifest, which names a finished snapshot, is in the private file system. */
function hasCopy(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    try {
      const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('zuvo-recovery');
      await folder.getFileHandle('manifest.json');
      return true;
    } catch {
      return false;
    }
  });
}

/** Waits until the first snapshot is written: a few seconds after start, when the app is quiet. */
const copyWritten = (page: Page) =>
  expect.poll(() => hasCopy(page), { timeout: 20_000, interval: 250 }).toBe(true);

/** What Chromium does on a full disk: the whole record store gone, the private file system left. */
function dropTheStore(page: Page) {
  return page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.deleteDatabase('zuvo');
        request.onsuccess = () => resolve();
        request.onerror = () => reject(request.error);
      }),
  );
}

/**
 * What Chromium did to a shop of a few MB on a full disk: the site's whole bucket gone, the record store
 * and the private file system together, only localStorage left. Done from a page that has just started
 * and written nothing, so no journal file is held open.
 */
async function dropTheBucket(page: Page) {
  await dropTheStore(page);
  await page.reload();
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    await root.removeEntry('zuvo-recovery', { recursive: true }).catch(() => {});
  });
  await page.reload();
}

/** Every record of the store, each table in id order, without the marker's own bookkeeping. */
async function everyRecord(page: Page): Promise<StoreContents> {
  const store = await readStore(page);
  return Object.fromEntries(
    Object.entries(store).map(([table, list]) => [
      table,
      [...list].sort((a, b) => String(a.id).localeCompare(String(b.id))),
    ]),
  );
}

/**
 * The shop as an earlier version of the app left it, seeded beside the app rather than through it: the
 * marker is counted from the store at the first start of this version.
 */
async function openShop(): Promise<Page> {
  const { page } = await startWithShop({ records });
  await page.evaluate(() => localStorage.removeItem('zuvo.marker.v1'));
  await page.reload();
  await topBar(page).getByText(shopBusiness.name).waitFor();
  return page;
}

describe('records lost from the store', () => {
  it('come back from the copy Zuvo keeps: the snapshot and every sale made after it, in either tab', async () => {
    const page = await openShop();
    await copyWritten(page);
    // Made after the snapshot, in two tabs: these live only in each tab's own journal.
    const otherTab = await page.context().newPage();
    await otherTab.goto(page.url());
    await sellBread(otherTab, 3);
    await sellBread(page, 2);
    await sellBread(otherTab, 1);
    const before = await everyRecord(page);
    expect(before.sales).toHaveLength(3);

    await page.bringToFront();
    await dropTheStore(page);
    await page.reload();
    const question = page.getByRole('heading', { name: withCopy });
    await question.waitFor();
    expect(await onboardingHeading(page).count()).toBe(0);
    await page.getByText('You have not made a backup yet.').waitFor();
    await expectAccessible(page);
    await screenshot(page, 'recovery-360-offer');
    await page.setViewportSize({ width: 1280, height: 800 });
    await screenshot(page, 'recovery-1280-offer');
    await page.setViewportSize({ width: 360, height: 740 });

    await page.getByRole('button', { name: 'Bring them back' }).click();
    const cameBack = page.getByRole('list', { name: 'What came back' });
    await cameBack.waitFor();
    expect(await cameBack.locator('li').allInnerTexts()).toEqual(
      expect.arrayContaining(['Businesses\n1', 'Products\n2', 'Sales\n3', 'Customers\n1']),
    );
    await screenshot(page, 'recovery-360-back');
    await page.getByRole('button', { name: 'Open Zuvo' }).click();
    await topBar(page).getByText(shopBusiness.name).waitFor();
    expect(await everyRecord(page)).toEqual(before);

    // The rebuilt store is whole again: a new start opens the shop.
    await page.reload();
    await topBar(page).getByText(shopBusiness.name).waitFor();
  });

  it('without a copy, offer the backup with the time of the last one, or a fresh start', async () => {
    const browser = await startApp({
      beforeLoad: ({ context }) =>
        // A marker from before the store was lost, on a browser that kept no copy.
        context.addInitScript(() => {
          if (localStorage.getItem('zuvo.marker.v1') === null)
            localStorage.setItem(
              'zuvo.marker.v1',
              JSON.stringify({ businesses: 1, sales: 40, lastBackupAt: '2025-02-27T16:30:00.000Z' }),
            );
        }),
    });
    const { page } = browser;
    await page.getByRole('heading', { name: withoutCopy }).waitFor();
    await page.getByText('Last backup: 27 Feb 2025, 18:30.').waitFor();
    expect(await page.getByRole('button', { name: 'Bring them back' }).count()).toBe(0);
    expect(await onboardingHeading(page).count()).toBe(0);
    await screenshot(page, 'recovery-360-no-copy');

    const backup = join(files, 'zuvo-backup.json');
    const tables = { businesses: [shopBusiness], ...records };
    writeFileSync(
      backup,
      JSON.stringify({ app: 'zuvo', format: 2, exportedAt: '2025-02-27T16:30:00.000Z', tables }),
    );
    await chooseFile(page, 'Restore a backup', backup);
    await toast(page, 'Backup restored').waitFor();
    await topBar(page).getByText(shopBusiness.name).waitFor();
    expect((await readStore(page)).products).toHaveLength(2);
  });

  it('come back from a backup and the lines kept since it, when the whole bucket was lost', async () => {
    const page = await openShop();
    await sellBread(page, 1);
    await goTo(page, '/settings');
    const download = await backUpNow(page);
    const backup = join(files, download.suggestedFilename());
    await download.saveAs(backup);
    // Made after the backup: only the lines kept in localStorage still hold these.
    await sellBread(page, 2);
    await sellBread(page, 4);
    const before = await everyRecord(page);
    expect(before.sales).toHaveLength(3);

    await dropTheBucket(page);
    await page.getByRole('heading', { name: withoutCopy }).waitFor();
    await chooseFile(page, 'Restore a backup', backup);
    const cameBack = page.getByRole('list', { name: 'What came back' });
    await cameBack.waitFor();
    await page.getByText('Records made after the backup came back too.').waitFor();
    expect(await cameBack.locator('li').allInnerTexts()).toEqual(
      expect.arrayContaining(['Businesses\n1', 'Products\n2', 'Sales\n3']),
    );
    await screenshot(page, 'recovery-360-replayed');
    await page.setViewportSize({ width: 1280, height: 800 });
    await screenshot(page, 'recovery-1280-replayed');
    await page.setViewportSize({ width: 360, height: 740 });
    await page.getByRole('button', { name: 'Open Zuvo' }).click();
    await topBar(page).getByText(shopBusiness.name).waitFor();
    const after = await everyRecord(page);
    // The restore stamps the settings' backup time, nothing of the records.
    expect(after).toEqual(before);

    // Replayed once: a new start opens the shop as it is.
    await page.reload();
    await topBar(page).getByText(shopBusiness.name).waitFor();
    expect((await readStore(page)).sales).toHaveLength(3);
  });

  it('start again on onboarding when the trader chooses to, and stay there', async () => {
    const page = await openShop();
    await copyWritten(page);
    await dropTheStore(page);
    await page.reload();
    await page.getByRole('heading', { name: withCopy }).waitFor();
    const asked = answerNextQuestion(page, true);
    await page.getByRole('button', { name: 'Start again' }).click();
    expect(await asked).toBe(
      "Start again without the missing records? Zuvo's copy of them will be replaced by an empty one.",
    );
    await onboardingHeading(page).waitFor();
    await page.reload();
    await onboardingHeading(page).waitFor();
  });
});
