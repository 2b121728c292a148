/*
 * Pins down the catalogue of business types and the rules by which a stored business is read
 * through it. The expected catalogue is written out again as tables of compact text, which the
 * first test unpacks and compares with the type and its details joined into one object. The later
 * tests feed small business objects to the reading functions and check three recurring rules: an
 * explicit value of the business wins over its type, an unknown type reads as "other", and the
 * till modules are present whatever the list says. No test relies on another, and those that
 * change or reuse a setup also check that shared lists stay as they were.
 */
import { describe, expect, it } from 'vitest';
import { normalised } from '../foundation/recordChecks';
import type { Business } from './businesses';
import { detailsOf, expenseCategoriesFor } from './businessTypeDetails';
import {
  businessTypeOf,
  businessTypes,
  coreModules,
  currentSetup,
  customSetupDefaults,
  defaultTrackerWords,
  enabledModules,
  everydayPartsText,
  isQuickSaleOn,
  isWholesaleOn,
  keepsOwnSetup,
  moduleCatalogue,
  trackerWords,
  withModule,
} from './businessTypes';

/**
 * Module ids separated by spaces, to be split by the first test. They are spelled out instead of
 * being taken from the imported coreModules, so the expected values do not move along with the
 * code. The market row does not use this text because it has no logbook, nor does the transport
 * row, which has no stock.
 */
const core = 'sell sales stock customers debts expenses cashbook reports logbook';

