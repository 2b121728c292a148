/*
 * Drives canScan and startScanner with a fake camera, video and barcode reader, on a fake clock
 * that the tests advance themselves. The fake reader looks up `inView` and `supportedFormats` at
 * the moment it is asked, so a test can change what the camera sees between two frames. Each
 * reader built leaves its formats in `constructedWith`, and the track's `stop` mock shows whether
 * the camera was turned off again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { canScan, startScanner } from './scanner';

/**
 * vi.mock is moved above the imports, where its factory could not reach an ordinary constant yet;
 * vi.hoisted creates the mock early enough.
 */
const wasmReader = vi.hoisted(() => vi.fn());
vi.mock('./barcodeReader', () => ({ wasmReader }));

/** What the fake reader sees in front of the camera, frame after frame. */
let inView: string[] = [];
let supportedFormats = ['ean_13', 'qr_code'];
let constructedWith: string[][] = [];

class FakeReader {
  constructor(options: { formats: string[] }) {
    constructedWith.push(options.formats);
  }
  static getSupportedFormats = async () => supportedFormats;
  detect = async () => inView.map((rawValue) => ({ rawValue }));
}

function fakeCamera(getUserMedia: () => Promise<MediaStream>) {
  vi.stubGlobal('navigator', { ...navigator, mediaDevices: { getUserMedia: vi.fn(getUserMedia) } });
}

function aStream() {
  const track = { stop: vi.fn() };
  return { track, stream: { getTracks: () => [track] } as unknown as MediaStream };
}

/** The parts of a video element the scanner touches; happy-dom's own refuses a fake stream. */
function aVideo(): HTMLVideoElement {
  // readyState 4 passes the scanner's check for 2 or more, so each look asks the reader instead of
  // skipping the frame.
  const video = {
    readyState: 4,
    muted: false,
    playsInline: false,
    srcObject: null,
    play: vi.fn(async () => {}),
  };
  return video as unknown as HTMLVideoElement;
}

beforeEach(() => {
  vi.useFakeTimers();
  inView = [];
  supportedFormats = ['ean_13', 'qr_code'];
  constructedWith = [];
  vi.stubGlobal('BarcodeDetector', FakeReader);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('canScan', () => {
  it('needs a camera', () => {
    fakeCamera(async () => aStream().stream);
    expect(canScan()).toBe(true);
    vi.stubGlobal('navigator', { ...navigator, mediaDevices: undefined });
    expect(canScan()).toBe(false);
  });
});

describe('startScanner', () => {
  it('reports a code held in front of the camera at most once a second, and every new code at once', async () => {
    const { stream } = aStream();
    fakeCamera(async () => stream);
    const codes: string[] = [];
    const video = aVideo();
    const stop = await startScanner(video, (code) => codes.push(code));
    expect(video.srcObject).toBe(stream);
    expect(video.muted).toBe(true);
    expect(constructedWith).toEqual([['ean_13', 'qr_code']]);
    inView = ['6001234567890'];
    // Looks fall at 0, 150 and so on up to 900 ms, and the repeats come less than 1000 ms after
    // the first report. The look at 1050 ms may report the code again; P-0007 has no earlier
    // report, so it needs no wait.
    await vi.advanceTimersByTimeAsync(900);
    expect(codes).toEqual(['6001234567890']);
    inView = ['6001234567890', 'P-0007'];
    await vi.advanceTimersByTimeAsync(150);
    expect(codes).toEqual(['6001234567890', '6001234567890', 'P-0007']);
    stop();
  });

  it('turns the camera off and reads nothing more once stopped', async () => {
    const { stream, track } = aStream();
    fakeCamera(async () => stream);
    const onCode = vi.fn();
    const video = aVideo();
    const stop = await startScanner(video, onCode);
    stop();
    inView = ['6001234567890'];
    await vi.advanceTimersByTimeAsync(2000);
    expect(onCode).not.toHaveBeenCalled();
    expect(track.stop).toHaveBeenCalled();
    expect(video.srcObject).toBeNull();
  });

  it.each([
    [
      'NotAllowedError',
      'Zuvo may not use the camera. Allow the camera for Zuvo in your settings, then try again.',
    ],
    ['NotFoundError', 'No camera was found on this device.'],
    ['NotReadableError', 'The camera is in use by another app. Close that app and try again.'],
  ])('fails in plain words when the camera gives %s', async (name, message) => {
    // The text is the same for each case, so the message expected rests on the error's name.
    fakeCamera(async () => {
      throw new DOMException('Permission denied', name);
    });
    await expect(startScanner(aVideo(), () => {})).rejects.toThrow(message);
  });

  it('fails without a camera at all', async () => {
    vi.stubGlobal('navigator', { ...navigator, mediaDevices: undefined });
    await expect(startScanner(aVideo(), () => {})).rejects.toThrow('No camera was found on this device.');
  });

  it("uses our own reader when the browser's knows none of our formats, and fails plainly when it cannot load", async () => {
    supportedFormats = ['aztec'];
    const { stream, track } = aStream();
    fakeCamera(async () => stream);
    // The browser's reader knows aztec and none of our formats, so the mocked module supplies the
    // reader. 'ours' as the single entry below shows that the scanner did not build the browser's
    // one.
    wasmReader.mockResolvedValueOnce(new FakeReader({ formats: ['ours'] }));
    (await startScanner(aVideo(), () => {}))();
    expect(constructedWith).toEqual([['ours']]);
    wasmReader.mockRejectedValueOnce(new Error('404 : zxing_reader.wasm'));
    await expect(startScanner(aVideo(), () => {})).rejects.toThrow(
      'The barcode reader could not start. Close this and try again.',
    );
    // One stop comes from the first scanner's returned function, the other from the failed second
    // start.
    expect(track.stop).toHaveBeenCalledTimes(2);
  });

  it('turns the camera off again when the picture cannot be shown', async () => {
    const { stream, track } = aStream();
    fakeCamera(async () => stream);
    const video = aVideo();
    // play is the last step of starting, with the camera already open, and its AbortError is
    // reported like a camera in use.
    video.play = vi.fn(async () => {
      throw new DOMException('The play() request was interrupted', 'AbortError');
    });
    await expect(startScanner(video, () => {})).rejects.toThrow('The camera is in use by another app.');
    expect(track.stop).toHaveBeenCalled();
  });
});
