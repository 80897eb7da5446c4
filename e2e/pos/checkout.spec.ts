// The retail checkout in a real browser: a cashier scans a barcode, pays cash and sees the
// settled sale; with the server out of reach the sale is queued and reaches the server once.
import { expect, test, type Page } from '@playwright/test';
import { ARTIFACTS, openPage, resetSandbox, sandbox, shot, signIn, startScreensPage, stopScreensPage } from '../screens/support';
import { deviceKey } from '../support/device-store';
import { sandboxUrl } from '../support/ports';

// The sandbox is shared by the tests here, so its data and its switches are cleared before each
// one, while the page is started and stopped once. ringUpSugar leaves a cart of one line worth UGX
// 5,000, which is the cart payCashExact needs. The first two tests then compare what the screen
// says with the requests the sandbox recorded, and the offline one also reads the queue on the
// device.
test.beforeAll(startScreensPage);
test.afterAll(stopScreensPage);
test.beforeEach(async () => {
  await resetSandbox();
  // The offline test lifts its own switch only halfway through, so a failure before that could
  // leave sales dropped for the next test.
  await sandbox('/__sandbox/switches', 'DELETE');
});

const SUGAR = '6001234567897';

interface Recorded {
  method: string;
  path: string;
  /**
   * Null marks a request that got no answer, which is how the offline test tells its dropped sale
   * from an answered one.
   */
  status: number | null;
  body: { items?: unknown; sales?: Array<{ id?: string }>; [field: string]: unknown };
}

const requests = async () => (await sandbox('/__sandbox/requests', 'GET')) as Recorded[];

/** Signs the cashier in and scans the sugar's barcode like a scanner: one key at a time, then Enter. */
async function ringUpSugar(page: Page) {
  await openPage(page, 1280, 800);
  await signIn(page, 'cashier');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('POS Terminal');
  await expect(page.getByRole('button', { name: 'Add Sugar 1kg, UGX 5,000' })).toBeVisible();
  const box = page.getByLabel('Search or scan barcode');
  // Keyboard input goes to the focused element, so the box needs focus before the digits are
  // typed.
  await box.click();
  // Thirteen digits at 12 ms each take about 156 ms, a quick burst like a scan.
  await page.keyboard.type(SUGAR, { delay: 12 });
  await page.keyboard.press('Enter');
  // An empty box that still has focus lets the next scan follow without a click.
  await expect(box).toHaveValue('');
  await expect(box).toBeFocused();
  const cart = page.getByTestId('cart-panel');
  await expect(cart.getByTestId('cart-counts')).toHaveText('1 line · 1 item');
  await expect(cart.getByTestId('cart-line')).toHaveCount(1);
  await expect(cart.getByTestId('cart-line').getByText('Sugar 1kg')).toBeVisible();
  await expect(cart.getByTestId('totals-total')).toContainText('UGX 5,000');
}

/**
 * Works only with a cart totalling UGX 5,000, because the button names and amounts are literal.
 * "Sale recorded" appears for a settled and for a queued sale alike, so callers check the settled
 * message in the returned panel to tell them apart.
 */
async function payCashExact(page: Page) {
  await page.getByRole('button', { name: 'Charge UGX 5,000' }).click();
  const panel = page.getByTestId('payment-panel');
  await expect(panel.getByRole('heading', { name: 'Complete Sale' })).toBeVisible();
  await expect(panel.getByTestId('amount-due')).toHaveText('UGX 5,000');
  await panel.getByRole('button', { name: 'Keypad Exact' }).click();
  await expect(panel.getByLabel('Amount received')).toHaveValue('5000');
  await panel.getByRole('button', { name: 'Confirm UGX 5,000' }).click();
  await expect(panel.getByText('Sale recorded')).toBeVisible({ timeout: 20_000 });
  return panel;
}

