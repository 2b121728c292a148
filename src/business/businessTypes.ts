import { toTranslate, translate, translateWith } from '../shell/i18n/translate';
import type { Business } from './businesses';

/**
 * These ids are matched against the strings stored in a business, so renaming one makes
 * enabledModules drop the old name from stored lists. A new id also needs an entry in
 * moduleCatalogue, because the Record type there demands every id.
 */
export type ModuleId =
  | 'sell'
  | 'sales'
  | 'stock'
  | 'customers'
  | 'suppliers'
  | 'purchases'
  | 'debts'
  | 'expenses'
  | 'cashbook'
  | 'reports'
  | 'logbook'
  | 'quotes'
  | 'layby'
  | 'jobs'
  | 'bookings'
  | 'cashup'
  | 'tracker'
  | 'recipes'
  | 'expiry'
  | 'empties'
  | 'doneby'
  | 'variants';

/**
 * The texts and the lock of one catalogue entry. The lock is only a mark for readers of the
 * catalogue: what keeps the till and sales history on is enabledModules, which adds those two by
 * name, so locking another module means changing that function as well.
 */
export interface ModuleInfo {
  label: string;
  hint: string;
  /** Locked modules are always on and never offered as a tick box. */
  locked: boolean;
}

/** Every module, in the order of every module checklist (object key order is kept). */
export const moduleCatalogue: Readonly<Record<ModuleId, ModuleInfo>> = {
  sell: { label: 'Sell (till)', hint: 'Record sales and print or share receipts', locked: true },
  sales: { label: 'Sales history', hint: 'Find, reprint and void past sales', locked: true },
  stock: { label: 'Stock', hint: 'Products, services, stock levels and stock counts', locked: false },
  customers: { label: 'Customers', hint: 'People you sell to, what they owe, statements', locked: false },
  suppliers: { label: 'Suppliers', hint: 'People you buy from', locked: false },
  purchases: { label: 'Purchases', hint: 'Buying stock, landed costs, receiving deliveries', locked: false },
  debts: { label: 'Debts (chikwereti)', hint: 'Credit given and taken, WhatsApp reminders', locked: false },
  expenses: { label: 'Expenses', hint: 'Rent, transport, ZESA, levies and other costs', locked: false },
  cashbook: { label: 'Cashbook', hint: 'Cash, mobile money and bank balances', locked: false },
  reports: { label: 'Reports', hint: 'Profit, best sellers, staff sales, exports', locked: false },
  logbook: { label: 'Logbook', hint: 'Notes, incidents, deliveries and activity history', locked: false },
  quotes: { label: 'Quotations', hint: 'Quotes that turn into sales, PDF invoices', locked: false },
  layby: { label: 'Lay-by', hint: 'Customers pay in parts, collect when paid up', locked: false },
  jobs: { label: 'Job cards', hint: 'Repairs and jobs: parts, labour, deposits, status', locked: false },
  bookings: { label: 'Bookings', hint: 'Appointments with WhatsApp reminders', locked: false },
  cashup: { label: 'Cash-up', hint: 'Open and close the day, count the drawer', locked: false },
  tracker: {
    label: 'Profit tracker',
    hint: 'Money in, costs and profit per vehicle, batch, trip or project',
    locked: false,
  },
  recipes: {
    label: 'Recipes',
    hint: 'A menu item uses up ingredients from stock; profit per plate',
    locked: false,
  },
  expiry: {
    label: 'Expiry & batches',
    hint: 'Batch numbers, expiring list, warning before selling expired items',
    locked: false,
  },
  empties: { label: 'Empties', hint: 'Crates and bottles customers took or brought back', locked: false },
  doneby: {
    label: 'Done by (commission)',
    hint: 'Choose who did the work at the till; commission goes to them',
    locked: false,
  },
  variants: {
    label: 'Sizes & colours',
    hint: 'Add one item in many sizes and colours at once',
    locked: false,
  },
};

/**
 * Takes unknown because the entries of a stored list may not even be strings.
 */
function isModuleId(id: unknown): id is ModuleId {
  // Object.hasOwn turns its key into a string, so without the typeof test an entry such as
  // ['sell'] would pass as 'sell'. Checking own keys only also keeps inherited names like
  // 'toString' from counting as modules.
  return typeof id === 'string' && Object.hasOwn(moduleCatalogue, id);
}

/** Module ids in catalogue order. */
export const moduleIds = Object.keys(moduleCatalogue) as ModuleId[];

/** Switched on by most business types. */
export const coreModules: readonly ModuleId[] = [
  'sell',
  'sales',
  'stock',
  'customers',
  'debts',
  'expenses',
  'cashbook',
  'reports',
  'logbook',
];

/**
 * The wording for whatever a type tracks: a batch, a vehicle, a trip or a project. A type that
 * brings its own words replaces the default set as a whole; nothing is filled in field by field,
 * so each set must be complete apart from count.
 */
