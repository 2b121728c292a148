import { db, ofBusiness } from '../foundation/db';
import {
  type CashSource,
  type Currency,
  cashSources,
  currencies,
  moneyTolerance,
  roundMoney,
  roundQty,
} from '../foundation/money';
import { unitsPerLine } from '../foundation/quantities';
import type { CashbookEntry } from '../money/cashbook';
import type { StockLevel } from '../stock/product';
import type { Sale } from './sale';

/**
 * The stock each product gets back when a sale is voided: the line quantities (packs as their units) and
 * the ingredients its recipes used. A product deleted since, or no longer counted, gets nothing back.
 */
export async function stockAfterVoid(sale: Sale): Promise<StockLevel[]> {
  const returns: [string, number][] = [];
  for (const line of sale.items) {
    if (!line.productId) continue;
    returns.push([line.productId, line.qty * unitsPerLine(line.factor)]);
    for (const used of line.used ?? []) returns.push([used.productId, used.qty]);
  }
  const ids = [...new Set(returns.map(([productId]) => productId))];
  const found = await db.products.bulkGet(ids);
  const levels = new Map<string, StockLevel>();
  ids.forEach((id, i) => {
    const product = ofBusiness(found[i], sale.businessId);
    if (product?.trackStock) levels.set(id, { product, qty: product.qty });
  });
  for (const [productId, qty] of returns) {
    const level = levels.get(productId);
    if (level) level.qty = roundQty(level.qty + qty);
  }
  return [...levels.values()];
}

/** One entry of a void: money paid back to the customer, or change the customer hands back. */
export interface VoidMovement {
  type: 'in' | 'out';
  amount: number;
  source: CashSource;
  currency: Currency;
}

/**
 * What a void moves for each currency and place, so that the entries referring to the sale, its debt and
 * its order net to nothing: money in minus money out, paid back where it is more than 0. Change already
 * handed out, later payments on the debt and deposits on the order all count; transfers only move money
 * between places and are left out. Where more went out than came in (change given in another currency
 * than the payment, or from the drawer for a deposit paid by mobile money), the customer hands that change
 * back, or the books would show the voided sale still costing the business money.
 */
export function voidMovements(entries: readonly CashbookEntry[], businessId: string): VoidMovement[] {
  const nets = new Map<string, number>();
  for (const entry of entries) {
    if (entry.businessId !== businessId || (entry.type !== 'in' && entry.type !== 'out')) continue;
    const key = `${entry.currency}|${entry.source}`;
    const signed = entry.type === 'in' ? entry.amount : -entry.amount;
    nets.set(key, roundMoney((nets.get(key) ?? 0) + signed));
  }
  // In the order the cashbook lists currencies and places.
  return currencies.flatMap((currency) =>
    cashSources.flatMap(({ id: source }): VoidMovement[] => {
      const net = nets.get(`${currency}|${source}`) ?? 0;
      if (Math.abs(net) <= moneyTolerance) return [];
      return [{ type: net > 0 ? 'out' : 'in', amount: Math.abs(net), source, currency }];
    }),
  );
}
