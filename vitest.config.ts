import { defineConfig } from 'vitest/config';

// One run covers every workspace: the local cloud, the app's unit tests and the browser journeys.
export default defineConfig({
  test: {
    projects: ['local-cloud', 'app'],
  },
});
