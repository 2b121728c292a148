import Dexie from 'dexie';
import { db } from '../foundation/db';
import { dueMonth, isWhole, type KeptRow, keepUpToDate } from '../foundation/keptFigures';
import { addToTotals, type Currency, type CurrencyTotals } from '../foundation/money';
import type { Debt } from './debts';
import type { PartyKind } from './parties';
import { owingTotals, pendingDebts } from './pendingDebts';
import { roundedTotals } from './totals';

/** What is still owing on the pending debts of each side, per currency, rounded. */
export type OwedTotals = Record<PartyKind, CurrencyTotals>;

/**
 * The business's rows of the totals kept beside the debts, brought up to date first; null inside a
 * transaction while they are not whole, where no build can run and the debts themselves must answer.
 */
async function keptOwedRows(businessId: string): Promise<KeptRow[] | null> {
  if (!Dexie.currentTransaction) await keepUpToDate(db, 'owedTotals');
  else if (!(await isWhole(db, 'owedTotals'))) return null;
  return db.owedTotals.where('businessId').equals(businessId).toArray();
}

/**
 * From the totals kept in the store beside the debts (foundation/keptFigures.ts), so the dashboard reads a
 * few rows, not every pending debt of years. Inside a transaction no build can run: the kept totals serve
 * when whole, else the pending debts are summed as they stand in that transaction.
 */
export async function owedTotals(businessId: string): Promise<OwedTotals> {
  return totalsFrom(businessId, await keptOwedRows(businessId));
}

async function totalsFrom(businessId: string, rows: readonly KeptRow[] | null): Promise<OwedTotals> {
  if (!rows) {
    const pending = await pendingDebts(businessId);
    const of = (side: PartyKind) => owingTotals(pending.filter((debt) => debt.type === side));
    return { customer: of('customer'), supplier: of('supplier') };
  }
  const owed: OwedTotals = { customer: {}, supplier: {} };
  for (const row of rows) {
    const side = owed[row.type as PartyKind];
    if (side && row.sums.debts > 0) addToTotals(side, row.currency as Currency, row.sums.remaining);
  }
  roundedTotals(owed.customer);
  roundedTotals(owed.supplier);
  return owed;
}

/** How many pending debts of a side fall due in the months before `month`, from the kept owed rows. */
function dueBefore(rows: readonly KeptRow[], side: PartyKind, month: string): number {
  let due = 0;
  for (const row of rows) {
    if (row.type !== side) continue;
    for (const [dueIn, debts] of Object.entries(row.members ?? {})) if (dueIn < month) due += debts;
  }
  return due;
}

/** Overdue debts: how many each side has, and the ones due longest ago, both sides together. */
export interface OverdueDebts {
  count: Record<PartyKind, number>;
  first: Debt[];
}

/** What is owed and what is overdue, for the dashboard: the kept owed rows read once for both. */
export async function owedAndOverdue(
  businessId: string,
  today: string,
  limit: number,
): Promise<{ owed: OwedTotals; overdue: OverdueDebts }> {
  const rows = await keptOwedRows(businessId);
  const [owed, overdue] = await Promise.all([
    totalsFrom(businessId, rows),
    overdueFrom(businessId, today, limit, rows),
  ]);
  return { owed, overdue };
}

/**
 * Pending debts due before `today`, through the index of pending debts by side and due day: only the
 * `limit` due longest ago read. Those due in the months before this one are counted from the kept owed
 * rows, so a long history of unpaid debts costs nothing; this month's are counted through the index. A
 * debt without a due day is never overdue.
 */
async function overdueFrom(
  businessId: string,
  today: string,
  limit: number,
  rows: readonly KeptRow[] | null,
): Promise<OverdueDebts> {
  const monthStart = `${dueMonth(today)}-01`;
  const range = (side: PartyKind, from: string, fromIncluded: boolean) =>
    db.debts
      .where('[businessId+status+type+dueDate]')
      .between(
        [businessId, 'pending', side, from],
        [businessId, 'pending', side, today],
        fromIncluded,
        false,
      );
  // Without kept rows (inside a transaction, while they are built) every overdue debt is counted.
  const count = (side: PartyKind) =>
    rows
      ? range(side, monthStart, true)
          .count()
          .then((thisMonth) => thisMonth + dueBefore(rows, side, dueMonth(today)))
      : range(side, '', false).count();
  const [customers, suppliers, customerFirst, supplierFirst] = await Promise.all([
    count('customer'),
    count('supplier'),
    range('customer', '', false).limit(limit).toArray(),
    range('supplier', '', false).limit(limit).toArray(),
  ]);
  const first = [...customerFirst, ...supplierFirst]
    .sort((a, b) => (a.dueDate < b.dueDate ? -1 : a.dueDate > b.dueDate ? 1 : a.id < b.id ? -1 : 1))
    .slice(0, limit);
  return { count: { customer: customers, supplier: suppliers }, first };
}
