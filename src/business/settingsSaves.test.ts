/*
 * Runs the settings saves against the real `db` tables and settings store, then reads back what
 * was kept. Before each test one tuckshop `b1` is stored, the settings return to their defaults
 * and the clock is fixed, so a refused save can be checked by finding the record or settings
 * unchanged. Saves of the business are awaited and reject; saves of rates and receipts run at once
 * and throw, so those are wrapped in a function.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../foundation/db';
import { defaultSettings, getSettings, updateSettings } from '../foundation/settings';
import { aProduct, aSale } from '../testFixtures';
import type { Business } from './businesses';
import { businessTypeOf, enabledModules } from './businessTypes';
import {
  resetToUsualSetup,
  saveBusinessDetails,
  saveRates,
  saveReceiptSettings,
  saveTax,
  setModule,
} from './settingsSaves';

/**
 * Has no `modules` or `wholesaleOn`, so the type's values apply until a test stores its own. The
 * phone is filled in so that its removal can be seen.
 */
const shop: Business = {
  id: 'b1',
  name: 'Mai Tendai Store',
  type: 'tuckshop',
  currency: 'USD',
  createdAt: '2025-03-01T06:00:00.000Z',
  quickSale: true,
  defaultTier: 'retail',
  vatRate: 15.5,
  phone: '0771234567',
};

async function stored(): Promise<Business> {
  return (await db.businesses.get('b1')) as Business;
}

beforeEach(async () => {
  // 08:15 at +02:00 is 06:15 UTC, the time the rates test expects in `ratesUpdatedAt`.
  vi.setSystemTime(new Date('2025-03-01T08:15:00+02:00'));
  // `add` rejects an id that already exists, so `b1` must be gone from the table before each test.
  // The copy keeps `shop` itself untouched for later comparisons.
  await db.businesses.add({ ...shop });
  updateSettings(defaultSettings());
});

/**
 * The currency differs from the shop's USD, so the stored value tells whether the save took the
 * form's currency (ZiG) or kept the locked one (USD).
 */
const details = {
  name: 'Mai Tendai Store',
  phone: '',
  address: '',
  ownerWhatsApp: '',
  currency: 'ZiG' as const,
};

describe('saving the business card', () => {
  it.each([
    ['nothing sold or stocked yet', async () => {}, 'ZiG'],
    ['a product', () => db.products.add(aProduct({ id: 'p1', businessId: 'b1', name: 'Bread' })), 'USD'],
    ['a sale', () => db.sales.add(aSale({ id: 's1', businessId: 'b1', total: 1 })), 'USD'],
    [
      'a product of another business',
      () => db.products.add(aProduct({ id: 'p2', businessId: 'b2', name: 'Tea' })),
      'ZiG',
    ],
  ])('with %s stores the main currency %s', async (_case, setUp, currency) => {
    // Must come before the save, which looks for products and sales of this business at that
    // moment.
    await setUp();
    await saveBusinessDetails(shop, details);
    expect((await stored()).currency).toBe(currency);
  });

  it('trims the texts and removes the ones left empty', async () => {
    await saveBusinessDetails(shop, {
      name: '  Mai Tendai Store 2 ',
      phone: '   ',
      address: ' Stand 12, Mbare ',
      ownerWhatsApp: '',
      currency: 'USD',
    });
    const saved = await stored();
    expect(saved.name).toBe('Mai Tendai Store 2');
    expect(saved.address).toBe('Stand 12, Mbare');
    // `in` tells a removed field from one kept with the value undefined, which `toBeUndefined`
    // would not.
    expect('phone' in saved).toBe(false);
    expect('ownerWhatsApp' in saved).toBe(false);
  });

  // The name is checked before the phone and before the single write, so the new currency is not
  // stored either.
  it('refuses a blank name and stores nothing of the card', async () => {
    await expect(saveBusinessDetails(shop, { ...details, name: '  ', phone: '0712' })).rejects.toThrow(
      'Business name cannot be empty',
    );
    expect(await stored()).toEqual(shop);
  });
});

describe('saving the tax card', () => {
  const tax = { tin: ' 2001234567 ', vatRegistered: true, vatNumber: '', vatRate: '15.5' };

  // Blank and 0 both read as 0 and fall back to 15.5; a decimal comma is accepted; 50 is the
  // highest rate allowed.
  it.each([
    ['0', 15.5],
    ['', 15.5],
    ['14,5', 14.5],
    ['50', 50],
  ])('stores a VAT rate typed as "%s" as %s', async (typed, rate) => {
    await saveTax('b1', { ...tax, vatRate: typed });
    const saved = await stored();
    expect(saved.vatRate).toBe(rate);
    expect(saved.tin).toBe('2001234567');
    expect(saved.vatRegistered).toBe(true);
    expect('vatNumber' in saved).toBe(false);
  });

  // -1 is not 0, so it skips the fallback and reaches the range check. "15.5%" fails earlier,
  // while the text is read as a number.
  it.each([
    ['-1', 'VAT rate looks wrong'],
    ['50.5', 'VAT rate looks wrong'],
    ['51', 'VAT rate looks wrong'],
    ['15.5%', 'Enter a number'],
  ])('refuses a VAT rate of %s with "%s" and stores nothing', async (typed, message) => {
    await expect(saveTax('b1', { ...tax, vatRate: typed })).rejects.toThrow(message);
    expect(await stored()).toEqual(shop);
  });
});

