// The checkout's catalogue in a real browser, where the catalogue worker fetches and reads the
// answer: a changed price and a changed barcode reach the scan, the device copy follows, and an
// answer that fails leaves the list standing; a worker that fails is ended and the till goes on
// selling; a record the till cannot read is dropped; a steady list keeps its copy fresh; and
// overlapping reloads end on the last answer.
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

/**
 * Gives null while nothing is stored yet, so the polls can count a missing copy as zero records
 * and try again.
 */
async function deviceCopy(page: Page): Promise<{ data: Product[] } | null> {
  const text = await deviceKey(page, COPY_KEY);
  return text === null ? null : (JSON.parse(text) as { data: Product[] });
}

/**
 * The price is part of the button's name, so finding the card also proves which price is on
 * screen.
 */
const sugarCard = (page: Page, price: string) => page.getByRole('button', { name: `Add Sugar 1kg, UGX ${price}` });

async function scan(page: Page, code: string) {
  const box = page.getByLabel('Search or scan barcode');
  await box.click();
  // Types the code key by key, 12 ms apart, and ends with Enter as a barcode scanner does; fill
  // would set the text without the key presses.
  await page.keyboard.type(code, { delay: 12 });
  await page.keyboard.press('Enter');
}

/** The checkout's 30-second reload, run now; resolves once the product answer came. */
async function reload(page: Page) {
  // The wait is set up before the clock moves, or the answer could pass unseen. It settles when
  // the response arrives, not when the page has used it, so checks after a reload have to retry.
  // The clock must have been installed by the test.
  const answered = page.waitForResponse((r) => r.url().endsWith('/tenant/products'));
  await page.clock.runFor(30_000);
  await answered;
}

test('a reload brings a new price and a new barcode to the scan and to the device copy', async ({ page }) => {
  // Installed before the page opens, so that the page's 30-second timer is created on the clock
  // the test controls.
  await page.clock.install();
  await openPage(page, 1280, 800);
  await signIn(page, 'cashier');
  await expect(page.getByRole('button', { name: 'Add Sugar 1kg, UGX 5,000' })).toBeVisible();
  // A visible card does not prove that the device copy is written yet, so the list is read once
  // the copy holds at least four records.
  await expect.poll(async () => (await deviceCopy(page))?.data.length ?? 0).toBeGreaterThan(3);
  const seeded = (await deviceCopy(page))!.data;

  // Changes one field in each of two products and keeps the rest as seeded, so the whole copy can
  // later be compared with this list.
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
  // Bread scanned again raises its own line: still 2 lines, now 3 items.
  await expect(cart.getByTestId('cart-counts')).toHaveText('2 lines · 3 items');
  expect((await deviceCopy(page))!.data).toEqual(changed);
});

