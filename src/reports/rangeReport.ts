import Dexie from 'dexie';
import { addDays, dayEnd, dayStart } from '../foundation/dates';
import { db } from '../foundation/db';
import { type KeptRow, keepUpToDate } from '../foundation/keptFigures';
import { type Currency, roundMoney } from '../foundation/money';
import type { StaffMember } from '../foundation/records';
import { readPlain } from '../foundation/storeChanges';
import type { Sale } from '../selling/sale';
import {
  addRounded,
  bestSellers,
  cancelledOrdersBetweenTimes,
  centRound,
  checkRange,
  type DailyPoint,
  dayCount,
  highestFirst,
  longestDailySeries,
  noRecords,
  type ReportFigures,
  reportFigures,
  reportRecords,
  type StaffLine,
  sortedLines,
  type TopItem,
  writeOffsBetweenTimes,
} from './report';

// The report of any range: up to a month from its sales, longer ones from the day totals kept in the store.
// Apart from the figures themselves, so the dashboard, which reads only today's, loads none of this.

/** Ranges longer than this are summed from the day totals kept in the store instead of from each sale. */
const longestRangeFromSales = 31;

/**
 * The kept day rows of one business and currency from `from` to `to`, in day order. Read in one go and
 * sorted out here: a filter in the query would walk a cursor, one round trip to the store per row.
 */
async function dayRows(
  table: 'salesByDay' | 'expensesByDay',
  businessId: string,
  currency: Currency,
  from: string,
  to: string,
) {
  const rows = await db[table]
    .where('[businessId+day]')
    .between([businessId, from], [businessId, to], true, true)
    .toArray();
  return rows.filter((row) => row.currency === currency);
}

/** Sums of the keys "{kind}:{key}" over the rows, in order of first appearance, those counted at least once. */
function keyedSums(rows: readonly KeptRow[], kind: string): Map<string, number> {
  const sums = new Map<string, number>();
  const counts = new Map<string, number>();
  const [sumPrefix, countPrefix] = [`${kind}:`, `${kind}#:`];
  for (const row of rows)
    for (const [name, value] of Object.entries(row.sums)) {
      if (name.startsWith(sumPrefix)) addRounded(sums, name.slice(sumPrefix.length), value);
      else if (name.startsWith(countPrefix)) {
        const key = name.slice(countPrefix.length);
        counts.set(key, (counts.get(key) ?? 0) + value);
      }
    }
  for (const key of [...sums.keys()]) if (!((counts.get(key) ?? 0) > 0.5)) sums.delete(key);
  return sums;
}

/** Sales per staff member from the day rows: commission at the kept percentages, else at today's. */
function staffFromDays(rows: readonly KeptRow[], staff: readonly StaffMember[]): StaffLine[] {
  const members = new Map(staff.map((member) => [member.id, member]));
  const sales = keyedSums(rows, 's');
  const [atToday, kept, counts] = [
    new Map<string, number>(),
    new Map<string, number>(),
    new Map<string, number>(),
  ];
  const names = new Map<string, string>();
  const parts: [string, Map<string, number>][] = [
    ['st:', atToday],
    ['sk:', kept],
    ['s#:', counts],
  ];
  for (const row of rows) {
    for (const [name, value] of Object.entries(row.sums))
      for (const [prefix, sums] of parts)
        if (name.startsWith(prefix))
          sums.set(name.slice(prefix.length), (sums.get(name.slice(prefix.length)) ?? 0) + value);
    // A day's name counts while a counted sale of that day still carries it.
    for (const [key, name] of Object.entries(row.names ?? {})) {
      const staffId = key.slice(2);
      if (key.startsWith('s:') && (row.sums[`sn#:${staffId}`] ?? 0) > 0.5 && !names.has(staffId))
        names.set(staffId, name);
    }
  }
  const lines = [...sales].map(([staffId, total]) => {
    const member = members.get(staffId);
    const commission =
      ((atToday.get(staffId) ?? 0) * (member?.commissionPct ?? 0)) / 100 + (kept.get(staffId) ?? 0);
    return {
      staffId,
      name: names.get(staffId) || member?.name || 'Staff',
      sales: total,
      count: Math.round(counts.get(staffId) ?? 0),
      commission: centRound(commission),
    };
  });
  return highestFirst(lines, (line) => line.sales);
}

/** The series from the day rows: every day of a range up to three months, else the months with sales. */
function seriesFromDays(rows: readonly KeptRow[], from: string, to: string): DailyPoint[] {
  const monthly = dayCount(from, to) > longestDailySeries;
  const buckets = new Map<string, number>();
  if (!monthly) for (let day = from; day <= to; day = addDays(day, 1)) buckets.set(day, 0);
  for (const row of rows) {
    if (!(row.sums.sales > 0.5)) continue;
    const day = row.day as string;
    addRounded(buckets, monthly ? day.slice(0, 7) : day, row.sums.revenue);
  }
  return [...buckets]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([key, revenue]) => ({ key, revenue }));
}

const sumOf = (rows: readonly KeptRow[], name: string) =>
  rows.reduce((sum, row) => sum + (row.sums[name] ?? 0), 0);

