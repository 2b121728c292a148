/*
 * Runs the party functions against the app's own database and reads the rows back, so input rules,
 * stored shape and error messages are checked together. Debts link the groups: saving a party
 * renames the copies on its debts, deleting is refused while a debt is still owing, and balances
 * are summed from the pending ones. Where a group needs parties to exist, its beforeEach adds
 * them. Row counts and whole-table reads hold only when a test starts with empty tables.
 */
import { liveQuery } from 'dexie';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../foundation/db';
import { definedFields } from '../foundation/fields';
import { aSale, storeSnapshot } from '../testFixtures';
import { addDebt, payDebt, writeOffDebt } from './debts';
import { aCustomer, aDebt, aSupplier } from './moneyFixtures';
import {
  type CustomerInput,
  customerSalesTotals,
  customersStartingWith,
  deleteParty,
  partyBalances,
  saveCustomer,
  saveSupplier,
} from './parties';

const businessId = 'b1';

describe('saveCustomer', () => {
  // The spaces around name and phone are deliberate: each test that spreads this input also passes
  // through the trimming.
  const input: CustomerInput = {
    businessId,
    name: '  Mary Moyo ',
    phone: ' 0771234567 ',
    priceTier: 'retail',
  };

  it('adds a customer with the name and phone trimmed and the never-read zeros', async () => {
    // The limit is stored to the cent, so 150.456 becomes 150.46.
    const saved = await saveCustomer({ ...input, notes: '  Pays on the 25th ', creditLimit: 150.456 });
    expect(await db.customers.get(saved.id)).toEqual({
      id: saved.id,
      businessId,
      name: 'Mary Moyo',
      phone: '0771234567',
      balance: 0,
      totalPurchases: 0,
      priceTier: 'retail',
      notes: 'Pays on the 25th',
      creditLimit: 150.46,
    });
    // saveCustomer returns the object it built, not one read back, so the two could drift apart;
    // this holds them equal.
    expect(saved).toEqual(await db.customers.get(saved.id));
    expect(await db.logbook.count()).toBe(0);
  });

  it.each([
    ['0', 0],
    ['an empty box', undefined],
    ['a text that is not a number', Number.NaN],
  ])('a credit limit of %s means no limit', async (_, creditLimit) => {
    // Undefined and NaN are not finite, so saveCustomer turns both into 0, and a limit of 0 is
    // left off the record. Notes of three spaces trim to an empty text and are left off in the
    // same way.
    const saved = await saveCustomer({ ...input, ...definedFields({ creditLimit }), notes: '   ' });
    // Tests for the key itself, because a key holding undefined would pass a check of the value.
    expect('creditLimit' in saved).toBe(false);
    expect('notes' in saved).toBe(false);
  });

  // The first four rows fail while the fields are prepared, before writeOperation is called. Only
  // the id 'gone' gets inside it and stops at stillThere, ahead of the put. 1e15 is a finite
  // number, so it is refused and not read as "no limit".
  it.each([
    ['an empty name', { name: '   ' }, 'Enter a name'],
    ['a negative credit limit', { creditLimit: -5 }, 'A credit limit cannot be negative'],
    ['a credit limit past any amount', { creditLimit: 1e15 }, 'That number is too large'],
    [
      'a phone that is more than a number',
      { phone: '0771&text=x' },
      'Enter a phone number using digits only',
    ],
    ['a customer that was deleted meanwhile', { id: 'gone' }, 'Person not found'],
  ])('refuses %s and writes nothing', async (_, fields, message) => {
    // Taken before the call, so a write made ahead of the refusal would show up as a difference.
    const before = await storeSnapshot();
    await expect(saveCustomer({ ...input, ...fields })).rejects.toThrow(message);
    expect(await storeSnapshot()).toBe(before);
  });

  it('renames the copies on all of their debts, settled ones too, but not on sales', async () => {
    // The old notes and the limit of 50 are here to disappear. The edit below passes neither, and
    // saveCustomer strips both from the stored record before laying the new fields over it, so an
    // edit must send again whatever optional values it wants to keep.
    await db.customers.add(
      aCustomer({ id: 'c1', businessId, notes: 'old', creditLimit: 50, totalPurchases: 0 }),
    );
    // renameDebts selects by partyId alone, whatever the status, so d1 to d3 all change while the
    // debt of c2 keeps 'Rose'.
    await db.debts.bulkAdd([
      aDebt({ id: 'd1', businessId }),
      aDebt({ id: 'd2', businessId, status: 'paid', remaining: 0 }),
      aDebt({ id: 'd3', businessId, status: 'cancelled', remaining: 0 }),
      aDebt({ id: 'other', businessId, partyId: 'c2', partyName: 'Rose' }),
    ]);
    await db.sales.add(aSale({ id: 's1', businessId, customerId: 'c1', note: 'Mary' }));
    const saved = await saveCustomer({ ...input, id: 'c1', name: 'Mary Banda', priceTier: 'wholesale' });
    expect(saved).toEqual({
      id: 'c1',
      businessId,
      name: 'Mary Banda',
      phone: '0771234567',
      balance: 0,
      totalPurchases: 0,
      priceTier: 'wholesale',
    });
    const names = Object.fromEntries((await db.debts.toArray()).map((debt) => [debt.id, debt.partyName]));
    expect(names).toEqual({ d1: 'Mary Banda', d2: 'Mary Banda', d3: 'Mary Banda', other: 'Rose' });
    expect((await db.sales.get('s1'))?.note).toBe('Mary');
  });
});

