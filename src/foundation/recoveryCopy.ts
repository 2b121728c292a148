/**
 * The recovery copy of the store, in the origin private file system, where it survives the browser
 * dropping IndexedDB on a nearly full disk. It is a gzipped snapshot of every table, read a page at a
 * time so a store of years never sits in memory, and beside it the journal of every change committed
 * since (journal.ts, written by recoveryWorker.ts, one file per tab).
 *
 * A snapshot swap survives a crash at any step: the new snapshot is written to a file of its own, then
 * the small manifest naming it is replaced whole, and only then are the old snapshot and the journal
 * files that the new one holds removed. The journal is kept from before the snapshot starts, and putting
 * or deleting a record twice leaves it the same, so changes made while the snapshot is read are safe.
 *
 * Rebuilding clears the store, writes the snapshot back in batches and replays the journal lines made
 * since the snapshot began, in the order of their time and sequence.
 */
import { db, type StoredRecord, storeTables, type TableName, tableOrder, writeOperation } from './db';
import { AppError, foundationErrors, foundationFailure } from './errors';
import { gunzip, gzip } from './gzipStreams';
import {
  copyCompleted,
  hasFileSystem,
  type JournalChange,
  type JournalLine,
  withoutJournal,
} from './journal';
import type { KeptLines } from './journalMirror';
import { readMarker } from './marker';
import { markFromStore, recordsMissing } from './recordsSafety';
import { recordsOnPhone } from './recordTally';
import type { WorkerReply, WorkerRequest } from './recoveryWorker';
import { isPlainRecord, parseJsonSafely } from './settings';

const copyFolderName = 'zuvo-recovery';
const manifestName = 'manifest.json';
const copyFormat = 1;

export interface Manifest {
  format: number;
  /** The file name of the snapshot. */
  snapshot: string;
  /** When the snapshot began reading the store: journal lines from then on are replayed over it. */
  startedAt: number;
  finishedAt: number;
}

/** Records read, written out and put back at a time. */
const snapshotPage = 500;
const rebuildBatch = 2000;
const day = 86_400_000;

export function copyFolder(): Promise<FileSystemDirectoryHandle> {
  return navigator.storage
    .getDirectory()
    .then((root) => root.getDirectoryHandle(copyFolderName, { create: true }));
}

