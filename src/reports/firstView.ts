// The dashboard is the screen most starts open on. Its figures are read as soon as its code has arrived,
// beside the app's own start-up reads, and the screen is drawn once they are in (or after a second at
// most), so its first drawing already shows them; the live read then takes over and keeps them current.
import { activeBusinessOf, type Business, listBusinesses } from '../business/businesses';
import { todayDate } from '../foundation/dates';
import { getSettings } from '../foundation/settings';
import { type DashboardView, dashboardView } from './dashboard';

interface FirstView {
  /** The business as it was read, to be sure the screen draws the same one. */
  business: string;
  today: string;
  view: DashboardView;
}

/** The read under way, until the screen takes it: a late answer then lands nowhere. */
let pending: { read?: FirstView } | null = null;

/** How long the screen waits for the figures read at start before it is drawn and reads them itself. */
const firstViewWaitMs = 1000;

/**
 * Reads the figures of the business the app opens on, for today; settles once they are in, when there is
 * no business, or after the wait, whichever comes first.
 */
export function readFirstView(): Promise<void> {
  const slot: { read?: FirstView } = {};
  pending = slot;
  const today = todayDate();
  const read = (async () => {
    const business = activeBusinessOf(await listBusinesses(), getSettings().activeBusinessId);
    if (!business) return;
    slot.read = { business: JSON.stringify(business), today, view: await dashboardView(business, today) };
  })().catch(() => {
    // The screen's own read meets the same trouble and shows it.
  });
  return Promise.race([read, new Promise<void>((resolve) => setTimeout(resolve, firstViewWaitMs))]);
}

/**
 * The figures read at start, once: only if they are ready and were read for this very business and day.
 * Any later drawing of the screen waits for its own read, so nothing old is ever shown.
 */
export function takeFirstView(business: Business, today: string): DashboardView | null {
  const read = pending?.read;
  pending = null;
  return read && read.today === today && read.business === JSON.stringify(business) ? read.view : null;
}