describe('saveSupplier', () => {
  it('adds a supplier, and a new name reaches its debts', async () => {
    await saveSupplier({ businessId, name: ' Delta ', phone: '' });
    // saveSupplier returns nothing, so the new id has to be read from the table.
    const [supplier] = await db.suppliers.toArray();
    // An empty phone is accepted; only the name is required. The id is generated, so just its type
    // can be checked.
    expect(supplier).toEqual({ id: expect.any(String), businessId, name: 'Delta', phone: '', balance: 0 });
    await db.debts.add(aDebt({ id: 'd1', businessId, type: 'supplier', partyId: supplier.id }));
    // With an id the same function replaces the stored record and then renames the debts.
    await saveSupplier({ id: supplier.id, businessId, name: 'Delta Beverages', phone: ' 0242 ' });
    expect(await db.suppliers.get(supplier.id)).toMatchObject({ name: 'Delta Beverages', phone: '0242' });
    expect((await db.debts.get('d1'))?.partyName).toBe('Delta Beverages');
  });

  it.each([
    ['an empty name', { name: '', phone: '077' }, 'Enter a name'],
    [
      'a phone that is more than a number',
      { name: 'Delta', phone: '0242#1' },
      'Enter a phone number using digits only',
    ],
  ])('refuses %s', async (_, fields, message) => {
    await expect(saveSupplier({ businessId, ...fields })).rejects.toThrow(message);
    expect(await db.suppliers.count()).toBe(0);
  });
});

describe('deleteParty', () => {
  // Both parties must exist: deleteParty returns quietly for a customer it cannot find, so without
  // c1 the open-order refusals would never be reached.
  beforeEach(async () => {
    await db.customers.add(aCustomer({ id: 'c1', businessId }));
    await db.suppliers.add(aSupplier({ id: 's1', businessId }));
  });

  // Holds only the few fields needed here, which is why rows go in through the untyped db.table.
  // The id comes from the status, so one test can add each status only once.
  const order = (status: string, customerId = 'c1') => ({
    id: `o-${status}`,
    businessId,
    customerId,
    status,
  });
  const purchase = (status: string) => ({ id: `po-${status}`, businessId, supplierId: 's1', status });

  // The debt check looks at the party id, status and remaining amount but not at the debt's type,
  // so the second row is refused like the first. The third row breaks two rules at once and must
  // give the balance message, which fixes the order of the checks.
  it.each([
    ['a customer who still owes', 'customer', { debts: [aDebt({ id: 'd', businessId })] }],
    [
      'a customer who is owed as a supplier would be',
      'customer',
      { debts: [aDebt({ id: 'd', businessId, type: 'supplier' })] },
    ],
    [
      'a supplier who is owed and has an open order (the balance is checked first)',
      'supplier',
      { debts: [aDebt({ id: 'd', businessId, partyId: 's1' })], purchaseOrders: [purchase('ordered')] },
    ],
  ] as const)('refuses %s', async (_, kind, records) => {
    // The keys of each record set are table names, so a new row can fill another table without
    // changing the test body.
    for (const [table, rows] of Object.entries(records)) await db.table(table).bulkAdd(rows);
    const before = await storeSnapshot();
    await expect(deleteParty(kind, kind === 'customer' ? 'c1' : 's1')).rejects.toThrow(
      'This person still has an unpaid balance. Clear it first.',
    );
    expect(await storeSnapshot()).toBe(before);
  });

  // For customers the rule names the closed statuses, completed and cancelled; whatever else an
  // order holds blocks the deletion, a status added later included.
  it.each(['open', 'in-progress', 'ready'])(
    'refuses a customer with a lay-by or job that is %s',
    async (status) => {
      await db.table('orders').add(order(status));
      await expect(deleteParty('customer', 'c1')).rejects.toThrow('This customer has an open lay-by or job.');
      expect(await db.customers.count()).toBe(1);
    },
  );

  it('refuses a supplier whose order has not arrived', async () => {
    // Suppliers work the other way round: only the status 'ordered' blocks, so any other status
    // lets the deletion through.
    await db.table('purchaseOrders').add(purchase('ordered'));
    await expect(deleteParty('supplier', 's1')).rejects.toThrow(
      'This supplier has an order that has not arrived yet.',
    );
    expect(await db.suppliers.count()).toBe(1);
  });

  it('deletes a party once nothing is owed or open, and keeps their settled debts, sales and orders', async () => {
    // 'crumb' is still pending, but its 0.004 must not exceed moneyTolerance, so a rounding
    // remainder cannot keep a party from being deleted.
    await db.debts.bulkAdd([
      aDebt({ id: 'crumb', businessId, remaining: 0.004 }),
      aDebt({ id: 'paid', businessId, status: 'paid', remaining: 0 }),
      aDebt({ id: 'sup', businessId, type: 'supplier', partyId: 's1', status: 'paid', remaining: 0 }),
    ]);
    // The open order belongs to c2 and must not hold back c1.
    await db.table('orders').bulkAdd([order('completed'), order('cancelled'), order('open', 'c2')]);
    await db.table('purchaseOrders').add(purchase('received'));
    await db.sales.add(aSale({ id: 's1', businessId, customerId: 'c1' }));
    await deleteParty('customer', 'c1');
    await deleteParty('supplier', 's1');
    expect(await db.customers.count()).toBe(0);
    expect(await db.suppliers.count()).toBe(0);
    // Only the party's own row goes; the debts, orders and sale added above are all still counted.
    expect(await db.debts.count()).toBe(3);
    expect(await db.orders.count()).toBe(3);
    expect(await db.sales.count()).toBe(1);
  });
});

