// A manager changes settings on the Settings screen, saves, reloads and finds them kept; the
// screens are photographed under test-results/artifacts/.
import { expect, test, type Page } from '@playwright/test';
import { openPage, resetSandbox, sandbox, shot, signIn, startScreensPage, stopScreensPage } from '../screens/support';

// The sandbox and the page are started once for both tests, so whatever one test leaves behind on
// the server is still there for the next unless the hook below clears it.
test.beforeAll(startScreensPage);
test.afterAll(stopScreensPage);
// Switches are deleted before each test because the 503 refusal posted by the second test would
// otherwise go on answering the settings save of a test that runs after it.
test.beforeEach(async () => {
  await resetSandbox();
  await sandbox('/__sandbox/switches', 'DELETE');
});

/**
 * Needs a signed-in page, since it goes through the navigation bar. Waiting for the subtitle keeps
 * callers from reaching for fields before the screen is drawn, which matters most right after a
 * reload.
 */
async function openSettings(page: Page) {
  await page.getByRole('navigation').getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByText('Manage checkout, receipts and hardware for this business.')).toBeVisible();
}

test('a manager changes the printer and branch, saves, reloads and sees them kept', async ({ page }) => {
  await openPage(page);
  await signIn(page, 'manager');
  await openSettings(page);
  // A locator is looked up again at each use, so this same one still works on the fresh document
  // after the reload.
  const screen = page.locator('[data-screen="Settings"]');
  // The starting value differs from the one typed below, so finding Ntinda after the reload cannot
  // be a default showing through.
  await expect(screen.getByLabel('Branch name')).toHaveValue('Main Branch');
  await shot(page, 'settings-business');

  await screen.getByLabel('Branch name').fill('Ntinda');
  await screen.getByRole('button', { name: 'Receipts & printer' }).click();
  await screen.getByLabel('WiFi IP Address').fill('192.168.1.77');
  await screen.getByRole('button', { name: '58mm' }).click();
  await expect(screen.getByRole('button', { name: '58mm' })).toHaveAttribute('aria-pressed', 'true');
  // Takes the pointer off the button so that no hover style gets into the picture.
  await page.mouse.move(0, 0);
  await page.waitForTimeout(300);
  await shot(page, 'settings-receipt-printer');

  // Empties the request log so that the PUT found below can only come from this save.
  await sandbox('/__sandbox/requests', 'DELETE');
  // Playwright matches names by substring unless told otherwise, so without exact this would also
  // match a button called Save Settings.
  await screen.getByRole('button', { name: 'Save', exact: true }).click();
  const box = page.getByTestId('message-box');
  await expect(box.getByRole('heading')).toHaveText('Success');
  await expect(box.getByText('Settings saved to this business and server.')).toBeVisible();
  await box.getByRole('button', { name: 'OK' }).click();
  // Read only after the success box has shown, when the save has already been answered and so is
  // in the log.
  const requests = (await sandbox('/__sandbox/requests', 'GET')) as Array<{ method: string; path: string; body: Record<string, unknown> }>;
  const put = requests.find((r) => r.method === 'PUT' && r.path === '/tenant/settings')!;
  // Other keys in the body are allowed. The updatedBy value ties the save to the manager who
  // signed in.
  expect(put.body).toMatchObject({ branch: 'Ntinda', printerAddress: '192.168.1.77', paperWidth: '58mm', settingsUpdatedBy: 'usr_manager_1' });

  // Drops everything the page held in memory. There is no second sign-in, so the session has to
  // survive the reload as well.
  await page.reload();
  await openSettings(page);
  await expect(screen.getByLabel('Branch name')).toHaveValue('Ntinda');
  await screen.getByRole('button', { name: 'Receipts & printer' }).click();
  await expect(screen.getByLabel('WiFi IP Address')).toHaveValue('192.168.1.77');
  await expect(screen.getByRole('button', { name: '58mm' })).toHaveAttribute('aria-pressed', 'true');
  await screen.getByRole('button', { name: 'Barcode labels' }).click();
  await expect(screen.getByRole('button', { name: 'Barcode labels' })).toHaveAttribute('aria-pressed', 'true');
  await page.mouse.move(0, 0);
  await page.waitForTimeout(300); // let the chip colours settle before the picture
  await shot(page, 'settings-barcode-labels');
});

test('with the server refusing, a save stays on this device and says so', async ({ page }) => {
  await openPage(page);
  await signIn(page, 'manager');
  await openSettings(page);
  // Refuses only the PUT, and only from here on, so signing in and loading the settings have
  // already run against a willing server.
  await sandbox('/__sandbox/switches', 'POST', { method: 'PUT', path: '/tenant/settings', mode: 'status', status: 503, body: {} });
  await page.locator('[data-screen="Settings"]').getByRole('button', { name: 'Save Settings' }).click();
  const box = page.getByTestId('message-box');
  await expect(box.getByRole('heading')).toHaveText('Saved on this device');
  await expect(
    box.getByText('The printer settings are saved locally, but server sync failed. Check the connection and tap Save Settings again.'),
  ).toBeVisible();
  await page.waitForTimeout(300); // the box's opening animation
  await shot(page, 'settings-saved-locally');
  await box.getByRole('button', { name: 'OK' }).click();

  const screen = page.locator('[data-screen="Settings"]');
  await screen.getByRole('button', { name: 'Appearance' }).click();
  await screen.getByRole('switch', { name: 'Dark Mode' }).click();
  // Waits for the switch to report its new state before the picture. Dark mode is not saved here,
  // and the refusal is still in force.
  await expect(screen.getByRole('switch', { name: 'Dark Mode' })).toHaveAttribute('aria-checked', 'true');
  await page.mouse.move(0, 0);
  await page.waitForTimeout(300);
  await shot(page, 'settings-appearance-dark');
});