test('a big first load shows its first records at once and scans a product past them', async ({ page }) => {
  // Record 2876 gets barcode 7000000002876 and price 1,000 + 2,876 = 3,876, the figures the scan
  // below is checked against.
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

/** The time a request to the catalogue worker may take: the client's time-out and the reading allowance. */
const WORKER_DEADLINE_MS = 15_000 + 10_000;

/**
 * Needs an empty cart: the buttons name the total, so a leftover item would change "Charge UGX
 * 5,000" and the click would find nothing. It ends with the cart empty, ready to be called again.
 */
async function sellSugar(page: Page) {
  await scan(page, SUGAR);
  await page.getByRole('button', { name: 'Charge UGX 5,000' }).click();
  const panel = page.getByTestId('payment-panel');
  await panel.getByRole('button', { name: 'Keypad Exact' }).click();
  await panel.getByRole('button', { name: 'Confirm UGX 5,000' }).click();
  await expect(panel.getByTestId('settled-message')).toHaveText('Sale complete. Total: UGX 5,000');
  await panel.getByRole('button', { name: 'Close / New Sale' }).click();
  await expect(page.getByTestId('cart-counts')).toHaveText('No items yet');
}

for (const [how, script] of [
  ['never answers, ended at its deadline', 'self.onmessage = () => undefined;'],
  ['breaks as it starts', 'throw new Error("the catalogue worker broke");'],
]) {
  test(`with a catalogue worker that ${how}, the page reads the list itself and sells sale after sale`, async ({ page }) => {
    let started = 0;
    // Set before the page opens so the worker's script is replaced on its first load. The count
    // shows later that the pattern did match; otherwise the real worker could have passed the
    // test.
    await page.route('**/catalogue.worker-*.js', (route) => (started += 1, route.fulfill({ contentType: 'text/javascript', body: script })));
    await page.clock.install();
    await openPage(page, 1280, 800);
    await signIn(page, 'cashier');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('POS Terminal');
    // Moves the page's clock on by 25,000 ms, to the deadline of the silent worker, without
    // waiting in real time.
    await page.clock.runFor(WORKER_DEADLINE_MS);
    await expect(sugarCard(page, '5,000')).toBeVisible();
    expect(started).toBeGreaterThan(0);
    await expect.poll(async () => (await deviceCopy(page))?.data.length ?? 0).toBeGreaterThan(3);
    // the reload after each sale waits on the worker again; the next sale does not
    await sellSugar(page);
    await sellSugar(page);
    const posts = ((await sandbox('/__sandbox/requests', 'GET')) as { method: string; path: string; status: number }[]).filter((r) => r.method === 'POST' && r.path === '/tenant/sales');
    // Two sales give two posts answered 201, so neither was lost or sent twice.
    expect(posts.map((r) => r.status)).toEqual([201, 201]);
  });
}

test('a record the till cannot read is dropped from the grid and the device copy, and the rest sells', async ({ page }) => {
  await openPage(page, 1280, 800);
  await signIn(page, 'cashier');
  await expect(sugarCard(page, '5,000')).toBeVisible();
  await expect.poll(async () => (await deviceCopy(page))?.data.length ?? 0).toBeGreaterThan(3);
  const seeded = (await deviceCopy(page))!.data;
  // String() on this barcode throws: its own toString is the number 1, which cannot be called, and
  // the inherited valueOf returns the object itself. JSON carries the field unchanged, so the page
  // receives it intact.
  const poison = { tenantId: 'biz_retail_kampala', id: 'prd_poison', name: 'Poison', barcode: { toString: 1 }, sellingPrice: 100, stockQty: 5 };
  // The new sugar price marks the new answer: once 5,500 shows, the missing Poison card is not
  // just the old list still standing.
  const priced = seeded.map((p) => (p.id === 'prd_sugar' ? { ...p, sellingPrice: 5500 } : p));
  // The bad record sits third, with good ones on both sides, so reading must go on past it.
  const answer = [...priced.slice(0, 2), poison, ...priced.slice(2)];
  await sandbox('/__sandbox/switches', 'POST', { method: 'GET', path: '/tenant/products', mode: 'status', status: 200, body: answer });
  await page.reload();
  await expect(sugarCard(page, '5,500')).toBeVisible();
  await expect(page.getByRole('button', { name: /^Add Poison/ })).toHaveCount(0);
  await scan(page, SUGAR);
  await expect(page.getByTestId('cart-panel').getByTestId('totals-total')).toContainText('UGX 5,500');
  await expect.poll(async () => (await deviceCopy(page))?.data.find((p) => p.id === 'prd_sugar')?.sellingPrice).toBe(5500);
  expect((await deviceCopy(page))!.data.map((p) => p.id)).toEqual(seeded.map((p) => p.id));
});

test('a list that stands is stamped again at every reload: after 5.5 days a failed reload still shows it', async ({ page }) => {
  await page.clock.install();
  await openPage(page, 1280, 800);
  await signIn(page, 'cashier');
  await expect(sugarCard(page, '5,000')).toBeVisible();
  const HALF_DAY = 12 * 3_600_000;
  for (let half = 0; half < 11; half += 1) {
    const answered = page.waitForResponse((r) => r.url().endsWith('/tenant/products'));
    // fastForward jumps and fires a due timer at most once, so a half-day brings one reload
    // instead of the 1,440 that runFor would step through. Eleven jumps make 132 hours, or 5.5
    // days.
    await page.clock.fastForward(HALF_DAY);
    await answered;
  }
  // Date.now is asked of the page, because its clock has moved 5.5 days past the test's own. A
  // copy with no stamp gives NaN, which fails the comparison and lets the poll try again.
  const age = async () => (await page.evaluate(() => Date.now())) - Number((JSON.parse((await deviceKey(page, COPY_KEY)) ?? '{}') as { cachedAt?: number }).cachedAt);
  await expect.poll(age).toBeLessThan(60_000);

  await sandbox('/__sandbox/switches', 'POST', { method: 'GET', path: '/tenant/products', mode: 'status', status: 503, body: { message: 'busy' } });
  await reload(page);
  await page.clock.runFor(1_000);
  await expect(sugarCard(page, '5,000')).toBeVisible();
  await expect(page.getByText('Add products in Inventory to start selling.')).toHaveCount(0);
  await scan(page, SUGAR);
  await expect(page.getByTestId('cart-panel').getByTestId('cart-counts')).toHaveText('1 line · 1 item');
});

test('overlapping reloads end with the screen and the device copy on the last answer', async ({ page }) => {
  await page.clock.install();
  await openPage(page, 1280, 800);
  await signIn(page, 'cashier');
  await expect(sugarCard(page, '5,000')).toBeVisible();
  await expect.poll(async () => (await deviceCopy(page))?.data.length ?? 0).toBeGreaterThan(3);

  // the first reload's answer is held on its way while the price changes again and a second reload begins
  let asked = 0;
  // A placeholder until the next line: the promise's executor runs at once and puts the real
  // resolver here.
  let release = () => undefined as void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/tenant/products', async (route) => {
    asked += 1;
    // Fetched from the server before the hold, not after it, so what is delayed is an answer
    // already given rather than the request.
    const response = await route.fetch();
    if (asked === 1) await held;
    await route.fulfill({ response });
  });
  await sandbox('/__sandbox/products/prd_sugar', 'PUT', { sellingPrice: 5500 });
  await page.clock.runFor(30_000);
  await expect.poll(() => asked).toBe(1);
  await sandbox('/__sandbox/products/prd_sugar', 'PUT', { sellingPrice: 6000 });
  await page.clock.runFor(30_000);
  release();
  // Counted after the release, so it holds whether the second request went out during the hold or
  // waited for the first to end.
  await expect.poll(() => asked).toBe(2);
  await expect(sugarCard(page, '6,000')).toBeVisible();
  await expect.poll(async () => (await deviceCopy(page))?.data.find((p) => p.id === 'prd_sugar')?.sellingPrice).toBe(6000);
  await scan(page, SUGAR);
  await expect(page.getByTestId('cart-panel').getByTestId('totals-total')).toContainText('UGX 6,000');
});
