import { roundMoney } from '../foundation/money';
import { isInStock, stockWorth } from '../foundation/stockLevels';
import { stockTotals } from '../stock/keptStock';
import type { Product } from '../stock/product';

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
    const worth = stockWorth(product);
    atCost += worth.atCost;
    atSelling += worth.atSelling;
    if (isInStock(product)) itemsInStock += 1;
  }
  return { atCost: roundMoney(atCost), atSelling: roundMoney(atSelling), itemsInStock };
}

/** From the figures kept beside the products: a few rows, not every product. */
export async function stockValueOf(businessId: string): Promise<StockValue> {
  const { atCost, atSelling, itemsInStock } = await stockTotals(businessId);
  return { atCost, atSelling, itemsInStock };
}
