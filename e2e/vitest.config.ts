import { defineConfig } from 'vitest/config';

// Browser tests: real Chromium against the production build. Run after `vite build`.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 30_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: 4,
    // A poll waits for the page to show what it must; on a busy machine that can take seconds, and a
    // poll that ends early fails a page that was only slow.
    expect: { poll: { timeout: 10_000 } },
  },
});
