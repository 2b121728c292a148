// The store paths every screen depends on, each beside plain IndexedDB on the same data in the same page.
import { backupFile, exportBackup, readBackupFile } from '../src/foundation/backup';
import { type BackupChoice, scryptWorkFactor } from '../src/foundation/backupForms';
import { dayEnd, dayStart, todayDate } from '../src/foundation/dates';
import {
  db,
  inTransaction,
  newId,
  type StoredRecord,
  type TableName,
  tableOrder,
} from '../src/foundation/db';
import { newSalt, pinIterations, strongPinHash } from '../src/staff/staff';
import {
  type BenchRow,
  below,
  businessId,
  businessRange,
  compare,
  dayBack,
  historyDays,
  idbRequest,
  type Measure,
  median,
  ms,
  randomSource,
  ratioAtMost,
  timed,
  times,
  verdict,
} from './kit';
import { seeded } from './seed';

const targets = { writeRatio: 1.5, dayReadMs: 5, backupRatio: 1.15 };

/** Ids of the records the write measures added, removed again so the later measures see the seeded store. */
const written: [TableName, string][] = [];

export async function removeWritten(): Promise<void> {
  for (const [table, id] of written.splice(0)) await db.table(table).delete(id);
  await db.products.put(seeded.products[0]);
}

/** The five records of a small cash sale: the sale, its payment and change, the stock change, the activity line. */
export function fiveRecords(): [TableName, StoredRecord][] {
  const records = makeFiveRecords();
  for (const [table, record] of records) if (table !== 'products') written.push([table, record.id]);
  return records;
}

/**
 * Each call gives the sale, the cashbook entries and the activity line new ids, so their puts
 * insert, while the product's put replaces an existing record. The money agrees: 2.00 comes in,
 * 0.50 goes out as change, and 1.50 is the sale's total.
 */
function makeFiveRecords(): [TableName, StoredRecord][] {
  // The spread makes a copy, so seeded.products[0] keeps its own quantity for removeWritten to
  // restore.
  const product: StoredRecord = { ...seeded.products[0], qty: 100, updatedAt: new Date().toISOString() };
  // Made ahead of the records because both cashbook entries refer to the sale by this id.
  const saleId = newId();
  const now = new Date().toISOString();
  const line = { productId: product.id, name: product.name as string, qty: 1, price: 1.5, cost: 1 };
  return [
    [
      'sales',
      {
        id: saleId,
        businessId,
        items: [line],
        discount: 0,
        total: 1.5,
        currency: 'USD',
        rate: 1,
        paymentMethod: 'Cash',
        isCredit: false,
        amountPaid: 1.5,
        receiptNo: 'R250301-001',
        createdAt: now,
        payments: [{ method: 'Cash', currency: 'USD', amount: 2, inSale: 2 }],
        change: 0.5,
      },
    ],
    ['cashbook', { id: newId(), businessId, type: 'in', amount: 2, currency: 'USD', ref: saleId, date: now }],
    [
      'cashbook',
      { id: newId(), businessId, type: 'out', amount: 0.5, currency: 'USD', ref: saleId, date: now },
    ],
    ['products', product],
    ['logbook', { id: newId(), businessId, category: 'audit', message: 'Sale R250301-001', date: now }],
  ];
}

/**
 * Opens the transaction and hands it back with a promise of its end, so callers can issue their
 * puts in their own way and then wait on the same commit.
 */
function rawTransaction(
  records: [TableName, StoredRecord][],
  durability: IDBTransactionDurability,
  allStores: boolean,
) {
  const idb = db.backendDB();
  // Two of the five records go to the cashbook, so the Set reduces the scope to four stores. With
  // allStores the scope is every store of the database, whatever the records need.
  const stores = allStores ? [...idb.objectStoreNames] : [...new Set(records.map(([table]) => table))];
  const tx = idb.transaction(stores, 'readwrite', { durability });
  // Settles on the transaction's own events: a put that succeeds is not yet committed, and the
  // time to measure includes the commit.
  const done = new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
  return { tx, done };
}

