/*
 * Pins down the pricing, stock, currency and charging rules of the cart with worked numbers. Carts
 * are built with the same functions the till calls, mostly from the `cola` product below, and each
 * result feeds the next call, since the functions return new lists and leave their input alone.
 * `pricing` supplies the circumstances of a price and `addTimes` repeats taps on a product.
 */
import { describe, expect, it } from 'vitest';
import type { Product } from '../stock/product';
import { aProduct } from '../testFixtures';
import {
  type CartLine,
  canCharge,
  cartTotals,
  converted,
  newLineKey,
  type Pricing,
  repriceAll,
  saleLines,
  stockRefusal,
  unitPriceFor,
  withPack,
  withPrice,
  withProductAdded,
  withQty,
  withQuickLine,
  withStep,
} from './cart';

// 1.00 retail, 0.80 wholesale from 12 units, sold by the unit or in cases of 24.
const cola = aProduct({
  id: 'cola',
  businessId: 'b1',
  name: 'Cola 500ml',
  sellingPrice: 1,
  wholesalePrice: 0.8,
  wholesaleMinQty: 12,
  packName: 'case',
  packSize: 24,
  qty: 100,
});

/**
 * Defaults to retail at a rate of 1 with wholesale on; `fields` comes last so that a test can
 * override just what it is about.
 */
function pricing(products: Product[], fields: Partial<Pricing> = {}): Pricing {
  return {
    products: new Map(products.map((product) => [product.id, product])),
    tier: 'retail',
    rate: 1,
    wholesaleOn: true,
    ...fields,
  };
}

/**
 * Adds one at a time, as taps do, so the line is priced again at each step and ends up with the
 * price for its final quantity.
 */
function addTimes(product: Product, times: number, at: Pricing, pack = false): CartLine[] {
  let lines: CartLine[] = [];
  for (let i = 0; i < times; i += 1) lines = withProductAdded(lines, product, pack, at);
  return lines;
}

// The columns are pack, quantity, tier, wholesale on and expected price. In the last case one case
// counts as 24 units, which passes the bulk quantity of 12, so it costs 24 × 0.80 = 19.20.
describe('unitPriceFor', () => {
  it.each([
    ['retail, 11 units', false, 11, 'retail', true, 1],
    ['retail, 12 units reach the bulk price', false, 12, 'retail', true, 0.8],
    ['wholesale tier, the first unit', false, 1, 'wholesale', true, 0.8],
    ['wholesale prices off', false, 12, 'wholesale', false, 1],
    ['a case without a pack price reaches the bulk quantity', true, 1, 'retail', true, 19.2],
  ] as const)('%s', (_case, pack, qty, tier, wholesaleOn, price) => {
    expect(unitPriceFor(cola, pack, qty, tier, wholesaleOn)).toBe(price);
  });

  // The 20 is chosen to differ from the 19.20 that the wholesale price would give, so an ignored
  // pack price would show.
  it('charges a pack price whatever the tier', () => {
    const priced = { ...cola, packPrice: 20 };
    expect(unitPriceFor(priced, true, 1, 'retail', true)).toBe(20);
    expect(unitPriceFor(priced, true, 1, 'wholesale', true)).toBe(20);
  });

  // Without a pack size above 1 the flag has no effect, and the price stays that of one unit, not
  // of three.
  it('prices a pack flag on a product without a pack as one unit', () => {
    const loose = aProduct({ id: 'p', businessId: 'b1', sellingPrice: 2.5 });
    expect(unitPriceFor(loose, true, 3, 'retail', true)).toBe(2.5);
  });
});

