/*
 * Checks when the store is judged to have lost records, by holding it against the marker kept in
 * localStorage. Once keeping has begun, the tests start from one business and two sales and vary
 * the marker, or the count passed in, around them. The store is not emptied between tests: the
 * same ids are put again, so the counts stay at one and two.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { aBusiness, aSale } from '../testFixtures';
import { db } from './db';
import { withoutJournal } from './journal';
import { type RecordsMarker, readMarker, writeMarker } from './marker';
import { recordsMissing, startAgain, startRecordKeeping } from './recordsSafety';
import { updateSettings } from './settings';

vi.mock('./recoveryCopy', () => ({ snapshotSoon: vi.fn() }));

beforeEach(() => {
  localStorage.clear();
});

describe('records missing from the store', () => {
  it('is never judged before the records are kept, as in a test page', async () => {
    // A fresh page: keeping, once started by another test, stays on for the module's life.
    vi.resetModules();
    const page = { ...(await import('./marker')), ...(await import('./recordsSafety')) };
    // No businesses against a marker of three would count as a loss; the answer is false only
    // because this fresh module has not started keeping.
    page.writeMarker({ businesses: 3, sales: 0, lastBackupAt: null });
    expect(await page.recordsMissing(0)).toBe(false);
  });

  describe('once kept', () => {
    beforeEach(async () => {
      startRecordKeeping();
      await db.businesses.put(aBusiness({ id: 'b1' }));
      await db.sales.bulkPut([aSale({ id: 's1', businessId: 'b1' }), aSale({ id: 's2', businessId: 'b1' })]);
    });

    const marker = (fields: Partial<RecordsMarker>): RecordsMarker => ({
      businesses: 1,
      sales: 2,
      newestSaleId: 's2',
      lastBackupAt: null,
      ...fields,
    });

    // In the empty-store row only the count passed in is 0, and 0 < 1 decides before any sale is
    // read. In the last row 40 sales were counted and two remain, yet nothing is missing: without
    // a remembered id the check asks only whether one sale is left.
    it.each<[string, RecordsMarker, number, boolean]>([
      ['the store as the marker says', marker({}), 1, false],
      ['fewer businesses', marker({ businesses: 2 }), 1, true],
      ['an empty store', marker({}), 0, true],
      ['the remembered sale gone', marker({ newestSaleId: 's9' }), 1, true],
      ['no remembered sale, sales left', { businesses: 1, sales: 40, lastBackupAt: null }, 1, false],
    ])('%s', async (_, stored, businesses, missing) => {
      writeMarker(stored);
      expect(await recordsMissing(businesses)).toBe(missing);
    });

    it('counts a store without a marker once, as it is, and finds nothing missing', async () => {
      expect(await recordsMissing(1)).toBe(false);
      expect(readMarker()).toEqual({ businesses: 1, sales: 2, newestSaleId: 's2', lastBackupAt: null });
    });

    it('judges a store whose sales all went with their deleted newest one by whether any sale is left', async () => {
      writeMarker({ businesses: 1, sales: 2, lastBackupAt: null });
      // Lost by the browser: no write of the app's that the marker would follow.
      await withoutJournal(() => db.sales.clear());
      expect(await recordsMissing(1)).toBe(true);
    });

    it('follows the time of the last backup, and counts afresh when the trader starts again', async () => {
      // Four businesses against the one in the store would be judged a loss, so the false at the
      // end shows that the marker was counted anew.
      writeMarker(marker({ businesses: 4 }));
      updateSettings({ lastBackupAt: '2025-03-01T08:00:00.000Z' });
      expect(readMarker()?.lastBackupAt).toBe('2025-03-01T08:00:00.000Z');
      await startAgain();
      expect(readMarker()).toMatchObject({ businesses: 1, sales: 2 });
      expect(await recordsMissing(1)).toBe(false);
    });
  });
});
