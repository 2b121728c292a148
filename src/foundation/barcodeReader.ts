// Our own barcode reader (ZXing compiled to WebAssembly), for browsers without one. This module is loaded
// only when a scanner opens, and it reads its WebAssembly file from the app itself, never from another host:
// the file is part of the build and cached by the offline worker, so scanning works without a network.
import { BarcodeDetector, type BarcodeFormat, prepareZXingModule } from 'barcode-detector/ponyfill';
import readerWasm from 'zxing-wasm/reader/zxing_reader.wasm?url';

const overrides = {
  locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? readerWasm : prefix + path),
};

/** A reader of the given formats, once its WebAssembly is compiled (so a file that cannot load fails here). */
export async function wasmReader(formats: BarcodeFormat[]): Promise<BarcodeDetector> {
  await prepareZXingModule({ overrides, fireImmediately: true });
  return new BarcodeDetector({ formats });
}
