/*
 * Draws the root component over the app's own database, settings and session modules and checks
 * which view comes up: splash, unreadable records, lost records, onboarding or the shell. The
 * screens fetched on demand are replaced by small stubs, recognised by fixed words. A test seeds
 * the store and the settings, renders, then waits, because the root shows the splash until the
 * list of businesses and the check of the records have both answered. The last group adds the
 * marker in local storage, which decides whether an empty store counts as new or as lost.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import type { Business } from '../business/businesses';
import { db } from '../foundation/db';
import { withoutJournal } from '../foundation/journal';
import { markerKey, writeMarker } from '../foundation/marker';
import { startRecordKeeping } from '../foundation/recordsSafety';
import { getSettings, updateSettings } from '../foundation/settings';
import { currentStaff, signInAs } from '../staff/session';
import { aStaffMember } from '../testFixtures';
import { AppRoot } from './AppRoot';

vi.mock('../foundation/backup', () => ({ exportBackup: vi.fn() }));
// `vi.mock` also covers modules fetched by a dynamic `import()`, so the lazily loaded parts
// receive these stubs.
vi.mock('../business/OnboardingScreen', () => ({ OnboardingScreen: () => <p>Set up your business</p> }));
vi.mock('../staff/LockScreen', () => ({ LockScreen: () => <p>Lock screen</p> }));
// A button, so that a test can call `onDone` and make the root look at the store again.
vi.mock('../business/RecordsLostScreen', () => ({
  RecordsLostScreen: ({ onDone }: { onDone: () => void }) => (
    <button type="button" onClick={onDone}>
      Records lost
    </button>
  ),
}));

function business(id: string, name: string, type = 'tuckshop'): Business {
  return { id, name, type, currency: 'USD', createdAt: '2025-03-01T08:00:00.000Z' };
}

/**
 * Gives undefined while no shell is drawn, so a comparison fails plainly instead of throwing.
 */
const shownBusiness = () => document.querySelector('.menu-brand .muted')?.textContent;
// Lets the shell's first store reads answer and their draws follow, as they would before anyone can tap: a
// read-write transaction over every table starts only once every read asked for before it has finished.
const settle = () => act(() => db.transaction('rw', db.tables, () => {}));
/**
 * Retries until the shell is up; most tests use it as their signal that the first reads have
 * answered.
 */
const menu = () => screen.findByRole('navigation', { name: 'Main menu' });

beforeEach(async () => {
  // Clearing an empty hash fires no event, so the wait below would not end.
  if (!location.hash) return;
  // The page hears of the change a moment later; heard in the middle of a test, it would close the menu.
  const heard = new Promise((done) => window.addEventListener('hashchange', done, { once: true }));
  // The listener is registered before this assignment, so the event cannot slip past it.
  location.hash = '';
  await heard;
});

