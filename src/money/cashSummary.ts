import Dexie from 'dexie';
import { db } from '../foundation/db';
import { isWhole, type KeptRow, keepUpToDate } from '../foundation/keptFigures';
import { type CashSource, type Currency, cashSources, currencies, roundMoney } from '../foundation/money';
import type { CashbookEntry } from './cashbook';

/** What each of the three places holds, per currency. A figure may be negative: more went out than came in. */
export type SourceFigures = Record<CashSource, number>;
export type CashBalances = Record<Currency, SourceFigures>;

export function emptyBalances(): CashBalances {
  const balances = {} as CashBalances;
  for (const currency of currencies) balances[currency] = { cash: 0, 'mobile-money': 0, bank: 0 };
  return balances;
}

function isSource(balances: SourceFigures, source: CashSource | undefined): source is CashSource {
  return source !== undefined && Object.hasOwn(balances, source);
}

/** Adds the entries in place, unrounded. Entries of an unknown currency or place count nowhere. */
function addEntries(balances: CashBalances, entries: readonly CashbookEntry[]): CashBalances {
  for (const entry of entries) {
    const figures = Object.hasOwn(balances, entry.currency) ? balances[entry.currency] : undefined;
    const { amount } = entry;
    if (!figures || !isSource(figures, entry.source)) continue;
    if (entry.type === 'in') figures[entry.source] += amount;
    else if (entry.type === 'out') figures[entry.source] -= amount;
    else if (isSource(figures, entry.toSource)) {
      figures[entry.source] -= amount;
      figures[entry.toSource] += amount;
    }
  }
  return balances;
}

function roundInPlace(balances: CashBalances): CashBalances {
  for (const currency of currencies) {
    const figures = balances[currency];
    for (const { id } of cashSources) figures[id] = roundMoney(figures[id]);
  }
  return balances;
}

/** Adds the entries into the balances, then rounds every figure: sums are rounded once, at the end. */
export function applyEntries(balances: CashBalances, entries: readonly CashbookEntry[]): CashBalances {
  return roundInPlace(addEntries(balances, entries));
}

/** The unrounded sums of a journal, and the currencies it has any entry in, in the usual order. */
interface JournalSums {
  sums: CashBalances;
  used: Currency[];
}

function sumsOf(entries: readonly CashbookEntry[]): JournalSums {
  const seen = new Set<string>(entries.map((entry) => entry.currency));
  return {
    sums: addEntries(emptyBalances(), entries),
    used: currencies.filter((currency) => seen.has(currency)),
  };
}

/** The kept sums of a business: one row per currency it has entries in. */
function sumsFromRows(rows: readonly KeptRow[]): JournalSums {
  const sums = emptyBalances();
  const seen = new Set<string>();
  for (const row of rows) {
    const currency = row.currency as Currency;
    if (!Object.hasOwn(sums, currency) || !(row.sums.entries > 0)) continue;
    seen.add(currency);
    for (const { id } of cashSources) sums[currency][id] = row.sums[id] ?? 0;
  }
  return { sums, used: currencies.filter((currency) => seen.has(currency)) };
}

function entriesOf(businessId: string): Promise<CashbookEntry[]> {
  return db.cashbook.where('businessId').equals(businessId).toArray();
}

/**
 * The sums kept in the store beside the journal (foundation/keptFigures.ts), brought up to date first.
 * Inside a transaction no build can run: the kept sums serve when they are whole, else the journal is
 * summed as it stands in that transaction.
 */
async function journalSums(businessId: string): Promise<JournalSums> {
  if (!Dexie.currentTransaction) await keepUpToDate(db, 'cashSums');
  else if (!(await isWhole(db, 'cashSums'))) return sumsOf(await entriesOf(businessId));
  return sumsFromRows(await db.cashSums.where('businessId').equals(businessId).toArray());
}

/** Where the money of a business is now: every entry of its journal, each currency on its own. */
export async function cashBalances(businessId: string): Promise<CashBalances> {
  return roundInPlace((await journalSums(businessId)).sums);
}

/** The balances, and every currency the journal has an entry in, however old: the cashbook screen's tabs. */
export interface CashbookOverview {
  balances: CashBalances;
  currencies: Currency[];
}

export async function cashbookOverview(businessId: string): Promise<CashbookOverview> {
  const { sums, used } = await journalSums(businessId);
  return { balances: roundInPlace(sums), currencies: used };
}
