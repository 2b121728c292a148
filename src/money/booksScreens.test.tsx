import { fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import type { ComponentChildren } from 'preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Business } from '../business/businesses';
import { db } from '../foundation/db';
import { updateSettings } from '../foundation/settings';
import { BusinessContext } from '../shell/businessContext';
import { signInAs } from '../staff/session';
import { aBusiness, aSale } from '../testFixtures';
import { CashbookScreen } from './CashbookScreen';
import { DebtPaymentDialog } from './DebtPaymentDialog';
import { DebtsScreen } from './DebtsScreen';
import { payDebt } from './debts';
import { aCustomer, aDebt, anEntry, aSupplier } from './moneyFixtures';
import { PartyListScreen } from './PartyListScreen';

vi.mock('../foundation/device', async (actual) => ({
  ...(await actual<typeof import('../foundation/device')>()),
  onBackButton: () => () => {},
  openLink: vi.fn(),
}));

const shop = aBusiness({ id: 'b1', name: 'Mai Tendai Store' });

function inShop(children: ComponentChildren, business: Business = shop) {
  return render(<BusinessContext.Provider value={business}>{children}</BusinessContext.Provider>);
}

const figure = (label: string) =>
  screen.getByText(label, { exact: true }).parentElement!.querySelector('.stat-value')!;

describe('CashbookScreen', () => {
  it('shows the four figures of a currency, a negative one marked bad, and switches currency', async () => {
    await db.cashbook.bulkAdd([
      anEntry({ amount: 5, source: 'mobile-money' }),
      anEntry({ type: 'out', amount: 8 }),
      anEntry({ type: 'transfer', amount: 2, source: 'mobile-money', toSource: 'bank', note: 'To the bank' }),
      anEntry({ amount: 300, currency: 'ZiG', note: 'Sale R250301-009' }),
    ]);
    inShop(<CashbookScreen />);
    await waitFor(() => expect(figure('Total USD').textContent).toBe('-$3.00'));
    expect(figure('Cash').textContent).toBe('-$8.00');
    expect(figure('Cash').classList).toContain('tone-bad');
    expect(figure('Mobile money').textContent).toBe('$3.00');
    expect(figure('Mobile money').classList).not.toContain('tone-bad');
    expect(figure('Bank').textContent).toBe('$2.00');
    // A transfer carries both places and no sign; money out its minus.
    const transfer = (await screen.findByText('To the bank')).closest('li')!;
    expect(transfer.textContent).toContain('Mobile money → Bank');
    expect(within(transfer).getByText('$2.00').classList).toContain('badge');
    expect(screen.getByText('Money out', { selector: 'strong' }).closest('li')!.textContent).toContain(
      '-$8.00',
    );
    expect(screen.queryByText('Sale R250301-009')).toBeNull();

    fireEvent.click(screen.getByRole('radio', { name: 'ZiG' }));
    await waitFor(() => expect(figure('Total ZiG').textContent).toBe('ZiG 300.00'));
    await screen.findByText('Sale R250301-009');
    expect(screen.queryByText('To the bank')).toBeNull();
  });

  it('offers a currency whose entries are all older than the newest listed, with its own entries', async () => {
    await db.cashbook.bulkAdd([
      anEntry({ amount: 500, currency: 'ZiG', note: 'Owner top-up', date: '2025-01-02T08:00:00.000Z' }),
      ...Array.from({ length: 200 }, () => anEntry({ amount: 1 })),
    ]);
    inShop(<CashbookScreen />);
    await waitFor(() => expect(figure('Total USD').textContent).toBe('$200.00'));
    fireEvent.click(screen.getByRole('radio', { name: 'ZiG' }));
    await waitFor(() => expect(figure('Total ZiG').textContent).toBe('ZiG 500.00'));
    const row = (await screen.findByText('Owner top-up')).closest('li')!;
    expect(row.textContent).toContain('+ZiG 500.00');
  });

  it('offers only the business currency when no listed entry is in another', async () => {
    await db.cashbook.add(anEntry({ amount: 4 }));
    inShop(<CashbookScreen />);
    await waitFor(() => expect(figure('Total USD').textContent).toBe('$4.00'));
    expect(screen.queryByRole('radio', { name: 'USD' })).toBeNull();
  });
});

describe('PartyListScreen', () => {
  beforeEach(async () => {
    await db.customers.bulkAdd([
      aCustomer({ id: 'c1', businessId: 'b1', name: 'Rosemary', phone: '0771 000 111', creditLimit: 200 }),
      aCustomer({ id: 'c2', businessId: 'b1', name: 'mary', phone: '0712', priceTier: 'wholesale' }),
      aCustomer({ id: 'c3', businessId: 'b1', name: 'Anna', phone: '' }),
    ]);
    await db.debts.bulkAdd([
      aDebt({ id: 'd1', businessId: 'b1', partyId: 'c1', remaining: 20 }),
      aDebt({ id: 'd2', businessId: 'b1', partyId: 'c1', remaining: 300, currency: 'ZiG' }),
      aDebt({ id: 'd3', businessId: 'b1', partyId: 'c3', remaining: 0.004 }),
    ]);
    await db.sales.add(aSale({ id: 's1', businessId: 'b1', customerId: 'c2', total: 12 }));
  });

  const names = () =>
    screen
      .getAllByRole('button', { name: /^(Anna|mary|Rosemary)/ })
      .map((row) => row.querySelector('strong')!.textContent);

  it('lists by name with phones, badges and what each owes in every currency', async () => {
    inShop(<PartyListScreen kind="customer" />);
    await waitFor(() => expect(names()).toEqual(['Anna', 'mary', 'Rosemary']));
    const rosemary = screen.getByRole('button', { name: /^Rosemary/ });
    expect(rosemary.textContent).toContain('limit $200.00');
    expect(rosemary.textContent).toContain('Owes $20.00 + ZiG 300.00');
    const mary = screen.getByRole('button', { name: /^mary/ });
    expect(mary.textContent).toContain('wholesale');
    expect(mary.textContent).toContain('0712 · Bought $12.00');
    expect(mary.textContent).toContain('Settled');
    const anna = screen.getByRole('button', { name: /^Anna/ });
    // Owing 0.004 counts as settled.
    expect(anna.textContent).toContain('No phone number');
    expect(anna.textContent).toContain('Settled');
    expect(screen.getByText('Owed to you: $20.00 + ZiG 300.00')).toBeTruthy();
  });

  it('finds by name in any case or by phone, filters those owing, and says when nothing matches', async () => {
    inShop(<PartyListScreen kind="customer" />);
    await waitFor(() => expect(names()).toHaveLength(3));
    const search = screen.getByPlaceholderText('Search customers');
    fireEvent.input(search, { target: { value: ' MARY ' } });
    expect(names()).toEqual(['mary', 'Rosemary']);
    fireEvent.input(search, { target: { value: '077' } });
    expect(names()).toEqual(['Rosemary']);
    fireEvent.input(search, { target: { value: '' } });
    fireEvent.click(screen.getByRole('radio', { name: 'Owing' }));
    expect(names()).toEqual(['Rosemary']);
    fireEvent.input(search, { target: { value: 'anna' } });
    expect(screen.getByText('Nothing matches.')).toBeTruthy();
  });

  it('shows suppliers with their own words, and an empty list with what to do', async () => {
    inShop(<PartyListScreen kind="supplier" />);
    await screen.findByText('No suppliers yet');
    expect(screen.getAllByRole('button', { name: 'Add supplier' })).toHaveLength(2);
    await db.suppliers.add(aSupplier({ id: 's1', businessId: 'b1', name: 'Delta' }));
    await db.debts.add(aDebt({ id: 'd9', businessId: 'b1', type: 'supplier', partyId: 's1', remaining: 40 }));
    const row = await screen.findByRole('button', { name: /^Delta/ });
    await waitFor(() => expect(row.textContent).toContain('You owe $40.00'));
    expect(screen.getByText('You owe: $40.00')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'I owe' })).toBeTruthy();
  });

  it('opens the dialog with the balance line, Call, and Delete only for those who may delete', async () => {
    inShop(<PartyListScreen kind="customer" />);
    fireEvent.click(await screen.findByRole('button', { name: /^Rosemary/ }));
    const dialog = await screen.findByRole('dialog', { name: 'Edit customer' });
    expect(dialog.textContent).toContain('Balance: $20.00 + ZiG 300.00');
    expect(within(dialog).getByRole('button', { name: 'Ledger' })).toBeTruthy();
    expect(within(dialog).getByRole('link', { name: 'Call' }).getAttribute('href')).toBe('tel:0771 000 111');
    expect(within(dialog).getByRole('button', { name: 'Delete' })).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    signInAs({ id: 'st', name: 'Tatenda', role: 'cashier' });
    fireEvent.click(screen.getByRole('button', { name: /^Anna/ }));
    const other = await screen.findByRole('dialog', { name: 'Edit customer' });
    expect(within(other).queryByRole('button', { name: 'Delete' })).toBeNull();
    expect(within(other).queryByRole('link', { name: 'Call' })).toBeNull();
    expect(other.textContent).not.toContain('Balance:');
  });

  it.each([
    ['customer', 'Phone number', '0771&text=x', 'Enter a phone number using digits only'],
    ['supplier', 'Phone number', '077l 234', 'Enter a phone number using digits only'],
    ['customer', 'Credit limit (USD, optional)', '1000000000000000', 'That number is too large'],
    ['customer', 'Credit limit (USD, optional)', '-5', 'A credit limit cannot be negative'],
  ] as const)(
    'a new %s with %s %j says %j and is not saved until it is mended',
    async (kind, label, text, message) => {
      inShop(<PartyListScreen kind={kind} />);
      fireEvent.click((await screen.findAllByRole('button', { name: `Add ${kind}` }))[0]);
      const dialog = within(await screen.findByRole('dialog', { name: `Add ${kind}` }));
      fireEvent.input(dialog.getByLabelText('Name'), { target: { value: 'Chipo' } });
      fireEvent.input(dialog.getByLabelText(label), { target: { value: text } });
      expect(dialog.getByRole('textbox', { name: label, description: message })).toBeTruthy();
      const save = dialog.getByRole('button', { name: 'Save' }) as HTMLButtonElement;
      expect(save.disabled).toBe(true);
      fireEvent.input(dialog.getByLabelText(label), { target: { value: '0771 234 567' } });
      expect(save.disabled).toBe(false);
    },
  );
});

