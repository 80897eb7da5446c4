/*
 * Checks how the floor's open orders behave when server copies meet local changes, first on plain
 * order objects and then through a screen talking to the sandbox server. The first groups call the
 * merge, table status and numbering functions directly, with times given as minutes ago. The
 * sandbox group delays or fails the open-orders request to test overlapping refreshes, outdated
 * replies and errors, then opens tables. The refresh tests depend on step order, because a rerun
 * starts from a timer after the first refresh has ended.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { restaurantOrders } from '../../../sandbox/routes/restaurant';
import { pageSandbox, signInOnDevice } from '@/foundation/testing/page-sandbox';
import { keepLocalUnsentLines, mergeRestaurantPaymentDraft, restaurantTableStatus } from './order-merge';
import { mergeOpenOrdersMap, openRestaurantOrder, refreshRestaurantOrders } from './open-orders';
import { newRestaurantOrder, offlineDocumentCode, type RestaurantOpenOrder } from './order-model';
import { syncOf } from './order-sync';
import { testScreen, lastAlert, lastNotice } from './test-support';

const iso = (minutesAgo: number) => new Date(Date.now() - minutesAgo * 60000).toISOString();
/**
 * Created 30 minutes ago unless a test says otherwise, since creation time decides which server
 * copy wins and when a draft expires.
 */
const order = (fields: Partial<RestaurantOpenOrder> & { id: string; targetKey: string }) =>
  ({ cart: [], canceledItems: [], createdAt: iso(30), ...fields }) as RestaurantOpenOrder;
const line = (rowId: string, kitchenStatus = 'New', extra: Record<string, unknown> = {}) => ({ rowId, qty: 1, price: 1000, lineTotal: 1000, kitchenStatus, ...extra });

describe('merging server copies into the map', () => {
  it('keeps unsent local dishes of the same order, never ones the server cancelled', () => {
    // Line a was sent, while b and c are unsent here; the server has cancelled c, so only b may be
    // added to its copy.
    const local = order({ id: 'o1', targetKey: 't1', cart: [line('a', 'Queued'), line('b'), line('c')] });
    const server = order({ id: 'o1', targetKey: 't1', cart: [line('a', 'Queued')], canceledItems: [{ rowId: 'c' }] });
    const merged = keepLocalUnsentLines(local, server);
    expect(merged.cart.map((l) => l.rowId)).toEqual(['a', 'b']);
    expect(syncOf(merged)).toEqual({ state: 'known', editedAt: expect.any(String) });
    // With another order id nothing is merged and the server's object itself comes back.
    expect(keepLocalUnsentLines({ ...local, id: 'other' }, server)).toBe(server);
  });

  it('voids the payment draft when a line changed and keeps it otherwise', () => {
    const local = order({ id: 'o1', targetKey: 't1', cart: [line('a'), line('b')], amountReceived: '5000', paymentSplits: [{ method: 'cash', amount: '5000' }], paymentMethod: 'mtn' });
    const same = mergeRestaurantPaymentDraft(local, order({ id: 'o1', targetKey: 't1', cart: [line('a'), line('b')] }), true);
    expect(same).toMatchObject({ amountReceived: '5000', paymentMethod: 'mtn', sync: { state: 'known' } });
    // Only the quantity of b differs, and its line total is left at 1000, so a changed quantity
    // alone must void the draft.
    const changed = mergeRestaurantPaymentDraft(local, order({ id: 'o1', targetKey: 't1', cart: [line('a'), line('b', 'New', { qty: 2 })] }), true);
    expect(changed).toMatchObject({ amountReceived: '', paymentSplits: [], paymentLineIds: ['a', 'b'], sync: { state: 'known' } });
  });

  it('applies the pruning and newer-local rules', () => {
    // Each target meets one rule: t1 was edited here after the server's copy, t2 is a young draft,
    // t3 is an empty draft of 13 hours, past the 12 hours of DRAFT_KEEP_MS, t4 is known but gone
    // from the server, and t5 is held there under another order.
    const current = {
      t1: order({ id: 'o1', targetKey: 't1', sync: { state: 'known', editedAt: iso(1) }, updatedAt: iso(1), waiter: 'Brian', cart: [line('a')] }),
      t2: order({ id: 'o2', targetKey: 't2', sync: { state: 'draft' }, createdAt: iso(60) }),
      t3: order({ id: 'o3', targetKey: 't3', sync: { state: 'draft' }, createdAt: iso(13 * 60) }),
      t4: order({ id: 'o4', targetKey: 't4', sync: { state: 'known' } }),
      t5: order({ id: 'o5', targetKey: 't5', cart: [line('x')] }),
    };
    // Two server orders claim t5; the one created last, o9 at 20 minutes ago, beats o8 at 40.
    const server = [
      order({ id: 'o1', targetKey: 't1', updatedAt: iso(5), cart: [] }),
      order({ id: 'o9', targetKey: 't5', createdAt: iso(20), cart: [line('y', 'Queued')] }),
      order({ id: 'o8', targetKey: 't5', createdAt: iso(40) }),
    ];
    const next = mergeOpenOrdersMap(current, server, { prune: true });
    expect(Object.keys(next).sort()).toEqual(['t1', 't2', 't5']);
    expect(next.t1).toBe(current.t1); // the local edit is newer
    expect(next.t5.id).toBe('o9'); // another terminal's order for the table wins, keeping the dish not sent from here
    expect(next.t5.cart.map((l) => l.rowId)).toEqual(['y', 'x']);
    // Here the server's copy is newer than the local edit of a minute ago, so its lines come
    // first, yet the unsent dish and the waiter it does not name survive.
    const newerServer = mergeOpenOrdersMap(current, [order({ id: 'o1', targetKey: 't1', updatedAt: iso(0), cart: [line('s', 'Queued')] })]);
    expect(newerServer.t1.cart.map((l) => l.rowId)).toEqual(['s', 'a']);
    expect(newerServer.t1.waiter).toBe('Brian');
    // An answer that is not a list must not be read as an empty floor, even with pruning on.
    expect(mergeOpenOrdersMap(current, 'not a list', { prune: true })).toBe(current);
  });

  // The rows show which fact wins: new lines keep a partly served table Open, a ready ticket of
  // the order outweighs its new lines, and a voided line does not count.
  it.each([
    ['one served and two new lines', [line('a', 'Served'), line('b'), line('c')], [], 'Open'],
    ['all new while its open ticket is ready', [line('a'), line('b')], [{ orderId: 'o1', status: 'Ready' }], 'Ready'],
    ['a voided ready line', [line('a', 'Ready', { status: 'voided' }), line('b')], [], 'Open'],
    ['a preparing line', [line('a', 'Preparing')], [], 'Kitchen'],
  ])('table status: %s', (_n, cart, tickets, status) => {
    expect(restaurantTableStatus(order({ id: 'o1', targetKey: 't1', cart }), tickets)).toBe(status);
  });
});

