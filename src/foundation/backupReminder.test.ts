/*
 * Covers the two conditions behind the backup reminder. The age of the last backup is checked as
 * pure arithmetic against a fixed time, without the store. The search for records runs on the real
 * tables, so each of its tests relies on openShop leaving no record of the tested business.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { aCustomer, aDebt } from '../money/moneyFixtures';
import { anOrder } from '../reports/dashboardFixtures';
import { anExpense, businessId, now, openShop, saleOn } from '../reports/reportFixtures';
import { aProduct } from '../testFixtures';
import { holdsRecords, isBackupOld } from './backupReminder';
import { db } from './db';

describe('isBackupOld', () => {
  const day = 24 * 3_600_000;
  const at = now.getTime();
  const ago = (ms: number) => new Date(at - ms).toISOString();

  it.each([
    ['no backup yet', null, true],
    ['a backup six days ago', ago(6 * day), false],
    ['a backup exactly a week ago', ago(7 * day), false],
    ['a backup a week and a minute ago', ago(7 * day + 60_000), true],
    ['a stored time that is no time', 'soon', true],
  ])('%s', (_, lastBackupAt, old) => {
    // Exactly seven days gives a difference equal to the interval, and the strict comparison keeps
    // that false; 60,000 ms more makes it true. 'soon' parses to NaN, which counts as no backup.
    expect(isBackupOld(lastBackupAt, at)).toBe(old);
  });
});

describe('holdsRecords', () => {
  beforeEach(openShop);

  const other = 'b2';
  it.each([
    ['a sale of ten days ago', () => db.sales.add(saleOn('2025-03-05'))],
    ['a debt', () => db.debts.add(aDebt({ id: 'd1', businessId }))],
    ['a customer', () => db.customers.add(aCustomer({ id: 'c1', businessId }))],
    ['a product', () => db.products.add(aProduct({ id: 'p1', businessId }))],
    ['an expense', () => db.expenses.add(anExpense('2025-02-01'))],
    ['an order', () => db.orders.add(anOrder({ id: 'o1', status: 'completed' }))],
  ])('finds %s', async (_, add) => {
    // The false before the add shows that the one new record alone turns the answer.
    expect(await holdsRecords(businessId)).toBe(false);
    await add();
    expect(await holdsRecords(businessId)).toBe(true);
  });

  it("finds nothing in a business whose only records are another business's", async () => {
    await db.sales.add(saleOn('2025-03-05', { businessId: other }));
    await db.customers.add(aCustomer({ id: 'c1', businessId: other }));
    // Two tables hold records, but both under b2, so a search that forgot the business index would
    // answer true here.
    expect(await holdsRecords(businessId)).toBe(false);
    expect(await holdsRecords(other)).toBe(true);
  });
});
