import Dexie from 'dexie';
import { addDays, dayEnd, dayStart, todayDate } from '../foundation/dates';
import { db } from '../foundation/db';
import type { Sale } from './sale';

/** The history never lists more than this many sales: the newest ones. */
export const historyLimit = 500;

/**
 * The sales of a business recorded from `from` (no lower bound when null) to `to`, both included, newest
 * first, at most `limit`. Read through the time index, so a long history is never read whole.
 */
export function salesBetween(
  businessId: string,
  from: string | null,
  to: string,
  limit = historyLimit,
): Promise<Sale[]> {
  return db.sales
    .where('[businessId+createdAt]')
    .between([businessId, from ?? Dexie.minKey], [businessId, to], true, true)
    .reverse()
    .limit(limit)
    .toArray();
}

/** The sales of the last `days` days, today included (1 is today alone), or of all time when null. */
export function recentSales(businessId: string, days: number | null, limit = historyLimit): Promise<Sale[]> {
  const today = todayDate();
  const from = days === null ? null : dayStart(addDays(today, 1 - days));
  return salesBetween(businessId, from, dayEnd(today), limit);
}
