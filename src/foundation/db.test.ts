// Tests the record store against a working IndexedDB, from its schema and upgrades through
// transactions, activity lines, ids and deletion to the live reads that redraw a screen. The
// expected tables and indexes are written out by hand, and both the declared versions and the
// opened database are compared with them, so a schema change has to be made here too. All tests
// share the one `db`; before each, its tables are emptied and the clock is set to the same moment.
// Failures are brought about by throwing inside the work or by making a single table call reject,
// after which the tables are read again to see what was kept.
process.env.TZ = 'Africa/Harare';

import { render, screen } from '@testing-library/preact';
import Dexie from 'dexie';
import { Component, type ComponentChildren, h } from 'preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Sale } from '../selling/sale';
import { signInAs } from '../staff/session';
import { aBusiness, aProduct, aSale, aStaffMember } from '../testFixtures';
import { dayEnd, dayStart } from './dates';
import {
  addNote,
  db,
  deleteBusiness,
  findOwnRecord,
  inTransaction,
  newId,
  ownRecord,
  type StoredRecord,
  schemaVersions,
  tableOrder,
  writeOperation,
} from './db';
import { AppError, hasCode } from './errors';
import { asUpdate } from './fields';
import type { Business } from './records';
import { storeFullMessage } from './storeErrors';
import { watchRecords } from './watch';

/** The store's tables, in table order, with the version that added each and its indexes of today. */
const expectedTables: { version: number; table: string; indexes: string[] }[] = [
  { version: 1, table: 'businesses', indexes: [] },
  {
    version: 1,
    table: 'products',
    indexes: ['businessId', 'barcode', 'name', 'category', '[businessId+expiryDate]'],
  },
  { version: 1, table: 'sales', indexes: ['businessId', 'customerId', '[businessId+createdAt]'] },
  { version: 1, table: 'expenses', indexes: ['businessId', '[businessId+date]'] },
  { version: 1, table: 'purchaseOrders', indexes: ['businessId', 'supplierId', 'status'] },
  { version: 1, table: 'customers', indexes: ['businessId', 'name'] },
  { version: 1, table: 'suppliers', indexes: ['businessId'] },
  {
    version: 1,
    table: 'debts',
    indexes: [
      'businessId',
      'partyId',
      'status',
      'type',
      '[businessId+writtenOffAt]',
      '[businessId+status+type+dueDate]',
      '[businessId+status+type+createdAt]',
    ],
  },
  { version: 1, table: 'cashbook', indexes: ['businessId', 'ref', '[businessId+date]'] },
  { version: 1, table: 'logbook', indexes: ['businessId', 'category', 'date'] },
  { version: 1, table: 'stockTakes', indexes: ['businessId', 'status'] },
  { version: 2, table: 'staff', indexes: ['businessId'] },
  { version: 2, table: 'quotes', indexes: ['businessId', 'status'] },
  {
    version: 2,
    table: 'orders',
    indexes: ['businessId', 'kind', 'status', '[businessId+status+completedAt]'],
  },
  { version: 2, table: 'bookings', indexes: ['businessId', 'start', '[businessId+start]'] },
  { version: 2, table: 'shifts', indexes: ['businessId', 'status', '[businessId+closedAt]'] },
  { version: 3, table: 'trackers', indexes: ['businessId', 'status'] },
  { version: 3, table: 'empties', indexes: ['businessId', 'party'] },
];

/** The indexes later versions added to tables of before, as table and index, with the version of each. */
const laterIndexes = new Map([
  ['debts [businessId+writtenOffAt]', 4],
  ['orders [businessId+status+completedAt]', 4],
  ['customers name', 5],
  ['debts [businessId+status+type+dueDate]', 5],
  ['debts [businessId+status+type+createdAt]', 5],
  ['shifts [businessId+closedAt]', 5],
  ['products [businessId+expiryDate]', 6],
]);
/** Whether a store made by `version` has the index: those a later version added, it lacks. */
const hadIndex = (version: number, table: string, index: string) =>
  (laterIndexes.get(`${table} ${index}`) ?? 0) <= version;
/** Tables of figures kept beside the records (versions 5 and 6): outside the store order and every backup. */
const keptTablesExpected = [
  { table: 'cashSums', indexes: ['businessId'] },
  { table: 'owedTotals', indexes: ['businessId'] },
  { table: 'salesByDay', indexes: ['businessId', '[businessId+day]'] },
  { table: 'expensesByDay', indexes: ['businessId', '[businessId+day]'] },
  { table: 'stockTotals', indexes: ['businessId'] },
  { table: 'keptState', indexes: [] },
];

/** The key path IndexedDB holds for an index: a field, or the fields of a compound index. */
function keyPathOf(index: string): string | string[] {
  // '[businessId+day]' loses its brackets and splits into ['businessId', 'day'], the array form
  // IndexedDB reports for a compound index; 'barcode' passes through as it is.
  return index.startsWith('[') ? index.slice(1, -1).split('+') : index;
}

