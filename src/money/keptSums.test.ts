// The balances and owed totals kept in the store must always equal a fresh sum of the records, whatever
// wrote them: a sale and its void, a restore, an erase, another tab, a build interrupted by writes.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { backupFile, eraseAllData, readBackupFile, restoreCheckedBackup } from '../foundation/backup';
import { todayDate } from '../foundation/dates';
import { db, deleteBusiness, openStore } from '../foundation/db';
import { forgetKeptState, keepUpToDate } from '../foundation/keptFigures';
import { recordSale, voidSale } from '../selling/sale';
import { aSaleInput, businessId, openShop } from '../selling/saleFixtures';
import { keptFromNothing } from '../testFixtures';
import { applyEntries, type CashbookEntry, cashBalances, emptyBalances } from './cashbook';
import { aDebt, anEntry } from './moneyFixtures';
import { owedAndOverdue, owedTotals } from './owed';
import type { PartyKind } from './parties';
import { owingTotals } from './pendingDebts';

beforeEach(openShop);
afterEach(forgetKeptState);

/**
 * The balances summed afresh from every entry of the business, the owed totals from its debts, and how
 * many of them are overdue on each side.
 */
async function freshFigures(business = businessId) {
  // Reads every record and uses none of the kept tables, so an error in the kept figures cannot
  // hide by appearing on both sides of the comparison.
  const entries = await db.cashbook.where('businessId').equals(business).toArray();
  const pending = (await db.debts.where('businessId').equals(business).toArray()).filter(
    (debt) => debt.status === 'pending',
  );
  const today = todayDate();
  // Days are YYYY-MM-DD texts and the comparison is strict: a debt due today is not overdue yet,
  // and one without a due day never is.
  const overdue = (side: PartyKind) =>
    pending.filter((debt) => debt.type === side && !!debt.dueDate && debt.dueDate < today).length;
  return {
    balances: applyEntries(emptyBalances(), entries),
    owed: {
      customer: owingTotals(pending.filter((debt) => debt.type === 'customer')),
      supplier: owingTotals(pending.filter((debt) => debt.type === 'supplier')),
    },
    overdue: { customer: overdue('customer'), supplier: overdue('supplier') },
  };
}

/**
 * Gives the same shape as freshFigures, so the two can be compared whole. These values come from
 * the functions that the app itself reads.
 */
async function keptFigures(business = businessId) {
  return {
    balances: await cashBalances(business),
    owed: await owedTotals(business),
    overdue: (await owedAndOverdue(business, todayDate(), 4)).overdue.count,
  };
}

async function expectKeptEqualFresh(business = businessId) {
  expect(await keptFigures(business)).toEqual(await freshFigures(business));
}

/** A journal of every kind of entry: two businesses, all currencies and places, odd ones that count nowhere. */
function mixedJournal(): CashbookEntry[] {
  // The second transfer has no toSource, and the entries with source 'drawer' and currency 'EUR'
  // name no known place or currency. All three must leave the balances alone, in the kept sums as
  // in the fresh ones.
  return [
    anEntry({ amount: 10.1 }),
    anEntry({ type: 'out', amount: 2.35, source: 'bank' }),
    anEntry({ type: 'transfer', amount: 4, source: 'cash', toSource: 'mobile-money' }),
    anEntry({ type: 'transfer', amount: 4, source: 'cash' }),
    anEntry({ amount: 300.5, currency: 'ZiG', source: 'mobile-money' }),
    anEntry({ amount: 7, currency: 'ZAR', source: 'bank' }),
    anEntry({ amount: 9, source: 'drawer' as never }),
    anEntry({ amount: 9, currency: 'EUR' as never }),
    anEntry({ businessId: 'other', amount: 50 }),
    anEntry({ type: 'out', amount: 0.01 }),
  ];
}

