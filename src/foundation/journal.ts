/**
 * The journal of the recovery copy: every committed change of the store, appended outside IndexedDB, so
 * that the store can be rebuilt after the browser drops it (which Chromium does on a nearly full disk).
 *
 * A middleware under Dexie collects the records each read-write transaction puts or deletes, and once the
 * transaction has committed appends them as one line; writes through `storeWrite` and `inTransaction` wait
 * for that line, so a receipt is never shown for a sale that exists nowhere safe. A line that cannot be
 * written leaves the write itself standing, and the trader is told once that new records are not yet safe.
 * The same middleware keeps the marker of businesses and sales (marker.ts) up to date, and each line
 * is kept once more in localStorage until a backup holds it (journalMirror.ts).
 *
 * A transaction that clears a table (a restore, an erase) or that changes very many records is not
 * journaled: it marks the copy as outdated and a new snapshot is taken (recoveryCopy.ts).
 *
 * The file work loads on the first commit, so the start page carries only this collector.
 */
import type { DBCore, DBCoreKeyRange, DBCoreTable, DBCoreTransaction, Middleware } from 'dexie';
import { keepLine, newLinesBook, skipLine } from './journalMirror';
import { keptStateTable, keptTables, succeeded } from './keptFigures';
import {
  type CountedTable,
  type CountedWrite,
  type CountedWrites,
  changeMarker,
  countedTables,
  markerAfter,
  readMarker,
} from './marker';
import { isStoreFull } from './storeErrors';

/** Bounds of a deleted range of primary keys. */
export interface KeyBounds {
  lower: string;
  upper: string;
  lowerOpen: boolean;
  upperOpen: boolean;
}

/** One change of one table, as a journal line holds it. */
export type JournalChange =
  | { table: string; put: unknown[] }
  | { table: string; delete: string[] }
  | { table: string; range: KeyBounds };

/** One committed transaction: its time, its place among this tab's lines, and its changes in order. */
export interface JournalLine {
  t: number;
  s: number;
  c: JournalChange[];
}

/** Changes with more records than this go into a new snapshot instead of one huge line. */
const journaledRecordsAtMost = 5000;

interface Batch {
  /** The JSON text of each change, made when the write was issued, before anyone can change the records. */
  changes: string[];
  records: number;
  outdatesCopy: boolean;
  /** A table was cleared: a restore or an erase replaced the records. */
  cleared: boolean;
  /** Written by a restore whose lines are replayed next: the marker and the kept lines wait for that. */
  linesHeld: boolean;
  counted: CountedWrites;
}

const batches = new WeakMap<DBCoreTransaction, Batch>();

let keeping = false;
let paused = false;
let linesHeld = false;
/** Set when this browser turns out unable to keep the journal: the copy is then given up for this visit. */
let unsupported = false;

/** From now on changes are journaled and counted in the marker: the app's start calls it before any write. */
export function startJournal(): void {
  keeping = true;
  unsupported = false;
  copyCompleted();
}

/** Stops the journal (tests; the benchmark's plain store writes). */
export function stopJournal(): void {
  keeping = false;
}

/** Runs `work` without journaling its writes: a rebuild from the copy writes back what the copy holds. */
export async function withoutJournal<T>(work: () => Promise<T>): Promise<T> {
  paused = true;
  try {
    return await work();
  } finally {
    paused = false;
  }
}

/**
 * Runs `work` (a restore) leaving the marker and the lines kept in localStorage as they were, so the
 * lines newer than the restored backup can be replayed over it; a reload before that finds the records
 * still missing and asks again.
 */
export async function holdingLines<T>(work: () => Promise<T>): Promise<T> {
  linesHeld = true;
  try {
    return await work();
  } finally {
    linesHeld = false;
  }
}

function noteCount(batch: Batch, table: string, write: CountedWrite): void {
  if (!(countedTables as readonly string[]).includes(table)) return;
  const name = table as CountedTable;
  batch.counted[name] = [...(batch.counted[name] ?? []), write];
}

function outdateCopy(batch: Batch): void {
  batch.outdatesCopy = true;
  batch.changes = [];
}

