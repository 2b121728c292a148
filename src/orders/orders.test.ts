/*
 * Runs lay-bys and job cards through their whole life against the real store: opening, payments,
 * job progress, completion or cancelling, and the messages sent to the customer. Two builders give
 * a valid lay-by and a valid job, and a test overrides just the fields it is about. The main
 * contrast under test is stock: a lay-by takes its goods when opened, a job only when its bill is
 * recorded as a sale. Refusals are checked by comparing a snapshot of the store before and after,
 * so a failed operation must leave nothing half written.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { db } from '../foundation/db';
import { aCustomer } from '../money/moneyFixtures';
import { recordSale, voidSale } from '../selling/sale';
import { signInAs } from '../staff/session';
import { aBusiness, activityLines, aProduct, changed, storeSnapshot } from '../testFixtures';
import { businessId, freshStore, now } from './orderFixtures';
import {
  addOrderPayment,
  cancelOrder,
  completeLayby,
  laybyReminderText,
  type Order,
  type OrderInput,
  openOrder,
  openOrderForNewCustomer,
  orderSaleLines,
  readyText,
  recordOrderPayment,
  updateOrder,
} from './orders';

/**
 * Stock counts single packets while lines may sell cases of 12, so 30 in stock covers two cases
 * (24) but not three (36).
 */
const sugar = aProduct({
  id: 'sugar',
  businessId,
  name: 'Sugar 2kg',
  sellingPrice: 2,
  costPrice: 1.5,
  qty: 30,
  packName: 'case',
  packSize: 12,
});
/**
 * The stock of 1.5 is exactly what `aLayby` takes, so one such lay-by empties it and a second in
 * the same test would be refused.
 */
const cloth = aProduct({ id: 'cloth', businessId, name: 'Cloth', unit: 'metre', qty: 1.5, costPrice: 2 });
const labour = aProduct({ id: 'fitting', businessId, name: 'Fitting', trackStock: false, qty: 0 });

/** A lay-by of two cases of sugar (48.00) and a metre and a half of cloth (6.00) for Mary. */
function aLayby(fields: Partial<OrderInput> = {}): OrderInput {
  // The spaces around the name and phone and the blank third row are there to be cleaned away on
  // saving. `fields` is spread last and replaces whole values: a test that passes `items` gives
  // the complete list, not additions.
  return {
    businessId,
    kind: 'layby',
    customerId: 'mary',
    customerName: ' Mary ',
    customerPhone: ' 0771234567 ',
    title: '',
    details: '',
    currency: 'USD',
    dueDate: '2025-04-04',
    items: [
      { productId: 'sugar', name: 'Sugar 2kg, case', qty: 2, price: 24, cost: 18, unit: 'case', factor: 12 },
      { productId: 'cloth', name: 'Cloth', qty: 1.5, price: 4, cost: 2, unit: 'metre', factor: 1 },
      { productId: '', name: '  ', qty: 1, price: 0, cost: 0 },
    ],
    ...fields,
  };
}

/** A suit to tailor: a part from stock and labour, nothing paid. */
function aJob(fields: Partial<OrderInput> = {}): OrderInput {
  // The lay-by is spread first so that the job's own kind, title and items win over it. The bill
  // comes to 4.00 + 30.00 = 34.00, which later tests count on.
  return {
    ...aLayby(),
    kind: 'job',
    title: ' Grey suit ',
    details: ' Take in the waist ',
    dueDate: '2025-03-08',
    items: [
      { productId: 'cloth', name: 'Cloth', qty: 1, price: 4, cost: 2, unit: 'metre', factor: 1 },
      { productId: '', name: 'Labour', qty: 1, price: 30, cost: 0 },
    ],
    ...fields,
  };
}

/**
 * Reads the quantity from the store each time it is called; a product that does not exist gives
 * undefined instead of failing.
 */
const stockOf = async (id: string) => (await db.products.get(id))?.qty;

