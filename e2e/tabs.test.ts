/*
 * Checks that two tabs of one browser stay in step when one of them changes the PIN lock, the
 * staff, the exchange rates or, by a restore, all the records. The first tab comes from
 * startWithShop and the second from secondTab, in the same browser context, so both work on the
 * same stored data. One tab acts, and the test then looks at what the other shows and at the saved
 * settings. Tabs are opened, marked and listened to before the change under test, as the point is
 * how an already open tab reacts.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { goTo, shopBusiness, startWithShop, toast, topBar } from './app';
import { baseUrl, screenshot } from './browser';
import { addStaff, backUpNow, chooseFile, lockQuestion, pageLook, signIn, storedSettings } from './journeys';

const files = mkdtempSync(join(tmpdir(), 'zuvo-e2e-tabs-'));
afterAll(() => rmSync(files, { recursive: true, force: true }));

const rudo = { name: 'Rudo', pin: '2580' };
const tatenda = { name: 'Tatenda', pin: '1379' };
/**
 * The name is matched from its start only, so further words in the checkbox's label do not matter.
 */
const pinBox = (page: Page) => page.getByRole('checkbox', { name: /^Ask for a PIN to use Zuvo/ });
const ratesCard = (page: Page) => page.getByRole('region', { name: 'Exchange rates' });

const at = '2025-03-01T06:00:00.000Z';
const otherShop = { id: 'x1', name: 'Baba Chipo Hardware', type: 'hardware', currency: 'USD', createdAt: at };

/**
 * The backup file of another shop, in ChiShona with a ZiG rate of 31. It holds enough sales that its
 * restore runs for a moment: long enough to try a write in the other tab.
 */
function hardwareBackup(): string {
  const sale = { businessId: 'x1', total: 12, currency: 'USD', createdAt: at };
  const items = [{ name: 'Cement 50 kg', qty: 1, price: 12, cost: 9 }];
  // 15,000 sales with ids x-0 to x-14999, alike in all else. The number is there for running time:
  // with far fewer, the restore could end before the other tab tries to save.
  const sales = Array.from({ length: 15_000 }, (_, i) => ({ id: `x-${i}`, ...sale, items }));
  // Language and rate both differ from what the restore test has set up, so finding 'sn' and 31
  // afterwards shows that they came from the file.
  const settings = { lang: 'sn', rates: { ZiG: 31, ZAR: 0 } };
  const tables = { businesses: [otherShop], sales };
  const path = join(files, 'hardware.json');
  writeFileSync(path, JSON.stringify({ app: 'zuvo', format: 2, exportedAt: at, settings, tables }));
  return path;
}

/** A second tab of the same browser, showing the shop. */
async function secondTab(first: Page): Promise<Page> {
  // A page from the same context shares storage and broadcast messages with the first. A new
  // context would be a separate profile, and the tabs would know nothing of each other.
  const page = await first.context().newPage();
  await page.goto(baseUrl());
  await topBar(page).getByText(shopBusiness.name).waitFor();
  return page;
}

async function saveZigRate(page: Page, rate: string): Promise<void> {
  await goTo(page, '/settings');
  await ratesCard(page).getByLabel('ZiG for $1').fill(rate);
  await ratesCard(page).getByRole('button', { name: 'Save rates' }).click();
  // A toast from an earlier save may still be showing the same words, and waiting on two matches
  // is an error, so the newest is taken.
  await toast(page, 'Exchange rates saved').last().waitFor();
}

/** Reloads a tab and shows it in front again: Chromium draws a tab left behind a newer one only now and then. */
async function reloadTab(page: Page): Promise<void> {
  await page.reload();
  await page.bringToFront();
}

/** Marks the page as it is now: the mark is gone once the page has reloaded. */
const markPage = (page: Page) => page.evaluate(() => Object.assign(window, { tabsMark: true }));
/**
 * Both conditions are needed: the mark is already gone when the new document begins, before it has
 * finished loading. Polling by time is used because the default waits for drawn frames, which a
 * tab in the background may hardly get.
 */
const reloaded = (page: Page) =>
  page.waitForFunction(() => document.readyState === 'complete' && !('tabsMark' in window), undefined, {
    polling: 50,
  });

