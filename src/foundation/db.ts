import Dexie, { type Table, type Transaction } from 'dexie';
import { nowIso } from './dates';
import { foundationFailure } from './errors';
import { journalMiddleware, journalWritten } from './journal';
import {
  type KeptRow,
  type KeptState,
  keptFiguresMiddleware,
  keptStateTable,
  keptTables,
} from './keptFigures';
import { refuseWhileReplacedElsewhere } from './otherTabs';
import type {
  Booking,
  Business,
  CashbookEntry,
  Customer,
  Debt,
  EmptiesEntry,
  Expense,
  LogbookEntry,
  Order,
  Product,
  PurchaseOrder,
  Quote,
  Sale,
  Shift,
  StaffMember,
  StockTake,
  Supplier,
  Tracker,
} from './records';
import { toStoreError } from './storeErrors';

/** A record as read from a file, before it is checked against its table's shape (records.ts). */
export interface StoredRecord {
  id: string;
  [field: string]: unknown;
}

export type { LogbookEntry } from './records';

/** Each schema version adds tables or indexes; no record is ever converted on open. */
const schemaV1 = {
  businesses: 'id',
  products: 'id, businessId, barcode, name, category',
  sales: 'id, businessId, customerId, [businessId+createdAt]',
  expenses: 'id, businessId, [businessId+date]',
  purchaseOrders: 'id, businessId, supplierId, status',
  customers: 'id, businessId',
  suppliers: 'id, businessId',
  debts: 'id, businessId, partyId, status, type',
  cashbook: 'id, businessId, ref, [businessId+date]',
  logbook: 'id, businessId, category, date',
  stockTakes: 'id, businessId, status',
} as const;
const schemaV2 = {
  staff: 'id, businessId',
  quotes: 'id, businessId, status',
  orders: 'id, businessId, kind, status',
  bookings: 'id, businessId, start, [businessId+start]',
  shifts: 'id, businessId, status',
} as const;
const schemaV3 = {
  trackers: 'id, businessId, status',
  empties: 'id, businessId, party',
} as const;

/**
 * Indexes for the report, no new table. Only a written-off debt has `writtenOffAt`, so the first index
 * holds the write-offs alone; the second finds a period's cancelled orders without reading open ones.
 */
const schemaV4 = {
  debts: 'id, businessId, partyId, status, type, [businessId+writtenOffAt]',
  orders: 'id, businessId, kind, status, [businessId+status+completedAt]',
} as const;

/**
 * Figures kept beside the records they sum (keptFigures.ts), worked out again after a restore, so no
 * backup carries them; the unpaid debts of each side read by due day and the settled ones newest first,
 * a page at a time; and customers found by the first letters of their name as the seller types. One
 * version for all of it, so a phone builds the new indexes in one upgrade.
 */
const schemaV5 = {
  customers: 'id, businessId, name',
  debts:
    'id, businessId, partyId, status, type, [businessId+writtenOffAt], [businessId+status+type+dueDate], [businessId+status+type+createdAt]',
  shifts: 'id, businessId, status, [businessId+closedAt]', // the last close found without reading every day
  cashSums: 'id, businessId',
  owedTotals: 'id, businessId',
  salesByDay: 'id, businessId, [businessId+day]',
  expensesByDay: 'id, businessId, [businessId+day]',
  keptState: 'id',
} as const;

/** The stock of each business kept beside its products, and products found by the day they expire. */
const schemaV6 = {
  products: 'id, businessId, barcode, name, category, [businessId+expiryDate]', // the soonest to expire first
  stockTotals: 'id, businessId',
} as const;

export const schemaVersions = [schemaV1, schemaV2, schemaV3, schemaV4, schemaV5, schemaV6] as const;

export type TableName = keyof typeof schemaV1 | keyof typeof schemaV2 | keyof typeof schemaV3;
/** Tables of kept figures: derived from the records, so outside the store order and every backup. */
export type KeptTableName = Exclude<keyof typeof schemaV5 | keyof typeof schemaV6, TableName>;

/** Store order: backup, restore, erase and business deletion walk the tables in this order. */
export const tableOrder = [
  ...Object.keys(schemaV1),
  ...Object.keys(schemaV2),
  ...Object.keys(schemaV3),
] as TableName[];

