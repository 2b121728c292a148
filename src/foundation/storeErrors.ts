import { AppError } from './errors';

/** What a trader sees when the phone has no room left for records. */
export const storeFullMessage =
  "Your phone's storage is full, so this was not saved. Make a backup, then free some space and try again.";

function isQuotaError(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false;
  const { name, inner } = error as { name?: unknown; inner?: unknown };
  return name === 'QuotaExceededError' || isQuotaError(inner);
}

/** A full store, whether reported directly or as the inner cause of an aborted transaction, becomes one plain message. */
export function toStoreError(error: unknown): unknown {
  return isQuotaError(error) ? new AppError('store-full', storeFullMessage) : error;
}