describe('AppRoot', () => {
  // The splash is checked straight after `render`, with no wait: the list of businesses is still
  // undefined in that first draw.
  it('shows the splash until the businesses are read, then onboarding while there is none', async () => {
    render(<AppRoot />);
    expect(document.querySelector('.splash .logo')?.textContent).toBe('Z');
    expect(await screen.findByText('Set up your business')).toBeTruthy();
    expect(document.querySelector('.splash')).toBeNull();
    expect(document.querySelector('.toast-host')).not.toBeNull();
  });

  it('opens the shell as soon as a business is stored, and makes it the active one', async () => {
    render(<AppRoot />);
    await screen.findByText('Set up your business');
    await db.businesses.put(business('b1', 'Mai Tendai Store'));
    await menu();
    expect(shownBusiness()).toBe('Mai Tendai Store');
    // The shell picks its business while drawing, but the setting is written in an effect
    // afterwards, hence the wait.
    await waitFor(() => expect(getSettings().activeBusinessId).toBe('b1'));
  });

  it('corrects an active business that no longer exists to the first in id order', async () => {
    // Stored with b2 first, so a fallback to the first one added would show "Second Shop" and
    // fail.
    await db.businesses.bulkPut([business('b2', 'Second Shop'), business('b1', 'First Shop')]);
    updateSettings({ activeBusinessId: 'deleted' });
    render(<AppRoot />);
    await menu();
    expect(shownBusiness()).toBe('First Shop');
    await waitFor(() => expect(getSettings().activeBusinessId).toBe('b1'));
  });

  it('leaves no business active after everything is erased while the shell is open', async () => {
    await db.businesses.put(business('b1', 'Mai Tendai Store'));
    render(<AppRoot />);
    await menu();
    // Lets the correction made from the first list finish, so that it cannot mix with the erase
    // below.
    await settle();
    // For a moment the setting is already null while the old list is still drawn. The correcting
    // effect follows the list and not the setting, so it must not write b1 back.
    await act(async () => {
      await db.businesses.clear();
      updateSettings({ activeBusinessId: null });
    });
    expect(await screen.findByText('Set up your business')).toBeTruthy();
    // Every effect of the draws so far has run, so a correction from the old list would show by now.
    await act(async () => {});
    expect(getSettings().activeBusinessId).toBeNull();
  });

  it('says plainly that the records cannot be opened, instead of an endless splash, and starts afresh on "Try again"', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The list of businesses then has a failure and no answer. The root has to test for the
    // failure first, since a missing answer alone means the splash.
    vi.spyOn(db.businesses, 'toArray').mockRejectedValue(new Error('disk I/O error'));
    const reload = vi.spyOn(location, 'reload').mockImplementation(() => {});
    render(<AppRoot />);
    const message = await screen.findByRole('alert');
    expect(message.querySelector('h1')?.textContent).toBe('Zuvo cannot open its records on this phone');
    expect(message.textContent).toContain('disk I/O error');
    expect(document.querySelector('.splash')).toBeNull();
    // A list that cannot be read must not be taken for an empty one, which would lead to
    // onboarding.
    expect(screen.queryByText('Set up your business')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(reload).toHaveBeenCalledOnce();
  });

  it('keeps the app going when the phone will not store the business it corrected to', async () => {
    await db.businesses.put(business('b1', 'First Shop'));
    const refusal = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    // Registered before the assertions, so local storage accepts writes again even when one of
    // them fails.
    onTestFinished(() => refusal.mockRestore());
    render(<AppRoot />);
    await menu();
    expect(shownBusiness()).toBe('First Shop');
    // The setting holds for the running app although local storage refused it.
    await waitFor(() => expect(getSettings().activeBusinessId).toBe('b1'));
  });

  it('signs out at start and whenever the active business changes, building a new shell', async () => {
    await db.businesses.bulkPut([business('b1', 'First Shop'), business('b2', 'Second Shop')]);
    // Stored, so only the change of business signs Tendai out.
    await db.staff.put(aStaffMember({ id: 's1', businessId: 'b1', name: 'Tendai', role: 'owner' }));
    // Already names a stored business, so no correction changes it later and signs the person out
    // a second time.
    updateSettings({ activeBusinessId: 'b1' });
    signInAs({ id: 's1', name: 'Tendai', role: 'owner' });
    render(<AppRoot />);
    await menu();
    // The sign-in came before `render`, so this shows the sign-out that runs when the root mounts.
    expect(currentStaff()).toBeNull();

    await settle();
    act(() => signInAs({ id: 's1', name: 'Tendai', role: 'owner' }));
    // Until the shell's first draws are over a press may be lost: pressed until the menu is open.
    await waitFor(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Open menu' }));
      expect(document.querySelector('.side-menu.open')).not.toBeNull();
    });
    act(() => updateSettings({ activeBusinessId: 'b2' }));
    await waitFor(() => expect(shownBusiness()).toBe('Second Shop'));
    expect(currentStaff()).toBeNull();
    // The route did not change, so the closed menu comes from the new shell: it is keyed by the
    // business id and starts with fresh state.
    expect(document.querySelector('.side-menu.open')).toBeNull();
  });

  it('keeps the person signed in through other settings changes', async () => {
    await db.businesses.put(business('b1', 'First Shop'));
    await db.staff.put(aStaffMember({ id: 's1', businessId: 'b1', name: 'Tendai', role: 'owner' }));
    updateSettings({ activeBusinessId: 'b1' });
    render(<AppRoot />);
    await menu();
    // Has to follow the render, because the root signs everybody out when it mounts.
    signInAs({ id: 's1', name: 'Tendai', role: 'owner' });
    act(() => updateSettings({ textSize: 'large' }));
    expect(currentStaff()).not.toBeNull();
  });

  it('locks as soon as the PIN lock is switched on', async () => {
    await db.businesses.put(business('b1', 'First Shop'));
    await db.staff.put(aStaffMember({ id: 's1', businessId: 'b1', role: 'owner' }));
    render(<AppRoot />);
    await menu();
    // The first lock query answers "off" before the lock is switched on.
    await settle();
    // Nobody has signed in since the start, so once the lock applies the whole shell gives way to
    // the lock screen.
    act(() => updateSettings({ staffLock: true }));
    expect(await screen.findByText('Lock screen')).toBeTruthy();
    expect(screen.queryByRole('navigation')).toBeNull();
  });

  it('redraws the whole shell in a newly chosen language, tracker words staying English', async () => {
    await db.businesses.put(business('b1', 'Kombi Express', 'transport'));
    location.hash = '#/tracker';
    render(<AppRoot />);
    await menu();
    act(() => updateSettings({ lang: 'sn' }));
    // The menu is still found by its English name, because that label is a fixed string that does
    // not go through `translate`.
    const nav = screen.getByRole('navigation', { name: 'Main menu' });
    expect(screen.getByRole('link', { name: 'Pekutangira' })).toBeTruthy();
    expect(nav.querySelector('.menu-group-title')?.textContent).toBe('Kutengesa');
    expect(screen.getByRole('link', { name: 'Vehicles' }).getAttribute('aria-current')).toBe('page');
    expect(document.querySelector('.top-bar-title')?.textContent).toBe('Vehicles');
    expect(document.querySelector('a.fab')?.getAttribute('aria-label')).toBe('Tengesa');
  });
});

