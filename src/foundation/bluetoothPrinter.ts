/**
 * The link to a Bluetooth thermal printer over Web Bluetooth, loaded on first use. It is our own small
 * module rather than the point-of-sale transport, because that one resolves a print whose writes failed
 * and swallows a failed connection, and the trader must hear when the printer did not print.
 *
 * The cheap 58 and 80 mm printers take ESC/POS on a writable characteristic of one of a few well-known
 * services; the bytes go in chunks small enough for any of them.
 */
import { isNativeApp } from './device';
import { type AppError, foundationErrors, foundationFailure } from './errors';

/** The print services of the common Bluetooth receipt printers (generic, ISSC-based, and others). */
export const printServices = [
  '000018f0-0000-1000-8000-00805f9b34fb',
  '49535343-fe7d-4ae5-8fa9-9fafd205e455',
  'e7810a71-73ae-499d-8c15-faa9aef0c3f2',
  '0000ff00-0000-1000-8000-00805f9b34fb',
];

/** Bytes a write carries: what the common printers accept, acknowledged write by write. */
export const chunkSize = 100;
/** A write without acknowledgement must fit one radio packet. */
const unacknowledgedChunk = 20;
/**
 * A printer that is off or out of range may never answer a connection or a write (the radio notices a
 * lost link only after tens of seconds): it is given up on after this.
 */
const answerTimeoutMs = 10_000;

export const notAnsweringMessage = foundationErrors['printer-not-answering'];
export const forgottenMessage = foundationErrors['printer-forgotten'];

export interface Characteristic {
  properties: { write: boolean; writeWithoutResponse: boolean };
  writeValueWithResponse(data: BufferSource): Promise<void>;
  writeValueWithoutResponse(data: BufferSource): Promise<void>;
}
interface Service {
  uuid: string;
  getCharacteristics(): Promise<Characteristic[]>;
}
interface GattServer {
  connected: boolean;
  connect(): Promise<GattServer>;
  disconnect(): void;
  getPrimaryServices(): Promise<Service[]>;
}
export interface BluetoothDeviceLike {
  id: string;
  name?: string;
  gatt?: GattServer;
}
export interface BluetoothLike {
  requestDevice(options: {
    acceptAllDevices?: boolean;
    optionalServices?: string[];
  }): Promise<BluetoothDeviceLike>;
  /** The printers this browser already allows (Web Bluetooth, where the browser offers it). */
  getDevices?(): Promise<BluetoothDeviceLike[]>;
  /** A printer known by its id alone (the phone wrapper, where the id is its Bluetooth address). */
  deviceById?(id: string): Promise<BluetoothDeviceLike>;
}

/** Web Bluetooth in a browser; inside the phone wrapper, the Bluetooth plugin in its place. */
async function bluetooth(): Promise<BluetoothLike> {
  const found = (navigator as { bluetooth?: BluetoothLike }).bluetooth;
  if (found) return found;
  if (isNativeApp()) return (await import('./wrapperBluetooth')).wrapperBluetooth;
  throw foundationFailure('printer-not-answering');
}

export interface PairedPrinter {
  id: string;
  name: string;
}

let device: BluetoothDeviceLike | null = null;
let characteristic: Characteristic | null = null;

function notAnswering(): AppError {
  return foundationFailure('printer-not-answering');
}

function withTimeout<T>(work: Promise<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(notAnswering()), answerTimeoutMs);
    work.then(resolve, reject).finally(() => clearTimeout(timer));
  });
}

/** Connects to the device and finds where its print bytes go. */
async function open(chosen: BluetoothDeviceLike): Promise<void> {
  if (!chosen.gatt) throw notAnswering();
  try {
    const server = await withTimeout(chosen.gatt.connect());
    const services = await server.getPrimaryServices();
    const ordered = printServices.flatMap((uuid) => services.filter((service) => service.uuid === uuid));
    for (const service of ordered) {
      const writable = (await service.getCharacteristics()).find(
        (each) => each.properties.write || each.properties.writeWithoutResponse,
      );
      if (writable) {
        device = chosen;
        characteristic = writable;
        return;
      }
    }
  } catch {
    throw notAnswering();
  }
  chosen.gatt.disconnect();
  throw foundationFailure('printer-unknown');
}

/** Asks the trader to choose the printer (needs a tap), connects, and gives what to keep of it. */
export async function pair(): Promise<PairedPrinter | null> {
  let chosen: BluetoothDeviceLike;
  try {
    chosen = await (await bluetooth()).requestDevice({
      acceptAllDevices: true,
      optionalServices: printServices,
    });
  } catch (failure) {
    // Closing the chooser is no failure.
    if (failure instanceof DOMException && failure.name === 'NotFoundError') return null;
    throw failure;
  }
  await open(chosen);
  return { id: chosen.id, name: chosen.name ?? 'Printer' };
}

/** The paired printer found again after a restart, where the platform can. */
async function allowed(id: string): Promise<BluetoothDeviceLike | undefined> {
  const link = await bluetooth();
  if (link.deviceById) return link.deviceById(id);
  return (await link.getDevices?.())?.find((each) => each.id === id);
}

/** The paired printer connected: the one held since it was chosen, or found again among those allowed. */
async function connected(id: string): Promise<Characteristic> {
  if (device?.id === id && characteristic && device.gatt?.connected) return characteristic;
  const known = device?.id === id ? device : await allowed(id);
  if (!known) throw foundationFailure('printer-forgotten');
  await open(known);
  if (!characteristic) throw notAnswering();
  return characteristic;
}

/** Writes the bytes to the paired printer in chunks; a printer that goes away fails the print. */
export async function send(id: string, bytes: Uint8Array): Promise<void> {
  const target = await connected(id);
  const acknowledged = target.properties.write;
  const size = acknowledged ? chunkSize : unacknowledgedChunk;
  try {
    for (let start = 0; start < bytes.length; start += size) {
      const chunk = bytes.slice(start, start + size);
      await withTimeout(
        acknowledged ? target.writeValueWithResponse(chunk) : target.writeValueWithoutResponse(chunk),
      );
    }
  } catch {
    characteristic = null;
    throw notAnswering();
  }
}

/** Lets the printer go: the next print asks for no connection to it. */
export function forget(): void {
  device?.gatt?.disconnect();
  device = null;
  characteristic = null;
}
