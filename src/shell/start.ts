import { h, render } from 'preact';
import { db } from '../foundation/db';
import { initDeviceServices, isNativeApp, requestPersistentStorage } from '../foundation/device';
import { onCopyTrouble } from '../foundation/journal';
import { keepFiguresAfterStart } from '../foundation/keptFigures';
import { hearOtherTabs, refusedBeforeReload, refusedBeforeReloadMessage } from '../foundation/otherTabs';
import { startRecordKeeping } from '../foundation/recordsSafety';
import { initSettings } from '../foundation/settings';
import { AppRoot } from './AppRoot';
import { translate } from './i18n/translate';
import { ScreenGuard } from './ScreenGuard';
import { showToast } from './toast';
import { announceUpdate, reloadWhenQuiet } from './updateReload';

/** Only a page served from a web address can have an offline worker (not a file or the phone wrapper). */
function servedFromWeb(): boolean {
  return !isNativeApp() && (location.protocol === 'http:' || location.protocol === 'https:');
}

/** Loaded on demand so the worker code stays out of the first download. */
async function registerOfflineWorker(): Promise<void> {
  try {
    const offline = await import('../foundation/offline');
    // A new version takes over at once, but the page reloads into it only when that loses nothing.
    offline.registerOfflineCache({ immediate: true, onNeedReload: reloadWhenQuiet });
  } catch {
    // Without the offline cache the app still works while the network is there.
  }
}

/**
 * Starts Zuvo: settings and theme first, then the keeping of the records, then the device services, then
 * the app itself. Gives a promise that settles once the offline worker has been asked for (at once where
 * there is none to ask for).
 */
export function startApp(): Promise<void> {
  initSettings();
  hearOtherTabs();
  // Before anything can write: every change from here on reaches the recovery copy and the marker.
  startRecordKeeping();
  onCopyTrouble((message) => showToast(translate(message), 'err'));
  // Asked at every start while the browser has not granted it.
  void requestPersistentStorage();
  initDeviceServices();
  const offline = servedFromWeb() ? registerOfflineWorker() : Promise.resolve();
  const root = document.getElementById('root');
  if (root) render(h(ScreenGuard, { fullWindow: true }, h(AppRoot, null)), root);
  announceUpdate();
  keepFiguresAfterStart(db);
  if (refusedBeforeReload()) showToast(refusedBeforeReloadMessage, 'err');
  return offline;
}
