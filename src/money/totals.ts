import { type CurrencyTotals, currencies, roundMoney } from '../foundation/money';

/** Rounds every entry of the totals to the cent, in place, once the adding is done. */
export function roundedTotals(totals: CurrencyTotals): CurrencyTotals {
  for (const currency of currencies) {
    const amount = totals[currency];
    if (amount !== undefined) totals[currency] = roundMoney(amount);
  }
  return totals;
}
