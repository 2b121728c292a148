/*
 * Checks which menu a business and a signed-in role get from `menuFor`, and which item
 * `activeItem` opens for a route. Businesses are built in memory and the session is the real one,
 * so modules and permissions are tested together against the real route table. Expectations are
 * compared as flat lists of titles, labels or paths, in menu order.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Business } from '../business/businesses';
import { moduleCatalogue, moduleIds } from '../business/businessTypes';
import { type StaffRole, signInAs, signOut } from '../staff/session';
import { currentRoute } from './route';
import { activeItem, menuFor, type RouteGroup, routeTable } from './routes';

/**
 * Leaving `modules` out gives the business the defaults of its type, whereas an empty list
 * switches every module off. The key is therefore omitted when not given, not set to undefined.
 */
function business(type: string, modules?: string[]): Business {
  return {
    id: 'b1',
    name: 'Mai Tendai Store',
    type,
    currency: 'USD',
    createdAt: '2025-03-01T08:00:00.000Z',
    ...(modules === undefined ? {} : { modules }),
  };
}

const everything = business('other', moduleIds);

const labels = (menu: RouteGroup[]) => menu.flatMap((group) => group.items.map((item) => item.label));
const paths = (menu: RouteGroup[]) => menu.flatMap((group) => group.items.map((item) => item.path));
const titles = (menu: RouteGroup[]) => menu.map((group) => group.title);

function signIn(role: StaffRole) {
  signInAs({ id: 's1', name: 'Rudo', role });
}

// The session outlives a test, and `can` reads it whenever a menu is built. Signing out restores
// the unrestricted state that the tests without a `signIn` count on.
afterEach(() => signOut());

describe('menuFor', () => {
  it('offers every item, group by group, when every module is on and nobody is signed in', () => {
    const menu = menuFor(everything);
    expect(titles(menu)).toEqual(['Sell', 'Stock', 'People', 'Money', 'Records', 'App']);
    expect(labels(menu)).toHaveLength(routeTable.length);
  });

  // An item whose module is unknown would fail the `modules.has` filter for every business and
  // vanish without an error.
  it('names only modules that exist, so no item is hidden by a misspelt module', () => {
    for (const item of routeTable) {
      if (item.module) expect(Object.hasOwn(moduleCatalogue, item.module)).toBe(true);
    }
  });

  it('drops the items of switched-off modules and the groups left empty', () => {
    // A transport business has neither stock, purchases nor empties.
    const menu = menuFor(business('transport'));
    expect(titles(menu)).toEqual(['Sell', 'People', 'Money', 'Records', 'App']);
    expect(labels(menu)).not.toContain('Stock');
    expect(labels(menu)).toContain('Cash-up');
  });

  // These five are the items without a `module`. Staff and Settings do carry an `action`, which
  // passes here because nobody is signed in.
  it('keeps the till, sales history and dashboard even with every module off', () => {
    expect(labels(menuFor(business('tuckshop', [])))).toEqual([
      'Dashboard',
      'New sale',
      'Sales history',
      'Staff',
      'Settings',
    ]);
  });

  it.each([
    ['transport', 'Vehicles'],
    ['farming', 'Batches & fields'],
    ['tuckshop', 'Projects'],
  ])('calls the tracker of a %s business %j', (type, label) => {
    const menu = menuFor(business(type, ['tracker']));
    // The item is looked up by path, since its label is what changes. Were the tracker missing
    // from the menu, `activeItem` would fall back to the Dashboard and the label would not match.
    expect(activeItem(menu, '/tracker').label).toBe(label);
  });

  it('shows a cashier no buying, money, profit-tracker, report, staff or settings item', () => {
    signIn('cashier');
    const shown = paths(menuFor(everything));
    // These are the eight routes that carry an `action`; a cashier is refused each of them even
    // though all modules are on.
    const hidden = [
      '/purchases',
      '/suppliers',
      '/expenses',
      '/cashbook',
      '/tracker',
      '/reports',
      '/staff',
      '/settings',
    ];
    for (const path of hidden) expect(shown).not.toContain(path);
    expect(shown).toEqual(
      expect.arrayContaining(['/', '/sell', '/stock', '/customers', '/debts', '/logbook']),
    );
  });

  it.each([
    ['manager', ['/staff', '/settings']],
    ['owner', []],
  ] as const)('shows a %s everything but %j', (role, hidden) => {
    signIn(role);
    // Derived from the route table, so a new route is expected for both roles unless it is listed
    // as hidden. The comparison also fixes the order.
    const expected = routeTable
      .map((item) => item.path)
      .filter((path) => !(hidden as readonly string[]).includes(path));
    expect(paths(menuFor(everything))).toEqual(expected);
  });
});

describe('activeItem', () => {
  // Built while the tests are being collected, before any of them signs in, so only the modules of
  // a market business narrow it.
  const menu = menuFor(business('market'));

  it.each([
    ['/debts', '/debts'],
    ['/nowhere', '/'],
    // A market stall has no cash-up.
    ['/cashup', '/'],
    ['', '/'],
  ])('route %j opens %j', (route, path) => {
    expect(activeItem(menu, route).path).toBe(path);
  });

  it('opens a route hidden by a permission as the Dashboard', () => {
    // The menu has to be built after signing in: `activeItem` checks no permission itself and
    // merely fails to find `/reports` in the menu it is given.
    signIn('cashier');
    expect(activeItem(menuFor(everything), '/reports').label).toBe('Dashboard');
  });

  it('opens the till for its address with a query', () => {
    // `currentRoute` turns "#/sell?x=1" into "/sell" by dropping the "#" and then all from the "?"
    // on; the raw text would match no item and open the Dashboard.
    location.hash = '#/sell?x=1';
    expect(activeItem(menu, currentRoute()).label).toBe('New sale');
    location.hash = '';
  });
});
