import { fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import type { ComponentChildren } from 'preact';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import packageFile from '../../package.json';
import { backupFileTypes } from '../foundation/backupForms';
import { db } from '../foundation/db';
import {
  defaultSettings,
  getSettings,
  settingsNotSavedMessage,
  updateSettings,
} from '../foundation/settings';
import { watchRecords } from '../foundation/watch';
import { BusinessContext } from '../shell/businessContext';
import { aProduct, aSale } from '../testFixtures';
import { shownToasts } from '../testToasts';
import type { Business } from './businesses';
import { SettingsScreen } from './SettingsScreen';

// The restore question reads and counts the file first, then restores what it read.
const backup = vi.hoisted(() => ({
  exportBackup: vi.fn(),
  readBackupFile: vi.fn(),
  recordCounts: vi.fn(async () => []),
  restoreCheckedBackup: vi.fn(),
}));
const checkedFile = { tables: {}, settings: {}, size: 2 };
vi.mock('../foundation/backup', () => backup);

const device = vi.hoisted(() => ({
  isNativeApp: vi.fn(() => false),
  requestPersistentStorage: vi.fn(),
  isStorageProtected: vi.fn(async () => false),
}));
vi.mock('../foundation/device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../foundation/device')>()),
  ...device,
}));

const shop: Business = {
  id: 'b1',
  name: 'Mai Tendai Store',
  type: 'tuckshop',
  currency: 'USD',
  createdAt: '2025-03-01T06:00:00.000Z',
  quickSale: true,
  defaultTier: 'retail',
  vatRate: 15.5,
};

/** Gives the screen the stored business and follows its changes, as the shell does. */
function LiveBusiness({ children }: { children: ComponentChildren }) {
  const business = watchRecords(
    () => db.businesses.get('b1') as Promise<Business | undefined>,
    [],
    undefined,
  );
  return business ? <BusinessContext.Provider value={business}>{children}</BusinessContext.Provider> : null;
}

async function showSettings() {
  render(
    <LiveBusiness>
      <SettingsScreen />
    </LiveBusiness>,
  );
  await screen.findByRole('heading', { name: 'Settings' });
}

function card(name: string): HTMLElement {
  return screen.getByRole('region', { name });
}

function typeInto(label: string, value: string, scope: HTMLElement = document.body) {
  fireEvent.input(within(scope).getByLabelText(label), { target: { value } });
}

function press(name: string, scope: HTMLElement = document.body) {
  fireEvent.click(within(scope).getByRole('button', { name }));
}

let toastsRead = 0;

/** The next toast shown by the screen, waiting for it to appear. */
async function nextToast() {
  await waitFor(() => expect(shownToasts().length).toBeGreaterThan(toastsRead));
  return shownToasts()[toastsRead++];
}

async function stored(): Promise<Business> {
  return (await db.businesses.get('b1')) as Business;
}