describe('order numbers without a shift', () => {
  it('counts orders and tickets apart and restarts with the shift', () => {
    // The time in the shift name gives this run counters that no earlier call has used.
    const shift = `test_${Date.now()}`;
    // The calls run from left to right, and the ticket between the two orders must not use up an
    // order number.
    const codes = [offlineDocumentCode('order', 'ORD', shift), offlineDocumentCode('kot', 'KOT', shift), offlineDocumentCode('order', 'ORD', shift)];
    expect(codes.map((c) => c.slice(-3))).toEqual(['001', '001', '002']);
    expect(offlineDocumentCode('kot', 'KOT', `${shift}_2`).slice(-3)).toBe('001');
    expect(newRestaurantOrder({ targetKey: 'delivery_1', mode: 'delivery' }).serviceFee).toBe(3000);
    // Out-of-range charges are brought back to their limits: -500 becomes 0 and 150 percent
    // becomes 100.
    expect(newRestaurantOrder({ targetKey: 'x', serviceFee: -500, serviceChargePercent: 150 })).toMatchObject({ serviceFee: 0, serviceChargePercent: 100 });
  });
});

describe('against the sandbox', () => {
  const page = pageSandbox();
  beforeEach(async () => {
    page.sb.reset();
    await signInOnDevice(page.sb, 'owner_restaurant_1', 'biz_restaurant_entebbe');
  });
  const openOrderGets = () => page.sb.requests.filter((r) => r.path === '/tenant/restaurant/open-orders' && r.method === 'GET').length;

  it('runs one more refresh however many were asked for during one', async () => {
    const screen = testScreen();
    // Only the first request is slow, which leaves 150 ms for the other three calls to arrive
    // while it runs.
    page.sb.setSwitch({ method: 'GET', path: '/tenant/restaurant/open-orders', mode: 'delay', delayMs: 150, times: 1 });
    const first = refreshRestaurantOrders(screen);
    // These calls return at once: each finds a refresh running and only asks for a rerun.
    await Promise.all([refreshRestaurantOrders(screen), refreshRestaurantOrders(screen), refreshRestaurantOrders(screen)]);
    await first;
    await vi.waitFor(() => expect(screen.memory.refreshRunning).toBe(false));
    // The rerun is set off by a timer after refreshRunning is cleared, so it may not have begun
    // yet when the flag first reads false.
    await new Promise((r) => setTimeout(r, 50));
    await vi.waitFor(() => expect(openOrderGets()).toBe(2));
    // A further wait, so that a third request would have time to show up before the count is
    // checked again.
    await new Promise((r) => setTimeout(r, 100));
    expect(openOrderGets()).toBe(2);
  });

  it('drops a reply that started before a bill was closed here, and never prunes on a failure', async () => {
    const screen = testScreen();
    restaurantOrders(page.sb).push({ tenantId: 'biz_restaurant_entebbe', order: order({ id: 'o1', targetKey: 'tbl_1', cart: [line('a', 'Queued')] }) });
    page.sb.setSwitch({ method: 'GET', path: '/tenant/restaurant/open-orders', mode: 'delay', delayMs: 150, times: 1 });
    // Not awaited, because the generation must change while the request is still under way.
    const running = refreshRestaurantOrders(screen);
    // The refresh compares this number with the one it noted at the start; a difference makes it
    // drop the reply and ask for a rerun.
    screen.memory.openOrdersGeneration += 1; // the bill was settled meanwhile
    // The server no longer holds the bill either, so the rerun must not bring it back.
    restaurantOrders(page.sb).length = 0;
    await running;
    expect(screen.state.orders).toEqual({});
    await vi.waitFor(() => expect(openOrderGets()).toBe(2));
    await vi.waitFor(() => expect(screen.memory.refreshRunning).toBe(false));
    expect(screen.state.orders.tbl_1).toBeUndefined();

    // A known order missing from a good answer would be pruned, so its survival shows that a
    // failed request does not count as an empty list.
    screen.state.orders = { t9: order({ id: 'o9', targetKey: 't9', sync: { state: 'known' } }) };
    page.sb.setSwitch({ method: 'GET', path: '/tenant/restaurant/open-orders', mode: 'status', status: 500 });
    await refreshRestaurantOrders(screen);
    expect(Object.keys(screen.state.orders)).toEqual(['t9']);
  });

  it('opens a table: ORD-PENDING until the server numbers it, and refuses another waiter', async () => {
    const screen = testScreen({ shift: { id: 'shift_1' } });
    await openRestaurantOrder(screen, { mode: 'dine_in', targetKey: 'tbl_1', targetLabel: 'T1', tableId: 'tbl_1' });
    // The number reserved from the server is already in place because opening waits for it. The
    // order stays a draft, as being numbered does not mean the server holds it.
    expect(screen.state.orders.tbl_1).toMatchObject({ orderCode: 'ORD-0001', waiter: 'Esther', waiterId: 'owner_restaurant_1', sync: { state: 'draft' } });
    expect(lastNotice(screen)).toBe('T1 opened. Add dishes then send KOT.');

    // This waiter may send tickets, so the permission check passes and the refusal comes from the
    // differing waiter id alone.
    const waiter = testScreen({ user: { id: 'usr_waiter_1', name: 'Brian', role: 'waiter', permissions: ['pos.restaurant.send_kot'] } });
    waiter.state.orders = { tbl_1: { ...screen.state.orders.tbl_1, cart: [line('a', 'Queued')], waiterId: 'usr_other' } };
    await openRestaurantOrder(waiter, { mode: 'dine_in', targetKey: 'tbl_1', targetLabel: 'T1' });
    expect(lastAlert(waiter)).toEqual({ title: 'Table locked', message: 'Unauthorized: This table belongs to another server.', buttons: undefined });

    const offline = testScreen();
    await openRestaurantOrder(offline, { mode: 'dine_in', targetKey: 'tbl_2', targetLabel: 'T2' });
    // Without a shift no number is reserved from the server; the till builds the code from date,
    // device tag and its own counter.
    expect(offline.state.orders.tbl_2.orderCode).toMatch(/^ORD-\d{4}-\d{2}-\d{2}-[A-Z0-9]{4}-\d{3}$/);
  });
});
