/*
 * What screens of every kind use. The capabilities only a few pages use (sharing and its image,
 * the clipboard, keeping the screen on) are imported from their own modules (`./share`,
 * `./clipboard`, `./wakeLock`, `./screenWakeLock`, `./fakeScreenWakeLock`), so that the first screen,
 * which imports this module, does not carry their code.
 */
export { SystemErrorCode } from './systemFailure';
export {
  CLOSE_CHECK_MS,
  appClosed,
  closeApp,
  resetAppClosedForTesting,
  useAppClosed,
  type CloseAppOptions,
} from './closeApp';
export { ClosedAppScreen, type ClosedAppScreenProps } from './ClosedAppScreen';
export { setStatusBarStyle, setTaskSwitcherLabel, statusBarStyle, type StatusBarStyle } from './appWindow';
export { Stopwatch, type TimeSource } from './stopwatch';
export { ScreenTimers, useScreenTimers, type TimerHandle } from './screenTimers';
export { afterNextFrame, requestFrame } from './frames';
export { prefersReducedMotion, usePrefersReducedMotion } from './reducedMotion';
export { now, setClockForTesting, type Clock } from './clock';
export { useStatusBarStyle } from './useStatusBarStyle';
export { randomUint32, setRandomSourceForTesting, type RandomSource } from './random';
