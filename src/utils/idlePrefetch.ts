import type { ReadonlyValueNotifier } from '../platform/holders';
import { afterFirstScreenIdle } from '../platform/system/launchScreen';

/** Loads one page's code (its lazy page's preparation, or a dynamic import). */
export type ModuleLoader = () => Promise<unknown>;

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
 * of `loaders` (the tool and diagnostics pages) in the main thread's idle moments after the first
 * screen has been drawn. Answers a function that stops it.
 */
export function prefetchPageCodeAfterStartup<R extends { readonly name?: string | null }>(
  routes: ReadonlyValueNotifier<readonly R[]>,
  isStartup: (route: R) => boolean,
  loaders: readonly ModuleLoader[],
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
