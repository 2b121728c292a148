/**
 * What the app does at start to keep the trader's records safe beyond IndexedDB: the journal and the
 * marker from the first write on, the check that no records went missing, and the recovery copy's
 * snapshots (and, in the phone wrapper, a daily backup file) at quiet moments once the records are whole.
 */
import { db } from './db';
import { isNativeApp } from './device';
import { isCopyIncomplete, recoveryCopy, startJournal } from './journal';
import { newLinesBook } from './journalMirror';
import { forgetMarker, type RecordsMarker, readMarker, writeMarker } from './marker';
import { getSettings, subscribeSettings } from './settings';

let kept = false;

/** Starts the journal and the marker; the marker follows the settings' time of the last backup. */
export function startRecordKeeping(): void {
  if (kept) return;
  kept = true;
  startJournal();
  subscribeSettings(() => {
    const { lastBackupAt } = getSettings();
    const marker = readMarker();
    if (marker && marker.lastBackupAt !== lastBackupAt) writeMarker({ ...marker, lastBackupAt });
  });
}

async function newestSaleId(): Promise<string | undefined> {
  const [id] = await db.sales.orderBy(':id').reverse().limit(1).primaryKeys();
  return id;
}

/** The marker as the store is now, counted once: at the first start of this version, after a rebuild. */
export async function markFromStore(): Promise<RecordsMarker> {
  const [businesses, sales, newest] = await Promise.all([
    db.businesses.count(),
    db.sales.count(),
    newestSaleId(),
  ]);
  const marker: RecordsMarker = { businesses, sales, lastBackupAt: getSettings().lastBackupAt };
  if (newest !== undefined) marker.newestSaleId = newest;
  writeMarker(marker);
  return marker;
}

/**
 * True when the store holds fewer businesses than the marker says (`businessCount` is what the caller
 * read), or lacks the sale the marker remembers. Reads one sale at most. A store that cannot be read at
 * all is not judged here: the app root says so in its own words.
 */
export async function recordsMissing(businessCount: number): Promise<boolean> {
  if (!kept) return false;
  try {
    const marker = readMarker();
    if (!marker) {
      await markFromStore();
      return false;
    }
    if (businessCount < marker.businesses) return true;
    if (marker.newestSaleId !== undefined) return (await db.sales.get(marker.newestSaleId)) === undefined;
    // The remembered sale was deleted with its business: then only a store without any sale is short.
    return marker.sales > 0 && (await db.sales.limit(1).primaryKeys()).length === 0;
  } catch {
    return false;
  }
}

/** "Start again" after records went missing: the marker is counted afresh and the copy taken anew. */
export async function startAgain(): Promise<void> {
  forgetMarker();
  // The kept lines follow the records given up: a later loss must not bring those back.
  newLinesBook(true);
  await markFromStore();
  snapshotSoon();
}

/** A snapshot shortly, at a quiet moment (after the day is closed, after a restore or an erase). */
export function snapshotSoon(): void {
  if (kept) void recoveryCopy().then((copy) => copy.snapshotSoon());
}

/** The first check waits until the app has drawn and settled; then the copies are looked at each hour. */
const quietDelay = 5000;
const checkEvery = 3_600_000;
let copiesStarted = false;

function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: quietDelay });
  else work();
}

function keepCopiesDue(): void {
  whenIdle(() => {
    void recoveryCopy().then((copy) => copy.snapshotIfDue(isCopyIncomplete()));
    if (isNativeApp()) void import('./phoneBackup').then((backup) => backup.keepDailyPhoneBackup());
  });
}

/**
 * Called by the app root once the records are known to be whole: only then may a snapshot replace the
 * copy, or a daily backup push out an older one.
 */
export function startSafetyCopies(): void {
  if (copiesStarted || !kept) return;
  copiesStarted = true;
  setTimeout(keepCopiesDue, quietDelay);
  setInterval(keepCopiesDue, checkEvery);
}
