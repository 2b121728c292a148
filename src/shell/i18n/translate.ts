import { fillIn } from '../../foundation/errors';
import { getSettings, type Lang } from '../../foundation/settings';

/** The language buttons of onboarding and the settings screen, in this order. */
export const languages: readonly { id: Lang; label: string }[] = [
  { id: 'en', label: 'English' },
  { id: 'sn', label: 'ChiShona' },
  { id: 'nd', label: 'isiNdebele' },
];

type Table = Readonly<Record<string, string>>;

// Each language's table is a flat JSON file a translator can open; only the chosen one is downloaded.
const tableFiles: Readonly<Record<string, () => Promise<{ default: Table }>>> = {
  sn: () => import('./sn.json'),
  nd: () => import('./nd.json'),
};

// English is the text itself, so its table is empty and never loaded.
const tables = new Map<string, Table>([['en', {}]]);
const loading = new Map<string, Promise<void>>();

/**
 * Fetches the table of `lang` once; later calls share the first. A language without a table, or a table
 * that cannot be fetched, leaves the texts in English: the app must never stop over a translation.
 */
export function loadLanguage(lang: string): Promise<void> {
  if (tables.has(lang) || !Object.hasOwn(tableFiles, lang)) return Promise.resolve();
  let load = loading.get(lang);
  if (!load) {
    load = tableFiles[lang]().then(
      (file) => void tables.set(lang, file.default),
      () => void loading.delete(lang),
    );
    loading.set(lang, load);
  }
  return load;
}

/** Whether `translate` can answer in `lang` now (English always can). */
export function isLanguageLoaded(lang: string): boolean {
  return tables.has(lang);
}

/**
 * The text in the language chosen at the moment of the call; English when the language, its table or the
 * entry is unknown. Own keys only, so texts such as "constructor" never pick up something from Object's
 * prototype.
 */
export function translate(text: string): string {
  const table = tables.get(getSettings().lang);
  return table && Object.hasOwn(table, text) ? table[text] : text;
}

/** `translate`, then each "{name}" of the result replaced by its value; names and figures stay as given. */
export function translateWith(text: string, values: Readonly<Record<string, string | number>>): string {
  return fillIn(translate(text), values);
}

/** Each language's plural rules, made once: making them is slow on a cheap phone, and a screen asks often. */
const pluralRulesOf = new Map<string, Intl.PluralRules>();
function pluralRules(lang: string): Intl.PluralRules {
  let rules = pluralRulesOf.get(lang);
  if (!rules) {
    rules = new Intl.PluralRules(lang);
    pluralRulesOf.set(lang, rules);
  }
  return rules;
}

/**
 * A count with its word in the right form for the chosen language: `one` and `other` are the English
 * texts with "{n}" where the number goes ("{n} item", "{n} items"). English, ChiShona and isiNdebele have
 * just these two forms, so each language's table gives its own text for each of them.
 */
export function plural(count: number, one: string, other: string): string {
  const { lang } = getSettings();
  const form = pluralRules(tables.has(lang) ? lang : 'en').select(count);
  return translateWith(form === 'one' ? one : other, { n: count.toLocaleString('en') });
}

/**
 * Marks an English text kept in a list or table for a later `translate` call, so the extraction script
 * finds it; gives the text unchanged.
 */
export function toTranslate(text: string): string {
  return text;
}
