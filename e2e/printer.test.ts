import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type PrintedItem, printedLines, readEscPos } from '../src/testEscpos';
import { aProduct, goTo, readStore, startWithShop, toast } from './app';
import { type Browser, screenshot } from './browser';
import { tile } from './journeys';

// Chromium's Bluetooth emulation stands in for a 58 mm printer: a peripheral with the generic print
// service and its writable characteristic. Every byte the app writes arrives as an operation on it.
const address = '09:09:09:09:09:09';
const printService = '000018f0-0000-1000-8000-00805f9b34fb';
const printCharacteristic = '00002af1-0000-1000-8000-00805f9b34fb';

/** Web Bluetooth is behind this switch in Chromium on Linux; on Android and desktop Chrome it is on. */
const bluetoothSwitch = ['--enable-experimental-web-platform-features'];

interface EmulatedPrinter {
  /** Everything written to the print characteristic so far, in order. */
  written(): Uint8Array;
  /** Forgets what was written, for the next print. */
  clear(): void;
  /** From now on the printer drops the link on the next write and answers no connection. */
  goAway(): void;
}

async function emulatedPrinter(browser: Browser): Promise<EmulatedPrinter> {
  const bluetooth: CDPSession = await (browser.context.browser()?.newBrowserCDPSession() ??
    Promise.reject(new Error('No browser to emulate Bluetooth in')));
  const page = await browser.context.newCDPSession(browser.page);
  await bluetooth.send('BluetoothEmulation.enable', { state: 'powered-on', leSupported: true });
  await bluetooth.send('BluetoothEmulation.simulatePreconnectedPeripheral', {
    address,
    name: 'BlueTooth Printer',
    manufacturerData: [],
    knownServiceUuids: [printService],
  });
  const { serviceId } = await bluetooth.send('BluetoothEmulation.addService', {
    address,
    serviceUuid: printService,
  });
  await bluetooth.send('BluetoothEmulation.addCharacteristic', {
    serviceId,
    characteristicUuid: printCharacteristic,
    properties: { write: true },
  });
  // The chooser that requestDevice opens lists the printer; it is picked once per prompt.
  const answered = new Set<string>();
  await page.send('DeviceAccess.enable');
  page.on('DeviceAccess.deviceRequestPrompted', async (prompt) => {
    const [found] = prompt.devices;
    if (!found || answered.has(prompt.id)) return;
    answered.add(prompt.id);
    await page.send('DeviceAccess.selectPrompt', { id: prompt.id, deviceId: found.id });
  });
  let away = false;
  bluetooth.on('BluetoothEmulation.gattOperationReceived', async (operation) => {
    // A printer that is off answers a connection with a page timeout.
    const code = away && operation.type === 'connection' ? 0x04 : 0;
    await bluetooth.send('BluetoothEmulation.simulateGATTOperationResponse', {
      address,
      type: operation.type,
      code,
    });
  });
  let chunks: Uint8Array[] = [];
  bluetooth.on('BluetoothEmulation.characteristicOperationReceived', async (operation) => {
    if (operation.type !== 'write') return;
    if (away) {
      // The write never completes: the link drops under it.
      await bluetooth.send('BluetoothEmulation.simulateGATTDisconnection', { address });
      return;
    }
    chunks.push(new Uint8Array(Buffer.from(operation.data ?? '', 'base64')));
    await bluetooth.send('BluetoothEmulation.simulateCharacteristicOperationResponse', {
      characteristicId: operation.characteristicId,
      type: 'write',
      code: 0,
    });
  });
  return {
    written: () => new Uint8Array(Buffer.concat(chunks)),
    clear: () => {
      chunks = [];
    },
    goAway: () => {
      away = true;
    },
  };
}

/** What the printer has printed, once the job has reached its cut. */
async function printedJob(printer: EmulatedPrinter): Promise<PrintedItem[]> {
  await expect
    .poll(() => readEscPos(printer.written()).some((item) => item.kind === 'cut'), { timeout: 15_000 })
    .toBe(true);
  return readEscPos(printer.written());
}

const bread = aProduct('bread', { name: 'Bread', sellingPrice: 1, qty: 20 });

async function sellBread(page: Page): Promise<void> {
  await goTo(page, '/sell');
  await tile(page, 'Bread').click();
  await page.getByRole('button', { name: /^Charge/ }).click();
  const payment = page.getByRole('dialog', { name: 'Payment' });
  await payment.getByRole('button', { name: 'Complete sale' }).click();
  await page.getByRole('dialog', { name: /^Receipt R/ }).waitFor();
}

describe('a Bluetooth receipt printer', () => {
  it('pairs on the settings card, prints a test page, every sale by itself and the day summary, until it goes away', async () => {
    const browser = await startWithShop({ chromiumArgs: bluetoothSwitch, records: { products: [bread] } });
    const { page } = browser;
    const printer = await emulatedPrinter(browser);
    await goTo(page, '/settings');
    const card = page.getByRole('region', { name: 'Receipt printer' });
    await card.getByRole('button', { name: 'Connect a printer' }).click();
    await card.getByText('BlueTooth Printer').waitFor();
    await card.scrollIntoViewIfNeeded();
    await screenshot(page, 'printer-card-360');

    await card.getByRole('button', { name: 'Print a test page' }).click();
    const testPage = printedLines(await printedJob(printer)).join('\n');
    expect(testPage).toContain('Zuvo test page');
    expect(testPage).toContain('58 mm paper');

    await card.getByText('Print after every sale').click();
    printer.clear();
    await sellBread(page);
    const receipt = printedLines(await printedJob(printer));
    const [sale] = (await readStore(page)).sales;
    expect(receipt.map((line) => line.trim())).toEqual(
      expect.arrayContaining(['Mai Tendai Store', `Receipt ${sale.receiptNo}`]),
    );
    expect(receipt.some((line) => /^1 x Bread +\$1\.00$/.test(line))).toBe(true);
    expect(receipt.some((line) => /^TOTAL +\$1\.00$/.test(line))).toBe(true);
    for (const line of receipt) expect(line.length).toBeLessThanOrEqual(32);

    // The day summary prints the same way, without the chat's marks.
    await page.getByRole('button', { name: 'Done' }).click();
    printer.clear();
    await goTo(page, '/');
    await page.getByRole('button', { name: 'Print day summary' }).click();
    const summary = printedLines(await printedJob(printer)).map((line) => line.trim());
    expect(summary).toEqual(expect.arrayContaining(['Mai Tendai Store - day summary', 'Sent from Zuvo']));

    // Switched off halfway: the sale is kept and the receipt shows; only the printer says it failed.
    printer.goAway();
    await sellBread(page);
    await toast(page, 'The printer is not answering. Check that it is on and near the phone.').waitFor({
      timeout: 20_000,
    });
    expect((await readStore(page)).sales).toHaveLength(2);

    await page.getByRole('button', { name: 'Done' }).click();
    await page.setViewportSize({ width: 1280, height: 800 });
    await goTo(page, '/settings');
    await page.getByRole('region', { name: 'Receipt printer' }).scrollIntoViewIfNeeded();
    await screenshot(page, 'printer-card-1280');
  });
});
