/*
 * Drives the app in Chromium to show that protected backups and the `age` command line can open
 * each other's files, and that the settings page tells how safe the data is. The first test keeps
 * a snapshot of the store and saves a plain backup to a shared folder. The second has age seal
 * that plain file, restores it into an app that has no shop yet, and compares the result with the
 * snapshot, so those two must run in order and the second cannot run alone. The last test starts a
 * shop of its own and needs neither.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { beforeAll, describe, expect, it } from 'vitest';
import { findAge } from '../scripts/age.mjs';
import {
  aProduct,
  expectAccessible,
  filesFolder,
  goTo,
  onboardingHeading,
  readStore,
  type StoreContents,
  startApp,
  startWithShop,
  toast,
  topBar,
} from './app';
import { screenshot } from './browser';
import { backUpNow, backupDialog, chooseFile } from './journeys';

const files = filesFolder('zuvo-e2e-backups-');
const passphrase = 'mbare musika 2025';
let age = '';

// `runAge` reads this variable when it is called, so call it from inside a test: while the
// describe blocks are being collected, the path is still empty.
beforeAll(() => {
  age = findAge();
});

/**
 * Runs the `age` command line with the passphrase typed at its prompt: age reads a passphrase only from a
 * terminal, so it runs inside one (util-linux `script`), which takes the typed lines from our input.
 */
function runAge(args: string[], typed: string[]): void {
  // `script -c` takes the whole command as one string and gives it to a shell, so the quotes keep
  // a path with spaces in one piece. An argument must not contain a single quote itself.
  const command = [age, ...args].map((arg) => `'${arg}'`).join(' ');
  // `-e` passes on the exit status of age, so `execFileSync` throws when age fails; `-q` drops the
  // messages of `script` itself, and its log goes to /dev/null. The newline after a typed line
  // stands for Enter: opening a file takes one line, sealing with `-p` takes two because age asks
  // for confirmation.
  execFileSync('script', ['-qec', command, '/dev/null'], {
    input: typed.map((line) => `${line}\n`).join(''),
  });
}

/**
 * The figures agree with one another: 2 loaves at 1.10 give the total of 2.2, which the one cash
 * payment covers. The data safety test counts these records, so adding one changes the lines it
 * expects.
 */
const records: StoreContents = {
  products: [aProduct('p1', { name: 'Bread', costPrice: 0.8, sellingPrice: 1.1, qty: 24 })],
  customers: [{ id: 'c1', businessId: 'b1', name: 'Baba Chipo', phone: '0771234567' }],
  sales: [
    {
      id: 's1',
      businessId: 'b1',
      items: [{ productId: 'p1', name: 'Bread', qty: 2, price: 1.1, cost: 0.8 }],
      total: 2.2,
      currency: 'USD',
      receiptNo: 'R250228-001',
      createdAt: '2025-02-28T07:30:00.000Z',
      payments: [{ method: 'Cash', currency: 'USD', amount: 2.2 }],
    },
  ],
};

/** The page's share sheet, stubbed: it takes files and notes the name, type and size of each. */
async function stubShareSheet(context: import('playwright-core').BrowserContext) {
  // An init script runs before the page's own scripts, so it has to be added before the app loads.
  // It runs again on a full page load, which empties the list, and it can use nothing from this
  // module because it is sent to the page as text.
  await context.addInitScript(() => {
    const shared: { name: string; type: string; size: number }[] = [];
    (window as unknown as { sharedFiles: typeof shared }).sharedFiles = shared;
    navigator.canShare = (data?: ShareData) => (data?.files?.length ?? 0) > 0;
    // Resolves at once, as if the user had picked where to send the file. Plain values are noted
    // because a `File` could not be handed back from the page to the test.
    navigator.share = async (data?: ShareData) => {
      for (const file of data?.files ?? [])
        shared.push({ name: file.name, type: file.type, size: file.size });
    };
  });
}

/**
 * Two backups made at different moments differ in `exportedAt`. Setting it to undefined on both
 * sides takes it out of the comparison, since `toEqual` ignores undefined properties.
 */
const withoutTime = (backup: Record<string, unknown>) => ({ ...backup, exportedAt: undefined });