async function cashbook() {
  // Keeps only the fields worth comparing, so tests can use an exact `toEqual` without knowing
  // generated ids. Tests that drop the deposit with `slice(1)` need this order by id to follow the
  // order of writing.
  return (await db.cashbook.orderBy('id').toArray()).map(({ type, amount, source, currency, note, ref }) => ({
    type,
    amount,
    source,
    currency,
    note,
    ref,
  }));
}

beforeEach(async () => {
  // The clock is set before any record is made, so times stamped during a test equal `now`. The
  // records below have fixed ids and `add` refuses a key already present, so the tables must be
  // empty at this point.
  await freshStore();
  await db.businesses.add(aBusiness({ id: businessId, name: 'Chipo Boutique' }));
  await db.products.bulkAdd([sugar, cloth, labour]);
  // Mary has to be on file because both builders name her id, and an order for an unknown customer
  // id is refused.
  await db.customers.add(aCustomer({ id: 'mary', businessId, name: 'Mary', phone: '0771234567' }));
});

describe('opening a lay-by or a job', () => {
  it('puts a lay-by aside: its goods out of stock, the first payment in the cashbook', async () => {
    // Signing in comes before the order is opened, as the order and its activity line both record
    // who was at work.
    signInAs({ id: 'st1', name: 'Rudo', role: 'cashier' });
    const order = await openOrder(aLayby({ deposit: { amount: 30, method: 'EcoCash' } }));
    // The total is 2 × 24 + 1.5 × 4 = 54. The empty title is filled from the names of the kept
    // lines, and the comma inside "Sugar 2kg, case" belongs to one name. The blank row and the
    // empty details leave no trace.
    expect(order).toEqual({
      id: expect.any(String),
      businessId,
      kind: 'layby',
      number: 'L-0001',
      customerId: 'mary',
      customerName: 'Mary',
      customerPhone: '0771234567',
      title: 'Sugar 2kg, case, Cloth',
      items: [
        {
          productId: 'sugar',
          name: 'Sugar 2kg, case',
          qty: 2,
          price: 24,
          cost: 18,
          unit: 'case',
          factor: 12,
        },
        { productId: 'cloth', name: 'Cloth', qty: 1.5, price: 4, cost: 2, unit: 'metre', factor: 1 },
      ],
      total: 54,
      currency: 'USD',
      payments: [{ amount: 30, method: 'EcoCash', date: now.toISOString() }],
      paid: 30,
      status: 'open',
      dueDate: '2025-04-04',
      stockTaken: true,
      createdAt: now.toISOString(),
      staffId: 'st1',
      staffName: 'Rudo',
    });
    // What the caller gets back must be the same as what was stored, with no field added or lost
    // on the way.
    expect(await db.orders.get(order.id)).toEqual(order);
    // Two cases of 12 leave 24 units; the last metre and a half of cloth is allowed to go.
    expect([await stockOf('sugar'), await stockOf('cloth')]).toEqual([6, 0]);
    // The payment method decides the source: EcoCash is entered as mobile money. The entry's `ref`
    // ties it to the order.
    expect(await cashbook()).toEqual([
      {
        type: 'in',
        amount: 30,
        source: 'mobile-money',
        currency: 'USD',
        note: 'Lay-by L-0001 payment (Mary)',
        ref: order.id,
      },
    ]);
    expect(await activityLines()).toEqual(['Lay-by L-0001 opened for Mary — by Rudo']);
  });

  it('books in a job without moving stock, and numbers jobs apart from lay-bys', async () => {
    // This first lay-by uses up the cloth, which is why the stock expected after the job is 0 and
    // not 1.5.
    await openOrder(aLayby());
    const job = await openOrder(aJob({ items: [], dueDate: '' }));
    expect(job).toMatchObject({
      number: 'J-0001',
      title: 'Grey suit',
      details: 'Take in the waist',
      items: [],
      total: 0,
      stockTaken: false,
    });
    // `toMatchObject` does not mind extra keys, so the absence of an empty due date needs a check
    // of its own.
    expect(Object.keys(job)).not.toContain('dueDate');
    expect(await stockOf('cloth')).toBe(0);
    // A line with no product id has no stock to check, so this second lay-by can be opened
    // although the cloth is gone.
    const hat = { productId: '', name: 'Hat', qty: 1, price: 5, cost: 0 };
    expect((await openOrder(aLayby({ items: [hat] }))).number).toBe('L-0002');
  });

  it('saves someone new as a customer with the order, and not at all when the order is refused', async () => {
    // Without a customer id the order is for someone not yet on file, which is the case
    // `openOrderForNewCustomer` handles.
    const fresh = changed(aLayby({ customerName: 'Tendai', customerPhone: '0781111111' }), {
      customerId: undefined,
    });
    // Three cases need 36 packets and 30 are there. The message gives the packets left, not the
    // cases.
    await expect(
      openOrderForNewCustomer({ ...fresh, items: [{ ...fresh.items[0], qty: 3 }] }),
    ).rejects.toThrow('Not enough Sugar 2kg (only 30 left)');
    // Only Mary is on file: the refused order must not leave Tendai behind as a customer without
    // an order.
    expect(await db.customers.count()).toBe(1);
    const order = await openOrderForNewCustomer(fresh);
    const tendai = await db.customers.get(order.customerId ?? '');
    expect(tendai).toMatchObject({ name: 'Tendai', phone: '0781111111', priceTier: 'retail' });
  });

  // Runs while the tests are being collected, before any `beforeEach`, so it and the table below
  // may use plain data but not the store.
  const sugarLine = aLayby().items[0];
  // The amounts sit just past each limit. In the short-stock row, one case and then two cases of
  // the same sugar need 12 + 24 = 36 of 30; the message says 18 because the first line has already
  // claimed 12. The first payment of 54.01 is one cent above the total of 54.00. The date
  // 2025-02-30 has the right form but names no day.
  it.each([
    ['no customer name', aLayby({ customerName: ' ' }), 'Enter the customer name'],
    [
      'a lay-by of empty rows',
      aLayby({ items: [aLayby().items[2]] }),
      'Add the items the customer is buying',
    ],
    ['a job without a title', aJob({ title: '  ' }), 'Describe the job'],
    [
      'a line priced below 0',
      aJob({ items: [{ productId: '', name: 'Discount', qty: 1, price: -5, cost: 0 }] }),
      'Prices cannot be negative',
    ],
    [
      'a lay-by short of stock, naming the first short product',
      aLayby({ items: [{ ...sugarLine, qty: 1 }, { ...sugarLine, qty: 2 }, aLayby().items[1]] }),
      'Not enough Sugar 2kg (only 18 left)',
    ],
    [
      'a lay-by of a product no longer listed',
      aLayby({ items: [{ ...sugarLine, productId: 'gone', name: 'Rice' }] }),
      'Rice is no longer in stock',
    ],
    [
      'a first payment above the lay-by',
      aLayby({ deposit: { amount: 54.01, method: 'Cash' } }),
      'That is more than the balance ($54.00)',
    ],
    [
      'a negative first payment',
      aLayby({ deposit: { amount: -5, method: 'Cash' } }),
      'A payment cannot be negative',
    ],
    [
      'a price past any bill',
      aJob({ items: [{ productId: '', name: 'Labour', qty: 1, price: 1e15, cost: 0 }] }),
      'That number is too large',
    ],
    [
      'a first payment past any bill',
      aJob({ deposit: { amount: 1e15, method: 'Cash' } }),
      'That number is too large',
    ],
    [
      'a phone that is more than a number',
      aJob({ customerPhone: '0771&text=x' }),
      'Enter a phone number using digits only',
    ],
    ['a customer deleted since', aLayby({ customerId: 'gone' }), 'Customer not found'],
    ['a due date that is not a date', aLayby({ dueDate: '2025-02-30' }), 'Choose a valid date'],
  ])('refuses %s and leaves everything as it was', async (_, input, message) => {
    // The snapshot is taken after the setup, so any difference later can come only from the
    // refused call.
    const before = await storeSnapshot();
    await expect(openOrder(input)).rejects.toThrow(message);
    expect(await storeSnapshot()).toBe(before);
  });
});

