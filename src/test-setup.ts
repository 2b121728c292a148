// Every unit and component test starts from the same empty device, whatever ran before it and in what order.
import 'fake-indexeddb/auto';
import { cleanup } from '@testing-library/preact';
import { afterEach, beforeEach, vi } from 'vitest';
import { storeTables } from './foundation/db';
import { defaultSettings, updateSettings } from './foundation/settings';
import { loadLanguage } from './shell/i18n/translate';
import { currentToasts, dismissToast } from './shell/toast';
import { clearWrongPins } from './staff/pinWait';
import { signOut } from './staff/session';
import { forgetToasts } from './testToasts';

/** 10:00 in Harare on Wednesday 5 March 2025: the clock of every test that does not set its own. */
const testNow = new Date('2025-03-05T08:00:00.000Z');

beforeEach(async () => {
  // Only the clock is faked: the store's own timers must keep running.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(testNow);
  await Promise.all(storeTables().map((table) => table.clear()));
  for (const toast of currentToasts()) dismissToast(toast.id);
  forgetToasts();
  signOut();
  clearWrongPins();
  updateSettings(defaultSettings());
});

// Rendered components do not outlive their test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

// The app fetches a language's table before it draws in it; components under test draw at once.
await Promise.all([loadLanguage('sn'), loadLanguage('nd')]);
