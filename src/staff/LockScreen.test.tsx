/*
 * Drives the lock screen by clicking names and pad keys, and judges it by who is signed in, the
 * dots drawn and the error toasts. Staff are saved to the store before each test, and the screen
 * reads its people from there. PIN checks finish after the clicks that started them, so the tests
 * wait for the pad to stop being busy, for a toast or for a sign-in before they judge the outcome.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Business } from '../business/businesses';
import { db } from '../foundation/db';
import { updateSettings } from '../foundation/settings';
import { currentToasts } from '../shell/toast';
import { toastTexts } from '../testToasts';
import { LockScreen, pinPauseMs } from './LockScreen';
import { currentStaff, signOut } from './session';
import { type StaffMember, saveStaff } from './staff';

const business: Business = {
  id: 'b1',
  name: 'Mai Tino Tuckshop',
  type: 'tuckshop',
  currency: 'USD',
  createdAt: '2024-01-01T00:00:00.000Z',
};

function filledDots(): number {
  return document.querySelectorAll('.lock-dot.filled').length;
}

/**
 * The pad draws four dots at least and grows with the digits: an empty pad has four, five digits
 * give five.
 */
function allDots(): number {
  return document.querySelectorAll('.lock-dot').length;
}

/**
 * Clicks without waiting in between, so later digits can land while earlier checks still run. A
 * name must match in full; Delete and OK are found by their aria-label.
 */
function press(...keys: string[]) {
  for (const key of keys) fireEvent.click(screen.getByRole('button', { name: key }));
}

/** Waits until every attempt the pad started has been checked and answered. */
const attemptsDone = () =>
  waitFor(() => expect(document.querySelector('.lock-pad')?.getAttribute('aria-busy')).toBe('false'));

let ann: StaffMember;
let bob: StaffMember;

beforeEach(async () => {
  // Ann's PIN is complete at the pad's first attempt, on the fourth digit; Bob's passes through
  // two silent ones, 9081 and 90817.
  ann = await saveStaff({ businessId: 'b1', name: 'ann', role: 'owner', pin: '1234' });
  bob = await saveStaff({ businessId: 'b1', name: 'Bob', role: 'cashier', pin: '908172' });
  const off = await saveStaff({ businessId: 'b1', name: 'Cleo', role: 'cashier', pin: '5555' });
  await saveStaff({ ...off, active: false });
  await saveStaff({ businessId: 'b2', name: 'Elsewhere', role: 'owner', pin: '6666' });
  // The pad drops failures while somebody is signed in, so a session left over would hide the
  // toasts these tests wait for.
  signOut();
});

afterEach(() => {
  vi.restoreAllMocks();
});

async function choose(name: string) {
  render(<LockScreen business={business} />);
  // The list starts empty and fills from the store, so the lookup has to wait. The button's
  // accessible name also holds the role, so the plain text "Bob" would not match it in full.
  fireEvent.click(await screen.findByRole('button', { name: new RegExp(name) }));
}

