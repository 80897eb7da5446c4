// Signing in through the sign-in screen's login-ID form, as the browser tests of the editions do.
import type { Page } from '@playwright/test';

export async function signInWithLogin(page: Page, url: string, login: string, password = 'demo1234'): Promise<void> {
  await page.goto(url);
  await page.getByRole('button', { name: 'Email / Login ID' }).click();
  await page.getByLabel('Email or Login ID').fill(login);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}
