import { fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Business } from '../business/businesses';
import { db } from '../foundation/db';
import { isNativeApp, openLink, shareText } from '../foundation/device';
import { updateSettings } from '../foundation/settings';
import { BusinessContext } from '../shell/businessContext';
import { signInAs } from '../staff/session';
import { aBusiness, aSale } from '../testFixtures';
import { shownToasts } from '../testToasts';
import { ReceiptDialog } from './ReceiptDialog';
import { recordSale, type Sale, voidSale } from './sale';
import { aSaleInput, auditLines, businessId, openShop, stockOf } from './saleFixtures';

vi.mock('../foundation/device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../foundation/device')>()),
  onBackButton: () => () => {},
  isNativeApp: vi.fn(() => false),
  shareText: vi.fn(async () => 'shared'),
  openLink: vi.fn(async () => {}),
}));

const shop = aBusiness({ id: businessId, name: 'Mai Tendai Store' });

beforeEach(async () => {
  vi.clearAllMocks();
  vi.mocked(isNativeApp).mockReturnValue(false);
  await openShop();
  updateSettings({ receiptFooter: 'Thank you!', countryCode: '263' });
});

function showReceipt(sale: Sale, options: { voidable?: boolean; business?: Business } = {}) {
  const onClose = vi.fn();
  render(
    <BusinessContext.Provider value={options.business ?? shop}>
      <ReceiptDialog sale={sale} onClose={onClose} voidable={options.voidable} />
    </BusinessContext.Provider>,
  );
  return onClose;
}

const receipt = () => screen.getByRole('dialog', { name: /^Receipt / });
const footButtons = () =>
  [...receipt().querySelectorAll('.modal-foot button')].map((button) => button.textContent);
/** The receipt's rows as a reader meets them, top to bottom. */
const rows = () =>
  [...document.querySelectorAll('.receipt > :is(h3, p), .receipt-row, .receipt-price')].map(
    (row) => row.textContent,
  );
const toasts = () => shownToasts().map((toast) => [toast.kind, toast.msg]);

describe('the receipt', () => {
  it('shows every row in order', async () => {
    const business = aBusiness({
      ...shop,
      address: '12 Main St, Mbare',
      phone: '0771 234 567',
      tin: '200123',
      vatRegistered: true,
      vatNumber: '10012345',
      // The rate of today; the sale keeps the one it was made at.
      vatRate: 15.5,
    });
    await db.customers.update('mary', { phone: '' });
    const sale = aSale({
      id: 's1',
      businessId,
      receiptNo: 'R261219-007',
      createdAt: '2026-12-19T08:15:00.000Z',
      items: [
        { productId: 'cola', name: 'Coca-Cola 2l', qty: 2, price: 53.6, cost: 30, unit: 'crate' },
        { productId: 'bread', name: 'Bread', qty: 1, price: 26.8, cost: 10, unit: 'each' },
      ],
      currency: 'ZiG',
      rate: 26.8,
      discount: 4,
      total: 130,
      vat: 16.96,
      vatRate: 15,
      payments: [
        { method: 'Cash', currency: 'ZiG', amount: 50, inSale: 50 },
        { method: 'EcoCash', currency: 'USD', amount: 2, inSale: 53.6 },
      ],
      paymentMethod: 'Split',
      isCredit: true,
      amountPaid: 103.6,
      customerId: 'mary',
      staffName: 'Tendai',
      note: 'Quotation Q-0003',
      voided: true,
    });
    showReceipt(sale, { business });
    await screen.findByText('Customer');
    expect(rows()).toEqual([
      'Mai Tendai Store',
      '12 Main St, Mbare · 0771 234 567',
      'TIN 200123 · VAT 10012345',
      '19 Dec 2026, 10:15',
      'VOIDED',
      '2 crate × Coca-Cola 2lZiG 107.20',
      '@ ZiG 53.60',
      '1 × BreadZiG 26.80',
      '@ ZiG 26.80',
      'Discount-ZiG 4.00',
      'TOTALZiG 130.00',
      'Includes VAT 15%ZiG 16.96',
      'CashZiG 50.00',
      'EcoCash (USD)$2.00',
      'Balance owingZiG 26.40',
      'CustomerMary',
      'Served byTendai',
      'Prices converted at 1 USD = 26.8 ZiG',
      'Quotation Q-0003',
      'Thank you!',
      'Receipt R261219-007',
    ]);
  });

  it.each([
    ['a cash sale with change', { change: 5 }, ['TOTAL$15.00', 'Cash$20.00', 'Change$5.00']],
    [
      'a full credit sale',
      { payments: [], paymentMethod: 'Credit', isCredit: true, amountPaid: 0 },
      ['TOTAL$15.00', 'Balance owing$15.00'],
    ],
    [
      'a lay-by paid by deposits',
      { payments: [], paymentMethod: 'EcoCash', prepaid: 15 },
      ['TOTAL$15.00', 'Paid byEcoCash', 'Deposits paid$15.00'],
    ],
  ])('shows the money of %s', async (_, fields, money) => {
    const payments = [{ method: 'Cash', currency: 'USD' as const, amount: 20, inSale: 20 }];
    showReceipt(aSale({ id: 's1', businessId, total: 15, payments, ...fields }));
    await screen.findByText('TOTAL');
    expect(rows().filter((row) => /^(TOTAL|Cash|Change|Balance|Paid|Deposits)/.test(row ?? ''))).toEqual(
      money,
    );
  });

  it('names no rate beside the VAT of a sale made before rates were kept', async () => {
    const business = aBusiness({ ...shop, vatRegistered: true, vatRate: 15.5 });
    showReceipt(aSale({ id: 's1', businessId, total: 15, vat: 1.96 }), { business });
    await screen.findByText('TOTAL');
    expect(rows()).toContain('Includes VAT$1.96');
  });

  it('leaves out the customer who no longer exists, and the VAT of a sale without it', async () => {
    showReceipt(aSale({ id: 's1', businessId, customerId: 'gone' }));
    await screen.findByText('TOTAL');
    expect(screen.queryByText('Customer')).toBeNull();
    expect(screen.queryByText(/Includes VAT/)).toBeNull();
  });

  it('names a deleted customer by the name the sale copied, on screen and in the shared text', async () => {
    showReceipt(aSale({ id: 's1', businessId, customerId: 'gone', customerName: 'Tatenda' }));
    await screen.findByText('Customer');
    expect(rows()).toContain('CustomerTatenda');
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    await waitFor(() => expect(shareText).toHaveBeenCalledOnce());
    expect(vi.mocked(shareText).mock.calls[0][1]).toContain('Customer: Tatenda');
  });
});

