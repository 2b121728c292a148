/*
 * Runs voidSale against a small test shop and compares the stock, cashbook, debts, orders and
 * activity lines it leaves with what they should be. Many tests go through sellThenVoid, which
 * records a sale, lets the test change something in between, then voids it and hands back the
 * cashbook lines the void added. The refunds expected are nets per currency and place, as
 * voidMovements works them out, not a replay of single payments. The last group covers refusals
 * and a write that fails partway.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../foundation/db';
import { addCashbookEntry, cashBalances } from '../money/cashbook';
import { payDebt } from '../money/debts';
import { recordSale, type SaleInput, voidSale } from './sale';
import {
  aSaleInput,
  auditLines,
  businessId,
  cashbookLines,
  openShop,
  stockOf,
  storeSnapshot,
} from './saleFixtures';

/**
 * The tests that expect this number record one sale apiece; a second sale in such a test could
 * shift the numbering.
 */
const receipt = 'R261219-001';
const refundNote = `Refund: sale ${receipt} voided`;
// Voided an hour after the sale.
const later = new Date('2026-12-19T09:00:00.000Z');

// Several tests compare whole tables, such as all debts or all activity lines, so rows left by an
// earlier test would break them.
beforeEach(openShop);

async function sellThenVoid(fields: Partial<SaleInput>, between?: (saleId: string) => Promise<void>) {
  const sale = await recordSale(aSaleInput(fields));
  await between?.(sale.id);
  vi.setSystemTime(later);
  // Counted after `between` has run, so a payment made on the debt there is not mistaken for
  // something the void wrote.
  const before = (await cashbookLines()).length;
  await voidSale(sale.id, 'Wrong item rung up');
  return { sale, written: (await cashbookLines()).slice(before) };
}

/**
 * Spread into a sale to put whatever is not paid at the till on Mary's account as a debt.
 */
const credit = { customerId: 'mary', credit: { dueDate: '2027-01-18' } };

/** A lay-by or job card that a sale completes, with the deposits paid on it in the cashbook. */
async function anOrder(id: string, deposits: { method: 'Cash' | 'EcoCash'; amount: number }[]) {
  // Goes through the table by name, which Dexie leaves untyped, so the order can be stored with
  // just these few fields.
  await db.table('orders').add({ id, businessId, kind: 'layby', number: 'L-0001', status: 'open' });
  // Deposits are added one after another, and `ref` ties them to the order; without it the void
  // could not count them as the order's money.
  for (const deposit of deposits)
    await addCashbookEntry({
      businessId,
      type: 'in',
      amount: deposit.amount,
      source: deposit.method === 'Cash' ? 'cash' : 'mobile-money',
      currency: 'USD',
      date: '2026-12-01T08:00:00.000Z',
      note: 'Lay-by L-0001 payment (Mary)',
      ref: id,
    });
}