/** `text` is the JSON of one JournalChange. */
function noteChange(batch: Batch, text: string, records: number): void {
  if (batch.outdatesCopy) return;
  batch.records += records;
  if (batch.records > journaledRecordsAtMost) outdateCopy(batch);
  else batch.changes.push(text);
}

const changeText = (change: JournalChange) => JSON.stringify(change);

function noteRange(batch: Batch, table: string, range: DBCoreKeyRange): void {
  const { type, lower, upper, lowerOpen = false, upperOpen = false } = range;
  // 3 is the range of every key: the table was cleared.
  if (type === 3) {
    noteCount(batch, table, { kind: 'clear' });
    batch.cleared = true;
    outdateCopy(batch);
    return;
  }
  // 1 is a single key; any other range is kept as its bounds (the primary keys are text ids).
  const bounds =
    type === 1
      ? { lower, upper: lower, lowerOpen: false, upperOpen: false }
      : { lower, upper, lowerOpen, upperOpen };
  noteChange(batch, changeText({ table, range: bounds }), 1);
}

/**
 * Journals the writes of one table. A put's records are turned into text when the write is issued, so a
 * record changed in memory after its put cannot reach the journal changed.
 */
function journaledTable(table: DBCoreTable): DBCoreTable {
  return {
    ...table,
    mutate(request) {
      const batch = batches.get(request.trans);
      if (!batch || paused) return table.mutate(request);
      const texts =
        request.type === 'add' || request.type === 'put'
          ? request.values.map((value) => JSON.stringify(value))
          : [];
      return table.mutate(request).then((response) => {
        if (request.type === 'deleteRange') {
          noteRange(batch, table.name, request.range);
        } else if (request.type === 'delete') {
          const ids = succeeded(request.keys as string[], response);
          if (ids.length > 0) {
            noteCount(batch, table.name, { kind: 'delete', ids });
            noteChange(batch, changeText({ table: table.name, delete: ids }), ids.length);
          }
        } else {
          const ids = succeeded(request.values as { id: string }[], response).map((record) => record.id);
          const kept = succeeded(texts, response);
          if (ids.length > 0) {
            noteCount(batch, table.name, { kind: request.type, ids });
            noteChange(
              batch,
              `{"table":${JSON.stringify(table.name)},"put":[${kept.join(',')}]}`,
              ids.length,
            );
          }
        }
        return response;
      });
    },
  };
}

export const journalMiddleware: Middleware<DBCore> = {
  stack: 'dbcore',
  name: 'recoveryJournal',
  create(down) {
    return {
      ...down,
      transaction(stores, mode, options) {
        const transaction = down.transaction(stores, mode, options);
        if (mode === 'readwrite' && keeping && !paused) {
          const batch: Batch = {
            changes: [],
            records: 0,
            outdatesCopy: false,
            cleared: false,
            linesHeld,
            counted: {},
          };
          batches.set(transaction, batch);
          // Added before Dexie's own handler, so the line is queued before the transaction's promise settles.
          (transaction as unknown as IDBTransaction).addEventListener('complete', () => committed(batch));
        }
        return transaction;
      },
      // Kept figures are worked out again from the records after a rebuild, never copied.
      table: (name) =>
        [...keptTables, keptStateTable].includes(name as never)
          ? down.table(name)
          : journaledTable(down.table(name)),
    };
  },
};

/** What the trader is told when the journal cannot be written. */
export const copyFullMessage =
  'Your phone is full, so new records are not yet safe: Zuvo could not keep its copy of them. Free some space (photos, videos, other apps).';
export const copyFailedMessage =
  'Zuvo could not keep its copy of new records on this phone, so they are not yet safe. Make a backup.';

const troubleListeners = new Set<(message: string) => void>();
let troubleTold = false;

/** The shell listens here and shows the message; told once, and again only after a new snapshot. */
export function onCopyTrouble(listener: (message: string) => void): () => void {
  troubleListeners.add(listener);
  return () => troubleListeners.delete(listener);
}

let copyIncomplete = false;

/** Whether a line went unwritten since the last snapshot, so the next chance should take a new one. */
export function isCopyIncomplete(): boolean {
  return copyIncomplete;
}

