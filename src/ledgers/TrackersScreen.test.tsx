/*
 * Runs the tracker list and the detail behind it against the real database module, from rendered
 * text through dialogs to stored rows. Each test seeds its rows, renders the screen with a
 * business in context and acts by role and label, as a user would. Reads and saves are
 * asynchronous, so steps wait for a row, a closed dialog or an error toast before checking what
 * follows. The clock, rates and signed-in staff are set before each test because the expected
 * dates, currencies and profit badge depend on them.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Business } from '../business/businesses';
import { db } from '../foundation/db';
import { updateSettings } from '../foundation/settings';
import { addExpense } from '../money/expenses';
import { BusinessContext } from '../shell/businessContext';
import { signInAs, signOut } from '../staff/session';
import { aBusiness, aSale } from '../testFixtures';
import { toastTexts } from '../testToasts';
import { TrackersScreen } from './TrackersScreen';
import type { Tracker } from './trackers';

// Vitest hoists this above the imports, so the screen gets the stub. The outer function stands for
// subscribing and the inner one for the unsubscribe it returns.
vi.mock('../foundation/device', () => ({ onBackButton: () => () => {} }));

const businessId = 'b1';
const farm = aBusiness({ id: businessId, type: 'farming' });
/**
 * Same id as the farm but another type, so the wording changes ("project") and the starting count
 * field goes away.
 */
const shop = aBusiness({ id: businessId, type: 'tuckshop', modules: ['tracker'] });
const started = '2025-03-01T08:00:00.000Z';

/**
 * A running batch of 500 with 12 lost, so 488 are left before any sale. Tests override single
 * fields through `fields`.
 */
function aBatch(fields: Partial<Tracker> = {}): Tracker {
  return {
    id: 't1',
    businessId,
    name: 'Broilers batch 4',
    detail: 'Ross 308',
    startCount: 500,
    losses: 12,
    status: 'active',
    createdAt: started,
    ...fields,
  };
}

function show(business: Business = farm) {
  render(
    <BusinessContext.Provider value={business}>
      <TrackersScreen />
    </BusinessContext.Provider>,
  );
}

/**
 * A function rather than a constant, so each use looks up the dialog open at that moment.
 */
const dialog = () => screen.getByRole('dialog');
function fill(label: string, value: string) {
  // A string label must match in full, which is why callers include "(optional)".
  const control = within(dialog()).getByLabelText(label);
  // A select reports its choice through `change`, while the text boxes listen for `input`.
  fireEvent[control.tagName === 'SELECT' ? 'change' : 'input'](control, { target: { value } });
}
const save = () => fireEvent.click(within(dialog()).getByRole('button', { name: /^Save/ }));
/**
 * queryByRole gives null when nothing matches, where getByRole would throw, so it suits waiting
 * for the dialog to go.
 */
const closed = () => waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
const errors = () => toastTexts('err');
/**
 * Finds a figure card by its exact label and gives undefined when there is none, hence the `?.`
 * where it is used.
 */
const card = (label: string) =>
  [...document.querySelectorAll('.stat-card')].find(
    (each) => each.querySelector('.stat-label')?.textContent === label,
  );

/** A batch of 500 with 12 lost, a sale of 10 birds for 100 whose goods cost 60, and 976 of feed. */
async function soldBatch() {
  // The tracker and sale go straight into their tables to fix their ids and figures, while the
  // cost goes through addExpense.
  await db.trackers.add(aBatch());
  await db.sales.add(
    aSale({
      id: 's1',
      businessId,
      trackerId: 't1',
      total: 100,
      note: 'Mai Rudo',
      items: [{ productId: 'p1', name: 'Broilers', qty: 10, price: 10, cost: 6 }],
    }),
  );
  // The blank date ends up as the day of the set clock: the detail test expects this cost under 10
  // Mar 2025.
  await addExpense({
    businessId,
    amount: 976,
    category: 'Stock feed',
    paymentMethod: 'Cash',
    currency: 'USD',
    date: '',
    notes: '20 bags',
    trackerId: 't1',
  });
}

beforeEach(async () => {
  // Without fake timers Vitest replaces only the date, so the real timers behind waitFor and
  // findBy keep running.
  vi.setSystemTime(new Date('2025-03-10T08:00:00.000Z'));
  await db.businesses.add(farm);
  // With both rates at 0 only the business currency is usable, so the income dialog shows no
  // currency picker.
  updateSettings({ rates: { ZiG: 0, ZAR: 0 } });
  // Clears whoever an earlier test signed in; with nobody signed in the profit is shown.
  signOut();
});

afterEach(() => {
  // Puts back the `confirm` that the delete tests replace.
  vi.unstubAllGlobals();
});

