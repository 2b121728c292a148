/*
 * Checks how the settings are loaded, changed, stored, shared between tabs and carried in a
 * backup, with the device's dark mode faked. The settings live in two places, a record in memory
 * and JSON text under `settingsKey`, so many tests look at both `getSettings` and `stored`.
 * Clearing the storage leaves the record in memory alone, which is why tests call `initSettings`
 * to load afresh. A value that cannot be used gives way to the default on loading and to the
 * current value on import, save that unreadable rates import as 0 and an unreadable PIN lock loads
 * as on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  defaultSettings,
  exportSettings,
  getSettings,
  importSettings,
  initSettings,
  lockWasUnreadable,
  type Settings,
  settingsKey,
  settingsNotSavedMessage,
  subscribeOtherTabSettings,
  subscribeSettings,
  updateSettings,
  updateSettingsAlongside,
} from './settings';

/** A stand-in for the device's dark-mode preference that the test can flip. */
function fakeDarkMode(initiallyDark: boolean) {
  let dark = initiallyDark;
  const listeners = new Set<() => void>();
  vi.stubGlobal('matchMedia', (query: string) => ({
    media: query,
    get matches() {
      return dark;
    },
    addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
  }));
  return {
    set(value: boolean) {
      dark = value;
      for (const listener of listeners) listener();
    },
  };
}

const stored = () => JSON.parse(localStorage.getItem(settingsKey) ?? 'null');
const html = () => document.documentElement;

