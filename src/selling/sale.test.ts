/*
 * Runs recordSale, voidSale and nextReceiptNo against the app's Dexie tables and compares the rows
 * they leave behind with worked amounts. A typical case changes aSaleInput's defaults (three
 * loaves at 5.00, paid in full), records the sale, then reads the returned sale together with the
 * cashbook, debts, stock and activity log. Refusal cases photograph the store before and after,
 * because a refused sale must leave nothing behind. Cases share the database, the settings and a
 * fixed clock, so setup that a sale depends on, such as rates, debts or a signed-in member of
 * staff, has to come before the recordSale call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../foundation/db';
import { asUpdate } from '../foundation/fields';
import type { Customer } from '../foundation/records';
import { updateSettings } from '../foundation/settings';
import { cashBalances } from '../money/cashbook';
import { openDay } from '../money/cashup';
import { aCustomer, aDebt } from '../money/moneyFixtures';
import { signInAs } from '../staff/session';
import { aBusiness, aProduct, aSale, aStaffMember } from '../testFixtures';
import { nextReceiptNo, recordSale, type SaleInput, voidSale } from './sale';
import {
  aSaleInput,
  auditLines,
  businessId,
  cashbookLines,
  now,
  openShop,
  stockOf,
  storeSnapshot,
} from './saleFixtures';

/**
 * The number the first sale of the test day gets: R, then year, month and day as 261219, then a
 * counter of at least three digits. Expected notes and activity lines are built from it, so they
 * hold only for the first sale a test records.
 */
const receipt = 'R261219-001';

// Expected values such as receipt 001 or 7 loaves left after selling 3 hold only when a test
// starts from the same opening stock and no earlier sales.
beforeEach(openShop);

/**
 * The cashbook line expected for cash taken in. The amount is what was handed over, not the bill:
 * 20 for a sale of 15, with the 5 of change on a line of its own.
 */
const cashIn = (amount: number, note = `Sale ${receipt}`) => ({
  type: 'in',
  amount,
  source: 'cash',
  currency: 'USD',
  note,
});
/**
 * Change is a positive amount whose direction is carried by type 'out'. The currency can differ
 * from that of the money taken in, which is why it is a parameter.
 */
const changeOut = (amount: number, currency = 'USD') => ({
  type: 'out',
  amount,
  source: 'cash',
  currency,
  note: `Change for ${receipt}`,
});

