import { HostErrorFailure } from '../../platform/failures';
import { browserDocument, browserFailure } from './browser';

// Safari before 16.4 knows only the prefixed names.
interface PrefixedDocument {
  readonly webkitFullscreenElement?: Element | null;
  readonly webkitExitFullscreen?: () => Promise<void> | void;
}
interface PrefixedElement {
  readonly webkitRequestFullscreen?: (options?: FullscreenOptions) => Promise<void> | void;
}

/** True when the page can go full screen at all (iPhone Safari, for one, has no element full screen). */
export function fullscreenSupported(): boolean {
  const doc = browserDocument();
  if (doc === undefined) return false;
  const element = doc.documentElement as Element & PrefixedElement;
  return typeof element.requestFullscreen === 'function' || typeof element.webkitRequestFullscreen === 'function';
}

/**
 * Puts the whole page into full screen, or back. Entering needs a recent tap (the colour plates
 * open from one); a refusal is a host error. Leaving when not in full screen does nothing.
 */
export async function setFullscreen(enabled: boolean): Promise<void> {
  const doc = browserDocument();
  if (doc === undefined) return;
  const prefixed = doc as Document & PrefixedDocument;
  const current = doc.fullscreenElement ?? prefixed.webkitFullscreenElement ?? null;
  try {
    if (enabled) {
      if (current !== null) return;
      if (doc.fullscreenEnabled === false)
        throw new HostErrorFailure('fullscreen-disabled', 'Full screen is not allowed for this page');
      const element = doc.documentElement as Element & PrefixedElement;
      if (typeof element.requestFullscreen === 'function') await element.requestFullscreen({ navigationUI: 'hide' });
      else await element.webkitRequestFullscreen?.();
    } else {
      if (current === null) return;
      if (typeof doc.exitFullscreen === 'function') await doc.exitFullscreen();
      else await prefixed.webkitExitFullscreen?.();
    }
  } catch (error) {
    if (error instanceof HostErrorFailure) throw error;
    throw browserFailure('fullscreen-refused', error);
  }
}
