import type { Business } from '../business/businesses';
import { formatDateTime } from '../foundation/dates';
import { type Currency, currencies, formatMoney, moneyTolerance, roundMoney } from '../foundation/money';
import { qtyWithUnit } from '../foundation/quantities';
import type { Rates } from '../foundation/settings';
import type { Customer } from '../money/parties';
import type { LineItem, Sale, SalePayment } from './sale';

/** What a line comes to: its price times its quantity, in the sale currency. */
export function lineAmount(line: LineItem): number {
  return roundMoney(line.price * line.qty);
}

/**
 * Who a sale was made to: the customer's name while the record exists (it follows a rename), else the name
 * the sale copied when it was made. None for a walk-in sale.
 */
export function saleCustomerName(
  sale: Pick<Sale, 'customerName'>,
  customer: Pick<Customer, 'name'> | undefined,
): string | undefined {
  return customer?.name ?? sale.customerName;
}

/** What a credit sale leaves on the customer's account. */
function balanceOwing(sale: Sale): number {
  return roundMoney(sale.total - sale.amountPaid);
}

/** How a sale without payments was settled ("Paid by"): a lay-by's deposit method; none for pure credit. */
export function paidBy(sale: Sale): string | undefined {
  return sale.payments.length === 0 && sale.paymentMethod !== 'Credit' ? sale.paymentMethod : undefined;
}

/**
 * The label of the VAT row: with the rate the sale kept, or without a rate for a sale made before rates
 * were kept, since today's rate may not be the one its VAT was worked out at.
 */
export function vatLabel(rate: number | undefined): string {
  return rate === undefined ? 'Includes VAT' : `Includes VAT ${rate}%`;
}

function hasDiscount(sale: Sale): boolean {
  return sale.discount > moneyTolerance;
}

/**
 * A sale made in another currency than the business keeps says at what rate its prices were converted,
 * the rate to six decimals ("Prices converted at 1 USD = 26.8 ZiG"); none for a sale in the business's own.
 */
export function conversionLine(sale: Sale, business: Business): string | undefined {
  if (sale.currency === business.currency) return undefined;
  return `Prices converted at 1 ${business.currency} = ${rateDigits(sale.rate)} ${sale.currency}`;
}

/** A rate as receipts print it: to six decimals, without trailing zeros (26.8, 0.037313). */
function rateDigits(rate: number): string {
  return String(roundMoney(rate * 10000) / 10000);
}

/**
 * The rate an amount in `currency` was converted into the sale currency at, as it was that day:
 * "at 1 USD = 26.8 ZiG", or for two currencies that are neither USD "at 1 USD = 26.8 ZiG = 18.2 ZAR".
 * Nothing for the sale currency itself, or for a sale made before the rates were kept.
 */
function atRate(sale: Sale, currency: Currency): string | undefined {
  if (currency === sale.currency || !sale.ratesUsed) return undefined;
  const used = sale.ratesUsed;
  const sides = currencies
    .filter((each) => each !== 'USD' && (each === currency || each === sale.currency))
    .map((each) => `${rateDigits(used[each as keyof Rates] ?? 0)} ${each}`);
  return `at 1 USD = ${sides.join(' = ')}`;
}

/** An amount paid or handed back in `currency`, with the rate it crossed at when not the sale currency. */
function withRate(sale: Sale, amount: number, currency: Currency): string {
  const at = atRate(sale, currency);
  return `${formatMoney(amount, currency)}${at ? ` (${at})` : ''}`;
}

/** A payment as the receipt shows it: in its own currency, with the rate when that is not the sale's. */
function paymentText(sale: Sale, payment: SalePayment): string {
  return withRate(sale, payment.amount, payment.currency);
}

/** The change as handed back: "ZiG 67.00 (at 1 USD = 26.8 ZiG)" when given in another currency. */
export function changeText(sale: Sale): string | undefined {
  if (sale.change === undefined) return undefined;
  if (!sale.changeCurrency || sale.changeAmount === undefined) return formatMoney(sale.change, sale.currency);
  return withRate(sale, sale.changeAmount, sale.changeCurrency);
}

function joined(...parts: (string | undefined)[]): string {
  return parts.filter(Boolean).join(' · ');
}

