// The jobs board against a workspace load that lands late: the cards never step back, and each tap
// sends the step after the status shown.
import { expect, test, type Page } from '@playwright/test';
import { resetSandbox, sandbox } from '../support/controls';
import { pageUrl } from '../support/ports';
import { signInWithLogin } from '../support/sign-in';

const url = pageUrl('services');

test.beforeEach(resetSandbox);

type Recorded = Array<{ method: string; path: string; body: { status?: string } }>;

/**
 * Signs in, waits for the home screen and goes to the board through the drawer. The menu button is
 * pressed just when the item is not already visible, since the drawer may be showing without it.
 */
const openBoard = async (page: Page) => {
  await signInWithLogin(page, url, 'garage');
  await expect(page.locator('[data-screen="ServicesHome"]').getByText('Auto care and servicing')).toBeVisible();
  const item = page.getByTestId('drawer-item-ServicesJobs');
  if (!(await item.isVisible())) await page.getByTestId('drawer-menu-button').click();
  await item.click();
  return page.locator('[data-screen="ServicesJobs"]');
};

// Two frames after an answer, React has drawn whatever it did with it.
const drawn = (page: Page) => page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(null)))));

test('a late board load never rolls a card back nor makes the next tap send an earlier step', async ({ page }) => {
  const board = await openBoard(page);
  const ticket = board.locator('article', { hasText: 'NAC-Q-002' });
  await expect(ticket.getByRole('button', { name: 'Call next' })).toBeVisible();

  // A refresh read by the server now (WAITING) whose answer reaches the page only after two steps.
  let release!: () => void;
  // The executor runs at once, so `release` is set before anything can call it.
  const held = new Promise<void>((resolve) => (release = resolve));
  let late = null as Promise<void> | null;
  // Holds back the first workspace load and lets later ones through. `late` is assigned before any
  // await, so a second load arriving meanwhile finds it set and continues.
  await page.route('**/tenant/services/workspace', async (route) => {
    if (late) return route.continue();
    late = (async () => {
      const answer = await route.fetch();
      await held;
      await route.fulfill({ response: answer });
    })();
    await late;
  });
  await sandbox('/__sandbox/requests', 'DELETE');
  await board.getByRole('button', { name: 'Refresh' }).click();
  // Waits until the server has recorded the refresh before the card is moved on. Otherwise the
  // held answer might already contain CALLED, and there would be nothing stale to deliver.
  await expect.poll(async () => ((await sandbox('/__sandbox/requests', 'GET')) as Recorded).length).toBe(1);

  await ticket.getByRole('button', { name: 'Call next' }).click();
  await ticket.getByRole('button', { name: 'Start service' }).click();
  await expect(ticket.getByRole('button', { name: 'Complete' })).toBeVisible();

  release();
  // Both waits are needed: the first until the old answer is handed to the page, the second until
  // it is drawn. Without them the checks below could pass before the stale data arrived.
  await late;
  await drawn(page);
  await expect(ticket.getByText('IN SERVICE', { exact: true })).toBeVisible();
  await expect(ticket.getByRole('button', { name: 'Complete' })).toBeVisible();
  await expect(ticket.getByRole('button', { name: 'Call next' })).toHaveCount(0);

  await ticket.getByRole('button', { name: 'Complete' }).click();
  await expect(ticket.getByText('COMPLETED', { exact: true })).toBeVisible();
  const steps = ((await sandbox('/__sandbox/requests', 'GET')) as Recorded).filter((r) => r.method === 'PUT').map((r) => r.body.status);
  // A card rolled back to WAITING would offer 'Call next' again and put a second CALLED in this
  // list.
  expect(steps).toEqual(['CALLED', 'IN_SERVICE', 'COMPLETED']);
});
