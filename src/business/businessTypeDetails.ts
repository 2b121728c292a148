/*
 * Holds one table of display texts and lists per business type, and turns it into ready answers
 * for the screens. A lookup goes by type id and falls back to the "other" entry, so a reader gets
 * a full set of details even for an id the table lacks. The expense list is built in three steps:
 * the business is resolved to a type, the type's own categories are read, and the general list is
 * merged in behind them. Details are handed out as the shared table objects themselves, while the
 * expense list is a new array on each call.
 */
import type { Business } from './businesses';
import { type BusinessType, businessTypeOf } from './businessTypes';

/**
 * What each business type brings beyond its modules: the words of the type chooser, the units and
 * categories the product editor offers, and its own expense categories. Kept apart from the types
 * themselves, which every screen needs from the start, so this loads with the screens that show it.
 */
export interface BusinessTypeDetails {
  /**
   * Plain text to be shown whole. The commas are only punctuation, as nothing here splits it into
   * a list.
   */
  examples: string;
  /**
   * Words only: naming a feature here does not switch it on. That depends on the modules of the
   * type, which are kept with the types, so the two have to be changed together.
   */
  needs: string;
  /** The first unit is the default for a new product. */
  units: string[];
  /**
   * Complete as it stands, since no general list is added to it here, unlike the expense
   * categories. A type with nothing specific still gives one entry, as "other" does with
   * "General".
   */
  categories: string[];
  /**
   * May be empty, as for a tuckshop, which then has just the general list. A name spelled exactly
   * as in the general list is moved to the front, not doubled. Leave "Other" out, because it is
   * added at the end in any case and would then show twice.
   */
  expenseExtras: string[];
}

/**
 * The keys are the ids of the business types. They are typed as plain strings, so the compiler
 * does not notice a misspelt or forgotten one: that type would quietly get the details of "other".
 * For the same reason the "other" entry has to stay. The order of the entries has no effect on a
 * lookup, but the order inside each list is kept; only food ("plate") and transport ("trip") start
 * their units with something else than "each".
 */
