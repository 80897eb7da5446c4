// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ScreenProps } from './navigation';

// Resetting the module registry makes the next mount import the navigator and its contexts afresh,
// so a value computed at import time under one edition does not leak into the next test.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.resetModules();
});

/**
 * Prints the route name, so the text of the scene tells which route the navigator opened.
 */
function Stub({ route }: ScreenProps) {
  return <div data-testid="scene">{route.name}</div>;
}

/**
 * Titles are text keys here, since the retail navigator passes them through t. PrinterSettings has
 * neither label nor icon and stands for a route that can be opened but has no drawer entry.
 */
const retail = [
  { name: 'Home', component: Stub, title: 'dashboard', label: 'dashboard', icon: 'grid-outline' },
  { name: 'POS', component: Stub, title: 'pos', label: 'pos', icon: 'cart-outline' },
  { name: 'Orders', component: Stub, title: 'orders', label: 'orders', icon: 'receipt-outline' },
  { name: 'Settings', component: Stub, title: 'settings', label: 'settings', icon: 'settings-outline' },
  { name: 'PrinterSettings', component: Stub, title: 'Printer' },
];
const restaurant = [
  { name: 'RestaurantHome', component: Stub, title: 'Hub', label: 'Hub', icon: 'hub' },
  { name: 'RestaurantPOS', component: Stub, title: 'POS', label: 'POS', icon: 'pos' },
  { name: 'RestaurantSettings', component: Stub, title: 'Settings', label: 'Settings', icon: 'settings' },
];
/**
 * Title and label differ on purpose of the checks: the header takes the title, while the drawer
 * entries are expected to show the label.
 */
const services = [
  { name: 'ServicesHome', component: Stub, title: 'Services Home', label: 'Home', icon: 'hub' },
  { name: 'ServicesJobs', component: Stub, title: 'Jobs and Queue', label: 'Jobs / Queue', icon: 'menu' },
];
const tables = { retail, restaurant, services };

const shop = { id: 'biz_shop', name: 'Kampala Fresh Mart', businessType: 'retail' };
const grill = { id: 'biz_grill', name: 'Lakeview Grill', businessType: 'restaurant' };
const garage = { id: 'biz_garage', name: 'Nile Auto Care', businessType: 'services' };

/**
 * The globals are stubbed before the dynamic imports, because a module that reads them while
 * loading would otherwise see the wrong edition. The harness, contexts and navigator are imported
 * after the same reset, so they share one set of context objects; a static import at the top would
 * give hooks from another copy.
 */
async function mount(edition: string, options: Parameters<typeof import('./screen-harness').sessionHarness>[0], width = 1280) {
  vi.stubGlobal('__ZENKARI_APP_VARIANT__', edition);
  vi.stubGlobal('innerWidth', width);
  const { sessionHarness } = await import('./screen-harness');
  const { MainNavigator } = await import('./main-navigator');
  const { useApp } = await import('./app-context');
  const { useAuth } = await import('./session');
  const h = sessionHarness(options);
  const app: { current?: ReturnType<typeof useApp>; auth?: ReturnType<typeof useAuth> } = {};
  // Stores the hook results on every render and draws nothing, so app.current and app.auth hold
  // the values of the latest render and a test can call changeLanguage from outside the tree.
  const Grab = () => ((app.current = useApp()), (app.auth = useAuth()), null);
  render(
    h.wrap(
      <>
        <Grab />
        <MainNavigator tables={tables} />
      </>,
    ),
  );
  // Before the first render auth is undefined, which also fails this check, so mount returns only
  // after the session has finished loading.
  await waitFor(() => expect(app.auth?.loading).toBe(false));
  return { ...h, app };
}

/**
 * querySelectorAll yields document order, so comparing this list also checks the order of the
 * entries.
 */
const drawerLabels = () => Array.from(document.querySelectorAll('[data-testid^="drawer-item-"]')).map((b) => b.textContent);