/** The entries of a folder; the DOM types of this TypeScript leave out its iteration. */
function entriesOf(folder: FileSystemDirectoryHandle): AsyncIterable<[string, FileSystemHandle]> {
  return (folder as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries();
}

/** Replaces a small file whole: the writable stream commits on close, so a crash leaves the old one. */
async function writeText(folder: FileSystemDirectoryHandle, name: string, text: string): Promise<void> {
  const handle = await folder.getFileHandle(name, { create: true });
  await new Blob([text]).stream().pipeTo(await handle.createWritable());
}

function isManifest(value: unknown): value is Manifest {
  return (
    isPlainRecord(value) &&
    value.format === copyFormat &&
    typeof value.snapshot === 'string' &&
    /^snapshot-\d+\.gz$/.test(value.snapshot) &&
    typeof value.startedAt === 'number' &&
    typeof value.finishedAt === 'number'
  );
}

async function readManifest(folder: FileSystemDirectoryHandle): Promise<Manifest | null> {
  try {
    const file = await (await folder.getFileHandle(manifestName)).getFile();
    const value = parseJsonSafely(await file.text());
    return isManifest(value) ? value : null;
  } catch {
    return null;
  }
}

/** A copy is behind the store when a change too large for the journal came after its snapshot began. */
function isCurrent(manifest: Manifest): boolean {
  const outdatedAt = readMarker()?.copyOutdatedAt;
  return outdatedAt === undefined || manifest.startedAt > outdatedAt;
}

/** The copy a rebuild would use, or null when there is none or it is behind the store. */
export async function usableCopy(): Promise<Manifest | null> {
  if (!hasFileSystem()) return null;
  try {
    const manifest = await readManifest(await copyFolder());
    return manifest && isCurrent(manifest) ? manifest : null;
  } catch {
    return null;
  }
}

// The journal worker, started with the first line.

let worker: Worker | undefined;
const waiting = new Map<number, (reply: WorkerReply) => void>();
let lastRequest = 0;

function startWorker(): Worker {
  const started = new Worker(new URL('./recoveryWorker.ts', import.meta.url), { type: 'module' });
  started.onmessage = (event: MessageEvent<WorkerReply>) => {
    const answer = waiting.get(event.data.id);
    waiting.delete(event.data.id);
    answer?.(event.data);
  };
  // A worker that could not load answers nothing: the lines waiting for it fail, the next one starts anew.
  started.onerror = () => {
    for (const [id, answer] of waiting)
      answer({ id, ok: false, name: 'Error', message: 'No journal worker' });
    waiting.clear();
    worker = undefined;
  };
  return started;
}

type Request = WorkerRequest extends infer R ? (R extends unknown ? Omit<R, 'id'> : never) : never;

function ask(request: Request): Promise<void> {
  worker ??= startWorker();
  const id = ++lastRequest;
  const asked = worker;
  return new Promise((resolve, reject) => {
    waiting.set(id, (reply) => {
      if (reply.ok) return resolve();
      const failure = new Error(reply.message);
      failure.name = reply.name;
      reject(failure);
    });
    asked.postMessage({ ...request, id });
  });
}

/** Appends one line to this tab's journal file and flushes it to disk. */
export function appendToJournal(text: string): Promise<void> {
  return ask({ type: 'append', text });
}

/** Closes this tab's journal file; the next line starts a new one. */
async function rotateJournal(): Promise<void> {
  if (worker) await ask({ type: 'rotate' });
}

/** The files of the folder, listed before any is removed: removing while listing may skip some. */
async function filesOf(folder: FileSystemDirectoryHandle): Promise<[string, FileSystemFileHandle][]> {
  const files: [string, FileSystemFileHandle][] = [];
  for await (const [name, handle] of entriesOf(folder))
    if (handle.kind === 'file') files.push([name, handle as FileSystemFileHandle]);
  return files;
}

/**
 * Removes what a snapshot begun at `since` makes needless: the journal files last written before it
 * and, when `kept` names that snapshot, every other one.
 */
async function removeHeldFiles(
  folder: FileSystemDirectoryHandle,
  since: number,
  kept?: string,
): Promise<void> {
  for (const [name, handle] of await filesOf(folder)) {
    try {
      if (name.startsWith('journal-') && (await handle.getFile()).lastModified < since)
        await folder.removeEntry(name);
      else if (kept && name.startsWith('snapshot-') && name !== kept) await folder.removeEntry(name);
    } catch {
      // Another tab still writes that journal: it goes once that tab has moved on.
    }
  }
}

// Other tabs are told of a new snapshot, so they close their journal files and remove those it holds.
const tabs = typeof BroadcastChannel === 'function' ? new BroadcastChannel('zuvo-recovery') : undefined;
if (tabs)
  tabs.onmessage = (event: MessageEvent<{ snapshotAt?: unknown }>) => {
    const since = event.data?.snapshotAt;
    if (typeof since !== 'number') return;
    void rotateJournal()
      .then(copyFolder)
      .then((folder) => removeHeldFiles(folder, since))
      .catch(() => {});
  };

// Snapshots.

/** Every table, a page at a time in id order, as lines of `[table, records]` after a header line. */
function snapshotLines(startedAt: number, pageSize = snapshotPage): ReadableStream<Uint8Array> {
  const encoder = new TextEncoder();
  let table = 0;
  let after: string | undefined;
  let headerSent = false;
  return new ReadableStream(
    {
      async pull(controller) {
        if (!headerSent) {
          headerSent = true;
          controller.enqueue(
            encoder.encode(`${JSON.stringify({ app: 'zuvo', copy: copyFormat, startedAt })}\n`),
          );
          return;
        }
        while (table < tableOrder.length) {
          const name = tableOrder[table];
          const store = db.table<StoredRecord, string>(name);
          const page = await (after === undefined ? store.toCollection() : store.where(':id').above(after))
            .limit(pageSize)
            .toArray();
          if (page.length < pageSize) {
            table += 1;
            after = undefined;
          } else {
            after = page[page.length - 1].id;
          }
          if (page.length > 0) {
            controller.enqueue(encoder.encode(`${JSON.stringify([name, page])}\n`));
            return;
          }
        }
        controller.close();
      },
    },
    { highWaterMark: 1 },
  );
}

/** Runs `work` in one tab at a time; `waits` false gives up at once when another tab holds the copy. */
function oneTabAtATime<T>(work: () => Promise<T>, waits: boolean, otherwise: T): Promise<T> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks?.request) return work();
  return locks.request('zuvo-recovery-copy', { ifAvailable: !waits }, (lock) =>
    lock ? work() : otherwise,
  ) as Promise<T>;
}

