import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'scripts/**/*.test.ts', 'bench/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['test/quietLog.ts'],
    // The oracle, property and fuzz tests run for seconds of real evaluation; on a shared machine whose
    // cores are all busy that grows several times over, past vitest's 5 s default, with nothing wrong.
    testTimeout: 30_000,
  },
});
