/*
 * Runs ScanDialog against a fake startScanner whose promise each test settles by hand. That puts
 * the closing of the dialog before or after the camera's start, the two orders in which the stop
 * function must still be called once. The other tests follow a scanned code to the handler and a
 * failed start to the alert.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ScanDialog } from './ScanDialog';

vi.mock('../foundation/device', () => ({ onBackButton: () => () => {} }));
/**
 * Hoisted because vi.mock moves above the imports, and its factory needs this mock to exist by
 * then.
 */
const startScanner = vi.hoisted(() => vi.fn());
vi.mock('../foundation/scanner', () => ({ startScanner }));

/** A scanner start that the test finishes by hand, as a slow camera would. */
function slowStart() {
  // Both stay unset until the dialog calls startScanner, which is when the promise is made.
  let finish!: (stop: () => void) => void;
  let fail!: (error: unknown) => void;
  startScanner.mockImplementationOnce(
    () =>
      new Promise((resolve, reject) => {
        finish = resolve;
        fail = reject;
      }),
  );
  // The wrappers look up finish and fail when called; returning the variables themselves would
  // hand out undefined, as nothing is rendered yet.
  return { finish: (stop: () => void) => finish(stop), fail: (error: unknown) => fail(error) };
}

beforeEach(() => startScanner.mockReset());

describe('ScanDialog', () => {
  it('shows the camera and the hint, and hands each code to the current handler', async () => {
    const start = slowStart();
    const first = vi.fn();
    const later = vi.fn();
    const { rerender } = render(<ScanDialog onCode={first} onClose={() => {}} />);
    expect(screen.getByRole('dialog', { name: 'Scan barcode' })).toBeTruthy();
    expect(screen.getByText('Point the camera at the barcode.')).toBeTruthy();
    const [video, onCode] = startScanner.mock.calls[0];
    expect(video).toBeInstanceOf(HTMLVideoElement);
    start.finish(() => {});
    // The scanner keeps the callback from its one start, so a code read after this redraw must
    // still reach the new handler.
    rerender(<ScanDialog onCode={later} onClose={() => {}} />);
    onCode('6001234567890');
    expect(later).toHaveBeenCalledWith('6001234567890');
    expect(first).not.toHaveBeenCalled();
  });

  it('turns the camera off when it closes', async () => {
    const start = slowStart();
    const stop = vi.fn();
    const { unmount } = render(<ScanDialog onCode={() => {}} onClose={() => {}} />);
    start.finish(stop);
    // Gives the dialog's promise callback its turn to keep the stop function; without this, the
    // unmount would test closing during the start instead.
    await Promise.resolve();
    unmount();
    expect(stop).toHaveBeenCalledTimes(1);
  });

  it('turns the camera off as soon as it has started when the dialog closed while it was starting', async () => {
    const start = slowStart();
    const stop = vi.fn();
    const { unmount } = render(<ScanDialog onCode={() => {}} onClose={() => {}} />);
    unmount();
    // There is nothing to stop yet: the stop function arrives only with the finished start.
    expect(stop).not.toHaveBeenCalled();
    start.finish(stop);
    await vi.waitFor(() => expect(stop).toHaveBeenCalledTimes(1));
  });

  it('shows why the camera did not start in place of the picture, and stays open until closed', async () => {
    const start = slowStart();
    const onClose = vi.fn();
    render(<ScanDialog onCode={() => {}} onClose={onClose} />);
    start.fail(new Error('No camera was found on this device.'));
    expect((await screen.findByRole('alert')).textContent).toBe('No camera was found on this device.');
    expect(screen.queryByText('Point the camera at the barcode.')).toBeNull();
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalled();
  });
});
