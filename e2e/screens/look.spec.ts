// Screenshots of the sign-in screen, the splash and the drawer, light and dark, wide and compact,
// kept under test-results/artifacts/, with the earlier shots of the main screens under before/.
import { expect, test, type Page } from '@playwright/test';
import { copyBeforeShots, openPage, resetSandbox, sandbox, shot, signIn, startScreensPage, stopScreensPage } from './support';
import { setDeviceKey } from '../support/device-store';

// Each width runs as one long session: sign in, take the light shots, switch to dark, repeat them,
// then log out. The steps depend on that order, since the theme and the sign-in carry over from
// one to the next. The two beforeAll hooks run in the order they are declared.
test.beforeAll(startScreensPage);
test.beforeAll(copyBeforeShots);
test.afterAll(stopScreensPage);
test.beforeEach(async () => {
  await resetSandbox();
  await sandbox('/__sandbox/switches', 'DELETE');
});

async function splash(page: Page, name: string) {
  // Holding the session answer for 4 seconds keeps the splash up long enough to photograph. It
  // must be set before the reload, and times: 1 leaves later session requests undelayed.
  await sandbox('/__sandbox/switches', 'POST', { method: 'GET', path: '/tenant/session', mode: 'delay', delayMs: 4000, times: 1 });
  await page.reload();
  await expect(page.locator('[data-screen="Splash"]')).toBeVisible();
  await expect(page.getByText('Smart POS and ERP for Uganda')).toBeVisible();
  await shot(page, name);
  // Returns only once the splash has gone, so the caller can use the screen behind it.
  await expect(page.locator('[data-screen="Splash"]')).toHaveCount(0, { timeout: 15_000 });
}

/**
 * In compact mode the drawer must be closed on entry, because the menu button toggles it; it is
 * closed again on the way out. In wide mode it is photographed as it stands.
 */
async function drawer(page: Page, name: string, compact: boolean) {
  if (compact) {
    await page.getByRole('button', { name: 'Show or hide navigation menu' }).click();
    await expect(page.locator('nav[data-drawer]')).toHaveAttribute('data-open', 'true');
    await page.waitForTimeout(300);
  }
  await shot(page, name);
  if (compact) {
    // The point is measured from the overlay's corner, so x 600 fits the 720 pixel window.
    await page.getByTestId('drawer-overlay').click({ position: { x: 600, y: 400 } });
    await expect(page.locator('nav[data-drawer]')).toHaveAttribute('data-open', 'false');
  }
}

for (const [width, tag] of [
  [1280, '1280'],
  [720, 'compact'],
] as const) {
  test(`the sign-in screen, splash and drawer in light and dark at ${tag} width`, async ({ page }) => {
    // 1280 gives false and 720 gives true.
    const compact = width < 1000;
    await openPage(page, width, 800);
    await shot(page, `sign-in-light-${tag}`);

    await signIn(page, 'admin');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Dashboard');
    await expect(page.getByTestId('drawer-item-Settings')).toHaveCount(1);
    await expect(page.getByTestId('drawer-item-PrinterSettings')).toHaveCount(0);
    await drawer(page, `drawer-light-${tag}`, compact);
    await splash(page, `splash-light-${tag}`);

    if (compact) await page.getByRole('button', { name: 'Show or hide navigation menu' }).click();
    const toggle = page.getByRole('switch', { name: 'Dark mode' });
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByText('Dark mode', { exact: true })).toBeVisible();
    // Closed here because drawer() presses the same toggle, which would hide an open menu.
    if (compact) await page.getByTestId('drawer-overlay').click({ position: { x: 600, y: 400 } });
    await drawer(page, `drawer-dark-${tag}`, compact);
    await splash(page, `splash-dark-${tag}`);

    // The dark flag belongs to the business; signed out, the bare key decides.
    if (compact) await page.getByRole('button', { name: 'Show or hide navigation menu' }).click();
    await page.getByRole('navigation').getByRole('button', { name: 'Logout' }).click();
    await expect(page.locator('[data-screen="Login"]')).toBeVisible();
    await expect(page.locator('html')).toHaveCSS('color-scheme', 'light');
    // Written as the text 'true' and followed by a reload, so the sign-in screen starts with the
    // key already in place.
    await setDeviceKey(page, 'darkMode', 'true');
    await page.reload();
    await expect(page.locator('[data-screen="Login"]')).toBeVisible();
    await expect(page.locator('html')).toHaveCSS('color-scheme', 'dark');
    await shot(page, `sign-in-dark-${tag}`);
  });
}
