import Dexie from 'dexie';
import { addDays, dayEnd, dayStart, todayDate } from '../foundation/dates';
import { db, findOwnRecord } from '../foundation/db';
import type { Customer } from '../money/parties';
import type { Sale } from './sale';

/** The history never lists more than this many sales: the newest ones. */
const historyLimit = 500;

/**
 * The sales of a business recorded from `from` to `to`, both included (no bound where null), newest first,
 * at most `limit`. Read through the time index, so a long history is never read whole.
 */
export function salesBetween(
  businessId: string,
  from: string | null,
  to: string | null,
  limit = historyLimit,
): Promise<Sale[]> {
  return db.sales
    .where('[businessId+createdAt]')
    .between([businessId, from ?? Dexie.minKey], [businessId, to ?? Dexie.maxKey], true, true)
    .reverse()
    .limit(limit)
    .toArray();
}

/**
 * The sales of the last `days` days, today included (1 is today alone), or of all time when null: then
 * without an upper bound too, so a sale stamped ahead by a clock that was later set right still shows.
 */
export function recentSales(businessId: string, days: number | null, limit = historyLimit): Promise<Sale[]> {
  const today = todayDate();
  if (days === null) return salesBetween(businessId, null, null, limit);
  return salesBetween(businessId, dayStart(addDays(today, 1 - days)), dayEnd(today), limit);
}

export type HistoryPeriod = 'today' | '7' | '30' | 'all';

/** Days back from today (1 is today alone); null reaches back to the first sale. */
const periodDays: Record<HistoryPeriod, number | null> = { today: 1, '7': 7, '30': 30, all: null };

/** The history's list of a period: the newest sales first, at most `historyLimit`. */
export function salesOfPeriod(businessId: string, period: HistoryPeriod): Promise<Sale[]> {
  return recentSales(businessId, periodDays[period]);
}

/**
 * The sales whose receipt number, seller or one of whose line names holds the search text, in any case.
 * An empty search keeps them all.
 */
export function searchSales(sales: readonly Sale[], search: string): readonly Sale[] {
  const text = search.trim().toLowerCase();
  if (!text) return sales;
  const holds = (value: string | undefined) => value?.toLowerCase().includes(text) ?? false;
  return sales.filter(
    (sale) => holds(sale.receiptNo) || holds(sale.staffName) || sale.items.some((line) => holds(line.name)),
  );
}

/** How many sales from the moment a cart was kept are looked at: its own sale is normally the first. */
const soldCartLook = 10;

/**
 * Whether the cart `cartId` was sold: the tab can die between a sale's commit and the till clearing its kept
 * cart. Its sale was recorded after the cart was last kept, on the same clock, so only the first few sales of
 * the business from `keptAt` on are read, through the time index, whatever the clock said before.
 */
export async function cartWasSold(businessId: string, cartId: string, keptAt: string): Promise<boolean> {
  const after = await db.sales
    .where('[businessId+createdAt]')
    .between([businessId, keptAt], [businessId, Dexie.maxKey], true, true)
    .limit(soldCartLook)
    .toArray();
  return after.some((sale) => sale.cartId === cartId);
}

/** One sale as the store holds it now, so a receipt on screen shows a void at once. */
export function saleById(id: string): Promise<Sale | undefined> {
  return db.sales.get(id);
}

/** The sale's customer while it still exists in the sale's business. */
export async function customerOfSale(sale: Sale): Promise<Customer | undefined> {
  if (!sale.customerId) return undefined;
  return findOwnRecord('customers', sale.customerId, sale.businessId);
}
