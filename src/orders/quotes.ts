// Quotations: priced offers made before the customer buys. They never touch stock, money or debts; a
// quotation the customer accepts goes to the till as a ready cart, and its sale marks it accepted.

import { sendText } from '../foundation/chat';
import { addDays, daysBetween, formatDate, nowIso, todayDate } from '../foundation/dates';
import { db, findOwnRecord, newId, writeOperation } from '../foundation/db';
import { sharedFailure } from '../foundation/errors';
import {
  type Currency,
  convertAmount,
  formatMoney,
  moneyTolerance,
  requireNotNegative,
  roundMoney,
} from '../foundation/money';
import { qtyWithUnit } from '../foundation/quantities';
import type { Quote, QuoteLine, QuoteStatus } from '../foundation/records';
import { getSettings } from '../foundation/settings';
import { nextNumber, requirePhone } from '../foundation/text';
import { handToTill, type PendingCart } from '../selling/pendingCart';
import { negativeDiscountMessage } from '../selling/saleMoney';
import { linesTotal, lineValue } from '../stock/lineItems';
import { ordersErrors, ordersFailure } from './errors';
import { checkKeptLines, keptLines } from './lines';

export type { Quote, QuoteLine, QuoteStatus } from '../foundation/records';

/** What the editor hands over; the lines may still hold empty rows. */
export interface QuoteInput {
  /** Absent for a new quotation. */
  id?: string;
  businessId: string;
  /** "" when the name was typed by hand. */
  customerId: string;
  customerName: string;
  customerPhone: string;
  currency: Currency;
  discount: number;
  validDays: number;
  notes: string;
  items: readonly QuoteLine[];
}

export const newQuoteTerms = 'Prices include delivery within town. 50% deposit to confirm the order.';
export const newQuoteValidDays = 14;
/** Ten years: a longer validity is a typing slip, and would make a date past the year 9999. */
const longestValidDays = 3650;

export const negativeValidDaysMessage = ordersErrors['quote-validity-negative'];

function validDaysOf(typed: number): number {
  if (typed < 0) throw ordersFailure('quote-validity-negative');
  const days = Number.isFinite(typed) ? Math.max(1, Math.round(typed)) : 1;
  if (days > longestValidDays)
    throw ordersFailure('quote-validity-long', { longestValidDays: String(longestValidDays) });
  return days;
}

/**
 * The validity the editor starts with for a saved quotation: whole days from the day it was made to its
 * last valid day. Both are local days, as saving counts them, so saving again unchanged keeps the date.
 */
export function validDaysLeft(quote: Pick<Quote, 'createdAt' | 'validUntil'>): number {
  const days = daysBetween(todayDate(quote.createdAt), quote.validUntil);
  return Number.isFinite(days) ? Math.max(1, Math.round(days)) : 1;
}

async function quoteNumbers(businessId: string): Promise<string[]> {
  const quotes = await db.quotes.where('businessId').equals(businessId).toArray();
  return quotes.map((quote) => quote.number);
}

/** Saves a new quotation with the next number, or an open one edited (its number, day and state kept). */
export async function saveQuote(input: QuoteInput): Promise<Quote> {
  const customerName = input.customerName.trim();
  if (!customerName) throw ordersFailure('quote-no-customer');
  const lines = keptLines(input.items.map((line) => ({ ...line, cost: 0 })));
  if (lines.length === 0) throw sharedFailure('items-missing');
  checkKeptLines(lines);
  requireNotNegative(input.discount, 'discount-negative', negativeDiscountMessage);
  const validDays = validDaysOf(input.validDays);
  const phone = requirePhone(input.customerPhone);
  const items: QuoteLine[] = lines.map(({ cost: _cost, ...line }) => line);
  return writeOperation(
    async () => {
      const value = linesTotal(items);
      // A discount larger than the lines' value is cut to it.
      const discount = Math.min(roundMoney(input.discount), value);
      const existing = input.id ? await findOwnRecord('quotes', input.id, input.businessId) : undefined;
      if (existing && existing.status !== 'open') throw ordersFailure('quote-closed');
      const createdAt = existing?.createdAt ?? nowIso();
      const notes = input.notes.trim();
      const quote: Quote = {
        id: existing?.id ?? newId(),
        businessId: input.businessId,
        number: existing?.number ?? nextNumber('Q', await quoteNumbers(input.businessId)),
        ...(input.customerId ? { customerId: input.customerId } : {}),
        customerName,
        ...(phone ? { customerPhone: phone } : {}),
        items,
        discount,
        total: roundMoney(value - discount),
        currency: input.currency,
        validUntil: addDays(todayDate(createdAt), validDays),
        status: existing?.status ?? 'open',
        ...(notes ? { notes } : {}),
        createdAt,
        ...(existing?.saleId ? { saleId: existing.saleId } : {}),
      };
      await db.quotes.put(quote);
      return quote;
    },
    // Only a new quotation (an id not kept) goes into the activity history; an edit adds no line.
    (quote) =>
      quote.id === input.id
        ? null
        : { businessId: quote.businessId, text: `Quotation ${quote.number} for ${quote.customerName}` },
  );
}

