// Whole records for tests: each test names only the fields it is about.
import type { Business } from './business/businesses';
import { db, storeTables } from './foundation/db';
import { definedFields, type RecordChanges } from './foundation/fields';
import { forgetKeptState, type KeptTable, keepUpToDate } from './foundation/keptFigures';
import type { Booking } from './orders/bookings';
import type { Sale } from './selling/sale';
import type { StaffMember } from './staff/staff';
import type { Product } from './stock/product';
import type { PurchaseOrder } from './stock/purchase';

/**
 * The record with these changes, a field given as undefined taken away, as an update does: a test's way
 * to a record without a field its fixture fills in (an older record, say).
 */
export function changed<T extends object>(record: T, changes: RecordChanges<T>): T {
  return definedFields({ ...record, ...changes }) as T;
}

export function aBusiness(fields: Partial<Business> & { id: string }): Business {
  return {
    name: 'Shop',
    type: 'tuckshop',
    currency: 'USD',
    createdAt: '2025-01-01T00:00:00.000Z',
    ...fields,
  };
}

export function aStaffMember(fields: Partial<StaffMember> & { id: string; businessId: string }): StaffMember {
  return {
    name: 'Tendai',
    role: 'cashier',
    salt: '',
    pinHash: '',
    commissionPct: 0,
    active: true,
    createdAt: '2025-01-01T00:00:00.000Z',
    ...fields,
  };
}

/** An hour of braids for Chipo Moyo at 10:00 in Harare on 1 March 2025, booked; tests give the fields they are about. */
export function aBooking(fields: Partial<Booking> & { id: string; businessId: string }): Booking {
  return {
    customerName: 'Chipo Moyo',
    service: 'Braids',
    start: '2025-03-01T08:00:00.000Z',
    durationMin: 60,
    status: 'booked',
    createdAt: '2025-03-01T08:00:00.000Z',
    ...fields,
  };
}

/** A cash sale of one quick line; tests give the fields they are about. */
export function aSale(fields: Partial<Sale> & { id: string; businessId: string }): Sale {
  const total = fields.total ?? 5;
  return {
    items: [{ productId: '', name: 'Quick sale', qty: 1, price: total, cost: 0, factor: 1, quick: true }],
    discount: 0,
    total,
    currency: 'USD',
    rate: 1,
    paymentMethod: 'Cash',
    isCredit: false,
    amountPaid: total,
    receiptNo: 'R250301-001',
    createdAt: '2025-03-01T08:00:00.000Z',
    payments: [{ method: 'Cash', currency: 'USD', amount: total, inSale: total }],
    ...fields,
  };
}

/** A counted product of one unit at 1.00; tests give the fields they are about. */
export function aProduct(fields: Partial<Product> & { id: string; businessId: string }): Product {
  return {
    name: 'Sugar 2kg',
    sku: 'P-0001',
    category: 'General',
    costPrice: 0.8,
    sellingPrice: 1,
    qty: 10,
    reorderLevel: 5,
    trackStock: true,
    updatedAt: '2025-01-01T00:00:00.000Z',
    unit: 'each',
    ...fields,
  };
}

/** A cash order of one line, not yet arrived; tests give the fields they are about. */
export function aPurchaseOrder(
  fields: Partial<PurchaseOrder> & { id: string; businessId: string },
): PurchaseOrder {
  return {
    supplierId: 's1',
    items: [{ productId: 'p1', name: 'Sugar 2kg', qty: 12, cost: 0.8 }],
    total: 9.6,
    currency: 'USD',
    status: 'ordered',
    onCredit: false,
    paymentMethod: 'Cash',
    createdAt: '2025-01-01T00:00:00.000Z',
    ...fields,
  };
}

/** Every record of every table as one text: the same text before and after means nothing was written. */
export async function storeSnapshot(): Promise<string> {
  return JSON.stringify(await Promise.all(storeTables().map((table) => table.toArray())));
}

/** The messages of the activity lines, in the order they were written. */
export async function activityLines(): Promise<string[]> {
  return (await db.logbook.toArray()).map((line) => line.message);
}

/**
 * Kept figures worked out from nothing, as on a store made before they were kept, in chunks of `chunk`
 * records: what a start then builds.
 */
export async function keptFromNothing(tables: readonly KeptTable[], chunk: number): Promise<void> {
  await db.keptState.clear();
  for (const kept of tables) await db.table(kept).clear();
  forgetKeptState();
  for (const kept of tables) await keepUpToDate(db, kept, chunk);
}
