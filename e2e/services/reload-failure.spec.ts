// A queue ticket and a status step the server took stay done when only the reload after them
// fails: the till empties its cart, the board moves the card on, and each says the list is stale.
import { expect, test, type Page } from '@playwright/test';
import { resetSandbox, sandbox } from '../support/controls';
import { pageUrl } from '../support/ports';
import { signInWithLogin } from '../support/sign-in';

const url = pageUrl('services');

test.beforeEach(async () => {
  await resetSandbox();
  await sandbox('/__sandbox/switches', 'DELETE');
});
// A test that stops early can leave its one-time 502 unused, so switches are cleared on the way
// out as well.
test.afterEach(() => sandbox('/__sandbox/switches', 'DELETE'));

const signIn = (page: Page) => signInWithLogin(page, url, 'garage');

/**
 * `times: 1` limits the failure to one workspace load, and loads after it get through again. The
 * message is quoted because the till's dialog must repeat it.
 */
const failNextReload = () =>
  sandbox('/__sandbox/switches', 'POST', { method: 'GET', path: '/tenant/services/workspace', mode: 'status', status: 502, body: { message: 'Gateway down' }, times: 1 });

type Recorded = Array<{ method: string; path: string }>;

test('a walk-in ticket and a status step survive a failed reload, each sent once', async ({ page }) => {
  await signIn(page);
  const home = page.locator('[data-screen="ServicesHome"]');
  await expect(home.getByText('Auto care and servicing')).toBeVisible();

  await home.getByRole('button', { name: 'New sale' }).click();
  const till = page.locator('[data-screen="ServicesPOS"]');
  await till.getByRole('button', { name: 'Full car wash' }).click();
  // Armed after the home and till have loaded and before the ticket is sent, so the load that
  // fails is the one following the POST. Set any earlier, it could be spent on opening the
  // screens.
  await failNextReload();
  await sandbox('/__sandbox/requests', 'DELETE');
  await till.getByRole('button', { name: 'Add to queue' }).click();
  // A locator is looked up again at each use, so `box` also serves the board's dialog further
  // down.
  const box = page.getByRole('dialog');
  await expect(box.getByText('Queue ticket created')).toBeVisible();
  await expect(box.getByText(/The list could not be refreshed \(Gateway down\)/)).toBeVisible();
  await box.getByRole('button', { name: 'OK' }).click();
  // The empty-cart text shows that the ticket counted as created; a cart still full would invite a
  // second one.
  await expect(till.getByText('Select a service')).toBeVisible();
  const queued = ((await sandbox('/__sandbox/requests', 'GET')) as Recorded).filter((r) => r.method === 'POST' && r.path === '/tenant/services/queue');
  // One POST means the failed reload did not cause the ticket itself to be sent again.
  expect(queued).toHaveLength(1);

  const item = page.getByTestId('drawer-item-ServicesJobs');
  if (!(await item.isVisible())) await page.getByTestId('drawer-menu-button').click();
  await item.click();
  const board = page.locator('[data-screen="ServicesJobs"]');
  await board.getByRole('tab', { name: 'Work Orders' }).click();
  const wo = board.locator('article', { hasText: 'WO-2041' });
  await expect(wo.getByRole('button', { name: 'Mark ready' })).toBeVisible();
  // The first switch was used up by the till, so the board's reload needs its own.
  await failNextReload();
  await sandbox('/__sandbox/requests', 'DELETE');
  await wo.getByRole('button', { name: 'Mark ready' }).click();
  await expect(box.getByText(/WO-2041 is now READY\./)).toBeVisible();
  await box.getByRole('button', { name: 'OK' }).click();
  // The reload brought no new list, so READY and the next button have to come from the step the
  // server accepted.
  await expect(wo.getByText('READY', { exact: true })).toBeVisible();
  await expect(wo.getByRole('button', { name: 'Complete' })).toBeVisible();
  const steps = ((await sandbox('/__sandbox/requests', 'GET')) as Recorded).filter((r) => r.method === 'PUT');
  expect(steps).toHaveLength(1);
});