describe('AppRoot when the store lost records', () => {
  beforeEach(() => {
    // The second test writes no marker itself: it relies on record keeping to note the business it
    // adds.
    startRecordKeeping();
    // A marker left by an earlier test would make an empty store look like a loss.
    localStorage.removeItem(markerKey);
  });

  it('shows the screen of lost records instead of onboarding when the marker knew of a business', async () => {
    // The marker says 1 business and the store holds 0, so the records count as missing. Without a
    // marker the same empty store leads to onboarding.
    writeMarker({ businesses: 1, sales: 0, lastBackupAt: null });
    render(<AppRoot />);
    expect(await screen.findByRole('button', { name: 'Records lost' })).toBeTruthy();
    expect(screen.queryByText('Set up your business')).toBeNull();
    expect(document.querySelector('.toast-host')).not.toBeNull();
  });

  it('shows it when the store is dropped under the open shell, and the shell again once the records are back', async () => {
    await db.businesses.add(business('b1', 'Mai Tendai Store'));
    render(<AppRoot />);
    await menu();
    // Lost by the browser, not removed by the app: the marker still says there is a business.
    await act(() => withoutJournal(() => db.businesses.clear()));
    const lost = await screen.findByRole('button', { name: 'Records lost' });
    // The business is back, yet the screen of lost records stays until its `onDone` is called, so
    // the button found above is still the one on the page.
    await act(async () => {
      await withoutJournal(() => db.businesses.put(business('b1', 'Mai Tendai Store')));
    });
    // Marks the trader as done and starts another round of the check, which now finds the store
    // whole and lets the shell return.
    fireEvent.click(lost);
    await menu();
    expect(shownBusiness()).toBe('Mai Tendai Store');
  });
});
