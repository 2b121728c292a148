import { AppError } from '../foundation/errors';

/**
 * Wrong PINs in a row, kept in the device's key-value storage beside the settings (never in a backup), so
 * neither a reload nor a restart gives a guesser fresh tries. After five the pad waits 30 seconds, doubling
 * with each further wrong PIN up to 15 minutes; the right PIN clears the count.
 */
export const pinWaitKey = 'zuvo.pinWait.v1';

const freeTries = 5;
const firstWaitMs = 30_000;
const longestWaitMs = 15 * 60_000;

interface WrongPins {
  count: number;
  /** When the count last changed, in milliseconds. */
  at: number;
}

// Used when the storage cannot be read or written, so a blocked storage still slows a guesser down.
let inMemory: WrongPins = { count: 0, at: 0 };

function isWrongPins(value: unknown): value is WrongPins {
  const { count, at } = (value ?? {}) as Partial<WrongPins>;
  return Number.isSafeInteger(count) && (count as number) >= 0 && Number.isFinite(at);
}

function storedWrongPins(): WrongPins | null {
  try {
    const value: unknown = JSON.parse(localStorage.getItem(pinWaitKey) ?? 'null');
    return isWrongPins(value) ? value : null;
  } catch {
    return null;
  }
}

/** The latest news wins: another tab's right PIN, or this tab's count when the storage refused it. */
function wrongPins(): WrongPins {
  const stored = storedWrongPins();
  return stored && stored.at > inMemory.at ? stored : inMemory;
}

function keep(value: WrongPins): void {
  inMemory = value;
  try {
    localStorage.setItem(pinWaitKey, JSON.stringify(value));
  } catch {
    // Storage full or blocked: the count lives on in memory until the app closes.
  }
}

function waitAfter(count: number): number {
  if (count < freeTries) return 0;
  return Math.min(firstWaitMs * 2 ** Math.min(count - freeTries, 10), longestWaitMs);
}

/** Whole seconds left before a new PIN may be tried; 0 when there is no wait. */
export function pinWaitSeconds(): number {
  const { count, at } = wrongPins();
  const wait = waitAfter(count);
  // A clock set back never makes the wait longer than it was.
  const left = Math.min(wait, at + wait - Date.now());
  return left > 0 ? Math.ceil(left / 1000) : 0;
}

export function pinWaitMessage(seconds: number): string {
  return `Too many wrong PINs. Try again in ${seconds} seconds.`;
}

/** Fails while the pad waits, with the seconds still to go. */
export function refuseWhileWaiting(): void {
  const seconds = pinWaitSeconds();
  if (seconds > 0) throw new AppError('pin-wait', pinWaitMessage(seconds));
}

/**
 * Counts a PIN as wrong before it is even checked, so a reload or a burst of attempts in the meantime gets
 * no free try; the right PIN then clears the count again.
 */
export function countPinAttempt(): void {
  refuseWhileWaiting();
  keep({ count: wrongPins().count + 1, at: Date.now() });
}

export function clearWrongPins(): void {
  keep({ count: 0, at: Date.now() });
}
