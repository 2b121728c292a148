/**
 * The shape of the device's settings, declared once: the type of each field and the values the screens let
 * a trader choose for it. Settings read back from the phone's storage or from a backup file pass the same
 * checks: an edited or damaged file must not give a negative idle time, a negative rate or a language that
 * does not exist. A value that does not fit is not taken, so the field keeps its current value (the
 * default, when loading). Fields not named here are taken as they are.
 */
import {
  boolean,
  custom,
  exactOptional,
  finite,
  type GenericSchema,
  type InferOutput,
  integer,
  is,
  maxLength,
  maxValue,
  minLength,
  minValue,
  nullable,
  number,
  type ObjectSchema,
  picklist,
  pipe,
  regex,
  string,
} from 'valibot';
import { type Currency, currencies } from './money';

/** More than a year without use is no idle time anyone chose: such a value is a damaged one. */
const maxLockMinutes = 525_600;

const wholeBetween = (least: number, most: number) =>
  pipe(number(), integer(), minValue(least), maxValue(most));
const rate = pipe(number(), finite(), minValue(0));

export interface Rates {
  ZiG: number;
  ZAR: number;
}

const settingFields = {
  activeBusinessId: nullable(string()),
  theme: picklist(['auto', 'light', 'dark']),
  /** Each rate is checked on its own (storedRates), so one bad rate keeps the other. */
  rates: custom<Rates>((value) => typeof value === 'object' && value !== null),
  ratesUpdatedAt: nullable(string()),
  // The settings screen keeps only the digits, and refuses a code with none.
  countryCode: pipe(string(), regex(/^\d+$/)),
  receiptFooter: string(),
  defaultDueDays: wholeBetween(0, 365),
  lastBackupAt: nullable(string()),
  lang: picklist(['en', 'sn', 'nd']),
  textSize: picklist(['normal', 'large']),
  staffLock: boolean(),
  lockMinutes: wholeBetween(0, maxLockMinutes),
  /** The currency the till last handed change back in, offered first on the next sale of this device. */
  // Checked at use: the money module reads these settings, so its list is not there yet when this one loads.
  changeCurrency: exactOptional(
    custom<Currency>((value) => (currencies as readonly unknown[]).includes(value)),
  ),
  /** The paired receipt printer (its Bluetooth id and name); null while none is paired. A Bluetooth id is a short text; an empty one names no printer. */
  printerId: nullable(pipe(string(), minLength(1), maxLength(200))),
  printerName: nullable(pipe(string(), maxLength(200))),
  /** The paper of a receipt printer: 58 mm rolls print 32 characters a line, 80 mm rolls 48. */
  paperWidth: picklist([58, 80]),
  /** The printer's character sets Zuvo can write in (their names as the encoder knows them). */
  printerCharset: picklist(['cp437', 'cp858', 'windows1252']),
  printAfterSale: boolean(),
  openDrawerAfterCash: boolean(),
  /** The form of the last backup made ("json", "gz" or "age"), so a safety backup is made the same way. */
  lastBackupForm: exactOptional(string()),
  /** A passphrase was set for backups; the passphrase itself is never kept. */
  backupPassphraseSet: exactOptional(boolean()),
  /** The trader's own reminder of the passphrase, shown when it is asked for. */
  backupHint: exactOptional(string()),
} satisfies Record<string, GenericSchema>;

export type Settings = InferOutput<ObjectSchema<typeof settingFields, undefined>>;
export type Theme = Settings['theme'];
export type Lang = Settings['lang'];
export type TextSize = Settings['textSize'];
export type PaperWidth = Settings['paperWidth'];
export type PrinterCharset = Settings['printerCharset'];

/** True when `value` is one the screens could have stored for `field`; any value of a field not declared here. */
export function isInRange(field: string, value: unknown): boolean {
  // Own keys only: a field named "constructor" must not find a function of Object's.
  return !Object.hasOwn(settingFields, field) || is(settingFields[field as keyof Settings], value);
}

/** Stored rates over `fallback`: each rate that is not a number of 0 or more keeps the fallback's. */
export function storedRates(stored: Record<string, unknown>, fallback: Rates): Rates {
  return {
    ...fallback,
    ...stored,
    ZiG: is(rate, stored.ZiG) ? stored.ZiG : fallback.ZiG,
    ZAR: is(rate, stored.ZAR) ? stored.ZAR : fallback.ZAR,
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
