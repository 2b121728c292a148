/*
 * Drives the payment dialog as a seller would, filling boxes and tapping buttons, then reads what
 * the dialog shows, what onDone receives and what the database holds. The pay helper renders the
 * dialog with spies and returns queries bound to it; the smaller helpers read the amounts or set
 * one box. Recording runs asynchronously, so a test waits for onDone or a toast before it reads a
 * saved sale, debt or customer. The shop is opened before each test, while the currency chosen for
 * change lives in the settings and is put back separately. The figures rest on 26.8 ZiG to the
 * dollar and no rand rate.
 */
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../foundation/db';
import { getSettings, updateSettings } from '../foundation/settings';
import { lastToast, toastTexts } from '../testToasts';
import { PaymentDialog, type PaymentDialogProps } from './PaymentDialog';
import { businessId, openShop, pickCustomer } from './saleFixtures';

// Vitest hoists this above the imports, so the dialog loads the stub. The stub hands back a
// function that does nothing, because callers of onBackButton may call its result.
vi.mock('../foundation/device', () => ({ onBackButton: () => () => {} }));

// The tests count on finding a customer Mary, ten Bread in stock and no sales yet, whatever an
// earlier test recorded.
beforeEach(openShop);

/** One line for the whole total (15.00 unless a test says otherwise). */
function pay(props: Partial<PaymentDialogProps> = {}) {
  // The single line is priced at this total, so lines and total agree unless a test passes its own
  // lines.
  const total = props.total ?? 15;
  const onDone = vi.fn();
  const onClose = vi.fn();
  // The props are spread last, so a test can replace any default above them, such as the currency,
  // rate or lines.
  render(
    <PaymentDialog
      businessId={businessId}
      currency="USD"
      rate={1}
      total={total}
      discount={0}
      lines={[{ productId: '', name: 'Goods', qty: 1, price: total, quick: true }]}
      onClose={onClose}
      onDone={onDone}
      {...props}
    />,
  );
  const dialog = screen.getByRole('dialog', { name: 'Payment' });
  // The queries look only inside the dialog, so text elsewhere on the page cannot satisfy them.
  return { dialog, onDone, onClose, ui: within(dialog) };
}

/**
 * Gives the amounts in row order as the text in the boxes, so a row with nothing paid reads as ''
 * and not as 0.
 */
const amounts = (dialog: HTMLElement) =>
  within(dialog)
    .getAllByLabelText('Amount')
    .map((box) => (box as HTMLInputElement).value);

/**
 * Puts the whole text in with one input event rather than key by key, so no half-typed amount is
 * ever seen.
 */
function type(box: HTMLElement, value: string) {
  fireEvent.input(box, { target: { value } });
}

/**
 * For the method and currency lists, which are driven by a change event where the text boxes take
 * an input event.
 */
function choose(box: HTMLElement, value: string) {
  fireEvent.change(box, { target: { value } });
}

const errors = () => toastTexts('err');

