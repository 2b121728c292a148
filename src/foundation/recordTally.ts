import { db, storeTables, storeWrite, type TableName, tableOrder } from './db';

/**
 * How many records of each kind the phone holds, in store order. Read in one transaction, so the counts
 * are of one moment; counting every table is the point here, so no index can stand in for it.
 */
export async function recordsOnPhone(): Promise<{ table: TableName; count: number }[]> {
  const counts = await storeWrite(() =>
    db.transaction('r', storeTables(), () => Promise.all(storeTables().map((table) => table.count()))),
  );
  return tableOrder.map((table, i) => ({ table, count: counts[i] }));
}
