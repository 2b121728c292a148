// What a tracker's tagged sales and expenses add up to, per currency: nothing is converted between them.

import type { Business } from '../business/businesses';
import { db } from '../foundation/db';
import {
  addToTotals,
  type Currency,
  type CurrencyTotals,
  currencies,
  moneyTolerance,
  roundMoney,
  roundQty,
} from '../foundation/money';
import { unitsPerLine } from '../foundation/quantities';
import { compareCodes } from '../foundation/text';
import type { Expense } from '../money/expenses';
import { roundedTotals } from '../money/totals';
import { netOfVat } from '../selling/netOfVat';
import type { Sale } from '../selling/sale';
import {
  type Tracker,
  type TrackerStatus,
  trackerById,
  trackerLeft,
  trackerStart,
  trackersOf,
} from './trackers';

export interface TrackerFigures {
  money: CurrencyTotals;
  costs: CurrencyTotals;
  /** What the goods sold cost, from the cost of each sale line. */
  goodsCost: CurrencyTotals;
  /** Money in less its VAT, minus goods cost minus costs. */
  profit: CurrencyTotals;
  /** Product units sold through the sales (packs as their units); money taken without a product has none. */
  unitsSold: number;
  /** Not voided, newest first. */
  sales: Sale[];
  /** Newest first. */
  expenses: Expense[];
}

export interface TrackerWithFigures {
  tracker: Tracker;
  figures: TrackerFigures;
}

function figuresFrom(sales: Sale[], expenses: Expense[]): TrackerFigures {
  const money: CurrencyTotals = {};
  const costs: CurrencyTotals = {};
  const goodsCost: CurrencyTotals = {};
  const profit: CurrencyTotals = {};
  for (const sale of sales) {
    const goods = roundMoney(sale.items.reduce((sum, line) => sum + line.cost * line.qty, 0));
    addToTotals(money, sale.currency, sale.total);
    addToTotals(goodsCost, sale.currency, goods);
    addToTotals(profit, sale.currency, roundMoney(netOfVat(sale) - goods));
  }
  for (const expense of expenses) {
    addToTotals(costs, expense.currency, expense.amount);
    addToTotals(profit, expense.currency, -expense.amount);
  }
  return {
    money: roundedTotals(money),
    costs: roundedTotals(costs),
    goodsCost: roundedTotals(goodsCost),
    profit: roundedTotals(profit),
    unitsSold: unitsSold(sales),
    sales,
    expenses,
  };
}

function unitsSold(sales: readonly Sale[]): number {
  let units = 0;
  for (const sale of sales)
    for (const line of sale.items)
      if (line.productId) units = roundQty(units + line.qty * unitsPerLine(line.factor));
  return units;
}

/**
 * The business's sales from `since` on, newest first. A sale can be tagged only with a tracker that
 * exists, so every sale of a tracker lies at or after the tracker's start: the time index serves, and the
 * years of sales before it are never read.
 */
async function salesSince(businessId: string, since: string): Promise<Sale[]> {
  const sales = await db.sales
    .where('[businessId+createdAt]')
    .between([businessId, since], [businessId, '\uffff'], true, true)
    .toArray();
  return sales.reverse();
}

/** Every expense of the business, newest first: an expense may be dated before its tracker began. */
async function expensesNewestFirst(businessId: string): Promise<Expense[]> {
  const expenses = await db.expenses.where('businessId').equals(businessId).toArray();
  return expenses.sort((a, b) => compareCodes(b.date, a.date));
}

/** The figures of each of the trackers, reading the sales and expenses once for all of them. */
async function figuresOfEach(businessId: string, trackers: Tracker[]): Promise<TrackerWithFigures[]> {
  if (trackers.length === 0) return [];
  const [since] = trackers.map(trackerStart).sort();
  const [sales, expenses] = await Promise.all([
    salesSince(businessId, since),
    expensesNewestFirst(businessId),
  ]);
  return trackers.map((tracker) => ({
    tracker,
    figures: figuresFrom(
      sales.filter((sale) => sale.trackerId === tracker.id && !sale.voided),
      expenses.filter((expense) => expense.trackerId === tracker.id),
    ),
  }));
}

/** One tracker with its figures, from one read of the tracker; nothing when it is gone. */
export async function trackerWithFigures(
  businessId: string,
  trackerId: string,
): Promise<TrackerWithFigures | undefined> {
  const tracker = await trackerById(trackerId);
  if (!tracker) return undefined;
  if (tracker.businessId !== businessId) return { tracker, figures: figuresFrom([], []) };
  const [each] = await figuresOfEach(businessId, [tracker]);
  return each;
}

/** The figures of one tracker; a tracker that is gone has none. */
export async function trackerFigures(businessId: string, trackerId: string): Promise<TrackerFigures> {
  return (await trackerWithFigures(businessId, trackerId))?.figures ?? figuresFrom([], []);
}

/** The trackers of one status, newest first, each with its figures: what the list screen shows. */
export async function trackersWithFigures(
  businessId: string,
  status: TrackerStatus,
): Promise<TrackerWithFigures[]> {
  const trackers = (await trackersOf(businessId)).filter((tracker) => tracker.status === status);
  return figuresOfEach(businessId, trackers);
}

/** A profit below 0 in any currency marks the whole figure bad. */
export function isLoss(profit: CurrencyTotals): boolean {
  return currencies.some((currency) => (profit[currency] ?? 0) < -moneyTolerance);
}

/**
 * The cost of each one still alive or standing, in the currency of the first of the costs. Nothing when
 * there is no start count, none is left (more sold than counted leaves none either), or nothing was spent.
 */
export function costEach(
  tracker: Tracker,
  figures: Pick<TrackerFigures, 'costs' | 'unitsSold'>,
  business: Pick<Business, 'currency'>,
): CurrencyTotals | undefined {
  const { costs } = figures;
  const left = trackerLeft(tracker, figures.unitsSold);
  if (left === undefined || left <= 0) return undefined;
  const currency = (Object.keys(costs)[0] as Currency | undefined) ?? business.currency;
  const spent = costs[currency];
  if (spent === undefined) return undefined;
  return { [currency]: roundMoney(spent / left) };
}
