import { fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const device = vi.hoisted(() => ({
  saveFile: vi.fn(async (_name: string, _data: Blob, _type?: string) => {}),
}));
vi.mock('../foundation/device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../foundation/device')>()),
  ...device,
}));

import { encodeBackup } from '../foundation/backupForms';
import { db } from '../foundation/db';
import { getSettings, initSettings, updateSettings } from '../foundation/settings';
import { aBusiness, aSale } from '../testFixtures';
import { shownToasts } from '../testToasts';
import { RestoreBackupDialog } from './RestoreBackupDialog';

const backupFile = (name: string, text: string) => new File([text], name, { type: 'application/json' });
const otherShopText = JSON.stringify({
  app: 'zuvo',
  format: 2,
  tables: { businesses: [{ id: 'b9', name: 'Baba Chipo Hardware', currency: 'USD' }] },
});
const otherShop = backupFile('zuvo-backup-2025-03-01-0815.json', otherShopText);

beforeEach(async () => {
  localStorage.clear();
  initSettings();
  device.saveFile.mockReset();
  await Promise.all(db.tables.map((table) => table.clear()));
  await db.businesses.add(aBusiness({ id: 'b1', name: 'Mai Rudo Tuckshop' }));
});

/** The dialog once it has read the file and counted the records, ready to be answered. */
async function openDialog(file = otherShop) {
  const onClose = vi.fn();
  const onRestored = vi.fn();
  render(<RestoreBackupDialog file={file} onClose={onClose} onRestored={onRestored} />);
  const dialog = screen.getByRole('dialog', { name: 'Restore from backup?' });
  const saveFirst = within(dialog).getByRole('checkbox', {
    name: /^Save the records now on this phone as a backup file first/,
  }) as HTMLInputElement;
  const button = within(dialog).getByRole('button', { name: 'Restore' }) as HTMLButtonElement;
  await waitFor(() => expect(button.disabled).toBe(false));
  const restore = () => fireEvent.click(button);
  return { dialog, saveFirst, restore, onClose, onRestored };
}

const businessIds = async () => (await db.businesses.toArray()).map((business) => business.id);
const toastTexts = () => shownToasts().map((toast) => `${toast.kind}: ${toast.msg}`);

describe('RestoreBackupDialog', () => {
  it('asks plainly, names the file and offers a backup first, ticked', async () => {
    const { dialog, saveFirst } = await openDialog();
    expect(
      within(dialog).getByText('Restoring replaces ALL records on this device with the backup. Continue?'),
    ).toBeTruthy();
    expect(within(dialog).getByText('zuvo-backup-2025-03-01-0815.json')).toBeTruthy();
    expect(saveFirst.checked).toBe(true);
    expect(within(dialog).getByRole('button', { name: 'Restore' }).className).toBe('btn btn-danger');
  });

  it('saves the records now on the phone as a file before the backup replaces them', async () => {
    const heldWhenSaved: string[][] = [];
    device.saveFile.mockImplementation(async () => {
      heldWhenSaved.push(await businessIds());
    });
    const { restore, onClose, onRestored } = await openDialog();
    restore();
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(heldWhenSaved).toEqual([['b1']]);
    const [name, data] = device.saveFile.mock.calls[0];
    expect(name).toMatch(/^zuvo-backup-\d{4}-\d\d-\d\d-\d{4}\.json$/);
    expect(JSON.parse(await data.text()).tables.businesses).toEqual([
      aBusiness({ id: 'b1', name: 'Mai Rudo Tuckshop' }),
    ]);
    expect(await businessIds()).toEqual(['b9']);
    expect(onRestored).toHaveBeenCalledTimes(1);
    expect(getSettings().activeBusinessId).toBe('b9');
    expect(toastTexts()).toContain('ok: Backup restored');
  });

  it('restores without a file first when the tick is taken off', async () => {
    const { saveFirst, restore, onClose } = await openDialog();
    fireEvent.click(saveFirst);
    expect(saveFirst.checked).toBe(false);
    restore();
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(device.saveFile).not.toHaveBeenCalled();
    expect(await businessIds()).toEqual(['b9']);
  });

  it('shows how many records of each kind the backup holds beside what the phone holds now', async () => {
    await db.sales.add(aSale({ id: 's1', businessId: 'b1' }));
    const { dialog } = await openDialog();
    const rows = within(dialog)
      .getAllByRole('row')
      .map((row) => [...row.children].map((cell) => cell.textContent));
    expect(rows).toEqual([
      ['Records', 'In the backup', 'On this phone'],
      ['Businesses', '1', '1'],
      ['Sales', '0', '1'],
    ]);
    expect(within(dialog).getByRole('row', { name: /^Sales/ }).className).toBe('restore-fewer');
  });

  it.each([
    ['no backup', backupFile('notes.json', '{"app":"other"}'), 'That file is not a Zuvo backup.'],
    [
      'a damaged backup',
      backupFile('zuvo-backup.json', otherShopText.replace('"USD"', '"EUR"')),
      'The backup is damaged (businesses).',
    ],
  ])(
    'refuses a file that is %s before asking, and closes with the records in place',
    async (_c, file, message) => {
      const onClose = vi.fn();
      render(<RestoreBackupDialog file={file} onClose={onClose} onRestored={() => {}} />);
      await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
      expect(toastTexts()).toContain(`err: ${message}`);
      expect(await businessIds()).toEqual(['b1']);
    },
  );

  it('stays open with the records in place when the backup first cannot be saved', async () => {
    device.saveFile.mockRejectedValue(new Error('Share failed'));
    const { dialog, restore, onClose, onRestored } = await openDialog();
    restore();
    await waitFor(() => expect(toastTexts()).toContain('err: Share failed'));
    const button = within(dialog).getByRole('button', { name: 'Restore' }) as HTMLButtonElement;
    await waitFor(() => expect(button.disabled).toBe(false));
    expect(onClose).not.toHaveBeenCalled();
    expect(onRestored).not.toHaveBeenCalled();
    expect(await businessIds()).toEqual(['b1']);
  });

  it('shows the backup first running on its button, and takes no second press', async () => {
    let finishSaving = () => {};
    device.saveFile.mockImplementation(() => new Promise<void>((resolve) => (finishSaving = resolve)));
    const { dialog, saveFirst, restore, onClose } = await openDialog();
    restore();
    const running = (await within(dialog).findByRole('button', {
      name: /^Backing up… \d+%$/,
    })) as HTMLButtonElement;
    expect(running.disabled).toBe(true);
    expect(saveFirst.disabled).toBe(true);
    await waitFor(() => expect(device.saveFile).toHaveBeenCalled());
    expect(await businessIds()).toEqual(['b1']);
    finishSaving();
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(await businessIds()).toEqual(['b9']);
  });

  it('closes on Cancel and restores nothing', async () => {
    const { dialog, onClose } = await openDialog();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(device.saveFile).not.toHaveBeenCalled();
    expect(await businessIds()).toEqual(['b1']);
  });
});