describe('protected backups', () => {
  const plainFile = join(files, 'plain.json');
  let before: StoreContents;

  it('makes a protected file that age opens to the same JSON as a plain backup, and sends it in one tap', async () => {
    const browser = await startWithShop({
      records,
      clock: new Date('2025-03-01T08:15:00+02:00'),
      beforeLoad: ({ context }) => stubShareSheet(context),
    });
    const { page } = browser;
    // Read before any backup is made, so the second test compares against the shop as it started.
    before = await readStore(page);
    await goTo(page, '/settings');

    const plain = await backUpNow(page);
    expect(plain.suggestedFilename()).toMatch(/^zuvo-backup-2025-03-01-\d{4}\.json$/);
    await plain.saveAs(plainFile);
    await backupDialog(page).getByRole('button', { name: 'Done' }).click();

    // The first time, the passphrase is asked for twice, and two that differ are refused.
    await page.getByRole('button', { name: 'Back up now' }).click();
    const dialog = backupDialog(page);
    await dialog.getByRole('checkbox', { name: /^Protect with a passphrase/ }).check();
    // Without `exact`, the label would also match "Passphrase again", and Playwright refuses to
    // fill when a locator finds several elements.
    await dialog.getByLabel('Passphrase', { exact: true }).fill(passphrase);
    await dialog.getByLabel('Passphrase again').fill('mbare musika 2024');
    await dialog.getByRole('button', { name: 'Back up now' }).click();
    await toast(page, 'The two passphrases are not the same.').waitFor();
    // The second field alone is corrected, so this also relies on the dialog keeping the first
    // passphrase after the refusal.
    await dialog.getByLabel('Passphrase again').fill(passphrase);
    await dialog.getByLabel('Hint (optional)').fill('the market and the year');
    await screenshot(page, 'backup-dialog-360');
    await expectAccessible(page);
    // The wait starts before the click, or a quick download could be over before anyone listens
    // for it.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      dialog.getByRole('button', { name: 'Back up now' }).click(),
    ]);
    const name = download.suggestedFilename();
    expect(name).toMatch(/^zuvo-backup-2025-03-01-\d{4}\.json\.age$/);
    const sealed = join(files, name);
    await download.saveAs(sealed);
    // The header line is 21 characters and a newline, hence 22 bytes. It also shows that the file
    // is in age's binary form, not its text-armoured one.
    expect(readFileSync(sealed).subarray(0, 22).toString()).toBe('age-encryption.org/v1\n');
    expect(readFileSync(sealed).includes('Baba Chipo')).toBe(false);

    // The standard age tool opens it without Zuvo: gzip inside, the plain backup's JSON within.
    const opened = join(files, 'opened.json.gz');
    runAge(['-d', '-o', opened, sealed], [passphrase]);
    const fromAge = JSON.parse(gunzipSync(readFileSync(opened)).toString('utf8'));
    expect(withoutTime(fromAge)).toEqual(withoutTime(JSON.parse(readFileSync(plainFile, 'utf8'))));

    // "Send it to…" hands that very file to the share sheet.
    await dialog.getByRole('button', { name: 'Send it to…' }).click();
    // The app may share some time after the click returns, so the page is polled until the stub
    // has noted a file.
    await page.waitForFunction(
      () => (window as unknown as { sharedFiles: unknown[] }).sharedFiles.length > 0,
    );
    const shared = await page.evaluate(() => (window as unknown as { sharedFiles: unknown[] }).sharedFiles);
    expect(shared).toEqual([{ name, type: 'application/octet-stream', size: statSync(sealed).size }]);
    await screenshot(page, 'backup-sent-360');
    await dialog.getByRole('button', { name: 'Done' }).click();

    // Once set, the box is ticked and the passphrase asked for once, with its hint.
    await page.getByRole('button', { name: 'Back up now' }).click();
    // A locator is looked up afresh at each use, so `dialog` now finds the newly opened dialog.
    expect(await dialog.getByRole('checkbox', { name: /^Protect with a passphrase/ }).isChecked()).toBe(true);
    await dialog.getByText('Hint: the market and the year').waitFor();
    // `count()` does not wait. The wait for the hint above makes sure the dialog is drawn before a
    // missing field is taken as proof.
    expect(await dialog.getByLabel('Passphrase again').count()).toBe(0);
    const stored = await page.evaluate(() => localStorage.getItem('zuvo.settings.v1') ?? '');
    expect(stored).not.toContain(passphrase);
    await browser.close();
  });

  it('restores a file the age command line made of a plain backup, after a wrong passphrase is refused', async () => {
    const sealed = join(files, 'by-age.json.age');
    // This seals bare JSON, while the app's own protected file holds gzip, so the restore has to
    // accept both kinds of content.
    runAge(['-p', '-o', sealed, plainFile], [passphrase, passphrase]);
    const browser = await startApp();
    const { page } = browser;
    await onboardingHeading(page).waitFor();
    await chooseFile(page, 'Restore from a backup', sealed);
    const ask = page.getByRole('dialog', { name: 'This backup is protected' });
    await ask.getByLabel('Passphrase').fill('mbare musika 2024');
    await ask.getByRole('button', { name: 'Open' }).click();
    await toast(page, 'That passphrase does not open this backup.').waitFor();
    // The refusal leaves the app at onboarding with the passphrase dialog still open, so the next
    // try needs no new choice of file.
    await onboardingHeading(page).waitFor();
    await ask.getByLabel('Passphrase').fill(passphrase);
    await ask.getByRole('button', { name: 'Open' }).click();
    await toast(page, 'Backup restored').waitFor();
    await topBar(page).getByText('Mai Tendai Store').waitFor();
    expect(await readStore(page)).toEqual(before);
  });
});

describe('Is my data safe?', () => {
  it('shows storage protection, space, the last backup and the records by kind', async () => {
    const browser = await startWithShop({ records });
    const { page } = browser;
    await goTo(page, '/settings');
    const panel = page.getByRole('region', { name: 'Is my data safe?' });
    // Either wording passes, so the result does not hang on whether this browser grants lasting
    // storage.
    await panel
      .getByText(/^(Your data is protected from automatic clean-up\.|Not protected yet: .*)$/)
      .waitFor();
    await panel.getByText(/^Space: [\d.]+ MB used, [\d.]+ MB free\.$/).waitFor();
    await panel.getByText('You have not made a backup yet.').waitFor();
    await panel
      .getByText('Tap Back up now, then send the file to yourself on WhatsApp or Google Drive.')
      .waitFor();
    // `exact` matters here: as a substring, "Sales: 1" would also be found in "Sales: 12".
    for (const line of ['Businesses: 1', 'Products: 1', 'Sales: 1', 'Customers: 1'])
      await panel.getByText(line, { exact: true }).waitFor();

    await backUpNow(page);
    await backupDialog(page).getByRole('button', { name: 'Done' }).click();
    // The page is not reloaded after the backup, so the panel has to pick up the change by itself.
    await panel.getByText(/^Last backup: .*, not protected\.$/).waitFor();
    await panel.getByText(/Tick Protect with a passphrase at the next backup\./).waitFor();
    // Screenshots take in the viewport and not the full page, so the panel is scrolled into it
    // first.
    await panel.scrollIntoViewIfNeeded();
    await screenshot(page, 'data-safety-360');
    await expectAccessible(page);
  });
});
