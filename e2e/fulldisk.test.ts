import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import {
  aProduct,
  filesFolder,
  goTo,
  onboardingHeading,
  readStore,
  type StoreContents,
  seedStore,
  shopBusiness,
  startApp,
  topBar,
} from './app';
import { type Browser, baseUrl, screenshot } from './browser';
import { backUpNow, chooseFile, tile } from './journeys';
import { closeOnDisk, mountSmallDisk, type SmallDisk } from './smallDisk';

/**
 * A phone whose disk is all but full: the trader sells, buys stock and counts it on the full disk, then frees
 * space and starts the browser again. What was kept before the disk filled must all come back, and no
 * receipt may have been shown for a sale that is not there.
 *
 * `npm test` runs a few trials at 64 KB free; `npm run fulldisk` runs the full measure, 10 trials at each of
 * 16, 64 and 256 KB (FULLDISK_TRIALS and FULLDISK_SIZES, in KB, change it). FULLDISK_PERSIST=1 grants the
 * site persistent storage first, as a browser does for an installed app.
 */
const trials = Number(process.env.FULLDISK_TRIALS ?? 3);
const sizes = (process.env.FULLDISK_SIZES ?? '64').split(',').map(Number);
const persistent = process.env.FULLDISK_PERSIST === '1';
/**
 * FULLDISK_COPY_MB=n fills the shop's past with about n MB of sales that do not compress (notes as a photo
 * would be), and waits for the recovery copy of them before the disk fills: a shop of some years, whose copy
 * takes real room in the same file system as the store.
 */
const copyMegabytes = Number(process.env.FULLDISK_COPY_MB ?? 0);

/**
 * The trader backs up before the disk fills (FULLDISK_BACKUP=0 measures without): the file is kept off
 * the small disk, as a download or the phone wrapper's Documents file is, and after the restart it is
 * restored and the lines kept since it replayed, when the app finds records missing and has no copy.
 */
const backsUp = process.env.FULLDISK_BACKUP !== '0';

/** Room for the browser's profile and the app's offline files, with the filler taking the rest. */
const diskMegabytes = 96;

const products = [
  aProduct('bread', { name: 'Bread', sellingPrice: 1, qty: 500 }),
  aProduct('milk', { name: 'Milk 500ml', sellingPrice: 0.8, qty: 500 }),
  aProduct('sugar', { name: 'Sugar 2kg', sellingPrice: 2.5, qty: 500 }),
];
const supplier = { id: 's1', businessId: 'b1', name: 'Musa Wholesalers', phone: '0771234567', balance: 0 };
const seeded: StoreContents = { businesses: [shopBusiness], products, suppliers: [supplier] };

/** Text that does not compress, as a photo or a scanned note would not. */
function randomText(length: number): string {
  let text = '';
  while (text.length < length) text += Math.random().toString(36).slice(2);
  return text.slice(0, length);
}

/** Past sales of about `megabytes` MB, stamped a year ago. */
function pastSales(megabytes: number): StoreContents {
  const noteLength = 10_000;
  return {
    sales: Array.from({ length: Math.ceil((megabytes * 1.6e6) / noteLength) }, (_, i) => ({
      id: `past-${String(i).padStart(5, '0')}`,
      businessId: 'b1',
      receiptNo: `R251231-${String(i + 1).padStart(3, '0')}`,
      items: [{ productId: 'bread', name: 'Bread', qty: 1, price: 1, cost: 0.5 }],
      total: 1,
      currency: 'USD',
      rate: 1,
      createdAt: '2025-12-31T08:00:00.000Z',
      payments: [{ method: 'Cash', currency: 'USD', amount: 1 }],
      note: randomText(noteLength),
    })),
  };
}

