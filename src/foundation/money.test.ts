/*
 * Pins down how amounts, quantities and typed text become numbers and go back to text. Most groups
 * are tables that feed one function and compare the exact result, with the edges in the rows:
 * float noise, negative zero, NaN, infinities and the largest number allowed. The functions are
 * tried on plain arguments, except requireRate, which reads the current settings and so needs them
 * set before the call and put back afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  addToTotals,
  type Currency,
  type CurrencyTotals,
  cashSourceOf,
  convertAmount,
  formatMoney,
  formatQty,
  formatTotals,
  hasBalance,
  largestNumber,
  numberProblem,
  parseNumber,
  paymentMethods,
  readNumber,
  requireAmount,
  requireNotNegative,
  requireNumber,
  requireRate,
  requireSize,
  roundMoney,
  roundQty,
} from './money';
import { defaultSettings, updateSettings } from './settings';

/**
 * Units of each currency to one US dollar, so ZiG to ZAR goes by way of the dollar: 18.2 / 26.8,
 * about 0.679.
 */
const rates = { ZiG: 26.8, ZAR: 18.2 };

describe('convertAmount', () => {
  // The last two rows show that a currency converted to itself gives 1 even when both rates are 0.
  it.each([
    ['USD', 'ZiG', rates, 26.8],
    ['ZiG', 'USD', rates, 1 / 26.8],
    ['ZiG', 'ZAR', rates, 18.2 / 26.8],
    ['ZAR', 'USD', rates, 1 / 18.2],
    ['ZiG', 'ZiG', { ZiG: 0, ZAR: 0 }, 1],
    ['USD', 'USD', { ZiG: 0, ZAR: 0 }, 1],
  ] as const)('%s to %s gives the factor', (from, to, given, factor) => {
    expect(convertAmount(from, to, given)).toBeCloseTo(factor, 12);
  });

  // Zero, negative and NaN rates all count as missing. The answer must be null, as dividing by a
  // zero rate would give Infinity and multiplying by it would give 0, which looks like a real
  // amount.
  it.each([
    ['USD', 'ZiG', { ZiG: 0, ZAR: 18.2 }],
    ['USD', 'ZAR', { ZiG: 26.8, ZAR: 0 }],
    ['ZAR', 'ZiG', { ZiG: 26.8, ZAR: -3 }],
    ['ZiG', 'USD', { ZiG: Number.NaN, ZAR: 18.2 }],
  ] as const)('%s to %s with a missing rate gives nothing', (from, to, given) => {
    expect(convertAmount(from, to, given)).toBeNull();
  });
});

describe('requireRate', () => {
  // Settings outlive a single test, so the default rates are put back to keep one row's rates out
  // of the next.
  afterEach(() => updateSettings({ rates: defaultSettings().rates }));

  it('uses the rates of the current settings', () => {
    updateSettings({ rates: { ZiG: 26.8, ZAR: 18.2 } });
    expect(requireRate('USD', 'ZiG')).toBe(26.8);
  });

  // The last column is the currency the message must name. When both rates are missing, as in the
  // second row, it is the one converted from.
  it.each([
    [{ ZiG: 26.8, ZAR: 0 }, 'ZiG', 'ZAR', 'ZAR'],
    [{ ZiG: 0, ZAR: 0 }, 'ZiG', 'ZAR', 'ZiG'],
    [{ ZiG: 0, ZAR: 18.2 }, 'USD', 'ZiG', 'ZiG'],
    [{ ZiG: 26.8, ZAR: 0 }, 'ZAR', 'USD', 'ZAR'],
  ] as const)('with rates %o, %s to %s names %s', (given, from, to, missing) => {
    updateSettings({ rates: given });
    expect(() => requireRate(from, to)).toThrow(`Set the ${missing} exchange rate in Settings first`);
  });
});

describe('roundMoney', () => {
  // 2.675 is stored slightly below itself, so Math.round(2.675 * 100) / 100 gives 2.67 instead of
  // 2.68. Math.round also takes negative halves towards zero, while -2.675 must become -2.68.
  it.each([
    ['a float sum', 0.1 + 0.2, 0.3],
    ['a half stored below itself', 2.675, 2.68],
    ['another half stored below itself', 1.005, 1.01],
    ['a negative half, away from zero', -2.675, -2.68],
    ['a price times a count with float noise', 0.145 * 3, 0.44],
    ['a large amount', 1234567.895, 1234567.9],
    ['a whole amount', 40, 40],
    ['a tiny amount in exponent form', 5e-7, 0],
  ])('%s', (_case, amount, rounded) => {
    expect(roundMoney(amount)).toBe(rounded);
  });

  it.each([-0, -0.001, -0.004, Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY])(
    '%s gives a plain 0, never -0',
    (amount) => {
      // Object.is tells 0 from -0, which === does not. A -0 let through could be shown with a
      // minus sign by number formatting.
      expect(Object.is(roundMoney(amount), 0)).toBe(true);
    },
  );
});

