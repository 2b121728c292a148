import type { ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import type { ScreenProps } from './screenProps';
import { reloadIfUpdateWaiting } from './updateReload';

/**
 * A screen whose code is fetched the first time it opens, so the first load carries only the shell. The
 * offline worker precaches every screen's file, so this works without a network too. A file that cannot
 * be loaded fails the screen, and the screen guard offers "Try again"; after an update has taken over, the
 * page goes into the new version instead.
 */
export function lazyScreen<P extends object = ScreenProps>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  return function LazyScreen(props: P) {
    const [Screen, setScreen] = useState(() => loaded);
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);
    useEffect(() => {
      if (Screen) return;
      let open = true;
      loading ??= load().then((screen) => {
        loaded = screen;
        return screen;
      });
      loading.then(
        (screen) => open && setScreen(() => screen),
        (error: unknown) => {
          loading = undefined;
          if (open && !reloadIfUpdateWaiting()) setFailure({ error });
        },
      );
      return () => {
        open = false;
      };
    }, []);
    if (failure) throw failure.error;
    return Screen ? <Screen {...props} /> : <div class="screen-loading" role="status" aria-label="Loading" />;
  };
}
