/*
 * Takes stock orders through `createPurchase`, `receivePurchase` and `deletePurchase`, then reads
 * back the products, orders, cashbook, debts and activity lines they leave. Passing `true` to
 * `createPurchase` receives the goods in the same transaction; otherwise the order waits and
 * `receivePurchase` runs the same receipt later. The expected figures build on the seeded stock
 * and the default `input`, so changing either shifts the numbers in many tests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../foundation/db';
import { updateSettings } from '../foundation/settings';
import { aSupplier } from '../money/moneyFixtures';
import { aBusiness, activityLines, aProduct, aPurchaseOrder, storeSnapshot } from '../testFixtures';
import { createPurchase, deletePurchase, type PurchaseInput, receivePurchase } from './purchase';

const businessId = 'b1';

/**
 * The default order is worth 10 × 2 + 5 × 4 = 40 USD, paid in cash with no extra costs. Given
 * fields replace the defaults whole, so passing `items` drops both lines.
 */
function input(fields: Partial<PurchaseInput> = {}): PurchaseInput {
  return {
    businessId,
    supplierId: 's1',
    currency: 'USD',
    items: [
      { productId: 'sugar', name: 'Sugar 2kg', qty: 10, cost: 2 },
      { productId: 'oil', name: 'Cooking oil', qty: 5, cost: 4 },
    ],
    onCredit: false,
    paymentMethod: 'Cash',
    ...fields,
  };
}

async function product(id: string) {
  return db.products.get(id);
}

beforeEach(async () => {
  // A fixed clock lets the tests compare timestamps and due dates exactly.
  vi.setSystemTime(new Date('2025-03-01T08:00:00.000Z'));
  await db.businesses.add(aBusiness({ id: businessId, currency: 'USD' }));
  await db.suppliers.add(aSupplier({ id: 's1', businessId, name: 'Musa Wholesalers' }));
  await db.products.bulkAdd([
    aProduct({ id: 'sugar', businessId, name: 'Sugar 2kg', qty: 3, costPrice: 1.5 }),
    aProduct({ id: 'oil', businessId, name: 'Cooking oil', qty: 0, costPrice: 3 }),
  ]);
});

describe('createPurchase refuses bad input and writes nothing', () => {
  const line = { productId: 'sugar', name: 'Sugar 2kg', qty: 1, cost: 1 };
  // Each case changes one thing in a valid order. The Salt case puts a good line first, which
  // shows that every line is checked and that the message names the failing one.
  it.each<[string, Partial<PurchaseInput>, string]>([
    ['no supplier', { supplierId: '' }, 'Choose a supplier'],
    ['no lines', { items: [] }, 'Add at least one item'],
    [
      'a line with no quantity',
      { items: [line, { ...line, name: 'Salt', qty: 0 }] },
      'Enter how many Salt you bought',
    ],
    ['a negative quantity', { items: [{ ...line, qty: -2 }] }, 'Enter how many Sugar 2kg you bought'],
    ['a negative cost', { items: [{ ...line, cost: -0.5 }] }, 'Costs cannot be negative'],
    ['a quantity past any delivery', { items: [{ ...line, qty: 1e15 }] }, 'That number is too large'],
    [
      'negative fees, once dropped without a word',
      { extraCosts: -8 },
      'Transport, duty and fees cannot be negative',
    ],
    ['fees past any order', { extraCosts: 2e9 }, 'That number is too large'],
  ])('%s', async (_case, fields, message) => {
    // The input is checked before the write operation starts, so a refusal must leave neither an
    // order nor an activity line.
    const before = await storeSnapshot();
    await expect(createPurchase(input(fields), true)).rejects.toThrow(message);
    expect(await storeSnapshot()).toBe(before);
  });
});

