import { AppError } from '../foundation/errors';
import { keepIfRefusedElsewhere, refuseWhileReplacedElsewhere } from '../foundation/otherTabs';
import { errorMessage } from '../foundation/text';
import { translate, translateWith } from './i18n/translate';

export type ToastKind = 'ok' | 'err';

export interface Toast {
  id: number;
  msg: string;
  kind: ToastKind;
}

// Errors stay longer so there is time to read what went wrong.
const lifetimes: Record<ToastKind, number> = { ok: 2800, err: 5000 };
// A run of actions must not bury the screen under its answers.
const shownAtMost = 2;

let toasts: Toast[] = [];
let lastId = 0;
const listeners = new Set<() => void>();

function publish(next: Toast[]): void {
  toasts = next;
  for (const listener of [...listeners]) listener();
}

/** The toasts on show, oldest first. */
export function currentToasts(): Toast[] {
  return toasts;
}

export function subscribeToasts(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Takes a toast off the screen before its time; one already gone is left alone. */
export function dismissToast(id: number): void {
  if (toasts.some((shown) => shown.id === id)) publish(toasts.filter((shown) => shown.id !== id));
}

/** Adds a toast; one with the same text goes, and so does the oldest beyond the two on show. */
export function showToast(msg: string, kind: ToastKind = 'ok'): void {
  lastId += 1;
  const toast: Toast = { id: lastId, msg, kind };
  publish([...toasts.filter((shown) => shown.msg !== msg), toast].slice(-shownAtMost));
  setTimeout(() => dismissToast(toast.id), lifetimes[kind]);
}

/**
 * A failure as the trader reads it: the sentence in the chosen language, then its names and amounts filled
 * in, so a customer called "Sugar" is never looked up as a text. Other failures are translated as they are.
 */
export function failureText(failure: unknown): string {
  if (failure instanceof AppError) return translateWith(failure.sentence, failure.values);
  return translate(errorMessage(failure));
}

/**
 * Runs an operation for a screen: the success text or the failure's own message appears as a toast.
 * Gives true only when the work succeeded, so the caller closes its dialog or clears its form only then.
 */
export async function runAction(work: () => unknown, successText?: string): Promise<boolean> {
  try {
    // While another tab replaces every record, this one's reads wait for it and its writes are refused:
    // refused at once, the trader hears of it before the reload that follows.
    refuseWhileReplacedElsewhere();
    await work();
  } catch (failure) {
    keepIfRefusedElsewhere(failure);
    showToast(failureText(failure), 'err');
    return false;
  }
  if (successText) showToast(successText, 'ok');
  return true;
}
