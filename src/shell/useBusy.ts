import { useRef, useState } from 'preact/hooks';

/**
 * A dialog's main action that runs once at a time. The button is shown busy while it runs, and a second
 * tap that lands before the screen has redrawn (a double tap, a slow phone) is ignored, so a payment is
 * never recorded twice.
 */
export function useBusy(): [busy: boolean, runOnce: (work: () => Promise<unknown>) => Promise<void>] {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  async function runOnce(work: () => Promise<unknown>): Promise<void> {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await work();
    } finally {
      running.current = false;
      setBusy(false);
    }
  }
  return [busy, runOnce];
}