// Each type as the trader-facing tables read; lists are "; "-separated, flags are words.
const rows = [
  [
    'tuckshop',
    'Tuckshop / retail shop',
    'Tuckshop, spaza, grocery, kiosk, airtime',
    `${core} suppliers purchases cashup`,
    'quick',
    'Product',
    'each; packet; dozen',
    'Groceries; Drinks; Bread & dairy; Airtime & bundles; ZESA tokens; Toiletries; Snacks & sweets; Household',
    '',
    'Quick till with airtime and ZESA, low-stock reorder by WhatsApp, cash-up, credit book',
  ],
  [
    'minimart',
    'Supermarket / minimart',
    'Minimart, supermarket, convenience store',
    `${core} suppliers purchases cashup layby expiry`,
    'wholesale',
    'Product',
    'each; packet; dozen',
    'Groceries; Drinks; Bakery; Dairy; Meat; Fruit & veg; Toiletries; Household; Airtime & bundles',
    'Security; Cleaning',
    'Barcode till, expiry dates, packs and wholesale prices, lay-by, cash-up per shift',
  ],
  [
    'wholesale',
    'Wholesale / distributor',
    'Wholesaler, distributor, cash & carry, agent',
    `${core} suppliers purchases quotes cashup`,
    'wholesale tier',
    'Product',
    'each; case; carton; bale; bag; crate; kg; litre; pallet',
    'Groceries; Beverages; Cooking oil; Mealie meal; Sugar & salt; Toiletries; Detergents; Confectionery',
    'Delivery fuel; Loading / labour; Warehouse rent; Security',
    'Wholesale prices first, cases and pallets, quotations and invoices, customer credit limits',
  ],
  [
    'market',
    'Market stall / vendor',
    'Vegetables, fruit, mbare, flea market, street vendor',
    'sell sales stock customers debts expenses cashbook reports',
    'quick',
    'Item',
    'each; kg; g; bundle; bucket; crate; bag; heap; dozen',
    'Vegetables; Fruit; Grains & beans; Clothes; Second-hand (mabhero); Household; Other',
    'Stall / market fees; Transport to market; Spoilage',
    'Simple quick-amount till, heaps and buckets, spoilage and market fees, credit book',
  ],
  [
    'hardware',
    'Hardware / building materials',
    'Hardware, cement, bricks, timber, plumbing, electrical',
    `${core} suppliers purchases quotes cashup layby`,
    'wholesale',
    'Product',
    'each; bag; kg; tonne; metre; length; sheet; litre; box; roll; m²; m³; load',
    'Cement & bricks; Roofing; Timber; Plumbing; Electrical; Paint; Tools; Fasteners; Sand & stone',
    'Delivery fuel; Loading / labour',
    'Quotations and invoices, selling by metre, bag or load, lay-by, contractor credit limits',
  ],
  [
    'food',
    'Food / restaurant / take-away',
    'Restaurant, take-away, sadza spot, braai, bakery, catering',
    `${core} suppliers purchases cashup quotes recipes`,
    'quick services',
    'Menu item',
    'plate; each; portion; kg; litre; packet',
    'Meals; Sadza & relish; Braai; Snacks; Drinks; Bakery; Catering',
    'Ingredients; Gas; Firewood / charcoal; Packaging',
    'Recipes: each plate takes its ingredients out of stock, profit per plate, catering quotations',
  ],
  [
    'salon',
    'Salon / barber / beauty',
    'Hair salon, barber, nails, braids, spa',
    `${core} bookings cashup suppliers purchases doneby`,
    'services',
    'Service',
    'each; session; packet',
    'Haircut; Braids & weaves; Relaxer & treatment; Nails; Make-up; Hair products; Beauty products',
    'Hair & beauty products; Chair rental',
    'Bookings with WhatsApp reminders, who did each service, commission per stylist',
  ],
  [
    'workshop',
    'Mechanic / workshop',
    'Mechanic, panel beater, welding, tyres, auto electrics',
    `${core} jobs quotes suppliers purchases cashup doneby`,
    '',
    'Part / service',
    'each; litre; set; hour; kg',
    'Parts; Oils & fluids; Tyres; Labour; Panel & paint; Electrical; Welding',
    'Tools; Consumables; Towing',
    'Job cards per vehicle, quotations, parts and labour, which mechanic did the work',
  ],
  [
    'repairs',
    'Repairs / tailoring / technician',
    'Phone & laptop repair, tailor, shoe repair, TV & fridge repair',
    `${core} jobs quotes suppliers purchases`,
    'services',
    'Part / service',
    'each; hour; metre; set',
    'Screens; Batteries; Charging ports; Software; Tailoring; Shoe repair; Labour; Accessories',
    'Tools; Spare parts',
    'Job cards for each item brought in, deposits, ready-for-collection list, quotations',
  ],
  [
    'clothing',
    'Clothing / boutique / furniture',
    'Boutique, shoes, fabrics, furniture, electronics shop',
    `${core} layby suppliers purchases cashup variants`,
    '',
    'Product',
    'each; pair; set; metre; bale',
    'Ladies; Men; Kids; Shoes; School uniforms; Fabrics; Furniture; Electronics',
    'Shop fittings',
    'Sizes and colours, lay-by, selling fabric by the metre, bales',
  ],
  [
    'pharmacy',
    'Pharmacy / clinic shop',
    'Pharmacy, chemist, agro-vet',
    `${core} suppliers purchases cashup expiry`,
    '',
    'Product',
    'each; box; strip; bottle; tube',
    'Pain & fever; Vitamins; Baby care; First aid; Personal care; Vet products',
    'Licences (MCAZ); Cold storage',
    'Expiry dates and batch numbers, expiring list, warning before selling expired stock',
  ],
  [
    'bottlestore',
    'Bar / bottle store',
    'Bottle store, bar, beer hall, liquor',
    `${core} suppliers purchases cashup empties`,
    'wholesale',
    'Product',
    'each; crate; case; tot; litre',
    'Lager; Traditional beer; Ciders; Spirits; Soft drinks; Snacks',
    'Liquor licence; Security; Empties deposit',
    'Empties (crates and bottles out and back), selling by crate or tot, cash-up per shift',
  ],
  [
    'farming',
    'Farming / agriculture',
    'Crops, poultry, piggery, horticulture, dairy',
    `${core} suppliers purchases tracker`,
    'quick wholesale',
    'Produce',
    'each; kg; tonne; crate; bucket; bag; tray; litre; head',
    'Maize; Tobacco; Vegetables; Eggs; Broilers; Pigs; Milk; Fruit',
    'Seed; Fertiliser; Chemicals; Stock feed; Farm labour; Irrigation / ZINWA; Transport to market; Vet & medicine',
    'Profit per batch or field (feed, seed, losses), selling produce by crate, tray or tonne',
  ],
  [
    'transport',
    'Transport / kombi / taxi',
    'Kombi, taxi, mushikashika, haulage, delivery bike',
    'sell sales customers debts expenses cashbook reports logbook cashup tracker',
    'quick services',
    'Fare / trip',
    'trip; each; km; load',
    'Route fares; Hire; Delivery; Haulage',
    'Fuel; Tolls (ZINARA); Vehicle licence; Route permit; Insurance; Tyres; Service & repairs; Driver / conductor pay; Rank fees',
    'Profit per vehicle: driver takings, fuel and repairs per kombi, no stock screen',
  ],
  [
    'crossborder',
    'Cross-border trader',
    'Buying in SA, Zambia, Botswana, Dubai and reselling',
    `${core} suppliers purchases layby tracker variants`,
    'wholesale',
    'Product',
    'each; pair; set; bale; box',
    'Clothing; Shoes; Electronics; Groceries; Kitchenware; Car parts; Hair & beauty',
    'Bus / transport fare; Customs duty (ZIMRA); Runner / agent fees; Accommodation; Passport & permits',
    'Profit per trip (fare, duty, runner fees), buying in Rand, sizes and colours, lay-by',
  ],
  [
    'services',
    'Professional services',
    'Printing, photography, cleaning, consulting, events, tutoring',
    `${core} quotes bookings tracker`,
    'services',
    'Service',
    'each; hour; day; page; job',
    'Services; Printing; Design; Consulting; Events; Cleaning',
    'Equipment; Software & data',
    'Quotations and invoices, bookings, profit per project or event',
  ],
  [
    'other',
    'Other business',
    'Anything else',
    `${core} suppliers purchases`,
    '',
    'Product',
    'each; packet; dozen; kg; litre; hour',
    'General',
    '',
    'You choose what Zuvo shows',
  ],
] as const;

