import { isNativeApp } from './device';
import { getSettings, type Settings } from './settings';

/**
 * Whether Zuvo can reach a Bluetooth printer here: a browser with Web Bluetooth, or the phone wrapper
 * through its Bluetooth plugin (Firefox and iOS Safari cannot).
 */
export function hasBluetooth(): boolean {
  return (typeof navigator !== 'undefined' && 'bluetooth' in navigator) || isNativeApp();
}

/** Whether receipts go to a paired printer rather than to the print dialog. */
export function hasPrinter(settings: Settings = getSettings()): boolean {
  return settings.printerId !== null && hasBluetooth();
}
