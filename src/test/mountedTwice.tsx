import { Fragment, useEffect, useState, type ReactNode } from 'react';

/**
 * Draws `children` and, right after their first effects have run, takes them away and draws them
 * anew: a screen unmounted and mounted again at once. Whatever the first mount started and its
 * cleanup did not end (a timer, a listener, a lock, an answer arriving late) is left behind for the
 * test to find, and the second mount must work as the only one.
 */
export function MountedTwice({ children }: { children: ReactNode }) {
  const [mount, setMount] = useState(1);
  useEffect(() => setMount(2), []);
  return <Fragment key={mount}>{children}</Fragment>;
}