describe('the list of trackers', () => {
  it('shows each running one in the words of the business, with its count and figures', async () => {
    await soldBatch();
    show();
    expect(screen.getByRole('heading', { name: 'Batches & fields' })).toBeTruthy();
    expect(screen.getByText('Money in, costs and profit for each batch / field')).toBeTruthy();
    // The row is one button, so its accessible name holds all its text; the pattern matches just
    // the start.
    const row = await screen.findByRole('button', { name: /^Broilers batch 4/ });
    // 500 started, less 12 lost and 10 sold, leaves 478. Money in is the full sale of 100, before
    // the cost of the goods.
    expect([...row.querySelectorAll('.list-sub')].map((line) => line.textContent)).toEqual([
      'Ross 308 · since 1 Mar 2025 · 478 of 500 left',
      'In $100.00 · costs $976.00',
    ]);
    // 100 in, less 60 for the goods and 976 of costs, is -936, and a loss takes the `badge-bad`
    // tone.
    expect(within(row).getByText('Profit -$936.00').className).toBe('badge badge-bad');
    fireEvent.click(screen.getByRole('radio', { name: 'Closed' }));
    await screen.findByText('Nothing closed yet');
    // The empty closed list offers no button of its own, so the one in the page head is the single
    // match; queryByRole throws on two.
    expect(screen.queryByRole('button', { name: 'Add batch / field' })).toBeTruthy();
  });

  it('hides the profit from someone who may not see it', async () => {
    await soldBatch();
    signInAs({ id: 's1', name: 'Tendai', role: 'cashier' });
    show();
    // Waiting for the row matters: before it loads there is no profit text for anyone and the next
    // check would pass for the wrong reason.
    await screen.findByRole('button', { name: /^Broilers batch 4/ });
    expect(screen.queryByText(/^Profit/)).toBeNull();
  });

  it('starts a tracker, with a starting count only where the words have one', async () => {
    show(shop);
    fireEvent.click(await screen.findByRole('button', { name: 'Add project' }));
    expect(within(dialog()).getByRole('heading', { name: 'Add project' })).toBeTruthy();
    expect(within(dialog()).queryByLabelText(/Starting count/)).toBeNull();
    fill('Name', 'Moyo wedding');
    fill('Details (optional)', '14 June');
    save();
    await closed();
    await screen.findByRole('button', { name: /^Moyo wedding/ });
    // toMatchObject on an array also compares its length, so this proves exactly one tracker was
    // stored.
    expect(await db.trackers.toArray()).toMatchObject([
      { name: 'Moyo wedding', detail: '14 June', status: 'active' },
    ]);
  });

  it('refuses a negative count beside its box and keeps Save off until it is mended', async () => {
    show();
    fireEvent.click(await screen.findByRole('button', { name: 'Add batch / field' }));
    fill('Name', 'Broilers batch 5');
    fill('Starting count (birds, animals, plants) (optional)', '-5');
    const box = within(dialog()).getByLabelText('Starting count (birds, animals, plants) (optional)');
    // Looking the box up by its accessible description, and then comparing it with the labelled
    // one, proves the message is tied to this input and not merely on the page.
    expect(within(dialog()).getByRole('textbox', { description: 'The count cannot be negative' })).toBe(box);
    const saveButton = within(dialog()).getByRole('button', { name: /^Save/ });
    expect(saveButton).toHaveProperty('disabled', true);
    // The name typed earlier must survive the refused count.
    expect((within(dialog()).getByLabelText('Name') as HTMLInputElement).value).toBe('Broilers batch 5');

    // The same button node is checked again, so it has to come back on without the dialog being
    // reopened.
    fill('Starting count (birds, animals, plants) (optional)', '5');
    expect(saveButton).toHaveProperty('disabled', false);
    save();
    await waitFor(async () => expect(await db.trackers.count()).toBe(1));
  });
});

