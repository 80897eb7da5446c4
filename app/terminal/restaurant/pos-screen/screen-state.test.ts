/*
 * Runs the screen's pure state functions on hand-built orders, tickets and catalogs, with no port
 * or rendering involved. The cases go from choosing the view and the service modes, through the
 * ready and QR alerts, to waiter names and the lookups in the open-orders map. The alert cases
 * carry state from one call to the next, namely the last signature and the set of seen QR keys, so
 * their calls must stay in order. Checks with toBe matter where a function has to hand back the
 * very same object.
 */
import { describe, expect, it } from 'vitest';
import { normalizeRestaurantCatalog } from '../catalog';
import type { KitchenTicket } from '../kitchen-ticket-records';
import type { RestaurantOpenOrder } from '../order-model';
import { chooseView, floorWaiterUpkeep, liveOrderFor, newQrNotice, offeredServiceModes, qrBannerText, qrWaitingOrders, readyAlert, removeOrderAt, stationTickets, waiterNamesOffered } from './screen-state';

const order = (fields: Partial<RestaurantOpenOrder> & Record<string, unknown>) => ({ id: 'o1', targetKey: 't1', targetLabel: 'T1', cart: [], ...fields }) as RestaurantOpenOrder;
/**
 * The request id is the key newQrNotice remembers, so each distinct id counts as a separate line.
 */
const qrLine = (id: string) => ({ rowId: id, name: 'Juice', qrOrder: true, kitchenStatus: 'New', qrRequestId: `qr_${id}` });

describe('the view switch', () => {
  // Payment and order look at the active order, while order-details looks only at the details
  // order: the third row has an active order and still lands on the floor.
  it.each([
    ['order', false, false, 'floor'],
    ['payment', false, false, 'floor'],
    ['order-details', true, false, 'floor'],
    ['order', true, false, 'order'],
    ['payment', true, false, 'payment'],
    ['order-details', false, true, 'order-details'],
    ['staff-picker', false, false, 'staff-picker'],
  ] as const)('%s with order %s and details %s shows %s', (view, active, details, shown) => {
    expect(chooseView(view, active, details)).toBe(shown);
  });
});

describe('offered service modes', () => {
  it('keeps enabled modes and the bar, each only where the business modules allow it', () => {
    // Delivery has its module but is not enabled, so it drops out. Bar is not enabled either, but
    // it skips that check and needs only its module.
    const keys = offeredServiceModes({ enabledServiceModes: ['dine_in'] }, { enabledModules: ['bar', 'delivery'] }).map((m) => m.key);
    expect(keys).toEqual(['dine_in', 'bar']);
  });
  it('offers every mode without the setting, the module modes only with their modules', () => {
    // 'Rooms' is lowercased before the comparison and is one of three module names that unlock
    // hotel. Delivery and bar are missing because their modules are.
    expect(offeredServiceModes({}, { enabledModules: ['Rooms'] }).map((m) => m.key)).toEqual(['dine_in', 'takeaway', 'hotel', 'pickup', 'customer_tab']);
  });
});