describe('roundQty', () => {
  // Quantities keep six decimals, with halves going away from zero: 2.0000005 becomes 2.000001 and
  // its negative -2.000001.
  it.each([
    [0.1 + 0.2, 0.3],
    [1 / 3, 0.333333],
    [2.0000005, 2.000001],
    [-2.0000005, -2.000001],
    [5e-7, 0.000001],
    [0.25 + 0.25 + 0.25 + 0.25, 1],
    [Number.NaN, 0],
  ])('%s gives %s', (qty, rounded) => {
    expect(roundQty(qty)).toBe(rounded);
  });

  it('keeps a long run of fractional sales from drifting', () => {
    let stock = 10;
    // Rounding after each sale is what makes the exact 6 possible; forty plain subtractions of 0.1
    // would pile up float error.
    for (let i = 0; i < 40; i += 1) stock = roundQty(stock - 0.1);
    expect(stock).toBe(6);
  });
});

describe('formatMoney', () => {
  // The minus goes before the symbol, and the sign is judged on the rounded amount: -0.004 shows
  // as $0.00. Rounding can also carry into a new thousands group, as 999.995 does.
  it.each([
    [12.5, 'USD', '$12.50'],
    [12.5, 'ZiG', 'ZiG 12.50'],
    [12.5, 'ZAR', 'R12.50'],
    [1234.5, 'USD', '$1,234.50'],
    [1234567.891, 'ZiG', 'ZiG 1,234,567.89'],
    [-5, 'USD', '-$5.00'],
    [-5, 'ZiG', '-ZiG 5.00'],
    [-1234.5, 'ZAR', '-R1,234.50'],
    [2.675, 'USD', '$2.68'],
    [999.995, 'USD', '$1,000.00'],
    [0, 'USD', '$0.00'],
    [-0, 'USD', '$0.00'],
    [-0.004, 'USD', '$0.00'],
    [Number.NaN, 'USD', '$0.00'],
    [Number.POSITIVE_INFINITY, 'ZiG', 'ZiG 0.00'],
    [Number.NEGATIVE_INFINITY, 'ZAR', 'R0.00'],
  ] as [number, Currency, string][])('%s %s shows as %s', (amount, currency, text) => {
    expect(formatMoney(amount, currency)).toBe(text);
  });

  it('writes only Latin-1 characters, so PDFs can draw it', () => {
    for (const currency of ['USD', 'ZiG', 'ZAR'] as Currency[]) {
      const text = formatMoney(-1234567.5, currency);
      // Up to 0xff a no-break space still passes, but a narrow no-break space (U+202F) or a true
      // minus sign (U+2212) would fail. The large negative amount brings out sign, symbol and
      // grouping together.
      expect([...text].every((char) => char.charCodeAt(0) <= 0xff)).toBe(true);
    }
  });
});

describe('totals', () => {
  it('adds in place per currency, without rounding and with negatives', () => {
    const totals: CurrencyTotals = {};
    addToTotals(totals, 'USD', 0.1);
    addToTotals(totals, 'USD', 0.2);
    addToTotals(totals, 'ZAR', -5);
    expect(totals).toEqual({ USD: 0.1 + 0.2, ZAR: -5 });
    // An untouched currency must stay absent, not 0, because formatTotals writes out a zero that
    // is present.
    expect('ZiG' in totals).toBe(false);
  });

  // The order is USD, ZiG, ZAR whatever the order of the keys. An empty or undefined total gives
  // the fallback text, which is "none" unless the caller passes one.
  it.each([
    [{ ZAR: 5, USD: 12, ZiG: 300 }, undefined, '$12.00 + ZiG 300.00 + R5.00'],
    [{ ZiG: 0 }, undefined, 'ZiG 0.00'],
    [{ USD: -2.5 }, undefined, '-$2.50'],
    [{}, undefined, 'none'],
    [{}, 'no float', 'no float'],
    [undefined, 'nothing', 'nothing'],
  ] as [CurrencyTotals | undefined, string | undefined, string][])(
    'formatTotals(%o, %s) is %s',
    (totals, emptyText, text) => {
      expect(formatTotals(totals, emptyText)).toBe(text);
    },
  );

  // One currency above zero after rounding to the cent is enough: 0.004 rounds to nothing, 0.005
  // to 0.01. A negative total neither counts nor cancels a positive one in another currency.
  it.each([
    [undefined, false],
    [{}, false],
    [{ USD: 0.004 }, false],
    [{ USD: 0.005 }, true],
    [{ USD: -5 }, false],
    [{ USD: -5, ZAR: 0.01 }, true],
  ] as [CurrencyTotals | undefined, boolean][])('hasBalance(%o) is %s', (totals, expected) => {
    expect(hasBalance(totals)).toBe(expected);
  });
});