export interface TrackerWords {
  one: string;
  many: string;
  detail: string;
  detailHint: string;
  /**
   * What money coming in is called, such as 'Driver takings' for a vehicle or 'Payment' for a
   * project.
   */
  income: string;
  /** Label of a starting-count field; without it a tracker has no count. */
  count?: string;
}

/**
 * trackerWords returns this same object for every type without its own words, so changing it in
 * one place would change it for all of them.
 */
export const defaultTrackerWords: TrackerWords = {
  one: 'Project',
  many: 'Projects',
  detail: 'Details',
  detailHint: 'e.g. client, place',
  income: 'Money in',
};

/**
 * The wording of a job card: what the job is about, an example of it, and the question about the
 * work. Only workshop and repairs have one. An "other" business can switch on jobs too, so code
 * that reads these words has to cope with their absence.
 */
export interface JobWords {
  title: string;
  placeholder: string;
  details: string;
}

export interface BusinessType {
  id: string;
  label: string;
  modules: ModuleId[];
  quickSale?: boolean;
  wholesale?: boolean;
  defaultTier?: 'wholesale';
  servicesFirst?: boolean;
  itemWord: string;
  jobWord?: JobWords;
  /**
   * Filled for farming, transport, crossborder and services, the templates that switch on the
   * tracker module. The rest read the default words.
   */
  tracker?: TrackerWords;
}

/**
 * Builds a new array on each call, so no two templates share a list. Repeats are not removed: pass
 * only modules that are not core already. A type that lacks a core module cannot use this, which
 * is why market and transport write their lists differently.
 */
function coreWith(...extra: ModuleId[]): ModuleId[] {
  return [...coreModules, ...extra];
}

/** The seventeen business types; "other" is always last, since unknown types fall back to it. */
export const businessTypes: readonly BusinessType[] = [
  {
    id: 'tuckshop',
    label: 'Tuckshop / retail shop',
    modules: coreWith('suppliers', 'purchases', 'cashup'),
    quickSale: true,
    itemWord: 'Product',
  },
  {
    id: 'minimart',
    label: 'Supermarket / minimart',
    modules: coreWith('suppliers', 'purchases', 'cashup', 'layby', 'expiry'),
    wholesale: true,
    itemWord: 'Product',
  },
  {
    id: 'wholesale',
    label: 'Wholesale / distributor',
    modules: coreWith('suppliers', 'purchases', 'quotes', 'cashup'),
    wholesale: true,
    defaultTier: 'wholesale',
    itemWord: 'Product',
  },
  {
    id: 'market',
    label: 'Market stall / vendor',
    modules: ['sell', 'sales', 'stock', 'customers', 'debts', 'expenses', 'cashbook', 'reports'],
    quickSale: true,
    itemWord: 'Item',
  },
  {
    id: 'hardware',
    label: 'Hardware / building materials',
    modules: coreWith('suppliers', 'purchases', 'quotes', 'cashup', 'layby'),
    wholesale: true,
    itemWord: 'Product',
  },
  {
    id: 'food',
    label: 'Food / restaurant / take-away',
    modules: coreWith('suppliers', 'purchases', 'cashup', 'quotes', 'recipes'),
    quickSale: true,
    servicesFirst: true,
    itemWord: 'Menu item',
  },
  {
    id: 'salon',
    label: 'Salon / barber / beauty',
    modules: coreWith('bookings', 'cashup', 'suppliers', 'purchases', 'doneby'),
    servicesFirst: true,
    itemWord: 'Service',
  },
  {
    id: 'workshop',
    label: 'Mechanic / workshop',
    modules: coreWith('jobs', 'quotes', 'suppliers', 'purchases', 'cashup', 'doneby'),
    itemWord: 'Part / service',
    jobWord: { title: 'Vehicle', placeholder: 'e.g. Toyota Wish AEZ 1234', details: 'What needs fixing?' },
  },
  {
    id: 'repairs',
    label: 'Repairs / tailoring / technician',
    modules: coreWith('jobs', 'quotes', 'suppliers', 'purchases'),
    servicesFirst: true,
    itemWord: 'Part / service',
    jobWord: { title: 'Item', placeholder: 'e.g. Samsung A12, black', details: 'What is the problem?' },
  },
  {
    id: 'clothing',
    label: 'Clothing / boutique / furniture',
    modules: coreWith('layby', 'suppliers', 'purchases', 'cashup', 'variants'),
    itemWord: 'Product',
  },
  {
    id: 'pharmacy',
    label: 'Pharmacy / clinic shop',
    modules: coreWith('suppliers', 'purchases', 'cashup', 'expiry'),
    itemWord: 'Product',
  },
  {
    id: 'bottlestore',
    label: 'Bar / bottle store',
    modules: coreWith('suppliers', 'purchases', 'cashup', 'empties'),
    wholesale: true,
    itemWord: 'Product',
  },
  {
    id: 'farming',
    label: 'Farming / agriculture',
    modules: coreWith('suppliers', 'purchases', 'tracker'),
    quickSale: true,
    wholesale: true,
    itemWord: 'Produce',
    tracker: {
      one: 'Batch / field',
      many: 'Batches & fields',
      detail: 'What it is',
      detailHint: 'e.g. Broilers, Ross 308 / Maize, 2 ha',
      income: 'Sale',
      count: 'Starting count (birds, animals, plants)',
    },
  },
  {
    id: 'transport',
    label: 'Transport / kombi / taxi',
    modules: [...coreModules.filter((id) => id !== 'stock'), 'cashup', 'tracker'],
    quickSale: true,
    servicesFirst: true,
    itemWord: 'Fare / trip',
    tracker: {
      one: 'Vehicle',
      many: 'Vehicles',
      detail: 'Number plate / route',
      detailHint: 'e.g. AEZ 1234, Town to Chitungwiza',
      income: 'Driver takings',
    },
  },
  {
    id: 'crossborder',
    label: 'Cross-border trader',
    modules: coreWith('suppliers', 'purchases', 'layby', 'tracker', 'variants'),
    wholesale: true,
    itemWord: 'Product',
    tracker: {
      one: 'Trip',
      many: 'Trips',
      detail: 'Where to',
      detailHint: 'e.g. Joburg, 12 to 15 March',
      income: 'Sale',
    },
  },
  {
    id: 'services',
    label: 'Professional services',
    modules: coreWith('quotes', 'bookings', 'tracker'),
    servicesFirst: true,
    itemWord: 'Service',
    tracker: {
      one: 'Project / event',
      many: 'Projects & events',
      detail: 'Client / place',
      detailHint: 'e.g. Moyo wedding, 14 June',
      income: 'Payment',
    },
  },
  {
    id: 'other',
    label: 'Other business',
    modules: coreWith('suppliers', 'purchases'),
    itemWord: 'Product',
  },
];

