/*
 * Pins down the two translation tables and the lookup that reads them. The tables are compared
 * with a full list of the English texts and with a sample of exact translations, so a changed key
 * or a swapped table shows up. The translate tests switch the language through the settings and
 * look texts up at once. They also cover what must fall back to English: texts without an entry,
 * unknown languages, and words that are names of built-in object properties.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type Lang, updateSettings } from '../../foundation/settings';
import { nd } from './nd';
import { sn } from './sn';
import { languages, translate } from './translate';

/**
 * The English texts are the lookup keys, written exactly as the code passes them, placeholders
 * included. A text added to the tables must be added here too, at the same place.
 */
const keys = [
  'Dashboard',
  'New sale',
  'Sales history',
  'Stock',
  'Customers',
  'Suppliers',
  'Purchases',
  'Debts',
  'Expenses',
  'Cashbook',
  'Reports',
  'Logbook',
  'Quotations',
  'Lay-by',
  'Job cards',
  'Bookings',
  'Cash-up',
  'Settings',
  'Staff',
  'Sell',
  'People',
  'Money',
  'App',
  'Records',
  'Cancel',
  'Back',
  'Total',
  'Subtotal',
  'Discount',
  'Cart',
  'The cart is empty.',
  'Charge',
  'Search',
  'Customer',
  'Walk-in customer',
  'Quick amount',
  'Complete sale',
  'Save credit sale',
  'Payment',
  'Paid with',
  'Change',
  'Pay the rest later (credit)',
  'Add another payment',
  'Sales today',
  'Profit today',
  'Customers owe you',
  'Stock value (cost)',
  'Needs attention',
  'Last 7 days',
  'Low stock',
  'Out of stock',
  'Back up now',
  'Quick actions',
  'Add product',
  'Add expense',
  'Record payment',
  'Buy stock',
  'Enter your PIN',
  'Wrong PIN',
  'Who is using Zuvo?',
  'Lock',
  'Today',
  'Unpaid',
  'Paid',
  'Overdue',
  'WhatsApp reminder',
  'Add debt',
  'Customers owe me',
  'I owe suppliers',
  'Send day summary',
  'Language',
  'Price',
  'Quantity',
  'Wholesale',
  'Retail',
  // The failures a trader meets most.
  'Add at least one item',
  'Not enough {name}: only {qty} left',
  'Quantity must be more than 0',
  'Exchange rate is missing',
  'Only cash can be overpaid for change. Enter the exact mobile money or bank amount.',
  'The customer is short by {shortText}. Choose a customer to put the balance on credit.',
  'Paid less than the total. Tick "pay the rest later" to give {shortText} on credit.',
  '"{name}" is no longer in your stock list',
  'Customer not found',
  'That is more than what is owed ({owed})',
  'This debt is already settled',
  'Choose who it is for',
  'You only have {qty} in stock',
  'Enter how many',
  'Enter a name',
  'That barcode is already used by "{name}"',
  'The PIN must be 4 to 6 numbers',
  'The day is already open. Close it first.',
  'Someone else already uses that PIN. Choose another.',
  'Too many wrong PINs. Try again in {seconds} seconds.',
];

// [English, ChiShona, isiNdebele]
const tellingRows = [
  ['Dashboard', 'Pekutangira', 'Ekuqaleni'],
  ['New sale', 'Tengesa', 'Thengisa'],
  ['Stock', 'Zvinhu (stock)', 'Impahla'],
  ['Debts', 'Chikwereti', 'Izikweletu'],
  ['Cash-up', 'Kuverenga mari', 'Ukubala imali'],
  ['Lay-by', 'Lay-by', 'Lay-by'],
  ['App', 'App', 'App'],
  ['Walk-in customer', 'Mutengi asina kunyoreswa', 'Umthengi ongabhalisiswanga'],
  [
    'Pay the rest later (credit)',
    'Achabhadhara zvasara gare gare (chikwereti)',
    'Uzabhadala okuseleyo ngemva (isikweletu)',
  ],
  ['Last 7 days', 'Mazuva 7 apfuura', 'Insuku eziyi-7 ezedlulileyo'],
  ['Wrong PIN', 'PIN haina kururama', 'I-PIN ayilunganga'],
  ['Who is using Zuvo?', 'Ndiani ari kushandisa Zuvo?', 'Ngubani osebenzisa iZuvo?'],
  ['Wholesale', 'Hoseri', 'Ngobunengi'],
  ['Retail', 'Kutengesa zvidiki', 'Ngokuncane'],
];

// Puts the shared language setting back, so the tests that expect English do not depend on what
// ran before them.
afterEach(() => updateSettings({ lang: 'en' }));

describe('translation tables', () => {
  it.each([
    ['sn', sn],
    ['nd', nd],
  ])('%s has exactly the interface texts, in order, none left empty', (_lang, table) => {
    // Comparing the keys as an array makes the order count: a missing, extra or moved text fails,
    // and so does one table falling behind the other.
    expect(Object.keys(table)).toEqual(keys);
    // Trimmed first, so a translation of spaces alone counts as empty.
    for (const value of Object.values(table)) expect(value.trim()).not.toBe('');
  });

  it.each(tellingRows)('%s reads %s and %s', (english, shona, ndebele) => {
    // Equality with the English is no sign of a gap: 'Lay-by' and 'App' read the same in all three
    // languages.
    expect(sn[english]).toBe(shona);
    expect(nd[english]).toBe(ndebele);
  });
});

describe('translate', () => {
  it('offers the languages in button order', () => {
    // Each label is the language's own name for itself, and the order is part of what is checked.
    expect(languages).toEqual([
      { id: 'en', label: 'English' },
      { id: 'sn', label: 'ChiShona' },
      { id: 'nd', label: 'isiNdebele' },
    ]);
  });

  it('reads the language at the moment of the call', () => {
    expect(translate('Wrong PIN')).toBe('Wrong PIN');
    // Nothing is loaded or redrawn between the switch and the next call, so a language remembered
    // from an earlier call would fail here.
    updateSettings({ lang: 'nd' });
    expect(translate('Wrong PIN')).toBe('I-PIN ayilunganga');
    updateSettings({ lang: 'sn' });
    expect(translate('Sell')).toBe('Kutengesa');
  });

  it('leaves a text without an entry in English', () => {
    updateSettings({ lang: 'sn' });
    // 'Empties' is not among the keys above, so the English text itself is the answer.
    expect(translate('Empties')).toBe('Empties');
    expect(translate('This person cannot log in')).toBe('This person cannot log in');
  });

  // A lang from an edited backup, or one that names a property every object has.
  it.each(['fr', '', 'constructor', '__proto__'])('shows English for lang %j', (lang) => {
    // The cast lets through values that the Lang type rules out.
    updateSettings({ lang: lang as Lang });
    expect(translate('Dashboard')).toBe('Dashboard');
    // Catches what 'Dashboard' cannot: a plain lookup of 'constructor' or '__proto__' finds a
    // built-in object, which has no 'Dashboard' but does have a toString function to hand back.
    expect(translate('toString')).toBe('toString');
  });

  it('never answers with a property of Object for a text that looks like one', () => {
    updateSettings({ lang: 'nd' });
    // Here the language is a real one and the text is the trap: a plain object answers to
    // 'constructor' with an inherited function, where the screen needs text.
    expect(translate('constructor')).toBe('constructor');
    expect(translate('hasOwnProperty')).toBe('hasOwnProperty');
  });
});
