// The figures the product editor works out from what is typed: variant names, the margin, and the choices
// it offers. Plain functions, so the rules are tested without drawing the dialog.
import { detailsOf } from '../business/businessTypeDetails';
import type { BusinessType } from '../business/businessTypes';
import { compareText } from '../foundation/text';
import type { Product } from './product';
import { isMadeFrom } from './recipes';

/** Comma-separated entries, trimmed, empty ones dropped, each kept once in first order. */
function entries(text: string): string[] {
  return [...new Set(text.split(',').map((entry) => entry.trim()))].filter((entry) => entry !== '');
}

/** One name per size and colour, sizes first: "Shirt - S - Black", "Shirt - S - White", "Shirt - M - Black". */
export function variantNames(name: string, sizes: string, colours: string): string[] {
  const sizeList = entries(sizes);
  const colourList = entries(colours);
  if (sizeList.length === 0 && colourList.length === 0) return [];
  const names: string[] = [];
  for (const size of sizeList.length > 0 ? sizeList : ['']) {
    for (const colour of colourList.length > 0 ? colourList : ['']) {
      names.push([name.trim(), size, colour].filter((part) => part !== '').join(' - '));
    }
  }
  return names;
}

/** "A, B, C, D…": at most four names, then an ellipsis when there are more. */
export function variantPreview(names: readonly string[]): string {
  return names.slice(0, 4).join(', ') + (names.length > 4 ? '…' : '');
}

/** The profit margin as a whole percentage of the selling price, or null without a selling price. */
export function marginPct(selling: number, cost: number): number | null {
  return selling > 0 ? Math.round(((selling - cost) / selling) * 100) : null;
}

/** The business's own categories and its type's, each once, sorted. */
export function categorySuggestions(products: readonly Product[], type: BusinessType): string[] {
  const all = new Set([...products.map((product) => product.category), ...detailsOf(type).categories]);
  return [...all].sort(compareText);
}

/** The current unit first, then the type's units, each once. */
export function unitChoices(current: string, type: BusinessType): string[] {
  return [...new Set([current, ...detailsOf(type).units])];
}

/** Products that can go into a recipe: any other product not made from this one, by name. */
export function ingredientChoices(products: readonly Product[], selfId: string | undefined): Product[] {
  const byId = new Map(products.map((product) => [product.id, product]));
  const lookup = (id: string) => byId.get(id);
  return products
    .filter(
      (product) => selfId === undefined || (product.id !== selfId && !isMadeFrom(product, selfId, lookup)),
    )
    .sort((a, b) => compareText(a.name, b.name));
}

/** Whether a new product starts with stock counting on: not for services, nor at a market stall. */
export function countsStockByDefault(type: BusinessType): boolean {
  return !type.servicesFirst && type.id !== 'market';
}
