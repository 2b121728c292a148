/*
 * Guards against the installed zxing-wasm package and the version barcode-detector was built for
 * drifting apart after a dependency update.
 */
import { readFileSync } from 'node:fs';
import { ZXING_WASM_VERSION } from 'barcode-detector/ponyfill';
import { describe, expect, it } from 'vitest';

describe('the barcode reader', () => {
  it('ships the WebAssembly file of the very version its code was built for', () => {
    // The path is relative, so the tests must run from the project root.
    const installed = JSON.parse(readFileSync('node_modules/zxing-wasm/package.json', 'utf8')).version;
    expect(installed).toBe(ZXING_WASM_VERSION);
  });
});