/** All five puts issued at once, then the commit awaited: the fastest a plain transaction can be. */
function rawWrite(
  records: [TableName, StoredRecord][],
  durability: IDBTransactionDurability,
  allStores = false,
) {
  const { tx, done } = rawTransaction(records, durability, allStores);
  for (const [table, record] of records) tx.objectStore(table).put(record);
  return done;
}

/** Each put waits for the one before, the way an operation awaits its writes one by one. */
async function rawWriteInTurn(records: [TableName, StoredRecord][]) {
  // Awaiting the request itself keeps the transaction alive, because the next put is issued while
  // the success event of the last one is being handled. Awaiting a timer or other outside work
  // here would let the transaction commit early.
  const { tx, done } = rawTransaction(records, 'strict', true);
  for (const [table, record] of records) await idbRequest(tx.objectStore(table).put(record));
  return done;
}

export function appWrite(records: [TableName, StoredRecord][]) {
  return inTransaction(async () => {
    for (const [table, record] of records) await db.table(table).put(record);
  });
}

/**
 * Issues the five puts without waiting between them, which makes it the counterpart of rawWrite,
 * as appWrite is of rawWriteInTurn.
 */
function appWriteAtOnce(records: [TableName, StoredRecord][]) {
  return inTransaction(() => Promise.all(records.map(([table, record]) => db.table(table).put(record))));
}

async function fiveRecordWrite(rounds: number): Promise<BenchRow[]> {
  // Each contender builds its own five records inside the timed work, so that cost falls on all
  // alike. With 40 rounds and compare's 3 warm-ups, the five contenders write 43 x 5 = 215 sets,
  // and removeWritten then deletes 4 x 215 = 860 records.
  const write = await compare(rounds, {
    inTransaction: () => appWrite(fiveRecords()),
    inTransactionAtOnce: () => appWriteAtOnce(fiveRecords()),
    rawSameStores: () => rawWrite(fiveRecords(), 'strict'),
    rawAllStores: () => rawWrite(fiveRecords(), 'strict', true),
    rawInTurn: () => rawWriteInTurn(fiveRecords()),
  });
  await removeWritten();
  // Like with like: both sides issue the five puts together, as one raw transaction naturally does.
  const ratio = write.inTransactionAtOnce / write.rawSameStores;
  return [
    {
      label: '5-record transaction',
      result: `inTransaction ${ms(write.inTransactionAtOnce)}, raw ${ms(write.rawSameStores)}: ${ratio.toFixed(2)}x`,
      target: ratioAtMost(ratio, targets.writeRatio),
    },
    {
      label: '  raw over all 18 tables',
      result: ms(write.rawAllStores),
      target: 'the scope inTransaction opens',
    },
    {
      label: '  each put awaited in turn',
      result: `inTransaction ${ms(write.inTransaction)}, raw ${ms(write.rawInTurn)}: ${times(write.inTransaction, write.rawInTurn)}`,
      target: 'the way operations await their writes',
    },
    {
      label: '  awaited in turn vs raw at once',
      result: times(write.inTransaction, write.rawSameStores),
      target: 'the strictest comparison',
    },
  ];
}

async function durability(rounds: number): Promise<BenchRow[]> {
  // Both sides open the same four stores and put the same kinds of records, so the durability hint
  // is the one difference between them.
  const raw = await compare(rounds, {
    strict: () => rawWrite(fiveRecords(), 'strict'),
    relaxed: () => rawWrite(fiveRecords(), 'relaxed'),
  });
  await removeWritten();
  return [
    {
      label: 'durability, raw 5 records',
      result: `strict ${ms(raw.strict)}, relaxed ${ms(raw.relaxed)}: ${times(raw.strict, raw.relaxed)}`,
      target: 'the price of a sale surviving a power cut',
    },
  ];
}

