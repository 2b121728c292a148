// Everything the till is building for the next sale, and its copy on the device: a cheap phone kills a
// background tab, and the queue must not wait while the seller taps the whole cart in again.

import {
  boolean,
  finite,
  is,
  minLength,
  minValue,
  number,
  object,
  picklist,
  pipe,
  safeParse,
  string,
} from 'valibot';
import type { Business } from '../business/businesses';
import { businessTypeOf, isWholesaleOn } from '../business/businessTypes';
import { nowIso } from '../foundation/dates';
import { newId } from '../foundation/db';
import { type Currency, currencies } from '../foundation/money';
import { priceTiers } from '../foundation/records';
import { isPlainRecord, parseJsonSafely } from '../foundation/settings';
import type { PriceTier } from '../money/parties';
import { type CartLine, newLineKey, type Pricing, repriceAll } from './cart';
import type { PendingCart } from './pendingCart';

/** The cart being built. Ids are "" for none (walk-in customer, no tracker, whoever is selling). */
export interface TillCart {
  /** New for every cart; its sale carries it, so a kept cart whose sale was recorded is known as sold. */
  cartId: string;
  currency: Currency;
  tier: PriceTier;
  lines: CartLine[];
  /** As typed; clamped to the subtotal when the totals are worked out. */
  discount: number;
  customerId: string;
  note: string;
  /** The quotation or booking the cart came from, closed by its sale. */
  quoteId: string;
  bookingId: string;
  trackerId: string;
  doneById: string;
}

/** The tier the till starts in: retail, unless wholesale prices are on and the business or its type says wholesale. */
export function startingTier(business: Business): PriceTier {
  if (!isWholesaleOn(business)) return 'retail';
  return business.defaultTier ?? businessTypeOf(business).defaultTier ?? 'retail';
}

/** What every new sale starts without: its own cart id, and no lines, customer or hand-over. */
function newSaleFields() {
  return {
    cartId: newId(),
    lines: [],
    discount: 0,
    customerId: '',
    note: '',
    quoteId: '',
    bookingId: '',
    doneById: '',
  };
}

export function emptyCart(business: Business): TillCart {
  return { ...newSaleFields(), currency: business.currency, tier: startingTier(business), trackerId: '' };
}

/** After a sale or "Clear": the sale currency, the tier and the tracker stay for the next sale. */
export function clearedCart(cart: TillCart): TillCart {
  return { ...cart, ...newSaleFields() };
}

/**
 * A handed-over cart as the till takes it: its prices count as typed, its currency is used when it can be
 * converted, and the tier is left as it was. Stock is not tested here.
 */
export function cartFromPending(
  pending: PendingCart,
  cart: TillCart,
  convertible: (currency: Currency) => boolean,
): TillCart {
  return {
    ...cart,
    cartId: newId(),
    currency: pending.currency && convertible(pending.currency) ? pending.currency : cart.currency,
    lines: pending.lines.map((line) => ({
      key: newLineKey(),
      productId: line.productId ?? '',
      name: line.name ?? 'Item',
      qty: line.qty,
      price: line.price,
      priceEdited: true,
      pack: (line.factor ?? 1) > 1,
      quick: !line.productId,
    })),
    discount: pending.discount ?? 0,
    customerId: pending.customerId ?? '',
    note: pending.note ?? '',
    quoteId: pending.quoteId ?? '',
    bookingId: pending.bookingId ?? '',
    doneById: pending.doneById ?? '',
  };
}

/** A kept cart brought up to date, with what the seller is told of the lines and customer it lost. */
export interface RefreshedCart {
  cart: TillCart;
  notices: string[];
}

export const customerGoneNotice =
  'The customer chosen for this cart was deleted. The sale is now for a walk-in customer.';

export function productGoneNotice(name: string): string {
  return `${name} was deleted from your stock list and taken out of the cart.`;
}

