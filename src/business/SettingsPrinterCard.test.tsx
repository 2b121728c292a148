/*
 * Checks which controls the printer card offers without Bluetooth, with Bluetooth but no printer,
 * and with a paired printer. The tests set navigator.bluetooth and the shared settings themselves,
 * so both are put back after each test.
 */
import { fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, expect, it } from 'vitest';
import { defaultSettings, getSettings, updateSettings } from '../foundation/settings';
import { PrinterCard } from './SettingsPrinterCard';

// Deleting works because the property is defined as configurable; in a test that never defined it,
// this does nothing.
afterEach(() => {
  Reflect.deleteProperty(navigator, 'bluetooth');
  updateSettings(defaultSettings());
});

/**
 * A function, so each call looks the card up again and sees what is on the page after a redraw.
 */
const card = () => within(screen.getByRole('region', { name: 'Receipt printer' }));

it('says in one line that a browser without Web Bluetooth keeps the print dialog, and offers only the paper', () => {
  render(<PrinterCard settings={getSettings()} />);
  expect(
    card().getByText('This browser cannot reach Bluetooth printers; "Print" opens the print dialog.'),
  ).toBeTruthy();
  expect(card().queryByRole('button', { name: /Connect a printer/ })).toBeNull();
  expect(card().queryByText('Print after every sale')).toBeNull();
  fireEvent.click(card().getByRole('radio', { name: '80 mm' }));
  // The choice has the id "80", but the setting must be the number 80.
  expect(getSettings().paperWidth).toBe(80);
});

it('offers pairing while no printer is paired, and the test page and forgetting once one is', () => {
  Object.defineProperty(navigator, 'bluetooth', { value: {}, configurable: true });
  const { rerender } = render(<PrinterCard settings={getSettings()} />);
  expect(card().getByRole('button', { name: /Connect a printer/ })).toBeTruthy();
  updateSettings({ printerId: 'printer-1', printerName: 'BlueTooth Printer' });
  // The card reads settings from its prop alone, so the new values must be passed in by hand here.
  rerender(<PrinterCard settings={getSettings()} />);
  expect(card().getByText('BlueTooth Printer')).toBeTruthy();
  expect(card().getByRole('button', { name: /Print a test page/ })).toBeTruthy();
  expect(card().getByRole('button', { name: /Forget this printer/ })).toBeTruthy();
  // Clicking the text ticks the box because both sit in the same label.
  fireEvent.click(card().getByText('Open the cash drawer after a cash sale'));
  expect(getSettings().openDrawerAfterCash).toBe(true);
});
