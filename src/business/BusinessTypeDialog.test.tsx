/*
 * Tests changing the type of a business through the dialog, from the ticks shown at the start to
 * the record stored at the end. Each test makes or adds its own business, renders the dialog with
 * it, chooses a type and then confirms or cancels. Because the dialog gets the business as a prop
 * but saves to the database, the tests read the stored record again after the close instead of
 * looking at the object they passed in.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../foundation/db';
import { aSale } from '../testFixtures';
import { lastToast } from '../testToasts';
import { BusinessTypeDialog } from './BusinessTypeDialog';
import { type Business, createBusiness } from './businesses';

beforeEach(() => {
  vi.setSystemTime(new Date('2026-03-14T08:30:00.000Z'));
});

/**
 * The cast hides that get gives undefined for an unknown id, so ask only for ids that are stored.
 */
const stored = async (id: string) => (await db.businesses.get(id)) as Business;
/**
 * Only the start of the accessible name has to match, so text after the label does not matter. The
 * label goes into the pattern unescaped; one with brackets or a plus sign would match differently.
 */
const tick = (label: string) =>
  screen.getByRole('checkbox', { name: new RegExp(`^${label}`) }) as HTMLInputElement;

/**
 * Waits for the close, then reads the toast at once, so the toast has to be shown by the time
 * onClose runs. After this returns, the stored record can be read.
 */
async function pressUseThis(onClose: () => void, toast: string) {
  fireEvent.click(screen.getByRole('button', { name: 'Use this' }));
  await waitFor(() => expect(onClose).toHaveBeenCalled());
  expect(lastToast()).toMatchObject({ msg: toast, kind: 'ok' });
}

describe('BusinessTypeDialog', () => {
  it('starts an "other" business with its own setup and hands it back to a type template', async () => {
    // The list has jobs but no suppliers, and both options are on, so the ticks checked below can
    // be traced to this setup.
    const made = await createBusiness('Odd Jobs', 'other', 'USD', ['sell', 'sales', 'stock', 'jobs'], {
      quickSale: true,
      wholesaleOn: true,
    });
    // A sale of this business, compared whole at the end to show that a change of type leaves the
    // records alone.
    await db.sales.add(aSale({ id: 's1', businessId: made.id, total: 5 }));
    const onClose = vi.fn();
    render(<BusinessTypeDialog business={made} onClose={onClose} />);
    expect(screen.getByRole('dialog', { name: 'Type of business' })).toBeTruthy();
    expect(screen.getByRole('radio', { checked: true }).textContent).toContain('Other business');
    expect(tick('Job cards').checked).toBe(true);
    expect(tick('Suppliers').checked).toBe(false);
    expect(tick('Quick amount').checked).toBe(true);
    expect(tick('Wholesale prices').checked).toBe(true);

    fireEvent.click(screen.getByRole('radio', { name: /^Salon/ }));
    // queryByRole gives null when nothing matches, where getByRole would throw.
    expect(screen.queryByRole('group', { name: 'Choose what your business needs' })).toBeNull();
    await pressUseThis(onClose, 'Zuvo is set up for salon / barber / beauty');
    const record = await stored(made.id);
    expect(record).toMatchObject({
      type: 'salon',
      quickSale: false,
      defaultTier: 'retail',
      name: 'Odd Jobs',
    });
    // toMatchObject cannot show that a key is absent. Testing with "in" also fails for a key that
    // is kept with the value undefined.
    expect('modules' in record).toBe(false);
    expect('wholesaleOn' in record).toBe(false);
    expect(await db.sales.get('s1')).toEqual(aSale({ id: 's1', businessId: made.id, total: 5 }));
  });

  it('gives a typed business the custom defaults when "other" is chosen, and stores what is ticked', async () => {
    // Made without modules or options, so the ticks that appear under "other" come from the
    // defaults and not from a saved setup.
    const made = await createBusiness('Moyo', 'wholesale', 'USD');
    const onClose = vi.fn();
    render(<BusinessTypeDialog business={made} onClose={onClose} />);
    fireEvent.click(screen.getByRole('radio', { name: /^Other business/ }));
    expect(tick('Suppliers').checked).toBe(true);
    expect(tick('Quotations').checked).toBe(false);
    fireEvent.click(tick('Bookings'));
    await pressUseThis(onClose, 'Zuvo is set up the way you chose');
    const record = await stored(made.id);
    expect(record).toMatchObject({
      type: 'other',
      quickSale: false,
      wholesaleOn: false,
      defaultTier: 'retail',
    });
    // Passes in any order and with further modules present; bookings is the one ticked by hand
    // above.
    expect(record.modules).toEqual(
      expect.arrayContaining(['sell', 'logbook', 'suppliers', 'purchases', 'bookings']),
    );
  });

  it.each([
    ['Wholesale', 'wholesale', false, 'wholesale', 'Zuvo is set up for wholesale / distributor'],
    ['Transport', 'transport', true, 'retail', 'Zuvo is set up for transport / kombi / taxi'],
  ])(
    'choosing %s stores its quick amount and price tier',
    async (label, type, quickSale, defaultTier, toast) => {
      // Starts as a salon, which neither row chooses, so each row makes a real change of type.
      const made = await createBusiness('Shop', 'salon', 'USD');
      const onClose = vi.fn();
      render(<BusinessTypeDialog business={made} onClose={onClose} />);
      fireEvent.click(screen.getByRole('radio', { name: new RegExp(`^${label}`) }));
      await pressUseThis(onClose, toast);
      expect(await stored(made.id)).toMatchObject({ type, quickSale, defaultTier });
    },
  );

  it('reads an old type label as its type, and Cancel changes nothing', async () => {
    const old: Business = {
      id: 'b1',
      name: 'Old',
      type: 'Services / workshop',
      currency: 'USD',
      createdAt: '',
    };
    await db.businesses.add(old);
    const onClose = vi.fn();
    render(<BusinessTypeDialog business={old} onClose={onClose} />);
    expect(screen.getByRole('radio', { checked: true }).textContent).toContain('Mechanic / workshop');
    // Another type is chosen first, so Cancel has a choice to throw away.
    fireEvent.click(screen.getByRole('radio', { name: /^Pharmacy/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(onClose).toHaveBeenCalled();
    // The whole record is compared, so the old label must still be stored as it was: showing it as
    // a workshop does not rewrite it.
    expect(await stored('b1')).toEqual(old);
  });

  it('stays open with the error when the business is gone', async () => {
    // Not added to the database, so the save finds no record to change.
    const gone: Business = { id: 'gone', name: 'Gone', type: 'tuckshop', currency: 'USD', createdAt: '' };
    const onClose = vi.fn();
    render(<BusinessTypeDialog business={gone} onClose={onClose} />);
    fireEvent.click(screen.getByRole('button', { name: 'Use this' }));
    await waitFor(() => expect(lastToast()?.kind).toBe('err'));
    expect(onClose).not.toHaveBeenCalled();
    // Still zero: a failed save must not create the missing business.
    expect(await db.businesses.count()).toBe(0);
  });
});
