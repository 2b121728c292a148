import { fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Business } from '../business/businesses';
import { db } from '../foundation/db';
import { updateSettings } from '../foundation/settings';
import { aSupplier } from '../money/moneyFixtures';
import { BusinessContext } from '../shell/businessContext';
import { signInAs } from '../staff/session';
import { aBusiness, aProduct, aPurchaseOrder } from '../testFixtures';
import { toastTexts } from '../testToasts';
import { NewPurchaseDialog } from './NewPurchaseDialog';
import { PurchasesScreen } from './PurchasesScreen';
import { ReorderDialog } from './ReorderDialog';

const device = vi.hoisted(() => ({
  onBackButton: () => () => {},
  openLink: vi.fn(async (_url: string) => {}),
}));
vi.mock('../foundation/device', async (original) => ({
  ...(await original<typeof import('../foundation/device')>()),
  ...device,
}));

const businessId = 'b1';
const business: Business = aBusiness({ id: businessId, name: 'Chipo Minimart', type: 'minimart' });
const bread = aProduct({ id: 'bread', businessId, name: 'Bread', qty: 2, reorderLevel: 5, costPrice: 0.8 });
const sugar = aProduct({
  id: 'sugar',
  businessId,
  name: 'Sugar',
  qty: 1,
  reorderLevel: 2,
  unit: 'kg',
  costPrice: 1.2,
});
const toasts = () => toastTexts();
const box = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const type = (label: string, value: string) => fireEvent.input(box(label), { target: { value } });