describe('kept cashbook balances and owed totals', () => {
  // The journal holds ten entries, so the sizes cover many small chunks, a chunk ending exactly on
  // the last entry, and chunks larger than the whole table.
  it.each([1, 3, 4, 10, 11, 2000])(
    'are built from nothing in chunks of %i to the fresh sums',
    async (chunk) => {
      await db.cashbook.bulkAdd(mixedJournal());
      // Due long ago, last month, earlier this month, today, next month, never; paid.
      await db.debts.bulkAdd([
        aDebt({ id: 'd1', businessId, remaining: 40.5 }),
        aDebt({ id: 'd2', businessId, type: 'supplier', currency: 'ZiG', remaining: 99 }),
        aDebt({ id: 'd3', businessId, status: 'paid', remaining: 0 }),
        aDebt({ id: 'd4', businessId, dueDate: '2026-11-30', currency: 'ZAR' }),
        aDebt({ id: 'd5', businessId, dueDate: '2026-12-01' }),
        aDebt({ id: 'd6', businessId, dueDate: '2026-12-19', type: 'supplier' }),
        aDebt({ id: 'd7', businessId, dueDate: '2027-01-05' }),
        aDebt({ id: 'd8', businessId, dueDate: '' }),
      ]);
      // A store that never kept them, as one made before they were kept.
      await keptFromNothing(['cashSums', 'owedTotals'], chunk);
      await expectKeptEqualFresh();
      await expectKeptEqualFresh('other');
      // Cash is 10.1 - 4 - 0.01 = 6.09, where the 4 is the complete transfer, which also gives
      // mobile-money its 4. Fixed numbers are checked too, because the fresh sums share
      // applyEntries with the code under test and could be wrong in the same way.
      expect((await keptFigures()).balances.USD).toEqual({ cash: 6.09, bank: -2.35, 'mobile-money': 4 });
    },
  );

  it('take the writes made while they are built, below and above where the build has got to', async () => {
    await db.cashbook.bulkAdd(mixedJournal());
    await db.keptState.clear();
    forgetKeptState();
    // Not awaited here, so that the writes below are made while the build is under way. Each of
    // them must be counted once, neither missed nor added a second time when the build reaches its
    // id.
    const building = keepUpToDate(db, 'cashSums', 2);
    // Ids below the first chunk's end, between chunks and beyond the last, written during the build.
    await db.cashbook.add(anEntry({ id: 'a0', amount: 1000 }));
    await db.cashbook.add(anEntry({ id: 'e0000005', amount: 0.5 }));
    await db.cashbook.add(anEntry({ id: 'z9', amount: 3 }));
    await building;
    // Written after the build has finished, so this entry must reach the sums as an ordinary
    // write.
    await db.cashbook.add(anEntry({ id: 'a1', amount: 0.25 }));
    await expectKeptEqualFresh();
  });

  it('follow a sale on credit, a payment in another currency, and its void', async () => {
    const sale = await recordSale(
      aSaleInput({
        customerId: 'mary',
        payments: [
          { method: 'Cash', currency: 'USD', amount: 5 },
          { method: 'EcoCash', currency: 'ZiG', amount: 26.8 },
        ],
        credit: { dueDate: '2027-01-19' },
      }),
    );
    await recordSale(aSaleInput({ payments: [{ method: 'Cash', currency: 'USD', amount: 20 }] }));
    await expectKeptEqualFresh();
    // The part paid in ZiG lowers the USD debt instead of opening a balance in ZiG. The second
    // sale is paid in full and adds nothing.
    expect((await owedTotals(businessId)).customer).toEqual({ USD: 9 });
    await voidSale(sale.id, 'Wrong customer');
    await expectKeptEqualFresh();
    // The void leaves the debt cancelled and no longer pending, so USD disappears from the totals
    // instead of staying as 0.
    expect((await owedTotals(businessId)).customer).toEqual({});
  });

  it('are worked out again after a restore and emptied by an erase', async () => {
    await db.cashbook.bulkAdd(mixedJournal());
    await db.debts.add(aDebt({ id: 'd1', businessId, remaining: 12 }));
    const file = (await backupFile()).file;
    // This entry and the debt below are written after the backup was taken, so the restore must
    // remove them from the records and from the kept figures.
    await db.cashbook.add(anEntry({ amount: 77 }));
    await db.debts.add(aDebt({ id: 'd2', businessId, remaining: 5 }));
    await restoreCheckedBackup(await readBackupFile(file));
    await expectKeptEqualFresh();
    // Had the entry of 77 survived in the sums, cash would be 83.09.
    expect((await cashBalances(businessId)).USD.cash).toBe(6.09);
    // Shows that kept rows exist again after the restore, not merely that the figures read
    // correctly.
    expect(await db.cashSums.count()).toBeGreaterThan(0);
    await eraseAllData();
    expect(await keptFigures()).toEqual({
      balances: emptyBalances(),
      owed: { customer: {}, supplier: {} },
      overdue: { customer: 0, supplier: 0 },
    });
  });

  it('take an entry and a debt written by another tab, and let a deleted business go with its rows', async () => {
    await db.cashbook.bulkAdd(mixedJournal());
    await expectKeptEqualFresh();
    // A second connection to the same database stands in for the other tab. Its writes do not pass
    // through db, yet the figures read through db must include them.
    const otherTab = openStore();
    await otherTab.cashbook.add(anEntry({ id: '0', amount: 6 }));
    await otherTab.debts.put(aDebt({ id: 'd9', businessId, remaining: 30 }));
    // The kept total has to move by the difference, from 30 to 10; adding the new remaining to the
    // old would give 40.
    await otherTab.debts.update('d9', { remaining: 10 });
    // A due day moved to another month, and a debt settled: the months count the debts as they are now.
    await otherTab.debts.put(aDebt({ id: 'd10', businessId, dueDate: '2026-10-02' }));
    await otherTab.debts.update('d9', { dueDate: '2026-12-02' });
    await otherTab.debts.update('d10', { status: 'paid', remaining: 0 });
    otherTab.close();
    await expectKeptEqualFresh();
    // Of the two debts only d9 counts: it is still pending and past its due day, while d10 has
    // been paid.
    expect((await keptFigures()).overdue).toEqual({ customer: 1, supplier: 0 });
    expect((await owedTotals(businessId)).customer).toEqual({ USD: 10 });
    await deleteBusiness(businessId);
    expect(await db.cashSums.where('businessId').equals(businessId).count()).toBe(0);
    // Deleting one business must leave the sums of the other untouched.
    await expectKeptEqualFresh('other');
  });

  it('are worked out again when kept by the version before, which did not count the months debts fall due in', async () => {
    await db.debts.bulkAdd([
      aDebt({ id: 'd1', businessId, dueDate: '2026-10-02' }),
      aDebt({ id: 'd2', businessId, dueDate: '2026-12-02' }),
    ]);
    // Brings the kept rows up to date first, so that there is something to turn back into the
    // older form.
    await expectKeptEqualFresh();
    // As the version before left them: whole, with no stamp and no months.
    const rows = await db.owedTotals.toArray();
    // bulkPut replaces whole rows, so the members field left out here is really gone from the
    // store. The same holds for the stamp removed from the state below.
    await db.owedTotals.bulkPut(rows.map(({ members: _, ...row }) => row));
    const { stamp: _, ...state } = (await db.keptState.get('owedTotals'))!;
    await db.keptState.put(state);
    forgetKeptState();
    await expectKeptEqualFresh();
    // Both due days are past, and they lie in different months. Both are counted only if the
    // months were worked out again from the debts.
    expect((await keptFigures()).overdue).toEqual({ customer: 2, supplier: 0 });
  });

  it('are left as they were by a write that is undone', async () => {
    await db.cashbook.add(anEntry({ amount: 4 }));
    const before = await keptFigures();
    await expect(
      db.transaction('rw', db.cashbook, async () => {
        // The add is awaited, so it has succeeded before the throw. The rollback must therefore
        // take back the 90 from the sums along with the entry.
        await db.cashbook.add(anEntry({ amount: 90 }));
        throw new Error('undone');
      }),
    ).rejects.toThrow('undone');
    expect(await keptFigures()).toEqual(before);
  });
});
