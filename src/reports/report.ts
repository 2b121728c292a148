import { addDays, dayEnd, dayStart, daysBetween, todayDate } from '../foundation/dates';
import { db } from '../foundation/db';
import { postPayments } from '../foundation/keptFigures';
import { type Currency, moneyTolerance, roundMoney, roundQty } from '../foundation/money';
import { compareCodes } from '../foundation/text';
import type { Debt } from '../money/debts';
import type { Expense } from '../money/expenses';
import type { Order } from '../orders/orders';
import { netOfVat } from '../selling/netOfVat';
import type { Sale } from '../selling/sale';
import type { StaffMember } from '../staff/staff';
import { reportsFailure } from './errors';

/** One bucket of the sales series: a day (YYYY-MM-DD) or, over a long range, a month (YYYY-MM). */
export interface DailyPoint {
  key: string;
  revenue: number;
}

export interface TopItem {
  name: string;
  qty: number;
  revenue: number;
  profit: number;
}

export interface MethodLine {
  /** A payment method, or one of the two fixed labels for deposits and credit. */
  method: string;
  amount: number;
}

export interface CategoryLine {
  category: string;
  amount: number;
}

export interface StaffLine {
  staffId: string;
  name: string;
  sales: number;
  count: number;
  commission: number;
}

/** The figures of one business in one currency over a range of days; every amount rounded to the cent. */
export interface ReportFigures {
  /** What the sales came to, VAT included. */
  revenue: number;
  cost: number;
  /** Revenue less its VAT, which belongs to the tax office, less the cost of goods. */
  grossProfit: number;
  expenses: number;
  /** What customers owed on debts written off in the range: a cost, though no money moved. */
  writtenOff: number;
  /** Money kept on lay-bys and jobs cancelled in the range, beyond the sales. */
  otherIncome: number;
  /** Gross profit less expenses and write-offs, plus other income. */
  netProfit: number;
  salesCount: number;
  avgSale: number;
  /** The part of credit sales left unpaid when they were made; later payments do not change it. */
  creditSales: number;
  /** The revenue share of lines without a product, which carry no cost. */
  quickSales: number;
  vat: number;
  discounts: number;
  daily: DailyPoint[];
  top: TopItem[];
  byMethod: MethodLine[];
  byCategory: CategoryLine[];
  byStaff: StaffLine[];
}

/**
 * What a report is worked out from: a range's sales (oldest first), expenses, debts written off and
 * cancelled orders, and the business's staff.
 */
export interface ReportRecords {
  sales: readonly Sale[];
  expenses: readonly Expense[];
  writeOffs: readonly Debt[];
  cancelledOrders: readonly Order[];
  staff: readonly StaffMember[];
}

export const noRecords: ReportRecords = {
  sales: [],
  expenses: [],
  writeOffs: [],
  cancelledOrders: [],
  staff: [],
};

/** The part of a range's records from `start` on: a day's records out of the week's. */
export function recordsFrom(records: ReportRecords, start: string): ReportRecords {
  return {
    sales: records.sales.filter((sale) => sale.createdAt >= start),
    expenses: records.expenses.filter((expense) => expense.date >= start),
    writeOffs: records.writeOffs.filter((debt) => (debt.writtenOffAt ?? '') >= start),
    cancelledOrders: records.cancelledOrders.filter((order) => (order.completedAt ?? '') >= start),
    staff: records.staff,
  };
}

/** Ranges longer than this are charted by month, with only the months that had sales. */
export const longestDailySeries = 92;
const bestSellerCount = 10;

/** Refuses a range that is no range: a text that is not a date, or an end before the start. */
export function checkRange(from: string, to: string): void {
  // dayStart refuses a text that names no calendar day with its own plain message.
  dayStart(from);
  dayStart(to);
  if (from > to) throw reportsFailure('report-range-reversed');
}

/** Days from `from` to `to`, both counted. */
export function dayCount(from: string, to: string): number {
  return daysBetween(from, to) + 1;
}

/**
 * The local day of each time, worked out once per day: sales arrive in time order, so most fall in the
 * day before them.
 */
function localDays(): (at: string) => string {
  let day = '';
  let start = '';
  let end = '';
  return (at) => {
    if (at < start || at > end) {
      day = todayDate(at);
      start = dayStart(day);
      end = dayEnd(day);
    }
    return day;
  };
}

/**
 * `roundMoney`, taking a short way for the usual case: an amount already within a millionth of a cent of a
 * whole cent (the sum of two stored amounts) is that cent, whatever the half rule. Anything else goes to
 * `roundMoney` itself, so the result is always the same; a report rounds hundreds of thousands of sums.
 */
export function centRound(amount: number): number {
  const scaled = amount * 100;
  const cents = Math.round(scaled);
  if (Math.abs(scaled - cents) < 1e-6 && Math.abs(scaled) < 1e13) return cents / 100 || 0;
  return roundMoney(amount);
}

