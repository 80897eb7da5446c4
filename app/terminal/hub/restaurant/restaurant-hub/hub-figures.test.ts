/*
 * Covers the hub's numbers in two layers. The first group feeds hand-made shifts, sales and
 * tickets straight to the figure functions. The second runs the loader against a sandbox server,
 * switching single routes to failure to see which parts of the result survive.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { restaurantHubData } from '../../../../../sandbox/routes/restaurant-hub';
import { pageSandbox, signInOnDevice } from '@/foundation/testing/page-sandbox';
import { activeShiftTickets, hubMoney, hubStations, modeFigures, shiftSales, stationLoad } from './hub-figures';
import { fetchHubData, HUB_UNREACHABLE } from './hub-load';

describe('hub figures', () => {
  // The shift carries its own older copy of s1 with total 1000, so a result of 3000 proves that
  // the fetched copy won.
  const shift = { id: 'sh1', sales: [{ id: 's1', total: 1000, paidAmount: 1000, mode: 'Dine-In' }] };

  it('counts each sale once with the fetched copy, and leaves out void and refunded sales', () => {
    const fetched = [
      { id: 's1', shiftId: 'sh1', total: 3000, paidAmount: 1000, orderMode: 'dine-in' },
      { id: 's2', shiftId: 'sh1', total: 0, amount: 500, mode: 'take-away' },
      { id: 's3', shiftId: 'sh1', amount: 500, balanceDue: 0, mode: 'bar' },
      { id: 's4', shiftId: 'sh1', total: 9000, status: 'Refunded' },
      { id: 's5', shiftId: 'sh1', total: 9000, status: 'VOID' },
      { id: 's6', shiftId: 'other', total: 9000 },
    ];
    const sales = shiftSales(shift, fetched);
    expect(sales.map((s) => s.id)).toEqual(['s1', 's2', 's3']);
    // Revenue is 3000 + 0 + 500: the zero total of s2 is kept and its amount of 500 is not used
    // instead. The open balance is 3000 - 1000 from s1 alone, since s3 states a balance of 0.
    expect(hubMoney(sales)).toEqual({ revenue: 3500, paid: 1000, openBalance: 2000 });
    const cards = Object.fromEntries(modeFigures(sales).map((m) => [m.label, [m.count, m.total]]));
    // The mode "take-away" is not counted under Takeaway, while "bar" does reach the Bar card.
    expect(cards).toMatchObject({ 'Dine-in': [1, 3000], Takeaway: [0, 0], Bar: [1, 500] });
  });

  it('loads stations from the catalogue, else from the active tickets, counting exact names only', () => {
    const tickets = [
      { id: 'a', shiftId: 'sh1', status: 'Queued', stations: { bar: [] } },
      { id: 'b', shiftId: 'sh1', status: 'Served', stations: { Bar: [] } },
      ...Array.from({ length: 5 }, (_, i) => ({ id: `g${i}`, shiftId: 'sh1', status: 'Preparing', stations: { Grill: [] } })),
    ];
    const active = activeShiftTickets(shift, tickets);
    // Six are one queued and five preparing tickets; the served one is left out.
    expect(active).toHaveLength(6);
    // A station without a usable name falls back to its id, and one with only an empty name is
    // dropped.
    expect(hubStations({ stations: ['Bar', { name: '' }, { id: 'Grill' }] }, active)).toEqual(['Bar', 'Grill']);
    // Ticket "a" names its station "bar" in lower case, so the load for "Bar" stays 0.
    expect(stationLoad(active, 'Bar')).toBe(0);
    expect(stationLoad(active, 'Grill')).toBe(5);
    // With no catalogue stations, the names come from the active tickets in the order they are
    // met.
    expect(hubStations({ stations: [] }, active)).toEqual(['bar', 'Grill']);
    expect(activeShiftTickets(null, tickets)).toEqual([]);
  });
});

describe('hub load against the server', () => {
  const page = pageSandbox({ silence: ['warn'] });
  // The reset comes first so that the sign-in acts on the fresh sandbox.
  beforeEach(async () => {
    page.sb.reset();
    await signInOnDevice(page.sb, 'owner_restaurant_1', 'biz_restaurant_entebbe');
  });

  it('asks for shiftId "__none__" without a shift and gets no shift figures', async () => {
    const result = await fetchHubData(null);
    const ask = page.sb.requests.find((r) => r.path === '/tenant/restaurant/tickets');
    expect(ask?.query).toEqual({ shiftId: '__none__' });
    expect(result.orders).toEqual([]);
    expect(result.message).toBe('');
    expect(result.catalog?.stations).toBeTruthy();
  });

  it('gives the shift its tickets, an empty list when the ticket call fails, and the message only when sales fail too', async () => {
    // Ties the first sandbox ticket to the shift asked for below.
    restaurantHubData(page.sb).tickets[0].shiftId = 'sh9';
    const ok = await fetchHubData({ id: 'sh9' });
    expect(ok.tickets.map((t) => t.id)).toEqual(['KOT-DEMO-001']);

    page.sb.setSwitch({ path: '/tenant/restaurant/tickets', mode: 'status', status: 500 });
    const noTickets = await fetchHubData({ id: 'sh9' });
    expect(noTickets.tickets).toEqual([]);
    expect(noTickets.message).toBe('');

    page.sb.setSwitch({ path: '/tenant/sales', mode: 'status', status: 500 });
    page.sb.setSwitch({ path: '/tenant/restaurant/catalog', mode: 'status', status: 500 });
    const none = await fetchHubData({ id: 'sh9' });
    expect(none.message).toBe(HUB_UNREACHABLE);
    // A failed catalogue stays undefined, unlike failed tickets, which become an empty list.
    expect(none.catalog).toBeUndefined();
  });
});
