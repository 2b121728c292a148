// The examples the tracker screens give, in the words of the business's type.
import type { Business } from '../business/businesses';
import { businessTypeOf } from '../business/businessTypes';
import { type CurrencyTotals, formatMoney, formatTotals } from '../foundation/money';
import { plural } from '../shell/i18n/translate';

interface TrackerExamples {
  /** Placeholder of the tracker's name. */
  name: string;
  /** Placeholder of what money in was for. */
  income: string;
  /** What its costs could be, for the empty list. */
  costs: string;
}

const examplesByType: Record<string, TrackerExamples> = {
  transport: {
    name: 'e.g. Kombi 1',
    income: "e.g. Tendai, Monday's takings",
    costs: 'fuel, tyres, rank fees',
  },
  farming: { name: 'e.g. Broilers batch 4', income: 'e.g. 40 birds to Mai Rudo', costs: 'chicks, feed, vet' },
  crossborder: { name: 'e.g. Joburg trip, March', income: 'e.g. Deposit', costs: 'bus fare, duty, runner' },
};

const otherExamples: TrackerExamples = {
  name: 'e.g. Moyo wedding',
  income: 'e.g. Deposit',
  costs: 'materials, transport',
};

export function trackerExamples(business: Pick<Business, 'type'>): TrackerExamples {
  return examplesByType[businessTypeOf(business).id] ?? otherExamples;
}

/** "1 record", "3 records". */
export function recordCount(count: number): string {
  return plural(count, '{n} record', '{n} records');
}

/** Totals in every currency they hold; nothing yet reads as 0 in the business's own currency. */
export function totalsText(totals: CurrencyTotals, business: Pick<Business, 'currency'>): string {
  return formatTotals(totals, formatMoney(0, business.currency));
}
