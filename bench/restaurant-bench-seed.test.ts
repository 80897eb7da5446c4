/*
 * Checks the generated hotel restaurant twice: first as plain data against its expected sizes,
 * then through the sandbox's server operations once it is installed. One restaurant, built with a
 * fixed time, is shared by both tests and installed again before each.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { pageSandbox, signInOnDevice } from '@/foundation/testing/page-sandbox';
import { getRestaurantCatalog, getRestaurantOpenOrders, getRestaurantTickets } from '@/foundation/server-operations';
import { normalizeRestaurantCatalog } from '../app/terminal/restaurant/catalog';
import { bigRestaurant, HOTEL_SIZE, installBigRestaurant } from './restaurant-bench-seed';

describe('the big restaurant of the benchmark', () => {
  const hotel = bigRestaurant(HOTEL_SIZE, Date.parse('2026-12-27T08:00:00Z'));
  const page = pageSandbox();
  // Installing appends bills and tickets, so the reset has to come first or they would pile up
  // between tests.
  beforeEach(async () => {
    page.sb.reset();
    installBigRestaurant(page.sb, hotel);
    await signInOnDevice(page.sb, 'owner_restaurant_1', 'biz_restaurant_entebbe');
  });

  it('is the hotel size, and the same restaurant on every run', () => {
    const catalog = normalizeRestaurantCatalog(hotel.catalog);
    expect([catalog.tables.length, catalog.dishes.length, catalog.categories.length - 1]).toEqual([120, 1500, 20]);
    // Dishes draw 0 to 3 options, about 1.5 on average, so 1,500 dishes give roughly 2,250.
    expect(catalog.modifiers.length).toBeGreaterThan(2000);
    const lines = hotel.orders.map((o) => (o.cart as unknown[]).length);
    expect([hotel.orders.length, Math.min(...lines), Math.max(...lines)]).toEqual([80, 10, 25]);
    expect(hotel.tickets).toHaveLength(300);
    expect(hotel.freeTableIds).toHaveLength(40);
    expect(bigRestaurant(HOTEL_SIZE, Date.parse('2026-12-27T08:00:00Z'))).toEqual(hotel);
  });

  it('is what the sandbox answers once installed', async () => {
    const catalog = normalizeRestaurantCatalog(await getRestaurantCatalog());
    expect(catalog.tables.map((t) => t.id)).toContain(hotel.freeTableIds[0]);
    expect(catalog.dishes).toHaveLength(1500);
    const open = JSON.stringify(await getRestaurantOpenOrders({ floor: '1' }));
    for (const order of [hotel.orders[0], hotel.orders[79]]) expect(open).toContain(`"${String(order.id)}"`);
    const tickets = (await getRestaurantTickets({ activeOnly: '1' })) as unknown[];
    // Installed tickets join whatever the sandbox already holds, so 300 is a lower bound.
    expect(tickets.length).toBeGreaterThanOrEqual(300);
  });
});
