// Lay-bys and job cards: one record, one set of operations. A lay-by's goods leave stock when it is opened
// and come back if it is cancelled; a job's parts leave stock only when the job is billed. Every payment
// goes into the cashbook the moment it is made, and the final sale carries the payments as prepaid and
// closes the order in its own transaction.
import { addDays, formatDate, nowIso } from '../foundation/dates';
import { db, newId, ofBusiness, ownRecord, writeOperation } from '../foundation/db';
import { sharedFailure } from '../foundation/errors';
import {
  type Currency,
  cashSourceOf,
  formatMoney,
  formatQty,
  moneyTolerance,
  qtyTolerance,
  requireAmount,
  requireNotNegative,
  requireRate,
  roundMoney,
  roundQty,
} from '../foundation/money';
import { isOpenOrder } from '../foundation/openOrder';
import { unitsPerLine } from '../foundation/quantities';
import type { Order, OrderKind, OrderPayment, OrderStatus } from '../foundation/records';
import { nextNumber, requirePhone } from '../foundation/text';
import { addCashbookEntry } from '../money/cashbook';
import type { Received } from '../money/debts';
import { saveCustomer } from '../money/parties';
import { recordSale, type Sale, type SaleLineInput } from '../selling/sale';
import { negativePaymentMessage } from '../selling/saleMoney';
import { staffStamp } from '../staff/session';
import { type ItemLine, linesTotal } from '../stock/lineItems';
import { type StockLevel, setStock } from '../stock/product';
import { ordersErrors, ordersFailure } from './errors';
import { checkKeptLines, keptLines } from './lines';

export type { Order, OrderKind, OrderPayment, OrderStatus } from '../foundation/records';

export { openOrdersOf } from './openOrders';

export const orderStatusLabels: Record<OrderStatus, string> = {
  open: 'Open',
  'in-progress': 'Working on it',
  ready: 'Ready',
  completed: 'Done',
  cancelled: 'Cancelled',
};

/** What the new lay-by or job dialog hands over; the lines may still hold empty rows. */
export interface OrderInput {
  businessId: string;
  kind: OrderKind;
  customerId?: string;
  customerName: string;
  customerPhone: string;
  title: string;
  details: string;
  currency: Currency;
  /** YYYY-MM-DD, or "" for none. */
  dueDate: string;
  items: readonly ItemLine[];
  deposit?: { amount: number; method: string };
}

const kindWords: Record<OrderKind, string> = { layby: 'Lay-by', job: 'Job' };
const numberPrefixes: Record<OrderKind, string> = { layby: 'L', job: 'J' };
/** A title made of the goods' names is cut here, so the cards stay readable. */
const longestTitle = 80;

/** A title made of the goods' names, for an order given no title of its own. */
export function itemsTitle(items: readonly Pick<ItemLine, 'name'>[]): string {
  return items
    .map((item) => item.name)
    .join(', ')
    .slice(0, longestTitle);
}

/** What is still to pay; a job billed for less than its deposits owes nothing. */
export function orderBalance(order: Pick<Order, 'total' | 'paid'>): number {
  return Math.max(0, roundMoney(order.total - order.paid));
}

/** A business's lay-bys or job cards, newest first. */
export async function ordersOf(businessId: string, kind: OrderKind): Promise<Order[]> {
  const orders = await db.orders.where('businessId').equals(businessId).toArray();
  return orders
    .filter((order) => order.kind === kind)
    .sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0));
}

/** Whether the typed search is found in the number, the customer's name or the title, whatever the case. */
export function orderMatches(order: Order, search: string): boolean {
  const query = search.trim().toLowerCase();
  return [order.number, order.customerName, order.title].some((text) => text.toLowerCase().includes(query));
}

export async function nextOrderNumber(businessId: string, kind: OrderKind): Promise<string> {
  const orders = await db.orders.where('businessId').equals(businessId).toArray();
  return nextNumber(
    numberPrefixes[kind],
    orders.filter((order) => order.kind === kind).map((order) => order.number),
  );
}

/** The business's products on the lines, each with its quantity on the shelf now, by product id. */
async function shelfLevels(businessId: string, items: readonly ItemLine[]): Promise<Map<string, StockLevel>> {
  const ids = [...new Set(items.map((item) => item.productId).filter(Boolean))];
  const found = await db.products.bulkGet(ids);
  const levels = new Map<string, StockLevel>();
  ids.forEach((id, i) => {
    const product = ofBusiness(found[i], businessId);
    if (product) levels.set(id, { product, qty: product.qty });
  });
  return levels;
}

