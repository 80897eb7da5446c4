// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sessionHarness } from '@/foundation/screen-harness';
import { useApp } from '@/foundation/app-context';
import { hubTickets } from './hub-figures';
import { HUB_REFRESH_MS, RestaurantDashboardScreen } from './restaurant-hub-screen';
import type { HubDeps } from './hub-load';

// Unmounting runs the screen's effect cleanup, which clears its interval. Real timers then come
// back, because the menu test fakes the interval functions and the other tests must not inherit
// that.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const tenant = { id: 'biz_restaurant_entebbe', name: 'Lakeview Grill' };
const manager = { id: 'u1', name: 'Esther', role: 'manager', permissions: ['pos.dashboard.view'] };
// what the till and the kitchen share: every active ticket of the business
const businessTickets = [
  { id: 'K1', shiftId: 'sh1', status: 'Queued', stations: { Kitchen: [] } },
  { id: 'K2', shiftId: 'sh0', status: 'Preparing', stations: { Grill: [] } },
];

/**
 * Renders the hub inside a session with stubbed calls. The overrides are spread last, so a test
 * replaces just the calls it cares about. Grab stores the app context on each of its renders, so
 * read app.current again after a state change instead of keeping an older value.
 */
function mount(deps: Partial<HubDeps>) {
  const app: { current?: ReturnType<typeof useApp> } = {};
  const Grab = () => ((app.current = useApp()), null);
  const menuListeners: Array<(tenantId: string) => void> = [];
  const full: HubDeps = {
    getSales: async () => [],
    getOrders: async () => [],
    getRestaurantTickets: async () => [],
    getRestaurantCatalog: async () => ({ stations: ['Kitchen'], dishes: [] }),
    onMenuChanged: (listener) => {
      menuListeners.push(listener);
      // Taking the listener out again keeps the list to the effect run that is still mounted,
      // which the length check of 1 in the menu test depends on.
      return () => menuListeners.splice(menuListeners.indexOf(listener), 1);
    },
    ...deps,
  };
  render(sessionHarness({ user: manager as never, tenant }).wrap(<><Grab /><RestaurantDashboardScreen deps={full} /></>));
  return { app, menuListeners };
}

const loaded = () => waitFor(() => expect(screen.getByTestId('hub-notice').textContent).not.toContain('Refreshing'));

describe('restaurant hub', () => {
  it('never replaces the shared ticket list with its own shift list, answered or failed', async () => {
    // The first answer is narrower than the shared list and has K1 in another status; the second
    // rejects, which the load turns into an empty list. Neither may reach the shared state.
    for (const answer of [async () => [{ id: 'K1', shiftId: 'sh1', status: 'Ready' }], async () => Promise.reject(new Error('offline'))]) {
      const ticketCalls = vi.fn(answer);
      const { app } = mount({ getRestaurantTickets: ticketCalls });
      await waitFor(() => expect(app.current).toBeDefined());
      act(() => app.current!.setRestaurantTickets(businessTickets));
      const shared = app.current!.restaurantTickets;
      await loaded();
      await waitFor(() => expect(ticketCalls).toHaveBeenCalled());
      await loaded();
      // The comparison is by identity, so writing back even an equal copy of the list would fail
      // here.
      expect(app.current!.restaurantTickets).toBe(shared);
      // Without this, the second pass would have two hubs on the page, and getByTestId throws when
      // it finds more than one notice.
      cleanup();
    }
  });

  it('reads the menu on its first load and again only after the server says it changed', async () => {
    // Only the interval functions are faked: the refresh fires when the test advances time, while
    // promises and timeouts still run for real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const catalogCalls = vi.fn(async () => ({ stations: ['Kitchen', 'Grill'], dishes: [] }));
    const ticketCalls = vi.fn(async () => []);
    const { menuListeners } = mount({ getRestaurantCatalog: catalogCalls, getRestaurantTickets: ticketCalls });
    // the signed-in business is read after the first draw, which starts the load again, menu and all
    await waitFor(() => expect(menuListeners).toHaveLength(1));
    await waitFor(() => expect(catalogCalls).toHaveBeenCalledTimes(2));
    await loaded();
    expect(await screen.findByText('Grill')).toBeTruthy();
    // Moves time by exactly one period and expects exactly one more ticket call. Tickets are the
    // measure because every load asks for them, while the menu is often skipped. Waiting for the
    // notice lets the load finish before the next step.
    const next = async () => {
      const before = ticketCalls.mock.calls.length;
      act(() => void vi.advanceTimersByTime(HUB_REFRESH_MS));
      await waitFor(() => expect(ticketCalls.mock.calls.length).toBe(before + 1));
      await loaded();
    };
    await next();
    expect(catalogCalls).toHaveBeenCalledTimes(2);
    menuListeners.forEach((l) => l('another_business'));
    await next();
    expect(catalogCalls).toHaveBeenCalledTimes(2);
    // The matching id only marks the menu as wanted. The third read comes with the next tick, and
    // the tick after that leaves the count at 3.
    menuListeners.forEach((l) => l(tenant.id));
    await next();
    expect(catalogCalls).toHaveBeenCalledTimes(3);
    await next();
    expect(catalogCalls).toHaveBeenCalledTimes(3);
    expect(screen.getByText('Grill')).toBeTruthy();
  });
});

describe('the tickets the hub counts', () => {
  it.each([
    ['its own list alone while nothing is shared', [], [{ id: 'A', status: 'Queued' }], ['A:Queued']],
    ['the shared list while its own is empty', [{ id: 'B', status: 'Ready' }], [], ['B:Ready']],
    [
      'its own order, the shared copy of a ticket both hold, then what only the shared list holds',
      [{ id: 'C', status: 'Preparing' }, { id: 'A', status: 'Ready' }],
      [{ id: 'A', status: 'Queued' }, { id: 'D', status: 'Queued' }],
      ['A:Ready', 'D:Queued', 'C:Preparing'],
    ],
  ])('%s', (_name, shared, own, expected) => {
    // Joining id and status checks both order and origin: A is Ready in the shared list and Queued
    // in the hub's own, so A:Ready shows that the shared copy won.
    expect(hubTickets(shared, own).map((t) => `${String(t.id)}:${String(t.status)}`)).toEqual(expected);
  });
});
