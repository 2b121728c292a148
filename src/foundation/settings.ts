import { foundationErrors, foundationFailure, hasCode } from './errors';
import { definedFields, type OptionalChanges } from './fields';
import { refuseWhileReplacedElsewhere, replacedElsewhereCode } from './otherTabs';
import { requirePermission } from './permissions';
import { importedRates, isInRange, type Settings, storedRates } from './settingsRanges';

export type { Lang, PaperWidth, PrinterCharset, Rates, Settings, TextSize, Theme } from './settingsRanges';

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
    printerId: null,
    printerName: null,
    paperWidth: 58,
    printerCharset: 'cp437',
    printAfterSale: false,
    openDrawerAfterCash: false,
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
 * The fields of a stored or imported record, less any known field whose value does not fit its declared
 * shape (a country code written as a number in an edited file, say, or a value outside what the screens
 * allow: settingsRanges.ts): such a field keeps its current value. Fields this version does not know pass
 * through unchanged.
 */
function withKnownTypes(record: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(record).filter(([field, value]) => isInRange(field, value)));
}

let lockUnreadable = false;

/** Whether the last load could not read the PIN lock (damaged text, or a lock stored as text) and kept it on. */
export function lockWasUnreadable(): boolean {
  return lockUnreadable;
}

interface StoredReading {
  settings: Settings;
  /** The text was damaged, or held the lock as something else than true or false: the lock was kept on. */
  lockUnreadable: boolean;
}

/**
 * The stored text read over `base`: each stored field that fits replaces base's, the rates one level
 * deeper. Damaged settings must not switch the PIN lock off: it stays on, and applies wherever staff can
 * log in.
 */
function readSettingsText(text: string, base: Settings): StoredReading {
  const lockKeptOn = (settings: Settings): StoredReading => ({
    settings: { ...settings, staffLock: true },
    lockUnreadable: true,
  });
  let parsed: unknown;
  try {
    parsed = parseJsonSafely(text);
  } catch {
    return lockKeptOn(base);
  }
  if (!isPlainRecord(parsed)) return lockKeptOn(base);
  const stored = withKnownTypes(parsed);
  const rates = isPlainRecord(stored.rates) ? storedRates(stored.rates, base.rates) : base.rates;
  const read = { ...base, ...stored, rates } as Settings;
  if ('staffLock' in parsed && typeof parsed.staffLock !== 'boolean') return lockKeptOn(read);
  return { settings: read, lockUnreadable: false };
}

export function loadSettings(): Settings {
  const defaults = defaultSettings();
  let text: string | null;
  try {
    text = localStorage.getItem(settingsKey);
  } catch {
    lockUnreadable = true;
    return { ...defaults, staffLock: true };
  }
  const reading = text ? readSettingsText(text, defaults) : { settings: defaults, lockUnreadable: false };
  lockUnreadable = reading.lockUnreadable;
  return reading.settings;
}

let current: Settings = defaultSettings();
const listeners = new Set<() => void>();

export function getSettings(): Settings {
  return current;
}

export const settingsNotSavedMessage = foundationErrors['settings-not-saved'];

/**
 * The settings as stored at this moment, read over those in memory: another tab may have changed them
 * since this one last read them. Storage that cannot be read, or holds nothing, leaves those in memory.
 */
function storedNow(): Settings {
  let text: string | null;
  try {
    text = localStorage.getItem(settingsKey);
  } catch {
    return current;
  }
  return text ? readSettingsText(text, current).settings : current;
}

/** Writes `settings` whole to the device; a phone that is full or blocks storage fails plainly. */
function writeSettings(settings: Settings): void {
  try {
    localStorage.setItem(settingsKey, JSON.stringify(settings));
  } catch {
    throw foundationFailure('settings-not-saved');
  }
}

/**
 * A change of some fields, or one worked out from the settings as stored when it depends on them. An
 * optional setting given as undefined is taken away (the choice of a change currency, say).
 */
export type SettingsChange = OptionalChanges<Settings> | ((stored: Settings) => Partial<Settings>);

/**
 * Merges a change over the settings as stored at this moment, takes the result into memory and writes
 * it. Only the fields of the change are this tab's: every other field keeps what is stored, so a tab that
 * saves a rate never writes back a lock, a language or a backup time it read before another tab changed
 * them. Fails plainly when the phone will not store them; they are then held in memory all the same.
 */
