/**
 * The logbook: the trader's own notes beside the activity lines every operation writes.
 *
 * The screen shows the newest 300 entries that pass its filter, read through an index so the time does
 * not grow with the years of activity behind them. Notes are few: the `category` index hands over just
 * them. Activity lines are many: the `date` index is walked newest first and stops at the 300th line of
 * this business. A small business beside a busy one on the same device would walk past every line of
 * the busy one that way, so a business with few entries is read whole through `businessId` instead.
 */
import { db, type LogbookEntry } from '../foundation/db';

export type NoteCategory =
  'daily-notes' | 'incident' | 'complaint' | 'breakdown' | 'delivery' | 'staff-notes';

export const noteCategories: { id: NoteCategory; label: string }[] = [
  { id: 'daily-notes', label: 'Daily note' },
  { id: 'incident', label: 'Incident' },
  { id: 'complaint', label: 'Complaint' },
  { id: 'breakdown', label: 'Breakdown' },
  { id: 'delivery', label: 'Delivery' },
  { id: 'staff-notes', label: 'Staff note' },
];

/** "all" is every note; "audit" the activity lines that operations write. */
export type LogbookFilter = 'all' | 'audit' | NoteCategory;

/** The screen shows at most this many entries: the newest that pass the filter. */
export const logbookLimit = 300;

/** Up to this many entries, a business's logbook is read whole rather than picked from the date index. */
const smallLogbook = 2000;

/** The badge of an entry: "Activity", a category's label, or an unknown category's own id. */
export function categoryLabel(category: string): string {
  if (category === 'audit') return 'Activity';
  return noteCategories.find((each) => each.id === category)?.label ?? category;
}

/** Newest first; entries of the same moment in reverse id order, as the date index gives them. */
function newestFirst(a: LogbookEntry, b: LogbookEntry): number {
  if (a.date !== b.date) return a.date < b.date ? 1 : -1;
  return a.id < b.id ? 1 : a.id > b.id ? -1 : 0;
}

function newest(entries: LogbookEntry[]): LogbookEntry[] {
  return entries.sort(newestFirst).slice(0, logbookLimit);
}

function notes(businessId: string, filter: Exclude<LogbookFilter, 'audit'>): Promise<LogbookEntry[]> {
  const index = db.logbook.where('category');
  // "All notes" is every category but "audit", also ones this version does not know.
  const matches = filter === 'all' ? index.notEqual('audit') : index.equals(filter);
  return matches.filter((entry) => entry.businessId === businessId).toArray();
}

async function activity(businessId: string): Promise<LogbookEntry[]> {
  const ownKeys = await db.logbook
    .where('businessId')
    .equals(businessId)
    .limit(smallLogbook + 1)
    .primaryKeys();
  if (ownKeys.length <= smallLogbook) {
    const own = await db.logbook.bulkGet(ownKeys);
    return own.filter((entry): entry is LogbookEntry => entry?.category === 'audit');
  }
  return db.logbook
    .orderBy('date')
    .reverse()
    .filter((entry) => entry.businessId === businessId && entry.category === 'audit')
    .limit(logbookLimit)
    .toArray();
}

export interface LogbookPage {
  filter: LogbookFilter;
  entries: LogbookEntry[];
}

/** The newest entries of a business that pass the filter, newest first, for the logbook screen. */
export async function logbookPage(businessId: string, filter: LogbookFilter): Promise<LogbookPage> {
  const found = filter === 'audit' ? await activity(businessId) : await notes(businessId, filter);
  return { filter, entries: newest(found) };
}