/** Older versions stored the type's label instead of its id. */
export const oldTypeLabels: Readonly<Record<string, string>> = {
  'Retail shop / tuckshop': 'tuckshop',
  'Food vendor / restaurant': 'food',
  'Hardware / building': 'hardware',
  'Salon / barber': 'salon',
  Wholesale: 'wholesale',
  'Services / workshop': 'workshop',
  Farming: 'farming',
  Other: 'other',
};

/** What the module checklist edits for a business of type "other". */
export interface ModuleSetup {
  /**
   * Plain strings instead of ModuleId, so that withModule can carry along ids that are not in the
   * catalogue.
   */
  modules: string[];
  /**
   * Here both choices are settled booleans. In a business they may be unset, which means the type
   * decides.
   */
  quickSale: boolean;
  wholesaleOn: boolean;
}

/**
 * Found by position, so a type added after "other" would become the fallback for unknown types.
 * New types belong above it.
 */
const otherType = businessTypes[businessTypes.length - 1];

/** A business never lacks a type: an unknown id or label reads as "other". */
export function businessTypeOf(business: Pick<Business, 'type'>): BusinessType {
  // An old label is turned into its id first, so 'Services / workshop' becomes 'workshop';
  // anything else is tried as an id as it stands. The own-key test stops a type such as
  // 'constructor' from picking up an inherited property.
  const id = Object.hasOwn(oldTypeLabels, business.type) ? oldTypeLabels[business.type] : business.type;
  // The match is exact: 'Salon' is neither an id nor an old label, so it ends as "other". The
  // result is the shared template itself, which keepsOwnSetup relies on when it compares objects.
  return businessTypes.find((type) => type.id === id) ?? otherType;
}

/** The till and sales history can never be switched off, whatever the business stored. */
export function enabledModules(business: Pick<Business, 'type' | 'modules'>): Set<ModuleId> {
  const modules = business.modules?.filter(isModuleId) ?? businessTypeOf(business).modules;
  return new Set<ModuleId>([...modules, 'sell', 'sales']);
}

/**
 * Takes the business's own choice, then the type's default, then false.
 */
export function isWholesaleOn(business: Pick<Business, 'type' | 'wholesaleOn'>): boolean {
  // The ?? operator passes over null and undefined but not false, so a minimart that stored
  // wholesaleOn: false stays off although its type says true. With || that choice would be lost. A
  // tuckshop without a choice finds nothing in its template either and ends at false.
  return business.wholesaleOn ?? businessTypeOf(business).wholesale ?? false;
}

/** The quick amount a type offers at the till when the business has not chosen for itself. */
export function usualQuickSale(type: BusinessType): boolean {
  // Turns a missing flag into a real false, so callers get a boolean.
  return type.quickSale === true;
}