describe('payments', () => {
  let layby: Order;
  beforeEach(async () => {
    // Runs after the outer setup and leaves 54 − 30 = 24 to pay, the balance the amounts below are
    // measured against.
    layby = await openOrder(aLayby({ deposit: { amount: 30, method: 'Cash' } }));
  });

  it('takes part payments up to the balance, each into the cashbook with an activity line', async () => {
    await recordOrderPayment(layby.id, 20, 'Card/Swipe');
    // The amount is rounded to cents before it is stored: 4.004 becomes 4.00 and 30 + 20 + 4 meets
    // the total of 54 exactly.
    const paid = await recordOrderPayment(layby.id, 4.004, 'Cash');
    expect(paid).toMatchObject({ paid: 54 });
    expect(paid.payments.map((payment) => payment.amount)).toEqual([30, 20, 4]);
    expect((await cashbook()).map(({ amount, source }) => [amount, source])).toEqual([
      [30, 'cash'],
      [20, 'bank'],
      [4, 'cash'],
    ]);
    // The first activity line is the opening of the lay-by, so it is skipped.
    expect((await activityLines()).slice(1)).toEqual(['Payment $20.00 on L-0001', 'Payment $4.00 on L-0001']);
  });

  it('takes money in another currency off the balance in its own, the cashbook keeping it as received', async () => {
    // The second argument is what comes off the balance in the order's currency, and the last one
    // is the money handed over: 3 dollars at 26.8 are 80.4 ZiG.
    const paid = await recordOrderPayment(layby.id, 3, 'Cash', { amount: 80.4, currency: 'ZiG' });
    expect(paid).toMatchObject({ paid: 33 });
    expect(paid.payments[1]).toMatchObject({ amount: 3, received: { amount: 80.4, currency: 'ZiG' } });
    // Entries keep the currency received, so amounts in this list cannot simply be added up.
    expect((await cashbook()).map(({ amount, currency }) => [amount, currency])).toEqual([
      [30, 'USD'],
      [80.4, 'ZiG'],
    ]);
  });

  it('lets a job be paid beyond its bill so far', async () => {
    const job = await openOrder(aJob());
    // The bill stands at 34.00, so 50 is more than is owed. A lay-by refuses that, but parts and
    // labour can still be added to a job.
    expect((await recordOrderPayment(job.id, 50, 'Cash')).paid).toBe(50);
  });

  // The balance is 24.00, so 24.01 is the smallest excess. NaN gets the same message as 0, so a
  // plain "below or equal to 0" test would not be enough to stop it.
  it.each([
    ['more than the balance', 24.01, false, 'That is more than the balance ($24.00)'],
    ['nothing', 0, false, 'Enter an amount more than 0'],
    ['no number', Number.NaN, false, 'Enter an amount more than 0'],
    ['on a cancelled lay-by', 5, true, 'This is already closed'],
  ])('refuses a payment of %s', async (_, amount, cancelled, message) => {
    // Cancelling happens before the snapshot, otherwise its own changes would look like damage
    // done by the refused payment.
    if (cancelled) await cancelOrder(layby.id, 0);
    const before = await storeSnapshot();
    await expect(recordOrderPayment(layby.id, amount, 'Cash')).rejects.toThrow(message);
    expect(await storeSnapshot()).toBe(before);
  });

  it('refuses a payment on an order that is not there', async () => {
    await expect(addOrderPayment('gone', 5, 'Cash')).rejects.toThrow('Not found');
  });
});

