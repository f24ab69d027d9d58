/*
 * Drives the keeper that shares one screen wake lock among its holders, against a fake lock and a
 * lifecycle made fresh for each test. A call to hold registers a holder and returns the function
 * that ends it; goTo moves the app between front and background, and settle lets asynchronous
 * answers arrive between steps. The fake counts requests, grants, releases and locks still held,
 * which shows both needless requests and locks that were never given back.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { clearDebugLog, debugLogLines } from '../debugLog';
import { AppLifecycle, type AppLifecycleState } from '../lifecycle';
import { FakeScreenWakeLock } from './fakeScreenWakeLock';
import type { ScreenWakeLock } from './screenWakeLock';
import { ScreenWakeLockKeeper } from './wakeLock';

let lifecycle: AppLifecycle;
let wakeLock: FakeScreenWakeLock;

/** A keeper on its own lifecycle, over the fake lock (or whatever `source` answers). */
function keeper(source: () => ScreenWakeLock | undefined | Promise<ScreenWakeLock | undefined> = () => wakeLock) {
  // The default source reads the variable when it is called, so it finds the fake created for the
  // current test.
  return new ScreenWakeLockKeeper({ wakeLock: source, lifecycle });
}

/** Lets every pending answer arrive. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const goTo = (state: AppLifecycleState) => lifecycle.moveTo(state);

beforeEach(() => {
  lifecycle = new AppLifecycle();
  wakeLock = new FakeScreenWakeLock();
  // The log is shared by the whole module, and later tests compare its complete contents.
  clearDebugLog();
});

describe('one screen', () => {
  it('holds one lock while it needs the screen on and lets it go when it stops; a second stop does nothing', async () => {
    const keep = keeper();
    const stop = keep.hold();
    await settle();
    expect([wakeLock.requests, wakeLock.held, keep.awake]).toEqual([1, 1, true]);

    stop();
    // Checked without settling first: acquiring is asynchronous, but letting go happens within the
    // call to stop.
    expect([wakeLock.held, wakeLock.releases, keep.awake]).toEqual([0, 1, false]);
    stop();
    expect(keep.holders).toBe(0);
    expect(wakeLock.releases).toBe(1);
  });

  it('can ask again after it stopped', async () => {
    const keep = keeper();
    // Starts and stops in one step, before any answer can arrive. The test therefore checks the
    // lock finally held, not how many requests it took.
    keep.hold()();
    await settle();
    keep.hold();
    await settle();
    expect(wakeLock.held).toBe(1);
    expect(keep.awake).toBe(true);
  });
});

describe('two screens', () => {
  it('share one lock, kept until the last of them stops', async () => {
    const keep = keeper();
    const stopFirst = keep.hold();
    const stopSecond = keep.hold();
    await settle();
    expect([wakeLock.requests, wakeLock.held]).toEqual([1, 1]);

    stopFirst();
    stopFirst(); // counted once: the second screen still holds
    expect([wakeLock.held, keep.holders]).toEqual([1, 1]);
    stopSecond();
    // One release for two holders, made only when the count reaches zero.
    expect([wakeLock.held, wakeLock.releases, keep.holders]).toEqual([0, 1, 0]);
  });

  it('a second screen arriving while the first one is held asks for nothing more', async () => {
    const keep = keeper();
    keep.hold();
    await settle();
    keep.hold();
    await settle();
    expect(wakeLock.requests).toBe(1);
  });
});

describe('the app leaving the front and coming back', () => {
  it.each<AppLifecycleState>(['inactive', 'hidden', 'paused'])(
    'lets the lock go when the app becomes %s and asks again once it is resumed',
    async (away) => {
      const keep = keeper();
      keep.hold();
      await settle();
      goTo(away);
      // Read before settling, so the lock must already be gone when the state change returns.
      expect([wakeLock.held, keep.awake]).toEqual([0, false]);
      await settle();
      expect(wakeLock.requests).toBe(1); // nothing asked while away

      goTo('resumed');
      await settle();
      expect([wakeLock.requests, wakeLock.held, keep.awake]).toEqual([2, 1, true]);
    },
  );

  it('a screen that asks while the app is away gets the lock on the return', async () => {
    const keep = keeper();
    goTo('paused');
    keep.hold();
    await settle();
    // The holder is registered while away, but its request waits for the return to the front.
    expect(wakeLock.requests).toBe(0);
    goTo('resumed');
    await settle();
    expect(wakeLock.held).toBe(1);
  });

  it('after the last screen stopped, a return to the front asks for nothing', async () => {
    const keep = keeper();
    const stop = keep.hold();
    await settle();
    stop();
    goTo('paused');
    // The return alone is no reason to ask: with no holders left, the count stays at the one
    // earlier request.
    goTo('resumed');
    await settle();
    expect(wakeLock.requests).toBe(1);
    expect(wakeLock.held).toBe(0);
  });

  it('a request overtaken by a trip to the background is let go; the one asked on the return is kept', async () => {
    const keep = keeper();
    // Keeps the next request unanswered until grant is called, which lets the test choose when the
    // answer comes.
    const first = wakeLock.holdNext();
    keep.hold();
    await settle();
    // Makes sure the request was really under way before the trip; otherwise nothing would be
    // overtaken.
    expect(first.asked).toBe(true);
    goTo('paused');
    goTo('resumed');
    await settle();
    // The return asks again without waiting for the first answer, and this second request is
    // granted straight away.
    expect(wakeLock.requests).toBe(2);
    expect(wakeLock.held).toBe(1);

    first.grant(); // the late answer to the request from before the trip
    await settle();
    // Two grants less one release leaves one lock held. Keeping the late one as well would leave
    // two locks for a keeper that shares one.
    expect([wakeLock.granted, wakeLock.held, wakeLock.releases]).toEqual([2, 1, 1]);
    expect(keep.awake).toBe(true);
  });
});

describe('what the system decides', () => {
  it('a refused request leaves the screen to the system, and is asked again only on a return or a new screen', async () => {
    const keep = keeper();
    wakeLock.refusing = true;
    keep.hold();
    await settle();
    expect([wakeLock.requests, wakeLock.held, keep.awake]).toEqual([1, 0, false]);

    wakeLock.refusing = false;
    goTo('inactive');
    await settle();
    expect(wakeLock.requests).toBe(1); // not retried on its own
    goTo('resumed');
    await settle();
    expect([wakeLock.requests, wakeLock.held]).toEqual([2, 1]);
  });

  it('a refusal is not retried when one of two screens stops, but another screen asking tries again', async () => {
    const keep = keeper();
    wakeLock.refusing = true;
    keep.hold();
    const stopSecond = keep.hold();
    await settle();
    wakeLock.refusing = false;
    // The host would now agree, and one holder remains, so a retry on stopping would show up as a
    // second request.
    stopSecond();
    await settle();
    expect(wakeLock.requests).toBe(1);
    // A new holder is a fresh reason to ask, even though the earlier one was still waiting without
    // a lock.
    keep.hold();
    await settle();
    expect([wakeLock.requests, wakeLock.held]).toEqual([2, 1]);
  });

  it('a lock the system let go of counts as gone: another screen asking, or the return to the front, asks anew', async () => {
    const keep = keeper();
    const stopFirst = keep.hold();
    await settle();
    wakeLock.loseAll();
    // The keeper notices the loss at once, without a settle.
    expect(keep.awake).toBe(false);
    // The first holder is still registered, so asking depends on whether a lock is held, not on
    // being the first to hold.
    const stopSecond = keep.hold();
    await settle();
    expect([wakeLock.requests, wakeLock.held]).toEqual([2, 1]);

    wakeLock.loseAll();
    goTo('paused');
    goTo('resumed');
    await settle();
    expect([wakeLock.requests, wakeLock.held]).toEqual([3, 1]);
    // Both screens still share the third lock, so it goes only after the second stop.
    stopFirst();
    stopSecond();
    expect(wakeLock.held).toBe(0);
  });

  it('a lock that arrives after the screen stopped is let go at once', async () => {
    const keep = keeper();
    const request = wakeLock.holdNext();
    const stop = keep.hold();
    await settle();
    stop();
    request.grant();
    await settle();
    // The grant cannot be called back once asked for, so the keeper accepts it and releases it:
    // one granted, one released, none held.
    expect([wakeLock.granted, wakeLock.held, wakeLock.releases]).toEqual([1, 0, 1]);
    expect(keep.awake).toBe(false);
  });

  it('a lock that arrives while the app is away is let go at once, and a new one asked on the return', async () => {
    const keep = keeper();
    const request = wakeLock.holdNext();
    keep.hold();
    await settle();
    goTo('paused');
    request.grant();
    await settle();
    // A holder still exists here; being away is reason enough to give the lock back.
    expect(wakeLock.held).toBe(0);
    goTo('resumed');
    await settle();
    expect([wakeLock.requests, wakeLock.held]).toEqual([2, 1]);
  });
});

describe('hosts without a wake lock', () => {
  it('does nothing and says nothing for a host that has none', async () => {
    // Answering undefined means the host has no wake lock. That counts as normal and is not
    // logged, unlike the rejected source in the last test.
    const keep = keeper(() => undefined);
    const stop = keep.hold();
    await settle();
    expect(keep.awake).toBe(false);
    goTo('paused');
    goTo('resumed');
    await settle();
    expect(() => stop()).not.toThrow();
    expect(debugLogLines()).toEqual([]);
  });

  it('waits for a host that is still loading', async () => {
    // The promise's executor runs immediately and fills this in, which the compiler cannot see;
    // hence the exclamation mark.
    let ready!: (lock: ScreenWakeLock) => void;
    const loading = new Promise<ScreenWakeLock>((resolve) => (ready = resolve));
    const keep = keeper(() => loading);
    keep.hold();
    await settle();
    ready(wakeLock);
    await settle();
    expect(wakeLock.held).toBe(1);
  });

  it('a host that fails the request leaves the screen to the system and keeps working', async () => {
    let broken = true;
    // The source is asked anew for each request, so changing the flag takes effect at the next
    // one.
    const keep = keeper(() => (broken ? Promise.reject(new Error('host did not load')) : wakeLock));
    keep.hold();
    await settle();
    expect(keep.awake).toBe(false);
    // The rejection ends as a single log line carrying the error's message; hold itself has
    // already returned normally.
    expect(debugLogLines()).toEqual(['[WakeLock] the screen could not be kept on: host did not load']);

    broken = false;
    // The holder stayed registered through the failure, so the return to the front is enough to
    // try again.
    goTo('paused');
    goTo('resumed');
    await settle();
    expect(wakeLock.held).toBe(1);
  });
});
