/*
 * Runs the tests of the page, sandbox, bench and scripts in Node, leaving those under e2e to their
 * own configs. Fixed values stand in for the build settings, so APP_EDITION or API_URL in the
 * environment cannot change these three.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

export default defineConfig({
  plugins: [react()],
  // Imports read from the page's root: '@/foundation/clock'.
  resolve: { alias: { '@': fileURLToPath(new URL('./app/terminal', import.meta.url)) } },
  define: {
    'import.meta.env.VITE_APP_EDITION': JSON.stringify('retail'),
    'import.meta.env.VITE_API_URL': JSON.stringify('https://api.zenkari.test'),
    'import.meta.env.VITE_APP_VERSION': JSON.stringify('0.0.0-test'),
  },
  test: {
    include: ['app/**/*.test.{ts,tsx}', 'sandbox/**/*.test.ts', 'bench/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['app/terminal/foundation/testing/vitest-setup.ts'],
    testTimeout: 20000,
    hookTimeout: 20000,
  },
});