beforeEach(() => {
  localStorage.clear();
  fakeDarkMode(false);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('loading the settings at start', () => {
  it('stores the full defaults on a clean device', () => {
    initSettings();
    expect(getSettings()).toEqual(defaultSettings());
    expect(stored()).toEqual(defaultSettings());
  });

  it.each([
    ['text that is not JSON', '{"theme": "dark",'],
    ['JSON that is not a record', '[1, 2]'],
    ['JSON null', 'null'],
  ])('falls back to the defaults for %s, the PIN lock kept on, and overwrites it', (_case, text) => {
    localStorage.setItem(settingsKey, text);
    initSettings();
    // staffLock is off in the defaults, so it has to be set here: text that cannot be read might
    // have held a lock that was on.
    const lockedDefaults = { ...defaultSettings(), staffLock: true };
    expect(getSettings()).toEqual(lockedDefaults);
    expect(stored()).toEqual(lockedDefaults);
    expect(lockWasUnreadable()).toBe(true);
  });

  it('keeps the PIN lock on when the storage cannot be read, and off on a clean start after that', () => {
    const read = vi.spyOn(localStorage, 'getItem').mockImplementation(() => {
      throw new DOMException('blocked', 'SecurityError');
    });
    initSettings();
    expect(getSettings().staffLock).toBe(true);
    read.mockRestore();
    localStorage.clear();
    // The unreadable start before this leaves no mark: initSettings judges the lock again on each
    // call, and an empty storage counts as readable.
    initSettings();
    expect(getSettings().staffLock).toBe(false);
    expect(lockWasUnreadable()).toBe(false);
  });

  it('merges the rates one level deeper and keeps fields it does not know', () => {
    localStorage.setItem(
      settingsKey,
      JSON.stringify({ lang: 'sn', rates: { ZiG: 26.8 }, fromNewerApp: { a: 1 } }),
    );
    initSettings();
    // ZAR comes from the default rates; a merge of the top level alone would have put `{ ZiG: 26.8
    // }` in place of both.
    expect(getSettings().rates).toEqual({ ZiG: 26.8, ZAR: 0 });
    expect(getSettings().lang).toBe('sn');
    expect(getSettings().countryCode).toBe('263');
    expect(stored().fromNewerApp).toEqual({ a: 1 });
  });

  it('keeps the default of a known field stored with another type, and unknown fields as they are', () => {
    localStorage.setItem(
      settingsKey,
      JSON.stringify({
        countryCode: 27,
        lockMinutes: 'x',
        staffLock: 'yes',
        lang: 'nd',
        lastBackupAt: 5,
        extra: 1,
      }),
    );
    initSettings();
    // A lock that cannot be read stays on rather than letting anyone in.
    expect(lockWasUnreadable()).toBe(true);
    expect(getSettings()).toMatchObject({
      countryCode: '263',
      lockMinutes: 5,
      staffLock: true,
      lang: 'nd',
      lastBackupAt: null,
      extra: 1,
    });
  });

  it('lets no stored key reach the prototype of the settings', () => {
    // JSON.parse makes `__proto__` an ordinary own key, but assigning that key to a plain object
    // sets its prototype instead. The checks cover both this record and Object.prototype, which
    // plain objects share.
    localStorage.setItem(settingsKey, '{"__proto__": {"staffLock": true}, "lang": "nd"}');
    initSettings();
    expect(Object.getPrototypeOf(getSettings())).toBe(Object.prototype);
    expect(({} as { staffLock?: boolean }).staffLock).toBeUndefined();
    expect(getSettings().lang).toBe('nd');
  });
});

describe('updateSettings', () => {
  beforeEach(() => initSettings());

  it('makes a new record, stores it and tells listeners in order of registration', () => {
    const before = getSettings();
    const heard: string[] = [];
    // These listeners read getSettings themselves, so hearing sn shows that the record was
    // replaced before they were called.
    const stopFirst = subscribeSettings(() => heard.push(`first:${getSettings().lang}`));
    const stopSecond = subscribeSettings(() => heard.push(`second:${getSettings().lang}`));
    updateSettings({ lang: 'sn' });
    expect(before.lang).toBe('en');
    expect(getSettings()).not.toBe(before);
    expect(stored().lang).toBe('sn');
    expect(heard).toEqual(['first:sn', 'second:sn']);
    stopFirst();
    stopSecond();
    updateSettings({ lang: 'en' });
    expect(heard).toHaveLength(2);
  });

  describe('on a phone that refuses to store them', () => {
    let refusal: { mockRestore(): void } | undefined;
    const refuse = (name: string) => {
      refusal = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
        throw new DOMException('refused', name);
      });
    };
    // unstubAllGlobals does not undo spies, so setItem has to be restored here, or later tests
    // would find it still refusing.
    afterEach(() => refusal?.mockRestore());

    it.each(['QuotaExceededError', 'SecurityError'])(
      'fails plainly on %s, yet goes on with the change in memory and tells the listeners',
      (name) => {
        refuse(name);
        const heard = vi.fn();
        const stop = subscribeSettings(heard);
        // The error speaks of the storing alone: by the time it is caught, the change is in
        // memory, the page is styled and the listener has been called once.
        expect(() => updateSettings({ receiptFooter: 'Siyabonga', theme: 'dark' })).toThrow(
          expect.objectContaining({ code: 'settings-not-saved', message: settingsNotSavedMessage }),
        );
        stop();
        expect(getSettings().receiptFooter).toBe('Siyabonga');
        expect(html().dataset.theme).toBe('dark');
        expect(heard).toHaveBeenCalledOnce();
        // This is the default footer, stored by initSettings before writes were refused; the next
        // load would bring it back.
        expect(stored().receiptFooter).toBe('Thank you for your business!');
      },
    );

    it('keeps a change that only follows another action in memory without failing it', () => {
      refuse('QuotaExceededError');
      expect(() => updateSettingsAlongside({ activeBusinessId: 'b2' })).not.toThrow();
      expect(getSettings().activeBusinessId).toBe('b2');
    });

    it('still starts the app, with the stored choices, when the write-back is refused', () => {
      // Must be stored before refuse takes setItem away, or there would be no choice to load.
      localStorage.setItem(settingsKey, JSON.stringify({ lang: 'sn' }));
      refuse('SecurityError');
      expect(() => initSettings()).not.toThrow();
      expect(getSettings().lang).toBe('sn');
      expect(html().lang).toBe('sn');
    });
  });

  it('styles the page at once: theme, text size and language', () => {
    updateSettings({ theme: 'dark', textSize: 'large', lang: 'nd' });
    expect(html().dataset.theme).toBe('dark');
    expect(html().dataset.textSize).toBe('large');
    expect(html().lang).toBe('nd');
    updateSettings({ theme: 'light', textSize: 'normal' });
    expect(html().dataset.theme).toBe('light');
    expect(html().dataset.textSize).toBe('normal');
  });
});

