import { nowIso } from '../foundation/dates';
import { db, newId, writeOperation } from '../foundation/db';
import { sharedErrors } from '../foundation/errors';
import { formatQty, formatSignedQty, requireNotNegative, roundMoney, roundQty } from '../foundation/money';
import { requirePermission } from '../foundation/permissions';
import type { StockTake, StockTakeItem } from '../foundation/records';
import { compareText } from '../foundation/text';
import { stockFailure } from './errors';
import type { Product } from './product';

export type { StockTake, StockTakeItem } from '../foundation/records';

/** A count is taken to a thousandth of the unit: a gram of a kilogram, a millimetre of a metre. */
const countSteps = 1000;

/**
 * How far a count is from the system's stock, to a thousandth of the unit (half away from 0): finer than
 * that is the scale's noise, not stock. The row's badge, the finish and the list of counts all use it, so
 * what the row shows is what the finish applies.
 */
export function countDifference(countedQty: number, systemQty: number): number {
  const steps = roundQty(countedQty - systemQty) * countSteps;
  return roundQty((Math.sign(steps) * Math.round(Math.abs(steps))) / countSteps);
}

/** Whether a counted item differs from the system's stock. */
export function countDiffers(item: StockTakeItem): boolean {
  return item.countedQty !== null && countDifference(item.countedQty, item.systemQty) !== 0;
}

/** What a count found, at cost in the business's currency: what is missing, what is over, and each difference. */
export interface CountResult {
  missing: number;
  over: number;
  differences: { productId: string; name: string; difference: number; value: number }[];
}

export function countResult(take: Pick<StockTake, 'items'>): CountResult {
  const result: CountResult = { missing: 0, over: 0, differences: [] };
  for (const item of take.items) {
    if (!countDiffers(item)) continue;
    const difference = countDifference(item.countedQty as number, item.systemQty);
    const value = roundMoney(difference * (item.cost ?? 0));
    if (value < 0) result.missing = roundMoney(result.missing - value);
    else result.over = roundMoney(result.over + value);
    result.differences.push({ productId: item.productId, name: item.name, difference, value });
  }
  return result;
}

export async function openCountOf(businessId: string): Promise<StockTake | null> {
  const open = await db.stockTakes
    .where('businessId')
    .equals(businessId)
    .filter((take) => take.status === 'open')
    .first();
  return open ?? null;
}

/** The most recent finished counts, newest first. */
export async function finishedCountsOf(businessId: string, limit = 5): Promise<StockTake[]> {
  const takes = await db.stockTakes
    .where('businessId')
    .equals(businessId)
    .filter((take) => take.status === 'finalized')
    .toArray();
  return takes.sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0)).slice(0, limit);
}

/** The open count of the business, made from its counted products when none is open. */
export async function openStockTake(businessId: string, blind = false): Promise<StockTake> {
  requirePermission('editStock');
  return writeOperation(async () => {
    const open = await openCountOf(businessId);
    if (open) return open;
    const products = await db.products
      .where('businessId')
      .equals(businessId)
      .filter((product) => product.trackStock)
      .toArray();
    if (products.length === 0) throw stockFailure('nothing-to-count');
    products.sort((a, b) => compareText(a.name, b.name));
    const take: StockTake = {
      id: newId(),
      businessId,
      date: nowIso(),
      status: 'open',
      items: products.map((product) => ({
        productId: product.id,
        name: product.name,
        systemQty: product.qty,
        countedQty: null,
        cost: product.costPrice,
      })),
      ...(blind ? { blind: true } : {}),
    };
    await db.stockTakes.add(take);
    return take;
  }, null);
}

async function requireOpen(countId: string): Promise<StockTake> {
  const take = await db.stockTakes.get(countId);
  if (take?.status !== 'open') throw stockFailure('count-finished');
  return take;
}

export const negativeStockCountMessage = sharedErrors['count-negative'];

/**
 * Stores one item's count (null clears it). The system quantity is taken again now, so selling can go on
 * during a count: the difference is measured against the stock at the moment the item was counted.
 */
export async function setStockCount(
  countId: string,
  productId: string,
  counted: number | null,
): Promise<void> {
  requirePermission('editStock');
  requireNotNegative(counted ?? undefined, 'count-negative', negativeStockCountMessage);
  await writeOperation(async () => {
    const take = await requireOpen(countId);
    const product = await db.products.get(productId);
    const items = take.items.map((item) =>
      item.productId === productId
        ? {
            ...item,
            countedQty: counted === null ? null : roundQty(counted),
            systemQty: product ? product.qty : item.systemQty,
            ...(product ? { cost: product.costPrice } : {}),
          }
        : item,
    );
    await db.stockTakes.update(countId, { items });
  }, null);
}

/** Applies every counted difference to today's stock; gives how many products changed. */
export async function finishStockTake(countId: string): Promise<number> {
  requirePermission('editStock');
  const { changed } = await writeOperation(
    async () => {
      const take = await requireOpen(countId);
      const counted = take.items.filter((item) => item.countedQty !== null);
      const products = await db.products.bulkGet(counted.map((item) => item.productId));
      const updatedAt = nowIso();
      const changed: Product[] = [];
      const lines: string[] = [];
      counted.forEach((item, i) => {
        const product = products[i];
        if (!product) return;
        const difference = countDifference(item.countedQty as number, item.systemQty);
        if (difference === 0) return;
        // Sales made after the item was counted stay taken off.
        const qty = roundQty(Math.max(0, product.qty + difference));
        changed.push({ ...product, qty, updatedAt });
        lines.push(`Stock count: ${product.name} ${formatSignedQty(difference)} (now ${formatQty(qty)})`);
      });
      // Issued together, so the store writes them in one go rather than waiting between them.
      await Promise.all([
        db.products.bulkPut(changed),
        db.stockTakes.update(countId, { status: 'finalized' }),
      ]);
      return { take, changed, lines };
    },
    ({ take, lines }) => lines.map((text) => ({ businessId: take.businessId, text })),
  );
  return changed.length;
}

/**
 * Throws an open count away; stock stays as it is. A count that another screen has finished meanwhile
 * is history and stays.
 */
export async function discardStockTake(countId: string): Promise<void> {
  requirePermission('editStock');
  await writeOperation(async () => {
    const take = await db.stockTakes.get(countId);
    if (!take) return;
    if (take.status !== 'open') throw stockFailure('count-finished');
    await db.stockTakes.delete(countId);
  }, null);
}
