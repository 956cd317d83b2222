import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['bench/**/*.bench.ts'],
    environment: 'node',
    pool: 'forks',
    // One benchmark at a time: in parallel they share the cores and skew each other's figures.
    fileParallelism: false,
    execArgv: ['--expose-gc'],
    testTimeout: 600_000,
  },
});
