import { addDays, nowIso, todayDate } from '../foundation/dates';
import { type AuditLine, db, newId, ofBusiness, writeOperation } from '../foundation/db';
import { sharedFailure } from '../foundation/errors';
import {
  type Currency,
  cashSourceOf,
  convertAmount,
  formatMoney,
  moneyTolerance,
  requireNotNegative,
  requireSize,
  roundMoney,
  roundQty,
} from '../foundation/money';
import { requirePermission } from '../foundation/permissions';
import type { PurchaseLine, PurchaseOrder } from '../foundation/records';
import { getSettings } from '../foundation/settings';
import { addCashbookEntry } from '../money/cashbook';
import { openDebt } from '../money/debts';
import { stockErrors, stockFailure } from './errors';
import type { Product } from './product';

export type { PurchaseLine, PurchaseOrder } from '../foundation/records';

/** What the screens pass to make an order. */
export interface PurchaseInput {
  businessId: string;
  supplierId: string;
  currency: Currency;
  items: PurchaseLine[];
  onCredit: boolean;
  paymentMethod: string;
  dueDate?: string;
  extraCosts?: number;
  note?: string;
}

/** How the supplier is paid: on credit by a due date, or now by a payment method. */
export type SupplierTerms = Pick<PurchaseInput, 'onCredit' | 'paymentMethod' | 'dueDate'>;

/** Days a supplier gives when an order on credit names no due date. */
const supplierCreditDays = 30;

/** The terms as an order stores them: a due date only on credit, today plus 30 days when none is given. */
function termsOf(terms: SupplierTerms): SupplierTerms {
  return {
    onCredit: terms.onCredit,
    paymentMethod: terms.paymentMethod,
    ...(terms.onCredit ? { dueDate: terms.dueDate || addDays(todayDate(), supplierCreditDays) } : {}),
  };
}

/** The goods at their cost, not rounded. */
function goodsValue(items: readonly Pick<PurchaseLine, 'qty' | 'cost'>[]): number {
  return items.reduce((sum, line) => sum + line.qty * line.cost, 0);
}

/** The goods at their cost plus the transport, duty and fees of the whole order, rounded once. */
export function orderTotal(items: readonly Pick<PurchaseLine, 'qty' | 'cost'>[], extraCosts = 0): number {
  return roundMoney(goodsValue(items) + Math.max(0, extraCosts));
}

/** A business's orders, newest first. */
export async function ordersOf(businessId: string): Promise<PurchaseOrder[]> {
  const orders = await db.purchaseOrders.where('businessId').equals(businessId).toArray();
  return orders.sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0));
}

export const negativeCostMessage = stockErrors['line-cost'];
export const negativeExtraCostsMessage = stockErrors['extra-costs-negative'];

function checkInput(input: PurchaseInput): void {
  if (!input.supplierId) throw stockFailure('supplier-missing');
  if (input.items.length === 0) throw sharedFailure('items-missing');
  for (const line of input.items) {
    if (!(line.qty > 0)) throw stockFailure('line-qty', { name: line.name });
    if (line.cost < 0) throw stockFailure('line-cost');
    requireSize(line.qty, line.cost);
  }
  requireNotNegative(input.extraCosts, 'extra-costs-negative', negativeExtraCostsMessage);
}

function buildOrder(input: PurchaseInput): PurchaseOrder {
  const items = input.items.map((line) => ({
    productId: line.productId,
    name: line.name,
    qty: roundQty(line.qty),
    cost: roundMoney(line.cost),
  }));
  const extraCosts = roundMoney(input.extraCosts ?? 0);
  const note = input.note?.trim();
  return {
    id: newId(),
    businessId: input.businessId,
    supplierId: input.supplierId,
    items,
    total: orderTotal(items, extraCosts),
    currency: input.currency,
    status: 'ordered',
    ...termsOf(input),
    createdAt: nowIso(),
    ...(extraCosts > 0 ? { extraCosts } : {}),
    ...(note ? { note } : {}),
  };
}

/** Stores an order; when the goods are here already it is received in the same transaction. */
export async function createPurchase(input: PurchaseInput, receivedNow = false): Promise<PurchaseOrder> {
  requirePermission('purchases');
  checkInput(input);
  const order = buildOrder(input);
  await writeOperation(
    async () => {
      await db.purchaseOrders.add(order);
      if (receivedNow) await receive(order);
    },
    receivedNow
      ? receivedLine(order)
      : { businessId: order.businessId, text: `Ordered stock (${formatMoney(order.total, order.currency)})` },
  );
  return order;
}