const now = '2025-03-01T06:15:00.000Z'; // 08:15 in Harare
/**
 * Must stay the local day of `now`: sales get that time by default, and the screen tests below
 * read the sales of this day.
 */
const today = '2025-03-01';

/**
 * The receipt number repeats the id, so a test can find a sale on screen by the id it chose. Two
 * calls with the same arguments give equal records, which lets a test rebuild what it expects to
 * read.
 */
function sale(id: string, businessId: string, createdAt = now): Sale {
  return aSale({ id, businessId, receiptNo: id, createdAt });
}

/**
 * Goes through the tables Dexie knows rather than the store order, so the kept figures are emptied
 * as well and no total survives from one test into the next.
 */
async function clearStore(): Promise<void> {
  await Promise.all(db.tables.map((table) => table.clear()));
}

beforeEach(async () => {
  // Without fake timers switched on, this changes only what Date reports. Real timers go on
  // running, which the waits for the screen depend on.
  vi.setSystemTime(new Date(now));
  await clearStore();
});

/** An activity line alone, written the one way operations write theirs. */
const logLine = (businessId: string, text: string) =>
  writeOperation(async () => undefined, { businessId, text });

describe('schema', () => {
  it('walks the tables in store order, each added by its own version', () => {
    // Compares the sequence and not just the names, so rows of the expected list must stay in
    // store order.
    expect(tableOrder).toEqual(expectedTables.map(({ table }) => table));
    // Position n in this list belongs to version n + 1. A table is named again in a later version
    // when its indexes change, so 'debts' appears under versions 1, 4 and 5.
    const tablesByVersion = schemaVersions.map((tables) => Object.keys(tables));
    expect(tablesByVersion).toEqual([
      ...[1, 2, 3].map((version) =>
        expectedTables.filter((row) => row.version === version).map((row) => row.table),
      ),
      // Version 4 adds indexes to two tables of before; version 5 more to three of them, and the kept
      // figures; version 6 one to the products, and the kept stock.
      ['debts', 'orders'],
      [
        'customers',
        'debts',
        'shifts',
        ...keptTablesExpected.map(({ table }) => table).filter((table) => table !== 'stockTotals'),
      ],
      ['products', 'stockTotals'],
    ]);
  });

  it('holds every table with a text id as its key and the non-unique indexes of its records', async () => {
    // Opened explicitly because the native database behind Dexie can be asked for only once the
    // store is open.
    await db.open();
    const idb = db.backendDB();
    const allTables = [...expectedTables, ...keptTablesExpected];
    expect([...idb.objectStoreNames].sort()).toEqual(allTables.map(({ table }) => table).sort());
    // One transaction spans all stores, and the loop below must not await anything: the
    // transaction would finish on its own, and asking a finished one for a store throws.
    const transaction = idb.transaction([...idb.objectStoreNames], 'readonly');
    for (const { table, indexes } of allTables) {
      const store = transaction.objectStore(table);
      // The table name is part of the compared object so that a failure says which table is wrong.
      // No key is generated by the database: each record has to arrive with its own id.
      expect({ table, keyPath: store.keyPath, autoIncrement: store.autoIncrement }).toEqual({
        table,
        keyPath: 'id',
        autoIncrement: false,
      });
      expect({ table, indexes: [...store.indexNames].sort() }).toEqual({
        table,
        indexes: [...indexes].sort(),
      });
      // Indexes must not be unique, since many records share a business, a status or even a
      // moment; a unique one would make the second such write fail.
      for (const name of indexes) {
        const index = store.index(name);
        expect({
          table,
          name,
          keyPath: index.keyPath,
          unique: index.unique,
          multiEntry: index.multiEntry,
        }).toEqual({ table, name, keyPath: keyPathOf(name), unique: false, multiEntry: false });
      }
    }
  });

  it.each([1, 2, 3, 4, 5])(
    'opens a store made by version %i with its records intact, new tables empty and new indexes filled',
    async (version) => {
      // The shared connection is closed before its database is deleted. A separate Dexie then
      // builds the older store under the same name, so that opening `db` later meets it as an
      // existing store to upgrade.
      db.close();
      await Dexie.delete('zuvo');
      const old = new Dexie('zuvo');
      // Declares each version up to the tested one, but gives every table the indexes it had by
      // the tested version, not by the version that created it. For version 4, 'debts' is declared
      // in version 1 with its writtenOffAt index and without the two indexes that came in version
      // 5.
      for (let v = 1; v <= version; v += 1) {
        const tables = expectedTables.filter((row) => row.version === v);
        old
          .version(v)
          .stores(
            Object.fromEntries(
              tables.map((row) => [
                row.table,
                ['id', ...row.indexes.filter((index) => hadIndex(version, row.table, index))].join(', '),
              ]),
            ),
          );
      }
      const business = { id: 'b1', name: 'Mai Chipo Tuckshop', type: 'tuckshop', currency: 'USD' };
      const product = { id: 'p1', businessId: 'b1', name: 'Bread', price: 1.2, qty: 10, barcode: '600123' };
      const note = {
        id: 'n1',
        businessId: 'b1',
        category: 'delivery',
        message: 'Bread came late',
        date: now,
      };
      await old.table('businesses').add(business);
      await old.table('products').add(product);
      await old.table('sales').add(sale('s1', 'b1'));
      await old.table('logbook').add(note);
      // For stores of versions 1 to 3 this debt is written before its compound index exists, so
      // finding it through that index later proves the upgrade indexed old records too.
      const writtenOff = { id: 'd1', businessId: 'b1', status: 'cancelled', writtenOffAt: now };
      await old.table('debts').add(writtenOff);
      const customer = { id: 'c1', businessId: 'b1', name: 'Mary Moyo', phone: '' };
      await old.table('customers').add(customer);
      // An upgrade has to wait until older connections to the same database are closed, so this
      // one must go first.
      old.close();

      await db.open();
      // The newest schema version; a further version changes this number and belongs in the list
      // of tested starting versions as well.
      expect(db.verno).toBe(6);
      expect(await db.businesses.toArray()).toEqual([business]);
      expect(await db.products.where('barcode').equals('600123').toArray()).toEqual([product]);
      expect(await db.sales.where('[businessId+createdAt]').equals(['b1', now]).toArray()).toEqual([
        sale('s1', 'b1'),
      ]);
      expect(await db.logbook.toArray()).toEqual([note]);
      expect(await db.debts.where('[businessId+writtenOffAt]').equals(['b1', now]).toArray()).toEqual([
        writtenOff,
      ]);
      // The same proof for a plain index: customers gained theirs on name in version 5, so for
      // older stores the upgrade must have filled it.
      expect(await db.customers.where('name').startsWith('Mary').toArray()).toEqual([customer]);
      // For a store of version 1 this holds the seven tables of versions 2 and 3; from version 3
      // on it is empty and the loop checks nothing.
      const added = expectedTables.filter((row) => row.version > version).map((row) => row.table);
      for (const table of added)
        expect({ table, count: await db.table(table).count() }).toEqual({ table, count: 0 });
      // Staff came with version 2, so for the oldest store this shows that a table made by the
      // upgrade takes writes and answers through its index.
      await db.staff.add(aStaffMember({ id: 'm1', businessId: 'b1' }));
      expect(await db.staff.where('businessId').equals('b1').count()).toBe(1);
    },
  );
});

