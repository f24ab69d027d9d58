import { useEffect, useState } from 'react';
import type { ReadonlyValueNotifier } from '../../../../platform/holders';
import { FramePaints } from './framePaints';

/**
 * What `select` makes of a holder's value, for a view that follows it once a frame: however often
 * the value changes between two frames (ten fingers going down in one task), the view is rebuilt
 * at most once, just before the next frame is drawn, and only when what `select` makes of it
 * changed (a cell lighting does not redraw a view that shows only whether a finger is down). A view
 * rebuilt at every change would have the page laid out again for the next finger's event in the
 * same task. `select` must be the same function on every render.
 */
export function useFrameSelection<T, S>(holder: ReadonlyValueNotifier<T>, select: (value: T) => S): S {
  const [selected, setSelected] = useState(() => select(holder.value));
  useEffect(() => {
    setSelected(select(holder.value));
    // Preact skips a state set to the value it holds, so a frame that changes nothing shown draws nothing.
    const frames = new FramePaints(() => setSelected(select(holder.value)));
    const unsubscribe = holder.subscribe(() => frames.request());
    return () => {
      unsubscribe();
      frames.dispose();
    };
  }, [holder, select]);
  return selected;
}
