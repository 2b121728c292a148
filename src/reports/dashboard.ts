// What the dashboard shows, worked out from the records of one business: today's and the week's takings,

import type { Business } from '../business/businesses';
import { businessTypeOf, enabledModules, trackerWords } from '../business/businessTypes';
import { itemTexts } from '../business/itemTexts';
import { addDays, dayStart, formatDate, formatTime } from '../foundation/dates';
import {
  type Currency,
  type CurrencyTotals,
  formatEachTotal,
  formatMoney,
  hasBalance,
  moneyTolerance,
  qtyTolerance,
  roundMoney,
} from '../foundation/money';
import { qtyWithUnit } from '../foundation/quantities';
// what customers owe, the stock, open orders and today's bookings. The rules are plain functions over a
// view read in one go, so the screen only draws them.
import type { Debt } from '../money/debts';
import { type OverdueDebts, type OwedTotals, owedAndOverdue } from '../money/owed';
import { bookingsOfDay } from '../orders/bookingDays';
import type { Booking } from '../orders/bookings';
import { openOrdersOf } from '../orders/openOrders';
import type { Order } from '../orders/orders';
import type { IconName } from '../shell/Icon';
import { plural, translate, translateWith } from '../shell/i18n/translate';
import type { Tone } from '../shell/StatCard';
import type { Action } from '../staff/session';
import { stockTotals } from '../stock/keptStock';
import type { Product } from '../stock/product';
import { firstExpiring, productsWithIds } from '../stock/productReads';
import { isLow } from '../stock/stockList';
import { noRecords, type ReportFigures, recordsFrom, reportFigures, reportRecords } from './report';
import { stockValue } from './stockValue';

/** How far ahead an expiry date puts a counted product on the dashboard. */
export const expiringWithinDays = 30;

/** Low products listed under "Needs attention". */
export const lowListed = 5;

export interface StockFigures {
  /** Every product of the business, counted or not. */
  count: number;
  /** What the counted stock cost, in the business currency. */
  value: number;
  /** Counted products at or below their warn level, in store order: as many as are listed. */
  low: Product[];
  /** Counted products still on the shelf that expire within the month, earliest first. */
  expiring: Product[];
}

/** Counted, with something left to expire on the shelf. */
const onShelf = (product: Product) => product.trackStock && product.qty > qtyTolerance;

/** The figures from every product, in full: what the kept figures and the expiry index give in part. */
export function stockFigures(products: readonly Product[], today: string): StockFigures {
  const horizon = addDays(today, expiringWithinDays);
  const expiring = products.filter(
    (product) => !!product.expiryDate && product.expiryDate <= horizon && onShelf(product),
  );
  expiring.sort((a, b) =>
    (a.expiryDate ?? '') < (b.expiryDate ?? '') ? -1 : a.expiryDate === b.expiryDate ? 0 : 1,
  );
  return {
    count: products.length,
    value: stockValue(products).atCost,
    low: products.filter(isLow),
    expiring,
  };
}

export interface DebtFigures {
  /** What customers owe, per currency, as the debts screen totals it. */
  customersOwe: CurrencyTotals;
  /** What the business owes suppliers in its currency. */
  suppliersOwe: number;
  /** How many customer debts are past their due day, in any currency. */
  overdueCustomers: number;
  /** The overdue debts of either side due longest ago, as many as "Needs attention" lists. */
  overdue: Debt[];
}

/** Overdue debts listed under "Needs attention". */
export const overdueListed = 4;

export function debtFigures(owed: OwedTotals, overdue: OverdueDebts, currency: Currency): DebtFigures {
  return {
    customersOwe: owed.customer,
    suppliersOwe: owed.supplier[currency] ?? 0,
    overdueCustomers: overdue.count.customer,
    overdue: overdue.first,
  };
}

export interface OrderFigures {
  openJobs: number;
  /** Open jobs waiting to be collected, in store order. */
  readyJobs: Order[];
  openLaybys: number;
  /** What open lay-bys in the business currency still have to bring in. */
  laybysToCome: number;
}

export function orderFigures(open: readonly Order[], currency: Currency): OrderFigures {
  const jobs = open.filter((order) => order.kind === 'job');
  const laybys = open.filter((order) => order.kind === 'layby');
  let toCome = 0;
  for (const layby of laybys) if (layby.currency === currency) toCome += layby.total - layby.paid;
  return {
    openJobs: jobs.length,
    readyJobs: jobs.filter((job) => job.status === 'ready'),
    openLaybys: laybys.length,
    laybysToCome: roundMoney(toCome),
  };
}

export interface DashboardView {
  today: ReportFigures;
  week: ReportFigures;
  stock: StockFigures;
  debts: DebtFigures;
  orders: OrderFigures;
  /** Today's bookings still to come in, earliest first. */
  bookings: Booking[];
}

/**
 * A view with nothing in it: no sales, products, debts, orders or bookings. The figure cards stand on it,
 * reading 0, while the records are still being read.
 */
