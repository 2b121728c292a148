/*
 * Checks how records are written, filtered, deleted and restored, and how the settings change what
 * the menu offers. Each test starts from a new profile, acts through the screens and then reads
 * the store, so it covers the saved data as well as the display. Where a question guards a loss of
 * data, the refusal is tried first and must leave the records as they were; only then is the same
 * action confirmed. Toasts and visible names mark the moment when the store can be read.
 */
import { rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { expectAccessible, goTo, readStore, shopBusiness, startWithShop, toast, topBar } from './app';
import { type Browser, screenshot } from './browser';
import { chooseFile, menuLabels } from './journeys';

let browser: Browser | undefined;

describe('the logbook', () => {
  it('keeps trimmed notes of each kind, newest first, and filters them', async () => {
    browser = await startWithShop();
    const { page } = browser;
    await goTo(page, '/logbook');
    await page.getByText('Nothing here yet', { exact: true }).waitFor();

    const note = page.getByLabel('Note', { exact: true });
    const save = page.getByRole('button', { name: 'Save note' });
    // Spaces alone count as an empty note, so the button stays disabled. isDisabled reads the
    // state at once and would not wait for a later change.
    await note.fill('   ');
    expect(await save.isDisabled()).toBe(true);

    await note.fill('  Bread delivery came 2 trays short  ');
    await save.click();
    await toast(page, 'Note saved').waitFor();
    await page.getByLabel('Type of note').selectOption({ label: 'Incident' });
    await note.fill('Tap in the back room is leaking');
    await save.click();
    // Waits for the entry itself, because the toast of the first note may still be on screen and
    // would prove nothing about the second.
    await page.getByText('Tap in the back room is leaking', { exact: true }).waitFor();

    const entries = page.locator('.logbook-entry');
    // The patterns are anchored at both ends, so the note must come first without its leading
    // spaces and its type must come last. Comparing the whole list also fixes the order, newest
    // first, and the number of entries.
    expect(await entries.allInnerTexts()).toEqual([
      expect.stringMatching(/^Tap in the back room is leaking[\s\S]*Incident$/),
      expect.stringMatching(/^Bread delivery came 2 trays short[\s\S]*Daily note$/),
    ]);
    await page.getByRole('button', { name: 'Incident', exact: true }).click();
    // The filter redraws the list, so the count is polled until only the incident is left.
    await expect.poll(() => entries.count()).toBe(1);
    await page.getByRole('button', { name: 'Activity history', exact: true }).click();
    await page.getByText('Everything that changes your records is listed here.', { exact: true }).waitFor();
    await screenshot(page, 'logbook-360');
    await expectAccessible(page);

    const stored = (await readStore(page)).logbook;
    // The messages are sorted so that the test does not lean on the order in which the store gives
    // them back. The spaces typed around the first note must be gone from the saved text too.
    expect(stored.map((entry) => entry.message).sort()).toEqual([
      'Bread delivery came 2 trays short',
      'Tap in the back room is leaking',
    ]);
  });
});

describe('deleting a business from the settings', () => {
  // A second business with its own id. One note is filed under each business, so the test can tell
  // whether a deletion stays within the one it was asked for.
  const branch = { ...shopBusiness, id: 'b2', name: 'Mai Tendai Branch' };

  it('asks for the exact name, then removes the business with its records and shows the other one', async () => {
    browser = await startWithShop({
      records: {
        businesses: [shopBusiness, branch],
        logbook: [
          {
            id: 'n1',
            businessId: 'b1',
            category: 'daily-notes',
            message: 'Main shop note',
            date: shopBusiness.createdAt,
          },
          {
            id: 'n2',
            businessId: 'b2',
            category: 'daily-notes',
            message: 'Branch note',
            date: shopBusiness.createdAt,
          },
        ],
      },
    });
    const { page } = browser;
    // Used up one per question, in this order. The first differs from the real name only in its
    // capitals and must be refused; the second is exact.
    const answers = ['mai tendai store', 'Mai Tendai Store'];
    const questions: string[] = [];
    // A question counts once answered, so the page has gone on with the answer when the store is read.
    page.on('dialog', async (dialog) => {
      const question = dialog.message();
      await dialog.accept(answers.shift());
      questions.push(question);
    });
    await goTo(page, '/settings');
    const remove = page.getByRole('button', { name: 'Delete this business' });
    await remove.waitFor();
    await expectAccessible(page);

    await remove.click();
    await expect.poll(() => questions.length).toBe(1);
    expect(questions[0]).toBe(
      'This deletes "Mai Tendai Store" and ALL its records from this device. Type the business name to confirm.',
    );
    // After the wrong name both businesses are still there.
    expect((await readStore(page)).businesses).toHaveLength(2);

    await remove.click();
    await toast(page, 'Business deleted').waitFor();
    await topBar(page).getByText('Mai Tendai Branch').waitFor();
    const after = await readStore(page);
    // Only the branch and its own note n2 remain. The screen has also moved on to the branch, as
    // the deleted business was the one being shown.
    expect(after.businesses.map((business) => business.id)).toEqual(['b2']);
    expect(after.logbook.map((entry) => entry.id)).toEqual(['n2']);
  });
});

describe('restoring from the settings', () => {
  it('asks first: a no keeps the records, a yes replaces them with the backup', async () => {
    const other = { ...shopBusiness, id: 'x1', name: 'Baba Chipo Hardware', type: 'hardware' };
    // The process id in the name keeps test runs that go on at the same time from sharing a file.
    const file = join(tmpdir(), `zuvo-e2e-restore-${process.pid}.json`);
    // The smallest backup this test needs: the app's name, the format and a single table with one
    // business.
    writeFileSync(file, JSON.stringify({ app: 'zuvo', format: 2, tables: { businesses: [other] } }));
    browser = await startWithShop();
    const { page } = browser;
    await goTo(page, '/settings');
    const question = page.getByRole('dialog', { name: 'Restore from backup?' });
    // Goes through the whole path each time, from choosing the file to answering the question, so
    // both answers are tested under the same conditions.
    const restore = async (answer: 'Cancel' | 'Restore') => {
      await chooseFile(page, 'Restore from backup', file);
      await question.getByRole('button', { name: answer }).click();
    };

    await restore('Cancel');
    await question.waitFor({ state: 'detached' });
    // The store still holds b1 alone, so choosing a file changes nothing until the question is
    // answered with yes.
    expect((await readStore(page)).businesses.map((business) => business.id)).toEqual(['b1']);

    await restore('Restore');
    await toast(page, 'Backup restored').waitFor();
    await topBar(page).getByText('Baba Chipo Hardware').waitFor();
    // The backup replaces the records and is not merged with them: x1 is there and b1 is gone.
    expect((await readStore(page)).businesses.map((business) => business.id)).toEqual(['x1']);
    rmSync(file, { force: true });
  });
});

describe('what the business shows', () => {
  it('follows a new type of business and a module switched on in the settings', async () => {
    browser = await startWithShop({ width: 1280, height: 800 });
    const { page } = browser;
    await goTo(page, '/settings');
    // Taken before any change, so that "Job cards" turning up later can only come from the new
    // type.
    expect(await menuLabels(page)).not.toContain('Job cards');

    await page.getByRole('button', { name: 'Change', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Type of business' });
    await dialog.getByRole('radio', { name: /Mechanic \/ workshop/ }).click();
    await dialog.getByRole('button', { name: 'Use this' }).click();
    await toast(page, 'Zuvo is set up for mechanic / workshop').waitFor();
    // The menu is polled because it is redrawn after the change. The saved type is checked as
    // well, since the menu alone would not show that the choice was stored.
    await expect.poll(() => menuLabels(page)).toContain('Job cards');
    expect((await readStore(page)).businesses[0].type).toBe('workshop');

    // The search is kept to this region, so the checkbox cannot be confused with one elsewhere in
    // the settings.
    const shows = page.getByRole('region', { name: 'What Zuvo shows' });
    await shows.getByRole('checkbox', { name: /^Lay-by/ }).check();
    await expect.poll(() => menuLabels(page)).toContain('Lay-by');
    // A module switched on by hand is saved in the business's own list, next to the type chosen
    // above.
    expect((await readStore(page)).businesses[0].modules).toContain('layby');
  });
});
