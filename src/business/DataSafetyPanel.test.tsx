/*
 * Tests the data safety panel against a fixed clock, a made-up storage estimate and chosen
 * settings. A table of cases pairs each state of the last backup with the advice expected, and
 * counts the warnings to show that nothing else is flagged. A last test covers low space and
 * storage that is not protected.
 */
import { render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../foundation/db';
import { defaultSettings, type Settings } from '../foundation/settings';
import { aBusiness } from '../testFixtures';
import { DataSafetyPanel } from './DataSafetyPanel';

/**
 * This is 08:00 UTC, so the backup of 14 March is exactly one day old and that of 1 March exactly
 * fourteen.
 */
const now = new Date('2025-03-15T10:00:00+02:00');

beforeEach(async () => {
  vi.setSystemTime(now);
  await db.businesses.add(aBusiness({ id: 'b1', name: 'Mai Rudo Tuckshop' }));
});

/**
 * Configurable, so it can be defined again by the next test and deleted afterwards.
 */
const estimate = (usage: number, quota: number) =>
  Object.defineProperty(navigator, 'storage', {
    value: { estimate: async () => ({ usage, quota }) },
    configurable: true,
  });

afterEach(() => {
  Reflect.deleteProperty(navigator, 'storage');
});

/**
 * Granted unless a test says otherwise, so the clean-up line adds no warning to the count.
 */
function show(settings: Partial<Settings>, granted: boolean | null = true) {
  render(
    <DataSafetyPanel
      settings={{ ...defaultSettings(), ...settings }}
      granted={granted}
      onProtect={vi.fn()}
    />,
  );
}

describe('DataSafetyPanel', () => {
  it.each([
    ['protected and recent', { lastBackupAt: '2025-03-14T08:00:00.000Z', lastBackupForm: 'age' }, []],
    [
      'not protected',
      { lastBackupAt: '2025-03-14T08:00:00.000Z', lastBackupForm: 'gz' },
      ['Anyone who gets the file can read your records. Tick Protect with a passphrase at the next backup.'],
    ],
    [
      'over a week old',
      { lastBackupAt: '2025-03-01T08:00:00.000Z', lastBackupForm: 'age' },
      ['That is over a week ago. Make a new backup today.'],
    ],
    [
      'never made',
      { lastBackupAt: null },
      ['Tap Back up now, then send the file to yourself on WhatsApp or Google Drive.'],
    ],
  ])('says what to do about a backup that is %s', async (_case, settings, advice) => {
    estimate(5e6, 2e9);
    show(settings);
    // The space line appears only after its promise settles, so wait for it before counting
    // warnings. 2000 MB less 5 MB leaves 1995 MB.
    await screen.findByText('Space: 5.0 MB used, 1995 MB free.');
    for (const text of advice) expect(screen.getByText(text)).toBeTruthy();
    const warned = document.querySelectorAll('.safety-warn').length;
    expect(warned).toBe(advice.length);
  });

  it('warns of a nearly full phone and of storage the browser may clear, with the button to ask', async () => {
    // 90 MB less 40 MB leaves 50 MB, under the 100 MB limit.
    estimate(40e6, 90e6);
    show({ lastBackupAt: '2025-03-14T08:00:00.000Z', lastBackupForm: 'age' }, false);
    await screen.findByText(/^The phone is nearly full\./);
    expect(screen.getByRole('button', { name: 'Protect my data' })).toBeTruthy();
    expect(await screen.findByText('Businesses: 1')).toBeTruthy();
  });
});