/**
 * Title, placeholder and question for the job card, in that order. The two keys are exactly the
 * rows above that list the jobs module; for other types the test expects no jobWord at all.
 */
const jobWords: Record<string, [string, string, string]> = {
  workshop: ['Vehicle', 'e.g. Toyota Wish AEZ 1234', 'What needs fixing?'],
  repairs: ['Item', 'e.g. Samsung A12, black', 'What is the problem?'],
};

/**
 * In order: one, many, detail, detailHint, income and, if present, count. The keys are exactly the
 * rows with the tracker module. Only farming has the sixth text, as it alone starts with a number
 * of birds, animals or plants.
 */
const trackerRows: Record<string, [string, string, string, string, string, string?]> = {
  farming: [
    'Batch / field',
    'Batches & fields',
    'What it is',
    'e.g. Broilers, Ross 308 / Maize, 2 ha',
    'Sale',
    'Starting count (birds, animals, plants)',
  ],
  transport: [
    'Vehicle',
    'Vehicles',
    'Number plate / route',
    'e.g. AEZ 1234, Town to Chitungwiza',
    'Driver takings',
  ],
  crossborder: ['Trip', 'Trips', 'Where to', 'e.g. Joburg, 12 to 15 March', 'Sale'],
  services: [
    'Project / event',
    'Projects & events',
    'Client / place',
    'e.g. Moyo wedding, 14 June',
    'Payment',
  ],
};

/**
 * The empty text needs its own case, because splitting it would give a list with one empty name
 * instead of an empty list. That matters for tuckshop and "other", which have no expense extras.
 */
const list = (text: string) => (text ? text.split('; ') : []);

