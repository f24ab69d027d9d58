/**
 * The clocks a screen's test fakes when it steps through timers and animation frames both, for
 * `vi.useFakeTimers({ toFake: [...TIMERS_AND_FRAMES] })`; `Date` stays real unless a test adds it.
 */
export const TIMERS_AND_FRAMES = [
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
  'requestAnimationFrame',
  'cancelAnimationFrame',
] as const;
