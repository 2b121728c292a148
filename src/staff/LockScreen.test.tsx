import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Business } from '../business/businesses';
import { db } from '../foundation/db';
import { defaultSettings, updateSettings } from '../foundation/settings';
import { currentToasts } from '../shell/toast';
import { LockScreen } from './LockScreen';
import { currentStaff, signOut } from './session';
import { type StaffMember, saveStaff } from './staff';

const business: Business = {
  id: 'b1',
  name: 'Mai Tino Tuckshop',
  type: 'tuckshop',
  currency: 'USD',
  createdAt: '2024-01-01T00:00:00.000Z',
};

let firstToastId = 0;

/** Toasts of this test only: earlier tests' toasts may still be on show. */
function toastTexts(): string[] {
  return currentToasts()
    .filter((toast) => toast.id > firstToastId && toast.kind === 'err')
    .map((toast) => toast.msg);
}

function filledDots(): number {
  return document.querySelectorAll('.lock-dot.filled').length;
}

function allDots(): number {
  return document.querySelectorAll('.lock-dot').length;
}

function press(...keys: string[]) {
  for (const key of keys) fireEvent.click(screen.getByRole('button', { name: key }));
}

/** A short wait for background attempts, long enough for a hash and a store read. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

let ann: StaffMember;
let bob: StaffMember;

beforeEach(async () => {
  await Promise.all(db.tables.map((table) => table.clear()));
  updateSettings(defaultSettings());
  signOut();
  firstToastId = currentToasts().at(-1)?.id ?? 0;
  ann = await saveStaff({ businessId: 'b1', name: 'ann', role: 'owner', pin: '1234' });
  bob = await saveStaff({ businessId: 'b1', name: 'Bob', role: 'cashier', pin: '908172' });
  const off = await saveStaff({ businessId: 'b1', name: 'Cleo', role: 'cashier', pin: '5555' });
  await saveStaff({ ...off, active: false });
  await saveStaff({ businessId: 'b2', name: 'Elsewhere', role: 'owner', pin: '6666' });
  signOut();
});

afterEach(cleanup);

async function choose(name: string) {
  render(<LockScreen business={business} />);
  fireEvent.click(await screen.findByRole('button', { name: new RegExp(name) }));
}

describe('LockScreen', () => {
  it("shows the business's active people by name, each with an initial and the role", async () => {
    render(<LockScreen business={business} />);
    expect(screen.getByRole('heading', { name: 'Mai Tino Tuckshop' })).toBeTruthy();
    expect(screen.getByText('Who is using Zuvo?')).toBeTruthy();
    await screen.findByText('Bob');
    const people = [...document.querySelectorAll('.lock-person')].map((button) => button.textContent);
    expect(people).toEqual(['Aannowner', 'BBobcashier']);
  });

  it('signs in a 4-digit PIN on the fourth digit, without OK', async () => {
    await choose('ann');
    expect(screen.getByText('ann · Enter your PIN')).toBeTruthy();
    press('1', '2', '3', '4');
    await waitFor(() => expect(currentStaff()).toEqual({ id: ann.id, name: 'ann', role: 'owner' }));
    expect(toastTexts()).toEqual([]);
  });

  it('shows no error at 4 and 5 digits of a 6-digit PIN and signs in at the sixth', async () => {
    await choose('Bob');
    press('9', '0', '8', '1');
    await settle();
    press('7');
    await settle();
    expect(toastTexts()).toEqual([]);
    expect(filledDots()).toBe(5);
    expect(currentStaff()).toBeNull();
    press('2');
    await waitFor(() => expect(currentStaff()?.id).toBe(bob.id));
    expect(toastTexts()).toEqual([]);
  });

  it('shows "Wrong PIN" once after six wrong digits, ignores a seventh and empties the dots', async () => {
    await choose('Bob');
    press('1', '1', '1', '1', '1', '1', '1');
    expect(allDots()).toBe(6);
    expect(filledDots()).toBe(6);
    await waitFor(() => expect(toastTexts()).toEqual(['Wrong PIN']));
    await settle();
    expect(toastTexts()).toEqual(['Wrong PIN']);
    expect(allDots()).toBe(4);
    expect(filledDots()).toBe(0);
    expect(currentStaff()).toBeNull();
  });

  it('tries whatever is typed on OK, and Delete removes the last digit', async () => {
    await choose('ann');
    press('1', '2', '9', 'Delete');
    expect(filledDots()).toBe(2);
    press('OK');
    await waitFor(() => expect(toastTexts()).toEqual(['Wrong PIN']));
    expect(filledDots()).toBe(0);
    press('1', '2', '3');
    await settle();
    expect(currentStaff()).toBeNull();
  });

  it('speaks Ndebele but keeps other failures, names and roles as they are', async () => {
    updateSettings({ lang: 'nd' });
    render(<LockScreen business={business} />);
    expect(screen.getByText('Ngubani osebenzisa iZuvo?')).toBeTruthy();
    fireEvent.click(await screen.findByRole('button', { name: /Bob/ }));
    press('1', '1', '1', '1', '1', '1');
    await waitFor(() => expect(toastTexts()).toEqual(['I-PIN ayilunganga']));
    // Switched off on another screen while the pad is open.
    await saveStaff({ ...bob, active: false });
    press('9', '0', '8', '1', '7', '2');
    await waitFor(() => expect(toastTexts()).toEqual(['I-PIN ayilunganga', 'This person cannot log in']));
    expect(currentStaff()).toBeNull();
  });

  it('goes Back to the people, and a new choice starts with no digits', async () => {
    await choose('Bob');
    press('1', '2');
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByText('Who is using Zuvo?')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /ann/ }));
    expect(filledDots()).toBe(0);
    press('1', '2', '3', '4');
    await waitFor(() => expect(currentStaff()?.id).toBe(ann.id));
  });

  it('follows the staff list live: a member switched off elsewhere leaves the grid', async () => {
    render(<LockScreen business={business} />);
    await screen.findByText('Bob');
    await saveStaff({ ...bob, active: false });
    await waitFor(() => expect(screen.queryByText('Bob')).toBeNull());
  });
});
