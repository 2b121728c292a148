/*
 * Runs turnIntoOrder against a real store holding one customer and one product, then reads back
 * the order, the quotation, the stock and the activity history. The quotation has to be stored
 * before the call, because the order is built from the stored row and not from the object passed
 * in.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { db } from '../foundation/db';
import { aCustomer } from '../money/moneyFixtures';
import { activityLines, aProduct, storeSnapshot } from '../testFixtures';
import { aQuote, businessId, freshStore } from './orderFixtures';
import { turnIntoOrder } from './quoteToOrder';

beforeEach(async () => {
  await freshStore();
  await db.customers.add(aCustomer({ id: 'moyo', businessId, name: 'Moyo Builders' }));
  // The 25 bags cover the quotation's 10 but not the 30 of the refused case; the cost of 9 comes
  // from here, since a quotation keeps none.
  await db.products.add(aProduct({ id: 'cement', businessId, name: 'Cement 50kg', qty: 25, costPrice: 9 }));
});

/** The quotation of 10 bags of cement and labour, for the saved customer, without a discount. */
const quote = aQuote({ customerId: 'moyo', discount: 0, total: 155 });

describe('turnIntoOrder', () => {
  it('opens a lay-by with the customer and lines, puts the goods aside and marks the quotation accepted', async () => {
    await db.quotes.add(quote);
    const order = await turnIntoOrder(quote, 'layby', 'USD');
    // turnIntoOrder passes an empty title for a lay-by, so this one is filled in by openOrder.
    expect(order).toMatchObject({
      kind: 'layby',
      number: 'L-0001',
      customerId: 'moyo',
      customerName: 'Moyo Builders',
      customerPhone: '0771234567',
      title: 'Cement 50kg, Labour',
      total: 155,
      currency: 'USD',
      stockTaken: true,
      items: [
        { productId: 'cement', name: 'Cement 50kg', qty: 10, price: 12.5, cost: 9 },
        { productId: '', name: 'Labour', qty: 1.5, price: 20, cost: 0 },
      ],
    });
    expect(await db.quotes.get(quote.id)).toMatchObject({ status: 'accepted', orderId: order.id });
    // 25 in stock less the 10 put aside; labour has no product to take from.
    expect((await db.products.get('cement'))?.qty).toBe(15);
    expect(await activityLines()).toEqual(['Lay-by L-0001 opened for Moyo Builders']);
  });

  it('opens a job titled by its lines, costing the goods in the quotation currency; stock waits for the bill', async () => {
    const inZig = { ...quote, currency: 'ZiG' as const };
    await db.quotes.add(inZig);
    const order = await turnIntoOrder(inZig, 'job', 'USD');
    expect(order).toMatchObject({ kind: 'job', title: 'Cement 50kg, Labour', stockTaken: false });
    // 9 dollars a bag x factor 1 x 26.8 ZiG to the dollar = 241.2.
    expect(order.items[0].cost).toBe(241.2);
    expect((await db.products.get('cement'))?.qty).toBe(25);
  });

  it.each([
    {
      name: 'short of stock',
      fields: { items: [{ ...quote.items[0], qty: 30 }] },
      stored: {},
      error: 'Not enough',
    },
    { name: 'already accepted', fields: {}, stored: { status: 'accepted' as const }, error: 'closed' },
    { name: 'with a discount', fields: { discount: 5 }, stored: {}, error: 'no discount' },
  ])('refuses a quotation $name and changes nothing', async ({ fields, stored, error }) => {
    const offered = { ...quote, ...fields };
    // The discount is checked on the quotation passed in, the status and stock on the stored one,
    // so a case can make the two differ.
    await db.quotes.add({ ...offered, ...stored });
    // Taken after the quotation is added, so any difference comes from the refused call.
    const before = await storeSnapshot();
    await expect(turnIntoOrder(offered, 'layby', 'USD')).rejects.toThrow(error);
    expect(await storeSnapshot()).toBe(before);
  });
});
