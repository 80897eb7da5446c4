/*
 * Checks how this terminal's open orders are reconciled with the server's copies. The first groups
 * call mergeOpenOrdersMap directly with a local map and a list of server orders, then look at the
 * surviving rows and at the state syncOf reports. The sandbox group places orders on the server
 * side and runs the refresh and opening calls, so it resets and signs in before each test. The
 * last groups cover the placeholder order code and the delivery charge.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { recordServerTime } from '@/foundation/clock';
import { restaurantOrders } from '../../../sandbox/routes/restaurant';
import { pageSandbox, signInOnDevice } from '@/foundation/testing/page-sandbox';
import { deliveryChargeOf, dedupeRows, mergeOpenOrdersMap, openRestaurantOrder, refreshRestaurantOrders } from './open-orders';
import { RESTAURANT_KEYS, type RestaurantOpenOrder } from './order-model';
import { syncOf } from './order-sync';
import { restaurantKey, writeCache } from './restaurant-storage';
import { settlementKey } from './settlement';
import { testScreen } from './test-support';

const TENANT = { id: 'biz_restaurant_entebbe', businessName: 'Lakeview Grill' };
/**
 * Takes an age, not a time: iso(0) is now and iso(30) is half an hour ago, so a larger number
 * means an older copy.
 */
const iso = (minutesAgo: number) => new Date(Date.now() - minutesAgo * 60000).toISOString();
const line = (rowId: string, kitchenStatus = 'New', extra: Record<string, unknown> = {}) => ({ rowId, qty: 1, price: 1000, lineTotal: 1000, kitchenStatus, ...extra });
/**
 * Orders are 30 minutes old unless a test says otherwise, which keeps them young beside the
 * 13-hour drafts below.
 */
const order = (fields: Partial<RestaurantOpenOrder> & { id: string; targetKey: string }) =>
  ({ cart: [], canceledItems: [], createdAt: iso(30), ...fields }) as RestaurantOpenOrder;
const rows = (o: RestaurantOpenOrder | undefined) => (o?.cart ?? []).map((l) => l.rowId);

describe('pruning local drafts', () => {
  // The columns are age in minutes, cart, and whether the draft stays. At 13 × 60 = 780 minutes
  // age alone does not remove a draft: one unsent dish that is not voided keeps it.
  it.each([
    ['a young draft', 60, [], true],
    ['an old draft with nothing to send', 13 * 60, [line('a', 'Queued')], false],
    ['an old draft with a dish not yet sent', 13 * 60, [line('a')], true],
    ['an old draft whose only unsent dish was voided', 13 * 60, [line('a', 'New', { status: 'voided' })], false],
  ])('%s', (_name, minutes, cart, kept) => {
    const current = { t1: order({ id: 'o1', targetKey: 't1', localDraft: true, createdAt: iso(minutes), cart }) };
    expect(Object.keys(mergeOpenOrdersMap(current, [], { prune: true }))).toEqual(kept ? ['t1'] : []);
  });
});

