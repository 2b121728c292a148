// Reading barcodes with the camera: the browser's own barcode reader where it has one that knows our
// formats, otherwise ours (loaded on first use). Shop goods carry EAN-13, EAN-8 and UPC codes; shelf labels
// and our own item codes are often Code 128, Code 39 or QR.
import { AppError, foundationFailure } from './errors';
import { errorMessage } from './text';

const formats = ['ean_13', 'ean_8', 'upc_a', 'upc_e', 'code_128', 'code_39', 'qr_code'] as const;
type Format = (typeof formats)[number];

/** The part of a barcode reader that scanning uses; the browser's and ours both have it. */
interface Reader {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>;
}

interface NativeReaderClass {
  new (options: { formats: Format[] }): Reader;
  getSupportedFormats(): Promise<string[]>;
}

/** A frame is looked at this often; the next look waits for the last one, so a slow phone is never swamped. */
const frameGapMs = 150;
/** The same code held in front of the camera is reported at most this often. */
const repeatGapMs = 1000;

function nativeReaderClass(): NativeReaderClass | undefined {
  return (globalThis as { BarcodeDetector?: NativeReaderClass }).BarcodeDetector;
}

/** True when this device can read barcodes with a camera; answers at once. */
export function canScan(): boolean {
  const camera =
    typeof navigator !== 'undefined' && typeof navigator.mediaDevices?.getUserMedia === 'function';
  return camera && (nativeReaderClass() !== undefined || typeof WebAssembly === 'object');
}

async function makeReader(): Promise<Reader> {
  const Native = nativeReaderClass();
  if (Native) {
    // Some phones have the reader but without the formats we need (no barcode service installed).
    const supported = await Native.getSupportedFormats().catch(() => [] as string[]);
    const known = formats.filter((format) => supported.includes(format));
    if (known.length > 0) return new Native({ formats: known });
  }
  try {
    const { wasmReader } = await import('./barcodeReader');
    return await wasmReader([...formats]);
  } catch {
    throw foundationFailure('reader-failed');
  }
}

/** The camera's own failures, in words a trader can act on. */
function cameraFailure(failure: unknown): AppError {
  const name = (failure as { name?: unknown } | null)?.name;
  switch (name) {
    case 'NotAllowedError':
    case 'SecurityError':
      return foundationFailure('camera-refused');
    case 'NotFoundError':
    case 'OverconstrainedError':
      return foundationFailure('camera-missing');
    case 'NotReadableError':
    case 'AbortError':
      return foundationFailure('camera-busy');
    default:
      return foundationFailure('camera-failed', { reason: errorMessage(failure) });
  }
}

async function openCamera(): Promise<MediaStream> {
  if (typeof navigator.mediaDevices?.getUserMedia !== 'function') throw foundationFailure('camera-missing');
  try {
    return await navigator.mediaDevices.getUserMedia({
      audio: false,
      video: { facingMode: 'environment', width: { ideal: 1280 }, height: { ideal: 720 } },
    });
  } catch (failure) {
    throw cameraFailure(failure);
  }
}

/**
 * Shows the camera in `video` and calls `onCode` with each code read, until the returned stop function is
 * called. When starting fails, the camera is already off again.
 */
export async function startScanner(
  video: HTMLVideoElement,
  onCode: (code: string) => void,
): Promise<() => void> {
  const stream = await openCamera();
  let running = true;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = () => {
    running = false;
    clearTimeout(timer);
    for (const track of stream.getTracks()) track.stop();
    video.srcObject = null;
  };
  let reader: Reader;
  try {
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    reader = await makeReader();
    await video.play();
  } catch (failure) {
    stop();
    throw failure instanceof AppError ? failure : cameraFailure(failure);
  }

  const lastReported = new Map<string, number>();
  const look = async () => {
    try {
      // A video that has no picture yet has nothing to read.
      const found = video.readyState >= 2 ? await reader.detect(video) : [];
      const now = Date.now();
      for (const { rawValue: code } of found) {
        if (!running || !code) continue;
        if (now - (lastReported.get(code) ?? Number.NEGATIVE_INFINITY) < repeatGapMs) continue;
        lastReported.set(code, now);
        onCode(code);
      }
    } catch {
      // A frame that cannot be read (the picture is changing size, say) is simply skipped.
    }
    if (running) timer = setTimeout(look, frameGapMs);
  };
  timer = setTimeout(look, 0);
  return stop;
}