describe('two tabs of one browser', () => {
  it('the PIN lock switched on in one tab locks the other at once, and a rate saved there keeps it on', async () => {
    const { page: first } = await startWithShop();
    await goTo(first, '/staff');
    await addStaff(first, 'Add yourself (owner)', 'You, the owner', rudo);
    const second = await secondTab(first);

    await pinBox(first).check();
    await toast(first, 'Zuvo will ask for a PIN').waitFor();
    // The second tab was open before the lock existed and is not reloaded here, so the question
    // can only appear because the change reached it.
    await lockQuestion(second).waitFor();
    await screenshot(second, 'tabs-locked-by-other-tab-360');

    // Signed in again there, a rate saved in that tab writes no lock of its own.
    await signIn(second, rudo);
    await saveZigRate(second, '27');
    // The second tab loaded its settings before the lock was switched on. Writing back that old
    // copy together with the new rate would have turned the lock off again.
    expect(await storedSettings(first)).toMatchObject({ staffLock: true, rates: { ZiG: 27, ZAR: 0 } });
    await reloadTab(first);
    await lockQuestion(first).waitFor();

    // Whoever is signed in when the lock comes on again elsewhere must sign in again.
    await signIn(first, rudo);
    await goTo(first, '/staff');
    await pinBox(first).uncheck();
    await toast(first, 'PIN lock is off').waitFor();
    // The second tab had signed in before the lock went off. That sign-in must not count when the
    // lock returns, so it has to ask again.
    await topBar(second).getByText(shopBusiness.name).waitFor();
    await pinBox(first).check();
    await lockQuestion(second).waitFor();
  });

  it('a cashier switched off in one tab is signed out at once in the other', async () => {
    const { page: first } = await startWithShop();
    await goTo(first, '/staff');
    await addStaff(first, 'Add yourself (owner)', 'You, the owner', rudo);
    await addStaff(first, 'Add staff', 'Add staff', tatenda);
    const second = await secondTab(first);
    await pinBox(first).check();
    await toast(first, 'Zuvo will ask for a PIN').waitFor();
    // Tatenda has to be signed in here before being switched off in the first tab; otherwise the
    // question below would already be on screen and prove nothing.
    await signIn(second, tatenda);

    await first.getByRole('button', { name: /^Tatenda\b/ }).click();
    const dialog = first.getByRole('dialog', { name: 'Edit Tatenda' });
    await dialog.getByRole('checkbox', { name: 'Can log in' }).uncheck();
    await dialog.getByRole('button', { name: 'Save' }).click();
    await toast(first, 'Saved').last().waitFor();
    await lockQuestion(second).waitFor();
    // Waiting for the question first matters, since `count()` looks once and does not wait. A
    // person who may not log in is no longer offered as a choice.
    expect(await second.getByRole('button', { name: /^Tatenda\b/ }).count()).toBe(0);
  });

  it('a rate set in one tab survives a backup made in the other, and is in the file', async () => {
    const { page: first } = await startWithShop();
    await saveZigRate(first, '26.8');
    const second = await secondTab(first);
    await goTo(second, '/settings');

    // The second tab loaded 26.8 and is not told to reload. If its backup used or saved that old
    // copy, 26.8 would turn up in the file or replace the 30 in storage.
    await saveZigRate(first, '30');
    const download = await backUpNow(second);
    await toast(second, 'Backup saved').waitFor();
    const file = JSON.parse(readFileSync((await download.path()) as string, 'utf8'));
    expect(file.settings.rates).toEqual({ ZiG: 30, ZAR: 0 });

    const stored = await storedSettings(first);
    expect(stored.rates).toEqual({ ZiG: 30, ZAR: 0 });
    // The backup time proves that the second tab did write to the settings, so the surviving 30 is
    // not merely the result of nothing having been saved.
    expect(stored.lastBackupAt).toEqual(expect.any(String));
    await reloadTab(first);
    await goTo(first, '/settings');
    expect(await ratesCard(first).getByLabel('ZiG for $1').inputValue()).toBe('30');
  });

  it("a restore in one tab keeps the file's language and rate: the other refuses to write while it runs, then reloads", async () => {
    const { page: first } = await startWithShop();
    await saveZigRate(first, '26.8');
    const second = await secondTab(first);
    await goTo(second, '/settings');

    const backup = hardwareBackup();

    await markPage(second);
    // Not awaited yet: the promise resolves when the first tab announces the restore, so the
    // second must be listening before the restore begins.
    const replacing = second.evaluate(
      () =>
        new Promise<void>((heard) => {
          const channel = new BroadcastChannel('zuvo.tabs');
          channel.onmessage = (event) => event.data.kind === 'replacing' && heard();
        }),
    );
    await first.bringToFront();
    await goTo(first, '/settings');
    await chooseFile(first, 'Restore from backup', backup);
    const question = first.getByRole('dialog', { name: 'Restore from backup?' });
    await question.getByRole('checkbox', { name: /^Save the records now on this phone/ }).uncheck();
    await question.getByRole('button', { name: 'Restore' }).click();

    // From this message until the restore ends is the time in which a save must be refused, so the
    // test goes straight to the second tab's Save button.
    await replacing;
    await second.bringToFront();
    const business = second.getByRole('region', { name: 'Business' });
    await business.getByRole('button', { name: 'Save' }).click();
    const refused = toast(
      second,
      'Not saved: Zuvo is restoring a backup or erasing all data in another tab. This tab reloads when that is done.',
    );
    await refused.waitFor();
    expect(await refused.getAttribute('class')).toContain('err');
    await screenshot(second, 'tabs-write-refused-during-restore-360');

    // The reload takes that toast away, so the reloaded tab says it again.
    await reloaded(second);
    await toast(
      second,
      'Zuvo reloaded because a backup was restored or all data erased in another tab. What you were saving here was not saved.',
    ).waitFor();
    // The mark showed that the tab reloaded; the shop name in the top bar shows that it reloaded
    // into the restored data.
    await topBar(second).getByText(otherShop.name).waitFor();
    await screenshot(second, 'tabs-reloaded-after-restore-360');
    await second.setViewportSize({ width: 1280, height: 800 });
    await screenshot(second, 'tabs-reloaded-after-restore-1280');
    expect((await pageLook(second)).lang).toBe('sn');
    await first.bringToFront();
    await topBar(first).getByText(otherShop.name).waitFor();
    // The file's rate of 31 has replaced the 26.8 saved at the start, and the active business is
    // the restored one. A late write from the second tab would have brought old values back.
    expect(await storedSettings(second)).toMatchObject({
      lang: 'sn',
      rates: { ZiG: 31, ZAR: 0 },
      activeBusinessId: 'x1',
    });
    // Until now the first tab could be showing what it held in memory from the restore. After a
    // reload it has to read the shop and the language from storage.
    await reloadTab(first);
    await topBar(first).getByText(otherShop.name).waitFor();
    expect((await pageLook(first)).lang).toBe('sn');
  });
});