beforeEach(async () => {
  vi.setSystemTime(new Date('2025-03-01T08:15:00+02:00'));
  await db.businesses.add({ ...shop });
  updateSettings(defaultSettings());
  toastsRead = 0;
  backup.exportBackup.mockReset();
  backup.readBackupFile.mockReset().mockResolvedValue(checkedFile);
  backup.restoreCheckedBackup.mockReset();
  device.isNativeApp.mockReturnValue(false);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the business card', () => {
  it.each([
    ['a product', () => db.products.add(aProduct({ id: 'p1', businessId: 'b1', name: 'Bread' }))],
    ['a sale', () => db.sales.add(aSale({ id: 's1', businessId: 'b1', total: 1 }))],
  ])('locks the main currency once the business has %s', async (_case, setUp) => {
    await setUp();
    await showSettings();
    const currency = within(card('Business')).getByLabelText('Main currency') as HTMLSelectElement;
    expect(currency.disabled).toBe(true);
    expect(currency.value).toBe('USD');
    expect(
      within(card('Business')).getByText(
        'Cannot be changed once you have products or sales, because prices are saved in it.',
      ),
    ).toBeTruthy();
  });

  it('keeps the currency when a sale arrives after another one was chosen', async () => {
    await showSettings();
    const business = card('Business');
    const currency = within(business).getByLabelText('Main currency') as HTMLSelectElement;
    await waitFor(() => expect(currency.disabled).toBe(false));
    expect(within(business).getByText('Your prices are kept in this currency.')).toBeTruthy();
    fireEvent.change(currency, { target: { value: 'ZiG' } });
    typeInto('Business name', ' Mai Tendai Store & Son ', business);
    await db.sales.add(aSale({ id: 's1', businessId: 'b1', total: 1 }));
    press('Save', business);
    expect(await nextToast()).toMatchObject({ msg: 'Business saved', kind: 'ok' });
    expect(await stored()).toMatchObject({ name: 'Mai Tendai Store & Son', currency: 'USD' });
  });

  it('shows a refused save as an error and keeps what was typed', async () => {
    await showSettings();
    const business = card('Business');
    typeInto('Business name', '   ', business);
    press('Save', business);
    expect(await nextToast()).toMatchObject({ msg: 'Business name cannot be empty', kind: 'err' });
    expect((within(business).getByLabelText('Business name') as HTMLInputElement).value).toBe('   ');
    expect((await stored()).name).toBe('Mai Tendai Store');
  });

  it('shows the type label and opens the type dialog', async () => {
    await showSettings();
    const business = card('Business');
    expect(within(business).getByText('Tuckshop / retail shop').tagName).toBe('OUTPUT');
    press('Change', business);
    expect(screen.getByRole('dialog', { name: 'Type of business' })).toBeTruthy();
  });
});

describe('what Zuvo shows', () => {
  function tick(name: string): HTMLInputElement {
    return within(card('What Zuvo shows')).getByRole('checkbox', { name: new RegExp(`^${name}`) });
  }

  it('offers every module that can be switched off, ticked as the business has it', async () => {
    await showSettings();
    const boxes = within(card('What Zuvo shows')).getAllByRole('checkbox') as HTMLInputElement[];
    expect(boxes.map((box) => box.closest('label')!.querySelector('strong')!.textContent)).toEqual([
      'Stock',
      'Customers',
      'Suppliers',
      'Purchases',
      'Debts (chikwereti)',
      'Expenses',
      'Cashbook',
      'Reports',
      'Logbook',
      'Quotations',
      'Lay-by',
      'Job cards',
      'Bookings',
      'Cash-up',
      'Profit tracker',
      'Recipes',
      'Expiry & batches',
      'Empties',
      'Done by (commission)',
      'Sizes & colours',
      'Quick amount at the till',
      'Wholesale prices & packs',
    ]);
    expect(tick('Stock').checked).toBe(true);
    expect(tick('Quotations').checked).toBe(false);
    expect(tick('Quick amount at the till').checked).toBe(true);
    expect(tick('Wholesale prices & packs').checked).toBe(false);
  });

  it('switches a module off and on at once, leaving the products alone', async () => {
    const bread = aProduct({ id: 'p1', businessId: 'b1', name: 'Bread', qty: 12 });
    await db.products.add(bread);
    await showSettings();
    fireEvent.click(tick('Stock'));
    await waitFor(() => expect(tick('Stock').checked).toBe(false));
    expect((await stored()).modules).not.toContain('stock');
    fireEvent.click(tick('Stock'));
    await waitFor(() => expect(tick('Stock').checked).toBe(true));
    expect((await stored()).modules).toContain('stock');
    expect(await db.products.get('p1')).toEqual(bread);
  });

  it('resets to the usual setup of the type', async () => {
    await db.businesses.update('b1', {
      modules: ['sell', 'sales', 'jobs'],
      wholesaleOn: true,
      quickSale: false,
    });
    await showSettings();
    await waitFor(() => expect(tick('Job cards').checked).toBe(true));
    press('Reset to the usual setup for tuckshop / retail shop');
    expect(await nextToast()).toMatchObject({ msg: 'Back to the usual setup', kind: 'ok' });
    await waitFor(() => expect(tick('Job cards').checked).toBe(false));
    expect(tick('Stock').checked).toBe(true);
    expect(tick('Quick amount at the till').checked).toBe(true);
    expect(tick('Wholesale prices & packs').checked).toBe(false);
    expect('modules' in (await stored())).toBe(false);
  });
});

