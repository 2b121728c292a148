/*
 * Checks how the till's cart starts, is kept in the browser's storage, is taken over from another
 * screen and is brought up to date when shown again. Storage tests write through keepCart, or put
 * raw text under cartKey, and read back with savedCart and keptCartTie. The hand-over tests pass a
 * pending cart to cartFromPending with a flag for whether its currency converts. The last group
 * gives refreshedCart current products and prices and checks both the cart and the notices.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { aBusiness, aProduct } from '../testFixtures';
import { type CartLine, type Pricing, withQuickLine } from './cart';
import { handToTill, takePendingCart } from './pendingCart';
import {
  cartFromPending,
  cartKey,
  clearedCart,
  customerGoneNotice,
  emptyCart,
  keepCart,
  keptCartTie,
  productGoneNotice,
  refreshedCart,
  savedCart,
  startingTier,
  type TillCart,
} from './tillCart';

const shop = aBusiness({ id: 'b1' });

// Kept carts and the address hash outlive a test, and handToTill changes the hash, so both are put
// back.
afterEach(() => {
  localStorage.clear();
  location.hash = '';
});

/**
 * Holds one quick line by default, because keepCart removes the stored copy of a cart without
 * lines.
 */
function aCart(fields: Partial<TillCart> = {}): TillCart {
  return { ...emptyCart(shop), lines: withQuickLine([], 'Tomatoes', 2.5), ...fields };
}

describe('the starting tier', () => {
  // The tuckshop asks for wholesale but gets retail, as startingTier tests whether wholesale
  // prices are on before it looks at any default. After that the business's own default beats that
  // of its type.
  it.each([
    [
      'a tuckshop (no wholesale prices)',
      aBusiness({ id: 'b', type: 'tuckshop', defaultTier: 'wholesale' }),
      'retail',
    ],
    ['a minimart', aBusiness({ id: 'b', type: 'minimart' }), 'retail'],
    ['a wholesaler', aBusiness({ id: 'b', type: 'wholesale' }), 'wholesale'],
    [
      'a minimart that starts wholesale',
      aBusiness({ id: 'b', type: 'minimart', defaultTier: 'wholesale' }),
      'wholesale',
    ],
    [
      'a wholesaler that starts retail',
      aBusiness({ id: 'b', type: 'wholesale', defaultTier: 'retail' }),
      'retail',
    ],
  ])('is right for %s', (_case, business, tier) => {
    expect(startingTier(business)).toBe(tier);
  });
});

