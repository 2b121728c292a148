import { formatQty } from './money';

/** The unit after a quantity: "each" is never shown. */
export function unitAfter(unit: string | undefined): string {
  return unit && unit !== 'each' ? ` ${unit}` : '';
}

/** A quantity with its unit, as traders say it: "2 kg", "3 crate"; "each" is never written after a number. */
export function qtyWithUnit(qty: number, unit?: string): string {
  return `${formatQty(qty)}${unitAfter(unit)}`;
}

/** Product units in one line unit: a pack's size, or 1 when the factor is missing, 0 or negative. */
export function unitsPerLine(factor: number | undefined): number {
  return factor !== undefined && factor > 0 ? factor : 1;
}
