/**
 * Inside the phone wrapper, whose web view has no Web Bluetooth, the Bluetooth LE plugin stands in for it
 * with the same shape, so the printer link is one code path in a browser and in the wrapper. Loaded with
 * the first pairing or print inside the wrapper only.
 *
 * The wrapper knows a printer by its Bluetooth address, so after a restart it connects to the paired
 * printer straight from the id kept in the settings, with no chooser.
 */
import { BleClient, type BleService } from '@capacitor-community/bluetooth-le';
import type { BluetoothDeviceLike, BluetoothLike, Characteristic } from './bluetoothPrinter';

let started: Promise<void> | undefined;

/** The plugin asks for the Bluetooth permissions once; printing never needs the location. */
function start(): Promise<void> {
  started ??= BleClient.initialize({ androidNeverForLocation: true }).catch((failure) => {
    started = undefined;
    throw failure;
  });
  return started;
}

function asView(data: BufferSource): DataView {
  if (data instanceof DataView) return data;
  if (ArrayBuffer.isView(data)) return new DataView(data.buffer, data.byteOffset, data.byteLength);
  return new DataView(data);
}

function characteristicsOf(deviceId: string, service: BleService): Characteristic[] {
  return service.characteristics.map((each) => ({
    properties: { write: each.properties.write, writeWithoutResponse: each.properties.writeWithoutResponse },
    writeValueWithResponse: (data) => BleClient.write(deviceId, service.uuid, each.uuid, asView(data)),
    writeValueWithoutResponse: (data) =>
      BleClient.writeWithoutResponse(deviceId, service.uuid, each.uuid, asView(data)),
  }));
}

function deviceOf(deviceId: string, name?: string): BluetoothDeviceLike {
  let connected = false;
  const server = {
    get connected() {
      return connected;
    },
    async connect() {
      await start();
      await BleClient.connect(deviceId, () => {
        connected = false;
      });
      connected = true;
      return server;
    },
    disconnect() {
      connected = false;
      BleClient.disconnect(deviceId).catch(() => undefined);
    },
    async getPrimaryServices() {
      const services = await BleClient.getServices(deviceId);
      return services.map((service) => ({
        uuid: service.uuid,
        getCharacteristics: async () => characteristicsOf(deviceId, service),
      }));
    },
  };
  return { id: deviceId, ...(name ? { name } : {}), gatt: server };
}

/** A chooser closed without a pick comes back from the plugin as a "cancelled" failure. */
function closedChooser(failure: unknown): boolean {
  return failure instanceof Error && /cancel/i.test(failure.message);
}

export const wrapperBluetooth: BluetoothLike = {
  async requestDevice(options: { optionalServices?: string[] }) {
    await start();
    try {
      const chosen = await BleClient.requestDevice({ optionalServices: options.optionalServices ?? [] });
      return deviceOf(chosen.deviceId, chosen.name);
    } catch (failure) {
      if (closedChooser(failure)) throw new DOMException('The chooser was closed.', 'NotFoundError');
      throw failure;
    }
  },
  async deviceById(id: string) {
    return deviceOf(id);
  },
};
