import { db } from '../foundation/db';
import type { Product } from '../foundation/records';

/**
 * A business's products in store order, the order they were added in. Kept apart from the product
 * operations, so the dashboard reads them without loading the editing code.
 */
export function storedProductsOf(businessId: string): Promise<Product[]> {
  return db.products.where('businessId').equals(businessId).toArray();
}
