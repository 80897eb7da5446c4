// A refund whose answers are lost after the server acted, pressed again in the browser: the screen
// says it is not known whether it was done, keeps the sheet, and the second press records nothing
// more: one refund on the server, and the order's figures as after one.
import { expect, test, type Page } from '@playwright/test';
import { sandboxUrl } from '../support/ports';
import { openPage, resetSandbox, sandbox, signIn, startScreensPage, stopScreensPage } from '../screens/support';

test.beforeAll(startScreensPage);
test.afterAll(stopScreensPage);
test.beforeEach(async () => {
  await resetSandbox();
  await sandbox('/__sandbox/switches', 'DELETE');
});

const box = (page: Page) => page.getByTestId('message-box');
const dismiss = (page: Page) => box(page).getByRole('button', { name: 'OK', exact: true }).click();

interface Recorded {
  method: string;
  path: string;
  status: number | null;
  headers: Record<string, string>;
}

test('a refund whose answer is lost, pressed again: one refund, and the order figures of one', async ({ page }) => {
  await openPage(page);
  await signIn(page, 'owner');
  await page.getByTestId('drawer-item-Orders').click();
  const orders = page.locator('[data-route="Orders"]');
  await orders.getByTestId('order-row').filter({ hasText: 'Amina Nalwoga' }).click();
  await page.getByTestId('order-detail').getByRole('button', { name: 'Refund' }).click();
  const refund = page.getByTestId('refund-sheet');
  await refund.getByLabel('Sugar 1kg').fill('1');

  // the server refunds, then its answer is lost, and so are those to every resend of the request
  // (the client's own, and the browser's on a reused connection)
  await sandbox('/__sandbox/switches', 'POST', { method: 'POST', path: '/tenant/sales/*', mode: 'drop', afterHandling: true });
  await refund.getByRole('button', { name: 'Confirm Refund' }).click();
  await expect(box(page).getByRole('heading', { name: 'Refund failed' })).toBeVisible();
  await expect(box(page)).toContainText('No answer from the server, so it is not known whether this was done.');
  await dismiss(page);
  await expect(refund.getByLabel('Sugar 1kg')).toHaveValue('1');
  await sandbox('/__sandbox/switches', 'DELETE');

  await refund.getByRole('button', { name: 'Confirm Refund' }).click();
  await expect(box(page).getByRole('heading', { name: 'Refund saved' })).toBeVisible();
  await expect(box(page)).toContainText('UGX 4,500 refunded.');
  await dismiss(page);
  await expect(refund).toBeHidden();

  const requests = (await sandbox('/__sandbox/requests', 'GET')) as Recorded[];
  const posts = requests.filter((r) => r.method === 'POST' && /^\/tenant\/sales\/[^/]+\/refund$/.test(r.path));
  expect(new Set(posts.map((r) => r.headers['idempotency-key'])).size).toBe(1);
  const auth = requests.find((r) => r.path === '/tenant/orders')!.headers.authorization;
  const served = (await (await fetch(`${sandboxUrl}/tenant/orders`, { headers: { Authorization: auth } })).json()) as Array<Record<string, unknown>>;
  const sale = served.find((o) => o.customerName === 'Amina Nalwoga' && o.subtotal === 10000)!;
  expect(sale.refunds).toHaveLength(1);
  expect(sale).toMatchObject({ refundedAmount: 4500, status: 'partially_refunded' });
  expect((sale.items as Array<Record<string, unknown>>).find((l) => l.productId === 'prd_sugar')?.refundedQty).toBe(1);

  await orders.getByTestId('orders-tab-refund').click();
  await orders.getByTestId('order-row').filter({ hasText: 'Amina Nalwoga' }).click();
  await expect(page.getByTestId('order-detail')).toContainText('UGX 4,500');
});
