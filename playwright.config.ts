import { defineConfig } from '@playwright/test';
import { E2E } from './e2e/support/ports';
import { findChromium } from './e2e/support/chromium';

// Browser tests drive the system's chromium against the built editions and the sandbox.
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  outputDir: 'test-results/playwright',
  fullyParallel: false,
  workers: 1,
  timeout: 60_000,
  retries: 0,
  reporter: [['list'], ['json', { outputFile: 'test-results/playwright.json' }]],
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath: findChromium() },
    viewport: { width: 1280, height: 800 },
  },
  webServer: [
    {
      command: `npx tsx sandbox/main.ts`,
      url: `http://127.0.0.1:${E2E.sandboxPort}/api/test`,
      env: { SANDBOX_PORT: String(E2E.sandboxPort) },
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `npx tsx e2e/support/serve-exports.ts`,
      url: `http://127.0.0.1:${E2E.pagePorts.retail}/`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});
