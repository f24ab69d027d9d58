/*
 * Checks when a screen counts as whole, when the launch screen over it is removed, and when idle
 * work may start. The first group judges fixed pieces of HTML; the second puts a `boot` element
 * beside an app root and drives timers and frames by a fake clock. Each test loads the module
 * before starting a hold, because its "gone" promise can resolve only once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The launch screen's state lives in its module (it is gone once per page): each test loads it anew.
async function loadLaunchScreen() {
  // Without the reset, a promise resolved by one test would already be resolved in the next. The
  // debug log is imported after it too, so the test reads the same log instance that the launch
  // screen writes to.
  vi.resetModules();
  const launchScreen = await import('./launchScreen');
  const { clearDebugLog, debugLogLines } = await import('../debugLog');
  return { ...launchScreen, clearDebugLog, debugLogLines };
}

function fixture(html: string): HTMLElement {
  const root = document.createElement('div');
  root.innerHTML = html;
  return root;
}

describe('a whole first screen', () => {
  // Busy parts are excused by `inert` or by being hidden, while images are excused only by being
  // hidden. That is why an unloaded image under a dialog gives false, but one in a hidden tab
  // gives true.
  it.each<[string, string, boolean]>([
    ['nothing drawn yet', '', false],
    ['a page whose code still loads', '<div class="page-loading" aria-busy="true"></div>', false],
    [
      'the start-up page waiting over its launch image',
      '<div data-route="/"><div aria-busy="true"><img alt=""></div></div>',
      false,
    ],
    ['a drawn page', '<section><h1>首页</h1></section>', true],
    ['a page that is done loading', '<div aria-busy="false"><h1>首页</h1></div>', true],
    [
      'a dialog over the busy start-up page',
      '<div inert><div aria-busy="true"></div></div><div role="dialog"><h2>隐私保护说明</h2></div>',
      true,
    ],
    [
      'Home, with a tab not selected still loading',
      '<div><h1>首页</h1></div><div inert style="visibility: hidden"><div aria-busy="true"></div></div>',
      true,
    ],
    ['a page whose image has not arrived', '<section><img src="/assets/icon.png" alt=""></section>', false],
    [
      'a dialog over an image that has not arrived',
      '<div inert><img src="/assets/launch.svg" alt=""></div><div role="dialog"></div>',
      false,
    ],
    [
      'an image of a tab not selected that has not arrived',
      '<section><h1>首页</h1></section><div inert style="visibility: hidden"><img src="/assets/icon.png" alt=""></div>',
      true,
    ],
  ])('%s (%s): whole %s', async (_case, html, whole) => {
    // An image element in this document never loads: its `complete` stays false while it has a source.
    const { isFirstScreenDrawn } = await loadLaunchScreen();
    const root = fixture(html);
    // Visibility comes from computed style, so the fixture must be attached to the document before
    // it is judged.
    document.body.append(root);
    try {
      expect(isFirstScreenDrawn(root)).toBe(whole);
    } finally {
      // Runs even when the expectation fails, so a leftover fixture cannot reach the next case.
      root.remove();
    }
  });
});

describe('the launch screen', () => {
  let boot: HTMLElement;
  let root: HTMLElement;

  beforeEach(() => {
    // Only timers and animation frames are faked. `performance` stays real, since the first-screen
    // mark is written to it and read back.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    boot = document.createElement('div');
    boot.id = 'boot';
    root = document.createElement('div');
    document.body.append(boot, root);
  });
  afterEach(() => {
    vi.useRealTimers();
    boot.remove();
    root.remove();
  });

  it('stays over a busy screen and goes in the frame after the screen is whole', async () => {
    const { holdLaunchScreen, launchScreenGone, FIRST_SCREEN_MARK } = await loadLaunchScreen();
    let gone = false;
    void launchScreenGone().then(() => (gone = true));
    holdLaunchScreen(root);

    root.innerHTML = '<div aria-busy="true"><img alt=""></div>';
    // One second is far below the 30-second limit, so a removal here could not be put down to the
    // longest hold.
    await vi.advanceTimersByTimeAsync(1_000);
    root.innerHTML = '<div class="page-loading" aria-busy="true"></div>';
    await vi.advanceTimersByTimeAsync(1_000);
    expect(boot.isConnected).toBe(true);
    expect(gone).toBe(false);

    root.innerHTML = '<section><h1>首页</h1></section>';
    // Removal takes two frames: the DOM change schedules a check in one, and after the images are
    // decoded a second frame checks again and removes the element. 100 ms leaves room for both.
    await vi.advanceTimersByTimeAsync(100);
    expect(boot.isConnected).toBe(false);
    expect(gone).toBe(true);
    // Performance entries outlive the module reset, but `hideLaunchScreen` adds a mark only when
    // none exists, so the count stays at one.
    expect(performance.getEntriesByName(FIRST_SCREEN_MARK)).toHaveLength(1);
  });

  it('waits for a shown image to arrive', async () => {
    const { holdLaunchScreen } = await loadLaunchScreen();
    holdLaunchScreen(root);
    root.innerHTML = '<section><img src="/assets/icon.png" alt=""></section>';
    const image = root.querySelector('img')!;
    await vi.advanceTimersByTimeAsync(1_000);
    expect(boot.isConnected).toBe(true);

    // An own property hides the element's built-in `complete`. Setting it changes no attribute and
    // so wakes no observer; the `load` event below, caught by the root's capturing listener,
    // prompts the new check.
    Object.defineProperty(image, 'complete', { value: true });
    image.dispatchEvent(new Event('load'));
    await vi.advanceTimersByTimeAsync(100);
    expect(boot.isConnected).toBe(false);
  });

  it('gives way after its longest hold to a screen that never stops being busy, and says so', async () => {
    const { holdLaunchScreen, LAUNCH_SCREEN_MAX_HOLD_MS, clearDebugLog, debugLogLines } = await loadLaunchScreen();
    clearDebugLog();
    holdLaunchScreen(root);
    root.innerHTML = '<div aria-busy="true"></div>';
    // Stops at 29,999 ms, one short of the limit; the next single millisecond reaches 30,000 and
    // fires the timer.
    await vi.advanceTimersByTimeAsync(LAUNCH_SCREEN_MAX_HOLD_MS - 1);
    expect(boot.isConnected).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(boot.isConnected).toBe(false);
    expect(debugLogLines()).toContain(
      `[Startup] launch screen removed after ${LAUNCH_SCREEN_MAX_HOLD_MS} ms without a whole first screen`,
    );
  });

  it('lets idle work run only once it is gone and the main thread has rested', async () => {
    const { afterFirstScreenIdle, hideLaunchScreen, IDLE_FALLBACK_MS } = await loadLaunchScreen();
    let ran = false;
    void afterFirstScreenIdle().then(() => (ran = true));
    // Ten seconds exceeds both the idle timeout (2,000 ms) and the fallback (300 ms), so only the
    // launch screen still being up can hold the work back.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(ran).toBe(false);

    hideLaunchScreen();
    // This wait fits the timer path, taken where the environment has no `requestIdleCallback`.
    await vi.advanceTimersByTimeAsync(IDLE_FALLBACK_MS);
    expect(ran).toBe(true);
  });
});
