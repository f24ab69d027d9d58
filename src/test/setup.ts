import { cleanup, configure } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';

// Waits for what a screen shows are bounded by state, not speed: give them room on a busy machine.
configure({ asyncUtilTimeout: 5_000 });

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
