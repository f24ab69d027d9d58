import type { ReadonlyValueNotifier } from '../platform/holders';
import { afterFirstScreenIdle } from '../platform/system/launchScreen';

/** Loads one module's code (a dynamic import). */
export type ModuleLoader = () => Promise<unknown>;

/**
 * The code of the tabs beside Home (the main page draws each when first selected), then of every
 * tool page and every diagnostics page, each loaded as its opening loads it (the same module, so
 * the same built file): once fetched here, an opening finds it at hand. The diagnostics page kit is
 * left out, since every diagnostics page brings it.
 */
export const pageCodeLoaders: readonly ModuleLoader[] = [
  () => import('../Pages/Search/SearchPage'),
  () => import('../Pages/More/MorePage'),
  () => import('../Pages/Mine/MinePage'),
  ...Object.values(import.meta.glob('../Pages/Search/tools/*Page.tsx')),
  ...Object.values(import.meta.glob(['../Pages/More/diagnostics/*/*Page.tsx', '!../Pages/More/diagnostics/kit/**'])),
];

/**
 * Loads `loaders` one after the other, each once `idle` has resolved, so that the code is at hand
 * before it is needed and loading it never competes with drawing. A module that fails to load is
 * skipped (its opening loads it again). Answers a function that stops before the next module.
 */
export function prefetchInIdleTime(loaders: readonly ModuleLoader[], idle: () => Promise<void>): () => void {
  let stopped = false;
  void (async () => {
    for (const load of loaders) {
      await idle();
      if (stopped) return;
      await load().catch(() => undefined);
      if (stopped) return;
    }
  })();
  return () => {
    stopped = true;
  };
}

/**
 * Once the start-up is through (`isStartup` holds for no route left on `routes`), fetches the code
 * of the tool and diagnostics pages in the main thread's idle moments after the first screen has
 * been drawn. Answers a function that stops it.
 */
export function prefetchPageCodeAfterStartup<R extends { readonly name?: string | null }>(
  routes: ReadonlyValueNotifier<readonly R[]>,
  isStartup: (route: R) => boolean,
  loaders: readonly ModuleLoader[] = pageCodeLoaders,
  idle: () => Promise<void> = afterFirstScreenIdle,
): () => void {
  let stopPrefetch: (() => void) | null = null;
  let unsubscribe: (() => void) | null = null;
  const startWhenThrough = () => {
    if (stopPrefetch !== null || routes.value.some(isStartup)) return;
    unsubscribe?.();
    unsubscribe = null;
    stopPrefetch = prefetchInIdleTime(loaders, idle);
  };
  unsubscribe = routes.subscribe(startWhenThrough);
  startWhenThrough();
  return () => {
    unsubscribe?.();
    unsubscribe = null;
    stopPrefetch?.();
  };
}
