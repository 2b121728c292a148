import Dexie from 'dexie';
import { db } from '../foundation/db';
import { freshRows, isWhole, type KeptRow, keepUpToDate } from '../foundation/keptFigures';
import { roundMoney } from '../foundation/money';
import { storedProductsOf } from './productReads';

/** The stock of one business as a whole: how many products, what the stock is worth, which are low. */
export interface StockTotals {
  /** Every product of the business, counted or not. */
  count: number;
  /** What the counted stock cost and sells for, in the business currency, rounded. */
  atCost: number;
  atSelling: number;
  /** Counted products with something on the shelf. */
  itemsInStock: number;
  /** The ids of the counted products at or below their warn level, in store order. */
  lowIds: string[];
}

/**
 * The business's row of the figures kept beside the products (foundation/keptFigures.ts). Inside a
 * transaction no build can run: the kept row serves when whole, else the products are summed as they
 * stand in that transaction, by the same rule.
 */
async function stockRow(businessId: string): Promise<KeptRow | undefined> {
  if (!Dexie.currentTransaction) await keepUpToDate(db, 'stockTotals');
  else if (!(await isWhole(db, 'stockTotals')))
    return freshRows('stockTotals', await storedProductsOf(businessId))[0];
  return db.stockTotals.get(businessId);
}

/** From one kept row, so the dashboard and the day summary never read every product. */
export async function stockTotals(businessId: string): Promise<StockTotals> {
  const row = await stockRow(businessId);
  const sums = row?.sums ?? {};
  return {
    count: sums.products ?? 0,
    atCost: roundMoney(sums.atCost ?? 0),
    atSelling: roundMoney(sums.atSelling ?? 0),
    itemsInStock: sums.inStock ?? 0,
    // Ids sort as the store orders its keys.
    lowIds: Object.keys(row?.members ?? {}).sort(),
  };
}