/** A new snapshot holds everything: a later failure is worth telling again. */
export function copyCompleted(): void {
  copyIncomplete = false;
  troubleTold = false;
}

/** A browser without file handles for workers, or one that keeps no files for this page (private mode). */
const isUnsupported = (error: unknown) =>
  ['NotSupportedError', 'SecurityError'].includes((error as { name?: unknown } | null)?.name as string);

function troubled(error: unknown): void {
  if (isUnsupported(error)) {
    // Without a journal a snapshot would be offered as the whole copy while it misses every later change.
    unsupported = true;
    const at = Date.now();
    changeMarker((marker) => ({ ...marker, copyOutdatedAt: at }));
    return;
  }
  copyIncomplete = true;
  if (troubleTold) return;
  troubleTold = true;
  const message = isStoreFull(error) ? copyFullMessage : copyFailedMessage;
  for (const listener of [...troubleListeners]) listener(message);
}

let lastStamp = 0;
let sequence = 0;
let written: Promise<void> = Promise.resolve();

/** Whether this browser has the file system the copy lives in (old browsers and test pages do not). */
export const hasFileSystem = () =>
  !unsupported &&
  typeof navigator !== 'undefined' &&
  typeof navigator.storage?.getDirectory === 'function' &&
  typeof Worker === 'function';

let copyModule: Promise<typeof import('./recoveryCopy')> | undefined;

/** The copy's file work, loaded on first use. */
export function recoveryCopy(): Promise<typeof import('./recoveryCopy')> {
  copyModule ??= import('./recoveryCopy');
  return copyModule;
}

/** The lines kept in localStorage follow the commit: a replaced store begins a new book of them. */
function keepLines(batch: Batch, line: string | undefined): void {
  if (batch.linesHeld) return;
  if (batch.cleared) newLinesBook(readMarker()?.businesses === 0);
  else if (batch.outdatesCopy) skipLine();
  else if (line) keepLine(line);
}

function committed(batch: Batch): void {
  if (Object.keys(batch.counted).length > 0 && !batch.linesHeld)
    changeMarker((marker) => markerAfter(marker, batch.counted));
  let line: string | undefined;
  if (!batch.outdatesCopy && batch.changes.length > 0) {
    // Never earlier than this tab's last line, so a clock set back keeps the tab's lines in order.
    lastStamp = Math.max(Date.now(), lastStamp);
    sequence += 1;
    line = `{"t":${lastStamp},"s":${sequence},"c":[${batch.changes.join(',')}]}`;
  }
  keepLines(batch, line);
  if (!hasFileSystem()) return;
  if (batch.outdatesCopy) {
    const at = Date.now();
    changeMarker((marker) => ({ ...marker, copyOutdatedAt: at }));
    void recoveryCopy().then((copy) => copy.snapshotSoon());
    return;
  }
  if (!line) return;
  // The worker writes lines in the order they are sent, so the last one written means all are.
  const appended = recoveryCopy().then((copy) => copy.appendToJournal(`${line}\n`));
  written = notLongerThan(appended.then(undefined, troubled), lineWaitAtMost);
  // A failed line is told above; this tells of one that never answers.
  const answered = appended.then(undefined, () => {});
  void notLongerThan(answered, lineLateAfter, 'The journal did not answer in time').then(undefined, troubled);
}

/** The longest a write waits for its line: a journal that does not answer must not hold up the till. */
const lineWaitAtMost = 5000;
/**
 * A line that is only slow (a busy phone) is written a moment later and is no failure; one still not
 * written after this long will not be, and the trader is told.
 */
const lineLateAfter = 60_000;

/** `work`, or after `ms` a settled promise: resolved, or failed with `lateError` when one is given. */
function notLongerThan(work: Promise<void>, ms: number, lateError?: string): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<void>((resolve, reject) => {
    timer = setTimeout(() => (lateError ? reject(new Error(lateError)) : resolve()), ms);
  });
  return Promise.race([work, waited]).finally(() => clearTimeout(timer));
}

/** Settles once every line queued so far is written or has failed; it never fails itself. */
export function journalWritten(): Promise<void> {
  return written;
}
