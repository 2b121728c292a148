import { vatRateOf } from '../business/businesses';
import { db } from '../foundation/db';
import { sharedErrors, sharedFailure } from '../foundation/errors';
import {
  addToTotals,
  type Currency,
  type CurrencyTotals,
  currencies,
  formatMoney,
  moneyTolerance,
  requireRate,
  requireSize,
  roundMoney,
} from '../foundation/money';
import type { Rates } from '../foundation/settings';
import type { Customer } from '../money/parties';
import { sellingFailure } from './errors';
import type { SalePayment } from './sale';

/** A payment as the caller hands it over: the amount is in the payment's own currency. */
export interface SalePaymentInput {
  method: string;
  currency: Currency;
  amount: number;
}

export const negativePaymentMessage = sharedErrors['payment-negative'];
export const negativeDiscountMessage = sharedErrors['discount-negative'];

/**
 * The payments worth keeping, each with its value in the sale currency. A payment of 0 is dropped before
 * any rate is asked for, so an empty row in a currency without a rate does not stop the sale.
 */
export function keptPayments(payments: readonly SalePaymentInput[], saleCurrency: Currency): SalePayment[] {
  const kept: SalePayment[] = [];
  for (const payment of payments) {
    requireSize(payment.amount);
    const amount = roundMoney(payment.amount);
    if (amount < 0) throw sharedFailure('payment-negative');
    if (amount === 0) continue;
    const inSale = roundMoney(amount * requireRate(payment.currency, saleCurrency));
    kept.push({ method: payment.method, currency: payment.currency, amount, inSale });
  }
  return kept;
}

/** How a sale's total was met: what counts as paid, the change handed back, and what is left owing. */
export interface Settlement {
  amountPaid: number;
  change: number;
  short: number;
}

/** Change comes only out of the cash drawer: cash paid now, or deposits, which were money in hand too. */
export function settle(total: number, payments: readonly SalePayment[], deposits: number): Settlement {
  const paid = roundMoney(payments.reduce((sum, payment) => sum + payment.inSale, deposits));
  if (paid < total - moneyTolerance) return { amountPaid: paid, change: 0, short: roundMoney(total - paid) };
  const change = roundMoney(paid - total);
  const cash = payments.reduce((sum, payment) => sum + (payment.method === 'Cash' ? payment.inSale : 0), 0);
  if (change > moneyTolerance && change > cash + deposits + moneyTolerance)
    throw sellingFailure('sale-non-cash-overpaid');
  return { amountPaid: total, change, short: 0 };
}

/** Change handed back in another currency than the sale's: how much of that currency leaves the drawer. */
export interface ChangeGiven {
  changeCurrency: Currency;
  /** In `changeCurrency`, converted at today's rate and rounded to the cent. */
  changeAmount: number;
}

/**
 * The change of a sale handed back in `changeCurrency`; nothing when there is no change or it is given in
 * the sale currency, as on every sale before the choice existed.
 */
export function changeGiven(
  change: number,
  saleCurrency: Currency,
  changeCurrency: Currency | undefined,
): ChangeGiven | undefined {
  if (!changeCurrency || changeCurrency === saleCurrency || !(change > moneyTolerance)) return undefined;
  return { changeCurrency, changeAmount: roundMoney(change * requireRate(saleCurrency, changeCurrency)) };
}

/**
 * Today's rates of the currencies a sale crossed into, kept on the sale so its receipt can always say what
 * a payment or the change was converted at; nothing for a sale paid and changed in its own currency.
 */
export function ratesUsed(
  saleCurrency: Currency,
  payments: readonly { currency: Currency }[],
  changed: ChangeGiven | undefined,
  rates: Rates,
): Partial<Rates> | undefined {
  const crossed = new Set(payments.map((payment) => payment.currency));
  if (changed) crossed.add(changed.changeCurrency);
  crossed.delete(saleCurrency);
  if (crossed.size === 0) return undefined;
  crossed.add(saleCurrency);
  const used: Partial<Rates> = {};
  for (const currency of currencies)
    if (currency !== 'USD' && crossed.has(currency)) used[currency] = rates[currency];
  return used;
}

/** What the customer already owes, per currency, read through their own debts. */
async function owedBy(customer: Customer): Promise<CurrencyTotals> {
  const debts = await db.debts
    .where('partyId')
    .equals(customer.id)
    .filter(
      (debt) =>
        debt.businessId === customer.businessId && debt.type === 'customer' && debt.status === 'pending',
    )
    .toArray();
  const owed: CurrencyTotals = {};
  for (const debt of debts) addToTotals(owed, debt.currency, debt.remaining);
  return owed;
}

/**
 * All of a customer's credit with this sale's rest added, in the business currency at the current rates.
 * A currency the customer owes in without a rate cannot be weighed, so it fails with the missing-rate message.
 */
async function creditInBusinessCurrency(
  customer: Customer,
  short: number,
  saleCurrency: Currency,
  businessCurrency: Currency,
): Promise<number> {
  const owed = addToTotals(await owedBy(customer), saleCurrency, short);
  let total = 0;
  for (const currency of currencies) {
    const amount = roundMoney(owed[currency] ?? 0);
    if (amount > moneyTolerance) total += roundMoney(amount * requireRate(currency, businessCurrency));
  }
  return roundMoney(total);
}

export interface CreditTerms {
  short: number;
  saleCurrency: Currency;
  businessCurrency: Currency;
  customer: Customer | undefined;
  /** The caller agreed to put the rest on credit. */
  agreed: boolean;
}

/**
 * A short sale goes on the account of a chosen customer, only when the seller agreed to credit and within
 * the customer's limit. The limit is in the business currency and holds the credit of every currency,
 * converted at the current rates.
 */
export async function checkCredit(terms: CreditTerms): Promise<void> {
  const { short, saleCurrency, businessCurrency, customer } = terms;
  const shortText = formatMoney(short, saleCurrency);
  if (!customer) throw sellingFailure('sale-short-walk-in', { shortText });
  if (!terms.agreed) throw sellingFailure('sale-short-no-credit', { shortText });
  const limit = customer.creditLimit ?? 0;
  if (limit > 0) {
    const owing = await creditInBusinessCurrency(customer, short, saleCurrency, businessCurrency);
    if (owing > limit + moneyTolerance)
      throw sellingFailure('sale-over-credit-limit', {
        name: customer.name,
        owing: formatMoney(owing, businessCurrency),
        limit: formatMoney(limit, businessCurrency),
      });
  }
}

/** The one word the history shows for how a sale was paid. */
export function paymentLabel(
  payments: readonly SalePayment[],
  deposits: number,
  prepaidMethod: string | undefined,
): string {
  const hasDeposits = deposits > moneyTolerance;
  if (payments.length === 0) return hasDeposits ? prepaidMethod || 'Cash' : 'Credit';
  const [first] = payments;
  const oneMethod = payments.every((payment) => payment.method === first.method);
  return oneMethod && !hasDeposits ? first.method : 'Split';
}

/** The VAT a sale holds: the amount inside its total and the rate it was worked out at. */
export interface SaleVat {
  vat: number;
  vatRate: number;
}

/**
 * The VAT inside a total of a VAT-registered business, with the rate of today, which the sale keeps;
 * prices include it. Nothing when none is charged.
 */
export function vatIn(
  total: number,
  business: { vatRegistered?: boolean; vatRate?: number },
): SaleVat | undefined {
  if (!business.vatRegistered) return undefined;
  const rate = vatRateOf(business);
  return rate > 0 ? { vat: roundMoney((total * rate) / (100 + rate)), vatRate: rate } : undefined;
}