describe('table operations', () => {
  it('refuses to add a record whose id exists', async () => {
    await db.sales.add(sale('s1', 'b1'));
    // An add rejects on an existing key where a put would overwrite. The changed total makes an
    // overwrite visible in the read that follows.
    await expect(db.sales.add({ ...sale('s1', 'b1'), total: 9 })).rejects.toThrow();
    expect(await db.sales.get('s1')).toEqual(sale('s1', 'b1'));
  });

  it('removes a field given as absent in an update, and keeps the others', async () => {
    await db.businesses.put(aBusiness({ id: 'b1', modules: ['till', 'stock'] }));
    // The undefined value is an instruction here: Dexie deletes a property that an update sets to
    // undefined, and leaves fields the update does not name.
    await db.businesses.update('b1', asUpdate<Business>({ modules: undefined, name: 'Corner Shop' }));
    const stored = await db.businesses.get('b1');
    expect(stored).toEqual(aBusiness({ id: 'b1', name: 'Corner Shop' }));
    // Needed beside the comparison above, because toEqual treats a property holding undefined like
    // a missing one. Only this line tells a removed field from an emptied one.
    expect(stored && 'modules' in stored).toBe(false);
  });

  it('does nothing when updating an id that is not stored', async () => {
    // The result is the number of records updated. Zero is no error, so a caller that needs the
    // record to exist has to check the number itself.
    expect(await db.businesses.update('missing', { name: 'Ghost' })).toBe(0);
    expect(await db.businesses.get('missing')).toBeUndefined();
  });

  it("reads one business's day through the compound index, both ends included", async () => {
    const start = dayStart(today);
    const end = dayEnd(today);
    // One millisecond outside each end: the day runs from 22:00:00.000Z on 28 February to
    // 21:59:59.999Z on 1 March, so these fall at 21:59:59.999Z and 22:00:00.000Z.
    const justBefore = new Date(new Date(start).getTime() - 1).toISOString();
    const justAfter = new Date(new Date(end).getTime() + 1).toISOString();
    await db.sales.bulkPut([
      sale('first', 'b1', start),
      sale('last', 'b1', end),
      sale('yesterday', 'b1', justBefore),
      sale('tomorrow', 'b1', justAfter),
      sale('other-shop', 'b2', now),
    ]);
    // Compound keys sort by business first and time second. With b1 in both bounds the range
    // cannot reach b2, even though that shop's sale lies inside the day. The two true flags
    // include the bounds themselves, which the first and last sale sit on exactly.
    const ids = await db.sales
      .where('[businessId+createdAt]')
      .between(['b1', start], ['b1', end], true, true)
      .primaryKeys();
    expect(ids.sort()).toEqual(['first', 'last']);
  });
});