describe('alerts', () => {
  it('announces ten ready tickets once, listing six', () => {
    // Only ticket 0 has an order code and only ticket 1 lacks a target, so the message shows both
    // gaps: an empty code is left out, an empty target reads Counter.
    const tickets = Array.from({ length: 10 }, (_, i) => ({ id: `KOT-${i}`, status: 'Ready', orderCode: i === 0 ? 'ORD-9' : '', target: i === 1 ? '' : 'T1' })) as unknown as KitchenTicket[];
    const first = readyAlert(tickets, '', true)!;
    expect(first.message).toMatch(/^10 kitchen orders ready for pickup: KOT-0 \/ ORD-9 \/ T1, KOT-1 \/ Counter, KOT-2 \/ T1/);
    expect(first.message.split(', ')).toHaveLength(6);
    // Ids are sorted before they are joined, so a reordered list gives the same signature and
    // stays quiet.
    expect(readyAlert([...tickets].reverse(), first.signature, true)).toBeNull();
    expect(readyAlert(tickets, '', false)).toBeNull();
    expect(readyAlert([{ id: 'K', status: 'Ready' }] as unknown as KitchenTicket[], '', true)!.message).toBe('1 kitchen order ready for pickup: K / Counter');
  });

  it('raises one QR notice for two new lines of one table, and never again for them', () => {
    const seen = new Set<string>();
    expect(newQrNotice(seen, qrWaitingOrders([order({ cart: [qrLine('a')] as never })]))).toBe(
      'New QR order from T1. Open the table, check with the guest, then Send KOT.',
    );
    // Line a was seen in the first call, so T1 is named for b and c, and once only although both
    // are new.
    const two = qrWaitingOrders([order({ cart: [qrLine('a'), qrLine('b'), qrLine('c')] as never }), order({ id: 'o2', targetKey: 't2', targetLabel: '', cart: [qrLine('d')] as never })]);
    expect(newQrNotice(seen, two)).toBe('New QR order from T1, Table. Open the table, check with the guest, then Send KOT.');
    expect(newQrNotice(seen, two)).toBeNull();
    // The banner ignores what was already announced: a, b and c are all still waiting, hence 3.
    expect(qrBannerText(two)).toBe('QR ORDER WAITING: T1 (3), Table (1) - open the table and press Send KOT');
    expect(qrBannerText([])).toBe('');
  });

  it('shows a kitchen device only its own station\'s active tickets', () => {
    const tickets = [
      { id: 'a', status: 'Queued', stations: { 'Hot_Kitchen Station': [] } },
      { id: 'b', status: 'Queued', stations: { Bar: [] } },
      { id: 'c', status: 'Served', stations: { 'hot kitchen': [] } },
      'junk',
    ];
    expect(stationTickets(tickets, { role: 'cook', station: 'hot kitchen' }).map((t) => t.id)).toEqual(['a']);
    // A cashier is not on a kitchen device, so the Grill station filters nothing and only the
    // closed ticket and the junk entry go.
    expect(stationTickets(tickets, { role: 'cashier', station: 'Grill' }).map((t) => t.id)).toEqual(['a', 'b']);
    expect(stationTickets('not a list', { role: 'owner' })).toEqual([]);
  });
});

describe('floor waiter and listed orders', () => {
  const catalog = normalizeRestaurantCatalog({ waiterRecords: [{ id: 'w1', name: 'Brian', role: 'waiter' }, { id: 'w2', name: 'Sarah', role: 'Server' }, { id: 'm', name: 'Joe', role: 'manager' }] });

  it('offers the waiter records by role and keeps the floor waiter among them', () => {
    expect(waiterNamesOffered(catalog, { role: 'owner' })).toEqual(['Brian', 'Sarah']);
    expect(waiterNamesOffered(normalizeRestaurantCatalog({}), { role: 'waiter', name: 'Ann' })).toEqual(['Ann']);
    expect(floorWaiterUpkeep('Esther', { role: 'owner' }, ['Brian', 'Sarah'])).toBe('Brian');
    expect(floorWaiterUpkeep('Sarah', { role: 'owner' }, ['Brian', 'Sarah'])).toBe('Sarah');
    // A signed-in waiter's own name wins even when the offered list lacks it.
    expect(floorWaiterUpkeep('Sarah', { role: 'waiter', name: 'Ann' }, ['Brian'])).toBe('Ann');
    expect(floorWaiterUpkeep('Sarah', { role: 'owner' }, [])).toBe('');
  });

  it('takes the live copy of a listed order only when it is the same bill', () => {
    const live = order({ note: 'live' });
    const map = { t1: live };
    expect(liveOrderFor({ id: 'o1', targetKey: 't1' }, map)).toBe(live);
    // The key matches but the id does not, so the table now holds a different bill and the listed
    // row is kept.
    expect(liveOrderFor({ id: 'other', targetKey: 't1' }, map)).toEqual({ id: 'other', targetKey: 't1' });
    const history = { id: 'o1', targetKey: 't1', source: 'history' };
    // Key and id both match here, yet a history row is returned before the map is consulted.
    expect(liveOrderFor(history, map)).toBe(history);
    // The same map comes back for an unknown key, so a setter that compares by reference sees no
    // change.
    expect(removeOrderAt(map, 'nope')).toBe(map);
    expect(removeOrderAt(map, 't1')).toEqual({});
  });
});