/** The files of the recovery copy with their sizes, as the page sees them. */
function copyFiles(page: Page): Promise<string> {
  return page.evaluate(async () => {
    try {
      const root = await navigator.storage.getDirectory();
      const folder = await root.getDirectoryHandle('zuvo-recovery');
      const files: string[] = [];
      for await (const [name, handle] of folder as unknown as AsyncIterable<[string, FileSystemHandle]>) {
        const size = handle.kind === 'file' ? (await (handle as FileSystemFileHandle).getFile()).size : 0;
        files.push(`${name} ${size}`);
      }
      return `${files.join(', ') || 'nothing'}; marker ${localStorage.getItem('zuvo.marker.v1')}`;
    } catch (error) {
      return `no folder (${error})`;
    }
  });
}

/** Waits until the recovery copy holds a snapshot of the store, for at most a minute. */
async function copyWritten(page: Page): Promise<void> {
  await page.waitForFunction(
    async () => {
      try {
        const root = await navigator.storage.getDirectory();
        const folder = await root.getDirectoryHandle('zuvo-recovery');
        await folder.getFileHandle('manifest.json');
        return true;
      } catch {
        return false;
      }
    },
    undefined,
    {
      timeout: process.env.FULLDISK_COPY_WAIT ? Number(process.env.FULLDISK_COPY_WAIT) : 60_000,
      polling: 500,
    },
  );
}

/** Sales made through the till before the disk fills. */
const salesBefore = 2;
/**
 * On the full disk the trader sells until the app has refused twice, so the disk runs out whatever room
 * was left; a sale writes a few KB, so this many fill the largest room measured.
 */
const mostSalesOnFullDisk = 150;

let browser: Browser | undefined;
let disk: SmallDisk | undefined;

afterEach(async () => {
  const [opened, mounted] = [browser, disk];
  browser = undefined;
  disk = undefined;
  await closeOnDisk(opened, mounted);
});

async function open(profile: string): Promise<Page> {
  browser = await startApp({
    profile,
    url: 'about:blank',
    beforeLoad: async ({ context, page }) => {
      if (!persistent) return;
      // What Chromium gives an installed app; the page's own request may be refused in a test browser.
      const session = await context.newCDPSession(page);
      await session.send('Browser.grantPermissions', {
        origin: new URL(baseUrl()).origin,
        permissions: ['durableStorage'],
      });
    },
  });
  // The preview server, busy with other browsers on the machine, may fail a first request now and then.
  await browser.page.goto(baseUrl()).catch(() => browser?.page.goto(baseUrl()));
  return browser.page;
}

/** Closes the browser; gives what the page threw, which on a full disk is part of what is measured. */
async function closeBrowser(): Promise<string | undefined> {
  const closing = browser;
  browser = undefined;
  try {
    await closing?.close();
  } catch (error) {
    return String(error).slice(0, 300);
  }
  return undefined;
}

/** Waits until nothing more is written to the disk: the offline files, the store's own tidying, any file kept beside it. */
async function settled(smallDisk: SmallDisk): Promise<void> {
  let last = smallDisk.free();
  let still = 0;
  for (let waited = 0; still < 4 && waited < 20_000; waited += 250) {
    await new Promise((resolve) => setTimeout(resolve, 250));
    const now = smallDisk.free();
    still = now === last ? still + 1 : 0;
    last = now;
  }
}

const errorToast = (page: Page) => page.locator('.toast-err .toast-msg').last();
const goodNews = (page: Page, text: string) => page.locator('.toast-ok', { hasText: text });

/** Toasts of the step before are put away first, so each answer is the one to this step. */
async function putAwayToasts(page: Page): Promise<void> {
  for (const close of await page.locator('.toast-close').all()) await close.click({ timeout: 1000 });
}

/** What the app answered an action with: done, the first error it showed, the welcome screen, or nothing. */
async function answerTo(page: Page, done: Locator, timeout = 8000): Promise<string> {
  const seen = await Promise.race([
    done.waitFor({ timeout }).then(() => 'done'),
    errorToast(page)
      .waitFor({ timeout })
      .then(async () => `error: ${await errorToast(page).textContent()}`),
    onboardingHeading(page)
      .waitFor({ timeout })
      .then(() => 'welcome'),
  ]).catch(() => 'nothing');
  return seen;
}

