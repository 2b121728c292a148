/*
 * Checks how the offline cache is registered and how it reacts to worker events, with no real
 * service worker involved. A mocked workbox-window writes constructor arguments and listeners into
 * one shared object, and the tests then fire events through those listeners by hand. Order
 * matters: the controller is set before registerOfflineCache is called, because it is read once at
 * that moment, and the returned function is awaited before an event is fired, because listeners
 * are attached only after a dynamic import.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Listener = (event: { isUpdate?: boolean; isExternal?: boolean }) => void;

/**
 * vi.mock is lifted above the imports, so the state its factory uses is made with vi.hoisted,
 * which is lifted along with it.
 */
const worker = vi.hoisted(() => ({
  made: [] as { url: string; options: unknown }[],
  listeners: new Map<string, Listener>(),
  register: vi.fn(async (_options: { immediate?: boolean }): Promise<unknown> => ({ scope: './' })),
}));

vi.mock('workbox-window', () => ({
  Workbox: class {
    constructor(url: string, options: unknown) {
      worker.made.push({ url, options });
    }
    addEventListener(name: string, listener: Listener) {
      // Keeps one listener per event name, a later one replacing the earlier; enough while the
      // code under test adds a single listener for each name.
      worker.listeners.set(name, listener);
    }
    register(options: { immediate?: boolean }) {
      // Goes through the shared mock, so a test can make the next registration fail with
      // mockRejectedValueOnce.
      return worker.register(options);
    }
  },
}));

import { registerOfflineCache } from './offline';

function fire(name: string, event: { isUpdate?: boolean; isExternal?: boolean }) {
  // An event without a listener is silently ignored, so expecting that nothing happened proves
  // something only once registration has been awaited.
  worker.listeners.get(name)?.(event);
}

/** The worker that controlled the page when it loaded, or null on a first visit. */
function setController(controller: object | null) {
  // Configurable, so that a later call can define the property again and afterEach can delete it.
  Object.defineProperty(navigator, 'serviceWorker', { value: { controller }, configurable: true });
}

beforeEach(() => {
  worker.made.length = 0;
  worker.listeners.clear();
  // Forgets the recorded calls but keeps the implementation that resolves with a registration.
  worker.register.mockClear();
  setController(null);
});

afterEach(() => {
  delete (navigator as { serviceWorker?: unknown }).serviceWorker;
});

describe('registerOfflineCache', () => {
  it('does nothing where the browser has no offline workers', async () => {
    delete (navigator as { serviceWorker?: unknown }).serviceWorker;
    const onRegistered = vi.fn();
    await registerOfflineCache({ immediate: true, onRegistered })();
    expect(worker.made).toEqual([]);
    expect(onRegistered).not.toHaveBeenCalled();
  });

  it('registers the classic worker beside the page and waits for it in the update function', async () => {
    const onRegistered = vi.fn();
    await registerOfflineCache({ immediate: true, onRegistered })();
    expect(worker.made).toEqual([{ url: './sw.js', options: { scope: './', type: 'classic' } }]);
    expect(worker.register).toHaveBeenCalledWith({ immediate: true });
    expect(onRegistered).toHaveBeenCalledWith({ scope: './' });
  });

  it("registers with the app's own call, which gives no handlers", async () => {
    await registerOfflineCache({ immediate: true })();
    expect(worker.register).toHaveBeenCalledWith({ immediate: true });
  });

  // The last row shows that the event's flags are not enough: isExternal is set, yet nothing
  // reloads because no worker controlled the page at the start.
  it.each([
    ['an update', true, { isUpdate: true }, true],
    ['a worker from another window', true, { isExternal: true }, true],
    ['the first worker', false, {}, false],
    ['a first worker installed by an earlier load', false, { isExternal: true }, false],
  ])(
    'reloads only when %s takes control of a page that ran an older worker',
    async (_case, controlled, event, reloads) => {
      setController(controlled ? {} : null);
      const reload = vi.spyOn(location, 'reload').mockImplementation(() => {});
      await registerOfflineCache({ immediate: true })();
      fire('controlling', event);
      expect(reload).toHaveBeenCalledTimes(reloads ? 1 : 0);
    },
  );

  it('leaves the reload to the needs-reload handler when one is given', async () => {
    const reload = vi.spyOn(location, 'reload').mockImplementation(() => {});
    const onNeedReload = vi.fn();
    setController({});
    await registerOfflineCache({ onNeedReload })();
    fire('controlling', { isUpdate: true });
    expect(onNeedReload).toHaveBeenCalledTimes(1);
    expect(reload).not.toHaveBeenCalled();
  });

  it('tells only the first install that the app is ready offline', async () => {
    const onOfflineReady = vi.fn();
    await registerOfflineCache({ onOfflineReady })();
    fire('installed', { isUpdate: true });
    fire('installed', { isExternal: true });
    expect(onOfflineReady).not.toHaveBeenCalled();
    fire('installed', {});
    expect(onOfflineReady).toHaveBeenCalledTimes(1);
  });

  it('gives a failed registration to the error handler, and swallows it without one', async () => {
    const failure = new Error('SecurityError');
    worker.register.mockRejectedValueOnce(failure);
    const onRegisterError = vi.fn();
    const onRegistered = vi.fn();
    await registerOfflineCache({ onRegisterError, onRegistered })();
    expect(onRegisterError).toHaveBeenCalledWith(failure);
    expect(onRegistered).not.toHaveBeenCalled();

    worker.register.mockRejectedValueOnce(failure);
    // Called with no choices at all: the error is caught inside the registration, so the awaited
    // promise still resolves.
    await expect(registerOfflineCache()()).resolves.toBeUndefined();
  });
});