describe('with Zuvo open in another tab', () => {
  /** What another tab stores: its own change over the settings stored at that moment. */
  const otherTabStores = (change: Partial<Settings>) =>
    localStorage.setItem(settingsKey, JSON.stringify({ ...stored(), ...change }));

  beforeEach(() => {
    initSettings();
    updateSettings({ rates: { ZiG: 26.8, ZAR: 18.2 }, lang: 'sn' });
  });

  // In the last case ZiG has three candidates: -1 from the file is refused, 26.8 is what this tab
  // last read and 30 is stored, so 30 stays. ZAR '20' is read as the number 20.
  it.each<[string, Partial<Settings>, () => void, Partial<Settings>]>([
    [
      'a rate saved here keeps the lock switched on there',
      { staffLock: true },
      () => updateSettings({ rates: { ZiG: 27, ZAR: 18.2 } }),
      { staffLock: true, rates: { ZiG: 27, ZAR: 18.2 } },
    ],
    [
      'the time of a backup made here keeps the rate set there',
      { rates: { ZiG: 30, ZAR: 18.2 } },
      () => updateSettingsAlongside({ lastBackupAt: '2025-03-01T08:15:00.000Z' }),
      { rates: { ZiG: 30, ZAR: 18.2 }, lastBackupAt: '2025-03-01T08:15:00.000Z' },
    ],
    [
      "a backup's negative rate keeps the rate stored there, not the one this tab last read",
      { rates: { ZiG: 30, ZAR: 19 }, staffLock: true },
      () => importSettings({ rates: { ZiG: -1, ZAR: '20' }, theme: 'dark' }),
      { rates: { ZiG: 30, ZAR: 20 }, theme: 'dark', staffLock: true, lang: 'sn' },
    ],
  ])('merges over what is stored: %s', (_case, there, here, expected) => {
    // Writing straight to the storage sends no event here, so this tab's memory is out of date
    // when `here` runs. In the first case memory still has staffLock false while the storage has
    // true; the change must be laid over the storage, or saving a rate would switch the lock off.
    otherTabStores(there);
    here();
    expect(stored()).toMatchObject(expected);
    expect(getSettings()).toEqual(stored());
  });

  it('takes up what the other tab stored when it hears of it, restyles and tells every listener', () => {
    const before = getSettings();
    const heard: string[] = [];
    // The listener is given the settings held before the change, while getSettings already returns
    // the new ones, hence false>true. Comparing the two tells it what the other tab changed.
    const stopOther = subscribeOtherTabSettings((held) =>
      heard.push(`other:${held.staffLock}>${getSettings().staffLock}`),
    );
    const stop = subscribeSettings(() => heard.push(`all:${getSettings().lang}`));
    otherTabStores({ staffLock: true, lang: 'nd', theme: 'dark' });
    // Another key of the same storage is none of the settings' business.
    window.dispatchEvent(new StorageEvent('storage', { key: 'zuvo.updated' }));
    expect(heard).toEqual([]);
    window.dispatchEvent(new StorageEvent('storage', { key: settingsKey }));
    stopOther();
    stop();
    expect(heard).toEqual(['other:false>true', 'all:nd']);
    expect(getSettings()).toMatchObject({ staffLock: true, lang: 'nd', rates: { ZiG: 26.8, ZAR: 18.2 } });
    expect(before.staffLock).toBe(false);
    expect(html().lang).toBe('nd');
    expect(html().dataset.theme).toBe('dark');
  });

  it('keeps the PIN lock on when the other tab left damaged text', () => {
    localStorage.setItem(settingsKey, '{"staffLock": fal');
    updateSettings({ textSize: 'large' });
    // The lock turns on although this tab held it as off, while lang stays sn from this tab's
    // memory rather than going back to the default en.
    expect(stored()).toMatchObject({ staffLock: true, textSize: 'large', lang: 'sn' });
  });
});

