/*
 * Draws the stock screen for one business and drives it through its visible labels, then checks
 * the outcome in toasts, on the page and in the database. The products are added before each test,
 * and a test picks the signed-in role or the business type before it draws. The count tests read
 * the stored count as well as the page, because typing and saving are separate steps there.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Business } from '../business/businesses';
import { db } from '../foundation/db';
import { BusinessContext } from '../shell/businessContext';
import { signInAs } from '../staff/session';
import { aBusiness, aProduct } from '../testFixtures';
import { toastTexts } from '../testToasts';
import { StockScreen } from './StockScreen';
import { openStockTake } from './stockTake';

vi.mock('../foundation/device', () => ({ onBackButton: () => () => {}, openLink: vi.fn() }));

const businessId = 'b1';
const toasts = () => toastTexts();

function show(type = 'minimart') {
  const business: Business = aBusiness({ id: businessId, type });
  render(
    <BusinessContext.Provider value={business}>
      <StockScreen />
    </BusinessContext.Provider>,
  );
}

// The app's dialogs load preact/compat, which listens for onBlur as the bubbling focusout, as React does.
const countTab = () => fireEvent.click(screen.getByRole('radio', { name: 'Stock count' }));

// Bread is low at 2 against a level of 5. Milk has plenty but is past its date. Airtime has 0 but
// is not counted, so it must not turn up as low. That gives the two filters one product each.
beforeEach(async () => {
  await db.products.bulkAdd([
    aProduct({ id: 'bread', businessId, name: 'Bread', qty: 2, reorderLevel: 5 }),
    aProduct({ id: 'milk', businessId, name: 'Milk', qty: 30, expiryDate: '2000-01-01' }),
    aProduct({ id: 'airtime', businessId, name: 'Airtime', trackStock: false, qty: 0 }),
  ]);
});

// The confirm stubs below are global, so one left in place would answer the question in a later
// test.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the product list', () => {
  it('counts and filters the low products, and says when nothing matches', async () => {
    show();
    const low = await screen.findByRole('button', { name: 'Low stock (1)' });
    expect(screen.getByRole('button', { name: 'Expiring (1)' })).toBeTruthy();
    fireEvent.click(low);
    // Bread is on the page before and after the filter, so only Milk going away shows that the
    // filter has taken effect.
    await waitFor(() => expect(screen.queryByText('Milk')).toBeNull());
    expect(screen.getByText('Bread')).toBeTruthy();
    fireEvent.input(screen.getByLabelText('Search products'), { target: { value: 'tea' } });
    expect(await screen.findByText('Nothing matches.')).toBeTruthy();
  });

  it('badges counted products by stock and the others as a service, the badge opening the stock dialog', async () => {
    show();
    const badge = await screen.findByRole('button', { name: '2 in stock, change stock for Bread' });
    expect(badge.textContent).toBe('2 in stock');
    expect(screen.getByText('Service')).toBeTruthy();
    fireEvent.click(badge);
    expect(await screen.findByRole('dialog', { name: 'Bread' })).toBeTruthy();
    // Saving with no amount typed must end in a message, not in a stock change.
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(toasts()).toEqual(['Enter how many']));
  });

  it('lets a cashier read the list but open nothing, and shows no cost', async () => {
    // The role is set before drawing, so the list is a cashier's from the first render.
    signInAs({ id: 'st1', name: 'Tatenda', role: 'cashier' });
    show();
    const bread = await screen.findByText('Bread');
    // The name still shows, but no button surrounds it, so there is nothing to press. The stock
    // badge is held to the same rule on the next line.
    expect(bread.closest('button')).toBeNull();
    expect(screen.getByText('2 in stock').closest('button')).toBeNull();
    expect(screen.queryByText(/cost/)).toBeNull();
    expect(screen.queryByRole('button', { name: /Add product|Reorder/ })).toBeNull();
    countTab();
    await screen.findByText('Count your stock');
    expect(screen.queryByRole('button', { name: 'Start a stock count' })).toBeNull();
  });

  it('welcomes a business of services with its own words', async () => {
    // The welcome appears only for an empty list, so the shared products have to go first.
    await db.products.clear();
    show('salon');
    expect(await screen.findByText('Add your first service')).toBeTruthy();
    expect(
      screen.getByText(
        'Add your services and prices. Turn on stock counting for things you keep on the shelf.',
      ),
    ).toBeTruthy();
  });
});

describe('the stock count', () => {
  async function counting() {
    // The count is opened in the database before the screen is drawn, so the tab shows it in
    // progress and not the start page.
    const take = await openStockTake(businessId);
    show();
    countTab();
    await screen.findByText('Stock count in progress');
    return take.id;
  }

  const field = (name: string) => screen.getByLabelText(`Counted ${name}`) as HTMLInputElement;
  // Gives the counted amounts in item order, Bread then Milk, with null for not counted. Airtime
  // has no entry because its stock is not tracked.
  const stored = async (id: string) => (await db.stockTakes.get(id))?.items.map((item) => item.countedQty);

  it('stores a count when its field is left, and a cleared one as not counted', async () => {
    const id = await counting();
    fireEvent.input(field('Bread'), { target: { value: '4' } });
    // 4 typed against 2 in stock.
    expect(screen.getByText('+2')).toBeTruthy();
    // A gram is a difference, on the row as at the finish.
    fireEvent.input(field('Bread'), { target: { value: '2.001' } });
    expect(screen.getByText('+0.001')).toBeTruthy();
    fireEvent.input(field('Bread'), { target: { value: '2.0004' } });
    // 2.0004 is only 0.0004 away from 2, less than a gram, so no signed difference may be shown,
    // not even a +0.
    expect(screen.queryByText(/^[+-]0/)).toBeNull();
    fireEvent.input(field('Bread'), { target: { value: '4' } });
    // Four values have been typed by now and none is stored: only leaving the field writes.
    expect(await stored(id)).toEqual([null, null]);
    fireEvent.focusOut(field('Bread'));
    await waitFor(async () => expect(await stored(id)).toEqual([4, null]));
    // A lone space counts as cleared. It must go back to null and not become 0, which would be a
    // real count of nothing.
    fireEvent.input(field('Bread'), { target: { value: ' ' } });
    fireEvent.focusOut(field('Bread'));
    await waitFor(async () => expect(await stored(id)).toEqual([null, null]));
  });

  it.each([
    ['1o', 'Enter a number'],
    ['-3', 'A count cannot be negative'],
    ['1000000000000000', 'That number is too large'],
  ])('stores nothing for a count of %j, and says %j under its row', async (text, message) => {
    const id = await counting();
    fireEvent.input(field('Milk'), { target: { value: text } });
    fireEvent.focusOut(field('Milk'));
    // Finds the box by its accessible description, so the message must be tied to the field itself
    // and not merely be somewhere on the page.
    expect(screen.getByRole('textbox', { description: message })).toBe(field('Milk'));
    // A real pause gives a mistaken write time to land. A waitFor would pass at once, since the
    // values are null from the start.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await stored(id)).toEqual([null, null]);
    fireEvent.input(field('Milk'), { target: { value: '3' } });
    // The message goes as soon as the text is valid, before the field is left.
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.focusOut(field('Milk'));
    await waitFor(async () => expect(await stored(id)).toEqual([null, 3]));
  });

  it('asks before finishing with items left empty, then says how many changed', async () => {
    const confirm = vi.fn(() => true);
    vi.stubGlobal('confirm', confirm);
    const id = await counting();
    fireEvent.input(field('Bread'), { target: { value: '1' } });
    fireEvent.focusOut(field('Bread'));
    // The write has to be seen in the store before finishing, or the finish could run ahead of it.
    await waitFor(async () => expect(await stored(id)).toEqual([1, null]));
    fireEvent.click(screen.getByRole('button', { name: 'Finish count' }));
    // Bread is counted and Milk is not, hence 1 item. Airtime is not part of the count and must
    // not be added to the number.
    expect(confirm).toHaveBeenCalledWith('1 item is not counted and will stay as it is. Finish the count?');
    await waitFor(() => expect(toasts()).toEqual(['Count finished. 1 item updated.']));
    // Finishing is what moves the counted amount into the product: 2 becomes 1.
    expect((await db.products.get('bread'))?.qty).toBe(1);
    expect(await screen.findByText('1 counted · 1 difference')).toBeTruthy();
    expect(screen.getByText('Missing $0.80')).toBeTruthy();
    expect(screen.getByText('Over $0.00')).toBeTruthy();
    // The dot accepts whatever sign character is drawn before the 1, while the money uses a plain
    // hyphen.
    expect(screen.getByText(/^Bread .1 \(-\$0\.80\)$/)).toBeTruthy();
  });

  it('opens a blind count when it is chosen, hiding what the system says while counting', async () => {
    show();
    countTab();
    fireEvent.click(await screen.findByLabelText('Blind count: hide what the system says while counting'));
    fireEvent.click(screen.getByRole('button', { name: 'Start a stock count' }));
    await screen.findByText('Stock count in progress');
    fireEvent.input(field('Bread'), { target: { value: '4' } });
    expect(screen.queryByText(/^System says/)).toBeNull();
    // In an open count, 4 against 2 would show +2. Here the difference must stay hidden too, as it
    // would give the system's figure away.
    expect(screen.queryByText('+2')).toBeNull();
    expect((await db.stockTakes.toArray())[0].blind).toBe(true);
  });

  it('throws the count away only after the question', async () => {
    const confirm = vi.fn(() => false);
    vi.stubGlobal('confirm', confirm);
    const id = await counting();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(confirm).toHaveBeenCalledWith('Throw away this count? Stock stays as it is.');
    // The answer was no, so the count must still be stored.
    expect(await db.stockTakes.get(id)).toBeTruthy();
    // The same stub now answers yes, so the second press goes through and removes the count.
    confirm.mockReturnValue(true);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await screen.findByText('Count your stock');
    expect(await db.stockTakes.count()).toBe(0);
  });
});
