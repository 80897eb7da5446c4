// Test Printer with the server refusing the printer keys: the test receipt still goes out, and
// the failed save is told in its own box once the print outcome is read.
import { expect, test } from '@playwright/test';
import { openPage, resetSandbox, sandbox, signIn, startScreensPage, stopScreensPage } from '../screens/support';

test.beforeAll(startScreensPage);
test.afterAll(stopScreensPage);
// Clears the refusal along with the data, so that each run starts with a server that accepts the
// printer keys.
test.beforeEach(async () => {
  await resetSandbox();
  await sandbox('/__sandbox/switches', 'DELETE');
});

test('a refused save does not stop the test receipt and is reported after it', async ({ page }) => {
  await openPage(page);
  await signIn(page, 'manager');
  await page.getByRole('navigation').getByRole('button', { name: 'Settings' }).click();
  const screen = page.locator('[data-screen="Settings"]');
  await screen.getByRole('button', { name: 'Receipts & printer' }).click();
  // Set after the screen is open, and for the settings PUT alone: the POST that prints the test
  // receipt is still answered normally.
  await sandbox('/__sandbox/switches', 'POST', { method: 'PUT', path: '/tenant/settings', mode: 'status', status: 503, body: {} });
  // Emptied just before the click, so the print request found below must come from Test Printer.
  await sandbox('/__sandbox/requests', 'DELETE');
  await screen.getByRole('button', { name: 'Test Printer' }).click();

  const box = page.getByTestId('message-box');
  // Both boxes share one test id, so the heading is what tells them apart. Printer must come
  // first, and the locator finds the second box only after OK has dismissed this one.
  await expect(box.getByRole('heading')).toHaveText('Printer');
  await expect(box.getByText('Test receipt sent.')).toBeVisible();
  const requests = (await sandbox('/__sandbox/requests', 'GET')) as Array<{ method: string; path: string }>;
  expect(requests.some((r) => r.method === 'POST' && r.path === '/tenant/print/test')).toBe(true);

  await box.getByRole('button', { name: 'OK' }).click();
  await expect(box.getByRole('heading')).toHaveText('Saved on this device');
  await expect(
    box.getByText('The printer settings are saved locally, but server sync failed. Check the connection and tap Save Settings again.'),
  ).toBeVisible();
  await box.getByRole('button', { name: 'OK' }).click();
  // No box may be left waiting behind the second one.
  await expect(box).toHaveCount(0);
});
