import { showToast } from './toast';

// Set just before the reload into a new version, so the new page can say what happened.
const updatedKey = 'zuvo.updated';

/** A dialog open means the trader is in the middle of something: a payment, a form half typed. */
function dialogOpen(): boolean {
  return document.querySelector('[role="dialog"][aria-modal="true"]') !== null;
}

function reloadIntoUpdate(): void {
  try {
    sessionStorage.setItem(updatedKey, '1');
  } catch {
    // Without the note the new version still runs; it only goes unannounced.
  }
  location.reload();
}

let waiting = false;

/**
 * When a new version has taken over, the files of the old one are gone from the offline cache, so a screen
 * the old page has not loaded yet can no longer be fetched: the page goes into the new version instead.
 * Gives true when it did.
 */
export function reloadIfUpdateWaiting(): boolean {
  if (!waiting) return false;
  reloadIntoUpdate();
  return true;
}

/**
 * A new version has taken over: the page reloads into it only at a moment that throws nothing away, when
 * the page is hidden or at the next change of screen, and never while a dialog is open.
 */
export function reloadWhenQuiet(): void {
  if (waiting) return;
  waiting = true;
  const reloadIfQuiet = () => {
    if (dialogOpen()) return;
    document.removeEventListener('visibilitychange', onHidden);
    window.removeEventListener('hashchange', reloadIfQuiet);
    reloadIntoUpdate();
  };
  const onHidden = () => {
    if (document.visibilityState === 'hidden') reloadIfQuiet();
  };
  document.addEventListener('visibilitychange', onHidden);
  window.addEventListener('hashchange', reloadIfQuiet);
}

/** Run at start: after a reload into a new version, says so once, quietly. */
export function announceUpdate(): void {
  let updated = false;
  try {
    updated = sessionStorage.getItem(updatedKey) !== null;
    sessionStorage.removeItem(updatedKey);
  } catch {
    return;
  }
  if (updated) showToast('Zuvo was updated');
}