/** `roundQty` of a sum, with the short way for whole numbers (items counted one by one). */
function qtyRound(qty: number): number {
  return Number.isSafeInteger(qty) ? qty : roundQty(qty);
}

export function addRounded<K>(sums: Map<K, number>, key: K, amount: number): void {
  sums.set(key, centRound((sums.get(key) ?? 0) + amount));
}

/** Highest first; equal amounts keep the order in which they first appeared (the sort is stable). */
export function highestFirst<T>(lines: T[], amount: (line: T) => number): T[] {
  return lines.sort((a, b) => amount(b) - amount(a));
}

export function sortedLines<L>(sums: Map<string, number>, line: (key: string, amount: number) => L): L[] {
  return highestFirst([...sums], ([, amount]) => amount).map(([key, amount]) => line(key, amount));
}

/** The series: every day of a short range (0 when nothing sold), or the months with sales of a long one. */
function salesSeries(from: string, to: string) {
  const monthly = dayCount(from, to) > longestDailySeries;
  const buckets = new Map<string, number>();
  if (!monthly) for (let day = from; day <= to; day = addDays(day, 1)) buckets.set(day, 0);
  const dayOf = localDays();
  return {
    add(sale: Sale) {
      const day = dayOf(sale.createdAt);
      addRounded(buckets, monthly ? day.slice(0, 7) : day, sale.total);
    },
    points(): DailyPoint[] {
      return [...buckets].sort(([a], [b]) => compareCodes(a, b)).map(([key, revenue]) => ({ key, revenue }));
    },
  };
}

/** Money received by method, posting only amounts above the tolerance. */
function paymentSplit() {
  const sums = new Map<string, number>();
  const post = (method: string, amount: number) => {
    if (Math.abs(amount) > moneyTolerance) addRounded(sums, method, amount);
  };
  return {
    add: (sale: Sale) => postPayments(sale, post),
    lines: (): MethodLine[] => sortedLines(sums, (method, amount) => ({ method, amount })),
  };
}

/** Best sellers by revenue, a sale's discount spread over its lines in proportion to their value. */
/** The best sellers' entry for every amount typed at the till. */
const soldByAmount = 'Sold by amount';

export function bestSellers() {
  const entries = new Map<string, TopItem>();
  let quickSales = 0;
  return {
    add(sale: Sale) {
      const gross = sale.items.reduce((sum, line) => sum + line.price * line.qty, 0);
      const factor = gross > 0 ? sale.total / gross : 1;
      // The VAT is spread over the lines the same way and is no profit of theirs.
      const kept = sale.total > 0 ? netOfVat(sale) / sale.total : 1;
      for (const line of sale.items) {
        const share = line.price * line.qty * factor;
        // Amounts typed at the till carry a note, not a thing sold ("Monday takings"): they are one entry.
        // Other lines without a product (labour on a job card) join by name, apart from a product of it.
        const key = line.quick ? soldByAmount : line.productId || `line:${line.name}`;
        if (!line.productId) quickSales += share;
        let entry = entries.get(key);
        if (!entry) {
          entry = { name: line.quick ? soldByAmount : line.name, qty: 0, revenue: 0, profit: 0 };
          entries.set(key, entry);
        }
        entry.qty = qtyRound(entry.qty + line.qty);
        entry.revenue = centRound(entry.revenue + share);
        entry.profit = centRound(entry.profit + share * kept - line.cost * line.qty);
      }
    },
    top: () => highestFirst([...entries.values()], (entry) => entry.revenue).slice(0, bestSellerCount),
    quickSales: () => roundMoney(quickSales),
  };
}

/**
 * Sales per staff member: the one who did the work, else the one signed in at the till. Commission is at
 * the percentage the sale kept; a sale made before percentages were kept counts at the member's of today.
 */
function staffSales(staff: readonly StaffMember[]) {
  const members = new Map(staff.map((member) => [member.id, member]));
  const entries = new Map<string, StaffLine>();
  // Per member: the sales without a kept percentage, and the commission of those with one.
  const commissionParts = new Map<string, { salesAtToday: number; kept: number }>();
  return {
    add(sale: Sale) {
      const staffId = sale.doneById || sale.staffId;
      if (!staffId) return;
      const member = members.get(staffId);
      let entry = entries.get(staffId);
      if (!entry) {
        const stored = sale.doneById ? sale.doneByName : sale.staffName;
        const name = stored || member?.name || 'Staff';
        entry = { staffId, name, sales: 0, count: 0, commission: 0 };
        entries.set(staffId, entry);
      }
      entry.sales = centRound(entry.sales + sale.total);
      entry.count += 1;
      const parts = commissionParts.get(staffId) ?? { salesAtToday: 0, kept: 0 };
      commissionParts.set(staffId, parts);
      if (sale.commissionPct === undefined) parts.salesAtToday = centRound(parts.salesAtToday + sale.total);
      else parts.kept += (sale.total * sale.commissionPct) / 100;
      entry.commission = centRound((parts.salesAtToday * (member?.commissionPct ?? 0)) / 100 + parts.kept);
    },
    lines: () => highestFirst([...entries.values()], (entry) => entry.sales),
  };
}

