// The services edition end to end: the home, a job charged from the board at the till, and a
// walk-in ticket, in a real browser against the sandbox. Screenshots go to test-results/artifacts/.
import { expect, test, type Page } from '@playwright/test';
import { resetSandbox, shot } from '../support/controls';
import { pageUrl } from '../support/ports';
import { signInWithLogin } from '../support/sign-in';

// The services build the test run serves on its own port.
const url = pageUrl('services');

// The test names fixed records, WO-2041 and ticket NAC-Q-003, which hold only when it starts from
// the same data each time.
test.beforeEach(resetSandbox);

const signIn = (page: Page) => signInWithLogin(page, url, 'garage');

test('home, board and till: a work order is charged and a walk-in is queued', async ({ page }) => {
  await signIn(page);
  const home = page.locator('[data-screen="ServicesHome"]');
  await expect(home.getByText('Auto care and servicing')).toBeVisible();
  await expect(home.getByText('David Kato')).toBeVisible();
  await shot(page, 'services-home');

  await home.getByRole('button', { name: 'Work orders' }).click();
  const board = page.locator('[data-screen="ServicesJobs"]');
  // The home button has to open the board with this tab already selected; the test does not click
  // it.
  await expect(board.getByRole('tab', { name: 'Work Orders' })).toHaveAttribute('aria-selected', 'true');
  const wo = board.locator('article', { hasText: 'WO-2041' });
  await wo.getByRole('button', { name: 'Mark ready' }).click();
  await expect(wo.getByText('READY', { exact: true })).toBeVisible();
  await shot(page, 'services-jobs');
  await wo.getByRole('button', { name: 'Take payment' }).click();

  const till = page.locator('[data-screen="ServicesPOS"]');
  await expect(till.getByText('Charge WO-2041')).toBeVisible();
  // Nothing was added by hand: both lines come from the work order that 'Take payment' carried
  // over from the board.
  await expect(till.locator('[data-row="cart-line"]')).toHaveCount(2);
  await till.getByRole('button', { name: 'MTN' }).click();
  await shot(page, 'services-pos-job');
  await till.getByRole('button', { name: 'Pay and print' }).click();
  const box = page.getByRole('dialog');
  await expect(box.getByText('Payment complete')).toBeVisible();
  // The receipt number is matched by shape, so the test does not depend on how many sales came
  // before.
  await expect(box.getByText(/SRV-\d+/)).toBeVisible();
  await box.getByRole('button', { name: 'OK' }).click();
  // The heading changes from 'Charge WO-2041' back to 'Current service' once the job is paid, so
  // the car wash below is rung up as a walk-in and can be queued.
  await expect(till.getByText('Current service')).toBeVisible();
  await expect(till.getByRole('button', { name: /^Reprint SRV-/ })).toBeVisible();

  await till.getByRole('button', { name: 'Full car wash' }).click();
  await till.getByRole('button', { name: 'Add to queue' }).click();
  await expect(page.getByRole('dialog').getByText('Queue ticket created')).toBeVisible();
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();

  const item = page.getByTestId('drawer-item-ServicesJobs');
  // The drawer item may be hidden behind the menu button, which is pressed just in that case.
  if (!(await item.isVisible())) await page.getByTestId('drawer-menu-button').click();
  await item.click();
  await board.getByRole('tab', { name: 'Walk-in Queue' }).click();
  await expect(board.locator('article', { hasText: 'NAC-Q-003' })).toBeVisible();
  // The work order must stay out of the queue tab. This check follows the visible new ticket, so
  // the queue has been drawn by then and a count of 0 is not just an empty screen.
  await expect(board.locator('article', { hasText: 'WO-2041' })).toHaveCount(0);
  await board.getByRole('tab', { name: 'Work Orders' }).click();
  // `board` was defined before the visit to the till, but locators are resolved at use, so it
  // finds the board as drawn now, with the payment on the card.
  await expect(board.locator('article', { hasText: 'WO-2041' }).getByText(/^Paid · /)).toBeVisible();
});
