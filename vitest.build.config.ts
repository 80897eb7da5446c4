import { defineConfig } from 'vitest/config';

// Checks of the built editions; scripts/run-tests.mjs runs them after the build.
export default defineConfig({
  test: {
    include: ['e2e/build/**/*.test.ts'],
    environment: 'node',
  },
});
