import { useSyncExternalStore } from 'react';
import type { Listener, ReadonlyValueNotifier } from './valueNotifier';

interface _HolderReader<T> {
  subscribe(onChange: Listener): () => void;
  read(): T;
}

/**
 * One pair of functions per holder, the same on every render: the store hook re-subscribes when
 * its subscribe function changes and checks the value again when its read function changes, so
 * fresh ones each render would take the listener off and put it on again at every redraw.
 */
const readers = new WeakMap<ReadonlyValueNotifier<unknown>, _HolderReader<unknown>>();

function readerOf<T>(holder: ReadonlyValueNotifier<T>): _HolderReader<T> {
  let reader = readers.get(holder) as _HolderReader<T> | undefined;
  if (reader === undefined) {
    reader = { subscribe: (onChange) => holder.subscribe(onChange), read: () => holder.value };
    readers.set(holder, reader as _HolderReader<unknown>);
  }
  return reader;
}

/** Reads a holder and re-renders only the calling component when the holder's value changes. */
export function useValue<T>(holder: ReadonlyValueNotifier<T>): T {
  const { subscribe, read } = readerOf(holder);
  return useSyncExternalStore(subscribe, read);
}
