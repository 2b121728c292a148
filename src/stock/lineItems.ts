// The lines of a quotation, a lay-by or a job card while they are typed: a product from stock, or a free
// line (labour, a part not kept in stock, an item described in words).
import { type Currency, convertAmount, roundMoney } from '../foundation/money';
import type { Rates } from '../foundation/settings';
import type { LineItem } from '../selling/sale';
import type { Product } from './product';

/** The fields of a sale line that quotations, lay-bys and job cards keep. */
export type ItemLine = Pick<LineItem, 'productId' | 'name' | 'qty' | 'price' | 'cost' | 'unit' | 'factor'>;

/** A new line: nothing chosen yet, one of it, free of charge until a price is typed. */
export function emptyLine(): ItemLine {
  return { productId: '', name: '', qty: 1, price: 0, cost: 0 };
}

/** What one unit of the business currency is in the document currency; 1 when no rate is set. */
export function documentFactor(businessCurrency: Currency, currency: Currency, rates: Rates): number {
  return convertAmount(businessCurrency, currency, rates) ?? 1;
}

/**
 * The line filled from a product, its prices converted into the document currency once, now: a later change
 * of the document's currency leaves a filled line as it is. A product is always taken by its unit here,
 * never by its pack. The quantity stays.
 */
export function withProduct(line: ItemLine, product: Product, factor: number): ItemLine {
  return {
    ...line,
    productId: product.id,
    name: product.name,
    price: roundMoney(product.sellingPrice * factor),
    cost: roundMoney(product.costPrice * factor),
    unit: product.unit,
    factor: 1,
  };
}

/** Back to a free line: only the product goes, so its name and price stay to be typed over. */
export function asFreeLine(line: ItemLine): ItemLine {
  return { ...line, productId: '' };
}

/** The list without one line; the only line is replaced by an empty one, so the list is never empty. */
export function withoutLine(lines: readonly ItemLine[], index: number): ItemLine[] {
  const rest = lines.filter((_, i) => i !== index);
  return rest.length > 0 ? rest : [emptyLine()];
}

export function lineValue(line: Pick<ItemLine, 'qty' | 'price'>): number {
  return roundMoney(line.qty * line.price);
}

export function linesTotal(lines: readonly Pick<ItemLine, 'qty' | 'price'>[]): number {
  return roundMoney(lines.reduce((sum, line) => sum + line.qty * line.price, 0));
}
