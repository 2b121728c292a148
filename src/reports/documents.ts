// The documents a trader hands to customers: a quotation, a sale's receipt, invoice or delivery note, a
// job card or a lay-by. Each record becomes a document description here, is drawn by `buildPdf` and is
// saved or shared as a PDF file named after its number and customer.
import type { Business } from '../business/businesses';
import { formatDate } from '../foundation/dates';
import { db } from '../foundation/db';
import { saveFile } from '../foundation/device';
import { formatMoney, roundMoney } from '../foundation/money';
import type { Customer } from '../money/parties';
import type { Order } from '../orders/orders';
import type { Quote } from '../orders/quotes';
import { saleCustomerName } from '../selling/receipt';
import type { LineItem, Sale } from '../selling/sale';
import { buildPdf, type DocumentLine, type DocumentSpec, safeFileName } from './pdfDocument';

export type SaleDocumentKind = 'receipt' | 'invoice' | 'delivery';

const saleTitles: Record<SaleDocumentKind, string> = {
  receipt: 'RECEIPT',
  invoice: 'INVOICE',
  delivery: 'DELIVERY NOTE',
};

const orderNotes: Record<Order['kind'], string> = {
  job: 'Items left for more than 90 days after the job is ready may be sold to cover costs.',
  layby: 'Goods are released when fully paid. Cancelled lay-bys may carry a fee.',
};

/** A PDF file ready to save: its name and what it shows. */
export interface DocumentFile {
  name: string;
  spec: DocumentSpec;
}

/** The first `length` characters as a reader counts them, so an emoji is never cut in half. */
export function cutText(text: string, length: number): string {
  return [...text].slice(0, length).join('');
}

export function documentLines(
  items: readonly Pick<LineItem, 'name' | 'qty' | 'unit' | 'price'>[],
): DocumentLine[] {
  return items.map(({ name, qty, unit, price }) => ({
    name,
    qty,
    ...(unit ? { unit } : {}),
    price,
    total: roundMoney(qty * price),
  }));
}

/** The party box: a name, and the phone when there is one. */
export function partyBox(name: string, phone: string | undefined): NonNullable<DocumentSpec['to']> {
  return phone?.trim() ? { name, phone: phone.trim() } : { name };
}

export function quotationFile(quote: Quote, business: Business): DocumentFile {
  return {
    name: `${safeFileName(quote.number)}-${safeFileName(quote.customerName)}.pdf`,
    spec: {
      biz: business,
      title: 'QUOTATION',
      number: quote.number,
      date: quote.createdAt,
      meta: [['Valid until', formatDate(quote.validUntil)]],
      to: partyBox(quote.customerName, quote.customerPhone),
      currency: quote.currency,
      discount: quote.discount,
      total: quote.total,
      lines: documentLines(quote.items),
      showPrices: true,
      signature: false,
      ...(quote.notes ? { notes: quote.notes } : {}),
    },
  };
}

/** How the sale was settled, under its total: each payment, deposits, change and what is still due. */
function saleTotals(sale: Sale): [string, string][] {
  const money = (amount: number) => formatMoney(amount, sale.currency);
  const rows: [string, string][] = sale.payments.map((payment) => {
    const own =
      payment.currency === sale.currency ? '' : ` (${formatMoney(payment.amount, payment.currency)})`;
    return [`Paid ${payment.method}${own}`, money(payment.inSale)];
  });
  if (sale.prepaid) rows.push(['Deposits paid', money(sale.prepaid)]);
  if (sale.change) {
    const own = sale.changeCurrency ? ` (${formatMoney(sale.changeAmount ?? 0, sale.changeCurrency)})` : '';
    rows.push([`Change${own}`, money(sale.change)]);
  }
  if (sale.isCredit) rows.push(['BALANCE DUE', money(roundMoney(sale.total - sale.amountPaid))]);
  return rows;
}

export function saleFile(
  sale: Sale,
  business: Business,
  customer: Customer | undefined,
  kind: SaleDocumentKind,
  dueDate?: string,
): DocumentFile {
  const title = saleTitles[kind];
  const delivery = kind === 'delivery';
  const meta: [string, string][] = [];
  if (kind === 'invoice' && dueDate) meta.push(['Due date', formatDate(dueDate)]);
  if (sale.staffName) meta.push(['Served by', sale.staffName]);
  if (sale.voided) meta.push(['Status', 'VOIDED']);
  const customerName = saleCustomerName(sale, customer);
  return {
    name: `${title.toLowerCase().replace(' ', '-')}-${safeFileName(sale.receiptNo)}.pdf`,
    spec: {
      biz: business,
      title,
      number: sale.receiptNo,
      date: sale.createdAt,
      meta,
      ...(customerName ? { to: partyBox(customerName, customer?.phone) } : {}),
      currency: sale.currency,
      discount: sale.discount,
      total: sale.total,
      ...(sale.vat ? { vat: sale.vat, vatRate: sale.vatRate } : {}),
      ...(delivery ? {} : { totals: saleTotals(sale) }),
      lines: documentLines(sale.items),
      showPrices: !delivery,
      signature: delivery,
      ...(sale.note ? { notes: sale.note } : {}),
    },
  };
}

export function orderFile(order: Order, business: Business): DocumentFile {
  const job = order.kind === 'job';
  const meta: [string, string][] = [[job ? 'Job' : 'Items', cutText(order.title, 40)]];
  if (order.dueDate) meta.push([job ? 'Ready by' : 'Pay by', formatDate(order.dueDate)]);
  meta.push(['Status', order.status.replace('-', ' ')]);
  const balance = Math.max(0, roundMoney(order.total - order.paid));
  const money = (amount: number) => formatMoney(amount, order.currency);
  return {
    name: `${safeFileName(order.number)}-${safeFileName(order.customerName)}.pdf`,
    spec: {
      biz: business,
      title: job ? 'JOB CARD' : 'LAY-BY',
      number: order.number,
      date: order.createdAt,
      meta,
      to: partyBox(order.customerName, order.customerPhone),
      currency: order.currency,
      total: order.total,
      totals: [
        ['Paid so far', money(order.paid)],
        ['BALANCE', money(balance)],
      ],
      lines: documentLines(order.items),
      showPrices: true,
      signature: true,
      notes: [order.details?.trim(), orderNotes[order.kind]].filter(Boolean).join('\n'),
    },
  };
}

/** Draws the document and hands the file to the device: a download, or the phone's share sheet. */
export async function saveDocument({ name, spec }: DocumentFile): Promise<void> {
  await saveFile(name, await buildPdf(spec), 'application/pdf');
}

export function quotationPdf(quote: Quote, business: Business): Promise<void> {
  return saveDocument(quotationFile(quote, business));
}

export function salePdf(
  sale: Sale,
  business: Business,
  customer: Customer | undefined,
  kind: SaleDocumentKind,
  dueDate?: string,
): Promise<void> {
  return saveDocument(saleFile(sale, business, customer, kind, dueDate));
}

export function orderPdf(order: Order, business: Business): Promise<void> {
  return saveDocument(orderFile(order, business));
}

/** The due date of the debt a credit sale opened, read through its customer's debts; none for a paid sale. */
export async function saleDueDate(sale: Pick<Sale, 'id' | 'customerId'>): Promise<string | undefined> {
  if (!sale.customerId) return undefined;
  const debt = await db.debts
    .where('partyId')
    .equals(sale.customerId)
    .filter((each) => each.saleId === sale.id)
    .first();
  return debt?.dueDate || undefined;
}