describe('business types', () => {
  // A new type, or a changed word in one, needs the same change in the tables above, or this test
  // fails.
  it('lists the seventeen types in order, each exactly as the trader sees it', () => {
    // The order is checked here because the loop below finds each type by id and would not notice
    // a swap. It also catches a type that has no row, which the loop would pass over.
    expect(businessTypes.map((type) => type.id)).toEqual(rows.map((row) => row[0]));
    for (const [id, label, examples, modules, flags, itemWord, units, categories, extras, needs] of rows) {
      // The assertion above has shown that each row id exists among the types, so the result can
      // be taken as present.
      const type = businessTypes.find((candidate) => candidate.id === id)!;
      // For a type without job words, the empty array leaves all three names undefined, and the
      // condition on the title below then adds nothing.
      const [title, placeholder, details] = jobWords[id] ?? [];
      const tracker = trackerRows[id];
      // Joins the two places where a type is described, so one comparison covers both. The modules
      // are copied before sorting, which keeps the catalogue itself in its order, and sorted on
      // both sides because their order is not part of the check. Flags are found as words within
      // the text: "wholesale tier" gives both wholesale: true and defaultTier. Spreading a false
      // or undefined value adds no key, so a type that stated quickSale: false, instead of leaving
      // it out, would fail.
      expect({ ...type, ...detailsOf(type), modules: [...type.modules].sort() }).toEqual({
        id,
        label,
        examples,
        modules: modules.split(' ').sort(),
        ...(flags.includes('quick') && { quickSale: true }),
        ...(flags.includes('wholesale') && { wholesale: true }),
        ...(flags.includes('tier') && { defaultTier: 'wholesale' }),
        ...(flags.includes('services') && { servicesFirst: true }),
        itemWord,
        units: list(units),
        categories: list(categories),
        expenseExtras: list(extras),
        needs,
        ...(title && { jobWord: { title, placeholder, details } }),
        ...(tracker && {
          tracker: {
            one: tracker[0],
            many: tracker[1],
            detail: tracker[2],
            detailHint: tracker[3],
            income: tracker[4],
            ...(tracker[5] && { count: tracker[5] }),
          },
        }),
      });
      // A set drops repeats, so the sizes agree only if no module is listed twice. For a tuckshop
      // both are 9 core modules + 3 = 12.
      expect(new Set(type.modules).size).toBe(type.modules.length);
    }
  });

  it('keeps the module catalogue in checklist order with only the till and sales history locked', () => {
    // Object keys of this kind come back in the order they were written, so the order of the
    // catalogue's source is what the checklist order rests on.
    const ids = Object.keys(moduleCatalogue);
    // Arrays are compared position by position: moving one of the 22 ids fails just as a missing
    // one does. The split into three spreads is only for line length and marks no groups.
    expect(ids).toEqual([
      ...['sell', 'sales', 'stock', 'customers', 'suppliers', 'purchases', 'debts', 'expenses', 'cashbook'],
      ...['reports', 'logbook', 'quotes', 'layby', 'jobs', 'bookings', 'cashup', 'tracker', 'recipes'],
      ...['expiry', 'empties', 'doneby', 'variants'],
    ]);
    // The cast is needed because Object.keys returns plain strings, which cannot index the
    // catalogue by its own key type. The filter keeps the catalogue order, so "sell" comes before
    // "sales".
    expect(ids.filter((id) => moduleCatalogue[id as keyof typeof moduleCatalogue].locked)).toEqual([
      'sell',
      'sales',
    ]);
    // One entry checked in full stands for the shape of the others: an unlocked module says
    // locked: false outright.
    expect(moduleCatalogue.debts).toEqual({
      label: 'Debts (chikwereti)',
      hint: 'Credit given and taken, WhatsApp reminders',
      locked: false,
    });
  });
});

