/**
 * A small note in localStorage of how many businesses and sales the store should hold, and when the last
 * backup was made. On a nearly full disk the browser may drop the whole record store and start it afresh,
 * while localStorage survives: the note is how the app knows at the next start that records went missing,
 * instead of greeting the trader as a newcomer.
 *
 * It is kept from the writes themselves (added and deleted records counted as they commit), never by
 * counting a table. The counts may fall short of the store after an unusual write, never run ahead of it,
 * so the note can miss a loss but never raises one that did not happen.
 */

export const markerKey = 'zuvo.marker.v1';

export interface RecordsMarker {
  businesses: number;
  sales: number;
  /** A sale the store holds; the newest one added, as ids are in time order. */
  newestSaleId?: string;
  lastBackupAt: string | null;
  /** When a change too large for the journal (a restore, an erase) left the recovery copy behind the store. */
  copyOutdatedAt?: number;
}

/** The writes of one committed transaction to one counted table, in the order they were made. */
export type CountedWrite =
  | { kind: 'clear' }
  | { kind: 'add'; ids: readonly string[] }
  | { kind: 'put'; ids: readonly string[] }
  | { kind: 'delete'; ids: readonly string[] };

export type CountedTable = 'businesses' | 'sales';
export const countedTables: readonly CountedTable[] = ['businesses', 'sales'];

export type CountedWrites = Partial<Record<CountedTable, CountedWrite[]>>;

/** A whole number, never below nought: a count of records, a line number. */
export const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0;

export function readMarker(): RecordsMarker | null {
  try {
    const value: unknown = JSON.parse(localStorage.getItem(markerKey) ?? 'null');
    if (typeof value !== 'object' || value === null) return null;
    const stored = value as Record<string, unknown>;
    if (!isCount(stored.businesses) || !isCount(stored.sales)) return null;
    return {
      businesses: stored.businesses,
      sales: stored.sales,
      ...(typeof stored.newestSaleId === 'string' ? { newestSaleId: stored.newestSaleId } : {}),
      lastBackupAt: typeof stored.lastBackupAt === 'string' ? stored.lastBackupAt : null,
      ...(typeof stored.copyOutdatedAt === 'number' ? { copyOutdatedAt: stored.copyOutdatedAt } : {}),
    };
  } catch {
    return null;
  }
}

/** A phone too full for this small note goes on without it: the store itself is what must be saved. */
export function writeMarker(marker: RecordsMarker): void {
  try {
    localStorage.setItem(markerKey, JSON.stringify(marker));
  } catch {
    // Nothing to tell: the journal's own failure already says that the phone is full.
  }
}

export function forgetMarker(): void {
  try {
    localStorage.removeItem(markerKey);
  } catch {
    // Blocked storage holds no marker to forget.
  }
}

/** Changes the stored marker, when there is one: before the first check at start there is nothing to keep. */
export function changeMarker(change: (marker: RecordsMarker) => RecordsMarker): void {
  const marker = readMarker();
  if (marker) writeMarker(change(marker));
}

const later = (a: string | undefined, b: string) => (a === undefined || b > a ? b : a);

/**
 * The marker after one committed transaction. A clear empties a count; records put after it in the same
 * transaction are new (a restore). Otherwise only a put of an id newer than the newest known sale is
 * counted as a new sale; any other put replaces a record (a void). A delete counts down, even for an id
 * that was not there, which can only make the count too small.
 */
export function markerAfter(marker: RecordsMarker, writes: CountedWrites): RecordsMarker {
  const next = { ...marker };
  for (const table of countedTables) {
    let count = next[table];
    let cleared = false;
    for (const write of writes[table] ?? []) {
      if (write.kind === 'clear') {
        count = 0;
        cleared = true;
        if (table === 'sales') delete next.newestSaleId;
        continue;
      }
      if (write.kind === 'delete') {
        count = Math.max(0, count - write.ids.length);
        if (table === 'sales' && next.newestSaleId !== undefined && write.ids.includes(next.newestSaleId))
          delete next.newestSaleId;
        continue;
      }
      for (const id of write.ids) {
        const isNew =
          write.kind === 'add' ||
          cleared ||
          (table === 'sales' && next.newestSaleId !== undefined && id > next.newestSaleId);
        if (isNew) count += 1;
        if (table === 'sales') next.newestSaleId = later(next.newestSaleId, id);
      }
    }
    next[table] = count;
  }
  return next;
}