test('a cashier scans a barcode, pays cash and sees the settled sale', async ({ page }) => {
  await ringUpSugar(page);
  // a second line by tap, for the picture of a cart
  await page.getByRole('button', { name: 'Add Bread 600g, UGX 4,000' }).click();
  // One sugar and two breads make 3 items on 2 lines.
  await page.getByRole('button', { name: 'Increase Bread 600g' }).click();
  await expect(page.getByTestId('cart-counts')).toHaveText('2 lines · 3 items');
  await page.waitForTimeout(250);
  await page.screenshot({ path: `${ARTIFACTS}pos-checkout-cart-1280.png` });
  await page.getByRole('button', { name: 'Decrease Bread 600g' }).click();
  // The second press takes the bread from 1 to 0, which removes its line and brings the total back
  // to the 5,000 that payCashExact expects.
  await page.getByRole('button', { name: 'Decrease Bread 600g' }).click();
  await expect(page.getByTestId('cart-counts')).toHaveText('1 line · 1 item');

  const panel = await payCashExact(page);
  await expect(panel.getByTestId('settled-message')).toHaveText('Sale complete. Total: UGX 5,000');
  const receipt = panel.getByTestId('receipt-preview');
  await expect(receipt.getByText('Kampala Fresh Mart')).toBeVisible();
  await expect(receipt.getByTestId('receipt-title')).toHaveText('SALES RECEIPT');
  await expect(receipt.getByTestId('receipt-item')).toHaveCount(1);
  await expect(receipt.getByTestId('receipt-customer')).toHaveText('Customer:');
  await expect(receipt.getByTestId('receipt-payment')).toHaveText(/Cash\s*UGX 5,000/);
  await shot(page, 'pos-settled-sale-1280');

  const posts = (await requests()).filter((r) => r.method === 'POST' && r.path === '/tenant/sales');
  expect(posts).toHaveLength(1);
  expect(posts[0].status).toBe(201);
  expect(posts[0].body).toMatchObject({ paymentMethod: 'cash', total: 5000, paidAmount: 5000, status: 'completed', customerName: 'Walk-in customer' });
  // The array must match in length, so bread left in the sale would fail here; extra fields on the
  // sugar line are allowed.
  expect(posts[0].body.items).toEqual([expect.objectContaining({ productId: 'prd_sugar', qty: 1, unitPrice: 5000, lineTotal: 5000 })]);

  await panel.getByRole('button', { name: 'Close / New Sale' }).click();
  await expect(page.getByTestId('payment-panel')).toHaveCount(0);
  await expect(page.getByTestId('cart-counts')).toHaveText('No items yet');
});

test('with the server out of reach the sale is queued offline and syncs once later', async ({ page }) => {
  // The waits below may take 20 and 40 seconds, more than Playwright's default of 30 seconds for a
  // whole test.
  test.setTimeout(90_000);
  await ringUpSugar(page);
  // Set after sign-in and scanning, so those run normally and only the posting of the sale is
  // dropped.
  await sandbox('/__sandbox/switches', 'POST', { method: 'POST', path: '/tenant/sales', mode: 'drop' });

  const panel = await payCashExact(page);
  await expect(panel.getByTestId('settled-message')).toHaveText('Sale queued offline. Total: UGX 5,000.');
  // A missing key reads as an empty queue, so the length check reports it.
  const queue = JSON.parse((await deviceKey(page, 'offline_sales_biz_retail_kampala')) ?? '[]');
  expect(queue).toHaveLength(1);
  // The id exists before the server has answered, so it can follow this one sale through the
  // queue, the sync request and the stored sales. An id such as sale_12_ab34cd fits the pattern.
  const saleId = String(queue[0].id);
  expect(saleId).toMatch(/^sale_\d+_[0-9a-z]{6}$/);
  expect(queue[0].queuedAt).toBeTruthy();

  await panel.getByRole('button', { name: 'Close / New Sale' }).click();
  const chip = page.getByRole('button', { name: 'Sync offline sales' });
  await expect(chip).toHaveText('1 to sync');
  await shot(page, 'pos-offline-queue-1280');

  // the server answers again: the sync cycle sends the queue on its own
  await sandbox('/__sandbox/switches', 'DELETE');
  await expect(chip).toHaveCount(0, { timeout: 40_000 });
  // A count of zero would also hold on a page that had gone blank; the shift chip shows the
  // terminal is still there.
  await expect(page.getByTestId('shift-chip')).toBeVisible();
  expect(JSON.parse((await deviceKey(page, 'offline_sales_biz_retail_kampala')) ?? '[]')).toEqual([]);

  const all = await requests();
  // Counts answered sync requests carrying this sale, so a second successful send would give 2.
  const syncs = all.filter((r) => r.path === '/tenant/sales/sync' && r.status === 200 && (r.body?.sales ?? []).some((s: { id?: string }) => s.id === saleId));
  expect(syncs).toHaveLength(1);
  // The dropped attempt has a null status and is left out; an answered one would mean the sale
  // also arrived by the direct route.
  expect(all.filter((r) => r.method === 'POST' && r.path === '/tenant/sales' && r.status !== null)).toHaveLength(0);

  const token = await deviceKey(page, 'token');
  // One sync request does not prove one stored sale, so the server's own list is read with the
  // cashier's token.
  const stored = (await (await fetch(`${sandboxUrl}/tenant/sales`, { headers: { Authorization: `Bearer ${token}` } })).json()) as Array<{ id: string }>;
  expect(stored.filter((s) => s.id === saleId)).toHaveLength(1);
});