describe('a job moving on', () => {
  it('starts, is ready, and says so in the activity history', async () => {
    const job = await openOrder(aJob());
    await updateOrder(job.id, { status: 'in-progress' });
    expect((await updateOrder(job.id, { status: 'ready' })).status).toBe('ready');
    expect((await activityLines()).slice(1)).toEqual([
      'Job J-0001 is now in progress',
      'Job J-0001 is now ready',
    ]);
  });

  it('takes new parts and labour, the total worked out again and free to fall below what was paid', async () => {
    const job = await openOrder(aJob({ deposit: { amount: 50, method: 'Cash' } }));
    // The result's name hides the imported helper `changed` within this test.
    const changed = await updateOrder(job.id, {
      items: [
        { productId: '', name: ' Labour ', qty: 1, price: 35.456, cost: 0 },
        { productId: '', name: '', qty: 1, price: 9, cost: 0 },
      ],
      details: '  ',
    });
    // The labour is rounded from 35.456 to 35.46 and the nameless row priced 9 is dropped, so the
    // total is 35.46. That is below the 50 already paid and is accepted. The blank details remove
    // the stored text, key included.
    expect(changed).toMatchObject({ total: 35.46, paid: 50, items: [{ name: 'Labour', price: 35.46 }] });
    expect(Object.keys(changed)).not.toContain('details');
  });

  it.each([
    ['a lay-by', 'layby', { status: 'ready' } as const, 'Job not found'],
    [
      'work started twice',
      'started',
      { status: 'in-progress' } as const,
      'Work on this job has already started',
    ],
    ['ready twice', 'ready', { status: 'ready' } as const, 'This job is already marked ready'],
    ['a cancelled job', 'cancelled', { items: [], details: '' }, 'This job is closed'],
    [
      'a price below 0',
      'open',
      { items: [{ productId: '', name: 'X', qty: 1, price: -1, cost: 0 }], details: '' },
      'Prices cannot be negative',
    ],
  ] as const)('refuses %s', async (_, state, patch, message) => {
    // The state word in each row picks the kind of order and the steps that bring it there; 'open'
    // needs no step.
    const order = await openOrder(state === 'layby' ? aLayby() : aJob());
    if (state === 'started') await updateOrder(order.id, { status: 'in-progress' });
    // A job may go from open straight to ready without being started first.
    if (state === 'ready') await updateOrder(order.id, { status: 'ready' });
    if (state === 'cancelled') await cancelOrder(order.id, 0);
    const before = await storeSnapshot();
    await expect(updateOrder(order.id, patch)).rejects.toThrow(message);
    expect(await storeSnapshot()).toBe(before);
  });
});

