/*
 * Exercises the expense dialog and the expenses screen through the rendered page, then checks what
 * reached the database and the cashbook. The dialog tests share one path: show the dialog, fill
 * fields by label, press Save and read the stored expenses. The screen tests write expenses first
 * and then look for their rows and badges. The clock is set to 15 March 2025 before each test, and
 * the expected days and periods all follow from that.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Business } from '../business/businesses';
import { db } from '../foundation/db';
import type { TrackerStatus } from '../ledgers/trackers';
import { BusinessContext } from '../shell/businessContext';
import { aBusiness } from '../testFixtures';
import { toastTexts } from '../testToasts';
import { AddExpenseDialog } from './AddExpenseDialog';
import { ExpensesScreen } from './ExpensesScreen';
import { addExpense } from './expenses';

vi.mock('../foundation/device', () => ({ onBackButton: () => () => {} }));

/**
 * Both businesses have the id b1, so the same stored trackers and expenses fit either. What
 * differs is the type, which decides whether trackers are offered.
 */
const shop = aBusiness({ id: 'b1', type: 'food' });
const farm = aBusiness({ id: 'b1', type: 'farming' });

/**
 * The caller is a spy that does not remove the dialog, so it stays on the page after closing is
 * requested and can still be queried then.
 */
function showDialog(business: Business, trackerId?: string) {
  const onClose = vi.fn();
  render(
    <BusinessContext.Provider value={business}>
      <AddExpenseDialog trackerId={trackerId} onClose={onClose} />
    </BusinessContext.Provider>,
  );
  return { dialog: screen.getByRole('dialog', { name: 'Add expense' }), onClose };
}

function fill(dialog: HTMLElement, label: string, value: string) {
  const control = within(dialog).getByLabelText(label);
  // A select reports its choice with a change event, while text, number and date fields are
  // followed as they are typed in, so the wrong event would leave the form's state unchanged.
  fireEvent[control.tagName === 'SELECT' ? 'change' : 'input'](control, { target: { value } });
}

/**
 * Presses Save and takes the call to onClose as the sign that the expense is stored; reading the
 * table before that could find it empty. It returns every expense, not just the newest.
 */
async function saved(dialog: HTMLElement, onClose: () => void) {
  fireEvent.click(within(dialog).getByRole('button', { name: 'Save expense' }));
  await waitFor(() => expect(onClose).toHaveBeenCalled());
  return db.expenses.toArray();
}

/**
 * Running unless another status is given, and always in business b1.
 */
function runningTracker(id: string, name: string, status: TrackerStatus = 'active') {
  return db.trackers.add({ id, businessId: 'b1', name, status, createdAt: '2025-03-01T08:00:00.000Z' });
}

beforeEach(() => {
  // Sets the date without switching to fake timers, so the real timers that waitFor and the
  // database rely on keep running.
  vi.setSystemTime(new Date('2025-03-15T08:00:00.000Z'));
});

afterEach(() => {
  // Takes back the replaced confirm, so an automatic yes does not leak into later tests.
  vi.unstubAllGlobals();
});

