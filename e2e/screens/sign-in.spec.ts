/*
 * Drives the retail page in a browser through sign-in, from the login form to the drawer, and
 * through the refusals, restores and sign-outs that end back on the form. The page is built and
 * served before the first test and closed after the last, and every test starts from a reset
 * sandbox with its switches cleared. Tests open the page with `openPage`, which waits for the
 * login screen, then fill the form with `signIn` or by hand. Where the screen alone can't show
 * what was sent, the sandbox's request log is emptied first and read back after the screen has
 * settled.
 */
import { expect, test } from '@playwright/test';
import { openPage, resetSandbox, sandbox, shot, signIn, startScreensPage, stopScreensPage } from './support';

test.beforeAll(startScreensPage);
test.afterAll(stopScreensPage);
test.beforeEach(async () => {
  await resetSandbox();
  // The restore test below sets a 401 on the session request and does not take it away itself, so
  // switches are dropped before each test.
  await sandbox('/__sandbox/switches', 'DELETE');
});

test('a cashier of the retail business lands in the drawer of the routes the role allows', async ({ page }) => {
  await openPage(page);
  await signIn(page, 'cashier');
  const nav = page.getByRole('navigation');
  await expect(nav.getByText('Kampala Fresh Mart')).toBeVisible();
  // Given an array, `toHaveText` checks count and order too: of the nine retail entries in
  // `TEST_ROUTES`, exactly these three may show, so a leaked Inventory or Settings fails here.
  await expect(nav.locator('[data-testid^="drawer-item-"]')).toHaveText(['POS Terminal', 'Orders', 'Shift']);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('POS Terminal');
  await expect(nav.getByText('Aisha')).toBeVisible();
  await nav.getByRole('button', { name: 'Orders' }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Orders');
  await expect(nav.getByRole('button', { name: 'Orders' })).toHaveAttribute('aria-pressed', 'true');
});

test('a login with several businesses chooses one by number', async ({ page }) => {
  await openPage(page);
  let asked = '';
  // The listener must be in place before `signIn`, because Playwright dismisses a dialog that
  // nobody listens for. Answering '2' has to open the second business in the list.
  page.on('dialog', (d) => {
    asked = d.message();
    void d.accept('2');
  });
  await signIn(page, 'owner');
  await expect(page.getByRole('navigation').getByText('Mbarara Corner Shop')).toBeVisible();
  // These plain checks don't wait. They come after the drawer shows the chosen business, by which
  // time the dialog has been answered and `asked` is filled.
  expect(asked).toContain('Which business should this device open?');
  expect(asked).toContain('1. Kampala Fresh Mart (Kampala Road)');
  expect(asked).toContain('2. Mbarara Corner Shop (Mbarara)');
  expect(asked).toContain('Type the number:');
});

test('a wrong password keeps the sign-in screen with the server message', async ({ page }) => {
  await openPage(page);
  await signIn(page, 'cashier', 'not-the-password');
  const box = page.getByTestId('message-box');
  await expect(box.getByRole('heading')).toHaveText('Login failed');
  await expect(box.getByText('Invalid login ID or password')).toBeVisible();
  await expect(page.getByLabel('Email or Login ID')).toHaveValue('cashier');
  await box.getByRole('button', { name: 'OK' }).click();
  await expect(box).toHaveCount(0);
  await expect(page.locator('[data-screen="Login"]')).toBeVisible();
});

test('empty fields are refused without a request', async ({ page }) => {
  await openPage(page);
  // Emptied after the page has loaded, so the log covers just the click below; the message box is
  // awaited before the log is read.
  await sandbox('/__sandbox/requests', 'DELETE');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  const box = page.getByTestId('message-box');
  await expect(box.getByRole('heading')).toHaveText('Error');
  await expect(box.getByText('Enter phone/email/Login ID and password')).toBeVisible();
  const requests = (await sandbox('/__sandbox/requests', 'GET')) as Array<{ path: string }>;
  expect(requests.filter((r) => r.path === '/auth/login')).toHaveLength(0);
});

test('a restaurant business on the retail build is refused with the editions in order', async ({ page }) => {
  await openPage(page);
  await signIn(page, 'chef');
  await expect(page.getByRole('heading', { name: 'Wrong POS app for this business' })).toBeVisible();
  await expect(
    page.getByText(
      'This is the retail app, but the signed-in business is configured as restaurant. Log out and use the correct POS application so business data never mixes between editions.',
    ),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Log out' }).click();
  await expect(page.locator('[data-screen="Login"]')).toBeVisible();
});

test('a user without an allowed route gets "No POS modules assigned"', async ({ page }) => {
  await openPage(page);
  await signIn(page, 'nobody');
  await expect(page.getByRole('heading', { name: 'No POS modules assigned' })).toBeVisible();
  await expect(page.getByText('The account Sam has no allowed POS modules.', { exact: false })).toBeVisible();
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page.locator('[data-screen="Login"]')).toBeVisible();
});

test('a stored session is restored on reload; one the server refuses ends on the sign-in screen', async ({ page }) => {
  await openPage(page);
  await signIn(page, 'cashier');
  // Waiting for the signed-in heading matters: a reload before the login had finished would leave
  // no session to restore.
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('POS Terminal');
  await page.reload();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('POS Terminal');
  await expect(page.getByRole('navigation').getByText('Aisha')).toBeVisible();

  await sandbox('/__sandbox/switches', 'POST', { method: 'GET', path: '/tenant/session', mode: 'status', status: 401 });
  await page.reload();
  await expect(page.locator('[data-screen="Login"]')).toBeVisible();
  await page.reload();
  await expect(page.locator('[data-screen="Login"]')).toBeVisible();
});

test('sign-out from the drawer returns to the sign-in screen, remembering the identifier', async ({ page }) => {
  await openPage(page);
  await signIn(page, 'cashier');
  await page.getByRole('navigation').getByRole('button', { name: 'Logout' }).click();
  await expect(page.locator('[data-screen="Login"]')).toBeVisible();
  await expect(page.getByLabel('Email or Login ID')).toHaveValue('cashier');
  await expect(page.getByLabel('Password')).toHaveValue('');
  // A session left in storage would bring the drawer back here, as it does in the restore test.
  await page.reload();
  await expect(page.locator('[data-screen="Login"]')).toBeVisible();
});

test('a phone number is sent in international form', async ({ page }) => {
  await openPage(page);
  await sandbox('/__sandbox/requests', 'DELETE');
  await page.getByLabel('Phone number').fill('0772 123-456');
  await page.getByLabel('Password').fill('x');
  // The country is picked after the number is typed, so the prefix has to follow the later choice.
  await page.getByTestId('country-code').click();
  await page.getByRole('button', { name: 'Kenya +254' }).click();
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.getByTestId('message-box').getByRole('heading')).toHaveText('Login failed');
  const requests = (await sandbox('/__sandbox/requests', 'GET')) as Array<{ path: string; body: { identifier?: string; phone?: string; email?: string } }>;
  const login = requests.find((r) => r.path === '/auth/login');
  // '0772 123-456' loses its space, dash and leading 0 and gains +254, giving +254772123456.
  // Searching the whole body as text leaves open which field carries the number.
  expect(JSON.stringify(login?.body)).toContain('+254772123456');
  await shot(page, 'sign-in-failed-light-1280');
});