/**
 * A kept cart shown again: lines from stock take today's price (typed prices stay), and a product or a
 * customer deleted since it was kept is dropped, each with a notice, so Charge does not end in a refusal
 * the seller cannot explain. `pricing` holds the business's products now; `customerStillThere` says whether
 * the cart's customer, if any, is still stored.
 */
export function refreshedCart(cart: TillCart, pricing: Pricing, customerStillThere: boolean): RefreshedCart {
  const notices: string[] = [];
  const lines = cart.lines.filter((line) => {
    if (!line.productId || pricing.products.has(line.productId)) return true;
    notices.push(productGoneNotice(line.name));
    return false;
  });
  const customerGone = cart.customerId !== '' && !customerStillThere;
  if (customerGone) notices.push(customerGoneNotice);
  return {
    cart: { ...cart, lines: repriceAll(lines, pricing), customerId: customerGone ? '' : cart.customerId },
    notices,
  };
}

export function cartKey(businessId: string): string {
  return `zuvo.cart.v1.${businessId}`;
}

/**
 * The cart kept for a business, as it stands now, with the moment it was kept; nothing is kept while it has
 * no lines.
 */
export function keepCart(businessId: string, cart: TillCart): void {
  try {
    if (cart.lines.length === 0) localStorage.removeItem(cartKey(businessId));
    else
      localStorage.setItem(
        cartKey(businessId),
        JSON.stringify({ ...cart, lines: cart.lines.map(withoutKey), keptAt: nowIso() }),
      );
  } catch {
    // Storage full or blocked: the cart lives on in memory while the till is open.
  }
}

function withoutKey({ key: _key, ...line }: CartLine): Omit<CartLine, 'key'> {
  return line;
}

const keptAmount = pipe(number(), finite(), minValue(0));

/** A kept line: the storage may hold anything after a crash or an old version. */
const keptLine = object({
  productId: string(),
  name: string(),
  qty: keptAmount,
  price: keptAmount,
  priceEdited: boolean(),
  pack: boolean(),
  quick: boolean(),
});

/** The other fields of a kept cart; one that is absent or does not read well starts as in a new cart. */
const keptFields = {
  // A cart kept before carts had ids is taken as not yet sold.
  cartId: pipe(string(), minLength(1)),
  currency: picklist(currencies),
  tier: picklist(priceTiers),
  discount: keptAmount,
  customerId: string(),
  note: string(),
  quoteId: string(),
  bookingId: string(),
  trackerId: string(),
  doneById: string(),
};

function storedLine(value: unknown): CartLine | null {
  const line = safeParse(keptLine, value);
  return line.success ? { key: newLineKey(), ...line.output } : null;
}

function storedCart(businessId: string): Record<string, unknown> | null {
  try {
    const stored = parseJsonSafely(localStorage.getItem(cartKey(businessId)) ?? 'null');
    return isPlainRecord(stored) ? stored : null;
  } catch {
    return null;
  }
}

/**
 * The cart kept for a business, over the empty cart: each stored field is taken only when it reads well,
 * and lines that do not read well are left out. Null when nothing (or nothing readable) is kept.
 */
export function savedCart(business: Business): TillCart | null {
  const stored = storedCart(business.id);
  if (!stored || !Array.isArray(stored.lines)) return null;
  const lines = stored.lines.map(storedLine).filter((line): line is CartLine => line !== null);
  if (lines.length === 0) return null;
  const fitting = Object.entries(keptFields).filter(([field, schema]) => is(schema, stored[field]));
  return {
    ...emptyCart(business),
    ...Object.fromEntries(fitting.map(([field]) => [field, stored[field]])),
    lines,
  };
}

/**
 * The kept cart's id and the moment it was last kept: its sale, if it was sold, was recorded after that
 * moment on the same clock. Read it before the till keeps its cart again.
 */
export function keptCartTie(businessId: string): { cartId: string; keptAt: string } | null {
  const stored = storedCart(businessId);
  if (!stored || typeof stored.cartId !== 'string' || typeof stored.keptAt !== 'string') return null;
  return { cartId: stored.cartId, keptAt: stored.keptAt };
}
