import { useSyncExternalStore } from 'react';
import type { ReadonlyValueNotifier } from './valueNotifier';

/** Reads a holder and re-renders only the calling component when the holder's value changes. */
export function useValue<T>(holder: ReadonlyValueNotifier<T>): T {
  return useSyncExternalStore(
    (onChange) => holder.subscribe(onChange),
    () => holder.value,
  );
}
