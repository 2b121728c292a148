import Dexie from 'dexie';
import { nowIso } from '../foundation/dates';
import { db, newId, writeOperation } from '../foundation/db';
import { type CashSource, type Currency, cashSources, requireAmount } from '../foundation/money';
import type { CashbookEntry } from '../foundation/records';
import { staffStamp } from '../staff/session';
import { moneyFailure } from './errors';
import { tieToOpenDay } from './shiftTie';

export type { CashSource } from '../foundation/money';
export type { CashbookEntry, CashbookEntryType } from '../foundation/records';
export {
  applyEntries,
  type CashBalances,
  type CashbookOverview,
  cashBalances,
  cashbookOverview,
  emptyBalances,
  type SourceFigures,
} from './cashSummary';

/** What a writer gives: the id is always new, the date and the staff member default to now and whoever is in. */
export type CashbookEntryFields = Omit<CashbookEntry, 'id' | 'date' | 'staffId'> & {
  date?: string;
  staffId?: string;
};

/**
 * The one writer of the journal. It checks nothing and writes no activity line: every caller that writes
 * other records (a sale, a payment, an expense) calls it inside its own transaction, so the money and the
 * record that moved it are stored together or not at all.
 */
export function addCashbookEntry(fields: CashbookEntryFields): Promise<void> {
  const { staffId } = staffStamp();
  const date = nowIso();
  // Money stamped now goes to the open cash-up day even when the clock is behind its opening; a date the
  // writer gives (a back-dated expense) is its own.
  const day = fields.date === undefined ? tieToOpenDay(fields.businessId, date) : Dexie.Promise.resolve({});
  // The store's own promises, not an async wrapper: the caller's transaction stays open across the awaits.
  return day
    .then((tie) => db.cashbook.add({ id: newId(), date, ...(staffId ? { staffId } : {}), ...tie, ...fields }))
    .then(() => {});
}

export function sourceLabel(source: string): string {
  return cashSources.find((entry) => entry.id === source)?.label ?? source;
}

function noteField(note: string | undefined): { note?: string } {
  const trimmed = (note ?? '').trim();
  return trimmed ? { note: trimmed } : {};
}

export interface MoneyInput {
  businessId: string;
  type: 'in' | 'out';
  amount: number;
  source: CashSource;
  currency: Currency;
  note?: string;
}

/** Money in or out by hand, for reasons no other record explains (an owner's top-up, money taken home). */
export async function recordMoney(input: MoneyInput): Promise<void> {
  const amount = requireAmount(input.amount);
  await writeOperation(
    () =>
      addCashbookEntry({
        businessId: input.businessId,
        type: input.type,
        amount,
        source: input.source,
        currency: input.currency,
        ...noteField(input.note),
      }),
    null,
  );
}

export interface MoveInput {
  businessId: string;
  amount: number;
  from: CashSource;
  to: CashSource;
  currency: Currency;
  note?: string;
}

/** Moves money between two places: the total of the currency stays as it was. */
export async function moveMoney(input: MoveInput): Promise<void> {
  const amount = requireAmount(input.amount);
  if (input.from === input.to) throw moneyFailure('same-place');
  await writeOperation(
    () =>
      addCashbookEntry({
        businessId: input.businessId,
        type: 'transfer',
        amount,
        source: input.from,
        toSource: input.to,
        currency: input.currency,
        ...noteField(input.note),
      }),
    null,
  );
}

/**
 * The newest entries of a business, newest first: all currencies together, or those of one currency. One
 * currency's are read back through the business's own entries until enough are found, so a currency whose
 * last entry is old still lists what it has.
 */
export function latestEntries(
  businessId: string,
  limit: number,
  currency?: Currency,
): Promise<CashbookEntry[]> {
  const newestFirst = db.cashbook
    .where('[businessId+date]')
    .between([businessId, Dexie.minKey], [businessId, Dexie.maxKey])
    .reverse();
  const chosen = currency ? newestFirst.filter((entry) => entry.currency === currency) : newestFirst;
  return chosen.limit(limit).toArray();
}
