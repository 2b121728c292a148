/*
 * Drives the empties screen through its buttons and dialog against the real `db` module, then
 * checks the text the live reads bring back. Each test starts from the same two records, one for a
 * customer and one for a supplier, and works out its expected balances from them. Since a save
 * reaches the screen only through the database, the tests wait for the new text with `findByText`
 * before looking at anything else.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../foundation/db';
import { BusinessContext } from '../shell/businessContext';
import { signInAs } from '../staff/session';
import { aBusiness } from '../testFixtures';
import { EmptiesScreen } from './EmptiesScreen';
import { addEmpties } from './empties';

vi.mock('../foundation/device', () => ({ onBackButton: () => () => {} }));

const business = aBusiness({ id: 'b1', type: 'bottlestore' });

function show() {
  render(
    <BusinessContext.Provider value={business}>
      <EmptiesScreen />
    </BusinessContext.Provider>,
  );
}

// The balances and the record count checked below hold only if these two are the sole records when
// a test starts.
beforeEach(async () => {
  await addEmpties({ businessId: 'b1', party: 'Tendai', partyType: 'customer', item: 'Crate', qty: 3 });
  await addEmpties({ businessId: 'b1', party: 'Delta', partyType: 'supplier', item: 'Keg', qty: 2 });
});

describe('EmptiesScreen', () => {
  it('shows the customer side first, and the supplier side with its own words', async () => {
    show();
    await screen.findByText('has 3 Crate');
    expect(screen.getByRole('button', { name: 'Took empties' })).toBeTruthy();
    expect(screen.getByText('3 Crate', { selector: '.toolbar .badge' })).toBeTruthy();
    fireEvent.click(screen.getByRole('radio', { name: 'We have suppliers’' }));
    await screen.findByText('we hold 2 Keg');
    // One is the button at the top of the page, the other belongs to the single supplier balance
    // row.
    expect(screen.getAllByRole('button', { name: 'We returned' })).toHaveLength(2);
    expect(screen.queryByText('Tendai')).toBeNull();
  });

  it('fills in the name and item from a balance row and records the return', async () => {
    show();
    const row = (await screen.findByText('has 3 Crate')).closest('li')!;
    // Searched within the row, because the button at the top has the same name but opens the
    // dialog with nothing filled in.
    fireEvent.click(within(row as HTMLElement).getByRole('button', { name: 'Brought back' }));
    const dialog = screen.getByRole('dialog', { name: 'Customer brought back' });
    expect((within(dialog).getByLabelText('Customer') as HTMLInputElement).value).toBe('Tendai');
    expect((within(dialog).getByLabelText('What') as HTMLInputElement).value).toBe('Crate');
    fireEvent.input(within(dialog).getByLabelText('How many'), { target: { value: '3' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    // 3 out and 3 back leave 0, so the balance row goes and the empty state takes its place; the
    // return itself stays under Recent as -3.
    await screen.findByText('Nothing out');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('-3 Crate')).toBeTruthy();
  });

  it('takes a minus sign for empties going out as a return', async () => {
    show();
    await screen.findByText('has 3 Crate');
    fireEvent.click(screen.getAllByRole('button', { name: 'Took empties' })[0]);
    const dialog = within(screen.getByRole('dialog'));
    fireEvent.input(dialog.getByLabelText('Customer'), { target: { value: 'Tendai' } });
    // Direction 1 times -2 is stored as -2, so the balance becomes 3 - 2 = 1. The item was never
    // typed: it starts as the first one already used.
    fireEvent.input(dialog.getByLabelText('How many'), { target: { value: '-2' } });
    fireEvent.click(dialog.getByRole('button', { name: 'Save' }));
    await screen.findByText('has 1 Crate');
    expect(screen.getByText('-2 Crate')).toBeTruthy();
  });

  it('refuses a count with a minus sign in "Brought back", so the record never goes the other way', async () => {
    show();
    await screen.findByText('has 3 Crate');
    // The first match is the button at the top of the page, so the name has to be typed here.
    fireEvent.click(screen.getAllByRole('button', { name: 'Brought back' })[0]);
    const dialog = within(screen.getByRole('dialog'));
    fireEvent.input(dialog.getByLabelText('Customer'), { target: { value: 'Tendai' } });
    fireEvent.input(dialog.getByLabelText('How many'), { target: { value: '-5' } });
    expect(dialog.getByRole('textbox', { name: 'How many', description: 'Enter 0 or more' })).toBeTruthy();
    const save = dialog.getByRole('button', { name: 'Save' }) as HTMLButtonElement;
    expect(save.disabled).toBe(true);
    // Pressed while disabled, this must store nothing. The later valid count is typed but not
    // saved, so the two starting records are still the only ones at the end.
    fireEvent.click(save);
    fireEvent.input(dialog.getByLabelText('How many'), { target: { value: '5' } });
    expect(save.disabled).toBe(false);
    expect(await db.empties.count()).toBe(2);
  });

  it('offers delete only to those allowed to delete', async () => {
    show();
    await screen.findByText('has 3 Crate');
    // One button for two stored records, as Recent lists only the side on show.
    expect(screen.getAllByRole('button', { name: 'Delete' })).toHaveLength(1);
    // The staff member changes while the screen is already drawn, so the button has to vanish
    // without a new render call from the test.
    signInAs({ id: 's1', name: 'Rudo', role: 'cashier' });
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull());
  });
});
