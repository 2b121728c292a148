// The till's cart: lines priced by tier, bulk quantity and pack in the sale currency, and every change the
// seller can make to it. Pure functions over plain data, so the screen only decides what to show.
import { qtyTolerance, roundMoney, roundQty } from '../foundation/money';
import { qtyWithUnit } from '../foundation/quantities';
import type { PriceTier } from '../money/parties';
import type { Product } from '../stock/product';
import type { SaleLineInput } from './sale';

/** One line of the cart. */
export interface CartLine {
  /** From `newLineKey`; never repeats while the app runs. */
  key: string;
  /** The product, or "" for a quick line. */
  productId: string;
  name: string;
  /** Line units: product units, or packs when `pack`. May be 0 while typed; such a cart cannot be charged. */
  qty: number;
  /** One line unit in the sale currency. */
  price: number;
  /** Typed by the seller, a quick amount or handed over: never worked out again from the product. */
  priceEdited: boolean;
  pack: boolean;
  /** No product: a quick amount or a free line; its price can always be typed. */
  quick: boolean;
}

/** What a line's price is worked out from. */
export interface Pricing {
  products: ReadonlyMap<string, Product>;
  tier: PriceTier;
  /** Units of the sale currency for one unit of the business currency. */
  rate: number;
  wholesaleOn: boolean;
}

let lastLineKey = 0;

export function newLineKey(): string {
  lastLineKey += 1;
  return `l${lastLineKey}`;
}

/** The price of one product unit when `units` of them are bought, in the business currency. */
function pricePerUnit(product: Product, units: number, tier: PriceTier, wholesaleOn: boolean): number {
  const wholesale = product.wholesalePrice ?? 0;
  const bulk = product.wholesaleMinQty ?? 0;
  const wholesaleApplies = tier === 'wholesale' || (bulk > 0 && units + qtyTolerance >= bulk);
  return wholesaleOn && wholesale > 0 && wholesaleApplies ? wholesale : product.sellingPrice;
}

/**
 * The price of one line unit in the business currency. A pack costs its pack price whatever the tier;
 * without one, a buyer who takes enough packs to reach the bulk quantity gets the wholesale price inside each.
 */
export function unitPriceFor(
  product: Product,
  pack: boolean,
  qty: number,
  tier: PriceTier,
  wholesaleOn: boolean,
): number {
  const packSize = product.packSize ?? 0;
  if (!pack || !(packSize > 1)) return pricePerUnit(product, qty, tier, wholesaleOn);
  if ((product.packPrice ?? 0) > 0) return product.packPrice as number;
  return roundMoney(pricePerUnit(product, roundQty(qty * packSize), tier, wholesaleOn) * packSize);
}

/** A line's price now: kept when typed or when its product is gone, else worked out for its quantity. */
function linePrice(line: CartLine, pricing: Pricing): number {
  const product = pricing.products.get(line.productId);
  if (!product || line.priceEdited) return line.price;
  return roundMoney(
    unitPriceFor(product, line.pack, line.qty, pricing.tier, pricing.wholesaleOn) * pricing.rate,
  );
}

function repriced(line: CartLine, pricing: Pricing): CartLine {
  return { ...line, price: linePrice(line, pricing) };
}

/** Every line priced again, after a change of tier; typed prices stay. */
export function repriceAll(lines: readonly CartLine[], pricing: Pricing): CartLine[] {
  return lines.map((line) => repriced(line, pricing));
}

/** Product units a line takes from the shelf. */
function unitsOf(line: CartLine, product: Product): number {
  return line.pack ? line.qty * (product.packSize ?? 1) : line.qty;
}

/** All units of a product in the cart, over its unit and pack lines. */
function unitsInCart(lines: readonly CartLine[], product: Product): number {
  return roundQty(
    lines
      .filter((line) => line.productId === product.id)
      .reduce((units, line) => units + unitsOf(line, product), 0),
  );
}

/**
 * Why a change of the cart is refused, or null when it may be taken: a counted product may not be in the
 * cart more often than it is on the shelf. A change that takes no more of it than before is never refused,
 * so a seller can always bring a cart back within the stock. Recipe ingredients are tested when recording.
 */
export function stockRefusal(
  before: readonly CartLine[],
  after: readonly CartLine[],
  product: Product | undefined,
): string | null {
  if (!product?.trackStock) return null;
  const units = unitsInCart(after, product);
  if (units <= product.qty + qtyTolerance || units <= unitsInCart(before, product) + qtyTolerance)
    return null;
  return `Only ${qtyWithUnit(product.qty, product.unit)} of ${product.name} in stock`;
}

