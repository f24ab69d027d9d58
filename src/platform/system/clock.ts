/** The local calendar's current moment; calendar code asks this instead of `new Date()`. */
export type Clock = () => Date;

const systemClock: Clock = () => new Date();
let clock: Clock = systemClock;

/** The current date and time (a fresh `Date` each call, in the device's time zone). */
export function now(): Date {
  return new Date(clock().getTime());
}

/** Makes `now()` answer from `source` in tests (`null` goes back to the system clock). */
export function setClockForTesting(source: Clock | null): void {
  clock = source ?? systemClock;
}
