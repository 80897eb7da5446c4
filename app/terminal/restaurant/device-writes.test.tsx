// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { collection } from '../../../sandbox/routes/controls';
import { createDeviceStore } from '@/foundation/device-store';
import { pageSandbox, signInOnDevice } from '@/foundation/testing/page-sandbox';
import { loadRestaurantOffers } from './kitchen-sync';
import { refreshRestaurantOrders } from './open-orders';
import { newRestaurantOrder, RESTAURANT_KEYS } from './order-model';
import { restaurantKey, UNSAVED } from './restaurant-storage';
import { lastNotice, testScreen } from './test-support';
import { useRestaurantEffects } from './pos-screen/screen-effects';
import { portOf, retainedScreenBox } from './pos-screen/screen-store';

// Device copies of money records that cannot be written: the screen says so and the reporter hears of it.
const page = pageSandbox({ silence: ['warn'] });
/**
 * The same id signs the device in, tags the seeded sale and goes into the storage keys, so these
 * have to change together.
 */
const TENANT = { id: 'biz_restaurant_entebbe', businessName: 'Lakeview Grill' };
/**
 * Read afresh on each call because reports arrive after the action under test; the empty list
 * covers the time before the first one.
 */
const reported = () => ((page.sb.db.collections.errorReports ?? []) as Array<{ message?: string }>).map((r) => r.message);

beforeEach(async () => {
  page.sb.reset();
  await signInOnDevice(page.sb, 'owner_restaurant_1', TENANT.id);
});

/**
 * Runs the screen's effects without drawing the screen. The box's store is built on the test
 * screen's backend, so a test changes state through `port` and reads what reached the device from
 * `screen.backend`. The context has to be in place before the hook first renders.
 */
function mountedEffects() {
  const user = { id: 'owner_restaurant_1', name: 'Esther', role: 'owner' };
  const box = retainedScreenBox(null, TENANT.id);
  const screen = testScreen({ tenant: TENANT });
  box.ctx = {
    user, tenant: TENANT, activeShift: null, isOnline: true, recordQueuedSale: async () => undefined,
    tickets: [], publishTickets: () => undefined, navigate: () => undefined, alert: () => undefined, playAlarm: () => undefined,
    store: createDeviceStore(screen.backend),
  } as never;
  const port = portOf(box);
  const hook = renderHook(() => useRestaurantEffects(box, port, undefined));
  // Set after renderHook because it needs the hook's handle. Each commit renders again, which lets
  // the effects see the new state.
  box.commit = () => hook.rerender();
  const unmount = () => {
    // a refresh that answers after the screen is gone has nothing to draw
    box.commit = () => undefined;
    hook.unmount();
  };
  return { box, screen, port, unmount, ordersKey: restaurantKey(RESTAURANT_KEYS.openOrders, TENANT) };
}

/**
 * Builds a new order on each call, so tests share no object. The id tbl_1 is what the assertions
 * look for in the stored text.
 */
const draftTable = () => ({ tbl_1: { ...newRestaurantOrder({ mode: 'dine_in', targetKey: 'tbl_1', targetLabel: 'T1', tableId: 'tbl_1' }), sync: { state: 'draft' as const } } });

describe('restaurant device writes while a kitchen ticket is sent', () => {
  it('holds the open bills\' copy and writes the latest one when the hold ends', async () => {
    const { screen, port, unmount, ordersKey } = mountedEffects();
    try {
      // Bills are changed only once the memory names this tenant's key, so that the start-up work
      // can't mix with the write being tested.
      await vi.waitFor(() => expect(port.memory.hydratedCacheKey).toBe(ordersKey));
      // The hold must be on before the bills change, or the write would go straight to the device
      // instead of waiting in persistAfterSend.
      port.memory.refreshHeld = true;
      act(() => port.setOrders(() => draftTable()));
      expect(port.memory.persistAfterSend).toEqual(expect.any(Function));
      // The key may not exist yet, and toContain fails on undefined even when negated, hence the
      // empty string.
      expect(screen.backend.data.get(ordersKey) ?? '').not.toContain('tbl_1');
      // The test plays the end of the send itself: it lifts the hold, then runs the waiting write.
      port.memory.refreshHeld = false;
      port.memory.persistAfterSend?.();
      await vi.waitFor(() => expect(screen.backend.data.get(ordersKey) ?? '').toContain('tbl_1'));
    } finally {
      unmount();
    }
  });
});

describe('restaurant device writes that fail', () => {
  // Each row gives a title, the storage key that fails, the notice expected and the loader to run.
  // The title is also put into the error, which ties a report to its row.
  it.each([
    ['the sales history taken from the server', RESTAURANT_KEYS.history, UNSAVED.history,
      (s: ReturnType<typeof testScreen>) => refreshRestaurantOrders(s, { includeHistory: true })],
    ['the offer rules', RESTAURANT_KEYS.offers, UNSAVED.offers, loadRestaurantOffers],
  ])('%s: the notice keeps what it said, adds the failure, and the reporter hears of it', async (name, base, notice, load) => {
    // Gives the history refresh a sale to store.
    collection(page.sb, 'sales').push({ tenantId: TENANT.id, sale: { id: 'rs_9', receiptScope: 'restaurant', total: 30000, createdAt: '2026-12-20T10:00:00.000Z' } });
    const screen = testScreen({ tenant: TENANT });
    // Just the key under test is made to fail.
    screen.backend.failKeys = [restaurantKey(base, TENANT)];
    screen.backend.failWith = new Error(`quota reached (${name})`);
    const said = 'Payment status is unconfirmed. Refresh orders before any retry.';
    // Set before the load so that the check can tell adding from replacing: a payment warning must
    // survive a storage failure.
    screen.setNotice(said);
    await load(screen);
    expect(lastNotice(screen)).toBe(`${said} ${notice}`);
    expect(screen.backend.data.has(restaurantKey(base, TENANT))).toBe(false);
    // The report may reach the server after the load has resolved, so it is waited for.
    await vi.waitFor(() => expect(reported()).toContain(`${notice} quota reached (${name})`));
  });

  it('open bills the screen cannot store: the notice keeps what it said and adds the failure', async () => {
    const { box, screen, port, unmount, ordersKey } = mountedEffects();
    try {
      await vi.waitFor(() => expect(port.memory.hydratedCacheKey).toBe(ordersKey));
      // Switched on after the start-up wait, so the failure met is the one caused by the new bill.
      screen.backend.failKeys = [ordersKey];
      screen.backend.failWith = new Error('quota reached (open bills)');
      // The message goes in before the bills, and the failure text has to land after it, joined by
      // one space.
      act(() => {
        port.setNotice('T1 opened. Add dishes then send KOT.');
        // opened as the screen opens a table: a draft, which a refresh meanwhile keeps
        port.setOrders(() => draftTable());
      });
      await vi.waitFor(() => expect(box.state.notice).toBe(`T1 opened. Add dishes then send KOT. ${UNSAVED.openBills}`));
      expect(screen.backend.data.get(ordersKey) ?? '').not.toContain('tbl_1');
      // The bill stays open on the screen although its device copy failed.
      expect(Object.keys(box.state.openOrders)).toContain('tbl_1');
      await vi.waitFor(() => expect(reported()).toContain(`${UNSAVED.openBills} quota reached (open bills)`));
    } finally {
      unmount();
    }
  });
});
