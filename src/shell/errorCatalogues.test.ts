/*
 * Holds the error catalogues of all the listed areas to common rules, then checks how one failure
 * reads on screen. The first group compares the catalogues with each other, with the codes written
 * in the source files and with the two translation tables. The second passes failures through
 * failureText in different languages. The source check reads the files from disk as text, so it
 * finds codes by their spelling in a call, without running that code.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { businessErrors } from '../business/errors';
import { AppError, type Catalogue, foundationErrors, sharedErrors } from '../foundation/errors';
import { updateSettings } from '../foundation/settings';
import { ledgersErrors } from '../ledgers/errors';
import { moneyErrors } from '../money/errors';
import { ordersErrors } from '../orders/errors';
import { reportsErrors } from '../reports/errors';
import { sellingErrors } from '../selling/errors';
import { staffErrors } from '../staff/errors';
import { stockErrors } from '../stock/errors';
import { shellErrors } from './errors';
import nd from './i18n/nd.json';
import sn from './i18n/sn.json';
import { loadLanguage } from './i18n/translate';
import { failureText } from './toast';

/**
 * The checks below see only what is listed here, so a new area's catalogue must be added. The keys
 * serve as the homes named when a code turns up twice.
 */
const catalogues: Record<string, Catalogue> = {
  shared: sharedErrors,
  foundation: foundationErrors,
  business: businessErrors,
  ledgers: ledgersErrors,
  money: moneyErrors,
  orders: ordersErrors,
  reports: reportsErrors,
  selling: sellingErrors,
  shell: shellErrors,
  staff: staffErrors,
  stock: stockErrors,
};

/**
 * Sorted, because a translation may put its values in another order: 'Not enough {name}: only
 * {qty} left' gives ['name', 'qty'] either way round. A repeated placeholder is kept, so the
 * number of uses has to match too.
 */
const placeholders = (sentence: string) =>
  [...sentence.matchAll(/\{(\w+)\}/g)].map((found) => found[1]).sort();

/** Every source file of the app, tests left out. */
function sourceFiles(folder: string): string[] {
  // Folders are walked to the bottom and flattened into one list: toast.ts is kept,
  // ToastHost.test.tsx is dropped, and so is a .json file.
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

// Loaded before the tests, because failureText gives its text at once and has no moment to wait
// for a table.
beforeAll(() => Promise.all([loadLanguage('sn'), loadLanguage('nd')]));
// The language is a shared setting, so a test that changes it would otherwise decide what the next
// one reads.
afterEach(() => updateSettings({ lang: 'en' }));

describe('error catalogues', () => {
  it('give each code one home and one sentence, with only {name} placeholders', () => {
    const homes = new Map<string, string[]>();
    for (const [name, catalogue] of Object.entries(catalogues))
      for (const [code, sentence] of Object.entries(catalogue)) {
        // Adds this catalogue to the homes already found; a code with two or more is listed with
        // them when the check fails.
        homes.set(code, [...(homes.get(code) ?? []), name]);
        expect(sentence.trim(), code).not.toBe('');
        // With the well-formed placeholders cut out, a brace still left belongs to a broken one,
        // such as '{name' or '{two words}'.
        expect(sentence.replace(/\{\w+\}/g, ''), code).not.toMatch(/[{}]/);
      }
    expect([...homes].filter(([, where]) => where.length > 1)).toEqual([]);
  });

  it('hold every code the app names as text, in a check or a negative-amount refusal', () => {
    const known = new Set(Object.values(catalogues).flatMap((catalogue) => Object.keys(catalogue)));
    // Codes written out beside a failure rather than through a catalogue's own maker.
    const named =
      /(?:hasCode\([^,]+,\s*|new AppError\(\s*|require(?:NotNegative|Amount)\([^,]+,\s*)'([\w-]+)'/g;
    // The search starts at the folder above the shell. A call such as hasCode(error, 'wrong-pin')
    // yields wrong-pin; a code in double quotes or held in a variable is passed over.
    const unknown = sourceFiles(join(__dirname, '..')).flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(named)]
        .map((found) => found[1])
        .filter((code) => !known.has(code))
        .map((code) => `${file}: ${code}`),
    );
    expect(unknown).toEqual([]);
  });

  it.each([
    ['sn', sn],
    ['nd', nd],
  ])('%s keeps the placeholders of every failure it translates', (_lang, table: Record<string, string>) => {
    const sentences = new Set(Object.values(catalogues).flatMap((catalogue) => Object.values(catalogue)));
    const translated = Object.keys(table).filter((english) => sentences.has(english));
    // Keeps the loop below from passing on next to nothing: if the English sentences drifted from
    // the table's keys, few or none would be compared.
    expect(translated.length).toBeGreaterThanOrEqual(20);
    for (const english of translated)
      expect(placeholders(table[english]), english).toEqual(placeholders(english));
  });
});

describe('a failure on screen', () => {
  // The name is itself a sentence the tables translate, so a translation made after filling in
  // would show up as changed words.
  const short = new AppError('sale-stock-short', sellingErrors['sale-stock-short'], {
    name: 'Customer not found',
    qty: '2',
  });

  it('reads in English as the operation wrote it', () => {
    expect(short.message).toBe('Not enough Customer not found: only 2 left');
    expect(failureText(short)).toBe(short.message);
  });

  it('is translated before its values are filled in, so a name is never looked up', () => {
    updateSettings({ lang: 'sn' });
    // The sentence is Shona and the 2 is filled in, but the name stays in English.
    expect(failureText(short)).toBe('Customer not found haina kukwana: pasara 2 chete');
    updateSettings({ lang: 'nd' });
    expect(failureText(new AppError('wrong-pin', staffErrors['wrong-pin']))).toBe(nd['Wrong PIN']);
  });

  it('shows a failure from outside the catalogues as it came, translated where it can be', () => {
    updateSettings({ lang: 'sn' });
    expect(failureText(new Error('Customer not found'))).toBe(sn['Customer not found']);
    // A text without an entry comes back as it was.
    expect(failureText(new Error('QuotaExceededError'))).toBe('QuotaExceededError');
  });
});
