// Whole records for tests: each test names only the fields it is about.
import type { Business } from './business/businesses';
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
