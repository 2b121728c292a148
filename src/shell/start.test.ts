import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startApp } from './start';

const calls: string[] = [];
const device = vi.hoisted(() => ({ native: false }));

vi.mock('../foundation/settings', () => ({ initSettings: () => calls.push('settings') }));
vi.mock('../foundation/device', () => ({
  isNativeApp: () => device.native,
  requestPersistentStorage: async () => calls.push('persist'),
  initDeviceServices: () => calls.push('device'),
}));
vi.mock('../foundation/offline', () => ({
  registerOfflineCache: (choices: unknown) => calls.push(`offline ${JSON.stringify(choices)}`),
}));
vi.mock('./AppRoot', () => ({
  AppRoot: () => {
    calls.push('root');
    return null;
  },
}));

beforeEach(() => {
  calls.length = 0;
  device.native = false;
  document.body.innerHTML = '<div id="root"></div>';
});

afterEach(() => {
  document.body.innerHTML = '';
});

const settled = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('startApp', () => {
  it('readies the settings first, then the device, then draws the root; the offline cache joins when loaded', async () => {
    startApp();
    await settled();
    expect(calls.slice(0, 3)).toEqual(['settings', 'persist', 'device']);
    expect(calls).toContain('root');
    expect(calls).toContain('offline {"immediate":true}');
  });

  it('registers no offline cache inside the phone wrapper', async () => {
    device.native = true;
    startApp();
    await settled();
    expect(calls).toContain('root');
    expect(calls.some((call) => call.startsWith('offline'))).toBe(false);
  });
});