describe('what a merge never loses', () => {
  it('keeps the dishes a paid-here bill had paid off it while the server has not closed it', () => {
    // Line a has been paid and taken off here, leaving b, but the server has not yet recorded the
    // close.
    const local = order({ id: 'o1', targetKey: 't1', cart: [line('b', 'Queued')], paidLineIds: ['a'], closePending: true, paymentRecordId: 'pay1', serverSynced: false });
    const server = order({ id: 'o1', targetKey: 't1', updatedAt: iso(0), cart: [line('a', 'Queued'), line('b', 'Queued'), line('c', 'Queued')] });
    // The server still lists a, b and c. Line a is held back by paidLineIds, b is on both sides,
    // and c is new to this terminal, so b and c remain. Bringing a back would charge for it twice.
    expect(rows(mergeOpenOrdersMap({ t1: local }, [server], { prune: true }).t1)).toEqual(['b', 'c']);
    // once the server shows that payment its copy is the bill again
    const caught = { ...server, cart: [line('b', 'Queued')], paymentRecordId: 'pay1' };
    // The matching paymentRecordId shows that the server has caught up, so the strict comparison
    // expects no closing or edit marks left over.
    expect(syncOf(mergeOpenOrdersMap({ t1: local }, [caught], { prune: true }).t1)).toEqual({ state: 'known' });
  });

  // A null history means it was not read, so the payment stays pending. A history without pay1
  // releases the bill but keeps the same id and key for a retry, and a history with pay1 moves the
  // order to closing.
  it.each([
    ['no history read', null, { state: 'payment-pending', settlement: { settlementId: 'pay1', settlementKey: 'k' } }],
    ['a history without it', new Set<string>(['other']), { state: 'known', retry: { settlementId: 'pay1', settlementKey: 'k' } }],
    ['a history holding it', new Set<string>(['pay1']), { state: 'closing', settlementId: 'pay1' }],
  ])('a payment whose answer was lost, after a refresh with %s', (_name, recordedIds, expected) => {
    const local = order({ id: 'o1', targetKey: 't1', cart: [line('a', 'Queued')], paymentPending: true, paymentRecordId: 'pay1', pendingSettlementKey: 'k', serverSynced: true });
    const server = order({ id: 'o1', targetKey: 't1', updatedAt: iso(0), cart: [line('a', 'Queued')] });
    expect(syncOf(mergeOpenOrdersMap({ t1: local }, [server], { prune: true, recordedIds }).t1)).toMatchObject(expected);
  });

  it('stamps the rest of a part-paid bill by the corrected clock', () => {
    // The device reads 20:30 UTC on 2 March, as months count from 0, and the server is two hours
    // ahead at 22:30. Both fall on whole seconds, which matters because toUTCString drops
    // milliseconds.
    const device = Date.UTC(2026, 2, 2, 20, 30, 0);
    const server = device + 2 * 3_600_000;
    // Faking Date alone leaves timers running normally while the device time stands still.
    vi.useFakeTimers({ now: device, toFake: ['Date'] });
    recordServerTime(new Date(server).toUTCString(), device, device);
    try {
      // The remainder holds b alone because the pending payment covered a.
      const rest = { id: 'o1', targetKey: 't1', cart: [line('b', 'Queued')] };
      const local = order({ id: 'o1', targetKey: 't1', cart: [line('a', 'Queued'), line('b', 'Queued')], paymentPending: true, paymentRecordId: 'pay1', pendingRemainder: rest });
      // Finding pay1 in the history confirms the part payment, so the local order gives way to its
      // stored remainder even though the server copy still lists both lines.
      const merged = mergeOpenOrdersMap({ t1: local }, [order({ id: 'o1', targetKey: 't1', cart: local.cart })], { recordedIds: new Set(['pay1']) });
      expect(merged.t1).toMatchObject({ sync: { state: 'part-paid', settlementId: 'pay1' }, updatedAt: new Date(server).toISOString() });
      expect(rows(merged.t1)).toEqual(['b']);
    } finally {
      // The recorded clock correction would outlast this test, so it is set back to no difference,
      // while Date is still faked, before real time returns.
      recordServerTime(new Date(device).toUTCString(), device, device);
      vi.useRealTimers();
    }
  });
});