async function snapshotNow(): Promise<boolean> {
  // A store that lost records must never replace the copy that can bring them back.
  if (await recordsMissing(await db.businesses.count())) return false;
  const folder = await copyFolder();
  const startedAt = Date.now();
  const name = `snapshot-${startedAt}.gz`;
  const handle = await folder.getFileHandle(name, { create: true });
  try {
    await gzip(snapshotLines(startedAt)).pipeTo(await handle.createWritable());
    await writeText(
      folder,
      manifestName,
      JSON.stringify({ format: copyFormat, snapshot: name, startedAt, finishedAt: Date.now() }),
    );
  } catch (error) {
    await folder.removeEntry(name).catch(() => {});
    throw error;
  }
  copyCompleted();
  await rotateJournal().catch(() => {});
  tabs?.postMessage({ snapshotAt: startedAt });
  await removeHeldFiles(folder, startedAt, name);
  return true;
}

let snapshotting: Promise<boolean> | undefined;

/** Takes a snapshot now, unless one is running here or in another tab; true when one was written. */
export function takeSnapshot(): Promise<boolean> {
  if (!hasFileSystem()) return Promise.resolve(false);
  snapshotting ??= oneTabAtATime(snapshotNow, false, false).finally(() => {
    snapshotting = undefined;
  });
  return snapshotting;
}

/** The pause before a requested snapshot, so the screens that follow a restore or a cash-up draw first. */
const snapshotDelay = 2000;
let soon: ReturnType<typeof setTimeout> | undefined;

export function snapshotSoon(): void {
  if (soon !== undefined) clearTimeout(soon);
  soon = setTimeout(() => {
    soon = undefined;
    takeSnapshot().catch(() => {});
  }, snapshotDelay);
}

/** A snapshot when there is none, when it is a day old, or when the copy missed changes. */
export async function snapshotIfDue(incomplete = false): Promise<void> {
  if (!hasFileSystem()) return;
  try {
    const manifest = await readManifest(await copyFolder());
    const now = Date.now();
    // A clock set back before the snapshot makes its age unknown.
    const due =
      incomplete ||
      !manifest ||
      !isCurrent(manifest) ||
      now - manifest.finishedAt > day ||
      now < manifest.startedAt;
    if (due) await takeSnapshot();
  } catch {
    // A phone too full for a snapshot keeps the last one; the next check tries again.
  }
}

// Rebuilding.

export const copyUnreadableMessage = foundationErrors['copy-unreadable'];

/** The lines of a byte stream of UTF-8 text. */
async function* textLines(bytes: ReadableStream<Uint8Array>): AsyncGenerator<string> {
  // The DOM types of the decoder and of a byte stream do not quite meet.
  const decoder = new TextDecoderStream() as unknown as ReadableWritablePair<string, Uint8Array>;
  const reader = bytes.pipeThrough(decoder).getReader();
  let rest = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    rest += value;
    let start = 0;
    for (let end = rest.indexOf('\n'); end >= 0; end = rest.indexOf('\n', start)) {
      yield rest.slice(start, end);
      start = end + 1;
    }
    rest = rest.slice(start);
  }
  if (rest) yield rest;
}

const isTable = (name: unknown): name is TableName => tableOrder.includes(name as TableName);
const isRecordList = (value: unknown): value is StoredRecord[] =>
  Array.isArray(value) && value.every((record) => isPlainRecord(record) && typeof record.id === 'string');
