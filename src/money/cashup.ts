import Dexie from 'dexie';
import type { Business } from '../business/businesses';
import { sendText } from '../foundation/chat';
import { formatDateTime, nowIso } from '../foundation/dates';
import { db, newId, writeOperation } from '../foundation/db';
import { sharedErrors } from '../foundation/errors';
import {
  addToTotals,
  type Currency,
  type CurrencyTotals,
  currencies,
  formatMoney,
  formatTotals,
  moneyTolerance,
  requireNotNegative,
  roundMoney,
} from '../foundation/money';
import { printOnPrinter } from '../foundation/printer';
import { messagePrintJob } from '../foundation/printJob';
import type { Shift } from '../foundation/records';
import { snapshotSoon } from '../foundation/recordsSafety';
import type { Rates } from '../foundation/settings';
import { compareCodes } from '../foundation/text';
import { staffStamp } from '../staff/session';
import { addCashbookEntry, applyEntries, cashBalances, emptyBalances } from './cashbook';
import type { CashBalances } from './cashSummary';
import { moneyFailure } from './errors';
import { expensesBetween } from './expenses';
import { openShiftOf } from './shiftTie';
import { roundedTotals } from './totals';

export type { Shift } from '../foundation/records';

/** What the day brought, per currency. Only the drawer's cash is counted; the rest is for information. */
export interface DrawerFigures {
  /** Float plus the drawer's net cash movement since opening. */
  expected: CurrencyTotals;
  /** Money in to mobile money and to the bank; outgoing money does not lower these. */
  mobile: CurrencyTotals;
  bank: CurrencyTotals;
  /** Totals of the sales that were not voided, and how many there were. */
  sales: CurrencyTotals;
  salesCount: number;
  /** What those sales left on credit. */
  credit: CurrencyTotals;
  expenses: CurrencyTotals;
}

/**
 * The currencies offered for counting: the business's currency, USD always, each other currency whose
 * exchange rate is set, and every currency the drawer holds (a float or an expected amount), since counting
 * notes needs no rate: a rate cleared during the day must not report that currency short by all of it.
 */
export function cashUpCurrencies(
  businessCurrency: Currency,
  rates: Rates,
  ...held: (CurrencyTotals | undefined)[]
): Currency[] {
  return currencies.filter(
    (currency) =>
      currency === businessCurrency ||
      currency === 'USD' ||
      rates[currency as keyof Rates] > 0 ||
      held.some((totals) => totals?.[currency] !== undefined),
  );
}

/** Above every stored time: the upper bound of a read that runs on past the last record. */
const afterAllTimes = '\uffff';

export const negativeCountMessage = sharedErrors['count-negative'];

/** A count below 0 cannot be right, and a closed day can never be corrected. */
function checkCounts(counts: CurrencyTotals): void {
  for (const currency of currencies)
    requireNotNegative(counts[currency], 'count-negative', negativeCountMessage);
}

const countedAtOpeningNote = 'Counted at opening';

/**
 * The cashbook's cash when the day began: now, or, for a day opened late with its earlier sales counted
 * in, before those sales, whose cash the float counted then did not hold.
 */
async function cashWhenTheDayBegan(shift: Shift): Promise<CashBalances> {
  const balances = await cashBalances(shift.businessId);
  if (!shift.countedFrom) return balances;
  const since = await db.cashbook
    .where('[businessId+date]')
    .between([shift.businessId, shift.countedFrom], [shift.businessId, afterAllTimes], true, true)
    .toArray();
  const moved = applyEntries(emptyBalances(), since);
  for (const currency of currencies) balances[currency].cash -= moved[currency].cash;
  return balances;
}

/**
 * Brings the cashbook's cash to what was counted in the drawer at opening, per counted currency: the
 * difference goes in or out once, tied to the day by its `ref`. On a new business's first day that is the
 * whole float; later, the drawer already holds yesterday's cash, so only what changed overnight is booked.
 */