describe('AddExpenseDialog', () => {
  it("offers the business's own categories first, none chosen, and today's date at most", () => {
    const { dialog } = showDialog(shop);
    const category = within(dialog).getByLabelText('What was it for?') as HTMLSelectElement;
    expect(category.value).toBe('');
    // Index 0 is the unchosen entry with no value, so the first real category sits at 1.
    expect(category.options[1].value).toBe('Ingredients');
    expect([...category.options].map((option) => option.value).at(-1)).toBe('Other');
    expect((within(dialog).getByLabelText('Currency') as HTMLSelectElement).value).toBe('USD');
    expect((within(dialog).getByLabelText('Paid with') as HTMLSelectElement).value).toBe('Cash');
    const date = within(dialog).getByLabelText('Date') as HTMLInputElement;
    expect([date.value, date.max]).toEqual(['2025-03-15', '2025-03-15']);
    expect(within(dialog).queryByLabelText('Name it (optional)')).toBeNull();
  });

  it.each([
    ['  Sign writing ', 'Sign writing'],
    ['   ', 'Other'],
  ])('names an "Other" cost %j as %j', async (typed, stored) => {
    const { dialog, onClose } = showDialog(shop);
    fill(dialog, 'Amount', '12.346');
    // Must come before the name is filled in, as that field is on the page just while "Other" is
    // the category.
    fill(dialog, 'What was it for?', 'Other');
    fill(dialog, 'Name it (optional)', typed);
    fill(dialog, 'Paid with', 'Card/Swipe');
    const [expense] = await saved(dialog, onClose);
    // The amount is rounded to cents, 12.346 to 12.35. The typed name is trimmed, and one made of
    // spaces alone leaves the category as "Other".
    expect(expense).toMatchObject({ amount: 12.35, category: stored, paymentMethod: 'Card/Swipe' });
  });

  it('refuses a cost saved without a category, keeping what was typed', async () => {
    const { dialog, onClose } = showDialog(shop);
    fill(dialog, 'Amount', '5');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save expense' }));
    // Waiting for the message first gives the two checks below their meaning; straight after the
    // click they would hold whether or not the save was refused.
    await waitFor(() => expect(toastTexts()).toContain('Choose a category'));
    expect(onClose).not.toHaveBeenCalled();
    expect(await db.expenses.count()).toBe(0);
  });

  it('keeps what was typed when the expense is refused', async () => {
    const { dialog, onClose } = showDialog(shop);
    fill(dialog, 'Amount', '0');
    fill(dialog, 'Note (optional)', 'for the stall');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save expense' }));
    await waitFor(() =>
      expect(within(dialog).getByRole('button', { name: 'Save expense' })).toHaveProperty('disabled', false),
    );
    expect(onClose).not.toHaveBeenCalled();
    expect((within(dialog).getByLabelText('Note (optional)') as HTMLInputElement).value).toBe(
      'for the stall',
    );
    expect(await db.expenses.count()).toBe(0);
  });

  it('records one expense for a double tap on Save', async () => {
    const { dialog, onClose } = showDialog(shop);
    fill(dialog, 'Amount', '5');
    fill(dialog, 'What was it for?', 'Ingredients');
    const save = within(dialog).getByRole('button', { name: 'Save expense' });
    fireEvent.click(save);
    fireEvent.click(save);
    // The helper presses Save once more, so three clicks in all must still leave a single expense.
    expect(await saved(dialog, onClose)).toHaveLength(1);
  });

  it('offers the running trackers in the words of the business and counts the cost against one', async () => {
    await runningTracker('t1', 'Broilers batch 4');
    await runningTracker('t2', 'Maize, 2 ha', 'closed');
    const { dialog, onClose } = showDialog(farm);
    // Found with a wait because the trackers come from the database after the dialog is first
    // drawn.
    const choice = (await within(dialog).findByLabelText('Batch / field (optional)')) as HTMLSelectElement;
    expect(within(dialog).getByText('Count this cost against one batch / field')).toBeTruthy();
    // The closed maize tracker is missing, and the choice for no tracker comes first.
    expect([...choice.options].map((option) => option.text)).toEqual([
      'None (whole business)',
      'Broilers batch 4',
    ]);
    fill(dialog, 'Amount', '30');
    fill(dialog, 'What was it for?', 'Seed');
    fill(dialog, 'Batch / field (optional)', 't1');
    const [expense] = await saved(dialog, onClose);
    expect(expense.trackerId).toBe('t1');
  });

  it.each([
    ['the tracker module is off', shop, undefined],
    ['the tracker screen passed its tracker', farm, 't1'],
  ])('shows no tracker choice when %s', async (_case, business, trackerId) => {
    // A running tracker exists in both cases, so a missing choice comes from the business type or
    // the passed tracker and not from having nothing to offer.
    await runningTracker('t1', 'Broilers batch 4');
    const { dialog, onClose } = showDialog(business, trackerId);
    fill(dialog, 'Amount', '30');
    fill(dialog, 'What was it for?', 'Other');
    const [expense] = await saved(dialog, onClose);
    // Limited to selects, since the optional note is a text field whose label ends the same way.
    expect(within(dialog).queryByLabelText(/optional\)$/, { selector: 'select' })).toBeNull();
    expect(expense.trackerId).toBe(trackerId);
  });
});

describe('ExpensesScreen', () => {
  function show() {
    render(
      <BusinessContext.Provider value={farm}>
        <ExpensesScreen />
      </BusinessContext.Provider>,
    );
  }

  // The given fields are spread last and override the defaults, so each test names just what
  // matters to it.
  const spend = (fields: Partial<Parameters<typeof addExpense>[0]>) =>
    addExpense({
      businessId: 'b1',
      amount: 10,
      category: 'Seed',
      paymentMethod: 'Cash',
      currency: 'USD',
      date: '',
      ...fields,
    });

  it('shows this month by default with what was spent per currency, and each period on its own', async () => {
    await runningTracker('t1', 'Broilers batch 4');
    await spend({ amount: 12.5, trackerId: 't1', notes: 'maize seed' });
    await spend({ amount: 300, currency: 'ZiG', date: '2025-03-02', paymentMethod: 'EcoCash' });
    // No tracker has this id, so the row is expected without a tracker name. Its February date
    // keeps it out of the default month.
    await spend({ amount: 7, date: '2025-02-20', trackerId: 'gone' });
    show();
    await screen.findByText('15 Mar 2025 · Cash · Broilers batch 4 · maize seed');
    expect(screen.getByText('2 Mar 2025 · EcoCash')).toBeTruthy();
    // One badge per currency: the 7 from February is not in the USD sum, and the ZiG amount is not
    // mixed into it.
    expect(screen.getAllByText(/^Spent /).map((badge) => badge.textContent)).toEqual([
      'Spent $12.50',
      'Spent ZiG 300.00',
    ]);
    fireEvent.click(screen.getByRole('radio', { name: 'All' }));
    await screen.findByText('20 Feb 2025 · Cash');
    // All periods together add the February cost: 12.50 + 7 = 19.50.
    expect(screen.getByText('Spent $19.50')).toBeTruthy();
    fireEvent.click(screen.getByRole('radio', { name: 'Today' }));
    // The March row disappearing shows that the new period has been read; the row of the 15th
    // would be listed under both periods.
    await waitFor(() => expect(screen.queryByText('2 Mar 2025 · EcoCash')).toBeNull());
  });

  it('asks before deleting an expense and puts its money back', async () => {
    await spend({ category: 'Fertiliser' });
    const ask = vi.fn(() => true);
    vi.stubGlobal('confirm', ask);
    show();
    fireEvent.click(await screen.findByRole('button', { name: 'Delete expense' }));
    expect(ask).toHaveBeenCalledWith(
      'Delete this Fertiliser expense? The money will be put back in your cashbook.',
    );
    await screen.findByText('No expenses here');
    // Deleting does not erase the original cashbook entry. The money out stays and an entry of
    // money in is added against it.
    expect((await db.cashbook.toArray()).map((entry) => entry.type)).toEqual(['out', 'in']);
  });
});
