import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Four runners in one: plain logic in Node, screens in an emulated DOM, journeys in Chromium, and
// journeys in WebKit and Firefox.
export default defineConfig({
  plugins: [react()],
  test: {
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
