/*
 * Renders the document buttons inside a business context over a fresh store, taps them, and checks
 * what reaches the device: the file name saved or the link opened. Saving and opening are stubbed,
 * so nothing leaves the test. The PDF makers are only spied on and still run, which lets a test
 * check both the arguments they were given and the file name that came out. Since a tap starts
 * asynchronous work, each test waits for the device call or the error toast before checking the
 * rest.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/preact';
import type { ComponentChildren } from 'preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../foundation/db';
import * as device from '../foundation/device';
import { aCustomer, aDebt } from '../money/moneyFixtures';
import { freshStore } from '../orders/orderFixtures';
import { BusinessContext } from '../shell/businessContext';
import { aBusiness, aSale } from '../testFixtures';
import { toastTexts } from '../testToasts';
import { SalePdfChips, StatementButtons } from './DocumentButtons';
import * as documents from './documents';
import * as statements from './statements';

const shop = aBusiness({ id: 'b1', name: 'Mai Tendai Store' });
const chipo = aCustomer({ id: 'c1', businessId: 'b1', name: 'Chipo', phone: '0772000111' });
const creditSale = aSale({ id: 's1', businessId: 'b1', customerId: 'c1', isCredit: true, amountPaid: 2 });

beforeEach(async () => {
  await freshStore();
  // Restoring comes before the stubs are set: afterwards it would undo them, and without it call
  // counts and the rejected save would carry into the next test.
  vi.restoreAllMocks();
  vi.spyOn(device, 'saveFile').mockResolvedValue();
  vi.spyOn(device, 'openLink').mockResolvedValue();
  await db.customers.add(chipo);
});

const inShop = (children: ComponentChildren) =>
  render(<BusinessContext.Provider value={shop}>{children}</BusinessContext.Provider>);
const errors = () => toastTexts('err');

describe('SalePdfChips', () => {
  it('makes each document of the sale, an invoice with the due date of the debt the sale opened', async () => {
    // The sale is tied to this debt by saleId, and the due date expected on the invoice,
    // 2025-04-04, is set here and not on the sale.
    await db.debts.add(
      aDebt({ id: 'd1', businessId: 'b1', partyId: 'c1', saleId: 's1', dueDate: '2025-04-04' }),
    );
    const made = vi.spyOn(documents, 'salePdf');
    inShop(<SalePdfChips sale={creditSale} business={shop} customer={chipo} />);
    expect(screen.getByText('PDF:')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Invoice' }));
    await waitFor(() => expect(device.saveFile).toHaveBeenCalledTimes(1));
    expect(made).toHaveBeenCalledWith(creditSale, shop, chipo, 'invoice', '2025-04-04');
    expect(vi.mocked(device.saveFile).mock.calls[0].slice(0, 1)).toEqual(['invoice-R250301-001.pdf']);
    fireEvent.click(screen.getByRole('button', { name: 'Delivery note' }));
    await waitFor(() => expect(device.saveFile).toHaveBeenCalledTimes(2));
    expect(vi.mocked(device.saveFile).mock.calls[1][0]).toBe('delivery-note-R250301-001.pdf');
  });

  it('saves one file for two quick taps, and shows a failure of the file as an error', async () => {
    vi.mocked(device.saveFile).mockRejectedValue(new Error('No space left on this phone'));
    inShop(<SalePdfChips sale={creditSale} business={shop} />);
    const receipt = screen.getByRole('button', { name: 'Receipt' });
    // Both taps are fired with no await between them, so the second lands while the first save is
    // still pending. One call and one error show it was ignored.
    fireEvent.click(receipt);
    fireEvent.click(receipt);
    await waitFor(() => expect(errors()).toEqual(['No space left on this phone']));
    expect(device.saveFile).toHaveBeenCalledTimes(1);
    // The button must come back after a failure, or the trader could not try again.
    expect((receipt as HTMLButtonElement).disabled).toBe(false);
  });
});

describe('StatementButtons', () => {
  it('sends the statement to the customer on WhatsApp', async () => {
    inShop(<StatementButtons customer={chipo} />);
    fireEvent.click(screen.getByRole('button', { name: 'Statement on WhatsApp' }));
    await waitFor(() => expect(device.openLink).toHaveBeenCalledTimes(1));
    // The local number 0772000111 becomes 263772000111: the leading 0 gives way to the country
    // code.
    expect(vi.mocked(device.openLink).mock.calls[0][0]).toMatch(/^https:\/\/wa\.me\/263772000111\?text=/);
  });

  it('asks for a phone number first, and still makes the PDF of every debt in store order', async () => {
    // The phone is blanked in the store and in the customer passed below, so neither holds a
    // number.
    await db.customers.update('c1', { phone: '' });
    // Added as d2 then d1, yet expected as d1, d2: the order is by id, not by insertion. The paid
    // debt with nothing remaining must be listed too.
    await db.debts.bulkAdd([
      aDebt({ id: 'd2', businessId: 'b1', partyId: 'c1' }),
      aDebt({ id: 'd1', businessId: 'b1', partyId: 'c1', status: 'paid', remaining: 0 }),
    ]);
    const made = vi.spyOn(statements, 'statementPdf');
    const customer = { ...chipo, phone: '' };
    inShop(<StatementButtons customer={customer} />);
    fireEvent.click(screen.getByRole('button', { name: 'Statement on WhatsApp' }));
    await waitFor(() => expect(errors()).toContain('Add a phone number first'));
    expect(device.openLink).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Statement PDF' }));
    await waitFor(() => expect(device.saveFile).toHaveBeenCalledTimes(1));
    const [, , debts] = made.mock.calls[0];
    expect(debts.map(({ id }) => id)).toEqual(['d1', 'd2']);
    expect(vi.mocked(device.saveFile).mock.calls[0][0]).toBe('statement-Chipo.pdf');
  });
});