describe('the automatic theme', () => {
  it("follows the device's dark mode while the app is open, without any settings change", () => {
    // Takes the place of the fake from beforeEach, and must do so before initSettings, so that the
    // theme follows a device this test can flip.
    const device = fakeDarkMode(false);
    initSettings();
    expect(html().dataset.theme).toBe('light');
    device.set(true);
    expect(html().dataset.theme).toBe('dark');
    updateSettings({ theme: 'light' });
    // The device was dark already, but set notifies its listeners all the same, and a theme chosen
    // by hand must ignore that notice.
    device.set(true);
    expect(html().dataset.theme).toBe('light');
  });
});

describe('settings in the backup file', () => {
  beforeEach(() => {
    initSettings();
    updateSettings({ activeBusinessId: 'b1', lastBackupAt: '2025-03-01T08:15:00.000Z', lang: 'sn' });
  });

  it('exports everything but the active business and the last backup time', () => {
    const exported = exportSettings();
    expect(exported).not.toHaveProperty('activeBusinessId');
    expect(exported).not.toHaveProperty('lastBackupAt');
    expect(exported.lang).toBe('sn');
  });

  it("imports the file's choices but keeps the device's own active business and backup time", () => {
    importSettings({ activeBusinessId: 'other', lastBackupAt: null, lang: 'nd', theme: 'dark' });
    expect(getSettings()).toMatchObject({
      activeBusinessId: 'b1',
      lastBackupAt: '2025-03-01T08:15:00.000Z',
      lang: 'nd',
      theme: 'dark',
    });
  });

  // Text such as '27' is read as a number, and USD, which the settings do not know, is dropped.
  // Both current rates are 0 here; the last table of this suite starts from other rates and shows
  // when a current one is kept.
  it.each([
    [
      { ZiG: '27', ZAR: 'abc' },
      { ZiG: 27, ZAR: 0 },
    ],
    [{ ZiG: 26.8 }, { ZiG: 26.8, ZAR: 0 }],
    ['not a record', { ZiG: 0, ZAR: 0 }],
    [
      { ZiG: null, ZAR: 18.2, USD: 5 },
      { ZiG: 0, ZAR: 18.2 },
    ],
  ])('takes the rates %j as exactly %j', (rates, expected) => {
    importSettings({ rates });
    expect(getSettings().rates).toEqual(expected);
  });

  it('keeps its own value of a known field the file gives with another type', () => {
    // Unlike a rate, defaultDueDays is not read from text: '14' is refused and 30 stays.
    importSettings({ countryCode: 27, receiptFooter: 'Siyabonga', defaultDueDays: '14' });
    expect(getSettings()).toMatchObject({
      countryCode: '263',
      receiptFooter: 'Siyabonga',
      defaultDueDays: 30,
    });
  });

  it.each([null, 'text', 5, ['lang', 'nd']])('ignores a value that is not a record: %j', (value) => {
    const before = getSettings();
    importSettings(value);
    // toBe asks for the very same object: nothing was replaced, whereas an accepted change makes a
    // new record.
    expect(getSettings()).toBe(before);
  });
});

