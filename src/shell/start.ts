import { h, render } from 'preact';
import { db } from '../foundation/db';
import { initDeviceServices, isNativeApp, requestPersistentStorage } from '../foundation/device';
import { onCopyTrouble } from '../foundation/journal';
import { onLinesFull } from '../foundation/journalMirror';
import { keepFiguresAfterStart } from '../foundation/keptFigures';
import { hearOtherTabs, refusedBeforeReload, refusedBeforeReloadMessage } from '../foundation/otherTabs';
import { startRecordKeeping } from '../foundation/recordsSafety';
import { getSettings, initSettings } from '../foundation/settings';
import { AppRoot } from './AppRoot';
import { loadLanguage, translate } from './i18n/translate';
import { currentRoute } from './route';
import { preloadScreenOf } from './routes';
import { ScreenGuard } from './ScreenGuard';
import { showToast } from './toast';
import { announceUpdate, reloadWhenQuiet } from './updateReload';

/** Only a page served from a web address can have an offline worker (not a file or the phone wrapper). */
function servedFromWeb(): boolean {
  return !isNativeApp() && (location.protocol === 'http:' || location.protocol === 'https:');
}

/** Resolves once the page and what it asked for at start have loaded. */
function pageLoaded(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
}

/**
 * Loaded on demand, once the page has loaded, so neither the worker's code nor the files it copies for
 * offline use compete with the first screen on a slow line.
 */
async function registerOfflineWorker(): Promise<void> {
  await pageLoaded();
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
  // The first screen's code is fetched while the store opens and the businesses are read, not after.
  preloadScreenOf(currentRoute());
  initSettings();
  hearOtherTabs();
  // Before anything can write: every change from here on reaches the recovery copy and the marker.
  startRecordKeeping();
  onCopyTrouble((message) => showToast(translate(message), 'err'));
  onLinesFull((message) => showToast(translate(message), 'err'));
  // Asked at every start while the browser has not granted it.
  void requestPersistentStorage();
  initDeviceServices();
  const offline = servedFromWeb() ? registerOfflineWorker() : Promise.resolve();
  // The first screen is drawn in the chosen language, not in English and then again.
  const drawn = loadLanguage(getSettings().lang).then(() => {
    const root = document.getElementById('root');
    if (root) render(h(ScreenGuard, { fullWindow: true }, h(AppRoot, null)), root);
    announceUpdate();
    keepFiguresAfterStart(db);
    if (refusedBeforeReload()) showToast(refusedBeforeReloadMessage, 'err');
  });
  return Promise.all([offline, drawn]).then(() => undefined);
}