describe('inTransaction', () => {
  const product = aProduct({ id: 'p1', businessId: 'b1', name: 'Sugar', qty: 5 });

  it('stores every write and gives back what the work returns', async () => {
    await db.products.put(product);
    // Writes to three tables, the last through writeOperation, which opens no transaction of its
    // own here but joins this one.
    const result = await inTransaction(async () => {
      await db.products.update('p1', { qty: 4 });
      await db.sales.add(sale('s1', 'b1'));
      await logLine('b1', 'Sale s1');
      return 'done';
    });
    expect(result).toBe('done');
    expect(await db.products.get('p1')).toEqual({ ...product, qty: 4 });
    expect(await db.sales.count()).toBe(1);
    expect(await db.logbook.count()).toBe(1);
  });

  it('undoes every write when the work fails late, and hands the same failure to the caller', async () => {
    await db.products.put(product);
    const failure = new Error('Not enough Sugar: only 1 kg left');
    // Checks for the very same error object. An ordinary failure must come through unwrapped, so
    // that callers can still read its message or code.
    await expect(
      inTransaction(async () => {
        await db.products.update('p1', { qty: 4 });
        await db.sales.add(sale('s1', 'b1'));
        await logLine('b1', 'Sale s1');
        throw failure;
      }),
    ).rejects.toBe(failure);
    // The update had already run inside the transaction, so a quantity of 5 again shows that it
    // was rolled back and not merely skipped.
    expect(await db.products.get('p1')).toEqual(product);
    expect(await db.sales.count()).toBe(0);
    expect(await db.logbook.count()).toBe(0);
  });

  it('lets a nested call join the outer transaction, so a later failure undoes the inner writes too', async () => {
    const failure = new Error('Payment is more than what is owed');
    await expect(
      inTransaction(async () => {
        await db.sales.add(sale('outer', 'b1'));
        await inTransaction(async () => {
          await db.sales.add(sale('inner', 'b1'));
          await logLine('b1', 'Inner step');
        });
        // Both sales are readable inside the outer transaction although nothing is committed yet.
        // The end of the nested call is no commit, which is why the throw below still removes its
        // sale.
        expect(await db.sales.count()).toBe(2);
        throw failure;
      }),
    ).rejects.toBe(failure);
    expect(await db.sales.count()).toBe(0);
    expect(await db.logbook.count()).toBe(0);
  });

  it.each([
    ['writes more', async () => db.sales.add(sale('after', 'b1'))],
    ['returns at once', async () => undefined],
  ])(
    'fails as a whole when a nested call fails, even if the outer work catches it and %s',
    async (_case, goOn) => {
      // The outer work swallows the inner failure and returns normally, yet its result must not
      // reach the caller, because the sale it reports would not be stored. The case that returns
      // at once is the harder one: no later write touches the aborted transaction to bring the
      // failure out.
      const outcome = inTransaction(async () => {
        await db.sales.add(sale('outer', 'b1'));
        await inTransaction(async () => {
          await db.sales.add(sale('inner', 'b1'));
          throw new Error('Product not found');
        }).catch(() => undefined);
        await goOn();
        return 'reported as done';
      });
      await expect(outcome).rejects.toBeInstanceOf(Error);
      expect(await db.sales.count()).toBe(0);
    },
  );

  describe('with a full phone', () => {
    // A function rather than one shared error, so each case throws a fresh object.
    const quotaError = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');

    it.each([
      ['reported directly', quotaError],
      ['inside an aborted transaction', () => new Dexie.AbortError('Transaction aborted', quotaError())],
      [
        'as the inner cause of an abort',
        () => Object.assign(new Error('Aborted'), { name: 'AbortError', inner: quotaError() }),
      ],
    ])('reports storage full when it is %s, and keeps nothing', async (_case, makeError) => {
      // The quota error arrives bare, inside Dexie's own abort error, or as the `inner` of a plain
      // error named AbortError, and all three must end in the same message. Catching it into a
      // value lets the message and the emptied tables be checked together; if the work succeeded,
      // the value would be no Error and the next line would fail.
      const failure = await inTransaction(async () => {
        await db.sales.add(sale('s1', 'b1'));
        await logLine('b1', 'Sale s1');
        throw makeError();
      }).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(Error);
      expect((failure as Error).message).toBe(storeFullMessage);
      expect(await db.sales.count()).toBe(0);
      expect(await db.logbook.count()).toBe(0);
    });

    it('reports storage full when a store write itself runs out of room', async () => {
      // Here the table call itself rejects instead of the work throwing. The rejection lasts for
      // one call, after which the real add is back.
      vi.spyOn(db.sales, 'add').mockRejectedValueOnce(quotaError());
      await expect(inTransaction(() => db.sales.add(sale('s1', 'b1')))).rejects.toThrow(storeFullMessage);
    });

    it('reports storage full for a note', async () => {
      vi.spyOn(db.logbook, 'add').mockRejectedValueOnce(quotaError());
      // Notes do not pass through a transaction opened by the test, so their own path has to
      // translate a full store as well.
      await expect(addNote('b1', 'incident', 'Till drawer stuck')).rejects.toThrow(storeFullMessage);
    });
  });
});