describe('cashSourceOf', () => {
  const expected: Record<string, string> = {
    Cash: 'cash',
    'Bank Transfer': 'bank',
    ZIPIT: 'bank',
    'Card/Swipe': 'bank',
  };
  // Methods absent from the map above are expected to be mobile money, so a new payment method of
  // another kind needs its own entry there.
  it.each(paymentMethods)('%s', (method) => {
    expect(cashSourceOf(method)).toBe(expected[method] ?? 'mobile-money');
  });
});

describe('parseNumber', () => {
  // With both separators present, the last one marks the decimals: "1.234,50" is 1234.5. A lone
  // comma before exactly three digits groups thousands, so "12,500" is 12500, but "0,125" is 0.125
  // because no group starts with a lone zero. Unreadable text gives 0, as do 400 nines, which
  // overflow to Infinity.
  it.each([
    ['12.5', 12.5],
    ['  7 ', 7],
    ['12,5', 12.5],
    ['0,125', 0.125],
    ['1,234.50', 1234.5],
    ['1,234', 1234],
    ['12,500', 12500],
    ['1,234,567', 1234567],
    ['1.234,50', 1234.5],
    ['1 234', 1234],
    ['1\u00a0234,75', 1234.75],
    ['-3', -3],
    ['-0.5', -0.5],
    ['+4', 4],
    ['.5', 0.5],
    ['5.', 5],
    ['-0', 0],
    ['', 0],
    ['-', 0],
    ['.', 0],
    ['abc', 0],
    ['12kg', 0],
    ['1.2.3', 0],
    ['1,2,3', 0],
    ['1e5', 0],
    ['1e999', 0],
    ['Infinity', 0],
    ['9'.repeat(400), 0],
  ])('%j gives %s', (text, value) => {
    expect(parseNumber(text)).toBe(value);
  });

  it('never gives -0, so "-0" is not taken as a negative rate', () => {
    expect(Object.is(parseNumber('-0'), 0)).toBe(true);
  });
});

describe('readNumber', () => {
  // Unlike parseNumber, this keeps a blank box (0) apart from unreadable text (undefined), so a
  // caller can refuse the second.
  it.each([
    ['', 0],
    ['   ', 0],
    ['0', 0],
    ['12,5', 12.5],
    ['-3', -3],
    ['abc', undefined],
    ['12kg', undefined],
    ['-', undefined],
    ['1e5', undefined],
    ['9'.repeat(400), undefined],
  ])('%j gives %s: a blank box is 0, text that is no number is nothing', (text, value) => {
    expect(readNumber(text)).toBe(value);
  });

  it('is required by a save: text that is no number fails with "Enter a number", a blank box is 0', () => {
    expect(requireNumber(' ')).toBe(0);
    expect(requireNumber('26,8')).toBe(26.8);
    expect(requireNumber('-3')).toBe(-3);
    // The text ends in the letter O, not a zero. Both code and message are checked.
    expect(() => requireNumber('2O')).toThrow(
      expect.objectContaining({ code: 'not-a-number', message: 'Enter a number' }),
    );
    expect(() => requireNumber('1000000000000000')).toThrow(
      expect.objectContaining({ code: 'number-too-large', message: 'That number is too large' }),
    );
  });
});