export function quietView(currency: Currency, today: string): DashboardView {
  return {
    today: reportFigures(noRecords, currency, today, today),
    week: reportFigures(noRecords, currency, weekStart(today), today),
    stock: { count: 0, value: 0, low: [], expiring: [] },
    debts: { customersOwe: {}, suppliersOwe: 0, overdueCustomers: 0, overdue: [] },
    orders: { openJobs: 0, readyJobs: [], openLaybys: 0, laybysToCome: 0 },
    bookings: [],
  };
}

/** The first day of the seven-day chart ending today. */
export function weekStart(today: string): string {
  return addDays(today, -6);
}

/**
 * Today's and the week's figures in the business currency from one read of the week's records: today's
 * are the week's from today's first moment on.
 */
async function salesFigures(business: Business, today: string): Promise<[ReportFigures, ReportFigures]> {
  const from = weekStart(today);
  const week = await reportRecords(business.id, from, today);
  return [
    reportFigures(recordsFrom(week, dayStart(today)), business.currency, today, today),
    reportFigures(week, business.currency, from, today),
  ];
}

/**
 * The stock figures without reading every product: the count, value and low ones from the figures kept
 * beside the products, only the low and expiring products listed read, the expiring through the expiry index.
 */
async function stockOf(business: Business, today: string): Promise<StockFigures> {
  const horizon = addDays(today, expiringWithinDays);
  const [totals, expiring] = await Promise.all([
    stockTotals(business.id),
    firstExpiring(business.id, horizon, onShelf, expiringShown(business)),
  ]);
  const low = await productsWithIds(totals.lowIds.slice(0, lowListed));
  return { count: totals.count, value: totals.atCost, low, expiring };
}

/**
 * Everything the dashboard shows, read together so it is drawn at once. Sales and expenses are read for
 * the last seven days only, through the time indexes; what is owed from the totals kept beside the debts,
 * and the stock from those kept beside the products.
 */
export async function dashboardView(business: Business, today: string): Promise<DashboardView> {
  const [[todayReport, week], stock, { owed, overdue }, open, bookings] = await Promise.all([
    salesFigures(business, today),
    stockOf(business, today),
    owedAndOverdue(business.id, today, overdueListed),
    openOrdersOf(business.id),
    bookingsOfDay(business.id, today),
  ]);
  return {
    today: todayReport,
    week,
    stock,
    debts: debtFigures(owed, overdue, business.currency),
    orders: orderFigures(open, business.currency),
    bookings: bookings.filter((booking) => booking.status === 'booked'),
  };
}

export interface FigureCard {
  label: string;
  /** One text, or one amount per currency, each drawn on a line of its own. */
  value: string | string[];
  line: string;
  tone?: Tone;
}

/** The figure cards, in order, each only when its module is on and its figure may be seen. */
export function figureCards(view: DashboardView, business: Business, profitAllowed: boolean): FigureCard[] {
  const modules = enabledModules(business);
  const money = (amount: number) => formatMoney(amount, business.currency);
  const { today, week, debts, stock, orders, bookings } = view;
  const cards: FigureCard[] = [
    {
      label: translate('Sales today'),
      value: money(today.revenue),
      line: plural(today.salesCount, '{n} sale', '{n} sales'),
    },
  ];
  if (profitAllowed) {
    cards.push({
      label: translate('Profit today'),
      value: money(today.grossProfit),
      line: translate('Before expenses'),
      tone: today.grossProfit < 0 ? 'bad' : 'ok',
    });
  } else {
    cards.push({
      label: translate('This week'),
      value: money(week.revenue),
      line: plural(week.salesCount, '{n} sale', '{n} sales'),
    });
  }
  if (modules.has('debts')) {
    // The card is about customers: an overdue supplier debt is listed under "Needs attention" only.
    const overdue = debts.overdueCustomers;
    const owed = formatEachTotal(debts.customersOwe);
    cards.push({
      label: translate('Customers owe you'),
      value: owed.length > 0 ? owed : [money(0)],
      line: overdue > 0 ? translateWith('{n} overdue', { n: overdue }) : translate('Nothing overdue'),
      ...(hasBalance(debts.customersOwe) ? { tone: 'warn' as const } : {}),
    });
  }
  if (modules.has('stock') && profitAllowed) {
    const owing = debts.suppliersOwe;
    cards.push({
      label: translate('Stock value (cost)'),
      value: money(stock.value),
      line:
        owing > moneyTolerance
          ? translateWith('You owe suppliers {amount}', { amount: money(owing) })
          : plural(stock.count, '{n} item', '{n} items'),
    });
  }
  if (modules.has('jobs')) {
    const ready = orders.readyJobs.length;
    cards.push({
      label: 'Open jobs',
      value: String(orders.openJobs),
      line: ready > 0 ? `${ready} ready for collection` : 'None waiting',
    });
  }
  if (modules.has('bookings')) {
    cards.push({
      label: 'Bookings today',
      value: String(bookings.length),
      line: bookings.length > 0 ? `Next: ${formatTime(bookings[0].start)}` : 'Nothing booked',
    });
  }
  if (modules.has('layby')) {
    cards.push({
      label: 'Open lay-bys',
      value: String(orders.openLaybys),
      line: orders.openLaybys > 0 ? `${money(orders.laybysToCome)} still to come` : 'None',
    });
  }
  return cards;
}