/** The record type of every table, in one place, from its declared shape: reads come back typed, with no cast. */
export interface RecordTypes {
  businesses: Business;
  products: Product;
  sales: Sale;
  expenses: Expense;
  purchaseOrders: PurchaseOrder;
  customers: Customer;
  suppliers: Supplier;
  debts: Debt;
  cashbook: CashbookEntry;
  logbook: LogbookEntry;
  stockTakes: StockTake;
  staff: StaffMember;
  quotes: Quote;
  orders: Order;
  bookings: Booking;
  shifts: Shift;
  trackers: Tracker;
  empties: EmptiesEntry;
  cashSums: KeptRow;
  owedTotals: KeptRow;
  salesByDay: KeptRow;
  expensesByDay: KeptRow;
  stockTotals: KeptRow;
  keptState: KeptState;
}

/** The tables whose records each belong to one business. */
export type BusinessTable = Exclude<TableName, 'businesses'>;

export type RecordStore = Dexie & { [name in TableName | KeptTableName]: Table<RecordTypes[name], string> };

/** A connection to the store; the app holds one (`db`), a test may open a second as another tab would. */
export function openStore(): RecordStore {
  // Strict durability: a sale shown on a receipt must survive the phone dying a moment later.
  const store = new Dexie('zuvo', { chromeTransactionDurability: 'strict' });
  // Only the newest schema is declared, each table with its indexes of today: a store made by an older
  // version is brought up by comparing its tables and indexes (no version changes a record), and a cheap
  // phone does not work through every version's schema at each start.
  store.version(schemaVersions.length).stores(Object.assign({}, ...schemaVersions));
  // Every committed change also goes to the recovery copy outside IndexedDB (journal.ts).
  store.use(journalMiddleware);
  // Kept figures change with their records, in the same transaction (keptFigures.ts).
  store.use(keptFiguresMiddleware);
  return store as RecordStore;
}

export const db: RecordStore = openStore();

export function storeTables(): Table<{ id: string }, string>[] {
  return tableOrder.map((name) => db.table(name));
}

/** Every table a write may touch: the records' and the kept figures'. */
function writtenTables(): Table[] {
  return [...storeTables(), ...[...keptTables, keptStateTable].map((name) => db.table(name))];
}

/**
 * Runs work in one read-write transaction over every table, or over `tables` alone for a write that must not
 * wait on the others. A call made while another is running joins it. Inside, await only store operations:
 * waiting on anything else (a timer, Web Crypto, a file) ends the transaction.
 */
export function inTransaction<T>(
  work: () => Promise<T> | T,
  tables: Table | Table[] = writtenTables(),
): Promise<T> {
  let running: IDBTransaction | undefined;
  const scope = noting(work, (transaction) => {
    running = transaction.idbtrans;
  });
  return storeWrite(
    () => (Array.isArray(tables) ? db.transaction('rw', tables, scope) : db.transaction('rw', tables, scope)),
    () => running?.error,
  );
}

/**
 * `work` with a first step that is told its transaction. Dexie follows native awaits only inside a scope it
 * sees as an async function, so the wrapper is of the same kind as the work it wraps.
 */
function noting<T>(work: () => Promise<T> | T, note: (transaction: Transaction) => void) {
  if ((work as { [Symbol.toStringTag]?: string })[Symbol.toStringTag] === 'AsyncFunction')
    return async (transaction: Transaction) => {
      note(transaction);
      return await work();
    };
  return (transaction: Transaction) => {
    note(transaction);
    return work();
  };
}

/** The activity line an operation writes with its change. */
export interface AuditLine {
  businessId: string;
  text: string;
}

/** What an operation leaves in the activity history: one line, several (a stock count's differences), or none. */
export type AuditLines = AuditLine | readonly AuditLine[] | null;

/**
 * How an operation writes: every write in one transaction (joining the caller's when there is one), a
 * full store reported in plain words, and the activity lines stored with the change, so a line exists
 * exactly when the change does. `audit` may be worked out from what the writes gave back; `null` for an
 * operation that leaves no line. `onlyTable` narrows the transaction to one table, for a lineless write that
 * must not wait on the others.
 */
export function writeOperation<T>(
  work: () => Promise<T>,
  audit: AuditLines | ((result: T) => AuditLines),
  onlyTable?: Table,
): Promise<T> {
  return inTransaction(async () => {
    const result = await work();
    const lines = typeof audit === 'function' ? audit(result) : audit;
    if (lines) await logAudit(Array.isArray(lines) ? lines : [lines as AuditLine]);
    return result;
  }, onlyTable);
}

