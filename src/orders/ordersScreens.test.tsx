import { fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Business } from '../business/businesses';
import { db } from '../foundation/db';
import { aCustomer } from '../money/moneyFixtures';
import { takePendingCart } from '../selling/pendingCart';
import { BusinessContext } from '../shell/businessContext';
import { aBusiness, aProduct } from '../testFixtures';
import { toastTexts } from '../testToasts';
import { JobsScreen, LaybyScreen } from './OrdersScreen';
import { aQuote, businessId, freshStore } from './orderFixtures';
import { type Order, openOrder } from './orders';
import { QuotesScreen } from './QuotesScreen';

const device = vi.hoisted(() => ({
  onBackButton: () => () => {},
  openLink: vi.fn(async (_url: string) => {}),
}));
vi.mock('../foundation/device', async (original) => ({
  ...(await original<typeof import('../foundation/device')>()),
  ...device,
}));

const shop: Business = aBusiness({ id: businessId, name: 'Chipo Repairs', type: 'repairs' });
const toasts = () => toastTexts();

function show(screenOf: () => preact.JSX.Element, business = shop) {
  render(<BusinessContext.Provider value={business}>{screenOf()}</BusinessContext.Provider>);
}

const button = (name: string, where: HTMLElement = document.body) =>
  within(where).getByRole('button', { name }) as HTMLButtonElement;
const card = async (title: string) => (await screen.findByText(title)).closest('article') as HTMLElement;

