import type { TableName } from './db';

/** What the records of each table are called when the trader is shown how many there are. */
export const recordKinds: Readonly<Record<TableName, string>> = {
  businesses: 'Businesses',
  products: 'Products',
  sales: 'Sales',
  expenses: 'Expenses',
  purchaseOrders: 'Purchases',
  customers: 'Customers',
  suppliers: 'Suppliers',
  debts: 'Debts',
  cashbook: 'Cashbook entries',
  logbook: 'Logbook lines',
  stockTakes: 'Stock counts',
  staff: 'Staff',
  quotes: 'Quotations',
  orders: 'Lay-bys and job cards',
  bookings: 'Bookings',
  shifts: 'Cash-up days',
  trackers: 'Profit trackers',
  empties: 'Empties',
};
