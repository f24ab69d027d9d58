import { afterEach, describe, expect, it, vi } from 'vitest';
import { acquireWakeLock } from './wakeLock';

afterEach(() => {
  vi.unstubAllGlobals();
});

/** A browser's wake lock that grants (or refuses) and counts what it was asked. */
function stubWakeLock({ refuse = false, releaseFails = false } = {}) {
  const asked: string[] = [];
  const sentinel = { release: vi.fn(() => (releaseFails ? Promise.reject(new Error('gone')) : Promise.resolve())) };
  vi.stubGlobal('navigator', {
    wakeLock: {
      request: vi.fn(async (type: string) => {
        asked.push(type);
        if (refuse) throw new DOMException('Battery saver is on', 'NotAllowedError');
        return sentinel;
      }),
    },
  });
  return { asked, sentinel };
}

describe('acquireWakeLock', () => {
  it('asks for a screen lock and releases it once, however often the release is called', async () => {
    const { asked, sentinel } = stubWakeLock();
    const release = await acquireWakeLock();
    expect(asked).toEqual(['screen']);
    expect(sentinel.release).not.toHaveBeenCalled();
    release();
    release();
    expect(sentinel.release).toHaveBeenCalledOnce();
  });

  it.each([
    ['there is no navigator', undefined],
    ['the browser has no wake lock', {}],
    ['the wake lock cannot be requested', { wakeLock: {} }],
  ])('does nothing when %s', async (_case, navigatorLike) => {
    vi.stubGlobal('navigator', navigatorLike);
    const release = await acquireWakeLock();
    expect(() => release()).not.toThrow();
  });

  it('answers a release that does nothing when the browser refuses the lock', async () => {
    const { asked, sentinel } = stubWakeLock({ refuse: true });
    const release = await acquireWakeLock();
    release();
    expect(asked).toEqual(['screen']);
    expect(sentinel.release).not.toHaveBeenCalled();
  });

  it('swallows a release that the browser had already let go of', async () => {
    const { sentinel } = stubWakeLock({ releaseFails: true });
    const release = await acquireWakeLock();
    release();
    await Promise.resolve();
    expect(sentinel.release).toHaveBeenCalledOnce();
  });
});
