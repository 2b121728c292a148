import { beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../foundation/db';
import { aCustomer } from '../money/moneyFixtures';
import { takePendingCart } from '../selling/pendingCart';
import { recordSale, type SaleInput, voidSale } from '../selling/sale';
import { aBusiness, activityLines, changed, storeSnapshot } from '../testFixtures';
import { aQuote, businessId, freshStore, now } from './orderFixtures';
import {
  type QuoteInput,
  quoteShownState,
  quoteText,
  saveQuote,
  sendQuote,
  setQuoteStatus,
  turnIntoSale,
  validDaysLeft,
} from './quotes';

const device = vi.hoisted(() => ({
  openLink: vi.fn(async (_url: string) => {}),
  shareText: vi.fn(async (_title: string, _text: string): Promise<'shared' | 'copied'> => 'copied'),
}));
vi.mock('../foundation/device', async (original) => ({
  ...(await original<typeof import('../foundation/device')>()),
  ...device,
}));

function anInput(fields: Partial<QuoteInput> = {}): QuoteInput {
  return {
    businessId,
    customerId: '',
    customerName: '  Moyo Builders ',
    customerPhone: ' 0771234567 ',
    currency: 'USD',
    discount: 0,
    validDays: 14,
    notes: ' 50% deposit to confirm. ',
    items: [
      { productId: 'cement', name: 'Cement 50kg ', qty: 10, price: 12.499, unit: 'bag', factor: 1 },
      { productId: '', name: '   ', qty: 3, price: 5 },
      { productId: '', name: 'Delivery', qty: 0, price: 20 },
      { productId: '', name: 'Labour', qty: 1.5, price: 20 },
    ],
    ...fields,
  };
}

beforeEach(async () => {
  await freshStore();
  device.openLink.mockClear();
  device.shareText.mockClear();
});

describe('saveQuote', () => {
  it('stores a new quotation Q-0001 of the lines worth keeping, open and valid for the days chosen', async () => {
    const quote = await saveQuote(anInput());
    expect(quote).toEqual({
      id: expect.any(String),
      businessId,
      number: 'Q-0001',
      customerName: 'Moyo Builders',
      customerPhone: '0771234567',
      items: [
        { productId: 'cement', name: 'Cement 50kg', qty: 10, price: 12.5, unit: 'bag', factor: 1 },
        { productId: '', name: 'Labour', qty: 1.5, price: 20 },
      ],
      discount: 0,
      total: 155,
      currency: 'USD',
      validUntil: '2025-03-19',
      status: 'open',
      notes: '50% deposit to confirm.',
      createdAt: now.toISOString(),
    });
    expect(await db.quotes.get(quote.id)).toEqual(quote);
    expect(await activityLines()).toEqual(['Quotation Q-0001 for Moyo Builders']);
  });

  it('numbers after the highest number of the business, gaps and other businesses left alone', async () => {
    await db.quotes.bulkAdd([
      aQuote({ id: 'a', number: 'Q-0009' }),
      aQuote({ id: 'b', number: 'Q-0041' }),
      aQuote({ id: 'c', number: 'Q-0100', businessId: 'b2' }),
    ]);
    expect((await saveQuote(anInput())).number).toBe('Q-0042');
  });

  it.each([
    ['a discount above the lines', { discount: 200 }, { discount: 155, total: 0 }],
    ['a validity of 0 days', { validDays: 0 }, { validUntil: '2025-03-06' }],
    ['an empty validity', { validDays: Number.NaN }, { validUntil: '2025-03-06' }],
  ])('saves %s within bounds', async (_, fields, expected) => {
    expect(await saveQuote(anInput(fields))).toMatchObject(expected);
  });

  it('leaves out a phone and notes that are only blanks', async () => {
    const quote = await saveQuote(anInput({ customerPhone: ' ', notes: ' ' }));
    expect(Object.keys(quote)).not.toContain('customerPhone');
    expect(Object.keys(quote)).not.toContain('notes');
  });

  it('keeps the number, the day made, the state and the sale of an edited quotation, without a new line', async () => {
    // Made at 00:30 in Harare, still the day before in UTC: the validity counts from the local day.
    await db.quotes.add(
      aQuote({ createdAt: '2025-03-01T22:30:00.000Z', validUntil: '2025-03-16', saleId: 's9' }),
    );
    expect(validDaysLeft({ createdAt: '2025-03-01T22:30:00.000Z', validUntil: '2025-03-16' })).toBe(14);
    const edited = await saveQuote(anInput({ id: 'q1', validDays: 14, customerName: 'Moyo & Sons' }));
    expect(edited).toMatchObject({
      id: 'q1',
      number: 'Q-0007',
      createdAt: '2025-03-01T22:30:00.000Z',
      validUntil: '2025-03-16',
      status: 'open',
      saleId: 's9',
      customerName: 'Moyo & Sons',
    });
    expect(await db.quotes.count()).toBe(1);
    expect(await activityLines()).toEqual([]);
  });

  it.each([
    ['no customer name', anInput({ customerName: '  ' }), 'Enter who the quotation is for'],
    [
      'only empty rows',
      anInput({ items: [{ productId: '', name: ' ', qty: 2, price: 1 }] }),
      'Add at least one item',
    ],
    [
      'a price below 0',
      anInput({ items: [{ productId: '', name: 'Refund', qty: 1, price: -5 }] }),
      'Prices cannot be negative',
    ],
    ['a validity of years on end', anInput({ validDays: 40_000 }), 'A quotation can be valid for at most'],
    ['a negative discount', anInput({ discount: -5 }), 'A discount cannot be negative'],
    ['a negative validity', anInput({ validDays: -3 }), 'The number of days cannot be negative'],
    [
      'a quantity past any order',
      anInput({ items: [{ productId: '', name: 'Bricks', qty: 1e15, price: 1 }] }),
      'That number is too large',
    ],
    [
      'a phone that is more than a number',
      anInput({ customerPhone: '0771&text=x' }),
      'Enter a phone number using digits only',
    ],
    ['an accepted quotation', anInput({ id: 'q1' }), 'This quotation is closed and can no longer be changed'],
  ])('refuses %s and stores nothing', async (_, input, message) => {
    await db.quotes.add(aQuote({ status: 'accepted' }));
    const before = await storeSnapshot();
    await expect(saveQuote(input)).rejects.toThrow(message);
    expect(await storeSnapshot()).toBe(before);
  });
});

describe('what a quotation shows and sends', () => {
  it('writes the WhatsApp text line by line', () => {
    expect(quoteText(aQuote(), 'Chipo Hardware').split('\n')).toEqual([
      '*Chipo Hardware* — Quotation Q-0007',
      'For: Moyo Builders',
      'Date: 5 Mar 2025 · valid until 19 Mar 2025',
      '',
      '10 bag x Cement 50kg @ $12.50 = $125.00',
      '1.5 x Labour @ $20.00 = $30.00',
      'Discount: -$5.00',
      '',
      '*TOTAL: $150.00*',
      '',
      'Prices include delivery within town.',
    ]);
    const plain = quoteText(changed(aQuote({ discount: 0 }), { notes: undefined }), 'Chipo Hardware');
    expect(plain.endsWith('\n\n*TOTAL: $150.00*')).toBe(true);
    expect(plain).not.toContain('Discount');
  });

  it.each([
    ['open and valid today', 'open', '2025-03-05', 'open'],
    ['open and last valid yesterday', 'open', '2025-03-04', 'expired'],
    ['accepted long ago', 'accepted', '2024-01-01', 'accepted'],
    ['cancelled long ago', 'cancelled', '2024-01-01', 'cancelled'],
  ] as const)('shows a quotation %s as %s', (_, status, validUntil, shown) => {
    expect(quoteShownState({ status, validUntil }, '2025-03-05')).toBe(shown);
  });

  it('sends to the customer on WhatsApp, or through the share sheet when there is no number', async () => {
    expect(await sendQuote(aQuote(), 'Chipo Hardware')).toBe('sent');
    const link = new URL(device.openLink.mock.calls[0][0]);
    expect(`${link.origin}${link.pathname}`).toBe('https://wa.me/263771234567');
    expect(link.searchParams.get('text')).toBe(quoteText(aQuote(), 'Chipo Hardware'));
    for (const phone of [undefined, 'none']) {
      expect(await sendQuote(changed(aQuote(), { customerPhone: phone }), 'Chipo Hardware')).toBe('copied');
    }
    expect(device.shareText).toHaveBeenCalledWith('Quotation Q-0007', quoteText(aQuote(), 'Chipo Hardware'));
    expect(device.openLink).toHaveBeenCalledTimes(1);
  });
});

describe('turning a quotation into a sale', () => {
  it('hands the till its lines at their own prices, its customer, discount and note, and leaves it open', async () => {
    await db.customers.add(aCustomer({ id: 'c1', businessId, name: 'Moyo Builders' }));
    await db.quotes.add(aQuote({ customerId: 'c1', currency: 'ZiG' }));
    await turnIntoSale(aQuote({ customerId: 'c1', currency: 'ZiG' }), 'USD');
    expect(takePendingCart()).toEqual({
      lines: [
        { productId: 'cement', name: 'Cement 50kg', qty: 10, price: 12.5, factor: 1, unit: 'bag' },
        { productId: '', name: 'Labour', qty: 1.5, price: 20, quick: true },
      ],
      currency: 'ZiG',
      customerId: 'c1',
      discount: 5,
      note: 'Quotation Q-0007',
      quoteId: 'q1',
    });
    expect(location.hash).toBe('#/sell');
    expect((await db.quotes.get('q1'))?.status).toBe('open');
  });

  it('leaves out a customer deleted since', async () => {
    await turnIntoSale(aQuote({ customerId: 'gone' }), 'USD');
    expect(takePendingCart()).not.toHaveProperty('customerId');
  });

  it('refuses a currency without a rate and hands nothing over', async () => {
    await expect(turnIntoSale(aQuote({ currency: 'ZAR' }), 'USD')).rejects.toThrow(
      'Set the ZAR rate in Settings first',
    );
    expect(takePendingCart()).toBeNull();
  });

  it('is cancelled by hand', async () => {
    await db.quotes.add(aQuote());
    await setQuoteStatus('q1', 'cancelled');
    expect(await db.quotes.get('q1')).toMatchObject({ status: 'cancelled' });
  });
});

describe('selling a quotation', () => {
  /** The quotation's labour as the till sells it, paid in cash. */
  const saleOfQuote = (fields: Partial<SaleInput> = {}): SaleInput => ({
    businessId,
    currency: 'USD',
    rate: 1,
    discount: 0,
    items: [{ productId: '', name: 'Labour', qty: 1, price: 30, quick: true }],
    payments: [{ method: 'Cash', currency: 'USD', amount: 30 }],
    note: 'Quotation Q-0007',
    quoteId: 'q1',
    ...fields,
  });

  beforeEach(async () => {
    await db.businesses.add(aBusiness({ id: businessId }));
    await db.quotes.add(aQuote());
  });

  it('marks it accepted with the sale, in one transaction, and refuses to sell it twice', async () => {
    const sale = await recordSale(saleOfQuote());
    expect(sale.quoteId).toBe('q1');
    expect(await db.quotes.get('q1')).toMatchObject({ status: 'accepted', saleId: sale.id });
    const before = await storeSnapshot();
    await expect(recordSale(saleOfQuote())).rejects.toThrow('Quotation Q-0007 was already sold');
    expect(await storeSnapshot()).toBe(before);
  });

  it('stays open when the sale is refused', async () => {
    const before = await storeSnapshot();
    await expect(recordSale(saleOfQuote({ payments: [] }))).rejects.toThrow('The customer is short by');
    expect(await storeSnapshot()).toBe(before);
  });

  it('refuses to sell one that was cancelled', async () => {
    await setQuoteStatus('q1', 'cancelled');
    await expect(recordSale(saleOfQuote())).rejects.toThrow('Quotation Q-0007 was cancelled');
    expect(await db.sales.count()).toBe(0);
  });

  it('is open again, without its sale, when the sale is voided, and can then be sold again', async () => {
    const sale = await recordSale(saleOfQuote());
    await voidSale(sale.id, '');
    const reopened = await db.quotes.get('q1');
    expect(reopened).toEqual(aQuote());
    const again = await recordSale(saleOfQuote());
    expect(await db.quotes.get('q1')).toMatchObject({ status: 'accepted', saleId: again.id });
  });

  it('goes on without a quotation that is gone', async () => {
    await db.quotes.clear();
    const sale = await recordSale(saleOfQuote());
    expect(sale).not.toHaveProperty('quoteId');
  });
});
