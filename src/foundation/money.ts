/**
 * Money and quantities, shared by every screen and operation.
 *
 * - Amounts are held to the cent; two amounts are equal when they differ by at most `moneyTolerance`.
 * - Rounding is half away from zero (2.675 -> 2.68, -2.675 -> -2.68). The amount is first taken to 15
 *   significant digits, so float noise from sums and products (0.145 * 3 = 0.43499999999999994) does not
 *   tip the half rule, and the rounding is then done on the decimal text, not on the binary value.
 *   Rounding never gives -0, and a value that is not finite rounds to 0.
 * - Quantities keep 6 decimal places (grams of a kilogram, millimetres of a metre).
 * - Money text uses Latin-1 only, so it prints in PDF documents: "$1,234.50", "ZiG 12.50", "R12.50", a minus
 *   before the symbol for negatives ("-$5.00"), always two decimals. Not-finite amounts show as 0.
 */

import { AppError, foundationErrors, foundationFailure } from './errors';
import { getSettings, type Rates } from './settings';

export const currencies = ['USD', 'ZiG', 'ZAR'] as const;
export type Currency = (typeof currencies)[number];

export const paymentMethods = [
  'Cash',
  'EcoCash',
  'InnBucks',
  'OneMoney',
  'Omari',
  'Mukuru',
  'Bank Transfer',
  'ZIPIT',
  'Card/Swipe',
  'Other',
] as const;
export type PaymentMethod = (typeof paymentMethods)[number];

export type CashSource = 'cash' | 'mobile-money' | 'bank';
export const cashSources: readonly { id: CashSource; label: string }[] = [
  { id: 'cash', label: 'Cash' },
  { id: 'mobile-money', label: 'Mobile money' },
  { id: 'bank', label: 'Bank' },
];

/** Per-currency amounts; a currency nothing was added to has no entry and reads as 0. */
export type CurrencyTotals = Partial<Record<Currency, number>>;

export const moneyTolerance = 0.004;
export const qtyTolerance = 1e-9;

const qtyDecimals = 6;

/** Moves the decimal point of a number by `places`, through its decimal text, so no binary error creeps in. */
function shiftDecimal(value: number, places: number): number {
  const [digits, exponent = '0'] = String(value).split('e');
  return Number(`${digits}e${Number(exponent) + places}`);
}

function roundHalfAway(value: number, places: number): number {
  if (!Number.isFinite(value)) return 0;
  const size = Number(Math.abs(value).toPrecision(15));
  const scaled = shiftDecimal(size, places);
  // Beyond the range where cents exist the value is already as round as a double can be.
  if (!Number.isFinite(scaled) || scaled >= Number.MAX_SAFE_INTEGER) return value;
  const rounded = shiftDecimal(Math.round(scaled), -places);
  return rounded === 0 ? 0 : Math.sign(value) * rounded;
}

export function roundMoney(amount: number): number {
  return roundHalfAway(amount, 2);
}

export function roundQty(qty: number): number {
  return roundHalfAway(qty, qtyDecimals);
}

/** Units of the USD-based rate; USD itself is always 1. */
function rateOf(currency: Currency, rates: Rates): number {
  return currency === 'USD' ? 1 : rates[currency];
}

/** The factor that turns an amount in `from` into `to`, or null when a rate it needs is not set. */
export function convertAmount(from: Currency, to: Currency, rates: Rates): number | null {
  if (from === to) return 1;
  const fromRate = rateOf(from, rates);
  const toRate = rateOf(to, rates);
  if (!(fromRate > 0) || !(toRate > 0)) return null;
  return toRate / fromRate;
}

export function requireRate(from: Currency, to: Currency): number {
  const { rates } = getSettings();
  const factor = convertAmount(from, to, rates);
  if (factor !== null) return factor;
  const missing = [from, to].find((currency) => currency !== 'USD' && !(rateOf(currency, rates) > 0));
  throw foundationFailure('rate-missing', { missing: String(missing) });
}

const symbols: Record<Currency, string> = { USD: '$', ZiG: 'ZiG ', ZAR: 'R' };

const moneyDigits = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  useGrouping: true,
});

export function formatMoney(amount: number, currency: Currency): string {
  const value = roundMoney(amount);
  const symbol = symbols[currency] ?? `${currency} `;
  return `${value < 0 ? '-' : ''}${symbol}${moneyDigits.format(Math.abs(value))}`;
}

/** Adds in place, unrounded: callers round the entries when they store or compare them. */
export function addToTotals(totals: CurrencyTotals, currency: Currency, amount: number): CurrencyTotals {
  totals[currency] = (totals[currency] ?? 0) + amount;
  return totals;
}

/** Every entry in currency order, each as money in its own currency: ["$12.00", "ZiG 300.00"]. */
export function formatEachTotal(totals: CurrencyTotals | null | undefined): string[] {
  const entries = totals ?? {};
  return currencies.flatMap((currency) => {
    const amount = entries[currency];
    return amount === undefined ? [] : [formatMoney(amount, currency)];
  });
}

/** Every entry in currency order on one line, e.g. "$12.00 + ZiG 300.00". */
export function formatTotals(totals: CurrencyTotals | null | undefined, emptyText = 'none'): string {
  const parts = formatEachTotal(totals);
  return parts.length > 0 ? parts.join(' + ') : emptyText;
}

/** True when some currency holds more than the tolerance; negative entries never count. */
export function hasBalance(totals: CurrencyTotals | null | undefined): boolean {
  return !!totals && currencies.some((currency) => (totals[currency] ?? 0) > moneyTolerance);
}

const bankMethods: readonly string[] = ['Bank Transfer', 'Card/Swipe', 'ZIPIT'];

