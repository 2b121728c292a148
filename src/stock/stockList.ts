// What the stock list shows of each product, and which products it shows: the rules live here, so the
// screen, the dashboard and the reorder all read stock the same way.
import { addDays, formatDate, todayDate } from '../foundation/dates';
import { type Currency, formatMoney, formatQty, qtyTolerance, roundQty } from '../foundation/money';
import { qtyWithUnit, unitAfter } from '../foundation/quantities';
import { isLow } from '../foundation/stockLevels';
import { translate, translateWith } from '../shell/i18n/translate';
import type { Tone } from '../shell/StatCard';
import type { Product } from './product';
import { recipeCost } from './recipes';

/** How far ahead an expiry date puts a product on the expiring list. */
export const expiryWarningDays = 60;

/** The last day that still counts as expiring soon. */
export function expiryHorizon(today = todayDate()): string {
  return addDays(today, expiryWarningDays);
}

// Low stock is decided below, where the stock figures kept beside the products are worked out too.
export { isLow };

/** Expires within the warning time and still has something on the shelf (or is not counted). */
export function isExpiring(product: Product, horizon: string): boolean {
  const { expiryDate } = product;
  return !!expiryDate && expiryDate <= horizon && (!product.trackStock || product.qty > qtyTolerance);
}

/** Enough to reach twice the warn level, and at least 1. */
export function suggestedReorderQty(product: Product): number {
  return Math.max(1, roundQty(Math.max(2 * product.reorderLevel, 1) - product.qty));
}

export interface ListFilter {
  search: string;
  lowOnly: boolean;
  expiringOnly: boolean;
  horizon: string;
}

// The text a search looks through, made once per stored record (records are replaced whole on change).
const searchTexts = new WeakMap<Product, string>();

function searchText(product: Product): string {
  let text = searchTexts.get(product);
  if (text === undefined) {
    text = [product.name, product.sku, product.barcode ?? '', product.category].join('\n').toLowerCase();
    searchTexts.set(product, text);
  }
  return text;
}

/**
 * The products the list shows, from the products in name order: by expiry date, earliest first, while the
 * expiring filter is on, else in name order.
 */
export function filterProducts(byName: readonly Product[], filter: ListFilter): Product[] {
  const query = filter.search.trim().toLowerCase();
  const shown = byName.filter(
    (product) =>
      (!filter.lowOnly || isLow(product)) &&
      (!filter.expiringOnly || isExpiring(product, filter.horizon)) &&
      (query === '' || searchText(product).includes(query)),
  );
  if (filter.expiringOnly) {
    shown.sort((a, b) =>
      (a.expiryDate ?? '') < (b.expiryDate ?? '') ? -1 : a.expiryDate === b.expiryDate ? 0 : 1,
    );
  }
  return shown;
}

export interface DetailContext {
  currency: Currency;
  /** Cost figures only for those allowed to see profit. */
  showCost: boolean;
  productsById: ReadonlyMap<string, Product>;
}

/** The muted line under a product's name: category, prices, pack, cost, recipe and batch. */
export function detailLine(product: Product, context: DetailContext): string {
  const money = (amount: number) => formatMoney(amount, context.currency);
  let line = `${product.category} · ${money(product.sellingPrice)}`;
  if (product.unit !== 'each') line += `/${product.unit}`;
  if (product.wholesalePrice) line += ` · ${translate('wholesale')} ${money(product.wholesalePrice)}`;
  if (product.packSize) {
    line += ` · ${translateWith('{pack} of {qty}', { pack: product.packName ?? '', qty: formatQty(product.packSize) })}`;
    if (product.packPrice) line += ` ${money(product.packPrice)}`;
  }
  const recipe = product.recipe ?? [];
  if (context.showCost) {
    const cost = recipe.length > 0 ? recipeCost(recipe, context.productsById) : product.costPrice;
    line += ` · ${translateWith('cost {amount}', { amount: money(cost) })}`;
  }
  if (recipe.length > 0) line += ` · ${translateWith('recipe of {n}', { n: recipe.length })}`;
  if (product.batchNo) line += ` · ${translateWith('batch {number}', { number: product.batchNo })}`;
  return line;
}

/** "Expired {date}" or "Expires {date}" for a product whose expiry is near; nothing otherwise. */
export function expiryNote(
  product: Product,
  today: string,
  horizon: string,
): { text: string; expired: boolean } | null {
  const { expiryDate } = product;
  if (!expiryDate || expiryDate > horizon) return null;
  const expired = expiryDate < today;
  return {
    text: translateWith(expired ? 'Expired {date}' : 'Expires {date}', { date: formatDate(expiryDate) }),
    expired,
  };
}

/** The stock badge of a counted product: bad when none is left, warn when low. */
export function stockBadge(product: Product): { text: string; tone: Tone } {
  const text = `${formatQty(product.qty)}${unitAfter(product.unit) || ` ${translate('in stock')}`}`;
  const tone = product.qty <= qtyTolerance ? 'bad' : isLow(product) ? 'warn' : 'ok';
  return { text, tone };
}

export interface ReorderLine {
  name: string;
  unit?: string;
  qty: number;
}

/** The order sent to a supplier on WhatsApp. */
export function reorderText(
  supplierName: string,
  businessName: string,
  lines: readonly ReorderLine[],
): string {
  return [
    `Hello ${supplierName}, ${businessName} would like to order:`,
    ...lines.map((line) => `• ${qtyWithUnit(line.qty, line.unit)} ${line.name}`),
    'Please confirm price and delivery. Thank you.',
  ].join('\n');
}
