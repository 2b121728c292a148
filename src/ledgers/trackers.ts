// Profit trackers: a vehicle, a batch or field, a trip or a project that sales and expenses are tagged
// with. A tracker holds no money of its own; its figures are summed from what is tagged with it.

import { nowIso } from '../foundation/dates';
import { db, newId, writeOperation } from '../foundation/db';
import { type AppError, sharedFailure } from '../foundation/errors';
import { asUpdate } from '../foundation/fields';
import { formatQty, qtyTolerance, requireNotNegative, requireSize, roundQty } from '../foundation/money';
import type { Tracker, TrackerStatus } from '../foundation/records';
import { compareCodes } from '../foundation/text';
import { ledgersErrors, ledgersFailure } from './errors';

export type { Tracker, TrackerStatus } from '../foundation/records';

export interface TrackerInput extends Pick<Tracker, 'businessId' | 'name' | 'detail' | 'startCount'> {
  /** Absent for a new tracker. */
  id?: string;
}

/**
 * How many are still alive or standing: the start count less the losses and the units sold through the
 * tracker's sales. Only a tracker with a start count has a figure.
 */
export function trackerLeft(tracker: Tracker, sold = 0): number | undefined {
  if (tracker.startCount === undefined) return undefined;
  return roundQty(tracker.startCount - (tracker.losses ?? 0) - sold);
}

function notFound(): AppError {
  return ledgersFailure('tracker-not-found');
}

export const negativeStartCountMessage = ledgersErrors['tracker-count-negative'];

/** Saves a new tracker or the name, detail and start count of one; status, losses and dates stay. */
export async function saveTracker(input: TrackerInput): Promise<Tracker> {
  const name = input.name.trim();
  if (!name) throw sharedFailure('name-missing');
  const startCount = Number(input.startCount ?? 0);
  requireNotNegative(startCount, 'tracker-count-negative', negativeStartCountMessage);
  const detail = input.detail?.trim();
  const counted = Number.isFinite(startCount) ? roundQty(startCount) : 0;

  return writeOperation(
    async () => {
      const existing = input.id ? await db.trackers.get(input.id) : undefined;
      const tracker: Tracker = {
        id: existing?.id ?? newId(),
        businessId: input.businessId,
        name,
        ...(detail ? { detail } : {}),
        ...(counted > 0 ? { startCount: counted } : {}),
        ...(existing?.losses !== undefined ? { losses: existing.losses } : {}),
        status: existing?.status ?? 'active',
        createdAt: existing?.createdAt ?? nowIso(),
        ...(existing?.closedAt ? { closedAt: existing.closedAt } : {}),
      };
      await db.trackers.put(tracker);
      return tracker;
    },
    // An id not kept is a new tracker: only starting one leaves a line.
    (tracker) =>
      tracker.id === input.id ? null : { businessId: tracker.businessId, text: `Started tracking ${name}` },
  );
}

/** Adds to the losses; never past the start count, when there is one. */
export async function recordLoss(trackerId: string, howMany: number, why: string): Promise<void> {
  const lost = Number.isFinite(howMany) ? roundQty(howMany) : 0;
  if (!(lost > 0)) throw sharedFailure('qty-missing');
  requireSize(lost);
  await writeOperation(
    async () => {
      const tracker = await db.trackers.get(trackerId);
      if (!tracker) throw notFound();
      const losses = roundQty((tracker.losses ?? 0) + lost);
      if (tracker.startCount !== undefined && losses > tracker.startCount + qtyTolerance) {
        throw ledgersFailure('loss-over-start', { startCount: formatQty(tracker.startCount) });
      }
      await db.trackers.update(trackerId, { losses });
      return tracker;
    },
    (tracker) => {
      const reason = why.trim();
      return {
        businessId: tracker.businessId,
        text: `${formatQty(lost)} lost from ${tracker.name}${reason ? ` (${reason})` : ''}`,
      };
    },
  );
}

/** Closing keeps every figure; a closed tracker is only no longer offered at the till and on expenses. */
export async function setTrackerStatus(trackerId: string, status: TrackerStatus): Promise<void> {
  await writeOperation(
    async () => {
      const tracker = await db.trackers.get(trackerId);
      if (!tracker) throw notFound();
      await db.trackers.update(
        trackerId,
        asUpdate<Tracker>(
          status === 'closed' ? { status, closedAt: nowIso() } : { status, closedAt: undefined },
        ),
      );
      return tracker;
    },
    (tracker) => ({
      businessId: tracker.businessId,
      text: `${status === 'closed' ? 'Closed' : 'Reopened'} ${tracker.name}`,
    }),
  );
}

/**
 * Deletes a tracker nothing was ever tagged with. Voided sales count too, so this walks every sale of the
 * business: no index leads to a tracker's sales, and a wrong "nothing here" would leave sales pointing at
 * a tracker that is gone. It is rare, and offered only when the figures show nothing.
 */
export async function deleteTracker(trackerId: string): Promise<void> {
  await writeOperation(async () => {
    const tracker = await db.trackers.get(trackerId);
    if (!tracker) return;
    const tagged = (record: { trackerId?: string }) => record.trackerId === trackerId;
    const [sale, expense] = await Promise.all([
      db.sales.where('businessId').equals(tracker.businessId).filter(tagged).first(),
      db.expenses.where('businessId').equals(tracker.businessId).filter(tagged).first(),
    ]);
    if (sale || expense) {
      throw ledgersFailure('tracker-in-use');
    }
    await db.trackers.delete(trackerId);
  }, null);
}

/**
 * When the tracker began. A tracker restored from a file written by an older version may lack the time;
 * it then counts as having begun before everything else, so none of its sales is left out.
 */
export function trackerStart(tracker: Tracker): string {
  return tracker.createdAt ?? '';
}

/** Every tracker of the business, newest first. */
export async function trackersOf(businessId: string): Promise<Tracker[]> {
  const trackers = await db.trackers.where('businessId').equals(businessId).toArray();
  return trackers.sort((a, b) => compareCodes(trackerStart(b), trackerStart(a)));
}

/** The trackers still running: the ones a sale or an expense can be counted against. */
export async function runningTrackers(businessId: string): Promise<Tracker[]> {
  return (await trackersOf(businessId)).filter((tracker) => tracker.status === 'active');
}

export function trackerById(trackerId: string): Promise<Tracker | undefined> {
  return db.trackers.get(trackerId);
}