describe('settings outside what the screens allow', () => {
  // Each value is one the screens would refuse or could never store.
  const outOfRange: [string, unknown][] = [
    ['lockMinutes', -5],
    ['lockMinutes', 2.5],
    ['lockMinutes', 1e12],
    ['defaultDueDays', -1],
    ['defaultDueDays', 366],
    ['defaultDueDays', 7.5],
    ['theme', 'neon'],
    ['lang', 'fr'],
    ['lang', 'constructor'],
    ['textSize', 'huge'],
    ['countryCode', '+263'],
    ['countryCode', ''],
    ['countryCode', '26 3'],
    ['paperWidth', 57],
    ['paperWidth', '80'],
    ['printerCharset', 'utf8'],
    ['printerId', ''],
    ['printerId', 'x'.repeat(201)],
    // Fields a new device has no value for are checked all the same.
    ['changeCurrency', 'EUR'],
    ['backupPassphraseSet', 'yes'],
  ];
  // The bounds are inclusive: 365 due days pass where 366 is refused, and 0 passes where -1 is
  // refused. A lock of 0 minutes is valid too, so 0 must not be treated as a missing value.
  const atTheEdges: [string, unknown][] = [
    ['lockMinutes', 0],
    ['lockMinutes', 525_600],
    ['defaultDueDays', 0],
    ['defaultDueDays', 365],
    ['theme', 'dark'],
    ['lang', 'nd'],
    ['textSize', 'large'],
    ['countryCode', '27'],
    ['paperWidth', 80],
    ['printerCharset', 'windows1252'],
    ['changeCurrency', 'ZAR'],
    ['printerId', 'AbC+/12=='],
  ];
  // lockMinutes 10, defaultDueDays 14, lang sn and countryCode 260 differ from the defaults 5, 30,
  // en and 263, so a kept value cannot be mistaken for one reset to its default.
  const chosen = {
    lockMinutes: 10,
    defaultDueDays: 14,
    theme: 'light',
    lang: 'sn',
    textSize: 'large',
    countryCode: '260',
    paperWidth: 80,
    printerCharset: 'cp858',
    printerId: 'kept-printer',
  } as const;

  /** A field by a name the table gives, unknown ones included. */
  const fieldOf = (settings: Settings, field: string) =>
    (settings as unknown as Record<string, unknown>)[field];

  it.each(outOfRange)('loads the default for a stored %s of %j', (field, value) => {
    localStorage.setItem(settingsKey, JSON.stringify({ [field]: value, extra: 'kept' }));
    initSettings();
    expect(fieldOf(getSettings(), field)).toEqual(fieldOf(defaultSettings(), field));
    expect(fieldOf(getSettings(), 'extra')).toBe('kept');
  });

  it.each(outOfRange)('keeps the current value when a backup gives %s as %j', (field, value) => {
    initSettings();
    // On loading, a refused value gives way to the default; on import it gives way to these
    // choices, and the good receiptFooter beside it is still taken.
    updateSettings(chosen);
    importSettings({ [field]: value, receiptFooter: 'Siyabonga' });
    expect(getSettings()).toMatchObject({ ...chosen, receiptFooter: 'Siyabonga' });
  });

  it.each(atTheEdges)('takes %s of %j, from storage and from a backup', (field, value) => {
    localStorage.setItem(settingsKey, JSON.stringify({ [field]: value }));
    initSettings();
    expect(fieldOf(getSettings(), field)).toBe(value);
    // Moves lockMinutes, for one, from 0 to 10, so the 0 found after the import must come from the
    // backup and not from the earlier load.
    updateSettings(chosen);
    importSettings({ [field]: value });
    expect(fieldOf(getSettings(), field)).toBe(value);
  });

  // Loading is stricter than importing: stored text '26.8' becomes 0, while a backup's '27'
  // becomes 27. Each rate is judged by itself, so ZAR stays 18.2 beside the refused ZiG.
  it.each([
    [
      { ZiG: -3, ZAR: 'abc' },
      { ZiG: 0, ZAR: 0 },
    ],
    [
      { ZiG: 26.8, ZAR: null },
      { ZiG: 26.8, ZAR: 0 },
    ],
    [
      { ZiG: '26.8', ZAR: 18.2 },
      { ZiG: 0, ZAR: 18.2 },
    ],
  ])('loads stored rates %j as %j', (rates, expected) => {
    localStorage.setItem(settingsKey, JSON.stringify({ rates }));
    initSettings();
    expect(getSettings().rates).toEqual(expected);
  });

  // A negative rate and an unreadable one part ways on import: -1 keeps the current 26.8, but
  // 'abc' sets 0. A plain 0 is a valid rate and replaces 18.2.
  it.each([
    [
      { ZiG: -1, ZAR: '19' },
      { ZiG: 26.8, ZAR: 19 },
    ],
    [
      { ZiG: '27', ZAR: -0.5 },
      { ZiG: 27, ZAR: 18.2 },
    ],
    [
      { ZiG: 'abc', ZAR: 0 },
      { ZiG: 0, ZAR: 0 },
    ],
  ])('keeps a current rate for a negative one in a backup: %j gives %j', (rates, expected) => {
    initSettings();
    updateSettings({ rates: { ZiG: 26.8, ZAR: 18.2 } });
    importSettings({ rates });
    expect(getSettings().rates).toEqual(expected);
  });
});
