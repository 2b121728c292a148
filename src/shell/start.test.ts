/*
 * Runs the real `startApp` with its main collaborators mocked to write their names into one shared
 * `calls` list, so the order of start-up can be compared as a whole. The mocks read `device` and
 * `chosen`, which a test sets before starting to pick the phone wrapper or another language.
 * Awaiting `startApp` covers both the drawing and the offline registration, so the list is
 * complete when it is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startApp } from './start';
import { reloadWhenQuiet } from './updateReload';

const calls: string[] = [];
/**
 * `vi.mock` calls are moved above the imports, and `vi.hoisted` moves these values up with them,
 * so the mocks can refer to them.
 */
const device = vi.hoisted(() => ({ native: false }));
const chosen = vi.hoisted(() => ({ lang: 'en' }));

vi.mock('../foundation/settings', () => ({
  initSettings: () => calls.push('settings'),
  getSettings: () => chosen,
}));
// The table arrives a moment later, as a fetched file does.
vi.mock('./i18n/translate', () => ({
  translate: (text: string) => text,
  loadLanguage: async (lang: string) => {
    if (lang === 'en') return;
    // Without this delay a root drawn too early could go unnoticed; with it, "root" would land
    // before "table sn".
    await new Promise((resolve) => setTimeout(resolve, 5));
    calls.push(`table ${lang}`);
  },
}));
vi.mock('../foundation/recordsSafety', () => ({ startRecordKeeping: () => calls.push('records') }));
vi.mock('../foundation/device', () => ({
  isNativeApp: () => device.native,
  // The push happens during the call itself, so "persist" comes before "device" although
  // `startApp` does not wait for the promise.
  requestPersistentStorage: async () => calls.push('persist'),
  initDeviceServices: () => calls.push('device'),
}));
const offline = vi.hoisted(() => ({ choices: [] as unknown[] }));
vi.mock('../foundation/offline', () => ({
  registerOfflineCache: (choices: unknown) => {
    calls.push('offline');
    offline.choices.push(choices);
  },
}));
vi.mock('./routes', () => ({ preloadScreenOf: (path: string) => calls.push(`screen ${path}`) }));
vi.mock('./AppRoot', () => ({
  AppRoot: () => {
    calls.push('root');
    return null;
  },
}));

beforeEach(() => {
  // Emptied in place because the mocks keep writing to this same array. The `root` element is made
  // anew as well: without it `startApp` skips the drawing and "root" is never logged.
  calls.length = 0;
  offline.choices.length = 0;
  device.native = false;
  chosen.lang = 'en';
  window.location.hash = '';
  document.body.innerHTML = '<div id="root"></div>';
});

afterEach(() => {
  document.body.innerHTML = '';
});

describe('startApp', () => {
  it('fetches the first screen first, readies the settings, then the keeping of the records, then the device, then draws the root; the offline cache joins when loaded', async () => {
    window.location.hash = '#/sell';
    await startApp();
    // "offline" comes last because its registration waits for the page load and a dynamic import,
    // while English needs no table before the drawing.
    expect(calls).toEqual(['screen /sell', 'settings', 'records', 'persist', 'device', 'root', 'offline']);
    // Registered at once; a new version reloads the page only at a quiet moment.
    expect(offline.choices).toEqual([{ immediate: true, onNeedReload: reloadWhenQuiet }]);
  });

  it('registers no offline cache inside the phone wrapper', async () => {
    device.native = true;
    await startApp();
    expect(calls).toEqual(['screen /', 'settings', 'records', 'persist', 'device', 'root']);
  });

  it('draws the first screen in the chosen language, never in English first', async () => {
    // Leaves the offline registration out, so the only wait in the list is the one for the table.
    device.native = true;
    chosen.lang = 'sn';
    await startApp();
    expect(calls).toEqual(['screen /', 'settings', 'records', 'persist', 'device', 'table sn', 'root']);
  });
});
