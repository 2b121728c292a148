/*
 * Builds database failures in several shapes and checks which of them end up as the one plain
 * "storage is full" message. The first group passes failures straight to `isStoreFull` and
 * `toStoreError`, the second group runs `inTransaction` and `storeWrite` against the real tables.
 * The helpers at the top make the inner platform errors, and the cases wrap them in Dexie's own
 * errors, so that both the name and wording checks and the walk through nested causes are
 * exercised. A failure that does not speak of a full store must come back as the very same object.
 */
import Dexie from 'dexie';
import { beforeEach, describe, expect, it } from 'vitest';
import { aSale } from '../testFixtures';
import { db, inTransaction, storeWrite } from './db';
import { AppError, hasCode } from './errors';
import { isStoreFull, storeFullMessage, toStoreError } from './storeErrors';

// The shapes below are the ones Chromium gives on a phone whose disk is full.
const quota = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');
/**
 * The name says nothing of space here, so only FILE_ERROR_NO_SPACE in the message can mark it as a
 * full disk.
 */
const logFull = () =>
  new DOMException(
    'Connection is closing because of: IO error: .../https_zuvo.indexeddb.leveldb/000009.log: FILE_ERROR_NO_SPACE (ChromeMethodBFE: 3::WritableFileAppend::8)',
    'UnknownError',
  );
/**
 * Recognised by its words alone, since `DataError` is no quota name; the match ignores case, so
 * the capital F does not matter.
 */
const blobsFull = () => new DOMException('Failed to write blobs (IOError)', 'DataError');
/**
 * The name already decides this one; the words "full disk" in the message would match too.
 */
const openedOnFullDisk = () =>
  new DOMException(
    'Encountered full disk while opening backing store for indexedDB.open.',
    'QuotaExceededError',
  );
/**
 * Neither its name nor its message tells of space, so on its own this must not count as a full
 * store.
 */
const requestAborted = () =>
  new DOMException('The transaction was aborted, so the request cannot be fulfilled.', 'AbortError');
/**
 * The failures are keyed by record position, so a count of 3 gives keys 0, 1 and 2. `failure` is
 * called once per record, which gives each its own error object.
 */
const bulkOf = (failure: () => Error, count = 3) =>
  new Dexie.BulkError(
    `sales.bulkPut(): ${count} of 20000 operations failed.`,
    Object.fromEntries(Array.from({ length: count }, (_, i) => [i, failure()])),
  );

describe('a full store', () => {
  // Most cases hide the reason one level down. "Transaction aborted" matches no full-disk words
  // and is named AbortError, so the check has to step into `inner` to find the quota error; the
  // bulk write is reached through `failures`, and the last case through the standard `cause`.
  it.each<[string, unknown]>([
    ['a quota error', quota()],
    ['an abort caused by the quota', new Dexie.AbortError('Transaction aborted', quota())],
    [
      'an abort caused by a log write that found no space',
      new Dexie.AbortError(logFull().message, logFull()),
    ],
    ['large records that could not be written', new Dexie.AbortError(blobsFull().message, blobsFull())],
    ['a store that could not open on a full disk', new Dexie.DatabaseClosedError(openedOnFullDisk())],
    ['an open that failed on a full disk', new Dexie.OpenFailedError(logFull())],
    ['a bulk write whose records ran out of room', bulkOf(quota)],
    ['a cause given as the standard cause', new Error('Write failed', { cause: quota() })],
  ])('is recognised in %s', (_case, failure) => {
    expect(isStoreFull(failure)).toBe(true);
    // The failure is passed without a transaction error, so what it carries itself must be enough
    // for the plain message.
    const plain = toStoreError(failure);
    expect(hasCode(plain, 'store-full')).toBe(true);
    expect((plain as Error).message).toBe(storeFullMessage);
  });

  it('is recognised in a bulk write of bare aborts when only the transaction says the disk is full', () => {
    const failure = bulkOf(requestAborted, 17_420);
    // All 17,420 records are bare aborts, so the bulk error alone gives false. The next line
    // passes the same failure with the transaction's error beside it, and that second argument
    // alone turns the answer.
    expect(isStoreFull(failure)).toBe(false);
    expect(hasCode(toStoreError(failure, logFull()), 'store-full')).toBe(true);
  });

  // `inner` leads back to the same object. The check looks at it at depths 0 to 4 and gives up at
  // depth 5, so the case ends with false instead of endless recursion.
  const selfCaused = Object.assign(new Error('Loop'), { name: 'UnknownError' });
  Object.assign(selfCaused, { inner: selfCaused });
  // The third column is the transaction's own error, null or undefined where it has nothing to
  // add.
  it.each<[string, unknown, unknown]>([
    [
      'a record whose key is taken',
      bulkOf(() => new DOMException('Key already exists', 'ConstraintError')),
      null,
    ],
    ['a bare abort', new Dexie.AbortError('Transaction aborted'), undefined],
    [
      'a damaged store',
      new Dexie.OpenFailedError(new DOMException('Internal error opening backing store', 'UnknownError')),
      null,
    ],
    ['a plain message of the app', new AppError('backup-damaged', 'The backup is damaged (sales).'), null],
    ['a failure that names itself as its cause', selfCaused, null],
    ['nothing', undefined, undefined],
  ])('is not claimed for %s', (_case, failure, transactionError) => {
    // `toBe` compares identity: a wrapped or copied error would fail here, even with the same
    // text.
    expect(toStoreError(failure, transactionError)).toBe(failure);
  });
});

describe('writes and the reads before them', () => {
  // The count of 0 sales expected below only proves an undone write if no sale was left from an
  // earlier test.
  beforeEach(async () => {
    await Promise.all(db.tables.map((table) => table.clear()));
  });

  // The `catch` turns the rejection into a value to inspect. Were the work to succeed, `failure`
  // would hold no error and the code check would fail.
  it('reports a bulk write of bare aborts as a full store when the transaction aborted for want of room', async () => {
    const failure = await inTransaction(async () => {
      // This write succeeds before the throw, so the final count shows that the whole transaction
      // was rolled back, not just that nothing was written.
      await db.sales.add(aSale({ id: 's1', businessId: 'b1' }));
      // What Chromium leaves behind: the transaction knows why it aborted, each record only that it did.
      Object.defineProperty(Dexie.currentTransaction.idbtrans, 'error', { get: logFull });
      // The thrown error gives no reason, so the full store can only be learnt from the `error`
      // property replaced above.
      throw bulkOf(requestAborted);
    }).catch((error: unknown) => error);
    expect(hasCode(failure, 'store-full')).toBe(true);
    expect(await db.sales.count()).toBe(0);
  });

  // The refusal must arrive as the same object, so that its code and text still reach the caller.
  it('leaves a failure of the work itself as it is, however the transaction ended', async () => {
    const refused = new AppError('stock-short', 'Not enough Bread in stock');
    const failure = await inTransaction(async () => {
      throw refused;
    }).catch((error: unknown) => error);
    expect(failure).toBe(refused);
  });

  // A read can fail this way too, before anything is written. `toThrow` with a string passes when
  // the message contains that text.
  it('reports a read that finds the store unable to open on a full disk', async () => {
    const read = () => Promise.reject(new Dexie.DatabaseClosedError(openedOnFullDisk()));
    await expect(storeWrite(read)).rejects.toThrow(storeFullMessage);
  });
});
