import { type foundationErrors, foundationFailure } from './errors';

/**
 * What a role may be refused: each guards operations, menu entries and buttons (who may void, see profit,
 * ...). "backup" guards the whole device's records: backing them up, restoring and erasing them.
 */
export type Action =
  | 'delete'
  | 'void'
  | 'changePrice'
  | 'viewProfit'
  | 'editStock'
  | 'expenses'
  | 'purchases'
  | 'cashbook'
  | 'reports'
  | 'settings'
  | 'staff'
  | 'backup';

export const notAllowedCode = 'not-allowed' satisfies keyof typeof foundationErrors;

// The staff module plugs in who is signed in; until then nobody is, and everything is allowed.
let allows: (action: Action) => boolean = () => true;

export function setPermissionSource(source: (action: Action) => boolean): void {
  allows = source;
}

/** Whether the person using the app may do `action` now; asks no store, so it costs an operation nothing. */
export function mayDo(action: Action): boolean {
  return allows(action);
}

/**
 * The last line behind the screens, at the top of every guarded operation: a screen that forgets to hide
 * a button, or a call typed into the browser's console, is refused with nothing written.
 */
export function requirePermission(action: Action): void {
  if (!allows(action)) throw foundationFailure(notAllowedCode);
}

// What a restore means for whoever is signed in, plugged in by the staff module as well.
let restoredStep: () => Promise<void> = async () => {};

export function setAfterRestore(step: () => Promise<void>): void {
  restoredStep = step;
}

/** Run once a restore has replaced every record and setting. */
export function afterRestore(): Promise<void> {
  return restoredStep();
}
