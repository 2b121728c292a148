// A ready cart handed to the till by another screen: a quotation turned into a sale, a booking whose client
// has arrived.
import type { Currency } from '../foundation/money';

export interface PendingCartLine {
  /** "" for a line without a product. */
  productId: string;
  name?: string;
  qty: number;
  /** In the cart's currency; the till keeps it as a typed price. */
  price: number;
  /** Product units in one line unit; more than 1 sells by the pack. */
  factor?: number;
  unit?: string;
  quick?: boolean;
}

export interface PendingCart {
  lines: PendingCartLine[];
  currency?: Currency;
  customerId?: string;
  discount?: number;
  note?: string;
  /** The quotation this cart came from; its sale marks it accepted. */
  quoteId?: string;
  /** The booking whose client is here; its sale marks it done. */
  bookingId?: string;
  /** The staff member who does the work (the booked stylist), for the sale's "Done by" and commission. */
  doneById?: string;
}

// Held in memory only, until the till next opens.
let pending: PendingCart | null = null;

/** Gives the till a cart (replacing any other not yet taken) and opens the till. */
export function handToTill(cart: PendingCart): void {
  pending = cart;
  location.hash = '/sell';
}

/** The cart handed over, once: it is gone after this call. */
export function takePendingCart(): PendingCart | null {
  const cart = pending;
  pending = null;
  return cart;
}