/** The business's address and phone under its name, those it has; none when it has neither. */
export function contactLine(business: Business): string | undefined {
  return joined(business.address, business.phone) || undefined;
}

/** "TIN {tin}", with " · VAT {number}" for a VAT-registered business; none without a TIN. */
export function taxLine(business: Business): string | undefined {
  if (!business.tin) return undefined;
  const vatNumber = business.vatRegistered && business.vatNumber ? business.vatNumber : undefined;
  return joined(`TIN ${business.tin}`, vatNumber && `VAT ${vatNumber}`);
}

/** One row of the receipt's sums: a label and its amount, in bold for the total and what is owed. */
export interface ReceiptSum {
  label: string;
  amount: string;
  strong?: boolean;
}

/**
 * The rows under the sale's lines, in the order the receipt shows them, on screen and on paper: discount,
 * total, VAT, payments, change or balance, customer and who served.
 */
export function receiptSums(sale: Sale, customerName: string | undefined): ReceiptSum[] {
  const money = (amount: number) => formatMoney(amount, sale.currency);
  const sums: ReceiptSum[] = [];
  if (hasDiscount(sale)) sums.push({ label: 'Discount', amount: `-${money(sale.discount)}` });
  sums.push({ label: 'TOTAL', amount: money(sale.total), strong: true });
  if (sale.vat !== undefined) sums.push({ label: vatLabel(sale.vatRate), amount: money(sale.vat) });
  for (const payment of sale.payments)
    sums.push({
      label: payment.currency === sale.currency ? payment.method : `${payment.method} (${payment.currency})`,
      amount: paymentText(sale, payment),
    });
  const settledBy = paidBy(sale);
  if (settledBy) sums.push({ label: 'Paid by', amount: settledBy });
  if (sale.prepaid !== undefined) sums.push({ label: 'Deposits paid', amount: money(sale.prepaid) });
  const change = changeText(sale);
  if (change) sums.push({ label: 'Change', amount: change });
  if (sale.isCredit) sums.push({ label: 'Balance owing', amount: money(balanceOwing(sale)), strong: true });
  if (customerName) sums.push({ label: 'Customer', amount: customerName });
  if (sale.staffName) sums.push({ label: 'Served by', amount: sale.staffName });
  return sums;
}

/**
 * The receipt as plain text for WhatsApp, SMS or the share sheet, one line per row. The footer is the
 * settings' receipt message; the customer's name is given only when the sale has a customer.
 */
export function receiptText(
  sale: Sale,
  business: Business,
  customerName: string | undefined,
  footer: string,
) {
  const money = (amount: number) => formatMoney(amount, sale.currency);
  const rule = '-'.repeat(24);
  const lines = [business.name];
  if (business.phone) lines.push(business.phone);
  if (business.tin) lines.push(`TIN: ${business.tin}`);
  lines.push(`Receipt ${sale.receiptNo}`, formatDateTime(sale.createdAt), rule);
  for (const line of sale.items)
    lines.push(
      `${qtyWithUnit(line.qty, line.unit)} x ${line.name} @ ${money(line.price)} = ${money(lineAmount(line))}`,
    );
  lines.push(rule);
  if (hasDiscount(sale)) lines.push(`Discount: -${money(sale.discount)}`);
  lines.push(`TOTAL: ${money(sale.total)}`);
  if (sale.vat !== undefined) lines.push(`Includes VAT: ${money(sale.vat)}`);
  for (const payment of sale.payments) lines.push(`Paid ${payment.method}: ${paymentText(sale, payment)}`);
  const settledBy = paidBy(sale);
  if (settledBy) lines.push(`Paid by: ${settledBy}`);
  if (sale.prepaid !== undefined) lines.push(`Deposits paid: ${money(sale.prepaid)}`);
  const change = changeText(sale);
  if (change) lines.push(`Change: ${change}`);
  if (sale.isCredit) lines.push(`Balance owing: ${money(balanceOwing(sale))}`);
  if (customerName) lines.push(`Customer: ${customerName}`);
  if (sale.staffName) lines.push(`Served by: ${sale.staffName}`);
  if (sale.voided) lines.push('*** VOIDED ***');
  const message = footer.trim();
  if (message) lines.push('', message);
  return lines.join('\n');
}