describe('route cut-down', () => {
  it('opens a cashier allowed only POS on POS, with one drawer entry', async () => {
    // A single sales permission leaves one route, which becomes both the first scene and the whole
    // drawer. The key "pos" comes out as "POS Terminal" in the drawer and in the header.
    await mount('retail', { user: { id: 'u1', name: 'Aisha', role: 'cashier', permissions: ['pos.sales.create'] }, tenant: shop });
    expect(screen.getByTestId('scene').textContent).toBe('POS');
    expect(drawerLabels()).toEqual(['POS Terminal']);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('POS Terminal');
  });

  it('keeps the table order, leaves PrinterSettings out of the drawer and never first', async () => {
    // The permissions name settings before orders, yet Orders opens first: the order comes from
    // the table, not from the user.
    await mount('retail', { user: { id: 'u2', name: 'Joseph', role: 'manager', permissions: ['settings', 'orders'] }, tenant: shop });
    expect(screen.getByTestId('scene').textContent).toBe('Orders');
    expect(drawerLabels()).toEqual(['Orders', 'Settings']);
  });

  it('refuses a user allowed none of the routes, naming "user" when it has no name', async () => {
    await mount('retail', { user: { id: 'u3', name: 'Sam', role: 'staff', permissions: [] }, tenant: shop });
    expect(screen.getByText('No POS modules assigned')).toBeTruthy();
    expect(screen.getByText(/^The account Sam has no allowed POS modules\./)).toBeTruthy();
    // afterEach runs once the whole test is over, so a second mount in the same test has to
    // unmount and reset by itself; otherwise both trees would be in the document.
    cleanup();
    vi.resetModules();
    await mount('retail', { user: { id: 'u4', role: 'staff' }, tenant: shop });
    expect(screen.getByText(/^The account user has no allowed POS modules\./)).toBeTruthy();
  });

  it('refuses a restaurant business on the retail terminal, naming the editions in that order', async () => {
    // An owner is used so that the refusal comes from the edition mismatch and not from missing
    // permissions.
    const h = await mount('retail', { user: { id: 'owner_1', name: 'Esther', role: 'owner' }, tenant: grill });
    expect(screen.getByText('Wrong POS app for this business')).toBeTruthy();
    expect(
      screen.getByText(
        'This is the retail app, but the signed-in business is configured as restaurant. Log out and use the correct POS application so business data never mixes between editions.',
      ),
    ).toBeTruthy();
    // The async act lets promise work started by the click finish before the recorded calls are
    // compared.
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Log out' })));
    expect(h.calls).toEqual(['logout']);
  });
});

describe('drawer forms', () => {
  // The two widths sit on either side of RETAIL_PERMANENT_WIDTH: 1000 still counts as wide, 999
  // does not. The menu button appears exactly when the drawer slides.
  it.each([
    [1000, 'permanent', false],
    [999, 'front', true],
  ])('retail at %i px: %s drawer, menu button %s', async (width, kind, menu) => {
    await mount('retail', { user: { id: 'owner_1', name: 'Grace', role: 'owner' }, tenant: shop }, width);
    expect(document.querySelector('nav')!.getAttribute('data-drawer')).toBe(kind);
    expect(screen.queryByRole('button', { name: 'Show or hide navigation menu' }) !== null).toBe(menu);
  });

  // The same boundary check for RESTAURANT_RAIL_WIDTH, where 760 is wide and 759 narrow. The wide
  // form has no header at all, so its menu button is missing too.
  it.each([
    [760, 'restaurant-wide', false],
    [759, 'restaurant-narrow', true],
  ])('restaurant at %i px is %s, header %s', async (width, id, header) => {
    await mount('restaurant', { user: { id: 'owner_1', name: 'Esther', role: 'owner' }, tenant: grill }, width);
    expect(screen.getByTestId(id)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Open menu' }) !== null).toBe(header);
    // The header flag doubles as the narrow flag: 200 pixels for the sliding drawer, 122 for the
    // fixed rail.
    expect(document.querySelector('nav')!.style.width).toBe(header ? '200px' : '122px');
    if (header) expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Hub');
  });

  it('shows "Restaurant POS" for a shop-like or missing restaurant name', async () => {
    // The empty restaurantName and the shop-like business name are both passed over for the
    // default heading, and a user without a name is shown as "User".
    await mount('restaurant', { user: { id: 'owner_1', role: 'owner' }, tenant: { ...grill, name: 'The DEMO Shop Ltd', restaurantName: '' } });
    expect(screen.getByText('Restaurant POS')).toBeTruthy();
    expect(screen.getByText('User')).toBeTruthy();
  });

  it('translates the retail labels and role, but not the services labels', async () => {
    const r = await mount('retail', { user: { id: 'owner_1', name: 'Grace', role: 'store_floor_manager' }, tenant: shop });
    expect(screen.getByText('Store Floor Manager')).toBeTruthy();
    // changeLanguage is returned to act and awaited, so the labels are read after the re-render in
    // the new language.
    await act(() => r.app.current!.changeLanguage('sw'));
    expect(drawerLabels()).toEqual(['Dashibodi', 'Kituo cha Mauzo', 'Maagizo', 'Mipangilio']);
    expect(screen.getByRole('button', { name: 'Toka' })).toBeTruthy();
    cleanup();
    vi.resetModules();
    // With Swahili chosen, the services drawer still shows the labels of its table, and the role
    // appears raw beside the edition in capitals.
    const s = await mount('services', { user: { id: 'owner_1', name: 'Moses', role: 'owner' }, tenant: garage });
    await act(() => s.app.current!.changeLanguage('sw'));
    expect(drawerLabels()).toEqual(['Home', 'Jobs / Queue']);
    expect(screen.getByText('owner / SERVICES')).toBeTruthy();
  });
});