test('at a compact width the settled receipt shows its product rows inside the card', async ({ page }) => {
  await openPage(page, 700, 800);
  await signIn(page, 'cashier');
  await page.getByRole('button', { name: 'Add Sugar 1kg, UGX 5,000' }).click();
  await page.getByRole('button', { name: 'Add Bread 600g, UGX 4,000' }).click();
  await page.getByRole('button', { name: 'Charge UGX 9,000' }).click();
  const panel = page.getByTestId('payment-panel');
  await panel.getByRole('button', { name: 'Keypad Exact' }).click();
  await panel.getByRole('button', { name: 'Confirm UGX 9,000' }).click();
  await expect(panel.getByText('Sale recorded')).toBeVisible({ timeout: 20_000 });

  const receipt = panel.getByTestId('receipt-preview');
  const rows = receipt.getByTestId('receipt-item');
  // boundingBox does not retry, so both rows must be present before anything is measured.
  await expect(rows).toHaveCount(2);
  const card = (await receipt.boundingBox())!;
  const list = (await receipt.getByTestId('receipt-items').boundingBox())!;
  // Compares vertical edges only, with half a pixel of slack for rounding: in a box from 100 to
  // 300, a row from 99.6 to 300.4 passes and one ending at 300.6 fails.
  const inside = (outer: typeof card, inner: typeof card) =>
    inner.y >= outer.y - 0.5 && inner.y + inner.height <= outer.y + outer.height + 0.5;
  const names = ['Sugar 1kg', 'Bread 600g'];
  for (const [i, name] of names.entries()) {
    await expect(rows.nth(i)).toContainText(name);
    const box = (await rows.nth(i).boundingBox())!;
    // A row collapsed to no height would still count as inside, so its height is checked first.
    expect(box.height).toBeGreaterThan(10);
    expect(inside(list, box)).toBe(true);
  }
  const methods = receipt.getByTestId('receipt-methods');
  await expect(methods).toContainText('Payment Methods');
  expect(inside(card, (await methods.boundingBox())!)).toBe(true);
  // Kept apart from the measuring loop because scrolling moves elements in the viewport, which
  // would make the card and list boxes taken earlier stale.
  for (const i of names.keys()) {
    // a list clipped to nothing keeps its rows out of the viewport however far the page scrolls
    await rows.nth(i).scrollIntoViewIfNeeded();
    await expect(rows.nth(i)).toBeInViewport({ ratio: 0.9 });
  }
  await shot(page, 'pos-settled-sale-700');
});
