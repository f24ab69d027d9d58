import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import { preact } from '@preact/preset-vite';

// Four runners in one: plain logic in Node, screens in an emulated DOM, journeys in Chromium, and
// journeys in WebKit and Firefox.
export default defineConfig({
  // The app's runtime, Preact with `react` and `react-dom` aliased to its compatibility layer (here
  // rather than by the preset, for the two test-only aliases). Tests have no page to reload in place.
  plugins: [preact({ prefreshEnabled: false, devToolsEnabled: false, reactAliasesEnabled: false })],
  resolve: {
    alias: [
      // Testing Library's package entry is CommonJS and would `require` React itself, past the
      // aliases: its ES build goes through them, so that tests render with the app's runtime.
      {
        find: /^@testing-library\/react$/,
        replacement: '@testing-library/react/dist/@testing-library/react.esm.js',
      },
      // Preact's test utilities, with an `act` that flushes until the screen is quiet, as React's does.
      { find: /^react-dom\/test-utils$/, replacement: fileURLToPath(new URL('src/test/act.ts', import.meta.url)) },
      { find: /^react-dom(?=\/|$)/, replacement: 'preact/compat' },
      { find: /^react\/jsx-runtime$/, replacement: 'preact/jsx-runtime' },
      { find: /^react(?=\/|$)/, replacement: 'preact/compat' },
    ],
  },
  test: {
    // Libraries that import React are compiled here rather than loaded by Node, so that their
    // imports take the aliases too (React itself is installed for the benchmarks' baselines only).
    server: { deps: { inline: [/@testing-library\/react/, /react-icons/, /react-day-picker/] } },
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'build/**/*.test.ts'],
          testTimeout: 20_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'component',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/test/setup.ts'],
          // Generous, for a busy machine: a test waits for state, and only a hang reaches this.
          testTimeout: 20_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          environment: 'node',
          include: ['e2e/**/*.e2e.ts'],
          globalSetup: ['e2e/support/globalSetup.ts'],
          testTimeout: 60_000,
          hookTimeout: 60_000,
          maxWorkers: 4,
          // After the unit and component tests, which run with the default worker count.
          sequence: { groupOrder: 1 },
        },
      },
      {
        extends: true,
        test: {
          // The same journeys in WebKit and Firefox, one file per engine and host (see e2e/engines).
          name: 'engines',
          environment: 'node',
          include: ['e2e/engines/*.journeys.ts'],
          globalSetup: ['e2e/support/globalSetup.ts'],
          testTimeout: 90_000,
          hookTimeout: 60_000,
          maxWorkers: 4,
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
