/*
 * Pins down the payment arithmetic of a sale: suggested cash amounts, what is paid, missing or
 * over, which currencies are offered, and conversion between them. Rates are units of a currency
 * for one USD, and a rate of 0 counts as having none. The functions get their rates as arguments,
 * so the cases need no stored data.
 */
import { describe, expect, it } from 'vitest';
import type { Currency } from '../foundation/money';
import {
  amountDue,
  amountIn,
  changeCurrencies,
  changeCurrencyFor,
  paymentCurrencies,
  paymentFigures,
  paymentRow,
  quickCashChips,
} from './payment';

const rates = { ZiG: 26.8, ZAR: 0 };

function rows(...payments: [method: string, currency: Currency, amount: number][]) {
  return payments.map(([method, currency, amount]) => paymentRow(method, currency, amount));
}

describe('quick cash chips', () => {
  // Chips lie above the amount due, so 20 due does not offer 20. An amount with cents is first
  // rounded up to a whole one: 3.5 gives 4, then 5, 10 and 20.
  it.each([
    [15, [20, 50, 100]],
    [3.5, [4, 5, 10, 20]],
    [20, [50, 100]],
    [0.99, [1, 5, 10, 20]],
    [100, []],
    [0, []],
  ])('for %d due are %j', (due, chips) => {
    expect(quickCashChips(due)).toEqual(chips);
  });

  it('are worked out in the currency the customer pays in', () => {
    // 80.4 / 26.8 is 3 USD, so the chips start at 5.
    expect(quickCashChips(amountIn(80.4, 'ZiG', 'USD', rates))).toEqual([5, 10, 20, 50]);
  });
});

describe('payment figures', () => {
  it('gives change from cash', () => {
    expect(paymentFigures(rows(['Cash', 'USD', 20]), 15, 'USD', rates)).toMatchObject({
      paid: 20,
      difference: 5,
      short: false,
      nonCashOverpaid: false,
    });
  });

  it('refuses change out of mobile money, unless cash covers it', () => {
    expect(paymentFigures(rows(['EcoCash', 'USD', 20]), 15, 'USD', rates).nonCashOverpaid).toBe(true);
    // The 5 over is covered by the 10 in cash, so it can be handed back.
    const mixed = rows(['EcoCash', 'USD', 10], ['Cash', 'USD', 10]);
    expect(paymentFigures(mixed, 15, 'USD', rates).nonCashOverpaid).toBe(false);
  });

  it('is short by what is missing, within a cent', () => {
    expect(paymentFigures(rows(['Cash', 'USD', 10]), 15, 'USD', rates)).toMatchObject({
      short: true,
      missing: 5,
    });
    // 0.004 is missing here, less than a cent, so the sale counts as paid.
    expect(paymentFigures(rows(['Cash', 'USD', 14.996]), 15, 'USD', rates).short).toBe(false);
  });

  it('counts a USD row of a ZiG sale at its value in ZiG', () => {
    // 3 * 26.8 is 80.4, which is 26.8 more than the 53.6 due.
    const figures = paymentFigures(rows(['Cash', 'USD', 3]), 53.6, 'ZiG', rates);
    expect(figures).toMatchObject({ paid: 80.4, difference: 26.8 });
  });

  it('counts a row in a currency without a rate as nothing', () => {
    expect(paymentFigures(rows(['Cash', 'ZAR', 100]), 15, 'USD', rates)).toMatchObject({
      paid: 0,
      missing: 15,
    });
  });

  it('offers only the currencies that convert into the sale currency', () => {
    expect(paymentCurrencies('USD', rates)).toEqual(['USD', 'ZiG']);
    // ZAR has a rate, but reaching ZiG also needs the ZiG rate, which is 0; the sale currency
    // itself stays on offer.
    expect(paymentCurrencies('ZiG', { ZiG: 0, ZAR: 18 })).toEqual(['ZiG']);
  });

  it('takes deposits off what is due, never below 0', () => {
    expect(amountDue(100, 30)).toBe(70);
    expect(amountDue(40, 50)).toBe(0);
  });
});

describe('the currency change is handed back in', () => {
  const both = { ZiG: 26.8, ZAR: 18.2 };

  it.each<[Currency, typeof rates, Currency[]]>([
    ['USD', rates, ['USD', 'ZiG']],
    ['ZiG', both, ['ZiG', 'USD', 'ZAR']],
    ['USD', { ZiG: 0, ZAR: 0 }, ['USD']],
  ])(
    'for a %s sale is one of %j: the sale currency first, then those with a rate',
    (sale, given, offered) => {
      expect(changeCurrencies(sale, given)).toEqual(offered);
    },
  );

  it.each<[Currency | undefined, typeof rates, Currency]>([
    ['ZiG', rates, 'ZiG'],
    [undefined, rates, 'USD'],
    ['ZAR', rates, 'USD'],
  ])('is the last one chosen (%s) while it has a rate, else the sale currency', (last, given, chosen) => {
    // ZAR was chosen last but its rate is 0, so the choice falls back to USD.
    expect(changeCurrencyFor('USD', last, given)).toBe(chosen);
  });

  it('is converted at the rate and rounded to the cent', () => {
    expect(amountIn(2.5, 'USD', 'ZiG', rates)).toBe(67);
    expect(amountIn(1.23, 'USD', 'ZiG', rates)).toBe(32.96);
    // 3.6 / 26.8 * 18.2 is about 2.445, giving 2.44; rounding the USD step to 0.13 first would
    // give 2.37.
    expect(amountIn(3.6, 'ZiG', 'ZAR', both)).toBe(2.44);
  });
});
