// Which products the till shows as tiles, what each tile says, and how a typed or scanned code finds its
// product. Worked out in memory from the one product list the screen reads.
import { formatQty } from '../foundation/money';
import { translate, translateWith } from '../shell/i18n/translate';
import type { Product } from '../stock/product';
import { hasRecipe } from '../stock/recipes';

/** A phone draws at most this many tiles; the search narrows the rest. */
const maxTiles = 120;

// The text a search looks through, made once per stored record (records are replaced whole on change).
const searchTexts = new WeakMap<Product, string>();

function searchText(product: Product): string {
  let text = searchTexts.get(product);
  if (text === undefined) {
    text = [product.name, product.sku, product.barcode ?? ''].join('\n').toLowerCase();
    searchTexts.set(product, text);
  }
  return text;
}

/** The categories to filter by, in plain text order; none when there is only one. */
export function categoriesOf(products: readonly Product[]): string[] {
  const categories = [...new Set(products.map((product) => product.category))].sort();
  return categories.length > 1 ? categories : [];
}

/** The products of the category whose name, code or barcode holds the search, in the list's order. */
export function tileProducts(
  products: readonly Product[],
  search: string,
  category: string | null,
): Product[] {
  const query = search.trim().toLowerCase();
  const shown: Product[] = [];
  for (const product of products) {
    if (category !== null && product.category !== category) continue;
    if (query !== '' && !searchText(product).includes(query)) continue;
    shown.push(product);
    if (shown.length === maxTiles) break;
  }
  return shown;
}

/** Products by barcode and by item code, without regard to case; the first product in the list wins. */
export function codeIndex(products: readonly Product[]): Map<string, Product> {
  const index = new Map<string, Product>();
  for (const product of products) {
    for (const code of [product.barcode, product.sku]) {
      const key = code?.trim().toLowerCase();
      if (key && !index.has(key)) index.set(key, product);
    }
  }
  return index;
}

/** The product a typed or scanned code names, if any. */
export function productForCode(index: ReadonlyMap<string, Product>, code: string): Product | undefined {
  const key = code.trim().toLowerCase();
  return key ? index.get(key) : undefined;
}

export function isOutOfStock(product: Product): boolean {
  return product.trackStock && product.qty <= 0;
}

export function isExpired(product: Product, today: string): boolean {
  return !!product.expiryDate && product.expiryDate < today;
}

/** The tile's stock line; "Out of stock" is the translated text passed in. */
export function stockLine(
  product: Product,
  today: string,
  servicesFirst: boolean,
  outOfStock: string,
): string {
  const expired = isExpired(product, today) ? `${translate('Expired')} · ` : '';
  if (product.trackStock)
    return (
      expired +
      (isOutOfStock(product) ? outOfStock : translateWith('{qty} left', { qty: formatQty(product.qty) }))
    );
  if (hasRecipe(product)) return expired + translate('Recipe');
  return expired + translate(servicesFirst ? 'Service' : 'Not counted');
}
