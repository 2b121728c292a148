/*
 * Checks which first steps `firstSteps` reports as done for given settings, permissions and stored
 * records. Settings and permissions are passed in as plain objects, while products, sales and
 * staff are read from the database. Several tests add a record under the same id, which Dexie's
 * `add` refuses when the key is taken, so each test must start with empty tables.
 */
import { describe, expect, it } from 'vitest';
import { db } from '../foundation/db';
import { aProduct, aSale, aStaffMember } from '../testFixtures';
import { firstSteps } from './firstSteps';

const businessId = 'b1';
/**
 * Zero rates and a null backup time are the values `firstSteps` counts as not done.
 */
const fresh = { rates: { ZiG: 0, ZAR: 0 }, lastBackupAt: null };
const owner = { settings: true, staff: true };
const done = (steps: Awaited<ReturnType<typeof firstSteps>>) =>
  steps.filter((step) => step.done).map((step) => step.id);

describe('firstSteps', () => {
  it('lists the four steps of a new business in order, none done, whatever another business holds', async () => {
    await db.products.add(aProduct({ id: 'p', businessId: 'b2' }));
    await db.staff.add(aStaffMember({ id: 's', businessId: 'b2' }));
    const steps = await firstSteps(businessId, fresh, owner);
    expect(steps.map((step) => [step.label, step.href])).toEqual([
      ["Set today's ZiG and Rand rates", '#/settings'],
      ['Add your products, or sell by amount', '#/stock'],
      ['Add staff if others use the phone', '#/staff'],
      ['Make your first backup', '#/settings'],
    ]);
    expect(done(steps)).toEqual([]);
  });

  // Both rates must be above zero, so 26.8 for ZiG beside 0 for ZAR ticks nothing. The backup time
  // only has to differ from null, which is why 'x' will do.
  it.each([
    ['one rate set', { ...fresh, rates: { ZiG: 26.8, ZAR: 0 } }, []],
    [
      'both rates set and a backup made',
      { rates: { ZiG: 26.8, ZAR: 18 }, lastBackupAt: 'x' },
      ['rates', 'backup'],
    ],
  ])('ticks the settings steps: %s', async (_case, settings, ticked) => {
    expect(done(await firstSteps(businessId, settings, owner))).toEqual(ticked);
  });

  it('ticks the goods for a product or for a sale by amount alone, and staff once one is added', async () => {
    await db.sales.add(aSale({ id: 's1', businessId }));
    expect(done(await firstSteps(businessId, fresh, owner))).toEqual(['goods']);
    // The sale is removed first, so the product alone must tick the goods step.
    await db.sales.clear();
    await db.products.add(aProduct({ id: 'p', businessId }));
    await db.staff.add(aStaffMember({ id: 's', businessId }));
    expect(done(await firstSteps(businessId, fresh, owner))).toEqual(['goods', 'staff']);
  });

  // Steps that are not allowed stay in the list marked as done, which is why their ids show up
  // here. With goods the only step still open, adding a product completes all four and the list
  // comes back empty, though no rate, staff member or backup exists.
  it('leaves out what the person signed in may not do, and is empty once all is done', async () => {
    expect(done(await firstSteps(businessId, fresh, { settings: false, staff: false }))).toEqual([
      'rates',
      'staff',
      'backup',
    ]);
    await db.products.add(aProduct({ id: 'p', businessId }));
    expect(await firstSteps(businessId, fresh, { settings: false, staff: false })).toEqual([]);
  });
});
