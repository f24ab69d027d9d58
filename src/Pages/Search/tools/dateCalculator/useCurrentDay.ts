import { useEffect, useState } from 'react';
import { useLifecycleListener } from '../../../../platform/lifecycle';
import { now, useScreenTimers, type TimerHandle } from '../../../../platform/system';
import { today, untilNextDay } from './dateCalculation';

/**
 * The shortest wait between two wakes: a timer that fires a moment before midnight (timers and
 * the calendar clock drift apart) waits again, but never in a tight loop.
 */
const MIN_WAKE_MS = 1000;

/** Today, or the day shown when it is still today (so that an unchanged day draws nothing anew). */
function todayFrom(shown: Date): Date {
  const current = today();
  return current.getTime() === shown.getTime() ? shown : current;
}

/**
 * Today's local midnight, kept current while the page is open: a screen timer wakes the page at
 * each local midnight, and a return to the foreground reads the clock again (a sleeping phone may
 * hold timers back). The component redraws only when the day has changed.
 */
export function useCurrentDay(): Date {
  const timers = useScreenTimers();
  const [day, setDay] = useState(today);

  useLifecycleListener((state) => {
    if (state === 'resumed') setDay(todayFrom);
  });

  useEffect(() => {
    let timer: TimerHandle | null = null;
    const wakeAtMidnight = () => {
      timer = timers.after(Math.max(MIN_WAKE_MS, untilNextDay(now())), () => {
        setDay(todayFrom);
        wakeAtMidnight();
      });
    };
    setDay(todayFrom); // the day may have changed between the first drawing and this effect
    wakeAtMidnight();
    return () => timers.cancel(timer);
  }, [timers]);

  return day;
}
