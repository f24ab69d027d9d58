import { ValueNotifier, type ReadonlyValueNotifier } from '../holders';

export interface WindowReadingOptions<T> {
  /** Whether two readings are the same, so that readers are not told of a new but equal record. */
  same?: (a: T, b: T) => boolean;
  /**
   * Read again too when the page comes back into view: for what the user may have changed in the
   * browser's settings meanwhile, which no event reports.
   */
  whenShown?: boolean;
}

export interface WindowReading<T> {
  /** The reading as a change-notifying holder; the first call starts following the window. */
  holder(): ReadonlyValueNotifier<T>;
  /** Fixes the reading in tests (`null` reads the browser again). */
  setForTesting(value: T | null): void;
}

/**
 * A value read from the browser that changes with the window (its size, the safe-area insets, the
 * text-size setting): read when first asked for, then again on every resize, its holder telling
 * its readers only when the reading changed.
 */
export function windowReading<T>(
  initial: T,
  read: () => T,
  { same = Object.is, whenShown = false }: WindowReadingOptions<T> = {},
): WindowReading<T> {
  const reading = new ValueNotifier<T>(initial);
  let following = false;
  let forTesting: T | null = null;

  const refresh = () => {
    const next = forTesting ?? read();
    if (!same(reading.value, next)) reading.set(next);
  };
  const follow = () => {
    if (following) return;
    following = true;
    refresh();
    if (typeof window === 'undefined') return;
    window.addEventListener('resize', refresh);
    if (!whenShown) return;
    window.addEventListener('pageshow', refresh);
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') refresh();
    });
  };

  return {
    holder() {
      follow();
      return reading;
    },
    setForTesting(value) {
      forTesting = value;
      follow();
      refresh();
    },
  };
}
