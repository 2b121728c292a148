// What a sale was made from: a quotation, a lay-by or job card it completes, a booking whose client came.
// Each is read and checked in the sale's own transaction and closed with it, so a sale is never stored with
// its quotation still open to be sold again, and nothing is closed for a sale that was not recorded.
import { nowIso } from '../foundation/dates';
import { db, ofBusiness } from '../foundation/db';
import { sharedFailure } from '../foundation/errors';
import { isOpenOrder } from '../foundation/openOrder';
import type { Booking, Order, Quote } from '../foundation/records';
import { sellingFailure } from './errors';
import type { Sale } from './sale';

export interface SaleOrigins {
  quote: Quote | undefined;
  order: Order | undefined;
  booking: Booking | undefined;
}

/** The ids a sale may name its origins by. */
export interface OriginIds {
  businessId: string;
  quoteId?: string;
  orderId?: string;
  bookingId?: string;
}

/** The origins the sale names, those of its own business only. */
export async function readOrigins(ids: OriginIds): Promise<SaleOrigins> {
  const [quote, order, booking] = await Promise.all([
    ids.quoteId ? db.quotes.get(ids.quoteId) : undefined,
    ids.orderId ? db.orders.get(ids.orderId) : undefined,
    ids.bookingId ? db.bookings.get(ids.bookingId) : undefined,
  ]);
  return {
    quote: ofBusiness(quote, ids.businessId),
    order: ofBusiness(order, ids.businessId),
    booking: ofBusiness(booking, ids.businessId),
  };
}

/**
 * Refuses a sale of a quotation already sold or cancelled, and one that would complete a lay-by or job
 * that is gone or closed. A quotation or booking that is gone does not stop the sale: the customer is
 * still paying, and there is nothing left to sell twice.
 */
export function checkOrigins(ids: OriginIds, origins: SaleOrigins): void {
  const { quote, order } = origins;
  if (quote?.status === 'accepted') throw sellingFailure('quote-sold', { number: quote.number });
  if (quote?.status === 'cancelled') throw sellingFailure('quote-cancelled', { number: quote.number });
  if (ids.orderId && !order) throw sharedFailure('order-not-found');
  if (order && !isOpenOrder(order)) throw sharedFailure('order-closed');
}

/** Closes the origins with the stored sale: the quotation accepted, the order completed, the booking done. */
export function closeOrigins(origins: SaleOrigins, sale: Sale): Promise<unknown>[] {
  const { quote, order, booking } = origins;
  return [
    ...(quote ? [db.quotes.put({ ...quote, status: 'accepted', saleId: sale.id })] : []),
    ...(order
      ? [db.orders.put({ ...order, status: 'completed', completedAt: nowIso(), saleId: sale.id })]
      : []),
    ...(booking ? [db.bookings.put({ ...booking, status: 'done' })] : []),
  ];
}

/**
 * What a void undoes of the origins: the lay-by or job it completed is cancelled, and the quotation it was
 * made from is open again, without the sale. A quotation sold again since keeps its new sale.
 */
export async function reopenOrigins(sale: Sale): Promise<void> {
  const origins = await readOrigins(sale);
  const { order, quote } = origins;
  await Promise.all([
    ...(order ? [db.orders.update(order.id, { status: 'cancelled' })] : []),
    ...(quote?.saleId === sale.id ? [db.quotes.put(reopened(quote))] : []),
  ]);
}

function reopened({ saleId: _sale, ...quote }: Quote): Quote {
  return { ...quote, status: 'open' };
}