describe('a protected backup and the safety backup', () => {
  const passphrase = 'mbare musika 2025';

  it('asks for the passphrase first, keeps asking after a wrong one, then shows the counts', async () => {
    const sealed = await encodeBackup(new Blob([otherShopText]), { form: 'age', passphrase });
    render(
      <RestoreBackupDialog
        file={new File([sealed], 'zuvo-backup.json.age')}
        onClose={vi.fn()}
        onRestored={vi.fn()}
      />,
    );
    const ask = await screen.findByRole('dialog', { name: 'This backup is protected' });
    const type = (text: string) => {
      fireEvent.input(within(ask).getByLabelText('Passphrase'), { target: { value: text } });
      fireEvent.click(within(ask).getByRole('button', { name: 'Open' }));
    };
    type('mbare musika 2024');
    await waitFor(() => expect(toastTexts()).toContain('err: That passphrase does not open this backup.'));
    expect(screen.getByRole('dialog', { name: 'This backup is protected' })).toBeTruthy();
    type(passphrase);
    const dialog = await screen.findByRole('dialog', { name: 'Restore from backup?' });
    await within(dialog).findByRole('row', { name: /^Businesses 1 1$/ });
  });

  it.each([
    ['gz', 'zuvo-backup-2025-03-01-0815.json.gz', 'application/gzip'],
    ['age', 'zuvo-backup-2025-03-01-0815.json.age', 'application/octet-stream'],
  ])('makes the backup first as the last one was, %s', async (form, name, type) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-03-01T08:15:30+02:00'));
    updateSettings({ lastBackupForm: form, backupPassphraseSet: form === 'age' });
    const { dialog, restore } = await openDialog();
    if (form === 'age') {
      restore();
      await waitFor(() =>
        expect(toastTexts()).toContain('err: The passphrase must be at least 8 characters.'),
      );
      expect(await businessIds()).toEqual(['b1']);
      fireEvent.input(within(dialog).getByLabelText('Passphrase'), { target: { value: passphrase } });
    }
    restore();
    await waitFor(() => expect(device.saveFile).toHaveBeenCalledWith(name, expect.any(Blob), type), {
      timeout: 5000,
    });
    await waitFor(async () => expect(await businessIds()).toEqual(['b9']));
    vi.useRealTimers();
  });
});
