/**
 * The values the screens let a trader choose for each setting. Settings read back from the phone's storage
 * or from a backup file pass the same checks: an edited or damaged file must not give a negative idle
 * time, a negative rate or a language that does not exist. A value outside its range is not taken, so the
 * field keeps its current value (the default, when loading). Fields not named here are taken as they are.
 */
import type { Lang, PaperWidth, PrinterCharset, Rates, Settings, TextSize, Theme } from './settings';

/** More than a year without use is no idle time anyone chose: such a value is a damaged one. */
const maxLockMinutes = 525_600;

const themes: readonly Theme[] = ['auto', 'light', 'dark'];
const langs: readonly Lang[] = ['en', 'sn', 'nd'];
const textSizes: readonly TextSize[] = ['normal', 'large'];
const paperWidths: readonly PaperWidth[] = [58, 80];
const printerCharsets: readonly PrinterCharset[] = ['cp437', 'cp858', 'windows1252'];

const oneOf =
  (choices: readonly string[]) =>
  (value: unknown): boolean =>
    typeof value === 'string' && choices.includes(value);

const wholeBetween =
  (least: number, most: number) =>
  (value: unknown): boolean =>
    typeof value === 'number' && Number.isInteger(value) && value >= least && value <= most;

const ranges: Partial<Record<keyof Settings, (value: unknown) => boolean>> = {
  theme: oneOf(themes),
  lang: oneOf(langs),
  textSize: oneOf(textSizes),
  // The settings screen keeps only the digits, and refuses a code with none.
  countryCode: (value) => typeof value === 'string' && /^\d+$/.test(value),
  defaultDueDays: wholeBetween(0, 365),
  lockMinutes: wholeBetween(0, maxLockMinutes),
  paperWidth: (value) => paperWidths.includes(value as PaperWidth),
  printerCharset: oneOf(printerCharsets),
  // A Bluetooth id is a short text; an empty one names no printer.
  printerId: (value) =>
    value === null || (typeof value === 'string' && value.length > 0 && value.length <= 200),
  printerName: (value) => value === null || (typeof value === 'string' && value.length <= 200),
};

/** True when `value` is one the screens could have stored for `field`; any value of a field not ranged here. */
export function isInRange(field: string, value: unknown): boolean {
  // Own keys only: a field named "constructor" must not find a function of Object's.
  const check = Object.hasOwn(ranges, field) ? ranges[field as keyof Settings] : undefined;
  return check ? check(value) : true;
}

const isRate = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0;

/** Stored rates over `fallback`: each rate that is not a number of 0 or more keeps the fallback's. */
export function storedRates(stored: Record<string, unknown>, fallback: Rates): Rates {
  return {
    ...fallback,
    ...stored,
    ZiG: isRate(stored.ZiG) ? stored.ZiG : fallback.ZiG,
    ZAR: isRate(stored.ZAR) ? stored.ZAR : fallback.ZAR,
  };
}

/**
 * A backup's rate read as the rates card reads a typed one: what does not convert to a number counts as 0,
 * "no rate" (so "27" gives 27 and "abc" 0); a negative rate, which the card refuses, keeps the current one.
 */
function importedRate(value: unknown, current: number): number {
  const rate = Number(value);
  if (!Number.isFinite(rate)) return 0;
  return rate < 0 ? current : rate;
}

/** A backup's rates as exactly the two the app knows, each checked against the current one. */
export function importedRates(given: Record<string, unknown>, current: Rates): Rates {
  return { ZiG: importedRate(given.ZiG, current.ZiG), ZAR: importedRate(given.ZAR, current.ZAR) };
}