describe('recordSale', () => {
  it('stores a cash sale with its change, takes the stock and writes the money and the activity line', async () => {
    // Three loaves at 5.00 make 15, and 20 in cash leaves 5 of change. The sale's amountPaid stops
    // at the bill, 15, while the payment row keeps the full 20, so the two differ whenever there
    // is change.
    const sale = await recordSale(
      aSaleInput({ payments: [{ method: 'Cash', currency: 'USD', amount: 20 }] }),
    );
    expect(sale).toEqual({
      id: expect.any(String),
      businessId,
      items: [{ productId: 'bread', name: 'Bread', qty: 3, price: 5, cost: 0.7, unit: 'each' }],
      discount: 0,
      total: 15,
      currency: 'USD',
      rate: 1,
      paymentMethod: 'Cash',
      isCredit: false,
      amountPaid: 15,
      receiptNo: receipt,
      createdAt: now.toISOString(),
      payments: [{ method: 'Cash', currency: 'USD', amount: 20, inSale: 20 }],
      change: 5,
    });
    // The caller gets the same content that was stored, so a receipt made from the returned sale
    // agrees with one made from the database.
    expect(await db.sales.get(sale.id)).toEqual(sale);
    expect(await db.products.get('bread')).toMatchObject({ qty: 7, updatedAt: now.toISOString() });
    expect(await cashbookLines()).toEqual([cashIn(20), changeOut(5)]);
    // Both money lines carry the sale's id in ref. That link is how the entries of one sale can be
    // found again, as the void test further down does.
    expect((await db.cashbook.toArray()).map((entry) => entry.ref)).toEqual([sale.id, sale.id]);
    expect(await db.debts.count()).toBe(0);
    expect(await auditLines()).toEqual([`Sale ${receipt} recorded ($15.00)`]);
  });

  it('sells in ZiG for a USD business: prices and costs at the rate, a USD payment counted in ZiG, change in ZiG', async () => {
    // The list cost of sugar is 1.25 USD, so the line stores 1.25 x 26.8 = 33.50 ZiG. The 3 USD
    // count as 3 x 26.8 = 80.40 towards a bill of 53.60, leaving 26.80 of change in the sale's
    // currency.
    const sale = await recordSale(
      aSaleInput({
        currency: 'ZiG',
        rate: 26.8,
        items: [{ productId: 'sugar', qty: 1, price: 53.6 }],
        payments: [{ method: 'Cash', currency: 'USD', amount: 3 }],
      }),
    );
    expect(sale).toMatchObject({
      total: 53.6,
      items: [{ price: 53.6, cost: 33.5 }],
      payments: [{ method: 'Cash', currency: 'USD', amount: 3, inSale: 80.4 }],
      change: 26.8,
      amountPaid: 53.6,
    });
    // The drawer is booked in the currency that really moved: 3 USD in, not 80.40 ZiG, and the
    // change out in ZiG.
    expect(await cashbookLines()).toEqual([
      { type: 'in', amount: 3, source: 'cash', currency: 'USD', note: `Sale ${receipt}` },
      changeOut(26.8, 'ZiG'),
    ]);
    expect(await auditLines()).toEqual([`Sale ${receipt} recorded (ZiG 53.60)`]);
  });

  describe('change handed back in another currency', () => {
    // One loaf at a chosen price, so the price is also the bill and the change is easy to follow.
    const bread = (price: number) => ({ items: [{ productId: 'bread', qty: 1, price }] });

    it('books a $10 note on $7.50 as USD in and the change out of the ZiG drawer, keeping the rate', async () => {
      // The bill is 7.50, so 2.50 is due back, and 2.50 x 26.8 = 67 ZiG leaves the drawer. The
      // sale keeps both figures: change in the sale's currency and changeAmount in the currency
      // handed over.
      const sale = await recordSale(
        aSaleInput({
          ...bread(7.5),
          payments: [{ method: 'Cash', currency: 'USD', amount: 10 }],
          changeCurrency: 'ZiG',
        }),
      );
      // ratesUsed names only the currency that needed converting. The rate is copied onto the
      // sale, so the conversion can still be explained after the settings change.
      expect(sale).toMatchObject({
        change: 2.5,
        changeCurrency: 'ZiG',
        changeAmount: 67,
        ratesUsed: { ZiG: 26.8 },
      });
      expect(await db.sales.get(sale.id)).toEqual(sale);
      expect(await cashbookLines()).toEqual([cashIn(10), changeOut(67, 'ZiG')]);
    });

    // First row: 10 - 8.77 = 1.23, and 1.23 x 26.8 = 32.964 is stored as 32.96. Second row: 2 USD
    // count as 53.60 ZiG against a bill of 50, so 3.60 ZiG is due; 3.60 / 26.8 x 18.2 = 2.4448 is
    // stored as 2.44 ZAR. Both rates are then kept, since the amount went from ZiG to dollars to
    // rand.
    it.each<[string, Partial<SaleInput>, { ZiG: number; ZAR: number }, object]>([
      [
        'rounds the converted change to the cent',
        {
          ...bread(8.77),
          payments: [{ method: 'Cash', currency: 'USD', amount: 10 }],
          changeCurrency: 'ZiG',
        },
        { ZiG: 26.8, ZAR: 0 },
        { change: 1.23, changeAmount: 32.96 },
      ],
      [
        'converts between two currencies that are not USD through their dollar rates',
        {
          currency: 'ZiG',
          rate: 26.8,
          items: [{ productId: 'bread', qty: 1, price: 50 }],
          payments: [{ method: 'Cash', currency: 'USD', amount: 2 }],
          changeCurrency: 'ZAR',
        },
        { ZiG: 26.8, ZAR: 18.2 },
        { change: 3.6, changeCurrency: 'ZAR', changeAmount: 2.44, ratesUsed: { ZiG: 26.8, ZAR: 18.2 } },
      ],
    ])('%s', async (_case, input, rates, expected) => {
      // The rates must be in the settings before the sale is recorded, because the change is
      // converted while recording.
      updateSettings({ rates });
      expect(await recordSale(aSaleInput(input))).toMatchObject(expected);
    });

    // Asking for change in the sale's own currency, or asking for another currency when the exact
    // 15 was paid, converts nothing. The checks are on the keys themselves: a key present with the
    // value undefined would fail them.
    it.each<[string, Partial<SaleInput>]>([
      [
        'in the sale currency',
        { payments: [{ method: 'Cash', currency: 'USD', amount: 20 }], changeCurrency: 'USD' },
      ],
      [
        'without change',
        { payments: [{ method: 'Cash', currency: 'USD', amount: 15 }], changeCurrency: 'ZiG' },
      ],
    ])('stores no change currency nor rates %s, as every sale before', async (_case, input) => {
      const sale = await recordSale(aSaleInput(input));
      expect(sale).not.toHaveProperty('changeCurrency');
      expect(sale).not.toHaveProperty('changeAmount');
      expect(sale).not.toHaveProperty('ratesUsed');
    });

    it('keeps the rate of a payment in another currency, and refuses change in a currency without a rate', async () => {
      // 402 ZiG at 26.8 is exactly 15 USD, so there is no change, and the rate is kept because of
      // the payment alone.
      const paidInZig = await recordSale(
        aSaleInput({ payments: [{ method: 'Cash', currency: 'ZiG', amount: 402 }] }),
      );
      expect(paidInZig).toMatchObject({ ratesUsed: { ZiG: 26.8 } });
      // Taken after the first sale, so the comparison shows that the refused second sale added
      // nothing while the first one stayed.
      const before = await storeSnapshot();
      await expect(
        recordSale(
          aSaleInput({ payments: [{ method: 'Cash', currency: 'USD', amount: 20 }], changeCurrency: 'ZAR' }),
        ),
      ).rejects.toThrow('Set the ZAR exchange rate in Settings first');
      expect(await storeSnapshot()).toEqual(before);
    });

    it('voids such a sale: the dollars go back out and the ZiG change comes back in', async () => {
      const sale = await recordSale(
        aSaleInput({
          ...bread(7.5),
          payments: [{ method: 'Cash', currency: 'USD', amount: 10 }],
          changeCurrency: 'ZiG',
        }),
      );
      // The sale put 10 USD in and took 67 ZiG out. Voiding has to reverse each currency by
      // itself; giving back only the 7.50 of the bill would leave both drawers wrong.
      await voidSale(sale.id, 'Wrong item');
      // The cashbook held no ZiG before this sale, so its ZiG balance stood at -67 until the void.
      // Recording a sale does not refuse change because the drawer's balance is too low.
      const balances = await cashBalances(businessId);
      expect([balances.USD.cash, balances.ZiG.cash]).toEqual([0, 0]);
    });

    it('ties every entry of the void to the open day when the clock was set back after it opened', async () => {
      const sale = await recordSale(
        aSaleInput({
          ...bread(7.5),
          payments: [{ method: 'Cash', currency: 'USD', amount: 10 }],
          changeCurrency: 'ZiG',
        }),
      );
      // The day is opened at the normal time and the clock is moved back an hour only afterwards,
      // so the void's entries are dated before the shift they belong to. Matching entries to a
      // shift by date would miss them; the stored shiftId is what ties them together.
      const shift = await openDay(businessId, { USD: 20 });
      const behind = new Date(now.getTime() - 3_600_000).toISOString();
      vi.setSystemTime(new Date(behind));
      await voidSale(sale.id, 'Wrong item');
      const entries = await db.cashbook.where('ref').equals(sale.id).toArray();
      // The sale's own entries share the same ref, so the ending of the note is what separates the
      // void's entries from them.
      const voidEntries = entries.filter((entry) => entry.note?.endsWith('voided'));
      expect(
        voidEntries.map(({ type, currency, date, shiftId }) => ({ type, currency, date, shiftId })),
      ).toEqual([
        { type: 'out', currency: 'USD', date: behind, shiftId: shift.id },
        { type: 'in', currency: 'ZiG', date: behind, shiftId: shift.id },
      ]);
      expect(await db.sales.get(sale.id)).toMatchObject({ voidedAt: behind });
    });
  });

  describe('payments, change and the payment label', () => {
    // Mobile money notes name the method in brackets, while cash notes do not. The source also
    // differs, which keeps this money out of the cash drawer's balance.
    const mobileIn = (amount: number, method = 'EcoCash') => ({
      type: 'in',
      amount,
      source: 'mobile-money',
      currency: 'USD',
      note: `Sale ${receipt} (${method})`,
    });

    // Each row gives the input, the sale fields to look for and the exact cashbook lines in order.
    // With 10 by mobile money and 10 in cash on a bill of 15, the 5 of change is allowed because
    // the cash part covers it. A payment of 14.997 rounds to 15.00 and is booked as 15. Deposits
    // count towards the bill but get no cashbook line here: 10 deposited plus 10 by mobile money
    // shows only the 10 in and 5 out, and 50 deposited shows only the 35 out.
    it.each<[string, Partial<SaleInput>, object, object[]]>([
      [
        'cash covers the change of a part paid by mobile money',
        {
          payments: [
            { method: 'EcoCash', currency: 'USD', amount: 10 },
            { method: 'Cash', currency: 'USD', amount: 10 },
          ],
        },
        { paymentMethod: 'Split', change: 5, amountPaid: 15 },
        [mobileIn(10), cashIn(10), changeOut(5)],
      ],
      [
        'a payment within the cent tolerance is paid in full',
        { payments: [{ method: 'Cash', currency: 'USD', amount: 14.997 }] },
        { paymentMethod: 'Cash', amountPaid: 15, isCredit: false },
        [cashIn(15)],
      ],
      [
        'an empty row in a currency without a rate is dropped',
        {
          payments: [
            { method: 'Cash', currency: 'ZAR', amount: 0 },
            { method: 'Cash', currency: 'USD', amount: 15 },
          ],
        },
        { paymentMethod: 'Cash', payments: [{ method: 'Cash', currency: 'USD', amount: 15, inSale: 15 }] },
        [cashIn(15)],
      ],
      [
        'two payments of one method keep its name',
        {
          payments: [
            { method: 'EcoCash', currency: 'USD', amount: 5 },
            { method: 'EcoCash', currency: 'USD', amount: 10 },
          ],
        },
        { paymentMethod: 'EcoCash' },
        [mobileIn(5), mobileIn(10)],
      ],
      [
        'a bank payment lands in the bank',
        { payments: [{ method: 'Card/Swipe', currency: 'USD', amount: 15 }] },
        { paymentMethod: 'Card/Swipe' },
        [{ type: 'in', amount: 15, source: 'bank', currency: 'USD', note: `Sale ${receipt} (Card/Swipe)` }],
      ],
      [
        'deposits count as cash for the change of a mobile money overpayment',
        {
          prepaid: 10,
          prepaidMethod: 'Cash',
          payments: [{ method: 'EcoCash', currency: 'USD', amount: 10 }],
        },
        { paymentMethod: 'Split', change: 5, prepaid: 10, amountPaid: 15 },
        [mobileIn(10), changeOut(5)],
      ],
      [
        'deposits alone are labelled with the first deposit method',
        { prepaid: 15, prepaidMethod: 'InnBucks', payments: [] },
        { paymentMethod: 'InnBucks', prepaid: 15, amountPaid: 15 },
        [],
      ],
      [
        'deposits beyond the bill give change from the drawer, labelled Cash without a deposit method',
        { prepaid: 50, payments: [{ method: 'Cash', currency: 'USD', amount: 0 }] },
        { paymentMethod: 'Cash', change: 35, prepaid: 50, payments: [] },
        [changeOut(35)],
      ],
    ])('%s', async (_case, fields, expected, cashbook) => {
      const sale = await recordSale(aSaleInput(fields));
      expect(sale).toMatchObject(expected);
      // The whole list is compared, so an extra line, such as a deposit booked a second time or a
      // line for the dropped empty row, would fail the case.
      expect(await cashbookLines()).toEqual(cashbook);
      expect(await db.debts.count()).toBe(0);
    });
  });

  describe('credit', () => {
    it('puts the unpaid rest on the customer as a debt due on the chosen day', async () => {
      // With 10 paid on a bill of 15, the remaining 5 becomes the debt. The label stays Cash
      // because something was paid; only a sale with nothing paid is labelled Credit.
      const sale = await recordSale(
        aSaleInput({
          customerId: 'mary',
          credit: { dueDate: '2027-01-18' },
          payments: [{ method: 'Cash', currency: 'USD', amount: 10 }],
        }),
      );
      expect(sale).toMatchObject({
        customerId: 'mary',
        isCredit: true,
        amountPaid: 10,
        paymentMethod: 'Cash',
      });
      expect(sale.change).toBeUndefined();
      // The debt points back to the sale through saleId and starts with remaining equal to
      // originalAmount. It is held in the sale's currency.
      expect(await db.debts.toArray()).toEqual([
        {
          id: expect.any(String),
          businessId,
          type: 'customer',
          partyId: 'mary',
          partyName: 'Mary',
          originalAmount: 5,
          remaining: 5,
          currency: 'USD',
          dueDate: '2027-01-18',
          status: 'pending',
          note: `Sale ${receipt}`,
          saleId: sale.id,
          createdAt: now.toISOString(),
        },
      ]);
      // Only the 10 received reaches the cashbook. The 5 owed is a debt, not money in the drawer.
      expect(await cashbookLines()).toEqual([cashIn(10)]);
    });

    it("copies the customer's name onto the sale, and a walk-in sale carries none", async () => {
      const sale = await recordSale(aSaleInput({ customerId: 'mary' }));
      expect(sale).toMatchObject({ customerId: 'mary', customerName: 'Mary' });
      expect((await db.sales.get(sale.id))?.customerName).toBe('Mary');
      expect(await recordSale(aSaleInput())).not.toHaveProperty('customerName');
    });

    it('labels a sale with nothing paid as Credit and writes no money', async () => {
      // An empty payment list is accepted here only because a customer and credit terms are given;
      // the refusal cases show the same list turned down without them.
      const sale = await recordSale(
        aSaleInput({ customerId: 'mary', credit: { dueDate: '2027-01-18' }, payments: [] }),
      );
      expect(sale).toMatchObject({ paymentMethod: 'Credit', amountPaid: 0, isCredit: true, payments: [] });
      expect((await db.debts.toArray())[0]).toMatchObject({ remaining: 15 });
      expect(await cashbookLines()).toEqual([]);
    });

    // Before the sale the customer owes 60 + 536 / 26.8 = 80 dollars. Another 20 reaches the limit
    // of 100 exactly and is allowed, while 20.01 makes 100.01 and is refused, so the limit itself
    // is still within bounds.
    it.each([
      [20, true],
      [20.01, false],
    ])(
      'lets Mary, limit 100 and owing 60 USD and 536 ZiG, take %s more on credit: %s',
      async (price, allowed) => {
        await db.debts.bulkAdd([
          aDebt({ id: 'owed', businessId, partyId: 'mary', originalAmount: 60 }),
          // ZiG 536 at 26.8 to the dollar is $20.00 of her limit; a settled debt counts nothing.
          aDebt({ id: 'zig', businessId, partyId: 'mary', originalAmount: 536, currency: 'ZiG' }),
          aDebt({
            id: 'paid',
            businessId,
            partyId: 'mary',
            originalAmount: 50,
            remaining: 0,
            status: 'paid',
          }),
        ]);
        // The promise is kept without awaiting it, so that one call can be checked for success or
        // for refusal below.
        const sale = recordSale(
          aSaleInput({
            items: [{ productId: 'bread', qty: 1, price }],
            customerId: 'mary',
            credit: { dueDate: '2027-01-18' },
            payments: [],
          }),
        );
        if (allowed) await expect(sale).resolves.toMatchObject({ isCredit: true });
        else
          await expect(sale).rejects.toMatchObject({
            message:
              'Mary would owe $100.01, over their credit limit of $100.00. Take more payment now, or raise the limit in Customers.',
          });
      },
    );

    // A ZiG sale left wholly unpaid, so the price is also the new debt.
    const zigCredit = (price: number) =>
      aSaleInput({
        currency: 'ZiG',
        rate: 26.8,
        items: [{ productId: 'bread', qty: 1, price }],
        customerId: 'mary',
        credit: { dueDate: '2027-01-18' },
        payments: [],
      });

    it('holds credit in another currency against the limit at the current rate', async () => {
      await db.debts.add(aDebt({ id: 'owed', businessId, partyId: 'mary', originalAmount: 80 }));
      // ZiG 536 is $20.00: just within the limit; ZiG 536.27 is $20.01 over it.
      const sale = await recordSale(zigCredit(536));
      // The customer already has an 80 dollar debt, so the new one is picked out by its sale. It
      // stays at 536 ZiG: dollars are used only to weigh it against the limit.
      const debt = await db.debts.filter((candidate) => candidate.saleId === sale.id).first();
      expect(debt).toMatchObject({ remaining: 536, currency: 'ZiG' });
      // The debt from the sale just recorded counts too: 80 + 20 is already at the limit, and 0.27
      // ZiG is about 0.01 dollars, enough to go over.
      await expect(recordSale(zigCredit(0.27))).rejects.toMatchObject({
        message:
          'Mary would owe $100.01, over their credit limit of $100.00. Take more payment now, or raise the limit in Customers.',
      });
    });

    it('refuses new credit with the missing-rate message when she owes in a currency without a rate', async () => {
      // The debt is in rand and no rand rate is set. The new sale is in ZiG, so the missing rate
      // matters only because the whole of what she owes has to be turned into dollars.
      await db.debts.add(
        aDebt({ id: 'rand', businessId, partyId: 'mary', originalAmount: 90, currency: 'ZAR' }),
      );
      const before = await storeSnapshot();
      await expect(recordSale(zigCredit(1))).rejects.toMatchObject({
        message: 'Set the ZAR exchange rate in Settings first',
      });
      expect(await storeSnapshot()).toEqual(before);
      // Without a limit there is nothing to weigh the rand against.
      await db.customers.update('mary', asUpdate<Customer>({ creditLimit: undefined }));
      // With the limit removed, the same sale goes through although the rand rate is still
      // missing.
      await expect(recordSale(zigCredit(1))).resolves.toMatchObject({ isCredit: true });
    });
  });

  describe('lines and stock', () => {
    it('sums the need of a product over its lines, a pack counting as its units', async () => {
      // The first line needs 1 unit and the second 1 x 12, together 13, which is the whole stock.
      // Selling down to zero is allowed, and checking each line alone would miss the combined
      // need.
      const sale = await recordSale(
        aSaleInput({
          items: [
            { productId: 'sugar', qty: 1, price: 2 },
            { productId: 'sugar', qty: 1, price: 20, factor: 12 },
          ],
          payments: [{ method: 'Cash', currency: 'USD', amount: 22 }],
        }),
      );
      // The pack line's cost is for the pack, 12 x 1.25 = 15, and its unit becomes the pack's. The
      // factor is stored, so the units taken can be worked out from the line.
      expect(sale.items).toEqual([
        { productId: 'sugar', name: 'Sugar 2kg', qty: 1, price: 2, cost: 1.25, unit: 'each' },
        { productId: 'sugar', name: 'Sugar 2kg', qty: 1, price: 20, cost: 15, unit: 'case', factor: 12 },
      ]);
      expect(await stockOf('sugar')).toBe(0);
    });

    // A plate takes 0.25 kg of rice and one portion of chicken, costing 1.8375 USD together. That
    // rounds to 1.84 in dollars, and 1.8375 x 26.8 = 49.245 gives 49.25 in ZiG. Rounding before
    // applying the rate would give 49.31.
    it.each([
      ['USD', 1, 5, 1.84],
      // The ingredient costs are summed unrounded before the rate: 1.8375 x 26.8, not 1.84 x 26.8.
      ['ZiG', 26.8, 134, 49.25],
    ] as const)(
      'takes a recipe product ingredients out of stock and costs it from them in %s',
      async (currency, rate, price, cost) => {
        const sale = await recordSale(
          aSaleInput({
            currency,
            rate,
            items: [{ productId: 'plate', qty: 2, price }],
            payments: [{ method: 'Cash', currency, amount: price * 2 }],
          }),
        );
        // The cost is for one plate, but the used quantities are for the whole line: two plates
        // take 0.5 kg of rice and 2 portions of chicken.
        expect(sale.items).toEqual([
          {
            productId: 'plate',
            name: 'Rice and chicken',
            qty: 2,
            price,
            cost,
            unit: 'plate',
            used: [
              { productId: 'rice', qty: 0.5 },
              { productId: 'chicken', qty: 2 },
            ],
          },
        ]);
        // The plate's own stock stays at 0 and the sale is still accepted, because this product is
        // not counted itself; only its ingredients limit what can be sold.
        expect([await stockOf('rice'), await stockOf('chicken'), await stockOf('plate')]).toEqual([
          1.5, 1, 0,
        ]);
      },
    );

    it('takes a counted recipe product out of stock besides its ingredients', async () => {
      // Once the plate is counted too, selling two lowers it from 5 to 3, and the rice and chicken
      // drop by the same amounts as before.
      await db.products.update('plate', { trackStock: true, qty: 5 });
      await recordSale(aSaleInput({ items: [{ productId: 'plate', qty: 2, price: 7.5 }] }));
      expect([await stockOf('plate'), await stockOf('rice'), await stockOf('chicken')]).toEqual([3, 1.5, 1]);
    });

    it('takes and gives back the ingredients of a nested recipe, and costs it from the bottom', async () => {
      // A pie uses a counted dough, which was later given a recipe of flour of its own.
      await db.products.bulkAdd([
        aProduct({ id: 'flour', businessId, name: 'Flour', unit: 'kg', costPrice: 1.2, qty: 10 }),
        aProduct({
          id: 'dough',
          businessId,
          name: 'Dough',
          costPrice: 9,
          qty: 5,
          recipe: [{ productId: 'flour', qty: 0.5 }],
        }),
        aProduct({
          id: 'pie',
          businessId,
          name: 'Pie',
          trackStock: false,
          qty: 0,
          recipe: [{ productId: 'dough', qty: 1 }],
        }),
      ]);
      // Each pie needs one dough and each dough 0.5 kg of flour, so two pies take 2 dough and 1 kg
      // of flour. The pie costs 0.5 x 1.2 = 0.60, worked up from the flour; the dough's own cost
      // price of 9 is not used because it has a recipe.
      const sale = await recordSale(aSaleInput({ items: [{ productId: 'pie', qty: 2, price: 7.5 }] }));
      expect(sale.items[0]).toMatchObject({
        cost: 0.6,
        used: [
          { productId: 'dough', qty: 2 },
          { productId: 'flour', qty: 1 },
        ],
      });
      expect([await stockOf('dough'), await stockOf('flour')]).toEqual([3, 9]);
      // Voiding has to return both levels, the counted dough and the flour beneath it, to the
      // quantities they had before the sale.
      await voidSale(sale.id, '');
      expect([await stockOf('dough'), await stockOf('flour')]).toEqual([5, 10]);
    });

    it('ends the walk of a recipe that loops in restored records', async () => {
      // Rice now lists the plate as its ingredient, while the plate uses rice. The walk must stop
      // on meeting a product it is already inside, otherwise it would never end; rice and chicken
      // are each taken once.
      await db.products.update('rice', { recipe: [{ productId: 'plate', qty: 1 }] });
      const sale = await recordSale(aSaleInput({ items: [{ productId: 'plate', qty: 1, price: 15 }] }));
      expect(sale.items[0].used).toEqual([
        { productId: 'rice', qty: 0.25 },
        { productId: 'chicken', qty: 1 },
      ]);
    });

    it('leaves an ingredient deleted from the list out of the cost and the used list', async () => {
      // A missing ingredient does not stop the sale, unlike a missing product on the line itself,
      // which is refused. The cost falls to the chicken's 1.50, so it is lower than the full
      // recipe would give.
      await db.products.delete('rice');
      const sale = await recordSale(aSaleInput({ items: [{ productId: 'plate', qty: 1, price: 15 }] }));
      expect(sale.items[0]).toMatchObject({ cost: 1.5, used: [{ productId: 'chicken', qty: 1 }] });
    });

    it('moves no stock when it was taken already, and costs a recipe product at its cost price', async () => {
      // With stockTaken set, the recipe is not opened at all: the plate costs its own cost price
      // of 9, no used list is stored, and the quantities stay at 10, 2 and 3.
      const sale = await recordSale(
        aSaleInput({
          stockTaken: true,
          items: [
            { productId: 'plate', qty: 1, price: 10 },
            { productId: 'bread', qty: 1, price: 5 },
          ],
        }),
      );
      expect(sale.items.map(({ cost, used }) => ({ cost, used }))).toEqual([
        { cost: 9, used: undefined },
        { cost: 0.7, used: undefined },
      ]);
      expect([await stockOf('bread'), await stockOf('rice'), await stockOf('chicken')]).toEqual([10, 2, 3]);
    });

    it('keeps what the caller gave for a product line: name and unit trimmed, cost rounded', async () => {
      // Values given by the caller win over the product's own: the name Bread, the unit each and
      // the cost 0.70 are all replaced. The cost 0.555 is stored as 0.56.
      const sale = await recordSale(
        aSaleInput({
          items: [
            { productId: 'bread', name: '  Brown bread ', unit: ' loaf ', cost: 0.555, qty: 3, price: 5 },
          ],
        }),
      );
      expect(sale.items).toEqual([
        { productId: 'bread', name: 'Brown bread', qty: 3, price: 5, cost: 0.56, unit: 'loaf' },
      ]);
    });

    it('stores lines without a product with factor 1, named Quick sale when the caller gave no name', async () => {
      // Prices are rounded to the cent and quantities to a finer step, so 3.456 becomes 3.46 and
      // 2.0000004 becomes 2. The total adds the rounded lines: 3.46 + 2 + 10 = 15.46. A name of
      // only spaces counts as no name, and quick is stored only when true.
      const sale = await recordSale(
        aSaleInput({
          items: [
            { qty: 1, price: 3.456 },
            { productId: '', name: '  ', qty: 2.0000004, price: 1, cost: 0.5, quick: true },
            { name: 'Labour', unit: 'hour', qty: 1, price: 10, quick: false },
          ],
          payments: [{ method: 'Cash', currency: 'USD', amount: 15.46 }],
        }),
      );
      expect(sale.items).toEqual([
        { productId: '', name: 'Quick sale', qty: 1, price: 3.46, cost: 0, factor: 1 },
        { productId: '', name: 'Quick sale', qty: 2, price: 1, cost: 0.5, factor: 1, quick: true },
        { productId: '', name: 'Labour', qty: 1, price: 10, cost: 0, unit: 'hour', factor: 1 },
      ]);
      expect(sale.total).toBe(15.46);
    });

    // A discount above the bill is cut to the bill, so 20 off 15 gives a total of 0 rather than a
    // negative one. Otherwise it is rounded to the cent: 1.234 becomes 1.23 and leaves 13.77. A
    // negative discount is refused instead of clamped.
    it.each([
      [20, 15, 0],
      [1.234, 1.23, 13.77],
    ])('clamps a discount of %s to %s, leaving a total of %s', async (asked, discount, total) => {
      const sale = await recordSale(
        aSaleInput({ discount: asked, payments: [{ method: 'Cash', currency: 'USD', amount: total }] }),
      );
      expect(sale).toMatchObject({ discount, total });
    });
  });

  describe('what the sale records besides', () => {
    // The prices already include the tax, so at 15.5 percent the share of 15 is 15 x 15.5 / 115.5
    // = 2.01, and at 15 percent it is 1.96. A registered business without a rate gets 15.5. A rate
    // of 0, or no registration, leaves both fields unset.
    it.each([
      [{ vatRegistered: true }, 2.01, 15.5],
      [{ vatRegistered: true, vatRate: 15 }, 1.96, 15],
      [{ vatRegistered: true, vatRate: 0 }, undefined, undefined],
      [{ vatRegistered: false, vatRate: 15 }, undefined, undefined],
    ])(
      'works out the VAT inside the total, and keeps its rate, for a business with %o: %s',
      async (fields, vat, vatRate) => {
        // put replaces the whole record, so a row without vatRate really tests a business that has
        // none.
        await db.businesses.put(aBusiness({ id: businessId, ...fields }));
        const sale = await recordSale(aSaleInput());
        expect([sale.vat, sale.vatRate]).toEqual([vat, vatRate]);
        // A later change of the rate leaves the sale's as it was.
        await db.businesses.update(businessId, { vatRate: 20 });
        expect((await db.sales.get(sale.id))?.vatRate).toBe(vatRate);
      },
    );

    it('keeps the tier, order, note, tracker, who did the work and who recorded it', async () => {
      await db.trackers.add({
        id: 'kombi',
        businessId,
        name: 'Kombi 1',
        status: 'active',
        createdAt: now.toISOString(),
      });
      await db.staff.add(aStaffMember({ id: 'rudo', businessId, name: 'Rudo', commissionPct: 10 }));
      // A table fetched by name from Dexie is loosely typed, which lets this order row hold just a
      // few fields.
      await db
        .table('orders')
        .add({ id: 'job-1', businessId, kind: 'job', number: 'J-0001', status: 'open' });
      // Signing in comes before the sale because the recorder is taken from the session, not from
      // the input. One person did the work and another records it, so a mix-up of doneBy and staff
      // would show.
      signInAs({ id: 'tendai', name: 'Tendai', role: 'cashier' });
      const sale = await recordSale(
        aSaleInput({
          priceTier: 'wholesale',
          orderId: 'job-1',
          note: '  Job J-0001: Brakes ',
          trackerId: 'kombi',
          doneById: 'rudo',
        }),
      );
      // The worker's name and commission percentage are copied from the staff record onto the
      // sale; the input gives only the id.
      expect(sale).toMatchObject({
        priceTier: 'wholesale',
        orderId: 'job-1',
        note: 'Job J-0001: Brakes',
        trackerId: 'kombi',
        doneById: 'rudo',
        doneByName: 'Rudo',
        commissionPct: 10,
        staffId: 'tendai',
        staffName: 'Tendai',
      });
      expect((await db.cashbook.toArray())[0].staffId).toBe('tendai');
      expect(await auditLines()).toEqual([`Sale ${receipt} recorded ($15.00) — by Tendai`]);
    });

    it('leaves out a blank note', async () => {
      // The note is trimmed first, so one made only of spaces ends up empty and its key is
      // dropped.
      expect(await recordSale(aSaleInput({ note: '   ' }))).not.toHaveProperty('note');
    });
  });

  describe('refusals', () => {
    // Leaves 12 units, one fewer than the 1 + 12 that the two sugar lines of the matching case
    // need.
    const shortOfSugar = async () => {
      await db.products.update('sugar', { qty: 12 });
    };
    // These rows do exist, but under another business. The refusals that use them therefore depend
    // on the owner being checked, not on the id being unknown.
    const otherBusiness = async () => {
      await db.products.add(aProduct({ id: 'maize', businessId: 'b2', name: 'Maize meal' }));
      await db.trackers.add({
        id: 'their-kombi',
        businessId: 'b2',
        name: 'Kombi',
        status: 'active',
        createdAt: now.toISOString(),
      });
      await db.customers.add(aCustomer({ id: 'their-mary', businessId: 'b2' }));
      await db.staff.add(aStaffMember({ id: 'their-rudo', businessId: 'b2' }));
    };
    // Uses up 80 of the limit of 100, so a sale of 20.01 on credit goes over by one cent.
    const maryOwes80 = async () => {
      await db.debts.add(aDebt({ id: 'owed', businessId, partyId: 'mary', originalAmount: 80 }));
    };
    const onCredit = { customerId: 'mary', credit: { dueDate: '2027-01-18' } };
    // The default line with single fields replaced, so each refusal differs from a valid sale only
    // in the field under test.
    const bread = (fields: object) => ({ productId: 'bread', qty: 3, price: 5, ...fields });

    // Each row holds the message, the input and an optional setup. A quantity of 0.0000001 is
    // refused like 0, because it rounds to nothing. Stock needs are added over direct and recipe
    // use: plates of 1 and 3 need 4 chicken with 3 in stock, and 1.6 kg of rice plus 2 x 0.25 for
    // plates makes 2.1 kg with only 2 left.
    it.each<[string, Partial<SaleInput>, (() => Promise<void>)?]>([
      ['Add at least one item', { items: [] }],
      ['Exchange rate is missing', { rate: 0 }],
      ['Exchange rate is missing', { rate: Number.NaN }],
      ['Business not found', { businessId: 'gone' }],
      ['Quantity must be more than 0', { items: [bread({ qty: 0 })] }],
      ['Quantity must be more than 0', { items: [bread({ qty: 0.0000001 })] }],
      ['Price cannot be negative', { items: [bread({ price: -0.01 })] }],
      ['Price cannot be negative', { items: [bread({ price: Number.NaN })] }],
      ['A discount cannot be negative', { discount: -5 }],
      ['That number is too large', { discount: 1e15 }],
      ['That number is too large', { items: [bread({ price: 1_000_000_000.01 })] }],
      ['That number is too large', { items: [bread({ qty: 2e9 })] }],
      ['That number is too large', { payments: [{ method: 'Cash', currency: 'USD', amount: 1e15 }] }],
      [
        '"Bread" is no longer in your stock list',
        { items: [bread({ name: 'Bread' })] },
        async () => {
          await db.products.delete('bread');
        },
      ],
      ['"An item" is no longer in your stock list', { items: [{ productId: 'gone', qty: 1, price: 15 }] }],
      [
        '"Maize meal" is no longer in your stock list',
        { items: [{ productId: 'maize', name: 'Maize meal', qty: 1, price: 15 }] },
        otherBusiness,
      ],
      [
        'Not enough Sugar 2kg: only 12 left',
        {
          items: [
            { productId: 'bread', qty: 1, price: 5 },
            { productId: 'sugar', qty: 1, price: 2 },
            { productId: 'sugar', qty: 1, price: 8, factor: 12 },
          ],
        },
        shortOfSugar,
      ],
      [
        'Not enough Chicken: only 3 portion left',
        {
          items: [
            { productId: 'plate', qty: 1, price: 5 },
            { productId: 'plate', qty: 3, price: 3.33 },
          ],
        },
      ],
      [
        'Not enough Rice: only 2 kg left',
        {
          items: [
            { productId: 'rice', qty: 1.6, price: 5 },
            { productId: 'plate', qty: 2, price: 5 },
          ],
        },
      ],
      ['Customer not found', { customerId: 'gone' }],
      ['Customer not found', { customerId: 'their-mary' }, otherBusiness],
      ['A payment cannot be negative', { payments: [{ method: 'Cash', currency: 'USD', amount: -1 }] }],
      [
        'Set the ZAR exchange rate in Settings first',
        {
          payments: [
            { method: 'Cash', currency: 'USD', amount: 10 },
            { method: 'Cash', currency: 'ZAR', amount: 5 },
          ],
        },
      ],
      [
        'Only cash can be overpaid for change. Enter the exact mobile money or bank amount.',
        { payments: [{ method: 'EcoCash', currency: 'USD', amount: 20 }] },
      ],
      [
        'The customer is short by $5.00. Choose a customer to put the balance on credit.',
        { payments: [{ method: 'Cash', currency: 'USD', amount: 10 }] },
      ],
      [
        'Paid less than the total. Tick "pay the rest later" to give $5.00 on credit.',
        { customerId: 'mary', payments: [{ method: 'Cash', currency: 'USD', amount: 10 }] },
      ],
      [
        'Mary would owe $100.01, over their credit limit of $100.00. Take more payment now, or raise the limit in Customers.',
        { ...onCredit, items: [bread({ qty: 1, price: 20.01 })], payments: [] },
        maryOwes80,
      ],
      ['That vehicle, batch or project no longer exists', { trackerId: 'gone' }],
      ['That vehicle, batch or project no longer exists', { trackerId: 'their-kombi' }, otherBusiness],
      ['That staff member no longer exists', { doneById: 'gone' }],
      ['That staff member no longer exists', { doneById: 'their-rudo' }, otherBusiness],
    ])('refuses with "%s" and changes nothing', async (message, fields, setUp) => {
      // The setup runs before the snapshot, so its own writes are part of the state that must stay
      // the same.
      await setUp?.();
      const before = await storeSnapshot();
      // Comparing the message property asks for the exact text, whereas toThrow with a string
      // would accept a message that merely contains it.
      await expect(recordSale(aSaleInput(fields))).rejects.toMatchObject({ message });
      expect(await storeSnapshot()).toEqual(before);
    });

    // Each input breaks at least two rules, and the message shows which one is met first. Read
    // together the rows give the order: line quantities, stock, customer, payments and their
    // rates, the unpaid balance, the tracker, then the staff member. Moving a check in recordSale
    // can change which message the user sees.
    it.each<[string, Partial<SaleInput>]>([
      [
        'Quantity must be more than 0',
        { items: [bread({}), bread({ qty: 0 })], customerId: 'gone', trackerId: 'gone' },
      ],
      ['Not enough Bread: only 10 left', { items: [bread({ qty: 11 })], payments: [] }],
      [
        'Customer not found',
        { customerId: 'gone', payments: [{ method: 'Cash', currency: 'USD', amount: -1 }] },
      ],
      [
        'Set the ZAR exchange rate in Settings first',
        { payments: [{ method: 'Cash', currency: 'ZAR', amount: 5 }], trackerId: 'gone' },
      ],
      [
        'The customer is short by $15.00. Choose a customer to put the balance on credit.',
        { payments: [], doneById: 'gone' },
      ],
      ['That vehicle, batch or project no longer exists', { trackerId: 'gone', doneById: 'gone' }],
    ])('checks in order: "%s" comes first', async (message, fields) => {
      await expect(recordSale(aSaleInput(fields))).rejects.toMatchObject({ message });
    });

    it('undoes the stock, the sale and the debt when a later write fails', async () => {
      // Stands in for a failing write. The sale itself is valid, with 10 paid and 5 on credit, so
      // it passes the checks and touches stock, sales, debts and cashbook.
      const failWrite = () => {
        throw new Error('The disk is full');
      };
      // A Dexie creating hook runs as a row is being added, so throwing in it makes the cashbook
      // write fail. The unchanged snapshot then shows that the other writes are rolled back with
      // it.
      db.cashbook.hook('creating', failWrite);
      try {
        const before = await storeSnapshot();
        await expect(
          recordSale(
            aSaleInput({ ...onCredit, payments: [{ method: 'Cash', currency: 'USD', amount: 10 }] }),
          ),
        ).rejects.toThrow();
        expect(await storeSnapshot()).toEqual(before);
      } finally {
        // The hook sits on the shared database object. Left in place after a failed assertion, it
        // would break later tests that write to the cashbook.
        db.cashbook.hook('creating').unsubscribe(failWrite);
      }
    });
  });
});

