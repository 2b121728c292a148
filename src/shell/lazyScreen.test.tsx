/*
 * Draws lazily fetched screens through the real `lazyScreen`, with loaders that succeed or fail on
 * demand, and checks what appears on the page. Each test takes a new copy of the lazy, update and
 * guard modules from `beforeEach`, because a waiting update is remembered inside a module.
 * `showLazy` wraps the screen in the guard for the cases where a failure may surface, while the
 * preload tests render the screen bare and count the calls of the loader.
 */
import { render, screen } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';

type Modules = {
  lazy: typeof import('./lazyScreen');
  updates: typeof import('./updateReload');
  guard: typeof import('./ScreenGuard');
};

let modules: Modules;
let reload: ReturnType<typeof vi.fn<() => void>>;

beforeEach(async () => {
  // Fresh modules: whether an update waits is a state of the page.
  vi.resetModules();
  // All three are imported after the same reset, so the `updateReload` used by the test is the
  // very one `lazyPart` consults. A static import at the top would hold a different copy with its
  // own state.
  modules = {
    lazy: await import('./lazyScreen'),
    updates: await import('./updateReload'),
    guard: await import('./ScreenGuard'),
  };
  reload = vi.fn<() => void>();
  vi.spyOn(location, 'reload').mockImplementation(reload);
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

/**
 * A function, not a ready promise, so each fetch gets its own rejection, made at the moment a
 * handler is about to be attached.
 */
const gone = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));

function showLazy(load: () => Promise<(props: { title: string }) => preact.JSX.Element>) {
  const Screen = modules.lazy.lazyScreen(load);
  const { ScreenGuard } = modules.guard;
  render(
    <ScreenGuard>
      <Screen title="Cash-up" />
    </ScreenGuard>,
  );
}

describe('lazyScreen', () => {
  it('draws the screen once its file has arrived', async () => {
    showLazy(async () => ({ title }) => <h1>{title}</h1>);
    expect(await screen.findByRole('heading', { name: 'Cash-up' })).toBeTruthy();
  });

  it('fetches the file once when asked before drawing, and draws from it at once', async () => {
    const load = vi.fn(async () => ({ title }: { title: string }) => <h1>{title}</h1>);
    const Screen = modules.lazy.lazyScreen(load);
    Screen.preload();
    expect(load).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(load.mock.results[0]?.value).toBeDefined());
    // `lazyPart` attached its handler to the load during `preload`, so by the time this wait ends
    // the component is stored. The synchronous `getByRole` below would fail if the placeholder
    // were drawn first.
    await load.mock.results[0].value;
    render(<Screen title="Cash-up" />);
    expect(screen.getByRole('heading', { name: 'Cash-up' })).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries the file again when drawn after a fetch asked beforehand failed', async () => {
    const load = vi.fn<() => Promise<(props: { title: string }) => preact.JSX.Element>>(gone);
    const Screen = modules.lazy.lazyScreen(load);
    Screen.preload();
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    load.mockImplementation(async () => ({ title }: { title: string }) => <h1>{title}</h1>);
    // Lets the rejection reach the handler in `preload`, which forgets the failed load. Drawn
    // sooner, the screen could join that same failed promise and the loader would stay at one call
    // instead of two.
    await new Promise((resolve) => setTimeout(resolve, 0));
    render(<Screen title="Cash-up" />);
    expect(await screen.findByRole('heading', { name: 'Cash-up' })).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('fails into the screen guard when the file cannot be fetched', async () => {
    showLazy(gone);
    expect(await screen.findByText('This screen could not open')).toBeTruthy();
    expect(reload).not.toHaveBeenCalled();
  });

  it('goes into the new version instead, once an update has taken over', async () => {
    // With an update waiting, the failed load reloads the page and skips `setFailure`, so nothing
    // is thrown to the guard and the placeholder stays.
    modules.updates.reloadWhenQuiet();
    showLazy(gone);
    await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
    expect(screen.queryByText('This screen could not open')).toBeNull();
  });
});
