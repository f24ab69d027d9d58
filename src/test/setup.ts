import { cleanup, configure } from '@testing-library/react';
import { options } from 'preact';
import { afterEach, beforeEach, vi } from 'vitest';

// Waits for what a screen shows are bounded by state, not speed: give them room on a busy machine.
configure({ asyncUtilTimeout: 5_000 });

// Preact runs effects after the next frame: at the window's animation frame or after 35 ms,
// whichever comes first, as its own scheduler does. Unlike its own, this one looks the frame
// functions up when it runs: a frame of the emulated window may still come once a test file is done
// and the window's functions are gone, and must not then throw where no test can see it.
options.requestAnimationFrame = (callback) => {
  let frame: number | undefined;
  const done = () => {
    clearTimeout(timeout);
    if (frame !== undefined && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame);
    setTimeout(callback);
  };
  const timeout = setTimeout(done, 35);
  if (typeof requestAnimationFrame === 'function') frame = requestAnimationFrame(done);
};

beforeEach(() => {
  // Component tests have no network: a request fails at once, as it does offline in a browser,
  // instead of reaching whatever happens to listen on the emulated page's origin.
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => {
      throw new TypeError('Failed to fetch');
    }),
  );
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});