/** Whether the till offers the quick amount: the business's own choice, else its type's. */
export function isQuickSaleOn(business: Pick<Business, 'type' | 'quickSale'>): boolean {
  // A stored false counts as a choice here too: a tuckshop with quickSale: false has no quick
  // amount, while one with nothing stored does.
  return business.quickSale ?? usualQuickSale(businessTypeOf(business));
}

/**
 * Only a business of type "other" keeps its own modules, quick amount and wholesale choice; every other
 * type follows its template. An id that names no type is "other".
 */
export function keepsOwnSetup(typeId: string): boolean {
  // Comparing objects is enough because businessTypeOf returns entries of the table and not
  // copies. 'other', the old label 'Other' and an unknown 'bakery' all arrive at the same entry
  // and give true.
  return businessTypeOf({ type: typeId }) === otherType;
}

/** What the module checklist shows for a business as it is now set up. */
export function currentSetup(
  business: Pick<Business, 'type' | 'modules' | 'quickSale' | 'wholesaleOn'>,
): ModuleSetup {
  // Each value goes through the same reader that answers for the business elsewhere, so unset
  // choices come out as the type's defaults. The module list is a new array in the order of the
  // set, not of the catalogue: stored stock and jobs become stock, jobs, sell, sales.
  return {
    modules: [...enabledModules(business)],
    quickSale: isQuickSaleOn(business),
    wholesaleOn: isWholesaleOn(business),
  };
}

/** The setup with one module on or off; the core modules always stay, and the list keeps catalogue order. */
export function withModule(setup: ModuleSetup, id: string, on: boolean): ModuleSetup {
  // Works on a copy, which also removes repeats, so the setup passed in is left as it was.
  const chosen = new Set(setup.modules);
  // Switching on a module that is already chosen, or off one that is not, changes nothing at this
  // step. The id is not checked against the catalogue.
  if (on) chosen.add(id);
  else chosen.delete(id);
  // Has to come after the delete. Switching off 'stock' removes it above and puts it back here, so
  // a core module cannot be turned off this way, and one that was missing from the stored list
  // returns on any edit.
  for (const core of coreModules) chosen.add(core);
  // Filtering the catalogue's ids by the chosen ones, and not the other way round, is what gives
  // catalogue order whatever order the ids were added in.
  const known = moduleIds.filter((module) => chosen.has(module));
  // Ids this version does not know (written by another version) are kept, not dropped.
  const unknown = [...chosen].filter((other) => !isModuleId(other));
  // The quick amount and wholesale choices pass through unchanged. Switching cashup on for
  // future-module, jobs and sell gives the nine core modules, then jobs and cashup, then
  // future-module.
  return { ...setup, modules: [...known, ...unknown] };
}

/** The everyday parts named after a type's own setup, each shown only when the type switches it on. */
const everydayParts: readonly [ModuleId, string][] = [
  ['sell', toTranslate('the till')],
  ['stock', toTranslate('stock')],
  ['customers', toTranslate('customers')],
  ['debts', toTranslate('debts')],
  ['expenses', toTranslate('expenses')],
  ['cashbook', toTranslate('cashbook')],
  ['reports', toTranslate('reports')],
];

/** "Plus the till, stock, ... and reports.", naming only the everyday parts the type really has. */
export function everydayPartsText(type: BusinessType): string {
  const names = everydayParts
    .filter(([id]) => id === 'sell' || type.modules.includes(id))
    .map(([, name]) => translate(name));
  const listed =
    names.length > 1
      ? `${names.slice(0, -1).join(', ')} ${translate('and')} ${names[names.length - 1]}`
      : names[0];
  return translateWith('Plus {list}.', { list: listed });
}

/**
 * Depends on the type alone, not on whether the tracker module is switched on. An old label or an
 * unknown type works as well, since the type is resolved first.
 */
export function trackerWords(business: Pick<Business, 'type'>): TrackerWords {
  return businessTypeOf(business).tracker ?? defaultTrackerWords;
}

/** The two till choices a business can switch beside its modules, as the checklists word them. */
export const setupChoiceTexts = {
  quickSale: { label: 'Quick amount at the till', hint: 'Record a sale by amount, without a product list' },
  wholesaleOn: {
    label: 'Wholesale prices & packs',
    hint: 'Retail and wholesale prices, selling by case, crate or bale',
  },
} as const;

/**
 * The starting point for a business that picks its own parts: the eleven modules of the "other"
 * template, with both till choices off.
 */
export function customSetupDefaults(): ModuleSetup {
  // The module list is copied because callers may change the setup, and the template is shared by
  // every "other" business. The two false values are fixed here and match a template that sets
  // neither flag; they would not follow if it did.
  return { modules: [...otherType.modules], quickSale: false, wholesaleOn: false };
}