const isTextList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((id) => typeof id === 'string');

function parsed(text: string): unknown {
  try {
    return parseJsonSafely(text);
  } catch {
    return undefined;
  }
}

/** A change of a table of this store, read from the copy; anything else is skipped. */
function readChange(value: unknown): JournalChange | null {
  if (!isPlainRecord(value) || !isTable(value.table)) return null;
  if (isRecordList(value.put)) return { table: value.table, put: value.put };
  if (isTextList(value.delete)) return { table: value.table, delete: value.delete };
  const range = value.range;
  if (
    isPlainRecord(range) &&
    typeof range.lower === 'string' &&
    typeof range.upper === 'string' &&
    typeof range.lowerOpen === 'boolean' &&
    typeof range.upperOpen === 'boolean'
  )
    return {
      table: value.table,
      range: {
        lower: range.lower,
        upper: range.upper,
        lowerOpen: range.lowerOpen,
        upperOpen: range.upperOpen,
      },
    };
  return null;
}

/** A line of the snapshot as the change that puts its records back; the header and damage give null. */
function snapshotChange(text: string): JournalChange | null {
  const value = parsed(text);
  return Array.isArray(value) && value.length === 2 ? readChange({ table: value[0], put: value[1] }) : null;
}

/** A journal line; a line cut short when the tab died, or damaged otherwise, gives null. */
function readJournalLine(text: string): JournalLine | null {
  const value = parsed(text);
  if (
    !isPlainRecord(value) ||
    typeof value.t !== 'number' ||
    typeof value.s !== 'number' ||
    !Array.isArray(value.c)
  )
    return null;
  const changes = value.c.map(readChange).filter((change) => change !== null);
  return { t: value.t, s: value.s, c: changes };
}

async function* linesSince(file: Blob, since: number): AsyncGenerator<JournalLine> {
  for await (const text of textLines(file.stream())) {
    const line = readJournalLine(text);
    if (line && line.t >= since) yield line;
  }
}

const comesFirst = (a: JournalLine, b: JournalLine) => a.t < b.t || (a.t === b.t && a.s < b.s);

/**
 * The lines of every tab's journal from `since` on, in the order of their time and sequence. Each file is
 * in order already, so the files are merged as they are read and no journal is held in memory whole.
 */
export async function* journalSince(files: readonly Blob[], since: number): AsyncGenerator<JournalLine> {
  const readers = files.map((file) => linesSince(file, since));
  const heads = await Promise.all(readers.map((reader) => reader.next()));
  for (;;) {
    let first = -1;
    heads.forEach((head, i) => {
      if (!head.done && (first < 0 || comesFirst(head.value, heads[first].value as JournalLine))) first = i;
    });
    if (first < 0) return;
    yield heads[first].value as JournalLine;
    heads[first] = await readers[first].next();
  }
}

async function applyChange(change: JournalChange): Promise<void> {
  const table = db.table<StoredRecord, string>(change.table);
  if ('put' in change) await table.bulkPut(change.put as StoredRecord[]);
  else if ('delete' in change) await table.bulkDelete(change.delete);
  else {
    const { lower, upper, lowerOpen, upperOpen } = change.range;
    await table.where(':id').between(lower, upper, !lowerOpen, !upperOpen).delete();
  }
}

const changeSize = (change: JournalChange) =>
  'put' in change ? change.put.length : 'delete' in change ? change.delete.length : 1;

/** Applies changes in order, many at a time, each batch in one transaction through the store's write path. */
function batchedChanges() {
  let pending: JournalChange[] = [];
  let size = 0;
  async function flush(): Promise<void> {
    const changes = pending;
    pending = [];
    size = 0;
    if (changes.length > 0)
      await writeOperation(async () => {
        for (const change of changes) await applyChange(change);
      }, null);
  }
  return {
    async add(change: JournalChange): Promise<void> {
      pending.push(change);
      size += changeSize(change);
      if (size >= rebuildBatch) await flush();
    },
    flush,
  };
}

