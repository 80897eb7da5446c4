// The services till against the bundled server: the cart on screen is the cart charged, once,
// through lost answers, reloads, price changes and jobs paid or cancelled on another till.
import { expect, test, type Page, type Route } from '@playwright/test';
import { resetSandbox, sandbox } from '../support/controls';
import { pageUrl, sandboxUrl } from '../support/ports';
import { signInWithLogin } from '../support/sign-in';

const url = pageUrl('services');

// Receipt numbers, prices and job states are compared with fixed values below, such as SRV-00001
// and 25000, so each test needs fresh data.
test.beforeEach(resetSandbox);

type Recorded = Array<{ method: string; path: string; body: Record<string, unknown> }>;
/**
 * Reads what reached the server, not what the page believes it sent. Checkouts whose answers were
 * lost and those of `otherTill` are therefore in the list too, in the order recorded.
 */
const checkouts = async () => ((await sandbox('/__sandbox/requests', 'GET')) as Recorded).filter((r) => r.method === 'POST' && r.path === '/tenant/services/checkout');
/**
 * The locale is fixed so that 120000 reads 'UGX 120,000' whatever the machine's own settings are.
 */
const money = (n: number) => `UGX ${n.toLocaleString('en-US')}`;

async function openTill(page: Page) {
  await signInWithLogin(page, url, 'garage');
  const home = page.locator('[data-screen="ServicesHome"]');
  await home.getByRole('button', { name: 'New sale' }).click();
  const till = page.locator('[data-screen="ServicesPOS"]');
  await expect(till.getByText('Current service')).toBeVisible();
  return till;
}

// The drawer may still be sliding shut from the last choice: what was seen open can be gone by the click.
async function openDrawerItem(page: Page, route: string) {
  const item = page.getByTestId(`drawer-item-${route}`);
  // Looks and clicks as one unit, repeated until both succeed. The 2-second limits make a click on
  // a vanished item give up early, so that several fresh looks fit into the 10 seconds.
  await expect(async () => {
    if (!(await item.isVisible())) await page.getByTestId('drawer-menu-button').click({ timeout: 2_000 });
    await item.click({ timeout: 2_000 });
  }).toPass({ timeout: 10_000 });
}

/**
 * Leaves the till by the drawer, picks the tab and takes the card's payment, which leads back to
 * the till with the job. It works from any signed-in screen that has the drawer.
 */
async function takePaymentFromBoard(page: Page, tab: string, card: string) {
  await openDrawerItem(page, 'ServicesJobs');
  const board = page.locator('[data-screen="ServicesJobs"]');
  await board.getByRole('tab', { name: tab }).click();
  await board.locator('article', { hasText: card }).getByRole('button', { name: 'Take payment' }).click();
}

