import { ofBusiness } from '../foundation/db';
import { qtyTolerance, requireSize, roundMoney, roundQty } from '../foundation/money';
import { qtyWithUnit, unitsPerLine } from '../foundation/quantities';
import type { Product, StockLevel } from '../stock/product';
import {
  expandRecipe,
  hasRecipe,
  type ProductsById,
  readIngredients,
  readMissing,
  recipeUnitCost,
} from '../stock/recipes';
import { sellingErrors, sellingFailure } from './errors';
import type { LineItem } from './sale';

/** One line as a caller hands it to `recordSale`. */
export interface SaleLineInput {
  /** "" or absent for a line without a product (a quick amount, labour, a free text). */
  productId?: string;
  name?: string;
  qty: number;
  /** One line unit, in the sale currency. */
  price: number;
  /** One line unit's cost in the sale currency; worked out from the product when absent. */
  cost?: number;
  unit?: string;
  /** Product units in one line unit (a pack's size). */
  factor?: number;
  quick?: boolean;
}

/**
 * The products of the lines and, unless the stock was taken already, the ingredients of their recipes all
 * the way down, one read per level.
 */
export async function readLineProducts(
  lines: readonly SaleLineInput[],
  stockTaken: boolean,
): Promise<ProductsById> {
  const products: ProductsById = new Map();
  const sold = await readMissing(
    lines.flatMap((line) => (line.productId ? [line.productId] : [])),
    products,
  );
  if (!stockTaken) await readIngredients(sold, products);
  return products;
}

interface LineContext {
  businessId: string;
  /** Units of the sale currency for one unit of the business currency. */
  rate: number;
  stockTaken: boolean;
  products: ProductsById;
  /** Product units each counted product must give up, in the order each was first needed. */
  needs: Map<string, number>;
}

function addNeed(needs: Map<string, number>, productId: string, qty: number): void {
  needs.set(productId, roundQty((needs.get(productId) ?? 0) + qty));
}

function productOf(context: LineContext, productId: string): Product | undefined {
  return ofBusiness(context.products.get(productId), context.businessId);
}

/** A line without a product: nothing leaves stock, and it costs what the caller says (or nothing). */
function freeLine(line: SaleLineInput, name: string, qty: number, unit: string | undefined): LineItem {
  return {
    productId: '',
    name: name || 'Quick sale',
    qty,
    price: roundMoney(line.price),
    cost: line.cost === undefined ? 0 : roundMoney(line.cost),
    ...(unit ? { unit } : {}),
    factor: 1,
    ...(line.quick ? { quick: true } : {}),
  };
}

function productLine(
  line: SaleLineInput,
  name: string,
  qty: number,
  unit: string | undefined,
  context: LineContext,
): LineItem {
  const product = productOf(context, line.productId as string);
  if (!product) throw sellingFailure('sale-product-gone', { name: name || 'An item' });
  const factor = unitsPerLine(line.factor);
  let unitCost = product.costPrice;
  const used: { productId: string; qty: number }[] = [];
  if (!context.stockTaken) {
    if (product.trackStock) addNeed(context.needs, product.id, qty * factor);
    if (hasRecipe(product)) {
      // A recipe product costs what its ingredients cost now, not the cost price saved with it.
      const lookup = (id: string) => productOf(context, id);
      const path = [product.id];
      unitCost = recipeUnitCost(product.recipe, lookup, path);
      for (const ingredient of expandRecipe(product.recipe, lookup, path)) {
        const usedQty = roundQty(ingredient.qty * qty * factor);
        used.push({ productId: ingredient.product.id, qty: usedQty });
        if (ingredient.product.trackStock) addNeed(context.needs, ingredient.product.id, usedQty);
      }
    }
  }
  const lineUnit = unit ?? (factor > 1 ? product.packName : product.unit);
  return {
    productId: product.id,
    name: name || product.name,
    qty,
    price: roundMoney(line.price),
    cost: roundMoney(line.cost === undefined ? unitCost * factor * context.rate : line.cost),
    ...(lineUnit ? { unit: lineUnit } : {}),
    ...(factor !== 1 ? { factor } : {}),
    ...(used.length > 0 ? { used } : {}),
  };
}

export const negativeSalePriceMessage = sellingErrors['sale-price-negative'];

/** Turns the caller's lines into sale lines, in order, adding up what each counted product must give. */
export function buildLines(lines: readonly SaleLineInput[], context: LineContext): LineItem[] {
  return lines.map((line) => {
    const qty = roundQty(line.qty);
    if (!(qty > 0)) throw sellingFailure('sale-qty');
    // Infinity is refused with NaN: rounded, it would be stored as a price of 0.
    if (!(Number.isFinite(line.price) && line.price >= 0)) throw sellingFailure('sale-price-negative');
    requireSize(line.qty, line.price);
    const name = line.name?.trim() ?? '';
    const unit = line.unit?.trim() || undefined;
    return line.productId ? productLine(line, name, qty, unit, context) : freeLine(line, name, qty, unit);
  });
}

/**
 * Tests every needed product, in the order first needed, and only then gives the stock each is left with:
 * a sale that is short of one product takes nothing from the others.
 */
export function stockAfterSale(needs: ReadonlyMap<string, number>, products: ProductsById): StockLevel[] {
  const levels: StockLevel[] = [];
  for (const [productId, need] of needs) {
    const product = products.get(productId) as Product;
    if (product.qty + qtyTolerance < need)
      throw sellingFailure('sale-stock-short', {
        name: product.name,
        qty: qtyWithUnit(product.qty, product.unit),
      });
    levels.push({ product, qty: roundQty(product.qty - need) });
  }
  return levels;
}