describe('writeOperation', () => {
  it('stores the change and its activity line together, the line worked out from the result', async () => {
    // The line is given as a function because the receipt number is known only after the work has
    // run; it receives what the work returned.
    const stored = await writeOperation(
      async () => {
        await db.sales.add(sale('s1', 'b1'));
        return 'R250301-001';
      },
      (receiptNo) => ({ businessId: 'b1', text: `Sale ${receiptNo}` }),
    );
    expect(stored).toBe('R250301-001');
    expect(await db.sales.count()).toBe(1);
    expect((await db.logbook.toArray()).map((line) => line.message)).toEqual(['Sale R250301-001']);
  });

  it('leaves neither the change nor a line when the work fails, and reports a full store plainly', async () => {
    const quotaError = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    // Wraps the quota error the way an aborted transaction does, so the cause has to be found one
    // level down.
    const full = () => Object.assign(new Error('Aborted'), { name: 'AbortError', inner: quotaError() });
    const failure = await writeOperation(
      async () => {
        await db.sales.add(sale('s1', 'b1'));
        throw full();
      },
      { businessId: 'b1', text: 'Sale' },
    ).catch((error: unknown) => error);
    // The code is what other code decides on and the message is what the trader reads, so both are
    // fixed here.
    expect(hasCode(failure, 'store-full')).toBe(true);
    expect((failure as Error).message).toBe(storeFullMessage);
    expect(await db.sales.count()).toBe(0);
    expect(await db.logbook.count()).toBe(0);
  });

  it.each([
    ['no line', null, []],
    [
      'several lines, all at one time',
      [
        { businessId: 'b1', text: 'Sugar: 5 → 4' },
        { businessId: 'b1', text: 'Salt: 2 → 3' },
      ],
      ['Sugar: 5 → 4', 'Salt: 2 → 3'],
    ],
  ] as const)('writes %s when the operation says so', async (_case, audit, texts) => {
    // Covers the remaining forms of the second argument: null for a change that leaves no trace in
    // the activity log, and a list for one that leaves several lines.
    await writeOperation(() => db.sales.add(sale('s1', 'b1')), audit);
    const lines = await db.logbook.toArray();
    expect(lines.map((line) => line.message).sort()).toEqual([...texts].sort());
    // Counts the distinct times: 0 when there are no lines and 1 when both lines carry the same
    // time, so one bound serves both cases.
    expect(new Set(lines.map((line) => line.date)).size).toBeLessThanOrEqual(1);
    expect(await db.sales.count()).toBe(1);
  });
});

describe('ownRecord', () => {
  const notFound = () => new AppError('product-not-found', 'Product not found');

  it("gives the business's own record, and fails with the operation's error for a missing one or another business's", async () => {
    const product = aProduct({ id: 'p1', businessId: 'b1', name: 'Sugar' });
    await db.products.put(product);
    expect(await ownRecord('products', 'p1', 'b1', notFound)).toEqual(product);
    // The first pair is a stored product asked for by the wrong business, the second an id that
    // does not exist. Both must fail in the same way, so the answer does not reveal that another
    // business holds the record.
    for (const [id, businessId] of [
      ['p1', 'b2'],
      ['gone', 'b1'],
    ]) {
      const failure = await ownRecord('products', id, businessId, notFound).catch((error: unknown) => error);
      expect(hasCode(failure, 'product-not-found')).toBe(true);
      // The gentler variant applies the same ownership rule but answers undefined instead of
      // throwing, for callers to whom absence is no error.
      expect(await findOwnRecord('products', id, businessId)).toBeUndefined();
    }
  });
});