beforeEach(async () => {
  await freshStore();
  device.openLink.mockClear();
  await db.businesses.add(shop);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('QuotesScreen', () => {
  beforeEach(async () => {
    await db.quotes.bulkAdd([
      aQuote({ id: 'q1', number: 'Q-0001', validUntil: '2025-03-04', createdAt: '2025-02-01T08:00:00.000Z' }),
      aQuote({ id: 'q2', number: 'Q-0002', status: 'accepted', saleId: 's1' }),
      aQuote({ id: 'q3', number: 'Q-0003', status: 'cancelled', currency: 'ZAR' }),
      aQuote({ id: 'q4', number: 'Q-0004', currency: 'ZAR', createdAt: '2025-03-02T08:00:00.000Z' }),
    ]);
  });

  it('shows the open ones first, newest first, an expired one marked but still open to a sale', async () => {
    show(() => <QuotesScreen />);
    await screen.findByText('Q-0004 · Moyo Builders');
    const titles = () => screen.getAllByRole('heading', { level: 2 }).map((heading) => heading.textContent);
    expect(titles()).toEqual(['Q-0004 · Moyo Builders', 'Q-0001 · Moyo Builders']);
    const expired = await card('Q-0001 · Moyo Builders');
    expect(within(expired).getByText('Expired')).toBeTruthy();
    fireEvent.click(button('Turn into sale', expired));
    await waitFor(() => expect(takePendingCart()).toMatchObject({ quoteId: 'q1', note: 'Quotation Q-0001' }));

    fireEvent.click(screen.getByRole('radio', { name: 'Accepted' }));
    await waitFor(() => expect(titles()).toEqual(['Q-0002 · Moyo Builders']));
    const accepted = await card('Q-0002 · Moyo Builders');
    expect(within(accepted).queryByRole('button', { name: 'Edit' })).toBeNull();
    expect(within(accepted).getByRole('button', { name: 'WhatsApp' })).toBeTruthy();
    fireEvent.click(screen.getByRole('radio', { name: 'All' }));
    await waitFor(() => expect(titles()).toHaveLength(4));
  });

  it('refuses to turn a quotation without a rate into a sale, and cancels only when asked twice', async () => {
    show(() => <QuotesScreen />);
    const zar = await card('Q-0004 · Moyo Builders');
    fireEvent.click(button('Turn into sale', zar));
    await waitFor(() => expect(toasts()).toContain('Set the ZAR rate in Settings first'));
    expect(takePendingCart()).toBeNull();

    const confirm = vi.fn().mockReturnValueOnce(false).mockReturnValueOnce(true);
    vi.stubGlobal('confirm', confirm);
    fireEvent.click(button('Cancel', zar));
    expect(confirm).toHaveBeenCalledWith('Cancel this quotation?');
    expect((await db.quotes.get('q4'))?.status).toBe('open');
    fireEvent.click(button('Cancel', zar));
    await waitFor(async () => expect((await db.quotes.get('q4'))?.status).toBe('cancelled'));
  });

  it('starts a new quotation with the usual terms and 14 days, and an edited one with its own days', async () => {
    await db.customers.add(aCustomer({ id: 'c1', businessId, name: 'Tapiwa', phone: '0772222222' }));
    show(() => <QuotesScreen />);
    fireEvent.click((await screen.findAllByRole('button', { name: 'New quotation' }))[0]);
    const editor = await screen.findByRole('dialog', { name: 'New quotation' });
    expect((within(editor).getByLabelText('Notes / terms') as HTMLTextAreaElement).value).toBe(
      'Prices include delivery within town. 50% deposit to confirm the order.',
    );
    expect((within(editor).getByLabelText('Valid for (days)') as HTMLInputElement).value).toBe('14');
    await within(editor).findByRole('option', { name: 'Tapiwa' });
    fireEvent.change(within(editor).getByLabelText('Customer'), { target: { value: 'c1' } });
    expect((within(editor).getByLabelText('Phone') as HTMLInputElement).value).toBe('0772222222');
    fireEvent.input(within(editor).getByLabelText('Description'), { target: { value: 'Screen' } });
    fireEvent.input(within(editor).getByLabelText('Price each'), { target: { value: '45' } });
    fireEvent.click(button('Save quotation', editor));
    await waitFor(() => expect(toasts()).toContain('Quotation saved'));
    expect((await db.quotes.toArray()).find((quote) => quote.customerName === 'Tapiwa')).toMatchObject({
      number: 'Q-0005',
      customerId: 'c1',
      total: 45,
    });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    fireEvent.click(button('Edit', await card('Q-0001 · Moyo Builders')));
    const edit = await screen.findByRole('dialog', { name: 'Edit Q-0001' });
    // Made on 1 February, valid until 4 March: 31 days.
    expect((within(edit).getByLabelText('Valid for (days)') as HTMLInputElement).value).toBe('31');
  });
});

describe('LaybyScreen and JobsScreen', () => {
  async function openJob(fields: Partial<Parameters<typeof openOrder>[0]> = {}): Promise<Order> {
    return openOrder({
      businessId,
      kind: 'job',
      customerName: 'Mary',
      customerPhone: '',
      title: 'Samsung A12',
      details: '',
      currency: 'USD',
      dueDate: '2025-03-04',
      items: [],
      ...fields,
    });
  }

  it('marks a late job, bills only a job with items, and says when there is no phone to tell', async () => {
    await openJob();
    show(() => <JobsScreen />);
    const job = await card('J-0001 · Mary');
    expect(within(job).getByText('Late')).toBeTruthy();
    expect(within(job).getByText('Samsung A12 · ready by 4 Mar 2025')).toBeTruthy();
    expect(within(job).getByText('Paid $0.00 · balance $0.00')).toBeTruthy();
    expect(button('Bill & collect', job).disabled).toBe(true);
    fireEvent.click(button('Ready + tell customer', job));
    await waitFor(() => expect(toasts()).toEqual(['Marked ready', 'No phone number for this customer']));
    expect(device.openLink).not.toHaveBeenCalled();
    await waitFor(() =>
      expect(within(job).queryByRole('button', { name: 'Ready + tell customer' })).toBeNull(),
    );
    expect(within(job).getByText('Ready')).toBeTruthy();
  });

  it('tells the customer on WhatsApp that the job is ready', async () => {
    await openJob({
      customerPhone: '0771234567',
      items: [{ productId: '', name: 'Labour', qty: 1, price: 25, cost: 0 }],
    });
    show(() => <JobsScreen />);
    fireEvent.click(button('Start work', await card('J-0001 · Mary')));
    await waitFor(() => expect(toasts()).toEqual(['Marked working on it']));
    fireEvent.click(button('Ready + tell customer', await card('J-0001 · Mary')));
    await waitFor(() => expect(device.openLink).toHaveBeenCalled());
    const link = new URL(device.openLink.mock.calls[0][0]);
    expect(link.searchParams.get('text')).toBe(
      'Hello Mary, your Samsung A12 is ready at Chipo Repairs. Balance: $25.00. Thank you!',
    );
  });

  it('bills a job through the payment dialog: its sale closes it and the receipt opens', async () => {
    const job = await openJob({ items: [{ productId: '', name: 'Labour', qty: 1, price: 25, cost: 0 }] });
    show(() => <JobsScreen />);
    fireEvent.click(button('Bill & collect', await card('J-0001 · Mary')));
    const pay = await screen.findByRole('dialog', { name: 'Payment' });
    fireEvent.click(button('Complete sale', pay));
    await screen.findByRole('dialog', { name: 'Receipt R250305-001' });
    const [sale] = await db.sales.toArray();
    expect(await db.orders.get(job.id)).toMatchObject({ status: 'completed', saleId: sale.id });
  });

  it('finds lay-bys by number, name or title, and keeps finished ones apart', async () => {
    const item = { productId: '', name: 'School shoes', qty: 1, price: 30, cost: 0 };
    const base = { ...(await openJob()), kind: 'layby' as const };
    await db.orders.bulkAdd([
      {
        ...base,
        id: 'l1',
        number: 'L-0001',
        customerName: 'Rudo',
        title: 'School shoes',
        items: [item],
        total: 30,
      },
      {
        ...base,
        id: 'l2',
        number: 'L-0002',
        customerName: 'Tendai',
        title: 'Blazer',
        items: [item],
        total: 30,
        paid: 30,
      },
      { ...base, id: 'l3', number: 'L-0003', customerName: 'Rudo', title: 'Hat', status: 'cancelled' },
    ]);
    show(() => <LaybyScreen />);
    const rudo = await card('L-0001 · Rudo');
    expect(button('Hand over', rudo).disabled).toBe(true);
    expect(button('Hand over', await card('L-0002 · Tendai')).disabled).toBe(false);
    expect(within(await card('L-0002 · Tendai')).queryByRole('button', { name: 'Reminder' })).toBeNull();
    fireEvent.input(screen.getByLabelText('Search lay-bys'), { target: { value: ' blaZER ' } });
    await waitFor(() => expect(screen.queryByText('L-0001 · Rudo')).toBeNull());
    expect(screen.getByText('L-0002 · Tendai')).toBeTruthy();
    fireEvent.input(screen.getByLabelText('Search lay-bys'), { target: { value: 'rudo' } });
    fireEvent.click(screen.getByRole('radio', { name: 'Finished' }));
    expect(await screen.findByText('L-0003 · Rudo')).toBeTruthy();
    expect(screen.queryByText('L-0001 · Rudo')).toBeNull();
    expect(within(await card('L-0003 · Rudo')).queryAllByRole('button')).toEqual([]);
  });

  it('books a job in for someone new, saved to the customers, with the business type words', async () => {
    await db.products.bulkAdd([
      aProduct({ id: 'screen', businessId, name: 'A12 screen', qty: 2, sellingPrice: 30 }),
      aProduct({ id: 'sold-out', businessId, name: 'A10 screen', qty: 0 }),
    ]);
    show(() => <JobsScreen />);
    fireEvent.click((await screen.findAllByRole('button', { name: 'New job' }))[0]);
    const dialog = await screen.findByRole('dialog', { name: 'New job card' });
    expect(within(dialog).getByLabelText('What is the problem?')).toBeTruthy();
    // Only USD and ZiG have a rate from the business's dollars.
    expect(
      [...(within(dialog).getByLabelText('Currency') as HTMLSelectElement).options].map((o) => o.value),
    ).toEqual(['USD', 'ZiG']);
    fireEvent.input(within(dialog).getByLabelText('Name'), { target: { value: 'Farai' } });
    fireEvent.input(within(dialog).getByPlaceholderText('e.g. Samsung A12, black'), {
      target: { value: 'Tecno Spark' },
    });
    fireEvent.click(button('Add line', dialog));
    await within(dialog).findByRole('option', { name: 'A12 screen' });
    const offered = [...(within(dialog).getByLabelText('From stock') as HTMLSelectElement).options];
    expect(offered.map((option) => option.text)).toEqual(['Labour / other', 'A12 screen']);
    fireEvent.input(within(dialog).getByLabelText('Deposit now'), { target: { value: '10' } });
    fireEvent.change(await within(dialog).findByLabelText('Paid with'), { target: { value: 'EcoCash' } });
    fireEvent.click(button('Save', dialog));
    await waitFor(() => expect(toasts()).toContain('Job booked in'));
    const [farai] = await db.customers.toArray();
    expect(await db.orders.toArray()).toMatchObject([
      {
        number: 'J-0001',
        customerId: farai.id,
        customerName: 'Farai',
        title: 'Tecno Spark',
        paid: 10,
        dueDate: '2025-03-08',
      },
    ]);
  });
});
