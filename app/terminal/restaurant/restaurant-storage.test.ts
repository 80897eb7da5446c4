/*
 * Checks that the restaurant screen does no needless work when a poll brings nothing new, and
 * loses nothing when something did change. The first group drives the device writes through a
 * screen marked as hydrated, with a store that logs each attempted key. The second checks directly
 * that unchanged records keep their identity, and the last repeats this end to end by polling the
 * sandbox, editing its data and polling again. Identity and text go together here: kept objects
 * let the stored text be reused, and equal text skips the write.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { restaurantHubData } from '../../../sandbox/routes/restaurant-hub';
import { pageSandbox, signInOnDevice } from '@/foundation/testing/page-sandbox';
import { loadRestaurantCatalog, pollKitchenTickets } from './kitchen-sync';
import { keptRecords } from './kept-records';
import type { KitchenTicket } from './kitchen-ticket-records';
import type { OpenOrdersMap } from './order-model';
import { persistRestaurantState, recordsText } from './restaurant-storage';
import { testScreen } from './test-support';

/**
 * Must equal the key built for the test screen's tenant, because persistRestaurantState compares
 * it with hydratedCacheKey and writes nothing when they differ.
 */
const ORDERS_KEY = 'restaurant_open_orders_cache_biz_restaurant_entebbe';
const TICKETS_KEY = 'restaurant_tickets_cache_biz_restaurant_entebbe';

/** A screen whose start-up read is done, with the device writes of each key counted. */
function hydratedScreen() {
  const screen = testScreen();
  // Stands in for the start-up read, without which persisting returns before it writes.
  screen.memory.hydratedCacheKey = ORDERS_KEY;
  const writes: string[] = [];
  // Bound so that the original still runs on its backend after the property is replaced. The
  // wrapper logs the key before writing, so a failed attempt is counted too.
  const set = screen.backend.set.bind(screen.backend);
  screen.backend.set = async (key, value) => {
    writes.push(key);
    await set(key, value);
  };
  return { screen, writes };
}

/**
 * Each call makes new objects, so a text cached by identity cannot be what makes two equal orders
 * match. The undefined field must be missing from the stored JSON, as JSON.stringify would have
 * it.
 */
const order = (id: string, qty = 1) => ({ id, targetKey: id, cart: [{ rowId: `${id}_a`, qty, name: 'Pilau' }], gone: undefined }) as unknown as OpenOrdersMap[string];
const ticket = (id: string, status: string) => ({ id, status }) as unknown as KitchenTicket;

describe('the device copy of the floor', () => {
  it('has the text JSON.stringify gives, whatever the records hold', () => {
    // The undefined values are the hard part: in a map the key disappears, while in a list the
    // place is kept as null.
    const cases: unknown[] = [
      { t1: order('t1'), t2: undefined, t3: 'text', t4: null },
      [order('a'), undefined, 3, { nested: [1, { deep: true }] }],
      {},
      [],
    ];
    for (const value of cases) expect(recordsText(value)).toBe(JSON.stringify(value));
  });

  it('is written only when an order or a ticket changed, not for equal fresh copies', async () => {
    const { screen, writes } = hydratedScreen();
    screen.state.orders = { t1: order('t1'), t2: order('t2') };
    screen.state.tickets = [ticket('KOT-1', 'Queued')];
    await persistRestaurantState(screen);
    // Sorted because the two writes start together and their order is not what is being checked.
    expect(writes.sort()).toEqual([ORDERS_KEY, TICKETS_KEY]);

    // an idle poll: the same answer in new objects
    screen.state.orders = { t1: order('t1'), t2: order('t2') };
    screen.state.tickets = [ticket('KOT-1', 'Queued')];
    await persistRestaurantState(screen);
    // Still 2, since the texts are equal although every object is new.
    expect(writes).toHaveLength(2);

    // The spread keeps the t1 object and replaces t2, so one changed order is enough to write the
    // whole map again. The tickets did not change, and their key is not written.
    screen.state.orders = { ...screen.state.orders, t2: order('t2', 2) };
    await persistRestaurantState(screen);
    expect(writes.slice(2)).toEqual([ORDERS_KEY]);
    expect(JSON.parse(screen.backend.data.get(ORDERS_KEY)!).t2.cart[0].qty).toBe(2);
  });

  it('is written again after a write that failed', async () => {
    const { screen, writes } = hydratedScreen();
    screen.state.orders = { t1: order('t1') };
    screen.backend.failWith = new Error('disk full');
    screen.backend.failKeys = [ORDERS_KEY];
    // The store's own error must reach the caller, which needs it to tell the user.
    await expect(persistRestaurantState(screen)).rejects.toThrow('disk full');
    screen.backend.failWith = null;
    screen.backend.failKeys = null;
    await persistRestaurantState(screen);
    // One failed attempt and one retry. The retry happens because writeIfChanged forgets a text
    // whose write failed; if it kept it, the same orders would pass for stored.
    expect(writes.filter((k) => k === ORDERS_KEY)).toHaveLength(2);
    expect(JSON.parse(screen.backend.data.get(ORDERS_KEY)!)).toEqual({ t1: { id: 't1', targetKey: 't1', cart: [{ rowId: 't1_a', qty: 1, name: 'Pilau' }] } });
  });
});