/**
 * The factor that turns the order's costs into cost prices of the business: the landed share of the extra
 * costs, and the exchange rate. Without a rate the cost prices are left as they are (null).
 */
async function costFactor(order: PurchaseOrder): Promise<number | null> {
  const business = await db.businesses.get(order.businessId);
  if (!business) return null;
  const conversion = convertAmount(order.currency, business.currency, getSettings().rates);
  if (conversion === null) return null;
  const goods = goodsValue(order.items);
  const landed = goods > 0 ? 1 + (order.extraCosts ?? 0) / goods : 1;
  return landed * conversion;
}

/** Stock up and cost prices replaced by the landed cost; a product gone from the list undoes the whole receipt. */
async function stockUp(order: PurchaseOrder, factor: number | null): Promise<void> {
  const ids = [...new Set(order.items.map((line) => line.productId))];
  const found = await db.products.bulkGet(ids);
  const products = new Map<string, Product>();
  found.forEach((product, i) => {
    const own = ofBusiness(product, order.businessId);
    if (own) products.set(ids[i], own);
  });
  const updatedAt = nowIso();
  for (const line of order.items) {
    const product = products.get(line.productId);
    if (!product) throw stockFailure('product-deleted', { name: line.name });
    // The newest cost replaces the old one: no averaging with the stock already held.
    products.set(line.productId, {
      ...product,
      updatedAt,
      ...(product.trackStock ? { qty: roundQty(product.qty + line.qty) } : {}),
      ...(factor !== null && line.cost > 0 ? { costPrice: roundMoney(line.cost * factor) } : {}),
    });
  }
  await db.products.bulkPut([...products.values()]);
}

/** Pays the supplier: a debt when on credit, otherwise money out of the cashbook. */
async function settleSupplier(order: PurchaseOrder): Promise<void> {
  // An order worth nothing owes nothing and moves no money.
  if (!(order.total > moneyTolerance)) return;
  const supplier = await db.suppliers.get(order.supplierId);
  if (order.onCredit) {
    await openDebt({
      businessId: order.businessId,
      type: 'supplier',
      partyId: order.supplierId,
      partyName: supplier?.name ?? 'Supplier',
      amount: order.total,
      currency: order.currency,
      dueDate: order.dueDate ?? addDays(todayDate(), supplierCreditDays),
      note: 'Stock purchase',
      poId: order.id,
    });
    return;
  }
  await addCashbookEntry({
    businessId: order.businessId,
    type: 'out',
    amount: order.total,
    source: cashSourceOf(order.paymentMethod),
    currency: order.currency,
    note: supplier ? `Stock purchase from ${supplier.name}` : 'Stock purchase',
    ref: order.id,
  });
}

/** Receives an order still marked "ordered", inside the caller's transaction; its line is `receivedLine`. */
async function receive(order: PurchaseOrder): Promise<void> {
  await stockUp(order, await costFactor(order));
  await settleSupplier(order);
  await db.purchaseOrders.update(order.id, { status: 'received', receivedAt: nowIso() });
}

function receivedLine(order: PurchaseOrder): AuditLine {
  return {
    businessId: order.businessId,
    text: `Received stock order (${formatMoney(order.total, order.currency)})`,
  };
}

/**
 * The goods arrived: stock rises, cost prices become landed costs, and the supplier is owed or paid. Once
 * only. `terms` say how the supplier was paid after all, and replace the order's own: an order saved
 * before the goods came (a reorder is saved as paid in cash) is often paid later, or by mobile money.
 */
export async function receivePurchase(orderId: string, terms?: SupplierTerms): Promise<void> {
  requirePermission('purchases');
  await writeOperation(async () => {
    const stored = await db.purchaseOrders.get(orderId);
    if (!stored) throw stockFailure('order-missing');
    if (stored.status !== 'ordered') throw stockFailure('order-received');
    let order = stored;
    if (terms) {
      order = { ...stored, ...termsOf(terms) };
      if (!order.onCredit) delete order.dueDate;
      await db.purchaseOrders.put(order);
    }
    await receive(order);
    return order;
  }, receivedLine);
}

/** Removes an order that has not arrived; a received one is history. */
export async function deletePurchase(orderId: string): Promise<void> {
  requirePermission('delete');
  await writeOperation(
    async () => {
      const order = await db.purchaseOrders.get(orderId);
      if (!order) return null;
      if (order.status !== 'ordered') throw stockFailure('order-received-undeletable');
      await db.purchaseOrders.delete(orderId);
      return { businessId: order.businessId, text: 'Deleted a stock order that had not arrived' };
    },
    (line) => line,
  );
}
