import type { Business } from '../business/businesses';
import { enabledModules, type ModuleId, trackerWords } from '../business/businessTypes';
import { type Action, can } from '../staff/session';
import type { IconName } from './Icon';
import type { LazyPart } from './lazyPart';
import { lazyScreen } from './lazyScreen';
import type { ScreenProps } from './screenProps';

// Each subsystem's screens are fetched the first time one of them opens.
const LogbookScreen = lazyScreen(() => import('../business/LogbookScreen').then((m) => m.LogbookScreen));
const SettingsScreen = lazyScreen(() => import('../business/SettingsScreen').then((m) => m.SettingsScreen));
const StaffScreen = lazyScreen(() => import('../staff/StaffScreen').then((m) => m.StaffScreen));
const EmptiesScreen = lazyScreen(() => import('../ledgers/EmptiesScreen').then((m) => m.EmptiesScreen));
const TrackersScreen = lazyScreen(() => import('../ledgers/TrackersScreen').then((m) => m.TrackersScreen));
const BookingsScreen = lazyScreen(() => import('../orders/BookingsScreen').then((m) => m.BookingsScreen));
const ExpensesScreen = lazyScreen(() => import('../money/ExpensesScreen').then((m) => m.ExpensesScreen));
const CashUpScreen = lazyScreen(() => import('../money/CashUpScreen').then((m) => m.CashUpScreen));
const CashbookScreen = lazyScreen(() => import('../money/CashbookScreen').then((m) => m.CashbookScreen));
const CustomersScreen = lazyScreen(() => import('../money/PartyListScreen').then((m) => m.CustomersScreen));
const SuppliersScreen = lazyScreen(() => import('../money/PartyListScreen').then((m) => m.SuppliersScreen));
const DebtsScreen = lazyScreen(() => import('../money/DebtsScreen').then((m) => m.DebtsScreen));
const StockScreen = lazyScreen(() => import('../stock/StockScreen').then((m) => m.StockScreen));
const PurchasesScreen = lazyScreen(() => import('../stock/PurchasesScreen').then((m) => m.PurchasesScreen));
const TillScreen = lazyScreen(() => import('../selling/TillScreen').then((m) => m.TillScreen));
const QuotesScreen = lazyScreen(() => import('../orders/QuotesScreen').then((m) => m.QuotesScreen));
const JobsScreen = lazyScreen(() => import('../orders/OrdersScreen').then((m) => m.JobsScreen));
const LaybyScreen = lazyScreen(() => import('../orders/OrdersScreen').then((m) => m.LaybyScreen));

const SalesHistoryScreen = lazyScreen(() =>
  import('../selling/SalesHistoryScreen').then((m) => m.SalesHistoryScreen),
);
const ReportsScreen = lazyScreen(() => import('../reports/ReportsScreen').then((m) => m.ReportsScreen));
// The screen most starts open on: drawn first with its figures, read as soon as its code is in.
const DashboardScreen = lazyScreen(() =>
  import('../reports/DashboardScreen').then(async (m) => {
    await m.readFirstView();
    return m.DashboardScreen;
  }),
);

export type { ScreenProps };

export interface RouteItem {
  /** The address after "#". */
  path: string;
  /** English; shown through translate. */
  label: string;
  icon: IconName;
  screen: LazyPart<ScreenProps>;
  /** Shown only when this module is on for the business. */
  module?: ModuleId;
  /** Shown only when the signed-in person may do this. */
  action?: Action;
}

export interface RouteGroup {
  title: string;
  items: RouteItem[];
}

export const trackerPath = '/tracker';