describe('reading a business through its type', () => {
  // Covers labels stored in place of an id, a current id, an unknown word and an empty text. The
  // last two rows are names that every plain object inherits: a bare lookup by key would find a
  // function there, not undefined, and so would miss the fallback to "other".
  it.each([
    ['Services / workshop', 'workshop'],
    ['Retail shop / tuckshop', 'tuckshop'],
    ['salon', 'salon'],
    ['bakery', 'other'],
    ['', 'other'],
    ['constructor', 'other'],
    ['toString', 'other'],
  ])('type %j reads as %s', (type, id) => {
    expect(businessTypeOf({ type }).id).toBe(id);
  });

  // An absent list and an empty list mean different things here, so a test of the length alone
  // would not be enough to choose between them.
  it('switches on the type modules, or exactly the business own list, always with the till', () => {
    // An empty list is still the business's own choice: the tuckshop modules do not come back, and
    // just the two locked ones are added.
    expect([...enabledModules({ type: 'tuckshop', modules: [] })]).toEqual(['sell', 'sales']);
    expect(enabledModules({ type: 'market' }).has('logbook')).toBe(false);
    expect(enabledModules({ type: 'market' }).has('stock')).toBe(true);
    expect(enabledModules({ type: 'transport' }).has('stock')).toBe(false);
    expect(enabledModules({ type: 'transport' }).has('tracker')).toBe(true);
    // The own list replaces that of the type: a salon normally has bookings, but here only "jobs"
    // remains, joined by the till modules. Sorting keeps the order in which they are joined out of
    // this check.
    expect([...enabledModules({ type: 'salon', modules: ['jobs'] })].sort()).toEqual([
      'jobs',
      'sales',
      'sell',
    ]);
  });

  it('reads a restored module value that is no list as absent, so a damaged business still opens', () => {
    // Sent through the record check first, since the rule rests on both steps together: what that
    // check makes of the number 5 has to be something enabledModules reads as no list.
    const damaged = normalised('businesses', {
      id: 'b1',
      name: 'Shop',
      currency: 'USD',
      type: 'market',
      modules: 5,
    });
    // Both sides should hold the eight modules of a market stall. Had the number been turned into
    // an empty list, only "sell" and "sales" would be on and the comparison would fail.
    expect(enabledModules(damaged as Business)).toEqual(enabledModules({ type: 'market' }));
  });

  // The flag of the business decides when it is set, in either direction, and that of the type
  // only when it is absent. The third row guards the difference between false and absent: joining
  // the two with a plain "or" would turn wholesale back on for that minimart.
  it.each([
    [{ type: 'minimart' }, true],
    [{ type: 'minimart', wholesaleOn: true }, true],
    [{ type: 'minimart', wholesaleOn: false }, false],
    [{ type: 'tuckshop' }, false],
    [{ type: 'tuckshop', wholesaleOn: true }, true],
  ])('wholesale prices of %j are on: %s', (business, on) => {
    expect(isWholesaleOn(business)).toBe(on);
  });

  it('uses the type tracker words or the default ones', () => {
    // A tuckshop has no tracker module, yet asking for its words still gives a full set, so
    // callers need no check for missing words.
    expect(trackerWords({ type: 'tuckshop' })).toEqual(defaultTrackerWords);
    // The comparison above would hold whatever the default words were, so one of them is fixed by
    // its text as well.
    expect(trackerWords({ type: 'tuckshop' }).many).toBe('Projects');
    expect(trackerWords({ type: 'transport' }).many).toBe('Vehicles');
  });

  it('puts the type expense categories first, without repeats, and Other last', () => {
    // Food is a telling case because "Packaging" is in its own list and in the general one. It has
    // to show once, among the first four, and be gone from between "Repairs" and "Stock
    // transport".
    const food = expenseCategoriesFor({ type: 'food' });
    expect(food).toEqual([
      'Ingredients',
      'Gas',
      'Firewood / charcoal',
      'Packaging',
      'Rent / stall fees',
      'Council levy & licences',
      'ZIMRA tax',
      'Transport',
      'ZESA / electricity',
      'Water',
      'Airtime / data',
      'Wages',
      'Repairs',
      'Stock transport',
      'Bank & mobile money charges',
      'Other',
    ]);
    // Without extras nothing is filtered out but "Other", which returns at the end, so the general
    // list comes through in its own order and "Packaging" keeps its place there.
    const tuckshop = expenseCategoriesFor({ type: 'tuckshop' });
    expect(tuckshop).toEqual([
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
    ]);
  });

  it('starts a custom setup with the core modules plus suppliers and purchases, as a fresh copy', () => {
    const setup = customSetupDefaults();
    expect(setup).toEqual({
      modules: [...coreModules, 'suppliers', 'purchases'],
      quickSale: false,
      wholesaleOn: false,
    });
    // Changes the returned list on purpose. If the defaults were handed out as a shared array,
    // "jobs" would turn up in the next custom setup, or in the type "other", which starts with the
    // same modules; the two checks below look at both.
    setup.modules.push('jobs');
    expect(customSetupDefaults().modules).not.toContain('jobs');
    expect(businessTypeOf({ type: 'other' }).modules).not.toContain('jobs');
  });
});

