// Send KOT whose answer is lost after the server saved the ticket, pressed again: the kitchen
// display shows one ticket for the dish. Screenshots go to test-results/artifacts/.
import { expect, test } from '@playwright/test';
import { resetSandbox, sandbox, shot } from '../support/controls';
import { pageUrl } from '../support/ports';
import { dismissMessage, messageBox, luwomboAtT1, toFloor } from '../support/restaurant';
import { signInWithLogin } from '../support/sign-in';

const url = pageUrl('restaurant');

test.use({ actionTimeout: 15_000, screenshot: 'only-on-failure' });

test.beforeEach(resetSandbox);
test.afterEach(() => sandbox('/__sandbox/switches', 'DELETE'));

type Recorded = { method: string; path: string; status: number | null; headers: Record<string, string> };

test('Send KOT after a lost answer gives one ticket on the kitchen display', async ({ page }) => {
  test.setTimeout(120_000);
  await page.setViewportSize({ width: 1366, height: 900 });
  await signInWithLogin(page, url, 'chef');
  const screen = page.locator('[data-screen="RestaurantPOS"]');
  await toFloor(page, screen);
  await luwomboAtT1(page, screen);

  // The server saves the ticket, then its answer is lost; the floor cannot be read back meanwhile.
  await sandbox('/__sandbox/switches', 'POST', [
    { method: 'POST', path: '/tenant/restaurant/tickets', mode: 'drop', afterHandling: true },
    { method: 'GET', path: '/tenant/restaurant/open-orders', mode: 'status', status: 503 },
    { method: 'GET', path: '/tenant/restaurant/tickets', mode: 'status', status: 503 },
  ]);
  await screen.getByTestId('send-kot').click();
  await dismissMessage(page, /^KOT not confirmed$/);
  await expect(screen).toHaveAttribute('data-view', 'order');
  await sandbox('/__sandbox/switches', 'DELETE');

  // Pressed again: the kitchen tickets show the first press's ticket, which is this one, printed now.
  await screen.getByTestId('send-kot').click();
  await expect(screen.getByText(/sent and the bill is shared/)).toBeVisible();
  const box = messageBox(page);
  if (await box.isVisible()) await dismissMessage(page);
  const requests = (await sandbox('/__sandbox/requests', 'GET')) as Recorded[];
  const posts = requests.filter((r) => r.method === 'POST' && r.path === '/tenant/restaurant/tickets');
  expect(posts.length).toBeGreaterThanOrEqual(2);
  expect(new Set(posts.map((r) => r.headers['idempotency-key'])).size).toBe(1);
  await shot(page, 'restaurant-kot-retry-floor');

  await page.getByRole('navigation').getByRole('button', { name: 'Kitchen' }).click();
  await expect(messageBox(page).getByRole('heading')).toHaveText('Order ready');
  await dismissMessage(page);
  await page.getByTestId('chip-All').click();
  const ours = page.getByTestId('kitchen-tickets').locator('article[data-ticket^="KOT-SRV-"]');
  await expect(ours.first()).toBeVisible();
  await expect(ours).toHaveCount(1);
  await expect(ours.first()).toContainText('1 x Chicken luwombo');
  await shot(page, 'restaurant-kot-retry-kitchen');
});
