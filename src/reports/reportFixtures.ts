// Records for the report tests: a shop on 15 March 2025 with sales and expenses written straight to the
// store. Each test names only the fields it is about.
import { vi } from 'vitest';
import { dateToIso } from '../foundation/dates';
import { db } from '../foundation/db';
import { definedFields, type RecordChanges } from '../foundation/fields';
import type { Expense } from '../money/expenses';
import type { LineItem, Sale } from '../selling/sale';
import { aBusiness, aSale, changed } from '../testFixtures';

export const businessId = 'b1';
/** 10:00 in Harare on Saturday 15 March 2025. */
export const now = new Date('2025-03-15T08:00:00.000Z');

export async function openShop(): Promise<void> {
  vi.setSystemTime(now);
  await db.businesses.add(aBusiness({ id: businessId }));
}

let made = 0;

/** A line of a product; `productId` "" makes it a quick line. */
export function aLine(fields: Partial<LineItem> = {}): LineItem {
  return { productId: 'bread', name: 'Bread', qty: 1, price: 1, cost: 0.7, ...fields };
}

/** A cash sale of this business on `day` at 10:00 (unless `createdAt` is given), paid in full. */
export function saleOn(day: string, fields: RecordChanges<Sale> = {}): Sale {
  made += 1;
  const sale = aSale({
    id: `sale-${String(made).padStart(5, '0')}`,
    businessId,
    createdAt: dateToIso(day),
    receiptNo: `R-${made}`,
    ...definedFields(fields),
  });
  // A field given as undefined is taken away: an older sale without it.
  return changed(sale, fields);
}

/** A VAT-registered shop's sale of 115.50, 15.50 of it VAT, of goods that cost 50: a profit of 50. */
export function vatSaleOn(day: string): Sale {
  return saleOn(day, {
    items: [aLine({ name: 'Cooler box', price: 115.5, cost: 50 })],
    total: 115.5,
    vat: 15.5,
    vatRate: 15.5,
  });
}

export function anExpense(day: string, fields: Partial<Expense> = {}): Expense {
  made += 1;
  return {
    id: `expense-${String(made).padStart(5, '0')}`,
    businessId,
    amount: 10,
    category: 'Transport',
    paymentMethod: 'Cash',
    currency: 'USD',
    date: dateToIso(day),
    ...fields,
  };
}

export async function store(records: { sales?: Sale[]; expenses?: Expense[] }): Promise<void> {
  await db.sales.bulkAdd(records.sales ?? []);
  await db.expenses.bulkAdd(records.expenses ?? []);
}
