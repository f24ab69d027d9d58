/**
 * The launch screen is drawn by the HTML page itself (`#boot`), so it appears before any script
 * runs. The first screen of the app takes over from it and then removes it.
 */
export const LAUNCH_SCREEN_ID = 'boot';
export const FIRST_SCREEN_MARK = 'tide:first-screen';

export function hideLaunchScreen(): void {
  if (typeof document === 'undefined') return;
  const boot = document.getElementById(LAUNCH_SCREEN_ID);
  if (!boot) return;
  boot.remove();
  // Read by the first-screen benchmark.
  if (typeof performance !== 'undefined' && performance.getEntriesByName(FIRST_SCREEN_MARK).length === 0) {
    performance.mark(FIRST_SCREEN_MARK);
  }
}
