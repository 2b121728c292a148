/*
 * Drives pairing and printing through the real settings, queue, encoder and Bluetooth link, with
 * only navigator.bluetooth replaced. The fake collects the bytes of each write, and its state
 * object lets a test switch the printer off, drop the connection or slow the first write. The
 * queue and the link are modules that live on between tests, so each test starts with a new fake
 * and a forgotten printer.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { chunkSize, forgottenMessage, notAnsweringMessage, printServices } from './bluetoothPrinter';
import { forgetPrinter, pairPrinter, printOnPrinter, testPageJob } from './printer';
import { getSettings, updateSettings } from './settings';

/** A printer in a fake navigator.bluetooth: records each write, and can be switched off. */
function fakePrinter() {
  const writes: number[][] = [];
  const state = { on: true, connected: false, connects: 0, slowFirstWrite: false };
  const characteristic = {
    properties: { write: true, writeWithoutResponse: false },
    async writeValueWithResponse(data: Uint8Array) {
      // A write without a live connection fails as a browser's would, so a job cannot pass unless
      // the link has connected first.
      if (!state.on || !state.connected)
        throw new DOMException('GATT Server is disconnected.', 'NetworkError');
      // The wait comes before the bytes are recorded, so a second job that did not queue could get
      // its bytes in first.
      if (state.slowFirstWrite && writes.length === 0) await new Promise((done) => setTimeout(done, 20));
      writes.push([...data]);
    },
    writeValueWithoutResponse: vi.fn(),
  };
  const server = {
    // A getter, so a test that changes state.connected after pairing is seen by a link still
    // holding this server.
    get connected() {
      return state.connected;
    },
    async connect() {
      state.connects += 1;
      if (!state.on) throw new DOMException('Connection failed.', 'NetworkError');
      state.connected = true;
      return server;
    },
    disconnect() {
      state.connected = false;
    },
    async getPrimaryServices() {
      return [{ uuid: printServices[0], getCharacteristics: async () => [characteristic] }];
    },
  };
  const device = { id: 'printer-1', name: 'BlueTooth Printer', gatt: server };
  const bluetooth = { requestDevice: vi.fn(async () => device), getDevices: async () => [device] };
  Object.defineProperty(navigator, 'bluetooth', { value: bluetooth, configurable: true });
  return { writes, state, bluetooth };
}

const job = (text: string) => ({ blocks: [{ kind: 'text' as const, text }] });
/**
 * Joins all the writes before reading, so a text split between two chunks is still found.
 */
const writtenText = (writes: number[][]) => String.fromCharCode(...writes.flat());

describe('printing on a paired Bluetooth printer', () => {
  let printer: ReturnType<typeof fakePrinter>;
  beforeEach(async () => {
    printer = fakePrinter();
    await forgetPrinter();
  });

  it('pairs once and keeps the printer in the settings; closing the chooser keeps none', async () => {
    expect(await pairPrinter()).toBe(true);
    expect(getSettings()).toMatchObject({ printerId: 'printer-1', printerName: 'BlueTooth Printer' });
    await forgetPrinter();
    // Web Bluetooth rejects with NotFoundError when the chooser is closed; pairing turns that into
    // false and leaves the settings untouched.
    printer.bluetooth.requestDevice.mockRejectedValueOnce(new DOMException('cancelled', 'NotFoundError'));
    expect(await pairPrinter()).toBe(false);
    expect(getSettings().printerId).toBeNull();
  });

  it('writes in chunks the printer takes, and a second job waits for the first', async () => {
    await pairPrinter();
    printer.state.slowFirstWrite = true;
    const long = 'x'.repeat(450);
    await Promise.all([printOnPrinter(job(long)), printOnPrinter(job('second receipt'))]);
    expect(Math.max(...printer.writes.map((write) => write.length))).toBeLessThanOrEqual(chunkSize);
    const text = writtenText(printer.writes);
    // No "x" occurs in the second text, so its last place marks the end of the first job.
    expect(text.lastIndexOf('x')).toBeLessThan(text.indexOf('second receipt'));
  });

  it('connects again by itself to the printer paired before', async () => {
    await pairPrinter();
    printer.state.connected = false;
    await printOnPrinter(testPageJob());
    // One connection comes from pairing and the second from the print after the drop.
    expect(printer.state.connects).toBe(2);
    expect(writtenText(printer.writes)).toContain('Zuvo test page');
  });

  it('says the printer is not answering when it is off, and prints the next job once it is back', async () => {
    await pairPrinter();
    printer.state.on = false;
    printer.state.connected = false;
    // The caller gets the rejection, while the queue keeps a caught copy of it, which is why the
    // next job still runs.
    await expect(printOnPrinter(job('lost'))).rejects.toThrow(notAnsweringMessage);
    printer.state.on = true;
    await printOnPrinter(job('after'));
    expect(writtenText(printer.writes)).toContain('after');
  });

  it('reads a paired printer from the settings after a restart', async () => {
    // Stores the id without pairing, so the link has to find the device through getDevices.
    updateSettings({ printerId: 'printer-1', printerName: 'BlueTooth Printer' });
    await printOnPrinter(job('from the stored id'));
    expect(writtenText(printer.writes)).toContain('from the stored id');
  });

  it('asks to connect the printer again when the browser forgot it on a restart', async () => {
    updateSettings({ printerId: 'printer-1', printerName: 'BlueTooth Printer' });
    // The id is still in the settings, so the job gets past the "No printer is paired" check and
    // fails in the link.
    printer.bluetooth.getDevices = async () => [];
    await expect(printOnPrinter(job('lost'))).rejects.toThrow(forgottenMessage);
  });
});
