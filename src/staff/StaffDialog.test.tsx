/*
 * Drives the staff dialog through the rendered page, typing and clicking by label and role, then
 * checks the staff table, the signed-in session and the toasts. The cases go through `open`, which
 * renders the dialog for business b1 and returns a spy for closing; whether the spy was called
 * tells a finished save from a refused one. Saving is asynchronous, so a case waits for a toast or
 * for the spy before it reads the table. The exact counts and toast lists need a start with no
 * staff, no toasts and nobody signed in.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../foundation/db';
import { shownToasts } from '../testToasts';
import { StaffDialog } from './StaffDialog';
import { currentStaff } from './session';
import { roleHints, type StaffMember, saveStaff, strongPinHash } from './staff';

// The phone's back button plays no part here.
vi.mock('../foundation/device', () => ({ onBackButton: () => () => {} }));

function type(label: string, value: string) {
  fireEvent.input(screen.getByLabelText(label), { target: { value } });
}

/**
 * With no member, `firstOwner` chooses between the owner's own dialog and plain adding. With a
 * member it changes nothing, because editing takes precedence in the dialog.
 */
function open(member: StaffMember | null, firstOwner: boolean) {
  const onClose = vi.fn();
  render(<StaffDialog businessId="b1" member={member} firstOwner={firstOwner} onClose={onClose} />);
  return onClose;
}

beforeEach(() => {});

describe('StaffDialog', () => {
  it('masks the PINs, asks for the number keyboard and keeps at most six digits', () => {
    open(null, false);
    for (const label of ['PIN (4–6 numbers)', 'PIN again']) {
      const box = screen.getByLabelText(label) as HTMLInputElement;
      expect(box.type).toBe('password');
      expect(box.inputMode).toBe('numeric');
      expect(box.getAttribute('autocomplete')).toBe('new-password');
      expect(box.maxLength).toBe(6);
      // Stripping what is not a digit leaves 1234567, and the cut to six gives 123456. A value set
      // by script is not held to maxLength, so this exercises the cut in the input handler itself.
      type(label, '1a2 3-4567');
      expect(box.value).toBe('123456');
    }
  });

  it('refuses two different PINs, stores nothing and stays open with what was typed', async () => {
    const onClose = open(null, true);
    type('Name', 'Rudo');
    type('PIN (4–6 numbers)', '1234');
    type('PIN again', '1243');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // The mismatch is caught before anything is sent to be saved, so once this toast is there the
    // empty table below is final.
    await waitFor(() =>
      expect(shownToasts()).toEqual([{ msg: 'The two PINs are not the same', kind: 'err' }]),
    );
    expect(await db.staff.count()).toBe(0);
    expect(onClose).not.toHaveBeenCalled();
    expect((screen.getByLabelText('Name') as HTMLInputElement).value).toBe('Rudo');
  });

  it('saves a first owner, locked to the owner role, and signs them in', async () => {
    const onClose = open(null, true);
    expect(screen.getByRole('dialog', { name: 'You, the owner' })).toBeTruthy();
    expect(document.activeElement).toBe(screen.getByLabelText('Name'));
    expect(screen.getByRole('radio', { name: 'Owner' }).getAttribute('aria-checked')).toBe('true');
    // This click must change nothing: for a first owner the choice is disabled and its change
    // handler does nothing.
    fireEvent.click(screen.getByRole('radio', { name: 'Cashier / worker' }));
    expect(screen.getByRole('radio', { name: 'Owner' }).getAttribute('aria-checked')).toBe('true');
    expect(screen.getByText(roleHints.owner)).toBeTruthy();
    // The tick box is drawn only when editing, so a new member starts out active with no way to
    // say otherwise here.
    expect(screen.queryByLabelText('Can log in')).toBeNull();
    // The dialog passes the name on as typed, so the trimmed name expected below comes from
    // `saveStaff`.
    type('Name', ' Rudo ');
    type('PIN (4–6 numbers)', '4321');
    type('PIN again', '4321');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // Closing is the last step, after storing and signing in, so both can be read once the spy has
    // been called.
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    const [stored] = (await db.staff.toArray()) as StaffMember[];
    expect(stored).toMatchObject({ name: 'Rudo', role: 'owner', active: true, commissionPct: 0 });
    // The session is compared whole: one that also carried the PIN hash or the salt would fail
    // here.
    expect(currentStaff()).toEqual({ id: stored.id, name: 'Rudo', role: 'owner' });
    expect(shownToasts()).toEqual([{ msg: 'Saved', kind: 'ok' }]);
  });

  it('adds another member as a cashier by default, without signing them in', async () => {
    const onClose = open(null, false);
    expect(screen.getByRole('dialog', { name: 'Add staff' })).toBeTruthy();
    expect(screen.getByText(roleHints.cashier)).toBeTruthy();
    fireEvent.click(screen.getByRole('radio', { name: 'Manager' }));
    expect(screen.getByText(roleHints.manager)).toBeTruthy();
    type('Name', 'Farai');
    type('PIN (4–6 numbers)', '2468');
    type('PIN again', '2468');
    type('Commission on their sales (%)', '7.5');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(await db.staff.toArray()).toEqual([
      expect.objectContaining({ name: 'Farai', role: 'manager', commissionPct: 7.5 }),
    ]);
    // Only a first owner is signed in by saving; adding a colleague must not change who is using
    // the device.
    expect(currentStaff()).toBeNull();
  });

  it('edits a member: the PIN is kept when left empty, and a refusal keeps the dialog open', async () => {
    // Rudo is the only owner, so clearing "Can log in" would leave the business without an active
    // one and the save is refused.
    const owner = await saveStaff({ businessId: 'b1', name: 'Rudo', role: 'owner', pin: '4321' });
    const onClose = open(owner, false);
    expect(screen.getByRole('dialog', { name: 'Edit Rudo' })).toBeTruthy();
    const canLogIn = screen.getByLabelText('Can log in') as HTMLInputElement;
    expect(canLogIn.checked).toBe(true);
    fireEvent.click(canLogIn);
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() =>
      expect(shownToasts()).toEqual([{ msg: 'There must always be one active owner', kind: 'err' }]),
    );
    expect(onClose).not.toHaveBeenCalled();

    // The same dialog is still open with its state, so a second click ticks the box again and the
    // next save can pass.
    fireEvent.click(canLogIn);
    type('Name', 'Rudo M');
    expect(screen.getByLabelText('New PIN (leave empty to keep)')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    const stored = (await db.staff.get(owner.id)) as StaffMember;
    expect(stored).toMatchObject({ name: 'Rudo M', active: true, salt: owner.salt });
    // The old PIN hashed with the old salt must still give the stored hash, which shows that an
    // empty PIN box replaced neither.
    expect(stored.pinHash).toBe(await strongPinHash('4321', owner.salt));
  });
});