describe('against the sandbox', () => {
  const page = pageSandbox({ silence: ['warn'] });
  beforeEach(async () => {
    page.sb.reset();
    await signInOnDevice(page.sb, 'owner_restaurant_1', TENANT.id);
  });
  const onServer = (o: RestaurantOpenOrder) => restaurantOrders(page.sb).push({ tenantId: TENANT.id, order: o });

  it("adds a second terminal's order for the table to the dishes not yet sent from here", async () => {
    const screen = testScreen({ tenant: TENANT });
    // Both terminals opened tbl_1 on their own, so the two orders share a target key but have
    // different ids.
    screen.state.orders = { tbl_1: order({ id: 'o_here', targetKey: 'tbl_1', localDraft: true, serverSynced: false, cart: [line('tea'), line('cake')] }) };
    onServer(order({ id: 'o_there', targetKey: 'tbl_1', createdAt: iso(1), updatedAt: iso(1), cart: [line('fish', 'Queued', { kotId: 'KOT-SRV-0001' })] }));
    await refreshRestaurantOrders(screen);
    const merged = screen.state.orders.tbl_1;
    expect(merged.id).toBe('o_there');
    // The server's dish comes first and the unsent local ones follow in their own order.
    expect(rows(merged)).toEqual(['fish', 'tea', 'cake']);
    // The order takes the server's id, yet tea and cake are still unconfirmed, hence the edit
    // mark.
    expect(syncOf(merged)).toEqual({ state: 'known', editedAt: expect.any(String) });
  });

  it('adds the dish another terminal sent to a newer local copy, never a dish voided here', async () => {
    const screen = testScreen({ tenant: TENANT });
    screen.state.orders = {
      tbl_1: order({ id: 'o1', targetKey: 'tbl_1', serverSynced: false, updatedAt: iso(0), cart: [line('fish', 'Queued'), line('tea')], canceledItems: [{ rowId: 'soup' }] }),
    };
    // This copy is five minutes older than the local one. It still carries soup, which was voided
    // here, and beer, which this terminal has not seen.
    onServer(order({ id: 'o1', targetKey: 'tbl_1', updatedAt: iso(5), cart: [line('fish', 'Queued'), line('soup', 'Queued'), line('beer', 'Queued')] }));
    await refreshRestaurantOrders(screen);
    // The local lines stay in front, beer is added, and soup stays out because canceledItems names
    // its rowId.
    expect(rows(screen.state.orders.tbl_1)).toEqual(['fish', 'tea', 'beer']);
    expect(syncOf(screen.state.orders.tbl_1)).toMatchObject({ state: 'known', editedAt: expect.any(String) });
  });

  it('gives an order this till’s own number when the server cannot number it', async () => {
    const screen = testScreen({ tenant: TENANT, shift: { id: 'shift_1' } });
    // The numbering request fails for both orders, so each code has to be made on the device.
    page.sb.setSwitch({ method: 'POST', path: '/tenant/restaurant/documents/next', mode: 'status', status: 500 });
    await openRestaurantOrder(screen, { mode: 'dine_in', targetKey: 'tbl_1', targetLabel: 'T1', tableId: 'tbl_1' });
    await openRestaurantOrder(screen, { mode: 'dine_in', targetKey: 'tbl_2', targetLabel: 'T2', tableId: 'tbl_2' });
    const codes = [screen.state.orders.tbl_1.orderCode, screen.state.orders.tbl_2.orderCode];
    // The shape is ORD, a date, a part of at least four capitals or digits, and a three-digit
    // ending.
    for (const code of codes) expect(code).toMatch(/^ORD-\d{4}-\d{2}-\d{2}-[A-Z0-9]{4,}-\d{3}$/);
    // Two orders opened on the same till during the same shift must still get different codes.
    expect(new Set(codes).size).toBe(2);
  });

  it('after an unexpected failure restores only orders the map lost from the device copy', async () => {
    const screen = testScreen({ tenant: TENANT });
    const edited = order({ id: 'o1', targetKey: 'tbl_1', serverSynced: false, updatedAt: iso(0), cart: [line('fish', 'Queued'), line('tea')] });
    screen.state.orders = { tbl_1: edited };
    // The device copy has an outdated o1 without tea, plus o2, which the screen's map lacks.
    await writeCache(screen.store!, restaurantKey(RESTAURANT_KEYS.openOrders, TENANT), {
      tbl_1: order({ id: 'o1', targetKey: 'tbl_1', serverSynced: true, cart: [line('fish', 'Queued')] }),
      tbl_2: order({ id: 'o2', targetKey: 'tbl_2', cart: [line('beer', 'Queued')] }),
    });
    // Throwing from a screen callback provokes a failure beyond the refused request set up below,
    // so the refresh has to fall back on the device copy.
    screen.setUnresolvedOrders = () => { throw new Error('history view gone'); };
    onServer(order({ id: 'o1', targetKey: 'tbl_1', cart: [line('fish', 'Queued')] }));
    page.sb.setSwitch({ method: 'GET', path: '/tenant/restaurant/open-orders', mode: 'status', status: 500 });
    await refreshRestaurantOrders(screen, { includeHistory: true });
    // Comparing by identity proves that the edited order was left alone and not rebuilt from the
    // cached copy, which would have lost tea.
    expect(screen.state.orders.tbl_1).toBe(edited);
    expect(rows(screen.state.orders.tbl_2)).toEqual(['beer']);
  });
});

describe('the order placeholder names no order', () => {
  it('keeps two unnumbered orders apart when rows are de-duplicated and settlements keyed', () => {
    // Both orders carry the same placeholder code, so a comparison by orderCode would treat two
    // tables as one.
    const a = { orderCode: 'ORD-PENDING', targetKey: 'tbl_1' };
    const b = { orderCode: 'ORD-PENDING', targetKey: 'tbl_2' };
    expect(dedupeRows([a, b])).toHaveLength(2);
    // Tenant, shift and line list are the same for both keys, so a difference can come only from
    // the order itself.
    const key = (o: Record<string, unknown>) => settlementKey(TENANT, 'shift_1', o, ['x']);
    expect(key({ ...a, id: 'o1' })).not.toBe(key({ ...b, id: 'o2' }));
  });
});

describe('delivery fee of a new delivery order', () => {
  // deliveryCharge wins over deliveryFee, numbers given as text are read, and a blank charge falls
  // through to the fee. With neither set, the charge is 3000.
  it.each([
    [{ deliveryCharge: 5000 }, 5000],
    [{ deliveryFee: '4000' }, 4000],
    [{ deliveryCharge: '4500', deliveryFee: '4000' }, 4500],
    [{ deliveryCharge: '', deliveryFee: '3500' }, 3500],
    [{}, 3000],
  ])('settings %j charge %i', (settings, fee) => expect(deliveryChargeOf(settings)).toBe(fee));
});
