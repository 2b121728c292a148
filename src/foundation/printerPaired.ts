import { getSettings, type Settings } from './settings';

/** Whether this browser can reach a Bluetooth printer at all (Firefox and iOS Safari cannot). */
export function hasBluetooth(): boolean {
  return typeof navigator !== 'undefined' && 'bluetooth' in navigator;
}

/** Whether receipts go to a paired printer rather than to the print dialog. */
export function hasPrinter(settings: Settings = getSettings()): boolean {
  return settings.printerId !== null && hasBluetooth();
}
