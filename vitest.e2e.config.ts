import { defineConfig } from 'vitest/config';

// Browser roads: each file starts its own sandbox and Chromium (see e2e/harness.ts).
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: 4,
    // Touch gestures are timed by the browser's own clock; on a loaded machine a stroke can be
    // read slower than it was sent. One more try tells a slow machine from a broken road.
    retry: 1,
  },
});
