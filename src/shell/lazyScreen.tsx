import type { ComponentType } from 'preact';
import { type LazyPart, lazyPart } from './lazyPart';
import type { ScreenProps } from './screenProps';

function ScreenLoading() {
  return <div class="screen-loading" role="status" aria-label="Loading" />;
}

/** A screen whose code is fetched the first time it opens, so the first load carries only the shell. */
export function lazyScreen(load: () => Promise<ComponentType<ScreenProps>>): LazyPart<ScreenProps> {
  return lazyPart(load, ScreenLoading);
}
