// Whole customer, supplier and debt records for tests: each test names only the fields it is about.
import { vi } from 'vitest';
import { db } from '../foundation/db';
import type { CashbookEntry } from './cashbook';
import type { Debt } from './debts';
import type { Customer, Supplier } from './parties';

export function aCustomer(fields: Partial<Customer> & { id: string; businessId: string }): Customer {
  return { name: 'Mary', phone: '', balance: 0, totalPurchases: 0, priceTier: 'retail', ...fields };
}

export const businessId = 'b1';
/** 10:00 in Harare on 5 March 2025. */
export const now = new Date('2025-03-05T08:00:00.000Z');

/** The clock at `now` and one customer c1 of business b1 with this name. */
export async function freshStoreWithCustomer(name: string): Promise<void> {
  vi.setSystemTime(now);
  await db.customers.add(aCustomer({ id: 'c1', businessId, name }));
}

export function aSupplier(fields: Partial<Supplier> & { id: string; businessId: string }): Supplier {
  return { name: 'Delta', phone: '', balance: 0, ...fields };
}

/** A pending customer debt of 100 USD, fully owed. */
export function aDebt(fields: Partial<Debt> & { id: string; businessId: string }): Debt {
  const owed = fields.originalAmount ?? 100;
  return {
    type: 'customer',
    partyId: 'c1',
    partyName: 'Mary',
    originalAmount: owed,
    remaining: owed,
    currency: 'USD',
    dueDate: '2025-04-04',
    status: 'pending',
    createdAt: '2025-03-01T08:00:00.000Z',
    ...fields,
  };
}

let entryCount = 0;

/** One dollar in to the cash drawer of business b1; each entry gets an id that sorts after the one before. */
export function anEntry(fields: Partial<CashbookEntry>): CashbookEntry {
  entryCount += 1;
  return {
    id: `e${String(entryCount).padStart(6, '0')}`,
    businessId: 'b1',
    type: 'in',
    amount: 1,
    source: 'cash',
    currency: 'USD',
    date: '2025-03-05T08:00:00.000Z',
    ...fields,
  };
}