describe('a name already saved', () => {
  it.each([
    ['a new customer named like one saved', 'customer', '  ROSEMARY ', undefined],
    ['a customer renamed like another', 'customer', 'Ro semary', 'mary'],
  ])('warns of %s and saves only on Save anyway', async (_case, kind, typed, editing) => {
    await db.customers.bulkAdd([
      aCustomer({ id: 'c1', businessId: 'b1', name: 'Rosemary' }),
      aCustomer({ id: 'c2', businessId: 'b1', name: 'mary' }),
      aCustomer({ id: 'theirs', businessId: 'b2', name: 'Chipo' }),
    ]);
    inShop(<PartyListScreen kind={kind as 'customer'} />);
    const title = editing ? 'Edit customer' : 'Add customer';
    if (editing) fireEvent.click(await screen.findByRole('button', { name: new RegExp(`^${editing}`) }));
    else fireEvent.click((await screen.findAllByRole('button', { name: 'Add customer' }))[0]);
    const dialog = within(await screen.findByRole('dialog', { name: title }));
    fireEvent.input(dialog.getByLabelText('Name'), { target: { value: typed } });
    fireEvent.click(dialog.getByRole('button', { name: 'Save' }));
    await dialog.findByText('A customer named "Rosemary" is already saved.');
    expect(await db.customers.count()).toBe(3);
    fireEvent.click(dialog.getByRole('button', { name: 'Save anyway' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await db.customers.count()).toBe(editing ? 3 : 4);
  });

  it('asks nothing for a name of another business, nor for the customer saved unchanged', async () => {
    await db.customers.bulkAdd([
      aCustomer({ id: 'c1', businessId: 'b1', name: 'Rosemary' }),
      aCustomer({ id: 'theirs', businessId: 'b2', name: 'Chipo' }),
    ]);
    inShop(<PartyListScreen kind="customer" />);
    fireEvent.click(await screen.findByRole('button', { name: /^Rosemary/ }));
    const editing = within(await screen.findByRole('dialog', { name: 'Edit customer' }));
    fireEvent.click(editing.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    fireEvent.click((await screen.findAllByRole('button', { name: 'Add customer' }))[0]);
    const adding = within(await screen.findByRole('dialog', { name: 'Add customer' }));
    fireEvent.input(adding.getByLabelText('Name'), { target: { value: 'chipo' } });
    fireEvent.click(adding.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});

describe('DebtsScreen', () => {
  it('lists unpaid debts soonest due first with totals per currency, and the paid ones newest first', async () => {
    await db.customers.add(aCustomer({ id: 'c1', businessId: 'b1', phone: '0771234567' }));
    await db.debts.bulkAdd([
      aDebt({ id: 'late', businessId: 'b1', dueDate: '2025-05-01', remaining: 10, partyName: 'Later' }),
      aDebt({ id: 'soon', businessId: 'b1', dueDate: '2025-03-01', remaining: 5.5, partyName: 'Sooner' }),
      aDebt({
        id: 'zig',
        businessId: 'b1',
        dueDate: '2025-04-01',
        currency: 'ZiG',
        remaining: 100,
        partyName: 'Zig',
      }),
      aDebt({
        id: 'old',
        businessId: 'b1',
        status: 'paid',
        remaining: 0,
        partyName: 'Old',
        createdAt: '2025-01-01T00:00:00.000Z',
      }),
      aDebt({
        id: 'new',
        businessId: 'b1',
        status: 'cancelled',
        remaining: 0,
        partyName: 'New',
        createdAt: '2025-02-01T00:00:00.000Z',
      }),
      aDebt({ id: 'sup', businessId: 'b1', type: 'supplier', partyId: 's1', partyName: 'Delta' }),
    ]);
    inShop(<DebtsScreen />);
    const rowNames = () =>
      [...document.querySelectorAll('.debt-row .list-title')].map((name) => name.textContent);
    await waitFor(() => expect(rowNames()).toEqual(['Sooner', 'Zig', 'Later']));
    expect(screen.getByText('Total $15.50')).toBeTruthy();
    expect(screen.getByText('Total ZiG 100.00')).toBeTruthy();
    expect(screen.queryByText(/^Total R/)).toBeNull();
    fireEvent.click(screen.getByRole('radio', { name: 'Paid' }));
    await waitFor(() => expect(rowNames()).toEqual(['New', 'Old']));
    expect(screen.queryByText(/^Total/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Record payment' })).toBeNull();
    fireEvent.click(screen.getByRole('radio', { name: 'I owe suppliers' }));
    fireEvent.click(screen.getByRole('radio', { name: 'Unpaid' }));
    await waitFor(() => expect(rowNames()).toEqual(['Delta']));
    expect(screen.getByRole('button', { name: 'Pay supplier' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'WhatsApp reminder' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Write off' })).toBeNull();
  });

  it('offers Add debt on an empty list, opening the new debt', async () => {
    inShop(<DebtsScreen />);
    await screen.findByText('Nothing unpaid');
    const buttons = screen.getAllByRole('button', { name: 'Add debt' });
    expect(buttons).toHaveLength(2);
    fireEvent.click(buttons[1]);
    expect(await screen.findByRole('dialog')).toBeTruthy();
  });

  it('offers the reminder only for a customer found with a phone to send to', async () => {
    await db.customers.bulkAdd([
      aCustomer({ id: 'c1', businessId: 'b1', phone: '0771234567' }),
      aCustomer({ id: 'c2', businessId: 'b1', name: 'Rose', phone: '  ' }),
      aCustomer({ id: 'c3', businessId: 'b1', name: 'Tino', phone: 'none' }),
    ]);
    await db.debts.bulkAdd([
      aDebt({ id: 'a', businessId: 'b1', partyId: 'c1', partyName: 'Mary' }),
      aDebt({ id: 'b', businessId: 'b1', partyId: 'c2', partyName: 'Rose' }),
      aDebt({ id: 'c', businessId: 'b1', partyId: 'gone', partyName: 'Gone' }),
      aDebt({ id: 'd', businessId: 'b1', partyId: 'c3', partyName: 'Tino' }),
    ]);
    inShop(<DebtsScreen />);
    await waitFor(() => expect(screen.getAllByRole('button', { name: 'Record payment' })).toHaveLength(4));
    expect(screen.getAllByRole('button', { name: 'WhatsApp reminder' })).toHaveLength(1);
  });

  it('draws a page, totals every debt of the side, shows the next page on "Show more" and follows a payment', async () => {
    const day = (n: number) => `2025-04-${String(n).padStart(2, '0')}`;
    await db.debts.bulkAdd(
      Array.from({ length: 52 }, (_, i) =>
        aDebt({
          id: `d${String(i).padStart(2, '0')}`,
          businessId: 'b1',
          dueDate: day(1 + (i % 28)),
          remaining: 1,
        }),
      ),
    );
    inShop(<DebtsScreen />);
    const rows = () => document.querySelectorAll('.debt-row').length;
    await waitFor(() => expect(rows()).toBe(50));
    expect(screen.getByText('Total $52.00')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Show more' }));
    await waitFor(() => expect(rows()).toBe(52));
    expect(screen.queryByRole('button', { name: 'Show more' })).toBeNull();
    await payDebt('d00', 1, 'Cash');
    await waitFor(() => expect(rows()).toBe(51));
    expect(screen.getByText('Total $51.00')).toBeTruthy();
  });
});

describe('DebtPaymentDialog', () => {
  it('starts at the whole balance and records one payment for two quick taps on Save', async () => {
    await db.debts.add(aDebt({ id: 'd1', businessId: 'b1' }));
    const onClose = vi.fn();
    inShop(<DebtPaymentDialog debt={aDebt({ id: 'd1', businessId: 'b1' })} onClose={onClose} />);
    const dialog = screen.getByRole('dialog', { name: 'Payment from Mary' });
    const amount = within(dialog).getByLabelText('Amount (USD)') as HTMLInputElement;
    expect(amount.value).toBe('100');
    fireEvent.input(amount, { target: { value: '30' } });
    const save = within(dialog).getByRole('button', { name: 'Save payment' });
    fireEvent.click(save);
    fireEvent.click(save);
    const slip = await screen.findByRole('dialog', { name: 'Payment recorded' });
    expect(slip.textContent).toContain('Received $30.00. You now owe $70.00.');
    expect(await db.cashbook.count()).toBe(1);
    expect((await db.debts.get('d1'))?.remaining).toBe(70);
    fireEvent.click(within(slip).getByRole('button', { name: 'Done' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('takes money in a currency with a rate, off the debt at that rate, into the cashbook as received', async () => {
    updateSettings({ rates: { ZiG: 26.8, ZAR: 0 } });
    await db.debts.add(aDebt({ id: 'd1', businessId: 'b1', originalAmount: 3.2 }));
    inShop(
      <DebtPaymentDialog
        debt={aDebt({ id: 'd1', businessId: 'b1', originalAmount: 3.2 })}
        phone="0771234567"
        onClose={vi.fn()}
      />,
    );
    const dialog = screen.getByRole('dialog', { name: 'Payment from Mary' });
    const currency = within(dialog).getByLabelText('Currency') as HTMLSelectElement;
    expect([...currency.options].map((option) => option.value)).toEqual(['USD', 'ZiG']);
    fireEvent.change(currency, { target: { value: 'ZiG' } });
    fireEvent.input(within(dialog).getByLabelText('Amount (ZiG)'), { target: { value: '80.40' } });
    expect(dialog.textContent).toContain('= $3.00');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save payment' }));
    const slip = await screen.findByRole('dialog', { name: 'Payment recorded' });
    expect(slip.textContent).toContain('Received ZiG 80.40. You now owe $0.20.');
    expect(within(slip).getByRole('button', { name: 'Send the new balance on WhatsApp' })).toBeTruthy();
    const [entry] = await db.cashbook.toArray();
    expect(entry).toMatchObject({ type: 'in', amount: 80.4, currency: 'ZiG', settles: 3, ref: 'd1' });
    expect((await db.debts.get('d1'))?.remaining).toBe(0.2);
  });

  it('stays open with what was typed when the payment is refused', async () => {
    await db.debts.add(aDebt({ id: 'd1', businessId: 'b1', type: 'supplier', partyName: 'Delta' }));
    const onClose = vi.fn();
    inShop(
      <DebtPaymentDialog
        debt={aDebt({ id: 'd1', businessId: 'b1', type: 'supplier', partyName: 'Delta' })}
        onClose={onClose}
      />,
    );
    const dialog = screen.getByRole('dialog', { name: 'Pay Delta' });
    const amount = within(dialog).getByLabelText('Amount (USD)') as HTMLInputElement;
    fireEvent.input(amount, { target: { value: '100.01' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save payment' }));
    await waitFor(() =>
      expect(
        (within(dialog).getByRole('button', { name: 'Save payment' }) as HTMLButtonElement).disabled,
      ).toBe(false),
    );
    expect(onClose).not.toHaveBeenCalled();
    expect(amount.value).toBe('100.01');
    expect(await db.cashbook.count()).toBe(0);
  });
});
