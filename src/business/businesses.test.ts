/*
 * Checks how a business record is created, changed and deleted by running the real calls against
 * the database and reading the stored row back. What a record leaves out matters as much as what
 * it holds, because a missing field makes readers such as isWholesaleOn and enabledModules fall
 * back to the business type. The tests share the database, the settings, the clock and the global
 * prompt, and their exact row counts hold only when each test starts with empty tables.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../foundation/db';
import { getSettings, updateSettings } from '../foundation/settings';
import { aSale } from '../testFixtures';
import { lastToast } from '../testToasts';
import {
  type Business,
  businessTypeChanges,
  createBusiness,
  deleteBusinessWithPrompt,
  updateBusiness,
  vatRateOf,
} from './businesses';
import { coreModules, enabledModules, isWholesaleOn } from './businessTypes';

beforeEach(() => {
  // A fixed clock lets the createdAt value be compared exactly.
  vi.setSystemTime(new Date('2026-03-14T08:30:00.000Z'));
  // The deletion tests set an active business, and that id must not carry over into the next test.
  updateSettings({ activeBusinessId: null });
});

afterEach(() => {
  // Removes the prompt stubs so that one test's answer cannot reach another.
  vi.unstubAllGlobals();
});

/**
 * Reads the saved row, so a test sees what was written and not just the object createBusiness
 * returned.
 */
const stored = (id: string) => db.businesses.get(id) as Promise<Business | undefined>;

describe('createBusiness', () => {
  it('stores the type defaults and nothing more for a wholesale business', async () => {
    const made = await createBusiness('  Moyo Wholesalers ', 'wholesale', 'USD');
    // The name is stored trimmed. quickSale is false because the wholesale template does not set
    // it.
    expect(await stored(made.id)).toEqual({
      id: made.id,
      name: 'Moyo Wholesalers',
      type: 'wholesale',
      currency: 'USD',
      createdAt: '2026-03-14T08:30:00.000Z',
      quickSale: false,
      defaultTier: 'wholesale',
      vatRate: 15.5,
    });
    // The record holds no wholesaleOn, so the true comes from the type's template.
    expect(isWholesaleOn(made)).toBe(true);
    // Nothing else is written: no activity line, no staff.
    expect(await db.logbook.count()).toBe(0);
    expect(await db.staff.count()).toBe(0);
  });

  // "bakery" names no type, so it falls back to "other", which has neither a quick amount nor a
  // default tier in its template.
  it.each([
    ['tuckshop', 'tuckshop', true, 'retail'],
    ['salon', 'salon', false, 'retail'],
    ['bakery', 'other', false, 'retail'],
  ])(
    'a business of type %s is stored as %s with its quick amount and tier',
    async (typeId, type, quick, tier) => {
      const made = await createBusiness('Shop', typeId, 'ZiG');
      expect(await stored(made.id)).toMatchObject({
        type,
        quickSale: quick,
        defaultTier: tier,
        currency: 'ZiG',
      });
    },
  );

  it('stores the chosen modules and choices for an "other" business', async () => {
    const made = await createBusiness('Mixed', 'other', 'ZAR', [...coreModules, 'suppliers', 'purchases'], {
      quickSale: false,
      wholesaleOn: false,
    });
    const record = await stored(made.id);
    expect(record?.modules).toEqual([...coreModules, 'suppliers', 'purchases']);
    expect(record).toMatchObject({ quickSale: false, wholesaleOn: false });

    // The list is stored as given, without "sell" and "sales"; enabledModules adds those two when
    // it reads the record.
    const quick = await createBusiness('Quick', 'other', 'USD', ['stock'], {
      quickSale: true,
      wholesaleOn: true,
    });
    expect(await stored(quick.id)).toMatchObject({ modules: ['stock'], quickSale: true, wholesaleOn: true });
  });

  it.each(['', '   '])('refuses the blank name %j and stores nothing', async (name) => {
    await expect(createBusiness(name, 'tuckshop', 'USD')).rejects.toThrow('Enter your business name');
    expect(await db.businesses.count()).toBe(0);
  });
});