/** The figures from records already read; only sales and expenses in `currency` count, voided sales never. */
export function reportFigures(
  records: ReportRecords,
  currency: Currency,
  from: string,
  to: string,
): ReportFigures {
  const series = salesSeries(from, to);
  const methods = paymentSplit();
  const sellers = bestSellers();
  const byStaff = staffSales(records.staff);
  let revenue = 0;
  let cost = 0;
  let credit = 0;
  let vat = 0;
  let discounts = 0;
  let salesCount = 0;
  for (const sale of records.sales) {
    if (sale.voided || sale.currency !== currency) continue;
    salesCount += 1;
    revenue += sale.total;
    for (const line of sale.items) cost += line.cost * line.qty;
    if (sale.isCredit) credit += sale.total - sale.amountPaid;
    vat += sale.vat ?? 0;
    discounts += sale.discount;
    series.add(sale);
    methods.add(sale);
    sellers.add(sale);
    byStaff.add(sale);
  }
  let expenses = 0;
  const categories = new Map<string, number>();
  for (const expense of records.expenses) {
    if (expense.currency !== currency) continue;
    expenses += expense.amount;
    addRounded(categories, expense.category, expense.amount);
  }
  let writtenOff = 0;
  for (const debt of records.writeOffs)
    if (debt.type === 'customer' && debt.currency === currency) writtenOff += debt.writtenOff ?? 0;
  let otherIncome = 0;
  for (const order of records.cancelledOrders)
    if (order.currency === currency) otherIncome += order.kept ?? 0;
  const revenueTotal = roundMoney(revenue);
  const costTotal = roundMoney(cost);
  const vatTotal = roundMoney(vat);
  const expenseTotal = roundMoney(expenses);
  const writtenOffTotal = roundMoney(writtenOff);
  const otherIncomeTotal = roundMoney(otherIncome);
  const grossProfit = roundMoney(revenueTotal - vatTotal - costTotal);
  return {
    revenue: revenueTotal,
    cost: costTotal,
    grossProfit,
    expenses: expenseTotal,
    writtenOff: writtenOffTotal,
    otherIncome: otherIncomeTotal,
    netProfit: roundMoney(grossProfit - expenseTotal - writtenOffTotal + otherIncomeTotal),
    salesCount,
    avgSale: salesCount > 0 ? roundMoney(revenueTotal / salesCount) : 0,
    creditSales: roundMoney(credit),
    quickSales: sellers.quickSales(),
    vat: vatTotal,
    discounts: roundMoney(discounts),
    daily: series.points(),
    top: sellers.top(),
    byMethod: methods.lines(),
    byCategory: sortedLines(categories, (category, amount) => ({ category, amount })),
    byStaff: byStaff.lines(),
  };
}

/** A business's sales between two times, oldest first, through their time index; both ends included. */
export function salesBetweenTimes(businessId: string, start: string, end: string): Promise<Sale[]> {
  return db.sales
    .where('[businessId+createdAt]')
    .between([businessId, start], [businessId, end], true, true)
    .toArray();
}

/** A business's expenses between two times, oldest first, through their time index; both ends included. */
export function expensesBetweenTimes(businessId: string, start: string, end: string): Promise<Expense[]> {
  return db.expenses
    .where('[businessId+date]')
    .between([businessId, start], [businessId, end], true, true)
    .toArray();
}

/** A business's debts written off between two times, through the index that holds write-offs only. */
export function writeOffsBetweenTimes(businessId: string, start: string, end: string): Promise<Debt[]> {
  return db.debts
    .where('[businessId+writtenOffAt]')
    .between([businessId, start], [businessId, end], true, true)
    .toArray();
}

/** A business's lay-bys and jobs cancelled between two times, through their closing time. */
export function cancelledOrdersBetweenTimes(
  businessId: string,
  start: string,
  end: string,
): Promise<Order[]> {
  return db.orders
    .where('[businessId+status+completedAt]')
    .between([businessId, 'cancelled', start], [businessId, 'cancelled', end], true, true)
    .toArray();
}

/**
 * A range's sales, oldest first, expenses, write-offs and cancelled orders, each read through its time
 * index, with the staff.
 */
export function reportRecords(businessId: string, from: string, to: string): Promise<ReportRecords> {
  const [start, end] = [dayStart(from), dayEnd(to)];
  return db.transaction('r', [db.sales, db.expenses, db.debts, db.orders, db.staff], async () => {
    const [sales, expenses, writeOffs, cancelledOrders, staff] = await Promise.all([
      salesBetweenTimes(businessId, start, end),
      expensesBetweenTimes(businessId, start, end),
      writeOffsBetweenTimes(businessId, start, end),
      cancelledOrdersBetweenTimes(businessId, start, end),
      db.staff.where('businessId').equals(businessId).toArray(),
    ]);
    return { sales, expenses, writeOffs, cancelledOrders, staff };
  });
}
