import { defineConfig } from 'vitest/config';
import { GARAGE_TIME_ZONE } from './tests/kit/test-date.ts';

// Every test runs in the garage's time zone, whatever the machine's; the workers inherit it.
process.env.TZ = GARAGE_TIME_ZONE;
const testDate = ['tests/kit/test-date.setup.ts'];

export default defineConfig({
  test: {
    // Expected failures print errors on purpose; a green run keeps them out of its output, and a
    // failing test still shows what it printed.
    silent: 'passed-only',
    projects: [
      {
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'tests/kit/**/*.test.ts', 'tests/rules/**/*.test.ts'],
          environment: 'node',
          setupFiles: testDate,
        },
      },
      {
        test: {
          name: 'contract',
          include: ['tests/contract/**/*.contract.ts'],
          globalSetup: ['tests/contract/global-setup.ts'],
          environment: 'node',
          setupFiles: testDate,
          testTimeout: 30_000,
          hookTimeout: 90_000,
          fileParallelism: false,
        },
      },
      {
        test: {
          name: 'e2e',
          include: ['tests/e2e/**/*.e2e.ts'],
          globalSetup: ['tests/e2e/global-setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: true,
          // Each file drives its own Chromium: one per core starves them all (and the unit files
          // running beside them), and their waits then run out.
          maxWorkers: '40%',
          // A worker count of its own needs a turn of its own: after the Node files.
          sequence: { groupOrder: 1 },
        },
      },
      {
        // The main roads once more, on the Firebase backend against local servers: one scenario at
        // a time, since they share the servers and each starts from the demo data.
        test: {
          name: 'e2e-firebase',
          include: [
            'tests/e2e/onboarding.e2e.ts',
            'tests/e2e/booking.e2e.ts',
            'tests/e2e/cart.e2e.ts',
            'tests/e2e/account.e2e.ts',
            'tests/e2e/summary.e2e.ts',
            'tests/e2e/messaging.e2e.ts',
          ],
          globalSetup: ['tests/e2e/firebase-setup.ts'],
          testTimeout: 90_000,
          hookTimeout: 180_000,
          fileParallelism: false,
        },
      },
      {
        // The pictures of `npm run screens`; not part of `npm test`.
        test: {
          name: 'screens',
          include: ['tests/screens/**/*.screens.ts'],
          globalSetup: ['tests/screens/global-setup.ts'],
          testTimeout: 180_000,
          hookTimeout: 120_000,
        },
      },
      {
        // Node-side figures of `npm run bench`; not part of `npm test`.
        test: {
          name: 'bench',
          include: ['bench/**/*.bench.ts'],
          environment: 'node',
          testTimeout: 300_000,
        },
      },
    ],
  },
});