describe('partyBalances', () => {
  // Turns the Map into a plain object so that expectations can be written as literals.
  const balances = async (kind: 'customer' | 'supplier' = 'customer') =>
    Object.fromEntries(await partyBalances(businessId, kind));

  // partyBalances reads debts only, but saveCustomer throws for an id that is not stored, so the
  // rename below needs c1.
  beforeEach(async () => {
    await db.customers.bulkAdd([
      aCustomer({ id: 'c1', businessId }),
      aCustomer({ id: 'c2', businessId, name: 'Rose' }),
    ]);
    await db.suppliers.add(aSupplier({ id: 's1', businessId }));
  });

  it('sums what is still owing on pending debts, per party and currency', async () => {
    await db.debts.bulkAdd([
      aDebt({ id: 'd1', businessId, remaining: 30.1 }),
      aDebt({ id: 'd2', businessId, remaining: 0.2 }),
      aDebt({ id: 'd3', businessId, currency: 'ZiG', remaining: 500 }),
      aDebt({ id: 'paid', businessId, status: 'paid', remaining: 0 }),
      aDebt({ id: 'off', businessId, partyId: 'c2', status: 'cancelled', remaining: 0 }),
      aDebt({ id: 'sup', businessId, type: 'supplier', partyId: 's1', remaining: 40 }),
      aDebt({ id: 'else', businessId: 'b2', partyId: 'c9', remaining: 9 }),
    ]);
    // 30.1 and 0.2 add up to 30.3 after rounding, and ZiG stays apart. c2 has no entry at all,
    // rather than a zero, because its only debt is cancelled.
    expect(await balances()).toEqual({ c1: { USD: 30.3, ZiG: 500 } });
    expect(await balances('supplier')).toEqual({ s1: { USD: 40 } });
  });

  // The steps build on each other in one test on purpose: pendingDebts keeps a summary between
  // reads, and a stale one would show only when balances are read between writes.
  it('follows every debt added, paid, written off, renamed or restored', async () => {
    await addDebt({ businessId, type: 'customer', partyId: 'c1', amount: 100, currency: 'USD', dueDate: '' });
    expect(await balances()).toEqual({ c1: { USD: 100 } });
    const [debt] = await db.debts.toArray();
    await payDebt(debt.id, 30, 'EcoCash');
    expect(await balances()).toEqual({ c1: { USD: 70 } });
    await addDebt({ businessId, type: 'customer', partyId: 'c2', amount: 5, currency: 'ZAR', dueDate: '' });
    // The rename touches the debts of c1 without changing an amount, so 70 must survive the fresh
    // read.
    await saveCustomer({ id: 'c1', businessId, name: 'Mary B', phone: '', priceTier: 'retail' });
    expect(await balances()).toEqual({ c1: { USD: 70 }, c2: { ZAR: 5 } });
    await writeOffDebt(debt.id);
    expect(await balances()).toEqual({ c2: { ZAR: 5 } });
    // A restore empties the table and writes it anew.
    await db.debts.clear();
    await db.debts.bulkAdd([aDebt({ id: 'r1', businessId, partyId: 'c2', remaining: 8 })]);
    expect(await balances()).toEqual({ c2: { USD: 8 } });
    // Many debts changed at once.
    await db.debts.bulkAdd(
      Array.from({ length: 60 }, (_, i) => aDebt({ id: `m${i}`, businessId, remaining: 1 })),
    );
    // The 60 new debts of 1 belong to c1, and the 8 restored for c2 must still be there beside
    // them.
    expect(await balances()).toEqual({ c1: { USD: 60 }, c2: { USD: 8 } });
  });

  it('answers a live query again after a payment', async () => {
    await db.debts.add(aDebt({ id: 'd1', businessId }));
    const answers: (number | undefined)[] = [];
    // The balance can come from the summary in memory, yet the query must still run again when a
    // debt is written.
    const subscription = liveQuery(() => partyBalances(businessId, 'customer')).subscribe((byParty) =>
      answers.push(byParty.get('c1')?.USD),
    );
    // Wait for the first answer before paying; otherwise the payment could land first and 100
    // would never be seen.
    await vi.waitFor(() => expect(answers).toEqual([100]));
    await payDebt('d1', 40, 'Cash');
    // Looks at the latest answer only, so extra answers in between do no harm.
    await vi.waitFor(() => expect(answers.at(-1)).toBe(60));
    await payDebt('d1', 60, 'Cash');
    // 100 less 40 less 60 leaves nothing, so c1 drops out of the map and the answer is undefined,
    // not 0.
    await vi.waitFor(() => expect(answers.at(-1)).toBeUndefined());
    // Without this the query would keep running on the writes of later tests.
    subscription.unsubscribe();
  });
});

