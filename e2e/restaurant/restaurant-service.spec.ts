// A whole dinner service in a real browser with a reload in the middle: seat, order, send, reload,
// add, send again, void a sent dish beside an unsent one, pay in two parts. Every dish reaches the
// kitchen once and the bill once. Screenshots go to test-results/artifacts/.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { resetSandbox, sandbox, shot } from '../support/controls';
import { pageUrl } from '../support/ports';
import { dismissMessage, messageBox, toFloor } from '../support/restaurant';
import { signInWithLogin } from '../support/sign-in';

const url = pageUrl('restaurant');

test.use({ actionTimeout: 15_000, screenshot: 'only-on-failure' });

test.beforeEach(resetSandbox);

type Recorded = { method: string; path: string; status: number | null; body: Record<string, unknown> };

async function addDish(page: Page, screen: Locator, id: string, name: string) {
  await screen.getByTestId(`dish-${id}`).click();
  const dialog = page.getByRole('dialog', { name });
  const added = screen.getByText(`${name} added to T1.`);
  await expect(dialog.or(added).first()).toBeVisible();
  if (await dialog.isVisible()) await dialog.getByRole('button', { name: 'Confirm Add to Cart' }).click();
  await expect(added).toBeVisible();
}

/** Sends the open order to the kitchen; no kitchen printer is set up, so the saved ticket says so. */
async function sendKot(page: Page, screen: Locator) {
  await screen.getByTestId('send-kot').click();
  await expect(screen).toHaveAttribute('data-view', 'floor');
  await expect(screen.getByText(/sent and the bill is shared/)).toBeVisible();
  await dismissMessage(page, /KOT saved, printing failed/);
}

async function openTable(screen: Locator) {
  await screen.getByTestId('table-tbl_1').click();
  await expect(screen).toHaveAttribute('data-view', 'order');
}

test('a service with a reload in the middle sends and bills every dish once', async ({ page }) => {
  test.setTimeout(180_000);
  await page.setViewportSize({ width: 1366, height: 900 });
  await signInWithLogin(page, url, 'chef');
  const screen = page.locator('[data-screen="RestaurantPOS"]');

  // Seat and send the first dish.
  await toFloor(page, screen);
  await openTable(screen);
  await addDish(page, screen, 'dish_luwombo', 'Chicken luwombo');
  await sendKot(page, screen);

  // The page is loaded again: the bill comes back and the next ticket is a new one.
  await page.reload();
  await toFloor(page, screen);
  await expect(screen.getByTestId('table-tbl_1')).toContainText('UGX 28,000');
  await openTable(screen);
  await addDish(page, screen, 'dish_tilapia', 'Grilled tilapia');
  await sendKot(page, screen);
  await expect(screen.getByTestId('table-tbl_1')).toContainText('UGX 60,000');

  // A dish not yet sent stays while a sent one is voided by the owner.
  await openTable(screen);
  await addDish(page, screen, 'dish_juice', 'Passion juice');
  await screen.getByLabel('Void Chicken luwombo').click();
  await messageBox(page).getByRole('button', { name: 'Void item' }).click();
  const voiding = page.getByRole('dialog', { name: 'Void kitchen item' });
  await voiding.getByRole('button', { name: 'Esther' }).click();
  await voiding.getByLabel('Approver PIN or password').fill('7777');
  await voiding.getByLabel('Void reason').fill('Guest changed mind');
  await voiding.getByRole('button', { name: 'Approve void' }).click();
  await expect(screen.getByText('Chicken luwombo voided by Esther.')).toBeVisible();
  await expect(screen.getByTestId(/^line-/)).toHaveCount(2);
  await expect(screen.getByText(/Passion juice/).first()).toBeVisible();
  await shot(page, 'restaurant-service-after-void');
  await sendKot(page, screen);
  await expect(screen.getByTestId('table-tbl_1')).toContainText('UGX 38,000');

  // Paid in two parts: the fish first, then the juice.
  await openTable(screen);
  await screen.getByTestId('settle').click();
  await expect(screen).toHaveAttribute('data-view', 'payment');
  await expect(screen.getByTestId('selected-amount')).toHaveText('UGX 38,000');
  await screen.getByRole('option', { name: /Passion juice/ }).click();
  await expect(screen.getByTestId('selected-amount')).toHaveText('UGX 32,000');
  await screen.getByRole('button', { name: 'Keypad Exact' }).click();
  await screen.getByTestId('settle-selected').click();
  await dismissMessage(page, /^Payment complete$/);
  await expect(screen.getByTestId('table-tbl_1')).toContainText('UGX 6,000');
  await openTable(screen);
  await screen.getByTestId('settle').click();
  await expect(screen).toHaveAttribute('data-view', 'payment');
  await expect(screen.getByTestId('selected-amount')).toHaveText('UGX 6,000');
  await screen.getByRole('button', { name: 'Keypad Exact' }).click();
  await screen.getByTestId('settle-selected').click();
  await dismissMessage(page, /^Payment complete$/);
  await expect(screen.getByTestId('table-tbl_1')).toContainText('Free');
  await shot(page, 'restaurant-service-settled');

  // The bill: each dish charged once over the two payments, the voided one not at all.
  const requests = (await sandbox('/__sandbox/requests', 'GET')) as Recorded[];
  const sales = requests.filter((r) => r.method === 'POST' && r.path === '/tenant/sales' && (r.status ?? 0) < 300).map((r) => r.body);
  const charged = sales.flatMap((s) => (s.items as Array<{ name: string }>).map((i) => i.name)).sort();
  expect(charged).toEqual(['Grilled tilapia', 'Passion juice']);
  expect(sales.reduce((sum, s) => sum + Number(s.total), 0)).toBe(38000);

  // The kitchen display: each dish of this service on one ticket, once.
  await page.getByRole('navigation').getByRole('button', { name: 'Kitchen' }).click();
  // the kitchen's own ready announcement of the seeded ticket
  await expect(messageBox(page).getByRole('heading')).toHaveText('Order ready');
  await dismissMessage(page);
  await page.getByTestId('chip-All').click();
  const ours = page.getByTestId('kitchen-tickets').locator('article[data-ticket^="KOT-SRV-"]');
  await expect(ours.first()).toBeVisible();
  const shown = (await ours.allInnerTexts()).join('\n');
  await expect(ours).toHaveCount(3);
  // the voided dish stays on its ticket as voided, once
  for (const dish of ['Chicken luwombo', 'Grilled tilapia', 'Passion juice']) expect(shown.split(`1 x ${dish}`).length - 1, dish).toBe(1);
  await expect(ours.filter({ hasText: 'Chicken luwombo' })).toContainText('Voided');
  await ours.first().scrollIntoViewIfNeeded();
  await shot(page, 'restaurant-service-kitchen');
});