async function journalFiles(folder: FileSystemDirectoryHandle): Promise<File[]> {
  const journals = (await filesOf(folder)).filter(([name]) => name.startsWith('journal-'));
  return Promise.all(journals.map(([, handle]) => handle.getFile()));
}

/** How many records of each table the store holds, for the trader to see what came back. */
export type RecordCounts = Record<TableName, number>;

async function recordCounts(): Promise<RecordCounts> {
  const tally = await recordsOnPhone();
  return Object.fromEntries(tally.map(({ table, count }) => [table, count])) as RecordCounts;
}

/** Bytes of the snapshot read so far, told as a whole percentage. */
function counting(file: Blob, onProgress?: (percent: number) => void): ReadableStream<Uint8Array> {
  let read = 0;
  let told = -1;
  return file.stream().pipeThrough(
    new TransformStream<Uint8Array, Uint8Array>({
      transform(chunk, controller) {
        read += chunk.length;
        const percent = Math.min(99, Math.floor((read * 100) / Math.max(1, file.size)));
        if (percent !== told && onProgress) onProgress(percent);
        told = percent;
        controller.enqueue(chunk);
      },
    }),
  );
}

async function readsWhole(file: Blob): Promise<void> {
  const reader = gunzip(file.stream()).getReader();
  while (!(await reader.read()).done) {
    // Only the reading counts.
  }
}

async function rebuildNow(onProgress?: (percent: number) => void): Promise<RecordCounts> {
  const folder = await copyFolder();
  const manifest = await readManifest(folder);
  if (!manifest || !isCurrent(manifest)) throw foundationFailure('copy-unreadable');
  const snapshot = await (await folder.getFileHandle(manifest.snapshot)).getFile();
  const journals = await journalFiles(folder);
  // The store is cleared only once the whole snapshot has been read: gzip checks what it unpacks.
  await readsWhole(snapshot);
  return withoutJournal(async () => {
    await writeOperation(async () => {
      for (const table of storeTables()) await table.clear();
    }, null);
    const changes = batchedChanges();
    const unpacked = gunzip(counting(snapshot, onProgress));
    for await (const text of textLines(unpacked)) {
      const change = snapshotChange(text);
      if (change) await changes.add(change);
    }
    for await (const line of journalSince(journals, manifest.startedAt)) {
      for (const change of line.c) await changes.add(change);
    }
    await changes.flush();
    await markFromStore();
    return recordCounts();
  });
}

/** What replaying the lines kept in localStorage brought back. */
export interface Replayed {
  /** The records of each kind the store holds afterwards. */
  counts: RecordCounts;
  /** Lines replayed. */
  lines: number;
  /** False when a line was missing: the lines after it were not replayed. */
  whole: boolean;
}

/**
 * Replays kept lines in order over the store, as the commits they record did: over a restored backup
 * (the lines newer than it) or, with `fromEmpty`, over an emptied store when they hold the whole book.
 */
export async function replayKeptLines(lines: KeptLines, fromEmpty = false): Promise<Replayed> {
  try {
    return await withoutJournal(async () => {
      if (fromEmpty)
        await writeOperation(async () => {
          for (const table of storeTables()) await table.clear();
        }, null);
      const changes = batchedChanges();
      for (const text of lines.texts) {
        const line = readJournalLine(text);
        if (line) for (const change of line.c) await changes.add(change);
      }
      await changes.flush();
      await markFromStore();
      snapshotSoon();
      return { counts: await recordCounts(), lines: lines.texts.length, whole: lines.whole };
    });
  } catch (error) {
    throw error instanceof AppError ? error : new AppError('copy-unreadable', copyUnreadableMessage);
  }
}

/**
 * Replaces the records of the store by those of the copy; gives how many of each kind came back. A copy
 * that cannot be read fails with a plain message; a full store with the storage-full message.
 */
export async function rebuildFromCopy(onProgress?: (percent: number) => void): Promise<RecordCounts> {
  try {
    return await oneTabAtATime(() => rebuildNow(onProgress), true, {} as RecordCounts);
  } catch (error) {
    throw error instanceof AppError ? error : foundationFailure('copy-unreadable');
  }
}