describe('the receipt buttons', () => {
  it.each([
    ['offers every action in order from the history', {}, ['Void', 'Print', 'WhatsApp', 'Share', 'Done']],
    ['offers no Void right after the sale', { voidable: false }, ['Print', 'WhatsApp', 'Share', 'Done']],
    ['offers no Void to a cashier', { cashier: true }, ['Print', 'WhatsApp', 'Share', 'Done']],
    ['offers no Print inside the phone app', { native: true }, ['Void', 'WhatsApp', 'Share', 'Done']],
    ['offers no WhatsApp without a phone', { phone: '' }, ['Void', 'Print', 'Share', 'Done']],
  ])(
    '%s',
    async (_, options: {
      voidable?: boolean;
      cashier?: boolean;
      native?: boolean;
      phone?: string;
    }, buttons) => {
      await db.customers.update('mary', { phone: options.phone ?? '0771 234 567' });
      if (options.cashier) signInAs({ id: 'st1', name: 'Tendai', role: 'cashier' });
      vi.mocked(isNativeApp).mockReturnValue(options.native ?? false);
      showReceipt(aSale({ id: 's1', businessId, customerId: 'mary' }), {
        voidable: options.voidable ?? true,
      });
      await screen.findByText('Customer');
      await waitFor(() => expect(footButtons()).toEqual(buttons));
    },
  );

  it('opens a WhatsApp chat with the receipt text for the customer', async () => {
    await db.customers.update('mary', { phone: '0771 234 567' });
    showReceipt(aSale({ id: 's1', businessId, customerId: 'mary', receiptNo: 'R261219-002' }));
    fireEvent.click(await within(receipt()).findByRole('button', { name: 'WhatsApp' }));
    await waitFor(() => expect(openLink).toHaveBeenCalledOnce());
    const link = new URL(vi.mocked(openLink).mock.calls[0][0]);
    expect(link.pathname).toBe('/263771234567');
    const text = link.searchParams.get('text') ?? '';
    expect(text.split('\n').slice(0, 2)).toEqual(['Mai Tendai Store', 'Receipt R261219-002']);
    expect(text).toContain('Customer: Mary');
    expect(text.endsWith('\n\nThank you!')).toBe(true);
  });

  it.each([
    [
      'says the receipt was copied',
      async () => 'copied' as const,
      [['ok', 'Receipt copied. Paste it into WhatsApp or SMS.']],
    ],
    ['says nothing once shared', async () => 'shared' as const, []],
    [
      'says when it could not share',
      async (): Promise<'shared'> => {
        throw new Error('No share sheet');
      },
      [['err', 'Could not share the receipt']],
    ],
  ])('Share %s', async (_, answer, expected) => {
    const before = shownToasts().length;
    vi.mocked(shareText).mockImplementation(answer);
    showReceipt(aSale({ id: 's1', businessId, receiptNo: 'R261219-002' }));
    fireEvent.click(within(receipt()).getByRole('button', { name: 'Share' }));
    await waitFor(() => expect(shareText).toHaveBeenCalledOnce());
    expect(vi.mocked(shareText).mock.calls[0][0]).toBe('Receipt R261219-002');
    await waitFor(() => expect(toasts().slice(before)).toEqual(expected));
  });
});