/** Where a payment lands: notes in the drawer, the bank, or (every other method) a mobile wallet. */
export function cashSourceOf(method: string): CashSource {
  if (method === 'Cash') return 'cash';
  return bankMethods.includes(method) ? 'bank' : 'mobile-money';
}

/**
 * The number a user typed; always finite, 0 when the text holds no number.
 * Accepted: digits with an optional leading "-" or "+"; spaces anywhere ("1 234"); "." as the decimal mark
 * with "," grouping ("1,234.50"). Without a ".", commas that split the digits into groups of three are
 * grouping ("12,500" is 12500, but "0,125" is 0.125) and a single other comma is a decimal comma ("12,5" is 12.5). When both marks
 * appear, the later one is the decimal mark ("1.234,50"). Anything else ("abc", "12kg", "1e5", "-", ".") is 0.
 */
export function parseNumber(text: string): number {
  return readNumber(text) ?? 0;
}

/**
 * The number a user typed, as `parseNumber` reads it; a blank text is 0, and a text that holds something
 * else than a number gives nothing, so a box holding "abc" is never taken for 0.
 */
export function readNumber(text: string): number | undefined {
  let body = String(text ?? '').replace(/\s/g, '');
  if (!body) return 0;
  const negative = body.startsWith('-');
  if (negative || body.startsWith('+')) body = body.slice(1);
  const lastPoint = body.lastIndexOf('.');
  const lastComma = body.lastIndexOf(',');
  if (lastPoint >= 0 && lastComma >= 0) {
    const grouping = lastPoint > lastComma ? /,/g : /\./g;
    body = body.replace(grouping, '').replace(',', '.');
  } else if (lastComma >= 0) {
    body = /^[1-9]\d{0,2}(,\d{3})+$/.test(body) ? body.replace(/,/g, '') : body.replace(',', '.');
  }
  if (!/^(\d+\.?\d*|\.\d+)$/.test(body)) return undefined;
  const value = Number(body);
  if (!Number.isFinite(value)) return undefined;
  if (value === 0) return 0;
  return negative ? -value : value;
}

/**
 * The most any amount or quantity may be: more is a slip of the finger ("1000000000000000"), and long
 * before doubles lose their cents.
 */
export const largestNumber = 1_000_000_000;

const notANumberMessage = foundationErrors['not-a-number'];
const tooLargeMessage = foundationErrors['number-too-large'];
/** What a box says to a minus sign when its operation has no sentence of its own for it. */
const negativeNumberMessage = 'Enter 0 or more';

function isTooLarge(value: number): boolean {
  return !(Math.abs(value) <= largestNumber);
}

/**
 * What is wrong with the text of an amount or quantity box, or nothing when it may be taken: text that is
 * no number, a number past `largestNumber`, or one below 0 (boxes ask which way the money or the goods
 * go, so a minus sign is a slip), unless `negativeMessage` is null: the one box that reads a minus sign
 * as the other way. A blank box is 0 and fine.
 */
export function numberProblem(
  text: string,
  negativeMessage: string | null = negativeNumberMessage,
): string | undefined {
  const value = readNumber(text);
  if (value === undefined) return notANumberMessage;
  if (isTooLarge(value)) return tooLargeMessage;
  return value < 0 && negativeMessage !== null ? negativeMessage : undefined;
}

/**
 * Refuses, in an operation, a number that no box would have taken: no number at all, or one past
 * `largestNumber`. Absent values are skipped. Each operation refuses negatives with its own sentence.
 */
export function requireSize(...values: readonly (number | undefined)[]): void {
  for (const value of values) {
    if (value === undefined) continue;
    if (Number.isNaN(value)) throw foundationFailure('not-a-number');
    if (isTooLarge(value)) throw foundationFailure('number-too-large');
  }
}

/**
 * Refuses, in an operation, an amount or quantity below 0 with the operation's own sentence ("A refund
 * cannot be negative"), and, as `requireSize` does, one that is no number or past `largestNumber`.
 */
export function requireNotNegative(value: number | undefined, code: string, negativeSentence: string): void {
  if ((value ?? 0) < 0) throw new AppError(code, negativeSentence);
  requireSize(value);
}

const amountNotPositiveMessage = foundationErrors['amount-not-positive'];

/** True when the amount is more than 0 once rounded to the cent: 0.0045 is nothing, and so is no number. */
export function isAmountAboveZero(amount: number): boolean {
  return roundMoney(amount) > moneyTolerance;
}

/**
 * A typed amount that must be more than 0, rounded to the cent: one that rounds to nothing, is below 0 or
 * is no number fails with "Enter an amount more than 0", or the caller's own sentence where it has one
 * ("Enter the amount"); one past `largestNumber` fails as `requireSize` does.
 */
export function requireAmount(
  amount: number,
  code: string = 'amount-not-positive',
  sentence: string = amountNotPositiveMessage,
): number {
  if (!isAmountAboveZero(amount)) throw new AppError(code, sentence);
  requireSize(amount);
  return roundMoney(amount);
}

/**
 * The number a user typed, blank being 0; text that is no number fails with "Enter a number", one past
 * `largestNumber` with "That number is too large". A negative is given back for the caller to answer.
 */
export function requireNumber(text: string): number {
  const value = readNumber(text);
  if (value === undefined) throw foundationFailure('not-a-number');
  requireSize(value);
  return value;
}

/** Digits only, as many decimals as stored quantities keep, trailing zeros dropped: "1.5", "0.25", "-3". */
export function formatQty(qty: number): string {
  return String(roundQty(qty));
}

/** A change of a quantity: "+3", "-1.5", "0". */
export function formatSignedQty(qty: number): string {
  return qty > 0 ? `+${formatQty(qty)}` : formatQty(qty);
}

export function pad2(value: number): string {
  return String(value).padStart(2, '0');
}
