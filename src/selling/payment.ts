// The payment dialog's figures: what is due, what the rows pay in the sale currency, change or what is
// still owing, and the quick cash amounts. Worked out afresh from the rows on every change.
import { type Currency, convertAmount, currencies, moneyTolerance, roundMoney } from '../foundation/money';
import type { Rates } from '../foundation/settings';

export interface PaymentRow {
  /** Tells the rows apart on screen. */
  key: number;
  method: string;
  currency: Currency;
  /** In the row's own currency. */
  amount: number;
}

let lastRowKey = 0;

export function paymentRow(method: string, currency: Currency, amount: number): PaymentRow {
  lastRowKey += 1;
  return { key: lastRowKey, method, currency, amount };
}

/** What is left to pay now, after deposits paid earlier on the order. */
export function amountDue(total: number, deposits: number): number {
  return roundMoney(Math.max(0, total - deposits));
}

/** The currencies a payment can be made in: those that convert into the sale currency. */
export function paymentCurrencies(saleCurrency: Currency, rates: Rates): Currency[] {
  return currencies.filter((currency) => convertAmount(currency, saleCurrency, rates) !== null);
}

/** A row's amount in the sale currency; 0 when its currency cannot be converted. */
export function rowValue(row: PaymentRow, saleCurrency: Currency, rates: Rates): number {
  return roundMoney(row.amount * (convertAmount(row.currency, saleCurrency, rates) ?? 0));
}

export interface PaymentFigures {
  paid: number;
  /** Paid minus due: change when above the tolerance, short when below minus the tolerance. */
  difference: number;
  short: boolean;
  /** What "Add another payment" starts a row with. */
  missing: number;
  /** Change would have to come out of mobile money or the bank. */
  nonCashOverpaid: boolean;
}

export function paymentFigures(
  rows: readonly PaymentRow[],
  due: number,
  saleCurrency: Currency,
  rates: Rates,
): PaymentFigures {
  const values = rows.map((row) => rowValue(row, saleCurrency, rates));
  const paid = roundMoney(values.reduce((sum, value) => sum + value, 0));
  const difference = roundMoney(paid - due);
  const cashValue = rows.reduce((sum, row, at) => (row.method === 'Cash' ? sum + values[at] : sum), 0);
  return {
    paid,
    difference,
    short: difference < -moneyTolerance,
    missing: Math.max(0, roundMoney(due - paid)),
    nonCashOverpaid: difference > moneyTolerance && difference > cashValue + moneyTolerance,
  };
}

const noteValues = [1, 5, 10, 20, 50, 100];

/**
 * The notes a customer is likely to hand over for `due`: `due` rounded up to whole 1s, 5s, 10s, 20s, 50s
 * and 100s, only those above it, smallest first, at most four. For 15: 20, 50, 100; for 3.50: 4, 5, 10, 20.
 */
export function quickCashChips(due: number): number[] {
  if (!(due > moneyTolerance)) return [];
  const amounts = noteValues
    .map((note) => Math.ceil(roundMoney(due) / note) * note)
    .filter((amount) => amount > due + moneyTolerance);
  return [...new Set(amounts)].sort((a, b) => a - b).slice(0, 4);
}

/**
 * An amount of the sale currency expressed in another, rounded to the cent: the amount due for chips in
 * the currency the customer pays in, the change in the currency it is handed back in. 0 without a rate.
 */
export function amountIn(amount: number, saleCurrency: Currency, currency: Currency, rates: Rates): number {
  return roundMoney(amount * (convertAmount(saleCurrency, currency, rates) ?? 0));
}

/** The currencies change can be handed back in: the sale currency first, then the others that have a rate. */
export function changeCurrencies(saleCurrency: Currency, rates: Rates): Currency[] {
  return [saleCurrency, ...paymentCurrencies(saleCurrency, rates).filter((each) => each !== saleCurrency)];
}

/** The currency the device last gave change in, while it has a rate; else the sale currency. */
export function changeCurrencyFor(
  saleCurrency: Currency,
  remembered: Currency | undefined,
  rates: Rates,
): Currency {
  return remembered && changeCurrencies(saleCurrency, rates).includes(remembered) ? remembered : saleCurrency;
}