/**
 * The figures of a long range from the day totals kept beside the sales and expenses: a few hundred rows
 * instead of every sale of the year. The best sellers are left out, to be read from the sales apart
 * (`bestSellersOf`). Write-offs and cancelled orders are few and read as they are.
 */
async function figuresFromDays(
  businessId: string,
  currency: Currency,
  from: string,
  to: string,
): Promise<ReportFigures> {
  if (!Dexie.currentTransaction)
    await Promise.all([keepUpToDate(db, 'salesByDay'), keepUpToDate(db, 'expensesByDay')]);
  const [start, end] = [dayStart(from), dayEnd(to)];
  const [sales, expenseRows, writeOffs, cancelledOrders, staff] = await Promise.all([
    dayRows('salesByDay', businessId, currency, from, to),
    dayRows('expensesByDay', businessId, currency, from, to),
    writeOffsBetweenTimes(businessId, start, end),
    cancelledOrdersBetweenTimes(businessId, start, end),
    db.staff.where('businessId').equals(businessId).toArray(),
  ]);
  const figures = reportFigures({ ...noRecords, writeOffs, cancelledOrders }, currency, from, to);
  const revenue = roundMoney(sumOf(sales, 'revenue'));
  const cost = roundMoney(sumOf(sales, 'cost'));
  const vat = roundMoney(sumOf(sales, 'vat'));
  const expenses = roundMoney(sumOf(expenseRows, 'expenses'));
  const salesCount = Math.round(sumOf(sales, 'sales'));
  const grossProfit = roundMoney(revenue - vat - cost);
  return {
    ...figures,
    revenue,
    cost,
    grossProfit,
    expenses,
    netProfit: roundMoney(grossProfit - expenses - figures.writtenOff + figures.otherIncome),
    salesCount,
    avgSale: salesCount > 0 ? roundMoney(revenue / salesCount) : 0,
    creditSales: roundMoney(sumOf(sales, 'credit')),
    quickSales: roundMoney(sumOf(sales, 'quick')),
    vat,
    discounts: roundMoney(sumOf(sales, 'discounts')),
    daily: seriesFromDays(sales, from, to),
    byMethod: sortedLines(keyedSums(sales, 'm'), (method, amount) => ({ method, amount })),
    byCategory: sortedLines(keyedSums(expenseRows, 'c'), (category, amount) => ({ category, amount })),
    byStaff: staffFromDays(sales, staff),
  };
}

/** Whether a report of the range leaves its best sellers to `bestSellersOf`. */
export function sellersApart(from: string, to: string): boolean {
  return dayCount(from, to) > longestRangeFromSales;
}

/**
 * Days of sales read in one short read-only transaction: a year in about fifty, not one a day. More days
 * to a read gained little and at times let a fortnight's sales pile up in memory at once.
 */
const sellerDaysPerRead = 7;

/**
 * Reads the sales of each day of `days` in one read-only transaction, straight from IndexedDB, handing
 * each day's to `take` as it arrives, in day order: memory holds one day's sales at a time.
 */
async function readSalesByDay(businessId: string, days: readonly string[], take: (sales: Sale[]) => void) {
  let failure: unknown;
  await readPlain('sales', (store) => {
    const index = store.index('[businessId+createdAt]');
    for (const day of days) {
      const request = index.getAll(IDBKeyRange.bound([businessId, dayStart(day)], [businessId, dayEnd(day)]));
      request.onsuccess = () => {
        try {
          take(request.result as Sale[]);
        } catch (error) {
          // The read stops, and fails with the fault rather than with the store's word for the stop.
          failure = error;
          store.transaction.abort();
        }
      };
    }
    return () => undefined;
  }).catch((error: unknown) => {
    throw failure ?? error;
  });
}

/**
 * The best sellers of a range from its sales, read a few days at a time straight from IndexedDB: memory
 * stays at a day's sales, no read holds up a sale for long, and a live query that calls it does not note
 * every sale it reads.
 */
export async function bestSellersOf(
  businessId: string,
  currency: Currency,
  from: string,
  to: string,
  daysPerRead = sellerDaysPerRead,
): Promise<TopItem[]> {
  const sellers = bestSellers();
  const take = (sales: Sale[]) => {
    for (const sale of sales) if (!sale.voided && sale.currency === currency) sellers.add(sale);
  };
  let days: string[] = [];
  for (let day = from; day <= to; day = addDays(day, 1)) {
    days.push(day);
    if (days.length < daysPerRead && day < to) continue;
    await readSalesByDay(businessId, days, take);
    days = [];
  }
  return sellers.top();
}

/**
 * The report of one business in one currency from `from` to `to` (local days, both included). Read-only;
 * screens run it under watchRecords so it follows every change of the store.
 */
export async function buildReport(
  businessId: string,
  currency: Currency,
  from: string,
  to: string,
): Promise<ReportFigures> {
  checkRange(from, to);
  if (sellersApart(from, to)) return figuresFromDays(businessId, currency, from, to);
  return reportFigures(await reportRecords(businessId, from, to), currency, from, to);
}
