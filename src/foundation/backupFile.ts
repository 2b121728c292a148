/**
 * The backup file built in parts. Each table is read a chunk at a time through its primary key and each
 * chunk's JSON becomes one Blob part, so the text of the whole store is never one string in memory: the
 * peak stays that of one chunk whether the store holds a month of trading or many years. The file is
 * exactly the text JSON.stringify gives for the whole record, without indentation.
 *
 * Everything is read in one read transaction, so a sale written meanwhile waits for the backup to finish
 * and is never in the file with only some of its records.
 */
import Dexie from 'dexie';
import { db, storeTables, tableOrder } from './db';

/** Records read and written out at a time: small enough for a cheap phone, large enough to be quick. */
const backupChunkSize = 2000;

/** Tables read side by side: the store always has a request waiting, and only this many chunks are held. */
const backupReaders = 2;

/** Told the whole percentage of records written so far, each time it rises. */
export type BackupProgress = (percent: number) => void;

/** The inside of a JSON list: "[a,b]" without its brackets. */
function listItems(records: unknown[]): string {
  return JSON.stringify(records).slice(1, -1);
}

/** Reads one table a chunk at a time in id order, handing each chunk's records on as they arrive. */
async function readInChunks(
  name: string,
  chunkSize: number,
  take: (records: { id: string }[]) => void,
): Promise<void> {
  const table = db.table<{ id: string }, string>(name);
  const readAfter = (lastId?: string) =>
    (lastId === undefined ? table.toCollection() : table.where(':id').above(lastId))
      .limit(chunkSize)
      .toArray();
  let next = readAfter();
  for (;;) {
    const records = await next;
    const full = records.length === chunkSize;
    // The store reads the next chunk while this one is turned into text.
    if (full) next = readAfter(records[records.length - 1].id);
    take(records);
    if (!full) return;
  }
}

/**
 * The file `{...head, tables: {name: [records in id order], ...}}` with the tables in store order.
 * `head` holds at least one field; given as a function, it is made once the read has begun, so what it
 * notes of the store (the last line kept) is what the file holds. A few tables are read side by side,
 * each into its own list of parts.
 */
export function backupBlob(
  head: object | (() => object),
  onProgress?: BackupProgress,
  chunkSize = backupChunkSize,
  readers = backupReaders,
): Promise<Blob> {
  return db.transaction('r', storeTables(), async () => {
    // Counting is far cheaper than the read itself, and gives the trader an honest percentage.
    const counts = await Promise.all(storeTables().map((table) => table.count()));
    const total = counts.reduce((sum, count) => sum + count, 0);
    const fields = typeof head === 'function' ? head() : head;
    let written = 0;
    let told = -1;
    const tell = () => {
      const percent = total === 0 ? 100 : Math.floor((written * 100) / total);
      if (percent === told || !onProgress) return;
      told = percent;
      // Outside this transaction: whatever the listener starts must not join (and break) the read.
      Dexie.ignoreTransaction(() => onProgress(percent));
    };
    tell();
    const tables: BlobPart[][] = tableOrder.map(() => []);
    const readTable = async (i: number) => {
      const parts = tables[i];
      parts.push(`${i === 0 ? '' : ','}${JSON.stringify(tableOrder[i])}:[`);
      await readInChunks(tableOrder[i], chunkSize, (records) => {
        if (records.length > 0) parts.push(new Blob([parts.length > 1 ? ',' : '', listItems(records)]));
        written += records.length;
        tell();
      });
      parts.push(']');
    };
    let nextTable = 0;
    const reader = async () => {
      while (nextTable < tableOrder.length) await readTable(nextTable++);
    };
    await Promise.all(Array.from({ length: readers }, reader));
    const opening = `${JSON.stringify(fields).slice(0, -1)},"tables":{`;
    return new Blob([opening, ...tables.flat(), '}}'], { type: 'application/json' });
  });
}