describe('saving the exchange rates', () => {
  it('stores both rates with the time, an empty field meaning no rate', async () => {
    saveRates('26.8', '');
    expect(getSettings().rates).toEqual({ ZiG: 26.8, ZAR: 0 });
    expect(getSettings().ratesUpdatedAt).toBe('2025-03-01T06:15:00.000Z');
  });

  // Both texts are read before anything is stored, so a good ZiG rate is not kept when the ZAR one
  // is refused.
  it.each([
    ['-26.8', '18.2', 'Rates cannot be negative'],
    ['26.8', '-1', 'Rates cannot be negative'],
    ['26.8', 'R18', 'Enter a number'],
    ['abc', '18.2', 'Enter a number'],
  ])('refuses ZiG "%s" with ZAR "%s" ("%s") and keeps the old rates', (zig, zar, message) => {
    updateSettings({ rates: { ZiG: 25, ZAR: 18 } });
    const before = getSettings();
    expect(() => saveRates(zig, zar)).toThrow(message);
    // The very same object, not just equal values: the settings were never replaced.
    expect(getSettings()).toBe(before);
  });
});

describe('saving receipts and reminders', () => {
  const form = { receiptFooter: 'Ndatenda!', countryCode: '263', defaultDueDays: '30' };

  // The country code keeps only its digits, days are rounded (7.6 gives 8), and blank days mean 0,
  // which is in range.
  it.each([
    [{ countryCode: '+263 ' }, '263', 30],
    [{ defaultDueDays: '365' }, '263', 365],
    [{ defaultDueDays: '0' }, '263', 0],
    [{ defaultDueDays: '7.6' }, '263', 8],
    [{ countryCode: '27', defaultDueDays: '' }, '27', 0],
  ])('stores %o as country code %s and %s days', (typed, countryCode, days) => {
    saveReceiptSettings({ ...form, ...typed });
    expect(getSettings()).toMatchObject({ receiptFooter: 'Ndatenda!', countryCode, defaultDueDays: days });
  });

  it.each([
    [{ countryCode: '+' }, 'Enter your country code, e.g. 263'],
    [{ countryCode: '' }, 'Enter your country code, e.g. 263'],
    [{ defaultDueDays: '366' }, 'Days must be between 0 and 365'],
    [{ defaultDueDays: '-1' }, 'Days must be between 0 and 365'],
    [{ defaultDueDays: 'thirty' }, 'Enter a number'],
  ])('refuses %o with its message and stores nothing', (typed, message) => {
    const before = getSettings();
    expect(() => saveReceiptSettings({ ...form, ...typed })).toThrow(message);
    expect(getSettings()).toBe(before);
  });
});

describe('switching modules', () => {
  it('stores the whole enabled set, till and sales history included, and follows it both ways', async () => {
    await setModule('b1', 'stock', false);
    const off = await stored();
    expect(off.modules).toEqual(expect.arrayContaining(['sell', 'sales', 'customers', 'cashup']));
    expect(off.modules).not.toContain('stock');

    await setModule('b1', 'stock', true);
    // Compared as sets, so order does not matter and naming 'sell' or 'sales' twice does no harm.
    expect(enabledModules(await stored())).toEqual(
      new Set([...businessTypeOf(shop).modules, 'sell', 'sales']),
    );
  });

  it('reads the business again, so switches made at the same moment are all kept', async () => {
    // Started together without waiting in between. Each call reads and writes in one read-write
    // transaction on the same table, so they run in turn and each builds on the set before it.
    await Promise.all([
      setModule('b1', 'quotes', true),
      setModule('b1', 'layby', true),
      setModule('b1', 'cashup', false),
    ]);
    const modules = enabledModules(await stored());
    expect(modules.has('quotes')).toBe(true);
    expect(modules.has('layby')).toBe(true);
    expect(modules.has('cashup')).toBe(false);
  });

  it('locks only the businesses table while it writes', async () => {
    const transaction = vi.spyOn(db, 'transaction');
    await setModule('b1', 'quotes', true);
    expect(transaction).toHaveBeenCalledWith('rw', db.businesses, expect.any(Function));
  });

  // Dexie's `update` gives 0 for an unknown id instead of failing, so the error has to come from
  // the read before it.
  it('fails plainly for a business that is gone', async () => {
    await expect(setModule('gone', 'quotes', true)).rejects.toThrow(
      'This business is no longer on this device',
    );
  });
});

it('resetting to the usual setup brings back the type modules, wholesale and quick amount', async () => {
  // Each choice is set against the tuckshop's usual one: jobs on, stock off, no quick amount.
  await db.businesses.update('b1', {
    modules: ['sell', 'sales', 'jobs'],
    wholesaleOn: true,
    quickSale: false,
  });
  // `shop` lacks the choices just stored, which is enough: only its id and type are used.
  await resetToUsualSetup(shop);
  const saved = await stored();
  expect('modules' in saved).toBe(false);
  expect('wholesaleOn' in saved).toBe(false);
  // Unlike the other two, the quick amount is not removed but written back with the type's usual
  // value.
  expect(saved.quickSale).toBe(true);
  expect(enabledModules(saved).has('jobs')).toBe(false);
  expect(enabledModules(saved).has('stock')).toBe(true);
});
