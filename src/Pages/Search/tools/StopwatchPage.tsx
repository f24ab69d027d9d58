import { StopwatchScreen } from './stopwatch/StopwatchScreen';

/** The stopwatch with laps. */
export function StopwatchPage() {
  return <StopwatchScreen />;
}
