import type { Route } from '../platform/navigation';

/**
 * The tab page that asks the interstitial gate before it opens a page. A type of its own, so that
 * the tabs and `openPage` name it without the gate's code, which is loaded on the first opening.
 */
export interface GateCaller {
  /** Still mounted. */
  readonly isMounted: boolean;
  /** The route that holds the calling page (none outside a navigator). */
  readonly route: Route<unknown> | null | undefined;
  /** The calling page's type name, the placement key of last resort. */
  readonly typeName: string;
}