beforeEach(async () => {
  device.openLink.mockClear();
  await db.products.bulkAdd([bread, sugar]);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('ReorderDialog', () => {
  function open() {
    const onClose = vi.fn();
    render(<ReorderDialog business={business} products={[bread, sugar]} onClose={onClose} />);
    return onClose;
  }

  it('suggests enough to reach twice the warn level, and orders only what is more than 0', async () => {
    await db.suppliers.add(aSupplier({ id: 's1', businessId, name: 'Musa', phone: '0771234567' }));
    const onClose = open();
    await screen.findByRole('option', { name: 'Musa' });
    expect(box('Order Bread').value).toBe('8');
    expect(box('Order Sugar').value).toBe('3');
    expect(screen.getByText('2 left · warn at 5')).toBeTruthy();
    type('Order Bread', '0');
    fireEvent.click(screen.getByRole('button', { name: 'Save & WhatsApp supplier' }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    const [order] = await db.purchaseOrders.toArray();
    expect(order).toMatchObject({
      supplierId: 's1',
      status: 'ordered',
      onCredit: false,
      paymentMethod: 'Cash',
      items: [{ productId: 'sugar', name: 'Sugar', qty: 3, cost: 1.2 }],
    });
    expect(toasts()).toEqual(['Order saved in Purchases. Tap Receive when it arrives.']);
    const link = new URL(device.openLink.mock.calls[0][0]);
    expect(link.searchParams.get('text')).toBe(
      'Hello Musa, Chipo Minimart would like to order:\n• 3 kg Sugar\nPlease confirm price and delivery. Thank you.',
    );
  });

  it('saves an order to a supplier without a phone, but offers no WhatsApp', async () => {
    await db.suppliers.add(aSupplier({ id: 's1', businessId, name: 'Musa', phone: ' ' }));
    const onClose = open();
    await screen.findByRole('option', { name: 'Musa (no phone)' });
    expect(
      (screen.getByRole('button', { name: 'Save & WhatsApp supplier' }) as HTMLButtonElement).disabled,
    ).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Save order' }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(device.openLink).not.toHaveBeenCalled();
  });

  it('refuses without a supplier, and with nothing to order', async () => {
    const onClose = open();
    await screen.findByText('Go to suppliers');
    fireEvent.click(screen.getByRole('button', { name: 'Save order' }));
    await db.suppliers.add(aSupplier({ id: 's1', businessId, name: 'Musa' }));
    await screen.findByRole('option', { name: 'Musa (no phone)' });
    type('Order Bread', '0');
    type('Order Sugar', '');
    fireEvent.click(screen.getByRole('button', { name: 'Save order' }));
    await waitFor(() => expect(toasts()).toEqual(['Add a supplier first', 'Add at least one item']));
    expect(onClose).not.toHaveBeenCalled();
    expect(await db.purchaseOrders.count()).toBe(0);
  });
});

describe('NewPurchaseDialog', () => {
  function open() {
    const onClose = vi.fn();
    render(<NewPurchaseDialog business={business} onClose={onClose} />);
    return onClose;
  }

  it('sends a business without suppliers to add one first', async () => {
    open();
    expect(
      await screen.findByText('Add a supplier first, then come back to record the purchase.'),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Add a supplier' })).toBeTruthy();
  });

  it('fills the cost from the product, totals as typed and warns of a missing rate', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-03-01T08:00:00.000Z'));
    await db.suppliers.add(aSupplier({ id: 's1', businessId, name: 'Musa' }));
    const onClose = open();
    await screen.findByRole('option', { name: 'Bread' });
    fireEvent.change(screen.getByLabelText('Product'), { target: { value: 'bread' } });
    expect(box('Cost each').value).toBe('0.8');
    type('Quantity', '10');
    type('Transport, duty & fees (USD)', '2');
    expect(screen.getByRole('button', { name: 'Save purchase ($10.00)' })).toBeTruthy();
    fireEvent.change(screen.getByLabelText('Currency'), { target: { value: 'ZAR' } });
    expect(
      screen.getByText(
        'No ZAR rate is set, so cost prices will not be updated from this purchase. Set rates in Settings.',
      ),
    ).toBeTruthy();
    // The dollar cost is no rand cost: the box waits to be typed.
    expect(box('Cost each').value).toBe('');
    expect(screen.getByText('No ZAR rate is set. Type the cost, or set the rate in Settings.')).toBeTruthy();
    type('Cost each', '0.8');
    fireEvent.click(screen.getByLabelText('I will pay the supplier later (on credit)'));
    fireEvent.click(screen.getByLabelText('The goods have already arrived (update my stock now)'));
    expect(screen.getByText('The debt is created when you tap Receive on the order.')).toBeTruthy();
    expect(box('Pay supplier by').value).toBe('2025-03-31');
    fireEvent.click(screen.getByRole('button', { name: 'Save purchase (R10.00)' }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(toasts()).toEqual(['Purchase saved']);
    const [order] = await db.purchaseOrders.toArray();
    expect(order).toMatchObject({
      currency: 'ZAR',
      onCredit: true,
      status: 'ordered',
      extraCosts: 2,
      total: 10,
    });
    expect(await db.debts.count()).toBe(0);
  });

  it('fills the cost in the order currency, follows a change of it, and saves the cost price in dollars', async () => {
    updateSettings({ rates: { ZiG: 26.8, ZAR: 18 } });
    await db.businesses.add(business);
    await db.suppliers.add(aSupplier({ id: 's1', businessId, name: 'Musa' }));
    const onClose = open();
    await screen.findByRole('option', { name: 'Bread' });
    fireEvent.change(screen.getByLabelText('Currency'), { target: { value: 'ZAR' } });
    fireEvent.change(screen.getAllByLabelText('Product')[0], { target: { value: 'bread' } });
    expect(box('Cost each').value).toBe('14.4');
    type('Quantity', '10');
    fireEvent.click(screen.getByRole('button', { name: 'Add another item' }));
    fireEvent.change(screen.getAllByLabelText('Product')[1], { target: { value: 'sugar' } });
    fireEvent.input(screen.getAllByLabelText('Cost each')[1], { target: { value: '20' } });
    fireEvent.input(screen.getAllByLabelText('Quantity')[1], { target: { value: '1' } });
    fireEvent.change(screen.getByLabelText('Currency'), { target: { value: 'ZiG' } });
    const costs = () => screen.getAllByLabelText('Cost each').map((each) => (each as HTMLInputElement).value);
    expect(costs()).toEqual(['21.44', '20']);
    fireEvent.change(screen.getByLabelText('Currency'), { target: { value: 'ZAR' } });
    expect(costs()).toEqual(['14.4', '20']);
    fireEvent.click(screen.getByRole('button', { name: 'Save purchase (R164.00)' }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect((await db.products.get('bread'))?.costPrice).toBe(0.8);
    expect((await db.products.get('sugar'))?.costPrice).toBe(1.11);
  });

  it('refuses a purchase without a product, and a row without a quantity', async () => {
    await db.suppliers.add(aSupplier({ id: 's1', businessId, name: 'Musa' }));
    const onClose = open();
    await screen.findByRole('option', { name: 'Bread' });
    fireEvent.click(screen.getByRole('button', { name: 'Save purchase ($0.00)' }));
    fireEvent.change(screen.getByLabelText('Product'), { target: { value: 'sugar' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save purchase ($0.00)' }));
    await waitFor(() =>
      expect(toasts()).toEqual(['Choose at least one product', 'Enter how many Sugar you bought']),
    );
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe('PurchasesScreen', () => {
  function show() {
    render(
      <BusinessContext.Provider value={business}>
        <PurchasesScreen />
      </BusinessContext.Provider>,
    );
  }

  it('shows each order with what it holds; receiving one raises the stock', async () => {
    await db.suppliers.add(aSupplier({ id: 's1', businessId, name: 'Musa' }));
    await db.purchaseOrders.bulkAdd([
      aPurchaseOrder({
        id: 'po1',
        businessId,
        items: [{ productId: 'bread', name: 'Bread', qty: 12, cost: 0.8 }],
        total: 13.6,
        extraCosts: 4,
        note: 'Invoice 12',
        createdAt: '2025-03-02T08:00:00.000Z',
      }),
      aPurchaseOrder({
        id: 'po2',
        businessId,
        supplierId: 'gone',
        status: 'received',
        onCredit: true,
        dueDate: '2025-04-01',
      }),
    ]);
    show();
    await screen.findByText('Musa');
    expect(screen.getByText('Supplier')).toBeTruthy();
    expect(screen.getByText('12 × Bread')).toBeTruthy();
    expect(screen.getByText('Includes $4.00 transport / duty / fees. Invoice 12')).toBeTruthy();
    expect(screen.getByText(/· On credit, due/)).toBeTruthy();
    expect(screen.getByText(/· Paid by Cash/)).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'Receive stock' })).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Receive stock' }));
    // The order was saved as paid in cash; the goods came paid by EcoCash.
    const dialog = within(await screen.findByRole('dialog'));
    dialog.getByText('Mark this order as received? Your stock will go up.');
    expect((dialog.getByLabelText('Paid with') as HTMLSelectElement).value).toBe('Cash');
    fireEvent.change(dialog.getByLabelText('Paid with'), { target: { value: 'EcoCash' } });
    fireEvent.click(dialog.getByRole('button', { name: 'Receive stock' }));
    await waitFor(() => expect(toasts()).toEqual(['Stock updated']));
    expect((await db.products.get('bread'))?.qty).toBe(14);
    expect((await db.cashbook.toArray()).map((entry) => [entry.source, entry.amount])).toEqual([
      ['mobile-money', 13.6],
    ]);
    expect(screen.queryByRole('dialog')).toBeNull();
    await waitFor(() => expect(screen.queryByText('Waiting for delivery')).toBeNull());
  });

  it.each([
    ['manager', 1],
    ['cashier', 0],
  ] as const)('shows a %s %i Delete button', async (role, shown) => {
    await db.purchaseOrders.add(aPurchaseOrder({ id: 'po1', businessId }));
    signInAs({ id: 'st1', name: 'Rudo', role });
    show();
    await screen.findByText('Waiting for delivery');
    expect(screen.queryAllByRole('button', { name: 'Delete' })).toHaveLength(shown);
  });

  it('welcomes a business without purchases', async () => {
    show();
    expect(await screen.findByText('No purchases yet')).toBeTruthy();
  });
});
