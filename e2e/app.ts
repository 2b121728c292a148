import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { afterAll } from 'vitest';
import { type Browser, baseUrl, openBrowser } from './browser';

export type StoreContents = Record<string, Record<string, unknown>[]>;

declare global {
  interface Window {
    zuvoTestStore: {
      put(tables: StoreContents): Promise<void>;
      read(withKept?: boolean): Promise<StoreContents>;
    };
  }
}

/**
 * Raw IndexedDB access to the app's store "zuvo", installed in every page before the app's own code runs.
 * It never creates the store: the app must have made it first, or the app's own schema would be bypassed.
 */
function installStoreAccess() {
  // The figures the app keeps beside the records: no record of the trader's, and in no backup.
  const keptTables = ['cashSums', 'owedTotals', 'salesByDay', 'expensesByDay', 'stockTotals', 'keptState'];
  function open(): Promise<IDBDatabase> {
    return new Promise((resolve, reject) => {
      const request = indexedDB.open('zuvo');
      request.onupgradeneeded = () => {
        request.transaction?.abort();
        reject(new Error('The app has not created its store yet'));
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  }
  function done(tx: IDBTransaction): Promise<void> {
    return new Promise((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
  }
  window.zuvoTestStore = {
    async put(tables) {
      const idb = await open();
      try {
        // Written past the app, like a restore: the figures it keeps beside the records are worked out again.
        const kept = keptTables.filter((name) => idb.objectStoreNames.contains(name));
        const tx = idb.transaction([...new Set([...Object.keys(tables), ...kept])], 'readwrite');
        for (const name of kept) tx.objectStore(name).clear();
        for (const [name, records] of Object.entries(tables)) {
          for (const record of records) tx.objectStore(name).put(record);
        }
        await done(tx);
      } finally {
        idb.close();
      }
    },
    async read(withKept = false) {
      const idb = await open();
      try {
        const names = [...idb.objectStoreNames].filter((name) => withKept || !keptTables.includes(name));
        // Read-write, so the read waits for every write the app has begun: a check that a "no" changed
        // nothing then sees the change it would have made, instead of reading before it.
        const tx = idb.transaction(names, 'readwrite');
        const contents: StoreContents = {};
        for (const name of names) {
          const request = tx.objectStore(name).getAll();
          request.onsuccess = () => {
            contents[name] = request.result;
          };
        }
        await done(tx);
        return contents;
      } finally {
        idb.close();
      }
    },
  };
}

/** A folder of the test file's own for the files its journeys save and choose, removed after all of them. */
export function filesFolder(prefix: string): string {
  const folder = mkdtempSync(join(tmpdir(), prefix));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));
  return folder;
}

/** A fresh profile with the app loaded. `beforeLoad` runs before the first page load (a fake store, say). */
export async function startApp(
  options: {
    width?: number | undefined;
    height?: number;
    /** The page's clock is pinned to this moment before the first load, and runs on from there. */
    clock?: Date;
    beforeLoad?: ((browser: Browser) => Promise<unknown>) | undefined;
    chromiumArgs?: string[] | undefined;
    /** Where the profile is made: a small disk for the tests of a full phone. */
    profilesIn?: string | undefined;
    /** A profile kept between browsers, for a test that restarts the browser on the same phone. */
    profile?: string;
    /** The app's address, when a test serves a build of its own. */
    url?: string;
    touch?: boolean;
  } = {},
): Promise<Browser> {
  const browser = await openBrowser({ ...options, extraArgs: options.chromiumArgs });
  await browser.context.addInitScript(installStoreAccess);
  if (options.clock) await browser.page.clock.install({ time: options.clock });
  await options.beforeLoad?.(browser);
  await browser.page.goto(options.url ?? baseUrl());
  return browser;
}

export const onboardingHeading = (page: Page) => page.getByRole('heading', { name: 'Welcome to Zuvo' });
/** The side menu, found also while it is slid away (hidden) on a phone. */
export const mainMenu = (page: Page) =>
  page.getByRole('navigation', { name: 'Main menu', includeHidden: true });
export const topBar = (page: Page) => page.getByRole('banner');

/** Opens the phone's side menu and waits until it has slid fully in. */
export async function openMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await mainMenu(page).waitFor({ state: 'visible' });
  await page.waitForFunction(() => {
    const menu = document.querySelector('nav[aria-label="Main menu"]');
    return menu !== null && Math.round(menu.getBoundingClientRect().left) === 0;
  });
}

export const shopBusiness = {
  id: 'b1',
  name: 'Mai Tendai Store',
  type: 'tuckshop',
  currency: 'USD',
  createdAt: new Date().toISOString(),
};

/** The moment the seeded records were made: a Monday weeks before the journeys' own days. */
export const createdAt = '2025-01-06T08:00:00.000Z';

/** A stocked product of business b1 with plain defaults; the fields given replace them. */
export function aProduct(id: string, fields: Record<string, unknown>) {
  return {
    id,
    businessId: 'b1',
    sku: `P-${id}`,
    category: 'General',
    costPrice: 1,
    sellingPrice: 1.5,
    qty: 10,
    reorderLevel: 5,
    trackStock: true,
    updatedAt: createdAt,
    unit: 'each',
    ...fields,
  };
}

/** A pending debt Chipo owes business b1, with plain defaults; the fields given replace them. */
export function aDebtRecord(id: string, fields: Record<string, unknown> = {}) {
  return {
    id,
    businessId: 'b1',
    type: 'customer',
    partyId: 'cu1',
    partyName: 'Chipo',
    originalAmount: 40,
    remaining: 25,
    currency: 'USD',
    dueDate: '2025-03-01',
    status: 'pending',
    createdAt,
    ...fields,
  };
}

/**
 * Puts records straight into the store once the app has made it (onboarding shows only after the list of
 * businesses was read), then reloads: the app's live queries follow its own writes, not these.
 */
export async function seedStore(page: Page, tables: StoreContents): Promise<void> {
  await onboardingHeading(page).waitFor();
  await page.evaluate((contents) => window.zuvoTestStore.put(contents), tables);
  await page.reload();
}

/** Every record of the store; `withKept` adds the figures the app keeps beside them. */
export function readStore(page: Page, withKept = false): Promise<StoreContents> {
  return page.evaluate((kept) => window.zuvoTestStore.read(kept), withKept);
}

/** A fresh profile showing the shell of one business (the tuckshop unless given), with any further records. */
export async function startWithShop(
  options: Parameters<typeof startApp>[0] & {
    business?: { name: string } & Record<string, unknown>;
    records?: StoreContents;
  } = {},
): Promise<Browser> {
  const business = options.business ?? shopBusiness;
  const browser = await startApp(options);
  await seedStore(browser.page, { businesses: [business], ...options.records });
  await topBar(browser.page).getByText(business.name).waitFor();
  return browser;
}

/** Navigation the way the app's own links do it: only the part after "#" changes. */
export async function goTo(page: Page, path: string): Promise<void> {
  await page.evaluate((hash) => {
    location.hash = hash;
  }, path);
}

/** Waits until every animation that ends has ended, so boxes are measured where they come to rest. */
export const animationsDone = (page: Page) =>
  page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY)
        .map((animation) => animation.finished),
    ).then(() => undefined),
  );

