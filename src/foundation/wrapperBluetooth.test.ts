/*
 * Runs pairing and printing from end to end against a fake Bluetooth LE plugin, with the global
 * `Capacitor` stubbed to report a native platform. One hoisted `state` object steers the fake
 * (printer on or off, chooser closed) and records its connects and written bytes, which the tests
 * read back. The printer modules are imported after the plugin is mocked, and before each test
 * that state is reset and the printer forgotten.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The Bluetooth LE plugin as the phone wrapper gives it: one printer by its address, writes recorded.
const plugin = vi.hoisted(() => {
  const state = { on: true, writes: [] as number[][], connects: [] as string[], chooserClosed: false };
  // The characteristic that cannot be written comes first on purpose: code that simply took the
  // first one would fail the check inside `write`.
  const service = {
    uuid: '000018f0-0000-1000-8000-00805f9b34fb',
    characteristics: [
      { uuid: 'notify-only', properties: { write: false, writeWithoutResponse: false } },
      {
        uuid: '00002af1-0000-1000-8000-00805f9b34fb',
        properties: { write: true, writeWithoutResponse: true },
      },
    ],
  };
  const BleClient = {
    initialize: async () => undefined,
    requestDevice: async () => {
      if (state.chooserClosed) throw new Error('requestDevice cancelled.');
      return { deviceId: '66:22:B3:10:0A:01', name: 'MTP-II' };
    },
    connect: async (deviceId: string) => {
      if (!state.on) throw new Error('Connection timeout');
      state.connects.push(deviceId);
    },
    disconnect: async () => undefined,
    getServices: async () => [service],
    write: async (_id: string, serviceId: string, characteristic: string, value: DataView) => {
      if (!state.on) throw new Error('Not connected');
      expect([serviceId, characteristic]).toEqual([service.uuid, service.characteristics[1].uuid]);
      // Reads through the view's offset and length, because a chunk may be a window on a larger
      // buffer and the whole buffer would record its neighbours too.
      state.writes.push([...new Uint8Array(value.buffer, value.byteOffset, value.byteLength)]);
    },
    writeWithoutResponse: async () => undefined,
  };
  return { state, BleClient };
});
vi.mock('@capacitor-community/bluetooth-le', () => ({ BleClient: plugin.BleClient }));

const { chunkSize, notAnsweringMessage } = await import('./bluetoothPrinter');
const { forgetPrinter, pairPrinter, printOnPrinter } = await import('./printer');
const { hasPrinter } = await import('./printerPaired');
const { getSettings, updateSettings } = await import('./settings');

const job = (text: string) => ({ blocks: [{ kind: 'text' as const, text }] });
const written = () => String.fromCharCode(...plugin.state.writes.flat());

describe('printing inside the phone wrapper, which has no Web Bluetooth', () => {
  beforeEach(async () => {
    vi.stubGlobal('Capacitor', { isNativePlatform: () => true });
    // Changed in place, since the fake's functions close over this very object; a new object would
    // not reach them.
    Object.assign(plugin.state, { on: true, writes: [], connects: [], chooserClosed: false });
    await forgetPrinter();
  });
  afterEach(() => vi.unstubAllGlobals());

  it('pairs through the plugin and prints in chunks to the printer’s writable characteristic', async () => {
    expect('bluetooth' in navigator).toBe(false);
    expect(await pairPrinter()).toBe(true);
    expect(getSettings()).toMatchObject({ printerId: '66:22:B3:10:0A:01', printerName: 'MTP-II' });
    expect(hasPrinter()).toBe(true);
    // 360 characters of text; finding all 60 words in the joined writes shows that splitting lost
    // nothing between chunks.
    await printOnPrinter(job('paper '.repeat(60)));
    expect(plugin.state.writes.length).toBeGreaterThan(1);
    expect(Math.max(...plugin.state.writes.map((each) => each.length))).toBeLessThanOrEqual(chunkSize);
    expect(written().match(/paper/g)).toHaveLength(60);
  });

  it('treats a closed chooser as no choice', async () => {
    // The fake then fails with "cancelled" in its message, which the wrapper turns into a
    // `NotFoundError`; pairing must answer false instead of throwing.
    plugin.state.chooserClosed = true;
    expect(await pairPrinter()).toBe(false);
    expect(getSettings().printerId).toBeNull();
  });

  it('after a restart prints to the stored printer by its address, and says when it does not answer', async () => {
    // Written straight to the settings with no pairing in this test, so the stored id is all there
    // is to connect by.
    updateSettings({ printerId: '66:22:B3:10:0A:01', printerName: 'MTP-II' });
    await printOnPrinter(job('after a restart'));
    expect(plugin.state.connects).toEqual(['66:22:B3:10:0A:01']);
    expect(written()).toContain('after a restart');
    // While this is false both `connect` and `write` of the fake throw, so the message is due
    // whichever is reached first.
    plugin.state.on = false;
    await forgetPrinter();
    updateSettings({ printerId: '66:22:B3:10:0A:01', printerName: 'MTP-II' });
    await expect(printOnPrinter(job('lost'))).rejects.toThrow(notAnsweringMessage);
  });
});
