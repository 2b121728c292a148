/*
 * Renders the staff screen against the real database and settings and checks what it lists, offers
 * and stores. `show` supplies the two contexts the screen reads, the business and whether the lock
 * applies, while the signed-in person is set through the session functions before rendering. Staff
 * arrive asynchronously, so cases that depend on the list wait for a name or for "No staff yet"
 * before acting. Settings can be read straight after an event, but database writes and redrawn
 * boxes have to be waited for.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Business } from '../business/businesses';
import { db } from '../foundation/db';
import { defaultSettings, getSettings, updateSettings } from '../foundation/settings';
import { BusinessContext } from '../shell/businessContext';
import { shownToasts } from '../testToasts';
import { StaffScreen } from './StaffScreen';
import { currentStaff, LockContext, signInAs, signOut } from './session';
import { saveStaff } from './staff';

vi.mock('../foundation/device', () => ({ onBackButton: () => () => {} }));

const business: Business = {
  id: 'b1',
  name: 'Chipo Salon',
  type: 'salon',
  currency: 'USD',
  createdAt: '2024-01-01T00:00:00.000Z',
};

/**
 * The lock context is set by hand and is separate from the `staffLock` setting, so a case can have
 * the lock apply without switching it on.
 */
function show(lockApplies = false) {
  render(
    <BusinessContext.Provider value={business}>
      <LockContext.Provider value={lockApplies}>
        <StaffScreen />
      </LockContext.Provider>
    </BusinessContext.Provider>,
  );
}

/**
 * A function, so each use looks the box up afresh. The pattern matches part of the text because
 * the label also holds the explaining sentence.
 */
const lockBox = () => screen.getByLabelText(/Ask for a PIN to use Zuvo/) as HTMLInputElement;

// Session and settings outlive a single render, so both are put back here; a person or a lock left
// from one case would change what the next one offers.
beforeEach(async () => {
  // The record must be in the table as well as in the context, because the price switch updates it
  // there by id.
  await db.businesses.put(business);
  signOut();
  updateSettings(defaultSettings());
});

