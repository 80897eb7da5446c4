// Shared set-up of the screens' browser tests: a retail build with the test-route hook, served on
// its own port against the sandbox, plus sandbox controls and the sign-in steps.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Server } from 'node:http';
import { expect, type Page } from '@playwright/test';
import { serveExport } from '../../app/desktop/static-server';
import { E2E, sandboxUrl } from '../support/ports';
import { ARTIFACTS } from '../support/controls';

export { ARTIFACTS, resetSandbox, sandbox, shot } from '../support/controls';

export const SCREENS_PORT = E2E.screensPort;
export const screensUrl = `http://127.0.0.1:${SCREENS_PORT}/`;
const exportDir = fileURLToPath(new URL('../../app/work/e2e-screens-retail/', import.meta.url));
const root = fileURLToPath(new URL('../../', import.meta.url));

export const PASSWORD = 'demo1234';

/** Stand-in routes of the retail table until its screens exist; permissions apply as for the real ones. */
export const TEST_ROUTES = {
  retail: [
    { name: 'Home', title: 'dashboard', label: 'dashboard', icon: 'grid-outline' },
    { name: 'POS', title: 'pos', label: 'pos', icon: 'cart-outline' },
    { name: 'Orders', title: 'orders', label: 'orders', icon: 'receipt-outline' },
    { name: 'Customers', title: 'customers', label: 'customers', icon: 'people-outline' },
    { name: 'Inventory', title: 'inventory', label: 'inventory', icon: 'cube-outline' },
    { name: 'Expenses', title: 'expenses', label: 'expenses', icon: 'wallet-outline' },
    { name: 'Shift', title: 'shift', label: 'shift', icon: 'time-outline' },
    { name: 'Settings', title: 'settings', label: 'settings', icon: 'settings-outline' },
    { name: 'PrinterSettings', title: 'Printer' },
  ],
};

let server: Server | null = null;

/** Builds the retail page once with the hook on and serves it. */
export async function startScreensPage(): Promise<void> {
  if (server) return;
  const r = spawnSync('npx', ['vite', 'build', '--outDir', exportDir, '--emptyOutDir'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, APP_EDITION: 'retail', API_URL: sandboxUrl, VITE_E2E_TEST_ROUTES: '1' },
  });
  if (r.status !== 0) throw new Error('the screens test build failed');
  server = (await serveExport(exportDir, SCREENS_PORT)).server;
  mkdirSync(ARTIFACTS, { recursive: true });
}

const beforeDir = fileURLToPath(new URL('./before/', import.meta.url));

/** Puts the screens' earlier shots under artifacts/before/, beside the fresh ones for comparison. */
export function copyBeforeShots(): void {
  cpSync(beforeDir, `${ARTIFACTS}before/`, { recursive: true });
}

export async function stopScreensPage(): Promise<void> {
  await new Promise<void>((r) => (server ? server.close(() => r()) : r()));
  server = null;
}


/** Opens the page with the stand-in routes and an empty device store. */
export async function openPage(page: Page, width = 1280, height = 800): Promise<void> {
  await page.setViewportSize({ width, height });
  await page.addInitScript((routes) => {
    (window as unknown as { __ZENKARI_TEST_ROUTES__: unknown }).__ZENKARI_TEST_ROUTES__ = routes;
  }, TEST_ROUTES);
  await page.goto(screensUrl);
  await expect(page.locator('[data-screen="Login"]')).toBeVisible();
}

export async function signIn(page: Page, loginId: string, password = PASSWORD): Promise<void> {
  await page.getByRole('button', { name: 'Email / Login ID' }).click();
  await page.getByLabel('Email or Login ID').fill(loginId);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}
