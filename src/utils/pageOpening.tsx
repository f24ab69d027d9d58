import type { ReactNode } from 'react';
import { debugLog } from '../platform/debugLog';
import { errorMessage } from '../platform/failures';
import { PageRoute, type Navigator } from '../platform/navigation';
import type { GateCaller } from './gateCaller';
import { loadInterstitialAdGate, type InterstitialAdGateCode } from './interstitialAdGateCode';

/**
 * Which page a page is: a page kind and, where the kind has one, its parameter. Two openings
 * denote the same page when kind and parameter are equal, wherever they come from (Home, the
 * Tools tab, the diagnostics hub, the checkup).
 */
export type PageId =
  | { kind: 'flashlight' | 'stopwatch' | 'dateCalculator' | 'bmiCalculator' | 'currencyCalculator' }
  | { kind: 'baseConversion' | 'randomNumber' | 'wordCounter' }
  | { kind: 'deviceCheckup' | 'batteryStorage' | 'permissions' | 'notifications' | 'screenColor' }
  | { kind: 'touch' | 'multiTouch' | 'sensors' | 'torchTest' | 'soundVibration' | 'volumeKeys' }
  | { kind: 'deviceStatus'; section: DeviceStatusSection };

export type DeviceStatusSection = 'storage' | 'battery' | 'hardware';

export function samePage(a: PageId, b: PageId): boolean {
  if (a.kind !== b.kind) return false;
  return a.kind !== 'deviceStatus' || a.section === (b as typeof a).section;
}

export interface PageOpening {
  id: PageId;
  /** The entry's label, as the user saw it ("手电筒"). */
  label: string;
  /**
   * Builds the page. A page loaded on first use is made with `lazyPage`, which brings its own
   * loading placeholder and load-failure view.
   */
  build: () => ReactNode;
}

type PageOpenedListener = (id: PageId) => void;
const openedListeners = new Set<PageOpenedListener>();

/** Told right after each page opened through `openPage` was pushed (the recent-tool memory). */
export function onPageOpened(listener: PageOpenedListener): () => void {
  openedListeners.add(listener);
  return () => openedListeners.delete(listener);
}

/** A page that was pushed: `closed` settles with its result once it has closed again. */
export interface OpenedPage<R> {
  readonly closed: Promise<R | undefined>;
}

/**
 * Opens a page from a tab page: the single place where every opening from Home, Tools and the
 * diagnostics hub passes. The interstitial gate is asked first with "tool:" + the entry's label;
 * only when it agrees and the caller is still mounted is the page pushed, and then the recent-tool
 * memory hears of it. Answers the pushed page, or null when nothing was opened.
 */
export async function openPage<R = unknown>(
  navigator: Navigator,
  opening: PageOpening,
  caller: GateCaller,
): Promise<OpenedPage<R> | null> {
  const allowed = await _askGate(caller, navigator, `tool:${opening.label}`);
  if (!allowed || !caller.isMounted) return null;
  const closed = navigator.push(new PageRoute<R>({ builder: () => opening.build() }));
  for (const listener of [...openedListeners]) listener(opening.id);
  return { closed };
}

/**
 * The interstitial gate's answer. Its code is loaded on the first opening (usually fetched ahead in
 * idle time); when it cannot be loaded, no ad can be had, and the answer is the gate's own for that
 * case: the page opens if the caller is still mounted and on top.
 */
async function _askGate(caller: GateCaller, navigator: Navigator, key: string): Promise<boolean> {
  let gate: InterstitialAdGateCode;
  try {
    gate = await loadInterstitialAdGate();
  } catch (error) {
    debugLog(`[Interstitial] the gate could not be loaded: ${errorMessage(error)}`);
    return caller.isMounted && caller.route?.isCurrent === true;
  }
  return gate.InterstitialAdGate.run(caller, navigator, key);
}