const guardHeading = (page: Page) => page.locator('.guard-panel h1');

/**
 * A step on a screen; when it cannot go on because the screen showed its panel instead (its records
 * could not be read), gives what the panel said: such a screen must say why, not wait for ever.
 */
async function onScreen(page: Page, step: () => Promise<string>): Promise<string> {
  try {
    return await step();
  } catch (error) {
    // The store dropped under the running app: the app says records went missing, which is an answer.
    if (await page.getByText(/records were damaged/).isVisible()) return 'records lost';
    if (!(await guardHeading(page).isVisible())) throw error;
    await showOnce(page, 'fulldisk-screen');
    return `screen: ${await guardHeading(page).textContent()}`;
  }
}

const receipt = (page: Page) => page.getByRole('dialog', { name: /^Receipt R\d{6}-\d{3}$/ });

/**
 * One sale of bread paid in cash at the till; gives the receipt number shown, or what was shown instead.
 * A sale refused before is tried again from the payment dialog it left open, as a trader would.
 */
async function sellBread(page: Page): Promise<{ receiptNo?: string; answer: string }> {
  await putAwayToasts(page);
  const payment = page.getByRole('dialog', { name: 'Payment' });
  if (!(await payment.isVisible())) {
    await tile(page, 'Bread').click({ timeout: 3000 });
    await page.getByRole('button', { name: /^Charge/ }).click({ timeout: 3000 });
  }
  await payment.getByRole('button', { name: 'Complete sale' }).click({ timeout: 3000 });
  const answer = await answerTo(page, receipt(page));
  if (answer !== 'done') return { answer };
  const title = (await receipt(page).getByRole('heading').first().textContent()) ?? '';
  await receipt(page).getByRole('button', { name: 'Close' }).click();
  await receipt(page).waitFor({ state: 'detached' });
  return { receiptNo: title.replace('Receipt ', ''), answer };
}

async function toTill(page: Page): Promise<void> {
  await goTo(page, '/sell');
  await tile(page, 'Bread').waitFor();
}

async function buyStock(page: Page): Promise<string> {
  await putAwayToasts(page);
  await goTo(page, '/purchases');
  await page.getByRole('button', { name: 'New purchase' }).first().click({ timeout: 3000 });
  const dialog = page.getByRole('dialog', { name: 'New purchase' });
  await dialog.getByLabel('Product').selectOption({ label: 'Sugar 2kg' });
  await dialog.getByLabel('Quantity').fill('10');
  await dialog.getByRole('button', { name: /^Save purchase/ }).click();
  return answerTo(page, goodNews(page, 'Purchase saved'));
}

async function countStock(page: Page): Promise<string> {
  await putAwayToasts(page);
  await goTo(page, '/stock');
  await page.getByRole('radio', { name: 'Stock count' }).click({ timeout: 3000 });
  await page.getByRole('button', { name: 'Start a stock count' }).click({ timeout: 3000 });
  const started = await answerTo(page, page.getByLabel('Counted Milk 500ml'));
  if (started !== 'done') return `start ${started}`;
  await page.getByLabel('Counted Milk 500ml').fill('490');
  page.once('dialog', (question) => void question.accept());
  await page.getByRole('button', { name: 'Finish count' }).click();
  return answerTo(page, goodNews(page, 'Count finished'));
}

/** Each step on the full disk, told apart so one that cannot even start does not end the trial. */
async function tryStep<T>(step: () => Promise<T>, failed: T): Promise<T> {
  try {
    return await step();
  } catch (error) {
    // What stopped the step, for the trial's answers: the first line of the error.
    return (
      typeof failed === 'string' ? `${failed} (${String(error).split('\n')[0].slice(0, 160)})` : failed
    ) as T;
  }
}

