import { startTransition, useEffect, useState } from 'react';
import type { ReadonlyValueNotifier } from '../../../../platform/holders';

/**
 * A holder's value for a view that may lag a moment behind: the view is rebuilt once the handler
 * that changed the value has returned, however often it changed in it, not at every change (Preact
 * runs a transition at once and draws the state it set when the handler's task reaches its
 * microtasks).
 */
export function useBatchedValue<T>(holder: ReadonlyValueNotifier<T>): T {
  const [value, setValue] = useState(() => holder.value);
  useEffect(() => {
    const show = () => startTransition(() => setValue(holder.value));
    show();
    return holder.subscribe(show);
  }, [holder]);
  return value;
}

/**
 * What `select` makes of a holder's value, batched like `useBatchedValue`: the view is rebuilt only
 * when that changes, not whenever the value does (a cell lighting does not redraw a view that
 * shows only whether a finger is down). `select` must be the same function on every render.
 */
export function useBatchedSelection<T, S>(holder: ReadonlyValueNotifier<T>, select: (value: T) => S): S {
  const [selected, setSelected] = useState(() => select(holder.value));
  useEffect(() => {
    let shown = select(holder.value);
    setSelected(shown);
    return holder.subscribe(() => {
      const next = select(holder.value);
      // Nothing is scheduled for a change the view does not show.
      if (Object.is(next, shown)) return;
      shown = next;
      startTransition(() => setSelected(next));
    });
  }, [holder, select]);
  return selected;
}