const details: Readonly<Record<string, BusinessTypeDetails>> = {
  tuckshop: {
    examples: 'Tuckshop, spaza, grocery, kiosk, airtime',
    needs: 'Quick till with airtime and ZESA, low-stock reorder by WhatsApp, cash-up, credit book',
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
  },
  minimart: {
    examples: 'Minimart, supermarket, convenience store',
    needs: 'Barcode till, expiry dates, packs and wholesale prices, lay-by, cash-up per shift',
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
  },
  wholesale: {
    examples: 'Wholesaler, distributor, cash & carry, agent',
    needs: 'Wholesale prices first, cases and pallets, quotations and invoices, customer credit limits',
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
  },
  market: {
    examples: 'Vegetables, fruit, mbare, flea market, street vendor',
    needs: 'Simple quick-amount till, heaps and buckets, spoilage and market fees, credit book',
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
  },
  hardware: {
    examples: 'Hardware, cement, bricks, timber, plumbing, electrical',
    needs: 'Quotations and invoices, selling by metre, bag or load, lay-by, contractor credit limits',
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
  },
  food: {
    examples: 'Restaurant, take-away, sadza spot, braai, bakery, catering',
    needs: 'Recipes: each plate takes its ingredients out of stock, profit per plate, catering quotations',
    units: ['plate', 'each', 'portion', 'kg', 'litre', 'packet'],
    categories: ['Meals', 'Sadza & relish', 'Braai', 'Snacks', 'Drinks', 'Bakery', 'Catering'],
    expenseExtras: ['Ingredients', 'Gas', 'Firewood / charcoal', 'Packaging'],
  },
  salon: {
    examples: 'Hair salon, barber, nails, braids, spa',
    needs: 'Bookings with WhatsApp reminders, who did each service, commission per stylist',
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
  },
  workshop: {
    examples: 'Mechanic, panel beater, welding, tyres, auto electrics',
    needs: 'Job cards per vehicle, quotations, parts and labour, which mechanic did the work',
    units: ['each', 'litre', 'set', 'hour', 'kg'],
    categories: ['Parts', 'Oils & fluids', 'Tyres', 'Labour', 'Panel & paint', 'Electrical', 'Welding'],
    expenseExtras: ['Tools', 'Consumables', 'Towing'],
  },
  repairs: {
    examples: 'Phone & laptop repair, tailor, shoe repair, TV & fridge repair',
    needs: 'Job cards for each item brought in, deposits, ready-for-collection list, quotations',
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
  },
  clothing: {
    examples: 'Boutique, shoes, fabrics, furniture, electronics shop',
    needs: 'Sizes and colours, lay-by, selling fabric by the metre, bales',
    units: ['each', 'pair', 'set', 'metre', 'bale'],
    categories: ['Ladies', 'Men', 'Kids', 'Shoes', 'School uniforms', 'Fabrics', 'Furniture', 'Electronics'],
    expenseExtras: ['Shop fittings'],
  },
  pharmacy: {
    examples: 'Pharmacy, chemist, agro-vet',
    needs: 'Expiry dates and batch numbers, expiring list, warning before selling expired stock',
    units: ['each', 'box', 'strip', 'bottle', 'tube'],
    categories: ['Pain & fever', 'Vitamins', 'Baby care', 'First aid', 'Personal care', 'Vet products'],
    expenseExtras: ['Licences (MCAZ)', 'Cold storage'],
  },
  bottlestore: {
    examples: 'Bottle store, bar, beer hall, liquor',
    needs: 'Empties (crates and bottles out and back), selling by crate or tot, cash-up per shift',
    units: ['each', 'crate', 'case', 'tot', 'litre'],
    categories: ['Lager', 'Traditional beer', 'Ciders', 'Spirits', 'Soft drinks', 'Snacks'],
    expenseExtras: ['Liquor licence', 'Security', 'Empties deposit'],
  },
  farming: {
    examples: 'Crops, poultry, piggery, horticulture, dairy',
    needs: 'Profit per batch or field (feed, seed, losses), selling produce by crate, tray or tonne',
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
  },
  transport: {
    examples: 'Kombi, taxi, mushikashika, haulage, delivery bike',
    needs: 'Profit per vehicle: driver takings, fuel and repairs per kombi, no stock screen',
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
  },
  crossborder: {
    examples: 'Buying in SA, Zambia, Botswana, Dubai and reselling',
    needs: 'Profit per trip (fare, duty, runner fees), buying in Rand, sizes and colours, lay-by',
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
  },
  services: {
    examples: 'Printing, photography, cleaning, consulting, events, tutoring',
    needs: 'Quotations and invoices, bookings, profit per project or event',
    units: ['each', 'hour', 'day', 'page', 'job'],
    categories: ['Services', 'Printing', 'Design', 'Consulting', 'Events', 'Cleaning'],
    expenseExtras: ['Equipment', 'Software & data'],
  },
  other: {
    examples: 'Anything else',
    needs: 'You choose what Zuvo shows',
    units: ['each', 'packet', 'dozen', 'kg', 'litre', 'hour'],
    categories: ['General'],
    expenseExtras: [],
  },
};

/** The details of a type; an unknown type has those of "other", as it does everywhere. */
export function detailsOf(type: Pick<BusinessType, 'id'>): BusinessTypeDetails {
  // Gives out the table entry itself, not a copy, so a caller that sorted or pushed to one of its
  // lists would change it for every later reader. Copy the list first if it has to be changed.
  return details[type.id] ?? details.other;
}

/**
 * Compared with the extras by exact spelling, so renaming an entry here can bring back a
 * near-double. "Other" is listed for completeness, but its place comes from the code that builds
 * the final list.
 */
const generalExpenseCategories: readonly string[] = [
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

/** The type's own categories first, then the general list without repeats, "Other" always last. */
export function expenseCategoriesFor(business: Pick<Business, 'type'>): string[] {
  // The stored type is resolved first because it may be an older label instead of an id. "Retail
  // shop / tuckshop" reads as tuckshop, for example; looked up directly in the table, it would get
  // the details of "other".
  const extras = detailsOf(businessTypeOf(business)).expenseExtras;
  // Drops "Other" here so that it can close the list, and drops what the type already brings. For
  // food, "Packaging" is among the extras, so 11 of the 13 general names remain. Only equal names
  // count as repeats: a market stall keeps both "Transport to market" and "Transport".
  const general = generalExpenseCategories.filter((name) => name !== 'Other' && !extras.includes(name));
  // A new array, so callers may change it without touching either source list. Food gives 4 + 11 +
  // 1 = 16 names; a tuckshop, without extras, gives 0 + 12 + 1 = 13.
  return [...extras, ...general, 'Other'];
}
