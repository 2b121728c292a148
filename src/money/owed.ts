import Dexie from 'dexie';
import { db } from '../foundation/db';
import { isWhole, keepUpToDate } from '../foundation/keptFigures';
import { addToTotals, type Currency, type CurrencyTotals } from '../foundation/money';
import type { Debt } from './debts';
import type { PartyKind } from './parties';
import { owingTotals, pendingDebts } from './pendingDebts';
import { roundedTotals } from './totals';

/** What is still owing on the pending debts of each side, per currency, rounded. */
export type OwedTotals = Record<PartyKind, CurrencyTotals>;

/**
 * From the totals kept in the store beside the debts (foundation/keptFigures.ts), so the dashboard reads a
 * few rows, not every pending debt of years. Inside a transaction no build can run: the kept totals serve
 * when whole, else the pending debts are summed as they stand in that transaction.
 */
export async function owedTotals(businessId: string): Promise<OwedTotals> {
  if (!Dexie.currentTransaction) await keepUpToDate(db, 'owedTotals');
  else if (!(await isWhole(db, 'owedTotals'))) {
    const pending = await pendingDebts(businessId);
    const of = (side: PartyKind) => owingTotals(pending.filter((debt) => debt.type === side));
    return { customer: of('customer'), supplier: of('supplier') };
  }
  const owed: OwedTotals = { customer: {}, supplier: {} };
  for (const row of await db.owedTotals.where('businessId').equals(businessId).toArray()) {
    const side = owed[row.type as PartyKind];
    if (side && row.sums.debts > 0) addToTotals(side, row.currency as Currency, row.sums.remaining);
  }
  roundedTotals(owed.customer);
  roundedTotals(owed.supplier);
  return owed;
}

/** Overdue debts: how many each side has, and the ones due longest ago, both sides together. */
export interface OverdueDebts {
  count: Record<PartyKind, number>;
  first: Debt[];
}

/**
 * Pending debts due before `today`, through the index of pending debts by side and due day: counted without
 * being read, and only the `limit` due longest ago read. A debt without a due day is never overdue.
 */
export async function overdueDebts(businessId: string, today: string, limit: number): Promise<OverdueDebts> {
  const range = (side: PartyKind) =>
    db.debts
      .where('[businessId+status+type+dueDate]')
      .between([businessId, 'pending', side, ''], [businessId, 'pending', side, today], false, false);
  const [customers, suppliers, customerFirst, supplierFirst] = await Promise.all([
    range('customer').count(),
    range('supplier').count(),
    range('customer').limit(limit).toArray(),
    range('supplier').limit(limit).toArray(),
  ]);
  const first = [...customerFirst, ...supplierFirst]
    .sort((a, b) => (a.dueDate < b.dueDate ? -1 : a.dueDate > b.dueDate ? 1 : a.id < b.id ? -1 : 1))
    .slice(0, limit);
  return { count: { customer: customers, supplier: suppliers }, first };
}