describe('the setup a business follows', () => {
  // The same rule as for wholesale prices: an own value wins, even false, and otherwise the type
  // decides. The last row also shows that "Farming" with a capital letter still finds the farming
  // type, which has the quick amount on.
  it.each([
    [{ type: 'tuckshop' }, true],
    [{ type: 'tuckshop', quickSale: false }, false],
    [{ type: 'salon' }, false],
    [{ type: 'salon', quickSale: true }, true],
    [{ type: 'Farming' }, true],
  ])('the quick amount of %j is on: %s', (business, on) => {
    expect(isQuickSaleOn(business)).toBe(on);
  });

  // An unknown type such as "bakery" counts as "other" here too, so its own setup is kept. The
  // answer depends on the type alone, which is why no business object is passed.
  it.each([
    ['other', true],
    ['Other', true],
    ['bakery', true],
    ['tuckshop', false],
    ['transport', false],
  ])('type %j keeps its own setup: %s', (typeId, keeps) => {
    expect(keepsOwnSetup(typeId)).toBe(keeps);
  });

  it('reads the setup of an "other" business as the checklist shows it', () => {
    // The stored order is kept and the missing till modules come after it; as arrays are compared
    // in order, this placing is part of the check. No quick amount is stored and "other" does not
    // bring one, so it reads as false instead of being left out.
    expect(currentSetup({ type: 'other', modules: ['stock', 'jobs'], wholesaleOn: true })).toEqual({
      modules: ['stock', 'jobs', 'sell', 'sales'],
      quickSale: false,
      wholesaleOn: true,
    });
  });

  it('puts back core modules missing from a stored list and keeps ids it does not know', () => {
    // Stored with "sell" as its only core module and with an id the catalogue lacks, to show both
    // repairs in one call.
    const setup = { modules: ['future-module', 'jobs', 'sell'], quickSale: false, wholesaleOn: true };
    // Switching on one module also rebuilds the list: core modules first, then the optional ones,
    // and the unknown id last. Keeping that id means a setting is not lost just because this
    // program does not know it.
    expect(withModule(setup, 'cashup', true)).toEqual({
      modules: [...coreModules, 'jobs', 'cashup', 'future-module'],
      quickSale: false,
      wholesaleOn: true,
    });
    // Switching off takes away only the named module; the core ones are still put back and the
    // unknown id stays.
    expect(withModule(setup, 'jobs', false).modules).toEqual([...coreModules, 'future-module']);
    // The setup passed in is left as it was, so a caller can go on comparing the old one with the
    // new.
    expect(setup.modules).toEqual(['future-module', 'jobs', 'sell']);
  });

  // A market stall has no logbook but gets the same sentence as a tuckshop, as the logbook is not
  // among the parts named.
  it.each([
    ['tuckshop', 'Plus the till, stock, customers, debts, expenses, cashbook and reports.'],
    ['market', 'Plus the till, stock, customers, debts, expenses, cashbook and reports.'],
    // A transport business has no stock screen, so it is not promised one.
    ['transport', 'Plus the till, customers, debts, expenses, cashbook and reports.'],
  ])('names the everyday parts a %s business gets', (type, text) => {
    // The function takes a resolved type, not a business, so the id is turned into one first.
    expect(everydayPartsText(businessTypeOf({ type }))).toBe(text);
  });

  it('promises no everyday part that a type does not switch on', () => {
    for (const type of businessTypes) {
      const text = everydayPartsText(type);
      // The space and comma around a word tie the match to an item of the list. "cashbook" goes
      // without a comma because "and reports" follows it.
      for (const [id, word] of [
        ['stock', ' stock,'],
        ['customers', ' customers,'],
        ['cashbook', ' cashbook'],
      ] as const)
        expect(text.includes(word)).toBe(type.modules.includes(id));
    }
  });
});