describe('records kept across polls', () => {
  it('keeps the held list when nothing changed and the held records that did not', () => {
    const held: Array<{ id: string; status?: string; lines?: number[] }> = [{ id: 'a', status: 'Queued' }, { id: 'b', status: 'Ready', lines: [1, 2] }];
    // toBe checks identity: equal content in the same order returns the held list itself.
    expect(keptRecords(held, [{ id: 'a', status: 'Queued' }, { id: 'b', status: 'Ready', lines: [1, 2] }])).toBe(held);
    // A new order needs a new list, yet the records in it are still the held objects, found by id
    // rather than by position.
    const moved = keptRecords(held, [{ id: 'b', status: 'Ready', lines: [1, 2] }, { id: 'a', status: 'Queued' }]);
    expect(moved).not.toBe(held);
    expect(moved[0]).toBe(held[1]);
    // Just the changed record a is replaced; b stays the held object and the new c is added.
    const changed = keptRecords(held, [{ id: 'a', status: 'Preparing' }, { id: 'b', status: 'Ready', lines: [1, 2] }, { id: 'c' }]);
    expect(changed[0]).not.toBe(held[0]);
    expect(changed[1]).toBe(held[1]);
    expect(changed).toHaveLength(3);
  });
});

describe('polls against the sandbox', () => {
  const page = pageSandbox();
  beforeEach(async () => {
    page.sb.reset();
    await signInOnDevice(page.sb, 'owner_restaurant_1', 'biz_restaurant_entebbe');
  });

  it('hands over the same ticket list while the kitchen answers the same', async () => {
    const screen = testScreen();
    await pollKitchenTickets(screen);
    const first = screen.state.tickets;
    // An empty list would let the identity check below pass without showing anything.
    expect(first.length).toBeGreaterThan(0);
    await pollKitchenTickets(screen);
    expect(screen.state.tickets).toBe(first);
    // Edits the sandbox's own record, so the next poll answers with one changed ticket.
    const ticket = restaurantHubData(page.sb).tickets.find((t) => t.id === 'KOT-DEMO-001')!;
    ticket.status = 'Preparing';
    await pollKitchenTickets(screen);
    expect(screen.state.tickets).not.toBe(first);
    expect(screen.state.tickets.find((t) => t.id === 'KOT-DEMO-001')?.status).toBe('Preparing');
    // The ticket that did not change is the same object inside the new list.
    expect(screen.state.tickets.find((t) => t.id === 'KOT-DEMO-002')).toBe(first.find((t) => t.id === 'KOT-DEMO-002'));
  });

  it('keeps and stores the menu once while it stays the same', async () => {
    const screen = testScreen();
    // Both spies still call through, so the catalogue is really set and stored while the calls are
    // counted.
    const setCatalog = vi.spyOn(screen, 'setCatalog');
    const stored = vi.spyOn(screen.backend, 'set');
    await loadRestaurantCatalog(screen);
    await loadRestaurantCatalog(screen);
    expect(setCatalog).toHaveBeenCalledTimes(1);
    // Filtered by key prefix, so writes of other data during the load do not affect the count.
    expect(stored.mock.calls.filter(([key]) => key.startsWith('restaurant_catalog_cache'))).toHaveLength(1);
    // One changed price must be enough for the menu to be handed over again, with the new price on
    // the screen.
    (restaurantHubData(page.sb).catalog.dishes as Array<Record<string, unknown>>)[0].price = 29000;
    await loadRestaurantCatalog(screen);
    expect(setCatalog).toHaveBeenCalledTimes(2);
    expect(screen.state.catalog.dishes.find((d) => d.id === 'dish_luwombo')?.price).toBe(29000);
  });
});