async function bookCountedAtOpening(shift: Shift, counts: CurrencyTotals): Promise<void> {
  const balances = await cashWhenTheDayBegan(shift);
  const counted = currencies.filter((currency) => counts[currency] !== undefined);
  await Promise.all(
    counted.map((currency) => {
      const difference = roundMoney((shift.opening[currency] ?? 0) - balances[currency].cash);
      if (Math.abs(difference) <= moneyTolerance) return undefined;
      return addCashbookEntry({
        businessId: shift.businessId,
        type: difference > 0 ? 'in' : 'out',
        amount: Math.abs(difference),
        source: 'cash',
        currency,
        date: shift.countedFrom ?? shift.openedAt,
        note: countedAtOpeningNote,
        ref: shift.id,
      });
    }),
  );
}

/** Sales made while no day was open, since the business's last close: what a late opening may count in. */
export interface SalesSinceClose {
  count: number;
  /** The stamp of the first of them. */
  since: string;
}

/** The close of the business's last closed day, read through the close index; absent before the first close. */
async function lastClosedAt(businessId: string): Promise<string | undefined> {
  const last = await db.shifts
    .where('[businessId+closedAt]')
    .between([businessId, Dexie.minKey], [businessId, Dexie.maxKey])
    .last();
  return last?.closedAt;
}

/**
 * The sales not voided and tied to no day, made after the last close (ever, before the first close); null
 * when there are none. Reads the sales through their time index from that close on, one at a time: before
 * a first close that may be years of them, which must not all be held at once.
 */
export async function salesSinceLastClose(businessId: string): Promise<SalesSinceClose | null> {
  const closed = await lastClosedAt(businessId);
  let count = 0;
  let since = '';
  await db.sales
    .where('[businessId+createdAt]')
    .between([businessId, closed ?? ''], [businessId, afterAllTimes], false, true)
    .each((sale) => {
      if (sale.voided || sale.shiftId) return;
      if (count === 0) since = sale.createdAt;
      count += 1;
    });
  return count > 0 ? { count, since } : null;
}

export interface OpenDayChoices {
  /** Counts the sales made since the last close in this day (the day is being opened late). */
  countEarlierSales?: boolean;
}

export async function openDay(
  businessId: string,
  amounts: CurrencyTotals,
  { countEarlierSales = false }: OpenDayChoices = {},
): Promise<Shift> {
  checkCounts(amounts);
  const opening: CurrencyTotals = {};
  for (const currency of currencies) {
    const amount = roundMoney(amounts[currency] ?? 0);
    if (amount > 0) opening[currency] = amount;
  }
  return writeOperation(
    async () => {
      if (await openShiftOf(businessId)) {
        throw moneyFailure('day-already-open');
      }
      const shift: Shift = {
        id: newId(),
        businessId,
        openedAt: nowIso(),
        opening,
        status: 'open',
        ...staffStamp(),
      };
      // Read in the transaction, so a sale recorded while the dialog was open is counted too.
      const earlier = countEarlierSales ? await salesSinceLastClose(businessId) : null;
      if (earlier && earlier.since < shift.openedAt) shift.countedFrom = earlier.since;
      await db.shifts.add(shift);
      await bookCountedAtOpening(shift, amounts);
      return shift;
    },
    { businessId, text: `Day opened with ${formatTotals(opening, 'no float')} in the drawer` },
  );
}

/**
 * The figures of a shift from its opening up to `end`. Reads only; rounds every sum. Without an end they run
 * up to now, and the read itself stays open-ended: a live query then also wakes for the sales and payments
 * recorded after it ran, which a read that stopped at "now" would never see.
 */