it('shows the VAT fields only while the business is registered for VAT', async () => {
  await showSettings();
  const tax = card('Tax (ZIMRA)');
  expect(within(tax).queryByLabelText('VAT rate %')).toBeNull();
  fireEvent.click(within(tax).getByRole('checkbox', { name: 'Registered for VAT (prices include VAT)' }));
  typeInto('VAT rate %', '51', tax);
  press('Save', tax);
  expect(await nextToast()).toMatchObject({ msg: 'VAT rate looks wrong', kind: 'err' });
  expect((await stored()).vatRegistered).toBeUndefined();
});

it('refuses a negative rate beside its box, keeps it on screen and stores nothing', async () => {
  updateSettings({ rates: { ZiG: 26.8, ZAR: 0 } });
  await showSettings();
  const rates = card('Exchange rates');
  expect((within(rates).getByLabelText('ZiG for $1') as HTMLInputElement).value).toBe('26.8');
  expect((within(rates).getByLabelText('Rand (ZAR) for $1') as HTMLInputElement).value).toBe('');
  typeInto('ZiG for $1', '-27', rates);
  expect(within(rates).getByRole('textbox', { name: 'ZiG for $1', description: 'Rates cannot be negative' }));
  expect(within(rates).getByRole('button', { name: 'Save rates' })).toHaveProperty('disabled', true);
  expect((within(rates).getByLabelText('ZiG for $1') as HTMLInputElement).value).toBe('-27');
  expect(getSettings().rates).toEqual({ ZiG: 26.8, ZAR: 0 });

  typeInto('ZiG for $1', '27', rates);
  press('Save rates', rates);
  expect(await nextToast()).toMatchObject({ msg: 'Exchange rates saved', kind: 'ok' });
  expect(within(rates).getByText(/Last changed 1 Mar 2025, 08:15\./)).toBeTruthy();
});

describe('boxes holding text they cannot take', () => {
  it.each([
    ['Exchange rates', 'ZiG for $1', '26.8x', 'Enter a number', 'Save rates', () => getSettings().rates],
    [
      'Exchange rates',
      'Rand (ZAR) for $1',
      '1000000000000',
      'That number is too large',
      'Save rates',
      () => getSettings().rates,
    ],
    [
      'Receipts and reminders',
      'Default days to pay on credit',
      'thirty',
      'Enter a number',
      'Save',
      () => getSettings(),
    ],
    ['Tax (ZIMRA)', 'VAT rate %', '15,5%', 'Enter a number', 'Save', stored],
    [
      'Business',
      'Phone (shown on receipts)',
      '0771&text=x',
      'Enter a phone number using digits only',
      'Save',
      stored,
    ],
    ['Business', "Owner's WhatsApp", '0771#', 'Enter a phone number using digits only', 'Save', stored],
  ])('in "%s": "%s" with %j says %j and keeps Save off', async (name, label, text, message, save, read) => {
    await showSettings();
    const scope = card(name);
    const vat = within(scope).queryByRole('checkbox', { name: 'Registered for VAT (prices include VAT)' });
    if (vat) fireEvent.click(vat);
    const before = await read();
    typeInto(label, text, scope);
    await within(scope).findByRole('textbox', { name: label, description: message });
    expect(within(scope).getByRole('button', { name: save })).toHaveProperty('disabled', true);
    press(save, scope);
    expect(await read()).toEqual(before);
  });
});

it('says plainly when the phone will not store a setting, instead of the success text', async () => {
  await showSettings();
  const refusal = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
    throw new DOMException('full', 'QuotaExceededError');
  });
  onTestFinished(() => refusal.mockRestore());
  const rates = card('Exchange rates');
  typeInto('ZiG for $1', '26.8', rates);
  press('Save rates', rates);
  expect(await nextToast()).toMatchObject({ msg: settingsNotSavedMessage, kind: 'err' });
  // Until Zuvo closes, the rate can still be used.
  expect(getSettings().rates.ZiG).toBe(26.8);
  fireEvent.click(within(card('Language and display')).getByRole('radio', { name: 'Dark' }));
  expect(await nextToast()).toMatchObject({ msg: settingsNotSavedMessage, kind: 'err' });
  expect(document.documentElement.dataset.theme).toBe('dark');
});

