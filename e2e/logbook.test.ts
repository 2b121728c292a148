/*
 * Checks two things that only show with many records: that a note is still found behind hundreds
 * of newer activity lines, and that a large backup reports its progress and restores to the same
 * data. Both tests fill the logbook from one generator and one fixed note. The second saves the
 * download to a temporary file, closes the browser and feeds the file to a fresh one, so the
 * restored records can only come from that file.
 */
import { readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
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
import { type Browser, screenshot } from './browser';
import { backupDialog, chooseFile } from './journeys';

/**
 * The backup test assigns this twice, closing the first browser before the second starts.
 */
let browser: Browser | undefined;

/** `count` activity lines of the shop, one a minute from `first`. */
function activityLines(count: number, first: string, prefix = 'a') {
  const start = Date.parse(first);
  // Line i is dated i minutes after the first, so the last one is the newest. Padding is a minimum
  // width: number 699 gives id a000699, while 39999 simply makes the message's number longer.
  return Array.from({ length: count }, (_, i) => ({
    id: `${prefix}${String(i).padStart(6, '0')}`,
    businessId: shopBusiness.id,
    category: 'audit',
    message: `Sale R250301-${String(i).padStart(3, '0')} recorded`,
    date: new Date(start + i * 60_000).toISOString(),
  }));
}

/**
 * Older than the 700 lines of the first test, so a list cut to the newest entries before filtering
 * would lose it.
 */
const oldNote = {
  id: 'n-old',
  businessId: shopBusiness.id,
  category: 'incident',
  message: 'Back door lock forced open',
  date: '2025-01-05T09:00:00.000Z',
};

describe('the logbook', () => {
  it('shows a note under its filter however many activity lines were written after it', async () => {
    browser = await startWithShop({
      records: { logbook: [oldNote, ...activityLines(700, '2025-02-01T06:00:00.000Z')] },
    });
    const { page } = browser;
    await goTo(page, '/logbook');
    const entries = page.locator('.logbook-entry');
    await page.getByText(oldNote.message, { exact: true }).waitFor();
    // The opening view leaves activity lines out: one entry, not 701.
    expect(await entries.count()).toBe(1);

    await page.getByRole('button', { name: 'Incident', exact: true }).click();
    await expect.poll(() => entries.allInnerTexts()).toEqual([expect.stringMatching(/^Back door lock/)]);
    await page.getByRole('button', { name: 'Activity history', exact: true }).click();
    // The history stops at 300 of the 700 lines, and starts from the newest, number 699.
    await expect.poll(() => entries.count()).toBe(300);
    expect(await entries.first().innerText()).toMatch(/^Sale R250301-699 recorded/);

    await page.getByRole('button', { name: 'All notes', exact: true }).click();
    await page.getByLabel('Type of note').selectOption({ label: 'Breakdown' });
    // Without the exact match, "Note" would also find the "Type of note" field.
    await page.getByLabel('Note', { exact: true }).fill('Fridge stopped at noon');
    await page.getByRole('button', { name: 'Save note' }).click();
    await toast(page, 'Note saved').waitFor();
    // Newest first. The pattern uses [\s\S] because an entry's text may run over several lines,
    // which a dot would not cross.
    await expect
      .poll(() => entries.allInnerTexts())
      .toEqual([
        expect.stringMatching(/^Fridge stopped at noon[\s\S]*Breakdown$/),
        expect.stringMatching(/^Back door lock forced open[\s\S]*Incident$/),
      ]);
    await screenshot(page, 'logbook-notes-360');
    await page.setViewportSize({ width: 1280, height: 800 });
    await screenshot(page, 'logbook-notes-1280');
  });
});

/** Every text the settings' backup button shows from now on, in order, without repeats. */
function watchBackupButton(browser: Browser) {
  return browser.page.evaluate(() => {
    const texts: string[] = [];
    const button = [...document.querySelectorAll('[role="dialog"] button')].find((each) =>
      each.textContent?.includes('Back up now'),
    )!;
    // Skips a text equal to the last one noted, since one change on screen can set off the
    // observer more than once.
    const note = () => {
      const text = button.textContent!.trim();
      if (texts.at(-1) !== text) texts.push(text);
    };
    // Watches text edited in place as well as replaced nodes. It must be attached before the
    // click, or the first steps go unseen.
    new MutationObserver(note).observe(button, { subtree: true, characterData: true, childList: true });
    // The same array, not a copy, so a later evaluate call sees what was added since.
    (window as unknown as { backupTexts: string[] }).backupTexts = texts;
  });
}

describe('backing up a large store from the settings', () => {
  it('shows how far it has got, then downloads a file that restores the same records', async () => {
    const records: StoreContents = {
      logbook: [oldNote, ...activityLines(40_000, '2024-01-01T06:00:00.000Z')],
    };
    browser = await startWithShop({ records });
    const { page } = browser;
    await goTo(page, '/settings');
    await page.getByRole('button', { name: 'Back up now' }).click();
    const backUp = backupDialog(page).getByRole('button', { name: 'Back up now' });
    await backUp.waitFor();
    await watchBackupButton(browser);
    // The download is awaited from before the click, so a quick one is not missed.
    const [download] = await Promise.all([page.waitForEvent('download'), backUp.click()]);
    await toast(page, 'Backup saved').waitFor();
    // Once made, the dialog offers to send the file, and its own button goes.
    await backUp.waitFor({ state: 'detached' });
    const texts = await page.evaluate(() => (window as unknown as { backupTexts: string[] }).backupTexts);
    const shown = texts.filter((text) => text !== 'Back up now');
    expect(shown.length).toBeGreaterThan(2);
    expect(shown.every((text) => /^Backing up… \d{1,3}%$/.test(text))).toBe(true);
    const percents = shown.map((text) => Number(text.match(/\d+/)![0]));
    // Sorted as numbers, since the default sort compares text and would put 100 before 20.
    // Equality means the percentage never went back.
    expect(percents).toEqual([...percents].sort((a, b) => a - b));
    // A jump from 0 straight to 100 would not count as progress.
    expect(percents.some((percent) => percent > 0 && percent < 100)).toBe(true);

    // The process id keeps runs on the same machine from sharing a file.
    const file = join(tmpdir(), `zuvo-e2e-${process.pid}-${download.suggestedFilename()}`);
    await download.saveAs(file);
    const before = await readStore(page);
    expect(JSON.parse(readFileSync(file, 'utf8')).tables).toEqual(before);
    await browser.close();

    browser = await startApp();
    await onboardingHeading(browser.page).waitFor();
    await chooseFile(browser.page, 'Restore from a backup', file);
    await toast(browser.page, 'Backup restored').waitFor();
    await topBar(browser.page).getByText(shopBusiness.name).waitFor();
    expect(await readStore(browser.page)).toEqual(before);
    rmSync(file, { force: true });
  });
});
