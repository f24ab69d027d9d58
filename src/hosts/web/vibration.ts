import { browserNavigator } from './browser';

/** One pulse, or two with a short pause between them (milliseconds on, off, on). */
export const SINGLE_PULSE = [300];
export const DOUBLE_PULSE = [180, 140, 180];

/**
 * Whether the Vibration API exists. That is all a page can know: a browser with the API on a
 * device without a motor (a desktop) still says yes, and iOS Safari has no API at all.
 */
export function canVibrate(): boolean {
  return typeof browserNavigator()?.vibrate === 'function';
}

/**
 * Vibrates once or twice. The browser answers false when it will not vibrate now, most often
 * because the page has not been tapped yet: call it from a tap.
 */
export function vibrate(double: boolean): boolean {
  const nav = browserNavigator();
  return nav?.vibrate?.(double ? DOUBLE_PULSE : SINGLE_PULSE) === true;
}

/** Ends a running vibration. */
export function stopVibration(): void {
  browserNavigator()?.vibrate?.(0);
}