/** Sets the state by hand ("Cancel"); nothing else is checked. Its sale marks a quotation accepted. */
export async function setQuoteStatus(id: string, status: QuoteStatus): Promise<void> {
  await writeOperation(() => db.quotes.update(id, { status }), null);
}

/** A business's quotations, newest first. */
export async function quotesOf(businessId: string): Promise<Quote[]> {
  const quotes = await db.quotes.where('businessId').equals(businessId).toArray();
  return quotes.sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0));
}

/** What the list shows: an open quotation past its last valid day is expired, though never stored so. */
export type QuoteShownState = QuoteStatus | 'expired';

export function quoteShownState(quote: Pick<Quote, 'status' | 'validUntil'>, today: string): QuoteShownState {
  return quote.status === 'open' && quote.validUntil < today ? 'expired' : quote.status;
}

/** The quotation as a WhatsApp text. */
export function quoteText(quote: Quote, businessName: string): string {
  const money = (amount: number) => formatMoney(amount, quote.currency);
  const lines = [
    `*${businessName}* — Quotation ${quote.number}`,
    `For: ${quote.customerName}`,
    `Date: ${formatDate(quote.createdAt)} · valid until ${formatDate(quote.validUntil)}`,
    '',
    ...quote.items.map(
      (item) =>
        `${qtyWithUnit(item.qty, item.unit)} x ${item.name} @ ${money(item.price)} = ${money(lineValue(item))}`,
    ),
  ];
  if (quote.discount > moneyTolerance) lines.push(`Discount: -${money(quote.discount)}`);
  lines.push('', `*TOTAL: ${money(quote.total)}*`);
  if (quote.notes) lines.push('', quote.notes);
  return lines.join('\n');
}

/**
 * Sends the quotation: to the customer's WhatsApp when there is a number to send to, else through the share
 * sheet. Gives "copied" when there was no share sheet and the text went to the clipboard instead.
 */
export async function sendQuote(quote: Quote, businessName: string): Promise<'sent' | 'shared' | 'copied'> {
  return sendText(quote.customerPhone, `Quotation ${quote.number}`, quoteText(quote, businessName));
}

/** The till's cart for a quotation: its own prices as typed, its customer, discount and currency. */
export function quoteCart(quote: Quote, customerKnown: boolean): PendingCart {
  return {
    lines: quote.items.map((item) => ({
      productId: item.productId ?? '',
      name: item.name,
      qty: item.qty,
      price: item.price,
      ...(item.factor !== undefined ? { factor: item.factor } : {}),
      ...(item.unit ? { unit: item.unit } : {}),
      ...(item.productId ? {} : { quick: true }),
    })),
    currency: quote.currency,
    ...(quote.customerId && customerKnown ? { customerId: quote.customerId } : {}),
    discount: quote.discount,
    note: `Quotation ${quote.number}`,
    quoteId: quote.id,
  };
}

/**
 * Hands the quotation to the till. It stays open: the sale, once recorded, marks it accepted in its own
 * transaction.
 * A customer deleted since is left out, so the till does not refuse the sale for a customer that is gone.
 */
export async function turnIntoSale(quote: Quote, businessCurrency: Currency): Promise<void> {
  if (convertAmount(businessCurrency, quote.currency, getSettings().rates) === null)
    throw ordersFailure('quote-rate-missing', { currency: quote.currency });
  const customer = quote.customerId
    ? await findOwnRecord('customers', quote.customerId, quote.businessId)
    : undefined;
  handToTill(quoteCart(quote, customer !== undefined));
}
