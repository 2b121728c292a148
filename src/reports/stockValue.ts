import { roundMoney } from '../foundation/money';
import type { Product } from '../stock/product';
import { storedProductsOf } from '../stock/productReads';

/** What the counted stock on the shelves is worth now, in the business's own currency. */
export interface StockValue {
  atCost: number;
  atSelling: number;
  /** Counted products with something on the shelf. */
  itemsInStock: number;
}

/** Products that are not counted (services) have no stock to value. */
export function stockValue(products: readonly Product[]): StockValue {
  let atCost = 0;
  let atSelling = 0;
  let itemsInStock = 0;
  for (const product of products) {
    if (!product.trackStock) continue;
    atCost += product.costPrice * product.qty;
    atSelling += product.sellingPrice * product.qty;
    if (product.qty > 0) itemsInStock += 1;
  }
  return { atCost: roundMoney(atCost), atSelling: roundMoney(atSelling), itemsInStock };
}

export async function stockValueOf(businessId: string): Promise<StockValue> {
  return stockValue(await storedProductsOf(businessId));
}
