/*
 * Runs the erase dialog against the real database and settings, with one business and one sale as
 * the records at stake. Each test opens the dialog through the same helper, types or clicks, then
 * checks the stored rows, the toasts and whether onClose was called. The failing case makes one
 * table refuse to clear and expects nothing to be lost.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../foundation/db';
import { getSettings, initSettings, updateSettings } from '../foundation/settings';
import { aBusiness, aSale } from '../testFixtures';
import { shownToasts } from '../testToasts';
import { EraseDataDialog } from './EraseDataDialog';

// The tables are emptied before the two rows go in, so the counts of 0 and 1 checked below are
// exact. The active business and staff lock are set away from what an erase leaves behind, so the
// reset can be seen.
beforeEach(async () => {
  localStorage.clear();
  initSettings();
  await Promise.all(db.tables.map((table) => table.clear()));
  await db.businesses.add(aBusiness({ id: 'b1', name: 'Mai Rudo Tuckshop' }));
  await db.sales.add(aSale({ id: 's1', businessId: 'b1', total: 2, createdAt: '2025-03-01T06:00:00.000Z' }));
  updateSettings({ activeBusinessId: 'b1', staffLock: true, lang: 'en' });
});

function openDialog() {
  const onClose = vi.fn();
  render(<EraseDataDialog onClose={onClose} />);
  const box = screen.getByLabelText('Type DELETE to confirm') as HTMLInputElement;
  const erase = screen.getByRole('button', { name: 'Erase everything' }) as HTMLButtonElement;
  const type = (text: string) => fireEvent.input(box, { target: { value: text } });
  return { onClose, box, erase, type };
}

/**
 * The kind goes in front of the message, so a test tells a success toast from an error with the
 * same words.
 */
const toastTexts = () => shownToasts().map((toast) => `${toast.kind}: ${toast.msg}`);

describe('EraseDataDialog', () => {
  it('asks plainly and starts with an empty box that capitalises as typed', () => {
    const { box, erase } = openDialog();
    expect(screen.getByRole('dialog', { name: 'Erase all data?' })).toBeTruthy();
    expect(
      screen.getByText(
        'This permanently deletes all your businesses, sales, stock, customers and notes from this device.',
      ),
    ).toBeTruthy();
    expect(box.value).toBe('');
    expect(box.getAttribute('autocapitalize')).toBe('characters');
    expect(erase.disabled).toBe(true);
    expect(erase.className).toBe('btn btn-danger');
  });

  // Covers wrong case, a missing letter and a space on either side, since the match is exact.
  it.each(['delete', 'DELETE ', ' DELETE', 'DELET', 'Delete'])(
    'keeps the erase button disabled for "%s"',
    (text) => {
      const { erase, type, box } = openDialog();
      type(text);
      // The box keeps the text as typed: nothing is trimmed or put into capitals on the way.
      expect(box.value).toBe(text);
      expect(erase.disabled).toBe(true);
    },
  );

  it('erases everything once DELETE is typed, says so and closes', async () => {
    const { erase, type, onClose } = openDialog();
    type('DELETE');
    expect(erase.disabled).toBe(false);
    fireEvent.click(erase);
    // The erase is asynchronous and onClose is called only after it succeeds, so waiting for the
    // call means the counts below are read after the wipe.
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(await db.businesses.count()).toBe(0);
    expect(await db.sales.count()).toBe(0);
    expect(getSettings()).toMatchObject({ activeBusinessId: null, staffLock: false });
    expect(toastTexts()).toContain('ok: All data erased');
  });

  it('stays open with the records in place when the erase fails', async () => {
    // Only the next clear of the sales table is refused.
    vi.spyOn(db.table('sales'), 'clear').mockRejectedValueOnce(new Error('Disk error'));
    const { erase, type, onClose } = openDialog();
    type('DELETE');
    fireEvent.click(erase);
    await waitFor(() => expect(toastTexts()).toContain('err: Disk error'));
    expect(onClose).not.toHaveBeenCalled();
    expect(await db.sales.count()).toBe(1);
    // The word is still in the box, so the button comes back as soon as the busy flag drops, and
    // the trader can try again without retyping.
    await waitFor(() => expect(erase.disabled).toBe(false));
  });

  it('closes on Cancel without erasing', async () => {
    const { onClose } = openDialog();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(await db.businesses.count()).toBe(1);
  });
});
