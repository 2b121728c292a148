import Dexie, { RangeSet } from 'dexie';
import { db } from '../foundation/db';
import { type CashSource, type Currency, cashSources, currencies, roundMoney } from '../foundation/money';
import { fromSummary, onTableChange, readPlain, touchesUpTo } from '../foundation/storeChanges';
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

function copyOf(balances: CashBalances): CashBalances {
  const copy = {} as CashBalances;
  for (const currency of currencies) copy[currency] = { ...balances[currency] };
  return copy;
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

/** Adds the entries to what was summed before (nothing when none is given), leaving that as it was. */
function sumsOf(entries: readonly CashbookEntry[], before?: JournalSums): JournalSums {
  const sums = addEntries(before ? copyOf(before.sums) : emptyBalances(), entries);
  const seen = new Set<string>(before?.used);
  for (const entry of entries) seen.add(entry.currency);
  return { sums, used: currencies.filter((currency) => seen.has(currency)) };
}

/**
 * Balances are summed from the journal, but a screen must not read every entry again after each sale.
 * Entries are only ever added, and new ids sort after old ones, so a summary keeps the unrounded sums
 * of a business up to the highest id it has seen; the next answer adds only the entries above that id.
 * A write that touches an id at or below it (a restore, an erase, a business deleted, an entry from
 * another tab that sorts earlier) drops the summary, and the next answer sums the journal afresh.
 */
interface Summary extends JournalSums {
  lastId: string;
}

const summaries = new Map<string, Summary>();
/** Writes that commit while a summary is being built; they decide whether it can be kept. */
const builds = new Set<RangeSet>();

onTableChange('cashbook', (keys) => {
  for (const [businessId, summary] of summaries) {
    if (touchesUpTo(keys, summary.lastId)) summaries.delete(businessId);
  }
  for (const changed of builds) changed.add(keys);
});

function entriesOf(businessId: string): Promise<CashbookEntry[]> {
  return db.cashbook.where('businessId').equals(businessId).toArray();
}

/** Every entry of a business and the highest id of the whole journal, read at the same moment. */
function readJournal(businessId: string): Promise<{ entries: CashbookEntry[]; lastId: string }> {
  return readPlain('cashbook', (journal) => {
    const entries = journal.index('businessId').getAll(businessId);
    const last = journal.openKeyCursor(null, 'prev');
    return () => ({ entries: entries.result, lastId: String(last.result?.primaryKey ?? '') });
  });
}

async function buildSummary(businessId: string): Promise<JournalSums> {
  const changed = new RangeSet();
  builds.add(changed);
  try {
    const { entries, lastId } = await readJournal(businessId);
    const journal = sumsOf(entries);
    // A write that committed meanwhile below the highest id may or may not be in what was read.
    if (!touchesUpTo(changed, lastId) && !summaries.has(businessId))
      summaries.set(businessId, { ...journal, lastId });
    return journal;
  } finally {
    builds.delete(changed);
  }
}

async function advance(businessId: string, base: Summary): Promise<JournalSums> {
  const newer = await db.cashbook.where(':id').above(base.lastId).toArray();
  if (newer.length === 0) return base;
  const journal = sumsOf(
    newer.filter((entry) => entry.businessId === businessId),
    base,
  );
  // Two answers may run at once; only one that started from the kept summary replaces it.
  if (summaries.get(businessId) === base)
    summaries.set(businessId, { ...journal, lastId: newer[newer.length - 1].id });
  return journal;
}

function journalSums(businessId: string): Promise<JournalSums> {
  // Inside a transaction the journal may hold writes that are still to be undone: sum it, keep nothing.
  if (Dexie.currentTransaction) return entriesOf(businessId).then((entries) => sumsOf(entries));
  return fromSummary(
    'cashbook',
    businessId,
    () => summaries.get(businessId),
    () => buildSummary(businessId),
    (summary) => advance(businessId, summary),
  );
}

/** Where the money of a business is now: every entry of its journal, each currency on its own. */
export async function cashBalances(businessId: string): Promise<CashBalances> {
  return roundInPlace(copyOf((await journalSums(businessId)).sums));
}

/** The balances, and every currency the journal has an entry in, however old: the cashbook screen's tabs. */
export interface CashbookOverview {
  balances: CashBalances;
  currencies: Currency[];
}

export async function cashbookOverview(businessId: string): Promise<CashbookOverview> {
  const { sums, used } = await journalSums(businessId);
  return { balances: roundInPlace(copyOf(sums)), currencies: used };
}
