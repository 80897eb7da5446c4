import { defineConfig } from 'vitest/config';

// The desktop shell end to end: a real browser window under Xvfb and a private CUPS.
export default defineConfig({
  test: {
    include: ['e2e/shell/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    fileParallelism: false,
    testTimeout: 120_000,
    hookTimeout: 120_000,
  },
});