describe('voidSale', () => {
  it('puts the stock back, refunds what the drawer kept, marks the sale and writes the activity line', async () => {
    const { sale, written } = await sellThenVoid({
      payments: [{ method: 'Cash', currency: 'USD', amount: 20 }],
    });
    expect(await stockOf('bread')).toBe(10);
    expect(written).toEqual([{ type: 'out', amount: 15, source: 'cash', currency: 'USD', note: refundNote }]);
    // Three entries carry the sale's id: 20 paid in, 5 change out and 15 refunded, which net to
    // nothing.
    expect((await db.cashbook.toArray()).map((entry) => entry.ref)).toEqual([sale.id, sale.id, sale.id]);
    // The sale stays stored with its lines and amounts as they were; the void adds the mark and
    // its time.
    expect(await db.sales.get(sale.id)).toEqual({ ...sale, voided: true, voidedAt: later.toISOString() });
    expect((await cashBalances(businessId)).USD).toEqual({ cash: 0, bank: 0, 'mobile-money': 0 });
    expect(await auditLines()).toEqual([
      `Sale ${receipt} recorded ($15.00)`,
      `Voided sale ${receipt} (Wrong item rung up)`,
    ]);
  });

  // The reason is trimmed first, so one made of spaces counts as none and leaves no empty
  // brackets.
  it.each([
    ['', `Voided sale ${receipt}`],
    ['  Customer changed her mind ', `Voided sale ${receipt} (Customer changed her mind)`],
    ['   ', `Voided sale ${receipt}`],
  ])('writes the reason %o into the activity line as %o', async (reason, line) => {
    const sale = await recordSale(aSaleInput());
    await voidSale(sale.id, reason);
    expect((await auditLines()).at(-1)).toBe(line);
  });

  // Ten at 5 make 50. With 15 kept at the till, 35 goes on credit, and the 30 paid later leaves 5
  // owing, which the void must clear.
  it('cancels the debt and refunds what was paid at the till and later on the debt, each from its place', async () => {
    const { sale, written } = await sellThenVoid(
      { ...credit, items: [{ productId: 'bread', qty: 10, price: 5 }] },
      async (saleId) => {
        const debt = await db.debts.filter((candidate) => candidate.saleId === saleId).first();
        await payDebt(debt!.id, 30, 'EcoCash');
      },
    );
    // Cash comes before mobile money because voidMovements follows the order of cashSources, not
    // the order of the payments.
    expect(written).toEqual([
      { type: 'out', amount: 15, source: 'cash', currency: 'USD', note: refundNote },
      { type: 'out', amount: 30, source: 'mobile-money', currency: 'USD', note: refundNote },
    ]);
    expect(await db.debts.toArray()).toEqual([
      expect.objectContaining({
        saleId: sale.id,
        remaining: 0,
        status: 'cancelled',
        note: `Sale ${receipt} (sale voided)`,
      }),
    ]);
  });

  // Nothing is owed any more here, so a void that looked just for debts with something remaining
  // would miss this one.
  it('cancels a debt that was paid in full too', async () => {
    await sellThenVoid({ ...credit, payments: [] }, async (saleId) => {
      const debt = await db.debts.filter((candidate) => candidate.saleId === saleId).first();
      await payDebt(debt!.id, 15, 'Cash');
    });
    expect(await db.debts.toArray()).toEqual([
      expect.objectContaining({ status: 'cancelled', remaining: 0, originalAmount: 15 }),
    ]);
  });

  it('puts back packs as their units and the ingredients a recipe used', async () => {
    await sellThenVoid({
      items: [
        { productId: 'sugar', qty: 1, price: 20, factor: 12 },
        { productId: 'plate', qty: 2, price: 5 },
        { productId: 'sugar', qty: 1, price: 2 },
      ],
      payments: [{ method: 'Cash', currency: 'USD', amount: 32 }],
    });
    // Sugar is on two lines, a pack of 12 and a single, so 12 + 1 = 13 must come back. Both are
    // added to one running level per product; two separate writes from the same starting quantity
    // would lose one of them.
    expect([await stockOf('sugar'), await stockOf('rice'), await stockOf('chicken')]).toEqual([13, 2, 3]);
  });

  it('skips a product deleted since and one no longer counted', async () => {
    await sellThenVoid(
      {
        items: [
          { productId: 'bread', qty: 1, price: 5 },
          { productId: 'plate', qty: 2, price: 5 },
        ],
      },
      async () => {
        // Both changes happen after the sale took its stock, so the void meets a product it cannot
        // find and one it must not count.
        await db.products.delete('bread');
        await db.products.update('chicken', { trackStock: false });
      },
    );
    // Two plates used 2 of the 3 chickens. As chicken is no longer counted it stays at 1, while
    // rice returns to 2 and the deleted bread is not created again.
    expect([await stockOf('bread'), await stockOf('rice'), await stockOf('chicken')]).toEqual([
      undefined,
      2,
      1,
    ]);
  });

  it('cancels the lay-by it completed, puts its goods back and refunds the deposits paid on it', async () => {
    await anOrder('layby-1', [
      { method: 'Cash', amount: 10 },
      { method: 'EcoCash', amount: 20 },
    ]);
    // The lay-by took its goods out of stock when it was opened.
    await db.products.update('bread', { qty: 4 });
    // `stockTaken` tells the sale that the 6 loaves already left stock, 10 down to 4. The void
    // still gives them back, so 4 + 6 = 10.
    const { written } = await sellThenVoid({
      ...credit,
      items: [{ productId: 'bread', qty: 6, price: 5 }],
      orderId: 'layby-1',
      prepaid: 30,
      prepaidMethod: 'Cash',
      stockTaken: true,
      payments: [],
    });
    expect(await stockOf('bread')).toBe(10);
    expect(await db.orders.get('layby-1')).toMatchObject({ status: 'cancelled' });
    // The sale names Cash for the whole 30 prepaid, yet the refund follows the deposits in the
    // cashbook: 10 from the drawer and 20 from mobile money.
    expect(written).toEqual([
      { type: 'out', amount: 10, source: 'cash', currency: 'USD', note: refundNote },
      { type: 'out', amount: 20, source: 'mobile-money', currency: 'USD', note: refundNote },
    ]);
  });

  // In the first case 3 USD at 26.8 is worth 80.4 ZiG against a price of 53.6, so 26.8 ZiG went
  // out as change and must come back. In the second, 50 was prepaid for a sale of 15, so the
  // customer returns 35 in cash and gets 50 by mobile money.
  it.each<[string, Partial<SaleInput>, (() => Promise<void>) | undefined, object[]?]>([
    [
      'change given in ZiG for a USD payment',
      {
        currency: 'ZiG',
        rate: 26.8,
        items: [{ productId: 'sugar', qty: 1, price: 53.6 }],
        payments: [{ method: 'Cash', currency: 'USD', amount: 3 }],
      },
      undefined,
      [
        { type: 'out', amount: 3, source: 'cash', currency: 'USD', note: refundNote },
        {
          type: 'in',
          amount: 26.8,
          source: 'cash',
          currency: 'ZiG',
          note: `Change returned: sale ${receipt} voided`,
        },
      ],
    ],
    [
      'change from the drawer for a deposit paid by mobile money',
      { orderId: 'job-1', prepaid: 50, prepaidMethod: 'EcoCash', payments: [] },
      () => anOrder('job-1', [{ method: 'EcoCash', amount: 50 }]),
    ],
  ])(
    'leaves every currency and place as before the sale and its deposits after %s',
    async (_case, fields, setUp, written) => {
      // Read before `setUp` adds the deposits, so equal balances at the end prove that the
      // deposits were paid back too.
      const before = await cashBalances(businessId);
      await setUp?.();
      const result = await sellThenVoid(fields);
      if (written) expect(result.written).toEqual(written);
      expect(await cashBalances(businessId)).toEqual(before);
    },
  );

  describe('refusals', () => {
    it('refuses a sale that does not exist', async () => {
      await expect(voidSale('gone', '')).rejects.toMatchObject({ message: 'Sale not found' });
    });

    it('refuses a second void and changes nothing', async () => {
      const sale = await recordSale(aSaleInput({ ...credit, payments: [] }));
      await voidSale(sale.id, '');
      // Taken after the first void, so the comparison shows what the second attempt alone did.
      const before = await storeSnapshot();
      await expect(voidSale(sale.id, 'again')).rejects.toMatchObject({
        message: 'This sale was already voided',
      });
      expect(await storeSnapshot()).toEqual(before);
    });

    it('undoes the stock, the debt and the order when a later write fails', async () => {
      // The deposit gives the void 5 to refund. Without money to pay back it would write no
      // cashbook entry and the failing hook would not be reached.
      await anOrder('layby-1', [{ method: 'Cash', amount: 5 }]);
      const sale = await recordSale(aSaleInput({ ...credit, orderId: 'layby-1', prepaid: 5, payments: [] }));
      const failWrite = () => {
        throw new Error('The disk is full');
      };
      // Hooked in after the sale is recorded, so that the sale's own writes go through and just
      // the void's cashbook write fails.
      db.cashbook.hook('creating', failWrite);
      try {
        const before = await storeSnapshot();
        await expect(voidSale(sale.id, '')).rejects.toThrow();
        expect(await storeSnapshot()).toEqual(before);
      } finally {
        // The hook sits on the shared database object and would make cashbook writes in later
        // tests fail if it stayed.
        db.cashbook.hook('creating').unsubscribe(failWrite);
      }
    });
  });
});