describe('updateBusiness', () => {
  it('removes a field given as undefined, so the business follows its type again', async () => {
    const made = await createBusiness('Mixed', 'other', 'USD', ['stock', 'jobs'], { wholesaleOn: true });
    await updateBusiness(made.id, { type: 'salon', modules: undefined, wholesaleOn: undefined });
    const record = (await stored(made.id))!;
    // toEqual treats an undefined field like a missing one, so only the "in" check proves the key
    // is gone.
    expect('modules' in record).toBe(false);
    expect('wholesaleOn' in record).toBe(false);
    // The salon template has bookings but no jobs. Had the old list ['stock', 'jobs'] stayed, both
    // of these checks would fail.
    expect(enabledModules(record).has('bookings')).toBe(true);
    expect(enabledModules(record).has('jobs')).toBe(false);
    expect(record.name).toBe('Mixed');
  });

  // The rows that pair a good name with a bad rate prove that a refusal is all or nothing: "New"
  // must not be saved either. NaN needs its own row because every < or > comparison with it is
  // false.
  it.each([
    [{ name: '   ' }, 'Business name cannot be empty'],
    [{ name: undefined }, 'Business name cannot be empty'],
    [{ name: 'New', vatRate: -1 }, 'VAT rate looks wrong'],
    [{ name: 'New', vatRate: 50.5 }, 'VAT rate looks wrong'],
    [{ name: 'New', vatRate: Number.NaN }, 'VAT rate looks wrong'],
    [{ phone: '0771&text=x' }, 'Enter a phone number using digits only'],
    [{ ownerWhatsApp: '263 77 1234567 (home)' }, 'Enter a phone number using digits only'],
  ])('refuses %j with "%s" and changes nothing', async (changes, message) => {
    const made = await createBusiness('Mai Tino', 'tuckshop', 'USD');
    const before = await stored(made.id);
    await expect(updateBusiness(made.id, changes)).rejects.toThrow(message);
    expect(await stored(made.id)).toEqual(before);
  });

  // Both ends of the range are allowed; 50.5 and -1 are refused above.
  it.each([0, 50])('accepts a VAT rate of %s', async (vatRate) => {
    const made = await createBusiness('Mai Tino', 'tuckshop', 'USD');
    await updateBusiness(made.id, { vatRate });
    expect((await stored(made.id))?.vatRate).toBe(vatRate);
  });

  it('does not report a save for a business that is gone', async () => {
    await expect(updateBusiness('missing', { phone: '0772' })).rejects.toThrow(
      'This business is no longer on this device',
    );
  });
});

describe('businessTypeChanges', () => {
  // Both choices are on, so a result that ignores them differs visibly: the wholesale type gives
  // quickSale false despite the tick here.
  const ticked = { modules: [...coreModules, 'jobs'], quickSale: true, wholesaleOn: true };

  it('stores the ticked setup only for "other", always at retail prices', () => {
    expect(businessTypeChanges('other', ticked)).toEqual({ type: 'other', ...ticked, defaultTier: 'retail' });
  });

  it.each([
    ['wholesale', 'wholesale', false, 'wholesale'],
    ['farming', 'farming', true, 'retail'],
    // An old label is stored as the id of its type.
    ['Salon / barber', 'salon', false, 'retail'],
  ])('lets a %s business follow its template again', (typeId, type, quickSale, defaultTier) => {
    const changes = businessTypeChanges(typeId, ticked);
    expect(changes).toEqual({ type, modules: undefined, wholesaleOn: undefined, quickSale, defaultTier });
    // Given as undefined, so updateBusiness removes the fields rather than keeping old ones.
    expect(Object.keys(changes)).toEqual(expect.arrayContaining(['modules', 'wholesaleOn']));
  });
});

// A stored 0 is a real rate and must not be replaced by the 15.5 used when the field is absent.
it.each([
  [{}, 15.5],
  [{ vatRate: 0 }, 0],
  [{ vatRate: 14.5 }, 14.5],
])('the VAT rate of %j is %s', (business, rate) => {
  expect(vatRateOf(business)).toBe(rate);
});

describe('deleteBusinessWithPrompt', () => {
  // The list is in reverse order of creation, so taking its first remaining entry would activate
  // Gamma, not Alpha. The sale "s2" belongs to Alpha and must survive the deletion of Mai Tino.
  async function threeBusinesses() {
    const first = await createBusiness('Alpha', 'tuckshop', 'USD');
    const second = await createBusiness('Mai Tino', 'salon', 'USD');
    const third = await createBusiness('Gamma', 'market', 'USD');
    await db.sales.add(aSale({ id: 's1', businessId: second.id }));
    await db.sales.add(aSale({ id: 's2', businessId: first.id }));
    updateSettings({ activeBusinessId: second.id });
    return { first, second, third, all: [third, second, first] };
  }

  it('deletes on the exact name and makes the first other business in id order active', async () => {
    const { first, second, all } = await threeBusinesses();
    const prompt = vi.fn(() => 'Mai Tino');
    vi.stubGlobal('prompt', prompt);
    expect(await deleteBusinessWithPrompt(second, all)).toBe(true);
    expect(prompt).toHaveBeenCalledWith(
      'This deletes "Mai Tino" and ALL its records from this device. Type the business name to confirm.',
    );
    expect(await stored(second.id)).toBeUndefined();
    expect(await db.sales.toCollection().primaryKeys()).toEqual(['s2']);
    expect(getSettings().activeBusinessId).toBe(first.id);
    expect(lastToast()).toMatchObject({ msg: 'Business deleted', kind: 'ok' });
  });

  // The match is exact: a different case or a trailing space is enough to stop the deletion. null
  // is what prompt returns when the user cancels.
  it.each([['mai tino'], ['Mai Tino '], [''], [null]])(
    'does nothing when the answer is %j',
    async (answer) => {
      const { second, all } = await threeBusinesses();
      vi.stubGlobal('prompt', () => answer);
      expect(await deleteBusinessWithPrompt(second, all)).toBe(false);
      expect(await db.businesses.count()).toBe(3);
      expect(await db.sales.count()).toBe(2);
      expect(getSettings().activeBusinessId).toBe(second.id);
    },
  );
});