describe('LockScreen', () => {
  it("shows the business's active people by name, each with an initial and the role", async () => {
    render(<LockScreen business={business} />);
    expect(screen.getByRole('heading', { name: 'Mai Tino Tuckshop' })).toBeTruthy();
    expect(screen.getByText('Who is using Zuvo?')).toBeTruthy();
    await screen.findByText('Bob');
    const people = [...document.querySelectorAll('.lock-person')].map((button) => button.textContent);
    // Each text is initial, name and role run together. "ann" comes first although a plain
    // comparison of character codes would put the capital B before it. Cleo is switched off and
    // Elsewhere belongs to b2, so both are missing.
    expect(people).toEqual(['Aannowner', 'BBobcashier']);
  });

  it('signs in a 4-digit PIN on the fourth digit, without OK', async () => {
    await choose('ann');
    expect(screen.getByText('ann · Enter your PIN')).toBeTruthy();
    press('1', '2', '3', '4');
    await waitFor(() => expect(currentStaff()).toEqual({ id: ann.id, name: 'ann', role: 'owner' }));
    expect(toastTexts('err')).toEqual([]);
  });

  it('shows no error at 4 and 5 digits of a 6-digit PIN and signs in at the sixth', async () => {
    await choose('Bob');
    press('9', '0', '8', '1');
    await attemptsDone();
    // This digit also restarts the pause; left alone for pinPauseMs, 9081 would be tried as if OK
    // had been pressed.
    press('7');
    await attemptsDone();
    expect(toastTexts('err')).toEqual([]);
    expect(filledDots()).toBe(5);
    expect(currentStaff()).toBeNull();
    press('2');
    await waitFor(() => expect(currentStaff()?.id).toBe(bob.id));
    expect(toastTexts('err')).toEqual([]);
  });

  it('shows "Wrong PIN" once after six wrong digits, ignores a seventh and empties the dots', async () => {
    await choose('Bob');
    // Checks start at four, five and six digits, but only the one with six may report a wrong PIN,
    // hence a single toast. The seventh press finds the pad full and starts nothing.
    press('1', '1', '1', '1', '1', '1', '1');
    expect(allDots()).toBe(6);
    expect(filledDots()).toBe(6);
    await waitFor(() => expect(toastTexts('err')).toEqual(['Wrong PIN']));
    await attemptsDone();
    expect(toastTexts('err')).toEqual(['Wrong PIN']);
    expect(allDots()).toBe(4);
    expect(filledDots()).toBe(0);
    expect(currentStaff()).toBeNull();
  });

  it('answers a wrong PIN of 4 digits once the typing stops, never while digits still come', async () => {
    await choose('Bob');
    press('1', '2', '3', '4');
    await attemptsDone();
    expect(toastTexts('err')).toEqual([]);
    // The answer comes only after the 1500 ms pause, longer than waitFor waits by default, so the
    // limit is raised to 3000 ms.
    await waitFor(() => expect(toastTexts('err')).toEqual(['Wrong PIN']), { timeout: pinPauseMs + 1500 });
    expect(filledDots()).toBe(0);
    expect(currentStaff()).toBeNull();
  });

  it('tries whatever is typed on OK, and Delete removes the last digit', async () => {
    await choose('ann');
    // Delete turns 129 into 12. That is too short for an attempt of its own, so only OK gets it
    // checked.
    press('1', '2', '9', 'Delete');
    expect(filledDots()).toBe(2);
    press('OK');
    await waitFor(() => expect(toastTexts('err')).toEqual(['Wrong PIN']));
    expect(filledDots()).toBe(0);
    press('1', '2', '3');
    // Three digits start no check, so the pad is not busy even right after the press.
    expect(document.querySelector('.lock-pad')?.getAttribute('aria-busy')).toBe('false');
    expect(currentStaff()).toBeNull();
  });

  it('speaks Ndebele but keeps other failures, names and roles as they are', async () => {
    updateSettings({ lang: 'nd' });
    render(<LockScreen business={business} />);
    expect(screen.getByText('Ngubani osebenzisa iZuvo?')).toBeTruthy();
    fireEvent.click(await screen.findByRole('button', { name: /Bob/ }));
    press('1', '1', '1', '1', '1', '1');
    await waitFor(() => expect(toastTexts('err')).toEqual(['I-PIN ayilunganga']));
    // Switched off on another screen while the pad is open.
    await saveStaff({ ...bob, active: false });
    // The pad still holds Bob as he was when chosen but passes only his id with the PIN, so the
    // later switch-off counts. This failure is not a wrong PIN, so it shows even below six digits.
    press('9', '0', '8', '1', '7', '2');
    await waitFor(() =>
      expect(toastTexts('err')).toEqual(['I-PIN ayilunganga', 'This person cannot log in']),
    );
    expect(currentStaff()).toBeNull();
  });

  it('goes Back to the people, and a new choice starts with no digits', async () => {
    await choose('Bob');
    press('1', '2');
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByText('Who is using Zuvo?')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /ann/ }));
    // Had Bob's 1 and 2 stayed, ann's digits would first be tried as 1212.
    expect(filledDots()).toBe(0);
    press('1', '2', '3', '4');
    await waitFor(() => expect(currentStaff()?.id).toBe(ann.id));
  });

  it('shows a failure other than a wrong PIN at 4 digits, such as a store that cannot be read', async () => {
    await choose('Bob');
    // Only one read is rejected, so the spy goes in after the choice, right before the digits that
    // start the check.
    vi.spyOn(db.staff, 'get').mockRejectedValueOnce(new Error('The records could not be read'));
    press('9', '0', '8', '1');
    await waitFor(() => expect(toastTexts('err')).toEqual(['The records could not be read']));
    expect(filledDots()).toBe(0);
  });

  it('after five wrong PINs shows the wait and starts no new entry, yet lets a 6-digit PIN finish', async () => {
    await choose('Bob');
    for (let i = 0; i < 4; i++) {
      press('1', '1', '1', '1', '1', '1');
      // Without this wait the next digits could meet a pad still holding six, which ignores them.
      await attemptsDone();
    }
    // Each answer is a toast of its own, and replaces the one before, which has the same text.
    expect(toastTexts('err')).toHaveLength(4);
    expect(currentToasts().map((toast) => toast.msg)).toEqual(['Wrong PIN']);
    expect(document.querySelector('.lock-wait')).toBeNull();
    // The fifth wrong PIN comes with the fourth digit of the right one, which the same entry then completes.
    press('9', '0', '8', '1', '7', '2');
    await waitFor(() => expect(currentStaff()?.id).toBe(bob.id));
    // Signing in does not take down the screen rendered here. A second one beside it would make
    // lookups by role find two matches and throw.
    cleanup();
    signOut();
    await choose('Bob');
    for (let i = 0; i < 5; i++) {
      press('1', '1', '1', '1', '1', '1');
      await attemptsDone();
    }
    await waitFor(() =>
      expect(screen.getByText('Too many wrong PINs. Try again in 30 seconds.').className).toBe('lock-wait'),
    );
    // All three presses find the pad empty and ask for a new entry, which is refused. The first
    // shows the toast; the other two see it still on show and add none.
    press('9', '0', 'OK');
    expect(filledDots()).toBe(0);
    // One message however often the keys are pressed.
    expect(toastTexts('err').slice(-2)).toEqual([
      'Wrong PIN',
      'Too many wrong PINs. Try again in 30 seconds.',
    ]);
  });

  it('lets a business without staff be opened by the owners and managers of the others', async () => {
    // The stored names supply the last part of each button's text below. Bob, a cashier, is not
    // offered to the other business.
    await db.businesses.bulkPut([business, { ...business, id: 'b2', name: 'Tino Hardware' }]);
    render(<LockScreen business={{ ...business, id: 'b3', name: 'New branch' }} />);
    await screen.findByText('Elsewhere');
    const people = [...document.querySelectorAll('.lock-person')].map((button) => button.textContent);
    expect(people).toEqual(['AannownerMai Tino Tuckshop', 'EElsewhereownerTino Hardware']);
    fireEvent.click(screen.getByRole('button', { name: /Elsewhere/ }));
    press('6', '6', '6', '6');
    await waitFor(() => expect(currentStaff()?.name).toBe('Elsewhere'));
  });

  it('follows the staff list live: a member switched off elsewhere leaves the grid', async () => {
    render(<LockScreen business={business} />);
    await screen.findByText('Bob');
    // Nothing is rendered again by the test; the grid has to notice the saved change by itself.
    await saveStaff({ ...bob, active: false });
    await waitFor(() => expect(screen.queryByText('Bob')).toBeNull());
  });
});