describe('one tracker', () => {
  // Waits for the level 1 heading, which belongs to the detail; the row in the list shows the same
  // name but is a button.
  async function open() {
    show();
    fireEvent.click(await screen.findByRole('button', { name: /^Broilers batch 4/ }));
    await screen.findByRole('heading', { name: 'Broilers batch 4', level: 1 });
  }

  it('shows money in, costs, profit after goods and the birds left with their cost each', async () => {
    await soldBatch();
    await open();
    // Reads value and small line of each card together, so a missing card shows up as undefined in
    // the comparison.
    const figures = ['Sale', 'Costs', 'Profit', 'Still alive / standing'].map((label) => [
      card(label)?.querySelector('.stat-value')?.textContent,
      card(label)?.querySelector('.stat-line')?.textContent,
    ]);
    // The cost each is spread over the birds left, not over those started with: 976 / 478 is about
    // 2.04, while 976 / 500 would give 1.95.
    expect(figures).toEqual([
      ['$100.00', '1 record'],
      ['$976.00', '1 record'],
      ['-$936.00', 'After goods costing $60.00'],
      ['478 of 500', '12 lost · cost $2.04 each'],
    ]);
    expect(screen.getByText('Broilers')).toBeTruthy();
    expect(screen.getByText('1 Mar 2025 · R250301-001 · Mai Rudo')).toBeTruthy();
    expect(screen.getByText('10 Mar 2025 · 20 bags')).toBeTruthy();
    // With a sale and a cost recorded, deleting is not offered at all.
    expect(screen.queryByRole('button', { name: 'Delete batch / field' })).toBeNull();
  });

  it('records money in as a sale, and refuses an amount of 0', async () => {
    await db.trackers.add(aBatch());
    await open();
    expect(
      screen.getByText('Nothing yet. Use the button above, or choose Broilers batch 4 at the till.'),
    ).toBeTruthy();
    expect(screen.getByText('No costs yet, e.g. chicks, feed, vet.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Sale' }));
    expect(within(dialog()).getByRole('heading', { name: 'Sale: Broilers batch 4' })).toBeTruthy();
    expect(within(dialog()).queryByLabelText('Currency')).toBeNull();
    // The amount is still 0 here. The dialog has to stay open after the refusal, because the next
    // steps fill it in.
    save();
    await waitFor(() => expect(errors()).toContain('Enter the amount'));
    fill('Amount', '240');
    fill('Received as', 'EcoCash');
    fill('What for (optional)', '20 birds to Mai Rudo');
    save();
    await closed();
    // The card follows the database, so it may change a moment after the dialog has gone.
    await waitFor(() => expect(card('Sale')?.querySelector('.stat-value')?.textContent).toBe('$240.00'));
    const [sale] = await db.sales.toArray();
    expect(sale).toMatchObject({ trackerId: 't1', total: 240, paymentMethod: 'EcoCash' });
    // The optional text becomes the name of the sale's single line.
    expect(sale.items[0].name).toBe('20 birds to Mai Rudo');
  });

  it('offers the currencies that have a rate', async () => {
    updateSettings({ rates: { ZiG: 26.8, ZAR: 0 } });
    await db.trackers.add(aBatch());
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Sale' }));
    const currency = within(dialog()).getByLabelText('Currency') as HTMLSelectElement;
    // ZAR has a rate of 0 and drops out, and the business currency comes first.
    expect([...currency.options].map((option) => option.value)).toEqual(['USD', 'ZiG']);
  });

  it('records a cost and a loss against the tracker', async () => {
    await db.trackers.add(aBatch());
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Add cost' }));
    fill('Amount', '30');
    fill('What was it for?', 'Stock feed');
    save();
    await closed();
    fireEvent.click(screen.getByRole('button', { name: 'Record loss' }));
    expect(within(dialog()).getByRole('heading', { name: 'Loss: Broilers batch 4' })).toBeTruthy();
    fill('How many died or were lost?', '3');
    fill('Why (optional)', 'Heat');
    save();
    await closed();
    // textContent joins label, value and small line without spaces. Losses add up, 12 + 3 = 15,
    // leaving 485, and 30 / 485 rounds to 0.06.
    await waitFor(() =>
      expect(card('Still alive / standing')?.textContent).toBe(
        'Still alive / standing485 of 50015 lost · cost $0.06 each',
      ),
    );
    // The cost must carry the tracker's id, or it would not count towards its figures.
    expect((await db.expenses.toArray()).map((expense) => expense.trackerId)).toEqual(['t1']);
  });

  it('refuses a loss above what was started with and keeps the dialog open', async () => {
    await db.trackers.add(aBatch());
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Record loss' }));
    fill('How many died or were lost?', '600');
    save();
    await waitFor(() => expect(errors()).toContain('That is more than the 500 you started with'));
    expect(screen.getByRole('dialog')).toBeTruthy();
    // The stored losses keep their old value, so the refusal came before anything was written.
    expect((await db.trackers.get('t1'))?.losses).toBe(12);
  });

  it('closes and reopens, offering the actions only while running', async () => {
    await db.trackers.add(aBatch());
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    // The closing day comes from the set clock.
    await screen.findByText('Closed 10 Mar 2025');
    expect(screen.queryByRole('button', { name: 'Add cost' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Reopen' }));
    await screen.findByRole('button', { name: 'Add cost' });
    // Reopening has to remove the key itself; a `closedAt` left with the value undefined would
    // fail this check too.
    expect(await db.trackers.get('t1')).not.toHaveProperty('closedAt');
  });

  it('deletes a tracker with nothing recorded after asking, and goes back to the list', async () => {
    await db.trackers.add(aBatch());
    // A spy instead of a plain function, so the wording of the question can be checked as well.
    const ask = vi.fn(() => true);
    vi.stubGlobal('confirm', ask);
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Delete batch / field' }));
    expect(ask).toHaveBeenCalledWith('Delete Broilers batch 4?');
    // This heading belongs to the empty running list, so it shows both that the detail closed and
    // that the tracker is gone.
    await screen.findByText('Add your first batch / field');
    expect(await db.trackers.count()).toBe(0);
  });

  it('keeps a tracker whose only sale was voided, with the reason shown', async () => {
    await db.trackers.add(aBatch());
    // A voided sale still carries the tracker's id, and that alone is enough to block the delete.
    await db.sales.add(aSale({ id: 's1', businessId, trackerId: 't1', voided: true }));
    // Answering yes lets the delete go ahead, so the refusal comes from the stored records and not
    // from the question.
    vi.stubGlobal('confirm', () => true);
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Delete batch / field' }));
    await waitFor(() =>
      expect(errors()).toContain('This has sales or costs recorded. Close it instead of deleting it.'),
    );
    expect(await db.trackers.count()).toBe(1);
  });
});
