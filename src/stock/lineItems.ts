// The lines of a quotation, a lay-by or a job card while they are typed: a product from stock, or a free
// line (labour, a part not kept in stock, an item described in words).
import { roundMoney } from '../foundation/money';
import type { ItemLine } from '../foundation/records';
import type { Product } from './product';

export type { ItemLine } from '../foundation/records';

/** A new line: nothing chosen yet, one of it, free of charge until a price is typed. */
export function emptyLine(): ItemLine {
  return { productId: '', name: '', qty: 1, price: 0, cost: 0 };
}

/**
 * An amount of the business's currency in a document's currency, by `factor` (units of the document currency
 * for one of the business's); without a rate (null) it is 0, to be typed: the business-currency amount
 * would be many times wrong.
 */
export function inDocumentCurrency(amount: number, factor: number | null): number {
  return factor === null ? 0 : roundMoney(amount * factor);
}

/**
 * The line filled from a product, its prices converted into the document currency by `factor` (units of
 * the document currency for one of the business's). Without a rate (null) the price is left empty to be
 * typed: the business-currency price would be many times wrong. A product is always taken by its unit here,
 * never by its pack. The quantity stays.
 */
export function withProduct(line: ItemLine, product: Product, factor: number | null): ItemLine {
  return {
    ...line,
    productId: product.id,
    name: product.name,
    price: inDocumentCurrency(product.sellingPrice, factor),
    cost: inDocumentCurrency(product.costPrice, factor),
    unit: product.unit,
    factor: 1,
  };
}

/**
 * Whether a line from stock still waits for its amount (a price, a cost) because the document's currency
 * has no rate.
 */
export function awaitsRate(productId: string, amount: number, factor: number | null): boolean {
  return factor === null && productId !== '' && amount === 0;
}

/**
 * The lines after the document's currency changed, `from` and `to` being the factors of the old and the new
 * currency (null without a rate). Lines taken from stock are converted, a price typed over them too; one
 * that cannot be converted for a missing rate is filled from its product again, or left empty. Lines typed
 * by hand keep what was typed: their prices were typed in the currency the seller meant.
 */
export function linesInCurrency(
  lines: readonly ItemLine[],
  products: readonly Product[],
  from: number | null,
  to: number | null,
): ItemLine[] {
  return lines.map((line) => {
    if (!line.productId) return line;
    if (from !== null && to !== null) {
      const factor = to / from;
      return { ...line, price: roundMoney(line.price * factor), cost: roundMoney(line.cost * factor) };
    }
    const product = products.find((each) => each.id === line.productId);
    return product ? withProduct(line, product, to) : { ...line, price: 0, cost: 0 };
  });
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
