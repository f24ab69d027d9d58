/*
 * Checks the screen wake lock against a fake `navigator.wakeLock`: who ended the lock decides
 * whether the holder hears of it. The stub hands out sentinels that a test can make lose their
 * lock, reject a release or arrive already released. Tests acquire a lock, end it from one side or
 * the other, then count `onLost` calls and sentinel releases.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearDebugLog, debugLogLines } from '../../platform/debugLog';
import { webScreenWakeLock } from './wakeLock';

/** A browser's wake lock sentinel: the page can release it, the browser can let it go. */
class Sentinel {
  released = false;
  private readonly _listeners: Array<() => void> = [];
  /**
   * A failing release throws before letting go, so `released` stays false and no listener runs.
   * `releaseFails` is read when called, not when the field is set up.
   */
  readonly release = vi.fn(async () => {
    if (this.releaseFails) throw new DOMException('already released', 'InvalidStateError');
    this._letGo();
  });

  constructor(private readonly releaseFails: boolean) {}

  addEventListener(_type: 'release', listener: () => void): void {
    this._listeners.push(listener);
  }

  /** The browser lets the lock go (the page was hidden). */
  lose(): void {
    this._letGo();
  }

  private _letGo(): void {
    // Losing a lock twice fires the listeners once.
    if (this.released) return;
    this.released = true;
    for (const listener of this._listeners) listener();
  }
}

/** Stubs `navigator.wakeLock`: it grants (or refuses) and remembers what it was asked. */
function stubWakeLock({ refuse = false, releaseFails = false, releasedAtOnce = false } = {}) {
  const asked: string[] = [];
  const sentinels: Sentinel[] = [];
  vi.stubGlobal('navigator', {
    wakeLock: {
      request: vi.fn(async (type: string) => {
        // Recorded before the refusal, so a refused request can be checked too.
        asked.push(type);
        if (refuse) throw new DOMException('Battery saver is on', 'NotAllowedError');
        const sentinel = new Sentinel(releaseFails);
        // The loss happens before anyone can listen, so only the `released` flag tells of it.
        if (releasedAtOnce) sentinel.lose();
        sentinels.push(sentinel);
        return sentinel;
      }),
    },
  });
  return { asked, sentinels };
}

// The tests compare the whole log, so lines from an earlier test would break them.
beforeEach(() => clearDebugLog());

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the browser host screen wake lock', () => {
  it('asks for a screen lock and releases it once, however often the release is called', async () => {
    const { asked, sentinels } = stubWakeLock();
    const onLost = vi.fn();
    const lock = await webScreenWakeLock().acquire(onLost);
    expect(asked).toEqual(['screen']);
    expect(lock).not.toBeNull();
    // The lock is marked finished before the sentinel is released. The release event that follows,
    // and the second call, find it finished and do nothing.
    lock!.release();
    lock!.release();
    expect(sentinels[0].release).toHaveBeenCalledOnce();
    // Its own release is not a loss.
    expect(onLost).not.toHaveBeenCalled();
  });

  // All three stop at the check for a `request` function, before anything is asked or logged.
  it.each([
    ['there is no navigator', undefined],
    ['the browser has no wake lock', {}],
    ['the wake lock cannot be requested', { wakeLock: {} }],
  ])('answers null, quietly, when %s', async (_case, navigatorLike) => {
    vi.stubGlobal('navigator', navigatorLike);
    await expect(webScreenWakeLock().acquire(() => {})).resolves.toBeNull();
    expect(debugLogLines()).toEqual([]);
  });

  it('answers null when the browser refuses, with one line in the debug log', async () => {
    const { asked } = stubWakeLock({ refuse: true });
    await expect(webScreenWakeLock().acquire(() => {})).resolves.toBeNull();
    expect(asked).toEqual(['screen']);
    expect(debugLogLines()).toEqual(['[WakeLock] the browser refused to keep the screen on: NotAllowedError']);
  });

  it('tells of a lock the browser let go, once, and then leaves the browser alone on release', async () => {
    const { sentinels } = stubWakeLock();
    const onLost = vi.fn();
    const lock = await webScreenWakeLock().acquire(onLost);
    sentinels[0].lose();
    sentinels[0].lose();
    expect(onLost).toHaveBeenCalledOnce();
    lock!.release();
    // The loss already finished the lock, so there is nothing left to release.
    expect(sentinels[0].release).not.toHaveBeenCalled();
  });

  it('swallows a release the browser rejects because it had already let go', async () => {
    const { sentinels } = stubWakeLock({ releaseFails: true });
    const lock = await webScreenWakeLock().acquire(() => {});
    lock!.release();
    // Gives the rejection a turn to reach its handler; without one it would surface as an
    // unhandled rejection.
    await Promise.resolve();
    expect(sentinels[0].release).toHaveBeenCalledOnce();
  });

  it('answers null for a lock the browser had let go before it arrived', async () => {
    stubWakeLock({ releasedAtOnce: true });
    const onLost = vi.fn();
    await expect(webScreenWakeLock().acquire(onLost)).resolves.toBeNull();
    // The caller never held this lock, so null is the whole answer and no loss is reported.
    expect(onLost).not.toHaveBeenCalled();
  });
});
