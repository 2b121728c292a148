import { getSettings, type Lang } from '../../foundation/settings';
import { nd } from './nd';
import { sn } from './sn';

/** The language buttons of onboarding and the settings screen, in this order. */
export const languages: readonly { id: Lang; label: string }[] = [
  { id: 'en', label: 'English' },
  { id: 'sn', label: 'ChiShona' },
  { id: 'nd', label: 'isiNdebele' },
];

// English is the text itself, so its table is empty.
const tables: Readonly<Record<Lang, Readonly<Record<string, string>>>> = { en: {}, sn, nd };

/**
 * The text in the language chosen at the moment of the call; English when the language or the entry is
 * unknown. Own keys only, so texts such as "constructor" never pick up something from Object's prototype.
 */
export function translate(text: string): string {
  const { lang } = getSettings();
  const table = Object.hasOwn(tables, lang) ? tables[lang] : undefined;
  return table && Object.hasOwn(table, text) ? table[text] : text;
}
