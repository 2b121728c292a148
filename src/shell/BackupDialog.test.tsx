import { fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const device = vi.hoisted(() => ({
  saveFile: vi.fn(async (_name: string, _data: Blob, _type?: string) => {}),
  canShareFiles: vi.fn(() => false),
  shareFile: vi.fn(async (_name: string, _data: Blob, _type: string) => true),
}));
vi.mock('../foundation/device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../foundation/device')>()),
  ...device,
}));

import { backupFormOf } from '../foundation/backupForms';
import { db } from '../foundation/db';
import { getSettings, initSettings, updateSettings } from '../foundation/settings';
import { aBusiness } from '../testFixtures';
import { lastToast } from '../testToasts';
import { BackupDialog } from './BackupDialog';

beforeEach(async () => {
  localStorage.clear();
  initSettings();
  // Back to the fakes above: a test that offers the share sheet must not offer it to the next.
  vi.resetAllMocks();
  await Promise.all(db.tables.map((table) => table.clear()));
  await db.businesses.add(aBusiness({ id: 'b1', name: 'Mai Rudo Tuckshop' }));
});

function open() {
  render(<BackupDialog onClose={vi.fn()} />);
  const dialog = screen.getByRole('dialog', { name: 'Back up now' });
  const type = (label: string, value: string) =>
    fireEvent.input(within(dialog).getByLabelText(label), { target: { value } });
  const backUp = () => fireEvent.click(within(dialog).getByRole('button', { name: 'Back up now' }));
  const protect = within(dialog).getByRole('checkbox', {
    name: /^Protect with a passphrase/,
  }) as HTMLInputElement;
  return { dialog, type, backUp, protect };
}

describe('BackupDialog', () => {
  it('asks twice the first time, refuses a short or unequal passphrase, and keeps only a flag and the hint', async () => {
    const { dialog, type, backUp, protect } = open();
    expect(protect.checked).toBe(false);
    fireEvent.click(protect);
    type('Passphrase', 'short');
    type('Passphrase again', 'short');
    backUp();
    await waitFor(() => expect(lastToast()?.msg).toBe('The passphrase must be at least 8 characters.'));
    type('Passphrase', 'mbare musika 2025');
    type('Passphrase again', 'mbare musika 2024');
    backUp();
    await waitFor(() => expect(lastToast()?.msg).toBe('The two passphrases are not the same.'));
    expect(device.saveFile).not.toHaveBeenCalled();

    type('Passphrase again', 'mbare musika 2025');
    type('Hint (optional)', 'the market');
    backUp();
    await within(dialog).findByText(
      /^Saved to Downloads as zuvo-backup-.*\.json\.age$/,
      {},
      { timeout: 5000 },
    );
    const [name, file, mediaType] = device.saveFile.mock.calls[0];
    expect(name).toMatch(/\.json\.age$/);
    expect(mediaType).toBe('application/octet-stream');
    expect(await backupFormOf(file)).toBe('age');
    expect(getSettings()).toMatchObject({
      backupPassphraseSet: true,
      backupHint: 'the market',
      lastBackupForm: 'age',
    });
    expect(localStorage.getItem('zuvo.settings.v1')).not.toContain('mbare musika 2025');
  });

  it('once a passphrase is set, is ticked and asks for it once, with the hint', () => {
    updateSettings({ backupPassphraseSet: true, backupHint: 'the market', lastBackupForm: 'age' });
    const { dialog, protect } = open();
    expect(protect.checked).toBe(true);
    expect(within(dialog).getByText('Hint: the market')).toBeTruthy();
    expect(within(dialog).queryByLabelText('Passphrase again')).toBeNull();
  });

  it('makes an unprotected backup plain or compressed, and offers the share sheet where it takes files', async () => {
    device.canShareFiles.mockReturnValue(true);
    const { dialog, backUp } = open();
    fireEvent.click(within(dialog).getByRole('checkbox', { name: 'Make the file smaller (.json.gz)' }));
    backUp();
    fireEvent.click(await within(dialog).findByRole('button', { name: 'Send it to…' }));
    const [name, file, type] = device.saveFile.mock.calls[0];
    expect([name.endsWith('.json.gz'), type]).toEqual([true, 'application/gzip']);
    await waitFor(() => expect(device.shareFile).toHaveBeenCalledWith(name, file, type));
  });
});