describe('nextReceiptNo', () => {
  // The index gives both the id and the hour, and the hour has room for one digit only, so it must
  // stay below 10. The times are in UTC and fall on 19 December in Harare as well.
  const today = (receiptNo: string, i: number, fields = {}) =>
    aSale({ id: `s${i}`, businessId, receiptNo, createdAt: `2026-12-19T0${i}:00:00.000Z`, ...fields });

  // The search starts at the count plus one. With 001 and 003 taken the count is 2, so 003 is
  // tried, found taken, and 004 is given. With only 002 taken, 002 is tried first and 003 is
  // given; the gap at 001 is not filled.
  it.each([
    [[], 'R261219-001'],
    [['R261219-001', 'R261219-002'], 'R261219-003'],
    // After a restore the numbers may have gaps: the count is the starting point, taken numbers are skipped.
    [['R261219-001', 'R261219-003'], 'R261219-004'],
    [['R261219-002'], 'R261219-003'],
  ])('after %o gives %s', async (taken, expected) => {
    await db.sales.bulkAdd(taken.map((receiptNo, i) => today(receiptNo, i)));
    expect(await nextReceiptNo(businessId)).toBe(expected);
  });

  it("counts voided sales but not yesterday's or another business's", async () => {
    // A voided sale keeps its number, so it still counts and the next is 002. Harare is two hours
    // ahead of UTC, so 21:59:59.999Z is the last millisecond of 18 December there and the old sale
    // falls just outside the day.
    await db.sales.bulkAdd([
      today('R261219-001', 1, { voided: true }),
      today('R261219-001', 2, { businessId: 'b2' }),
      aSale({ id: 'old', businessId, receiptNo: 'R261218-007', createdAt: '2026-12-18T21:59:59.999Z' }),
    ]);
    expect(await nextReceiptNo(businessId)).toBe('R261219-002');
  });

  it('numbers by the local day: half past midnight in Harare is already the next day', async () => {
    // 22:30 UTC is 00:30 on 19 December in Harare. The receipt number follows the local date,
    // while createdAt stays in UTC and still shows the 18th.
    vi.setSystemTime(new Date('2026-12-18T22:30:00.000Z'));
    const sale = await recordSale(aSaleInput());
    expect(sale).toMatchObject({ receiptNo: 'R261219-001', createdAt: '2026-12-18T22:30:00.000Z' });
  });

  it('gives four digits from the thousandth sale of a day', async () => {
    // The sales lie one millisecond apart, going back less than a second from now, so 999 of them
    // fit into the same day with different times.
    const sales = Array.from({ length: 999 }, (_, i) =>
      aSale({
        id: `s${i}`,
        businessId,
        receiptNo: `R261219-${String(i + 1).padStart(3, '0')}`,
        createdAt: new Date(now.getTime() - i).toISOString(),
      }),
    );
    await db.sales.bulkAdd(sales);
    // Three digits are a minimum width, not a limit: after 999 the counter simply grows to 1000.
    // Sorting receipt numbers as text would then put 1000 before 999.
    expect(await nextReceiptNo(businessId)).toBe('R261219-1000');
  });
});
