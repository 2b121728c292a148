/**
 * The receipt printer as a device service: pairing, forgetting, and a print queue, so a second receipt
 * waits until the first is on paper. The encoder and the Bluetooth link load with the first print or
 * pairing, never with the start page. Inside the phone wrapper, whose web view has no Web Bluetooth, the
 * same calls go through its Bluetooth plugin.
 */
import type { PrintJob } from './printJob';
import { getSettings, type Settings, updateSettings } from './settings';

const printerLink = () => import('./bluetoothPrinter');

/** Opens the chooser and keeps the printer picked; false when the trader closed the chooser. */
export async function pairPrinter(): Promise<boolean> {
  const paired = await (await printerLink()).pair();
  if (!paired) return false;
  updateSettings({ printerId: paired.id, printerName: paired.name });
  return true;
}

export async function forgetPrinter(): Promise<void> {
  updateSettings({ printerId: null, printerName: null });
  (await printerLink()).forget();
}

let queue: Promise<unknown> = Promise.resolve();

/**
 * Prints the job on the paired printer, after every job before it, laid out for the chosen paper and
 * character set. Fails with the printer's plain message; a failed job does not stop the ones after it.
 */
export function printOnPrinter(job: PrintJob): Promise<void> {
  const { printerId, paperWidth, printerCharset } = getSettings();
  const run = queue.then(async () => {
    const [{ encodePrintJob }, link] = await Promise.all([import('./printEncoding'), printerLink()]);
    if (!printerId) throw new Error('No printer is paired');
    await link.send(printerId, encodePrintJob(job, paperWidth, printerCharset));
  });
  queue = run.catch(() => undefined);
  return run;
}

/** A short page that shows the paper width and the character set are right. */
export function testPageJob(settings: Settings = getSettings()): PrintJob {
  return {
    blocks: [
      { kind: 'heading', text: 'Zuvo test page' },
      { kind: 'centred', text: `${settings.paperWidth} mm paper` },
      { kind: 'rule' },
      { kind: 'row', label: 'Left', amount: 'Right' },
      { kind: 'text', text: 'Café, crème, naïve: ÀÉÎÕÜ àéîõü ñ ç' },
      { kind: 'text', text: '0123456789 ABCDEFGHIJKLMNOPQRSTUVWXYZ abcdefghijklmnopqrstuvwxyz' },
      { kind: 'rule' },
      { kind: 'centred', text: 'The printer works.' },
    ],
  };
}