/** How the till and a screen look when the phone is full, on a phone and on a wide screen; once a run. */
const shown = new Set<string>();
async function showOnce(page: Page, name: string): Promise<void> {
  if (shown.has(name)) return;
  shown.add(name);
  await screenshot(page, `${name}-360`);
  await page.setViewportSize({ width: 1280, height: 800 });
  await screenshot(page, `${name}-1280`);
  await page.setViewportSize({ width: 360, height: 740 });
}

interface Trial {
  kept: boolean;
  /** What the records came back through after the restart. */
  cameBack: string;
  lyingReceipts: string[];
  answers: string[];
}

/** Saves a backup from the settings screen to `folder`, off the small disk; gives its path. */
async function backUpTo(page: Page, folder: string): Promise<string> {
  await goTo(page, '/settings');
  const download = await backUpNow(page);
  const file = join(folder, download.suggestedFilename());
  await download.saveAs(file);
  return file;
}

/** The backup restored on the damaged-records screen; the lines kept since it are replayed over it. */
async function restoreAndReplay(page: Page, backup: string): Promise<string> {
  await chooseFile(page, 'Restore a backup', backup);
  const cameBack = page.getByRole('button', { name: 'Open Zuvo' });
  const shown = await Promise.race([
    cameBack.waitFor({ timeout: 60_000 }).then(() => 'replayed'),
    topBar(page)
      .getByText(shopBusiness.name)
      .waitFor({ timeout: 60_000 })
      .then(() => 'restored'),
  ]).catch(() => 'nothing');
  if (shown !== 'replayed') return `backup ${shown}`;
  const some = await page.getByText(/could not be brought back/).count();
  await cameBack.click();
  await topBar(page).getByText(shopBusiness.name).waitFor({ timeout: 30_000 });
  return some ? 'backup and some lines' : 'backup and lines';
}

/**
 * After the restart: the copy the app kept of a damaged store is taken when it is offered, else the
 * backup with the lines kept since it. Gives what the records came back through.
 */
async function startAgain(page: Page, backup?: string): Promise<string> {
  const offer = page.getByText(/records were damaged/);
  const shown = await Promise.race([
    topBar(page)
      .getByText(shopBusiness.name)
      .waitFor({ timeout: 30_000 })
      .then(() => 'shop'),
    onboardingHeading(page)
      .waitFor({ timeout: 30_000 })
      .then(() => 'welcome'),
    offer.waitFor({ timeout: 30_000 }).then(() => 'offer'),
  ]).catch(() => 'nothing');
  if (shown !== 'offer') return shown === 'shop' ? 'store' : shown;
  const bringBack = page.getByRole('button', { name: 'Bring them back' });
  const copyOffered = await bringBack
    .waitFor({ timeout: 10_000 })
    .then(() => true)
    .catch(() => false);
  if (!copyOffered) {
    console.log(`no copy offered; the copy's folder holds: ${await copyFiles(page)}`);
    return backup ? restoreAndReplay(page, backup) : 'no copy';
  }
  await bringBack.click();
  await topBar(page).getByText(shopBusiness.name).waitFor({ timeout: 30_000 });
  return 'copy';
}

const ids = (records: Record<string, unknown>[] | undefined) =>
  new Set((records ?? []).map((each) => each.id));

