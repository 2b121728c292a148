import type { ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { reloadIfUpdateWaiting } from './updateReload';

/**
 * A part of the app whose code is fetched the first time it is drawn, so the first load carries only what
 * the start page needs; `Placeholder` stands in while the file arrives. The offline worker precaches every
 * file, so this works without a network too. A file that cannot be loaded fails the part, and the screen
 * guard around it offers "Try again"; after an update has taken over, the page goes into the new version
 * instead.
 */
export type LazyPart<Props extends object> = ComponentType<Props> & {
  /** Starts fetching the code before the part is drawn, so it arrives beside whatever else start-up does. */
  preload(): void;
};

export function lazyPart<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
  Placeholder: ComponentType,
): LazyPart<Props> {
  let loaded: ComponentType<Props> | undefined;
  let loading: Promise<ComponentType<Props>> | undefined;
  const start = () => {
    loading ??= load().then((part) => {
      loaded = part;
      return part;
    });
    return loading;
  };
  function LazyPart(props: Props) {
    const [Part, setPart] = useState(() => loaded);
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);
    // biome-ignore lint/correctness/useExhaustiveDependencies: the code is fetched once per part drawn
    useEffect(() => {
      if (Part) return;
      let open = true;
      start().then(
        (part) => open && setPart(() => part),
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
    return Part ? <Part {...props} /> : <Placeholder />;
  }
  return Object.assign(LazyPart, {
    preload: () => {
      // A failure here is met again, and shown, when the part is drawn.
      start().catch(() => {
        loading = undefined;
      });
    },
  });
}
