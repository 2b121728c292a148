import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Business } from '../business/businesses';
import { db } from '../foundation/db';
import { updateSettings } from '../foundation/settings';
import { aCustomer } from '../money/moneyFixtures';
import { aQuote } from '../orders/orderFixtures';
import { BusinessContext } from '../shell/businessContext';
import { signInAs } from '../staff/session';
import { aBooking, aBusiness, aProduct, aStaffMember } from '../testFixtures';
import { toastTexts } from '../testToasts';
import { handToTill } from './pendingCart';
import { businessId, openShop, pickCustomer } from './saleFixtures';
import { TillScreen } from './TillScreen';
import { cartKey } from './tillCart';

vi.mock('../foundation/device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../foundation/device')>()),
  onBackButton: () => () => {},
}));
// A phone with a camera: the test reads the codes the camera would.
const startScanner = vi.hoisted(() =>
  vi.fn(async (_video: HTMLVideoElement, _onCode: (code: string) => void) => () => {}),
);
vi.mock('../foundation/scanner', () => ({ canScan: () => true, startScanner }));

const shop = aBusiness({ id: businessId });
// Wholesale prices on: cola is 1.00, 0.80 from 12, or a case of 24.
const minimart = aBusiness({ id: businessId, type: 'minimart' });

beforeEach(async () => {
  await openShop();
  localStorage.clear();
  await db.products.bulkAdd([
    aProduct({
      id: 'cola',
      businessId,
      name: 'Cola 500ml',
      sku: 'P-0100',
      barcode: '6001234500017',
      category: 'Drinks',
    }),
    aProduct({ id: 'gone', businessId, name: 'Matches', qty: 0, category: 'Household' }),
    aProduct({
      id: 'milk',
      businessId,
      name: 'Milk 1l',
      qty: 5,
      expiryDate: '2026-12-18',
      category: 'Drinks',
    }),
  ]);
  await db.products.update('cola', {
    wholesalePrice: 0.8,
    wholesaleMinQty: 12,
    packName: 'case',
    packSize: 24,
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

function showTill(business: Business = shop) {
  return render(
    <BusinessContext.Provider value={business}>
      <TillScreen />
    </BusinessContext.Provider>,
  );
}

const tile = (name: string) =>
  screen.getByText(name, { selector: '.tile-name' }).closest('button') as HTMLButtonElement;
const cartArea = () => screen.getByRole('region', { name: 'Cart' });
const cart = () => within(cartArea());
const customerBox = () => cart().getByRole('combobox', { name: 'Customer' }) as HTMLInputElement;
const lineNames = () => [...document.querySelectorAll('.cart-line-name')].map((name) => name.textContent);
const prices = () =>
  cart()
    .queryAllByLabelText('Price')
    .map((box) => (box as HTMLInputElement).value);
const errors = () => toastTexts('err');
const charge = () => screen.getByRole('button', { name: /^Charge/ }) as HTMLButtonElement;

async function opened(business?: Business) {
  const view = showTill(business);
  await screen.findByRole('button', { name: /^Bread/ });
  return view;
}

function search(text: string, enter = false) {
  const box = screen.getByLabelText('Search products');
  fireEvent.input(box, { target: { value: text } });
  if (enter) fireEvent.keyDown(box, { key: 'Enter' });
  return box as HTMLInputElement;
}

describe('the tiles', () => {
  it('show each product with its price and what is left, and an empty shelf cannot be tapped', async () => {
    await opened();
    expect(tile('Bread').textContent).toBe('Bread$1.0010 left');
    expect(tile('Rice and chicken').textContent).toBe('Rice and chicken$5.00 /plateRecipe');
    expect(tile('Rice').textContent).toBe('Rice$1.00 /kg2 left');
    expect(tile('Milk 1l').textContent).toBe('Milk 1l$1.00Expired · 5 left');
    expect((tile('Matches') as HTMLButtonElement).disabled).toBe(true);
    expect(tile('Matches').textContent).toContain('Out of stock');
    expect(screen.queryByRole('button', { name: /^\+ case/ })).toBeNull();
  });

  it('are found by name, item code or barcode, whatever the case', async () => {
    await opened();
    const shown = () => [...document.querySelectorAll('.tile-name')].map((name) => name.textContent);
    search('COLA');
    expect(shown()).toEqual(['Cola 500ml']);
    search('p-0100');
    expect(shown()).toEqual(['Cola 500ml']);
    search('45000');
    expect(shown()).toEqual(['Cola 500ml']);
    search('bananas');
    expect(screen.getByText('Nothing matches "bananas".')).toBeTruthy();
  });

  it('are filtered by a category chip, and tapping it again shows all', async () => {
    await opened();
    const count = () => document.querySelectorAll('.tile').length;
    const all = count();
    fireEvent.click(screen.getByRole('button', { name: 'Drinks' }));
    expect(count()).toBe(2);
    expect(screen.getByRole('button', { name: 'Drinks' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'Drinks' }));
    expect(count()).toBe(all);
  });

  it('stop at 120', async () => {
    await db.products.bulkAdd(
      Array.from({ length: 130 }, (_, i) => aProduct({ id: `x${i}`, businessId, name: `Item ${i}` })),
    );
    await opened();
    expect(document.querySelectorAll('.tile')).toHaveLength(120);
  });

  it('welcome a shop without products to add them or to use a quick amount', async () => {
    await db.products.clear();
    showTill();
    expect(await screen.findByText('No products yet')).toBeTruthy();
    expect(
      screen.getByText('Add what you sell, or use Quick amount to record a sale without a list.'),
    ).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Add product' }).getAttribute('href')).toBe('#/stock');
  });
});

describe('filling the cart', () => {
  it('refuses the fourth of three and keeps the cart as it was', async () => {
    await db.products.update('bread', { qty: 3 });
    await opened();
    await waitFor(() => expect(tile('Bread').textContent).toContain('3 left'));
    for (let i = 0; i < 4; i += 1) fireEvent.click(tile('Bread'));
    expect(errors()).toContain('Only 3 of Bread in stock');
    expect((cart().getByLabelText('Quantity') as HTMLInputElement).value).toBe('3');
    expect(charge().textContent).toBe('Charge $3.00');
  });

  it('puts a refused typed quantity back to the quantity of the line', async () => {
    await opened();
    fireEvent.click(tile('Bread'));
    const box = cart().getByLabelText('Quantity');
    fireEvent.input(box, { target: { value: '11' } });
    expect(errors()).toContain('Only 10 of Bread in stock');
    expect((cart().getByLabelText('Quantity') as HTMLInputElement).value).toBe('1');
  });

  it('adds the product of a code typed or read by a barcode reader, then empties the search', async () => {
    await opened();
    expect(search('6001234500017', true).value).toBe('');
    expect(search('p-0100', true).value).toBe('');
    expect(lineNames()).toEqual(['Cola 500ml']);
    expect((cart().getByLabelText('Quantity') as HTMLInputElement).value).toBe('2');
    expect(search('999', true).value).toBe('999');
    expect(lineNames()).toEqual(['Cola 500ml']);
  });

  it('adds what the camera reads, saying "Added" only when it was', async () => {
    await db.products.update('gone', { barcode: '111' });
    await opened();
    fireEvent.click(screen.getByRole('button', { name: 'Scan with camera' }));
    await waitFor(() => expect(startScanner).toHaveBeenCalled());
    const read = startScanner.mock.calls[0][1];
    const toasts = () => toastTexts();
    act(() => read('6001234500017'));
    expect(toasts().at(-1)).toBe('Added');
    act(() => read(' 999 '));
    expect(toasts().at(-1)).toBe('No product with code 999');
    act(() => read('111'));
    expect(toasts().slice(-2)).toEqual(['No product with code 999', 'Matches is out of stock']);
    expect(lineNames()).toEqual(['Cola 500ml']);
    expect(screen.getByRole('dialog', { name: 'Scan barcode' })).toBeTruthy();
  });

  it('says an empty shelf is out of stock when its code is typed', async () => {
    await db.products.update('gone', { barcode: '111' });
    await opened();
    expect(search('111', true).value).toBe('');
    expect(errors()).toContain('Matches is out of stock');
    expect(lineNames()).toEqual([]);
  });

  it('asks once before selling an expired product, and adds nothing when declined', async () => {
    const ask = vi.fn().mockReturnValueOnce(false).mockReturnValue(true);
    vi.stubGlobal('confirm', ask);
    await opened();
    fireEvent.click(tile('Milk 1l'));
    expect(lineNames()).toEqual([]);
    fireEvent.click(tile('Milk 1l'));
    fireEvent.click(tile('Milk 1l'));
    expect(ask.mock.calls).toEqual([
      ['Milk 1l expired on 18 Dec 2026. Sell it anyway?'],
      ['Milk 1l expired on 18 Dec 2026. Sell it anyway?'],
    ]);
    expect((cart().getByLabelText('Quantity') as HTMLInputElement).value).toBe('2');
  });

  it('steps a line up and down, and takes it away at 1', async () => {
    await opened();
    fireEvent.click(tile('Bread'));
    fireEvent.click(cart().getByRole('button', { name: 'More' }));
    expect(charge().textContent).toBe('Charge $2.00');
    fireEvent.click(cart().getByRole('button', { name: 'Less' }));
    fireEvent.click(cart().getByRole('button', { name: 'Less' }));
    expect(lineNames()).toEqual([]);
    expect(cart().getByText('The cart is empty.')).toBeTruthy();
    expect(charge().disabled).toBe(true);
  });

  it('cannot be charged while a line is at 0', async () => {
    await opened();
    fireEvent.click(tile('Bread'));
    fireEvent.input(cart().getByLabelText('Quantity'), { target: { value: '0' } });
    expect(charge().disabled).toBe(true);
  });
});

describe('prices', () => {
  it('lets a cashier change prices or give a discount only when the business allows it', async () => {
    signInAs({ id: 's1', name: 'Tendai', role: 'cashier' });
    const view = await opened();
    fireEvent.click(tile('Bread'));
    expect((cart().getByLabelText('Price') as HTMLInputElement).readOnly).toBe(true);
    expect(cart().queryByLabelText('Discount amount')).toBeNull();
    view.unmount();
    await opened(aBusiness({ id: businessId, cashierCanChangePrice: true }));
    expect((cart().getByLabelText('Price') as HTMLInputElement).readOnly).toBe(false);
    fireEvent.input(cart().getByLabelText('Discount amount'), { target: { value: '0.25' } });
    expect(charge().textContent).toBe('Charge $0.75');
  });

  it('turns to the bulk price at the twelfth unit and sells by the case', async () => {
    await db.products.update('cola', { qty: 30 });
    await opened(minimart);
    fireEvent.click(tile('Cola 500ml'));
    fireEvent.input(cart().getByLabelText('Quantity'), { target: { value: '12' } });
    expect(prices()).toEqual(['0.8']);
    fireEvent.change(cart().getByLabelText('Sell by'), { target: { value: 'pack' } });
    expect(errors()).toContain('Only 30 of Cola 500ml in stock');
    expect(prices()).toEqual(['0.8']);
    fireEvent.input(cart().getByLabelText('Quantity'), { target: { value: '1' } });
    fireEvent.change(cart().getByLabelText('Sell by'), { target: { value: 'pack' } });
    expect(prices()).toEqual(['19.2']);
    expect(tile('Cola 500ml').parentElement?.textContent).toContain('+ case of 24');
  });

  it('switches to wholesale for a wholesale customer and keeps typed prices', async () => {
    await db.customers.add(aCustomer({ id: 'shop', businessId, name: 'Spaza Shop', priceTier: 'wholesale' }));
    await opened(minimart);
    fireEvent.click(tile('Cola 500ml'));
    fireEvent.click(tile('Bread'));
    fireEvent.input(cart().getAllByLabelText('Price')[1], { target: { value: '1.2' } });
    await pickCustomer(cartArea(), 'Spaza Shop (wholesale)');
    expect(prices()).toEqual(['0.8', '1.2']);
    expect(screen.getByRole('radio', { name: 'Wholesale' }).getAttribute('aria-checked')).toBe('true');
    fireEvent.click(customerBox());
    fireEvent.click(await cart().findByRole('option', { name: 'Walk-in customer' }));
    await waitFor(() => expect(customerBox().value).toBe(''));
    expect(screen.getByRole('radio', { name: 'Wholesale' }).getAttribute('aria-checked')).toBe('true');
  });

  it('converts every price and the discount when the sale currency changes, and back', async () => {
    updateSettings({ rates: { ZiG: 25, ZAR: 0 } });
    await opened();
    fireEvent.click(tile('Bread'));
    fireEvent.input(cart().getByLabelText('Price'), { target: { value: '1.1' } });
    fireEvent.input(cart().getByLabelText('Discount amount'), { target: { value: '0.5' } });
    fireEvent.change(cart().getByLabelText('Sale currency'), { target: { value: 'ZiG' } });
    expect(prices()).toEqual(['27.5']);
    expect((cart().getByLabelText('Discount amount') as HTMLInputElement).value).toBe('12.5');
    expect(tile('Bread').textContent).toBe('BreadZiG 25.0010 left');
    fireEvent.change(cart().getByLabelText('Sale currency'), { target: { value: 'USD' } });
    expect(prices()).toEqual(['1.1']);
  });

  it('goes back to the business currency and empties the cart when the rate is cleared', async () => {
    await opened();
    fireEvent.click(tile('Bread'));
    fireEvent.change(cart().getByLabelText('Sale currency'), { target: { value: 'ZiG' } });
    act(() => updateSettings({ rates: { ZiG: 0, ZAR: 0 } }));
    await waitFor(() => expect(errors()).toContain('Exchange rate missing, back to USD'));
    expect(lineNames()).toEqual([]);
    expect(cart().queryByLabelText('Sale currency')).toBeNull();
    expect(charge().textContent).toBe('Charge $0.00');
  });
});

describe('figures the till cannot take', () => {
  it.each([
    ['Price', '1o', 'Enter a number'],
    ['Price', '\u0663', 'Enter a number'],
    ['Price', '1e999', 'Enter a number'],
    ['Price', '-1', 'Price cannot be negative'],
    ['Quantity', '2o', 'Enter a number'],
    ['Quantity', '1000000000000000', 'That number is too large'],
    ['Discount amount', '1e15', 'Enter a number'],
    ['Discount amount', 'NaN', 'Enter a number'],
    ['Discount amount', '1000000000000000', 'That number is too large'],
  ])(
    '%s %j says %j beside the box; Charge stays off at the last good total',
    async (label, text, message) => {
      await opened();
      fireEvent.click(tile('Bread'));
      fireEvent.input(cart().getByLabelText(label), { target: { value: text } });
      expect(cart().getByRole('textbox', { name: label, description: message })).toBeTruthy();
      expect(charge().disabled).toBe(true);
      expect(charge().textContent).toBe('Charge $1.00');
    },
  );

  it('charges the mended figures, and keeps no slip for the next visit', async () => {
    const first = await opened();
    fireEvent.click(tile('Bread'));
    fireEvent.input(cart().getByLabelText('Price'), { target: { value: '1o' } });
    first.unmount();
    await opened();
    // The kept cart holds the last price that was a number, never 0 for the slip.
    expect(prices()).toEqual(['1']);
    expect(charge().disabled).toBe(false);

    fireEvent.input(cart().getByLabelText('Price'), { target: { value: '12.5o' } });
    expect(charge().disabled).toBe(true);
    fireEvent.input(cart().getByLabelText('Price'), { target: { value: '12.50' } });
    fireEvent.input(cart().getByLabelText('Discount amount'), { target: { value: '0.5' } });
    expect(cart().queryByRole('alert')).toBeNull();
    expect(charge().disabled).toBe(false);
    expect(charge().textContent).toBe('Charge $12.00');
    fireEvent.click(charge());
    const dialog = within(screen.getByRole('dialog', { name: 'Payment' }));
    fireEvent.click(dialog.getByRole('button', { name: 'Complete sale' }));
    await waitFor(async () => expect(await db.sales.count()).toBe(1));
    expect((await db.sales.toArray())[0]).toMatchObject({ total: 12, discount: 0.5 });
  });

  it('charges a price typed past the cent as the sale records it, so the amount due pays it exactly', async () => {
    await opened();
    fireEvent.click(tile('Bread'));
    fireEvent.input(cart().getByLabelText('Quantity'), { target: { value: '3' } });
    fireEvent.input(cart().getByLabelText('Price'), { target: { value: '1.005' } });
    expect(prices()).toEqual(['1.01']);
    expect(charge().textContent).toBe('Charge $3.03');
    fireEvent.click(charge());
    const dialog = within(screen.getByRole('dialog', { name: 'Payment' }));
    fireEvent.click(dialog.getByRole('button', { name: 'Complete sale' }));
    await waitFor(async () => expect(await db.sales.count()).toBe(1));
    expect((await db.sales.toArray())[0]).toMatchObject({ total: 3.03, isCredit: false, amountPaid: 3.03 });
  });

  it('lets a line with a slip be taken away, and Charge follows the lines left', async () => {
    await opened();
    fireEvent.click(tile('Bread'));
    fireEvent.click(tile('Cola 500ml'));
    const [breadQty] = cart().getAllByLabelText('Quantity');
    fireEvent.input(breadQty, { target: { value: '-2' } });
    expect(charge().disabled).toBe(true);
    fireEvent.click(cart().getByRole('button', { name: 'Remove Bread' }));
    expect(charge().disabled).toBe(false);
  });
});

describe('the cart between visits', () => {
  it('comes back after a reload with its lines, customer, discount and currency', async () => {
    const first = await opened();
    fireEvent.click(tile('Bread'));
    fireEvent.click(tile('Bread'));
    fireEvent.input(cart().getByLabelText('Discount amount'), { target: { value: '0.5' } });
    fireEvent.change(cart().getByLabelText('Sale currency'), { target: { value: 'ZiG' } });
    await pickCustomer(cartArea(), 'Mary');
    first.unmount();
    await opened();
    expect(lineNames()).toEqual(['Bread']);
    expect((cart().getByLabelText('Quantity') as HTMLInputElement).value).toBe('2');
    expect((cart().getByLabelText('Sale currency') as HTMLSelectElement).value).toBe('ZiG');
    expect(charge().textContent).toBe('Charge ZiG 40.20');
    await waitFor(() => expect(customerBox().value).toBe('Mary'));
  });

  it('is dropped when the tab died after its sale was recorded and before the till cleared it', async () => {
    const first = await opened();
    fireEvent.click(tile('Bread'));
    fireEvent.click(tile('Bread'));
    const kept = localStorage.getItem(cartKey(businessId))!;
    fireEvent.click(charge());
    const dialog = within(screen.getByRole('dialog', { name: 'Payment' }));
    fireEvent.click(dialog.getByRole('button', { name: 'Complete sale' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Payment' })).toBeNull());
    first.unmount();
    const [sale] = await db.sales.toArray();
    expect(sale.cartId).toBe(JSON.parse(kept).cartId);
    localStorage.setItem(cartKey(businessId), kept);
    await opened();
    await waitFor(() => expect(lineNames()).toEqual([]));
    expect(charge().textContent).toBe('Charge $0.00');
  });

  it('is shown again at the prices of now, without a product or customer deleted since, and says so', async () => {
    const first = await opened();
    fireEvent.click(tile('Bread'));
    fireEvent.click(tile('Bread'));
    fireEvent.click(tile('Rice'));
    fireEvent.click(tile('Cola 500ml'));
    fireEvent.input(cart().getAllByLabelText('Price')[2], { target: { value: '0.9' } });
    await pickCustomer(cartArea(), 'Mary');
    first.unmount();
    // Away from the till: bread costs more now, rice and Mary were deleted.
    await db.products.update('bread', { sellingPrice: 1.5 });
    await db.products.delete('rice');
    await db.customers.delete('mary');
    await opened();
    await waitFor(() => expect(lineNames()).toEqual(['Bread', 'Cola 500ml']));
    await waitFor(() => expect(prices()).toEqual(['1.5', '0.9']));
    expect(screen.getByRole('status').textContent).toBe(
      'Rice was deleted from your stock list and taken out of the cart.' +
        'The customer chosen for this cart was deleted. The sale is now for a walk-in customer.OK',
    );
    expect(charge().textContent).toBe('Charge $3.90');
    fireEvent.click(charge());
    const dialog = within(screen.getByRole('dialog', { name: 'Payment' }));
    fireEvent.click(dialog.getByRole('button', { name: 'Complete sale' }));
    await waitFor(async () => expect(await db.sales.count()).toBe(1));
    const [sale] = await db.sales.toArray();
    expect(sale.total).toBe(3.9);
    expect(sale).not.toHaveProperty('customerId');
    expect(errors()).not.toContain('Customer not found');
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('is replaced by a handed-over cart only when the seller says so', async () => {
    await db.quotes.add(aQuote({ id: 'q3', businessId, number: 'Q-0003' }));
    const quotation = {
      lines: [{ productId: 'cola', name: 'Cola 500ml', qty: 3, price: 0.9 }],
      note: 'Quotation Q-0003',
      quoteId: 'q3',
    };
    const first = await opened();
    fireEvent.click(tile('Bread'));
    first.unmount();
    handToTill(quotation);
    const second = await opened();
    const question = within(screen.getByRole('dialog', { name: 'Replace the cart?' }));
    expect(question.getByText(/^The till still holds/).textContent).toBe(
      'The till still holds 1 item for $1.00, not sold yet. Replace it with Quotation Q-0003?',
    );
    fireEvent.click(question.getByRole('button', { name: 'Keep this cart' }));
    expect(screen.queryByRole('dialog', { name: 'Replace the cart?' })).toBeNull();
    expect(lineNames()).toEqual(['Bread']);
    expect(cart().queryByText('Quotation Q-0003')).toBeNull();
    second.unmount();

    handToTill(quotation);
    await opened();
    fireEvent.click(screen.getByRole('button', { name: 'Replace cart' }));
    expect(lineNames()).toEqual(['Cola 500ml']);
    expect(prices()).toEqual(['0.9']);
    expect(cart().getByText('Quotation Q-0003')).toBeTruthy();
  });

  it('is emptied by "Clear" and then no longer kept', async () => {
    const first = await opened();
    fireEvent.click(tile('Bread'));
    fireEvent.click(cart().getByRole('button', { name: 'Clear' }));
    expect(lineNames()).toEqual([]);
    first.unmount();
    await opened();
    expect(lineNames()).toEqual([]);
  });
});

describe('charging', () => {
  it('records the sale, empties the cart and closes the quotation and booking it came from', async () => {
    await db.quotes.add(aQuote({ id: 'q3', businessId, number: 'Q-0003' }));
    await db.bookings.add(aBooking({ id: 'k1', businessId }));
    handToTill({
      lines: [{ productId: 'bread', name: 'Bread', qty: 2, price: 0.9 }],
      customerId: 'mary',
      note: 'Quotation Q-0003',
      quoteId: 'q3',
      bookingId: 'k1',
    });
    await opened();
    expect(prices()).toEqual(['0.9']);
    expect(cart().getByText('Quotation Q-0003')).toBeTruthy();
    fireEvent.click(charge());
    const dialog = within(screen.getByRole('dialog', { name: 'Payment' }));
    await waitFor(() =>
      expect((dialog.getByLabelText('Customer (optional)') as HTMLInputElement).value).toBe('Mary'),
    );
    fireEvent.click(dialog.getByRole('button', { name: 'Complete sale' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Payment' })).toBeNull());
    const [sale] = await db.sales.toArray();
    expect(sale).toMatchObject({ total: 1.8, customerId: 'mary', note: 'Quotation Q-0003' });
    expect(sale.items).toEqual([
      { productId: 'bread', name: 'Bread', qty: 2, price: 0.9, cost: 0.7, unit: 'each' },
    ]);
    expect(sale.quoteId).toBe('q3');
    expect(await db.quotes.get('q3')).toMatchObject({ status: 'accepted', saleId: sale.id });
    expect((await db.bookings.get('k1'))?.status).toBe('done');
    expect(lineNames()).toEqual([]);
    expect(cart().queryByText('Quotation Q-0003')).toBeNull();
    expect(localStorage.length).toBe(0);
  });

  it('counts a sale against a running vehicle and names who did the work', async () => {
    const business = aBusiness({
      id: businessId,
      type: 'transport',
      modules: ['tracker', 'doneby', 'stock'],
    });
    await db.businesses.put(business);
    await db.trackers.bulkAdd([
      { id: 't1', businessId, name: 'AEZ 1234', status: 'active', createdAt: '2026-01-01T00:00:00.000Z' },
      { id: 't2', businessId, name: 'Old kombi', status: 'closed', createdAt: '2025-01-01T00:00:00.000Z' },
    ]);
    await db.staff.bulkAdd([
      aStaffMember({ id: 's1', businessId, name: 'Farai', commissionPct: 10 }),
      aStaffMember({ id: 's2', businessId, name: 'Chipo' }),
      aStaffMember({ id: 's3', businessId, name: 'Left', active: false }),
    ]);
    await opened(business);
    const options = (label: string) =>
      [...(cart().getByLabelText(label) as HTMLSelectElement).options].map((option) => option.text);
    await waitFor(() => expect(options('Vehicle')).toEqual(['Vehicle: none', 'Vehicle: AEZ 1234']));
    await waitFor(() =>
      expect(options('Done by')).toEqual([
        'Done by: whoever is selling',
        'Done by: Chipo',
        'Done by: Farai (10%)',
      ]),
    );
    fireEvent.click(tile('Bread'));
    fireEvent.change(cart().getByLabelText('Vehicle'), { target: { value: 't1' } });
    fireEvent.change(cart().getByLabelText('Done by'), { target: { value: 's1' } });
    fireEvent.click(charge());
    fireEvent.click(
      within(screen.getByRole('dialog', { name: 'Payment' })).getByRole('button', { name: 'Complete sale' }),
    );
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Payment' })).toBeNull());
    const [sale] = await db.sales.toArray();
    expect(sale).toMatchObject({ trackerId: 't1', doneById: 's1', doneByName: 'Farai' });
    expect((cart().getByLabelText('Vehicle') as HTMLSelectElement).value).toBe('t1');
    expect((cart().getByLabelText('Done by') as HTMLSelectElement).value).toBe('');
  });

  it('leaves the quotation and the booking alone when the sale is not recorded', async () => {
    await db.quotes.add(aQuote({ id: 'q4', businessId }));
    await db.bookings.add(aBooking({ id: 'k1', businessId }));
    handToTill({ lines: [{ productId: 'bread', qty: 11, price: 1 }], quoteId: 'q4', bookingId: 'k1' });
    await opened();
    fireEvent.click(charge());
    const dialog = within(screen.getByRole('dialog', { name: 'Payment' }));
    fireEvent.click(dialog.getByRole('button', { name: 'Complete sale' }));
    await waitFor(() => expect(errors()).toContain('Not enough Bread: only 10 left'));
    expect(await db.quotes.get('q4')).toMatchObject({ status: 'open' });
    expect((await db.bookings.get('k1'))?.status).toBe('booked');
    expect(lineNames()).toEqual(['Item']);
  });
});
