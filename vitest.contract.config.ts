import { defineConfig } from 'vitest/config';
import { aliases } from './vite.config';

// Contract tests against the real peer server (see contract/run.mjs): one peer on one port, so
// the files run one after the other.
export default defineConfig({
  // The tests drive the app's own services, which import each other by the app's path aliases.
  resolve: { alias: aliases },
  test: {
    environment: 'node',
    include: ['contract/**/*.contract.ts'],
    testTimeout: 60_000,
    hookTimeout: 15 * 60_000,
    fileParallelism: false,
    maxWorkers: 1,
  },
});
