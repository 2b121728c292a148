// The lines a quotation, lay-by or job card keeps when it is saved.

import { sharedFailure } from '../foundation/errors';
import { requireSize, roundMoney, roundQty } from '../foundation/money';
import type { ItemLine } from '../stock/lineItems';

/** The lines worth keeping, rounded as stored: empty rows of the editor are dropped without a word. */
export function keptLines(lines: readonly ItemLine[]): ItemLine[] {
  return lines.flatMap((line) => {
    const name = String(line.name ?? '').trim();
    const qty = roundQty(line.qty);
    if (!name || !(qty > 0)) return [];
    return [
      {
        productId: line.productId ?? '',
        name,
        qty,
        // Not a number stays not a number, so the price check refuses it rather than storing 0.
        price: Number.isFinite(line.price) ? roundMoney(line.price) : Number.NaN,
        cost: roundMoney(line.cost ?? 0),
        ...(line.unit ? { unit: line.unit } : {}),
        ...(line.factor !== undefined ? { factor: line.factor } : {}),
      },
    ];
  });
}

/**
 * Refuses kept lines that no line-items editor would give: a price below 0 (or at no number at all) would
 * take money off the bill, and a quantity or price past the largest number is a slip of the finger.
 */
export function checkKeptLines(lines: readonly ItemLine[]): void {
  if (lines.some((line) => !(line.price >= 0))) throw sharedFailure('price-negative');
  requireSize(...lines.flatMap((line) => [line.qty, line.price]));
}