export async function drawerFigures(shift: Shift, end?: string): Promise<DrawerFigures> {
  const { businessId } = shift;
  // A day opened late with its earlier sales counted in starts at the first of them.
  const openedAt = shift.countedFrom ?? shift.openedAt;
  const upper = end ?? afterAllTimes;
  const until = end ?? nowIso();
  // Records tied to the day reach back before the opening; of the rest, only those since the opening count.
  const from = shift.tiedFrom && shift.tiedFrom < openedAt ? shift.tiedFrom : openedAt;
  const ofDay = (stamp: string, record: { shiftId?: string }) =>
    stamp <= until && (stamp >= openedAt || record.shiftId === shift.id);
  const [allEntries, allSales, allExpenses] = await Promise.all([
    db.cashbook
      .where('[businessId+date]')
      .between([businessId, from], [businessId, upper], true, true)
      .toArray(),
    db.sales
      .where('[businessId+createdAt]')
      .between([businessId, from], [businessId, upper], true, true)
      .toArray(),
    expensesBetween(businessId, openedAt, upper),
  ]);
  // The entry that brought the cashbook to the counted float is the float itself: it is added below once.
  const entries = allEntries.filter((entry) => entry.ref !== shift.id && ofDay(entry.date, entry));
  const sales = allSales.filter((sale) => ofDay(sale.createdAt, sale));
  const expenses = allExpenses.filter((expense) => expense.date <= until);
  const balances = applyEntries(emptyBalances(), entries);
  const figures: DrawerFigures = {
    expected: {},
    mobile: {},
    bank: {},
    sales: {},
    salesCount: 0,
    credit: {},
    expenses: {},
  };
  for (const currency of currencies) {
    const float = shift.opening[currency];
    const expected = roundMoney((float ?? 0) + balances[currency].cash);
    if (Math.abs(expected) > moneyTolerance || float !== undefined) figures.expected[currency] = expected;
  }
  const received: Record<'mobile' | 'bank', CurrencyTotals> = { mobile: {}, bank: {} };
  for (const entry of entries) {
    if (entry.type !== 'in') continue;
    if (entry.source === 'mobile-money') addToTotals(received.mobile, entry.currency, entry.amount);
    else if (entry.source === 'bank') addToTotals(received.bank, entry.currency, entry.amount);
  }
  for (const place of ['mobile', 'bank'] as const) {
    for (const [currency, amount] of Object.entries(roundedTotals(received[place])) as [Currency, number][]) {
      if (amount > 0) figures[place][currency] = amount;
    }
  }
  for (const sale of sales) {
    if (sale.voided) continue;
    figures.salesCount += 1;
    addToTotals(figures.sales, sale.currency, sale.total);
    if (sale.isCredit) addToTotals(figures.credit, sale.currency, sale.total - sale.amountPaid);
  }
  for (const expense of expenses) addToTotals(figures.expenses, expense.currency, expense.amount);
  roundedTotals(figures.sales);
  roundedTotals(figures.credit);
  roundedTotals(figures.expenses);
  return figures;
}

/** Counted minus expected, in currency order, for each currency where they differ by more than the tolerance. */
export function cashDifferences(
  expected: CurrencyTotals | undefined,
  counted: CurrencyTotals | undefined,
): { currency: Currency; difference: number }[] {
  return currencies.flatMap((currency) => {
    const difference = roundMoney((counted?.[currency] ?? 0) - (expected?.[currency] ?? 0));
    return Math.abs(difference) > moneyTolerance ? [{ currency, difference }] : [];
  });
}

export async function closeDay(shiftId: string, counts: CurrencyTotals, note: string): Promise<Shift> {
  checkCounts(counts);
  const closedDay = await writeOperation(
    async () => {
      const shift = await db.shifts.get(shiftId);
      if (shift?.status !== 'open') throw moneyFailure('day-already-closed');
      const closedAt = nowIso();
      const figures = await drawerFigures(shift, closedAt);
      const counted: CurrencyTotals = {};
      for (const currency of currencies) {
        const amount = counts[currency];
        if (amount !== undefined) counted[currency] = roundMoney(amount);
      }
      const closed: Shift = { ...shift, status: 'closed', closedAt, expected: figures.expected, counted };
      const trimmed = note.trim();
      if (trimmed) closed.note = trimmed;
      await db.shifts.put(closed);
      return closed;
    },
    (closed) => {
      const notes = cashDifferences(closed.expected, closed.counted).map(
        ({ currency, difference }) =>
          `${difference > 0 ? 'over' : 'short'} ${formatMoney(Math.abs(difference), currency)}`,
      );
      return {
        businessId: closed.businessId,
        text: `Day closed. Cash ${notes.length > 0 ? notes.join(', ') : 'matched'}`,
      };
    },
  );
  // The end of the day is a quiet moment: the recovery copy is renewed with the day in it.
  snapshotSoon();
  return closedDay;
}

