import { test, expect } from '@playwright/test';
import { pageUrl } from './support/ports';

// Each build fixes its own edition; the page reports it once loaded from its export folder.
for (const edition of ['retail', 'restaurant', 'services'] as const) {
  test(`the ${edition} build runs as the ${edition} edition`, async ({ page }) => {
    await page.goto(pageUrl(edition));
    await expect(page.locator('html')).toHaveAttribute('data-app-variant', edition);
  });
}