describe('completing', () => {
  it('hands over a paid-up lay-by as a sale of goods already out of stock, its payments as prepaid', async () => {
    const layby = await openOrder(aLayby({ deposit: { amount: 30, method: 'EcoCash' } }));
    await recordOrderPayment(layby.id, 24, 'Cash');
    // Taken once the lay-by is paid up, so that the comparison after the handover shows any entry
    // the sale itself would add.
    const entries = await cashbook();
    const sale = await completeLayby(layby.id);
    // No new money changes hands, so `payments` is empty and the whole 54 counts as prepaid. The
    // sale shows EcoCash, the method of the 30 deposit, not the cash of the last 24.
    expect(sale).toMatchObject({
      total: 54,
      amountPaid: 54,
      payments: [],
      prepaid: 54,
      paymentMethod: 'EcoCash',
      orderId: layby.id,
      customerId: 'mary',
      note: 'Lay-by L-0001',
      rate: 1,
    });
    // Cost is per unit sold, so a case costs 12 × 1.5 = 18. A factor of 1 is left off the sale
    // line, while the case keeps its 12.
    expect(sale.items.map(({ name, cost, factor }) => [name, cost, factor])).toEqual([
      ['Sugar 2kg, case', 18, 12],
      ['Cloth', 2, undefined],
    ]);
    expect(await db.orders.get(layby.id)).toMatchObject({
      status: 'completed',
      completedAt: now.toISOString(),
      saleId: sale.id,
    });
    // The payments were counted when they were made; handing over moves neither money nor stock.
    expect(await cashbook()).toEqual(entries);
    // Still 30 − 24 = 6: the two cases left when the lay-by was opened and must not leave again.
    expect(await stockOf('sugar')).toBe(6);
  });

  it.each([
    ['one still owing', 'owing', 'Still owing $24.00'],
    ['a job', 'job', 'Lay-by not found'],
    ['one handed over already', 'completed', 'This lay-by is closed'],
    ['one paid up in a currency without a rate', 'no-rate', 'Set the ZAR exchange rate in Settings first'],
  ])('refuses to hand over %s', async (_, state, message) => {
    // The 'no-rate' lay-by is paid in full, so only the missing rate can stop it; `freshStore`
    // sets ZAR to 0, which counts as not set.
    const order = await openOrder(
      state === 'job'
        ? aJob()
        : state === 'no-rate'
          ? aLayby({ currency: 'ZAR', deposit: { amount: 54, method: 'Cash' } })
          : aLayby({ deposit: { amount: 30, method: 'Cash' } }),
    );
    // Pays the remaining 24 and hands the goods over once, so the call under test is the second
    // handover.
    if (state === 'completed') {
      await recordOrderPayment(order.id, 24, 'Cash');
      await completeLayby(order.id);
    }
    const before = await storeSnapshot();
    await expect(completeLayby(order.id)).rejects.toThrow(message);
    expect(await storeSnapshot()).toBe(before);
  });

  it('bills a job: parts leave stock only with the sale, and the job is closed with it', async () => {
    const job = await openOrder(aJob({ deposit: { amount: 20, method: 'EcoCash' } }));
    // Opening the job has not touched the cloth, in contrast to a lay-by.
    expect(await stockOf('cloth')).toBe(1.5);
    const lines = orderSaleLines(job);
    // The part from stock is costed when sold; labour keeps the cost it was given.
    expect(lines).toEqual([
      { productId: 'cloth', name: 'Cloth', qty: 1, price: 4, unit: 'metre', factor: 1 },
      { productId: '', name: 'Labour', qty: 1, price: 30, cost: 0 },
    ]);
    // Kept as a function so that the same bill can be tried twice. The prepaid 20 and the 14 in
    // cash make up the 34 due.
    const bill = () =>
      recordSale({
        businessId,
        currency: 'USD',
        rate: 1,
        discount: 0,
        items: lines,
        payments: [{ method: 'Cash', currency: 'USD', amount: 14 }],
        orderId: job.id,
        prepaid: 20,
        prepaidMethod: 'EcoCash',
      });
    const sale = await bill();
    expect(await stockOf('cloth')).toBe(0.5);
    expect(await db.orders.get(job.id)).toMatchObject({
      status: 'completed',
      completedAt: now.toISOString(),
      saleId: sale.id,
    });
    const before = await storeSnapshot();
    // The order id is what blocks a second bill: the job was closed by the first sale, so its
    // parts cannot leave stock twice.
    await expect(bill()).rejects.toThrow('This is already closed');
    expect(await storeSnapshot()).toBe(before);
    await voidSale(sale.id, 'Wrong job');
    // Voiding the sale does not reopen the job; it ends as cancelled.
    expect((await db.orders.get(job.id))?.status).toBe('cancelled');
  });

  it('leaves the job open when its bill is refused', async () => {
    const job = await openOrder(aJob());
    const before = await storeSnapshot();
    // With nothing paid or prepaid the customer is short of the whole 34. The promise is awaited
    // below, and the snapshot had to be taken before this call starts.
    const refused = recordSale({
      businessId,
      currency: 'USD',
      rate: 1,
      discount: 0,
      items: orderSaleLines(job),
      payments: [],
      orderId: job.id,
    });
    await expect(refused).rejects.toThrow('The customer is short by');
    expect(await storeSnapshot()).toBe(before);
  });
});

