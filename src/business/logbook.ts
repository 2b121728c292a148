/**
 * The logbook: the trader's own notes beside the activity lines every operation writes.
 *
 * The screen shows the newest 300 entries that pass its filter, read through an index so the time does
 * not grow with the years of activity behind them. Notes are few: the `category` index hands over just
 * them. Activity lines are many: the `date` index is walked back from now until 300 lines of this
 * business are found.
 */
import { dayMs } from '../foundation/dates';
import { db, type LogbookEntry } from '../foundation/db';

/** Notes are written by the store's own `addNote`; the screen reaches it through this module. */
export { addNote } from '../foundation/db';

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
const logbookLimit = 300;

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

async function notes(businessId: string, filter: Exclude<LogbookFilter, 'audit'>): Promise<LogbookEntry[]> {
  const category = db.logbook.where('category');
  // "All notes" is every category but "audit", also ones this version does not know: the ranges on either
  // side of it, each read at once. The upper range starts at the first text after "audit" rather than just
  // above it, which the store would find by stepping over every activity line.
  const lists = await Promise.all(
    filter === 'all'
      ? [category.below('audit').toArray(), category.aboveOrEqual('audit\u0000').toArray()]
      : [category.equals(filter).toArray()],
  );
  return lists.flat().filter((entry) => entry.businessId === businessId);
}

/** Lines read from the date index before a business that owns few of them is read whole instead. */
const dateWalkBudget = 2000;

const isActivityOf = (businessId: string) => (entry: LogbookEntry) =>
  entry.businessId === businessId && entry.category === 'audit';

/**
 * Walks the date index back from now in windows that double in length (a day, two, four...), each read
 * at once, until 300 lines of the business are found or the oldest entry is passed: a busy shop finds
 * them in the first days. The first window has no upper end, so lines dated after now (a phone clock set
 * wrong) are found too. When the walk meets mostly other businesses' lines, this business holds few of
 * the device's lines and is read whole through `businessId`, at the cost of its own size.
 */
async function activity(businessId: string): Promise<LogbookEntry[]> {
  const keep = isActivityOf(businessId);
  const wholeBusiness = async () =>
    (await db.logbook.where('businessId').equals(businessId).toArray()).filter(keep);
  // An empty logbook, or an oldest date that is no time (a damaged record), leaves nothing to walk back to.
  const oldest = Date.parse(String((await db.logbook.orderBy('date').first())?.date));
  if (Number.isNaN(oldest)) return wholeBusiness();
  let span = dayMs;
  let from = Date.now() - span;
  let window = await db.logbook.where('date').aboveOrEqual(new Date(from).toISOString()).toArray();
  let read = window.length;
  const found = window.filter(keep);
  while (found.length < logbookLimit && from > oldest) {
    if (read > dateWalkBudget) return wholeBusiness();
    const to = from;
    span *= 2;
    from = to - span;
    window = await db.logbook
      .where('date')
      .between(new Date(from).toISOString(), new Date(to).toISOString(), true, false)
      .toArray();
    read += window.length;
    found.push(...window.filter(keep));
  }
  return found;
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
