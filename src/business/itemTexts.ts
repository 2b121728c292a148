import { toTranslate, translate } from '../shell/i18n/translate';

// The texts that name a business type's kind of item, whole, so each language words them its own way.
const byItemWord: Readonly<Record<string, { none: string; add: string; first: string }>> = {
  Product: {
    none: toTranslate('No products yet'),
    add: toTranslate('Add product'),
    first: toTranslate('Add your first product'),
  },
  Item: {
    none: toTranslate('No items yet'),
    add: toTranslate('Add item'),
    first: toTranslate('Add your first item'),
  },
  'Menu item': {
    none: toTranslate('No menu items yet'),
    add: toTranslate('Add menu item'),
    first: toTranslate('Add your first menu item'),
  },
  Produce: {
    none: toTranslate('No produces yet'),
    add: toTranslate('Add produce'),
    first: toTranslate('Add your first produce'),
  },
  Service: {
    none: toTranslate('No services yet'),
    add: toTranslate('Add service'),
    first: toTranslate('Add your first service'),
  },
  'Fare / trip': {
    none: toTranslate('No fare / trips yet'),
    add: toTranslate('Add fare / trip'),
    first: toTranslate('Add your first fare / trip'),
  },
};

/**
 * "No {item word}s yet", "Add {item word}" and "Add your first {item word}" in the chosen language (the
 * item word in lower case); an item word without its own texts is shown in English.
 */
export function itemTexts(itemWord: string): { none: string; add: string; first: string } {
  const texts = byItemWord[itemWord];
  const word = itemWord.toLowerCase();
  if (!texts) return { none: `No ${word}s yet`, add: `Add ${word}`, first: `Add your first ${word}` };
  return { none: translate(texts.none), add: translate(texts.add), first: translate(texts.first) };
}
