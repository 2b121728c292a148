import { foundationErrors, foundationFailure } from './errors';

/** What a trader sees when the phone has no room left for records. */
export const storeFullMessage = foundationErrors['store-full'];

/**
 * How the browser words a full disk when it does not call it a quota: a write of the store's log that
 * found no space, a store that could not be opened on a full disk, large records that could not be written.
 */
const fullDiskWords = /FILE_ERROR_NO_SPACE|no space left|full disk|failed to write blobs/i;

/** Nested causes are followed only this deep, so a cause that points back at itself cannot hang the check. */
const deepestCause = 4;

interface StoreFailure {
  name?: unknown;
  message?: unknown;
  /** Dexie's wrapped cause: the platform error behind an abort, a failed open or a closed store. */
  inner?: unknown;
  cause?: unknown;
  /** Dexie's BulkError: the failure of each record of a bulk write. */
  failures?: unknown;
}

/** True when the failure, or anything it was caused by, says that the store has run out of room. */
export function isStoreFull(failure: unknown, depth = 0): boolean {
  if (!failure || typeof failure !== 'object' || depth > deepestCause) return false;
  const { name, message, inner, cause, failures } = failure as StoreFailure;
  if (name === 'QuotaExceededError') return true;
  if (typeof message === 'string' && fullDiskWords.test(message)) return true;
  const causes = Array.isArray(failures) ? [inner, cause, ...failures] : [inner, cause];
  return causes.some((each) => isStoreFull(each, depth + 1));
}

/**
 * A full store becomes one plain message, whether it is reported directly, as the cause of an aborted
 * transaction or failed open, or only by the transaction itself (`transactionError`): a bulk write on a
 * full disk fails every record with a bare AbortError, and only the aborted transaction says why.
 */
export function toStoreError(error: unknown, transactionError?: unknown): unknown {
  return isStoreFull(error) || isStoreFull(transactionError) ? foundationFailure('store-full') : error;
}
