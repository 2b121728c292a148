// A small shop for the sale tests: bread by the loaf, sugar by the unit or the case of 12, and a plate of
// rice and chicken made from two counted ingredients. Tests give the changes they are about.
import { fireEvent, within } from '@testing-library/preact';
import { vi } from 'vitest';
import { db, storeTables } from '../foundation/db';
import { updateSettings } from '../foundation/settings';
import { aCustomer } from '../money/moneyFixtures';
import { aBusiness, aProduct } from '../testFixtures';
import type { SaleInput } from './sale';

export const businessId = 'b1';
/** 10:00 in Harare on 19 December 2026: receipts of the day begin R261219-. */
export const now = new Date('2026-12-19T08:00:00.000Z');

export const products = {
  bread: aProduct({ id: 'bread', businessId, name: 'Bread', costPrice: 0.7, sellingPrice: 1, qty: 10 }),
  sugar: aProduct({
    id: 'sugar',
    businessId,
    name: 'Sugar 2kg',
    costPrice: 1.25,
    sellingPrice: 2,
    qty: 13,
    packName: 'case',
    packSize: 12,
  }),
  rice: aProduct({ id: 'rice', businessId, name: 'Rice', unit: 'kg', costPrice: 1.35, qty: 2 }),
  chicken: aProduct({ id: 'chicken', businessId, name: 'Chicken', unit: 'portion', costPrice: 1.5, qty: 3 }),
  plate: aProduct({
    id: 'plate',
    businessId,
    name: 'Rice and chicken',
    unit: 'plate',
    costPrice: 9,
    sellingPrice: 5,
    trackStock: false,
    qty: 0,
    recipe: [
      { productId: 'rice', qty: 0.25 },
      { productId: 'chicken', qty: 1 },
    ],
  }),
};

/** The clock at `now`, the shop, its products, Mary (limit 100) and the ZiG rate. */
export async function openShop(): Promise<void> {
  vi.setSystemTime(now);
  updateSettings({ rates: { ZiG: 26.8, ZAR: 0 } });
  await db.businesses.add(aBusiness({ id: businessId }));
  await db.products.bulkAdd(Object.values(products));
  await db.customers.add(aCustomer({ id: 'mary', businessId, name: 'Mary', creditLimit: 100 }));
}

/** Three loaves at 5.00 (a total of 15.00) paid with 15.00 cash; tests change what they are about. */
export function aSaleInput(fields: Partial<SaleInput> = {}): SaleInput {
  return {
    businessId,
    currency: 'USD',
    rate: 1,
    discount: 0,
    items: [{ productId: 'bread', qty: 3, price: 5 }],
    payments: [{ method: 'Cash', currency: 'USD', amount: 15 }],
    ...fields,
  };
}

/** Every record of every table, to show that a refused operation left nothing behind. */
export async function storeSnapshot(): Promise<unknown[][]> {
  return Promise.all(storeTables().map((table) => table.toArray()));
}

export async function stockOf(id: string): Promise<number | undefined> {
  return (await db.products.get(id))?.qty;
}

/** The cashbook as the tests read it: type, amount, place, currency and note, in the order written. */
export async function cashbookLines() {
  const entries = await db.cashbook.orderBy('id').toArray();
  return entries.map(({ type, amount, source, currency, note }) => ({
    type,
    amount,
    source,
    currency,
    note,
  }));
}

export async function auditLines(): Promise<string[]> {
  return (await db.logbook.orderBy('id').toArray()).map((line) => line.message);
}

/** Chooses a customer in the picker inside `scope` the way a seller does: types the first letters, taps the name. */
export async function pickCustomer(scope: HTMLElement, name: string): Promise<void> {
  const box = await within(scope).findByRole('combobox', { name: 'Customer' });
  fireEvent.focus(box);
  fireEvent.input(box, { target: { value: name.slice(0, 3).toLowerCase() } });
  const shown = new RegExp(`^${name.replace(/[()]/g, '\\$&')}`);
  fireEvent.click(await within(scope).findByRole('option', { name: shown }));
}
