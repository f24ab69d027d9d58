/*
 * Drives registerServiceWorker with an injected container, flags and page-load promise, so no
 * browser is needed. The cases cover the wait for the page, the conditions that skip registration,
 * and a failure that ends as a log line instead of a rejection.
 */
import { describe, expect, it, vi } from 'vitest';
import { debugLogLines } from '../debugLog';
import { registerServiceWorker } from './registration';

describe('registering the offline worker', () => {
  const registration = { scope: '/' } as ServiceWorkerRegistration;

  it('registers the root worker of a production build on a secure page, once the page has loaded', async () => {
    const register = vi.fn(() => Promise.resolve(registration));
    // The promise executor below runs at once, so loaded is assigned before it is called.
    let loaded!: () => void;
    const pageLoaded = new Promise<void>((resolve) => (loaded = resolve));
    const done = registerServiceWorker({ production: true, secure: true, container: { register }, pageLoaded });
    // Gives a registration that did not wait for the page a turn to show itself before the check.
    await Promise.resolve();
    expect(register).not.toHaveBeenCalled();
    loaded();
    await expect(done).resolves.toBe(registration);
    expect(register.mock.calls).toEqual([['/sw.js', { scope: '/', updateViaCache: 'none' }]]);
  });

  it.each([
    ['a development build', { production: false, secure: true }],
    ['an insecure page', { production: true, secure: false }],
  ])('does nothing in %s', async (_case, options) => {
    const register = vi.fn(() => Promise.resolve(registration));
    await expect(
      registerServiceWorker({ ...options, container: { register }, pageLoaded: Promise.resolve() }),
    ).resolves.toBeUndefined();
    expect(register).not.toHaveBeenCalled();
  });

  it('does nothing in tests by default, and logs a failed registration', async () => {
    await expect(registerServiceWorker()).resolves.toBeUndefined();
    const register = () => Promise.reject(new TypeError('bad script'));
    await expect(
      registerServiceWorker({ production: true, secure: true, container: { register }, pageLoaded: Promise.resolve() }),
    ).resolves.toBeUndefined();
    // The log is shared by the module, so the newest line is the one to check; String(error)
    // supplies the "TypeError: " part.
    expect(debugLogLines().at(-1)).toBe('[ServiceWorker] registration failed: TypeError: bad script');
  });
});