/**
 * The record when it belongs to the business; one of another business reads as gone, so an id from
 * elsewhere never reaches into this business's records.
 */
export function ofBusiness<T extends { businessId?: unknown }>(record: T | undefined, businessId: string) {
  return record?.businessId === businessId ? record : undefined;
}

/** The record of this id when it belongs to the business (see `ofBusiness`). */
export async function findOwnRecord<N extends BusinessTable>(
  table: N,
  id: string,
  businessId: string,
): Promise<RecordTypes[N] | undefined> {
  return ofBusiness(await (db[table] as Table<RecordTypes[N], string>).get(id), businessId);
}

/** The record of this id in this business, else the operation's own not-found failure. */
export async function ownRecord<N extends BusinessTable>(
  table: N,
  id: string,
  businessId: string,
  notFound: () => Error,
): Promise<RecordTypes[N]> {
  const record = await findOwnRecord(table, id, businessId);
  if (!record) throw notFound();
  return record;
}

/**
 * Runs a write of the store, or a read that comes before one (on a full disk the store may fail to open
 * at the first read); a full store fails with the plain storage-full message. `transactionError` gives
 * why the transaction aborted, when the failed write itself does not say. While another tab replaces
 * every record, it fails at once, with nothing written. The outermost write settles only once its changes
 * are in the recovery journal too, or the journal has failed (and said so): a write that joins a running
 * transaction must not wait, or the transaction would end under it.
 */
export async function storeWrite<T>(write: () => Promise<T>, transactionError?: () => unknown): Promise<T> {
  refuseWhileReplacedElsewhere();
  const outermost = !Dexie.currentTransaction;
  let result: T;
  try {
    result = await write();
  } catch (error) {
    throw toStoreError(error, transactionError?.());
  }
  if (outermost) await journalWritten();
  return result;
}

let lastIdTime = 0;
let idSequence = 0;

/** Time-ordered ids: a sortable millisecond stamp, a sequence within the millisecond, then randomness. */
export function newId(): string {
  const now = Date.now();
  if (now > lastIdTime) {
    lastIdTime = now;
    idSequence = 0;
  } else {
    idSequence += 1;
  }
  const random = crypto.getRandomValues(new Uint32Array(2));
  return (
    lastIdTime.toString(36).padStart(9, '0') +
    idSequence.toString(36).padStart(4, '0') +
    random[0].toString(36).padStart(7, '0') +
    random[1].toString(36).padStart(7, '0')
  );
}

export interface StaffStampFields {
  staffId?: string;
  staffName?: string;
}

let stampSource: () => StaffStampFields = () => ({});

/** The staff module plugs in who is signed in; until then activity lines carry no name. */
export function setStaffStampSource(source: () => StaffStampFields): void {
  stampSource = source;
}

export function auditMessage(text: string): string {
  const { staffName } = stampSource();
  return staffName ? `${text} — by ${staffName}` : text;
}

function auditLine(businessId: string, text: string, date: string): LogbookEntry {
  return { id: newId(), businessId, category: 'audit', message: auditMessage(text), date };
}

/** Adds the activity lines of one change, all with one time; only the write wrapper calls it. */
async function logAudit(lines: readonly AuditLine[]): Promise<void> {
  const date = nowIso();
  const entries = lines.map((line) => auditLine(line.businessId, line.text, date));
  if (entries.length === 1) await db.logbook.add(entries[0]);
  else if (entries.length > 1) await db.logbook.bulkAdd(entries);
}

export async function addNote(businessId: string, category: string, text: string): Promise<void> {
  const message = text.trim();
  if (!message) throw foundationFailure('note-empty');
  await writeOperation(
    () => db.logbook.add({ id: newId(), businessId, category, message, date: nowIso() }),
    null,
  );
}

/** Removes a business and every record that belongs to it, all or nothing. */
export async function deleteBusiness(businessId: string): Promise<void> {
  await writeOperation(async () => {
    for (const name of tableOrder) {
      if (name === 'businesses') continue;
      await db.table(name).where('businessId').equals(businessId).delete();
    }
    // Its kept rows are empty by now: they go with it.
    for (const name of keptTables) await db.table(name).where('businessId').equals(businessId).delete();
    await db.businesses.delete(businessId);
  }, null);
}
