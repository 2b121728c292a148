/*
 * Draws the shell directly for one fixed shop, so choosing a business plays no part here. The
 * first group covers the menu, routes and failing screens, the second the PIN lock, the third
 * signing out after idle time, and the last the business hook outside its provider. Address,
 * settings, session and staff records are shared state that a test sets before it renders. The
 * idle tests also replace the clock first, so that the sign-in and the shell's repeating check
 * both run on faked time.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Business } from '../business/businesses';
import { db } from '../foundation/db';
import { updateSettings } from '../foundation/settings';
import { currentStaff, signInAs, signOut } from '../staff/session';
import { aStaffMember } from '../testFixtures';
import { AppShell } from './AppShell';
import { useBusiness } from './businessContext';

vi.mock('../foundation/backup', () => ({ exportBackup: vi.fn() }));
// Shows the name it was given, so the tests can tell which business reached the lock screen.
vi.mock('../staff/LockScreen', () => ({
  LockScreen: ({ business }: { business: Business }) => <p>Lock screen of {business.name}</p>,
}));
// Every screen shows its title and the business it was given; the stock screen is broken.
const { StubScreen } = vi.hoisted(() => ({
  // Built inside `vi.hoisted` because mock factories run ahead of the file's ordinary constants.
  // `useBusiness` is called only when the stub is drawn, by which time the imports are ready.
  StubScreen: ({ title }: { title: string }) => {
    if (title === 'Stock') throw new Error('Stock record is damaged');
    return <p>{`${title} screen for ${useBusiness().name}`}</p>;
  },
}));
// All routes get this one component without any loading, so screens appear at once and differ only
// by the title passed to them.
vi.mock('./lazyScreen', () => ({ lazyScreen: () => StubScreen }));

const shop: Business = {
  id: 'b1',
  name: 'Mai Tendai Store',
  type: 'tuckshop',
  currency: 'USD',
  createdAt: '2025-03-01T08:00:00.000Z',
};
/**
 * `as const` keeps the role as the literal type instead of widening it to string.
 */
const owner = { id: 's1', name: 'Tendai', role: 'owner' as const };

/**
 * A changed hash is announced by the browser a little later. Dispatching the event by hand makes
 * the new route show by the time `act` returns.
 */
function go(hash: string) {
  act(() => {
    location.hash = hash;
    window.dispatchEvent(new HashChangeEvent('hashchange'));
  });
}

const topBarTitle = () => document.querySelector('.top-bar-title')?.textContent;
const activeLink = () =>
  screen.getByRole('navigation', { name: 'Main menu' }).querySelector('[aria-current="page"]');
/**
 * Moves the faked date and runs the interval checks that fall due on the way, so it needs the fake
 * timers of the idle group.
 */
const advance = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });
/**
 * Undefined when there is no menu at all, so expecting false also proves that the shell is drawn.
 */
const menuIsOpen = () => document.querySelector('.side-menu')?.classList.contains('open');

async function lockWithStaff(lockMinutes = 5) {
  // Stored under the id that `signInAs(owner)` uses, so the session belongs to a person the store
  // knows.
  await db.staff.put(aStaffMember({ ...owner, businessId: shop.id }));
  updateSettings({ staffLock: true, lockMinutes });
}

