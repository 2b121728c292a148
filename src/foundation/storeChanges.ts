import Dexie, { type IntervalTree } from 'dexie';
import { db, type TableName } from './db';
import { changesPart } from './watch';

export { singleIds } from './watch';

/**
 * The ids of the records of a table that a committed write touched: single ids for an ordinary write, a
 * range (up to the whole table) for a clear, a restore or a large batch. Writes of other tabs of the app
 * arrive here too, a moment after they commit.
 */
export type ChangedKeys = IntervalTree;

type Listener = (keys: ChangedKeys) => void;

const listeners = new Map<string, Set<Listener>>();

// Registered once, before any live query of a screen, so summaries are corrected before queries run again.
Dexie.on('storagemutated', (parts) => {
  for (const [part, tableListeners] of listeners) {
    const keys = parts[part];
    if (keys) for (const listener of tableListeners) listener(keys);
  }
});

/**
 * One small read of a business's records. A live query that runs again after a write can start before the
 * write has been reported here; once a real read has come back, the report has arrived. The read also
 * makes a live query follow every later write of those records.
 */
function settle(table: 'cashbook' | 'debts', businessId: string): Promise<unknown> {
  return db.table(table).where('businessId').equals(businessId).limit(1).primaryKeys();
}

/**
 * The answer of a summary kept for a business. With none kept yet it is built at once, the settling read
 * running beside it; with one kept, the settling read comes first, so that what writes have just reported
 * is in the summary before it answers.
 */
export async function fromSummary<Summary, Answer>(
  table: 'cashbook' | 'debts',
  businessId: string,
  kept: () => Summary | undefined,
  build: () => Promise<Answer>,
  advance: (summary: Summary) => Promise<Answer>,
): Promise<Answer> {
  const settled = settle(table, businessId);
  if (!kept()) return (await Promise.all([build(), settled]))[0];
  await settled;
  const summary = kept();
  return summary ? advance(summary) : build();
}

/**
 * Reads made straight on IndexedDB in one read-only transaction of one table; `start` issues the requests
 * and gives what to answer once they are done. A live query would otherwise note every id such a large
 * read returns, which costs more than the read on a cheap phone; it follows the records through `settle`.
 */
export function readPlain<T>(table: TableName, start: (store: IDBObjectStore) => () => T): Promise<T> {
  return new Promise((resolve, reject) => {
    const read = db.backendDB().transaction(table, 'readonly');
    const answer = start(read.objectStore(table));
    read.oncomplete = () => resolve(answer());
    read.onerror = () => reject(read.error);
    read.onabort = () => reject(read.error);
  });
}

/** Calls `listener` after every committed write that touched `table`, in this tab or another. */
export function onTableChange(table: TableName, listener: Listener): () => void {
  const part = changesPart(table);
  let tableListeners = listeners.get(part);
  if (!tableListeners) {
    tableListeners = new Set();
    listeners.set(part, tableListeners);
  }
  tableListeners.add(listener);
  return () => tableListeners.delete(listener);
}
