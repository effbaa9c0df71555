import { defineConfig } from 'vitest/config';

/**
 * How long `expect.poll` waits unless told: its own default of one second is what a loaded
 * machine may spend on one round trip to the cloud or one animation, and a poll that passes
 * returns as soon as it does.
 */
const POLL_TIMEOUT_MS = 10_000;

// One run covers every workspace: the local cloud, the app's unit tests and its browser journeys.
export default defineConfig({
  test: {
    projects: [
      'local-cloud/vitest.config.ts',
      {
        extends: 'app/vite.config.ts',
        root: 'app',
        test: {
          name: 'app',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}', 'test/**/*.test.{ts,tsx}'],
          server: { deps: { inline: ['@stencil/react-output-target', '@ionic/react'] } },
          testTimeout: 20_000,
          expect: { poll: { timeout: POLL_TIMEOUT_MS } },
        },
      },
      {
        extends: 'app/vite.config.ts',
        root: 'app',
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.e2e.test.ts'],
          globalSetup: ['test/support/e2e/global_setup.ts'],
          fileParallelism: false,
          testTimeout: 60_000,
          hookTimeout: 120_000,
          expect: { poll: { timeout: POLL_TIMEOUT_MS } },
        },
      },
    ],
  },
});
