import type { Business } from '../business/businesses';
import { formatDateTime } from '../foundation/dates';
import { formatMoney, moneyTolerance, roundMoney } from '../foundation/money';
import type { Customer } from '../money/parties';
import { qtyWithUnit } from './quantities';
import type { LineItem, Sale } from './sale';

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
export function balanceOwing(sale: Sale): number {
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

export function hasDiscount(sale: Sale): boolean {
  return sale.discount > moneyTolerance;
}

/**
 * A sale made in another currency than the business keeps says at what rate its prices were converted,
 * the rate to six decimals ("Prices converted at 1 USD = 26.8 ZiG"); none for a sale in the business's own.
 */
export function conversionLine(sale: Sale, business: Business): string | undefined {
  if (sale.currency === business.currency) return undefined;
  const rate = roundMoney(sale.rate * 10000) / 10000;
  return `Prices converted at 1 ${business.currency} = ${rate} ${sale.currency}`;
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
      amount: formatMoney(payment.amount, payment.currency),
    });
  const settledBy = paidBy(sale);
  if (settledBy) sums.push({ label: 'Paid by', amount: settledBy });
  if (sale.prepaid !== undefined) sums.push({ label: 'Deposits paid', amount: money(sale.prepaid) });
  if (sale.change !== undefined) sums.push({ label: 'Change', amount: money(sale.change) });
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
  for (const payment of sale.payments)
    lines.push(`Paid ${payment.method}: ${formatMoney(payment.amount, payment.currency)}`);
  const settledBy = paidBy(sale);
  if (settledBy) lines.push(`Paid by: ${settledBy}`);
  if (sale.prepaid !== undefined) lines.push(`Deposits paid: ${money(sale.prepaid)}`);
  if (sale.change !== undefined) lines.push(`Change: ${money(sale.change)}`);
  if (sale.isCredit) lines.push(`Balance owing: ${money(balanceOwing(sale))}`);
  if (customerName) lines.push(`Customer: ${customerName}`);
  if (sale.staffName) lines.push(`Served by: ${sale.staffName}`);
  if (sale.voided) lines.push('*** VOIDED ***');
  const message = footer.trim();
  if (message) lines.push('', message);
  return lines.join('\n');
}
