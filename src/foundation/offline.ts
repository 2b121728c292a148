/** The offline worker that keeps the app's own files on the device; it never touches records. */

export interface OfflineCacheChoices {
  /** Register at once instead of after the page has loaded. */
  immediate?: boolean;
  /** A new version has taken over; without this handler the page reloads by itself. */
  onNeedReload?: () => void;
  /** The first worker is installed: the app now opens without a network. */
  onOfflineReady?: () => void;
  onRegistered?: (registration: ServiceWorkerRegistration | undefined) => void;
  onRegisterError?: (error: unknown) => void;
}

/** Registers the offline worker; gives a function that waits until the registration has finished. */
export function registerOfflineCache(choices: OfflineCacheChoices = {}): () => Promise<void> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return async () => {};
  const { immediate = false, onNeedReload, onOfflineReady, onRegistered, onRegisterError } = choices;

  const controlledAtStart = Boolean(navigator.serviceWorker.controller);

  const registering = (async () => {
    let worker: import('workbox-window').Workbox;
    try {
      const { Workbox } = await import('workbox-window');
      // The build writes sw.js beside the page; a classic script, so every browser can run it.
      worker = new Workbox('./sw.js', { scope: './', type: 'classic' });
    } catch (error) {
      onRegisterError?.(error);
      return;
    }
    worker.addEventListener('controlling', (event) => {
      // A page that had no worker yet came from the network and already runs the files being cached.
      if (!controlledAtStart || (!event.isUpdate && !event.isExternal)) return;
      if (onNeedReload) onNeedReload();
      else location.reload();
    });
    worker.addEventListener('installed', (event) => {
      if (!event.isUpdate && !event.isExternal) onOfflineReady?.();
    });
    try {
      // Registered first: an optional call would skip its argument when no handler was given.
      const registration = await worker.register({ immediate });
      onRegistered?.(registration);
    } catch (error) {
      onRegisterError?.(error);
    }
  })();

  return () => registering;
}
