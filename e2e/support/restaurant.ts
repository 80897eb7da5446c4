// The steps of the restaurant till that its browser tests share: the message box, the way from
// the navigation to the floor, and a first dish on T1.
import { expect, type Locator, type Page } from '@playwright/test';

export const messageBox = (page: Page) => page.getByTestId('message-box');

/** Closes the message box that is up (its title checked when given). */
export async function dismissMessage(page: Page, title?: RegExp): Promise<void> {
  const b = messageBox(page);
  await expect(b).toBeVisible();
  if (title) await expect(b.getByRole('heading')).toHaveText(title);
  await b.getByRole('button', { name: 'OK' }).click();
  await expect(b).toHaveCount(0);
}

/** From the navigation to the floor of a dine-in service, with the owner verified by her PIN. */
export async function toFloor(page: Page, screen: Locator): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: 'POS' }).click();
  await expect(screen).toHaveAttribute('data-view', 'service-home');
  // the seeded ready ticket is announced each time the screen starts
  await expect(messageBox(page).getByText(/1 kitchen order ready for pickup: KOT-DEMO-003/)).toBeVisible();
  await dismissMessage(page);
  await screen.getByRole('button', { name: /Dine In/ }).first().click();
  await expect(screen).toHaveAttribute('data-view', 'staff-picker');
  await screen.getByRole('button', { name: /Esther/ }).first().click();
  await page.getByPlaceholder('Password or PIN').fill('7777');
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(screen).toHaveAttribute('data-view', 'floor');
}

/** From the floor into T1's order, with one chicken luwombo added through its dish dialog. */
export async function luwomboAtT1(page: Page, screen: Locator): Promise<void> {
  await screen.getByTestId('table-tbl_1').click();
  await expect(screen).toHaveAttribute('data-view', 'order');
  await screen.getByTestId('dish-dish_luwombo').click();
  await page.getByRole('dialog', { name: 'Chicken luwombo' }).getByRole('button', { name: 'Confirm Add to Cart' }).click();
  await expect(screen.getByText('Chicken luwombo added to T1.')).toBeVisible();
}