describe('the cart kept on the device', () => {
  it('comes back after a reload with its lines, customer, discount and currency, under new keys', () => {
    const cart = aCart({
      currency: 'ZiG',
      discount: 1.5,
      customerId: 'c1',
      note: 'Quotation Q-0001',
      quoteId: 'q1',
      bookingId: 'k1',
    });
    keepCart('b1', cart);
    const back = savedCart(shop);
    // An exact match also shows that `keptAt`, stored beside the cart, does not leak into it:
    // savedCart copies just the fields it has a schema for.
    expect(back).toEqual({ ...cart, lines: [{ ...cart.lines[0], key: expect.any(String) }] });
    // The match above accepts any string as key, the old one included, so the change of key needs
    // its own check.
    expect(back?.lines[0].key).not.toBe(cart.lines[0].key);
  });

  it('is kept per business and dropped once the cart is empty', () => {
    keepCart('b1', aCart());
    expect(savedCart(aBusiness({ id: 'b2' }))).toBeNull();
    // A cleared cart has no lines, so keeping it deletes the stored entry instead of writing an
    // empty cart.
    keepCart('b1', clearedCart(aCart()));
    expect(localStorage.getItem(cartKey('b1'))).toBeNull();
    expect(savedCart(shop)).toBeNull();
  });

  // The cases fail at different steps: the first two yield no record, the third has no list of
  // lines, and the last has a list in which no line passes, its final one because a quantity of -1
  // is below 0.
  it.each([
    ['text that is no JSON', '{"lines": ['],
    ['a list', '[1, 2]'],
    ['no lines', '{"currency": "ZiG"}'],
    [
      'only broken lines',
      '{"lines": [{"name": "x"}, null, {"productId": "", "name": "Fare", "qty": -1, "price": 2, "priceEdited": true, "pack": false, "quick": true}]}',
    ],
  ])('reads as nothing when the storage holds %s', (_case, text) => {
    localStorage.setItem(cartKey('b1'), text);
    expect(savedCart(shop)).toBeNull();
  });

  it('keeps the lines that read well and puts every other field back to its start', () => {
    const good = {
      productId: '',
      name: 'Fare',
      qty: 2,
      price: 1.5,
      priceEdited: true,
      pack: false,
      quick: true,
    };
    // Every field here but the first line is unusable: an unlisted currency and tier, a negative
    // discount, a number for the customer and a price that is text. One bad field must not cost
    // the seller the good line.
    localStorage.setItem(
      cartKey('b1'),
      JSON.stringify({
        currency: 'GBP',
        tier: 'cheap',
        discount: -2,
        customerId: 7,
        lines: [good, { ...good, price: 'x' }],
      }),
    );
    expect(savedCart(shop)).toEqual({
      ...emptyCart(shop),
      cartId: expect.any(String),
      lines: [{ ...good, key: expect.any(String) }],
    });
    // Kept before carts had ids: nothing ties it to a sale.
    expect(keptCartTie('b1')).toBeNull();
  });

  it('is tied to its sale by an id of its own, kept with the moment the cart was kept', () => {
    // Fakes just Date, which is what the kept moment is read from, and leaves timers real.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-19T08:00:00.000Z'));
    const cart = aCart();
    keepCart('b1', cart);
    expect(keptCartTie('b1')).toEqual({ cartId: cart.cartId, keptAt: '2026-12-19T08:00:00.000Z' });
    expect(savedCart(shop)?.cartId).toBe(cart.cartId);
    // A cart after a sale or "Clear", and a cart handed over, are new carts.
    const others = [clearedCart(cart), cartFromPending({ lines: [] }, cart, () => true)];
    // A set drops duplicates, so a size of 3 means the original and both new carts have different
    // ids.
    expect(new Set([cart.cartId, ...others.map((other) => other.cartId)]).size).toBe(3);
    vi.useRealTimers();
  });

  it('goes on working when the storage refuses to write', () => {
    // Spied on the prototype because that is where localStorage finds its methods; the error is
    // the one browsers raise when storage is full.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(() => keepCart('b1', aCart())).not.toThrow();
  });
});