it('applies language, text size and theme to the page at once', async () => {
  await showSettings();
  const display = card('Language and display');
  const choose = (name: string) => fireEvent.click(within(display).getByRole('radio', { name }));
  choose('Dark');
  expect(document.documentElement.dataset.theme).toBe('dark');
  choose('Large text');
  expect(document.documentElement.dataset.textSize).toBe('large');
  choose('ChiShona');
  expect(document.documentElement.lang).toBe('sn');
  expect(getSettings()).toMatchObject({ theme: 'dark', textSize: 'large', lang: 'sn' });
  // The screen follows the new language as soon as it redraws: heading and title both translated.
  expect(await screen.findByRole('heading', { name: 'Mutauro and display' })).toBeTruthy();
  expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Marongero');
  expect(screen.getByRole('radio', { name: 'ChiShona' }).getAttribute('aria-checked')).toBe('true');
});

describe('businesses and branches', () => {
  it('offers neither delete nor switch with one business', async () => {
    await showSettings();
    const branches = card('Businesses and branches');
    expect(within(branches).getByRole('button', { name: 'Add another business' })).toBeTruthy();
    expect(within(branches).queryByRole('button', { name: 'Delete this business' })).toBeNull();
    expect(within(branches).queryByLabelText('Switch business')).toBeNull();
  });

  it('switches to another business at once and deletes only on the exact name', async () => {
    await db.businesses.add({ ...shop, id: 'b2', name: 'Tendai Hardware' });
    await showSettings();
    const branches = card('Businesses and branches');
    const choice = (await within(branches).findByLabelText('Switch business')) as HTMLSelectElement;
    expect([...choice.options].map((option) => option.text)).toEqual(['Mai Tendai Store', 'Tendai Hardware']);
    expect(choice.value).toBe('b1');

    const prompt = vi.fn(() => 'mai tendai store');
    vi.stubGlobal('prompt', prompt);
    press('Delete this business', branches);
    expect(prompt).toHaveBeenCalledWith(
      'This deletes "Mai Tendai Store" and ALL its records from this device. Type the business name to confirm.',
    );
    expect(await db.businesses.count()).toBe(2);

    fireEvent.change(choice, { target: { value: 'b2' } });
    expect(getSettings().activeBusinessId).toBe('b2');
  });
});

