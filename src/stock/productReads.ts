import { db } from '../foundation/db';
import type { Product } from '../foundation/records';

/**
 * A business's products in store order, the order they were added in. Kept apart from the product
 * operations, so the dashboard reads them without loading the editing code.
 */
export function storedProductsOf(businessId: string): Promise<Product[]> {
  return db.products.where('businessId').equals(businessId).toArray();
}

/** The products of these ids still in the store, in the order given. */
export async function productsWithIds(ids: readonly string[]): Promise<Product[]> {
  return (await db.products.bulkGet([...ids])).filter((product): product is Product => !!product);
}

/**
 * The first `limit` products that `keep` takes of those expiring on or before `horizon`, expired ones
 * included, earliest first, through the expiry index: products without a date are never read.
 */
export function firstExpiring(
  businessId: string,
  horizon: string,
  keep: (product: Product) => boolean,
  limit: number,
): Promise<Product[]> {
  return db.products
    .where('[businessId+expiryDate]')
    .between([businessId, ''], [businessId, horizon], false, true)
    .filter(keep)
    .limit(limit)
    .toArray();
}
