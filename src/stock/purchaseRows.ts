// The rows of a new purchase while they are typed. The cost box holds the cost per unit in the order's
// currency: a cost filled from the product follows the order's currency, a cost typed stays as typed.
import { inDocumentCurrency } from './lineItems';
import type { Product } from './product';

/** One row as typed; an empty number box reads as 0. */
export interface PurchaseRow {
  productId: string;
  qty: number;
  cost: number;
  /** The cost is the product's own cost price, converted; false once a cost is typed. */
  costFromProduct: boolean;
}

export const emptyPurchaseRow = (): PurchaseRow => ({
  productId: '',
  qty: 0,
  cost: 0,
  costFromProduct: false,
});

/**
 * The row with a product chosen, `factor` being units of the order's currency for one of the business's
 * (null without a rate). An empty cost, or one that came from the product chosen before, takes the
 * product's cost price in the order's currency; a typed cost stays.
 */
export function withPurchaseProduct(
  row: PurchaseRow,
  product: Product | undefined,
  factor: number | null,
): PurchaseRow {
  if (!product) return { ...row, productId: '' };
  if (row.cost !== 0 && !row.costFromProduct) return { ...row, productId: product.id };
  return {
    ...row,
    productId: product.id,
    cost: inDocumentCurrency(product.costPrice, factor),
    costFromProduct: true,
  };
}

/** The rows after the order's currency changed: costs from the product follow it, typed costs stay. */
export function purchaseRowsInCurrency(
  rows: readonly PurchaseRow[],
  products: ReadonlyMap<string, Product>,
  factor: number | null,
): PurchaseRow[] {
  return rows.map((row) => {
    const product = products.get(row.productId);
    if (!row.costFromProduct || !product) return row;
    return { ...row, cost: inDocumentCurrency(product.costPrice, factor) };
  });
}