async function runTrial(freeBytes: number): Promise<Trial> {
  disk = mountSmallDisk(diskMegabytes);
  const profile = join(disk.dir, 'profile');
  mkdirSync(profile);
  let page = await open(profile);
  await seedStore(page, copyMegabytes ? { ...seeded, ...pastSales(copyMegabytes) } : seeded);
  await topBar(page).getByText(shopBusiness.name).waitFor();
  // A build without the copy goes on after the wait, so the same trial measures it too.
  if (copyMegabytes) await copyWritten(page).catch(() => console.log('no recovery copy was written'));
  // The offline worker copies the app's files into the profile while it installs; on a nearly full disk
  // that copy must be done before the disk is filled, or it takes the room the trial measures.
  await page.evaluate(() => navigator.serviceWorker.ready);
  if (persistent) expect(await page.evaluate(() => navigator.storage.persisted())).toBe(true);
  const backup = backsUp ? await backUpTo(page, files) : undefined;
  await toTill(page);
  for (let i = 0; i < salesBefore; i += 1) expect((await sellBread(page)).answer).toBe('done');
  const before = await readStore(page);
  await settled(disk);

  const answers: string[] = [];
  disk.fillUntil(freeBytes);
  const receipts: string[] = [];
  for (let sold = 0, refused = 0; sold + refused < mostSalesOnFullDisk && refused < 2; ) {
    const sale = await tryStep(() => sellBread(page), { answer: 'could not sell' });
    if (sale.receiptNo) {
      receipts.push(sale.receiptNo);
      sold += 1;
    } else {
      refused += 1;
      answers.push(`sale ${sold + refused}: ${sale.answer}`);
      if (refused === 1) await tryStep(() => showOnce(page, 'fulldisk-till'), undefined);
    }
  }
  answers.push(`${receipts.length} receipts`);
  answers.push(`purchase: ${await tryStep(() => onScreen(page, () => buyStock(page)), 'could not buy')}`);
  answers.push(`count: ${await tryStep(() => onScreen(page, () => countStock(page)), 'could not count')}`);
  // A moment for a store that fails a little after its last write, as the trader would have.
  await tryStep(() => page.waitForTimeout(1500), undefined);
  const thrown = await closeBrowser();
  if (thrown) answers.push(thrown);

  disk.unfill();
  page = await open(profile);
  const cameBack = await startAgain(page, backup);
  const after = await readStore(page);
  const kept = Object.entries(before).every(([table, records]) => {
    const now = ids(after[table]);
    return records.every((record) => now.has(record.id));
  });
  const stored = new Set((after.sales ?? []).map((sale) => sale.receiptNo));
  return { kept, cameBack, lyingReceipts: receipts.filter((number) => !stored.has(number)), answers };
}

/** The backups of the trials, off the small disks. */
const files = filesFolder('zuvo-e2e-fulldisk-');

describe('a phone whose disk is full', () => {
  it.each(sizes)(
    `keeps every record and shows no receipt for a lost sale, with %i KB free, in ${trials} trials`,
    async (kilobytes) => {
      const results: Trial[] = [];
      for (let i = 0; i < trials; i += 1) {
        const trial = await runTrial(kilobytes * 1024);
        results.push(trial);
        console.log(`${kilobytes} KB free, trial ${i + 1}: ${JSON.stringify(trial)}`);
        await closeBrowser();
        disk?.unmount();
        disk = undefined;
      }
      const kept = results.filter((trial) => trial.kept).length;
      const lying = results.filter((trial) => trial.lyingReceipts.length > 0).length;
      // A step on the full disk that neither worked nor said why: a screen left waiting.
      const silent = results.filter((trial) =>
        trial.answers.some((answer) => /^(purchase|count): (could not|nothing|start nothing)/.test(answer)),
      ).length;
      const ways = results.map((trial) => trial.cameBack).join(', ');
      console.log(
        `${kilobytes} KB free${persistent ? ', persistent' : ''}${backsUp ? ', backup made' : ''}, store ${copyMegabytes ? `about ${copyMegabytes + 2} MB` : 'a few KB'}: kept ${kept} of ${trials}, lost ${trials - kept}; receipts for lost sales in ${lying}; screens without an answer in ${silent}; came back through ${ways}`,
      );
      expect({ kept, lying, silent }).toEqual({ kept: trials, lying: 0, silent: 0 });
    },
    trials * 180_000,
  );
});
