import { CodeLoader } from '../platform/codeLoader';

/*
 * The interstitial gate's code (and its loading card's styles) is loaded apart from the first
 * screen: no launch runs it before the first opening from a tab. It is the first code fetched in
 * idle time after the first screen, so that an opening does not wait for the network.
 */

/** The interstitial gate's module. */
export type InterstitialAdGateCode = typeof import('./interstitialAdGate');

const importGateCode = () => import('./interstitialAdGate');

let _code = new CodeLoader<InterstitialAdGateCode>(importGateCode);

/** Loads the gate's code once and shares it; a failed load is forgotten, so the next call tries again. */
export function loadInterstitialAdGate(): Promise<InterstitialAdGateCode> {
  return _code.load();
}

/** Fetches the gate's code ahead of the first opening; a failure is left to that opening. */
export function prepareInterstitialAdGate(): Promise<void> {
  return _code.load().then(
    () => undefined,
    () => undefined,
  );
}

/**
 * Replaces how the gate's code is fetched (tests; `null` goes back to the import) and forgets the
 * code fetched so far, so that the next opening fetches it again.
 */
export function setInterstitialAdGateLoadForTesting(load: (() => Promise<InterstitialAdGateCode>) | null): void {
  _code = new CodeLoader(load ?? importGateCode);
}