beforeEach(() => {
  location.hash = '';
  // Keeps the errors thrown on purpose by the broken screen and the bare hook out of the test
  // output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('AppShell', () => {
  // Nothing is awaited: with the lock switched off the shell draws before the lock query has
  // answered.
  it('shows the menu, the top bar and the Dashboard with its business', async () => {
    render(<AppShell business={shop} />);
    const menu = screen.getByRole('navigation', { name: 'Main menu' });
    expect(menu.textContent).toContain('Zuvo');
    expect(menu.textContent).toContain('Mai Tendai Store');
    expect(menu.textContent).toContain('Your data stays on this device. Back it up in Settings.');
    expect(screen.getByRole('link', { name: 'Cash-up' }).getAttribute('href')).toBe('#/cashup');
    expect(activeLink()?.textContent).toBe('Dashboard');
    expect(topBarTitle()).toBe('Dashboard');
    expect(document.querySelector('.top-bar .chip')?.textContent).toBe('Mai Tendai Store');
    expect(screen.getByText('Dashboard screen for Mai Tendai Store')).toBeTruthy();
  });

  // The first two addresses both fall back to the Dashboard for this shop. The third shows that
  // the part after the question mark plays no role in finding the screen.
  it.each([
    ['#/nowhere', 'Dashboard'],
    ['#/layby', 'Dashboard'],
    ['#/debts?id=4', 'Debts'],
  ])('opens %s as %s, highlighted in the menu', (hash, label) => {
    // Set before `render`, so the first draw reads it and no event is needed.
    location.hash = hash;
    render(<AppShell business={shop} />);
    expect(topBarTitle()).toBe(label);
    expect(activeLink()?.textContent).toBe(label);
  });

  it('titles the tracker of a transport business in its own words', () => {
    location.hash = '#/tracker';
    render(<AppShell business={{ ...shop, type: 'transport' }} />);
    expect(topBarTitle()).toBe('Vehicles');
    expect(screen.getByText('Vehicles screen for Mai Tendai Store')).toBeTruthy();
  });

  it('offers the floating new-sale button everywhere but on the till', () => {
    render(<AppShell business={shop} />);
    const fab = () => document.querySelector('a.fab');
    expect(fab()?.getAttribute('href')).toBe('#/sell');
    expect(fab()?.getAttribute('aria-label')).toBe('New sale');
    // Still the till: the button is hidden by comparing the matched menu item's path with `/sell`,
    // and the query is not part of that path.
    go('#/sell?from=quote');
    expect(fab()).toBeNull();
    go('#/sales');
    expect(fab()).not.toBeNull();
  });

  it('opens the menu from the top bar and closes it by its button, the backdrop and every route change', () => {
    render(<AppShell business={shop} />);
    const open = () => fireEvent.click(screen.getByRole('button', { name: 'Open menu' }));
    expect(menuIsOpen()).toBe(false);
    open();
    expect(menuIsOpen()).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Close menu' }));
    expect(menuIsOpen()).toBe(false);
    open();
    // The backdrop is drawn only while the menu is open, so this lookup has to follow `open()`.
    fireEvent.click(document.querySelector('.menu-backdrop') as Element);
    expect(menuIsOpen()).toBe(false);
    open();
    // No menu link is pressed here, so the closing comes from the effect that follows the route.
    go('#/customers');
    expect(menuIsOpen()).toBe(false);
    expect(document.querySelector('.menu-backdrop')).toBeNull();
  });

  it('scrolls to the top on every route change', () => {
    const scrollTo = vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
    render(<AppShell business={shop} />);
    // The same effect also scrolls when the shell mounts; clearing that call leaves the one made
    // by the route change.
    scrollTo.mockClear();
    go('#/debts');
    expect(scrollTo).toHaveBeenCalledWith(0, 0);
  });

  it('keeps the menu working when a screen fails, and clears the failure on the next route', () => {
    render(<AppShell business={shop} />);
    go('#/stock');
    expect(screen.getByRole('alert').textContent).toContain('This screen could not open');
    expect(screen.getByRole('alert').textContent).toContain('Stock record is damaged');
    expect(screen.getByRole('link', { name: 'Go to the Dashboard' })).toBeTruthy();
    // The title comes from the menu item and is drawn outside the guard, so it survives the
    // failure of the screen.
    expect(topBarTitle()).toBe('Stock');
    fireEvent.click(screen.getByRole('button', { name: 'Open menu' }));
    expect(menuIsOpen()).toBe(true);
    // The guard is keyed by path, so another route gets a new guard that holds no error.
    go('#/customers');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('Customers screen for Mai Tendai Store')).toBeTruthy();
  });
});

describe('AppShell with the PIN lock', () => {
  it('shows none of the business before it knows whether the lock applies', async () => {
    await lockWithStaff();
    render(<AppShell business={shop} />);
    // Read before anything is awaited, while the lock query is unanswered. A lock that is switched
    // on counts as applying until then, so the splash is drawn.
    expect(screen.queryByRole('navigation', { name: 'Main menu' })).toBeNull();
    expect(screen.queryByText(/Dashboard screen/)).toBeNull();
    expect(await screen.findByText('Lock screen of Mai Tendai Store')).toBeTruthy();
  });

  it('shows only the lock screen while nobody is signed in', async () => {
    await lockWithStaff();
    render(<AppShell business={shop} />);
    expect(await screen.findByText('Lock screen of Mai Tendai Store')).toBeTruthy();
    expect(screen.queryByRole('navigation')).toBeNull();
    expect(screen.queryByText(/screen for/)).toBeNull();
  });

  it('locks a business without staff while another business of the device has some', async () => {
    // The only staff member belongs to b2 while the shell shows b1: the lock is decided for the
    // device, not for one business.
    await db.staff.put(aStaffMember({ ...owner, businessId: 'b2' }));
    updateSettings({ staffLock: true });
    render(<AppShell business={shop} />);
    expect(await screen.findByText('Lock screen of Mai Tendai Store')).toBeTruthy();
  });

  it('shows the signed-in person on a lock chip that signs them out', async () => {
    await lockWithStaff();
    signInAs(owner);
    render(<AppShell business={shop} />);
    const chip = await screen.findByRole('button', { name: 'Tendai' });
    expect(chip.getAttribute('title')).toBe('Lock');
    fireEvent.click(chip);
    expect(currentStaff()).toBeNull();
    expect(await screen.findByText('Lock screen of Mai Tendai Store')).toBeTruthy();
  });
});

