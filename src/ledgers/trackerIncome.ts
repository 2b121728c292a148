// Money in on a tracker: a one-line sale tagged with it, so it shows in the cashbook and reports too.
import type { Business } from '../business/businesses';
import { trackerWords } from '../business/businessTypes';
import { type Currency, requireAmount, requireRate } from '../foundation/money';
import { recordSale, type Sale } from '../selling/sale';
import { ledgersErrors } from './errors';
import type { Tracker } from './trackers';

export interface TrackerIncomeInput {
  business: Business;
  tracker: Tracker;
  amount: number;
  currency: Currency;
  /** How it was received: one of the payment methods. */
  method: string;
  /** What it was for, as typed; the line is named after the tracker when empty. */
  what: string;
}

export async function recordTrackerIncome(input: TrackerIncomeInput): Promise<Sale> {
  const { business, tracker, currency } = input;
  const amount = requireAmount(Number(input.amount), 'income-missing', ledgersErrors['income-missing']);
  // A currency whose rate was cleared since the dialog opened is refused, never stored at a rate of 1.
  const rate = requireRate(business.currency, currency);
  const name = input.what.trim() || `${trackerWords(business).income}: ${tracker.name}`;
  return recordSale({
    businessId: business.id,
    currency,
    rate,
    discount: 0,
    trackerId: tracker.id,
    items: [{ productId: '', name, qty: 1, price: amount, quick: true }],
    payments: [{ method: input.method, currency, amount }],
  });
}
