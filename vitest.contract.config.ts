import { defineConfig } from 'vitest/config';

// Contract tests against the real peer server (see contract/run.mjs): one peer on one port, so
// the files run one after the other.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['contract/**/*.contract.ts'],
    testTimeout: 60_000,
    hookTimeout: 15 * 60_000,
    fileParallelism: false,
    maxWorkers: 1,
  },
});