describe('cancelling', () => {
  it('puts a lay-by back into stock and gives back what is refunded, keeping the rest as income', async () => {
    // Cloth at 8 makes the total 48 + 12 = 60, paid in full, so a refund of 45 leaves 15 kept.
    const layby = await openOrder(
      aLayby({
        deposit: { amount: 60, method: 'Cash' },
        items: [aLayby().items[0], { ...aLayby().items[1], price: 8 }],
      }),
    );
    await cancelOrder(layby.id, 45, 'EcoCash');
    expect([await stockOf('sugar'), await stockOf('cloth')]).toEqual([30, 1.5]);
    // The deposit stays in the cashbook as it was and the refund is an entry of its own, with its
    // source taken from the refund's method. Likewise `paid` on the order stays at 60.
    expect((await cashbook()).slice(1)).toEqual([
      {
        type: 'out',
        amount: 45,
        source: 'mobile-money',
        currency: 'USD',
        note: 'Refund on L-0001 (Mary)',
        ref: layby.id,
      },
    ]);
    expect(await db.orders.get(layby.id)).toMatchObject({
      status: 'cancelled',
      paid: 60,
      completedAt: now.toISOString(),
    });
    expect((await activityLines()).at(-1)).toBe('Cancelled L-0001, refunded $45.00, kept $15.00');
  });

  it('cancels a job nothing was paid on without touching money or stock', async () => {
    const job = await openOrder(aJob());
    const entries = await cashbook();
    // A refund of 0 writes no cashbook entry, and the activity line then leaves out the amounts.
    await cancelOrder(job.id, 0);
    expect(await cashbook()).toEqual(entries);
    expect(await stockOf('cloth')).toBe(1.5);
    expect((await activityLines()).at(-1)).toBe('Cancelled J-0001');
  });

  it('does nothing for an order that is not there', async () => {
    const before = await storeSnapshot();
    // Resolves quietly even with a refund given, whereas a payment on an unknown order is refused.
    await cancelOrder('gone', 5);
    expect(await storeSnapshot()).toBe(before);
  });

  it.each([
    ['a refund above what was paid', 60.01, false, 'You can refund at most $60.00'],
    ['a refund with a minus sign', -5, false, 'A refund cannot be negative'],
    ['a second cancel', 0, true, 'This is already closed'],
  ])('refuses %s and leaves everything as it was', async (_, refund, twice, message) => {
    // Two cases at 30 make 60. The deposit of 54 and the later 6 add up to it, so the limit on the
    // refund is shown to count both payments and not just the first.
    const layby = await openOrder(
      aLayby({ deposit: { amount: 54, method: 'Cash' }, items: [{ ...aLayby().items[0], price: 30 }] }),
    );
    await recordOrderPayment(layby.id, 6, 'Cash');
    if (twice) await cancelOrder(layby.id, 0);
    const before = await storeSnapshot();
    await expect(cancelOrder(layby.id, refund)).rejects.toThrow(message);
    expect(await storeSnapshot()).toBe(before);
  });
});

describe('messages to the customer', () => {
  it('tells that a job is ready and reminds of a lay-by balance', async () => {
    // The job comes first and takes no cloth, which leaves enough for the lay-by opened below. Its
    // balance is 34 − 20 = 14.
    const job = await openOrder(aJob({ deposit: { amount: 20, method: 'Cash' } }));
    expect(readyText(job, 'Chipo Boutique')).toBe(
      'Hello Mary, your Grey suit is ready at Chipo Boutique. Balance: $14.00. Thank you!',
    );
    const layby = await openOrder(aLayby({ deposit: { amount: 30, method: 'Cash' } }));
    expect(laybyReminderText(layby, 'Chipo Boutique')).toBe(
      'Hello Mary, a reminder from Chipo Boutique: your lay-by L-0001 has $24.00 left to pay by 4 Apr 2025. Thank you!',
    );
    // Without a due date the "by" part goes too, and the full stop follows the amount directly.
    expect(laybyReminderText(changed(layby, { dueDate: undefined }), 'Chipo Boutique')).toContain(
      '$24.00 left to pay. Thank',
    );
  });
});