describe('building the cart', () => {
  // The price is worked out from the quantity each time and not remembered: 12 reaches the bulk
  // quantity and gives 0.80, 11 falls short and gives 1.00 again.
  it('turns a line to the bulk price at the twelfth unit and back when one is taken off', () => {
    const at = pricing([cola]);
    const eleven = addTimes(cola, 11, at);
    expect(eleven).toHaveLength(1);
    expect(eleven[0]).toMatchObject({ qty: 11, price: 1 });
    const twelve = withProductAdded(eleven, cola, false, at);
    expect(twelve[0]).toMatchObject({ qty: 12, price: 0.8 });
    expect(withStep(twelve, twelve[0].key, -1, at)[0]).toMatchObject({ qty: 11, price: 1 });
  });

  // Lines are matched on product and pack choice together, so the case starts a second line and
  // does not raise the unit line to 2.
  it('keeps the unit line and the pack line of one product apart', () => {
    const at = pricing([cola]);
    const lines = withProductAdded(addTimes(cola, 1, at), cola, true, at);
    expect(lines.map((line) => [line.pack, line.price])).toEqual([
      [false, 1],
      [true, 19.2],
    ]);
  });

  // 2.00 × 26.8 = 53.60.
  it('prices in the sale currency at the rate and rounds to the cent', () => {
    const two = { ...cola, sellingPrice: 2 };
    const [line] = addTimes(two, 1, pricing([two], { rate: 26.8 }));
    expect(line.price).toBe(53.6);
  });

  // Each step would otherwise change the price: 30 units reach the bulk price of 0.80, and a case
  // would cost 19.20.
  it('keeps a typed price through changes of quantity, pack and tier', () => {
    const at = pricing([cola]);
    const added = addTimes(cola, 1, at);
    const [line] = withPrice(added, added[0].key, 0.9);
    let lines = withQty([line], line.key, 30, at);
    lines = withPack(lines, line.key, true, at);
    lines = repriceAll(lines, { ...at, tier: 'wholesale' });
    expect(lines[0]).toMatchObject({ price: 0.9, priceEdited: true, qty: 30, pack: true });
  });

  // A quick line counts as typed from the start, so Tomatoes stay at 3 while the cola drops to
  // 0.80.
  it('reprices only the lines whose price was not typed when the tier changes', () => {
    const at = pricing([cola]);
    const lines = [...addTimes(cola, 1, at), ...withQuickLine([], 'Tomatoes', 3)];
    const wholesale = repriceAll(lines, { ...at, tier: 'wholesale' });
    expect(wholesale.map((line) => line.price)).toEqual([0.8, 3]);
  });

  // A typed quantity of 0 leaves the line in the cart, unlike "Less", so that the seller can go on
  // typing.
  it('never takes a quantity or a price below 0', () => {
    const at = pricing([cola]);
    const [line] = addTimes(cola, 1, at);
    expect(withQty([line], line.key, -3, at)[0].qty).toBe(0);
    expect(withPrice([line], line.key, -3)[0].price).toBe(0);
  });

  // Half a unit goes too: a step down from 0.5 would end at -0.5.
  it('takes a line away when "Less" is pressed at 1', () => {
    const at = pricing([cola]);
    const [line] = addTimes(cola, 1, at);
    expect(withStep([line], line.key, -1, at)).toEqual([]);
    expect(withStep([{ ...line, qty: 0.5 }], line.key, -1, at)).toEqual([]);
  });

  // The counter is shared by the whole module and earlier tests have moved it on, so only the
  // pattern and the difference between keys are tested, not exact numbers.
  it('gives every line a key of its own', () => {
    const keys = [newLineKey(), newLineKey(), newLineKey()];
    expect(new Set(keys).size).toBe(3);
    expect(keys.every((key) => /^l\d+$/.test(key))).toBe(true);
  });
});