/** The menu, group by group, in order. The first item, the Dashboard, is where unknown routes land. */
export const routeGroups: readonly RouteGroup[] = [
  {
    title: 'Sell',
    items: [
      { path: '/', label: 'Dashboard', icon: 'home', screen: DashboardScreen },
      { path: '/sell', label: 'New sale', icon: 'cart', screen: TillScreen },
      { path: '/sales', label: 'Sales history', icon: 'receipt', screen: SalesHistoryScreen },
      { path: '/quotes', label: 'Quotations', icon: 'file', module: 'quotes', screen: QuotesScreen },
      { path: '/jobs', label: 'Job cards', icon: 'wrench', module: 'jobs', screen: JobsScreen },
      { path: '/layby', label: 'Lay-by', icon: 'tag', module: 'layby', screen: LaybyScreen },
      { path: '/bookings', label: 'Bookings', icon: 'calendar', module: 'bookings', screen: BookingsScreen },
      { path: '/cashup', label: 'Cash-up', icon: 'drawer', module: 'cashup', screen: CashUpScreen },
    ],
  },
  {
    title: 'Stock',
    items: [
      { path: '/stock', label: 'Stock', icon: 'box', module: 'stock', screen: StockScreen },
      {
        path: '/purchases',
        label: 'Purchases',
        icon: 'purchase',
        module: 'purchases',
        action: 'purchases',
        screen: PurchasesScreen,
      },
      { path: '/empties', label: 'Empties', icon: 'undo', module: 'empties', screen: EmptiesScreen },
    ],
  },
  {
    title: 'People',
    items: [
      { path: '/customers', label: 'Customers', icon: 'users', module: 'customers', screen: CustomersScreen },
      {
        path: '/suppliers',
        label: 'Suppliers',
        icon: 'truck',
        module: 'suppliers',
        action: 'purchases',
        screen: SuppliersScreen,
      },
      { path: '/debts', label: 'Debts', icon: 'debt', module: 'debts', screen: DebtsScreen },
    ],
  },
  {
    title: 'Money',
    items: [
      {
        path: '/expenses',
        label: 'Expenses',
        icon: 'wallet',
        module: 'expenses',
        action: 'expenses',
        screen: ExpensesScreen,
      },
      {
        path: '/cashbook',
        label: 'Cashbook',
        icon: 'cash',
        module: 'cashbook',
        action: 'cashbook',
        screen: CashbookScreen,
      },
      {
        path: trackerPath,
        label: 'Profit tracker',
        icon: 'chart',
        module: 'tracker',
        action: 'reports',
        screen: TrackersScreen,
      },
    ],
  },
  {
    title: 'Records',
    items: [
      {
        path: '/reports',
        label: 'Reports',
        icon: 'chart',
        module: 'reports',
        action: 'reports',
        screen: ReportsScreen,
      },
      { path: '/logbook', label: 'Logbook', icon: 'book', module: 'logbook', screen: LogbookScreen },
    ],
  },
  {
    title: 'App',
    items: [
      { path: '/staff', label: 'Staff', icon: 'user', action: 'staff', screen: StaffScreen },
      { path: '/settings', label: 'Settings', icon: 'sliders', action: 'settings', screen: SettingsScreen },
    ],
  },
];

/** Every route in menu order. */
export const routeTable: readonly RouteItem[] = routeGroups.flatMap((group) => group.items);

/**
 * The menu of a business for whoever is signed in now (`can` reads the session): items whose module is on
 * and whose action is allowed, the tracker named in the business's own words, groups left empty dropped.
 */
export function menuFor(business: Business): RouteGroup[] {
  const modules = enabledModules(business);
  const trackerLabel = trackerWords(business).many;
  return routeGroups
    .map((group) => ({
      title: group.title,
      items: group.items
        .filter((item) => (!item.module || modules.has(item.module)) && (!item.action || can(item.action)))
        .map((item) => (item.path === trackerPath ? { ...item, label: trackerLabel } : item)),
    }))
    .filter((group) => group.items.length > 0);
}

/**
 * Starts fetching the screen of the address the app opens on, so its code comes beside the opening of the
 * store and the reading of the businesses instead of after them. An unknown address opens the Dashboard.
 */
export function preloadScreenOf(path: string): void {
  (routeTable.find((item) => item.path === path) ?? routeTable[0]).screen.preload();
}

/** The menu item of a route; a route that is not in the menu (unknown or hidden) shows the first item. */
export function activeItem(menu: readonly RouteGroup[], path: string): RouteItem {
  const items = menu.flatMap((group) => group.items);
  return items.find((item) => item.path === path) ?? items[0];
}