describe('a cart handed to the till', () => {
  it('is held once and opens the till', () => {
    handToTill({ lines: [{ productId: '', qty: 1, price: 5 }] });
    expect(location.hash).toBe('#/sell');
    expect(takePendingCart()).toEqual({ lines: [{ productId: '', qty: 1, price: 5 }] });
    // Taking the cart empties the hand-over, so opening the till again does not bring the same
    // cart back.
    expect(takePendingCart()).toBeNull();
  });

  it('becomes the cart with typed prices, its currency, customer, discount, note and quotation', () => {
    // Tier and tracker belong to the till and should survive the hand-over, while `doneById` is
    // replaced by the pending cart's, here none.
    const before = { ...aCart({ tier: 'wholesale', trackerId: 't1', doneById: 's1' }) };
    const cart = cartFromPending(
      {
        lines: [
          { productId: 'p1', name: 'Cement', qty: 2, price: 180, factor: 1 },
          { productId: 'p2', qty: 1, price: 900, factor: 10, unit: 'pallet' },
          { productId: '', name: 'Delivery', qty: 1, price: 50, quick: true },
        ],
        currency: 'ZAR',
        customerId: 'c1',
        discount: 20,
        note: 'Quotation Q-0007',
        quoteId: 'q7',
        bookingId: 'k7',
      },
      before,
      () => true,
    );
    expect(cart).toMatchObject({
      currency: 'ZAR',
      tier: 'wholesale',
      customerId: 'c1',
      discount: 20,
      note: 'Quotation Q-0007',
      quoteId: 'q7',
      bookingId: 'k7',
      trackerId: 't1',
      doneById: '',
    });
    // A factor of 10 makes a pack, while 1 or none does not. A line without a name becomes "Item",
    // and `quick` follows from the empty product id. Keys are new on each run, so they are left
    // out.
    expect(cart.lines.map(({ key: _key, ...line }) => line)).toEqual([
      { productId: 'p1', name: 'Cement', qty: 2, price: 180, priceEdited: true, pack: false, quick: false },
      { productId: 'p2', name: 'Item', qty: 1, price: 900, priceEdited: true, pack: true, quick: false },
      { productId: '', name: 'Delivery', qty: 1, price: 50, priceEdited: true, pack: false, quick: true },
    ]);
  });

  it('stays in the till currency when its own cannot be converted', () => {
    // The callback answers that nothing converts, so ZAR is passed over and the shop's USD stays.
    const cart = cartFromPending({ lines: [], currency: 'ZAR' }, aCart(), () => false);
    expect(cart).toMatchObject({ currency: 'USD', customerId: '', discount: 0, note: '', quoteId: '' });
  });
});

describe('a kept cart shown again', () => {
  const line = (fields: Partial<CartLine>): CartLine => ({
    key: 'l',
    productId: 'bread',
    name: 'Bread',
    qty: 2,
    price: 1,
    priceEdited: false,
    pack: false,
    quick: false,
    ...fields,
  });
  // Bread went up to 1.20 since the cart was kept; Matches was deleted. Sold in ZiG at 25.
  const pricing: Pricing = {
    products: new Map([
      ['bread', aProduct({ id: 'bread', businessId: 'b1', name: 'Bread', sellingPrice: 1.2 })],
    ]),
    tier: 'retail',
    rate: 25,
    wholesaleOn: false,
  };
  // The four lines cover the cases: a stock line at its old price, one with a typed price, one
  // whose product is gone, and a quick line that has no product to look up.
  const kept = aCart({
    currency: 'ZiG',
    customerId: 'mary',
    lines: [
      line({ key: 'a', price: 25 }),
      line({ key: 'b', price: 20, priceEdited: true }),
      line({ key: 'c', productId: 'matches', name: 'Matches', price: 5 }),
      line({ key: 'd', productId: '', name: 'Tomatoes', price: 50, priceEdited: true, quick: true }),
    ],
  });

  it('prices stock lines as they are sold now, keeps typed prices and drops a deleted product', () => {
    const { cart, notices } = refreshedCart(kept, pricing, true);
    // Line a becomes 1.20 × 25 = 30. Line b keeps its typed 20, c is dropped with Matches, and d
    // stays because an empty product id is not taken for a deleted product.
    expect(cart.lines.map(({ key, price }) => [key, price])).toEqual([
      ['a', 30],
      ['b', 20],
      ['d', 50],
    ]);
    expect(cart.customerId).toBe('mary');
    expect(notices).toEqual([productGoneNotice('Matches')]);
    expect(notices[0]).toBe('Matches was deleted from your stock list and taken out of the cart.');
  });

  it('makes the sale a walk-in one when its customer was deleted, and says so', () => {
    // Cut down to the bread line, so that the customer's notice is the sole one expected.
    const { cart, notices } = refreshedCart({ ...kept, lines: [kept.lines[0]] }, pricing, false);
    expect(cart.customerId).toBe('');
    expect(notices).toEqual([customerGoneNotice]);
    // A walk-in cart has no customer to lose, so the `false` passed here must not produce a notice
    // about one.
    expect(refreshedCart({ ...kept, customerId: '' }, pricing, false).notices).toEqual([
      productGoneNotice('Matches'),
    ]);
  });
});
