import Dexie from 'dexie';
import { todayDate } from '../foundation/dates';
import { db } from '../foundation/db';
import { addToTotals, type CurrencyTotals } from '../foundation/money';
import {
  type ChangedKeys,
  fromSummary,
  onTableChange,
  readPlain,
  singleIds,
} from '../foundation/storeChanges';
import type { Debt } from './debts';
import { roundedTotals } from './totals';

/**
 * The pending debts of a business, kept in step with the store so that balances need not read every debt
 * of two years after each payment. A write reports the ids of the debts it touched; the next answer reads
 * only those again. A write that touched a range (a restore, an erase, a rename of many debts at once)
 * makes the next answer read the pending debts afresh.
 */
interface Summary {
  debts: ReadonlyMap<string, Debt>;
  /** What writes touched since `debts` was read, oldest first. */
  changes: ChangedKeys[];
}

const summaries = new Map<string, Summary>();
/** The changes gathered while a summary is being built, read again once it is kept. */
const builds = new Set<ChangedKeys[]>();

onTableChange('debts', (keys) => {
  // A write over a range can only be followed by reading the pending debts afresh: drop what is kept now.
  const ranged = singleIds(keys) === null;
  for (const [businessId, summary] of summaries) {
    if (ranged) summaries.delete(businessId);
    else summary.changes.push(keys);
  }
  for (const changes of builds) changes.push(keys);
});

export function isPending(debt: Pick<Debt, 'status'>): boolean {
  return debt.status === 'pending';
}

/** Pending and past its due day; on the due day itself a debt is not yet overdue. */
export function isOverdue(debt: Pick<Debt, 'status' | 'dueDate'>): boolean {
  return isPending(debt) && !!debt.dueDate && debt.dueDate < todayDate();
}

/** What is still owing on the given debts, per currency, rounded. */
export function owingTotals(debts: readonly Debt[]): CurrencyTotals {
  const totals: CurrencyTotals = {};
  for (const debt of debts) addToTotals(totals, debt.currency, debt.remaining);
  return roundedTotals(totals);
}

function isPendingOf(businessId: string, debt: Debt | undefined): debt is Debt {
  return debt?.businessId === businessId && isPending(debt);
}

/** Pending debts through the status index: most debts of two years are paid and need not be read. */
async function readPending(businessId: string): Promise<Debt[]> {
  // Inside a transaction the read must join it, so it goes through the store's own table.
  const pending = Dexie.currentTransaction
    ? await db.debts.where('status').equals('pending').toArray()
    : await readPlain('debts', (debts) => {
        const request = debts.index('status').getAll('pending');
        return () => request.result as Debt[];
      });
  return pending.filter((debt) => isPendingOf(businessId, debt));
}

async function build(businessId: string): Promise<ReadonlyMap<string, Debt>> {
  const changes: ChangedKeys[] = [];
  builds.add(changes);
  try {
    const debts = new Map((await readPending(businessId)).map((debt) => [debt.id, debt]));
    // Writes that committed during the read are read again next time; doing so twice changes nothing.
    if (!summaries.has(businessId)) summaries.set(businessId, { debts, changes });
    return debts;
  } finally {
    builds.delete(changes);
  }
}

function changedIds(changes: readonly ChangedKeys[]): string[] | null {
  const ids: string[] = [];
  for (const keys of changes) {
    const single = singleIds(keys);
    if (!single) return null;
    ids.push(...single);
  }
  return [...new Set(ids)];
}

async function advance(businessId: string, base: Summary): Promise<ReadonlyMap<string, Debt>> {
  const taken = base.changes.length;
  const ids = changedIds(base.changes);
  if (!ids) {
    if (summaries.get(businessId) === base) summaries.delete(businessId);
    return build(businessId);
  }
  if (ids.length === 0) return base.debts;
  const fresh = await db.debts.bulkGet(ids);
  const debts = new Map(base.debts);
  ids.forEach((id, i) => {
    const debt = fresh[i];
    if (isPendingOf(businessId, debt)) debts.set(id, debt);
    else debts.delete(id);
  });
  // Writes that arrived during the read stay to be read next time.
  if (summaries.get(businessId) === base) {
    summaries.set(businessId, { debts, changes: base.changes.slice(taken) });
  }
  return debts;
}

/** Every pending debt of a business, customers' and suppliers' alike, in no particular order. */
export async function pendingDebts(businessId: string): Promise<Debt[]> {
  // Inside a transaction the debts may hold writes that are still to be undone: read them, keep nothing.
  if (Dexie.currentTransaction) return readPending(businessId);
  const debts = await fromSummary(
    'debts',
    businessId,
    () => summaries.get(businessId),
    () => build(businessId),
    (summary) => advance(businessId, summary),
  );
  return [...debts.values()];
}