/**
 * The stock a lay-by puts aside, line by line: each line is tested against what the lines before it left,
 * and the first product that is short is named. Products that are not counted are not touched.
 */
async function stockPutAside(businessId: string, items: readonly ItemLine[]): Promise<StockLevel[]> {
  const levels = await shelfLevels(businessId, items);
  for (const item of items) {
    if (!item.productId) continue;
    const level = levels.get(item.productId);
    if (!level) throw ordersFailure('layby-product-gone', { name: item.name });
    if (!level.product.trackStock) continue;
    const need = roundQty(item.qty * unitsPerLine(item.factor));
    if (level.qty + qtyTolerance < need)
      throw ordersFailure('layby-stock-short', { name: level.product.name, qty: formatQty(level.qty) });
    level.qty = roundQty(level.qty - need);
  }
  return [...levels.values()].filter((level) => level.product.trackStock);
}

/** A cancelled lay-by's goods back on the shelf; products deleted or no longer counted get nothing. */
async function stockBack(order: Order): Promise<StockLevel[]> {
  const levels = await shelfLevels(order.businessId, order.items);
  for (const item of order.items) {
    const level = levels.get(item.productId);
    if (level?.product.trackStock) level.qty = roundQty(level.qty + item.qty * unitsPerLine(item.factor));
  }
  return [...levels.values()].filter((level) => level.product.trackStock);
}

function dueDateOf(typed: string): string | undefined {
  // addDays of 0 gives the day back, and refuses a text that names no day.
  return typed ? addDays(typed, 0) : undefined;
}

/** Opens a lay-by (its goods put aside at once) or books in a job, with the first payment if there is one. */
export async function openOrder(input: OrderInput): Promise<Order> {
  const customerName = input.customerName.trim();
  if (!customerName) throw ordersFailure('order-no-customer');
  const items = keptLines(input.items);
  if (input.kind === 'layby' && items.length === 0) throw ordersFailure('layby-empty');
  const typedTitle = input.title.trim();
  if (input.kind === 'job' && !typedTitle) throw ordersFailure('job-no-title');
  checkKeptLines(items);
  const deposit = roundMoney(input.deposit?.amount ?? 0);
  requireNotNegative(deposit, 'payment-negative', negativePaymentMessage);
  const phone = requirePhone(input.customerPhone);
  const dueDate = dueDateOf(input.dueDate);
  const title = typedTitle || itemsTitle(items);
  const details = input.details.trim();
  return writeOperation(
    async () => {
      if (input.customerId)
        await ownRecord('customers', input.customerId, input.businessId, () =>
          sharedFailure('customer-not-found'),
        );
      const layby = input.kind === 'layby';
      const stock = layby ? await stockPutAside(input.businessId, items) : [];
      const order: Order = {
        id: newId(),
        businessId: input.businessId,
        kind: input.kind,
        number: await nextOrderNumber(input.businessId, input.kind),
        ...(input.customerId ? { customerId: input.customerId } : {}),
        customerName,
        ...(phone ? { customerPhone: phone } : {}),
        title,
        ...(details ? { details } : {}),
        items,
        total: linesTotal(items),
        currency: input.currency,
        payments: [],
        paid: 0,
        status: 'open',
        ...(dueDate ? { dueDate } : {}),
        stockTaken: layby,
        createdAt: nowIso(),
        ...staffStamp(),
      };
      await setStock(stock);
      if (deposit > 0 && input.deposit) return payOrder(order, deposit, input.deposit.method);
      await db.orders.add(order);
      return order;
    },
    (order) => ({
      businessId: order.businessId,
      text: `${kindWords[order.kind]} ${order.number} opened for ${order.customerName}`,
    }),
  );
}

/**
 * Opens the order for someone not yet among the customers and saves them as a customer, in one transaction:
 * an order refused (short of stock, say) leaves no customer behind to be saved twice on the next try.
 */
export function openOrderForNewCustomer(input: OrderInput): Promise<Order> {
  if (!input.customerName.trim()) return openOrder(input);
  return writeOperation(async () => {
    const customer = await saveCustomer({
      businessId: input.businessId,
      name: input.customerName,
      phone: input.customerPhone,
      priceTier: 'retail',
    });
    return openOrder({ ...input, customerId: customer.id });
  }, null);
}

