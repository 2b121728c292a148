// Whole records for tests: each test names only the fields it is about.
import type { Business } from './business/businesses';
import type { Sale } from './selling/sale';
import type { StaffMember } from './staff/staff';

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
