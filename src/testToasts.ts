// The one way tests read toasts: every toast shown since the test began, oldest first, including those
// that have already timed out or were dismissed.
import { currentToasts, subscribeToasts, type ToastKind } from './shell/toast';

interface ShownToast {
  msg: string;
  kind: ToastKind;
}

let shown: ShownToast[] = [];
let lastSeenId = 0;

subscribeToasts(() => {
  for (const { id, msg, kind } of currentToasts()) {
    if (id <= lastSeenId) continue;
    shown.push({ msg, kind });
    lastSeenId = id;
  }
});

/** Forgets the toasts of earlier tests; the shared test set-up calls it before each test. */
export function forgetToasts(): void {
  shown = [];
  lastSeenId = Math.max(lastSeenId, ...currentToasts().map((toast) => toast.id));
}

export function shownToasts(): ShownToast[] {
  return [...shown];
}

/** The texts of the toasts shown, or of those of one kind. */
export function toastTexts(kind?: ToastKind): string[] {
  return shown.filter((toast) => !kind || toast.kind === kind).map((toast) => toast.msg);
}

export function lastToast(): ShownToast | undefined {
  return shown.at(-1);
}