/**
 * Takes money on an open lay-by or job and puts it into the cashbook at once. A lay-by cannot be paid beyond
 * its balance; a job may be, as its bill can still grow.
 */
export function addOrderPayment(
  orderId: string,
  amount: number,
  method: string,
  received?: Received,
): Promise<Order> {
  return writeOperation(async () => {
    const order = await db.orders.get(orderId);
    if (!order) throw sharedFailure('order-not-found');
    return payOrder(order, amount, method, received);
  }, null);
}

/** The payment on an order already in hand (just read, or just built and not yet stored): stored with it. */
async function payOrder(order: Order, amount: number, method: string, received?: Received): Promise<Order> {
  if (!isOpenOrder(order)) throw sharedFailure('order-closed');
  const paying = requireAmount(amount);
  const balance = roundMoney(order.total - order.paid);
  if (order.kind === 'layby' && paying > balance + moneyTolerance)
    throw ordersFailure('payment-above-balance', { balance: formatMoney(balance, order.currency) });
  const foreign = received && received.currency !== order.currency ? received : undefined;
  const payment: OrderPayment = {
    amount: paying,
    method,
    date: nowIso(),
    ...(foreign ? { received: foreign } : {}),
  };
  const paid: Order = {
    ...order,
    payments: [...order.payments, payment],
    paid: roundMoney(order.paid + paying),
  };
  await Promise.all([
    db.orders.put(paid),
    addCashbookEntry({
      businessId: order.businessId,
      type: 'in',
      amount: foreign ? roundMoney(foreign.amount) : paying,
      source: cashSourceOf(method),
      currency: foreign ? foreign.currency : order.currency,
      note: `${kindWords[order.kind]} ${order.number} payment (${order.customerName})`,
      ref: order.id,
    }),
  ]);
  return paid;
}

/** A payment taken from the order's own payment dialog. */
export function recordOrderPayment(
  orderId: string,
  amount: number,
  method: string,
  received?: Received,
): Promise<Order> {
  return writeOperation(
    () => addOrderPayment(orderId, amount, method, received),
    (order) => ({
      businessId: order.businessId,
      text: `Payment ${formatMoney(amount, order.currency)} on ${order.number}`,
    }),
  );
}

/** A job moved on, or its parts, labour and notes changed. */
export type OrderPatch =
  { status: 'in-progress' | 'ready' } | { items: readonly ItemLine[]; details: string };

/** The sentence for a status move that makes no sense any more (asked from a screen not yet redrawn). */
function refusedMove(order: Order, status: 'in-progress' | 'ready') {
  if (status === 'in-progress' && order.status !== 'open') return ordersFailure('job-started');
  if (status === 'ready' && order.status === 'ready') return ordersFailure('job-already-ready');
  return undefined;
}

async function openJob(orderId: string): Promise<Order> {
  const order = await db.orders.get(orderId);
  if (order?.kind !== 'job') throw ordersFailure('job-not-found');
  if (!isOpenOrder(order)) throw ordersFailure('job-closed');
  return order;
}

/** Moves a job on ("Start work", "Ready"), or stores its parts, labour and notes with the total worked out again. */
export function updateOrder(orderId: string, patch: OrderPatch): Promise<Order> {
  return writeOperation(
    async () => {
      const order = await openJob(orderId);
      if ('status' in patch) {
        const refusal = refusedMove(order, patch.status);
        if (refusal) throw refusal;
        const moved: Order = { ...order, status: patch.status };
        await db.orders.put(moved);
        return moved;
      }
      const items = keptLines(patch.items);
      checkKeptLines(items);
      const details = patch.details.trim();
      const { details: _old, ...rest } = order;
      // The total may fall below what was paid: the payment dialog gives the difference back as change.
      const changed: Order = { ...rest, items, total: linesTotal(items), ...(details ? { details } : {}) };
      await db.orders.put(changed);
      return changed;
    },
    // Only a move of the job leaves a line; its parts and notes are part of the bill.
    (order) =>
      'status' in patch
        ? {
            businessId: order.businessId,
            text: `Job ${order.number} is now ${patch.status.replace('-', ' ')}`,
          }
        : null,
  );
}

