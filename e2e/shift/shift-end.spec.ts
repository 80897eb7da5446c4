// A manager's shift from its start to its end: the float, the Z-report print, the cash count and
// the sign-out.
import { expect, test } from '@playwright/test';
import { openPage, resetSandbox, sandbox, signIn, startScreensPage, stopScreensPage } from '../screens/support';

// Both hooks run once for the spec: the page is up before the first test starts and stopped after
// the last one ends.
test.beforeAll(startScreensPage);
test.afterAll(stopScreensPage);
// The data reset and the clearing of the switches are two separate requests, awaited in turn, so
// the test does not open the page before both have been answered.
test.beforeEach(async () => {
  await resetSandbox();
  await sandbox('/__sandbox/switches', 'DELETE');
});

test('a manager prints the Z-report, counts the drawer, ends the shift and is signed out', async ({ page }) => {
  await openPage(page);
  await signIn(page, 'manager');
  await page.getByRole('navigation').getByRole('button', { name: 'Shift' }).click();

  // The empty-shift panel and the start sheet each have a button named Start shift. Each lookup
  // stays inside its own test id, because a click on a locator that matches two buttons fails.
  await page.getByTestId('no-shift').getByRole('button', { name: 'Start shift' }).click();
  const start = page.getByTestId('start-sheet');
  await start.getByLabel('Opening float (cash in drawer)').fill('20000');
  await start.getByRole('button', { name: 'Start shift' }).click();

  const panel = page.getByTestId('shift-panel');
  await expect(panel.getByText('Shift open')).toBeVisible();
  await expect(panel.getByText('UGX 20,000')).toBeVisible();
  await expect(panel.getByRole('heading', { name: 'Joseph' })).toBeVisible();
  // The label can occur more than once in the preview, and a visibility check on several matches
  // would fail, so the last one is taken.
  await expect(page.getByTestId('z-preview').getByText('Expected cash').last()).toBeVisible();

  const box = page.getByTestId('message-box');
  await panel.getByRole('button', { name: 'Print Z-report' }).click();
  await expect(box.getByText('Z-report sent to printer.')).toBeVisible();
  await box.getByRole('button', { name: 'OK' }).click();
  // The same locator finds the later Shift ended box too, so this box must be gone first.
  await expect(box).toHaveCount(0);

  await panel.getByRole('button', { name: 'End shift' }).click();
  const count = page.getByTestId('count-sheet');
  // The count equals the opening float of 20000 and the test makes no sale in between, so the
  // difference is 0 and the sheet reports a match.
  await count.getByLabel('Cash counted in the drawer').fill('20000');
  await expect(count.getByText('Cash matches.')).toBeVisible();
  await count.getByRole('button', { name: 'End shift and print Z-report' }).click();

  await expect(box.getByRole('heading')).toHaveText('Shift ended');
  await expect(box.getByText(/Counted cash: UGX 20,000 \(matches\)/)).toBeVisible();
  // The request log is read only after the Shift ended box is up, when the end request has already
  // been sent.
  const requests = (await sandbox('/__sandbox/requests', 'GET')) as Array<{ path: string; body: Record<string, unknown> }>;
  // Only the three named fields are compared; others in the body are ignored. The count must
  // arrive as the number 20000, not as the text typed into the field.
  expect(requests.find((r) => r.path === '/tenant/shifts/end')!.body).toMatchObject({ closedBy: 'Joseph', cashCountCheck: true, actualCashCounted: 20000 });
  await box.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('[data-screen="Login"]')).toBeVisible();
});