/** The drawer line of one currency: what should be there, what was counted, and how they differ. */
function drawerLine(currency: Currency, expected: number, counted: number | undefined): string {
  let line = `${currency}: expected ${formatMoney(expected, currency)}`;
  if (counted === undefined) return line;
  line += `, counted ${formatMoney(counted, currency)}`;
  const difference = roundMoney(counted - expected);
  if (Math.abs(difference) <= moneyTolerance) return `${line} ✓`;
  return `${line} → ${difference > 0 ? 'OVER' : 'SHORT'} ${formatMoney(Math.abs(difference), currency)}`;
}

/** The cash-up report for WhatsApp: its stars and underscores are WhatsApp's bold and italic marks. */
export function cashUpText(businessName: string, shift: Shift, figures: DrawerFigures): string {
  const has = (totals: CurrencyTotals) => Object.keys(totals).length > 0;
  const by = shift.staffName ? `${shift.staffName} · ` : '';
  const until = shift.closedAt ? formatDateTime(shift.closedAt) : 'now';
  const lines = [
    `*${businessName}* — cash-up`,
    `${by}${formatDateTime(shift.openedAt)} to ${until}`,
    '',
    `Sales: ${formatTotals(figures.sales)} (${figures.salesCount})`,
  ];
  if (has(figures.credit)) lines.push(`Given on credit: ${formatTotals(figures.credit)}`);
  if (has(figures.mobile)) lines.push(`Mobile money in: ${formatTotals(figures.mobile)}`);
  if (has(figures.bank)) lines.push(`Bank / swipe in: ${formatTotals(figures.bank)}`);
  if (has(figures.expenses)) lines.push(`Expenses: ${formatTotals(figures.expenses)}`);
  lines.push('', '*Cash drawer*');
  // A closed day keeps the drawer it was closed with: money dated into its hours since changes nothing.
  const drawer = shift.expected ?? figures.expected;
  for (const currency of currencies) {
    const expected = drawer[currency];
    const counted = shift.counted?.[currency];
    if (expected === undefined && counted === undefined) continue;
    lines.push(drawerLine(currency, expected ?? 0, counted));
  }
  if (shift.note) lines.push('', `Note: ${shift.note}`);
  lines.push('', '_Sent from Zuvo_');
  return lines.join('\n');
}

/** The cash-up text of a day, with the figures of its period as the records are now. */
async function cashUpTextOf(shift: Shift): Promise<{ text: string; business: Business | undefined }> {
  const business = await db.businesses.get(shift.businessId);
  const figures = await drawerFigures(shift, shift.closedAt);
  return { text: cashUpText(business?.name ?? '', shift, figures), business };
}

/** Prints a day's cash-up on the paired receipt printer. */
export async function printCashUp(shift: Shift): Promise<void> {
  const { text } = await cashUpTextOf(shift);
  await printOnPrinter(messagePrintJob(text));
}

/**
 * Sends the report of a day to the owner's WhatsApp, or through the share sheet when the business has no
 * owner's number. Gives "copied" when there was no share sheet and the text went to the clipboard.
 */
export async function sendCashUp(shift: Shift): Promise<'sent' | 'shared' | 'copied'> {
  const { text, business } = await cashUpTextOf(shift);
  return sendText(business?.ownerWhatsApp, 'Cash-up', text);
}

/** All days of the business, most recently opened first. */
export async function shiftsOf(businessId: string): Promise<Shift[]> {
  const shifts = await db.shifts.where('businessId').equals(businessId).toArray();
  return shifts.sort((a, b) => compareCodes(b.openedAt, a.openedAt));
}

/** What the cash-up screen shows: every day, the open one, and the open day's figures so far. */
export interface CashUpView {
  shifts: Shift[];
  open: Shift | undefined;
  figures: DrawerFigures | null;
  /** While no day is open: the sales made since the last close, which opening the day may count in. */
  earlier: SalesSinceClose | null;
}

export async function cashUpView(businessId: string): Promise<CashUpView> {
  const shifts = await shiftsOf(businessId);
  const open = shifts.find((shift) => shift.status === 'open');
  if (open) return { shifts, open, figures: await drawerFigures(open), earlier: null };
  return { shifts, open, figures: null, earlier: await salesSinceLastClose(businessId) };
}

/** The cash that should be in the drawer now: the expected amount, else the float, else 0. */
export function shouldBe(shift: Shift, figures: DrawerFigures, currency: Currency): number {
  return figures.expected[currency] ?? shift.opening[currency] ?? 0;
}
