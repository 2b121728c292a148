import { db } from '../foundation/db';
import type { Shift } from './cashup';

/** The business's open day, read through the status index: it holds few open days, however many closed. */
export function openShiftOf(businessId: string): Promise<Shift | undefined> {
  return db.shifts
    .where('status')
    .equals('open')
    .filter((shift) => shift.businessId === businessId)
    .first();
}

/**
 * Ties a record stamped `at` to the business's open day when the clock put it before that day's opening
 * (set back, or set right after the day was opened while it ran ahead): the cash-up still counts it, while
 * a record made before the day opened, whose cash is in the float, stays out. Call it in the record's
 * transaction; gives the field to store on the record. The store's own promises throughout, so the
 * caller's transaction stays open.
 */
export function tieToOpenDay(businessId: string, at: string): Promise<{ shiftId?: string }> {
  return openShiftOf(businessId).then((shift) => {
    if (!shift || at >= shift.openedAt) return {};
    const tie = { shiftId: shift.id };
    if (shift.tiedFrom && shift.tiedFrom <= at) return tie;
    return db.shifts.update(shift.id, { tiedFrom: at }).then(() => tie);
  });
}
