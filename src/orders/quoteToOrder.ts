// A quotation the customer takes on lay-by, or as a job: the order is opened from its customer and lines,
// and the quotation is marked accepted with it, in one transaction.
import { db, findOwnRecord, writeOperation } from '../foundation/db';
import { type Currency, moneyTolerance, requireRate, roundMoney } from '../foundation/money';
import type { ItemLine } from '../stock/lineItems';
import { ordersFailure } from './errors';
import { itemsTitle, type Order, type OrderKind, openOrder } from './orders';
import type { Quote } from './quotes';

/**
 * The quotation's lines with their cost, which a quotation does not keep: the product's cost price now, in
 * the quotation's currency, for each unit or pack of the line; a line typed by hand costs nothing.
 */
async function linesWithCost(quote: Quote, businessCurrency: Currency): Promise<ItemLine[]> {
  const ids = quote.items.map((item) => item.productId).filter((id): id is string => Boolean(id));
  const products = await db.products.bulkGet(ids);
  const costs = new Map(ids.map((id, i) => [id, products[i]?.costPrice ?? 0]));
  const factor = ids.length > 0 ? requireRate(businessCurrency, quote.currency) : 1;
  return quote.items.map((item) => ({
    ...item,
    productId: item.productId ?? '',
    cost: item.productId ? roundMoney((costs.get(item.productId) ?? 0) * (item.factor ?? 1) * factor) : 0,
  }));
}

/** Opens a lay-by (its goods put aside) or a job card from an open quotation and marks the quotation accepted. */
export async function turnIntoOrder(
  quote: Quote,
  kind: OrderKind,
  businessCurrency: Currency,
): Promise<Order> {
  if (quote.discount > moneyTolerance) throw ordersFailure('quote-discount-order');
  return writeOperation(async () => {
    const current = await db.quotes.get(quote.id);
    if (current?.status !== 'open') throw ordersFailure('quote-closed');
    const customer = current.customerId
      ? await findOwnRecord('customers', current.customerId, current.businessId)
      : undefined;
    const order = await openOrder({
      businessId: current.businessId,
      kind,
      ...(customer ? { customerId: customer.id } : {}),
      customerName: current.customerName,
      customerPhone: current.customerPhone ?? '',
      title: kind === 'job' ? itemsTitle(current.items) : '',
      details: current.notes ?? '',
      currency: current.currency,
      dueDate: '',
      items: await linesWithCost(current, businessCurrency),
    });
    await db.quotes.update(current.id, { status: 'accepted', orderId: order.id });
    return order;
  }, null);
}
