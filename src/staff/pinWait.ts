import type { AppError } from '../foundation/errors';
import { staffFailure } from './errors';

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
  /** When the count last changed, in milliseconds of the device clock. */
  at: number;
}

// Used when the storage cannot be read or written, so a blocked storage still slows a guesser down.
let inMemory: WrongPins = { count: 0, at: 0 };
// Set while the storage refuses this tab's count, so its own count then stands instead of what is stored.
let unsaved = false;

/**
 * The time passed since the count last changed, read once from the device clock when this page first sees
 * that change and from then on from the page's steady clock, which a clock set back or forward does not move.
 */
let anchor = { at: Number.NaN, passed: 0, steady: 0 };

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

/** What is stored, which another tab may have changed; this tab's own count while the storage refuses it. */
function wrongPins(): WrongPins {
  const stored = storedWrongPins();
  return stored && !unsaved ? stored : inMemory;
}

function keep(value: WrongPins): void {
  inMemory = value;
  anchor = { at: value.at, passed: 0, steady: performance.now() };
  try {
    localStorage.setItem(pinWaitKey, JSON.stringify(value));
    unsaved = false;
  } catch {
    // Storage full or blocked: the count lives on in memory until the app closes.
    unsaved = true;
  }
}

/** The count and the milliseconds passed since it last changed, never less than 0. */
function wrongPinsSoFar(): { count: number; passed: number } {
  const value = wrongPins();
  if (value.at !== anchor.at) {
    const passed = Date.now() - value.at;
    // The clock is behind the moment the count changed (set back, or a reload after it was): how long ago
    // that was is unknown, so the wait begins again from now, and is stored so a reload keeps it too.
    if (passed < 0) keep({ count: value.count, at: Date.now() });
    else anchor = { at: value.at, passed, steady: performance.now() };
  }
  return { count: value.count, passed: anchor.passed + performance.now() - anchor.steady };
}

function waitAfter(count: number): number {
  if (count < freeTries) return 0;
  return Math.min(firstWaitMs * 2 ** Math.min(count - freeTries, 10), longestWaitMs);
}

/** Whole seconds left before a new PIN may be tried; 0 when there is no wait. */
export function pinWaitSeconds(): number {
  const { count, passed } = wrongPinsSoFar();
  const left = waitAfter(count) - passed;
  return left > 0 ? Math.ceil(left / 1000) : 0;
}

/** The failure of a PIN typed while the pad waits, with the seconds still to go; the pad shows it too. */
export function pinWaitFailure(seconds: number): AppError {
  return staffFailure('pin-wait', { seconds: String(seconds) });
}

/** Fails while the pad waits. */
export function refuseWhileWaiting(): void {
  const seconds = pinWaitSeconds();
  if (seconds > 0) throw pinWaitFailure(seconds);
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
