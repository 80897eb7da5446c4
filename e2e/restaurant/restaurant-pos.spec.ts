// The restaurant floor end to end in a real browser against the sandbox: a verified staff member
// opens a table, adds a dish, sends the kitchen ticket, prints the bill and takes cash.
// Screenshots go to test-results/artifacts/.
import { expect, test } from '@playwright/test';
import { resetSandbox, sandbox, shot } from '../support/controls';
import { pageUrl } from '../support/ports';
import { messageBox, toFloor } from '../support/restaurant';
import { signInWithLogin } from '../support/sign-in';

// The restaurant build the test run serves on its own port.
const url = pageUrl('restaurant');

test.use({ actionTimeout: 15_000, screenshot: 'only-on-failure' });

test.beforeEach(resetSandbox);

test('a table is opened, sent to the kitchen, billed and paid in cash', async ({ page }) => {
  test.setTimeout(120_000);
  await page.setViewportSize({ width: 1366, height: 900 });
  await signInWithLogin(page, url, 'chef');

  const screen = page.locator('[data-screen="RestaurantPOS"]');
  const box = messageBox(page);
  // The seeded ready ticket is announced; the owner proves her PIN at the staff picker.
  await toFloor(page, screen);
  await expect(screen.getByText('Choose an available table or reopen one assigned to this waiter.')).toBeVisible();
  await expect(screen.getByText(/^Bookings: /)).toBeVisible();
  await shot(page, 'restaurant-pos-floor');
  await screen.getByTestId('table-tbl_1').click();

  await expect(screen).toHaveAttribute('data-view', 'order');
  await screen.getByTestId('dish-dish_luwombo').click();
  const dialog = page.getByRole('dialog', { name: 'Chicken luwombo' });
  await dialog.getByRole('button', { name: 'Confirm Add to Cart' }).click();
  await expect(screen.getByText('Chicken luwombo added to T1.')).toBeVisible();
  await shot(page, 'restaurant-pos-order');

  await screen.getByTestId('send-kot').click();
  await expect(screen).toHaveAttribute('data-view', 'floor');
  await expect(screen.getByText(/sent and the bill is shared/)).toBeVisible();
  await expect(screen.getByTestId('table-tbl_1')).toContainText('Kitchen');
  await expect(screen.getByTestId('table-tbl_1')).toContainText('UGX 28,000');
  // No kitchen printer is set up here: the saved ticket says so and offers a retry.
  await expect(box.getByRole('heading')).toHaveText('KOT saved, printing failed');
  await box.getByRole('button', { name: 'OK' }).click();

  await screen.getByTestId('table-tbl_1').click();
  await expect(screen).toHaveAttribute('data-view', 'order');
  await screen.getByTestId('print-bill').click();
  // No receipt printer either: the bill goes to the server's print job, which takes it.
  await expect(screen.getByText(/Full bill BILL-\d+ printed\. It is not a paid receipt\./)).toBeVisible({ timeout: 20_000 });

  await screen.getByTestId('settle').click();
  await expect(screen).toHaveAttribute('data-view', 'payment');
  await expect(screen.getByTestId('selected-amount')).toHaveText('UGX 28,000');
  await expect(screen.getByText('Enter the amount received or tap Exact to enable settlement.')).toBeVisible();
  await expect(screen.getByTestId('settle-selected')).toBeDisabled();
  await screen.getByRole('button', { name: 'Keypad Exact' }).click();
  await expect(screen.getByText('Change due: UGX 0')).toBeVisible();
  await shot(page, 'restaurant-pos-payment');
  await screen.getByTestId('settle-selected').click();

  await expect(box.getByText('Payment recorded once and the order was closed. Receipt printing is continuing in the background.')).toBeVisible({ timeout: 20_000 });
  await box.getByRole('button', { name: 'OK' }).click();
  await expect(box).toHaveCount(0);
  await expect(screen).toHaveAttribute('data-view', 'floor');
  await expect(screen.getByTestId('table-tbl_1')).toContainText('Free');
  const requests = (await sandbox('/__sandbox/requests', 'GET')) as Array<{ method: string; path: string; body: Record<string, unknown> }>;
  const sale = requests.find((r) => r.method === 'POST' && r.path === '/tenant/sales')!.body;
  const billJob = requests.find((r) => r.method === 'POST' && r.path === '/tenant/print/receipt')!.body;
  expect(billJob.sale).toMatchObject({ receiptType: 'proforma', tableName: 'T1', total: 28000 });
  expect(sale).toMatchObject({ receiptScope: 'restaurant', paymentMethod: 'cash', total: 28000, tableName: 'T1', status: 'completed' });
  await shot(page, 'restaurant-pos-settled');
});