describe('voiding from the receipt', () => {
  it('asks for a reason, voids the sale and closes', async () => {
    const sale = await recordSale(aSaleInput());
    const onClose = showReceipt(sale, { voidable: true });
    fireEvent.click(within(receipt()).getByRole('button', { name: 'Void' }));
    const ask = screen.getByRole('dialog', { name: `Void ${sale.receiptNo}?` });
    const reason = within(ask).getByLabelText('Reason (saved in the activity history)');
    expect(document.activeElement).toBe(reason);
    expect((reason as HTMLInputElement).placeholder).toBe('e.g. Wrong item rung up');

    fireEvent.input(reason, { target: { value: '   ' } });
    fireEvent.click(within(ask).getByRole('button', { name: 'Void sale' }));
    expect(toasts()).toContainEqual(['err', 'Say why the sale is being voided']);
    expect((await db.sales.get(sale.id))?.voided).toBeUndefined();

    fireEvent.input(reason, { target: { value: '  Wrong item rung up ' } });
    fireEvent.click(within(ask).getByRole('button', { name: 'Void sale' }));
    await waitFor(() => expect(onClose).toHaveBeenCalledOnce());
    expect(toasts()).toContainEqual(['ok', 'Sale voided']);
    expect((await db.sales.get(sale.id))?.voided).toBe(true);
    expect(await stockOf('bread')).toBe(10);
    expect((await auditLines()).at(-1)).toBe(`Voided sale ${sale.receiptNo} (Wrong item rung up)`);
  });

  it('"Keep sale" changes nothing', async () => {
    const sale = await recordSale(aSaleInput());
    const onClose = showReceipt(sale, { voidable: true });
    fireEvent.click(within(receipt()).getByRole('button', { name: 'Void' }));
    const ask = screen.getByRole('dialog', { name: `Void ${sale.receiptNo}?` });
    fireEvent.click(within(ask).getByRole('button', { name: 'Keep sale' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: /^Void / })).toBeNull());
    expect(onClose).not.toHaveBeenCalled();
    expect((await db.sales.get(sale.id))?.voided).toBeUndefined();
  });

  it('follows a void made elsewhere: VOIDED shows and Void goes', async () => {
    const sale = await recordSale(aSaleInput());
    showReceipt(sale, { voidable: true });
    within(receipt()).getByRole('button', { name: 'Void' });
    await voidSale(sale.id, '');
    await within(receipt()).findByText('VOIDED');
    expect(footButtons()).toEqual(['Print', 'Share', 'Done']);
  });

  it('shows the refusal of a sale voided meanwhile and stays open', async () => {
    const sale = await recordSale(aSaleInput());
    const onClose = showReceipt(sale, { voidable: true });
    fireEvent.click(within(receipt()).getByRole('button', { name: 'Void' }));
    const ask = screen.getByRole('dialog', { name: `Void ${sale.receiptNo}?` });
    fireEvent.input(within(ask).getByRole('textbox'), { target: { value: 'Twice' } });
    await db.sales.update(sale.id, { voided: true });
    fireEvent.click(within(ask).getByRole('button', { name: 'Void sale' }));
    await waitFor(() => expect(toasts()).toContainEqual(['err', 'This sale was already voided']));
    expect(onClose).not.toHaveBeenCalled();
  });
});
