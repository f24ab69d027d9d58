import { Suspense, type ReactNode } from 'react';
import { PageRoute, type Navigator } from '../platform/navigation';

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
  build: () => ReactNode;
}

type PageOpenedListener = (id: PageId) => void;
const openedListeners = new Set<PageOpenedListener>();

/** Told right after each page opened through `openPage` was pushed (the recent-tool memory). */
export function onPageOpened(listener: PageOpenedListener): () => void {
  openedListeners.add(listener);
  return () => openedListeners.delete(listener);
}

/**
 * Opens a page from a tab page: the single place where every opening from Home, Tools and the
 * diagnostics hub passes, so that what runs before a page opens (an interstitial) and after it
 * (the recent-tool memory) is decided here. Answers the page's result once it is closed.
 */
export function openPage<R = unknown>(navigator: Navigator, opening: PageOpening): Promise<R | undefined> {
  const closed = navigator.push(
    new PageRoute<R>({
      builder: () => <Suspense fallback={null}>{opening.build()}</Suspense>,
    }),
  );
  for (const listener of [...openedListeners]) listener(opening.id);
  return closed;
}