function rawDayRead(day: string) {
  return idbRequest(
    db
      .backendDB()
      .transaction('sales', 'readonly')
      .objectStore('sales')
      .index('[businessId+createdAt]')
      .getAll(businessRange(dayStart(day), dayEnd(day))),
  );
}

function appDayRead(day: string) {
  // Both bounds are included, to match the closed range that businessRange gives the raw reader.
  // Otherwise the two could read different records.
  return db.sales
    .where('[businessId+createdAt]')
    .between([businessId, dayStart(day)], [businessId, dayEnd(day)], true, true)
    .toArray();
}

/** Both readers read the same randomly chosen days, one after the other. */
async function dayRead(rounds: number): Promise<BenchRow[]> {
  const random = randomSource(7);
  const app: number[] = [];
  const raw: number[] = [];
  let found = 0;
  // Rounds -3 to -1 warm up both readers and are dropped below. They still draw from the random
  // sequence, so changing their number changes which days are timed.
  for (let round = -3; round < rounds; round += 1) {
    // Gives 1 to 730 days ago, so today, where other measures write, is not read.
    const day = todayDate(dayBack(1 + Math.floor(random() * historyDays)));
    let sales: unknown[] = [];
    const appTime = await timed(async () => {
      sales = await appDayRead(day);
    });
    const rawTime = await timed(() => rawDayRead(day));
    if (round < 0) continue;
    app.push(appTime);
    raw.push(rawTime);
    // Counts the sales of timed rounds alone, which is why dividing by rounds gives a true
    // average.
    found += sales.length;
  }
  const dexie = median(app);
  return [
    {
      label: "one day's sales",
      result: `Dexie ${ms(dexie)}, raw ${ms(median(raw))}: ${times(dexie, median(raw))}`,
      target: below(dexie, targets.dayReadMs),
    },
    { label: '  sales per day read', result: `${(found / rounds).toFixed(0)} on average`, target: '' },
  ];
}

/** The passphrase of the measured protected backups; any will do, the work factor sets the cost. */
const benchPassphrase = 'bench passphrase for the two-year store';

/**
 * Times the whole backup in one form beside the plain read of every table with JSON; the browser download
 * it starts is caught here only to learn the file's size. The plain form is held to the plain read; the
 * compressed and protected forms, which do more than read, are measured beside it.
 */
function backupIn(choice: BackupChoice, label: string) {
  return async (rounds: number): Promise<BenchRow[]> => {
    let bytes = 0;
    const createObjectURL = URL.createObjectURL.bind(URL);
    URL.createObjectURL = (blob: Blob | MediaSource) => {
      if (blob instanceof Blob) bytes = blob.size;
      return createObjectURL(blob);
    };
    const medians = await compare(rounds, {
      backup: () => exportBackup(undefined, choice),
      plain: plainReadWithJson,
    });
    URL.createObjectURL = createObjectURL;
    const ratio = medians.backup / medians.plain;
    return [
      {
        label,
        result: `${(medians.backup / 1000).toFixed(2)} s, ${(bytes / 1_000_000).toFixed(1)} MB (exportBackup, ${choice.form}): ${ratio.toFixed(2)}x the plain read with JSON (${(medians.plain / 1000).toFixed(2)} s)`,
        target: choice.form === 'json' ? ratioAtMost(ratio, targets.backupRatio) : 'beside the plain backup',
      },
    ];
  };
}

/**
 * The first half of a restore: the plain backup file of the whole store read back and checked, as the
 * restore question does before it asks; nothing is written. A file the check cannot read is shown as such.
 */
async function backupReadBack(rounds: number): Promise<BenchRow[]> {
  const { file } = await backupFile();
  const runs: number[] = [];
  let failure = '';
  for (let round = 0; round < rounds && !failure; round += 1) {
    const started = performance.now();
    try {
      await readBackupFile(file);
      runs.push(performance.now() - started);
    } catch (error) {
      failure = `fails after ${((performance.now() - started) / 1000).toFixed(2)} s: ${String(error)}`;
    }
  }
  const size = `${(file.size / 1_000_000).toFixed(1)} MB`;
  return [
    {
      label: 'a backup read back to restore',
      result: failure
        ? `${size}, ${failure}`
        : `${(median(runs) / 1000).toFixed(2)} s, ${size} (readBackupFile)`,
      target: 'the check before a restore writes',
    },
  ];
}