describe('the stock guard', () => {
  const bread = aProduct({ id: 'bread', businessId: 'b1', name: 'Bread', qty: 3 });

  // Three of three is still allowed. Four is refused because it is above the stock and also above
  // the three the cart held before; both must be true.
  it('refuses the fourth loaf of three, naming the stock', () => {
    const at = pricing([bread]);
    const three = addTimes(bread, 3, at);
    expect(stockRefusal([], three, bread)).toBeNull();
    const four = withProductAdded(three, bread, false, at);
    expect(stockRefusal(three, four, bread)).toBe('Only 3 of Bread in stock');
  });

  // Two packs of 12 use up all 24, so one loose unit more makes 25, although it sits on a line of
  // its own.
  it('adds the unit lines and pack lines of a product together', () => {
    const stocked = { ...cola, qty: 24, packSize: 12 };
    const at = pricing([stocked]);
    const onePack = addTimes(stocked, 1, at, true);
    const twoPacks = withQty(onePack, onePack[0].key, 2, at);
    const more = withProductAdded(twoPacks, stocked, false, at);
    expect(stockRefusal(twoPacks, more, stocked)).toBe('Only 24 of Cola 500ml in stock');
  });

  it('names the unit after the quantity, never "each"', () => {
    const maize = aProduct({ id: 'm', businessId: 'b1', name: 'Maize', unit: 'kg', qty: 1.5 });
    const at = pricing([maize]);
    const lines = addTimes(maize, 1, at);
    expect(stockRefusal(lines, withQty(lines, lines[0].key, 2, at), maize)).toBe(
      'Only 1.5 kg of Maize in stock',
    );
  });

  // From 3 down to 2 is still above the stock of 1, but it takes less than before and so passes.
  // The service is let through before anything is counted, even with a stock of 0.
  it('lets a seller bring a cart back within the stock, and never tests uncounted products', () => {
    const sold = { ...bread, qty: 1 };
    const at = pricing([sold]);
    const one = addTimes(sold, 1, at);
    const overStock = withQty(one, one[0].key, 3, at);
    expect(stockRefusal(overStock, withStep(overStock, overStock[0].key, -1, at), sold)).toBeNull();
    const service = { ...sold, trackStock: false, qty: 0 };
    expect(stockRefusal([], addTimes(service, 5, pricing([service])), service)).toBeNull();
  });
});

describe('totals, currency and the lines of the sale', () => {
  // The discount is rounded first and then held between 0 and the subtotal, so 1.004 counts as
  // 1.00 and the total cannot go below 0.
  it.each([
    ['a discount above the subtotal', 20, { subtotal: 15, discount: 15, total: 0 }],
    ['a negative discount', -5, { subtotal: 15, discount: 0, total: 15 }],
    ['a discount to the cent', 1.004, { subtotal: 15, discount: 1, total: 14 }],
  ])('clamps %s', (_case, discount, totals) => {
    expect(cartTotals(withQuickLine([], 'Trip', 15), discount)).toEqual(totals);
  });

  // Quick lines have typed prices, yet a change of currency must move them as well. 1.10 × 25 =
  // 27.50 and 0.99 × 25 = 24.75 are whole cents, so rounding loses nothing and the way back gives
  // the same amounts.
  it('moves every price and the discount to ZiG at 25 and back again', () => {
    const lines = [...withQuickLine([], 'Bread', 1.1), ...withQuickLine([], 'Milk', 0.99)];
    const inZig = converted(lines, 0.5, 25);
    expect(inZig.lines.map((line) => line.price)).toEqual([27.5, 24.75]);
    expect(inZig.discount).toBe(12.5);
    const back = converted(inZig.lines, inZig.discount, 1 / 25);
    expect(back.lines.map((line) => line.price)).toEqual([1.1, 0.99]);
    expect(back.discount).toBe(0.5);
  });

  // A quantity of 0 is allowed while typing, so it is charging that has to be blocked.
  it('cannot be charged empty or with a line at 0', () => {
    const at = pricing([cola]);
    const [line] = addTimes(cola, 1, at);
    expect(canCharge([])).toBe(false);
    expect(canCharge([line])).toBe(true);
    expect(canCharge(withQty([line], line.key, 0, at))).toBe(false);
  });

  // The quantity stays in line units, and `factor` says how many product units each one holds: 24
  // for the case, 1 for the loose bottle and the quick line.
  it('passes packs with their size and unit, quick lines without a unit, and no cost', () => {
    const at = pricing([cola]);
    const lines = [
      ...withProductAdded(addTimes(cola, 1, at), cola, true, at),
      ...withQuickLine([], 'Fare', 2),
    ];
    expect(saleLines(lines, at.products)).toEqual([
      { productId: 'cola', name: 'Cola 500ml', qty: 1, price: 1, quick: false, factor: 1, unit: 'each' },
      { productId: 'cola', name: 'Cola 500ml', qty: 1, price: 19.2, quick: false, factor: 24, unit: 'case' },
      { productId: '', name: 'Fare', qty: 1, price: 2, quick: true, factor: 1 },
    ]);
  });
});
