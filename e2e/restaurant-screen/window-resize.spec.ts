// A restaurant till whose window crosses the compact width keeps the verified staff member and the
// open order, and stays on the page it was on.
import { expect, test } from '@playwright/test';
import { resetSandbox } from '../support/controls';
import { pageUrl } from '../support/ports';
import { luwomboAtT1, toFloor } from '../support/restaurant';
import { signInWithLogin } from '../support/sign-in';

const url = pageUrl('restaurant');

test.use({ actionTimeout: 15_000, screenshot: 'only-on-failure' });

test.beforeEach(resetSandbox);

test('narrowing and widening the window keeps the operator and the open order', async ({ page }) => {
  test.setTimeout(120_000);
  await page.setViewportSize({ width: 1366, height: 900 });
  await signInWithLogin(page, url, 'chef');

  const screen = page.locator('[data-screen="RestaurantPOS"]');
  await toFloor(page, screen);

  await luwomboAtT1(page, screen);

  for (const width of [700, 1366]) {
    await page.setViewportSize({ width, height: 900 });
    await expect(page.getByTestId(width < 760 ? 'restaurant-narrow' : 'restaurant-wide')).toBeVisible();
    await expect(screen).toBeVisible();
    await expect(screen).toHaveAttribute('data-view', 'order');
    await expect(screen.getByText('Chicken luwombo added to T1.')).toBeVisible();
  }
  // still the verified staff member: sending needs no new verification
  await screen.getByTestId('send-kot').click();
  await expect(screen).toHaveAttribute('data-view', 'floor');
  await expect(screen.getByTestId('table-tbl_1')).toContainText('UGX 28,000');
});
