// The retail back office in the browser against the sandbox: a refund, a debt payment, the
// reload on a server event, and screenshots of each screen under test-results/artifacts/.
import { expect, test, type Page } from '@playwright/test';
import { sandboxUrl } from '../support/ports';
import { openPage, resetSandbox, sandbox, shot, signIn, startScreensPage, stopScreensPage } from '../screens/support';

test.beforeAll(startScreensPage);
test.afterAll(stopScreensPage);
// The switches are cleared on top of the reset, so a forced answer cannot carry over into the next
// test.
test.beforeEach(async () => {
  await resetSandbox();
  await sandbox('/__sandbox/switches', 'DELETE');
});

const box = (page: Page) => page.getByTestId('message-box');
/**
 * Playwright matches button names by case-insensitive substring unless exact is set, so without it
 * a button such as "Book" would match too.
 */
const dismiss = (page: Page) => box(page).getByRole('button', { name: 'OK', exact: true }).click();

/**
 * Waits for the screen's own element before returning, so callers can look inside it straight
 * away.
 */
const open = async (page: Page, route: string) => {
  await page.getByTestId(`drawer-item-${route}`).click();
  await expect(page.locator(`[data-route="${route}"]`)).toBeVisible();
};

test('orders: a refund by quantity, and a reload on "saleUpdated" of another business', async ({ page }) => {
  await openPage(page);
  await signIn(page, 'owner');
  await open(page, 'Orders');
  const orders = page.locator('[data-route="Orders"]');
  await expect(orders.getByTestId('order-row').first()).toBeVisible();
  await shot(page, 'backoffice-orders');

  await orders.getByTestId('order-row').filter({ hasText: 'Amina Nalwoga' }).click();
  const detail = page.getByTestId('order-detail');
  await expect(detail.getByText('Sales order #')).toBeVisible();
  await shot(page, 'backoffice-order-detail');
  await detail.getByRole('button', { name: 'Refund' }).click();
  const refund = page.getByTestId('refund-sheet');
  await refund.getByLabel('Sugar 1kg').fill('1');
  // The estimate for one unit shows before the refund is posted; the message after confirming has
  // to give the same UGX 4,500.
  await expect(refund.getByText('Estimated refund: UGX 4,500')).toBeVisible();
  await refund.getByRole('button', { name: 'Confirm Refund' }).click();
  await expect(box(page).getByRole('heading', { name: 'Refund saved' })).toBeVisible();
  await expect(box(page)).toContainText('UGX 4,500 refunded.');
  await dismiss(page);
  await orders.getByTestId('orders-tab-refund').click();
  await expect(orders.getByTestId('order-row').filter({ hasText: 'Amina Nalwoga' })).toContainText('Part refunded');

  // a sale posted behind the screen's back shows up once the server announces it
  const before = await orders.getByTestId('order-row').count();
  const requests = (await sandbox('/__sandbox/requests', 'GET')) as Array<{ path: string; headers: Record<string, string> }>;
  // Borrows the signed-in owner's authorization from the request the orders screen already made,
  // so the sale below is posted under the same sign-in.
  const auth = requests.find((r) => r.path === '/tenant/orders')!.headers.authorization;
  // Sent from the test process, so the page knows nothing of it. The sale is marked partially
  // refunded, 100 of 1,000, so that it belongs on the open refund tab.
  await fetch(`${sandboxUrl}/tenant/sales`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: auth },
    body: JSON.stringify({ id: 'sale_e2e_1', status: 'partially_refunded', refundedAmount: 100, total: 1000, customerName: 'Event Customer', items: [] }),
  });
  await sandbox('/__sandbox/events', 'POST', { event: 'saleUpdated', scope: 'other' });
  // Retries until the reload has brought the extra row; before + 1 would also fail if the sale
  // were listed twice.
  await expect(orders.getByTestId('order-row')).toHaveCount(before + 1);
});

test('customers, inventory, cash and home screens', async ({ page }) => {
  await openPage(page);
  await signIn(page, 'owner');
  await open(page, 'Customers');
  const customers = page.locator('[data-route="Customers"]');
  await customers.getByTestId('customer-row').filter({ hasText: 'Okot Traders' }).click();
  await page.getByRole('button', { name: 'Record debt payment' }).click();
  const pay = page.getByTestId('debt-payment');
  await pay.getByTestId('credit-order-option').click();
  await pay.getByLabel('Amount (UGX)').fill('2000');
  await shot(page, 'backoffice-debt-payment');
  await pay.getByRole('button', { name: 'Confirm payment' }).click();
  await expect(box(page).getByRole('heading', { name: 'Payment recorded' })).toBeVisible();
  await dismiss(page);
  // The 2,000 just paid has to be off the debt in the profile that is still open: UGX 10,000 left
  // means 12,000 was owed before.
  await expect(page.getByTestId('customer-profile').getByText('Owes UGX 10,000')).toBeVisible();
  await page.getByTestId('customer-profile').getByRole('button', { name: 'Close' }).click();
  await shot(page, 'backoffice-customers');

  await open(page, 'Inventory');
  const inventory = page.locator('[data-route="Inventory"]');
  await expect(inventory.getByTestId('product-row').first()).toBeVisible();
  await shot(page, 'backoffice-inventory');
  await inventory.getByTestId('label-mode').click();
  // In label mode a click on a row selects the product, so two clicks give a selection of two, and
  // the batch sheet then offers one label for each.
  await inventory.getByTestId('product-row').filter({ hasText: 'Sugar 1kg' }).click();
  await inventory.getByTestId('product-row').filter({ hasText: 'Bar Soap' }).click();
  await expect(inventory.getByTestId('selection-count')).toHaveText('2 selected');
  await inventory.getByTestId('batch-print').click();
  await expect(page.getByTestId('batch-sheet').getByTestId('label-print')).toHaveText('Print 2 barcode label(s)');
  await shot(page, 'backoffice-labels');
  await page.getByTestId('batch-sheet').getByRole('button', { name: 'Close' }).click();

  await open(page, 'Expenses');
  const cash = page.locator('[data-route="Expenses"]');
  await expect(cash.getByText('Cash in drawer (expected)')).toBeVisible();
  await cash.getByRole('button', { name: 'Expense' }).click();
  const sheet = page.getByTestId('entry-sheet');
  await sheet.getByRole('button', { name: 'Transport' }).click();
  await sheet.getByLabel('Amount').fill('3500');
  await sheet.getByRole('button', { name: 'Save Expense' }).click();
  // The new expense must head the list, as the first row is the one checked.
  await expect(cash.getByTestId('cash-entry').first()).toContainText('Transport');
  await shot(page, 'backoffice-cash');

  await open(page, 'Home');
  const home = page.locator('[data-route="Home"]');
  await expect(home.getByTestId('greeting')).toContainText('Grace');
  await expect(home.getByTestId('shift-details')).toBeVisible();
  await shot(page, 'backoffice-home');
  // The narrow size is set last, because it stays in force for the rest of the test.
  await page.setViewportSize({ width: 720, height: 900 });
  await shot(page, 'backoffice-home-compact');
});
