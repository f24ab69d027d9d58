import { startTransition, useEffect, useState } from 'react';
import type { ReadonlyValueNotifier } from '../../../../platform/holders';

/**
 * A holder's value for a view that may lag a moment behind: the view is rebuilt once after the
 * task that changed the value, however often it changed in it. Ten fingers touching down at once
 * arrive as ten events in one task; rebuilding the counters after each would make the browser lay
 * the page out again before it can hit-test the next finger.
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