describe('AppShell idle sign-out', () => {
  beforeEach(() => {
    // `setTimeout` stays real, so the retries of `findBy` queries keep working while the idle
    // check and the date stand still.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(new Date('2025-03-03T08:00:00.000Z'));
  });

  async function openSignedIn(lockMinutes: number, staffLock = true) {
    await lockWithStaff(lockMinutes);
    // Comes after `lockWithStaff`, which switches the lock on, so that a test can turn it off
    // again.
    updateSettings({ staffLock });
    signInAs(owner);
    const view = render(<AppShell business={shop} />);
    // The chip with the person's name appears only with the lock on, so there is nothing to wait
    // for otherwise.
    if (staffLock) await screen.findByRole('button', { name: 'Tendai' });
    return view;
  }

  it('signs an idle person out at the first check after the lock time, not before', async () => {
    await openSignedIn(5);
    // A press at 2 minutes starts the 5 minutes again.
    advance(120_000);
    fireEvent.pointerDown(document.body);
    // Now at 420 s, when a 20-second check falls due. The idle time is exactly 300 s, which does
    // not yet count as expired.
    advance(300_000);
    expect(currentStaff()).not.toBeNull();
    // At 421 s the limit is passed, but no check is due before 440 s.
    advance(1_000);
    expect(currentStaff()).not.toBeNull();
    // The check at 440 s finds 320 s without use and signs the person out.
    advance(19_000);
    expect(currentStaff()).toBeNull();
    expect(await screen.findByText('Lock screen of Mai Tendai Store')).toBeTruthy();
  });

  it('locks on the first press or return after a sleep in which no check ran, and swallows that press', async () => {
    await openSignedIn(5);
    const chip = screen.getByRole('button', { name: 'Tendai' });
    const pressed = vi.fn();
    chip.addEventListener('pointerdown', pressed);
    // The phone slept: the clock moved on but the 20-second check never ran.
    vi.setSystemTime(Date.now() + 301_000);
    fireEvent.pointerDown(chip);
    expect(currentStaff()).toBeNull();
    // The shell listens on the window in the capture phase and stops the event there, before it
    // can reach the chip.
    expect(pressed).not.toHaveBeenCalled();

    // Signing in starts the idle count afresh, so the second half tests the return to the app by
    // itself, with no press.
    signInAs(owner);
    vi.setSystemTime(Date.now() + 301_000);
    document.dispatchEvent(new Event('visibilitychange'));
    expect(currentStaff()).toBeNull();
  });

  it('lets the lock screen take presses while nobody is signed in', async () => {
    await openSignedIn(5);
    act(() => signOut());
    // Far beyond the lock time, but with nobody signed in there is no session to end, so the press
    // must pass through.
    vi.setSystemTime(Date.now() + 600_000);
    const lock = await screen.findByText('Lock screen of Mai Tendai Store');
    const pressed = vi.fn();
    lock.addEventListener('pointerdown', pressed);
    fireEvent.pointerDown(lock);
    expect(pressed).toHaveBeenCalled();
  });

  it('counts a key press as use', async () => {
    await openSignedIn(1);
    // Six rounds of 40 s make 240 s, four times the lock time, but no gap reaches 60 s. If keys
    // did not count, the check at 80 s would sign the person out.
    for (let i = 0; i < 6; i++) {
      advance(40_000);
      fireEvent.keyDown(window, { key: 'a' });
    }
    expect(currentStaff()).not.toBeNull();
  });

  it.each([
    ['the lock time is 0', 0, true],
    ['the lock is off', 5, false],
  ])('never signs anyone out when %s', async (_case, lockMinutes, staffLock) => {
    await openSignedIn(lockMinutes, staffLock);
    // One hour, which is 180 checks.
    advance(3_600_000);
    expect(currentStaff()).not.toBeNull();
  });

  it('stops counting and checking once the shell is gone', async () => {
    const { unmount } = await openSignedIn(5);
    unmount();
    // Twice the lock time: an interval that outlived the shell would have signed the person out by
    // now.
    advance(600_000);
    expect(currentStaff()).not.toBeNull();
  });
});

describe('useBusiness', () => {
  it('fails outside the shell', () => {
    function Probe() {
      return <p>{useBusiness().name}</p>;
    }
    // No provider and no screen guard surround the probe, so the hook's error reaches the caller
    // of `render`.
    expect(() => render(<Probe />)).toThrow('useBiz must be used inside the app shell');
  });
});