describe('numberProblem', () => {
  // The order of the checks shows in the rows: readable first, then size in either direction, then
  // sign. So -1000000000000000 is too large, not negative, while 400 nines overflow and count as
  // no number. One billion itself passes; a cent more does not.
  it.each([
    ['', undefined],
    ['12.50', undefined],
    ['1 000 000 000', undefined],
    ['999999999.99', undefined],
    ['0', undefined],
    ['-0', undefined],
    ['1o', 'Enter a number'],
    ['\u0663', 'Enter a number'],
    ['1e999', 'Enter a number'],
    ['1e15', 'Enter a number'],
    ['NaN', 'Enter a number'],
    ['Infinity', 'Enter a number'],
    ['1000000000.01', 'That number is too large'],
    ['1000000000000000', 'That number is too large'],
    ['9'.repeat(400), 'Enter a number'],
    ['-5', 'Enter 0 or more'],
    ['-1000000000000000', 'That number is too large'],
  ])('%j: %s', (text, problem) => {
    expect(numberProblem(text)).toBe(problem);
  });

  it("answers a minus sign with the box's own sentence when given one", () => {
    expect(numberProblem('-26', 'Rates cannot be negative')).toBe('Rates cannot be negative');
    // The caller's sentence replaces only the one about negatives; unreadable text keeps the
    // general message.
    expect(numberProblem('x', 'Rates cannot be negative')).toBe('Enter a number');
  });
});

describe('requireSize and requireNotNegative', () => {
  // Undefined values pass both checks, so optional amounts can be handed over as they are.
  // requireSize lets negatives through down to -largestNumber; refusing them is left to
  // requireNotNegative, which also applies the size limit.
  it.each<[string, () => void, string | undefined]>([
    [
      'amounts up to the largest',
      () => requireSize(0, 12.5, largestNumber, -largestNumber, undefined),
      undefined,
    ],
    ['one past the largest', () => requireSize(5, largestNumber + 0.01), 'That number is too large'],
    ['no end at all', () => requireSize(Number.POSITIVE_INFINITY), 'That number is too large'],
    ['no number', () => requireSize(Number.NaN), 'Enter a number'],
    ['0 or more', () => requireNotNegative(0, 'refund-negative', 'A refund cannot be negative'), undefined],
    [
      'nothing given',
      () => requireNotNegative(undefined, 'refund-negative', 'A refund cannot be negative'),
      undefined,
    ],
    [
      'below 0',
      () => requireNotNegative(-0.01, 'refund-negative', 'A refund cannot be negative'),
      'A refund cannot be negative',
    ],
    [
      'a huge one',
      () => requireNotNegative(1e15, 'refund-negative', 'A refund cannot be negative'),
      'That number is too large',
    ],
  ])('%s: %s', (_case, check, message) => {
    if (message) expect(check).toThrow(message);
    else expect(check).not.toThrow();
  });
});

describe('requireAmount', () => {
  // The amount is rounded before it is judged and the rounded value is returned, so 0.005 is
  // accepted as 0.01.
  it.each([
    [0.005, 0.01],
    [12.345, 12.35],
    [largestNumber, largestNumber],
  ])('takes %s as %s', (amount, rounded) => {
    expect(requireAmount(amount)).toBe(rounded);
  });

  // 0.0045 guards against rounding twice: going through 0.005 would turn it into 0.01 and let it
  // pass.
  it.each([0, 0.004, 0.0045, -0.01, -5, Number.NaN, Number.POSITIVE_INFINITY])(
    'refuses %s, which is nothing once rounded to the cent',
    (amount) => {
      expect(() => requireAmount(amount)).toThrow('Enter an amount more than 0');
      // Anchored, because toThrow with a plain string accepts any message that contains it.
      expect(() => requireAmount(amount, 'income-missing', 'Enter the amount')).toThrow(/^Enter the amount$/);
    },
  );

  it('refuses one past the largest as too large', () => {
    expect(() => requireAmount(largestNumber + 1)).toThrow('That number is too large');
  });
});

describe('formatQty', () => {
  // Trailing zeros are dropped and at most six decimals shown; -0 and NaN both come out as a plain
  // 0.
  it.each([
    [1.5, '1.5'],
    [0.25, '0.25'],
    [-3, '-3'],
    [0, '0'],
    [-0, '0'],
    [0.1 + 0.2, '0.3'],
    [1 / 3, '0.333333'],
    [0.000001, '0.000001'],
    [Number.NaN, '0'],
  ])('%s shows as %s', (qty, text) => {
    expect(formatQty(qty)).toBe(text);
  });
});