/** The lines of the sale that completes an order. */
export function orderSaleLines(order: Order): SaleLineInput[] {
  return order.items.map((item) => ({
    productId: item.productId ?? '',
    name: item.name,
    qty: item.qty,
    price: item.price,
    ...(item.unit ? { unit: item.unit } : {}),
    ...(item.factor !== undefined ? { factor: item.factor } : {}),
    // A lay-by's goods left stock at the cost they were put aside with; a job's parts from stock are
    // costed (and taken out) when the sale is recorded.
    ...(order.stockTaken || !item.productId ? { cost: item.cost } : {}),
  }));
}

/** "Hand over": the paid-up lay-by becomes a sale of goods already out of stock, its payments as prepaid. */
export function completeLayby(orderId: string): Promise<Sale> {
  return writeOperation(async () => {
    const order = await db.orders.get(orderId);
    if (order?.kind !== 'layby') throw ordersFailure('layby-not-found');
    if (order.status !== 'open') throw ordersFailure('layby-closed');
    if (order.paid + moneyTolerance < order.total)
      throw ordersFailure('layby-owing', {
        owing: formatMoney(roundMoney(order.total - order.paid), order.currency),
      });
    const business = await db.businesses.get(order.businessId);
    // Without a rate the sale would be recorded at 1 to 1, as the till never records one.
    const rate = business ? requireRate(business.currency, order.currency) : 1;
    // The sale closes the lay-by in its own transaction.
    return recordSale({
      businessId: order.businessId,
      currency: order.currency,
      rate,
      discount: 0,
      ...(order.customerId ? { customerId: order.customerId } : {}),
      payments: [],
      items: orderSaleLines(order),
      orderId: order.id,
      prepaid: order.paid,
      prepaidMethod: order.payments[0]?.method,
      stockTaken: true,
      note: `Lay-by ${order.number}`,
    });
  }, null);
}

export const negativeRefundMessage = ordersErrors['refund-negative'];

/**
 * Cancels an open lay-by or job: a lay-by's goods go back into stock, and what is given back leaves the
 * cashbook from the place chosen. What is kept stays as income, and is noted on the order for the report.
 */
export async function cancelOrder(orderId: string, refund: number, method = 'Cash'): Promise<void> {
  requireNotNegative(refund, 'refund-negative', negativeRefundMessage);
  await writeOperation(
    async () => {
      const order = await db.orders.get(orderId);
      if (!order) return null;
      if (!isOpenOrder(order)) throw sharedFailure('order-closed');
      const given = roundMoney(refund);
      if (given > order.paid + moneyTolerance)
        throw ordersFailure('refund-above-paid', { paid: formatMoney(order.paid, order.currency) });
      if (order.stockTaken) await setStock(await stockBack(order));
      if (given > 0)
        await addCashbookEntry({
          businessId: order.businessId,
          type: 'out',
          amount: given,
          source: cashSourceOf(method),
          currency: order.currency,
          note: `Refund on ${order.number} (${order.customerName})`,
          ref: order.id,
        });
      const kept = roundMoney(order.paid - given);
      await db.orders.put({
        ...order,
        status: 'cancelled',
        completedAt: nowIso(),
        ...(kept > moneyTolerance ? { kept } : {}),
      });
      const money = (amount: number) => formatMoney(amount, order.currency);
      return {
        businessId: order.businessId,
        text: `Cancelled ${order.number}${given > 0 ? `, refunded ${money(given)}` : ''}${
          kept > moneyTolerance ? `, kept ${money(kept)}` : ''
        }`,
      };
    },
    (line) => line,
  );
}

/** The message sent when a job is ready for collection. */
export function readyText(order: Order, businessName: string): string {
  const balance = formatMoney(orderBalance(order), order.currency);
  return `Hello ${order.customerName}, your ${order.title} is ready at ${businessName}. Balance: ${balance}. Thank you!`;
}

/** The reminder of what is left to pay on a lay-by. */
export function laybyReminderText(order: Order, businessName: string): string {
  const balance = formatMoney(orderBalance(order), order.currency);
  const due = order.dueDate ? ` by ${formatDate(order.dueDate)}` : '';
  return `Hello ${order.customerName}, a reminder from ${businessName}: your lay-by ${order.number} has ${balance} left to pay${due}. Thank you!`;
}
