// When the dashboard asks for a backup: the business holds something that would be lost with the phone,
// and no backup was made in the last week.
import { dayMs } from './dates';
import { db } from './db';

/** Backups are asked for weekly. */
const backupInterval = 7 * dayMs;

/** No backup was made yet, or the last one is more than a week old. */
export function isBackupOld(lastBackupAt: string | null, now: number): boolean {
  const last = lastBackupAt ? Date.parse(lastBackupAt) : Number.NaN;
  return Number.isNaN(last) || now - last > backupInterval;
}

/** The records a trader would lose with the phone. */
const recordTables = ['sales', 'debts', 'customers', 'products', 'expenses', 'orders'] as const;

/**
 * Whether the business holds a record of any kind worth a backup. One record answers it, so each table
 * is asked, all together in one read, for the key of its first record of the business through its index:
 * nothing is unpacked, and a new business (often the one asked about) costs one short read, not six.
 */
export async function holdsRecords(businessId: string): Promise<boolean> {
  const firstKeys = await db.transaction('r', recordTables, () =>
    Promise.all(
      recordTables.map((name) =>
        db.table(name).where('businessId').equals(businessId).limit(1).primaryKeys(),
      ),
    ),
  );
  return firstKeys.some((keys) => keys.length > 0);
}