export interface AttentionItem {
  /** A stable key among the items. */
  key: string;
  href: string;
  title: string;
  line: string;
  badge: string;
  tone: Tone | 'neutral';
}

/** Expiring products listed: more where the business keeps expiry dates. */
function expiringShown(business: Business): number {
  return enabledModules(business).has('expiry') ? 6 : 3;
}

/**
 * "Needs attention": today's bookings, jobs ready for collection, overdue debts, low stock and expiring
 * stock, in that order and each cut to its few first, so the list stays one glance long.
 */
export function attentionItems(view: DashboardView, business: Business, today: string): AttentionItem[] {
  const items: AttentionItem[] = [];
  for (const booking of view.bookings.slice(0, 3)) {
    items.push({
      key: `booking-${booking.id}`,
      href: '#/bookings',
      title: `${formatTime(booking.start)} ${booking.customerName}`,
      line: booking.staffName ? `${booking.service} · ${booking.staffName}` : booking.service,
      badge: 'Today',
      tone: 'neutral',
    });
  }
  for (const job of view.orders.readyJobs.slice(0, 3)) {
    items.push({
      key: `job-${job.id}`,
      href: '#/jobs',
      title: `${job.number} ${job.customerName}`,
      line: job.title,
      badge: 'Ready',
      tone: 'ok',
    });
  }
  for (const debt of view.debts.overdue.slice(0, overdueListed)) {
    items.push({
      key: `debt-${debt.id}`,
      href: '#/debts',
      title: debt.partyName,
      line: translateWith(debt.type === 'customer' ? 'owes you {amount}' : 'you owe {amount}', {
        amount: formatMoney(debt.remaining, debt.currency),
      }),
      badge: translate('Overdue'),
      tone: 'bad',
    });
  }
  for (const product of view.stock.low.slice(0, lowListed)) {
    items.push({
      key: `low-${product.id}`,
      href: '#/stock',
      title: product.name,
      line: translateWith('{qty} left', { qty: qtyWithUnit(product.qty, product.unit) }),
      badge: translate(product.qty <= qtyTolerance ? 'Out of stock' : 'Low stock'),
      tone: 'warn',
    });
  }
  for (const product of view.stock.expiring.slice(0, expiringShown(business))) {
    const expired = (product.expiryDate ?? '') < today;
    items.push({
      key: `expiring-${product.id}`,
      href: '#/stock',
      title: product.name,
      line: translateWith('Expires {date}', { date: formatDate(product.expiryDate ?? '') }),
      badge: translate(expired ? 'Expired' : 'Expiring'),
      tone: expired ? 'bad' : 'warn',
    });
  }
  return items;
}

export interface QuickAction {
  href: string;
  icon: IconName;
  label: string;
}

interface QuickActionRule extends QuickAction {
  module?: string;
  action?: Action;
}

/** The links to the other screens, in order, each only where its module is on and its action allowed. */
export function quickActions(business: Business, can: (action: Action) => boolean): QuickAction[] {
  const modules: ReadonlySet<string> = enabledModules(business);
  const rules: QuickActionRule[] = [
    {
      href: '#/stock',
      icon: 'box',
      label: itemTexts(businessTypeOf(business).itemWord).add,
      module: 'stock',
      action: 'editStock',
    },
    {
      href: '#/expenses',
      icon: 'wallet',
      label: translate('Add expense'),
      module: 'expenses',
      action: 'expenses',
    },
    { href: '#/debts', icon: 'debt', label: translate('Record payment'), module: 'debts' },
    {
      href: '#/purchases',
      icon: 'purchase',
      label: translate('Buy stock'),
      module: 'purchases',
      action: 'purchases',
    },
    { href: '#/quotes', icon: 'file', label: 'New quotation', module: 'quotes' },
    { href: '#/jobs', icon: 'wrench', label: 'New job card', module: 'jobs' },
    { href: '#/layby', icon: 'tag', label: 'New lay-by', module: 'layby' },
    { href: '#/bookings', icon: 'calendar', label: 'Bookings', module: 'bookings' },
    { href: '#/cashup', icon: 'drawer', label: translate('Cash-up'), module: 'cashup' },
    {
      href: '#/tracker',
      icon: 'chart',
      label: trackerWords(business).many,
      module: 'tracker',
      action: 'reports',
    },
    { href: '#/empties', icon: 'undo', label: 'Empties', module: 'empties' },
    // The reports screen is only in the menu while its module is on; a link to it otherwise leads back here.
    { href: '#/reports', icon: 'chart', label: translate('Reports'), module: 'reports', action: 'reports' },
  ];
  return rules
    .filter((rule) => (!rule.module || modules.has(rule.module)) && (!rule.action || can(rule.action)))
    .map(({ href, icon, label }) => ({ href, icon, label }));
}
