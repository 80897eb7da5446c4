// The checkout's catalogue reload in a real browser, where the catalogue worker fetches and reads
// the answer: a changed price and a changed barcode reach the scan, the device copy follows, and
// an answer that fails leaves the list standing.
import { expect, test, type Page } from '@playwright/test';
import { openPage, resetSandbox, sandbox, signIn, startScreensPage, stopScreensPage } from '../screens/support';
import { deviceKey } from '../support/device-store';

test.beforeAll(startScreensPage);
test.afterAll(stopScreensPage);
test.beforeEach(async () => {
  await resetSandbox();
  await sandbox('/__sandbox/switches', 'DELETE');
});

const COPY_KEY = 'offline_products_biz_retail_kampala';
const SUGAR = '6001234567897';
const BREAD_BEFORE = '6005550001112';
const BREAD_AFTER = '6005550009999';

type Product = { id: string; barcode?: string; sellingPrice?: number; [field: string]: unknown };

async function deviceCopy(page: Page): Promise<{ data: Product[] } | null> {
  const text = await deviceKey(page, COPY_KEY);
  return text === null ? null : (JSON.parse(text) as { data: Product[] });
}

async function scan(page: Page, code: string) {
  const box = page.getByLabel('Search or scan barcode');
  await box.click();
  await page.keyboard.type(code, { delay: 12 });
  await page.keyboard.press('Enter');
}

/** The checkout's 30-second reload, run now; resolves once the product answer came. */
async function reload(page: Page) {
  const answered = page.waitForResponse((r) => r.url().endsWith('/tenant/products'));
  await page.clock.runFor(30_000);
  await answered;
}

test('a reload brings a new price and a new barcode to the scan and to the device copy', async ({ page }) => {
  await page.clock.install();
  await openPage(page, 1280, 800);
  await signIn(page, 'cashier');
  await expect(page.getByRole('button', { name: 'Add Sugar 1kg, UGX 5,000' })).toBeVisible();
  await expect.poll(async () => (await deviceCopy(page))?.data.length ?? 0).toBeGreaterThan(3);
  const seeded = (await deviceCopy(page))!.data;

  const changed = seeded.map((p) => (p.id === 'prd_sugar' ? { ...p, sellingPrice: 5500 } : p.id === 'prd_bread' ? { ...p, barcode: BREAD_AFTER } : p));
  await sandbox('/__sandbox/switches', 'POST', { method: 'GET', path: '/tenant/products', mode: 'status', status: 200, body: changed });
  await reload(page);
  await expect(page.getByRole('button', { name: 'Add Sugar 1kg, UGX 5,500' })).toBeVisible();

  await scan(page, SUGAR);
  const cart = page.getByTestId('cart-panel');
  await expect(cart.getByTestId('totals-total')).toContainText('UGX 5,500');
  await scan(page, BREAD_AFTER);
  await expect(cart.getByTestId('cart-counts')).toHaveText('2 lines · 2 items');
  await expect(cart.getByTestId('cart-line').getByText('Bread 600g')).toBeVisible();
  // the old barcode names nothing now
  await scan(page, BREAD_BEFORE);
  await expect(page.getByText(`Nothing matches "${BREAD_BEFORE}".`)).toBeVisible();
  await expect(cart.getByTestId('cart-counts')).toHaveText('2 lines · 2 items');
  await page.getByRole('button', { name: 'Clear search' }).click();
  await expect.poll(async () => (await deviceCopy(page))?.data.find((p) => p.id === 'prd_bread')?.barcode).toBe(BREAD_AFTER);
  expect((await deviceCopy(page))!.data).toEqual(changed);

  // a failing answer leaves the list (and its copy) as they were
  await sandbox('/__sandbox/switches', 'DELETE');
  await sandbox('/__sandbox/switches', 'POST', { method: 'GET', path: '/tenant/products', mode: 'status', status: 503, body: { message: 'busy' } });
  await reload(page);
  await expect(page.getByRole('button', { name: 'Add Sugar 1kg, UGX 5,500' })).toBeVisible();
  await scan(page, BREAD_AFTER);
  await expect(cart.getByTestId('cart-counts')).toHaveText('2 lines · 3 items');
  expect((await deviceCopy(page))!.data).toEqual(changed);
});

test('a big first load shows its first records at once and scans a product past them', async ({ page }) => {
  const big: Product[] = Array.from({ length: 3000 }, (_, i) => ({
    tenantId: 'biz_retail_kampala',
    id: `gen_${i}`,
    name: `Item ${i}`,
    barcode: `7${String(i).padStart(12, '0')}`,
    category: i % 2 ? 'Groceries' : 'Household',
    sellingPrice: 1000 + i,
    stockQty: 50,
    unit: 'Item',
  }));
  await sandbox('/__sandbox/switches', 'POST', { method: 'GET', path: '/tenant/products', mode: 'status', status: 200, body: big });
  await openPage(page, 1280, 800);
  await signIn(page, 'cashier');
  await expect(page.getByRole('button', { name: 'Add Item 0, UGX 1,000' })).toBeVisible();
  await scan(page, big[2876].barcode!);
  const cart = page.getByTestId('cart-panel');
  await expect(cart.getByTestId('cart-line').getByText('Item 2876')).toBeVisible();
  await expect(cart.getByTestId('totals-total')).toContainText('UGX 3,876');
  await expect.poll(async () => (await deviceCopy(page))?.data.length ?? 0).toBe(3000);
});
