// What every browser test uses: the sandbox's test controls and kept screenshots.
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { sandboxUrl } from './ports';

/**
 * Resolved from this module's own URL, so the folder is the same whatever directory the tests
 * start in. The trailing slash matters, as shot appends the file name directly.
 */
export const ARTIFACTS = fileURLToPath(new URL('../../test-results/artifacts/', import.meta.url));

/**
 * The HTTP status is not looked at: an error answer with a JSON body resolves like any other, and
 * a body that is not JSON rejects.
 */
export async function sandbox(path: string, method = 'POST', body?: unknown): Promise<unknown> {
  const res = await fetch(`${sandboxUrl}${path}`, {
    method,
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}

export const resetSandbox = () => sandbox('/__sandbox/reset');

export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: `${ARTIFACTS}${name}.png` });
}
