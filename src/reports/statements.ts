// A customer's statement: every unpaid debt with its date, note, what is left and when it is due, and
// the balance per currency. Sent as a WhatsApp text or saved as a PDF from the customer dialog.

import type { Business } from '../business/businesses';
import { chatLink } from '../foundation/chat';
import { formatDate, nowIso, todayDate } from '../foundation/dates';
import { db, ownRecord } from '../foundation/db';
import { openLink } from '../foundation/device';
import { sharedFailure } from '../foundation/errors';
import { type Currency, formatEachTotal, formatMoney, moneyTolerance } from '../foundation/money';
import { compareCodes } from '../foundation/text';
import type { Debt } from '../money/debts';
import type { Customer } from '../money/parties';
import { owingTotals } from '../money/pendingDebts';
import { cutText, type DocumentFile, partyBox, saveDocument } from './documents';
import { reportsFailure } from './errors';
import { type DocumentLine, safeFileName } from './pdfDocument';

export interface StatementText {
  text: string;
  /** The customer's phone as stored; may be empty. */
  phone: string;
}

/** All debts of one customer, in the order the store keeps them under the customer. */
export function customerDebts(customerId: string): Promise<Debt[]> {
  return db.debts.where('partyId').equals(customerId).toArray();
}

function requireCustomer(businessId: string, customerId: string): Promise<Customer> {
  return ownRecord('customers', customerId, businessId, () => sharedFailure('customer-not-found'));
}

const pending = (debts: readonly Debt[]) => debts.filter((debt) => debt.status === 'pending');

/** "05/03/2025": a day as British English writes it in figures. */
function numericDay(day: string): string {
  const [year, month, date] = day.split('-');
  return `${date}/${month}/${year}`;
}

function debtLine(debt: Debt): string {
  const money = (amount: number) => formatMoney(amount, debt.currency);
  const paidSome = debt.remaining < debt.originalAmount - moneyTolerance;
  const of = paidSome ? ` (of ${money(debt.originalAmount)})` : '';
  const due = debt.dueDate ? `, due ${numericDay(debt.dueDate)}` : '';
  return `${numericDay(todayDate(debt.createdAt))} ${debt.note || 'Credit'}: ${money(debt.remaining)}${of}${due}`;
}

/** The statement as a WhatsApp text, with the customer's phone to send it to. */
export async function statementText(business: Business, customerId: string): Promise<StatementText> {
  const customer = await requireCustomer(business.id, customerId);
  const debts = pending(await customerDebts(customerId)).sort((a, b) =>
    compareCodes(a.createdAt, b.createdAt),
  );
  // One balance per currency: amounts of different currencies never add up.
  const balances = formatEachTotal(owingTotals(debts)).map((owed) => `*Balance: ${owed}*`);
  const lines = [
    `*${business.name}* — statement for ${customer.name}`,
    `Date: ${numericDay(todayDate())}`,
    '',
    ...debts.map(debtLine),
    '',
    ...(debts.length > 0 ? balances : ['You owe nothing. Thank you!']),
  ];
  if (business.phone) lines.push(`Questions: ${business.phone}`);
  return { text: lines.join('\n'), phone: customer.phone };
}

/** Opens the customer's WhatsApp chat with their statement typed in. */
export async function sendStatement(business: Business, customerId: string): Promise<void> {
  const { text, phone } = await statementText(business, customerId);
  // A phone without a single digit gives no chat to open.
  const link = chatLink(phone, text);
  if (!link) throw reportsFailure('phone-missing');
  await openLink(link);
}

/**
 * The statement document: one line per pending debt in the order given, each in its own currency, and a
 * bold BALANCE row per currency in the order the currencies first appear. With nothing owing it shows a
 * TOTAL of 0 in the business currency.
 */
export function statementFile(business: Business, customer: Customer, debts: readonly Debt[]): DocumentFile {
  const owing = pending(debts);
  // Object keys keep the order the currencies first appear in.
  const balances = Object.entries(owingTotals(owing)) as [Currency, number][];
  const lines: DocumentLine[] = owing.map((debt) => {
    const due = debt.dueDate ? ` (due ${formatDate(debt.dueDate)})` : '';
    return {
      name: `${formatDate(debt.createdAt)} — ${debt.note || 'Credit'}${due}`,
      qty: 1,
      price: debt.remaining,
      total: debt.remaining,
      currency: debt.currency,
    };
  });
  return {
    name: `statement-${safeFileName(customer.name)}.pdf`,
    spec: {
      biz: business,
      title: 'STATEMENT',
      number: cutText(customer.name, 18),
      date: nowIso(),
      to: partyBox(customer.name, customer.phone),
      currency: owing[0]?.currency ?? business.currency,
      ...(owing.length > 0 ? {} : { total: 0 }),
      totals: balances.map(([each, sum]) => [`BALANCE ${each}`, formatMoney(sum, each)]),
      lines,
      showPrices: true,
      signature: false,
      notes:
        owing.length > 0
          ? 'Please pay by the due dates shown. Thank you.'
          : 'Nothing is owing. Thank you for your business.',
    },
  };
}

export function statementPdf(business: Business, customer: Customer, debts: readonly Debt[]): Promise<void> {
  return saveDocument(statementFile(business, customer, debts));
}