/** Another till of the same business, talking to the server directly. */
async function otherTill() {
  const res = await fetch(`${sandboxUrl}/auth/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ identifier: 'garage', password: 'demo1234' }) });
  const { token } = (await res.json()) as { token: string };
  // The returned function keeps the token from its own login. Its calls go out from the test
  // process, so routes set on `page` neither hold nor drop them.
  return async (method: string, path: string, body: unknown) => {
    const answer = await fetch(`${sandboxUrl}${path}`, { method, headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
    return (await answer.json()) as Record<string, unknown>;
  };
}

/**
 * The next checkouts reach the server, which records them, and their answers are lost; the first
 * is held until `release` is called, so the till can be tried while it waits.
 */
async function loseCheckoutAnswers(page: Page, times: number, hold = false) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // Without `hold` the promise is resolved up front, and the wait in the handler ends at once.
  if (!hold) release();
  let lost = 0;
  await page.route('**/tenant/services/checkout', async (route: Route) => {
    // Counts POSTs alone. With `times` 2, the first two lose their answers and a third would pass
    // through untouched.
    if (route.request().method() !== 'POST' || lost >= times) return route.continue();
    lost += 1;
    // The order matters: `route.fetch` lets the server take the sale first, and just then is the
    // connection dropped. Aborting without it would test a request that never arrived, not a lost
    // answer.
    await route.fetch();
    if (lost === 1) await released;
    await route.abort('connectionreset');
  });
  return release;
}

const dialog = (page: Page) => page.getByRole('dialog');
const dismiss = (page: Page) => dialog(page).getByRole('button', { name: 'OK' }).click();

test('a cart stays as sent while its checkout runs; after a lost answer the same cart is charged as shown, once', async ({ page }) => {
  const till = await openTill(page);
  await till.getByRole('button', { name: 'Oil and filter change' }).click();
  await expect(till.getByTestId('cart-total')).toHaveText(money(120000));

  // Two answers are lost because one press sends twice: of the three checkouts counted at the end,
  // two belong to this press and one to the press after `unroute`. The hold keeps the till in its
  // waiting state for the checks below.
  const release = await loseCheckoutAnswers(page, 2, true);
  await till.getByRole('button', { name: 'Pay and print' }).click();
  await expect(till.getByRole('button', { name: 'Processing...' })).toBeVisible();
  // Covers each way to alter the sale in flight: quantity, service tiles, payment method, queue
  // and customer. `exact` keeps the tile's name from also matching its Increase and Decrease
  // buttons.
  for (const name of ['Increase Oil and filter change', 'Decrease Oil and filter change', 'Oil and filter change', 'Full car wash', 'MTN', 'Add to queue', 'Customer']) {
    await expect(till.getByRole('button', { name, exact: true })).toBeDisabled();
  }
  // `force` skips Playwright's wait for an enabled button, so the click is really tried; the
  // quantity must still be 1 afterwards.
  await till.getByRole('button', { name: 'Increase Oil and filter change' }).click({ force: true });
  release();
  await expect(dialog(page).getByText('Checkout failed')).toBeVisible();
  await dismiss(page);
  await expect(till.getByTestId('line-qty')).toHaveText('1');
  await expect(till.getByTestId('cart-total')).toHaveText(money(120000));

  await page.unroute('**/tenant/services/checkout');
  await till.getByRole('button', { name: 'Pay and print' }).click();
  await expect(dialog(page).getByText('Payment complete')).toBeVisible();
  // The doubled backslash leaves `\n` in the pattern, so the receipt number and the total must
  // stand on consecutive lines: SRV-00001, then UGX 120,000.
  await expect(dialog(page).getByText(new RegExp(`SRV-00001\\n${money(120000)}`))).toBeVisible();
  await dismiss(page);
  const sent = await checkouts();
  expect(sent).toHaveLength(3);
  // One id over all three requests is what lets the server answer the last with the sale it
  // already recorded, instead of making another.
  expect(new Set(sent.map((r) => r.body.clientRequestId)).size).toBe(1);
  expect(sent.map((r) => r.body.items)).toEqual(Array(3).fill([{ serviceId: 'svc_oil', qty: 1 }]));

  // The next sale is the second the server ever recorded: the lost one was recorded once.
  await till.getByRole('button', { name: 'Full car wash' }).click();
  await till.getByRole('button', { name: 'Pay and print' }).click();
  await expect(dialog(page).getByText(/SRV-00002/)).toBeVisible();
});

test('after a lost answer and a page reload, the same cart goes again under its id and is answered with its sale', async ({ page }) => {
  let till = await openTill(page);
  await till.getByRole('button', { name: 'Full car wash' }).click();
  await loseCheckoutAnswers(page, 2);
  await till.getByRole('button', { name: 'Pay and print' }).click();
  await expect(dialog(page).getByText('Checkout failed')).toBeVisible();
  await page.unroute('**/tenant/services/checkout');

  // The reload throws away everything the page held in memory, so the cart is built again by hand
  // below. An equal request id must then come from something that outlives the page.
  await page.reload();
  await page.locator('[data-screen="ServicesHome"]').getByRole('button', { name: 'New sale' }).click();
  till = page.locator('[data-screen="ServicesPOS"]');
  await till.getByRole('button', { name: 'Full car wash' }).click();
  await till.getByRole('button', { name: 'Pay and print' }).click();
  await expect(dialog(page).getByText(new RegExp(`SRV-00001\\n${money(25000)}`))).toBeVisible();
  const ids = (await checkouts()).map((r) => r.body.clientRequestId);
  expect(ids).toHaveLength(3);
  // Two lost attempts before the reload and one after it share a single id, which is why the
  // receipt is still SRV-00001.
  expect(new Set(ids).size).toBe(1);
});

test('another job chosen while a checkout runs waits for it: the sale is the first job as shown', async ({ page }) => {
  await openTill(page);
  await takePaymentFromBoard(page, 'Work Orders', 'WO-2041');
  const till = page.locator('[data-screen="ServicesPOS"]');
  await expect(till.getByText('Charge WO-2041')).toBeVisible();

  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // Unlike `loseCheckoutAnswers`, this delivers the real answer, just late, so the checkout is
  // still running while another job is picked.
  await page.route('**/tenant/services/checkout', async (route) => {
    const answer = await route.fetch();
    await released;
    await route.fulfill({ response: answer });
  });
  await till.getByRole('button', { name: 'Pay and print' }).click();
  await expect(till.getByRole('button', { name: 'Processing...' })).toBeVisible();
  await takePaymentFromBoard(page, 'Appointments', 'Ruth Auma');
  // The cart still shows the first job's two lines. Had the new job replaced them, the screen
  // would no longer match the sale being charged.
  await expect(till.getByText('Charge WO-2041')).toBeVisible();
  await expect(till.locator('[data-row="cart-line"]')).toHaveCount(2);

  release();
  await expect(dialog(page).getByText('Payment complete')).toBeVisible();
  await dismiss(page);
  await expect(till.getByText('Charge job')).toBeVisible();
  // The array form demands exactly one line: the waiting job moves in once the first is paid, with
  // nothing left over from it.
  await expect(till.locator('[data-row="cart-line"]')).toHaveText([/Full car wash/]);
  await expect(till.getByRole('button', { name: 'Ruth Auma' })).toBeVisible();
  const [sale] = await checkouts();
  // `toMatchObject` ignores other fields of the body, but the `items` array must match in length
  // and order, so a line from the second job would fail here.
  expect(sale.body).toMatchObject({ sourceId: 'wo_1', items: [{ serviceId: 'svc_diag', qty: 1 }, { serviceId: 'svc_labour', qty: 1 }] });
});

test('a reload brings the new price into the cart, says so, and the sale is made at it', async ({ page }) => {
  const till = await openTill(page);
  await till.getByRole('button', { name: 'Full car wash' }).click();
  await expect(till.getByTestId('cart-total')).toHaveText(money(25000));
  // Changes the price on the server alone. The cart keeps 25000 until Refresh fetches the catalog,
  // and the dialog then has to name both the new and the old amount.
  await sandbox('/__sandbox/services/catalog/svc_wash', 'POST', { price: 30000 });

  await till.getByRole('button', { name: 'Refresh' }).click();
  await expect(dialog(page).getByText('Prices updated')).toBeVisible();
  await expect(dialog(page).getByText(`Full car wash: ${money(30000)} (was ${money(25000)})`)).toBeVisible();
  await dismiss(page);
  await expect(till.locator('[data-row="cart-line"]')).toContainText(`${money(30000)} each`);
  await expect(till.getByTestId('cart-total')).toHaveText(money(30000));

  await till.getByRole('button', { name: 'Pay and print' }).click();
  await expect(dialog(page).getByText(new RegExp(`SRV-00001\\n${money(30000)}`))).toBeVisible();
});

test('a job paid on another till leaves this till usable for walk-ins', async ({ page }) => {
  await openTill(page);
  await takePaymentFromBoard(page, 'Work Orders', 'WO-2041');
  const till = page.locator('[data-screen="ServicesPOS"]');
  await expect(till.getByText('Charge WO-2041')).toBeVisible();
  // A cart that belongs to a job can't be queued, so the button is gone here and returns when the
  // job leaves the till.
  await expect(till.getByRole('button', { name: 'Add to queue' })).toHaveCount(0);

  const other = await otherTill();
  // Pays the same work order under a request id of its own, so the server sees a different sale
  // and not a repeat of this till's. The id of that sale is kept because the refusal has to quote
  // it.
  const elsewhere = await other('POST', '/tenant/services/checkout', { clientRequestId: 'other-till-1', sourceType: 'work_order', sourceId: 'wo_1', items: [{ serviceId: 'svc_diag', qty: 1 }], paymentMethod: 'cash' });
  const saleId = String((elsewhere.sale as { id: string }).id);

  await till.getByRole('button', { name: 'Pay and print' }).click();
  await expect(dialog(page).getByText('Checkout failed')).toBeVisible();
  await expect(dialog(page).getByText(`WO-2041 is already paid (${saleId}). It was taken off the till; the next sale is a walk-in.`)).toBeVisible();
  await dismiss(page);
  await expect(till.getByText('Current service')).toBeVisible();
  await expect(till.getByText('Select a service')).toBeVisible();

  // Goes through both walk-in paths, queue and payment, to show that nothing of the refused job
  // still blocks the till.
  await till.getByRole('button', { name: 'Full car wash' }).click();
  await till.getByRole('button', { name: 'Add to queue' }).click();
  await expect(dialog(page).getByText('Queue ticket created')).toBeVisible();
  await dismiss(page);
  await till.getByRole('button', { name: 'Full car wash' }).click();
  await till.getByRole('button', { name: 'Pay and print' }).click();
  await expect(dialog(page).getByText('Payment complete')).toBeVisible();
  // `at(-1)` is needed because the log also holds the other till's checkout and the refused one.
  // Empty source fields show that the paid job no longer clings to the walk-in.
  expect((await checkouts()).at(-1)?.body).toMatchObject({ serviceMode: 'walk_in', sourceType: '', sourceId: '' });
});

test('a job cancelled elsewhere leaves the cart at the next reload, and is not charged', async ({ page }) => {
  await openTill(page);
  await takePaymentFromBoard(page, 'Appointments', 'Ruth Auma');
  const till = page.locator('[data-screen="ServicesPOS"]');
  await expect(till.getByText('Charge job')).toBeVisible();

  const other = await otherTill();
  // Cancelled behind this till's back: the cart goes on showing the job until the Refresh below
  // brings the new status.
  await other('PUT', '/tenant/services/appointments/apt_2/status', { status: 'CANCELLED' });
  await till.getByRole('button', { name: 'Refresh' }).click();
  await expect(dialog(page).getByText('This job is CANCELLED. It was taken off the till; the next sale is a walk-in.')).toBeVisible();
  await dismiss(page);
  await expect(till.getByText('Current service')).toBeVisible();
  await expect(till.getByRole('button', { name: 'Add to queue' })).toBeEnabled();
  // The job left the cart at the first reload, so a second one has nothing to report and must not
  // open the dialog again.
  await till.getByRole('button', { name: 'Refresh' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(till.getByText('Select a service')).toBeVisible();
  expect(await checkouts()).toEqual([]);
});

test('a price below 0 is refused at the tile and at payment', async ({ page }) => {
  const till = await openTill(page);
  await till.getByRole('button', { name: 'Full car wash' }).click();
  // Set after the service is in the cart, so the reload has to carry a negative price into an
  // existing line; the tile is tried separately below.
  await sandbox('/__sandbox/services/catalog/svc_wash', 'POST', { price: -20000 });
  await till.getByRole('button', { name: 'Refresh' }).click();
  await expect(dialog(page).getByText('Prices updated')).toBeVisible();
  await dismiss(page);

  const refusal = 'Full car wash is priced below 0 and cannot be sold. Correct its price in Back Office.';
  await till.getByRole('button', { name: 'Pay and print' }).click();
  await expect(dialog(page).getByText(refusal)).toBeVisible();
  await dismiss(page);
  // The line holds quantity 1, so one decrease removes it. The tap that follows starts from an
  // empty cart and has to leave it empty.
  await till.getByRole('button', { name: 'Decrease Full car wash' }).click();
  await till.getByRole('button', { name: 'Full car wash' }).click();
  await expect(dialog(page).getByText(refusal)).toBeVisible();
  await dismiss(page);
  await expect(till.getByText('Select a service')).toBeVisible();
  // Both refusals happen on the till: no checkout may reach the server.
  expect(await checkouts()).toEqual([]);
});

test('a cart queued after its lost checkout leaves that checkout behind: the next same cart is a sale of its own', async ({ page }) => {
  const till = await openTill(page);
  await till.getByRole('button', { name: 'Full car wash' }).click();
  await loseCheckoutAnswers(page, 2);
  await till.getByRole('button', { name: 'Pay and print' }).click();
  await expect(dialog(page).getByText('Checkout failed')).toBeVisible();
  await dismiss(page);
  await page.unroute('**/tenant/services/checkout');

  // the customer waits in the queue instead; the lost checkout was recorded as the first sale
  await till.getByRole('button', { name: 'Add to queue' }).click();
  await expect(dialog(page).getByText('Queue ticket created')).toBeVisible();
  await dismiss(page);
  await expect(till.getByTestId('cart-total')).toHaveText(money(0));

  await till.getByRole('button', { name: 'Full car wash' }).click();
  await till.getByRole('button', { name: 'Pay and print' }).click();
  // SRV-00002 shows a new sale. A reused id would have brought back SRV-00001 with the same 25000,
  // so the amount alone proves nothing.
  await expect(dialog(page).getByText(new RegExp(`SRV-00002\\n${money(25000)}`))).toBeVisible();
  const ids = (await checkouts()).map((r) => r.body.clientRequestId);
  expect(ids).toHaveLength(3);
  // Three requests, two ids: the pair of lost attempts shares one, and the cart after the queue
  // ticket has its own.
  expect(new Set(ids).size).toBe(2);
});
