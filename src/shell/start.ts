import { h, render } from 'preact';
import { initDeviceServices, isNativeApp, requestPersistentStorage } from '../foundation/device';
import { initSettings } from '../foundation/settings';
import { AppRoot } from './AppRoot';
import { ScreenGuard } from './ScreenGuard';

/** Only a page served from a web address can have an offline worker (not a file or the phone wrapper). */
function servedFromWeb(): boolean {
  return !isNativeApp() && (location.protocol === 'http:' || location.protocol === 'https:');
}

/** Starts Zuvo: settings and theme first, then the device services, then the app itself. */
export function startApp(): void {
  initSettings();
  void requestPersistentStorage();
  initDeviceServices();
  if (servedFromWeb()) {
    // Loaded on demand so the worker code stays out of the first download.
    import('../foundation/offline')
      .then((offline) => offline.registerOfflineCache({ immediate: true }))
      .catch(() => {
        // Without the offline cache the app still works while the network is there.
      });
  }
  const root = document.getElementById('root');
  if (root) render(h(ScreenGuard, { fullWindow: true }, h(AppRoot, null)), root);
}