describe('customerSalesTotals', () => {
  it('adds up the sales of each customer per currency, voided and walk-in sales left out', async () => {
    // The customer index spans businesses, so 'elsewhere' is read and then dropped by its
    // businessId. 'walk-in' has no customer and is not in that index.
    await db.sales.bulkAdd([
      aSale({ id: 'a', businessId, customerId: 'c1', total: 10.1 }),
      aSale({ id: 'b', businessId, customerId: 'c1', total: 0.2 }),
      aSale({ id: 'c', businessId, customerId: 'c1', total: 300, currency: 'ZiG' }),
      aSale({ id: 'void', businessId, customerId: 'c1', total: 50, voided: true }),
      aSale({ id: 'walk-in', businessId, total: 7 }),
      aSale({ id: 'elsewhere', businessId: 'b2', customerId: 'c1', total: 9 }),
      aSale({ id: 'rose', businessId, customerId: 'c2', total: 4 }),
    ]);
    expect(Object.fromEntries(await customerSalesTotals(businessId))).toEqual({
      c1: { USD: 10.3, ZiG: 300 },
      c2: { USD: 4 },
    });
  });
});

describe('customersStartingWith', () => {
  beforeEach(async () => {
    // 'mary Banda' tests the case, and 'Rosemary Ncube' holds the text but not at the start.
    const names = ['Mary Moyo', 'mary Banda', 'Rosemary Ncube', 'Martha Dube', 'Tendai Moyo', 'Marko'];
    await db.customers.bulkAdd(names.map((name, i) => aCustomer({ id: `c${i}`, businessId, name })));
    await db.customers.add(aCustomer({ id: 'other', businessId: 'b2', name: 'Mary Sibanda' }));
  });

  // The last column is either the exact names in order or just how many. A count is used where the
  // limit cuts the list, since the cut is made in index order, before the sort by name.
  it.each([
    ['mar', 10, ['Marko', 'Martha Dube', 'mary Banda', 'Mary Moyo']],
    ['  MARY ', 10, ['mary Banda', 'Mary Moyo']],
    ['mar', 2, 2],
    ['', 3, 3],
    ['Zz', 10, []],
  ] as const)(
    'finds %j (at most %i) by the start of the name, case aside, in this business only',
    async (text, limit, expected) => {
      const found = (await customersStartingWith(businessId, text, limit)).map((customer) => customer.name);
      if (typeof expected === 'number') expect(found).toHaveLength(expected);
      else expect(found).toEqual(expected);
      // The business filter runs before the limit, so customers of another business neither appear
      // nor use up places.
      expect(found).not.toContain('Mary Sibanda');
    },
  );
});