describe('ordering and receiving', () => {
  it('stores an order that waits, with its total, and logs it', async () => {
    // The fees round to 8 before they are added, so the total is 40 + 8 = 48, and the note loses
    // its outer spaces.
    const order = await createPurchase(input({ extraCosts: 8.004, note: '  Invoice 12 ' }));
    expect(order).toEqual({
      id: order.id,
      businessId,
      supplierId: 's1',
      items: input().items,
      total: 48,
      currency: 'USD',
      status: 'ordered',
      onCredit: false,
      paymentMethod: 'Cash',
      createdAt: '2025-03-01T08:00:00.000Z',
      extraCosts: 8,
      note: 'Invoice 12',
    });
    expect(await db.purchaseOrders.get(order.id)).toEqual(order);
    // Stock stays at the seeded 3 until the order is received.
    expect((await product('sugar'))?.qty).toBe(3);
    expect(await activityLines()).toEqual(['Ordered stock ($48.00)']);
  });

  it('shares the extra costs over the lines as the landed cost, and pays the supplier from the cashbook', async () => {
    vi.setSystemTime(new Date('2025-03-02T09:00:00.000Z'));
    // Fees of 8 on goods worth 40 give a factor of 1 + 8 / 40 = 1.2. Sugar then costs 2 × 1.2 =
    // 2.4 and oil 4 × 1.2 = 4.8, each replacing the old cost price instead of being averaged with
    // it.
    const order = await createPurchase(input({ extraCosts: 8, paymentMethod: 'EcoCash' }), true);
    // The returned object is the order as built; receiving updates the stored record, so the two
    // differ in status here.
    expect(order.status).toBe('ordered');
    expect(await product('sugar')).toMatchObject({
      qty: 13,
      costPrice: 2.4,
      updatedAt: '2025-03-02T09:00:00.000Z',
    });
    expect(await product('oil')).toMatchObject({ qty: 5, costPrice: 4.8 });
    expect(await db.purchaseOrders.get(order.id)).toMatchObject({
      status: 'received',
      receivedAt: '2025-03-02T09:00:00.000Z',
    });
    const [entry] = await db.cashbook.toArray();
    expect(entry).toMatchObject({
      businessId,
      type: 'out',
      amount: 48,
      source: 'mobile-money',
      currency: 'USD',
      note: 'Stock purchase from Musa Wholesalers',
      ref: order.id,
    });
    expect(await db.debts.count()).toBe(0);
    // Ordering and receiving in one go logs the receipt alone, not an "Ordered stock" line as
    // well.
    expect(await activityLines()).toEqual(['Received stock order ($48.00)']);
  });

  it('puts an order on credit on the supplier when it is received, due in 30 days when no date was given', async () => {
    const order = await createPurchase(input({ onCredit: true }));
    // The due date is fixed when the order is made: 1 March plus 30 days is 31 March.
    expect(order.dueDate).toBe('2025-03-31');
    await receivePurchase(order.id);
    const [debt] = await db.debts.toArray();
    expect(debt).toMatchObject({
      type: 'supplier',
      partyId: 's1',
      partyName: 'Musa Wholesalers',
      originalAmount: 40,
      remaining: 40,
      currency: 'USD',
      dueDate: '2025-03-31',
      status: 'pending',
      note: 'Stock purchase',
      poId: order.id,
    });
    expect(await db.cashbook.count()).toBe(0);
  });

  // The last two columns are the expected cashbook source and debt due date. In each case one of
  // them is empty, because a receipt either pays out money or opens a debt, not both.
  it.each([
    ['by EcoCash', { onCredit: false, paymentMethod: 'EcoCash' }, 'mobile-money', undefined],
    [
      'on credit by a date',
      { onCredit: true, paymentMethod: 'Cash', dueDate: '2025-04-15' },
      null,
      '2025-04-15',
    ],
    ['on credit without a date', { onCredit: true, paymentMethod: 'Cash' }, null, '2025-03-31'],
  ] as const)(
    'receives an order saved as paid in cash %s, as the goods came',
    async (_case, terms, source, dueDate) => {
      const order = await createPurchase(input());
      await receivePurchase(order.id, terms);
      const cashbook = await db.cashbook.toArray();
      const debts = await db.debts.toArray();
      expect(cashbook.map((entry) => [entry.type, entry.source, entry.amount])).toEqual(
        source ? [['out', source, 40]] : [],
      );
      expect(debts.map((debt) => [debt.type, debt.remaining, debt.dueDate, debt.poId])).toEqual(
        dueDate ? [['supplier', 40, dueDate, order.id]] : [],
      );
      // The terms given at receipt must also replace those saved on the order, so its record
      // agrees with the cashbook or the debt.
      const stored = await db.purchaseOrders.get(order.id);
      expect(stored).toMatchObject({
        status: 'received',
        onCredit: terms.onCredit,
        paymentMethod: terms.paymentMethod,
      });
      expect(stored?.dueDate).toBe(dueDate);
    },
  );

  it('converts the costs of an order in another currency with the rate, and leaves them without one', async () => {
    // At 18 rand to the dollar, a cost of 36 ZAR becomes a cost price of 36 / 18 = 2 USD.
    updateSettings({ rates: { ZiG: 0, ZAR: 18 } });
    await createPurchase(
      input({ currency: 'ZAR', items: [{ productId: 'sugar', name: 'Sugar 2kg', qty: 2, cost: 36 }] }),
      true,
    );
    expect(await product('sugar')).toMatchObject({ qty: 5, costPrice: 2 });
    // With the rate at 0 there is no conversion, so the cost price stays at 2 although the line
    // costs 99. The stock still rises from 5 to 7.
    updateSettings({ rates: { ZiG: 0, ZAR: 0 } });
    await createPurchase(
      input({ currency: 'ZAR', items: [{ productId: 'sugar', name: 'Sugar 2kg', qty: 2, cost: 99 }] }),
      true,
    );
    expect(await product('sugar')).toMatchObject({ qty: 7, costPrice: 2 });
    // The supplier is paid in the order's own currency, so the amounts are not converted: 2 × 36 =
    // 72 and 2 × 99 = 198.
    expect((await db.cashbook.toArray()).map((entry) => [entry.amount, entry.currency])).toEqual([
      [72, 'ZAR'],
      [198, 'ZAR'],
    ]);
  });

  it('raises stock but keeps the cost of a free line, and updates the cost but not the stock of an uncounted product', async () => {
    // Oil no longer counts its stock, so the 5 bought leave its quantity at 0 while its cost price
    // still moves to 3.5.
    await db.products.update('oil', { trackStock: false });
    await createPurchase(
      input({
        items: [
          { productId: 'sugar', name: 'Sugar 2kg', qty: 4, cost: 0 },
          { productId: 'oil', name: 'Cooking oil', qty: 5, cost: 3.5 },
        ],
      }),
      true,
    );
    expect(await product('sugar')).toMatchObject({ qty: 7, costPrice: 1.5 });
    expect(await product('oil')).toMatchObject({ qty: 0, costPrice: 3.5 });
  });

  it('counts a product twice when it is on two lines', async () => {
    const items = [
      { productId: 'sugar', name: 'Sugar 2kg', qty: 4, cost: 2 },
      { productId: 'sugar', name: 'Sugar 2kg', qty: 6, cost: 2 },
    ];
    // The second line must build on the result of the first: 3 + 4 = 7, then 7 + 6 = 13. Working
    // from the stored quantity both times would end at 9.
    await createPurchase(input({ items }), true);
    expect((await product('sugar'))?.qty).toBe(13);
  });

  it('writes no money and no debt for an order worth nothing', async () => {
    const free = [{ productId: 'sugar', name: 'Sugar 2kg', qty: 1, cost: 0 }];
    // A total of 0 is not above the money tolerance, so settling stops before it chooses between
    // cash and credit. The stock still rises twice, from 3 to 5.
    await createPurchase(input({ items: free }), true);
    await createPurchase(input({ items: free, onCredit: true }), true);
    expect(await db.cashbook.count()).toBe(0);
    expect(await db.debts.count()).toBe(0);
    expect((await product('sugar'))?.qty).toBe(5);
  });

  it('undoes the whole receipt, the order too, when a product was deleted meanwhile', async () => {
    const order = await createPurchase(input());
    // Sugar comes first and is still there, so the receipt fails on its second line; sugar's stock
    // must not keep a rise from the first.
    await db.products.delete('oil');
    const before = await storeSnapshot();
    await expect(receivePurchase(order.id)).rejects.toThrow(
      '"Cooking oil" was deleted from your stock list. Add it again before receiving this order.',
    );
    expect(await storeSnapshot()).toBe(before);
    await expect(createPurchase(input(), true)).rejects.toThrow('"Cooking oil" was deleted');
    // The one order left is the first. The second was added in the transaction that failed, so it
    // was rolled back with the receipt.
    expect(await db.purchaseOrders.count()).toBe(1);
  });

  it('refuses to receive an order twice, or one that is gone', async () => {
    const order = await createPurchase(input(), true);
    const before = await storeSnapshot();
    // The stored status is what blocks a second receipt, which would raise the stock and pay the
    // supplier again.
    await expect(receivePurchase(order.id)).rejects.toThrow('This order was already received');
    await expect(receivePurchase('gone')).rejects.toThrow('Order not found');
    expect(await storeSnapshot()).toBe(before);
  });
});

describe('deletePurchase', () => {
  it('deletes an order that has not arrived and logs it; a missing one is ignored', async () => {
    const order = await createPurchase(input());
    await deletePurchase(order.id);
    // The second call finds no order and ends quietly, which is why a single deletion is logged
    // below.
    await deletePurchase(order.id);
    expect(await db.purchaseOrders.count()).toBe(0);
    expect(await activityLines()).toEqual([
      'Ordered stock ($40.00)',
      'Deleted a stock order that had not arrived',
    ]);
  });

  it('refuses to delete a received order', async () => {
    // Stored directly as received, so the refusal depends on the status alone and no receipt has
    // to run first.
    await db.purchaseOrders.add(aPurchaseOrder({ id: 'po1', businessId, status: 'received' }));
    await expect(deletePurchase('po1')).rejects.toThrow(
      'A received order cannot be deleted. Adjust stock instead.',
    );
    expect(await db.purchaseOrders.count()).toBe(1);
  });
});