function saveSettings(change: SettingsChange): void {
  const stored = storedNow();
  current = definedFields({ ...stored, ...(typeof change === 'function' ? change(stored) : change) });
  writeSettings(current);
}

function settingsChanged(): void {
  applyTheme();
  for (const listener of [...listeners]) listener();
}

/**
 * Merges a change over the stored settings into a new record (never in place), stores it, restyles the
 * page and tells every listener. When the phone will not store them, the change still holds in memory,
 * so the app goes on as chosen, and the caller fails: the trader must hear that it will not last. While
 * another tab replaces every record, nothing changes and the caller fails: this tab is about to reload.
 */
export function updateSettings(change: SettingsChange): void {
  requirePermission('settings');
  changeSettings(change);
}

/** `updateSettings` without asking who may: the change follows from what the caller was allowed to do. */
function changeSettings(change: SettingsChange): void {
  refuseWhileReplacedElsewhere();
  try {
    saveSettings(change);
  } finally {
    settingsChanged();
  }
}

/**
 * A settings change that follows from another action (the business just made, the time of a backup, a
 * correction at start). When the phone will not store it, it holds in memory only, and the action, which
 * did its own work, is not reported as failed.
 */
export function updateSettingsAlongside(patch: Partial<Settings>): void {
  try {
    changeSettings(patch);
  } catch (failure) {
    // Refused while another tab replaces every record, it is lost with nothing: this tab reloads then.
    if (!hasCode(failure, 'settings-not-saved') && !hasCode(failure, replacedElsewhereCode)) throw failure;
  }
}

export function subscribeSettings(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const otherTabListeners = new Set<(before: Settings) => void>();

/**
 * Registers a listener told when another tab has changed the stored settings, with the settings this tab
 * held before; it runs before the listeners of `subscribeSettings`. Gives the function that removes it.
 */
export function subscribeOtherTabSettings(listener: (before: Settings) => void): () => void {
  otherTabListeners.add(listener);
  return () => otherTabListeners.delete(listener);
}

/** Another tab stored the settings: this one takes them up, so its rates, language and lock follow. */
function takeUpOtherTabSettings(event: StorageEvent): void {
  if (event.key !== settingsKey) return;
  const before = current;
  current = storedNow();
  for (const listener of [...otherTabListeners]) listener(before);
  settingsChanged();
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

/**
 * Start-up: load, write back the full record at once (read from storage a moment before, it undoes no
 * other tab's change), style the page, follow the device's dark mode and hear the other tabs.
 */
export function initSettings(): void {
  current = loadSettings();
  try {
    writeSettings(current);
  } catch {
    // Blocked storage must not stop the app: the first change the trader saves says so.
  }
  applyTheme();
  if (typeof matchMedia === 'function') {
    matchMedia('(prefers-color-scheme: dark)').addEventListener('change', applyTheme);
  }
  if (typeof window !== 'undefined') window.addEventListener('storage', takeUpOtherTabSettings);
}

/** Fields about this device's own backups, which a backup file neither carries nor brings back. */
const deviceOnlyFields = [
  'activeBusinessId',
  'lastBackupAt',
  'lastBackupForm',
  'backupPassphraseSet',
  'backupHint',
] as const;

function withoutDeviceOnly(record: Record<string, unknown>): Record<string, unknown> {
  const rest = { ...record };
  for (const field of deviceOnlyFields) delete rest[field];
  return rest;
}

export function exportSettings(): Record<string, unknown> {
  return withoutDeviceOnly(current);
}

/** Takes a backup's settings field by field over those stored now; a rate it gives wrongly keeps the stored one. */
export function importSettings(value: unknown): void {
  if (!isPlainRecord(value)) return;
  const { rates: givenRates, ...rest } = value;
  const copy = withoutDeviceOnly(withKnownTypes(rest));
  updateSettings((stored) => {
    if (!('rates' in value)) return copy as Partial<Settings>;
    const rates = importedRates(isPlainRecord(givenRates) ? givenRates : {}, stored.rates);
    return { ...copy, rates } as Partial<Settings>;
  });
}
