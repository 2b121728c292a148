// What one product's stock counts for: low or not, and what it is worth. Here, below the stock screens, so
// the figures kept beside the products (keptFigures.ts) follow the same rules as every screen.
import { qtyTolerance } from './money';
import type { Product } from './records';

/** Counted and at or below its warn level. */
export function isLow(product: Product): boolean {
  return product.trackStock && product.qty <= product.reorderLevel + qtyTolerance;
}

/** What a product's stock is worth, not rounded; nothing for one not counted (a service) or without prices. */
export function stockWorth(product: Product): { atCost: number; atSelling: number } {
  const atCost = product.costPrice * product.qty;
  const atSelling = product.sellingPrice * product.qty;
  if (!product.trackStock || !Number.isFinite(atCost + atSelling)) return { atCost: 0, atSelling: 0 };
  return { atCost, atSelling };
}

/** Counted, with something on the shelf. */
export function isInStock(product: Product): boolean {
  return product.trackStock && product.qty > 0;
}
