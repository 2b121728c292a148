import { addDays, csvDate, dayEnd, dayStart, monthStart, todayDate } from '../foundation/dates';
import { db } from '../foundation/db';
import { saveFile } from '../foundation/device';
import { type Currency, formatQty, roundMoney } from '../foundation/money';
import { type CsvCell, toCsv } from '../foundation/text';
import type { Expense } from '../money/expenses';
import { netOfVat } from '../selling/netOfVat';
import type { LineItem, Sale } from '../selling/sale';
import { type Product, productsOf } from '../stock/product';
import { expensesBetweenTimes, salesBetweenTimes } from './report';

/** A CSV file built in parts, so a long one is never one huge text in memory at once. */
export interface CsvFile {
  name: string;
  parts: string[];
}

/** How far a long export has come, from 0 to 1. */
export type ExportProgress = (done: number) => void;

export const salesColumns = [
  'Receipt',
  'Date',
  'Items',
  'Customer',
  'Payment',
  'Paid',
  'Credit',
  'Discount',
  'Total',
  'VAT',
  'Cost',
  'Profit',
  'Currency',
  'Staff',
  'Voided',
];

export const expenseColumns = ['Date', 'Category', 'Amount', 'Currency', 'Paid with', 'Notes'];

export const stockColumns = [
  'Code',
  'Name',
  'Category',
  'Unit',
  'In stock',
  'Cost price',
  'Selling price',
  'Wholesale price',
  'Stock value (cost)',
  'Reorder at',
  'Expiry',
];

/** "2 kg x Sugar": the quantity, the unit unless it is "each", and the name. */
function itemText(line: LineItem): string {
  const unit = line.unit && line.unit !== 'each' ? ` ${line.unit}` : '';
  return `${formatQty(line.qty)}${unit} x ${line.name}`;
}

function costOf(sale: Sale): number {
  return roundMoney(sale.items.reduce((sum, line) => sum + line.cost * line.qty, 0));
}

/**
 * The months of a range, each as its own first and last day, so a year is read and written a month at a
 * time: the page stays responsive and shows how far it has come. A reversed range has none.
 */
function monthSlices(from: string, to: string): [string, string][] {
  // Both ends must be days, even when the range is reversed: "Choose a valid date" otherwise.
  dayStart(from);
  dayStart(to);
  const slices: [string, string][] = [];
  for (let start = from; start <= to; ) {
    const next = monthStart(addDays(monthStart(start), 31));
    const end = addDays(next, -1);
    slices.push([start, end < to ? end : to]);
    start = next;
  }
  return slices;
}

/** Lets the page draw and take taps between two slices of a long export. */
function breathe(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Rows of a period read month by month through a time index, each slice written out before the next. */
async function csvByMonth<T>(
  header: readonly string[],
  from: string,
  to: string,
  read: (start: string, end: string) => Promise<T[]>,
  row: (record: T) => CsvCell[] | undefined,
  onProgress?: ExportProgress,
): Promise<string[]> {
  const slices = monthSlices(from, to);
  const parts = [toCsv([header])];
  for (const [index, [first, last]] of slices.entries()) {
    const records = await read(dayStart(first), dayEnd(last));
    const rows = records.flatMap((record) => {
      const cells = row(record);
      return cells ? [cells] : [];
    });
    if (rows.length > 0) parts.push(toCsv(rows));
    onProgress?.((index + 1) / slices.length);
    await breathe();
  }
  return parts;
}

/**
 * One row per sale of the period in the report currency, voided sales included and marked. Without
 * `showCost` the cost and profit cells stay empty, for whoever may not see them.
 */
export async function salesCsv(
  businessId: string,
  currency: Currency,
  from: string,
  to: string,
  showCost: boolean,
  onProgress?: ExportProgress,
): Promise<CsvFile> {
  const customers = await db.customers.where('businessId').equals(businessId).toArray();
  const customerNames = new Map(customers.map((customer) => [customer.id, customer.name]));
  const row = (sale: Sale): CsvCell[] | undefined => {
    if (sale.currency !== currency) return undefined;
    const cost = costOf(sale);
    return [
      sale.receiptNo,
      csvDate(sale.createdAt),
      sale.items.map(itemText).join('; '),
      (sale.customerId && customerNames.get(sale.customerId)) || sale.customerName || '',
      sale.paymentMethod,
      sale.amountPaid,
      sale.isCredit ? roundMoney(sale.total - sale.amountPaid) : 0,
      sale.discount,
      sale.total,
      sale.vat ?? 0,
      showCost ? cost : '',
      showCost ? roundMoney(netOfVat(sale) - cost) : '',
      sale.currency,
      sale.staffName ?? '',
      sale.voided ? 'yes' : 'no',
    ];
  };
  const read = (start: string, end: string) => salesBetweenTimes(businessId, start, end);
  const parts = await csvByMonth(salesColumns, from, to, read, row, onProgress);
  return { name: `zuvo-sales-${from}-to-${to}.csv`, parts };
}

/** Every expense of the period, in every currency: the file is the spending, not one currency's report. */
export async function expensesCsv(
  businessId: string,
  from: string,
  to: string,
  onProgress?: ExportProgress,
): Promise<CsvFile> {
  const row = (expense: Expense): CsvCell[] => [
    csvDate(expense.date),
    expense.category,
    expense.amount,
    expense.currency,
    expense.paymentMethod,
    expense.notes ?? '',
  ];
  const read = (start: string, end: string) => expensesBetweenTimes(businessId, start, end);
  const parts = await csvByMonth(expenseColumns, from, to, read, row, onProgress);
  return { name: `zuvo-expenses-${from}-to-${to}.csv`, parts };
}

function stockRow(product: Product, showCost: boolean): CsvCell[] {
  const counted = product.trackStock;
  return [
    product.sku,
    product.name,
    product.category,
    product.unit || 'each',
    counted ? product.qty : '',
    showCost ? product.costPrice : '',
    product.sellingPrice,
    product.wholesalePrice ?? '',
    counted && showCost ? roundMoney(product.qty * product.costPrice) : '',
    product.reorderLevel,
    product.expiryDate ?? '',
  ];
}

/** Every product of the business by name, whatever the period: the stock list of today. */
export async function stockCsv(businessId: string, showCost: boolean): Promise<CsvFile> {
  const products = await productsOf(businessId);
  const rows = [stockColumns, ...products.map((product) => stockRow(product, showCost))];
  return { name: `zuvo-stock-${todayDate()}.csv`, parts: [toCsv(rows)] };
}

/** Downloads the file in a browser, or hands it to the share sheet in the phone wrapper. */
export function saveCsv(file: CsvFile): Promise<void> {
  return saveFile(file.name, new Blob(file.parts, { type: 'text/csv' }), 'text/csv');
}