/** One more of a product: its line with the same pack choice grows by 1, or a new line is appended. */
export function withProductAdded(
  lines: readonly CartLine[],
  product: Product,
  pack: boolean,
  pricing: Pricing,
): CartLine[] {
  const index = lines.findIndex((line) => line.productId === product.id && line.pack === pack);
  if (index >= 0) {
    const grown = repriced({ ...lines[index], qty: roundQty(lines[index].qty + 1) }, pricing);
    return lines.map((line, at) => (at === index ? grown : line));
  }
  const line: CartLine = {
    key: newLineKey(),
    productId: product.id,
    name: product.name,
    qty: 1,
    price: 0,
    priceEdited: false,
    pack,
    quick: false,
  };
  return [...lines, repriced(line, pricing)];
}

/** A quick amount: a line without a product at the price given. */
export function withQuickLine(lines: readonly CartLine[], name: string, price: number): CartLine[] {
  return [
    ...lines,
    { key: newLineKey(), productId: '', name, qty: 1, price, priceEdited: true, pack: false, quick: true },
  ];
}

function changed(
  lines: readonly CartLine[],
  key: string,
  change: (line: CartLine) => CartLine | null,
): CartLine[] {
  return lines.flatMap((line) => {
    if (line.key !== key) return [line];
    const next = change(line);
    return next ? [next] : [];
  });
}

/** A typed quantity, never below 0; the price follows it. */
export function withQty(lines: readonly CartLine[], key: string, qty: number, pricing: Pricing): CartLine[] {
  return changed(lines, key, (line) => repriced({ ...line, qty: roundQty(Math.max(0, qty)) }, pricing));
}

/** "More" and "Less": "Less" on a line of 1 or less takes the line away. */
export function withStep(
  lines: readonly CartLine[],
  key: string,
  step: 1 | -1,
  pricing: Pricing,
): CartLine[] {
  return changed(lines, key, (line) =>
    step < 0 && line.qty <= 1 ? null : repriced({ ...line, qty: roundQty(line.qty + step) }, pricing),
  );
}

/** "Sell by": the unit or the pack; the price follows it. */
export function withPack(
  lines: readonly CartLine[],
  key: string,
  pack: boolean,
  pricing: Pricing,
): CartLine[] {
  return changed(lines, key, (line) => repriced({ ...line, pack }, pricing));
}

/** A typed price, never below 0, to the cent as the sale records it, kept from then on. */
export function withPrice(lines: readonly CartLine[], key: string, price: number): CartLine[] {
  return changed(lines, key, (line) => ({
    ...line,
    price: roundMoney(Math.max(0, price)),
    priceEdited: true,
  }));
}

export function withoutLine(lines: readonly CartLine[], key: string): CartLine[] {
  return changed(lines, key, () => null);
}

/** Every price, typed ones too, and the discount, moved into another currency by `factor`. */
export function converted(
  lines: readonly CartLine[],
  discount: number,
  factor: number,
): { lines: CartLine[]; discount: number } {
  return {
    lines: lines.map((line) => ({ ...line, price: roundMoney(line.price * factor) })),
    discount: roundMoney(discount * factor),
  };
}

export interface CartTotals {
  subtotal: number;
  /** The typed discount, at least 0 and at most the subtotal. */
  discount: number;
  total: number;
}

/** The totals of a cart or of the sale recorded from it; the discount stays within 0 and the subtotal. */
export function cartTotals(
  lines: readonly { price: number; qty: number }[],
  typedDiscount: number,
): CartTotals {
  const subtotal = roundMoney(lines.reduce((sum, line) => sum + line.price * line.qty, 0));
  const discount = Math.min(Math.max(roundMoney(typedDiscount), 0), subtotal);
  return { subtotal, discount, total: roundMoney(subtotal - discount) };
}

/** A cart can be charged when it has lines and each has a quantity more than 0. */
export function canCharge(lines: readonly CartLine[]): boolean {
  return lines.length > 0 && lines.every((line) => line.qty > 0);
}

/** The lines as the sale takes them; the sale works out the costs itself. */
export function saleLines(
  lines: readonly CartLine[],
  products: ReadonlyMap<string, Product>,
): SaleLineInput[] {
  return lines.map((line) => {
    const product = products.get(line.productId);
    const packSize = line.pack ? (product?.packSize ?? 1) : 1;
    const unit = line.quick ? undefined : line.pack ? product?.packName : product?.unit;
    return {
      productId: line.productId,
      name: line.name,
      qty: line.qty,
      price: line.price,
      quick: line.quick,
      factor: packSize,
      ...(unit !== undefined ? { unit } : {}),
    };
  });
}
