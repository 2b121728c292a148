import { afterEach, describe, expect, it } from 'vitest';
import { extractTexts, missingTexts, readReviewList } from '../../../scripts/texts.mjs';
import { type Lang, updateSettings } from '../../foundation/settings';
import nd from './nd.json';
import sn from './sn.json';
import { languages, plural, translate, translateWith } from './translate';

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

afterEach(() => updateSettings({ lang: 'en' }));

describe('translation tables', () => {
  const { texts, built } = extractTexts();

  it('has an entry in each language for every text the code translates, none left empty', () => {
    expect(texts.size).toBeGreaterThan(0);
    expect(missingTexts(texts)).toEqual({ sn: [], nd: [] });
    expect(built).toEqual([]);
    for (const table of [sn, nd]) for (const value of Object.values(table)) expect(value.trim()).not.toBe('');
  });

  it('marks for review only texts the catalogues have', () => {
    const review = readReviewList();
    expect(review.sn.filter((text) => !Object.hasOwn(sn, text))).toEqual([]);
    expect(review.nd.filter((text) => !Object.hasOwn(nd, text))).toEqual([]);
  });

  // A "{name}" the translation drops or misspells would show a wrong or missing figure.
  it('keeps every placeholder of the English text in each translation', () => {
    const placeholders = (text: string) => [...text.matchAll(/\{\w+\}/g)].map((m) => m[0]).sort();
    for (const table of [sn, nd] as Record<string, string>[])
      for (const [english, text] of Object.entries(table))
        expect(placeholders(text)).toEqual(placeholders(english));
  });

  it.each(tellingRows)('%s reads %s and %s', (english, shona, ndebele) => {
    expect((sn as Record<string, string>)[english]).toBe(shona);
    expect((nd as Record<string, string>)[english]).toBe(ndebele);
  });
});

describe('translate', () => {
  it('offers the languages in button order', () => {
    expect(languages).toEqual([
      { id: 'en', label: 'English' },
      { id: 'sn', label: 'ChiShona' },
      { id: 'nd', label: 'isiNdebele' },
    ]);
  });

  it('reads the language at the moment of the call', () => {
    expect(translate('Wrong PIN')).toBe('Wrong PIN');
    updateSettings({ lang: 'nd' });
    expect(translate('Wrong PIN')).toBe('I-PIN ayilunganga');
    updateSettings({ lang: 'sn' });
    expect(translate('Sell')).toBe('Kutengesa');
  });

  it('leaves a text without an entry in English', () => {
    updateSettings({ lang: 'sn' });
    expect(translate('Empties')).toBe('Empties');
    expect(translate('This person cannot log in')).toBe('This person cannot log in');
  });

  // A lang from an edited backup, or one that names a property every object has.
  it.each(['fr', '', 'constructor', '__proto__'])('shows English for lang %j', (lang) => {
    updateSettings({ lang: lang as Lang });
    expect(translate('Dashboard')).toBe('Dashboard');
    expect(translate('toString')).toBe('toString');
  });

  it('never answers with a property of Object for a text that looks like one', () => {
    updateSettings({ lang: 'nd' });
    expect(translate('constructor')).toBe('constructor');
    expect(translate('hasOwnProperty')).toBe('hasOwnProperty');
  });

  it.each([
    ['en', 1, '1 item'],
    ['en', 2, '2 items'],
    ['en', 0, '0 items'],
    ['en', 1500, '1,500 items'],
    ['sn', 1, 'Chinhu 1'],
    ['sn', 3, 'Zvinhu 3'],
    ['nd', 1, 'Into 1'],
    ['nd', 4, 'Izinto 4'],
  ])('counts in %s: %i reads %s', (lang, count, text) => {
    updateSettings({ lang: lang as Lang });
    expect(plural(count, '{n} item', '{n} items')).toBe(text);
  });

  it('fills names and figures into the translated text, leaving unknown placeholders', () => {
    expect(translateWith('{n} and {gone}', { n: 3 })).toBe('3 and {gone}');
  });
});