/** A toast by its text, inside the region that announces toasts. */
export const toast = (page: Page, text: string) =>
  page.getByRole('status').locator('.toast', { has: page.getByText(text, { exact: true }) });

/**
 * Closes every toast with this text by its button and waits until none is left, instead of waiting the
 * 2.8 s or 5 s the toast would stay by itself; one that has not come up yet is not waited for.
 */
export async function closeToasts(page: Page, text: string): Promise<void> {
  await page.evaluate((shown) => {
    for (const each of document.querySelectorAll('.toast')) {
      if (each.querySelector('.toast-msg')?.textContent === shown)
        each.querySelector<HTMLButtonElement>('.toast-close')?.click();
    }
  }, text);
  await page.waitForFunction(
    (shown) => ![...document.querySelectorAll('.toast-msg')].some((each) => each.textContent === shown),
    text,
    { polling: 50 },
  );
}

/** Rules kept even below "serious": every part of a screen belongs to a landmark, and each page has a main one. */
const landmarkRules = ['region', 'landmark-one-main'];

/**
 * Checks the page as it is now with axe: fails on every serious or critical fault (contrast, names, labels,
 * roles) and on content outside the landmarks, naming each rule and the elements it found.
 */
export async function expectAccessible(page: Page): Promise<void> {
  // A dialog still fading in would be judged on its half-transparent colours.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity,
      ),
  );
  const { violations } = await new AxeBuilder({ page }).analyze();
  const faults = violations
    .filter(
      (rule) => rule.impact === 'serious' || rule.impact === 'critical' || landmarkRules.includes(rule.id),
    )
    .map(
      (rule) =>
        `${rule.id} (${rule.impact}): ${rule.help}: ${rule.nodes.map((node) => node.target).join(', ')}`,
    );
  if (faults.length > 0) throw new Error(`Accessibility faults on ${page.url()}:\n${faults.join('\n')}`);
}
