import { toTranslate, translate, translateWith } from '../shell/i18n/translate';
import type { Business } from './businesses';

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

function isModuleId(id: unknown): id is ModuleId {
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

export interface TrackerWords {
  one: string;
  many: string;
  detail: string;
  detailHint: string;
  income: string;
  /** Label of a starting-count field; without it a tracker has no count. */
  count?: string;
}

export const defaultTrackerWords: TrackerWords = {
  one: 'Project',
  many: 'Projects',
  detail: 'Details',
  detailHint: 'e.g. client, place',
  income: 'Money in',
};

export interface JobWords {
  title: string;
  placeholder: string;
  details: string;
}

export interface BusinessType {
  id: string;
  label: string;
  examples: string;
  modules: ModuleId[];
  quickSale?: boolean;
  wholesale?: boolean;
  defaultTier?: 'wholesale';
  servicesFirst?: boolean;
  itemWord: string;
  /** The first unit is the default for a new product. */
  units: string[];
  needs: string;
  categories: string[];
  expenseExtras: string[];
  jobWord?: JobWords;
  tracker?: TrackerWords;
}

function coreWith(...extra: ModuleId[]): ModuleId[] {
  return [...coreModules, ...extra];
}

/** The seventeen business types; "other" is always last, since unknown types fall back to it. */
export const businessTypes: readonly BusinessType[] = [
  {
    id: 'tuckshop',
    label: 'Tuckshop / retail shop',
    examples: 'Tuckshop, spaza, grocery, kiosk, airtime',
    modules: coreWith('suppliers', 'purchases', 'cashup'),
    quickSale: true,
    itemWord: 'Product',
    units: ['each', 'packet', 'dozen'],
    categories: [
      'Groceries',
      'Drinks',
      'Bread & dairy',
      'Airtime & bundles',
      'ZESA tokens',
      'Toiletries',
      'Snacks & sweets',
      'Household',
    ],
    expenseExtras: [],
    needs: 'Quick till with airtime and ZESA, low-stock reorder by WhatsApp, cash-up, credit book',
  },
  {
    id: 'minimart',
    label: 'Supermarket / minimart',
    examples: 'Minimart, supermarket, convenience store',
    modules: coreWith('suppliers', 'purchases', 'cashup', 'layby', 'expiry'),
    wholesale: true,
    itemWord: 'Product',
    units: ['each', 'packet', 'dozen'],
    categories: [
      'Groceries',
      'Drinks',
      'Bakery',
      'Dairy',
      'Meat',
      'Fruit & veg',
      'Toiletries',
      'Household',
      'Airtime & bundles',
    ],
    expenseExtras: ['Security', 'Cleaning'],
    needs: 'Barcode till, expiry dates, packs and wholesale prices, lay-by, cash-up per shift',
  },
  {
    id: 'wholesale',
    label: 'Wholesale / distributor',
    examples: 'Wholesaler, distributor, cash & carry, agent',
    modules: coreWith('suppliers', 'purchases', 'quotes', 'cashup'),
    wholesale: true,
    defaultTier: 'wholesale',
    itemWord: 'Product',
    units: ['each', 'case', 'carton', 'bale', 'bag', 'crate', 'kg', 'litre', 'pallet'],
    categories: [
      'Groceries',
      'Beverages',
      'Cooking oil',
      'Mealie meal',
      'Sugar & salt',
      'Toiletries',
      'Detergents',
      'Confectionery',
    ],
    expenseExtras: ['Delivery fuel', 'Loading / labour', 'Warehouse rent', 'Security'],
    needs: 'Wholesale prices first, cases and pallets, quotations and invoices, customer credit limits',
  },
  {
    id: 'market',
    label: 'Market stall / vendor',
    examples: 'Vegetables, fruit, mbare, flea market, street vendor',
    modules: ['sell', 'sales', 'stock', 'customers', 'debts', 'expenses', 'cashbook', 'reports'],
    quickSale: true,
    itemWord: 'Item',
    units: ['each', 'kg', 'g', 'bundle', 'bucket', 'crate', 'bag', 'heap', 'dozen'],
    categories: [
      'Vegetables',
      'Fruit',
      'Grains & beans',
      'Clothes',
      'Second-hand (mabhero)',
      'Household',
      'Other',
    ],
    expenseExtras: ['Stall / market fees', 'Transport to market', 'Spoilage'],
    needs: 'Simple quick-amount till, heaps and buckets, spoilage and market fees, credit book',
  },
  {
    id: 'hardware',
    label: 'Hardware / building materials',
    examples: 'Hardware, cement, bricks, timber, plumbing, electrical',
    modules: coreWith('suppliers', 'purchases', 'quotes', 'cashup', 'layby'),
    wholesale: true,
    itemWord: 'Product',
    units: [
      'each',
      'bag',
      'kg',
      'tonne',
      'metre',
      'length',
      'sheet',
      'litre',
      'box',
      'roll',
      'm²',
      'm³',
      'load',
    ],
    categories: [
      'Cement & bricks',
      'Roofing',
      'Timber',
      'Plumbing',
      'Electrical',
      'Paint',
      'Tools',
      'Fasteners',
      'Sand & stone',
    ],
    expenseExtras: ['Delivery fuel', 'Loading / labour'],
    needs: 'Quotations and invoices, selling by metre, bag or load, lay-by, contractor credit limits',
  },
  {
    id: 'food',
    label: 'Food / restaurant / take-away',
    examples: 'Restaurant, take-away, sadza spot, braai, bakery, catering',
    modules: coreWith('suppliers', 'purchases', 'cashup', 'quotes', 'recipes'),
    quickSale: true,
    servicesFirst: true,
    itemWord: 'Menu item',
    units: ['plate', 'each', 'portion', 'kg', 'litre', 'packet'],
    categories: ['Meals', 'Sadza & relish', 'Braai', 'Snacks', 'Drinks', 'Bakery', 'Catering'],
    expenseExtras: ['Ingredients', 'Gas', 'Firewood / charcoal', 'Packaging'],
    needs: 'Recipes: each plate takes its ingredients out of stock, profit per plate, catering quotations',
  },
  {
    id: 'salon',
    label: 'Salon / barber / beauty',
    examples: 'Hair salon, barber, nails, braids, spa',
    modules: coreWith('bookings', 'cashup', 'suppliers', 'purchases', 'doneby'),
    servicesFirst: true,
    itemWord: 'Service',
    units: ['each', 'session', 'packet'],
    categories: [
      'Haircut',
      'Braids & weaves',
      'Relaxer & treatment',
      'Nails',
      'Make-up',
      'Hair products',
      'Beauty products',
    ],
    expenseExtras: ['Hair & beauty products', 'Chair rental'],
    needs: 'Bookings with WhatsApp reminders, who did each service, commission per stylist',
  },
  {
    id: 'workshop',
    label: 'Mechanic / workshop',
    examples: 'Mechanic, panel beater, welding, tyres, auto electrics',
    modules: coreWith('jobs', 'quotes', 'suppliers', 'purchases', 'cashup', 'doneby'),
    itemWord: 'Part / service',
    units: ['each', 'litre', 'set', 'hour', 'kg'],
    categories: ['Parts', 'Oils & fluids', 'Tyres', 'Labour', 'Panel & paint', 'Electrical', 'Welding'],
    expenseExtras: ['Tools', 'Consumables', 'Towing'],
    needs: 'Job cards per vehicle, quotations, parts and labour, which mechanic did the work',
    jobWord: { title: 'Vehicle', placeholder: 'e.g. Toyota Wish AEZ 1234', details: 'What needs fixing?' },
  },
  {
    id: 'repairs',
    label: 'Repairs / tailoring / technician',
    examples: 'Phone & laptop repair, tailor, shoe repair, TV & fridge repair',
    modules: coreWith('jobs', 'quotes', 'suppliers', 'purchases'),
    servicesFirst: true,
    itemWord: 'Part / service',
    units: ['each', 'hour', 'metre', 'set'],
    categories: [
      'Screens',
      'Batteries',
      'Charging ports',
      'Software',
      'Tailoring',
      'Shoe repair',
      'Labour',
      'Accessories',
    ],
    expenseExtras: ['Tools', 'Spare parts'],
    needs: 'Job cards for each item brought in, deposits, ready-for-collection list, quotations',
    jobWord: { title: 'Item', placeholder: 'e.g. Samsung A12, black', details: 'What is the problem?' },
  },
  {
    id: 'clothing',
    label: 'Clothing / boutique / furniture',
    examples: 'Boutique, shoes, fabrics, furniture, electronics shop',
    modules: coreWith('layby', 'suppliers', 'purchases', 'cashup', 'variants'),
    itemWord: 'Product',
    units: ['each', 'pair', 'set', 'metre', 'bale'],
    categories: ['Ladies', 'Men', 'Kids', 'Shoes', 'School uniforms', 'Fabrics', 'Furniture', 'Electronics'],
    expenseExtras: ['Shop fittings'],
    needs: 'Sizes and colours, lay-by, selling fabric by the metre, bales',
  },
  {
    id: 'pharmacy',
    label: 'Pharmacy / clinic shop',
    examples: 'Pharmacy, chemist, agro-vet',
    modules: coreWith('suppliers', 'purchases', 'cashup', 'expiry'),
    itemWord: 'Product',
    units: ['each', 'box', 'strip', 'bottle', 'tube'],
    categories: ['Pain & fever', 'Vitamins', 'Baby care', 'First aid', 'Personal care', 'Vet products'],
    expenseExtras: ['Licences (MCAZ)', 'Cold storage'],
    needs: 'Expiry dates and batch numbers, expiring list, warning before selling expired stock',
  },
  {
    id: 'bottlestore',
    label: 'Bar / bottle store',
    examples: 'Bottle store, bar, beer hall, liquor',
    modules: coreWith('suppliers', 'purchases', 'cashup', 'empties'),
    wholesale: true,
    itemWord: 'Product',
    units: ['each', 'crate', 'case', 'tot', 'litre'],
    categories: ['Lager', 'Traditional beer', 'Ciders', 'Spirits', 'Soft drinks', 'Snacks'],
    expenseExtras: ['Liquor licence', 'Security', 'Empties deposit'],
    needs: 'Empties (crates and bottles out and back), selling by crate or tot, cash-up per shift',
  },
  {
    id: 'farming',
    label: 'Farming / agriculture',
    examples: 'Crops, poultry, piggery, horticulture, dairy',
    modules: coreWith('suppliers', 'purchases', 'tracker'),
    quickSale: true,
    wholesale: true,
    itemWord: 'Produce',
    units: ['each', 'kg', 'tonne', 'crate', 'bucket', 'bag', 'tray', 'litre', 'head'],
    categories: ['Maize', 'Tobacco', 'Vegetables', 'Eggs', 'Broilers', 'Pigs', 'Milk', 'Fruit'],
    expenseExtras: [
      'Seed',
      'Fertiliser',
      'Chemicals',
      'Stock feed',
      'Farm labour',
      'Irrigation / ZINWA',
      'Transport to market',
      'Vet & medicine',
    ],
    needs: 'Profit per batch or field (feed, seed, losses), selling produce by crate, tray or tonne',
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
    examples: 'Kombi, taxi, mushikashika, haulage, delivery bike',
    modules: [...coreModules.filter((id) => id !== 'stock'), 'cashup', 'tracker'],
    quickSale: true,
    servicesFirst: true,
    itemWord: 'Fare / trip',
    units: ['trip', 'each', 'km', 'load'],
    categories: ['Route fares', 'Hire', 'Delivery', 'Haulage'],
    expenseExtras: [
      'Fuel',
      'Tolls (ZINARA)',
      'Vehicle licence',
      'Route permit',
      'Insurance',
      'Tyres',
      'Service & repairs',
      'Driver / conductor pay',
      'Rank fees',
    ],
    needs: 'Profit per vehicle: driver takings, fuel and repairs per kombi, no stock screen',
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
    examples: 'Buying in SA, Zambia, Botswana, Dubai and reselling',
    modules: coreWith('suppliers', 'purchases', 'layby', 'tracker', 'variants'),
    wholesale: true,
    itemWord: 'Product',
    units: ['each', 'pair', 'set', 'bale', 'box'],
    categories: [
      'Clothing',
      'Shoes',
      'Electronics',
      'Groceries',
      'Kitchenware',
      'Car parts',
      'Hair & beauty',
    ],
    expenseExtras: [
      'Bus / transport fare',
      'Customs duty (ZIMRA)',
      'Runner / agent fees',
      'Accommodation',
      'Passport & permits',
    ],
    needs: 'Profit per trip (fare, duty, runner fees), buying in Rand, sizes and colours, lay-by',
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
    examples: 'Printing, photography, cleaning, consulting, events, tutoring',
    modules: coreWith('quotes', 'bookings', 'tracker'),
    servicesFirst: true,
    itemWord: 'Service',
    units: ['each', 'hour', 'day', 'page', 'job'],
    categories: ['Services', 'Printing', 'Design', 'Consulting', 'Events', 'Cleaning'],
    expenseExtras: ['Equipment', 'Software & data'],
    needs: 'Quotations and invoices, bookings, profit per project or event',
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
    examples: 'Anything else',
    modules: coreWith('suppliers', 'purchases'),
    itemWord: 'Product',
    units: ['each', 'packet', 'dozen', 'kg', 'litre', 'hour'],
    categories: ['General'],
    expenseExtras: [],
    needs: 'You choose what Zuvo shows',
  },
];

export const generalExpenseCategories: readonly string[] = [
  'Rent / stall fees',
  'Council levy & licences',
  'ZIMRA tax',
  'Transport',
  'ZESA / electricity',
  'Water',
  'Airtime / data',
  'Wages',
  'Repairs',
  'Packaging',
  'Stock transport',
  'Bank & mobile money charges',
  'Other',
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
  modules: string[];
  quickSale: boolean;
  wholesaleOn: boolean;
}

const otherType = businessTypes[businessTypes.length - 1];

/** A business never lacks a type: an unknown id or label reads as "other". */
export function businessTypeOf(business: Pick<Business, 'type'>): BusinessType {
  const id = Object.hasOwn(oldTypeLabels, business.type) ? oldTypeLabels[business.type] : business.type;
  return businessTypes.find((type) => type.id === id) ?? otherType;
}

/** The till and sales history can never be switched off, whatever the business stored. */
export function enabledModules(business: Pick<Business, 'type' | 'modules'>): Set<ModuleId> {
  const modules = business.modules?.filter(isModuleId) ?? businessTypeOf(business).modules;
  return new Set<ModuleId>([...modules, 'sell', 'sales']);
}

export function isWholesaleOn(business: Pick<Business, 'type' | 'wholesaleOn'>): boolean {
  return business.wholesaleOn ?? businessTypeOf(business).wholesale ?? false;
}

/** The quick amount a type offers at the till when the business has not chosen for itself. */
export function usualQuickSale(type: BusinessType): boolean {
  return type.quickSale === true;
}

/** Whether the till offers the quick amount: the business's own choice, else its type's. */
export function isQuickSaleOn(business: Pick<Business, 'type' | 'quickSale'>): boolean {
  return business.quickSale ?? usualQuickSale(businessTypeOf(business));
}

/**
 * Only a business of type "other" keeps its own modules, quick amount and wholesale choice; every other
 * type follows its template. An id that names no type is "other".
 */
export function keepsOwnSetup(typeId: string): boolean {
  return businessTypeOf({ type: typeId }) === otherType;
}

/** What the module checklist shows for a business as it is now set up. */
export function currentSetup(
  business: Pick<Business, 'type' | 'modules' | 'quickSale' | 'wholesaleOn'>,
): ModuleSetup {
  return {
    modules: [...enabledModules(business)],
    quickSale: isQuickSaleOn(business),
    wholesaleOn: isWholesaleOn(business),
  };
}

/** The setup with one module on or off; the core modules always stay, and the list keeps catalogue order. */
export function withModule(setup: ModuleSetup, id: string, on: boolean): ModuleSetup {
  const chosen = new Set(setup.modules);
  if (on) chosen.add(id);
  else chosen.delete(id);
  for (const core of coreModules) chosen.add(core);
  const known = moduleIds.filter((module) => chosen.has(module));
  // Ids this version does not know (written by another version) are kept, not dropped.
  const unknown = [...chosen].filter((other) => !isModuleId(other));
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

export function trackerWords(business: Pick<Business, 'type'>): TrackerWords {
  return businessTypeOf(business).tracker ?? defaultTrackerWords;
}

/** The type's own categories first, then the general list without repeats, "Other" always last. */
export function expenseCategoriesFor(business: Pick<Business, 'type'>): string[] {
  const extras = businessTypeOf(business).expenseExtras;
  const general = generalExpenseCategories.filter((name) => name !== 'Other' && !extras.includes(name));
  return [...extras, ...general, 'Other'];
}

/** The two till choices a business can switch beside its modules, as the checklists word them. */
export const setupChoiceTexts = {
  quickSale: { label: 'Quick amount at the till', hint: 'Record a sale by amount, without a product list' },
  wholesaleOn: {
    label: 'Wholesale prices & packs',
    hint: 'Retail and wholesale prices, selling by case, crate or bale',
  },
} as const;

export function customSetupDefaults(): ModuleSetup {
  return { modules: [...otherType.modules], quickSale: false, wholesaleOn: false };
}