describe('your data', () => {
  const made = {
    name: 'zuvo-backup-2025-03-01-0815.json.gz',
    file: new Blob(['x']),
    type: 'application/gzip',
  };
  function pick(file: File) {
    const input = document.querySelector<HTMLInputElement>('input[type="file"]')!;
    expect(input.accept).toBe(backupFileTypes);
    Object.defineProperty(input, 'files', { value: [file], configurable: true });
    fireEvent.change(input);
    return input;
  }

  const file = new File(['{}'], 'zuvo-backup-2025-03-01-0815.json', { type: 'application/json' });

  /** Picks the file and answers the question with `answer`; gives the dialog. */
  async function pickAndAnswer(answer: 'Cancel' | 'Restore') {
    const input = pick(file);
    const dialog = await screen.findByRole('dialog', { name: 'Restore from backup?' });
    const restore = within(dialog).getByRole('button', { name: 'Restore' }) as HTMLButtonElement;
    await waitFor(() => expect(restore.disabled).toBe(false));
    press(answer, dialog);
    return { input, dialog };
  }

  it('asks first, ticked to save a backup first, and restores nothing on Cancel', async () => {
    await showSettings();
    pick(file);
    const dialog = await screen.findByRole('dialog', { name: 'Restore from backup?' });
    expect(
      within(dialog).getByText('Restoring replaces ALL records on this device with the backup. Continue?'),
    ).toBeTruthy();
    const saveFirst = within(dialog).getByRole('checkbox', { name: /^Save the records now on this phone/ });
    expect((saveFirst as HTMLInputElement).checked).toBe(true);
    press('Cancel', dialog);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(backup.restoreCheckedBackup).not.toHaveBeenCalled();
  });

  it('restores the picked file after a yes and refills the cards from what was restored', async () => {
    await showSettings();
    backup.restoreCheckedBackup.mockImplementation(async () => {
      await db.businesses.put({ ...shop, name: 'Tendai Wholesale' });
      updateSettings({ rates: { ZiG: 27.5, ZAR: 18.2 } });
    });
    const { input } = await pickAndAnswer('Restore');
    expect(await nextToast()).toMatchObject({ msg: 'Backup restored', kind: 'ok' });
    expect(backup.readBackupFile).toHaveBeenCalledWith(file, undefined);
    expect(backup.restoreCheckedBackup).toHaveBeenCalledWith(
      checkedFile,
      expect.objectContaining({ beforeReplace: expect.any(Function) }),
    );
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(input.value).toBe('');
    await waitFor(() =>
      expect((within(card('Business')).getByLabelText('Business name') as HTMLInputElement).value).toBe(
        'Tendai Wholesale',
      ),
    );
    expect((within(card('Exchange rates')).getByLabelText('ZiG for $1') as HTMLInputElement).value).toBe(
      '27.5',
    );
  });

  it('shows why a file could not be restored', async () => {
    await showSettings();
    backup.readBackupFile.mockRejectedValue(new Error('That file is not a Zuvo backup.'));
    pick(file);
    expect(await nextToast()).toMatchObject({ msg: 'That file is not a Zuvo backup.', kind: 'err' });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(backup.restoreCheckedBackup).not.toHaveBeenCalled();
  });

  it('says when the last backup was made and confirms a browser download', async () => {
    updateSettings({ lastBackupAt: '2025-02-27T15:30:00.000Z' });
    await showSettings();
    const data = card('Your data');
    expect(within(data).getByText(/Last backup: 27 Feb 2025, 17:30\./)).toBeTruthy();
    backup.exportBackup.mockResolvedValue(made);
    press('Back up now', data);
    press('Back up now', await screen.findByRole('dialog', { name: 'Back up now' }));
    expect(await nextToast()).toMatchObject({ msg: 'Backup saved', kind: 'ok' });
  });

  it('shows how far the backup has got on its button, which cannot be pressed again meanwhile', async () => {
    let finish = () => {};
    backup.exportBackup.mockImplementation(async (onProgress: (percent: number) => void) => {
      onProgress(0);
      onProgress(40);
      await new Promise<void>((resolve) => {
        finish = resolve;
      });
      return made;
    });
    await showSettings();
    press('Back up now', card('Your data'));
    const dialog = await screen.findByRole('dialog', { name: 'Back up now' });
    press('Back up now', dialog);
    const running = (await within(dialog).findByRole('button', {
      name: 'Backing up… 40%',
    })) as HTMLButtonElement;
    expect(running.disabled).toBe(true);
    finish();
    expect(await nextToast()).toMatchObject({ msg: 'Backup saved', kind: 'ok' });
    await within(dialog).findByText(`Saved to Downloads as ${made.name}`);
    expect(backup.exportBackup).toHaveBeenCalledOnce();
  });

  const notProtected = "Not protected yet: this phone may clear Zuvo's records when it runs short of space.";
  it.each([
    [
      true,
      'Your data is protected from automatic clean-up',
      'ok',
      'Your data is protected from automatic clean-up.',
    ],
    [false, 'This device decides when to clear storage. Make regular backups.', 'err', notProtected],
  ])('"Protect my data" granted %s says "%s", and the panel says so', async (granted, msg, kind, line) => {
    device.requestPersistentStorage.mockResolvedValue(granted);
    await showSettings();
    expect(await within(card('Your data')).findByText(notProtected)).toBeTruthy();
    press('Protect my data', card('Your data'));
    expect(await nextToast()).toMatchObject({ msg, kind });
    expect(await within(card('Your data')).findByText(line)).toBeTruthy();
  });

  it('says when the browser already protects the data', async () => {
    device.isStorageProtected.mockResolvedValueOnce(true);
    await showSettings();
    expect(
      await within(card('Your data')).findByText('Your data is protected from automatic clean-up.'),
    ).toBeTruthy();
  });

  it('offers no "Protect my data" inside the phone wrapper', async () => {
    device.isNativeApp.mockReturnValue(true);
    await showSettings();
    expect(within(card('Your data')).queryByRole('button', { name: 'Protect my data' })).toBeNull();
  });
});

it('ends with the version line', async () => {
  await showSettings();
  expect(screen.getByText(`Zuvo ${packageFile.version}`)).toBeTruthy();
});
