// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deviceStore } from '@/foundation/device-store';
import { pageSandbox, signInOnDevice } from '@/foundation/testing/page-sandbox';
import { DialogHost } from '@/foundation/dialog-host';
import { sessionHarness } from '@/foundation/screen-harness';
import type { NavigationHandle } from '@/foundation/navigation';
import { OrdersScreen } from './orders-screen';

// The page's socket goes to the live server; here the screen's subscription is driven by hand.
const listeners = vi.hoisted(() => new Map<string, Set<(e: unknown) => void>>());
// Vitest lifts this call above the imports, which is why the map it uses is made with vi.hoisted.
// Handlers are kept per event, and the returned function removes just the one that was added, as
// the screen's effect cleanup expects.
vi.mock('@/foundation/server-socket', () => ({
  subscribe: (event: string, handler: (e: unknown) => void) => {
    if (!listeners.has(event)) listeners.set(event, new Set());
    listeners.get(event)!.add(handler);
    return () => listeners.get(event)!.delete(handler);
  },
}));

const page = pageSandbox();
const tenant = { id: 'biz_retail_kampala', name: 'Kampala Fresh Mart', businessType: 'retail' };
/**
 * The total agrees with the items: 2 at 4500 is 9000. The whole object is compared later with what
 * the checkout receives.
 */
const hold = { id: 'hold_1718123456789_42', holdId: 'hold_1718123456789_42', status: 'held', total: 9000, customerName: 'Walk-in customer', items: [{ name: 'Sugar 1kg', qty: 2, unitPrice: 4500 }], heldAt: '2026-03-01T08:00:00Z' };

beforeEach(async () => {
  page.sb.reset();
  await signInOnDevice(page.sb, 'owner_retail_1');
  // The key ends in the tenant's id, so the screen finds this hold when it loads.
  await deviceStore.set('held_orders_biz_retail_kampala', JSON.stringify([hold]));
});
// Unmounting also ends the screen's subscription. Handlers left in the shared map would load too
// and upset the request count in the last test.
afterEach(() => cleanup());

/**
 * DialogHost is mounted beside the screen because refusals are raised through Alert and could not
 * be found in the page without it.
 */
function mount(user: Record<string, unknown>) {
  const navigate = vi.fn();
  const navigation = { navigate } as unknown as NavigationHandle;
  const h = sessionHarness({ user: user as never, tenant });
  render(
    h.wrap(
      <>
        <OrdersScreen navigation={navigation} route={{ key: 'Orders', name: 'Orders' }} />
        <DialogHost />
      </>,
    ),
  );
  return { navigate };
}

const owner = { id: 'owner_retail_1', name: 'Grace', role: 'owner' };

describe('orders screen', () => {
  it('resumes a held order into the checkout with its hold id and the time of the press', async () => {
    const { navigate } = mount(owner);
    // The held list starts empty, so a count of 1 shows that the load has finished and the tab can
    // be pressed.
    await waitFor(() => expect(screen.getByTestId('orders-tab-held').textContent).toBe('Held · 1'));
    fireEvent.click(screen.getByTestId('orders-tab-held'));
    const row = await screen.findByTestId('order-row');
    expect(within(row).getByText('Held')).toBeTruthy();
    fireEvent.click(row);
    const sheet = await screen.findByTestId('order-detail');
    expect(within(sheet).getByText('Not Paid')).toBeTruthy();
    // Even the owner gets no refund button here, since nothing has been paid on a hold.
    expect(within(sheet).queryByRole('button', { name: 'Refund' })).toBeNull();
    expect(within(sheet).getByRole('button', { name: 'Delete Hold' })).toBeTruthy();
    // Taken just before the press, this is the lower bound for `resumedAt`; an exact time could
    // not be foretold.
    const before = Date.now();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Resume Order' }));
    expect(navigate).toHaveBeenCalledTimes(1);
    const [route, params] = navigate.mock.calls[0];
    expect(route).toBe('POS');
    expect(params).toMatchObject({ heldOrder: hold, resumeHoldId: hold.holdId });
    expect(params.resumedAt).toBeGreaterThanOrEqual(before);
    await waitFor(() => expect(screen.queryByTestId('order-detail')).toBeNull());
  });

  it('refuses the details to an account without the right', async () => {
    // The 'orders' permission is enough to see the rows, but neither to print the list nor to open
    // an order.
    mount({ id: 'usr_cashier_1', name: 'Aisha', role: 'cashier', permissions: ['orders'] });
    const rows = await screen.findAllByTestId('order-row');
    expect(screen.queryByRole('button', { name: 'Print orders' })).toBeNull();
    fireEvent.click(rows[0]);
    expect(await screen.findByText('This account cannot open order details.')).toBeTruthy();
    expect(screen.queryByTestId('order-detail')).toBeNull();
  });

  it('reloads on every "saleUpdated", whatever business it names', async () => {
    mount(owner);
    await screen.findAllByTestId('order-row');
    const loads = () => page.sb.requests.filter((r) => r.path === '/tenant/orders').length;
    // Mounting has already loaded the orders, so the test counts from here instead of from zero.
    const first = loads();
    await act(async () => {
      // The event names another business on purpose. Exactly one more request is expected, so the
      // screen must neither filter the event nor listen twice.
      for (const handler of listeners.get('saleUpdated') ?? []) handler({ tenantId: 'biz_someone_else' });
    });
    await waitFor(() => expect(loads()).toBe(first + 1));
  });
});