describe('StaffScreen', () => {
  it('invites the owner first when there is no staff', async () => {
    show();
    await screen.findByText('No staff yet');
    // One button is in the page head and one in the empty list. The click below takes the second
    // in page order, the one in the empty list.
    expect(screen.getAllByRole('button', { name: 'Add yourself (owner)' })).toHaveLength(2);
    fireEvent.click(screen.getAllByRole('button', { name: 'Add yourself (owner)' })[1]);
    expect(screen.getByRole('dialog', { name: 'You, the owner' })).toBeTruthy();
  });

  it('refuses the PIN lock without an active owner and leaves the box clear', async () => {
    await saveStaff({ businessId: 'b1', name: 'Tino', role: 'cashier', pin: '1111' });
    show();
    await screen.findByText('Tino');
    fireEvent.click(lockBox());
    // Read without waiting: the handler clears the tick during the click itself.
    expect(lockBox().checked).toBe(false);
    expect(getSettings().staffLock).toBe(false);
    expect(shownToasts()).toEqual([{ msg: 'Add yourself as the owner with a PIN first', kind: 'err' }]);
  });

  it('switches the lock on with the first active owner signed in, and off again', async () => {
    // Zodwa is stored first, yet ann is the one signed in, because the list is ordered by name
    // whatever the letter case. Plain character order would put the capital Z before the small a.
    await saveStaff({ businessId: 'b1', name: 'Zodwa', role: 'owner', pin: '1111' });
    const ann = await saveStaff({ businessId: 'b1', name: 'ann', role: 'owner', pin: '2222' });
    show();
    await screen.findByText('Zodwa');
    fireEvent.click(lockBox());
    expect(getSettings().staffLock).toBe(true);
    expect(currentStaff()).toEqual({ id: ann.id, name: 'ann', role: 'owner' });
    // The setting has already changed, but the box must be drawn from it before the next click can
    // count as switching off.
    await waitFor(() => expect(lockBox().checked).toBe(true));
    fireEvent.click(lockBox());
    expect(getSettings().staffLock).toBe(false);
    // Switching the lock off does not sign anybody out.
    expect(currentStaff()?.id).toBe(ann.id);
    await waitFor(() =>
      expect(shownToasts().map((toast) => toast.msg)).toEqual(['Zuvo will ask for a PIN', 'PIN lock is off']),
    );
  });

  it('keeps whoever is signed in when the lock goes on', async () => {
    await saveStaff({ businessId: 'b1', name: 'Ann', role: 'owner', pin: '2222' });
    // A manager is signed in while Ann, an active owner, is in the list, so replacing the session
    // would show up as Ann's name.
    signInAs({ id: 'm1', name: 'Mandla', role: 'manager' });
    show();
    await screen.findByText('Ann');
    fireEvent.click(lockBox());
    expect(currentStaff()?.name).toBe('Mandla');
  });

  // The columns are who, whether the switch is offered, whether the lock applies, and the role to
  // sign in with, where null means nobody. The title prints the first two.
  it.each([
    ['nobody, with no lock', true, false, null],
    ['a cashier, the lock applying', false, true, 'cashier'],
    ['a manager, the lock applying', true, true, 'manager'],
    ['an owner, the lock applying', true, true, 'owner'],
  ] as const)('offers the lock switch to %s: %s', async (_who, offered, lockApplies, role) => {
    if (role) signInAs({ id: 'm1', name: 'Mandla', role });
    show(lockApplies);
    await screen.findByText('No staff yet');
    expect(screen.queryByLabelText(/Ask for a PIN to use Zuvo/) !== null).toBe(offered);
  });

  // Minutes are rounded to whole numbers, so 2.6 becomes 3, and an empty box counts as 0.
  it.each([
    ['12', 12],
    ['2.6', 3],
    ['', 0],
  ])('stores lock minutes "%s" as %i', async (typed, stored) => {
    show();
    fireEvent.input(screen.getByLabelText('Lock again after (minutes without use)'), {
      target: { value: typed },
    });
    expect(getSettings().lockMinutes).toBe(stored);
  });

  it.each([
    ['10 min', 'Enter a number'],
    ['-4', 'Enter 0 or more'],
    ['1000000000000000', 'That number is too large'],
  ])('keeps the lock minutes when the box holds %j, and says %j', async (typed, message) => {
    show();
    const minutes = screen.getByLabelText('Lock again after (minutes without use)');
    // A valid 10 is stored first, so the check below can tell an ignored entry from one that was
    // written, such as -4 replacing the 10.
    fireEvent.input(minutes, { target: { value: '10' } });
    fireEvent.input(minutes, { target: { value: typed } });
    expect(getSettings().lockMinutes).toBe(10);
    expect(await screen.findByText(message)).toBeTruthy();
  });

  it('stores whether cashiers may change prices on the business', async () => {
    show();
    fireEvent.click(screen.getByLabelText('Cashiers may change prices and give discounts at the till'));
    // The write goes to the database, so it is polled, unlike the settings above.
    await waitFor(async () => expect((await db.businesses.get('b1'))?.cashierCanChangePrice).toBe(true));
  });

  it('lists members by name with role, commission, "you" and whether they can log in', async () => {
    const ann = await saveStaff({ businessId: 'b1', name: 'ann', role: 'owner', pin: '2222' });
    await saveStaff({ businessId: 'b1', name: 'Bongi', role: 'cashier', pin: '3333', commissionPct: 12.5 });
    await saveStaff({ businessId: 'b1', name: 'Chido', role: 'manager', pin: '4444', active: false });
    signInAs(ann);
    show();
    await screen.findByText('Chido');
    // textContent joins the parts of a row without spaces: "ann", "you", "owner" and "Active"
    // become one word. A commission of 0 is left out, so only Bongi's row shows a percentage.
    const rows = [...document.querySelectorAll('.list > button')].map((row) => row.textContent);
    expect(rows).toEqual(['annyouownerActive', 'Bongicashier · 12.5% commissionActive', 'ChidomanagerOff']);
    expect(screen.getByRole('button', { name: 'Add staff' })).toBeTruthy();
    fireEvent.click(screen.getByText('Bongi'));
    expect(screen.getByRole('dialog', { name: 'Edit Bongi' })).toBeTruthy();
  });
});