/** Records the plain read takes at a time, as many as the backup's chunks. */
const plainReadChunk = 2000;

/**
 * Plain IndexedDB: every table read in one transaction, a chunk at a time in key order, each chunk turned
 * into JSON and dropped. Read whole, one table of a ten-year store (a million cashbook entries) would hold
 * hundreds of megabytes, more than a phone's tab may; chunks are what a streaming backup must also do.
 */
async function plainReadWithJson(): Promise<void> {
  const tx = db.backendDB().transaction(tableOrder, 'readonly');
  for (const name of tableOrder) {
    const store = tx.objectStore(name);
    let after: IDBValidKey | undefined;
    for (;;) {
      const range = after === undefined ? undefined : IDBKeyRange.lowerBound(after, true);
      const records = await idbRequest(store.getAll(range, plainReadChunk));
      JSON.stringify(records);
      if (records.length < plainReadChunk) break;
      after = (records[records.length - 1] as { id: string }).id;
    }
  }
}

/** Deriving the key of a protected backup: one passphrase stanza made (scrypt) for a file of one byte. */
async function scryptKey(rounds: number): Promise<BenchRow[]> {
  const { Encrypter } = await import('age-encryption');
  const runs: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    const encrypter = new Encrypter();
    encrypter.setScryptWorkFactor(scryptWorkFactor);
    encrypter.setPassphrase(benchPassphrase);
    runs.push(await timed(() => encrypter.encrypt('x')));
  }
  const seconds = median(runs) / 1000;
  const memory = (128 * 8 * 2 ** scryptWorkFactor) / 2 ** 20;
  return [
    {
      label: `scrypt key, work factor 2^${scryptWorkFactor} (${memory} MB)`,
      result: `${seconds.toFixed(2)} s`,
      target: `target 1 to 3 s: ${verdict(seconds >= 1 && seconds <= 3)}`,
    },
  ];
}

/**
 * Checking one PIN against a hash of today's kind, as a sign-in does. WebCrypto runs outside the thread
 * the CPU slowdown reaches, so the time measured is also shown four times over, for a slow phone.
 */
async function pinCheck(rounds: number): Promise<BenchRow[]> {
  const runs: number[] = [];
  for (let round = 0; round < rounds; round += 1)
    runs.push(await timed(() => strongPinHash('482913', newSalt())));
  const took = median(runs);
  return [
    {
      label: `PIN hash, PBKDF2-SHA-256 ${pinIterations} passes`,
      result: `${ms(took)}, four times over ${ms(took * 4)}`,
      target: below(took * 4, 300),
    },
  ];
}

export const foundationMeasures: Measure[] = [
  { name: 'fiveRecordWrite', rounds: 40, run: fiveRecordWrite },
  { name: 'dayRead', rounds: 60, run: dayRead },
  { name: 'backup', rounds: 3, run: backupIn({ form: 'json' }, 'backup of the whole store') },
  { name: 'gzBackup', rounds: 2, run: backupIn({ form: 'gz' }, 'compressed backup (.json.gz)') },
  { name: 'backupReadBack', rounds: 1, run: backupReadBack },
  {
    name: 'protectedBackup',
    rounds: 2,
    run: backupIn({ form: 'age', passphrase: benchPassphrase }, 'protected backup (.json.age)'),
  },
  { name: 'scryptKey', rounds: 3, cpuThrottle: 4, run: scryptKey },
  { name: 'pinCheck', rounds: 5, cpuThrottle: 4, run: pinCheck },
  { name: 'durability', rounds: 40, run: durability },
];
