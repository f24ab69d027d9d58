export { SystemErrorCode } from './systemFailure';
export { CLOSE_CHECK_MS, appClosed, closeApp, resetAppClosedForTesting, useAppClosed } from './closeApp';
export { ClosedAppScreen, type ClosedAppScreenProps } from './ClosedAppScreen';
export { setStatusBarStyle, setTaskSwitcherLabel, statusBarStyle, type StatusBarStyle } from './appWindow';
export { MemoryClipboard, copyToClipboard, setClipboardForTesting, type ClipboardWriter } from './clipboard';
export { Stopwatch, type TimeSource } from './stopwatch';
export { ScreenTimers, useScreenTimers, type TimerHandle } from './screenTimers';
export { afterNextFrame, requestFrame } from './frames';
export { prefersReducedMotion, usePrefersReducedMotion } from './reducedMotion';
export { now, setClockForTesting, type Clock } from './clock';
export { useStatusBarStyle } from './useStatusBarStyle';
export { randomUint32, setRandomSourceForTesting, type RandomSource } from './random';
export {
  FakeShare,
  canShareFiles,
  drawShareImage,
  setShareBackendForTesting,
  shareContent,
  wrapText,
  type ShareBackend,
  type ShareContent,
  type ShareImageCard,
  type ShareImageItem,
  type ShareImageSection,
  type ShareOutcome,
} from './share';
export {
  ScreenWakeLockKeeper,
  keepScreenOn,
  useKeepScreenOn,
  type WakeLockKeeperPorts,
  type WakeLockLifecycle,
} from './wakeLock';
export type { HeldScreenWakeLock, ScreenWakeLock } from './screenWakeLock';
export { FakeScreenWakeLock, installFakeScreenWakeLock, type HeldWakeLockRequest } from './fakeScreenWakeLock';