describe('PaymentDialog', () => {
  it('starts with the amount due in cash, offers the notes above it, and shows the change from 20', () => {
    const { dialog, ui } = pay();
    expect(ui.getByText('$15.00', { selector: '.pay-due' })).toBeTruthy();
    expect(amounts(dialog)).toEqual(['15']);
    expect((ui.getByLabelText('Payment method') as HTMLSelectElement).value).toBe('Cash');
    // Read before any change is due: once it is, the button for setting a missing rate has the
    // class "chip" too and would join this list.
    const chips = ui.getAllByRole('button').filter((button) => button.classList.contains('chip'));
    expect(chips.map((chip) => chip.textContent)).toEqual(['$20.00', '$50.00', '$100.00']);
    fireEvent.click(chips[0]);
    // The label is a dt and its figure the dd right after it, so the next sibling holds the
    // amount: 20 paid less 15 due is 5.
    expect(ui.getByText('Change').nextElementSibling?.textContent).toBe('$5.00');
    expect(ui.getByText('Change').nextElementSibling?.className).toBe('amt-in');
    expect((ui.getByRole('button', { name: 'Complete sale' }) as HTMLButtonElement).disabled).toBe(false);
    expect(ui.getByText('Customer (optional)')).toBeTruthy();
  });

  // The chips are offered only for a single cash row. EcoCash 20 against 15 due leaves 5 over that
  // no cash covers, so the sale is held back.
  it('refuses change out of mobile money and takes away the chips', () => {
    const { ui } = pay();
    choose(ui.getByLabelText('Payment method'), 'EcoCash');
    expect(ui.queryByText('$20.00')).toBeNull();
    type(ui.getByLabelText('Amount'), '20');
    expect(ui.getByRole('alert').textContent).toBe(
      'Only cash can be more than the total (for change). Fix the mobile money or bank amount.',
    );
    expect((ui.getByRole('button', { name: 'Complete sale' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('puts a short sale on credit only with the box ticked and a customer chosen', async () => {
    const { dialog, ui, onDone } = pay();
    type(ui.getByLabelText('Amount'), '10');
    expect(ui.getByText('Still owing').nextElementSibling?.textContent).toBe('$5.00');
    // The label loses "(optional)" as soon as the sale is short, because somebody has to owe the
    // balance.
    expect(ui.getByText('Customer')).toBeTruthy();
    const save = ui.getByRole('button', { name: 'Save credit sale' }) as HTMLButtonElement;
    expect(save.disabled).toBe(true);
    fireEvent.click(ui.getByLabelText('Pay the rest later (credit)'));
    expect(ui.getByText('Choose or add the customer who will owe the balance.')).toBeTruthy();
    const due = ui.getByLabelText('Customer will pay by') as HTMLInputElement;
    // The date first offered is 30 days after the earliest one the box allows.
    expect([due.value, due.min]).toEqual(['2027-01-18', '2026-12-19']);
    type(due, '2026-12-01');
    // A date before the minimum is raised to the minimum instead of being kept or refused.
    expect(due.value).toBe('2026-12-19');
    type(due, '2027-01-05');
    // Credit is ticked and the date is valid, yet the sale still waits for a customer.
    expect(save.disabled).toBe(true);
    await pickCustomer(dialog, 'Mary');
    expect(save.disabled).toBe(false);
    fireEvent.click(save);
    await waitFor(() => expect(onDone).toHaveBeenCalled());
    const [debt] = await db.debts.toArray();
    // 15 due less 10 paid leaves 5 owed, on the date typed last.
    expect(debt).toMatchObject({ partyId: 'mary', remaining: 5, dueDate: '2027-01-05' });
  });

  it('"On credit" drops every payment to nothing, ticks credit and asks for the customer', async () => {
    const { dialog, ui, onDone } = pay();
    // A second row is added first, to show that "On credit" replaces all the rows and does not
    // just empty one.
    fireEvent.click(ui.getByRole('button', { name: 'Add another payment' }));
    fireEvent.click(ui.getByRole('button', { name: 'On credit' }));
    expect(amounts(dialog)).toEqual(['']);
    expect((ui.getByLabelText('Pay the rest later (credit)') as HTMLInputElement).checked).toBe(true);
    // The label is already "Customer" here, since the whole 15 is now owing.
    expect(document.activeElement).toBe(ui.getByLabelText('Customer'));
    expect(ui.getByText('Choose or add the customer who will owe the balance.')).toBeTruthy();
    await pickCustomer(dialog, 'Mary');
    fireEvent.click(ui.getByRole('button', { name: 'Save credit sale' }));
    await waitFor(() => expect(onDone).toHaveBeenCalled());
    const [debt] = await db.debts.toArray();
    expect(debt).toMatchObject({ partyId: 'mary', remaining: 15 });
    // Rows with a zero amount are left out of the sale, so no money reaches the cashbook.
    expect(await db.cashbook.count()).toBe(0);
  });

  it('adds a row for what is still missing, by EcoCash', () => {
    const { dialog, ui } = pay();
    type(ui.getByLabelText('Amount'), '10');
    fireEvent.click(ui.getByRole('button', { name: 'Add another payment' }));
    // The new row starts with what is missing, 15 - 10 = 5, which settles the sale without further
    // typing.
    expect(amounts(dialog)).toEqual(['10', '5']);
    expect(ui.getAllByLabelText('Payment method').map((box) => (box as HTMLSelectElement).value)).toEqual([
      'Cash',
      'EcoCash',
    ]);
    expect(ui.queryByText('Still owing')).toBeNull();
    // Each row has its remove button only while there are two or more, so index 1 is the EcoCash
    // row.
    fireEvent.click(ui.getAllByRole('button', { name: 'Remove payment' })[1]);
    expect(amounts(dialog)).toEqual(['10']);
  });

  it('shows a USD row of a ZiG sale in ZiG and gives the change in ZiG', async () => {
    // The total is 2 dollars' worth, 2 × 26.8 = 53.6. Three dollars count as 80.40, which leaves
    // 26.80 as change.
    const { ui, onDone } = pay({ currency: 'ZiG', rate: 26.8, total: 53.6 });
    choose(ui.getByLabelText('Currency'), 'USD');
    type(ui.getByLabelText('Amount'), '3');
    expect(ui.getByText('= ZiG 80.40')).toBeTruthy();
    expect(ui.getByText('Change').nextElementSibling?.textContent).toBe('ZiG 26.80');
    fireEvent.click(ui.getByRole('button', { name: 'Complete sale' }));
    await waitFor(() => expect(onDone).toHaveBeenCalled());
    expect(onDone.mock.calls[0][0]).toMatchObject({
      change: 26.8,
      payments: [{ currency: 'USD', inSale: 80.4 }],
    });
  });

  // The dialog asks for 100 - 30 = 70, while the recorded sale counts both parts: 30 prepaid and
  // 100 paid in all.
  it('takes deposits off what is due and passes them on', async () => {
    const { dialog, ui, onDone } = pay({
      total: 100,
      deposits: 30,
      depositMethod: 'EcoCash',
      stockTaken: true,
    });
    expect(ui.getByText('$70.00', { selector: '.pay-due' })).toBeTruthy();
    expect(ui.getByText('Total $100.00 · already paid $30.00')).toBeTruthy();
    expect(amounts(dialog)).toEqual(['70']);
    fireEvent.click(ui.getByRole('button', { name: 'Complete sale' }));
    await waitFor(() => expect(onDone).toHaveBeenCalled());
    expect(onDone.mock.calls[0][0]).toMatchObject({ prepaid: 30, amountPaid: 100 });
  });

  // Deposits of 50 against 40 leave nothing due, so the dialog shows no change. The recorded sale
  // still carries the 10 over and takes its method from the deposit, having no payment to take it
  // from.
  it('passes no payment when deposits already cover the total', async () => {
    const { dialog, ui, onDone } = pay({
      total: 40,
      deposits: 50,
      depositMethod: 'EcoCash',
      stockTaken: true,
    });
    expect(amounts(dialog)).toEqual(['']);
    expect(ui.queryByText('Change')).toBeNull();
    fireEvent.click(ui.getByRole('button', { name: 'Complete sale' }));
    await waitFor(() => expect(onDone).toHaveBeenCalled());
    expect(onDone.mock.calls[0][0]).toMatchObject({ payments: [], paymentMethod: 'EcoCash', change: 10 });
  });

  it('records one sale for a double tap', async () => {
    const { ui, onDone } = pay();
    const complete = ui.getByRole('button', { name: 'Complete sale' });
    fireEvent.click(complete);
    // The second tap follows with nothing awaited in between, so it lands while the first save is
    // still under way.
    fireEvent.click(complete);
    await waitFor(() => expect(onDone).toHaveBeenCalled());
    expect(await db.sales.count()).toBe(1);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('adds a customer from the dialog and chooses them', async () => {
    const { ui } = pay();
    fireEvent.click(ui.getByRole('button', { name: 'New customer' }));
    expect(document.activeElement).toBe(ui.getByPlaceholderText('Name'));
    type(ui.getByPlaceholderText('Name'), '  Tendai Moyo ');
    type(ui.getByPlaceholderText('Phone (for WhatsApp)'), '0771234567');
    fireEvent.click(ui.getByRole('button', { name: 'Add' }));
    await waitFor(() => expect(ui.queryByPlaceholderText('Name')).toBeNull());
    // Looked up without the spaces typed around the name, which shows that they are dropped on
    // saving.
    const added = await db.customers.filter((customer) => customer.name === 'Tendai Moyo').first();
    expect(added).toMatchObject({ businessId, phone: '0771234567', priceTier: 'retail' });
    // The picker reads the chosen customer from the database by id, so the name appears a moment
    // after the form closes.
    await waitFor(() =>
      expect((ui.getByLabelText('Customer (optional)') as HTMLInputElement).value).toBe(added?.name),
    );
    expect(lastToast()?.msg).toBe('Customer added');
  });

  it('keeps the form when the customer cannot be added', async () => {
    const { ui } = pay();
    fireEvent.click(ui.getByRole('button', { name: 'New customer' }));
    // The name is left empty, so the save is refused. The form closes only after a customer was
    // added, which keeps it open here.
    fireEvent.click(ui.getByRole('button', { name: 'Add' }));
    await waitFor(() => expect(errors()).toContain('Enter a name'));
    expect(ui.getByPlaceholderText('Name')).toBeTruthy();
  });

  it.each([
    ['15o', 'Enter a number'],
    ['-15', 'A payment cannot be negative'],
    ['1000000000000000', 'That number is too large'],
  ])(
    'says what is wrong with a payment of %j under its row, and completes nothing until it is mended',
    (text, message) => {
      const { ui } = pay();
      type(ui.getByLabelText('Amount'), text);
      // The message is found as the description of the box itself, so it is tied to that row and
      // not merely somewhere on the page.
      expect(ui.getByRole('textbox', { name: 'Amount', description: message })).toBeTruthy();
      // Either wording will do: the button is named by whether the sale is short, and that is not
      // what this test is about.
      const complete = ui.getByRole('button', {
        name: /^(Complete sale|Save credit sale)$/,
      }) as HTMLButtonElement;
      expect(complete.disabled).toBe(true);
      type(ui.getByLabelText('Amount'), '15');
      expect(ui.getByRole('button', { name: 'Complete sale' })).toHaveProperty('disabled', false);
    },
  );

  it('refuses a minus row in another currency too, so what it shows is never what it saves', async () => {
    // The first row already pays the full 1.40. The second would take 26.8 ZiG, one dollar, back
    // out of it.
    const { ui, onDone } = pay({ total: 1.4 });
    type(ui.getByLabelText('Amount'), '1.40');
    fireEvent.click(ui.getByRole('button', { name: 'Add another payment' }));
    choose(ui.getAllByLabelText('Currency')[1], 'ZiG');
    type(ui.getAllByLabelText('Amount')[1], '-26.8');
    // getByRole fails on more than one match, so this also shows that the first row carries no
    // such message.
    expect(ui.getByRole('textbox', { description: 'A payment cannot be negative' })).toBe(
      ui.getAllByLabelText('Amount')[1],
    );
    const complete = ui.getByRole('button', { name: /^(Complete sale|Save credit sale)$/ });
    expect(complete).toHaveProperty('disabled', true);
    fireEvent.click(complete);
    // Gives a sale started by mistake time to be written, as otherwise the checks below would pass
    // too early.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(onDone).not.toHaveBeenCalled();
    expect(await db.sales.count()).toBe(0);
  });

  // The form for a new customer has its own checks, so a phone to mend there does not stop a sale
  // that may need no customer.
  it('holds back "Add", not the sale, while the new phone is more than a number', () => {
    const { ui } = pay();
    fireEvent.click(ui.getByRole('button', { name: 'New customer' }));
    type(ui.getByPlaceholderText('Name'), 'Tendai');
    type(ui.getByPlaceholderText('Phone (for WhatsApp)'), '0771&text=x');
    expect(ui.getByText('Enter a phone number using digits only')).toBeTruthy();
    expect(ui.getByRole('button', { name: 'Add' })).toHaveProperty('disabled', true);
    expect(ui.getByRole('button', { name: 'Complete sale' })).toHaveProperty('disabled', false);
  });

  it('stays open with everything as it was when the sale is refused', async () => {
    const { dialog, ui, onDone } = pay({
      total: 55,
      lines: [{ productId: 'bread', name: 'Bread', qty: 11, price: 5 }],
    });
    // 60 covers the 55 due, so the money is in order and the refusal comes from the stock: 11
    // asked for, 10 left.
    type(ui.getByLabelText('Amount'), '60');
    fireEvent.click(ui.getByRole('button', { name: 'Complete sale' }));
    await waitFor(() => expect(errors()).toContain('Not enough Bread: only 10 left'));
    expect(onDone).not.toHaveBeenCalled();
    expect(amounts(dialog)).toEqual(['60']);
    // The button is free again after the refusal, so the seller can mend the sale and try once
    // more.
    expect((ui.getByRole('button', { name: 'Complete sale' }) as HTMLButtonElement).disabled).toBe(false);
    expect(await db.sales.count()).toBe(0);
  });
});

describe('giving change in another currency', () => {
  // The choice is the device's: no other test may start with it.
  afterEach(() => updateSettings({ changeCurrency: undefined }));

  /** A $7.50 sale paid with a $10 note. */
  function payWithTen() {
    const opened = pay({ total: 7.5 });
    fireEvent.click(opened.ui.getByRole('button', { name: '$10.00' }));
    return opened;
  }
  // With another currency chosen the dd holds two amounts, and textContent joins them without a
  // space: the change handed back, then the same in the sale currency.
  const change = (ui: ReturnType<typeof within>) => ui.getByText('Change').nextElementSibling?.textContent;

  it('converts the change at the rate, records it so, and keeps the choice for the next sale', async () => {
    const { ui, onDone } = payWithTen();
    const choice = ui.getByRole('group', { name: 'Give change in' });
    expect(
      within(choice)
        .getAllByRole('radio')
        .map((radio) => radio.textContent),
    ).toEqual(['USD', 'ZiG']);
    expect(change(ui)).toBe('$2.50');
    fireEvent.click(within(choice).getByRole('radio', { name: 'ZiG' }));
    // 2.50 × 26.8 = 67.00.
    expect(change(ui)).toBe('ZiG 67.00$2.50');
    fireEvent.click(ui.getByRole('button', { name: 'Complete sale' }));
    await waitFor(() => expect(onDone).toHaveBeenCalled());
    // The change stays in the sale currency, and the amount really handed back is recorded beside
    // it.
    expect(onDone.mock.calls[0][0]).toMatchObject({ change: 2.5, changeCurrency: 'ZiG', changeAmount: 67 });
    expect(getSettings().changeCurrency).toBe('ZiG');
    // Takes the first dialog off the page, as pay looks for a single dialog named Payment and
    // would fail on two.
    cleanup();
    const next = payWithTen();
    expect(next.ui.getByRole('radio', { name: 'ZiG' }).getAttribute('aria-checked')).toBe('true');
  });

  it('takes a missing rate without leaving the sale, and then gives the change in that currency', async () => {
    const { ui } = payWithTen();
    fireEvent.click(ui.getByRole('button', { name: 'Set the ZAR rate' }));
    // Saved with the box still empty: the rate is refused and the form stays, so the next lines
    // can fill it in.
    fireEvent.click(ui.getByRole('button', { name: 'Save rate' }));
    await waitFor(() => expect(errors()).toContain('Enter the rate, more than 0'));
    type(ui.getByLabelText('Rand (ZAR) for $1'), '18.2');
    fireEvent.click(ui.getByRole('button', { name: 'Save rate' }));
    // 2.50 × 18.2 = 45.50. Saving the rate also chooses the rand, without a further tap.
    await waitFor(() => expect(change(ui)).toBe('R45.50$2.50'));
    expect(getSettings().rates).toEqual({ ZiG: 26.8, ZAR: 18.2 });
    expect(ui.getByRole('radio', { name: 'ZAR' }).getAttribute('aria-checked')).toBe('true');
    expect(ui.queryByRole('button', { name: 'Set the ZAR rate' })).toBeNull();
  });
});
