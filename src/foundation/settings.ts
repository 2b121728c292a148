import { AppError, hasCode } from './errors';
import { importedRates, isInRange, storedRates } from './settingsRanges';

export type Theme = 'auto' | 'light' | 'dark';
export type Lang = 'en' | 'sn' | 'nd';
export type TextSize = 'normal' | 'large';

export interface Rates {
  ZiG: number;
  ZAR: number;
}

export interface Settings {
  activeBusinessId: string | null;
  theme: Theme;
  rates: Rates;
  ratesUpdatedAt: string | null;
  countryCode: string;
  receiptFooter: string;
  defaultDueDays: number;
  lastBackupAt: string | null;
  lang: Lang;
  textSize: TextSize;
  staffLock: boolean;
  lockMinutes: number;
  /** Fields written by other versions of the app are kept as they are. */
  [field: string]: unknown;
}

export const settingsKey = 'zuvo.settings.v1';

export function defaultSettings(): Settings {
  return {
    activeBusinessId: null,
    theme: 'auto',
    rates: { ZiG: 0, ZAR: 0 },
    ratesUpdatedAt: null,
    countryCode: '263',
    receiptFooter: 'Thank you for your business!',
    defaultDueDays: 30,
    lastBackupAt: null,
    lang: 'en',
    textSize: 'normal',
    staffLock: false,
    lockMinutes: 5,
  };
}

export function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** JSON.parse that never lets keys such as "__proto__" reach an object's prototype. */
export function parseJsonSafely(text: string): unknown {
  return JSON.parse(text, (key, value) => (key === '__proto__' ? undefined : value));
}

/**
 * The fields of a stored or imported record, less any known field whose value is of another type than its
 * default (a country code written as a number in an edited file, say) or outside what the screens allow
 * (settingsRanges.ts): such a field keeps its current value. Fields this version does not know pass
 * through unchanged.
 */
function withKnownTypes(record: Record<string, unknown>): Record<string, unknown> {
  const defaults: Record<string, unknown> = defaultSettings();
  const kept: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(record)) {
    const usual = defaults[field];
    const fits =
      !(field in defaults) ||
      (usual === null ? value === null || typeof value === 'string' : typeof value === typeof usual);
    if (fits && isInRange(field, value)) kept[field] = value;
  }
  return kept;
}

let lockUnreadable = false;

/** Whether the last load could not read the PIN lock (damaged text, or a lock stored as text) and kept it on. */
export function lockWasUnreadable(): boolean {
  return lockUnreadable;
}

export function loadSettings(): Settings {
  const defaults = defaultSettings();
  // Damaged settings must not switch the PIN lock off: it stays on, and applies wherever staff can log in.
  const lockKeptOn = (settings: Settings): Settings => {
    lockUnreadable = true;
    return { ...settings, staffLock: true };
  };
  lockUnreadable = false;
  try {
    const text = localStorage.getItem(settingsKey);
    if (!text) return defaults;
    const parsed = parseJsonSafely(text);
    if (!isPlainRecord(parsed)) return lockKeptOn(defaults);
    const stored = withKnownTypes(parsed);
    const rates = isPlainRecord(stored.rates) ? storedRates(stored.rates, defaults.rates) : defaults.rates;
    const loaded = { ...defaults, ...stored, rates } as Settings;
    return 'staffLock' in parsed && typeof parsed.staffLock !== 'boolean' ? lockKeptOn(loaded) : loaded;
  } catch {
    return lockKeptOn(defaults);
  }
}

let current: Settings = defaultSettings();
const listeners = new Set<() => void>();

export function getSettings(): Settings {
  return current;
}

export const settingsNotSavedMessage =
  'Zuvo could not save this setting on this phone. It will be lost when Zuvo closes. Free some space and try again.';

/** Writes the settings held in memory to the device; a phone that is full or blocks storage fails plainly. */
export function saveSettings(): void {
  try {
    localStorage.setItem(settingsKey, JSON.stringify(current));
  } catch {
    throw new AppError('settings-not-saved', settingsNotSavedMessage);
  }
}

/**
 * Replaces the settings whole (never in place), stores them, restyles the page and tells every listener.
 * When the phone will not store them, the change still holds in memory, so the app goes on as chosen,
 * and the caller fails: the trader must hear that it will not last.
 */
export function updateSettings(patch: Partial<Settings>): void {
  current = { ...current, ...patch };
  try {
    saveSettings();
  } finally {
    applyTheme();
    for (const listener of [...listeners]) listener();
  }
}

/**
 * A settings change that follows from another action (the business just made, the time of a backup, a
 * correction at start). When the phone will not store it, it holds in memory only, and the action, which
 * did its own work, is not reported as failed.
 */
export function updateSettingsAlongside(patch: Partial<Settings>): void {
  try {
    updateSettings(patch);
  } catch (failure) {
    if (!hasCode(failure, 'settings-not-saved')) throw failure;
  }
}

export function subscribeSettings(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function prefersDark(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: dark)').matches;
}

export function applyTheme(): void {
  if (typeof document === 'undefined') return;
  const { theme, textSize, lang } = current;
  const root = document.documentElement;
  root.dataset.theme = theme === 'dark' || (theme === 'auto' && prefersDark()) ? 'dark' : 'light';
  root.dataset.textSize = textSize;
  root.lang = lang;
}

/** Start-up: load, write back the full record at once, style the page and follow the device's dark mode. */
export function initSettings(): void {
  current = loadSettings();
  try {
    saveSettings();
  } catch {
    // Blocked storage must not stop the app: the first change the trader saves says so.
  }
  applyTheme();
  if (typeof matchMedia === 'function') {
    matchMedia('(prefers-color-scheme: dark)').addEventListener('change', applyTheme);
  }
}

export function exportSettings(): Record<string, unknown> {
  const { activeBusinessId: _active, lastBackupAt: _last, ...rest } = current;
  return rest;
}

export function importSettings(value: unknown): void {
  if (!isPlainRecord(value)) return;
  const { rates: givenRates, ...rest } = value;
  const { activeBusinessId: _active, lastBackupAt: _last, ...copy } = withKnownTypes(rest);
  if ('rates' in value) {
    const rates = isPlainRecord(givenRates) ? givenRates : {};
    copy.rates = importedRates(rates, current.rates);
  }
  updateSettings(copy as Partial<Settings>);
}