describe('newId', () => {
  it('gives unique texts', () => {
    // Runs on the real clock, so the ids are made while time moves on; the two tests below cover a
    // stopped clock and one set back.
    vi.useRealTimers();
    const ids = Array.from({ length: 20_000 }, () => newId());
    expect(ids.every((id) => typeof id === 'string' && id.length > 0)).toBe(true);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('sorts ids made later after earlier ones, also within one millisecond', () => {
    // The clock stands still for all 500, so time alone cannot order them, and newId must raise
    // something of its own from one id to the next.
    const sameMillisecond = Array.from({ length: 500 }, () => newId());
    vi.setSystemTime(new Date(new Date(now).getTime() + 1));
    const nextMillisecond = newId();
    vi.setSystemTime(new Date('2025-03-02T06:15:00.000Z'));
    const nextDay = newId();
    const all = [...sameMillisecond, nextMillisecond, nextDay];
    // The default sort compares texts by code unit, as IndexedDB does with text keys, so records
    // read in key order come in the order they were made.
    expect([...all].sort()).toEqual(all);
  });

  it('never repeats an id, and keeps sorting later ids last, when the phone clock is set back', () => {
    const before = Array.from({ length: 100 }, () => newId());
    // More than a day back. Ids that followed the clock blindly would now sort before the first
    // hundred, so newId must carry on from the latest it has given.
    vi.setSystemTime(new Date('2025-02-28T06:15:00.000Z'));
    const after = Array.from({ length: 100 }, () => newId());
    const all = [...before, ...after];
    expect(new Set(all).size).toBe(200);
    expect([...all].sort()).toEqual(all);
  });
});

describe('logbook', () => {
  it('writes an activity line with the text alone when nobody is signed in', async () => {
    await logLine('b1', 'Sale R250301-001 for $5.00');
    const [line] = await db.logbook.toArray();
    // The whole record is compared, so an extra field or a trailing name would fail the test; only
    // the id is left open.
    expect(line).toEqual({
      id: expect.any(String),
      businessId: 'b1',
      category: 'audit',
      message: 'Sale R250301-001 for $5.00',
      date: now,
    });
  });

  it('adds the name of the signed-in staff member after an em dash', async () => {
    signInAs({ id: 'm1', name: 'Tendai', role: 'cashier' });
    await logLine('b1', 'Sale R250301-001 for $5.00');
    // Someone else signs in before the line is read. It still names Tendai, because the name is
    // written into the text when the line is stored and not looked up later.
    signInAs({ id: 'm2', name: 'Rudo', role: 'manager' });
    const [line] = await db.logbook.toArray();
    expect(line.message).toBe('Sale R250301-001 for $5.00 — by Tendai');
  });

  it.each(['', '   ', '\n\t '])('refuses a blank note %j and writes nothing', async (text) => {
    // Tabs and line breaks count as blank too, since the text is trimmed before it is judged.
    await expect(addNote('b1', 'daily-notes', text)).rejects.toThrow('Write a note first');
    expect(await db.logbook.count()).toBe(0);
  });

  it('stores a note trimmed, in its category, without a staff name', async () => {
    signInAs({ id: 'm1', name: 'Tendai', role: 'cashier' });
    await addNote('b1', 'breakdown', '  Fridge stopped at noon \n');
    const [note] = await db.logbook.toArray();
    // Only the outer whitespace goes. Unlike an activity line, a note gets no name added, even
    // though somebody is signed in.
    expect(note).toEqual({
      id: expect.any(String),
      businessId: 'b1',
      category: 'breakdown',
      message: 'Fridge stopped at noon',
      date: now,
    });
  });
});

describe('durability', () => {
  // Every way a write reaches the store: each must ask for strict durability, so a record on a receipt is on
  // the disk before the screen says so.
  it.each<[string, () => Promise<unknown>]>([
    ['a single write outside a transaction', () => db.products.put(aProduct({ id: 'p1', businessId: 'b1' }))],
    ['a bulk write', () => db.sales.bulkPut([sale('s1', 'b1'), sale('s2', 'b1')])],
    ['an update', () => db.businesses.update('b1', { name: 'Renamed' })],
    ['inTransaction', () => inTransaction(() => db.sales.add(sale('s3', 'b1')))],
    [
      'writeOperation',
      () => writeOperation(() => db.sales.add(sale('s4', 'b1')), { businessId: 'b1', text: 'Sale' }),
    ],
    ['deleteBusiness', () => deleteBusiness('b1')],
    ['erasing everything', async () => (await import('./backup')).eraseAllData()],
  ])('%s asks for strict durability', async (_, write) => {
    // The store takes the browser's transaction function when it opens, so it opens again under the spy.
    db.close({ disableAutoOpen: false });
    const open = vi.spyOn(IDBDatabase.prototype, 'transaction');
    // This write opens the store again, now with the spied function, and leaves a business for the
    // update and delete cases to change.
    await db.businesses.put(aBusiness({ id: 'b1' }));
    // Forgets the transactions of opening and of the write above, so that only those of the tested
    // write are counted.
    open.mockClear();
    await write();
    const writes = open.mock.calls.filter(([, mode]) => mode === 'readwrite');
    // Without this check, a write that went round the spy would leave the list empty and the loop
    // below would pass without testing anything.
    expect(writes.length).toBeGreaterThan(0);
    // The third argument of the native call carries the options. Every write transaction is
    // checked, so an operation that opens several may not leave one at the default durability.
    for (const [, , options] of writes) expect(options).toEqual({ durability: 'strict' });
  });
});

describe('deleteBusiness', () => {
  // The businesses table is left out because its rows are found by their own id and carry no
  // businessId. The kept figures are not part of the store order, so these tests do not look at
  // them.
  const recordTables = tableOrder.filter((table) => table !== 'businesses');

  // Puts two records of b1 and one of b2 in each table and returns, per table, what must be left
  // after b1 is deleted. The two b1 records differ in status, so a deletion that took only open
  // ones would be caught. The records hold just enough fields for this, not the full shape of
  // their kind.
  async function fillTwoBusinesses(): Promise<Map<string, StoredRecord[]>> {
    await db.businesses.bulkPut([
      aBusiness({ id: 'b1', name: 'Leaving' }),
      aBusiness({ id: 'b2', name: 'Staying' }),
    ]);
    const kept = new Map<string, StoredRecord[]>();
    for (const table of recordTables) {
      const records = [
        { id: `${table}-b1-a`, businessId: 'b1', status: 'open', date: now },
        { id: `${table}-b1-b`, businessId: 'b1', status: 'done', date: now },
        { id: `${table}-b2`, businessId: 'b2', status: 'open', date: now },
      ];
      await db.table(table).bulkPut(records);
      kept.set(table, [records[2]]);
    }
    return kept;
  }

  it("removes the business and its records in every other table, and leaves other businesses' records", async () => {
    const kept = await fillTwoBusinesses();
    await deleteBusiness('b1');
    expect(await db.businesses.toArray()).toEqual([aBusiness({ id: 'b2', name: 'Staying' })]);
    for (const table of recordTables) {
      expect({ table, records: await db.table(table).toArray() }).toEqual({
        table,
        records: kept.get(table),
      });
    }
  });

  it('deletes nothing when a step fails', async () => {
    await fillTwoBusinesses();
    const failure = new Error('disk error');
    // Makes the removal of the business row fail. Wherever that step comes in the order, both b1
    // records must still be in every table afterwards, which holds only if all the deletions share
    // one transaction.
    vi.spyOn(db.businesses, 'delete').mockRejectedValueOnce(failure);
    await expect(deleteBusiness('b1')).rejects.toBe(failure);
    expect(await db.businesses.count()).toBe(2);
    for (const table of recordTables) {
      expect({ table, count: await db.table(table).where('businessId').equals('b1').count() }).toEqual({
        table,
        count: 2,
      });
    }
  });
});

describe('watchRecords', () => {
  // A small screen over the compound index. The second argument lists what the query depends on,
  // so a new business reads again; the third is shown before the first answer. Null is used for
  // that because an empty list is a real answer, and the two must look different.
  function TodaysSales({ businessId }: { businessId: string }) {
    const sales = watchRecords(
      () =>
        db.sales
          .where('[businessId+createdAt]')
          .between([businessId, dayStart(today)], [businessId, dayEnd(today)], true, true)
          .toArray(),
      [businessId],
      null,
    );
    if (sales === null) return h('p', null, 'Loading');
    return h(
      'p',
      null,
      sales.length ? sales.map((s) => s.receiptNo).join(', ') : `No sales for ${businessId}`,
    );
  }

  it('shows the initial value, then the answer, then a sale once its transaction commits', async () => {
    render(h(TodaysSales, { businessId: 'b1' }));
    expect(screen.getByText('Loading')).toBeTruthy();
    await screen.findByText('No sales for b1');

    let shownDuringTransaction = '';
    await inTransaction(async () => {
      await db.sales.add(sale('R250301-001', 'b1'));
      // A further read after the add keeps the transaction open a little longer, giving the screen
      // a chance to redraw too early before its text is taken.
      await db.sales.where('businessId').equals('b1').count();
      shownDuringTransaction = screen.getByRole('paragraph').textContent ?? '';
    });
    // Checked after the commit but recorded before it: the watcher may not show a sale that could
    // still be rolled back.
    expect(shownDuringTransaction).toBe('No sales for b1');
    await screen.findByText('R250301-001');
  });

  it('never shows a sale whose transaction failed', async () => {
    render(h(TodaysSales, { businessId: 'b1' }));
    await screen.findByText('No sales for b1');
    await inTransaction(async () => {
      await db.sales.add(sale('R250301-001', 'b1'));
      throw new Error('Set the ZAR exchange rate in Settings first');
    }).catch(() => undefined);
    // A sale committed afterwards shows once the query has run again; the failed one must not be with it.
    await db.sales.add(sale('R250301-002', 'b1'));
    const shown = () => screen.getByRole('paragraph').textContent;
    await vi.waitFor(() => expect(shown()).toContain('R250301-002'));
    // An exact match, where the wait above only asks that the text contain the second sale. If the
    // failed sale had been kept, both numbers would stand here.
    expect(shown()).toBe('R250301-002');
  });

  it('keeps the last answer on screen while a new dependency is read', async () => {
    await db.sales.bulkPut([sale('R-b1', 'b1'), sale('R-b2', 'b2')]);
    const { rerender } = render(h(TodaysSales, { businessId: 'b1' }));
    await screen.findByText('R-b1');
    rerender(h(TodaysSales, { businessId: 'b2' }));
    // Read straight after the redraw, before the new query can have answered. The old list stays
    // for that moment, so the screen does not flash back to its loading text.
    expect(screen.getByRole('paragraph').textContent).toBe('R-b1');
    await screen.findByText('R-b2');
  });

  it('logs a failing read, keeps the last answer and goes on after the next write', async () => {
    // Keeps the expected error out of the test output and records it for the check below.
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    function Broken() {
      const names = watchRecords(
        async () => {
          const products = await db.products.toArray();
          // The failure hangs on a stored record, so the test can switch it on and off by writing:
          // naming p2 'broken' makes the read throw, and storing p2 again as Milk mends it.
          if (products.some((p) => p.name === 'broken')) throw new Error('read failed');
          return products.map((p) => p.name).join(', ') || 'none';
        },
        [],
        'Loading',
      );
      return h('p', null, names);
    }
    await db.products.put(aProduct({ id: 'p1', businessId: 'b1', name: 'Bread' }));
    render(h(Broken, null));
    await screen.findByText('Bread');
    await db.products.put(aProduct({ id: 'p2', businessId: 'b1', name: 'broken' }));
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('Database read failed', expect.any(Error)));
    // An answer had already been given for this query, so a later failure leaves it on screen. The
    // tests below cover a read that fails with no answer yet.
    expect(screen.getByRole('paragraph').textContent).toBe('Bread');
    await db.products.put(aProduct({ id: 'p2', businessId: 'b1', name: 'Milk' }));
    // Shows that the watcher still listens after a failed read. Products come in key order, p1
    // before p2, which fixes the text.
    await screen.findByText('Bread, Milk');
  });

  describe('a read that fails before its first answer', () => {
    /** Stands in for the screen guard: shows what a screen threw while drawing. */
    class Guard extends Component<{ children: ComponentChildren }, { thrown?: unknown }> {
      override state: { thrown?: unknown } = {};
      /**
       * Preact calls this with whatever a child threw while drawing and merges the result into the
       * state, so the next render shows the alert instead of the children.
       */
      static override getDerivedStateFromError(thrown: unknown) {
        return { thrown };
      }
      override render() {
        const { thrown } = this.state;
        return thrown === undefined ? this.props.children : h('p', { role: 'alert' }, String(thrown));
      }
    }
    function Names({ read }: { read: () => Promise<string> }) {
      // The reader is not among the dependencies, so a new function alone would not start a new
      // read; each test passes one reader and keeps it.
      return h('p', null, watchRecords(read, [], 'Nothing here yet'));
    }

    it('throws into the guard instead of showing the empty start, and is logged', async () => {
      const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const failure = new Error('read failed');
      render(h(Guard, null, h(Names, { read: () => Promise.reject(failure) })));
      // The starting text would tell the trader that there is nothing stored, which is untrue when
      // the read failed, so the error must replace it.
      expect((await screen.findByRole('alert')).textContent).toBe('Error: read failed');
      expect(log).toHaveBeenCalledWith('Database read failed', failure);
    });

    it('throws also after a new dependency, rather than keep the answer read for the old one', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      function Day({ day }: { day: string }) {
        const read = () => (day === 'broken' ? Promise.reject(new Error('bad day')) : Promise.resolve(day));
        return h('p', null, watchRecords(read, [day], 'Loading'));
      }
      const { rerender } = render(h(Guard, null, h(Day, { day: '2025-03-01' })));
      await screen.findByText('2025-03-01');
      // The answer for 1 March is still on screen, but it belongs to another day. Once the read
      // for the new dependency fails, keeping it would show one day's figures under another's
      // name.
      rerender(h(Guard, null, h(Day, { day: 'broken' })));
      expect((await screen.findByRole('alert')).textContent).toBe('Error: bad day');
    });

    it('is reported also when the store cannot be opened at all', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // Taken before the spy replaces it, and bound because the native function needs indexedDB as
      // its receiver.
      const realOpen = indexedDB.open.bind(indexedDB);
      vi.spyOn(indexedDB, 'open').mockImplementation((name, version) => {
        // Only the database of this test is refused; any other name goes to the real function, so
        // the shared store can still open.
        if (name === 'blocked') throw new DOMException('The user denied permission', 'SecurityError');
        return realOpen(name, version);
      });
      // Declared but not opened, so its first read tries to open it and meets the refusal there.
      const blocked = new Dexie('blocked');
      blocked.version(1).stores({ names: 'id' });
      const read = () =>
        blocked
          .table('names')
          .toArray()
          .then((rows) => rows.join(', '));
      render(h(Guard, null, h(Names, { read })));
      // Looks for the browser's message within the text, since Dexie may put its own error around
      // it.
      expect((await screen.findByRole('alert')).textContent).toContain('The user denied permission');
    });
  });
});
